// The city configuration the server sends and the operation area the rider is in: fetched in the
// background, converted to the v2 records, and chosen by the rider's position.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../base/change_notifier";
import {
  RiderCityGoExtension,
  ServiceAreaGoExtension,
} from "../common/extension/proto_go/city_config_go_extension";
import { HttpApiClient } from "../common/http_api_client";
import { LocalStorage } from "../common/local_storage";
import { globalContextMounted } from "../common/route/app_navigator";
import { LoggerMixin } from "../base/logger";
import { MapUtil } from "../common/utils/map_util";
import { DateTimeExtensions, TimeUtil } from "../common/utils/time_util";
import { City_Enum } from "../models/framework/region_enum_pb";
import type {
  OperationAreaConfig,
  OperationAreaSubPolygonConfig,
  RiderCity,
  ServiceArea,
} from "../models/robotaxi/rider_app_pb";
import { GetCityConfigRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00139_get_city_config_pb";
import { afterFirstMapDrawing } from "../platform/map/first_drawing";
import { LatLng } from "../platform/map/lat_lng";
import { LocationService } from "../domain/location_service";
import { CurrentServiceAreaFacts } from "../common/service_area_facts";

/**
 * The area the rider is in, with the records it was resolved to. It is replaced as a whole and not
 * edited; `subPolygon` is undefined when the area was chosen without one of its parts.
 */
export type CurrentArea = {
  readonly city: RiderCity;
  readonly serviceArea: ServiceArea;
  readonly operationArea: OperationAreaConfig;
  readonly subPolygon: OperationAreaSubPolygonConfig | undefined;
};

/**
 * Called after the ordinary listeners when the area's id changes. A move between parts of one area
 * does not reach it.
 */
export type AreaChangeListener = (area: CurrentArea) => void;

/**
 * The tick just checks the age of the last success. With a 2 s tick and an age that must exceed 30
 * s, a refresh comes at about 32 s, and after a failure at the next tick.
 */
const refreshTickMs = 2000;
const refreshAfterSeconds = 30;

/**
 * A promise settled from outside. `done` is kept beside it because a promise's own state can't be
 * read synchronously.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; done: boolean };

function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so `resolve` is assigned before anything
  // can use it; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  const d: Deferred<T> = {
    promise,
    done: false,
    resolve: (value) => {
      d.done = true;
      resolve(value);
    },
  };
  return d;
}

function boundaryOf(area: OperationAreaConfig): LatLng[] {
  return area.boundary.map((p) => new LatLng(p.gcj02Latitude, p.gcj02Longitude));
}

function polygonOf(subPolygon: OperationAreaSubPolygonConfig): LatLng[] {
  // A part without a polygon gives an empty list, which the search then skips for having fewer
  // than three points.
  return (subPolygon.polygonGcj02?.point ?? []).map((p) => new LatLng(p.latitude, p.longitude));
}

function sameSubPolygon(
  a: OperationAreaSubPolygonConfig | undefined,
  b: OperationAreaSubPolygonConfig | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  // Each fetch converts the parts into new objects, so identity alone would report a change after
  // every refresh; the uuid recognises the same part.
  return a === b || (a.uuid !== "" && a.uuid === b.uuid);
}

export type ChangeAreaOptions = {
  /** False when the position is no fix of the rider (an area centre stood in for it). */
  uploadLocation?: boolean;
};

/**
 * Sign-in starts two things side by side: the refresh loop, which fills `cities` and
 * `serviceAreas`, and a one-time choice of area, which waits for a position and the first
 * successful fetch. Later changes of area come through `changeOperationAreaByLocation` or
 * `changeServiceArea`. `_generation` ties the asynchronous steps together: each remembers the
 * number it started with and drops its result if `resetState` has raised it since.
 */
export class ServiceAreaState extends LoggerMixin(ChangeNotifier) {
  private static _attached: ServiceAreaState | undefined;

  /** The state the frame created above the view tree, or none while no frame is mounted. */
  static get attached(): ServiceAreaState | undefined {
    return ServiceAreaState._attached;
  }

  /** The state the frame holds for the whole run, made on first ask. */
  static frameInstance(): ServiceAreaState {
    const existing = ServiceAreaState._attached;
    if (existing) return existing;
    const state = new ServiceAreaState();
    ServiceAreaState.attach(state);
    return state;
  }

  /** The frame hands its state over on mount and takes it back on unmount; the helpers read it too. */
  static attach(state: ServiceAreaState | undefined): void {
    ServiceAreaState._attached = state;
    // Getters and not copies: each fetch replaces the `cities` array, so the facts have to be read
    // from the state at the moment they are asked for. Detaching passes undefined on.
    CurrentServiceAreaFacts.provide(
      state && {
        get allOperationAreas() {
          return state.allOperationAreas();
        },
        get cities() {
          return state.cities;
        },
        getOperationAreaCity: (areaId) => state.getOperationAreaCity(areaId),
      },
    );
  }

  readonly logTag = "ServiceAreaState";

  /**
   * Both lists are replaced by each successful fetch. `currentArea` keeps the records it was
   * chosen with, so compare areas by id and not by object.
   */
  cities: RiderCity[] = [];
  serviceAreas: ServiceArea[] = [];
  currentArea: CurrentArea | undefined;
  /**
   * The time of the last success. A failed fetch leaves it as it was, which is what makes the next
   * tick try again.
   */
  lastFetchTime: Date | undefined;
  /**
   * `resetState` empties this array, so whoever wants to hear of area changes after it has to add
   * its callback again.
   */
  readonly areaChangeListeners: AreaChangeListener[] = [];

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _firstFetch = deferred<RiderCity[]>();
  // One fetch at a time, and answers of a fetch from before the last reset are dropped.
  private _fetching = false;
  /**
   * Raised by `resetState` and never lowered, so a number remembered before a reset can't match
   * again.
   */
  private _generation = 0;

  constructor() {
    super();
    this.own(() => this._stopTimer());
  }

  /** Completed by the first successful fetch after creation or after `resetState`. */
  get firstFetch(): Promise<RiderCity[]> {
    return this._firstFetch.promise;
  }

  /**
   * The order of the two calls does not matter to the result: the area choice awaits `firstFetch`,
   * whichever of position and configuration comes first.
   */
  onLogin(): void {
    this._startRefreshCityConfig();
    void this._setOperationArea();
  }

  /**
   * Returns the state to how it was before sign-in. Work in flight is not cancelled; the raised
   * generation makes it drop its result. An area choice still awaiting the old `firstFetch` isn't
   * woken, as the promise is replaced and not settled.
   */
  resetState(): void {
    this.logInfo("Reset state");
    this.areaChangeListeners.length = 0;
    this._stopTimer();
    this._generation++;
    // Lets the next sign-in fetch at once, even while a request from before the reset is
    // unanswered.
    this._fetching = false;
    this.currentArea = undefined;
    this._firstFetch = deferred();
    this.cities = [];
    this.serviceAreas = [];
    this.lastFetchTime = undefined;
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _startRefreshCityConfig(): void {
    // A second sign-in without a reset would otherwise leave two intervals running, with the older
    // one out of reach of `_stopTimer`.
    this._stopTimer();
    // Fetches at once instead of after the first tick. The timer is set before the answer can be
    // handled, so the check for a missing timer in `_refreshCityConfig` does not reject this first
    // fetch.
    void this._refreshCityConfig();
    this._timer = setInterval(() => {
      const last = this.lastFetchTime;
      if (last === undefined || DateTimeExtensions.differenceToNowInSeconds(last) > refreshAfterSeconds)
        void this._refreshCityConfig();
    }, refreshTickMs);
  }

  private async _refreshCityConfig(): Promise<void> {
    if (this._fetching) return;
    this._fetching = true;
    const generation = this._generation;
    try {
      const result = await HttpApiClient.instance.getCityConfig(create(GetCityConfigRequestSchema));
      // An answer is dropped when a reset came in between, when the timer has been stopped, as on
      // disposal, or when it failed or carries no data. The lists then keep their last contents.
      if (generation !== this._generation || this._timer === undefined || !result.isSuccess || !result.data)
        return;
      this.cities = result.data.city.map((city) => RiderCityGoExtension.toRiderCity(city));
      this.serviceAreas = result.data.serviceArea.map((area) => ServiceAreaGoExtension.toServiceArea(area));
      this.lastFetchTime = TimeUtil.now;
      // Later refreshes find the promise settled and leave it; after a reset there is a new one to
      // complete.
      if (!this._firstFetch.done) {
        this.logInfo(`Success first fetch city config: ${this.cities.length}`);
        this._firstFetch.resolve(this.cities);
      }
    } finally {
      // A fetch from before a reset must not clear the flag, since by now it may belong to a newer
      // fetch, and a third could then start beside that one.
      if (generation === this._generation) this._fetching = false;
    }
  }

  private async _setOperationArea(): Promise<void> {
    const generation = this._generation;
    const location = LocationService.instance;
    // A known position is used at once and counts as the rider's fix; otherwise the first location
    // is awaited, which may be a fallback.
    let position = location.userLatLng;
    let uploadLocation = true;
    if (!position) {
      const first = await location.getFirstLocation();
      position = first.position;
      uploadLocation = first.kind !== "fallback";
    }
    await this.firstFetch;
    // Both waits may outlast the session, so the position is not applied to a state that was reset
    // meanwhile.
    if (generation !== this._generation) return;
    this.changeOperationAreaByLocation(position, { uploadLocation });
  }

  /** The area for the position; true when the current area changed. */
  changeOperationAreaByLocation(position: LatLng, options: ChangeAreaOptions = {}): boolean {
    const target = this.findTargetOperationArea(position);
    if (!target) return false;
    this.logInfo(`Changing service area: ${target.area.zhDisplayName}`);
    return this.changeServiceArea(target.area, target.subPolygon, position, options);
  }

  /** The area holding the position (inside a sub-polygon first), else the nearest one. */
  findTargetOperationArea(
    position: LatLng,
  ): { area: OperationAreaConfig; subPolygon: OperationAreaSubPolygonConfig | undefined } | undefined {
    // Starts at infinity, so the first area with a finite distance becomes the best. There is no
    // upper limit: a rider far from every area still gets the nearest one.
    let bestDistance = Number.POSITIVE_INFINITY;
    let best: OperationAreaConfig | undefined;
    for (const city of this.cities) {
      for (const area of city.operationAreaConfigs) {
        let d = MapUtil.distancePointToPolygon(position, boundaryOf(area));
        for (const subPolygon of area.subpolygon) {
          const points = polygonOf(subPolygon);
          // A sub-polygon under three points has no distance; it must not hide the area around it.
          if (points.length < 3) continue;
          const e = MapUtil.distancePointToPolygon(position, points);
          // Zero or less means on the edge or inside. The search ends here, so the first such part
          // in the order of the lists wins over areas measured before it.
          if (e <= 0) return { area, subPolygon };
          d = Number.isNaN(d) || Number.isNaN(e) ? Number.NaN : Math.min(d, e);
        }
        this.logInfo(`Choose nearest opArea, distance to ${area.zhDisplayName}: ${d}m`);
        // The strict comparison gives a tie to the area that comes first, and a distance that is
        // not a number never wins. With 800 m to one area and 4,000 m to another, the first is
        // kept whichever is visited first.
        if (d < bestDistance) {
          bestDistance = d;
          best = area;
        }
      }
    }
    return best ? { area: best, subPolygon: undefined } : undefined;
  }

  /** Switches to the area; true when the current area changed. */
  changeServiceArea(
    operationArea: OperationAreaConfig,
    subPolygon: OperationAreaSubPolygonConfig | undefined,
    position: LatLng,
    { uploadLocation = true }: ChangeAreaOptions = {},
  ): boolean {
    const current = this.currentArea;
    // Compared by id, as a refresh brings new objects for the same area.
    if (current && current.operationArea.areaId === operationArea.areaId) {
      // Moving between the parts of one area changes whose hours apply, and the home page reads them.
      if (!sameSubPolygon(current.subPolygon, subPolygon)) {
        this.currentArea = { ...current, subPolygon };
        this.safeNotify();
      }
      return false;
    }
    const city = this.getOperationAreaCity(operationArea.areaId);
    const serviceArea = this.getServiceArea(operationArea.areaId);
    // Both records are resolved before anything is changed, so a refused change leaves the current
    // area, the storage and the listeners untouched.
    if (!city || !serviceArea) {
      this.logError(
        `Cannot find target city: ${city ? City_Enum[city.city] : "null"} or target service area: ${
          serviceArea ? serviceArea.zhDisplayName : "null"
        }`,
      );
      return false;
    }
    this._updateCurrentArea(city, serviceArea, operationArea, subPolygon);
    // Neither the store nor the upload is awaited: the caller has its answer, and the listeners
    // have run, before either finishes.
    void LocalStorage.instance.saveCurrentOperationAreaId(operationArea.areaId);
    if (uploadLocation) void this._uploadUserLocation(position);
    return true;
  }

  private _updateCurrentArea(
    city: RiderCity,
    serviceArea: ServiceArea,
    operationArea: OperationAreaConfig,
    subPolygon: OperationAreaSubPolygonConfig | undefined,
  ): void {
    this.logInfo(
      `Update current area: ${City_Enum[city.city]} ${serviceArea.enDisplayName} ${operationArea.enDisplayName}`,
    );
    const area: CurrentArea = { city, serviceArea, operationArea, subPolygon };
    // Assigned before anyone is told, so a listener that reads `currentArea` from the state sees
    // the new one.
    this.currentArea = area;
    this.safeNotify();
    const listeners = this.areaChangeListeners;
    // The length is read on each pass, so a callback appended during the walk is still called, and
    // a reset from within a callback ends the walk.
    for (let i = 0; i < listeners.length; i++) {
      try {
        listeners[i]!(area);
      } catch (error) {
        // A throwing callback is logged and the walk goes on, so it can't keep the later ones from
        // hearing of the change or stop the store and upload that follow.
        this.logError(`Area change listener failed: ${String(error)}`);
      }
    }
  }

  private async _uploadUserLocation(position: LatLng): Promise<void> {
    // Nothing the map draws first waits on the upload: it goes once the map is in, unless the
    // state was reset (signed out) meanwhile.
    const generation = this._generation;
    await afterFirstMapDrawing();
    if (generation !== this._generation) return;
    const response = await HttpApiClient.instance.updateUserLocation(position);
    if (response.success) this.logInfo("Upload user area success:");
    else this.logError(`Upload user area fail: ${response.error?.msg ?? ""}`);
  }

  getOperationAreaCity(areaId: bigint): RiderCity | undefined {
    return this.cities.find((city) => city.operationAreaConfigs.some((area) => area.areaId === areaId));
  }

  /**
   * A new array in the order of the cities and of the areas within them; its elements are the
   * state's own records.
   */
  allOperationAreas(): OperationAreaConfig[] {
    return this.cities.flatMap((city) => city.operationAreaConfigs);
  }

  getOperationArea(areaId: bigint): OperationAreaConfig | undefined {
    return this.allOperationAreas().find((area) => area.areaId === areaId);
  }

  /**
   * Takes the id of an operation area, not of a service area: it finds that area first and then
   * follows its `serviceAreaId`.
   */
  getServiceArea(areaId: bigint): ServiceArea | undefined {
    const area = this.getOperationArea(areaId);
    if (!area) return undefined;
    return this.serviceAreas.find((serviceArea) => serviceArea.areaId === area.serviceAreaId);
  }

  /**
   * Includes the area asked about. The result is the city's own array and not a copy, so callers
   * must not change it.
   */
  getSameCityOperationAreas(areaId: bigint): OperationAreaConfig[] {
    return this.getOperationAreaCity(areaId)?.operationAreaConfigs ?? [];
  }

  getSameCityServiceAreas(areaId: bigint): ServiceArea[] {
    const city = this.getOperationAreaCity(areaId);
    if (!city) return [];
    // Service areas are matched by the city's number and not through the operation areas, so one
    // that no operation area points to is included.
    return this.serviceAreas.filter((serviceArea) => serviceArea.city === city.city);
  }

  getCity(city: City_Enum): RiderCity | undefined {
    return this.cities.find((c) => c.city === city);
  }
}

/** The state above the view tree; throws while no frame holds one. */
export function globalServiceAreaState(): ServiceAreaState {
  const state = ServiceAreaState.attached;
  if (!state) throw new Error("no service-area state: the frame is not mounted");
  return state;
}

/**
 * Gives undefined while no view is mounted, even if the state already has an area, and also until
 * the first area has been chosen. Unlike `globalServiceAreaState` it doesn't throw, so the three
 * readers below can be called at any time.
 */
function mountedCurrentArea(): CurrentArea | undefined {
  return globalContextMounted() ? ServiceAreaState.attached?.currentArea : undefined;
}

export function currentCity(): RiderCity | undefined {
  return mountedCurrentArea()?.city;
}

export function currentServiceArea(): ServiceArea | undefined {
  return mountedCurrentArea()?.serviceArea;
}

export function currentOpArea(): OperationAreaConfig | undefined {
  return mountedCurrentArea()?.operationArea;
}
