// The map layer's coordinate: GCJ-02 degrees exactly as the server sends them, never converted.

/** A map point; making one clamps the latitude to [-90, 90] and wraps the longitude into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    // The remainder taken non-negative, so 180 becomes -180 and 190 becomes -170; a longitude
    // already in range is kept as it is, since the sum and difference would change its last digits.
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
