// Between the port's terms and MapLibre's: zoom scale, screen anchor as camera padding, rectangles
// across the 180° meridian, and the centre under one padding for a camera fitted under another.
import { mercatorPoint, type MapBounds, type MapPoint } from ".";

/** MapLibre's tiles are 512 pixels wide, so its level for a given scale is one below the 256-pixel level. */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + 1;
}

export type Padding = {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
};

/** The camera padding whose free area is centred on the anchor (fractions of a w × h view). */
export function anchorToPadding(x: number, y: number, width: number, height: number): Padding {
  const horizontal = (2 * x - 1) * width;
  const vertical = (2 * y - 1) * height;
  return {
    left: Math.max(0, horizontal),
    right: Math.max(0, -horizontal),
    top: Math.max(0, vertical),
    bottom: Math.max(0, -vertical),
  };
}

/** The point of the view a padding centres on, in pixels. */
export function paddingCentre(padding: Padding, width: number, height: number): { x: number; y: number } {
  return {
    x: padding.left + (width - padding.left - padding.right) / 2,
    y: padding.top + (height - padding.top - padding.bottom) / 2,
  };
}

/** The least a fit keeps between its paddings, each way: room for a car and its pick-up. */
export const minFitRoom = 48;

/**
 * Paddings that leave the fit at least `minFitRoom` each way. A short phone's card can take more
 * than the view less the top bar's margin; the smaller padding (the bar's, not the card's) gives way
 * first, so the points stay in the strip the rider can see.
 */
export function roomyPadding(padding: Padding, width: number, height: number): Padding {
  const [left, right] = roomyPair(padding.left, padding.right, width);
  const [top, bottom] = roomyPair(padding.top, padding.bottom, height);
  return { left, right, top, bottom };
}

function roomyPair(a: number, b: number, length: number): [number, number] {
  const over = a + b + minFitRoom - length;
  if (over <= 0) return [a, b];
  if (a <= b) {
    const fromA = Math.min(a, over);
    return [a - fromA, Math.max(0, b - (over - fromA))];
  }
  const fromB = Math.min(b, over);
  return [Math.max(0, a - (over - fromB)), b - fromB];
}

/** [[west, south], [east, north]] for MapLibre; a rectangle across 180° gets its east edge + 360. */
export function toLngLatBounds(bounds: MapBounds): [[number, number], [number, number]] {
  const west = bounds.southwest.longitude;
  let east = bounds.northeast.longitude;
  if (east < west) east += 360;
  return [
    [west, bounds.southwest.latitude],
    [east, bounds.northeast.latitude],
  ];
}

/** Longitude into [-180, 180), as the map coordinate keeps it. */
export function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function fromLngLatBounds(west: number, south: number, east: number, north: number): MapBounds {
  return {
    southwest: { latitude: Math.max(-90, Math.min(90, south)), longitude: wrapLongitude(west) },
    northeast: { latitude: Math.max(-90, Math.min(90, north)), longitude: wrapLongitude(east) },
  };
}

const tileSize = 512;

function toWorld(point: MapPoint, zoom: number): { x: number; y: number } {
  const size = tileSize * 2 ** zoom;
  const unit = mercatorPoint(point);
  return { x: unit.x * size, y: unit.y * size };
}

function fromWorld(x: number, y: number, zoom: number): MapPoint {
  const size = tileSize * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: wrapLongitude((x / size) * 360 - 180),
  };
}

/**
 * The point shown `dx`, `dy` pixels right of and below `centre` at a MapLibre zoom: a camera fitted
 * under one padding keeps its picture under another padding when its centre moves by the two
 * paddings' centres' difference.
 */
export function offsetCentre(centre: MapPoint, zoom: number, dx: number, dy: number): MapPoint {
  const world = toWorld(centre, zoom);
  return fromWorld(world.x + dx, world.y + dy, zoom);
}
