/*
 * Turns touches, zoom steps and moves asked for by code into a camera plus a pan offset, and hands
 * the results to the view's setters and two animated values. The first layout opens the camera;
 * until then, moves and fits are stored. After that a drag or a near move changes just the offset,
 * while a zoom, a resize or a far move goes through setCamera, which builds a new camera and sets
 * the offset back to zero. The committed offset is what center() reads, so a running move must be
 * halted, or a drag committed, before the centre is taken.
 */
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
} from "react-native";

import {
  type Camera,
  cameraFor,
  centerOf,
  DEFAULT_CENTER,
  type Offset,
  panTo,
  type Size,
  wholeZoom,
  ZERO,
} from "./camera";
import { GestureTracker } from "./gesture";
import { clampZoom, type Coord, fitView, isValidCoord } from "./projection";
import { type MapProps } from "./types";

import { USE_NATIVE_DRIVER } from "@/ui";

/**
 * A snapshot of the view being replaced: its camera, the pan it had, and k, the scale from that
 * view to the new one.
 */
export type Underlay = { camera: Camera; pan: Offset; offsets: readonly Offset[]; k: number };

/** What the controller draws through: the state setters of the view. */
export type TileMapView = {
  setSize: (size: Size) => void;
  setCamera: (camera: Camera) => void;
  /**
   * One offset when the map is at rest or dragged, and both ends while a move animates.
   */
  setRanges: (ranges: readonly Offset[]) => void;
  setPivot: (pivot: Offset) => void;
  setUnderlay: (underlay: Underlay | null) => void;
};

export type TileMapCallbacks = Pick<
  MapProps,
  "onRegionChangeComplete" | "onDraggingChange" | "onGestureStart" | "onGestureEnd"
>;

type Initial = Pick<MapProps, "initialCenter" | "initialZoom" | "fitPoints">;

const UNDERLAY_MS = 1500;
const MOVE_MS = 350;
/**
 * Shared by the animation and by haltMotion, which works out the stopped position from it. With
 * two different curves the map would jump when a move is halted.
 */
const MOVE_EASING = Easing.inOut(Easing.ease);
/**
 * Counted in lengths of the view's longer side: a view of 360 × 280 slides up to 1080 points and
 * jumps beyond that.
 */
const FAR_MOVE_VIEWS = 3;

/**
 * The tile map's camera, pan and gestures. A drag only moves the layer's animated translation;
 * React state changes when the camera changes and when the tile ranges do (at most every
 * 120 ms during a drag), so the tiles are not laid out again on every pointer move.
 */
export class TileMapController {
  readonly translate = new Animated.ValueXY({ x: 0, y: 0 });
  readonly scale = new Animated.Value(1);
  readonly panHandlers: PanResponderInstance["panHandlers"];

  private size: Size | null = null;
  private camera: Camera | null = null;
  /**
   * The settled pan, relative to the current camera. It stays at the starting point during a drag
   * or a move, and so does center().
   */
  private committed: Offset = ZERO;
  /**
   * The pan under the finger during a drag; it becomes the committed one when the drag ends or
   * turns into a pinch.
   */
  private live: Offset = ZERO;
  private tracker = new GestureTracker();
  /**
   * The last animateTo asked for before the first layout; a later one replaces it.
   */
  private pending: { center: Coord; zoom?: number } | null = null;
  private pendingFit: readonly Coord[] | null = null;
  private motion: Animated.CompositeAnimation | null = null;
  private move: { from: Offset; to: Offset; startedAt: number } | null = null;
  private underlayTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private callbacks: TileMapCallbacks = {};

  constructor(
    private readonly view: TileMapView,
    private readonly initial: Initial,
  ) {
    const claim = () => true;
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: claim,
      onMoveShouldSetPanResponder: claim,
      onMoveShouldSetPanResponderCapture: claim,
      // Refuses to hand a running gesture to another responder that asks for it, such as a scroll
      // view around the map. If the platform takes it all the same, onPanResponderTerminate ends
      // it like a release.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: claim,
      onPanResponderGrant: () => this.gestureStart(),
      onPanResponderMove: (event, g) => this.gestureMove(event, g),
      onPanResponderRelease: () => this.gestureEnd(),
      onPanResponderTerminate: () => this.gestureEnd(),
    }).panHandlers;
  }

  setCallbacks(callbacks: TileMapCallbacks): void {
    // Replaces the whole set. Callbacks are looked up when they are fired, so a gesture under way
    // already uses the new ones.
    this.callbacks = callbacks;
  }

  /**
   * Cancels both timers, so that neither the underlay's removal nor a stored move reaches the view
   * after it is gone.
   */
  dispose(): void {
    if (this.underlayTimer) clearTimeout(this.underlayTimer);
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.underlayTimer = null;
    this.pendingTimer = null;
    this.stopMotion();
  }

  /** The coordinate at the view's centre; null before the first layout. */
  center(): Coord | null {
    return this.size && this.camera ? centerOf(this.camera, this.size, this.committed) : null;
  }

  /**
   * Leaves the committed pan at the move's start; haltMotion is the variant that keeps the
   * position reached. Clearing motion also makes a late completion callback fail its identity
   * check.
   */
  private stopMotion(): void {
    this.motion?.stop();
    this.motion = null;
    this.move = null;
  }

  /**
   * Stops a running `animateTo` move where it is: that position becomes the committed pan, so
   * whatever comes next (a touch, a zoom, a resize) goes on from it. True when a move was halted.
   */
  private haltMotion(): boolean {
    // Kept in a local because stopMotion clears the field.
    const move = this.move;
    if (!this.motion || !move) return false;
    this.stopMotion();
    this.translate.stopAnimation();
    // Worked out from the clock with the move's own easing: a value driven natively is not
    // readable on this thread at once.
    const t = MOVE_EASING(Math.min(1, Math.max(0, (Date.now() - move.startedAt) / MOVE_MS)));
    // For a move from x = 0 to x = 100 halted after 175 of 350 ms, t is 0.5 and x is 50. Past 350
    // ms t stays at 1, which gives the target itself.
    const value = {
      x: move.from.x + (move.to.x - move.from.x) * t,
      y: move.from.y + (move.to.y - move.from.y) * t,
    };
    this.translate.setValue(value);
    this.committed = value;
    this.live = value;
    this.view.setRanges([value]);
    return true;
  }

  /**
   * Puts the given centre in the middle with no pan, so both offsets, the translation, the scale,
   * the ranges and the pivot must be reset along with the camera. An old offset left in place
   * would shift center() and the drawn layer. Callers read the old centre and show the underlay
   * before calling this.
   */
  private setCamera(center: Coord, zoom: number): void {
    if (!this.size) return;
    this.camera = cameraFor(center, zoom, this.size);
    this.view.setCamera(this.camera);
    this.committed = ZERO;
    this.live = ZERO;
    this.stopMotion();
    this.translate.setValue({ x: 0, y: 0 });
    this.scale.setValue(1);
    this.view.setRanges([ZERO]);
    this.view.setPivot(ZERO);
  }

  /**
   * Must run before setCamera, because it captures the camera and pan that setCamera is about to
   * replace.
   */
  private showUnderlay(k: number): void {
    if (!this.camera) return;
    const pan = this.committed;
    this.view.setUnderlay({ camera: this.camera, pan, offsets: [pan], k });
    // Restarts the time for the newest underlay. After a second zoom 1000 ms later, the first
    // timer would remove the new underlay after just 500 ms.
    if (this.underlayTimer) clearTimeout(this.underlayTimer);
    this.underlayTimer = setTimeout(() => {
      this.underlayTimer = null;
      this.view.setUnderlay(null);
    }, UNDERLAY_MS);
  }

  private reportRegion(): void {
    const center = this.center();
    if (center) this.callbacks.onRegionChangeComplete?.(center);
  }

  zoomBy = (levels: number): void => {
    if (!this.camera) return;
    const z2 = clampZoom(this.camera.zoom + levels);
    // At the zoom limits this returns before a running move is touched, so the move goes on.
    if (z2 === this.camera.zoom) return;
    // Has to come before center(): until the move is halted, the committed pan is still the move's
    // start.
    const halted = this.haltMotion();
    const center = this.center();
    if (!center) return;
    // Going from zoom 15 to 16 gives 2, and from 16 to 15 gives 0.5.
    this.showUnderlay(2 ** (z2 - this.camera.zoom));
    this.setCamera(center, z2);
    // The move never reached its target: the centre it stopped at is news to the owner.
    if (halted) this.reportRegion();
  };

  /**
   * Ignores invalid targets and stores the request before the first layout. After that, a change
   * of zoom or a far target jumps, and a near target slides. None of these paths reports a region
   * change.
   */
  animateTo = (center: Coord, zoom?: number): void => {
    if (!isValidCoord(center)) return;
    const { size, camera } = this;
    if (!size || !camera) {
      this.pending = { center, zoom };
      return;
    }
    const z1 = wholeZoom(zoom ?? camera.zoom);
    if (z1 !== camera.zoom) {
      this.showUnderlay(2 ** (z1 - camera.zoom));
      this.setCamera(center, z1);
      return;
    }
    // The pan that would bring the target to the view's centre under the current camera, so a near
    // move needs no new camera.
    const target = panTo(camera, size, center);
    const from = this.committed;
    if (
      Math.hypot(target.x - from.x, target.y - from.y) >
      FAR_MOVE_VIEWS * Math.max(size.w, size.h)
    ) {
      this.setCamera(center, z1);
      return;
    }
    this.stopMotion();
    this.view.setRanges([from, target]);
    const animation = Animated.timing(this.translate, {
      toValue: target,
      duration: MOVE_MS,
      easing: MOVE_EASING,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // Both fields are set before start, because the completion callback compares motion with its
    // own animation and clears both.
    this.motion = animation;
    this.move = { from, to: target, startedAt: Date.now() };
    animation.start(({ finished }) => {
      // A stopped or replaced move must not commit its target, since the map is no longer heading
      // there.
      if (!finished || this.motion !== animation) return;
      this.motion = null;
      this.move = null;
      this.committed = target;
      this.live = target;
      this.view.setRanges([target]);
    });
  };

  /** The view `fitView` gives for the points; before the first layout it becomes the first view. */
  fitTo = (points: readonly Coord[]): void => {
    const valid = points.filter(isValidCoord);
    // Returns before pendingFit is written, so a fit already stored survives a later call with too
    // few points.
    if (valid.length < 2) return;
    if (!this.size || !this.camera) {
      this.pendingFit = valid;
      return;
    }
    const view = fitView(valid, this.size.w, this.size.h);
    this.animateTo(view.center, view.zoom);
  };

  layout = (w: number, h: number): void => {
    if (w <= 0 || h <= 0) return;
    const old = this.size;
    // Differences under one point on both sides are ignored, which spares a new camera for
    // rounding noise; 360 to 360.4 changes nothing.
    if (old && Math.abs(old.w - w) < 1 && Math.abs(old.h - h) < 1) return;
    // The halt and the centre both come before the new size is stored, since center() measures
    // with the size the camera was built for.
    const halted = this.haltMotion();
    const center = this.center();
    this.size = { w, h };
    this.view.setSize(this.size);
    if (center && this.camera) {
      this.setCamera(center, this.camera.zoom);
      if (halted) this.reportRegion();
      return;
    }
    const { initialCenter, initialZoom = 15, fitPoints } = this.initial;
    // A fit asked for before the layout wins over the initial points. With fewer than two valid
    // points, the initial centre is used, or the default one when that is invalid.
    const valid = this.pendingFit ?? (fitPoints ?? []).filter(isValidCoord);
    this.pendingFit = null;
    if (valid.length >= 2) {
      const view = fitView(valid, w, h);
      this.setCamera(view.center, view.zoom);
    } else {
      this.setCamera(isValidCoord(initialCenter) ? initialCenter : DEFAULT_CENTER, initialZoom);
    }
    const move = this.pending;
    if (move) {
      this.pending = null;
      // Starts the stored move in a later task, once the first view has been set, and leaves
      // dispose a timer to cancel.
      this.pendingTimer = setTimeout(() => {
        this.pendingTimer = null;
        this.animateTo(move.center, move.zoom);
      }, 0);
    }
  };

  private gestureStart(): void {
    this.tracker.start();
    // Clears what an earlier gesture left in live, since a pinch that starts without a drag
    // commits this value.
    this.live = this.committed;
    // A touch stops a running move where it is, and the drag goes on from there.
    this.haltMotion();
    this.callbacks.onGestureStart?.();
  }

  private gestureMove(event: GestureResponderEvent, g: PanResponderGestureState): void {
    if (!this.size) return;
    const touches = event.nativeEvent.touches?.map((t) => ({ x: t.pageX, y: t.pageY }));
    const result = this.tracker.move({ touches, dx: g.dx, dy: g.dy, now: Date.now() });
    if (result.kind === "pinchStart") {
      // A drag may have come before the second finger, so its pan is committed here. With a pan of
      // (30, -10) the pivot becomes (-30, 10).
      this.committed = this.live;
      // Offset of the view centre from the layer's own centre, in the layer.
      this.view.setPivot({ x: -this.committed.x, y: -this.committed.y });
      this.scale.setValue(1);
    } else if (result.kind === "pinch") {
      this.scale.setValue(result.scale);
    } else if (result.kind === "pan") {
      if (result.started) this.callbacks.onDraggingChange?.(true);
      // The distances count from the start of the drag, so they are added to the committed pan,
      // which stands still meanwhile. Adding them to live would count earlier moves again.
      const next = { x: this.committed.x + result.dx, y: this.committed.y + result.dy };
      this.live = next;
      this.translate.setValue(next);
      if (result.updateRanges) this.view.setRanges([next]);
    }
  }

  private gestureEnd(): void {
    const result = this.tracker.end(Date.now());
    this.callbacks.onGestureEnd?.();
    this.callbacks.onDraggingChange?.(false);
    if (result.kind === "pinch") {
      const camera = this.camera;
      const center = this.center();
      // The limits apply here too: at zoom 18, a pinch of two levels stops at 19.
      const z2 = camera ? clampZoom(camera.zoom + result.levels) : 0;
      if (camera && center && result.levels !== 0 && z2 !== camera.zoom) {
        // Passes the scale the pinch ended at, which need not be a power of two as it is in
        // zoomBy.
        this.showUnderlay(result.scale);
        this.setCamera(center, z2);
        this.reportRegion();
      } else {
        // Without a change of level the layer springs back to scale 1, and camera and pan stay as
        // they are.
        Animated.spring(this.scale, {
          toValue: 1,
          friction: 7,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      }
    } else if (result.kind === "pan") {
      // Committed before the report, because reportRegion takes the centre from the committed pan.
      this.committed = this.live;
      this.view.setRanges([this.live]);
      this.reportRegion();
    } else if (result.kind === "doubleTap") {
      this.zoomBy(1);
    }
  }

  /** Test hooks: the gesture entry points, driven without a touch system. */
  readonly gestures = {
    start: () => this.gestureStart(),
    move: (event: GestureResponderEvent, g: PanResponderGestureState) => this.gestureMove(event, g),
    end: () => this.gestureEnd(),
  };
}
