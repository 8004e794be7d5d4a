import { useRouter } from "expo-router";
import { HeaderBackButton } from "expo-router/react-navigation";
import { type ColorValue, Platform, StyleSheet } from "react-native";

export const BACK_LABEL = "Atrás";

type HeaderLeftProps = { canGoBack?: boolean; tintColor?: ColorValue; href?: string };

function HeaderBack({ tintColor, href }: Omit<HeaderLeftProps, "canGoBack">) {
  const router = useRouter();
  return (
    <HeaderBackButton
      displayMode="minimal"
      tintColor={tintColor}
      href={href}
      onPress={() => router.back()}
      accessibilityLabel={BACK_LABEL}
      style={styles.back}
    />
  );
}

function renderHeaderBack({ canGoBack, tintColor, href }: HeaderLeftProps) {
  return canGoBack ? <HeaderBack tintColor={tintColor} href={href} /> : null;
}

/**
 * Back-button options of every stack. The web draws the stack's own button, which is 30 × 30 and
 * announced as "Atrás, back": it gets the plain name and a 44 × 44 hit area around the same arrow.
 * The native header keeps the platform's button with the back title.
 */
export const backOptions =
  Platform.OS === "web"
    ? ({ headerBackTitle: BACK_LABEL, headerLeft: renderHeaderBack } as const)
    : ({ headerBackTitle: BACK_LABEL } as const);

const styles = StyleSheet.create({
  // The arrow stays where the stack draws it (11 from the edge); the box grows around it.
  back: {
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    marginStart: 3,
    marginEnd: 5,
    marginVertical: 0,
  },
});
