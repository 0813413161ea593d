// The change-of-pick-up page's holder: the stations offered near the pick-up, the area a change is
// allowed in (the server's polygon, else a circle of its radius), the pin's settling on the nearest
// station, the confirmation through the price preview, and the close once the car is near.
import { ChangeNotifier } from "../../base/change_notifier";
import { LoggerMixin } from "../../base/logger";
import type { OrderCombineInfo } from "../../domain/order_combine_info";
import { OrderRepository } from "../../domain/order_repository";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { isFieldSet } from "../../common/message_runtime";
import { PageRouter, RouteUtil } from "../../common/route/page_router";
import { globalNavigatorState } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { AssetUtil, type MarkerAssets } from "../../common/utils/asset_util";
import { MapUtil } from "../../common/utils/map_util";
import { i18n } from "../../l10n/app_translations";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { RiderOrderEtaInfoSchema } from "../../models/robotaxi/rider_app_pb";
import type { InfoForChangePickUp, OrderExtraInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import {
  MarkerIcon,
  type MapController,
  type MarkerOptions,
  type PolygonOptions,
  type PolylineOptions,
} from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";

export const changePickupRoutes = {
  page: "/change_pickup_page",
  exitConfirm: "/exit_confirm_dialog",
  pricePreview: "/price_change_preview",
} as const;

/** The car this near the pick-up (metres) ends the change. */
export const closeNearMetres = 200;
/** The map's centre sits in the middle of what the bottom card leaves free. */
export const changePickupBottomInset = 256.5;
/**
 * Caps what `markers` draws, not what is offered. Once a settle has sorted the stations by
 * distance, an offer of 14 shows the first 10 of that order, while the other 4 stay in
 * offeredStations.
 */
const maxMarkers = 10;
const areaGreen = 0xff19b47a;
const circleCyan = 0x2600d4f2;

export type ChangePickupCircle = {
  readonly center: LatLng;
  readonly radiusM: number;
  readonly fillColor: number;
};

export type OfferedStation = {
  readonly markerId: string;
  readonly marker: MarkerOptions;
  readonly station: Station;
};

/**
 * What the holder asks of the server, the map, the router and the overlays goes through these
 * functions, so a caller can replace single ones in the constructor and keep the defaults for the
 * rest.
 */
export type ChangePickupDeps = {
  getChangePickupInfo(orderId: string): Promise<ApiResponse>;
  changePickupPreview(orderId: string, stationId: bigint): Promise<ApiResponse>;
  changePickupStation(station: Station): Promise<boolean>;
  /** Returns the way to stop listening. */
  orderStream(listener: (info: OrderCombineInfo) => void): () => void;
  markerAssets(): Promise<MarkerAssets>;
  setBottomInset(controller: MapController): Promise<void>;
  moveCamera(controller: MapController, point: LatLng, animated: boolean): void;
  riderPosition(): LatLng | undefined;
  /** The price sheet's answer: true when the rider accepts the change. */
  showPricePreview(preview: OrderExtraInfo, station: Station): Promise<boolean | undefined>;
  /** The exit dialog's answer: true "继续修改", false "知道了", undefined dismissed. */
  showExitConfirm(): Promise<boolean | undefined>;
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  /** Closes the page and everything above it, keeping the pages below. */
  closePage(page: AppRoute | undefined): void;
  /** Closes the page after a change, as far as the page below it (never home). */
  closeAfterChange(page: AppRoute | undefined): void;
};

/**
 * The HTTP client is fetched as soon as this runs, so even when a caller overrides its methods.
 * The other singletons are looked up when their function is called.
 */
function defaultDeps(): ChangePickupDeps {
  const api = HttpApiClient.instance;
  return {
    getChangePickupInfo: (orderId) => api.getChangePickupInfo(orderId),
    changePickupPreview: (orderId, stationId) => api.changePickupPreview(orderId, stationId),
    changePickupStation: (station) => OrderRepository.instance.changePickupStation(station),
    orderStream: (listener) => OrderRepository.instance.orderStream.listen(listener),
    markerAssets: () => AssetUtil.markerAssets,
    setBottomInset: (controller) =>
      AmapControllerExtensions.setPadding(controller, {
        left: 0,
        top: 0,
        right: 0,
        bottom: changePickupBottomInset,
      }),
    moveCamera: (controller, point, animated) =>
      void AmapControllerExtensions.animateCameraToPoint(controller, point, { animated }),
    riderPosition: () => LocationService.instance.userLatLng,
    showPricePreview: (preview, station) =>
      PageRouter.instance.openNamedPage(changePickupRoutes.pricePreview, {
        arguments: { orderExtraInfo: preview, station },
      }),
    showExitConfirm: () => PageRouter.instance.openNamedPage(changePickupRoutes.exitConfirm),
    toast: (text) => UIUtil.showToast(text),
    showLoading: (text) => UIUtil.showLoadingDialog({ message: text }),
    dismissLoading: () => OverlayService.instance.dismiss(),
    closePage: (page) => PageRouter.instance.popAboveRoute(page),
    closeAfterChange: (page) => {
      // popUntil works on the global navigator's whole stack, so a page that is absent or no
      // longer active must stop here; otherwise the pop could take away pages that have nothing to
      // do with this one.
      if (!page?.isActive) return;
      const keep = RouteUtil.getRemoveAfterPredicate(page);
      globalNavigatorState().popUntil(keep);
    },
  };
}

/** The allowed area's points: only with a nearby place, without NaN corners, and more than two. */
export function geofencePoints(info: InfoForChangePickUp | undefined): LatLng[] | undefined {
  const poi = info?.nearbyPoi;
  if (!poi) return undefined;
  // NaN corners are dropped before the count. Four corners of which two are NaN leave two points,
  // so the result is undefined and the range check falls back to the circle.
  const points = poi.geofencePolygon
    .filter((point) => !Number.isNaN(point.gcj02Latitude) && !Number.isNaN(point.gcj02Longitude))
    .map((point) => new LatLng(point.gcj02Latitude, point.gcj02Longitude));
  return points.length > 2 ? points : undefined;
}

/**
 * Exact equality, with undefined matching nothing. It answers whether the pin is still at the very
 * point a settle started from.
 */
const samePoint = (a: LatLng | undefined, b: LatLng | undefined) =>
  a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

const stationPoint = (station: Station) => new LatLng(station.gcj02Latitude, station.gcj02Longitude);

/**
 * Shared by the whole module, so a page opened again does not reuse the marker ids of an earlier
 * one.
 */
let nextMarkerId = 1;

export class ChangePickupPageState extends LoggerMixin(ChangeNotifier) {
  readonly logTag = "ChangePickupPageState";
  readonly order: RobotaxiOrder;
  readonly orderExtraInfo: OrderExtraInfo;
  readonly initCenter: LatLng;
  readonly circle: ChangePickupCircle;
  offeredStations: OfferedStation[] = [];
  /**
   * The station the pin is heading for. It becomes selectedStation when the camera comes to rest
   * on it, and it stays set while the rider drags away.
   */
  candidateStation: Station | undefined;
  /**
   * The station the pin rests on or the rider tapped; undefined while the map is being dragged.
   * The exit question depends on it.
   */
  selectedStation: Station | undefined;
  allowedAreaPoints: LatLng[] | undefined;
  allowedAreaOverlays: { outline: PolylineOptions; area: PolygonOptions } | undefined;
  outOfRange = false;
  mapController: MapController | undefined;
  target: LatLng;
  /**
   * Camera reports since the last move end; onCameraMove uses it to tell a single jump from a
   * longer move.
   */
  private _moveCount = 0;
  /**
   * Keep this above _load. The promise's executor runs during field initialisation and assigns it,
   * and where class fields are defined on the instance, a later declaration would reset it to
   * undefined.
   */
  private _loaded!: () => void;
  /**
   * Resolves once the stations are in place. After a failed load it stays pending, so a settle
   * inside the area keeps waiting and selects nothing.
   */
  private readonly _load = new Promise<void>((resolve) => (this._loaded = resolve));
  private _confirming = false;
  private _leaving = false;
  private readonly _deps: ChangePickupDeps;
  private readonly _page: () => AppRoute | undefined;

  constructor(
    args: { order: RobotaxiOrder; orderExtraInfo: OrderExtraInfo },
    page: () => AppRoute | undefined,
    deps: Partial<ChangePickupDeps> = {},
  ) {
    super();
    // Later keys win, so a dependency passed explicitly as undefined also replaces its default.
    this._deps = { ...defaultDeps(), ...deps };
    this._page = page;
    this.order = args.order;
    this.orderExtraInfo = args.orderExtraInfo;
    this.initCenter = OrderExtension.pickUpLatLng(args.order);
    this.target = this.initCenter;
    this.circle = {
      center: this.initCenter,
      radiusM: args.orderExtraInfo.changePickUpRadius,
      fillColor: circleCyan,
    };
  }

  /** Started with the page: the load, then the watch on the car's approach. */
  start(): void {
    // Not awaited: the map may be created before or after the load ends, because _onUserMoveEnd
    // waits on _load itself.
    void this.initChangePickupInfo();
    this._listenEda();
  }

  get isPolygonMode(): boolean {
    return this.allowedAreaPoints !== undefined;
  }

  /** Whether the page is still on screen. */
  get isShown(): boolean {
    return !this.isDisposed && this._page()?.isActive === true;
  }

  get markers(): ReadonlyMap<string, MarkerOptions> {
    // A new map on each read. Sorting moves the same items around, so a station keeps its marker
    // id when the order changes.
    return new Map(
      this.offeredStations.slice(0, maxMarkers).map((item) => [item.markerId, item.marker] as const),
    );
  }

  get circles(): readonly ChangePickupCircle[] {
    return this.isPolygonMode ? [] : [this.circle];
  }

  get polylines(): ReadonlyMap<string, PolylineOptions> {
    const overlays = this.allowedAreaOverlays;
    return new Map(overlays && this.isPolygonMode ? [["allowed_outline", overlays.outline]] : []);
  }

  get polygons(): ReadonlyMap<string, PolygonOptions> {
    const overlays = this.allowedAreaOverlays;
    return new Map(overlays && this.isPolygonMode ? [["allowed_area", overlays.area]] : []);
  }

  /** Whether the station is the order's pick-up now. */
  isCurrentPickUp(station: Station | undefined): boolean {
    return station !== undefined && station.id === this.order.pickUpLocation?.id;
  }

  async initChangePickupInfo(): Promise<void> {
    const response = await this._deps.getChangePickupInfo(this.order.orderId);
    // A failed load leaves nothing to choose; the rider leaves by the back arrow.
    if (!response.success || this.isDisposed) return;
    const info = response.data?.infoForChangePickup;
    const points = geofencePoints(info);
    if (points) {
      // From here on range checks use the polygon, although listeners hear of it only after the
      // marker images and stations are ready.
      this.allowedAreaPoints = points;
      // The fill has no border of its own (width 0); the dashed edge is a separate polyline over
      // the same points.
      this.allowedAreaOverlays = {
        outline: { points, width: 2, color: areaGreen, dashLineType: "circle" },
        area: { points, fillColor: 0x3319b47a, strokeColor: 0x00000000, strokeWidth: 0 },
      };
    }
    const stations = (info?.station ?? []).map((location) =>
      RobotaxiOrderLocationExtension.toStation(location),
    );
    this.logInfo(`Get ${stations.length} stations for changing pickup`);
    const assets = await this._deps.markerAssets();
    // The page may have been disposed during this second wait, so the check is repeated before the
    // list is written.
    if (this.isDisposed) return;
    this.offeredStations = stations.map((station) => ({
      markerId: `change_pickup_${nextMarkerId++}`,
      station,
      marker: {
        position: stationPoint(station),
        icon: MarkerIcon.image(station.offlineReason ? assets.disabledStation : assets.stationPickUp),
        anchor: { x: 0.5, y: 0.5 },
        clickable: false,
        zIndex: 0,
      },
    }));
    this.safeNotify();
    // Must come after offeredStations is filled. A settle waiting on _load goes on from here, and
    // with an empty list it would return without choosing a station.
    this._loaded();
  }

  /** In the allowed area: inside the polygon, else within the radius of the pick-up (its edge counts). */
  isInChangePickupRange(point: LatLng): boolean {
    const polygon = this.allowedAreaPoints;
    // The polygon replaces the radius rather than adding to it: a point 50 m from the pick-up but
    // outside the polygon is out of range.
    if (polygon) return MapUtil.pointInPolygon(point, polygon);
    return (
      MapUtil.distance(point, OrderExtension.pickUpLatLng(this.order)) <=
      this.orderExtraInfo.changePickUpRadius
    );
  }

  async onMapCreated(controller: MapController): Promise<void> {
    this.mapController = controller;
    // The settle below drops its result if target no longer equals the point it was given, so both
    // start from initCenter. The inset is awaited first so that it is in place before the settle
    // moves the camera.
    this.target = this.initCenter;
    await this._deps.setBottomInset(controller);
    await this._onUserMoveEnd(this.initCenter);
  }

  onCameraMove(point: LatLng): void {
    // A jump reported once counts as 1 and leaves the selection alone. A drag reporting 1, 2, 3
    // clears it at 2.
    this._moveCount += 1;
    // The first report after a settle is the jump the page itself made to a station.
    if (this._moveCount <= 1) return;
    this.target = point;
    // Listeners are told only when there is something to clear, not for each report of a long
    // drag.
    if (this.selectedStation || this.outOfRange) {
      this.selectedStation = undefined;
      this.outOfRange = false;
      this.safeNotify();
    }
  }

  async onCameraMoveEnd(point: LatLng): Promise<void> {
    this._moveCount = 0;
    this.target = point;
    const candidate = this.candidateStation;
    // The half-metre tolerance lets the camera stop slightly off the station. Without it the pin
    // would go through the nearest-station search again and could send the camera on another move.
    if (candidate && MapUtil.distance(point, stationPoint(candidate)) < 0.5) {
      this.selectedStation = candidate;
      this.safeNotify();
      return;
    }
    await this._onUserMoveEnd(point);
  }

  private async _onUserMoveEnd(point: LatLng): Promise<void> {
    let inRange = this.isInChangePickupRange(point);
    if (inRange) {
      // Needed only inside the area; a point already out of range is answered without waiting for
      // the load.
      await this._load;
      if (this.isDisposed) return;
      // The allowed area may have come with the load.
      inRange = this.isInChangePickupRange(point);
    }
    if (!inRange) {
      this.outOfRange = true;
      this.safeNotify();
      return;
    }
    const items = this.offeredStations;
    // A load that offers no stations leaves the pin where it is, with nothing selected.
    if (items.length === 0) return;
    let nearest: Station | undefined;
    for (const { station } of items) {
      station.distance = MapUtil.distance(point, stationPoint(station));
      // The strict comparison keeps the earlier of two equally near stations. The nearest is
      // tracked here because the sort below may not put it first: 10.4 m and 10.0 m differ by 0.4,
      // which truncates to a tie, so the 10.4 m station can stay in front.
      if (nearest === undefined || station.distance < nearest.distance) nearest = station;
    }
    // The rider may have moved the map while the load was awaited. That result is stale, and using
    // it would pull the camera back from where the rider is now.
    if (!samePoint(this.target, point) || !nearest) return;
    // Less than a metre apart in distance counts as a tie; the stable sort keeps the server's order.
    this.offeredStations = [...items].sort((a, b) => Math.trunc(a.station.distance - b.station.distance));
    // Set before the camera moves, because onCameraMoveEnd compares the resting point with it to
    // turn the candidate into the selection.
    this.candidateStation = nearest;
    this.safeNotify();
    const position = stationPoint(nearest);
    // When the pin is already exactly on the station no camera move is started, so there is no
    // move end to wait for and the selection is made here.
    if (!samePoint(point, position)) {
      if (this.mapController) this._deps.moveCamera(this.mapController, position, true);
    } else {
      this.selectedStation = nearest;
      this.safeNotify();
    }
  }

  onTapLocate(): void {
    const position = this._deps.riderPosition();
    if (!position || !this.mapController) return;
    // Only moves the camera. The move end that follows settles the pin on the nearest station, or
    // marks it out of range, as after a drag.
    this._deps.moveCamera(this.mapController, position, true);
  }

  anotherStationOnTap(station: Station): void {
    // Both are set at once: the card is selected immediately, and the end of the jump finds the
    // candidate under the pin instead of searching for the nearest station.
    this.candidateStation = this.selectedStation = station;
    this.safeNotify();
    if (this.mapController) this._deps.moveCamera(this.mapController, stationPoint(station), false);
  }

  /** "确认修改": the price preview, the rider's yes, then the change; one at a time. */
  async handleStationSelectOnTap(station: Station): Promise<void> {
    if (this.isCurrentPickUp(station)) {
      this._deps.closePage(this._page());
      return;
    }
    // Held until the outer finally, so a second tap is ignored while the preview, the price sheet
    // or the change itself is pending.
    if (this._confirming) return;
    this._confirming = true;
    try {
      this._deps.showLoading(i18n("正在重新为您计算路线和价格信息"));
      let response: ApiResponse;
      try {
        response = await this._deps.changePickupPreview(this.order.orderId, station.id);
      } finally {
        // Runs on success, on failure and on a throw, so the loading dialog is gone before the
        // toast or the price sheet appears.
        this._deps.dismissLoading();
      }
      if (!response.success) {
        this._deps.toast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      const preview = response.data?.orderExtraInfo;
      if (!preview || !this.isShown) return;
      const accepted = await this._deps.showPricePreview(preview, station);
      // A dismissed sheet gives undefined and counts as a no. The page is checked again because it
      // may have closed while the sheet was open, for example when the car came near.
      if (accepted !== true || !this.isShown) return;
      const changed = await this._deps.changePickupStation(station);
      // If the change is not made the page stays open with its selection, and the rider can
      // confirm again.
      if (changed && this.isShown) this._deps.closeAfterChange(this._page());
    } finally {
      this._confirming = false;
    }
  }

  /** Whether a back attempt may close the page now: a different station chosen asks first. */
  get needsExitConfirm(): boolean {
    // True means the exit dialog comes first. With nothing selected, or with the order's own
    // pick-up selected, leaving loses nothing.
    const selected = this.selectedStation;
    return selected !== undefined && !this.isCurrentPickUp(selected);
  }

  /** A back attempt: closes at once, or after "知道了" of the exit dialog. */
  async onBack(): Promise<void> {
    if (!this.needsExitConfirm) {
      this._deps.closePage(this._page());
      return;
    }
    // Repeated back attempts while the dialog is open would otherwise stack further dialogs.
    if (this._leaving) return;
    this._leaving = true;
    try {
      const keepEditing = await this._deps.showExitConfirm();
      // Compared with false on purpose: a dismissed dialog gives undefined, and the rider stays on
      // the page.
      if (keepEditing === false && this.isShown) this._deps.closePage(this._page());
    } finally {
      this._leaving = false;
    }
  }

  private _listenEda(): void {
    this.own(
      this._deps.orderStream((info) => {
        const eta = info.etaInfo;
        // An unset length must not be read as a distance, since a default of 0 would be under 200
        // and close the page.
        if (!eta || !isFieldSet(eta, RiderOrderEtaInfoSchema.field.pickupLength)) return;
        // 199 m closes the page and 200 m does not. Written as a negated comparison, it also
        // ignores NaN.
        if (!(eta.pickupLength < closeNearMetres) || !this.isShown) return;
        this._deps.toast(i18n("车辆即将到达，请前往原上车点上车"));
        this._deps.closePage(this._page());
      }),
    );
  }
}

/** A circle as a polygon of 64 corners, for a map that draws no circles. */
export function circlePolygon(circle: ChangePickupCircle): PolygonOptions {
  const earthM = 6_371_008.8;
  const lat = (circle.center.latitude * Math.PI) / 180;
  const points: LatLng[] = [];
  for (let i = 0; i < 64; i++) {
    // Corners run clockwise from due north: i = 0 is north and i = 16, a quarter turn, is east.
    // The first corner is not repeated at the end.
    const angle = (i / 64) * 2 * Math.PI;
    const dLat = ((circle.radiusM * Math.cos(angle)) / earthM) * (180 / Math.PI);
    // A degree of longitude shrinks with the cosine of the latitude. A 200 m radius is about
    // 0.0018 degrees north to south, but at latitude 60 it takes twice that east to west.
    const dLng = ((circle.radiusM * Math.sin(angle)) / (earthM * Math.cos(lat))) * (180 / Math.PI);
    points.push(new LatLng(circle.center.latitude + dLat, circle.center.longitude + dLng));
  }
  return { points, fillColor: circle.fillColor, strokeColor: 0x00000000, strokeWidth: 0 };
}
