import { type Ref } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radius, typography, Icon } from "@/ui";

import { LegalLinks } from "./LegalLinks";

export type LegalConsentProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  error?: boolean;
  /** The box itself, for a form that moves the focus to it. */
  ref?: Ref<View>;
};

/** The consent box with its sentence; the links inside open the documents. */
export function LegalConsent({ checked, onChange, error = false, ref }: LegalConsentProps) {
  const toggle = () => onChange(!checked);
  return (
    <View style={styles.row}>
      <Pressable
        ref={ref}
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel="Acepto el Aviso de Privacidad y los Términos y Condiciones"
        style={styles.hit}
      >
        <View
          style={[styles.box, checked && styles.boxChecked, error && !checked && styles.boxError]}
        >
          {checked ? <Icon name="checkmark" size={16} color={colors.white} /> : null}
        </View>
      </Pressable>
      <Text style={styles.sentence} onPress={toggle}>
        {"Acepto el "}
        <LegalLinks />
        {" de Nubrio."}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  // The 22 box is drawn in the middle of a 44 × 44 hit area that takes no more room than the box.
  hit: {
    width: 44,
    height: 44,
    margin: -11,
    marginTop: -10,
    alignItems: "center",
    justifyContent: "center",
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm - 4,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  boxChecked: { backgroundColor: colors.secondaryDark, borderColor: colors.secondaryDark },
  boxError: { borderColor: colors.danger },
  sentence: { ...typography.caption, flex: 1, color: colors.textSecondary },
});
