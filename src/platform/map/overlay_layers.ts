// The port's lines and areas as GeoJSON sources and layers of the map's style: each source sent to
// the renderer only when its data changed, each layer replaced only when its spec did.
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from "maplibre-gl";
import type { FeatureCollection } from "geojson";
import { Logger } from "../../base/logger";
import type { MapImage, PolygonOptions, PolylineOptions } from ".";
import { isFinitePoint } from ".";
import { argbToCss, errorText, linePieces, textureKey } from "./draw";

const tag = "MapLibreMap";

export class OverlayLayers {
  private _polylines: ReadonlyMap<string, PolylineOptions> = new Map();
  private _polygons: ReadonlyMap<string, PolygonOptions> = new Map();
  private readonly _layerIds = new Set<string>();
  private readonly _layerSpecs = new Map<string, string>();
  private readonly _textures = new Map<string, Promise<void>>();
  /** The data each line and area source last received, as text: unchanged data is not sent again. */
  private readonly _sourceData = new Map<string, string>();
  private _styleLoaded = false;

  constructor(
    private readonly _map: MapLibreMap,
    private readonly _isDisposed: () => boolean,
    /** The view's element the map is drawn in, where the drawn overlays' ids are noted. */
    private readonly _view: () => HTMLElement = () => _map.getContainer(),
  ) {}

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
    this._sourceData.clear();
    this._syncLayers();
  }

  private _syncLayers(): void {
    // Not isStyleLoaded(): that stays false while any source (our own lines too) is still loading.
    if (this._isDisposed() || !this._styleLoaded) return;
    const wanted = new Map<string, { source: FeatureCollection; layers: LayerSpecification[] }>();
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
      wanted.set(key, { source: pieces, layers: [lineLayer(key, line)] });
    }
    const missing = textures.filter((texture) => !this._map.hasImage(textureKey(texture)));
    if (missing.length > 0) {
      void Promise.all(missing.map((texture) => this._loadTexture(texture))).then(() => this._syncLayers());
    }
    for (const layerId of [...this._layerIds]) {
      const sourceId = layerId.slice(0, layerId.lastIndexOf(":"));
      if (!wanted.has(sourceId)) {
        if (this._map.getLayer(layerId)) this._map.removeLayer(layerId);
        this._layerIds.delete(layerId);
        this._layerSpecs.delete(layerId);
        if (
          ![...this._layerIds].some((other) => other.startsWith(`${sourceId}:`)) &&
          this._map.getSource(sourceId)
        ) {
          this._map.removeSource(sourceId);
          this._sourceData.delete(sourceId);
        }
      }
    }
    for (const [sourceId, drawn] of wanted) {
      const source = this._map.getSource(sourceId) as GeoJSONSource | undefined;
      // Every poll hands over all the lines: only those that changed go to the worker and redraw.
      const data = JSON.stringify(drawn.source);
      if (!source) this._map.addSource(sourceId, { type: "geojson", data: drawn.source });
      else if (this._sourceData.get(sourceId) !== data) source.setData(drawn.source);
      this._sourceData.set(sourceId, data);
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
    source: id,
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
): { source: FeatureCollection; layers: LayerSpecification[] } | undefined {
  const ring = polygon.points.filter(isFinitePoint).map((point) => [point.longitude, point.latitude]);
  if (ring.length < 3) return undefined;
  const closed = [...ring, ring[0]];
  const layers: LayerSpecification[] = [
    {
      id: `${id}:fill`,
      type: "fill",
      source: id,
      paint: instant({ "fill-color": argbToCss(polygon.fillColor ?? 0x33000000) }),
    },
  ];
  if ((polygon.strokeWidth ?? 0) > 0) {
    layers.push({
      id: `${id}:stroke`,
      type: "line",
      source: id,
      paint: instant({
        "line-color": argbToCss(polygon.strokeColor ?? 0xff000000),
        "line-width": polygon.strokeWidth ?? 1,
      }),
    });
  }
  return {
    source: {
      type: "FeatureCollection",
      features: [{ type: "Feature", properties: {}, geometry: { type: "Polygon", coordinates: [closed] } }],
    },
    layers,
  };
}
