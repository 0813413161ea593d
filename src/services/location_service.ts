// The rider's current position as the helpers read it: the developer mock while it is on, else the
// last fix; none before the first fix. The location service fills it.
import type { LatLng } from "../platform/map/lat_lng";
import type { PermissionStatus } from "../platform/permissions";
import { hostPermissions } from "../platform/permissions/host";

export class LocationService {
  private static _instance: LocationService | undefined;
  static get instance(): LocationService {
    return (LocationService._instance ??= new LocationService());
  }
  /** Test hook: no position known. */
  static resetForTest(): void {
    LocationService._instance = undefined;
  }

  private _userLatLng: LatLng | undefined;

  private constructor() {}

  get userLatLng(): LatLng | undefined {
    return this._userLatLng;
  }

  set userLatLng(position: LatLng | undefined) {
    this._userLatLng = position;
  }

  async getLocationPermission(): Promise<PermissionStatus> {
    return hostPermissions.status("location");
  }

  /** The system prompt for the location permission; the status afterwards. */
  async requestPermission(): Promise<PermissionStatus> {
    return hostPermissions.request("location");
  }
}
