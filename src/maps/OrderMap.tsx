import { Linking, StyleSheet, Text, View } from "react-native";

import { AppMap } from "./AppMap";
import { deviceNow } from "./clock";
import {
  type DeliveryPoint,
  geoUri,
  isStale,
  mapsSearchUrl,
  orderMarkers,
  positionAge,
  positionAgeText,
  type TruckPosition,
} from "./orderMapRules";
import { isValidCoord } from "./projection";

import { Button, Card, colors, radius, spacing, typography, Icon } from "@/ui";

export type OrderMapProps = {
  /** The order's delivery address. */
  address?: DeliveryPoint | null;
  /** The truck's last reported position, when the server knows one. */
  tanker?: TruckPosition | null;
  height?: number;
  /**
   * The device clock for the position's age; read on every render when not given, so the order
   * detail's own refresh keeps the age current.
   */
  now?: number;
};

async function openInMaps(point: { lat: number; lng: number }, label?: string | null) {
  try {
    await Linking.openURL(geoUri(point, label));
  } catch {
    Linking.openURL(mapsSearchUrl(point)).catch(() => {});
  }
}

/** The order's map card: delivery point and truck, a legend, and "Abrir" in the maps app. */
export function OrderMap({ address, tanker, height = 220, now }: OrderMapProps) {
  const truckShown = Boolean(tanker && isValidCoord(tanker));
  const age = truckShown ? positionAge(tanker?.recordedAt, now ?? deviceNow()) : null;
  const stale = isStale(age);
  const markers = orderMarkers(address, tanker, stale);

  if (markers.length === 0) {
    return (
      <Card padded={false} style={[styles.placeholder, { minHeight: 0.6 * height }]}>
        <Icon name="map-outline" size={28} color={colors.textSecondary} />
        <Text style={styles.placeholderText}>Ubicación no disponible todavía</Text>
      </Card>
    );
  }

  const delivery = address && isValidCoord(address) ? address : null;
  const first = markers[0];
  const ageText = positionAgeText(age);

  return (
    <Card padded={false} style={styles.card}>
      <AppMap
        style={{ height }}
        initialCenter={first ? { lat: first.lat, lng: first.lng } : undefined}
        initialZoom={15}
        fitPoints={markers.length === 2 ? markers : undefined}
        markers={markers}
      />
      <View style={styles.legend}>
        <View style={styles.keys}>
          <View style={styles.key}>
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <Text style={styles.keyText}>Entrega</Text>
          </View>
          <View style={styles.key}>
            <View
              style={[styles.dot, { backgroundColor: colors.secondaryDark }, stale && styles.faded]}
            />
            <Text style={styles.keyText}>
              {truckShown ? "Pipa" : "Pipa (sin ubicación aún)"}
              {ageText ? <Text style={styles.age}>{` · ${ageText}`}</Text> : null}
            </Text>
          </View>
          {stale ? (
            <View style={styles.stale} accessibilityLiveRegion="polite">
              <Icon name="alert-circle-outline" size={14} color={colors.warningText} />
              <Text style={styles.staleText}>Sin señal reciente de la pipa</Text>
            </View>
          ) : null}
        </View>
        {delivery ? (
          <Button
            title="Abrir"
            variant="ghost"
            size="sm"
            icon="navigate-outline"
            accessibilityLabel="Abrir"
            onPress={() => void openInMaps(delivery, address?.label)}
            style={styles.open}
          />
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { overflow: "hidden" },
  placeholder: {
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surfaceMuted,
  },
  placeholderText: { ...typography.label, color: colors.textSecondary },
  legend: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  keys: { flex: 1, flexDirection: "row", flexWrap: "wrap", alignItems: "center", columnGap: 14 },
  key: { flexDirection: "row", alignItems: "center", gap: 6, minHeight: 24 },
  dot: { width: 10, height: 10, borderRadius: radius.full },
  faded: { opacity: 0.45 },
  keyText: { ...typography.label, color: colors.text },
  age: { ...typography.caption, color: colors.textSecondary },
  stale: { flexDirection: "row", alignItems: "center", gap: 4, flexBasis: "100%" },
  staleText: { ...typography.caption, color: colors.warningText },
  open: { minHeight: 44 },
});
