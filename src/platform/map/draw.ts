// Pure pieces of drawing the port's overlays: colours, line pieces by texture, the marker's CSS
// transform from its anchor, and a movable marker's place along its path.
import type { Feature, FeatureCollection, LineString } from "geojson";
import type { MapImage, MapPoint, MarkerOptions, PolylineOptions } from ".";
import { isFinitePoint, mercatorPoint } from ".";
import { linkForLog } from "../../base/link_text";

/** 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** A tile service's key travels in its addresses' queries: no address reaches the log with one. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/https?:\/\/\S+/g, (url) => linkForLog(url));
}

export function textureKey(texture: MapImage): string {
  return `tex:${texture.url}`;
}

/**
 * A line as GeoJSON: one feature per run of pieces that share a texture, each feature naming its
 * texture. Points that are not finite are left out (the renderer throws on them).
 */
export function linePieces(line: PolylineOptions): FeatureCollection<LineString> {
  const features: Feature<LineString>[] = [];
  const { points, customTextureList: textures, customIndexList: indices } = line;
  const single = line.customTexture ? textureKey(line.customTexture) : null;
  const keyOf = (piece: number): string | null => {
    if (!textures || textures.length === 0) return single;
    const index = indices?.[piece] ?? indices?.[indices.length - 1] ?? 0;
    return textureKey(textures[index] ?? textures[0]);
  };
  let run: number[][] = [];
  let runKey: string | null = null;
  const flush = () => {
    if (run.length >= 2) {
      features.push({
        type: "Feature",
        properties: { texture: runKey },
        geometry: { type: "LineString", coordinates: run },
      });
    }
    run = [];
  };
  for (let piece = 0; piece + 1 < points.length; piece++) {
    const a = points[piece];
    const b = points[piece + 1];
    if (!isFinitePoint(a) || !isFinitePoint(b)) {
      flush();
      continue;
    }
    const key = keyOf(piece);
    if (run.length > 0 && key !== runKey) flush();
    if (run.length === 0) {
      runKey = key;
      run.push([a.longitude, a.latitude]);
    }
    run.push([b.longitude, b.latitude]);
  }
  flush();
  return { type: "FeatureCollection", features };
}

/** Default anchor of a marker: the middle of its bottom edge. */
const defaultAnchor = { x: 0.5, y: 1 };

/**
 * The icon sits in a zero-size element at the position: moving it by its anchor fractions of its own
 * size puts that point on the position for any fraction, unmeasured; rotation turns about that point.
 */
export function markerTransform(options: MarkerOptions, rotation: number): string {
  const anchor = options.anchor ?? defaultAnchor;
  const y = options.anchorOffsetY !== undefined ? `${-options.anchorOffsetY}px` : `${percent(-anchor.y)}%`;
  const turn = Number.isFinite(rotation) && rotation !== 0 ? `rotate(${rotation}deg) ` : "";
  return `${turn}translate(${percent(-anchor.x)}%, ${y})`;
}

function percent(fraction: number): number {
  return Math.round(fraction * 1e6) / 1e4;
}

export type PathMotion = {
  readonly path: readonly MapPoint[];
  readonly durationMs: number;
  readonly startedAt: number;
  /** Length of each leg and the legs' bearings, worked out once per move. */
  readonly legs: readonly number[];
  /** How far along the path each leg ends: a frame finds its leg by halving, not by walking. */
  readonly ends: readonly number[];
  readonly bearings: readonly (number | undefined)[];
  readonly total: number;
};

/** A move along the path, its legs measured once so that each frame only interpolates. */
export function pathMotion(path: readonly MapPoint[], durationMs: number, startedAt: number): PathMotion {
  const legs: number[] = [];
  const ends: number[] = [];
  const bearings: (number | undefined)[] = [];
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const cos = Math.cos((path[i].latitude * Math.PI) / 180);
    const length = Math.hypot(
      path[i].latitude - path[i - 1].latitude,
      (path[i].longitude - path[i - 1].longitude) * cos,
    );
    legs.push(length);
    bearings.push(length === 0 ? undefined : bearing(path[i - 1], path[i]));
    total += length;
    ends.push(total);
  }
  return { path, durationMs, startedAt, legs, ends, bearings, total };
}

/** Compass bearing from a to b in degrees clockwise from north, in [0, 360). */
export function bearing(a: MapPoint, b: MapPoint): number {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const degrees = (Math.atan2((b.longitude - a.longitude) * cos, b.latitude - a.latitude) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/** Where a marker moving at an even pace along the path is at `now`, and which way it faces. */
export function pathPosition(
  motion: PathMotion,
  now: number,
): { position: MapPoint; bearing: number | undefined; done: boolean } {
  const { path, legs, ends } = motion;
  const fraction =
    motion.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - motion.startedAt) / motion.durationMs));
  const done = fraction >= 1;
  if (legs.length === 0) return { position: path[path.length - 1], bearing: undefined, done: true };
  const along = fraction * motion.total;
  // The first leg that ends at or beyond `along`; the last one if rounding leaves it short.
  let low = 0;
  let high = legs.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (ends[middle] >= along) high = middle;
    else low = middle + 1;
  }
  const i = low;
  const remaining = along - (i > 0 ? ends[i - 1] : 0);
  const a = path[i];
  const b = path[i + 1];
  const t = legs[i] === 0 ? 1 : Math.min(1, remaining / legs[i]);
  return {
    position: {
      latitude: a.latitude + (b.latitude - a.latitude) * t,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    },
    bearing: motion.bearings[i],
    done,
  };
}

/**
 * How long a gliding marker may wait for its next frame: until it has moved a whole screen pixel
 * (`pixels` is the path's length on screen now), reaches its next turn or arrives, whichever is first.
 * A car crossing three pixels in a second asks for three frames, not sixty.
 */
export function glideWaitMs(motion: PathMotion, pixels: number, now: number): number {
  const elapsed = now - motion.startedAt;
  const left = motion.durationMs - elapsed;
  if (left <= 0) return 0;
  let wait = pixels >= 1 ? motion.durationMs / pixels : left;
  if (motion.total > 0) {
    const along = (elapsed / motion.durationMs) * motion.total;
    const turn = motion.ends.find((end) => end > along);
    if (turn !== undefined && turn < motion.total) {
      wait = Math.min(wait, (turn / motion.total) * motion.durationMs - elapsed);
    }
  }
  return Math.max(0, Math.min(wait, left));
}

/** Until the next of `count` frames shown in turn, each once per `periodMs`. */
export function frameWaitMs(periodMs: number, count: number, now: number): number {
  const slot = periodMs / Math.max(1, count);
  const into = now % slot;
  return slot - into;
}

/** A camera as the renderer holds it: its centre and its own zoom level. */
export type CameraGoal = { readonly center: MapPoint; readonly zoom: number };

/**
 * Two cameras a rider cannot tell apart: the centres less than a screen pixel apart at that zoom and
 * the zooms within a hundredth of a level (under 1 % of scale). Easing between them would only
 * redraw the same picture. `tileSize` is the renderer's (512 for MapLibre).
 */
export function sameCamera(a: CameraGoal, b: CameraGoal, tileSize = 512): boolean {
  if (Math.abs(a.zoom - b.zoom) >= 0.01) return false;
  const scale = tileSize * 2 ** Math.max(a.zoom, b.zoom);
  const pa = mercator(a.center, scale);
  const pb = mercator(b.center, scale);
  return Math.hypot(pa.x - pb.x, pa.y - pb.y) < 1;
}

/**
 * How far, in screen pixels, the farthest point of a view `halfDiagonal` pixels from its centre to
 * a corner moves between two cameras: the centres' distance plus what the change of scale does at
 * the corner. `tileSize` is the renderer's (512 for MapLibre).
 */
export function cameraShiftPixels(
  a: CameraGoal,
  b: CameraGoal,
  halfDiagonal: number,
  tileSize = 512,
): number {
  const scale = tileSize * 2 ** Math.max(a.zoom, b.zoom);
  const pa = mercator(a.center, scale);
  const pb = mercator(b.center, scale);
  return Math.hypot(pa.x - pb.x, pa.y - pb.y) + halfDiagonal * (2 ** Math.abs(a.zoom - b.zoom) - 1);
}

function mercator(point: MapPoint, scale: number): { x: number; y: number } {
  const unit = mercatorPoint({ ...point, latitude: Math.max(-85.05, Math.min(85.05, point.latitude)) });
  return { x: unit.x * scale, y: unit.y * scale };
}
