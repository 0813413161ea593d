// A ride's order as the stand-in keeps it, and the book of every order: by id, by rider, and the
// live ones the clock still moves.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { RobotaxiOrder_CancelReason } from "../../src/models/robotaxi/robotaxi_pb";
import { RobotaxiOrder_Status, type TripType_Enum } from "../../src/models/robotaxi/robotaxi_pb";
import type { Station, VehicleType } from "./city_data";
import type { FramePoint } from "./fingertip_parking";
import type { Fare } from "./pricing";
import type { Rider } from "./riders";
import type { Route } from "./road_graph";
import { refuse, type WorldResult } from "./world_result";

export type Order = {
  id: string;
  riderId: string;
  idempotentUuid?: string;
  status: RobotaxiOrder_Status;
  /** A shuttle reservation's ride; a plain ride without. */
  tripType?: TripType_Enum;
  pickUp: Station;
  dropOff: Station;
  vehicleTypeIds: number[];
  vehicleId?: number;
  /** Wall-clock milliseconds of each step of the ride. */
  createdAt: number;
  acceptedAt?: number;
  arrivedAt?: number;
  pickedUpAt?: number;
  finishedAt?: number;
  canceledAt?: number;
  /** Wall-clock deadlines, estimated at the current speed. */
  freeCancelUntil?: number;
  waitEndsAt?: number;
  cancelReason: RobotaxiOrder_CancelReason;
  /** The stage the order was canceled in: the fee's cause. */
  canceledFrom?: RobotaxiOrder_Status;
  /** An airport shuttle's cancel fee, fixed by its reservation's rule: what its pre-cancel quotes. */
  shuttleCancelFeeCents?: number;
  /** Simulated milliseconds spent in each stage. */
  queuedMs: number;
  sinceDispatchMs: number;
  waitedMs: number;
  rideMs: number;
  approach?: Route;
  trip?: Route;
  /**
   * The ride as quoted when the order was made: a fixed price holds while the ride keeps to it, and
   * is dropped once the pick-up or the drop-off moves.
   */
  quotedRide?: QuotedRide;
  /** Metres of the ride driven on routes given up for a new drop-off. */
  leftBehindM?: number;
  fare?: Fare;
  /** Highway and bridge tolls advanced during the ride; charged as they are, without discount. */
  tollCents?: number;
  /** Simulated milliseconds until the finished ride's price is computed. */
  pricingMs?: number;
  /** The tip the rider gave after the ride, once it is paid. */
  tipCents?: number;
  /** The order's latest tip transaction: the only one that may still be paid. */
  tipTransactionId?: number;
  cancelFeeCents: number;
  billingLengthM?: number;
  billingDurationMin?: number;
  bleSecret: string;
  bleAesKey: string;
  transactionIds: number[];
  acOn?: boolean;
  acTemperature?: number;
  usedSpeakerToFindCar?: boolean;
  /** The rider's roof-light colour (the car's own value) and LED sign style; the car's first until chosen. */
  adsLightColour?: bigint;
  ledEffectName?: string;
  /** The fingertip road of the wait at the pick-up: where the car stands on it and moves left. */
  fingertip?: { heading: number; vehicleAt?: FramePoint; remaining: number; lastCommandId?: number };
  /** The dispatch speed-ups the rider switched on while waiting for a car. */
  farDispatchOn?: boolean;
  fastPassOn?: boolean;
  /** How often the rider moved the pick-up while the car was on its way. */
  pickUpChanges?: number;
  /** A less busy pick-up the service suggests while the car is on its way. */
  diversionStationId?: number;
  /** A railway shuttle's ride (a control of the tests); a normal trip without it. */
  railwayShuttle?: boolean;
  /** The ride of a reservation. */
  reserved?: boolean;
  /** Hints over the function buttons, by the button's scene (a control of the tests). */
  tips?: OrderTip[];
};

export type OrderTip = { scene: number; zh: string; en: string; iconUrl?: string };

export type TripPreview = {
  uuid: string;
  pickUp: Station;
  dropOff: Station;
  route: Route;
  /** Simulated seconds. */
  rideSeconds: number;
  waitingSeconds: number;
  queueRank: number;
  queueTotal: number;
};

/** A route as a price is computed from it: its metres and the simulated seconds a car takes. */
export type QuotedRide = { lengthM: number; rideSeconds: number };

/**
 * A type's price for a previewed trip: the charge a ride along the route ends with (fare and tolls),
 * and what the rider would pay of it with the coupon the payment would apply.
 */
export type VehicleTypeQuote = {
  type: VehicleType;
  available: boolean;
  fare: Fare;
  tollCents: number;
  originalCents: number;
  discountCents: number;
  finalCents: number;
};

export type OrderForm = {
  pickUpStationId?: bigint;
  dropOffStationId?: bigint;
  vehicleTypeIds?: bigint[];
  idempotentUuid?: string;
};

const activeStatuses: ReadonlySet<RobotaxiOrder_Status> = new Set([
  RobotaxiOrder_Status.INIT,
  RobotaxiOrder_Status.SCHEDULED,
  RobotaxiOrder_Status.ENROUTE,
  RobotaxiOrder_Status.WAITING,
  RobotaxiOrder_Status.ON_TRIP,
]);

export function isActiveOrder(order: Order): boolean {
  return activeStatuses.has(order.status);
}

/**
 * Every order by its id, kept for the riders' histories, with each rider's orders in the order
 * made and the live ones: those the clock still moves. Ended orders leave the live set at the
 * clock's next tick, so a rider who ordered and canceled thousands of times slows no one.
 */
export class OrderBook extends Map<string, Order> {
  readonly live = new Set<Order>();
  private readonly _byRider = new Map<string, Order[]>();

  override set(id: string, order: Order): this {
    const earlier = super.get(id);
    if (earlier) this._forget(earlier);
    super.set(id, order);
    this.live.add(order);
    const list = this._byRider.get(order.riderId);
    if (list) list.push(order);
    else this._byRider.set(order.riderId, [order]);
    return this;
  }

  override delete(id: string): boolean {
    const order = super.get(id);
    if (order) this._forget(order);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.live.clear();
    this._byRider.clear();
  }

  /** The rider's orders, oldest first. */
  ofRider(riderId: string): readonly Order[] {
    return this._byRider.get(riderId) ?? [];
  }

  private _forget(order: Order): void {
    this.live.delete(order);
    const list = this._byRider.get(order.riderId);
    const index = list?.indexOf(order) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
    if (list?.length === 0) this._byRider.delete(order.riderId);
  }
}

/** Whether the clock still has anything to do for the order: moving it, or pricing its ride. */
export function needsClock(order: Order): boolean {
  return (
    isActiveOrder(order) ||
    (order.status === RobotaxiOrder_Status.FINISHED && order.pricingMs !== undefined && order.pricingMs > 0)
  );
}

/** The rider's own order by its decimal id. */
export function ownOrder(
  orders: OrderBook,
  rider: Rider,
  id: string | bigint | undefined,
): WorldResult<Order> {
  const order = id === undefined || id === "" ? undefined : orders.get(String(id));
  if (!order) return refuse(ApiError_Code.ORDER_NOT_EXIST, "订单不存在", "No such order");
  if (order.riderId !== rider.id) {
    return refuse(ApiError_Code.USER_DO_NOT_OWN_ORDER, "这不是您的订单", "This order is not yours");
  }
  return { ok: true, value: order };
}
