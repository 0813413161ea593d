// The rider's position: the location SDK's fixes every 2 s (or a developer's fixed position), the
// last fix and its sample for the server, a stream of positions and the first position of the run.
import { create } from "@bufbuild/protobuf";
import { mapStream, StreamController, type BroadcastStream } from "../base/broadcast_stream";
import { ConstConfig } from "../common/const_config";
import { LocalStorage } from "../common/local_storage";
import { LoggerMixin } from "../base/logger";
import { isFieldSet } from "../common/message_runtime";
import { TimeUtil } from "../common/utils/time_util";
import {
  MobilePhoneLocalizationInfoSchema,
  type MobilePhoneLocalizationInfo,
} from "../models/localization/mobile_phone_localization_pb";
import { AppDevSettingsSchema, type AppDevSettings } from "../models/robotaxi/dev_settings_pb";
import type { OperationAreaConfig } from "../models/robotaxi/rider_app_pb";
import {
  androidLocationModes,
  iosDesiredAccuracies,
  type LocationClient,
  type LocationEvent,
  type LocationOption,
} from "../platform/location";
import { HostLocationClient } from "../platform/location/host";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle";
import { LatLng } from "../platform/map/lat_lng";
import { MyPosition } from "../platform/map/my_position";
import type { PermissionStatus, Permissions } from "../platform/permissions";
import { hostPermissions } from "../platform/permissions/host";
import { globalContextMounted } from "../common/route/app_navigator";
import { CurrentServiceAreaFacts } from "../common/service_area_facts";

/** Where the first position of the run came from; an area centre is no position of the rider. */
export type FirstLocationKind = "fix" | "mocked" | "fallback";
export type FirstLocation = { readonly position: LatLng; readonly kind: FirstLocationKind };

export type LocationServiceDeps = {
  client: LocationClient;
  permissions: Permissions;
  lifecycle: AppLifecycle;
};

const fallbackDelayMs = 3000;
const userLatLngTries = 10;

// A whole text in decimal notation: a prefix that reads as a number ("39.9abc", "0x1A") is no coordinate.
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or undefined for an absent value or one that is not a number. */
function _doubleValue(value: number | string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = String(value).trim();
  const number = typeof value === "number" ? value : decimalText.test(text) ? Number(text) : Number.NaN;
  // NaN and infinity are no coordinates: a malformed fix is dropped, not turned into a position.
  return Number.isFinite(number) ? number : undefined;
}

type ParsedFix = { latitude: number; longitude: number; altitude?: number; speed?: number };

function parseFix(event: LocationEvent): ParsedFix | undefined {
  const latitude = _doubleValue(event.latitude);
  const longitude = _doubleValue(event.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude, altitude: _doubleValue(event.altitude), speed: _doubleValue(event.speed) };
}

/** Positions in the log keep two decimals (about a kilometre): enough to read a log, not to find a rider. */
export function coarsePosition(position: LatLng): string {
  return `(${position.latitude.toFixed(2)}, ${position.longitude.toFixed(2)})`;
}

/** The option table, with the developer's mode and accuracy when they name one. */
export function locationOptionFor(settings: AppDevSettings | undefined): LocationOption {
  // Unset fields read as 0, which is a mode of its own: only a set field chooses.
  const mode =
    settings && isFieldSet(settings, AppDevSettingsSchema.field.androidLocationMode)
      ? settings.androidLocationMode
      : undefined;
  const accuracy =
    settings && isFieldSet(settings, AppDevSettingsSchema.field.iosDesiredAccuracy)
      ? settings.iosDesiredAccuracy
      : undefined;
  return {
    locationInterval: 2000,
    locationMode: (mode !== undefined && androidLocationModes[mode]) || "Hight_Accuracy",
    desiredAccuracy: (accuracy !== undefined && iosDesiredAccuracies[accuracy]) || "Best",
    onceLocation: false,
    needAddress: false,
    geoLanguage: "DEFAULT",
    pausesLocationUpdatesAutomatically: false,
    distanceFilter: -1,
    locationAccuracyAuthorizationMode: "FullAccuracy",
    fullAccuracyPurposeKey: "AMapLocationScene",
  };
}

function centerLatLng(area: OperationAreaConfig): LatLng | undefined {
  const center = area.centerPoint;
  return center ? new LatLng(center.gcj02Latitude, center.gcj02Longitude) : undefined;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LocationService extends LoggerMixin(Object) {
  private static _singleton: LocationService | undefined;
  static get instance(): LocationService {
    return (LocationService._singleton ??= new LocationService());
  }
  /** Test hook: a fresh service over the given platform (the host's by default). */
  static resetForTest(deps?: Partial<LocationServiceDeps>): LocationService {
    LocationService._singleton?._stopForTest();
    LocationService._singleton = new LocationService(deps);
    return LocationService._singleton;
  }

  readonly logTag = "LocationService";

  private readonly _deps: Partial<LocationServiceDeps>;
  private _listening = false;
  private _observing = false;
  private _started = false;
  private _fallbackScheduled = false;
  private _mocked = false;
  private _mockedLatLng: LatLng | undefined;
  private _lastLatLng: LatLng | undefined;
  private _lastInfo: MobilePhoneLocalizationInfo | undefined;
  private _first: FirstLocation | undefined;
  private readonly _firstWaiters: ((first: FirstLocation) => void)[] = [];
  private _latLngStream: BroadcastStream<LatLng> | undefined;
  private readonly _cleanups: (() => void)[] = [];

  private constructor(deps: Partial<LocationServiceDeps> = {}) {
    super();
    this._deps = deps;
  }

  // Taken at first use: the helpers read the position long before anything starts location.
  private get _client(): LocationClient {
    return this._deps.client ?? HostLocationClient.instance;
  }

  private get _permissions(): Permissions {
    return this._deps.permissions ?? hostPermissions;
  }

  private get _lifecycle(): AppLifecycle {
    return this._deps.lifecycle ?? HostAppLifecycle.instance;
  }

  /** The position every caller uses: the developer's fixed one, else the last fix. */
  get userLatLng(): LatLng | undefined {
    return this._mocked ? this._mockedLatLng : this._lastLatLng;
  }

  /** The position holder takes a position from elsewhere too (a test, a page that knows better). */
  set userLatLng(position: LatLng | undefined) {
    this._lastLatLng = position;
  }

  /** Positions from the SDK once listening started; nothing before. */
  get latLngStream(): BroadcastStream<LatLng> | undefined {
    return this._latLngStream;
  }

  get isListening(): boolean {
    return this._listening;
  }

  /** Once a run; later calls do nothing. Returns without waiting for the SDK. */
  start(): void {
    this.logInfo("start service");
    if (!this._observing) {
      this._observing = true;
      this._cleanups.push(this._lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)));
    }
    this._setPrivacyAgreed();
    this._setApiKey();
    if (this._started) return;
    this._started = true;
    void (async () => {
      await this._loadMockedLocation();
      if (!this._mocked) await this._startLocation();
    })();
  }

  getLocationPermission(): Promise<PermissionStatus> {
    return this._permissions.status("location");
  }

  getLocationServiceEnabled(): Promise<boolean> {
    return this._client.locationServiceEnabled().catch(() => false);
  }

  async requestPermission(): Promise<PermissionStatus> {
    const status = await this._permissions.request("location");
    if (status === "granted") await this._startLocation({ ignorePermissionCheck: true });
    return status;
  }

  /** The first position of the run with its kind; waits as long as it takes. */
  getFirstLocation(): Promise<FirstLocation> {
    if (this._first) return Promise.resolve(this._first);
    return new Promise((resolve) => this._firstWaiters.push(resolve));
  }

  async getUserLatLng(): Promise<LatLng | undefined> {
    if (this._mocked) return this._mockedLatLng;
    for (let pause = 0; ; pause++) {
      if (this._lastLatLng) return this._lastLatLng;
      if (pause >= userLatLngTries) return undefined;
      await delay(1000);
    }
  }

  getCachedMobilePhoneLocalizationInfo(): MobilePhoneLocalizationInfo | undefined {
    if (!this._mocked) return this._lastInfo;
    const mocked = this._mockedLatLng;
    if (!mocked) return undefined;
    return create(MobilePhoneLocalizationInfoSchema, {
      sensorTimestamp: TimeUtil.nowInSeconds,
      latitude: mocked.latitude,
      longitude: mocked.longitude,
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed" && !this._mocked) void this._resumeAndCheckPermission();
  }

  private _setPrivacyAgreed(): void {
    this._client.updatePrivacyShow(true, true);
    this._client.updatePrivacyAgree(true);
  }

  private _setApiKey(): void {
    this._client.setApiKey(ConstConfig.amapAndroidApiKey, ConstConfig.amapIosApiKey);
  }

  private async _loadMockedLocation(): Promise<void> {
    const settings = await LocalStorage.instance.getDevSettings();
    this._mocked = settings.useMockedLocation === true;
    if (!this._mocked) return;
    this._mockedLatLng = new LatLng(settings.mockedLatitude, settings.mockedLongitude);
    this._completeFirst(this._mockedLatLng, "mocked");
  }

  private async _startLocation({ ignorePermissionCheck = false } = {}): Promise<void> {
    if (this._listening) return;
    if (!ignorePermissionCheck) {
      const status = await this.getLocationPermission();
      if (this._listening) return;
      if (status !== "granted") {
        // Without a fix the rider would have no area at all: the stored one still stands in.
        this._scheduleFallback();
        return;
      }
    }
    this._listening = true;
    this.logInfo("Start to listen user real location");
    const settings = await LocalStorage.instance.getDevSettings();
    const option = locationOptionFor(settings);

    const fixes = new StreamController<ParsedFix>();
    this._cleanups.push(
      this._client.onLocationChanged.listen((event) => {
        const fix = parseFix(event);
        if (fix) fixes.add(fix);
      }),
    );
    this._latLngStream = mapStream(fixes.stream, (fix) => new LatLng(fix.latitude, fix.longitude));
    this._cleanups.push(fixes.stream.listen((fix) => this._onFix(fix)));

    this._client.setLocationOption(option);
    const started = await this._client.startLocation();
    if (!started) this.logError("The location SDK did not start");

    this._scheduleFallback();
    this.logInfo("Location service started");
  }

  private _onFix(fix: ParsedFix): void {
    const position = new LatLng(fix.latitude, fix.longitude);
    if (!this._first) {
      this.logInfo(`First get user location: ${coarsePosition(position)}`);
      this._completeFirst(position, "fix");
    }
    this._lastLatLng = position;
    const info = create(MobilePhoneLocalizationInfoSchema, {
      sensorTimestamp: TimeUtil.nowInSeconds,
      latitude: fix.latitude,
      longitude: fix.longitude,
    });
    if (fix.altitude !== undefined) info.altitude = fix.altitude;
    if (fix.speed !== undefined && fix.speed >= 0) info.speed = fix.speed;
    this._lastInfo = info;
  }

  private _scheduleFallback(): void {
    if (this._fallbackScheduled) return;
    this._fallbackScheduled = true;
    const timer = setTimeout(() => void this._fallbackToStoredArea(), fallbackDelayMs);
    this._cleanups.push(() => clearTimeout(timer));
  }

  /** No fix within 3 s: the area the rider chose last time stands in for the first position. */
  private async _fallbackToStoredArea(): Promise<void> {
    if (this._first || !globalContextMounted()) return;
    const cities = CurrentServiceAreaFacts.facts.cities;
    const storedId = await LocalStorage.instance.getCurrentOperationAreaId();
    if (storedId === undefined || cities.length === 0) return;
    for (const city of cities) {
      for (const area of city.operationAreaConfigs) {
        if (area.areaId !== storedId) continue;
        const center = centerLatLng(area);
        if (center && !this._first) this._completeFirst(center, "fallback");
        return;
      }
    }
  }

  private _completeFirst(position: LatLng, kind: FirstLocationKind): void {
    if (this._first) return;
    this._first = { position, kind };
    for (const resolve of this._firstWaiters.splice(0)) resolve(this._first);
  }

  private async _resumeAndCheckPermission(): Promise<void> {
    if ((await this.getLocationPermission()) === "granted")
      await this._startLocation({ ignorePermissionCheck: true });
  }

  private _stopForTest(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }
}

// The map and the distance helpers below read the position through their own port.
MyPosition.setSource(() => LocationService.instance.userLatLng);
