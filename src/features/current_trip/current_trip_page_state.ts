// The current-trip page's owner of everything that runs while it is open: its two holders, the
// order and car streams, the lifecycle, the walking-route timer and the camera. Each update becomes
// state, map items, once-only sheets and metrics. Disposing it ends all of them.
import { skinIconRotates, skinnedVehicleMarker, type SkinVehicleDeps } from "./skin_vehicle_marker";
import { isFieldSet } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { LoggerMixin } from "../../base/logger";
import { Analytics } from "../../common/analytics/analytics";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { ProtoHelper } from "../../common/extension/proto/proto_helper";
import { VehicleStatusExtension } from "../../common/extension/proto/vehicle_status_ext";
import { BillingI18nItemExtenion, OperationAreaConfigExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { AmapUtil } from "../../views/common/map/amap_util";
import { MapUtil } from "../../common/utils/map_util";
import { TimeUtil } from "../../common/utils/time_util";
import {
  OrderRepository,
  type OrderCombineInfo,
  type VehicleCombineInfo,
} from "../../domain/order_repository";
import {
  RiderOrderEtaInfoSchema,
  type RiderVehicleStatus,
  type VehicleDrivingEvent,
} from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Status as Status,
  RobotaxiTask_TaskType as TaskType,
  TripType_Enum,
} from "../../models/robotaxi/robotaxi_pb";
import { TrafficLightOngoingEventSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import type { MapController, MapPoint, MarkerOptions, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { LatLngBounds } from "../../platform/map/lat_lng_bounds";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { LocationService } from "../../domain/location_service";
import { CurrentTripCubit } from "./current_trip_cubit";
import { messageToJsonString } from "../../common/message_runtime";
import { RiderCitySchema } from "../../models/robotaxi/rider_app_pb";
import { i18n } from "../../l10n/app_translations";
import { ServiceAreaState } from "../../state/service_area_state";
import { getRideGuideState, type BlueGuideSource } from "./current_trip_bars";
import { CurrentTripMapCubit, CurrentTripMapState, vehicleMarkerId } from "./current_trip_map_state";
import { CurrentTripState } from "../../state/current_trip_state";
import {
  cancelFeeLink,
  getSubTitleTextList,
  getTitleText,
  recordEtaDisplay,
  type TitleText,
} from "./current_trip_titles";

/** The card's title and hint lines, computed once for each new value of the holder. */
export type TripTitles = {
  readonly title: TitleText | undefined;
  readonly subTitles: readonly string[];
  readonly cancelFeeLink: string | undefined;
};

/** A once-a-second beat for the views that count (the waiting countdown, the search's seconds). */
export class PageClock extends ChangeNotifier {
  seconds = 0;
  tick(): void {
    this.seconds++;
    this.notifyListeners();
  }
}

/** How long the words of a new phase stay for a screen reader once told. */
export const phaseNewsMs = 10_000;

/**
 * What a screen reader is told of the trip's newest phase, for a while: then nothing, so a rider
 * reading the page through does not meet the words again beside the card's own, gone stale.
 */
export class PhaseNews extends ChangeNotifier {
  text = "";
  /** One more with each telling: the same words told again are a new announcement. */
  serial = 0;
  private _clear: ReturnType<typeof setTimeout> | undefined;

  tell(text: string): void {
    clearTimeout(this._clear);
    this.text = text;
    this.serial++;
    this._clear = setTimeout(() => {
      this.text = "";
      this.notifyListeners();
    }, phaseNewsMs);
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this._clear);
    super.dispose();
  }
}

export const currentTripRoute = "/current_trip_page";
export const resetSuccessSheetRoute = "/current_trip/reset_success_bottom_sheet";
export const eggVehicleSheetRoute = "/current_trip/egg_vehicle_bottom_sheet";
const walkingRouteMs = 30_000;
/** How long a new phase's map waits for its card at most (see `cardShowsPhase`). */
export const mapWaitsForCardMs = 300;
/**
 * Half the repository's 2 s poll: the car reaches each polled place well before the next one is due
 * and then stands, so the page asks for no frames for the rest of the poll.
 */
const glideMs = 1000;

export type CurrentTripPageDeps = {
  readonly lifecycle: AppLifecycle;
  readonly repository: OrderRepository;
  readonly riderLocation: () => LatLng | undefined;
  /** Where the car's skin comes from; the app's skin packages unless a test hands its own. */
  readonly skinVehicleDeps?: SkinVehicleDeps;
};

function defaultDeps(): CurrentTripPageDeps {
  return {
    lifecycle: HostAppLifecycle.instance,
    repository: OrderRepository.instance,
    riderLocation: () => LocationService.instance.userLatLng,
  };
}

function inNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 0);
}

function wholeSecondsSince(time: Date): number {
  return Math.trunc((TimeUtil.now.getTime() - time.getTime()) / 1000);
}

function gap(seconds: number): string {
  return seconds.toFixed(6);
}

/**
 * The band across the map, in page pixels from its left edge, that nothing covers at the height of
 * the pick-up's pill on a narrow phone: from the back button to the advertisement, in a page
 * `width` wide.
 */
export type PillRoom = { readonly left: number; readonly right: number; readonly width: number };

const fitPoints = new WeakMap<CurrentTripMapState, { hide: boolean; points: readonly LatLng[] }>();

/**
 * What the camera fits of a map value: its points less the car marker's own place (the car's status
 * stands for it). The route's hundreds of points fit the same for every car update: the two corners
 * of their box (folded as the camera's fit folds them) fit as all of them do, so those are kept, once
 * per value; a box across the 180° meridian keeps all its points.
 */
function fitPointsOf(mapState: CurrentTripMapState): readonly LatLng[] {
  const hide = mapState.hidePickUpMarkerAndWalkPolyline;
  const held = fitPoints.get(mapState);
  if (held?.hide === hide) return held.points;
  const at = mapState.assignedVehicleMarker?.position;
  let all = mapState.allPoints.map((p) => new LatLng(p.latitude, p.longitude));
  if (at) all = all.filter((p) => p.latitude !== at.latitude || p.longitude !== at.longitude);
  let points: readonly LatLng[] = all;
  if (all.length > 2) {
    let box = new LatLngBounds(all[0]!, all[0]!);
    for (const p of all) box = AmapControllerExtensions.includeLatLng(box, p);
    if (box.southwest.longitude <= box.northeast.longitude) points = [box.southwest, box.northeast];
  }
  fitPoints.set(mapState, { hide, points });
  return points;
}

export class CurrentTripPageState extends LoggerMixin(ChangeNotifier) {
  readonly logTag = "CurrentTripPage";
  readonly currentTripCubit: CurrentTripCubit;
  readonly currentTripMapCubit = new CurrentTripMapCubit(
    new CurrentTripMapState({ myLocationEnabled: true }),
  );
  private readonly _deps: CurrentTripPageDeps;
  private readonly _initialOrder: OrderCombineInfo;
  private readonly _initialVehicle: VehicleCombineInfo | undefined;
  private _started = false;

  pageShownTime: Date | undefined;
  lastCameraMoveTime: Date | undefined;
  isTouchingMap = false;
  pickUpMarkersWithDiversion = false;
  lastTouchMapTime: Date | undefined;
  bottomCardHeight = 0;
  /** Measured on narrow phones only; elsewhere the fit keeps its usual insets. */
  pillRoom: PillRoom | undefined;
  walkingRouteTimer: ReturnType<typeof setInterval> | undefined;
  /** The skin the car's marker was last drawn in; none for the plain car. */
  vehicleMarkerSkinLink: string | undefined;
  enrouteStartTime: number | undefined;
  enrouteEtaGap: number | undefined;
  enrouteRouteGap: number | undefined;
  ontripStartTime: number | undefined;
  ontripEtaGap: number | undefined;
  ontripRouteGap: number | undefined;
  appLifecycleState: AppLifecycleState;
  readonly clock = new PageClock();
  readonly phaseNews = new PhaseNews();
  private _cameraMoveWaitsForMap = false;
  private _titles: TripTitles | undefined;
  private _titlesOf: CurrentTripState | undefined;
  /** Counts vehicle updates: lines of an older one that finish late are dropped. */
  private _vehicleGeneration = 0;
  private _markerBuildInFlight = false;
  /** The order poll has gone unanswered long enough to tell the rider; cleared by its next answer. */
  connectionLost = false;
  /** A new phase's map waits for its card until this timer, or the card, says so. */
  private _mapWaitsForCard: ReturnType<typeof setTimeout> | undefined;
  private _heldCameraMove: { forceMove: boolean; exact?: boolean } | undefined;
  /** The order's status when the bottom card's height was last told. */
  private _cardHeightStatus: Status | undefined;

  constructor(
    orderCombineInfo: OrderCombineInfo,
    vehicleCombineInfo?: VehicleCombineInfo,
    deps: Partial<CurrentTripPageDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this._initialOrder = orderCombineInfo;
    this._initialVehicle = vehicleCombineInfo;
    this.appLifecycleState = this._deps.lifecycle.state;
    this.currentTripCubit = new CurrentTripCubit(
      CurrentTripState.init(orderCombineInfo, vehicleCombineInfo?.vehicleStatus),
    );
    this.currentTripCubit.restoreLocalStoreState();
  }

  get state(): CurrentTripState {
    return this.currentTripCubit.state;
  }

  /** The titles of the holder's present value; the arrival-time event and stored flags go here. */
  get titles(): TripTitles {
    if (!this._titles || this._titlesOf !== this.state) this._refreshTitles();
    return this._titles as TripTitles;
  }

  private _refreshTitles(): void {
    const state = this.state;
    if (this._titlesOf === state && this._titles) return;
    const title = getTitleText(state);
    this._titles = { title, subTitles: getSubTitleTextList(state), cancelFeeLink: cancelFeeLink(state) };
    this._titlesOf = state;
    if (title?.etaType && !this.isDisposed) recordEtaDisplay(state, title.etaType, title.text);
  }

  get mapState(): CurrentTripMapState {
    return this.currentTripMapCubit.state;
  }

  get isMounted(): boolean {
    return !this.isDisposed;
  }

  /** The page's first frame: the arguments, then the streams, then the walking route. */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this.own(this._deps.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)));
    this.own(this.currentTripCubit.attach());
    this.own(this._resetPopListener());
    const tick = setInterval(() => this.clock.tick(), 1000);
    this.own(() => {
      clearInterval(tick);
      this.clock.dispose();
      this.phaseNews.dispose();
    });
    const refresh = () => this._refreshTitles();
    this.currentTripCubit.addListener(refresh);
    this.own(() => this.currentTripCubit.removeListener(refresh));
    this._refreshTitles();
    this.pageShownTime = TimeUtil.now;
    this._handleOrderUpdate(this._initialOrder, { firstInit: true });
    if (this._initialVehicle) this._handleVehicleUpdate(this._initialVehicle, { firstInit: true });
    const repository = this._deps.repository;
    this.own(repository.orderStream.listen((info) => this._handleOrderUpdate(info)));
    this.own(repository.vehicleStream.listen((info) => this._handleVehicleUpdate(info)));
    // The poll's answers that came while the page was being opened (its chunk loading, after the
    // home's tap) were published before it listened: without them the car's plate, model and road
    // photos wait for the next poll.
    const latest = repository.orderCombineInfo;
    if (
      latest &&
      latest !== this._initialOrder &&
      latest.order.orderId === this._initialOrder.order.orderId
    ) {
      this._handleOrderUpdate(latest);
      const car = repository.vehicleCombineInfo;
      if (car && car !== this._initialVehicle) this._handleVehicleUpdate(car);
    }
    this.connectionLost = repository.connectionLost;
    this.own(
      repository.connectionStream.listen((lost) => {
        if (this.isDisposed || lost === this.connectionLost) return;
        this.connectionLost = lost;
        this.notifyListeners();
      }),
    );
    this.drawWalkingRoute();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.currentTripCubit.close();
    this.currentTripMapCubit.close();
    clearTimeout(this._mapWaitsForCard);
    this._mapWaitsForCard = undefined;
    clearInterval(this.walkingRouteTimer);
    this.walkingRouteTimer = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.appLifecycleState = state;
  }

  // ---- touches and the bottom card

  onPointerDown(): void {
    this.isTouchingMap = true;
    this.lastTouchMapTime = TimeUtil.now;
  }

  onPointerUpOrCancel(): void {
    this.isTouchingMap = false;
    this.lastTouchMapTime = TimeUtil.now;
  }

  onBottomCardHeight(height: number): void {
    this.bottomCardHeight = height;
    const status = this.state.order.status;
    // A new phase's card is measured a frame after it is drawn, when the phase's camera move has
    // already fitted the map above the card before it (on a short phone the route then sits at the
    // screen's top edge until the next car update): its first height fits the camera again.
    const newCard = this._cardHeightStatus !== undefined && this._cardHeightStatus !== status;
    this._cardHeightStatus = status;
    if (OrderExtension.init(this.state.order) || newCard) void this.triggerCameraMove({ forceMove: true });
  }

  onPillRoom(room: PillRoom | undefined): void {
    const was = this.pillRoom;
    if (was?.left === room?.left && was?.right === room?.right && was?.width === room?.width) return;
    this.pillRoom = room;
    // The room moves with the layout (a new card, the advertisement stepping aside or arriving):
    // the pill follows it at once, as the camera follows a new card. The camera may already show
    // the points inside the new band and still leave the pill over its edge: the fit is exact.
    if (this._pillPoint()) void this.triggerCameraMove({ forceMove: true, exact: true });
  }

  /**
   * Where the map's pill stands: the pick-up carries its name while a car is sought, the change
   * bubble and its name under the pin while one comes, and that name while it waits; the drop-off
   * carries its name during the ride.
   */
  private _pillPoint(): MapPoint | undefined {
    const order = this.state.order;
    if (OrderExtension.init(order)) return OrderExtension.pickUpLatLng(order);
    if (OrderExtension.dispatchedBeforeOnTrip(order))
      return this.pickUpMarkersWithDiversion ? undefined : OrderExtension.pickUpLatLng(order);
    return order.status === Status.ON_TRIP ? this.mapState.onTripDropOffMarker?.position : undefined;
  }

  // ---- updates

  private _handleOrderUpdate(info: OrderCombineInfo, { firstInit = false } = {}): void {
    if (this.isDisposed || !OrderExtension.isActive(info.order)) return;
    if (!firstInit) {
      if (info.order.status !== this.state.order.status) this._holdMapForCard();
      this.currentTripCubit.updateOrderCombineInfo(info);
      // The page does not wait for the reminder: the next decisions run while it is open.
      void this.currentTripCubit.handleAutoCancelRemind();
      this.currentTripCubit.handleAutoShowFarDispatch();
      this.currentTripCubit.handleShowL4Education();
    }
    void this.handleMapMarkerUpdate(info);
    if (!firstInit && !this.handleShowResetSuccessBottomSheet(info)) this.handleShowEggBottomSheet(info);
    this.handleRecordEtaMetric(info);
  }

  private _handleVehicleUpdate(info: VehicleCombineInfo, { firstInit = false } = {}): void {
    if (this.isDisposed) return;
    const previous = firstInit ? undefined : this.state.vehicleStatus;
    if (!firstInit && !this.currentTripCubit.updateVehicleStatus(info.vehicleStatus)) return;
    void this.updateVehicleMarkerAndPolyline(previous, info);
    this.updateTrafficLightMarker(info.drivingEvent);
    this.handleRecordRouteMetric(info);
    this.currentTripCubit.checkHighDemandDiversionIfNear();
  }

  /** Another car, or the ride begun: everything above the page closes. */
  private _resetPopListener(): () => void {
    let previous = this.currentTripCubit.state;
    const listener = () => {
      const next = this.currentTripCubit.state;
      const before = previous.order;
      previous = next;
      const after = next.order;
      const carChanged = before.assignedVehicle !== "" && before.assignedVehicle !== after.assignedVehicle;
      const rideStarted = before.status !== Status.ON_TRIP && after.status === Status.ON_TRIP;
      if (!carChanged && !rideStarted) return;
      AppNavigator.instance.popUntil(
        (route) => route.name === currentTripRoute || route.name === "/home_page",
      );
    };
    this.currentTripCubit.addListener(listener);
    return () => this.currentTripCubit.removeListener(listener);
  }

  /**
   * Runs after this update's reset pop (the holder tells its listeners synchronously), so the sheet
   * opened here is not closed by the pop of the same update.
   */
  handleShowResetSuccessBottomSheet(info: OrderCombineInfo): boolean {
    const extra = info.orderExtraInfo;
    const order = info.order;
    if (!extra?.resetReason || order.assignedVehicle === "") return false;
    if (!OrderExtension.dispatchedBeforeOnTrip(order)) return false;
    if (LocalStorage.instance.getOrderResetShowed(order.orderId, order.assignedVehicle)) return false;
    if (!this.isMounted) return false;
    LocalStorage.instance.setOrderResetShowed(order.orderId, order.assignedVehicle);
    void PageRouter.instance.openNamedPage(resetSuccessSheetRoute, { arguments: { orderExtraInfo: extra } });
    return true;
  }

  handleShowEggBottomSheet(info: OrderCombineInfo): void {
    const config = info.easterEggVehicleConfig;
    const order = info.order;
    if (!config || !this.isMounted) return;
    if (LocalStorage.instance.getOrderVehicleEggShowed(order.orderId, order.assignedVehicle)) return;
    void PageRouter.instance.openNamedPage(eggVehicleSheetRoute, { arguments: { order, config } });
    LocalStorage.instance.setOrderVehicleEggShowed(order.orderId, order.assignedVehicle);
    void HttpApiClient.instance.markShowedEasterEggVehicle(order.orderId, config.id);
  }

  // ---- metrics

  handleRecordEtaMetric(info: OrderCombineInfo): void {
    const order = info.order;
    const now = TimeUtil.nowInSeconds;
    const eta = info.etaInfo;
    if (order.status === Status.INIT) {
      this.enrouteStartTime = this.enrouteEtaGap = this.enrouteRouteGap = undefined;
    } else if (order.status === Status.SCHEDULED || order.status === Status.ENROUTE) {
      this.enrouteStartTime ??= now;
      if (
        this.enrouteEtaGap === undefined &&
        eta &&
        isFieldSet(eta, RiderOrderEtaInfoSchema.field.waitingEta)
      ) {
        this.enrouteEtaGap = now - this.enrouteStartTime;
        Analytics.instance.recordEvent("order_enroute_eta_gap", {
          value: gap(this.enrouteEtaGap),
          order: order.orderId,
        });
      }
    } else if (order.status === Status.ON_TRIP) {
      this.ontripStartTime ??= now;
      if (
        this.ontripEtaGap === undefined &&
        eta &&
        isFieldSet(eta, RiderOrderEtaInfoSchema.field.ontripEta)
      ) {
        this.ontripEtaGap = now - this.ontripStartTime;
        Analytics.instance.recordEvent("order_ontrip_eta_gap", {
          value: gap(this.ontripEtaGap),
          order: order.orderId,
        });
      }
    }
  }

  handleRecordRouteMetric(info: VehicleCombineInfo): void {
    const route = info.currentRoute;
    if (!route) return;
    const now = TimeUtil.nowInSeconds;
    const orderId = this.state.order.orderId;
    if (route.taskType === TaskType.PICK_UP) {
      if (this.enrouteRouteGap !== undefined) return;
      const value = this.enrouteStartTime === undefined ? 0 : now - this.enrouteStartTime;
      if (value < 0) return;
      this.enrouteRouteGap = value;
      Analytics.instance.recordEvent("order_enroute_route_gap", { value: gap(value), order: orderId });
    } else if (route.taskType === TaskType.DROP_OFF) {
      if (this.ontripStartTime === undefined || this.ontripRouteGap !== undefined) return;
      const value = now - this.ontripStartTime;
      if (value < 0) return;
      this.ontripRouteGap = value;
      Analytics.instance.recordEvent("order_ontrip_route_gap", { value: gap(value), order: orderId });
    }
  }

  // ---- a new phase: the card first, then the map

  /**
   * A new phase changes the card and the map at once. The map draws a change only after the
   * browser's next frame, so when its lines and camera move are handed over after the card's render
   * (here, when the card says it is on the page) the card's layout and paint and the map's new
   * picture reach the screen in two frames, a frame apart. Handed over first, the map's drawing ran
   * before the card's render and both landed in one frame: one long task at the phase change.
   */
  private _holdMapForCard(): void {
    if (this._mapWaitsForCard !== undefined) return;
    this.currentTripMapCubit.holdDrawing();
    this._mapWaitsForCard = setTimeout(() => this.cardShowsPhase(), mapWaitsForCardMs);
  }

  /** The page's card of the present phase is on the page: the map follows now. */
  cardShowsPhase(): void {
    if (this._mapWaitsForCard === undefined || this.isDisposed) return;
    clearTimeout(this._mapWaitsForCard);
    this._mapWaitsForCard = undefined;
    this.currentTripMapCubit.releaseDrawing();
    const move = this._heldCameraMove;
    this._heldCameraMove = undefined;
    // In the frame, not in the card's render: the move reads the map's size, which would lay the
    // new card out inside the render's task instead of the frame's own layout.
    if (move) inNextFrame(() => void this.triggerCameraMove(move));
  }

  // ---- the camera

  needTriggerCameraMove(): boolean {
    if (this.isTouchingMap) return false;
    if (this.lastTouchMapTime && wholeSecondsSince(this.lastTouchMapTime) <= 4) return false;
    if (this.pageShownTime && wholeSecondsSince(this.pageShownTime) <= 1) return true;
    if (this.lastCameraMoveTime && wholeSecondsSince(this.lastCameraMoveTime) < 3) return false;
    return true;
  }

  async triggerCameraMove({
    forceMove = false,
    exact = false,
  }: { forceMove?: boolean; exact?: boolean } = {}): Promise<void> {
    if (this._mapWaitsForCard !== undefined) {
      // Moved once the card is on the page, to the points of then.
      const held = this._heldCameraMove;
      this._heldCameraMove = {
        forceMove: forceMove || held?.forceMove === true,
        exact: exact || held?.exact === true,
      };
      return;
    }
    if (!forceMove && !this.needTriggerCameraMove()) return;
    const mapState = this.mapState;
    const points = [...fitPointsOf(mapState)];
    const status = this.state.vehicleStatus;
    if (status) points.push(VehicleStatusExtension.latLng(status));
    const rider = this._deps.riderLocation();
    if (OrderExtension.beforeOnTrip(this.state.order) && rider) {
      const near = MapUtil.distance(rider, OrderExtension.pickUpLatLng(this.state.order)) <= 50;
      if (mapState.walkToPickUpPolyline || near) points.push(rider);
    }
    if (!this.isMounted) return;
    const controller = this.currentTripMapCubit.amapController;
    if (!controller) {
      // One move waits for the map, not one per update: it runs when the map is created.
      this._cameraMoveWaitsForMap = true;
      return;
    }
    let left = 60;
    let right = 110;
    const room = this.pillRoom;
    const pillAt = room && this._pillPoint();
    if (room && pillAt) {
      // On a narrow phone the pill centred on its point fits only between the back button and the
      // advertisement: the point goes to that band's middle (the points mirrored about it), and
      // what else the camera fits stays inside the band.
      for (const point of [...points])
        points.push(new LatLng(point.latitude, 2 * pillAt.longitude - point.longitude));
      points.push(new LatLng(pillAt.latitude, pillAt.longitude));
      left = room.left;
      right = room.width - room.right;
    }
    await AmapControllerExtensions.animateCameraToPoints(
      controller,
      points,
      { left, top: 108, right, bottom: this.bottomCardHeight + 112 },
      { exact },
    );
    this.lastCameraMoveTime = TimeUtil.now;
  }

  // ---- the walking route

  drawWalkingRoute(): void {
    clearInterval(this.walkingRouteTimer);
    this.walkingRouteTimer = setInterval(() => void this.updateWalkingRoute(), walkingRouteMs);
    void this.updateWalkingRoute();
  }

  async updateWalkingRoute(): Promise<void> {
    if (this.isDisposed) return;
    const order = this.state.order;
    const rider = this._deps.riderLocation();
    if (order.status === Status.ON_TRIP || !rider) return;
    const pickUp = OrderExtension.pickUpLatLng(order);
    const map = this.currentTripMapCubit;
    if (MapUtil.distance(rider, pickUp) <= 20) {
      map.clearWalkToPickUpPolyline();
      void this.triggerCameraMove();
      return;
    }
    const held = map.state.walkToPickUpPolyline;
    if (held && MapUtil.distance(held.riderLocation, rider) <= 20) return;
    const response = await HttpApiClient.instance.requestWalkingRoute(
      rider.latitude,
      rider.longitude,
      pickUp.latitude,
      pickUp.longitude,
    );
    if (this.isDisposed || !response.success) return;
    const route = response.data?.walkingRoute;
    if (route && route.length >= 20 && route.length <= 1000) {
      const line = await AmapUtil.getWalkPolylineWithRoute(route);
      if (this.isDisposed) return;
      map.updateWalkToPickUpPolyline(rider, line);
    } else {
      map.clearWalkToPickUpPolyline();
    }
    void this.triggerCameraMove();
  }

  // ---- markers for an order update

  async handleMapMarkerUpdate(info: OrderCombineInfo): Promise<void> {
    // One build at a time: the next update looks again once it is done.
    if (this._markerBuildInFlight) return;
    this._markerBuildInFlight = true;
    try {
      await this._updateMarkers(info);
    } finally {
      this._markerBuildInFlight = false;
    }
  }

  private async _updateMarkers(info: OrderCombineInfo): Promise<void> {
    const order = info.order;
    const map = this.currentTripMapCubit;
    const stale = () => this.isDisposed;
    let forceMove = false;
    if (order.status === Status.INIT) {
      if (order.tripType === TripType_Enum.ORDER_SCHEDULE) {
        if (!map.state.initSchedulePickUpMarker && order.pickUpLocation && order.dropOffLocation) {
          const built = await AmapUtil.getStationMarkerWithCurvePolyline(
            RobotaxiOrderLocationExtension.toStation(order.pickUpLocation),
            RobotaxiOrderLocationExtension.toStation(order.dropOffLocation),
          );
          if (stale()) return;
          map.updateInitScheduleMarkerAndPolyline(built.pickUp, built.dropOff, built.polylines);
          forceMove = true;
        }
      } else if (!map.state.initFindVehicleMarkers) {
        const markers = await AmapUtil.getInitFindVehiclePickupMarker(
          OrderExtension.pickUpLatLng(order),
          order.pickUpLocation ? ProtoHelper.displayName(order.pickUpLocation) : "",
        );
        if (stale()) return;
        map.updateInitFindVehicleMarkers(markers);
        forceMove = true;
      }
    } else if (OrderExtension.dispatchedBeforeOnTrip(order)) {
      const showCard = this.state.showHighDemandDiversionCard;
      const diversion = showCard ? info.orderExtraInfo?.suggestedDiversion : undefined;
      const held = map.state.enroutePickupMarkers;
      const pickUp = OrderExtension.pickUpLatLng(order);
      const standing =
        held !== undefined &&
        held.length === (order.status === Status.WAITING ? 1 : 2) &&
        held[0].position.latitude === pickUp.latitude &&
        held[0].position.longitude === pickUp.longitude &&
        showCard === this.pickUpMarkersWithDiversion;
      if (!standing) {
        const markers = await AmapUtil.getEnroutePickupMarker(
          order,
          () => this.handleChangePickupOnTap(),
          diversion,
        );
        if (stale()) return;
        map.updateEnroutePickupMarker(markers);
        this.pickUpMarkersWithDiversion = showCard;
        forceMove = true;
      }
    } else if (order.status === Status.ON_TRIP) {
      map.updateMyLocationMarkerState();
      const dropOff = OrderExtension.dropOffLatLng(order);
      const held = map.state.onTripDropOffMarker;
      if (
        !held ||
        held.position.latitude !== dropOff.latitude ||
        held.position.longitude !== dropOff.longitude
      ) {
        const marker = await AmapUtil.getPudoMarker(
          false,
          dropOff,
          order.dropOffLocation ? ProtoHelper.displayName(order.dropOffLocation) : "",
          { zIndex: 2 },
        );
        if (stale()) return;
        map.updateOnTripDropOffMarker(marker);
        forceMove = true;
      }
    }
    await this.triggerCameraMove({ forceMove });
  }

  handleChangePickupOnTap(): void {
    const info = this.state.orderCombineInfo;
    const extra = info.orderExtraInfo;
    if (!extra) return;
    if (extra.unavailableChangePickUpReason) {
      UIUtil.showToast(BillingI18nItemExtenion.displayName(extra.unavailableChangePickUpReason));
      return;
    }
    void PageRouter.instance.openChangePickupPage(info.order, extra);
  }

  // ---- the car

  private _canGlide(previous: RiderVehicleStatus | undefined, next: RiderVehicleStatus): boolean {
    if (!previous) return false;
    const moved = MapUtil.distance(
      VehicleStatusExtension.latLng(previous),
      VehicleStatusExtension.latLng(next),
    );
    if (moved < 5 || moved > 300) return false;
    if (next.updateTime - previous.updateTime > 4) return false;
    if (this.appLifecycleState !== "resumed") return false;
    const top = AppNavigator.instance.topRoute;
    if (!top) return false;
    return top.name === currentTripRoute || top.isModal;
  }

  async updateVehicleMarkerAndPolyline(
    previous: RiderVehicleStatus | undefined,
    info: VehicleCombineInfo,
  ): Promise<void> {
    const status = info.vehicleStatus;
    if (previous && status.updateTime === previous.updateTime) return;
    const generation = ++this._vehicleGeneration;
    const isCurrent = () => !this.isDisposed && generation === this._vehicleGeneration;
    const order = this.state.order;
    const current = info.currentRoute;
    const next = info.nextRoute;
    let lines: PolylineOptions[] = [];
    if (current?.route && next?.route)
      lines = await AmapUtil.getRoutePolylinesWithLastTrip(current.route, next.route);
    else if (current?.route)
      lines = await AmapUtil.getRoutePolylines(current.route, {
        isLastTrip: OrderExtension.duringLastTrip(order),
      });
    if (!isCurrent()) return;
    const isOnTrip = current?.taskType === TaskType.DROP_OFF && !OrderExtension.duringLastTrip(order);
    let lastTripDropOff: LatLng | undefined;
    const destination = current?.destination;
    if (current && next && destination && destination.id !== (order.pickUpLocation?.id ?? 0n)) {
      lastTripDropOff = new LatLng(
        destination.geoPoint?.gcj02Latitude ?? 0,
        destination.geoPoint?.gcj02Longitude ?? 0,
      );
    }
    const map = this.currentTripMapCubit;
    const controller = map.amapController;
    const skinLink = this.state.skinThemeZipLink;
    let glide = map.state.assignedVehicleMarker !== undefined && this._canGlide(previous, status);
    if (glide && skinLink) {
      // A car not yet drawn in this skin is drawn anew (its package may have come); a skinned icon
      // that does not turn with the car is drawn anew at every update.
      glide =
        skinLink === this.vehicleMarkerSkinLink &&
        (await skinIconRotates(skinLink, this._deps.skinVehicleDeps));
      if (!isCurrent()) return;
    }
    if (glide) {
      if (controller)
        controller.moveMarkerAlong(vehicleMarkerId, [VehicleStatusExtension.latLng(status)], glideMs);
      if (lines.length > 0) {
        setTimeout(() => {
          if (isCurrent())
            void map.updateAssignedVehiclePolyline(lines, isOnTrip, lastTripDropOff, isCurrent);
        }, 1000);
      } else {
        map.clearVehiclePolyline();
      }
    } else {
      const plain = await AmapUtil.getVehicleMarker(status, { movable: true });
      const marker: MarkerOptions = await skinnedVehicleMarker(skinLink, plain, this._deps.skinVehicleDeps);
      if (!isCurrent()) return;
      this.vehicleMarkerSkinLink = marker !== plain ? skinLink : undefined;
      map.updateAssignedVehicleMarker(marker);
      if (lines.length > 0)
        await map.updateAssignedVehiclePolyline(lines, isOnTrip, lastTripDropOff, isCurrent);
      else map.clearVehiclePolyline();
    }
    if (!isCurrent()) return;
    await this.triggerCameraMove();
  }

  updateTrafficLightMarker(drivingEvent: VehicleDrivingEvent | undefined): void {
    const event = drivingEvent?.trafficLightOngoingEvent;
    const map = this.currentTripMapCubit;
    if (!event) {
      if (map.state.trafficLightMarkers?.length) this.logInfo("No traffic event, do clear");
      map.clearTrafficLightMarker();
      return;
    }
    const hasCountdown = isFieldSet(event, TrafficLightOngoingEventSchema.field.trafficLightCountdown);
    this.logInfo(
      `Traffic event, timestamp: ${String(event.eventTimestamp)}, color: ${event.trafficLightColor}, ` +
        `location: (${event.gcj02TrafficLightLatitude}, ${event.gcj02TrafficLightLongitude}), ` +
        `countdown: ${hasCountdown ? event.trafficLightCountdown : "null"}`,
    );
    const countdown = event.trafficLightCountdown;
    const show =
      !hasCountdown ||
      countdown >= 99 ||
      Math.ceil(countdown - (TimeUtil.nowInSeconds - Number(event.eventTimestamp))) >= 1;
    if (show) map.updateTrafficLightMarker(event);
    else map.clearTrafficLightMarker();
  }

  // ---- the buttons' own actions

  private readonly _busy = new Set<string>();

  /** Runs an action once at a time: a second tap while it runs does nothing. */
  private async _once(name: string, action: () => Promise<void>): Promise<void> {
    if (this._busy.has(name)) return;
    this._busy.add(name);
    try {
      await action();
    } finally {
      this._busy.delete(name);
    }
  }

  /** The host's feedback page, with the order's city record as JSON ("null" without one). */
  openSupport(): void {
    const order = this.state.order;
    const city = ServiceAreaState.attached?.getCity(order.city);
    const text = city ? messageToJsonString(RiderCitySchema, city) : undefined;
    PageRouter.instance.openHomeFeedbackPageViaNative(text?.ok ? text.value : "null", { order });
  }

  openPolice(): Promise<void> {
    return this._once("police", async () => {
      await PageRouter.instance.openOneClickCallPolicePage();
    });
  }

  /** Walking navigation to the pick-up, or to the car once it waits there. */
  openWalkNav(): Promise<void> {
    return this._once("walkNav", async () => {
      const state = this.state;
      const order = state.order;
      const name = order.pickUpLocation ? ProtoHelper.displayName(order.pickUpLocation) : "";
      let target = OrderExtension.pickUpLatLng(order);
      if (
        order.status === Status.WAITING &&
        !OrderExtension.isRerouting(order) &&
        (!OrderExtension.isL4AirportPickup(order) ||
          OrderExtension.isArrivedAtPickUpPoint(order, state.vehicleStatus)) &&
        state.vehicleStatus
      ) {
        target = VehicleStatusExtension.latLng(state.vehicleStatus);
      }
      const success = await PageRouter.instance.openWalkNavPage(name, target.latitude, target.longitude);
      Analytics.instance.recordClick("open_walk_nav_btn", { success: success ? "true" : "false" });
      if (!success) UIUtil.showToast(i18n("打开导航页面失败!"));
    });
  }

  riderLocation(): LatLng | undefined {
    return this._deps.riderLocation();
  }

  /** The map's first camera: the rider, else the centre of the order's operation area, else the pick-up. */
  initialCameraTarget(): LatLng {
    const rider = this._deps.riderLocation();
    if (rider) return rider;
    const order = this.state.order;
    const area = ServiceAreaState.attached?.getOperationArea(order.operationAreaId);
    if (area?.centerPoint) return OperationAreaConfigExtension.centerLatLng(area);
    return OrderExtension.pickUpLatLng(order);
  }

  /** The diversion card's "修改": its price preview, then the confirmation. */
  openDiversionPreview(): void {
    void this._once("diversionPreview", () => this.currentTripCubit.confirmHighDemandDiversion());
  }

  /** The camera to the rider at zoom 17; nothing without a position or before the map exists. */
  locate(): void {
    const rider = this._deps.riderLocation();
    const controller = this.currentTripMapCubit.amapController;
    if (!rider || !controller) return;
    void AmapControllerExtensions.animateCameraToPoint(controller, rider, { scale: 17 });
  }

  /** The guides of the present value; the fast-pass note's window is stored here, once. */
  rideGuides(unlock?: BlueGuideSource) {
    return getRideGuideState(this.state, {
      unlock,
      saveFastPassEnd: (end) => queueMicrotask(() => this.currentTripCubit.saveShowFastPassHintEndTime(end)),
    });
  }

  /** The map view hands over its controller once it is created. */
  onMapCreated(controller: MapController): void {
    this.currentTripMapCubit.setAmapController(controller);
    if (this._cameraMoveWaitsForMap) {
      this._cameraMoveWaitsForMap = false;
      void this.triggerCameraMove({ forceMove: true });
    }
  }
}
