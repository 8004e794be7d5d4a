import { Stack, useRootNavigationState, useRouter, useSegments } from "expo-router";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import { carryOutDrawnPresses } from "./webStart";
import { rootBackOptions } from "./HeaderBack";
import { OfflineBanner } from "./OfflineBanner";
import { redirectFor } from "./redirect";
import { Splash } from "./Splash";
import { useDocumentTitle } from "./useDocumentTitle";
import { whenIdle } from "./whenIdle";

import { useAuth } from "@/core/auth/AuthProvider";
import { usePushNavigation } from "@/core/push/usePushNavigation";
import { colors, headerTheme, useKeyActivation } from "@/ui";

/** Titles of the detail screens pushed over the tabs; every other root screen has no header. */
const DETAIL_TITLES = {
  "order/new": "Nuevo pedido",
  "order/[id]": "Detalle del pedido",
  support: "Soporte",
  "legal/privacy": "Aviso de privacidad",
  "legal/terms": "Términos y condiciones",
  "address/form": "Dirección",
  "+not-found": "No encontrado",
} as const;

/** The root stack, kept on the side of the app that matches the session. */
export function RootNavigator() {
  const { loading, token, offlineSince } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigationReady = Boolean(useRootNavigationState()?.key);

  usePushNavigation(!loading && Boolean(token));
  useDocumentTitle();
  useKeyActivation();

  // On the web the router files the first history entry with the state it read from the address,
  // which has no screen keys yet: coming back to that entry would build its screens anew (a
  // login would lose what was typed). When the stack mounts in the router's first frame nothing
  // files it again, so one change of no consequence does, with the live state.
  const startFiled = useRef(false);
  useEffect(() => {
    if (Platform.OS !== "web" || !navigationReady || startFiled.current) return;
    startFiled.current = true;
    // Once the first screen has drawn; a customer cannot leave it sooner than that. What they
    // pressed on the page's drawn login before the app was live is carried out after it.
    whenIdle(
      () => {
        router.setParams({});
        whenIdle(carryOutDrawnPresses, 300, 0);
      },
      300,
      0,
    );
  }, [navigationReady, router]);

  useEffect(() => {
    if (!navigationReady) return;
    const target = redirectFor({ loading, token, segments });
    if (target) router.replace(target);
  }, [navigationReady, loading, token, segments, router]);

  if (loading) return <Splash />;

  const stack = (
    <Stack
      screenOptions={{
        ...headerTheme,
        headerShown: false,
        ...rootBackOptions,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="(tabs)" />
      {Object.entries(DETAIL_TITLES).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ headerShown: true, title }} />
      ))}
    </Stack>
  );
  // One tree with the banner or without it: the navigator must never be mounted anew (that
  // would drop the screens the customer has open) when the banner comes or goes.
  return (
    <View style={styles.column}>
      {offlineSince !== null ? <OfflineBanner savedAt={offlineSince} /> : null}
      <BelowBanner banner={offlineSince !== null}>{stack}</BelowBanner>
    </View>
  );
}

/** The screens under the banner: while it shows it has taken the status bar's room. */
function BelowBanner({ banner, children }: { banner: boolean; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (banner ? { ...insets, top: 0 } : insets), [banner, insets]);
  return (
    <View style={styles.column}>
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
