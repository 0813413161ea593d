// The port's lines and areas as layers of the map's style over one GeoJSON source, each layer
// filtered to its overlay's features: a change of the route (its line and its arrows) is one pass of
// the renderer's worker and one reload of its tiles, so the map redraws once for it, not once per
// line. The source is sent to the renderer only when its data changed, each layer replaced only when
// its spec did.
import type { FilterSpecification, GeoJSONSource, LayerSpecification, Map as MapLibreMap } from "maplibre-gl";
import type { Feature, FeatureCollection } from "geojson";
import { Logger } from "../../base/logger";
import type { MapImage, PolygonOptions, PolylineOptions } from ".";
import { isFinitePoint } from ".";
import { argbToCss, errorText, linePieces, textureKey } from "./draw";

const tag = "MapLibreMap";

/** The one source every line and area is drawn from. */
export const overlaySourceId = "overlays";

/** The feature property naming the overlay a feature belongs to, which its layers filter on. */
const overlayProperty = "overlay";

const ofOverlay = (key: string): FilterSpecification => ["==", ["get", overlayProperty], key];

/** Holds back the map's asks for a frame; `releaseFrames` tells whether one was asked for meanwhile. */
export type FrameHold = { holdFrames(): boolean; releaseFrames(): boolean };

/** How long after new data its source's tiles are waited for, to be drawn together. */
export const tileWaitMs = 250;

const noHold: FrameHold = { holdFrames: () => false, releaseFrames: () => false };

export class OverlayLayers {
  private _polylines: ReadonlyMap<string, PolylineOptions> = new Map();
  private _polygons: ReadonlyMap<string, PolygonOptions> = new Map();
  private readonly _layerIds = new Set<string>();
  private readonly _layerSpecs = new Map<string, string>();
  private readonly _textures = new Map<string, Promise<void>>();
  /** The data the overlays' source last received, as text: unchanged data is not sent again. */
  private _sourceData: string | undefined;
  private _styleLoaded = false;
  /** When the source last announced new data; its tiles' frames are held for a while after. */
  private _changedAt = -Infinity;
  private _waitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _map: MapLibreMap,
    private readonly _isDisposed: () => boolean,
    /** The view's element the map is drawn in, where the drawn overlays' ids are noted. */
    private readonly _view: () => HTMLElement = () => _map.getContainer(),
    private readonly _frames: FrameHold = noHold,
  ) {
    _map.on("sourcedata", (event: { sourceId?: string }) => {
      if (event.sourceId === overlaySourceId) this._endHold();
    });
  }

  /** Undefined keeps what is drawn; the same entries again change nothing. */
  set(
    polylines: ReadonlyMap<string, PolylineOptions> | undefined,
    polygons: ReadonlyMap<string, PolygonOptions> | undefined,
  ): void {
    // Pages hand over every line at each change of any overlay: the same line objects again are
    // not laid out and compared again.
    let changed = false;
    if (polylines && !sameEntries(this._polylines, polylines)) {
      this._polylines = polylines;
      changed = true;
    }
    if (polygons && !sameEntries(this._polygons, polygons)) {
      this._polygons = polygons;
      changed = true;
    }
    if (changed) this._syncLayers();
  }

  /** After a style (re)load: its sources and layers are gone, all are added again. */
  restore(): void {
    this._styleLoaded = true;
    this._layerIds.clear();
    this._layerSpecs.clear();
    this._sourceData = undefined;
    this._syncLayers();
  }

  private _syncLayers(): void {
    // Not isStyleLoaded(): that stays false while any source (our own lines too) is still loading.
    if (this._isDisposed() || !this._styleLoaded) return;
    const wanted = new Map<string, { features: Feature[]; layers: LayerSpecification[] }>();
    const textures: MapImage[] = [];
    for (const [id, polygon] of this._polygons) {
      const drawn = polygonLayers(`poly-${id}`, polygon);
      if (drawn) wanted.set(`poly-${id}`, drawn);
    }
    const lines = [...this._polylines].sort(([, a], [, b]) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
    for (const [id, line] of lines) {
      const key = `line-${id}`;
      const pieces = linePieces(line);
      if (pieces.features.length === 0) continue;
      for (const texture of line.customTextureList ?? (line.customTexture ? [line.customTexture] : [])) {
        textures.push(texture);
      }
      wanted.set(key, { features: pieces.features, layers: [lineLayer(key, line)] });
    }
    const missing = textures.filter((texture) => !this._map.hasImage(textureKey(texture)));
    if (missing.length > 0) {
      void Promise.all(missing.map((texture) => this._loadTexture(texture))).then(() => this._syncLayers());
    }
    const layerIds = new Set<string>();
    for (const drawn of wanted.values()) for (const layer of drawn.layers) layerIds.add(layer.id);
    for (const layerId of [...this._layerIds]) {
      if (layerIds.has(layerId)) continue;
      if (this._map.getLayer(layerId)) this._map.removeLayer(layerId);
      this._layerIds.delete(layerId);
      this._layerSpecs.delete(layerId);
    }
    const features: Feature[] = [];
    for (const [key, drawn] of wanted)
      for (const feature of drawn.features)
        features.push({ ...feature, properties: { ...feature.properties, [overlayProperty]: key } });
    const collection: FeatureCollection = { type: "FeatureCollection", features };
    // Every poll hands over all the lines: only a change goes to the worker and redraws.
    const data = JSON.stringify(collection);
    const source = this._map.getSource(overlaySourceId) as GeoJSONSource | undefined;
    if (!source) {
      if (features.length > 0) {
        this._map.addSource(overlaySourceId, { type: "geojson", data: collection });
        this._sourceData = data;
        this._holdStaleFrames();
      }
    } else if (this._sourceData !== data) {
      source.setData(collection);
      this._sourceData = data;
    }
    for (const drawn of wanted.values()) {
      for (const layer of drawn.layers) {
        const usesTexture = JSON.stringify(layer.paint ?? {}).includes("line-pattern");
        if (usesTexture && missing.length > 0) continue;
        const spec = JSON.stringify(layer);
        if (this._map.getLayer(layer.id)) {
          if (this._layerSpecs.get(layer.id) === spec) continue;
          this._map.removeLayer(layer.id);
        }
        this._map.addLayer(layer);
        this._layerIds.add(layer.id);
        this._layerSpecs.set(layer.id, spec);
      }
    }
    // Lines and areas live in the canvas: journeys read which ones are drawn from the container.
    this._view().dataset.mapOverlays = [...wanted.keys()].sort().join(" ");
  }

  /**
   * Once the renderer's worker has read new data, the source announces it and MapLibre asks for a
   * frame at once, while the source's tiles are still being laid out anew: that frame would draw the
   * old tiles again, at the cost of a full redraw. Each tile laid out asks for one too, and they come
   * over a few frames: drawn as they come, a line shows half old, half new for a frame. Those frames
   * are held back until every tile of the change is in, so the change is one drawing; a tile that
   * takes longer than `tileWaitMs` is drawn as it comes.
   */
  private _holdStaleFrames(): void {
    const source = this._map.getSource(overlaySourceId) as GeoJSONSource | undefined;
    source?.on("data", (event: { sourceDataType?: string; tile?: unknown }) => {
      const now = performance.now();
      if (event.sourceDataType === "metadata" || event.sourceDataType === "content") this._changedAt = now;
      else if (!event.tile || !(now - this._changedAt < tileWaitMs)) return;
      // Held from the source's own listeners to the map's, which come right after MapLibre's ask.
      if (this._frames.holdFrames()) queueMicrotask(this._endHold);
    });
  }

  private readonly _endHold = (): void => {
    if (!this._frames.releaseFrames() || this._isDisposed()) return;
    clearTimeout(this._waitTimer);
    if (!this._map.getSource(overlaySourceId) || this._map.isSourceLoaded(overlaySourceId)) {
      this._map.triggerRepaint();
      return;
    }
    this._waitTimer = setTimeout(() => {
      if (!this._isDisposed()) this._map.triggerRepaint();
    }, tileWaitMs);
  };

  private _loadTexture(texture: MapImage): Promise<void> {
    const key = textureKey(texture);
    let pending = this._textures.get(key);
    if (!pending) {
      pending = this._map
        .loadImage(texture.url)
        .then((response) => {
          if (this._isDisposed() || this._map.hasImage(key)) return;
          const image = response.data;
          // A texture's height spans the line's width; its pixel ratio keeps its proportions.
          this._map.addImage(key, image, {
            pixelRatio: Math.max(1, image.height / Math.max(1, texture.height)),
          });
        })
        .catch((error: unknown) => {
          this._textures.delete(key);
          Logger.error(`Line texture failed to load: ${errorText(error)}`, tag);
        });
      this._textures.set(key, pending);
    }
    return pending.then(() => {
      // After a style change the image list is empty again.
      if (!this._isDisposed() && !this._map.hasImage(key)) this._textures.delete(key);
    });
  }
}

/** The same keys holding the very same values. */
function sameEntries<T>(a: ReadonlyMap<string, T>, b: ReadonlyMap<string, T>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of b) if (a.get(key) !== value) return false;
  return true;
}

function lineLayer(id: string, line: PolylineOptions): LayerSpecification {
  const width = line.width ?? 8;
  const textured = line.customTextureList ?? line.customTexture;
  const dashed = line.dashLineType === "square" || line.dashLineType === "circle";
  const paint: Record<string, unknown> = { "line-width": width };
  if (textured) paint["line-pattern"] = ["get", "texture"];
  else paint["line-color"] = argbToCss(line.color ?? 0xff000000);
  if (dashed && !textured) paint["line-dasharray"] = line.dashLineType === "circle" ? [0.1, 2] : [3, 3];
  return {
    id: `${id}:line`,
    type: "line",
    source: overlaySourceId,
    filter: ofOverlay(id),
    layout: {
      "line-cap": dashed && line.dashLineType === "square" ? "butt" : (line.capType ?? "round"),
      "line-join": line.joinType ?? "round",
    },
    paint: instant(paint),
  } as LayerSpecification;
}

const noTransition = { duration: 0, delay: 0 };

/**
 * The paint with every property's transition turned off. A layer added or replaced otherwise fades
 * its properties in from themselves over 300 ms, and the map redraws every frame of it: the route
 * drawn anew as the trip moves on would cost a dozen redraws for a picture that does not change.
 */
function instant(paint: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...paint };
  for (const key of Object.keys(paint)) result[`${key}-transition`] = noTransition;
  return result;
}

function polygonLayers(
  id: string,
  polygon: PolygonOptions,
): { features: Feature[]; layers: LayerSpecification[] } | undefined {
  const ring = polygon.points.filter(isFinitePoint).map((point) => [point.longitude, point.latitude]);
  if (ring.length < 3) return undefined;
  const closed = [...ring, ring[0]];
  const layers: LayerSpecification[] = [
    {
      id: `${id}:fill`,
      type: "fill",
      source: overlaySourceId,
      filter: ofOverlay(id),
      paint: instant({ "fill-color": argbToCss(polygon.fillColor ?? 0x33000000) }),
    },
  ];
  if ((polygon.strokeWidth ?? 0) > 0) {
    layers.push({
      id: `${id}:stroke`,
      type: "line",
      source: overlaySourceId,
      filter: ofOverlay(id),
      paint: instant({
        "line-color": argbToCss(polygon.strokeColor ?? 0xff000000),
        "line-width": polygon.strokeWidth ?? 1,
      }),
    });
  }
  return {
    features: [{ type: "Feature", properties: {}, geometry: { type: "Polygon", coordinates: [closed] } }],
    layers,
  };
}
