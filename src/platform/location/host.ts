// The location SDK in the host: "/api/start/location" carries the privacy flags, the keys and the
// options in one call; the host then calls "/app/location" with every fix.
import { StreamController } from "../../base/broadcast_stream";
import { Logger } from "../../base/logger";
import { commonChannel, isHostMap, type HostMap, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import type { LocationClient, LocationEvent, LocationOption } from ".";

/**
 * Passes a number or a text through as it came: "31.2" stays a text and is not parsed or
 * range-checked here. Null counts as missing, which throws for a required value and gives
 * undefined for an optional one; the key serves only to name the value in the error.
 */
function coordinate(
  value: HostValue | undefined,
  key: string,
  required: boolean,
): number | string | undefined {
  if (value === undefined || value === null) {
    if (required) throw new Error(`${key} is missing`);
    return undefined;
  }
  if (typeof value === "number" || typeof value === "string") return value;
  throw new Error(`${key} is neither a number nor a text`);
}

/** The fix of one host call; throws (and the host hears an error) when it is malformed. */
export function locationEventOf(args: HostValue): LocationEvent {
  if (!isHostMap(args)) throw new Error("location is not a map");
  // With `required` true a missing value throws, so the `!` never hides an undefined.
  const event: LocationEvent = {
    latitude: coordinate(args.latitude, "latitude", true)!,
    longitude: coordinate(args.longitude, "longitude", true)!,
  };
  // An absent altitude or speed leaves its key off the event altogether. The test is against
  // undefined, so a reported 0 is kept.
  const altitude = coordinate(args.altitude, "altitude", false);
  if (altitude !== undefined) event.altitude = altitude;
  const speed = coordinate(args.speed, "speed", false);
  if (speed !== undefined) event.speed = speed;
  return event;
}

/**
 * The setters only store values; nothing reaches the host until startLocation sends them all
 * together. Privacy flags, keys and options must therefore be set before the start, and a later
 * change needs another start to be sent. Fixes come back separately, through the handler
 * registered in the constructor, to the listeners of onLocationChanged.
 */
export class HostLocationClient implements LocationClient {
  private static _instance: HostLocationClient | undefined;
  static get instance(): HostLocationClient {
    return (HostLocationClient._instance ??= new HostLocationClient());
  }
  /** Test hook: stops answering the host's fixes. */
  static resetForTest(): void {
    // The next use of `instance` registers again and begins with the privacy flags false, no keys
    // and no option.
    HostLocationClient._instance?._unregister();
    HostLocationClient._instance = undefined;
  }

  private readonly _events = new StreamController<LocationEvent>();
  private readonly _unregister: () => void;
  private _privacy = { hasContains: false, hasShow: false, hasAgree: false };
  private _keys: HostMap = {};
  private _option: LocationOption | undefined;

  /**
   * Must stay below `_events`: fields are initialised in the order they are written.
   */
  readonly onLocationChanged = this._events.stream;

  private constructor() {
    this._unregister = HostCallRouter.instance.register("/app/location", (args) => {
      // A malformed fix throws before `add`, so listeners never receive it and the host gets no
      // success answer.
      this._events.add(locationEventOf(args));
      return { success: true };
    });
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    // Replaces its own two flags and keeps `hasAgree`, so the two privacy updates may come in
    // either order.
    this._privacy = { ...this._privacy, hasContains, hasShow };
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this._privacy = { ...this._privacy, hasAgree };
  }

  setApiKey(androidKey: string, iosKey: string): void {
    // Built from nothing on each call, so a key set earlier does not survive: after ("a", "b"), a
    // call with ("c", "") leaves only the Android key "c".
    const keys: HostMap = {};
    if (androidKey) keys.android = androidKey;
    if (iosKey) keys.ios = iosKey;
    this._keys = keys;
  }

  setLocationOption(option: LocationOption): void {
    this._option = option;
  }

  async startLocation(): Promise<boolean> {
    const option = this._option;
    // The defaults apply when no option was set. `??` keeps a 0 or a false that the caller chose.
    const args: HostMap = {
      intervalMs: option?.locationInterval ?? 2000,
      mode: option?.locationMode ?? "Hight_Accuracy",
      desiredAccuracy: option?.desiredAccuracy ?? "Best",
      onceLocation: option?.onceLocation ?? false,
      needAddress: option?.needAddress ?? false,
      geoLanguage: option?.geoLanguage ?? "DEFAULT",
      pausesLocationUpdatesAutomatically: option?.pausesLocationUpdatesAutomatically ?? false,
      distanceFilter: option?.distanceFilter ?? -1,
      locationAccuracyAuthorizationMode: option?.locationAccuracyAuthorizationMode ?? "FullAccuracy",
      fullAccuracyPurposeKey: option?.fullAccuracyPurposeKey ?? "AMapLocationScene",
      privacy: { ...this._privacy },
      keys: { ...this._keys },
    };
    const result = await commonChannel.invoke("/api/start/location", args, { timeoutMs: 10_000 });
    // A failed call, an answer that is no map and a `success` other than true all end as false
    // with a log entry; only the first has an error text, the others are logged as "refused".
    const started = result.ok && isHostMap(result.value) && result.value.success === true;
    if (!started)
      Logger.error(`Start location failed: ${result.ok ? "refused" : result.error}`, "LocationService");
    return started;
  }

  async locationServiceEnabled(): Promise<boolean> {
    const result = await commonChannel.invoke("/api/get/location_service_enabled", {}, { timeoutMs: 5000 });
    // False can also mean that the host failed to answer, not only that the service is off.
    return result.ok && isHostMap(result.value) && result.value.enabled === true;
  }
}
