import { StyleSheet, View } from "react-native";

import { colors, EmptyState } from "@/ui";

/** Stands in for a screen that is not built yet, so its route already works end to end. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <View style={styles.wrap}>
      <EmptyState
        icon="construct-outline"
        kicker="Muy pronto"
        title={title}
        subtitle="Esta pantalla estará lista en una próxima versión."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: "center", backgroundColor: colors.background },
});
