import { Linking, Pressable, StyleSheet, Text, View } from "react-native";

import { MAP_TILES } from "./tiles";

import { colors, radius, shadows, withAlpha, Icon } from "@/ui";

const BUTTON = 44;
const CREDIT_INSET = 8;

function openCredits() {
  Linking.openURL(MAP_TILES.attributionUrl).catch(() => {});
}

export type MapControlsProps = {
  showZoom: boolean;
  onZoomIn: () => void;
  onZoomOut: () => void;
};

/** Zoom buttons at the top right and the tile source's credit line at the bottom right. */
export function MapControls({ showZoom, onZoomIn, onZoomOut }: MapControlsProps) {
  return (
    <>
      {showZoom ? (
        <View style={styles.zoom}>
          <Pressable
            onPress={onZoomIn}
            accessibilityRole="button"
            accessibilityLabel="Acercar"
            hitSlop={4}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon name="add" size={22} color={colors.primaryDark} />
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            onPress={onZoomOut}
            accessibilityRole="button"
            accessibilityLabel="Alejar"
            hitSlop={4}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon name="remove" size={22} color={colors.primaryDark} />
          </Pressable>
        </View>
      ) : null}
      {/* The tap target is taller than the strip it shows, so it stays easy to hit. */}
      <Pressable
        onPress={openCredits}
        accessibilityRole="link"
        accessibilityLabel={MAP_TILES.attribution}
        style={styles.creditTarget}
      >
        <Text style={styles.credit} numberOfLines={2}>
          {MAP_TILES.attribution}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  zoom: {
    position: "absolute",
    top: 10,
    right: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    overflow: "hidden",
    ...shadows.card,
  },
  button: { width: BUTTON, height: BUTTON, alignItems: "center", justifyContent: "center" },
  pressed: { backgroundColor: colors.primaryLight },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  // Inset from the corner, so a rounded card around the map does not clip the line's end; on
  // a narrow map it wraps instead of running past the edge.
  creditTarget: {
    position: "absolute",
    right: CREDIT_INSET,
    bottom: CREDIT_INSET,
    maxWidth: "85%",
    minHeight: BUTTON,
    justifyContent: "flex-end",
  },
  credit: {
    fontSize: 10,
    lineHeight: 14,
    color: colors.text,
    backgroundColor: withAlpha(colors.white, 0.8),
    borderRadius: 4,
    overflow: "hidden",
    paddingHorizontal: 4,
    textAlign: "right",
  },
});
