import { type Ref, useEffect, useMemo, useRef } from "react";
import { Linking, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { AppMap } from "./AppMap";
import { deviceNow } from "./clock";
import {
  type DeliveryPoint,
  distanceMeters,
  distanceText,
  geoUri,
  isStale,
  mapsSearchUrl,
  orderMarkers,
  positionAge,
  positionAgeText,
  type TruckPosition,
} from "./orderMapRules";
import { type Coord, isValidCoord } from "./projection";
import { type MapHandle } from "./types";
import { useGlidingPoint } from "./useGlidingPoint";

import { Button, Card, colors, radius, shadows, spacing, typography, Icon } from "@/ui";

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
  /**
   * A completed or cancelled order: only the delivery point, nothing about a truck that has
   * gone or never came.
   */
  finished?: boolean;
};

async function openInMaps(point: { lat: number; lng: number }, label?: string | null) {
  // Browsers take a geo: address without complaint and then ignore it: the web opens the maps
  // search page in a new tab instead.
  if (Platform.OS === "web") {
    Linking.openURL(mapsSearchUrl(point)).catch(() => {});
    return;
  }
  try {
    await Linking.openURL(geoUri(point, label));
  } catch {
    Linking.openURL(mapsSearchUrl(point)).catch(() => {});
  }
}

/** The order's map card: delivery point and truck, a legend, and "Abrir" in the maps app. */
export function OrderMap({ address, tanker, height = 220, now, finished = false }: OrderMapProps) {
  const truck = !finished && tanker && isValidCoord(tanker) ? tanker : null;
  const truckShown = truck !== null;
  const age = truck ? positionAge(truck.recordedAt, now ?? deviceNow()) : null;
  const stale = isStale(age);
  const markers = orderMarkers(address, truck, stale);
  const delivery = address && isValidCoord(address) ? address : null;
  const [dLat, dLng, tLat, tLng] = [delivery?.lat, delivery?.lng, truck?.lat, truck?.lng];
  const both = useMemo<Coord[] | null>(
    () =>
      dLat !== undefined && dLng !== undefined && tLat !== undefined && tLng !== undefined
        ? [
            { lat: dLat, lng: dLng },
            { lat: tLat, lng: tLng },
          ]
        : null,
    [dLat, dLng, tLat, tLng],
  );

  const map = useRef<MapHandle>(null);
  // Set by any touch of the customer on the map (drag, pinch, taps, zoom buttons).
  const touched = useRef(false);
  const markTouched = () => {
    touched.current = true;
  };
  // Notes the touch on its way down and claims nothing, so the map and its buttons still get it.
  const watchTouch = () => {
    markTouched();
    return false;
  };
  // The first view is fixed on purpose, so the map never fights the customer's own panning. One
  // exception: a map first drawn without the truck fits both points once when the truck's first
  // position arrives, unless the customer has moved the map by then.
  const fit = useRef<"undrawn" | "waiting" | "done">("undrawn");
  const drawn = markers.length > 0;
  useEffect(() => {
    if (!drawn) return;
    if (fit.current === "undrawn") {
      fit.current = both ? "done" : "waiting";
    } else if (fit.current === "waiting" && both) {
      fit.current = "done";
      if (!touched.current) map.current?.fitTo(both);
    }
  }, [drawn, both]);

  if (markers.length === 0) {
    return (
      <Card padded={false} style={[styles.placeholder, { minHeight: 0.6 * height }]}>
        <Icon name="map-outline" size={28} color={colors.textSecondary} />
        <Text style={styles.placeholderText}>Ubicación no disponible todavía</Text>
      </Card>
    );
  }

  const first = markers[0];
  const truckDetails = [
    positionAgeText(age),
    both && both[0] && both[1] ? distanceText(distanceMeters(both[1], both[0])) : null,
  ].filter(Boolean);

  return (
    <Card padded={false} style={styles.card}>
      <View style={{ height }} onStartShouldSetResponderCapture={watchTouch} testID="order-map">
        <GlidingTruckMap
          mapRef={map}
          height={height}
          initialCenter={first ? { lat: first.lat, lng: first.lng } : undefined}
          fitPoints={markers.length === 2 ? markers : undefined}
          address={address}
          truck={truck}
          stale={stale}
          onGestureStart={markTouched}
        />
        {both ? (
          <Pressable
            onPress={() => map.current?.fitTo(both)}
            accessibilityRole="button"
            accessibilityLabel="Ver pipa y entrega"
            style={({ pressed }) => [styles.fit, pressed && styles.fitPressed]}
          >
            <Icon name="locate" size={22} color={colors.primaryDark} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.legend}>
        <View style={styles.keys}>
          <View style={styles.key}>
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <Text style={styles.keyText}>Entrega</Text>
          </View>
          {finished ? null : (
            <View style={styles.key}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: colors.secondaryDark },
                  stale && styles.faded,
                ]}
              />
              <Text style={styles.keyText}>
                {truckShown ? "Pipa" : "Pipa (sin ubicación aún)"}
                {truckDetails.length > 0 ? (
                  <Text style={styles.age}>{` · ${truckDetails.join(" · ")}`}</Text>
                ) : null}
              </Text>
            </View>
          )}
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

type GlidingTruckMapProps = {
  mapRef: Ref<MapHandle>;
  height: number;
  initialCenter?: Coord;
  fitPoints?: readonly Coord[];
  address: DeliveryPoint | null | undefined;
  truck: (TruckPosition & Coord) | null;
  stale: boolean;
  onGestureStart: () => void;
};

/**
 * The map of the card, on its own so that the frames of a gliding truck draw only the map: the
 * truck's pin moves along the line to each new position instead of jumping there.
 */
function GlidingTruckMap({
  mapRef,
  height,
  initialCenter,
  fitPoints,
  address,
  truck,
  stale,
  onGestureStart,
}: GlidingTruckMapProps) {
  const drawn = useGlidingPoint(truck);
  const [lat, lng, recordedAt] = [drawn?.lat, drawn?.lng, truck?.recordedAt];
  const markers = useMemo(
    () =>
      orderMarkers(
        address,
        lat !== undefined && lng !== undefined ? { lat, lng, recordedAt } : null,
        stale,
      ),
    [address, lat, lng, recordedAt, stale],
  );
  return (
    <AppMap
      ref={mapRef}
      style={{ height }}
      initialCenter={initialCenter}
      initialZoom={15}
      fitPoints={fitPoints}
      markers={markers}
      onGestureStart={onGestureStart}
    />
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
  // Top left: the zoom buttons hold the top right and the credits the bottom right.
  fit: {
    position: "absolute",
    top: 10,
    left: 10,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  fitPressed: { backgroundColor: colors.primaryLight },
});
