/*
 * Shows the saved addresses as a group of radio options, or a card that offers to add the first
 * one. The component keeps no selection: the parent passes the selected id, a tap reports the
 * tapped id through onSelect, and the mark moves when the parent passes the new id back. An empty
 * list whose content is not yet known shows the heading alone.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Button, Card, colors, fonts, radius, shadows, spacing, typography, Icon } from "@/ui";

import { StepHeading } from "./StepHeading";
import { type WizardAddress } from "./wizard";

/**
 * The parent owns both the list and the choice; this step only reads them and reports taps.
 */
export type AddressStepProps = {
  addresses: readonly WizardAddress[];
  /**
   * Undefined, or an id that is not in the list, leaves all options unchecked.
   */
  selectedId: string | undefined;
  onSelect: (id: string) => void;
  onAdd: () => void;
  /** A list was loaded or kept: only then does an empty one mean that there is no address. */
  known?: boolean;
};

/** Step 1: one of the saved addresses, or a way to add the first one. */
export function AddressStep({
  addresses,
  selectedId,
  onSelect,
  onAdd,
  known = true,
}: AddressStepProps) {
  // Three cases, in this order: empty and not known draws nothing under the heading, empty and
  // known draws the add card, and anything else draws the options. The first test must stay ahead
  // of the second, or a failed load would claim that the customer has no addresses. Callers that
  // leave out known get the add card for an empty list.
  return (
    <View>
      <StepHeading kicker="Paso 1" title="¿Dónde entregamos?" />
      {addresses.length === 0 && !known ? null : addresses.length === 0 ? (
        <Card style={styles.empty}>
          <Icon name="location-outline" size={28} color={colors.secondaryDark} />
          <Text style={styles.emptyText}>No tienes direcciones guardadas.</Text>
          <Button title="Agregar dirección" icon="add" variant="outline" onPress={onAdd} />
        </Card>
      ) : (
        <View style={styles.list} accessibilityRole="radiogroup">
          {addresses.map((address) => (
            <AddressOption
              key={address.id}
              address={address}
              selected={address.id === selectedId}
              onPress={() => onSelect(address.id)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Has no state, so what it shows cannot drift from the parent's selectedId.
 */
function AddressOption(props: { address: WizardAddress; selected: boolean; onPress: () => void }) {
  const { address, selected } = props;
  // The spoken label carries the whole label and street even when the visible texts are cut at one
  // and two lines. The checked state is given both as accessibilityState and as aria-checked, so a
  // change to one needs the same change in the other.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${address.label}, ${address.street}`}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.icon, selected && styles.iconSelected]}>
        <Icon
          name={selected ? "location" : "location-outline"}
          size={20}
          color={selected ? colors.primaryDeep : colors.secondaryDark}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={1}>
          {address.label}
        </Text>
        <Text style={styles.street} numberOfLines={2}>
          {address.street}
        </Text>
      </View>
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <Icon name="checkmark" size={14} color={colors.white} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * In the option's style array later entries win, so optionSelected replaces the border and
 * background colours set by option.
 */
const styles = StyleSheet.create({
  empty: { alignItems: "center", gap: spacing.sm + 4, paddingVertical: spacing.lg },
  emptyText: { ...typography.body, color: colors.textSecondary, textAlign: "center" },
  list: { gap: spacing.sm + 4 },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 4,
    minHeight: 72,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  optionSelected: { borderColor: colors.secondary, backgroundColor: colors.primaryLight },
  pressed: { opacity: 0.92 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.primaryLight,
  },
  iconSelected: { backgroundColor: colors.secondary },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 21, color: colors.primaryDark },
  street: { ...typography.caption, color: colors.textSecondary },
  radio: {
    width: 24,
    height: 24,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: "center",
    justifyContent: "center",
  },
  radioOn: { backgroundColor: colors.primary, borderColor: colors.primary },
});
