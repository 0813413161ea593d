// The riders' orders and the ride's clock: previews, orders made and canceled, and each ride's life
// from the queue through dispatch, the approach, the wait and the trip to its price.
import { randomBytes } from "node:crypto";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_CancelReason, RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import type { CancelFeeRule, ClockConfig, Station, VehicleType } from "./city_data";
import type { CityMap } from "./city_map";
import { fingertipAvailableMs, fingertipMoves } from "./fingertip_parking";
import type { Fleet, Vehicle } from "./fleet";
import {
  isActiveOrder,
  needsClock,
  ownOrder,
  type OrderBook,
  type Order,
  type OrderForm,
  type OrderTip,
  type QuotedRide,
  type TripPreview,
  type VehicleTypeQuote,
} from "./orders";
import type { PaymentBook, Transaction } from "./payment_book";
import { hasWithholding, withholdDelayMs } from "./payments";
import { billedMinutes, cancelFeeCents, rideCharge, type CancelStage } from "./pricing";
import type { Rider, RiderBook } from "./riders";
import { refuse, type WorldResult } from "./world_result";

/** How long a finished ride waits for its price, in simulated milliseconds. */
export const pricingDelayMs = 3000;
const maxPreviews = 1000;

/** The stage whose fee a rider's cancel pays now, or undefined once the order can no longer be canceled. */
function cancelStageOf(order: Order): CancelStage | undefined {
  switch (order.status) {
    case RobotaxiOrder_Status.SCHEDULED:
    case RobotaxiOrder_Status.INIT:
      return "queued";
    case RobotaxiOrder_Status.ENROUTE:
      return "enroute";
    case RobotaxiOrder_Status.WAITING:
      return "waiting";
    default:
      return undefined;
  }
}

export class Rides {
  /** While set, waiting orders find no car; the rest of the world moves on (tests of dispatching). */
  holdDispatch = false;

  /**
   * An order that finds no car is given up after this long in the queue (simulated seconds), and
   * its rider warned `dispatchRemindSeconds` before; far dispatch becomes usable after
   * `farDispatchWaitSeconds`.
   */
  dispatchGiveUpSeconds = 600;
  dispatchRemindSeconds = 180;
  farDispatchWaitSeconds = 20;

  /** While the car is on its way the pick-up moves at most this often, to a station this near. */
  changePickUpRadiusM = 700;
  maxPickUpChanges = 2;

  private readonly _previews = new Map<string, TripPreview>();
  private _nextOrderId = 880001;

  constructor(
    readonly orders: OrderBook,
    readonly clock: ClockConfig,
    readonly cancelFee: CancelFeeRule,
    private readonly _map: CityMap,
    private readonly _fleet: Fleet,
    private readonly _payments: PaymentBook,
    private readonly _riders: RiderBook,
    /** The clock's speed factor now: deadlines are told in wall-clock time. */
    private readonly _speedNow: () => number,
  ) {}

  order(id: string | bigint): Order | undefined {
    return this.orders.get(String(id));
  }

  /** Control: the rider gets in as an unlock would let them (the car must be waiting). */
  board(orderId: string | bigint): Order {
    const order = this._controlled(orderId);
    if (order.status !== RobotaxiOrder_Status.WAITING)
      throw new Error(`order ${order.id} is not waiting at the pick-up`);
    const vehicle = this._fleet.vehicle(order.vehicleId!)!;
    vehicle.doorsLocked = false;
    this.startRide(order, vehicle);
    return order;
  }

  /** Control: the service cancels a running order for `reason`, with no fee unless one is given. */
  cancelByService(
    orderId: string | bigint,
    reason: RobotaxiOrder_CancelReason = RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL,
    feeCents = 0,
  ): Order {
    const order = this._controlled(orderId);
    if (!isActiveOrder(order)) throw new Error(`order ${order.id} has already ended`);
    if (
      reason === RobotaxiOrder_CancelReason.NOT_CANCELED ||
      reason === RobotaxiOrder_CancelReason.USER_CANCEL
    )
      throw new Error("a service cancel needs a reason of the service");
    this._cancel(order, reason, Math.max(0, Math.round(feeCents)));
    return order;
  }

  private _controlled(orderId: string | bigint): Order {
    const order = this.order(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    return order;
  }

  previewTrip(pickUpStationId?: bigint, dropOffStationId?: bigint): WorldResult<TripPreview> {
    const pair = this._map.stationPair(pickUpStationId, dropOffStationId);
    if (!pair.ok) return pair;
    const { pickUp, dropOff, route } = pair.value;
    const queued = [...this.orders.live].filter((o) => o.status === RobotaxiOrder_Status.INIT).length;
    const nearest = this._fleet.nearestFree(
      pickUp,
      this._fleet.vehicleTypes.map((t) => t.id),
    );
    const approachM = nearest ? (this._fleet.routeTo(nearest, pickUp)?.lengthM ?? 0) : 0;
    const preview: TripPreview = {
      uuid: randomBytes(16).toString("hex"),
      pickUp,
      dropOff,
      route,
      rideSeconds: this._quotedRide(route).rideSeconds,
      waitingSeconds: this.clock.dispatchSeconds + approachM / this.clock.driveSpeedMps,
      queueRank: queued + 1,
      queueTotal: queued + 1,
    };
    this._previews.set(preview.uuid, preview);
    // A long demo session previews many trips; only recent ones are ever ordered.
    if (this._previews.size > maxPreviews) this._previews.delete(this._previews.keys().next().value!);
    return { ok: true, value: preview };
  }

  preview(uuid: string): TripPreview | undefined {
    return this._previews.get(uuid);
  }

  /**
   * Each type's price for the previewed trip, from the computation that charges the finished ride,
   * less the coupon the rider's payment would apply now (none without a rider).
   */
  quotes(preview: TripPreview, rider?: Rider): VehicleTypeQuote[] {
    return this._fleet.vehicleTypes.map((type) => {
      const { fare, tollCents, amountCents } = rideCharge(type, preview.route.lengthM, preview.rideSeconds);
      const discountCents = rider ? this._payments.bestCouponDiscount(rider, fare.totalCents) : 0;
      return {
        type,
        available: this._fleet.vehicles.some((v) => v.vehicleTypeId === type.id),
        fare,
        tollCents,
        originalCents: amountCents,
        discountCents,
        finalCents: amountCents - discountCents,
      };
    });
  }

  /** A route as the preview prices it: its length at the cars' speed. */
  private _quotedRide(route: { lengthM: number }): QuotedRide {
    return { lengthM: route.lengthM, rideSeconds: route.lengthM / this.clock.driveSpeedMps };
  }

  createOrder(rider: Rider, form: OrderForm): WorldResult<Order> {
    if (form.idempotentUuid) {
      // A replayed create answers the order it made only while that order is still going: a key
      // kept past its order's end must not answer a canceled ride as a new one.
      const same = [...this.orders.live].find(
        (o) => o.riderId === rider.id && o.idempotentUuid === form.idempotentUuid && isActiveOrder(o),
      );
      if (same) return { ok: true, value: same };
    }
    if (form.pickUpStationId === undefined || form.dropOffStationId === undefined) {
      return refuse(
        ApiError_Code.INPUT_MISSING_PARAMETER,
        "请选择上车点和下车点",
        "Pick-up and drop-off are required",
      );
    }
    if (this.activeOrderOf(rider)) {
      return refuse(
        ApiError_Code.USER_HAVE_UNFINISHED_ORDER,
        "您有未完成的订单",
        "You have an unfinished order",
      );
    }
    const pair = this._map.stationPair(form.pickUpStationId, form.dropOffStationId);
    if (!pair.ok) return pair;
    const typeIds = (form.vehicleTypeIds ?? []).map(Number);
    if (typeIds.some((id) => !this._fleet.vehicleType(id))) {
      return refuse(ApiError_Code.INVALID_USER_INPUT, "车型不可用", "Unknown vehicle type");
    }
    const order: Order = {
      id: String(this._nextOrderId++),
      riderId: rider.id,
      idempotentUuid: form.idempotentUuid,
      status: RobotaxiOrder_Status.INIT,
      pickUp: pair.value.pickUp,
      dropOff: pair.value.dropOff,
      vehicleTypeIds: typeIds.length > 0 ? typeIds : this._fleet.vehicleTypes.map((t) => t.id),
      createdAt: Date.now(),
      cancelReason: RobotaxiOrder_CancelReason.NOT_CANCELED,
      queuedMs: 0,
      sinceDispatchMs: 0,
      waitedMs: 0,
      rideMs: 0,
      trip: pair.value.route,
      quotedRide: this._quotedRide(pair.value.route),
      cancelFeeCents: 0,
      bleSecret: randomBytes(16).toString("hex"),
      bleAesKey: randomBytes(16).toString("hex"),
      transactionIds: [],
    };
    this.orders.set(order.id, order);
    return { ok: true, value: order };
  }

  /**
   * An active order of the rider, as a journey starts from: INIT, waiting for a car, which the
   * clock dispatches (hold the world to keep it waiting).
   */
  seedOrder(rider: Rider, pickUpId: number, dropOffId: number): Order {
    const made = this.createOrder(rider, {
      pickUpStationId: BigInt(pickUpId),
      dropOffStationId: BigInt(dropOffId),
    });
    if (!made.ok) throw new Error(made.en);
    return made.value;
  }

  /**
   * A ride the rider has not paid for: a finished trip with its fare open, or with
   * ORDER_CANCEL_FEE a canceled order with its fee open.
   */
  seedUnpaid(
    rider: Rider,
    pickUpId: number,
    dropOffId: number,
    billingType:
      BillingType_Enum.POST_TRIP_PRICE | BillingType_Enum.ORDER_CANCEL_FEE = BillingType_Enum.POST_TRIP_PRICE,
    { fareCents, feeCents }: { fareCents?: number; feeCents?: number } = {},
  ): { order: Order; transaction: Transaction } {
    const order = this.seedOrder(rider, pickUpId, dropOffId);
    const now = Date.now();
    if (billingType === BillingType_Enum.ORDER_CANCEL_FEE) {
      this._cancel(
        order,
        RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT,
        feeCents ?? this.cancelFee.feeCents,
      );
    } else {
      order.rideMs = (order.trip!.lengthM / this.clock.driveSpeedMps) * 1000;
      order.pickedUpAt = now - order.rideMs;
      this._closeTrip(order, this._fleet.vehicleType(order.vehicleTypeIds[0]!)!, now, fareCents);
      // A seeded ride has long been priced.
      order.pricingMs = 0;
    }
    return { order, transaction: this._payments.orderTransaction(order)! };
  }

  activeOrderOf(rider: Rider): Order | undefined {
    for (const order of this.orders.live)
      if (order.riderId === rider.id && isActiveOrder(order)) return order;
    return undefined;
  }

  latestOrderOf(rider: Rider): Order | undefined {
    return this.orders.ofRider(rider.id).at(-1);
  }

  /** The rider's own order by its decimal id. */
  orderOf(rider: Rider, id: string | bigint | undefined): WorldResult<Order> {
    return ownOrder(this.orders, rider, id);
  }

  cancelOrder(rider: Rider, id: string | bigint | undefined): WorldResult<Order> {
    const found = this.orderOf(rider, id);
    if (!found.ok) return found;
    const order = found.value;
    const stage = cancelStageOf(order);
    if (stage === undefined) {
      return order.status === RobotaxiOrder_Status.ON_TRIP
        ? refuse(
            ApiError_Code.ORDER_STATUS_ERROR,
            "行程中无法取消订单",
            "A ride under way cannot be canceled",
          )
        : refuse(ApiError_Code.ORDER_STATUS_ERROR, "订单已结束", "The order has ended");
    }
    this._cancel(order, RobotaxiOrder_CancelReason.USER_CANCEL, this.cancelFeeNow(order));
    return { ok: true, value: order };
  }

  /** What the rider's cancel of the order would cost now; 0 once it can no longer be canceled. */
  cancelFeeNow(order: Order): number {
    const stage = cancelStageOf(order);
    if (stage === undefined) return 0;
    if (order.shuttleCancelFeeCents !== undefined) return order.shuttleCancelFeeCents;
    return cancelFeeCents(this.cancelFee, stage, order.sinceDispatchMs / 1000);
  }

  /** Each live order's clock moves on by `dt` simulated milliseconds. */
  tick(dt: number, now: number): void {
    for (const order of this.orders.live) {
      if (!needsClock(order)) {
        this.orders.live.delete(order);
        continue;
      }
      switch (order.status) {
        case RobotaxiOrder_Status.INIT:
          order.queuedMs += dt;
          if (order.queuedMs >= this.clock.dispatchSeconds * 1000) this._dispatch(order, now);
          if (
            order.status === RobotaxiOrder_Status.INIT &&
            order.queuedMs >= this.dispatchGiveUpSeconds * 1000
          )
            this._cancel(order, RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL, 0);
          break;
        case RobotaxiOrder_Status.ENROUTE: {
          order.sinceDispatchMs += dt;
          const vehicle = this._fleet.vehicle(order.vehicleId!)!;
          if (this._fleet.drive(vehicle, (this.clock.driveSpeedMps * dt) / 1000))
            this._arrive(order, vehicle, now);
          break;
        }
        case RobotaxiOrder_Status.WAITING:
          order.sinceDispatchMs += dt;
          order.waitedMs += dt;
          if (order.waitedMs >= this.clock.maxWaitingSeconds * 1000) {
            this._cancel(
              order,
              RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT,
              order.shuttleCancelFeeCents ?? this.cancelFee.feeCents,
            );
          }
          break;
        case RobotaxiOrder_Status.ON_TRIP: {
          const vehicle = this._fleet.vehicle(order.vehicleId!)!;
          // The ride's time stops when the car arrives, not at the end of the step it arrives in.
          const leftM = vehicle.route ? vehicle.route.lengthM - vehicle.drivenM : 0;
          order.rideMs += Math.min(dt, (leftM / this.clock.driveSpeedMps) * 1000);
          if (this._fleet.drive(vehicle, (this.clock.driveSpeedMps * dt) / 1000))
            this._finish(order, vehicle, now);
          break;
        }
        case RobotaxiOrder_Status.FINISHED:
          if (order.pricingMs !== undefined && order.pricingMs > 0)
            order.pricingMs = Math.max(0, order.pricingMs - dt);
          break;
        default:
          break;
      }
    }
  }

  private _dispatch(order: Order, now: number): void {
    if (this.holdDispatch) return;
    const vehicle = this._fleet.nearestFree(order.pickUp, order.vehicleTypeIds);
    const approach = vehicle && this._fleet.routeTo(vehicle, order.pickUp);
    if (!vehicle || !approach) return;
    vehicle.orderId = order.id;
    this._fleet.setRoute(vehicle, approach);
    order.vehicleId = vehicle.id;
    order.approach = approach;
    order.status = RobotaxiOrder_Status.ENROUTE;
    order.acceptedAt = now;
    order.freeCancelUntil = now + (this.cancelFee.freeMinutesAfterDispatch * 60_000) / this._speedNow();
  }

  /** Until when a waiting order's car may be moved (wall-clock ms). */
  fingertipEndsAt(order: Order): number | undefined {
    return order.arrivedAt === undefined
      ? undefined
      : order.arrivedAt + fingertipAvailableMs / this._speedNow();
  }

  private _arrive(order: Order, vehicle: Vehicle, now: number): void {
    order.fingertip = { heading: vehicle.heading, remaining: fingertipMoves };
    order.status = RobotaxiOrder_Status.WAITING;
    order.arrivedAt = now;
    order.waitEndsAt = now + (this.clock.maxWaitingSeconds * 1000) / this._speedNow();
    this._fleet.setRoute(vehicle, undefined);
  }

  /** Why the pick-up can no longer move, or undefined while it can. */
  pickUpChangeRefusal(order: Order): { zh: string; en: string } | undefined {
    if (order.status !== RobotaxiOrder_Status.ENROUTE)
      return {
        zh: "车辆前往上车点途中才能修改上车点",
        en: "The pick-up changes only while the car is on its way",
      };
    if ((order.pickUpChanges ?? 0) >= this.maxPickUpChanges)
      return { zh: "上车点修改次数已用完", en: "No pick-up changes left for this order" };
    return undefined;
  }

  /** The stations the pick-up may move to: open ones near the current pick-up, nearest first. */
  pickUpChoices(order: Order): Station[] {
    return this._map.stationsNear(order.pickUp, this.changePickUpRadiusM);
  }

  /** The rider's new pick-up while the car is on its way: the car turns to it from where it is. */
  changePickUp(
    rider: Rider,
    orderId: string | undefined,
    stationId: number,
    { counted = true }: { counted?: boolean } = {},
  ): WorldResult<Order> {
    const found = this.orderOf(rider, orderId);
    if (!found.ok) return found;
    const order = found.value;
    const refusal = counted
      ? this.pickUpChangeRefusal(order)
      : order.status === RobotaxiOrder_Status.ENROUTE
        ? undefined
        : {
            zh: "车辆前往上车点途中才能修改上车点",
            en: "The pick-up changes only while the car is on its way",
          };
    if (refusal) return refuse(ApiError_Code.ORDER_STATUS_ERROR, refusal.zh, refusal.en);
    const station = this._map.station(stationId);
    if (!station || (counted && !this.pickUpChoices(order).includes(station)))
      return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
    if (station.id === order.pickUp.id) return { ok: true, value: order };
    const vehicle = this._fleet.vehicle(order.vehicleId!)!;
    const route = this._fleet.routeTo(vehicle, station);
    if (!route) return refuse(ApiError_Code.SERVICE_ERROR, "无法到达该站点", "No road reaches that station");
    order.pickUp = station;
    order.approach = route;
    order.quotedRide = undefined;
    order.diversionStationId = undefined;
    if (counted) order.pickUpChanges = (order.pickUpChanges ?? 0) + 1;
    this._fleet.setRoute(vehicle, route);
    return { ok: true, value: order };
  }

  /** The tips the riders saw, in order: the order and the scene. */
  readonly tipsExposures: { orderId: string; scene: number }[] = [];

  /** Control: the order's hints over its function buttons. */
  setTips(orderId: string | bigint, tips: OrderTip[]): Order {
    const order = this.order(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    order.tips = tips;
    return order;
  }

  /** Control: the order becomes a railway shuttle's ride (its car has a safety officer). */
  markRailwayShuttle(orderId: string | bigint): Order {
    const order = this.order(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    order.railwayShuttle = true;
    return order;
  }

  /** Control: the service suggests this pick-up to an order whose car is on its way. */
  suggestDiversion(orderId: string | bigint, stationId: number): Order {
    const order = this.order(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    order.diversionStationId = stationId;
    return order;
  }

  /** A riding rider's new drop-off station: the car drives on to it from where it is. */
  changeDropOff(rider: Rider, orderId: string | undefined, stationId: number): WorldResult<Order> {
    const found = this.orderOf(rider, orderId);
    if (!found.ok) return found;
    const order = found.value;
    const station = this._map.station(stationId);
    if (!station || station.offline)
      return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
    if (order.status !== RobotaxiOrder_Status.ON_TRIP)
      return refuse(
        ApiError_Code.ORDER_STATUS_ERROR,
        "行程中才能修改终点",
        "The drop-off changes only during the ride",
      );
    const vehicle = this._fleet.vehicle(order.vehicleId!)!;
    const route = this._fleet.routeTo(vehicle, station);
    if (!route) return refuse(ApiError_Code.SERVICE_ERROR, "无法到达该站点", "No road reaches that station");
    order.dropOff = station;
    order.quotedRide = undefined;
    order.leftBehindM = (order.leftBehindM ?? 0) + vehicle.drivenM;
    this._fleet.setRoute(vehicle, route);
    return { ok: true, value: order };
  }

  /** The rider is in: the car sets off for the drop-off. */
  startRide(order: Order, vehicle: Vehicle): void {
    order.status = RobotaxiOrder_Status.ON_TRIP;
    order.pickedUpAt = Date.now();
    const trip =
      this._map.graph.route(order.pickUp.at, order.pickUp.nodeId, order.dropOff.nodeId, order.dropOff.at) ??
      order.trip!;
    order.trip = trip;
    this._fleet.setRoute(vehicle, trip);
  }

  private _finish(order: Order, vehicle: Vehicle, now: number): void {
    const drivenM = (order.leftBehindM ?? 0) + vehicle.drivenM;
    this._closeTrip(order, this._fleet.vehicleType(vehicle.vehicleTypeId)!, now, undefined, drivenM);
    this._fleet.release(vehicle);
  }

  /**
   * The trip ends, opened for payment: its fare from the metres driven and the minutes, as the
   * preview computed its quote; a fixed-price type's from the quoted route while the ride kept to it.
   */
  private _closeTrip(
    order: Order,
    type: VehicleType,
    now: number,
    fareCents?: number,
    drivenM = order.trip!.lengthM,
  ): void {
    order.status = RobotaxiOrder_Status.FINISHED;
    order.finishedAt = now;
    const ride = { lengthM: drivenM, rideSeconds: order.rideMs / 1000 };
    order.billingLengthM = ride.lengthM;
    order.billingDurationMin = billedMinutes(ride.rideSeconds);
    const priced = type.fixedPrice && order.quotedRide ? order.quotedRide : ride;
    const charge = rideCharge(type, priced.lengthM, priced.rideSeconds);
    order.fare =
      fareCents === undefined
        ? charge.fare
        : { startCents: fareCents, distanceCents: 0, timeCents: 0, totalCents: fareCents };
    order.tollCents = charge.tollCents;
    order.pricingMs = pricingDelayMs;
    this._payments.openTransaction(
      order,
      BillingType_Enum.POST_TRIP_PRICE,
      order.fare.totalCents + order.tollCents,
    );
    const rider = this._riders.riderById(order.riderId);
    if (rider && hasWithholding(rider))
      this._payments.orderTransaction(order)!.autoWithholdAt = now + withholdDelayMs;
  }

  private _cancel(order: Order, reason: RobotaxiOrder_CancelReason, feeCents: number): void {
    order.canceledFrom = order.status;
    order.status = RobotaxiOrder_Status.CANCELED;
    order.cancelReason = reason;
    order.canceledAt = Date.now();
    order.cancelFeeCents = feeCents;
    if (feeCents > 0) this._payments.openTransaction(order, BillingType_Enum.ORDER_CANCEL_FEE, feeCents);
    const vehicle = order.vehicleId === undefined ? undefined : this._fleet.vehicle(order.vehicleId);
    if (vehicle) this._fleet.release(vehicle);
  }
}
