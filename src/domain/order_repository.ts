// The one owner of the rider's active order: follows it every 2 s while it is tracked, publishes it
// and its car on two streams, changes it on the server, tells what happened to it (an action's
// loading and outcome, its end and where that leaves the rider) on a third, and feeds the
// lock-screen card.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { Analytics } from "../common/analytics/analytics";
import { ApiClient } from "../common/host_tasks";
import { isCurrentAppLocaleChinese } from "../l10n/app_locale";
import { StreamController, type BroadcastStream } from "../base/broadcast_stream";
import { ApiErrorExtension } from "../common/extension/proto_ext";
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import { FarDistanceDispatchResponseExtension } from "../common/extension/proto/far_distance_dispatch_v3_ext";
import { UserFastPassInfoV3Extension } from "../common/extension/proto/fast_pass_v3_ext";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { TrelkApiErrorExtension } from "../common/extension/proto_go/proto_ext";
import { VehicleStatusExtension } from "../common/extension/proto/vehicle_status_ext";
import { HttpApiClient } from "../common/http_api_client";
import { parseInt64 } from "../common/http_api_client_v3";
import { createErrorResponse, HttpClient } from "../common/http_client";
import { LocalStorage } from "../common/local_storage";
import { LoggerMixin } from "../base/logger";
import type { RoutePredicate } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import type { AppRoute } from "../common/route/route";
import { MapUtil } from "../common/utils/map_util";
import { MonotonicClock } from "../common/utils/monotonic_clock";
import { i18n } from "../l10n/app_translations";
import { TransactionStatus_Enum, type Transaction } from "../models/robotaxi/billing_pb";
import type { MobilePhoneLocalizationInfo } from "../models/localization/mobile_phone_localization_pb";
import { RiderVehicleStatusSchema, type CancelReasonForFeedback } from "../models/robotaxi/rider_app_pb";
import { UserFastPassInfoSchema as UserFastPassInfoV3Schema } from "../models_go/robotaxi/rider_app_pb";
import { copyMessage } from "../common/message_runtime";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import {
  RobotaxiOrder_CancelReason,
  RobotaxiOrder_Status,
  RobotaxiOrderSchema,
  TripType_Enum,
  type FindNearerVehicleInfo_Status,
  type RobotaxiOrder,
} from "../models/robotaxi/robotaxi_pb";
import type { Station } from "../models/robotaxi/station_pb";
import {
  ApiErrorSchema,
  ApiRequestSchema,
  ApiResponseSchema,
  type ApiResponse,
} from "../models/robotaxi/trelk_api/api_pb";
import type { OrderCreateForm } from "../models/robotaxi/trelk_api/order_forms_pb";
import { SingleTripHistoryRequestFormSchema } from "../models/robotaxi/trelk_api/trip_history_forms_pb";
import { ScheduleRecordSchema } from "../models/robotaxi/order_schedule_pb";
import type { GnssRangeMeasurement } from "../models/sensor_msg/gnss_imu_measurement_pb";
import type { AppLifecycle } from "../platform/lifecycle";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import type { LatLng } from "../platform/map/lat_lng";
import type { HostMap } from "../platform/host";
import { LocationService } from "./location_service";
import { buildLockScreenCard, cardApplies } from "./lock_screen_card";
import { OrderCombineInfo, VehicleCombineInfo } from "./order_combine_info";
import { TrackedOrder } from "../common/tracked_order";

export { OrderCombineInfo, VehicleCombineInfo } from "./order_combine_info";

const tag = "OrderRepository";
const pollMs = 2000;
const etaWindowSeconds = 8;
const distanceWindowSeconds = 9;
const approachUploadMaxM = 3000;
const recordLookupTries = 3;
const recordLookupPauseMs = 1500;
/** This long without an answer to the order poll and the rider is told the connection is lost. */
export const connectionLostAfterMs = 10_000;

/**
 * What the repository needs of services other issues own; each binds its part when it lands.
 * Until then the repository does without (no phone localisation, no GNSS measurement).
 */
/** The server's switches the tracking reads, as the app's configuration holds them. */
export type OrderTrackingSwitches = {
  readonly uploadUserLocationEnable: boolean;
  readonly uploadGnssInfoEnable: boolean;
  readonly applyFarDispatchV3: boolean;
};

const switchesOff: OrderTrackingSwitches = {
  uploadUserLocationEnable: false,
  uploadGnssInfoEnable: false,
  applyFarDispatchV3: false,
};

export type OrderRepositoryBindings = {
  getUserLatLng(): Promise<LatLng | undefined>;
  getCachedMobilePhoneLocalizationInfo(): MobilePhoneLocalizationInfo | undefined;
  getGnssRangeMeasurement(): Promise<GnssRangeMeasurement | undefined>;
  updatePayingInfo(transaction: Transaction, order: RobotaxiOrder): void;
  switches(): OrderTrackingSwitches;
  /** Told once each time a rider is signed out; returns the unsubscribe. */
  addSessionEndedListener(listener: () => void): () => void;
  lifecycle: AppLifecycle;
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

/**
 * What happened to the rider's order, for the layers above to show. Heard at the moment it
 * happens (not a task later), so what is shown keeps the order of the steps that caused it.
 */
export type OrderEvent =
  /** An action on the order went to the server; `loadingEnded` follows when its answer is in. */
  | { readonly type: "loadingStarted" }
  | { readonly type: "loadingEnded" }
  /** An action did not do what the rider asked; the message is translated already. */
  | { readonly type: "actionFailed"; readonly message: string }
  | { readonly type: "actionSucceeded"; readonly notice: string }
  /** Tracking stopped with this order: whatever showed the running trip goes. */
  | { readonly type: "orderInactive"; readonly info: OrderCombineInfo }
  /** The ride ended; its bill when the service gave one. */
  | {
      readonly type: "orderFinished";
      readonly order: RobotaxiOrder;
      readonly transaction: Transaction | undefined;
    }
  /** The order was canceled with a fee still to pay, kept as paying info already. */
  | {
      readonly type: "cancelFeeDue";
      readonly order: RobotaxiOrder;
      readonly transaction: Transaction;
      readonly cancelReason: CancelReasonForFeedback | undefined;
    }
  /**
   * Someone other than the rider canceled the order; a reserved ride that kept its fee (no refund)
   * comes with its record.
   */
  | {
      readonly type: "orderCanceledByService";
      readonly order: RobotaxiOrder;
      readonly unrefundedRecord: ScheduleRecord | undefined;
    }
  /** The rider canceled the order; the feedback form when the service sent one. */
  | {
      readonly type: "orderCanceledByRider";
      readonly order: RobotaxiOrder;
      readonly cancelReason: CancelReasonForFeedback | undefined;
    };

/**
 * Stamped on every request of the tracked order when it is sent. An answer is applied only when it
 * belongs to the present tracking and no later-sent answer has been applied: the last answer to
 * complete is not always the newest.
 */
export type RequestTicket = { readonly generation: number; readonly seq: number };

function wholeSecondsSince(stampMs: number): number {
  return Math.trunc((MonotonicClock.nowMs() - stampMs) / 1000);
}

function isTerminal(order: RobotaxiOrder): boolean {
  return !OrderExtension.isActive(order);
}

function hasErrorCode(response: ApiResponse): boolean {
  return response.error !== undefined && isFieldSet(response.error, ApiErrorSchema.field.code);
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
  private readonly _busy = new Set<string>();
  private _stopLifecycle: (() => void) | undefined;
  private _stopSession: (() => void) | undefined;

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
    this._pollTimer = setInterval(() => this._updateTripInfo(), pollMs);
  }

  private _onResumed(): void {
    if (!this.orderCombineInfo) return;
    // A hidden web view's timer may have been held back; no burst of missed ticks, one tick now.
    // Time spent away is not silence: the poll gets its full span again.
    this._lastOrderAnswerMs = MonotonicClock.nowMs();
    clearInterval(this._pollTimer);
    this._updateTripInfo();
    this._pollTimer = setInterval(() => this._updateTripInfo(), pollMs);
  }

  private _updateTripInfo(): void {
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

  /** Runs an action once at a time: a second tap while the first one runs does nothing. */
  private async _once<T>(name: string, busyAnswer: T, action: () => Promise<T>): Promise<T> {
    if (this._busy.has(name)) return busyAnswer;
    this._busy.add(name);
    try {
      return await action();
    } finally {
      this._busy.delete(name);
    }
  }

  private async _withLoading<T>(action: () => Promise<T>): Promise<T> {
    this._eventController.add({ type: "loadingStarted" });
    try {
      return await action();
    } finally {
      this._eventController.add({ type: "loadingEnded" });
    }
  }

  private _failed(message: string): void {
    this._eventController.add({ type: "actionFailed", message });
  }

  private _succeeded(notice: string): void {
    this._eventController.add({ type: "actionSucceeded", notice });
  }

  createOrder(form: OrderCreateForm): Promise<ApiResponse> {
    return this._once("createOrder", undefined, async () => {
      let result = await HttpApiClient.instance.createOrder(form);
      let created: RobotaxiOrder | undefined;
      if (result.success) {
        created = ApiResponseExtension.order(result);
        if (created && !OrderExtension.isActive(created)) {
          // A replayed create may answer the ride its key made long ago, since ended: no new order
          // was made, so the rider is told so and the next tap sends a fresh key.
          this.logInfo(`Order create answered an ended order: ${OrderExtension.toLogString(created)}`);
          created = undefined;
          result = createErrorResponse(i18n("下单失败，请重新下单"));
        }
      } else if (!hasErrorCode(result)) {
        const latest = await HttpApiClient.instance.getLatestOrder();
        const order = ApiResponseExtension.order(latest);
        if (latest.success && order && OrderExtension.isActive(order)) {
          result = latest;
          created = order;
        }
      }
      if (created) {
        this.logInfo(`Order created: ${OrderExtension.toLogString(created)}`);
        this.startTrackingOrder(created);
      }
      return result;
    }).then((response) => response ?? busyResponse());
  }

  cancelTrip(): Promise<void> {
    return this._once("cancelTrip", undefined, async () => {
      const tracked = this.orderCombineInfo;
      if (!tracked) return;
      const ticket = this.takeRequestTicket();
      const response = await this._withLoading(() =>
        HttpApiClient.instance.cancelTrip(tracked.order.orderId),
      );
      const order = ApiResponseExtension.order(response);
      if (!response.success || !order) {
        this._failed(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      if (ticket.generation !== this._generation || order.orderId !== tracked.order.orderId) return;
      if (OrderExtension.isActive(order)) {
        // The server kept the order going: tracking goes on with what it says.
        this._failed(ApiErrorExtension.errorMsg(response.error));
        this.updateOrderCombineInfo(tracked.copyWith({ order }), { ticket });
        return;
      }
      this.logInfo(`Order canceled by user: ${OrderExtension.toLogString(order)}`);
      const vehicle = this.vehicleCombineInfo;
      Analytics.instance.recordOrderCancel(
        order,
        this.orderCombineInfo,
        vehicle && { vehicleStatus: vehicle.vehicleStatus, nextRoute: vehicle.nextRoute?.route },
      );
      await this.stopTrackingOrder(
        new OrderCombineInfo({
          order,
          cancelReason: ApiResponseExtension.cancelReason(response),
          transaction: ApiResponseExtension.transaction(response),
        }),
      );
    });
  }

  changePickupStation(station: Station): Promise<boolean> {
    return this._once("changePickupStation", false, async () => {
      const tracked = this.orderCombineInfo;
      if (!tracked) return false;
      const ticket = this.takeRequestTicket();
      const response = await this._withLoading(() =>
        HttpApiClient.instance.changePickupStation(tracked.order.orderId, station.id),
      );
      if (response.success) {
        const order = ApiResponseExtension.order(response);
        const latest = this.orderCombineInfo;
        if (latest && order) this.updateOrderCombineInfo(latest.copyWith({ order }), { ticket });
      } else {
        this._failed(ApiErrorExtension.errorMsg(response.error));
      }
      return response.success;
    });
  }

  updateFindNearerVehicleStatus(status: FindNearerVehicleInfo_Status): Promise<void> {
    return this._once("updateFindNearerVehicleStatus", undefined, async () => {
      const tracked = this.orderCombineInfo;
      if (!tracked) return;
      const ticket = this.takeRequestTicket();
      const response = await this._withLoading(() =>
        HttpApiClient.instance.updateFindNearerVehicleStatus(tracked.order.orderId, status),
      );
      const order = ApiResponseExtension.order(response);
      const latest = this.orderCombineInfo;
      if (latest && order) this.updateOrderCombineInfo(latest.copyWith({ order }), { ticket });
    });
  }

  applyFarDispatch(): Promise<boolean> {
    return this._once("applyFarDispatch", false, async () => {
      const tracked = this.orderCombineInfo;
      if (!tracked) return false;
      const orderId = tracked.order.orderId;
      if (this._bindings.switches().applyFarDispatchV3 === true) {
        const response = await this._withLoading(() => HttpApiClient.instance.applyFarDispatchV3(orderId));
        if (response.error || !response.data) {
          this._failed(TrelkApiErrorExtension.errorMsg(response.error));
          return false;
        }
        const latest = this.orderCombineInfo;
        if (latest)
          this.updateOrderCombineInfo(
            latest.copyWith({ farDispatchInfo: FarDistanceDispatchResponseExtension.toV2(response.data) }),
          );
      } else {
        const response = await this._withLoading(() => HttpApiClient.instance.applyFarDispatch(orderId));
        if (!response.success) {
          this._failed(ApiErrorExtension.errorMsg(response.error));
          return false;
        }
        const latest = this.orderCombineInfo;
        const farDispatchInfo = ApiResponseExtension.farDispatchInfo(response);
        if (latest && farDispatchInfo) this.updateOrderCombineInfo(latest.copyWith({ farDispatchInfo }));
      }
      this._succeeded(i18n("已为您扩大接驾范围"));
      return true;
    });
  }

  applyFastPass(): Promise<boolean> {
    return this._once("applyFastPass", false, async () => {
      const tracked = this.orderCombineInfo;
      if (!tracked) return false;
      const response = await this._withLoading(() =>
        HttpApiClient.instance.applyFastPass(tracked.order.orderId),
      );
      if (response.error || !response.data) {
        this._failed(TrelkApiErrorExtension.errorMsg(response.error));
        return false;
      }
      if (response.data.failed) {
        const message = response.data.message;
        this._failed(
          message
            ? isCurrentAppLocaleChinese()
              ? message.zhName
              : message.enName
            : i18n("网络错误，请稍后再试"),
        );
        return false;
      }
      const latest = this.orderCombineInfo;
      // An applied pass without its record replaces the old one with an empty record, so no stale
      // status or saving note outlives the change.
      const pass = response.data.userFastPassInfo ?? create(UserFastPassInfoV3Schema);
      if (latest)
        this.updateOrderCombineInfo(
          latest.copyWith({ fastPassInfo: UserFastPassInfoV3Extension.toV2(pass) }),
        );
      this._succeeded(i18n("您已成功开启快速通道"));
      return true;
    });
  }

  // ---- the end of an order

  private async _handleInActiveOrder(info: OrderCombineInfo): Promise<void> {
    this._eventController.add({ type: "orderInactive", info });
    const order = info.order;
    if (order.status !== RobotaxiOrder_Status.FINISHED && order.status !== RobotaxiOrder_Status.CANCELED)
      return;
    // The poll does not ask for the transaction: when the answer that ended the order holds none,
    // ask once for what the end left to pay (the fare, or a cancel fee) before telling how it ended.
    const transaction = info.transaction ?? (await this._endTransactionOf(order));
    if (order.status === RobotaxiOrder_Status.FINISHED) {
      this._eventController.add({ type: "orderFinished", order, transaction });
      return;
    }
    if (
      transaction &&
      (transaction.status === TransactionStatus_Enum.PAYING ||
        transaction.status === TransactionStatus_Enum.OPENED)
    ) {
      this._bindings.updatePayingInfo(transaction, order);
      this._eventController.add({
        type: "cancelFeeDue",
        order,
        transaction,
        cancelReason: info.cancelReason,
      });
      return;
    }
    if (order.cancelReason !== RobotaxiOrder_CancelReason.USER_CANCEL) {
      await this._showOrderCanceledHintView(order);
      return;
    }
    this._eventController.add({ type: "orderCanceledByRider", order, cancelReason: info.cancelReason });
  }

  private async _endTransactionOf(order: RobotaxiOrder): Promise<Transaction | undefined> {
    const response = await HttpApiClient.instance
      .getBillingOrderTransaction(order.orderId)
      .catch(() => undefined);
    return response?.success ? ApiResponseExtension.transaction(response) : undefined;
  }

  private async _showOrderCanceledHintView(order: RobotaxiOrder): Promise<void> {
    let unrefundedRecord: ScheduleRecord | undefined;
    if (order.tripType === TripType_Enum.ORDER_SCHEDULE) {
      const record = await this._getScheduleRecordWithRefundInfo(order);
      if (record && !record.needRefund) unrefundedRecord = record;
    }
    this._eventController.add({ type: "orderCanceledByService", order, unrefundedRecord });
  }

  private async _getScheduleRecordWithRefundInfo(order: RobotaxiOrder): Promise<ScheduleRecord | undefined> {
    const instanceId = parseInt64(order.orderId);
    for (let attempt = 0; attempt < recordLookupTries; attempt++) {
      const form = create(SingleTripHistoryRequestFormSchema, { tripType: TripType_Enum.NORMAL, instanceId });
      const request = create(ApiRequestSchema, { form: { case: "querySingleTripHistory", value: form } });
      const response = await HttpClient.instance
        .apiV2Get("v2/order/single_trip_history", request)
        .catch(() => undefined);
      const record = response?.success ? response.data?.tripHistory[0]?.orderSchedule : undefined;
      if (record && isFieldSet(record, ScheduleRecordSchema.field.needRefund)) return record;
      // After the last miss the hint opens at once; a pause only leads to another look.
      if (attempt < recordLookupTries - 1)
        await new Promise((resolve) => setTimeout(resolve, recordLookupPauseMs));
    }
    return undefined;
  }
}

type RiderOrderEtaInfoLike = OrderCombineInfo["etaInfo"];
type VehicleStaticInfoLike = OrderCombineInfo["vehicleStaticInfo"];

/** The answer of a second creation while the first still runs: not an order made. */
function busyResponse(): ApiResponse {
  return create(ApiResponseSchema, { success: false });
}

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
