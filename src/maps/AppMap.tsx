/*
 * Renders the map engine that MAP_ENGINE selects inside a clipped container and can lay a pin over
 * its centre. Touches on the container reach the caller's gesture callbacks, and the engine
 * receives the same callbacks. Drag reports from the engine are intercepted here, so they move the
 * pin as well as reaching the caller.
 */
import { useState, type Ref } from "react";
import { StyleSheet, View } from "react-native";

import { CenterPin } from "./CenterPin";
import { MAP_ENGINE } from "./engine";
import { NativeMap } from "./NativeMap";
import { TileMap } from "./TileMap";
import { type MapHandle, type MapProps } from "./types";

/** What the map shows until the tiles arrive. */
const MAP_BACKGROUND = "#E9EEF1";
const DEFAULT_PIN_COLOR = "#014F75";

export type AppMapProps = MapProps & {
  centerPin?: boolean;
  centerPinColor?: string;
  ref?: Ref<MapHandle>;
};

/** Every map of the app: the engine MAP_ENGINE names, optionally with a pin over its centre. */
export function AppMap({
  centerPin = false,
  centerPinColor = DEFAULT_PIN_COLOR,
  style,
  onGestureStart,
  onGestureEnd,
  onDraggingChange,
  ref,
  ...props
}: AppMapProps) {
  const [lifted, setLifted] = useState(false);
  // Any value other than "native" selects the tile engine.
  const Engine = MAP_ENGINE === "native" ? NativeMap : TileMap;

  return (
    <View
      style={[styles.container, style]}
      onTouchStart={onGestureStart}
      onTouchEnd={onGestureEnd}
      onTouchCancel={onGestureEnd}
    >
      <Engine
        {...props}
        ref={ref}
        style={StyleSheet.absoluteFill}
        onGestureStart={onGestureStart}
        onGestureEnd={onGestureEnd}
        onDraggingChange={(dragging) => {
          // Wrapping the callback keeps the pin in step even when the caller passes no
          // onDraggingChange.
          setLifted(dragging);
          onDraggingChange?.(dragging);
        }}
      />
      {centerPin ? <CenterPin lifted={lifted} color={centerPinColor} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: "hidden", backgroundColor: MAP_BACKGROUND },
});
