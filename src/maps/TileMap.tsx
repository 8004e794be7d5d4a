/*
 * Draws a pannable, zoomable map of image tiles with pins, leaving gestures and camera decisions
 * to a single `TileMapController`. The controller gets the React state setters when it is created
 * and answers layout, touches and zoom buttons through them; this component turns that state into
 * layers. Tiles and pins share one animated layer moved by the controller's `translate` and
 * `scale`, so they stay aligned during a gesture. Until both a size and a camera are set, only the
 * controls are drawn.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  type Ref,
} from "react";
import { Animated, StyleSheet, View } from "react-native";

import { type Camera, type Offset, type Size, ZERO } from "./camera";
import { MapControls } from "./MapControls";
import { Pin } from "./Pin";
import { isValidCoord } from "./projection";
import { TileLayer } from "./TileLayer";
import { TileMapController, type Underlay } from "./tileMapController";
import { type MapHandle, type MapProps } from "./types";

export type TileMapProps = MapProps & { ref?: Ref<MapHandle> };

/** Transform that scales by `scale` about the point `pivot` away from the layer's centre. */
function layerTransform(
  tx: Animated.Value | number,
  ty: Animated.Value | number,
  scale: Animated.Value | number,
  pivot: Offset,
) {
  // Applied to a point from last to first: shift the pivot to the centre, scale, shift back, then
  // pan. With pivot x 10 and scale 2, a point at 30 goes to 20, 40, 50 and then gets `tx`, while
  // the point at 10 stays put before the pan.
  return [
    { translateX: tx },
    { translateY: ty },
    { translateX: pivot.x },
    { translateY: pivot.y },
    { scale },
    { translateX: -pivot.x },
    { translateY: -pivot.y },
  ];
}

/** The app's own raster map: tiles of MAP_TILES, pan, pinch, double tap, zoom buttons, pins. */
export function TileMap({
  initialCenter,
  initialZoom = 15,
  fitPoints,
  markers,
  onRegionChangeComplete,
  onDraggingChange,
  onGestureStart,
  onGestureEnd,
  showZoomControls = true,
  style,
  ref,
}: TileMapProps) {
  const [size, setSize] = useState<Size | null>(null);
  const [camera, setCamera] = useState<Camera | null>(null);
  const [ranges, setRanges] = useState<readonly Offset[]>([ZERO]);
  const [pivot, setPivot] = useState<Offset>(ZERO);
  const [underlay, setUnderlay] = useState<Underlay | null>(null);
  // Only the first view depends on the initial props; later changes go through animateTo.
  const [map] = useState(
    () =>
      new TileMapController(
        { setSize, setCamera, setRanges, setPivot, setUnderlay },
        { initialCenter, initialZoom, fitPoints },
      ),
  );

  // Has no dependency list on purpose: the controller is created once, so after each render it
  // needs the current handlers, or it would keep calling those of an earlier one.
  useLayoutEffect(() => {
    map.setCallbacks({ onRegionChangeComplete, onDraggingChange, onGestureStart, onGestureEnd });
  });
  useEffect(() => () => map.dispose(), [map]);
  // The methods are handed over detached, so they must not rely on being called on the controller.
  useImperativeHandle(ref, () => ({ animateTo: map.animateTo, fitTo: map.fitTo }), [map]);

  // Drawn in order of zIndex (a stable sort keeps the list's order among equals).
  const valid = useMemo(
    () => (markers ?? []).filter(isValidCoord).sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0)),
    [markers],
  );

  // The underlay comes first, so the live tiles cover it. Its pivot is minus its pan, which scales
  // the already panned picture about the view's centre: with pan 40 and `k` 2, a point at 10 lands
  // at (10 + 40) × 2 = 100. The controls sit outside the view holding the pan handlers.
  return (
    <View
      style={[styles.root, style]}
      onLayout={(e) => map.layout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
    >
      <View style={StyleSheet.absoluteFill} {...map.panHandlers}>
        {underlay && size ? (
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              {
                transform: layerTransform(underlay.pan.x, underlay.pan.y, underlay.k, {
                  x: -underlay.pan.x,
                  y: -underlay.pan.y,
                }),
              },
            ]}
          >
            <TileLayer camera={underlay.camera} size={size} offsets={underlay.offsets} />
          </View>
        ) : null}
        {camera && size ? (
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { transform: layerTransform(map.translate.x, map.translate.y, map.scale, pivot) },
            ]}
          >
            <TileLayer camera={camera} size={size} offsets={ranges} />
            {valid.map((m) => (
              <Pin key={m.id} marker={m} camera={camera} />
            ))}
          </Animated.View>
        ) : null}
      </View>
      <MapControls
        showZoom={showZoomControls}
        onZoomIn={() => map.zoomBy(1)}
        onZoomOut={() => map.zoomBy(-1)}
      />
    </View>
  );
}

/**
 * Clipping is needed because tiles are laid out past the view's edges.
 */
const styles = StyleSheet.create({
  // A double click on the map must zoom, not select the page's text around it.
  root: { overflow: "hidden", userSelect: "none" },
});
