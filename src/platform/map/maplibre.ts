// The map port drawn with MapLibre GL. Loaded on demand as a chunk of its own: it is the app's
// largest dependency and no first paint needs it. Markers are DOM elements (live views through
// portals, no canvas capture); lines and areas are GeoJSON layers.
import { groundColourOf, rememberBootStyle, takeBootStyle } from "./boot_style";
import { AttributionControl, prewarm, type StyleSpecification } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import { Logger } from "../../base/logger";
import { markFirstMapDrawing } from "./first_drawing";
import { mapUiStrings } from "./map_ui_strings";
import { hideUntilDrawn } from "./hidden_until_drawn";
import type { DetachedMapFactory } from "./early_map";
import { OverlayLayers } from "./overlay_layers";
import { PortMap } from "./port_map";
import { PinnedElements, type Pin } from "./pinned_elements";
import type {
  CameraMoveOptions,
  CameraUpdate,
  MapBounds,
  MapController,
  MapCreateOptions,
  MapEvent,
  MapFactory,
  MapImage,
  MapListener,
  MapOverlays,
  MapPoint,
  MarkerIcon,
  MarkerOptions,
  MarkerViewHost,
} from ".";
import { isFinitePoint, isFiniteUpdate } from ".";
import {
  anchorToPadding,
  fromLngLatBounds,
  fromMapLibreZoom,
  offsetCentre,
  paddingCentre,
  roomyPadding,
  toLngLatBounds,
  toMapLibreZoom,
  type Padding,
} from "./conversions";
import {
  cameraShiftPixels,
  errorText,
  frameWaitMs,
  glideWaitMs,
  markerTransform,
  pathMotion,
  pathPosition,
  sameCamera,
  type CameraGoal,
  type PathMotion,
} from "./draw";

// This chunk loads alongside the start-up: the workers fetch and compile their large script then,
// not when the first map asks for its style. A place without workers (a test's DOM) draws no map.
if (typeof Worker !== "undefined") prewarm();

const tag = "MapLibreMap";

/**
 * A marker given a new position glides there for at most this long, then stands still until the
 * next one: a car polled every few seconds asks for frames for a part of each poll, not for all of it.
 */
export const maxGlideMs = 1000;

/**
 * A camera move that shifts nothing on screen by more than this many pixels is made at once: eased,
 * it would redraw the map every display frame for a quarter of a second (and its labels would fade
 * in and out) to move the picture a few pixels, which is what a car followed at every poll asks for.
 */
export const jumpShiftPx = 8;

/**
 * A fit whose points the standing camera already shows inside the fit's paddings, at a zoom less
 * than this many levels below the fitted one, leaves the camera where it is: a page that fits the
 * car and its goal at every poll would otherwise ease the map (a dozen redraws) for each metre the
 * car drives. Once the rider has moved the map, the next fit moves it back whatever it shows.
 */
export const fitZoomSlack = 0.5;

/** Below this wait (two display frames) the next frame is asked for at once; above it a timer waits first. */
const shortWaitMs = 33;

/** A plain background: the base when no style is configured or the configured one fails. */
export const plainStyle: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: "background", type: "background", paint: { "background-color": "#eef0f3" } }],
};

type MarkerEntry = {
  options: MarkerOptions;
  marker: Pin;
  /** The zero-size element at the position; `inner` carries the icon, moved by the anchor. */
  inner: HTMLDivElement;
  /** The images this layer drew into `inner`. */
  images: HTMLImageElement[];
  frames?: HTMLImageElement[];
  motion?: PathMotion;
  /** The motion's length on screen when it started, and the zoom it was measured at. */
  motionPixels: number;
  motionZoom: number;
  rotation: number;
};

export const createMapLibreMap: MapFactory = async (container, options, onViewHostsChange) =>
  new MapLibreController(container, options, onViewHostsChange, await takeBootStyle(options.styleUrl));

/** A map drawn into `element` before its view mounts; counted as drawn once attached to that view. */
export const createDetachedMapLibreMap: DetachedMapFactory = async (element, options) => {
  const controller = new MapLibreController(
    element,
    options,
    () => {},
    await takeBootStyle(options.styleUrl),
    {
      detached: true,
    },
  );
  return { controller, attach: (host, onViewHostsChange) => controller.attach(host, onViewHostsChange) };
};

class MapLibreController implements MapController {
  private readonly _map: PortMap;
  private readonly _listeners = new Set<MapListener>();
  private readonly _markers = new Map<string, MarkerEntry>();
  private readonly _layers: OverlayLayers;
  private readonly _attribution: AttributionControl;
  private _anchor = { x: 0.5, y: 0.5 };
  private readonly _pins: PinnedElements;
  private _myLocation: Pin | undefined;
  private _frame = 0;
  private _tickTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the camera move under way goes; undefined while the camera stands still. */
  private _cameraGoal: CameraGoal | undefined;
  /** The rider has dragged or pinched the map since the port last moved it. */
  private _riderMoved = false;
  private _disposed = false;
  private _styleFailed = false;
  private _styleLoaded = false;
  private readonly _fallbackStyle: StyleSpecification;
  private _onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void;
  /** Where the first full drawing is marked (`data-map-drawn`): the view's element the map is in. */
  private _view: HTMLElement;
  /** Drawn out of sight until a view attaches it: its drawing counts only once it can be seen. */
  private _detached: boolean;
  private _loaded = false;
  private readonly _resizeObserver: ResizeObserver | undefined;
  private readonly _stopHiding: () => void;

  constructor(
    container: HTMLElement,
    options: MapCreateOptions,
    onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void,
    /** The style at `options.styleUrl`, when the page asked for it already. */
    bootStyle?: StyleSpecification,
    { detached = false }: { detached?: boolean } = {},
  ) {
    this._onViewHostsChange = onViewHostsChange;
    this._view = container;
    this._detached = detached;
    this._fallbackStyle = (options.fallbackStyle as StyleSpecification | undefined) ?? plainStyle;
    if (!options.styleUrl) Logger.info("No map style configured: drawing a plain background", tag);
    if (options.trafficEnabled) Logger.info("Traffic asked for, but this map has no traffic layer", tag);
    const camera = isFinitePoint(options.camera.target)
      ? options.camera
      : { target: { latitude: 0, longitude: 0 }, zoom: 3 };
    this._map = new PortMap({
      container,
      style: bootStyle ?? options.styleUrl ?? this._fallbackStyle,
      center: [camera.target.longitude, camera.target.latitude],
      zoom: toMapLibreZoom(camera.zoom),
      attributionControl: false,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      keyboard: false,
      // A city map needs no copies of the world: without them a marker's move projects once, not four times.
      renderWorldCopies: false,
      // Labels placed anew after a camera move show at once: a fade would redraw the map for 300 ms.
      fadeDuration: 0,
      localIdeographFontFamily: options.localIdeographFontFamily ?? "sans-serif",
      locale: mapUiStrings(),
    });
    this._map.touchZoomRotate.disableRotation();
    this._pins = new PinnedElements(this._map);
    this._layers = new OverlayLayers(
      this._map,
      () => this._disposed,
      () => this._view,
      this._map,
    );
    this._attribution = new AttributionControl({ compact: true });
    this._map.addControl(this._attribution, "bottom-left");
    // The credits' button sits under the pages' bottom cards until a page lifts it into sight: till
    // then Tab would land on a control no one can see.
    this._attributionButton()?.setAttribute("tabindex", "-1");

    this._stopHiding = hideUntilDrawn(this._map.getCanvas(), this._map, { withPage: options.withPage });
    // The first full drawing (style, its first tiles): what start-up measurements wait for.
    this._map.once("load", () => {
      this._loaded = true;
      if (!this._detached) this._markDrawn();
    });
    const styleUrl = options.styleUrl;
    if (styleUrl)
      this._map.once("style.load", () => rememberBootStyle(styleUrl, groundColourOf(this._map.getStyle())));
    this._map.on("style.load", () => {
      // Each change of the style (a line added, a picture in) otherwise starts 300 ms of
      // transitions of the style's light and layers, all values unchanged, each frame a redraw.
      this._map.style.stylesheet.transition = { duration: 0, delay: 0 };
      this._styleLoaded = true;
      this._layers.restore();
    });
    this._map.on("styleimagemissing", () => {
      // Textures are added before their layers; a missing one comes back with the next sync.
    });
    this._map.on("error", (event) =>
      this._onError(event.error, "sourceId" in event ? event.sourceId : undefined),
    );
    this._map.on("move", () => this._emit({ type: "cameraMove", ...this._camera() }));
    this._map.on("movestart", (event: { originalEvent?: unknown }) => {
      if (event.originalEvent) this._riderMoved = true;
    });
    this._map.on("moveend", () => {
      this._cameraGoal = undefined;
      this._reachOnlyShownButtons();
      this._emit({ type: "cameraIdle", ...this._camera() });
    });
    this._map.on("click", (event) => {
      const target = event.originalEvent.target;
      if (target instanceof Element && target.closest("[data-map-clickable]")) return;
      this._emit({ type: "mapTap", position: { latitude: event.lngLat.lat, longitude: event.lngLat.lng } });
    });
    if (typeof ResizeObserver !== "undefined") {
      this._resizeObserver = new ResizeObserver(() => this._applyAnchor());
      this._resizeObserver.observe(container);
    }
  }

  /** Moves a detached map into `host`, the view it is for; a map already drawn draws once more there. */
  attach(host: HTMLElement, onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void): void {
    if (this._disposed || !this._detached) return;
    this._detached = false;
    this._view = host;
    this._onViewHostsChange = onViewHostsChange;
    host.append(this._map.getContainer());
    if (!this._loaded) return;
    // Its drawings were made out of sight: the first one in the view is the first drawing on screen.
    this._map.once("render", () => this._markDrawn());
    this._map.triggerRepaint();
  }

  private _markDrawn(): void {
    if (this._disposed) return;
    this._view.dataset.mapDrawn = "true";
    markFirstMapDrawing();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async moveCamera(update: CameraUpdate, options: CameraMoveOptions = {}): Promise<void> {
    if (this._disposed) return;
    if (!isFiniteUpdate(update)) {
      Logger.error(`Dropped a camera move "${update.kind}" holding a number that is not finite`, tag);
      return;
    }
    const duration = options.animated === false ? 0 : (options.durationMs ?? 250);
    switch (update.kind) {
      case "newLatLngZoom":
        this._easeTo(update.target, toMapLibreZoom(update.zoom), duration);
        return;
      case "newLatLng":
        this._easeTo(update.target, undefined, duration);
        return;
      case "newLatLngBounds": {
        const size = this._size();
        // Paddings that leave no room would get no answer from MapLibre, and the camera would stay.
        const fit = roomyPadding(update, size.width, size.height);
        // MapLibre fits inside its own padding (the screen anchor) plus the one given: ask for what
        // makes the two together the fit's paddings.
        const set = this._map.getPadding();
        const edge: Padding = {
          left: set.left ?? 0,
          right: set.right ?? 0,
          top: set.top ?? 0,
          bottom: set.bottom ?? 0,
        };
        const camera = this._map.cameraForBounds(toLngLatBounds(update.bounds), {
          padding: {
            left: fit.left - edge.left,
            right: fit.right - edge.right,
            top: fit.top - edge.top,
            bottom: fit.bottom - edge.bottom,
          },
        });
        if (!camera?.center || camera.zoom === undefined) return;
        if (!options.exact && this._showsFit(update.bounds, fit, camera.zoom)) {
          this._emit({ type: "cameraIdle", ...this._camera() });
          return;
        }
        const centre = camera.center as { lng: number; lat: number };
        // The centre found sits at the map's padded centre; keep the screen anchor by shifting it there.
        const from = paddingCentre(edge, size.width, size.height);
        const to = paddingCentre(this._anchorPadding(), size.width, size.height);
        const shifted = offsetCentre(
          { latitude: centre.lat, longitude: centre.lng },
          camera.zoom,
          to.x - from.x,
          to.y - from.y,
        );
        this._easeTo(shifted, camera.zoom, duration);
        return;
      }
    }
  }

  /**
   * Moves the camera unless it stands, or is already on its way, where it would go: the same fit
   * asked for at every poll starts no new move and no redrawing. `zoom` is the renderer's level;
   * undefined keeps the zoom.
   */
  private _easeTo(center: MapPoint, zoom: number | undefined, duration: number): void {
    const drawn = { center: this._camera().target, zoom: this._map.getZoom() };
    const now = this._cameraGoal ?? drawn;
    const goal = { center, zoom: zoom ?? now.zoom };
    if (sameCamera(goal, now)) {
      // Callers wait for the idle a move ends with (a picked station is taken then): a camera that
      // already stands there ends its move at once, without drawing. A move under way there ends
      // with its own.
      if (!this._cameraGoal) this._emit({ type: "cameraIdle", ...this._camera() });
      return;
    }
    // Only from a standing camera: cutting a move under way short would jump the rest of its way.
    const { width, height } = this._size();
    const small =
      !this._cameraGoal && cameraShiftPixels(drawn, goal, Math.hypot(width, height) / 2) < jumpShiftPx;
    this._cameraGoal = goal;
    this._riderMoved = false;
    this._map.easeTo({
      center: [center.longitude, center.latitude],
      zoom: goal.zoom,
      duration: small ? 0 : duration,
    });
  }

  /** The camera stands where it shows every corner of `bounds` inside `fit`, near the fitted zoom. */
  private _showsFit(bounds: MapBounds, fit: Padding, fittedZoom: number): boolean {
    if (this._cameraGoal || this._riderMoved) return false;
    if (fittedZoom - this._map.getZoom() >= fitZoomSlack) return false;
    const { width, height } = this._size();
    const [[west, south], [east, north]] = toLngLatBounds(bounds);
    const corners: [number, number][] = [
      [west, south],
      [west, north],
      [east, south],
      [east, north],
    ];
    return corners.every((corner) => {
      const { x, y } = this._map.project(corner);
      // A fit puts its outermost points on the paddings' edges: a fraction of a pixel over is on them.
      const edge = 1;
      return (
        x >= fit.left - edge &&
        x <= width - fit.right + edge &&
        y >= fit.top - edge &&
        y <= height - fit.bottom + edge
      );
    });
  }

  async setScreenAnchor(x: number, y: number): Promise<void> {
    if (this._disposed || !Number.isFinite(x) || !Number.isFinite(y)) return;
    this._anchor = { x, y };
    this._applyAnchor();
  }

  async setLogoMargin(bottomPx: number, leftPx: number): Promise<void> {
    if (this._disposed) return;
    const ratio = window.devicePixelRatio || 1;
    const element = this._map.getContainer().querySelector<HTMLElement>(".maplibregl-ctrl-bottom-left");
    if (!element) return;
    element.style.marginBottom = `${Math.max(0, bottomPx) / ratio}px`;
    element.style.marginLeft = `${Math.max(0, leftPx) / ratio}px`;
    if (bottomPx > 0) this._attributionButton()?.removeAttribute("tabindex");
    else this._attributionButton()?.setAttribute("tabindex", "-1");
  }

  private _attributionButton(): HTMLElement | null {
    return this._map.getContainer().querySelector<HTMLElement>(".maplibregl-ctrl-attrib-button");
  }

  async getVisibleRegion(): Promise<MapBounds> {
    if (this._disposed) return fromLngLatBounds(0, 0, 0, 0);
    const bounds = this._map.getBounds();
    return fromLngLatBounds(bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth());
  }

  setOverlays(overlays: MapOverlays): void {
    if (this._disposed) return;
    if (overlays.markers) this._syncMarkers(overlays.markers);
    this._layers.set(overlays.polylines, overlays.polygons);
  }

  moveMarkerAlong(id: string, points: readonly MapPoint[], durationMs: number): void {
    if (this._disposed) return;
    const entry = this._markers.get(id);
    const path = points.filter(isFinitePoint);
    if (!entry || !entry.options.movable || path.length === 0) return;
    const drawn = entry.marker.getLngLat();
    const from = { latitude: drawn.lat, longitude: drawn.lng };
    this._startMotion(entry, pathMotion([from, ...path], Math.max(0, durationMs), performance.now()));
  }

  setMyLocation(position: MapPoint | undefined, icon?: MapImage): void {
    if (this._disposed) return;
    if (!isFinitePoint(position)) {
      this._myLocation?.remove();
      this._myLocation = undefined;
      return;
    }
    if (!this._myLocation) {
      const element = document.createElement("div");
      element.className = "map-my-location";
      element.style.pointerEvents = "none";
      const image = document.createElement("img");
      image.alt = "";
      image.draggable = false;
      if (icon) {
        image.src = icon.url;
        image.style.width = `${icon.width}px`;
      } else {
        image.style.cssText =
          "width:16px;height:16px;border-radius:50%;background:#2f7bff;border:3px solid #fff";
      }
      image.style.display = "block";
      element.append(image);
      this._myLocation = this._pins.add(element, "center", [position.longitude, position.latitude]);
    } else {
      this._myLocation.setLngLat([position.longitude, position.latitude]);
    }
  }

  addListener(listener: MapListener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    cancelAnimationFrame(this._frame);
    clearTimeout(this._tickTimer);
    this._stopHiding();
    this._listeners.clear();
    this._resizeObserver?.disconnect();
    // Every marker and the rider's own mark are pins: disposing the pins removes them all.
    this._pins.dispose();
    this._markers.clear();
    this._myLocation = undefined;
    this._onViewHostsChange([]);
    this._map.remove();
  }

  private _camera(): { target: MapPoint; zoom: number } {
    const centre = this._map.getCenter();
    return {
      target: { latitude: centre.lat, longitude: centre.lng },
      zoom: fromMapLibreZoom(this._map.getZoom()),
    };
  }

  private _emit(event: MapEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        Logger.error(`map listener failed: ${String(error)}`, tag);
      }
    }
  }

  private _size(): { width: number; height: number } {
    const container = this._map.getContainer();
    return { width: container.clientWidth, height: container.clientHeight };
  }

  private _anchorPadding(): Padding {
    const size = this._size();
    return anchorToPadding(this._anchor.x, this._anchor.y, size.width, size.height);
  }

  private _applyAnchor(): void {
    if (this._disposed) return;
    const next = this._anchorPadding();
    const now = this._map.getPadding();
    // Setting the padding interrupts a camera move under way: the observer's first report after
    // creation would otherwise cancel a fit started as the map came up.
    if (
      now.left === next.left &&
      now.top === next.top &&
      now.right === next.right &&
      now.bottom === next.bottom
    )
      return;
    this._map.setPadding(next);
  }

  private _onError(error: unknown, sourceId: unknown): void {
    const text = errorText(error);
    // A style that never loaded leaves a plain background; the overlays are put back on it. A source
    // of a loaded style that fails only loses that source.
    if (!this._styleLoaded && sourceId === undefined && !this._styleFailed) {
      this._styleFailed = true;
      Logger.error(`Map style failed, drawing a plain background: ${text}`, tag);
      this._map.setStyle(this._fallbackStyle);
      return;
    }
    Logger.error(`Map error: ${text}`, tag);
  }

  // Markers -----------------------------------------------------------------------------------

  private _syncMarkers(next: ReadonlyMap<string, MarkerOptions>): void {
    let viewsChanged = false;
    for (const [id, entry] of this._markers) {
      if (next.has(id)) continue;
      if (entry.options.icon?.kind === "view") viewsChanged = true;
      entry.marker.remove();
      this._markers.delete(id);
    }
    for (const [id, options] of next) {
      const entry = this._markers.get(id);
      if (entry && entry.options === options) continue;
      if (!isFinitePoint(options.position)) {
        if (entry) {
          entry.marker.remove();
          this._markers.delete(id);
          viewsChanged ||= entry.options.icon?.kind === "view";
        }
        continue;
      }
      if (entry) {
        viewsChanged ||= entry.options.icon?.kind === "view" || options.icon?.kind === "view";
        this._updateMarker(id, entry, options);
      } else {
        viewsChanged ||= options.icon?.kind === "view";
        this._markers.set(id, this._createMarker(id, options));
      }
    }
    if (viewsChanged) this._publishViewHosts();
    if ([...this._markers.values()].some((entry) => entry.frames)) this._ensureTicking();
    this._reachOnlyShownButtons();
  }

  /**
   * A tappable marker the map does not show (beyond its edges) is out of the tab order and hidden
   * from a screen reader, which otherwise met a dozen stations above the screen before the page's own
   * buttons. Checked when the camera comes to rest and when the markers change, not each frame.
   */
  private _reachOnlyShownButtons(): void {
    const { width, height } = this._size();
    // A map not laid out yet shows nothing and hides nothing.
    if (width === 0 || height === 0) return;
    for (const entry of this._markers.values()) {
      if (!entry.options.clickable) continue;
      const { x, y } = this._map.project([entry.options.position.longitude, entry.options.position.latitude]);
      const shown = x >= 0 && x <= width && y >= 0 && y <= height;
      const tabIndex = shown ? 0 : -1;
      if (entry.inner.tabIndex !== tabIndex) entry.inner.tabIndex = tabIndex;
      if (shown) entry.inner.removeAttribute("aria-hidden");
      else entry.inner.setAttribute("aria-hidden", "true");
    }
  }

  private _createMarker(id: string, options: MarkerOptions): MarkerEntry {
    const element = document.createElement("div");
    element.style.width = "0";
    element.style.height = "0";
    element.dataset.markerId = id;
    const inner = document.createElement("div");
    inner.style.position = "absolute";
    inner.style.left = "0";
    inner.style.top = "0";
    inner.style.transformOrigin = "0 0";
    element.append(inner);
    const tap = (event: Event): void => {
      const current = this._markers.get(id);
      if (!current?.options.clickable) return;
      event.stopPropagation();
      current.options.onTap?.();
      this._emit({ type: "markerTap", id });
    };
    inner.addEventListener("click", tap);
    // As a button does: Enter taps as it goes down, Space as it comes up, and neither scrolls.
    inner.addEventListener("keydown", (event) => {
      if (event.target !== inner || !this._markers.get(id)?.options.clickable) return;
      if (event.key === "Enter" || event.key === " ") event.preventDefault();
      if (event.key === "Enter" && !event.repeat) tap(event);
    });
    inner.addEventListener("keyup", (event) => {
      if (event.target === inner && event.key === " ") tap(event);
    });
    const marker = this._pins.add(element, "top-left", [
      options.position.longitude,
      options.position.latitude,
    ]);
    const entry: MarkerEntry = {
      options,
      marker,
      inner,
      images: [],
      motionPixels: 0,
      motionZoom: 0,
      rotation: options.rotation ?? 0,
    };
    this._drawMarker(entry, undefined);
    return entry;
  }

  private _updateMarker(_id: string, entry: MarkerEntry, options: MarkerOptions): void {
    const previous = entry.options;
    entry.options = options;
    entry.rotation = options.rotation ?? 0;
    // A movable marker on its way keeps going; a new position ends the move, or glides from where
    // the marker is drawn to it.
    if (
      previous.position.latitude !== options.position.latitude ||
      previous.position.longitude !== options.position.longitude
    ) {
      const glideMs = options.movable ? Math.min(options.glideMs ?? 0, maxGlideMs) : 0;
      if (glideMs > 0) {
        const drawn = entry.marker.getLngLat();
        const from = { latitude: drawn.lat, longitude: drawn.lng };
        this._startMotion(entry, pathMotion([from, options.position], glideMs, performance.now()));
      } else {
        entry.motion = undefined;
        entry.marker.setLngLat([options.position.longitude, options.position.latitude]);
      }
    }
    this._drawMarker(entry, previous);
  }

  private _drawMarker(entry: MarkerEntry, previous: MarkerOptions | undefined): void {
    const { options, inner } = entry;
    const element = entry.marker.getElement();
    element.style.zIndex = String(Math.round(options.zIndex ?? 0));
    inner.style.pointerEvents = options.clickable ? "auto" : "none";
    element.style.pointerEvents = "none";
    if (options.clickable) inner.dataset.mapClickable = "";
    else delete inner.dataset.mapClickable;
    inner.style.cursor = options.clickable ? "pointer" : "";
    if (
      !previous ||
      previous.clickable !== options.clickable ||
      previous.label !== options.label ||
      previous.icon?.kind !== options.icon?.kind
    )
      markButton(inner, options);
    inner.style.transform = markerTransform(options, entry.rotation);
    if (previous && previous.icon === options.icon && previous.icons === options.icons) return;
    // Only the images this layer put in are removed: a live view's nodes belong to React's portal.
    for (const image of entry.images) image.remove();
    entry.images = [];
    entry.frames = undefined;
    if (options.icons && options.icons.length > 0) {
      const images = options.icons.filter((icon) => icon.kind === "image");
      entry.frames = images.map((icon) => {
        const image = imageElement(icon);
        image.style.display = "none";
        return image;
      });
      if (entry.frames[0]) entry.frames[0].style.display = "block";
      entry.images = entry.frames;
    } else if (options.icon?.kind === "image") {
      entry.images = [imageElement(options.icon)];
    }
    inner.append(...entry.images);
  }

  private _publishViewHosts(): void {
    const hosts: MarkerViewHost[] = [];
    for (const [id, entry] of this._markers) {
      if (entry.options.icon?.kind === "view")
        hosts.push({ key: id, element: entry.inner, view: entry.options.icon.view });
    }
    this._onViewHostsChange(hosts);
  }

  private _startMotion(entry: MarkerEntry, motion: PathMotion): void {
    entry.motion = motion;
    // Measured once: a frame scales it by the zoom instead of projecting the whole path again.
    let pixels = 0;
    let last = this._map.project([motion.path[0].longitude, motion.path[0].latitude]);
    for (const point of motion.path.slice(1)) {
      const next = this._map.project([point.longitude, point.latitude]);
      pixels += Math.hypot(next.x - last.x, next.y - last.y);
      last = next;
    }
    entry.motionPixels = pixels;
    entry.motionZoom = this._map.getZoom();
    this._ensureTicking();
  }

  /** Asks for a frame now, dropping a wait for a later one. */
  private _ensureTicking(): void {
    if (this._frame !== 0 || this._disposed) return;
    clearTimeout(this._tickTimer);
    this._tickTimer = undefined;
    this._frame = requestAnimationFrame(this._tick);
  }

  /** The next frame after `waitMs`; none when nothing will change (an infinite wait). */
  private _tickAfter(waitMs: number): void {
    if (!Number.isFinite(waitMs) || this._disposed) return;
    if (waitMs <= shortWaitMs) {
      this._ensureTicking();
      return;
    }
    // The whole wait, then the next display frame: a frame asked for a little early would find
    // nothing changed and ask again.
    clearTimeout(this._tickTimer);
    this._tickTimer = setTimeout(() => {
      this._tickTimer = undefined;
      this._ensureTicking();
    }, waitMs);
  }

  // A frame only when a marker will look different: a glide asks for one per screen pixel it moves
  // and none once it has arrived; a frame animation one per picture it shows.
  private readonly _tick = (now: number): void => {
    this._frame = 0;
    if (this._disposed) return;
    let wait = Infinity;
    const zoom = this._map.getZoom();
    for (const entry of this._markers.values()) {
      if (entry.motion) {
        const at = pathPosition(entry.motion, now);
        entry.marker.setLngLat([at.position.longitude, at.position.latitude]);
        // The icon's transform is written only when the heading changes: once per leg.
        if (at.bearing !== undefined && at.bearing !== entry.rotation) {
          entry.rotation = at.bearing;
          entry.inner.style.transform = markerTransform(entry.options, entry.rotation);
        }
        if (at.done) entry.motion = undefined;
        else {
          const pixels = entry.motionPixels * 2 ** (zoom - entry.motionZoom);
          wait = Math.min(wait, glideWaitMs(entry.motion, pixels, now));
        }
      }
      if (entry.frames && entry.frames.length > 1) {
        const period = Math.max(0.001, entry.options.animateDuration ?? 1) * 1000;
        const index = Math.floor(((now % period) / period) * entry.frames.length);
        entry.frames.forEach((frame, i) => {
          const display = i === index ? "block" : "none";
          if (frame.style.display !== display) frame.style.display = display;
        });
        wait = Math.min(wait, frameWaitMs(period, entry.frames.length, now));
      }
    }
    this._tickAfter(wait);
  };
}

/**
 * A marker that takes a tap is a button in the tab order, named by its view's text or, when it shows
 * only a picture, by its label; one that takes none keeps no role.
 */
function markButton(inner: HTMLElement, options: MarkerOptions): void {
  if (!options.clickable) {
    inner.removeAttribute("role");
    inner.removeAttribute("tabindex");
    inner.removeAttribute("aria-label");
    return;
  }
  inner.setAttribute("role", "button");
  inner.tabIndex = 0;
  const label = options.icon?.kind === "view" ? undefined : options.label;
  if (label) inner.setAttribute("aria-label", label);
  else inner.removeAttribute("aria-label");
}

function imageElement(icon: Extract<MarkerIcon, { kind: "image" }>): HTMLImageElement {
  const image = document.createElement("img");
  image.src = icon.image.url;
  image.alt = "";
  image.draggable = false;
  image.style.display = "block";
  image.style.width = `${icon.width ?? icon.image.width}px`;
  image.style.maxWidth = "none";
  return image;
}
