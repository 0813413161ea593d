// Geometry on GCJ-02 degrees with a local flat approximation: which polygon holds a point, how far it is.
import type { LatLng } from "../../platform/map/lat_lng";

const metresPerDegree = 111320;

export const MapUtil = {
  pointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
    let inside = false;
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const a = polygon[i]!;
      const b = polygon[j]!;
      if (a.latitude > point.latitude === b.latitude > point.latitude) continue;
      let d = b.latitude - a.latitude;
      if (d === 0) d = 1e-12;
      if (point.longitude < ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / d + a.longitude)
        inside = !inside;
    }
    return inside;
  },

  distancePointToSegment(p: LatLng, a: LatLng, b: LatLng): number {
    const c = Math.cos((p.latitude * Math.PI) / 180);
    const x = (q: LatLng) => q.longitude * metresPerDegree * c;
    const y = (q: LatLng) => q.latitude * metresPerDegree;
    const dx = x(b) - x(a);
    const dy = y(b) - y(a);
    let t = ((x(p) - x(a)) * dx + (y(p) - y(a)) * dy) / (dx * dx + dy * dy);
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    return Math.hypot(x(p) - (x(a) + t * dx), y(p) - (y(a) + t * dy));
  },

  /** Metres to the nearest edge, negative inside; not a number under 3 vertices. */
  distancePointToPolygon(point: LatLng, polygon: readonly LatLng[]): number {
    if (polygon.length < 3) return Number.NaN;
    const inside = MapUtil.pointInPolygon(point, polygon);
    let m = Number.POSITIVE_INFINITY;
    for (let i = 0; i < polygon.length; i++) {
      const d = MapUtil.distancePointToSegment(point, polygon[i]!, polygon[(i + 1) % polygon.length]!);
      if (m > d) m = d;
    }
    return inside ? -m : m;
  },
};
