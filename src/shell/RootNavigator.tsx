import { Stack, useRootNavigationState, useRouter, useSegments } from "expo-router";
import { useEffect } from "react";

import { backOptions } from "./HeaderBack";
import { redirectFor } from "./redirect";
import { Splash } from "./Splash";
import { useDocumentTitle } from "./useDocumentTitle";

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
  const { loading, token } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigationReady = Boolean(useRootNavigationState()?.key);

  usePushNavigation(!loading && Boolean(token));
  useDocumentTitle();
  useKeyActivation();

  useEffect(() => {
    if (!navigationReady) return;
    const target = redirectFor({ loading, token, segments });
    if (target) router.replace(target);
  }, [navigationReady, loading, token, segments, router]);

  if (loading) return <Splash />;

  return (
    <Stack
      screenOptions={{
        ...headerTheme,
        headerShown: false,
        ...backOptions,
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
}
