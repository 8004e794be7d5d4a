import { StyleSheet, Text, View } from "react-native";

import { Button, Card, colors, fonts, radius, spacing, typography, Icon } from "@/ui";

/** Shown while the backend says today's orders are used up. */
export function DailyLimitCard({ limit, onSupport }: { limit: number; onSupport: () => void }) {
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.icon}>
          <Icon name="calendar-outline" size={20} color={colors.warningText} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Llegaste al máximo de hoy
        </Text>
      </View>
      <Text style={styles.text}>
        {`Puedes hacer ${limit} pedidos por día (sin contar los cancelados). Mañana puedes pedir de nuevo; si necesitas más agua hoy, escríbenos.`}
      </Text>
      <Button
        title="Escribir a soporte"
        icon="chatbubbles-outline"
        variant="outline"
        size="sm"
        onPress={onSupport}
        style={styles.button}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: colors.warning, borderWidth: 1.5, backgroundColor: colors.warningLight },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.sm + 2 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { flex: 1, fontFamily: fonts.extrabold, fontSize: 16, color: colors.warningText },
  text: { ...typography.body, color: colors.text, marginTop: spacing.sm },
  button: { alignSelf: "flex-start", marginTop: spacing.md, minHeight: 44 },
});
