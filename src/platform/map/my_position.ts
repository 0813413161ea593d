// Where the phone is, as the map's own-position mark and the distance helpers read it. The
// location service above fills it in when it loads; until then nobody knows a position.
import type { LatLng } from "./lat_lng";

export type PositionSource = () => LatLng | undefined;

let source: PositionSource = () => undefined;

export const MyPosition = {
  /** The phone's position now, or none. */
  get current(): LatLng | undefined {
    return source();
  },
  /** The one source of positions from now on. */
  setSource(next: PositionSource): void {
    source = next;
  },
};
