import { StyleSheet, Text, View } from "react-native";

import { useInstallOffer } from "./installPrompt";

import { Button, Card, colors, Icon, radius, spacing, typography } from "@/ui";

export const INSTALL_TITLE = "Instalar Nubrio en este teléfono";

/**
 * The offer to install the web app, shown in the profile while the browser holds an install
 * prompt and the customer has not answered it yet (once: installing, declining or "Ahora no"
 * end it for good). Phones' native app never show it.
 */
export function InstallOffer() {
  const offer = useInstallOffer();
  if (!offer) return null;
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.iconCircle}>
          <Icon name="download-outline" size={20} color={colors.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>{INSTALL_TITLE}</Text>
          <Text style={styles.text}>
            Ábrela desde tu pantalla de inicio como una app, también sin conexión.
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button title="Ahora no" variant="ghost" size="sm" onPress={offer.dismiss} />
        <Button
          title="Instalar"
          icon="download-outline"
          size="sm"
          accessibilityLabel={INSTALL_TITLE}
          onPress={() => void offer.install()}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm + 4 },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 4 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.primaryLight,
  },
  grow: { flex: 1 },
  title: { ...typography.bodyBold, color: colors.text },
  text: { ...typography.caption, color: colors.textSecondary },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: spacing.sm },
});
