// The map layer's rectangle: south-west and north-east corners; across the 180° meridian the east
// edge's longitude is below the west edge's.
import type { LatLng } from "./lat_lng";

export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  /** True when the point lies in the rectangle, edges included. */
  contains(point: LatLng): boolean {
    if (point.latitude < this.southwest.latitude || point.latitude > this.northeast.latitude) return false;
    const west = this.southwest.longitude;
    const east = this.northeast.longitude;
    return west <= east
      ? point.longitude >= west && point.longitude <= east
      : point.longitude >= west || point.longitude <= east;
  }
}
