/*
 * Shows a map through the native module when it loads and through TileMap otherwise, with the same
 * props and handle. GoogleMap takes its starting region once at mount; later moves come from the
 * user or from the handle in ref. A dragging flag links the pan and region callbacks, so the
 * parent receives a new centre only after a user's drag.
 */
import {
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from "react";
import { StyleSheet } from "react-native";
import {
  type default as MapViewType,
  type MapMarkerProps,
  type MapViewProps,
  type Region,
} from "react-native-maps";

import { type Coord, fitView, isValidCoord, zoomToDelta } from "./projection";
import { TileMap } from "./TileMap";
import { type MapHandle, type MapProps } from "./types";

export type NativeMapProps = MapProps & { ref?: Ref<MapHandle> };

type MapsModule = {
  default: NativeMaps["MapView"];
  Marker: NativeMaps["Marker"];
  PROVIDER_GOOGLE: NativeMaps["provider"];
};

type NativeMaps = {
  MapView: ComponentType<MapViewProps & { ref?: Ref<MapViewType> }>;
  Marker: ComponentType<MapMarkerProps>;
  provider: MapViewProps["provider"];
};

/**
 * Undefined means not tried yet and null means the load failed, so a failure is remembered too and
 * require is not repeated.
 */
let loaded: NativeMaps | null | undefined;

/** The native map module, loaded once; null when this build has no native map view. */
function loadNativeMaps(): NativeMaps | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, loaded once on first use
    const maps = require("react-native-maps") as MapsModule;
    loaded = { MapView: maps.default, Marker: maps.Marker, provider: maps.PROVIDER_GOOGLE };
  } catch {
    loaded = null;
  }
  return loaded;
}

const MOVE_MS = 400;

/** The region that shows every point: centred as `fitView` in a 360 × 240 view, spans 1.8 ×. */
function fitRegion(points: readonly Coord[]): Region {
  // Expects at least two valid points, which both callers check. Latitudes 19.00 and 19.10 give a
  // delta of 0.10 × 1.8 = 0.18; identical points give 0.01 instead of a zero span.
  const { center } = fitView(points, 360, 240);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: Math.max(0.01, (Math.max(...lats) - Math.min(...lats)) * 1.8),
    longitudeDelta: Math.max(0.01, (Math.max(...lngs) - Math.min(...lngs)) * 1.8),
  };
}

/** The platform's map view with the Google provider; the tile engine when there is none. */
export function NativeMap(props: NativeMapProps) {
  // Held in state so one mounted map keeps its engine. The hooks of the native map live in
  // GoogleMap, which lets this component return early.
  const [maps] = useState(loadNativeMaps);
  if (!maps) return <TileMap {...props} />;
  return <GoogleMap {...props} maps={maps} />;
}

function GoogleMap({
  maps,
  initialCenter,
  initialZoom = 15,
  fitPoints,
  markers,
  onRegionChangeComplete,
  onDraggingChange,
  style,
  ref,
}: NativeMapProps & { maps: NativeMaps }) {
  const view = useRef<MapViewType>(null);
  const dragging = useRef(false);

  // Runs at mount only, so later changes to initialCenter or fitPoints do not move the map. With
  // fewer than two valid points, the centre and zoom decide the region, and a missing centre
  // becomes 0, 0.
  const [region] = useState<Region>(() => {
    const valid = (fitPoints ?? []).filter(isValidCoord);
    if (valid.length < 2) {
      const delta = zoomToDelta(initialZoom);
      return {
        latitude: initialCenter?.lat ?? 0,
        longitude: initialCenter?.lng ?? 0,
        latitudeDelta: delta,
        longitudeDelta: delta,
      };
    }
    return fitRegion(valid);
  });

  useImperativeHandle(
    ref,
    () => ({
      animateTo(center, zoom) {
        if (!isValidCoord(center)) return;
        // Without a zoom this goes back to initialZoom, not to the zoom the user has reached; a
        // zoom of 0 is kept.
        const delta = zoomToDelta(zoom ?? initialZoom);
        view.current?.animateToRegion(
          {
            latitude: center.lat,
            longitude: center.lng,
            latitudeDelta: delta,
            longitudeDelta: delta,
          },
          MOVE_MS,
        );
      },
      fitTo(points) {
        const valid = points.filter(isValidCoord);
        // With fewer than two valid points the view stays where it is.
        if (valid.length >= 2) view.current?.animateToRegion(fitRegion(valid), MOVE_MS);
      },
    }),
    [initialZoom],
  );

  const valid = useMemo(() => (markers ?? []).filter(isValidCoord), [markers]);
  const { MapView, Marker, provider } = maps;

  return (
    <MapView
      ref={view}
      style={[StyleSheet.absoluteFill, style]}
      provider={provider}
      initialRegion={region}
      showsPointsOfInterests={false}
      toolbarEnabled={false}
      onPanDrag={() => {
        // Pan events repeat during a drag; only the first one is reported.
        if (dragging.current) return;
        dragging.current = true;
        onDraggingChange?.(true);
      }}
      onRegionChangeComplete={(r) => {
        // Read before the reset, because it tells a drag from an animated move. After animateTo
        // the parent gets onDraggingChange(false) but no new centre, so its own move does not come
        // back as a user's choice.
        const wasDragging = dragging.current;
        dragging.current = false;
        onDraggingChange?.(false);
        if (wasDragging) onRegionChangeComplete?.({ lat: r.latitude, lng: r.longitude });
      }}
    >
      {valid.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={{ latitude: m.lat, longitude: m.lng }}
          title={m.title}
          description={m.description}
          pinColor={m.color}
          opacity={m.faded ? 0.45 : 1}
          zIndex={m.zIndex ?? 0}
        />
      ))}
    </MapView>
  );
}
