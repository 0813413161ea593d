// Small plane geometry on GCJ-02 degrees: enough for a few kilometres of demo city.
export type LatLng = { lat: number; lng: number };

const earthRadiusM = 6_371_000;
const rad = Math.PI / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Radians counter-clockwise from east, the vehicle records' convention. */
export function headingRad(from: LatLng, to: LatLng): number {
  const east = (to.lng - from.lng) * Math.cos(((from.lat + to.lat) / 2) * rad);
  const north = to.lat - from.lat;
  return Math.atan2(north, east);
}

export function interpolate(a: LatLng, b: LatLng, fraction: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * fraction, lng: a.lng + (b.lng - a.lng) * fraction };
}

/** Ray casting; points on the outline may fall either way, which no caller depends on. */
export function insidePolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.lat > point.lat !== b.lat > point.lat) {
      const lngAt = a.lng + ((point.lat - a.lat) / (b.lat - a.lat)) * (b.lng - a.lng);
      if (point.lng < lngAt) inside = !inside;
    }
  }
  return inside;
}

/** Metres from the point to the polygon's outline, 0 inside; flat within a few kilometres. */
export function distanceToPolygonM(point: LatLng, polygon: readonly LatLng[]): number {
  if (insidePolygon(point, polygon)) return 0;
  const metresPerLng = 111_195 * Math.cos(point.lat * rad);
  const flat = (p: LatLng) => ({ x: (p.lng - point.lng) * metresPerLng, y: (p.lat - point.lat) * 111_195 });
  let best = Infinity;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = flat(polygon[j]);
    const b = flat(polygon[i]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const span = dx * dx + dy * dy;
    const t = span === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / span));
    best = Math.min(best, Math.hypot(a.x + t * dx, a.y + t * dy));
  }
  return best;
}

export function centroid(polygon: readonly LatLng[]): LatLng {
  const sum = polygon.reduce((acc, p) => ({ lat: acc.lat + p.lat, lng: acc.lng + p.lng }), {
    lat: 0,
    lng: 0,
  });
  return { lat: sum.lat / polygon.length, lng: sum.lng / polygon.length };
}
