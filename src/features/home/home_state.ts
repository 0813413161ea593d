// The home page's state holder: why the booking card cannot be used, everything the home map draws,
// the centre-pin station search with the landed pick-up station, and the bottom card's geometry.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { StationExtension } from "../../common/extension/station_extension";
import { ServiceAreaExtension } from "../../common/extension/proto_ext";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto_go/location_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { LoggerMixin } from "../../base/logger";
import { ApplicationUtil } from "../../common/utils/application_util";
import { AmapUtil } from "../../views/common/map/amap_util";
import { AssetUtil } from "../../common/utils/asset_util";
import type { Completer } from "../../common/utils/completer";
import { MapUtil } from "../../common/utils/map_util";
import type { OperationAreaConfig, ServiceArea } from "../../models/robotaxi/rider_app_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import {
  GetHomePageStationRequestSchema,
  type GetHomePageStationResponse,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00102_get_home_page_station_pb";
import type {
  CameraPosition,
  MapController,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
} from "../../platform/map";
import { MarkerIcon } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { i18n } from "../../l10n/app_translations";
import { UIUtil } from "../../common/ui/ui_util";
import { PageRouter } from "../../common/route/page_router";
import { checkStationsAvailable } from "../../domain/check_stations_available";
import { GlobalState } from "../../state/global_state";
import { coarsePosition } from "../../domain/location_service";

/**
 * Keeps the state behind the home page's map and booking card and notifies listeners as it
 * changes. When the centre pin comes to rest, a move end either lands on the station already aimed
 * at or starts a search, which picks a station, publishes markers and zones, and glides the camera
 * to it. The move end after that glide makes the target the pick-up station. `searchingCenter` is
 * the token of the running search: camera movement or a search elsewhere replaces it, and the
 * older search stops at its next check. Map changes replace `mapState` whole, and a separate
 * version number lets the card ignore updates that only moved cars.
 */
export enum CardInvalidType {
  LocationPermissionDenied = "LocationPermissionDenied",
  LocationServiceDisabled = "LocationServiceDisabled",
  LocationTooFar = "LocationTooFar",
  ServiceTimeInvalid = "ServiceTimeInvalid",
}

/**
 * Gives the type name and value joined, so `LocationTooFar` becomes
 * `CardInvalidType.LocationTooFar`.
 */
export function cardInvalidTypeText(type: CardInvalidType): string {
  return `CardInvalidType.${type}`;
}

/** An outline with the filled area inside it. */
export type AreaOverlay = { readonly outline: PolylineOptions; readonly area: PolygonOptions };

/** A marker with the id the map keeps it by. */
export type HomeMarker = { readonly id: string; readonly options: MarkerOptions };

/** What the home map draws; every change is a new value, so the map redraws only on replacement. */
export class MapState {
  stationMarkers: readonly HomeMarker[] | undefined;
  vehicleMarkers: readonly HomeMarker[] | undefined;
  /**
   * Undefined and an empty list differ here: the vehicle poll shows cars only while this is
   * undefined, so even an empty list keeps them off the map.
   */
  serviceAreas: readonly AreaOverlay[] | undefined;
  poiArea: AreaOverlay | undefined;
  restrictedZones: readonly AreaOverlay[] = [];

  static empty(): MapState {
    return new MapState();
  }

  /**
   * The copy is shallow and shares its lists with the old value, so a list must be replaced, not
   * changed in place. A field added to this class must be copied here too, or the next publish
   * drops it.
   */
  clone(): MapState {
    const copy = new MapState();
    copy.stationMarkers = this.stationMarkers;
    copy.vehicleMarkers = this.vehicleMarkers;
    copy.serviceAreas = this.serviceAreas;
    copy.poiArea = this.poiArea;
    copy.restrictedZones = this.restrictedZones;
    return copy;
  }

  get markers(): HomeMarker[] {
    return [...(this.stationMarkers ?? []), ...(this.vehicleMarkers ?? [])];
  }

  /** Each outline with its area, under the id the map keeps both by (named for what it shows). */
  get keyedOverlays(): (readonly [string, AreaOverlay])[] {
    // Ids come from the position in the list, so two restricted zones become `restricted_zone_0`
    // and `restricted_zone_1`, and removing the first gives its id to the second.
    return [
      ...(this.serviceAreas ?? []).map((pair, i) => [`service_area_${i}`, pair] as const),
      ...(this.poiArea ? [["poi_area", this.poiArea] as const] : []),
      ...this.restrictedZones.map((pair, i) => [`restricted_zone_${i}`, pair] as const),
    ];
  }

  get polylines(): PolylineOptions[] {
    return this.keyedOverlays.map(([, pair]) => pair.outline);
  }

  get polygons(): PolygonOptions[] {
    return this.keyedOverlays.map(([, pair]) => pair.area);
  }
}

/** What the holder reads of the service-area state. */
export type HomeAreaSource = {
  readonly currentArea: { readonly operationArea: OperationAreaConfig } | undefined;
  getSameCityServiceAreas(areaId: bigint): ServiceArea[];
  getSameCityOperationAreas(areaId: bigint): OperationAreaConfig[];
};

/** The server's stations near a point of an operation area; none when the call failed. */
export type HomeStationLookup = (
  operationAreaId: bigint,
  point: LatLng,
) => Promise<GetHomePageStationResponse | undefined>;

export type HomeStateOptions = {
  /**
   * A function, because the area source can be absent or change; it is asked again at the start of
   * each search.
   */
  readonly areas: () => HomeAreaSource | undefined;
  readonly stationLookup?: HomeStationLookup;
  /** The screen's logical height. */
  readonly screenHeight?: () => number;
};

type StationsResult = {
  /**
   * The search takes the first entry as the nearest station and does no sorting itself, so the
   * order of the answer matters.
   */
  readonly stations: Station[];
  readonly restrictedZoneRecommendStation: Station | undefined;
  readonly restrictedZones: AreaOverlay[];
  readonly poiPolygonPoints: LatLng[] | undefined;
};

/**
 * One shared object for every empty outcome. Its zone list can end up in `mapState`, so changing
 * it in place would leak into later searches.
 */
const emptyResult: StationsResult = {
  stations: [],
  restrictedZoneRecommendStation: undefined,
  restrictedZones: [],
  poiPolygonPoints: undefined,
};

/** The camera counts as being on a station this close to it. */
export const landingDistanceM = 0.5;
/**
 * Used twice: as the radius sent to the server, and as the greatest distance at which a station is
 * still chosen when the map is zoomed out.
 */
const searchRadiusM = 5000;
const searchCount = 10;
/** The map's bottom inset under the collapsed booking card. */
export const mapBottomInset = 275;
const poiColour = 0xff19b47a;

const defaultLookup: HomeStationLookup = async (operationAreaId, point) => {
  const response = await HttpApiClient.instance.getHomePageStation(
    create(GetHomePageStationRequestSchema, {
      operationAreaId,
      gcj02Latitude: point.latitude,
      gcj02Longitude: point.longitude,
      radius: searchRadiusM,
      count: searchCount,
    }),
  );
  // An unsuccessful response becomes undefined, which the search treats like an answer without
  // stations. A rejected call is caught separately by the caller.
  return response.isSuccess ? response.data : undefined;
};

function boundaryOf(area: OperationAreaConfig): LatLng[] {
  return area.boundary.map((p) => new LatLng(p.gcj02Latitude, p.gcj02Longitude));
}

/**
 * Rejects undefined, NaN and the infinities, so a broken coordinate is dropped before it becomes a
 * polygon corner.
 */
function finite(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Compares ids, not objects, as each search builds new station objects. Two undefined values do
 * not count as the same station.
 */
function sameStation(a: Station | undefined, b: Station | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

export class HomeState extends LoggerMixin(ChangeNotifier) {
  readonly logTag = "HomePageState";

  /**
   * Several reasons can hold at once, and the card becomes valid again only when the last one is
   * removed.
   */
  readonly invalidTypes = new Set<CardInvalidType>();
  mapState: MapState = MapState.empty();
  cameraPosition: CameraPosition | undefined;
  searchingCenter: LatLng | undefined;
  /**
   * The station the search chose and the camera is heading for; `pickUpStation` is set only once
   * the camera is on it.
   */
  targetStation: Station | undefined;
  pickUpStation: Station | undefined;
  stationPickerText: string | undefined;
  showServiceAreaButton = false;
  bottomCardMinHeight = 0;
  bottomCardMaxHeight = 0;
  bottomCardExpanded = false;

  private readonly _areas: () => HomeAreaSource | undefined;
  private readonly _lookup: HomeStationLookup;
  private _lookupInFlight:
    { readonly key: string; readonly answer: Promise<GetHomePageStationResponse | undefined> } | undefined;
  private readonly _screenHeight: () => number;
  // One preview check at a time: a second drop-off while the first is checked does nothing.
  private _previewChecking = false;
  private _cardVersion = 0;
  private _cardChanged = false;
  private _carsChanged = false;

  constructor(
    readonly mapControllerCompleter: Completer<MapController>,
    { areas, stationLookup = defaultLookup, screenHeight }: HomeStateOptions,
  ) {
    super();
    this._areas = areas;
    this._lookup = stationLookup;
    // Read at each use rather than once here, so a changed screen size is picked up.
    this._screenHeight = screenHeight ?? (() => AssetUtil.syncGetScreenSize().height);
  }

  // ---- invalid types

  addInvalidType(type: CardInvalidType): void {
    // Notifies even if the reason was already present, whereas removal notifies only if something
    // was removed.
    this.invalidTypes.add(type);
    this.safeNotify();
  }

  removeInvalidType(type: CardInvalidType): void {
    if (this.invalidTypes.delete(type)) this.safeNotify();
  }

  showLocationPermissionDenied(): void {
    this.addInvalidType(CardInvalidType.LocationPermissionDenied);
  }
  showLocationServiceDisabled(): void {
    this.addInvalidType(CardInvalidType.LocationServiceDisabled);
  }
  showLocationTooFar(): void {
    this.addInvalidType(CardInvalidType.LocationTooFar);
  }
  showServiceTimeInvalid(): void {
    this.addInvalidType(CardInvalidType.ServiceTimeInvalid);
  }

  /**
   * Besides the card, this gates the station search and the vehicle poll, so one reason stops
   * both.
   */
  get isValid(): boolean {
    return this.invalidTypes.size === 0;
  }

  get locationTooFar(): boolean {
    return this.invalidTypes.has(CardInvalidType.LocationTooFar);
  }

  /**
   * Changes with every notification except those that only moved the cars on the map: the cars are
   * polled every few seconds, also under a page that covers the home, and only the map draws them.
   */
  get cardVersion(): number {
    return this._cardVersion;
  }

  override safeNotify(): void {
    // Marks the pending notification as one the card must see. The cars' update calls the base
    // method directly to avoid setting this flag.
    this._cardChanged = true;
    super.safeNotify();
  }

  override notifyListeners(): void {
    // A change that waited for the frame is counted with the cars' update it was folded into.
    if (this._cardChanged || !this._carsChanged) this._cardVersion++;
    this._cardChanged = false;
    this._carsChanged = false;
    super.notifyListeners();
  }

  // ---- map state

  private _publishMap(change: (next: MapState) => void, carsOnly = false): void {
    // The change is made on a copy that is then swapped in, so a reader holding the old value sees
    // no half-made update.
    const next = this.mapState.clone();
    change(next);
    this.mapState = next;
    if (!carsOnly) return this.safeNotify();
    // Calling `super.safeNotify` leaves `_cardChanged` unset, so `cardVersion` stays put unless
    // another change joins the same notification.
    this._carsChanged = true;
    super.safeNotify();
  }

  updateStationMarkers(markers: readonly HomeMarker[]): void {
    this._publishMap((next) => (next.stationMarkers = markers));
  }

  updatePoiArea(area: AreaOverlay | undefined): void {
    this._publishMap((next) => (next.poiArea = area));
  }

  updateRestrictedZones(zones: readonly AreaOverlay[]): void {
    this._publishMap((next) => (next.restrictedZones = zones));
  }

  updateVehicleMarkers(markers: readonly HomeMarker[]): void {
    // A poll that finds no cars where none are drawn changes nothing on the map.
    if (markers.length === 0 && (this.mapState.vehicleMarkers?.length ?? 0) === 0) return;
    this._publishMap((next) => (next.vehicleMarkers = markers), true);
  }

  updateServiceAreas(areas: readonly AreaOverlay[]): void {
    // Both fields change in one replacement, because cars and service areas are not shown
    // together. Clearing the areas does not bring the cars back; the next poll does.
    this._publishMap((next) => {
      next.serviceAreas = areas;
      next.vehicleMarkers = undefined;
    });
  }

  clearServiceAreas(): void {
    if (this.mapState.serviceAreas === undefined) return;
    this._publishMap((next) => (next.serviceAreas = undefined));
  }

  clearAll(): void {
    // Takes cars and service areas off as well, but leaves the target and pick-up stations as they
    // are.
    this.mapState = MapState.empty();
    this.safeNotify();
  }

  // ---- camera and pin

  updateCameraPosition(position: CameraPosition): void {
    // Stored without a comparison, so each call notifies. The vehicle poll uses this position as
    // the point to ask around.
    this.cameraPosition = position;
    this.safeNotify();
  }

  isSearchingAt(point: LatLng): boolean {
    return this.searchingCenter !== undefined && this.searchingCenter.equals(point);
  }

  updateSearchingCenter(point: LatLng | undefined): void {
    // Undefined is compared on its own, since a missing centre has no `equals` to call; clearing
    // an already empty centre is thus silent.
    const same =
      point === undefined ? this.searchingCenter === undefined : this.searchingCenter?.equals(point) === true;
    if (same) return;
    this.searchingCenter = point;
    this.safeNotify();
  }

  updateTargetStation(station: Station): void {
    // A station with the same id keeps the object already held. No notification is sent from here.
    if (sameStation(this.targetStation, station)) return;
    this.targetStation = station;
  }

  updateShowServiceAreaButton(): void {
    // Despite its name this only hides the button; `_clearSearch` is what shows it.
    if (!this.showServiceAreaButton) return;
    this.showServiceAreaButton = false;
    this.safeNotify();
  }

  private _updateStationPickerText(text: string | undefined): void {
    if (this.stationPickerText === text) return;
    this.stationPickerText = text;
    this.safeNotify();
  }

  onCameraMove(target: LatLng): void {
    const pickUp = this.pickUpStation;
    // A pick-up station survives a drift of 0.3 m but not one of 0.6 m. While the camera glides
    // towards a fresh target there is no pick-up station yet, so this branch is skipped and the
    // target is kept for the landing.
    if (pickUp && MapUtil.distance(target, StationExtension.latLng(pickUp)) > landingDistanceM) {
      this.targetStation = undefined;
      this.pickUpStation = undefined;
      this.safeNotify();
    }
    this._updateStationPickerText(undefined);
    // Emptying the centre makes a running search stop at its next check, so its late answer cannot
    // pull the map away from where it is being moved.
    this.updateSearchingCenter(undefined);
  }

  onStationPickerMoveEnd(position: CameraPosition, onLanded: () => void): void {
    const target = new LatLng(position.target.latitude, position.target.longitude);
    const station = this.targetStation;
    if (
      station &&
      MapUtil.distance(target, StationExtension.latLng(station)) < landingDistanceM &&
      !sameStation(this.pickUpStation, station)
    ) {
      // Set before `onLanded` runs, so the callback can already read the pick-up station. The
      // return matters too: a search would begin by clearing both stations.
      this.pickUpStation = station;
      this.safeNotify();
      onLanded();
      return;
    }
    void this.doStationPickerSearch(position);
  }

  /**
   * An arrow property keeps `this` when the function is handed on as a callback.
   */
  readonly doStationPickerSearch = async (position: CameraPosition): Promise<void> => {
    const target = new LatLng(position.target.latitude, position.target.longitude);
    const zoom = position.zoom;
    const areas = this._areas();
    const operationArea = areas?.currentArea?.operationArea;
    // Leaves before anything is touched, so earlier stations and markers stay when the card is
    // invalid or no area is known.
    if (!this.isValid || !areas || !operationArea) return;
    const serviceAreas = areas.getSameCityServiceAreas(operationArea.areaId);
    if (serviceAreas.length === 0) return;

    this.logInfo(`Do station picker move, center: ${coarsePosition(target)}, zoomLevel: ${zoom}`);
    this.targetStation = undefined;
    this.pickUpStation = undefined;
    // Claims the search before the first await; from here on, a different centre means that this
    // search is out of date.
    this.searchingCenter = target;
    this.safeNotify();

    const inArea = serviceAreas.some((area) =>
      MapUtil.pointInPolygon(target, ServiceAreaExtension.boundaryPoints(area)),
    );
    // Zoom is tested first: at zoom 10 a point outside the service areas clears the map without a
    // text, while at zoom 11 it gets the out-of-area message.
    if (zoom <= 10) this._clearSearch(undefined);
    else if (inArea) await this._searchInArea(target, zoom, areas, operationArea);
    else this._clearSearch(i18n("非服务区域"));

    // Only the search that still owns the centre clears it, so one that was overtaken leaves the
    // newer search's centre alone.
    if (this.isSearchingAt(target)) this.updateSearchingCenter(undefined);
  };

  private _clearSearch(text: string | undefined): void {
    // Copying the current value keeps cars and service areas, and assigning all fields at once
    // costs one notification instead of one per setter.
    this.mapState = Object.assign(this.mapState.clone(), {
      stationMarkers: [],
      poiArea: undefined,
      restrictedZones: [],
    });
    this.pickUpStation = undefined;
    this.targetStation = undefined;
    this.showServiceAreaButton = true;
    this.stationPickerText = text;
    this.safeNotify();
  }

  /**
   * Must be asked after each await in a search, before its result is used, since the camera may
   * have moved or the page closed meanwhile. Centres are compared by coordinates, so two searches
   * of one point do not abort each other by starting.
   */
  private _shouldAbortStationPickerSearch(target: LatLng): boolean {
    return this.isDisposed || !this.isSearchingAt(target);
  }

  private async _searchInArea(
    target: LatLng,
    zoom: number,
    areas: HomeAreaSource,
    operationArea: OperationAreaConfig,
  ): Promise<void> {
    // The choice that follows depends on zoom. A restricted-zone recommendation wins at any zoom;
    // from 14 up the nearest station must be in view; between 10 and 14 it must lie within the
    // search radius.
    const result = await this._getCurrentAreaStationsByDistance(target, areas, operationArea);
    if (this._shouldAbortStationPickerSearch(target)) return;
    const names = result.stations.map((s) => s.name);
    this.logInfo(
      `Get stations list, ${result.stations.length}, center: ${coarsePosition(target)}, result: [${names.join(", ")}]`,
    );
    const nearest = result.stations[0];
    const recommendation = result.restrictedZoneRecommendStation;
    let chosen: Station | undefined;
    let markers: HomeMarker[] = [];
    let text: string | undefined;
    if (recommendation) {
      recommendation.restrictedZoneRecommend = true;
      chosen = recommendation;
      // The recommendation need not be among the listed stations; `_getStationMarkers` adds it in
      // either case.
      markers = await this._getStationMarkers(result.stations, chosen);
    } else if (zoom >= 14) {
      if (!nearest) {
        text = i18n("附近暂无站点，请拖动至上车点");
      } else {
        const region = await this._getVisibleRegion();
        if (this._shouldAbortStationPickerSearch(target)) return;
        // A station off screen or behind the booking card is not chosen and gets no marker; the
        // text asks for a drag instead.
        if (region && MapUtil.rectContainsPoint(region[0], region[1], StationExtension.latLng(nearest))) {
          chosen = nearest;
          markers = await this._getStationMarkers(result.stations, chosen);
        } else {
          text = i18n("请拖动至上车点");
        }
      }
    } else if (!nearest) {
      text = i18n("附近暂无站点，请拖动至上车点");
    } else if (MapUtil.distance(target, StationExtension.latLng(nearest)) < searchRadiusM) {
      chosen = nearest;
      // Zoomed out, only the chosen station is drawn. A nearest station 6000 m away gives no
      // choice, no marker and no text.
      markers = await this._getStationMarkers([nearest], chosen);
    }
    // Building markers also waits, so this check comes before the publishing. No await follows
    // until the camera step, so the text, markers and zones all belong to one search.
    if (this._shouldAbortStationPickerSearch(target)) return;
    if (
      !chosen &&
      result.restrictedZones.length > 0 &&
      result.restrictedZones.some((zone) => MapUtil.pointInPolygon(target, zone.area.points.map(toLatLng)))
    ) {
      // Replaces whichever text was set above, but only when no station was chosen and the centre
      // itself lies in a restricted zone.
      text = i18n("当前位置禁停，请拖动至上车点");
    }

    this._updateStationPickerText(text);
    this.updateStationMarkers(markers);
    this.updatePoiArea(this._buildPoiArea(result.poiPolygonPoints));
    this.updateRestrictedZones(result.restrictedZones);

    if (chosen) {
      const at = StationExtension.latLng(chosen);
      this.logInfo(`Update target station: ${chosen.name}, ${coarsePosition(at)}`);
      // Must come before the camera moves, because the move end compares its position with this
      // target to recognise the landing.
      this.updateTargetStation(chosen);
      if (MapUtil.distance(at, target) < landingDistanceM) {
        // The camera is already on the station and is not moved, so the landing is recorded here
        // instead of at a move end.
        this.pickUpStation = chosen;
        this.safeNotify();
      } else {
        const controller = await this.mapControllerCompleter.future;
        // The wait for the map may outlast the search: a stale one must not move the camera.
        if (this._shouldAbortStationPickerSearch(target)) return;
        await AmapControllerExtensions.animateCameraToPoint(controller, at);
      }
    }
    // Reached with or without a chosen station, but not by a search that was aborted.
    this.updateShowServiceAreaButton();
  }

  /** Searches of the same place while one is under way share its answer (the start asks twice at once). */
  private _sharedLookup(areaId: bigint, point: LatLng): Promise<GetHomePageStationResponse | undefined> {
    // Area 7 at 1.5, 2.5 gives `7:1.5:2.5`. Only the latest lookup is remembered: after asking for
    // A and then B, a new request for A goes to the server again.
    const key = `${areaId}:${point.latitude}:${point.longitude}`;
    const pending = this._lookupInFlight;
    if (pending?.key === key) return pending.answer;
    const answer = this._lookup(areaId, point);
    const entry = { key, answer };
    this._lookupInFlight = entry;
    const clear = () => {
      // The identity check keeps an older lookup that ends late from removing the entry of a newer
      // one.
      if (this._lookupInFlight === entry) this._lookupInFlight = undefined;
    };
    // Handling both outcomes means a failed lookup frees the entry too, and this side chain does
    // not reject unhandled. Callers still receive the failure through `answer`.
    answer.then(clear, clear);
    return answer;
  }

  private async _getCurrentAreaStationsByDistance(
    point: LatLng,
    areas: HomeAreaSource,
    current: OperationAreaConfig,
  ): Promise<StationsResult> {
    const candidates = areas.getSameCityOperationAreas(current.areaId);
    // Also guarantees the non-empty list that `targetOperationArea` needs for its fallback.
    if (candidates.length === 0) return emptyResult;
    const target = HomeState.targetOperationArea(point, candidates);
    let response: GetHomePageStationResponse | undefined;
    try {
      // The request goes to the area that fits the point, which may be another one in the same
      // city than the current area.
      response = await this._sharedLookup(target.areaId, point);
    } catch (error) {
      // A failure is logged and then handled as an empty result, so the search still finishes and
      // shows its text.
      this.logError(`Get home page stations failed: ${String(error)}`);
    }
    if (!response) return emptyResult;
    return {
      stations: response.station.map((s) => RobotaxiOrderLocationExtension.toStation(s)),
      restrictedZoneRecommendStation: response.restrictedZoneRecommendStation
        ? RobotaxiOrderLocationExtension.toStation(response.restrictedZoneRecommendStation)
        : undefined,
      poiPolygonPoints: HomeState.poiPolygonPoints(response),
      restrictedZones: AmapUtil.buildRestrictedZones(
        response.restrictedZoneInfo.map((zone) =>
          zone.polygon
            .filter((p) => finite(p.gcj02Latitude) && finite(p.gcj02Longitude))
            .map((p) => new LatLng(p.gcj02Latitude, p.gcj02Longitude)),
        ),
      ),
    };
  }

  /** The area whose boundary or sub-polygon holds the point, else the nearest one, else the first. */
  static targetOperationArea(point: LatLng, areas: readonly OperationAreaConfig[]): OperationAreaConfig {
    // With areas 300 m and 120 m away the second wins; on a tie the earlier one stays, because the
    // comparison is strict. An area without usable polygons keeps an infinite distance and cannot
    // become the best.
    let best: OperationAreaConfig | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const area of areas) {
      const polygons = [
        boundaryOf(area),
        ...area.subpolygon.map((sub) =>
          (sub.polygonGcj02?.point ?? []).map((p) => new LatLng(p.latitude, p.longitude)),
        ),
      ];
      let distance = Number.POSITIVE_INFINITY;
      for (const polygon of polygons) {
        if (polygon.length === 0) continue;
        const d = MapUtil.distancePointToPolygon(point, polygon);
        // Zero or less counts as holding the point, so the first such area in list order is
        // returned without looking at the rest.
        if (d <= 0) return area;
        // A NaN passed to `Math.min` would make the area's distance NaN and hide its valid
        // polygons.
        if (Number.isFinite(d)) distance = Math.min(distance, d);
      }
      if (distance < bestDistance) {
        bestDistance = distance;
        best = area;
      }
    }
    return best ?? areas[0]!;
  }

  static poiPolygonPoints(response: GetHomePageStationResponse): LatLng[] | undefined {
    const polygon = response.poi?.polygonGcj02;
    if (!polygon) return undefined;
    const points = polygon.point
      .filter((p) => finite(p.latitude) && finite(p.longitude))
      .map((p) => new LatLng(p.latitude, p.longitude));
    // At least three points must remain after filtering, since fewer enclose no area.
    // `_buildPoiArea` relies on this when it reads the first point.
    return points.length > 2 ? points : undefined;
  }

  private _buildPoiArea(points: LatLng[] | undefined): AreaOverlay | undefined {
    if (!points) return undefined;
    // The outline repeats its first point to close the line, so four corners give five points,
    // while the area takes them unrepeated. The fill keeps the low 24 bits of the colour and swaps
    // the top byte for 0x33, turning 0xff19b47a into 0x3319b47a.
    return {
      outline: { points: [...points, points[0]!], width: 2, color: poiColour, dashLineType: "circle" },
      area: {
        points,
        fillColor: (0x33 << 24) | (poiColour & 0xffffff),
        strokeColor: poiColour,
        strokeWidth: 2,
      },
    };
  }

  /** The visible region with its bottom edge raised above the booking card. */
  private async _getVisibleRegion(): Promise<[LatLng, LatLng] | undefined> {
    const controller = await this.mapControllerCompleter.future;
    const [sw, ne] = await AmapControllerExtensions.getVisibleBounds(controller);
    const height = this._screenHeight();
    // Written as a negation so that NaN is caught along with zero and negatives; the division
    // below needs a positive height.
    if (!(height > 0)) return [sw, ne];
    // Latitude is taken as even over the screen's height. With a height of 1100 the 275 inset is a
    // quarter, so bounds from 10.0 to 10.4 start at 10.1.
    return [
      new LatLng(sw.latitude + ((ne.latitude - sw.latitude) * mapBottomInset) / height, sw.longitude),
      ne,
    ];
  }

  private async _getStationMarkers(stations: readonly Station[], chosen: Station): Promise<HomeMarker[]> {
    this.logInfo(`Will draw stations:  [${stations.map((s) => s.name).join(", ")}]`);
    // The chosen station is removed by id and put last, so stations A, B, C with B chosen give A,
    // C, B, and its marker id is not used twice.
    const ordered = [...stations.filter((s) => s.id !== chosen.id), chosen];
    const markers: HomeMarker[] = [];
    // Built one after another, which keeps the markers in this order.
    for (const station of ordered) markers.push(await this._buildStationMarker(station));
    return markers;
  }

  private async _buildStationMarker(station: Station): Promise<HomeMarker> {
    const assets = await AssetUtil.homeMarkerAssets;
    const at = StationExtension.latLng(station);
    return {
      id: `station_${station.id}`,
      options: {
        position: at,
        icon: MarkerIcon.image(station.offlineReason ? assets.disabledStation : assets.stationPickUp),
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 1,
        clickable: true,
        label: StationExtension.displayName(station),
        onTap: () => {
          // A tap before the map is ready is dropped rather than queued, as waiting would move the
          // camera at some later moment. The tap sets no station itself.
          if (this.isDisposed || !this.mapControllerCompleter.isCompleted) return;
          void this.mapControllerCompleter.future.then((controller) =>
            AmapControllerExtensions.animateCameraToPoint(controller, at),
          );
        },
      },
    };
  }

  // ---- bottom card geometry

  async updateHeight(minHeight: number, maxHeight: number): Promise<void> {
    // The logo margin is touched only when the minimum height changed and the app version is equal
    // to or above the configured one; without a configured version it is left alone. Nothing is
    // notified here, unlike in `updateSlide`.
    if (minHeight !== this.bottomCardMinHeight) {
      this.bottomCardMinHeight = minHeight;
      const version = GlobalState.instance.androidShowAmapLogoLatestVersion;
      if (version && ApplicationUtil.compareTwoVersion(ApplicationUtil.appVersion, version) >= 0) {
        const controller = await this.mapControllerCompleter.future;
        await AmapControllerExtensions.setLogoBottomMargin(controller, minHeight);
      }
    }
    this.bottomCardMaxHeight = maxHeight;
  }

  updateSlide(expanded: boolean, maxHeight: number): void {
    // Repeated reports of the same state and height end here, without a notification.
    if (expanded === this.bottomCardExpanded && maxHeight === this.bottomCardMaxHeight) return;
    this.bottomCardExpanded = expanded;
    this.bottomCardMaxHeight = maxHeight;
    this.safeNotify();
  }

  // ---- booking entry

  async onPickUpStationSelect(station: Station): Promise<void> {
    const controller = await this.mapControllerCompleter.future;
    // The page may have closed while waiting for the map. This method only moves the camera and
    // leaves the pick-up station to the landing.
    if (this.isDisposed) return;
    await AmapControllerExtensions.animateCameraToPoint(controller, StationExtension.latLng(station));
  }

  async onDropOffStationSelect(station: Station): Promise<void> {
    // Checked before the pick-up station, so an unusable destination is reported even when no
    // pick-up has been chosen.
    if (station.offlineReason) {
      UIUtil.showToast(i18n("该站点暂时不可用"));
      return;
    }
    const pickUp = this.pickUpStation;
    if (!pickUp) {
      UIUtil.showToast(i18n("请先选择上车点"));
      return;
    }
    await this.doPreviewTrip(pickUp, station);
  }

  async doPreviewTrip(pickUp: Station, dropOff: Station): Promise<void> {
    if (this._previewChecking) return;
    // No await stands between the test and this line, so two quick calls cannot both get through.
    this._previewChecking = true;
    let available: boolean;
    try {
      available = await checkStationsAvailable(pickUp, dropOff);
    } finally {
      // Runs on a thrown error as well; otherwise one failed check would block every later
      // preview. The error itself still reaches the caller.
      this._previewChecking = false;
    }
    if (!available || this.isDisposed) return;
    this.logInfo(`Preview trip : startLocation=${pickUp.name}, destinationLocation=${dropOff.name}`);
    // The operation area is taken from the pick-up station, not from the drop-off or the area
    // currently shown.
    void PageRouter.instance.openPreviewTripPage(pickUp, dropOff, pickUp.realOrderOperationAreaId, {
      homePageValid: true,
    });
  }
}

/**
 * Turns plain overlay points into `LatLng` objects for the restricted-zone test.
 */
function toLatLng(p: { readonly latitude: number; readonly longitude: number }): LatLng {
  return new LatLng(p.latitude, p.longitude);
}
