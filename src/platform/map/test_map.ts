// A map for jsdom, where there is no WebGL: it records every call with its arguments and keeps the
// anchor, logo margin and overlays; tests script the visible region, tap markers and move the camera.
import type {
  CameraMoveOptions,
  CameraPosition,
  CameraUpdate,
  MapBounds,
  MapController,
  MapFactory,
  MapImage,
  MapListener,
  MapOverlays,
  MapPoint,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
} from ".";
import { isFiniteUpdate } from ".";
import { markFirstMapDrawing } from "./first_drawing";

/**
 * One variant per recorded method, told apart by `method`, which is what lets `callsOf` return
 * entries with their own fields typed.
 */
export type TestMapCall =
  | { readonly method: "moveCamera"; readonly update: CameraUpdate; readonly options: CameraMoveOptions }
  | { readonly method: "setScreenAnchor"; readonly x: number; readonly y: number }
  | { readonly method: "setLogoMargin"; readonly bottomPx: number; readonly leftPx: number }
  | { readonly method: "getVisibleRegion" }
  | { readonly method: "setOverlays"; readonly overlays: MapOverlays }
  | {
      readonly method: "moveMarkerAlong";
      readonly id: string;
      readonly points: readonly MapPoint[];
      readonly durationMs: number;
    }
  | { readonly method: "setMyLocation"; readonly position: MapPoint | undefined };

export class TestMap implements MapController {
  /**
   * Grows in call order across all methods. Calls ignored after disposal, and moves with a
   * non-finite update, leave no entry.
   */
  readonly calls: TestMapCall[] = [];
  anchor: { x: number; y: number } = { x: 0.5, y: 0.5 };
  logoMargin: { bottomPx: number; leftPx: number } | undefined;
  /**
   * Holds the very map last passed to `setOverlays`, not a copy, so a caller that changes its map
   * afterwards changes what is seen here.
   */
  markers: ReadonlyMap<string, MarkerOptions> = new Map();
  polylines: ReadonlyMap<string, PolylineOptions> = new Map();
  polygons: ReadonlyMap<string, PolygonOptions> = new Map();
  myLocation: MapPoint | undefined;
  myLocationIcon: MapImage | undefined;
  camera: CameraPosition;
  /** What `getVisibleRegion` answers; tests set it. */
  visibleRegion: MapBounds = {
    southwest: { latitude: 0, longitude: 0 },
    northeast: { latitude: 0, longitude: 0 },
  };
  /**
   * Being a set, it calls a listener added twice only once per event, and either returned
   * unsubscriber removes it.
   */
  private readonly _listeners = new Set<MapListener>();
  private _disposed = false;

  constructor(camera: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 15 }) {
    this.camera = camera;
    // Nothing to load: it counts as drawn at once.
    markFirstMapDrawing();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The calls of one method, in order. */
  callsOf<M extends TestMapCall["method"]>(method: M): Extract<TestMapCall, { method: M }>[] {
    // The type guard narrows the filtered entries, so a test can read `update` or `points` without
    // a cast.
    return this.calls.filter((call): call is Extract<TestMapCall, { method: M }> => call.method === method);
  }

  async moveCamera(update: CameraUpdate, options: CameraMoveOptions = {}): Promise<void> {
    // A dropped update still resolves the promise, so a caller awaiting it can't tell it from a
    // move that was made.
    if (this._disposed || !isFiniteUpdate(update)) return;
    this.calls.push({ method: "moveCamera", update, options });
    // Only these two kinds change `camera`; another kind is recorded and leaves it alone. A
    // "newLatLng" at zoom 15 keeps 15. No camera event is emitted, unlike `dragCamera`.
    if (update.kind === "newLatLngZoom") this.camera = { target: update.target, zoom: update.zoom };
    if (update.kind === "newLatLng") this.camera = { ...this.camera, target: update.target };
  }

  async setScreenAnchor(x: number, y: number): Promise<void> {
    if (this._disposed) return;
    this.calls.push({ method: "setScreenAnchor", x, y });
    this.anchor = { x, y };
  }

  async setLogoMargin(bottomPx: number, leftPx: number): Promise<void> {
    if (this._disposed) return;
    this.calls.push({ method: "setLogoMargin", bottomPx, leftPx });
    this.logoMargin = { bottomPx, leftPx };
  }

  async getVisibleRegion(): Promise<MapBounds> {
    // After disposal the region is still answered, just not recorded.
    if (!this._disposed) this.calls.push({ method: "getVisibleRegion" });
    return this.visibleRegion;
  }

  setOverlays(overlays: MapOverlays): void {
    if (this._disposed) return;
    this.calls.push({ method: "setOverlays", overlays });
    // An absent group keeps its earlier overlays, while an empty map is truthy and so clears its
    // group. A given group replaces the old one whole; nothing is merged.
    if (overlays.markers) this.markers = overlays.markers;
    if (overlays.polylines) this.polylines = overlays.polylines;
    if (overlays.polygons) this.polygons = overlays.polygons;
  }

  moveMarkerAlong(id: string, points: readonly MapPoint[], durationMs: number): void {
    if (this._disposed) return;
    // Recorded only: no timer runs, and the marker in `markers` keeps the position it had.
    this.calls.push({ method: "moveMarkerAlong", id, points, durationMs });
  }

  setMyLocation(position: MapPoint | undefined, icon?: MapImage): void {
    if (this._disposed) return;
    // The icon isn't part of the recorded call; read it from `myLocationIcon`. Leaving it out
    // resets that field to undefined.
    this.calls.push({ method: "setMyLocation", position });
    this.myLocation = position;
    this.myLocationIcon = icon;
  }

  addListener(listener: MapListener): () => void {
    // A disposed map keeps no listener, yet the caller still gets a function it can call.
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    // With no listeners left, later taps and drags emit to nobody. The recorded calls, camera and
    // overlays stay readable for assertions.
    this._listeners.clear();
  }

  /** A rider's tap on a marker: only a clickable one reacts, as on the real map. */
  tapMarker(id: string): boolean {
    const marker = this.markers.get(id);
    // An unknown id and a marker that isn't clickable both answer false, with no event emitted.
    if (!marker?.clickable) return false;
    // The marker's own handler runs before the listeners hear of the tap, so they see whatever
    // state it left.
    marker.onTap?.();
    this._emit({ type: "markerTap", id });
    return true;
  }

  tapMap(position: MapPoint): void {
    this._emit({ type: "mapTap", position });
  }

  /** A rider's drag: camera moves, then the camera comes to rest. */
  dragCamera(to: CameraPosition): void {
    // Set before either event, so a listener that reads `camera` finds the same target and zoom
    // the event carries.
    this.camera = to;
    this._emit({ type: "cameraMove", ...to });
    this._emit({ type: "cameraIdle", ...to });
  }

  private _emit(event: Parameters<MapListener>[0]): void {
    // Goes over a copy, so a listener that subscribes another or unsubscribes during the event
    // changes only later events, not this round.
    for (const listener of [...this._listeners]) listener(event);
  }
}

/** A factory that hands out test maps and keeps them for the test to drive. */
export function testMapFactory(): { factory: MapFactory; maps: TestMap[] } {
  // The same array is returned below and filled as the factory is called, so it is empty until
  // then and lists the maps in creation order.
  const maps: TestMap[] = [];
  const factory: MapFactory = async (_container, options) => {
    const map = new TestMap(options.camera);
    maps.push(map);
    return map;
  };
  return { factory, maps };
}
