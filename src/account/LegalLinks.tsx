import { useRouter } from "expo-router";
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
} from "react-native";

import { colors, pageLink } from "@/ui";

export type LegalLinksProps = { style?: StyleProp<TextStyle> };

/** "Aviso de Privacidad y los Términos y Condiciones", each part opening its document. */
export function LegalLinks({ style }: LegalLinksProps) {
  const router = useRouter();
  // The links sit inside pressable sentences (the consent row): on the web the click would
  // bubble to the sentence and tick the box as well.
  const open = (path: "/legal/privacy" | "/legal/terms") => (event?: GestureResponderEvent) => {
    event?.stopPropagation();
    router.push(path);
  };
  return (
    <Text style={style}>
      <Text
        accessibilityRole="link"
        {...pageLink("/legal/privacy", open("/legal/privacy"))}
        style={styles.link}
      >
        Aviso de Privacidad
      </Text>
      {" y los "}
      <Text
        accessibilityRole="link"
        {...pageLink("/legal/terms", open("/legal/terms"))}
        style={styles.link}
      >
        Términos y Condiciones
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: "700", textDecorationLine: "underline", color: colors.secondaryText },
});
