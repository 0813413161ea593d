// The map selection page's holder: every time the map rests it asks for the stations near the
// centre, sends the camera to the first and lands the pin on it; walks to each station are fetched
// at once and order the list; a confirmed station passes the destination check first.
import { create, isMessage } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { LoggerMixin } from "../../base/logger";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { OperationAreaConfigExtension } from "../../common/extension/proto_ext";
import { StationExtension } from "../../common/extension/station_extension";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { StationPageType, type StationFilter } from "../../common/model/station_filter";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { AmapUtil, type RestrictedZoneOverlay } from "../../views/common/map/amap_util";
import { AssetUtil, type MarkerAssets } from "../../common/utils/asset_util";
import { MapUtil } from "../../common/utils/map_util";
import type { RiderRoute } from "../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import {
  StationSchema,
  Station_OrderRestrictionTipConfigSchema,
  type Station,
} from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { StationRequestFormSchema } from "../../models/robotaxi/trelk_api/station_forms_pb";
import {
  MarkerIcon,
  type MapController,
  type MarkerOptions,
  type PolygonOptions,
  type PolylineOptions,
} from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { MyPosition } from "../../platform/map/my_position";
import { i18n } from "../../l10n/app_translations";
import { getDestinationUnreachableConfig } from "./destination_unreachable";
import { currentOpArea, ServiceAreaState } from "../../state/service_area_state";

const tag = "StationSelectOnMapPageState";
/**
 * Stands in for the route length of a station without a walk when the list is ordered. At
 * 1,073,741,824 it puts such a station behind real walking routes; it is a sort key and never
 * reaches the screen.
 */
const noWalkMetres = 2 ** 30;
/** The map's centre sits in the middle of what the bottom card leaves free. */
export const mapBottomInset = 256.5;

/**
 * The line to draw together with the route it came from. The route's `length` orders the list,
 * feeds the row and card texts and is stored on the confirmed station.
 */
export type WalkInfo = { readonly polyline: PolylineOptions; readonly route: RiderRoute };
/**
 * `walkInfo` is missing in two cases: the page has no walk start, or the route request brought no
 * route. Readers treat both alike.
 */
export type StationItem = {
  readonly markerId: string;
  readonly marker: MarkerOptions;
  readonly station: Station;
  readonly walkInfo?: WalkInfo;
};

/**
 * `poiStation` changes the page's whole course: it fixes the centre and the walk start, and the
 * first search then lands on no station. With `onStationSelect`, a confirmed station goes to that
 * callback and the holder does not close the page itself.
 */
export type StationSelectOnMapArgs = {
  stationFilter: StationFilter;
  initSelectedStation?: Station;
  poiStation?: Station;
  fromPreviewTripPage?: boolean;
  onStationSelect?: (context: unknown, station: Station) => void;
};

export type StationSelectOnMapDeps = {
  getStations(form: ReturnType<typeof create<typeof StationRequestFormSchema>>): Promise<ApiResponse>;
  requestWalkingRoute(
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
  ): Promise<ApiResponse>;
  /**
   * Undefined while no position is known: the start centre then falls back to the operation area's
   * centre, and a pick-up page without a `poiStation` asks for no walks.
   */
  userPosition(): LatLng | undefined;
  /** The page closes with the station (no `onStationSelect`). */
  closeWithStation(station: Station): void;
  showDestinationUnreachable(config: unknown): void;
  toast(text: string): void;
  markerAssets(): Promise<MarkerAssets>;
  setBottomInset(controller: MapController): Promise<void>;
  /**
   * A truthy result stops the confirmation and is handed on to `showDestinationUnreachable`; a
   * falsy one lets the station leave.
   */
  destinationRestriction(station: Station, filter: StationFilter): Promise<unknown>;
  walkPolyline(route: RiderRoute): Promise<PolylineOptions>;
};

function defaultDeps(): StationSelectOnMapDeps {
  const api = HttpApiClient.instance;
  return {
    getStations: (form) => api.getStations(form),
    requestWalkingRoute: (a, b, c, d) => api.requestWalkingRoute(a, b, c, d),
    userPosition: () => MyPosition.current,
    closeWithStation: (station) => void PageRouter.instance.returnToPreviousPage({ result: station }),
    showDestinationUnreachable: (config) => {
      // The config arrives as `unknown`, so its message type is checked first; a value of another
      // type opens no dialog.
      if (isMessage(config, Station_OrderRestrictionTipConfigSchema))
        void PageRouter.instance.openNamedPage("/destination_unreachable_dialog", { arguments: { config } });
    },
    toast: (text) => UIUtil.showToast(text),
    markerAssets: () => AssetUtil.markerAssets,
    setBottomInset: (controller) =>
      AmapControllerExtensions.setPadding(controller, { left: 0, top: 0, right: 0, bottom: mapBottomInset }),
    destinationRestriction: (station, filter) => getDestinationUnreachableConfig(station, filter),
    walkPolyline: (route) => AmapUtil.getWalkPolylineWithRoute(route),
  };
}

/**
 * Exact equality, with undefined equal to nothing, not even to undefined. The stale checks rest on
 * this: once `searchingCenter` is cleared, no running search can match it.
 */
const samePoint = (a: LatLng | undefined, b: LatLng | undefined) =>
  a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

/** How a nearby search ended: its list was taken, it failed, or a newer move made it stale. */
export type SearchOutcome = "taken" | "failed" | "stale";

/**
 * Shared by all holders in this module and only counted up, so a station found again by the next
 * search gets a new marker id.
 */
let nextMarkerId = 1;

/**
 * Two station fields drive the page. A search sets `targetStation` and sends the camera there; the
 * movement passes through `onCameraMove`, which clears `selectedStation`, and `onCameraMoveEnd`
 * selects the target once the camera rests on it. `searchingCenter` ties the async steps together:
 * a search goes on only while that field still equals its own centre, so a move or a newer search
 * makes it stale without cancelling its requests.
 */
export class StationSelectOnMapPageState extends LoggerMixin(ChangeNotifier) {
  readonly logTag = tag;
  readonly stationFilter: StationFilter;
  readonly initSelectedStation: Station | undefined;
  readonly poiStation: Station | undefined;
  readonly fromPreviewTripPage: boolean;
  readonly onStationSelect: ((context: unknown, station: Station) => void) | undefined;

  initialCenter: LatLng | undefined;
  walkStartPoint: LatLng | undefined;
  walkStartMarker: MarkerOptions | undefined;
  mapController: MapController | undefined;
  /**
   * Where the camera was last sent. It survives `onCameraMove` on purpose, since `onCameraMoveEnd`
   * compares the resting centre with it.
   */
  targetStation: Station | undefined;
  selectedStation: Station | undefined;
  /**
   * Undefined means no result yet, or that the map has left an empty one; an empty array means the
   * last search found nothing or failed. `confirmTitle` tells the two apart.
   */
  stationItems: StationItem[] | undefined;
  restrictedZones: RestrictedZoneOverlay[] = [];
  /**
   * Both the sign that a search is running and the token that decides whether its answer still
   * counts.
   */
  searchingCenter: LatLng | undefined;
  /**
   * Starts false with a `poiStation` and turns true for good at the first tap on a station. Until
   * then, resting the map starts no search.
   */
  private _showStationPicker: boolean;
  private _confirming = false;
  private readonly _deps: StationSelectOnMapDeps;

  constructor(args: StationSelectOnMapArgs, deps: Partial<StationSelectOnMapDeps> = {}) {
    super();
    // Given deps are spread last, so they replace the defaults one by one and the rest keep
    // working.
    this._deps = { ...defaultDeps(), ...deps };
    this.stationFilter = args.stationFilter;
    this.initSelectedStation = args.initSelectedStation;
    this.poiStation = args.poiStation;
    this.fromPreviewTripPage = args.fromPreviewTripPage ?? false;
    this.onStationSelect = args.onStationSelect;
    this._showStationPicker = args.poiStation === undefined;
    // Must come last: it reads the filter, both stations and `_deps`, all assigned above.
    this._initCenter();
  }

  /** Started with the page: the walk start's marker. */
  start(): void {
    // Not awaited; the marker appears through a later notification, and nothing here waits for it.
    void this._initWalkStartMarker();
  }

  get isPickUp(): boolean {
    return this.stationFilter.pageType === StationPageType.selectPickUp;
  }

  get isDropOff(): boolean {
    const type = this.stationFilter.pageType;
    return type === StationPageType.selectDropOff || type === StationPageType.changeDropOff;
  }

  get showStationPicker(): boolean {
    return this._showStationPicker;
  }

  /** Offline on this page: an offline reason, on a page where closed stations cannot be chosen. */
  isOffline(station: Station): boolean {
    const filter = this.stationFilter;
    if (station.offlineReason === undefined || filter.pageType === StationPageType.feedBackIssue)
      return false;
    // An offline station on a NORMAL trip counts as offline on any page but the issue report. On a
    // `setHome` page with neither trip type nor reserve time, the same station does not.
    return (
      filter.reserveTime !== undefined ||
      filter.tripType === TripType_Enum.NORMAL ||
      filter.pageType === StationPageType.changeDropOff
    );
  }

  get markers(): ReadonlyMap<string, MarkerOptions> {
    const markers = new Map((this.stationItems ?? []).map((item) => [item.markerId, item.marker] as const));
    // The key cannot clash with the stations' ids, which all begin with `map_station_`.
    if (this.walkStartMarker) markers.set("walk_start", this.walkStartMarker);
    return markers;
  }

  get polylines(): ReadonlyMap<string, PolylineOptions> {
    const lines = new Map<string, PolylineOptions>(
      this.restrictedZones.map((zone, index) => [`zone_outline_${index}`, zone.outline]),
    );
    const selected = this.selectedStation;
    // The walk is looked up through the selection, so its line vanishes as soon as `onCameraMove`
    // clears the pin and returns when the camera lands.
    const walk = selected && this.stationItems?.find((item) => item.station.id === selected.id)?.walkInfo;
    if (walk) lines.set("walk", walk.polyline);
    return lines;
  }

  get polygons(): ReadonlyMap<string, PolygonOptions> {
    return new Map(this.restrictedZones.map((zone, index) => [`zone_area_${index}`, zone.area] as const));
  }

  /**
   * Picks the first centre that can be had: the `poiStation`, the station chosen before, the
   * rider's position, the area's centre. If none is found the centre stays undefined, and
   * `onMapCreated` then starts no search.
   */
  private _initCenter(): void {
    if (this.poiStation) {
      // Walks are measured from this point and not from the rider, hence the early return before
      // the position is read.
      this.initialCenter = this.walkStartPoint = StationExtension.poiLatLng(this.poiStation);
      return;
    }
    if (this.initSelectedStation) this.initialCenter = StationExtension.latLng(this.initSelectedStation);
    const filter = this.stationFilter;
    // The rider's position serves as the centre only while the current area is the page's own;
    // otherwise the map would open outside the area being searched.
    if (!this.initialCenter && currentOpArea()?.areaId === filter.operationAreaId)
      this.initialCenter = this._deps.userPosition();
    if (!this.initialCenter) {
      const area = ServiceAreaState.frameInstance()
        .allOperationAreas()
        .find((candidate) => candidate.areaId === filter.operationAreaId);
      if (area) this.initialCenter = OperationAreaConfigExtension.centerLatLng(area);
    }
    // Other pages without a `poiStation` get no walk start, so their searches request no routes
    // and keep the answer's order.
    if (filter.tripType === TripType_Enum.NORMAL && filter.pageType === StationPageType.selectPickUp)
      this.walkStartPoint = this._deps.userPosition();
  }

  private async _initWalkStartMarker(): Promise<void> {
    let marker: MarkerOptions | undefined;
    if (this.poiStation) marker = await AmapUtil.buildPoiStationMarker(this.poiStation, this.isPickUp);
    else if (this.walkStartPoint) {
      // The station is just a carrier for the coordinates, because the marker builder takes a
      // `Station`.
      const point = create(StationSchema, {
        poiName: "",
        poiLatitude: this.walkStartPoint.latitude,
        poiLongitude: this.walkStartPoint.longitude,
      });
      // `true` is fixed here because, without a `poiStation`, a walk start exists on pick-up pages
      // alone.
      marker = await AmapUtil.buildPoiStationMarker(point, true);
    }
    // The page may have closed while the marker was being built.
    if (!marker || this.isDisposed) return;
    this.walkStartMarker = marker;
    this.safeNotify();
  }

  /**
   * The controller is stored before the first await because the search needs it to move the
   * camera. The inset is awaited before searching, so a camera move that follows is already
   * centred in the free part of the map.
   */
  async onMapCreated(controller: MapController): Promise<void> {
    this.mapController = controller;
    await this._deps.setBottomInset(controller);
    const center = this.initialCenter;
    if (!center) return;
    const outcome = await this._searchNearbyStations(center, { firstSearch: true });
    // A newer search has put its own centre here by now, and that one must stay.
    if (samePoint(this.searchingCenter, center)) this._clearSearching();
    if (outcome === "failed") this.setStationInfoToEmpty();
  }

  /**
   * Runs during a movement, so it notifies only if something changed. Clearing `searchingCenter`
   * makes a pending answer stale, and an empty list goes back to undefined so the button stops
   * asking to drag. A list with stations stays on screen until the next result.
   */
  onCameraMove(): void {
    let changed = false;
    if (this.selectedStation) {
      this.selectedStation = undefined;
      changed = true;
    }
    if (this.searchingCenter) {
      this.searchingCenter = undefined;
      changed = true;
    }
    if (this.stationItems?.length === 0) {
      this.stationItems = undefined;
      changed = true;
    }
    if (changed) this.safeNotify();
  }

  async onCameraMoveEnd(center: LatLng): Promise<void> {
    if (this.poiStation && !this._showStationPicker) return;
    const target = this.targetStation;
    // This is how a move started by the holder ends: the target becomes the selection and no new
    // search runs. Without it, each landing would search again and could send the camera on to
    // another station. The 0.5 tolerates a rest that is not exactly on the point.
    if (target && MapUtil.distance(center, StationExtension.latLng(target)) < 0.5) {
      this.selectedStation = target;
      this.safeNotify();
      return;
    }
    const outcome = await this._searchNearbyStations(center, { firstSearch: false });
    if (samePoint(this.searchingCenter, center)) this._clearSearching();
    // Only a failure of the search still current clears the list: a stale one says nothing.
    if (outcome === "failed") this.setStationInfoToEmpty();
  }

  private _clearSearching(): void {
    this.searchingCenter = undefined;
    this.safeNotify();
  }

  /**
   * Sets an empty array, not undefined, which is what makes `confirmTitle` ask for a drag. The
   * zones go too, as they came with the list.
   */
  setStationInfoToEmpty(): void {
    this.stationItems = [];
    this.restrictedZones = [];
    this.safeNotify();
  }

  _setStationPickerVisible(): void {
    if (this._showStationPicker) return;
    this._showStationPicker = true;
    this.safeNotify();
  }

  /**
   * Nothing but `searchingCenter` changes until the whole result is ready, so a stale or failed
   * search leaves the old list in place. The caller clears `searchingCenter` and empties the list
   * on "failed".
   */
  async _searchNearbyStations(
    center: LatLng,
    { firstSearch }: { firstSearch: boolean },
  ): Promise<SearchOutcome> {
    const filter = this.stationFilter;
    const form = create(StationRequestFormSchema, {
      operationAreaId: filter.operationAreaId,
      gcj02Latitude: center.latitude,
      gcj02Longitude: center.longitude,
      count: 10,
      radius: 200,
      supportedBusinessType: filter.businessType === undefined ? [] : [filter.businessType],
    });
    // Undefined filter values are skipped, so those form fields stay unset.
    if (filter.onlyNormalStations !== undefined) form.onlyNormalTypeStation = filter.onlyNormalStations;
    if (filter.stationType !== undefined) form.stationType = filter.stationType;
    if (filter.tripType !== undefined) form.tripType = filter.tripType;
    if (filter.reserveTime !== undefined) form.reserveTime = filter.reserveTime;
    if (this.isPickUp) form.forPickUp = true;
    if (this.isDropOff) form.forDropOff = true;
    // The other end of the trip narrows the search on NORMAL trips only.
    if (filter.tripType === TripType_Enum.NORMAL) {
      if (filter.pickupStationId !== undefined) form.pickupStationId = filter.pickupStationId;
      if (filter.dropoffStationId !== undefined) form.dropoffStationId = filter.dropoffStationId;
    }
    // Set before the request, which at once makes any older search for another centre stale.
    this.searchingCenter = center;
    this.safeNotify();
    const response = await this._deps.getStations(form);
    // Tested before `success`, so a search the rider has moved away from does not toast its error.
    if (this.isDisposed || !samePoint(this.searchingCenter, center)) return "stale";
    if (!response.success) {
      // Once per failed search, so a drag that keeps failing says why.
      this._deps.toast(ApiErrorExtension.errorMsg(response.error));
      return "failed";
    }
    const data = response.data;
    const stations = (data?.station ?? []).map((location) =>
      RobotaxiOrderLocationExtension.toStation(location),
    );
    // The recommendation goes to the front and its duplicate is dropped: B recommended with A, B,
    // C gives B, A, C. This has to precede the markers and walks, which are matched to stations by
    // index.
    if (this.isPickUp && data?.restrictedZoneRecommendStation) {
      const recommended = RobotaxiOrderLocationExtension.toStation(data.restrictedZoneRecommendStation);
      recommended.restrictedZoneRecommend = true;
      const rest = stations.filter((station) => station.id !== recommended.id);
      stations.splice(0, stations.length, recommended, ...rest);
    }
    const zones = this.isPickUp
      ? AmapUtil.buildRestrictedZones(
          (data?.restrictedZoneInfo ?? []).map((zone) =>
            zone.polygon.map((point) => new LatLng(point.gcj02Latitude, point.gcj02Longitude)),
          ),
        )
      : [];
    const markers = await this._drawStationMarkers(stations);
    this.logInfo(`Start request ${stations.length} stations walk route`);
    const started = performance.now();
    // The requests run side by side, but the list waits for the slowest. Without a walk start the
    // array is filled with undefined, keeping one entry per station.
    const walks = this.walkStartPoint
      ? await Promise.all(stations.map((station) => this.getWalkInfo(station)))
      : stations.map(() => undefined);
    this.logInfo(
      `Request ${walks.length} stations walk route cost ${Math.round(performance.now() - started)} milliseconds`,
    );
    let items: StationItem[] = stations.map((station, index) => ({
      markerId: `map_station_${nextMarkerId++}`,
      marker: markers[index],
      station,
      walkInfo: walks[index],
    }));
    if (items.length >= 2 && this.walkStartPoint) {
      const length = (item: StationItem) => item.walkInfo?.route.length ?? noWalkMetres;
      // The first one stays: it is the nearest station or the zone's recommendation.
      const rest = items.slice(1).map((item, index) => ({ item, index }));
      // Lengths 500, 300, none, 120 become 500, 120, 300, none. Equal lengths, including several
      // stations without a walk, keep the order of the answer.
      rest.sort((a, b) => length(a.item) - length(b.item) || a.index - b.index);
      items = [items[0], ...rest.map(({ item }) => item)];
    }
    // Checked again because the map may have moved while markers and walks were loading. From here
    // on there is no await, so the result is published as a whole.
    if (this.isDisposed || !samePoint(this.searchingCenter, center)) return "stale";
    this.stationItems = items;
    this.restrictedZones = zones;
    const first = items[0]?.station;
    // When zones are shown and the first station is the one the page was opened with, that
    // station's own flag wins over the one set above.
    if (first && zones.length > 0 && first.id === this.initSelectedStation?.id)
      first.restrictedZoneRecommend = this.initSelectedStation.restrictedZoneRecommend;
    // The list is shown but nothing is chosen and the camera stays, so `cardTitles` asks the rider
    // to pick a station.
    if (firstSearch && this.poiStation) {
      this.targetStation = this.selectedStation = undefined;
      this.safeNotify();
      return "taken";
    }
    // Must be set before the camera moves, or the end of that move would not be recognised as a
    // landing. An empty result clears it.
    this.targetStation = first;
    this.safeNotify();
    if (first) {
      const position = StationExtension.latLng(first);
      // If the centre is already on the station no movement follows, and so no `onCameraMoveEnd`
      // would select it; the selection is made here instead.
      if (!samePoint(center, position)) {
        if (this.mapController)
          void AmapControllerExtensions.animateCameraToPoint(this.mapController, position);
      } else {
        this.selectedStation = first;
        this.safeNotify();
      }
    }
    return "taken";
  }

  private async _drawStationMarkers(stations: Station[]): Promise<MarkerOptions[]> {
    // The offline icon takes precedence over the page type, and pages that are not pick-up use the
    // drop-off icon. The returned order is that of `stations`, which the caller's indexing needs.
    const assets = await this._deps.markerAssets();
    return stations.map((station) => ({
      position: new LatLng(station.gcj02Latitude, station.gcj02Longitude),
      icon: MarkerIcon.image(
        this.isOffline(station)
          ? assets.disabledStation
          : this.isPickUp
            ? assets.stationPickUp
            : assets.stationDropOff,
      ),
      anchor: { x: 0.5, y: 0.5 },
      clickable: false,
      zIndex: 0,
    }));
  }

  async getWalkInfo(station: Station): Promise<WalkInfo | undefined> {
    const start = this.walkStartPoint;
    if (!start) return undefined;
    const end = StationExtension.latLng(station);
    // On a drop-off page the walk follows the ride, so it runs from the station to
    // `walkStartPoint`; elsewhere it runs towards the station.
    const [from, to] = this.isDropOff ? [end, start] : [start, end];
    const response = await this._deps.requestWalkingRoute(
      from.latitude,
      from.longitude,
      to.latitude,
      to.longitude,
    );
    // A failed request and an answer without a route end the same way: the station stays in the
    // list without a walk.
    const route = response.success ? response.data?.walkingRoute : undefined;
    if (!route) return undefined;
    return { polyline: await this._deps.walkPolyline(route), route };
  }

  /**
   * Selects at once instead of waiting for the landing. The target is set as well, because the
   * jump may pass through `onCameraMove`, which clears the selection, and `onCameraMoveEnd` then
   * restores it from the target.
   */
  anotherStationOnTap(station: Station): void {
    this._setStationPickerVisible();
    this.targetStation = this.selectedStation = station;
    this.safeNotify();
    if (this.mapController)
      void AmapControllerExtensions.animateCameraToPoint(
        this.mapController,
        StationExtension.latLng(station),
        {
          animated: false,
        },
      );
  }

  /** The rider confirmed: one confirmation at a time, the destination check before the station leaves. */
  async handleStationSelect(context: { isMounted(): boolean }, station: Station): Promise<void> {
    // A second tap while the check is running is dropped, not queued. The `finally` below frees
    // the flag on each way out, so a refused station can be followed by another try.
    if (this._confirming) return;
    this._confirming = true;
    try {
      // The result is kept in `station` itself, and it must come before the `poiName` test further
      // down.
      if (this.poiStation) StationExtension.mergePoiInfo(station, this.poiStation);
      const restriction = await this._deps.destinationRestriction(station, this.stationFilter);
      // The check is awaited, and the page may be gone by the time it answers.
      if (!context.isMounted()) return;
      if (restriction) {
        this._deps.showDestinationUnreachable(restriction);
        return;
      }
      const item = this.stationItems?.find((candidate) => candidate.station.id === station.id);
      // `BigInt` throws on a fraction, so the length is rounded first: 149.6 is stored as 150n.
      if (station.poiName && item?.walkInfo)
        station.poiWalkingDistance = BigInt(Math.round(item.walkInfo.route.length));
      if (this.onStationSelect) this.onStationSelect(context, station);
      else this._deps.closeWithStation(station);
    } finally {
      this._confirming = false;
    }
  }
}

/** The walking distance of the landed station's row, 0 without a walk. */
function landedWalkMetres(state: StationSelectOnMapPageState): number | undefined {
  // Undefined and 0 differ for `cardTitles`: the first means nothing has landed and asks for a
  // choice, the second is a landed station without a walk and asks for confirmation.
  const selected = state.selectedStation;
  if (!selected) return undefined;
  return state.stationItems?.find((item) => item.station.id === selected.id)?.walkInfo?.route.length ?? 0;
}

/** The normal card's title and grey line. */
export function cardTitles(state: StationSelectOnMapPageState): { title: string; line: string } {
  const type = state.stationFilter.pageType;
  let title: string;
  let line: string;
  if (!state.poiStation) {
    if (state.isPickUp) [title, line] = [i18n("请确认上车位置"), i18n("点击列表或移动大头针，选择上车点")];
    else if (state.isDropOff)
      [title, line] = [i18n("请确认下车位置"), i18n("点击列表或移动大头针，选择下车点")];
    else [title, line] = [i18n("请选择您要设置的站点"), i18n("点击列表或移动大头针，选择站点")];
  } else {
    // With a `poiStation`, a walk of 149 asks for confirmation and one of 150 says the place is
    // far; a page that is not pick-up takes the drop-off wording.
    const walk = landedWalkMetres(state);
    if (state.isPickUp) {
      if (walk === undefined)
        [title, line] = [
          i18n("请选择起点附近的上车位置"),
          i18n("点击下方选项，选择您的上车位置，并留意步行距离"),
        ];
      else
        [title, line] = [
          walk >= 150 ? i18n("上车位置距离起点较远，需要步行") : i18n("请确认您的上车位置及步行距离"),
          i18n("点击下方选项，或拖动大头针，可调整上车位置"),
        ];
    } else if (walk === undefined)
      [title, line] = [
        i18n("请选择终点附近的下车位置"),
        i18n("点击下方选项，选择您的下车位置，并留意步行距离"),
      ];
    else
      [title, line] = [
        walk >= 150 ? i18n("下车位置距离终点较远，需要步行") : i18n("请确认您的下车位置及步行距离"),
        i18n("点击下方选项，或拖动大头针，可调整下车位置"),
      ];
  }
  // Replaces the line and leaves the title. It applies with or without a `poiStation`, and exactly
  // 1000 does not trigger it.
  if (type === StationPageType.selectPickUp && (landedWalkMetres(state) ?? 0) > 1000)
    line = i18n("当前选择的上车点距离过远");
  // Staff texts of the report road, shown as they stand.
  if (type === StationPageType.feedBackIssue)
    [title, line] = ["请选择您要上报的站点", "点击列表或移动大头针，选择站点"];
  return { title, line };
}

/** The walking text of a row: whole metres up to 999, red from 150; none without a walk or from 1000. */
export function walkText(item: StationItem): { text: string; far: boolean } | undefined {
  const length = item.walkInfo?.route.length;
  if (length === undefined) return undefined;
  // Cut before both comparisons: 999.9 still shows as 999, and 149.9 shows as 149 and is not red.
  const metres = Math.trunc(length);
  if (metres > 999) return undefined;
  return { text: i18n("步行{m}米").replace("{m}", String(metres)), far: metres >= 150 };
}

/** The confirm button's title by page type; an empty search asks to drag. */
export function confirmTitle(state: StationSelectOnMapPageState): string {
  // Comes before the page type, so an empty result wins on all pages. While the list is undefined
  // the normal title stays.
  if (state.stationItems?.length === 0) return i18n("附近暂无站点，请拖动");
  switch (state.stationFilter.pageType) {
    case StationPageType.selectPickUp:
      return i18n("确认上车点");
    case StationPageType.selectDropOff:
    case StationPageType.changeDropOff:
      return i18n("确认下车点");
    case StationPageType.feedBackIssue:
      return "确认选择";
    default:
      return i18n("设置");
  }
}
