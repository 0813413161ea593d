// Geometry on map coordinates: which operation area holds a point, how far it lies from one, whether
// the visible rectangle holds it, the centre of a point set and the rotation of the vehicle's marker.
// Plain degrees with a local flat approximation; only the rectangle test handles the 180° meridian.
import { LatLng } from "../../platform/map/lat_lng";

const metresPerDegree = 111320;
const pi = 3.141592653589793;
const degreesPerRadian = 57.29577951308232;
// Stands in for a zero latitude difference in the ray test.
const tinyLatitudeDifference = 1e-12;
const earthRadiusMetres = 6371009;

function nonNegativeRemainder(x: number, m: number): number {
  return ((x % m) + m) % m;
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres between two positions in degrees, on a sphere of radius 6371009 m. */
export function sphericalDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(lng2 - lng1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const MapUtil = {
  /** The map SDK's distance between two map points, in metres. */
  distance(a: LatLng, b: LatLng): number {
    return sphericalDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  },

  /** Ray casting with the even-odd rule; the ray runs towards increasing longitude. */
  pointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
    let inside = false;
    const y = point.latitude;
    const x = point.longitude;
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const yi = polygon[i].latitude;
      const xi = polygon[i].longitude;
      const yj = polygon[j].latitude;
      const xj = polygon[j].longitude;
      if (yi > y === yj > y) continue;
      let d = yj - yi;
      if (d === 0) d = tinyLatitudeDifference;
      if (x < ((xj - xi) * (y - yi)) / d + xi) inside = !inside;
    }
    return inside;
  },

  /** Metres from p to the segment a-b; not a number for a zero-length segment. */
  distancePointToSegment(p: LatLng, a: LatLng, b: LatLng): number {
    const c = Math.cos((p.latitude * pi) / 180);
    const project = (q: LatLng) => [q.longitude * metresPerDegree * c, q.latitude * metresPerDegree];
    const [xp, yp] = project(p);
    const [xa, ya] = project(a);
    const [xb, yb] = project(b);
    const dx = xb - xa;
    const dy = yb - ya;
    let t = ((xp - xa) * dx + (yp - ya) * dy) / (dx * dx + dy * dy);
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    return Math.sqrt((xp - (xa + t * dx)) ** 2 + (yp - (ya + t * dy)) ** 2);
  },

  /**
   * Metres to the nearest edge, negated inside; not a number below 3 vertices. Callers take 0 or
   * less as lying in the area, so a point on an edge counts whichever side the ray test puts it.
   */
  distancePointToPolygon(point: LatLng, polygon: readonly LatLng[]): number {
    const n = polygon.length;
    if (n < 3) return NaN;
    const inside = MapUtil.pointInPolygon(point, polygon);
    let m = Infinity;
    for (let i = 0; i < n; i++) {
      const d = MapUtil.distancePointToSegment(point, polygon[i], polygon[(i + 1) % n]);
      // A zero-length edge gives NaN, which never wins.
      if (m > d) m = d;
    }
    return inside ? -m : m;
  },

  /** Bounds included; a south-west longitude east of the north-east one crosses the 180° meridian. */
  rectContainsPoint(southWest: LatLng, northEast: LatLng, point: LatLng): boolean {
    if (!(southWest.latitude <= point.latitude && point.latitude <= northEast.latitude)) return false;
    if (southWest.longitude <= northEast.longitude) {
      return southWest.longitude <= point.longitude && point.longitude <= northEast.longitude;
    }
    return point.longitude >= southWest.longitude || point.longitude <= northEast.longitude;
  },

  /** The plain mean of the coordinates (no spherical mean: 179 and -179 give 0). */
  computeCenter(points: readonly LatLng[]): LatLng {
    let latitude = 0;
    let longitude = 0;
    for (const p of points) {
      latitude += p.latitude;
      longitude += p.longitude;
    }
    return new LatLng(latitude / points.length, longitude / points.length);
  },

  /**
   * The vehicle's heading (radians, counter-clockwise from east) as the marker's rotation (degrees,
   * clockwise from north), in [0, 360).
   */
  convertKivoHeadingToMapDegree(heading: number): number {
    const rotation = nonNegativeRemainder(-heading * degreesPerRadian + 90, 360);
    // A tiny negative remainder rounds up to 360 itself, which lies outside the range.
    return rotation >= 360 ? 0 : rotation;
  },
};
