// The car's route arrives anew with every poll, shortened by the stretch the car drove since. Handing
// the map a new line costs a re-layout and two redraws each time, so a line that only lost a stretch
// behind the car shorter than the car's marker reaches is kept as drawn: that stretch is hidden.
import type { LineTexture, MapPoint, PolylineOptions } from "../../platform/map";
import { sphericalDistance } from "../../common/utils/map_util";

/** Half the car marker's drawn width, in logical pixels: what it covers around its position. */
export const vehicleMarkerReachPx = 10;

/**
 * The length the car's marker covers behind its position at a zoom (256-pixel tiles) and latitude:
 * the longest driven stretch the drawn line may keep.
 */
export function routeTrimStepM(zoom: number, latitude: number): number {
  const metresPerPx = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return Number.isFinite(metresPerPx) && metresPerPx > 0 ? metresPerPx * vehicleMarkerReachPx : 0;
}

const samePoint = (a: MapPoint, b: MapPoint) => a.latitude === b.latitude && a.longitude === b.longitude;
const metres = (a: MapPoint, b: MapPoint) => sphericalDistance(a.latitude, a.longitude, b.latitude, b.longitude);

function sameTexture(a: LineTexture | undefined, b: LineTexture | undefined): boolean {
  return a === b || (!!a && !!b && a.url === b.url && a.width === b.width && a.height === b.height);
}

function sameLook(a: PolylineOptions, b: PolylineOptions): boolean {
  const textures = a.customTextureList ?? [];
  const others = b.customTextureList ?? [];
  return (
    a.width === b.width &&
    a.color === b.color &&
    a.capType === b.capType &&
    a.joinType === b.joinType &&
    a.dashLineType === b.dashLineType &&
    a.zIndex === b.zIndex &&
    sameTexture(a.customTexture, b.customTexture) &&
    textures.length === others.length &&
    textures.every((texture, i) => sameTexture(texture, others[i]))
  );
}

/**
 * How far `next` starts along `held` when it is `held` with its start cut back (its first point on
 * `held`, every later point and piece's texture the same); undefined when it differs otherwise.
 */
export function trimmedLength(held: PolylineOptions, next: PolylineOptions): number | undefined {
  if (!sameLook(held, next)) return undefined;
  const from = held.points;
  const to = next.points;
  // next = [start, ...from.slice(k)]: the start lies on the piece from[k-1] → from[k].
  const k = from.length - to.length + 1;
  if (to.length < 2 || k < 1) {
    const same = from.length === to.length && from.every((point, i) => samePoint(point, to[i]));
    return same && sameIndexes(held, next, 0, 0) ? 0 : undefined;
  }
  for (let i = 1; i < to.length; i++) if (!samePoint(to[i], from[k + i - 1])) return undefined;
  // The start's piece keeps its texture, and so does each piece after it.
  if (!sameIndexes(held, next, k - 1, 0)) return undefined;
  let length = 0;
  for (let i = 1; i < k; i++) length += metres(from[i - 1], from[i]);
  const start = to[0];
  const piece = metres(from[k - 1], from[k]);
  const before = metres(from[k - 1], start);
  // Off the piece (a new route from elsewhere), not a trim.
  if (before + metres(start, from[k]) > piece + 1) return undefined;
  return length + before;
}

function sameIndexes(held: PolylineOptions, next: PolylineOptions, heldFrom: number, nextFrom: number): boolean {
  const a = held.customIndexList;
  const b = next.customIndexList;
  if (!a || !b) return a === b || (a?.length ?? 0) === (b?.length ?? 0);
  if (a.length - heldFrom !== b.length - nextFrom) return false;
  for (let i = nextFrom; i < b.length; i++) if (b[i] !== a[heldFrom + i - nextFrom]) return false;
  return true;
}

/**
 * Whether the drawn lines can stay for `next`: each is the drawn one unchanged, or cut back at its
 * start by less than the step, so the rider sees no difference beyond the car's marker.
 */
export function keepsDrawnRoute(
  held: readonly PolylineOptions[] | undefined,
  next: readonly PolylineOptions[],
  stepM: number,
): boolean {
  if (!held || held.length !== next.length || next.length === 0) return false;
  return next.every((line, i) => {
    const trimmed = trimmedLength(held[i], line);
    return trimmed !== undefined && (trimmed === 0 || trimmed < stepM);
  });
}
