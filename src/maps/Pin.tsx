/*
 * Places one marker as an absolutely positioned box inside the map's moving layer. Its position is
 * the marker projected at the camera's zoom minus the camera's origin, so it changes only with the
 * marker or the camera. Live pan and pinch are not handled here: the enclosing layer's transform
 * carries the pins along with the tiles.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { type Camera } from "./camera";
import { project } from "./projection";
import { type MapMarker } from "./types";

import { colors, radius, Icon } from "@/ui";

export const PIN_WIDTH = 40;
export const PIN_HEIGHT = 42;
/** Distance from the top of the box to the icon's tip. */
const PIN_TIP = 40;

/** A marker pin whose tip sits on the marker's point; it ignores touches. */
export const Pin = memo(function Pin({ marker, camera }: { marker: MapMarker; camera: Camera }) {
  // A marker 180 pixels right of the origin and 140 below it gets left 180 − 20 = 160 and top 140
  // − 40 = 100.
  const p = project(marker, camera.zoom);
  return (
    <View
      pointerEvents="none"
      testID={`map-pin-${marker.id}`}
      style={[
        styles.box,
        {
          left: p.x - camera.origin.x - PIN_WIDTH / 2,
          top: p.y - camera.origin.y - PIN_TIP,
        },
        marker.faded && styles.faded,
      ]}
    >
      <Icon name="location-sharp" size={40} color={marker.color} />
      {marker.icon ? (
        <View style={styles.badge}>
          <Icon name={marker.icon} size={11} color={marker.color} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: "absolute", width: PIN_WIDTH, height: PIN_HEIGHT, alignItems: "center" },
  faded: { opacity: 0.45 },
  badge: {
    position: "absolute",
    top: 7,
    left: (PIN_WIDTH - 18) / 2,
    width: 18,
    height: 18,
    borderRadius: radius.full,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
});
