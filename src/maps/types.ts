import { type StyleProp, type ViewStyle } from "react-native";

import { type Coord } from "./projection";

import { type IconName } from "@/ui";

export type MapMarker = {
  id: string;
  lat: number;
  lng: number;
  color: string;
  /** Small badge inside the pin head. */
  icon?: IconName;
  /** Shown by the native engine's callout only. */
  title?: string;
  description?: string;
  /** Drawn faded (a position that may be out of date). */
  faded?: boolean;
  /** Pins with a higher value are drawn over those with a lower one (default 0). */
  zIndex?: number;
};

export type MapHandle = {
  animateTo: (center: Coord, zoom?: number) => void;
  /** Moves the view to show every valid point, as a first view fitted to them would. */
  fitTo: (points: readonly Coord[]) => void;
};

export type MapProps = {
  initialCenter?: Coord;
  initialZoom?: number;
  fitPoints?: readonly Coord[];
  markers?: readonly MapMarker[];
  /** The new centre after the customer has moved the map (never after a move from code). */
  onRegionChangeComplete?: (center: Coord) => void;
  onDraggingChange?: (dragging: boolean) => void;
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
  /** Tile engine only. */
  showZoomControls?: boolean;
  style?: StyleProp<ViewStyle>;
};
