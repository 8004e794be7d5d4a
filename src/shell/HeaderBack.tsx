import { type Href, useRouter } from "expo-router";
import { HeaderBackButton } from "expo-router/react-navigation";
import { type ColorValue, Platform, StyleSheet } from "react-native";

export const BACK_LABEL = "Atrás";

/** Where the back arrow of a detail screen leads when the stack has nothing to go back to. */
export const HOME_HREF = "/(tabs)";

type HeaderLeftProps = { canGoBack?: boolean; tintColor?: ColorValue; href?: string };

function HeaderBack({
  tintColor,
  href,
  onPress,
}: {
  tintColor?: ColorValue;
  href?: string;
  onPress: () => void;
}) {
  return (
    <HeaderBackButton
      displayMode="minimal"
      tintColor={tintColor}
      href={href}
      onPress={onPress}
      accessibilityLabel={BACK_LABEL}
      style={styles.back}
    />
  );
}

function StackBack({ tintColor, href }: Omit<HeaderLeftProps, "canGoBack">) {
  const router = useRouter();
  return <HeaderBack tintColor={tintColor} href={href} onPress={() => router.back()} />;
}

/** A screen opened directly (a reload, a pasted link, a push) goes to the tabs instead. */
function HomeBack({ tintColor, target }: { tintColor?: ColorValue; target: Href }) {
  const router = useRouter();
  return (
    <HeaderBack
      tintColor={tintColor}
      href={Platform.OS === "web" ? "/" : undefined}
      onPress={() => router.replace(target)}
    />
  );
}

/**
 * The web draws the stack's own button, which is 30 × 30 and announced as "Atrás, back": it gets
 * the plain name and a 44 × 44 hit area around the same arrow. The native header keeps the
 * platform's button (the left element is then left out). With `home`, a screen that has nothing
 * to go back to shows an arrow to that route.
 */
function headerBack(home?: Href) {
  return function renderHeaderBack({ canGoBack, tintColor, href }: HeaderLeftProps) {
    if (canGoBack) {
      return Platform.OS === "web" ? <StackBack tintColor={tintColor} href={href} /> : null;
    }
    return home ? <HomeBack tintColor={tintColor} target={home} /> : null;
  };
}

/** Back-button options of the account screens' stack. */
export const backOptions = { headerBackTitle: BACK_LABEL, headerLeft: headerBack() } as const;

/** Back-button options of the root stack, whose detail screens always have a way back. */
export const rootBackOptions = {
  headerBackTitle: BACK_LABEL,
  headerLeft: headerBack(HOME_HREF),
} as const;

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
