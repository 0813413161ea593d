// The one owner of the rider's active order: follows it every 2 s while it is tracked, publishes it
// and its car on two streams, changes it on the server, tells what happened to it (an action's
// loading and outcome, its end and where that leaves the rider) on a third, and feeds the
// lock-screen card.
import { isFieldSet } from "@bufbuild/protobuf";
import { ApiClient } from "../common/host_tasks";
import { StreamController, type BroadcastStream } from "../base/broadcast_stream";
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { VehicleStatusExtension } from "../common/extension/proto/vehicle_status_ext";
import { HttpApiClient } from "../common/http_api_client";
import { parseInt64 } from "../common/http_api_client_v3";
import { LocalStorage } from "../common/local_storage";
import { LoggerMixin } from "../base/logger";
import type { RoutePredicate } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import type { AppRoute } from "../common/route/route";
import { MapUtil } from "../common/utils/map_util";
import { MonotonicClock } from "../common/utils/monotonic_clock";
import type { MobilePhoneLocalizationInfo } from "../models/localization/mobile_phone_localization_pb";
import { RiderVehicleStatusSchema } from "../models/robotaxi/rider_app_pb";
import { copyMessage } from "../common/message_runtime";
import {
  RobotaxiOrder_Status,
  RobotaxiOrderSchema,
  TripType_Enum,
  type FindNearerVehicleInfo_Status,
  type RobotaxiOrder,
} from "../models/robotaxi/robotaxi_pb";
import type { Station } from "../models/robotaxi/station_pb";
import type { ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import type { OrderCreateForm } from "../models/robotaxi/trelk_api/order_forms_pb";
import type { GnssRangeMeasurement } from "../models/sensor_msg/gnss_imu_measurement_pb";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import type { HostMap } from "../platform/host";
import { LocationService } from "./location_service";
import { buildLockScreenCard, cardApplies } from "./lock_screen_card";
import { OrderCombineInfo, VehicleCombineInfo } from "./order_combine_info";
import { hasErrorCode, OrderActions } from "./order_repository_actions";
import { OrderEnd } from "./order_repository_end";
import type {
  OrderEvent,
  OrderRepositoryBindings,
  OrderTrackingSwitches,
  RequestTicket,
} from "./order_repository_types";
import { TrackedOrder } from "../common/tracked_order";

export { OrderCombineInfo, VehicleCombineInfo } from "./order_combine_info";
export type {
  OrderEvent,
  OrderRepositoryBindings,
  OrderTrackingSwitches,
  RequestTicket,
} from "./order_repository_types";

const tag = "OrderRepository";
const pollMs = 2000;
/** Two ticks closer than this are one tick asked twice (a thawed page's held-back timer and the return's own). */
const sameTickMs = 500;
const etaWindowSeconds = 8;
const distanceWindowSeconds = 9;
const approachUploadMaxM = 3000;
/** This long without an answer to the order poll and the rider is told the connection is lost. */
export const connectionLostAfterMs = 10_000;

const switchesOff: OrderTrackingSwitches = {
  uploadUserLocationEnable: false,
  uploadGnssInfoEnable: false,
  applyFarDispatchV3: false,
};

function defaultBindings(): OrderRepositoryBindings {
  return {
    getUserLatLng: () => Promise.resolve(LocationService.instance.userLatLng),
    getCachedMobilePhoneLocalizationInfo: () => undefined,
    getGnssRangeMeasurement: () => Promise.resolve(undefined),
    // The session hands over its own at start.
    updatePayingInfo: () => {},
    switches: () => switchesOff,
    addSessionEndedListener: () => () => {},
    lifecycle: HostAppLifecycle.instance,
  };
}

function wholeSecondsSince(stampMs: number): number {
  return Math.trunc((MonotonicClock.nowMs() - stampMs) / 1000);
}

function isTerminal(order: RobotaxiOrder): boolean {
  return !OrderExtension.isActive(order);
}

export class OrderRepository extends LoggerMixin(Object) {
  private static _instance: OrderRepository | undefined;
  static get instance(): OrderRepository {
    return (OrderRepository._instance ??= new OrderRepository());
  }
  /** Test hook: a fresh repository (the old one's timer stopped) with the given bindings. */
  static resetForTest(bindings: Partial<OrderRepositoryBindings> = {}): OrderRepository {
    OrderRepository._instance?._shutDown();
    OrderRepository._instance = new OrderRepository();
    OrderRepository._instance.bind(bindings);
    return OrderRepository._instance;
  }

  readonly logTag = tag;

  private _bindings: OrderRepositoryBindings = defaultBindings();
  /** Monotonic stamps: an NTP step must neither stall nor hurry the refresh windows. */
  private _lastEtaRequestTime: number | undefined;
  private _lastDistanceTime: number | undefined;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  /** When the poll last asked, on the monotonic clock. */
  private _lastTickMs = -Infinity;
  orderCombineInfo: OrderCombineInfo | undefined;
  vehicleCombineInfo: VehicleCombineInfo | undefined;
  private readonly _orderController = new StreamController<OrderCombineInfo>();
  private readonly _vehicleController = new StreamController<VehicleCombineInfo>();
  private readonly _eventController = new StreamController<OrderEvent>();
  private readonly _connectionController = new StreamController<boolean>();
  /** Monotonic stamp of the tracked order's last answer (or of the start, or of the return to front). */
  private _lastOrderAnswerMs = 0;
  private _connectionLost = false;

  private _generation = 0;
  private _nextSeq = 0;
  private _appliedSeq = -1;
  private _nextVehicleSeq = 0;
  private _appliedVehicleSeq = -1;
  /** Card messages leave in the order they were decided, and none of a tracking that ended. */
  private _cardChain: Promise<void> = Promise.resolve();
  private _stopLifecycle: (() => void) | undefined;
  private _stopSession: (() => void) | undefined;
  /** The rider's actions on the order, and the routing at its end, read this repository at each call. */
  private readonly _actions = new OrderActions({
    tracked: () => this.orderCombineInfo,
    vehicle: () => this.vehicleCombineInfo,
    takeRequestTicket: () => this.takeRequestTicket(),
    isCurrent: (ticket) => ticket.generation === this._generation,
    update: (info, options) => this.updateOrderCombineInfo(info, options),
    startTrackingOrder: (order) => this.startTrackingOrder(order),
    stopTrackingOrder: (info) => this.stopTrackingOrder(info),
    switches: () => this._bindings.switches(),
    tell: (event) => this._eventController.add(event),
    logInfo: (message) => this.logInfo(message),
  });
  private readonly _end = new OrderEnd({
    tell: (event) => this._eventController.add(event),
    updatePayingInfo: (transaction, order) => this._bindings.updatePayingInfo(transaction, order),
  });

  private constructor() {
    super();
  }

  bind(bindings: Partial<OrderRepositoryBindings>): void {
    this._bindings = { ...this._bindings, ...bindings };
    if (bindings.lifecycle) this._listenLifecycle();
  }

  /** Follows the app's lifecycle (back in front, a tick runs at once) and the end of each session. */
  init(): void {
    this._listenLifecycle();
    this._stopSession?.();
    this._stopSession = this._bindings.addSessionEndedListener(() => this.handleSessionEnded());
  }

  private _listenLifecycle(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = this._bindings.lifecycle.addListener((state) => {
      if (state === "resumed") this._onResumed();
    });
  }

  private _shutDown(): void {
    this._stopLifecycle?.();
    this._stopSession?.();
    this.resetStatus();
  }

  get orderStream(): BroadcastStream<OrderCombineInfo> {
    return this._orderController.stream;
  }

  get vehicleStream(): BroadcastStream<VehicleCombineInfo> {
    return this._vehicleController.stream;
  }

  /** What happened to the order; nothing is shown here, a listener above shows it. */
  get events(): BroadcastStream<OrderEvent> {
    return this._eventController.stream;
  }

  /** Whether the order poll has gone unanswered for `connectionLostAfterMs`; false while not tracking. */
  get connectionLost(): boolean {
    return this._connectionLost;
  }

  /** Each change of `connectionLost`, after the call that made it. */
  get connectionStream(): BroadcastStream<boolean> {
    return this._connectionController.stream;
  }

  private _setConnectionLost(lost: boolean): void {
    if (lost === this._connectionLost) return;
    this._connectionLost = lost;
    this.logInfo(lost ? "Order poll unanswered: connection lost" : "Order poll answered again");
    queueMicrotask(() => this._connectionController.add(lost));
  }

  /** A silent poll outlasting the limit counts as a lost connection, even while its request hangs. */
  private _checkSilence(): void {
    if (this.orderCombineInfo && MonotonicClock.nowMs() - this._lastOrderAnswerMs >= connectionLostAfterMs)
      this._setConnectionLost(true);
  }

  get isTracking(): boolean {
    return this.orderCombineInfo !== undefined;
  }

  /** The stamp of a request of the tracked order, taken when it is sent. */
  takeRequestTicket(): RequestTicket {
    return { generation: this._generation, seq: this._nextSeq++ };
  }

  private _publishOrder(info: OrderCombineInfo): void {
    // Listeners hear of a change after the call that made it has returned.
    queueMicrotask(() => this._orderController.add(info));
  }

  private _publishVehicle(info: VehicleCombineInfo): void {
    queueMicrotask(() => this._vehicleController.add(info));
  }

  // ---- tracking

  startTrackingOrder(order: RobotaxiOrder): void {
    if (this.orderCombineInfo) return;
    this.resetStatus();
    this.updateOrderCombineInfo(new OrderCombineInfo({ order }), { fromStartTracking: true });
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    if (!this.orderCombineInfo) return;
    this._lastOrderAnswerMs = MonotonicClock.nowMs();
    this._updateTripInfo();
    this._pollTimer = setInterval(() => this._tick(), pollMs);
  }

  private _onResumed(): void {
    if (!this.orderCombineInfo) return;
    // A hidden web view's timer may have been held back; no burst of missed ticks, one tick now.
    // Time spent away is not silence: the poll gets its full span again.
    this._lastOrderAnswerMs = MonotonicClock.nowMs();
    clearInterval(this._pollTimer);
    this._tick();
    this._pollTimer = setInterval(() => this._tick(), pollMs);
  }

  /** A tick of the timer or of a return; one that comes right after another asks nothing new. */
  private _tick(): void {
    if (MonotonicClock.nowMs() - this._lastTickMs < sameTickMs) return;
    this._updateTripInfo();
  }

  private _updateTripInfo(): void {
    this._lastTickMs = MonotonicClock.nowMs();
    this._checkSilence();
    void this._fetchOrderStatus();
    void this.fetchVehicle();
  }

  private async _fetchOrderStatus(): Promise<void> {
    const tracked = this.orderCombineInfo;
    if (!tracked) return;
    const generation = this._generation;
    const order = tracked.order;
    const orderId = parseInt64(order.orderId);
    if (orderId === undefined) {
      this.logError(`Tracked order id does not parse: ${order.orderId}`);
      return;
    }

    let distanceToPickup: number | undefined;
    const distanceDue =
      this._lastDistanceTime === undefined ||
      wholeSecondsSince(this._lastDistanceTime) >= distanceWindowSeconds;
    if (distanceDue && (OrderExtension.enroute(order) || OrderExtension.waiting(order))) {
      const position = await this._bindings.getUserLatLng();
      if (generation !== this._generation) return;
      if (position) {
        distanceToPickup = MapUtil.distance(position, OrderExtension.pickUpLatLng(order));
        this._lastDistanceTime = MonotonicClock.nowMs();
      }
    }

    const latest = this.orderCombineInfo;
    const withEta =
      this._lastEtaRequestTime === undefined ||
      wholeSecondsSince(this._lastEtaRequestTime) > etaWindowSeconds ||
      latest === undefined ||
      latest.etaInfo === undefined;
    if (withEta) this._lastEtaRequestTime = MonotonicClock.nowMs();

    let userLocationInfo: MobilePhoneLocalizationInfo | undefined;
    let gnssRangeMeasurement: GnssRangeMeasurement | undefined;
    if (OrderExtension.enroute(order) && this._vehicleWithin(approachUploadMaxM)) {
      const global = this._bindings.switches();
      if (global.uploadUserLocationEnable === true)
        userLocationInfo = this._bindings.getCachedMobilePhoneLocalizationInfo();
      if (global.uploadGnssInfoEnable === true) {
        gnssRangeMeasurement = await this._bindings.getGnssRangeMeasurement();
        if (generation !== this._generation) return;
      }
    }

    const ticket = this.takeRequestTicket();
    const response = await HttpApiClient.instance.getOrder(orderId, {
      withEta,
      withAdsLight: true,
      distanceToPickup,
      userLocationInfo,
      gnssRangeMeasurement,
      withVehicleStaticInfo: true,
      withLedLightSign: true,
      withFingertipParkingStatus: true,
      withShuttleAdvParkingInfo: order.tripType === TripType_Enum.AIRPORT_SHUTTLE,
    });
    const newOrder = ApiResponseExtension.order(response);
    if (generation === this._generation) {
      // Any answer of the server's own (an order, or a refusal with its code) shows the line works.
      if (newOrder || hasErrorCode(response)) {
        this._lastOrderAnswerMs = MonotonicClock.nowMs();
        this._setConnectionLost(false);
      } else this._checkSilence();
    }
    if (!newOrder) return;
    const previous = this.orderCombineInfo;
    let etaInfo = ApiResponseExtension.etaInfo(response);
    if (
      etaInfo === undefined &&
      previous !== undefined &&
      newOrder.assignedVehicle !== "" &&
      previous.order.assignedVehicle === newOrder.assignedVehicle
    ) {
      etaInfo = previous.etaInfo;
    }
    this.updateOrderCombineInfo(OrderCombineInfo.fromResponse(newOrder, etaInfo, response), { ticket });
  }

  /** Route left to drive of the latest car status; no status, or none given, is infinitely far. */
  private _vehicleWithin(metres: number): boolean {
    const status = this.vehicleCombineInfo?.vehicleStatus;
    if (!status || !isFieldSet(status, RiderVehicleStatusSchema.field.routeRemainingDistance)) return false;
    return status.routeRemainingDistance <= metres;
  }

  /**
   * Stores and publishes new info of the tracked order; an inactive order ends tracking. An answer
   * of an earlier tracking, of another order, or sent before one already applied is dropped;
   * an update without a ticket counts as sent now.
   */
  updateOrderCombineInfo(
    info: OrderCombineInfo,
    { fromStartTracking = false, ticket }: { fromStartTracking?: boolean; ticket?: RequestTicket } = {},
  ): void {
    const tracked = this.orderCombineInfo;
    info = this._withKnownStatus(info, tracked);
    this.logInfo(`Order update: ${OrderExtension.toLogString(info.order)}`);
    if (!tracked && !fromStartTracking) return;
    if (tracked && !fromStartTracking) {
      const stamp = ticket ?? this.takeRequestTicket();
      if (stamp.generation !== this._generation) return;
      if (info.order.orderId !== tracked.order.orderId) return;
      // An order that has ended stays ended, whichever request brought the news.
      if (stamp.seq < this._appliedSeq && !isTerminal(info.order)) return;
      this._appliedSeq = Math.max(this._appliedSeq, stamp.seq);
    }
    if (OrderExtension.isActive(info.order)) {
      this.orderCombineInfo = info;
      TrackedOrder.instance.set(info.order);
      this._publishOrder(info);
      this.handleLockScreenActivityIfNeed(info.order, info.etaInfo, info.vehicleStaticInfo);
      this.handleLiveActivityIfNeed(info.etaInfo, info.vehicleStaticInfo);
    } else {
      void this.stopTrackingOrder(info);
    }
  }

  private _unknownStatusLogged = new Set<string>();

  /**
   * A status this app does not know (a newer server's) keeps the last known one: read as INIT it
   * would show a riding rider the dispatching page. Tracking goes on; the first such answer is logged.
   */
  private _withKnownStatus(info: OrderCombineInfo, tracked: OrderCombineInfo | undefined): OrderCombineInfo {
    const status = info.order.status;
    // A closed enum's unknown number arrives as an unknown field, the status left at its default.
    const statusNo = RobotaxiOrderSchema.field.status.number;
    const unknownOnWire =
      !isFieldSet(info.order, RobotaxiOrderSchema.field.status) &&
      (info.order.$unknown ?? []).some((field) => field.no === statusNo);
    if (RobotaxiOrder_Status[status] !== undefined && !unknownOnWire) return info;
    const orderId = info.order.orderId;
    if (!this._unknownStatusLogged.has(orderId)) {
      this._unknownStatusLogged.add(orderId);
      this.logError(`Unknown order status of order ${orderId}: the last known status is kept`);
    }
    const known =
      tracked && tracked.order.orderId === orderId ? tracked.order.status : RobotaxiOrder_Status.INIT;
    const order = copyMessage(RobotaxiOrderSchema, info.order);
    order.status = known;
    if (order.$unknown) order.$unknown = order.$unknown.filter((field) => field.no !== statusNo);
    return info.copyWith({ order });
  }

  async stopTrackingOrder(info: OrderCombineInfo): Promise<void> {
    this.logInfo(`StopTrackingOrder: ${OrderExtension.toLogString(info.order)}`);
    if (!this.orderCombineInfo) return;
    this.resetStatus();
    void this._handleInActiveOrder(info);
    this._publishOrder(info);
    this._sendCard(() => Promise.resolve({}), true);
    this.logInfo("StopTrackingOrder finished");
  }

  /** Forgets everything and stops the timer; publishes nothing. Answers still under way are dropped. */
  resetStatus(): void {
    this._generation++;
    this._appliedSeq = -1;
    this._appliedVehicleSeq = -1;
    const wasTracking = this.orderCombineInfo !== undefined;
    this.orderCombineInfo = undefined;
    this.vehicleCombineInfo = undefined;
    this._lastDistanceTime = undefined;
    this._lastEtaRequestTime = undefined;
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._setConnectionLost(false);
    if (wasTracking) TrackedOrder.instance.clear();
  }

  /** Signing out: tracking ends silently, and the signed-out rider's card leaves the lock screen. */
  handleSessionEnded(): void {
    this.resetStatus();
    this._sendCard(() => Promise.resolve({}), true);
  }

  openCurrentTripPage({
    predicate,
    pushReplacement = false,
  }: { predicate?: RoutePredicate; pushReplacement?: boolean } = {}): boolean {
    const info = this.orderCombineInfo;
    if (!info || !OrderExtension.isActive(info.order)) return false;
    void PageRouter.instance.openCurrentTripPage(info, predicate, pushReplacement, this.vehicleCombineInfo);
    return true;
  }

  async fetchVehicle(): Promise<void> {
    const tracked = this.orderCombineInfo;
    if (!tracked || tracked.order.assignedVehicle === "") return;
    const generation = this._generation;
    const seq = this._nextVehicleSeq++;
    const response = await HttpApiClient.instance.getOrderVehicleAndRoute(tracked.order.orderId);
    const vehicleStatus = response.data?.vehicleStatus[0];
    if (!response.success || !vehicleStatus) return;
    const latest = this.orderCombineInfo;
    if (generation !== this._generation || !latest || !OrderExtension.isActive(latest.order)) return;
    if (latest.order.orderId !== tracked.order.orderId || seq < this._appliedVehicleSeq) return;
    this._appliedVehicleSeq = seq;
    this.logInfo(`VehicleStatus update: ${VehicleStatusExtension.toLogString(vehicleStatus)}`);
    const routes = response.data?.riderRoute ?? [];
    const info = new VehicleCombineInfo({
      vehicleStatus,
      drivingEvent: ApiResponseExtension.vehicleDrivingEvent(response),
      currentRoute: routes[0],
      nextRoute: routes[1],
    });
    this.vehicleCombineInfo = info;
    this._publishVehicle(info);
    const route = info.currentRoute?.route;
    if (info.currentRoute) {
      const segments = route?.segment ?? [];
      const points = segments.reduce((sum, segment) => sum + segment.geoPoint.length, 0);
      this.logInfo(`Fetched vehicle route, segment count: ${segments.length}, point count: ${points}`);
    }
  }

  // ---- the lock-screen card

  /** Builds and sends the card, or the empty map that removes it; never awaited by its caller. */
  handleLockScreenActivityIfNeed(
    order: RobotaxiOrder,
    etaInfo: RiderOrderEtaInfoLike,
    vehicleStaticInfo: VehicleStaticInfoLike,
  ): void {
    this._sendCard(async () => {
      const on = await LocalStorage.instance.getViewTripProcessOnLockScreen();
      if (!cardApplies(order) || on !== true) return {};
      // Without the car's facts the last card stays as it was.
      if (!vehicleStaticInfo) return undefined;
      return buildLockScreenCard(order, etaInfo, vehicleStaticInfo);
    });
  }

  /** The live activities of other platforms; this platform has none. */
  handleLiveActivityIfNeed(
    _etaInfo: RiderOrderEtaInfoLike,
    _vehicleStaticInfo: VehicleStaticInfoLike,
  ): void {}

  private _sendCard(build: () => Promise<HostMap | undefined>, evenAfterEnd = false): void {
    const generation = this._generation;
    this._cardChain = this._cardChain.then(async () => {
      try {
        const card = await build();
        if (card === undefined) return;
        if (!evenAfterEnd && generation !== this._generation) return;
        void ApiClient.instance.postOrderUpdateEvent(card);
      } catch (error) {
        this.logError(`Lock screen card failed: ${String(error)}`);
      }
    });
  }

  // ---- order actions

  createOrder(form: OrderCreateForm): Promise<ApiResponse> {
    return this._actions.createOrder(form);
  }

  cancelTrip(): Promise<void> {
    return this._actions.cancelTrip();
  }

  changePickupStation(station: Station): Promise<boolean> {
    return this._actions.changePickupStation(station);
  }

  updateFindNearerVehicleStatus(status: FindNearerVehicleInfo_Status): Promise<void> {
    return this._actions.updateFindNearerVehicleStatus(status);
  }

  applyFarDispatch(): Promise<boolean> {
    return this._actions.applyFarDispatch();
  }

  applyFastPass(): Promise<boolean> {
    return this._actions.applyFastPass();
  }

  // ---- the end of an order

  private _handleInActiveOrder(info: OrderCombineInfo): Promise<void> {
    return this._end.handleInActiveOrder(info);
  }
}

type RiderOrderEtaInfoLike = OrderCombineInfo["etaInfo"];
type VehicleStaticInfoLike = OrderCombineInfo["vehicleStaticInfo"];

/**
 * Pops from the top down to the page below the current-trip page, or to "/home_page", whichever
 * comes first.
 */
export function popCurrentTripPredicate(): RoutePredicate {
  let passedCurrentTrip = false;
  return (route: AppRoute) => {
    if (route.name === "/home_page" || passedCurrentTrip) return true;
    if (route.name === "/current_trip_page") passedCurrentTrip = true;
    return false;
  };
}
