/*
 * Shows one saved address as a card: an icon tile, its texts and two round buttons for editing and
 * deleting. The card holds no state and changes nothing itself; presses go straight to the
 * callbacks in its props. The default flag switches the icon, the tile's colours and the badge
 * together, so the three agree. The contact phone is regrouped for reading, while the address
 * object stays as it was.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { type Address } from "./types";

import { formatPhone } from "@/account/rules";
import { Card, colors, radius, spacing, typography, Icon } from "@/ui";

export type AddressCardProps = {
  address: Address;
  /**
   * Called without arguments, so the parent has to bind it to the address shown.
   */
  onEdit: () => void;
  /**
   * Runs directly on the press; a confirmation, if wanted, belongs to the parent.
   */
  onDelete: () => void;
};

export function AddressCard({ address, onEdit, onDelete }: AddressCardProps) {
  // An empty or null contactPhone or notes leaves its row out. A phone stored as "+522224012277"
  // reads "222 401 2277", and one that is not Mexican is shown as it came.
  const { label, street, contactPhone, notes, isDefault } = address;
  return (
    <Card style={styles.card}>
      <View style={[styles.tile, isDefault ? styles.tileDefault : styles.tileOther]}>
        <Icon
          name={isDefault ? "home" : "location-outline"}
          size={22}
          color={isDefault ? colors.primaryDeep : colors.primary}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          {isDefault ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Predeterminada</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.street}>{street}</Text>
        {contactPhone ? (
          <Text style={styles.meta}>Contacto: {formatPhone(contactPhone)}</Text>
        ) : null}
        {notes ? <Text style={styles.notes}>{notes}</Text> : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={`Editar ${label}`}
          hitSlop={8}
          style={({ pressed }) => [styles.round, styles.edit, pressed && styles.pressed]}
        >
          <Icon name="create-outline" size={20} color={colors.primary} />
        </Pressable>
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${label}`}
          hitSlop={8}
          style={({ pressed }) => [styles.round, styles.delete, pressed && styles.pressed]}
        >
          <Icon name="trash-outline" size={20} color={colors.danger} />
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * The body takes the width left between the tile and the buttons, and the label may shrink, so a
 * long name is cut to one line. The round buttons measure 44 points, and their hitSlop of 8 on
 * each side widens the touch area to 60.
 */
const styles = StyleSheet.create({
  card: { flexDirection: "row", gap: spacing.md, alignItems: "flex-start" },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
  },
  tileDefault: { backgroundColor: colors.secondary },
  tileOther: { backgroundColor: colors.primaryLight },
  body: { flex: 1, gap: 2 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm, flexWrap: "wrap" },
  label: { ...typography.bodyBold, color: colors.text, flexShrink: 1 },
  badge: {
    backgroundColor: colors.primaryLight,
    borderRadius: radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { ...typography.micro, color: colors.secondaryText, fontWeight: "700" },
  street: { ...typography.caption, color: colors.textSecondary },
  meta: { ...typography.caption, color: colors.text },
  notes: { ...typography.caption, color: colors.textSecondary, fontStyle: "italic" },
  actions: { gap: spacing.sm },
  round: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
  },
  edit: { backgroundColor: colors.primaryLight },
  delete: { backgroundColor: colors.dangerLight },
  pressed: { opacity: 0.8 },
});
