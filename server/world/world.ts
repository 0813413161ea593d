// The stand-in's demo city as in-memory state: stations, roads, a fleet, riders and their orders,
// with a ride's life driven by a clock that tests step by hand and `npm start` runs in real time.
import { randomBytes } from "node:crypto";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import {
  RobotaxiOrder_CancelReason,
  RobotaxiOrder_Status,
  type TripType_Enum,
} from "../../src/models/robotaxi/robotaxi_pb";
import { TransactionStatus_Enum, type PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import {
  VehicleControlCommandStatus_Enum,
  VehicleControlCommandType_Enum,
} from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import {
  loadDemoCity,
  type CancelFeeRule,
  type CityConfig,
  type CityData,
  type ClockConfig,
  type Poi,
  type RestrictedZone,
  type Station,
  type VehicleType,
} from "./city_data";
import { distanceM, distanceToPolygonM, insidePolygon, type LatLng } from "./geo";
import { cancelFeeCents, rideFare, type CancelStage, type Fare } from "./pricing";
import { RiderBook, type Rider } from "./riders";
import { Route, type RoadGraph } from "./road_graph";
import { refuse, type WorldResult } from "./world_result";
import {
  fingertipAvailableMs,
  fingertipMoves,
  fingertipRoad,
  nearestCentrePoint,
  type FingertipRoad,
  type FingertipRoadKind,
  type FramePoint,
} from "./fingertip_parking";
import { hasWithholding, withholdDelayMs } from "./payments";
import { couponDiscount, CouponBooks, couponState, type BookCoupon } from "./coupon_book";

export type { Rider, Session } from "./riders";
export type { Station, Poi, RestrictedZone, VehicleType, CityConfig, ClockConfig } from "./city_data";
export type { RoadNode, RoadEdge } from "./road_graph";
export { Route, RoadGraph } from "./road_graph";
export type { LatLng } from "./geo";
export type { Fare } from "./pricing";
export type { WorldResult, Refusal } from "./world_result";

export type Vehicle = {
  id: number;
  name: string;
  plate: string;
  vehicleTypeId: number;
  bleName: string;
  /** A free cruising vehicle wanders the roads; a free idle one stands where it stopped. */
  cruising: boolean;
  position: LatLng;
  /** Radians counter-clockwise from east. */
  heading: number;
  /** The node the vehicle stands at or drives towards. */
  nodeId: string;
  route?: Route;
  drivenM: number;
  orderId?: string;
  doorsLocked: boolean;
  /** Wall-clock milliseconds of the last move. */
  updatedAt: number;
};

export type Command = {
  id: number;
  type: VehicleControlCommandType_Enum;
  vehicleName: string;
  orderId: string;
  status: VehicleControlCommandStatus_Enum;
  /** Simulated milliseconds until the car answers; a command scripted "never" stays requested. */
  pendingMs: number;
  never: boolean;
  rejected: boolean;
  rejectedReason?: string;
  at: number;
  /** A fingertip move's target in the road frame, and the car's pose once it got there. */
  target?: FramePoint;
  result?: { pos: FramePoint; heading: number };
};

/** How the car answers the next commands of a type (world control for tests). */
export type CommandOutcome = "rejected" | "never";

/** Simulated time a car takes to carry out a command. */
export const commandExecutionMs = 1000;
/** Simulated time the rider takes to get in once the doors are unlocked. */
export const boardingMs = 20_000;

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

export type Transaction = {
  id: number;
  orderId: string;
  riderId: string;
  billingType: BillingType_Enum;
  amountCents: number;
  status: TransactionStatus_Enum;
  payMethod?: PayMethod_Enum;
  /** The rider's coupon the payment was started with; the world prices it, never the client. */
  couponId?: number;
  /** Due by the signed withholding agreement (wall-clock ms), for the riders who have one. */
  autoWithholdAt?: number;
  openedAt: number;
  payingAt?: number;
  paidAt?: number;
};

/** One payment the rider started; a retry with the same idempotency id is the same start. */
export type PaymentStart = {
  transactionId: number;
  payMethod: PayMethod_Enum;
  idempotentUuid?: string;
  cardTokenId?: string;
  at: number;
};

/** How long a finished ride waits for its price, in simulated milliseconds. */
export const pricingDelayMs = 3000;
/** The tolls of every demo ride. */
export const demoTollCents = 500;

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

export type VehicleTypeQuote = { type: VehicleType; available: boolean; fare: Fare };

export type OrderForm = {
  pickUpStationId?: bigint;
  dropOffStationId?: bigint;
  vehicleTypeIds?: bigint[];
  idempotentUuid?: string;
};

export type InjectedFailure =
  | { kind: "error"; code?: ApiError_Code; message?: string }
  /** The answer is held back this long (default 9 s, past the app's 8 s receive time-out). */
  | { kind: "timeout"; delayMs?: number }
  /** The answer comes, as it would have, this much later. */
  | { kind: "delay"; delayMs: number };

export type WorldOptions = {
  /** Simulated milliseconds per wall millisecond; 1 unless set. */
  speed?: number;
  /** When false, only `step` moves the clock (unit tests); when true, every `sync` catches up with the wall clock. */
  realTime?: boolean;
  seed?: number;
  log?: (line: string) => void;
  city?: CityData;
};

/** The commands that let the rider in; any of them boards a waiting rider. */
export const unlockCommands: ReadonlySet<VehicleControlCommandType_Enum> = new Set([
  VehicleControlCommandType_Enum.UNLOCK_DOOR,
  VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.UNLOCK_REAR_LEFT_DOOR,
  VehicleControlCommandType_Enum.UNLOCK_ALL_DOORS,
  VehicleControlCommandType_Enum.ONLY_UNLOCK_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.ONLY_UNLOCK_REAR_LEFT_DOOR,
  VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK,
  VehicleControlCommandType_Enum.TBOX_BLUETOOTH_UNLOCK_REAR_RIGHT_DOOR,
]);

/** What the demo's five-seat cars accept from a rider. */
export const supportedCommands: readonly VehicleControlCommandType_Enum[] = [
  VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
  VehicleControlCommandType_Enum.CONTROL_WINDOW,
  VehicleControlCommandType_Enum.FINGERTIP_PARKING,
  VehicleControlCommandType_Enum.CUSTOMIZE_ADS_LIGHT,
];

/** The MPVs unlock every door, open the sliding door and play the find-car message. */
export const mpvCommands: readonly VehicleControlCommandType_Enum[] = [
  VehicleControlCommandType_Enum.UNLOCK_DOOR,
  VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.USE_SPEAKER,
  VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
  VehicleControlCommandType_Enum.CONTROL_WINDOW,
  VehicleControlCommandType_Enum.FINGERTIP_PARKING,
  VehicleControlCommandType_Enum.CUSTOMIZE_ADS_LIGHT,
];

/** The one car whose Bluetooth unlock is first tried as the server's mock command. */
export const mockBluetoothCarName = "ql01";
const mpvTypeId = 2;

/** The commands a car accepts. */
export function commandsOf(
  vehicle: Pick<Vehicle, "name" | "vehicleTypeId">,
): VehicleControlCommandType_Enum[] {
  const list = [...(vehicle.vehicleTypeId === mpvTypeId ? mpvCommands : supportedCommands)];
  if (vehicle.name === mockBluetoothCarName) list.push(VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK);
  return list;
}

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
function needsClock(order: Order): boolean {
  return (
    isActiveOrder(order) ||
    (order.status === RobotaxiOrder_Status.FINISHED && order.pricingMs !== undefined && order.pricingMs > 0)
  );
}

/** A small seeded generator, so the cruising cars take the same turns in every test run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tickMs = 250;
const maxPreviews = 1000;
/** Payment starts remembered for their idempotency ids; a retry comes within moments, not days. */
export const maxPaymentStarts = 10_000;
/** One sync catches up at most this much simulated time, so a long-idle server does not stall a request. */
const maxCatchUpMs = 2 * 60 * 60 * 1000;
/**
 * A request moves the world only once a tick's worth of simulated time has gathered: under many
 * requests a second, a step per request walked every order a thousand times a second for nothing.
 */
const minSyncStepMs = tickMs;

export class World {
  readonly city: CityConfig;
  readonly clock: ClockConfig;
  readonly cancelFee: CancelFeeRule;
  readonly graph: RoadGraph;
  readonly stations: readonly Station[];
  readonly shuttleHubs: readonly Station[];
  readonly pois: readonly Poi[];
  readonly restrictedZones: readonly RestrictedZone[];
  readonly vehicleTypes: readonly VehicleType[];
  readonly vehicles: readonly Vehicle[];
  readonly riders: RiderBook;
  readonly orders = new OrderBook();
  readonly transactions = new Map<number, Transaction>();
  /** Every rider's one coupon book: the wallet lists it, the payment offers and prices from it. */
  readonly coupons = new CouponBooks();
  readonly commands: Command[] = [];
  /** The distinct payment starts, oldest first: the newest `maxPaymentStarts` of them. */
  get paymentStarts(): PaymentStart[] {
    return [...this._paymentStarts.values()];
  }

  /** Whether orders tell when the car stops waiting; a service without that figure sends none. */
  announcesWaitingEnd = true;
  /** Whether it rains on the city: cars report it and keep their windows shut (world control). */
  raining = false;
  /** The fingertip road waiting cars report (world control for tests). */
  fingertipRoadKind: FingertipRoadKind = "normal";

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

  private _speed = 1;
  private _held = false;
  private readonly _realTime: boolean;
  private _lastSync = performance.now();
  /** Simulated time the wall clock has run that `sync` has not stepped yet. */
  private _unsyncedMs = 0;
  private readonly _random: () => number;
  private readonly _previews = new Map<string, TripPreview>();
  private readonly _failures = new Map<string, InjectedFailure[]>();
  private _nextOrderId = 880001;
  private _nextTransactionId = 50001;
  /** By the rider and the start's idempotency id (a running number for starts without one). */
  private readonly _paymentStarts = new Map<string, PaymentStart>();
  private _nextUnkeyedStart = 1;
  private _nextCommandId = 1;
  private readonly _commandScripts = new Map<VehicleControlCommandType_Enum, CommandOutcome[]>();
  /** Orders whose rider gets in once this much simulated time has passed. */
  private readonly _boarding = new Map<string, number>();
  /** The door the rider opened by command, per order. */
  readonly openedDoors = new Set<string>();

  constructor(options: WorldOptions = {}) {
    const data = options.city ?? loadDemoCity();
    this.city = data.city;
    this.clock = data.clock;
    this.cancelFee = data.cancelFee;
    this.graph = data.graph;
    this.stations = data.stations;
    this.shuttleHubs = data.shuttleHubs;
    this.pois = data.pois;
    this.restrictedZones = data.restrictedZones;
    this.vehicleTypes = data.vehicleTypes;
    this._realTime = options.realTime ?? true;
    this._random = seededRandom(options.seed ?? 15);
    // The speed scales a ride's durations only: codes and sessions keep wall-clock time.
    this.riders = new RiderBook(() => this.clock.smsCodeTtlSeconds * 1000, options.log ?? console.log);
    const speed = options.speed ?? 1;
    if (!Number.isFinite(speed) || speed <= 0)
      throw new Error(`speed must be a positive number, not ${speed}`);
    this._speed = speed;
    const now = Date.now();
    this.vehicles = data.vehicles.map((seed) => {
      const node = this.graph.node(seed.startNode);
      const vehicle: Vehicle = {
        id: seed.id,
        name: seed.name,
        plate: seed.plate,
        vehicleTypeId: seed.vehicleTypeId,
        bleName: seed.bleName,
        cruising: seed.cruising,
        position: node.at,
        heading: 0,
        nodeId: node.id,
        drivenM: 0,
        doorsLocked: true,
        updatedAt: now,
      };
      if (vehicle.cruising) this._wander(vehicle);
      return vehicle;
    });
  }

  // ---- the control API of tests ----

  get speed(): number {
    return this._speed;
  }

  /** The speed factor: 10 makes the cars drive, wait and ride ten times faster. */
  set speed(value: number) {
    if (!Number.isFinite(value) || value <= 0)
      throw new Error(`speed must be a positive number, not ${value}`);
    this._sync(0);
    this._speed = value;
  }

  get held(): boolean {
    return this._held;
  }

  /** While held, the wall clock moves nothing (a ride stays where it is); `step` still does. */
  set held(value: boolean) {
    this._sync(0);
    this._held = value;
  }

  /** Moves every ride and car forward by `ms` of simulated time. */
  step(ms: number): void {
    let left = Math.max(0, ms);
    while (left > 0) {
      const dt = Math.min(tickMs, left);
      this._tick(dt);
      left -= dt;
    }
  }

  /** In real time, catches up with the wall clock; the server calls it before every answer. */
  sync(): void {
    this._sync(minSyncStepMs);
  }

  /** As `sync`, stepping whatever has gathered: before the speed or the hold changes. */
  private _sync(minStepMs: number): void {
    const now = performance.now();
    const elapsed = now - this._lastSync;
    this._lastSync = now;
    if (this._realTime && !this._held && elapsed > 0)
      this._unsyncedMs = Math.min(this._unsyncedMs + elapsed * this._speed, maxCatchUpMs);
    if (this._unsyncedMs > 0 && this._unsyncedMs >= minStepMs) {
      const ms = this._unsyncedMs;
      this._unsyncedMs = 0;
      this.step(ms);
    }
  }

  smsCodeFor(phone: string): string | undefined {
    return this.riders.codeFor(phone);
  }

  order(id: string | bigint): Order | undefined {
    return this.orders.get(String(id));
  }

  vehicle(idOrName: number | string): Vehicle | undefined {
    return this.vehicles.find((v) => v.id === idOrName || v.name === idOrName);
  }

  station(id: number | bigint): Station | undefined {
    const wanted = Number(id);
    return this.stations.find((s) => s.id === wanted) ?? this.shuttleHubs.find((s) => s.id === wanted);
  }

  vehicleType(id: number): VehicleType | undefined {
    return this.vehicleTypes.find((t) => t.id === id);
  }

  /** The next `count` calls of `path` (either spelling, or a route pattern such as "v2/order/:orderId/") fail. */
  failNext(path: string, count = 1, failure: InjectedFailure = { kind: "error" }): void {
    const key = path.replace(/^\/+/, "");
    const queue = this._failures.get(key) ?? [];
    for (let i = 0; i < count; i++) queue.push(failure);
    this._failures.set(key, queue);
  }

  /** The next `count` answers of `path` come `delayMs` late, each as it would have come. */
  delayNext(path: string, delayMs: number, count = 1): void {
    this.failNext(path, count, { kind: "delay", delayMs });
  }

  /** The failure due for a request of any of these paths, taken off its queue. */
  takeFailure(...paths: string[]): InjectedFailure | undefined {
    for (const path of paths) {
      const key = path.replace(/^\/+/, "");
      const queue = this._failures.get(key);
      if (queue?.length) {
        const failure = queue.shift();
        if (queue.length === 0) this._failures.delete(key);
        return failure;
      }
    }
    return undefined;
  }

  /** Control: the rider gets in as an unlock would let them (the car must be waiting). */
  board(orderId: string | bigint): Order {
    const order = this._controlled(orderId);
    if (order.status !== RobotaxiOrder_Status.WAITING)
      throw new Error(`order ${order.id} is not waiting at the pick-up`);
    const vehicle = this.vehicle(order.vehicleId!)!;
    vehicle.doorsLocked = false;
    this._board(order, vehicle);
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

  /** The payment side's word that a transaction was paid. */
  markPaid(transactionId: number): WorldResult<Transaction> {
    const transaction = this.transactions.get(transactionId);
    if (!transaction)
      return refuse(ApiError_Code.TRANSACTION_INFO_MISSING, "交易不存在", "No such transaction");
    if (transaction.status === TransactionStatus_Enum.CANCELED)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "交易已关闭", "The transaction was withdrawn");
    this._pay(transaction);
    return { ok: true, value: transaction };
  }

  // ---- stations and vehicles ----

  /** Stations by distance from `point` (all of them, in id order, without one). */
  homeStations(point?: LatLng, radiusM?: number, count?: number): Station[] {
    let list = [...this.stations];
    if (point) {
      list = list
        .map((station) => ({ station, d: distanceM(point, station.at) }))
        .filter(({ d }) => radiusM === undefined || radiusM <= 0 || d <= radiusM)
        .sort((a, b) => a.d - b.d)
        .map(({ station }) => station);
    }
    return count !== undefined && count > 0 ? list.slice(0, count) : list;
  }

  searchStations(text: string): Station[] {
    const needle = text.trim().toLowerCase();
    if (needle === "") return [];
    return this.stations.filter(
      (s) => s.zhName.toLowerCase().includes(needle) || s.enName.toLowerCase().includes(needle),
    );
  }

  /** The zone the point lies in, or with `withinM` the nearest zone at most that far from it. */
  restrictedZoneAt(point: LatLng, withinM = 0): RestrictedZone | undefined {
    if (withinM <= 0) return this.restrictedZones.find((zone) => insidePolygon(point, zone.polygon));
    let best: { zone: RestrictedZone; d: number } | undefined;
    for (const zone of this.restrictedZones) {
      const d = distanceToPolygonM(point, zone.polygon);
      if (d <= withinM && (!best || d < best.d)) best = { zone, d };
    }
    return best?.zone;
  }

  poiAt(point: LatLng): Poi | undefined {
    return this.pois.find((poi) => insidePolygon(point, poi.polygon));
  }

  vehiclesNear(point?: LatLng, radiusM?: number): Vehicle[] {
    if (!point) return [...this.vehicles];
    return this.vehicles
      .map((vehicle) => ({ vehicle, d: distanceM(point, vehicle.position) }))
      .filter(({ d }) => radiusM === undefined || d <= radiusM)
      .sort((a, b) => a.d - b.d)
      .map(({ vehicle }) => vehicle);
  }

  // ---- trip preview ----

  previewTrip(pickUpStationId?: bigint, dropOffStationId?: bigint): WorldResult<TripPreview> {
    const pair = this._stationPair(pickUpStationId, dropOffStationId);
    if (!pair.ok) return pair;
    const { pickUp, dropOff, route } = pair.value;
    const queued = [...this.orders.live].filter((o) => o.status === RobotaxiOrder_Status.INIT).length;
    const nearest = this._nearestFreeVehicle(
      pickUp,
      this.vehicleTypes.map((t) => t.id),
    );
    const approachM = nearest ? (this._approachRoute(nearest, pickUp)?.lengthM ?? 0) : 0;
    const preview: TripPreview = {
      uuid: randomBytes(16).toString("hex"),
      pickUp,
      dropOff,
      route,
      rideSeconds: route.lengthM / this.clock.driveSpeedMps,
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

  quotes(preview: TripPreview): VehicleTypeQuote[] {
    return this.vehicleTypes.map((type) => ({
      type,
      available: this.vehicles.some((v) => v.vehicleTypeId === type.id),
      fare: rideFare(type, preview.route.lengthM, preview.rideSeconds),
    }));
  }

  // ---- orders ----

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
    const pair = this._stationPair(form.pickUpStationId, form.dropOffStationId);
    if (!pair.ok) return pair;
    const typeIds = (form.vehicleTypeIds ?? []).map(Number);
    if (typeIds.some((id) => !this.vehicleType(id))) {
      return refuse(ApiError_Code.INVALID_USER_INPUT, "车型不可用", "Unknown vehicle type");
    }
    const order: Order = {
      id: String(this._nextOrderId++),
      riderId: rider.id,
      idempotentUuid: form.idempotentUuid,
      status: RobotaxiOrder_Status.INIT,
      pickUp: pair.value.pickUp,
      dropOff: pair.value.dropOff,
      vehicleTypeIds: typeIds.length > 0 ? typeIds : this.vehicleTypes.map((t) => t.id),
      createdAt: Date.now(),
      cancelReason: RobotaxiOrder_CancelReason.NOT_CANCELED,
      queuedMs: 0,
      sinceDispatchMs: 0,
      waitedMs: 0,
      rideMs: 0,
      trip: pair.value.route,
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
      this._closeTrip(order, this.vehicleType(order.vehicleTypeIds[0]!)!, now, fareCents);
      // A seeded ride has long been priced.
      order.pricingMs = 0;
    }
    return { order, transaction: this.orderTransaction(order)! };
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
    const order = id === undefined || id === "" ? undefined : this.orders.get(String(id));
    if (!order) return refuse(ApiError_Code.ORDER_NOT_EXIST, "订单不存在", "No such order");
    if (order.riderId !== rider.id) {
      return refuse(ApiError_Code.USER_DO_NOT_OWN_ORDER, "这不是您的订单", "This order is not yours");
    }
    return { ok: true, value: order };
  }

  cancelOrder(rider: Rider, id: string | bigint | undefined): WorldResult<Order> {
    const found = this.orderOf(rider, id);
    if (!found.ok) return found;
    const order = found.value;
    const stage: CancelStage | undefined =
      order.status === RobotaxiOrder_Status.SCHEDULED || order.status === RobotaxiOrder_Status.INIT
        ? "queued"
        : order.status === RobotaxiOrder_Status.ENROUTE
          ? "enroute"
          : order.status === RobotaxiOrder_Status.WAITING
            ? "waiting"
            : undefined;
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
    const stage: CancelStage | undefined =
      order.status === RobotaxiOrder_Status.SCHEDULED || order.status === RobotaxiOrder_Status.INIT
        ? "queued"
        : order.status === RobotaxiOrder_Status.ENROUTE
          ? "enroute"
          : order.status === RobotaxiOrder_Status.WAITING
            ? "waiting"
            : undefined;
    if (stage === undefined) return 0;
    if (order.shuttleCancelFeeCents !== undefined) return order.shuttleCancelFeeCents;
    return cancelFeeCents(this.cancelFee, stage, order.sinceDispatchMs / 1000);
  }

  /** A rider's command to the order's car. */
  control(
    rider: Rider,
    orderId: bigint | undefined,
    vehicleName: string,
    type: VehicleControlCommandType_Enum,
    params: { acOn?: boolean; acTemperature?: number; fingertipParkingPos?: FramePoint } = {},
  ): WorldResult<Command> {
    const found = this.orderOf(rider, orderId);
    if (!found.ok) return found;
    const order = found.value;
    const vehicle = order.vehicleId === undefined ? undefined : this.vehicle(order.vehicleId);
    if (!vehicle || vehicle.name !== vehicleName) {
      return refuse(
        ApiError_Code.VEHICLE_NO_MATCH,
        "车辆与订单不匹配",
        "The vehicle does not serve this order",
      );
    }
    if (!commandsOf(vehicle).includes(type) && !unlockCommands.has(type)) {
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "车辆不支持该操作",
        "The vehicle does not support this command",
      );
    }
    if (!isActiveOrder(order))
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "订单已结束", "The order has ended");
    const opens = unlockCommands.has(type) || type === VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR;
    if (
      opens &&
      order.status !== RobotaxiOrder_Status.WAITING &&
      order.status !== RobotaxiOrder_Status.ON_TRIP
    ) {
      return refuse(
        ApiError_Code.ORDER_STATUS_ERROR,
        "车辆尚未到达上车点",
        "The car has not reached the pick-up yet",
      );
    }
    const temperature = params.acTemperature;
    if (temperature !== undefined && (temperature < 16 || temperature > 32)) {
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "温度需在16至32度之间",
        "The temperature must be 16 to 32 °C",
      );
    }
    if (type === VehicleControlCommandType_Enum.SET_AIR_CONDITIONER) {
      order.acOn = params.acOn;
      if (params.acTemperature !== undefined) order.acTemperature = params.acTemperature;
    }
    const windows = type === VehicleControlCommandType_Enum.CONTROL_WINDOW;
    if (windows && this.commands.some((c) => c.orderId === order.id && c.type === type)) {
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "本次行程已开窗通风",
        "The cabin was already aired on this trip",
      );
    }
    const fingertip = type === VehicleControlCommandType_Enum.FINGERTIP_PARKING;
    if (fingertip && (order.status !== RobotaxiOrder_Status.WAITING || !order.fingertip)) {
      return refuse(
        ApiError_Code.ORDER_STATUS_ERROR,
        "车辆尚未到达上车点",
        "The car has not reached the pick-up yet",
      );
    }
    if (fingertip && !params.fingertipParkingPos) {
      return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少挪车位置", "The move's target is missing");
    }
    const outcome = this._commandScripts.get(type)?.shift();
    const command: Command = {
      id: this._nextCommandId++,
      type,
      vehicleName,
      orderId: order.id,
      status: VehicleControlCommandStatus_Enum.REQUESTED,
      pendingMs: commandExecutionMs,
      never: outcome === "never",
      rejected: outcome === "rejected",
      at: Date.now(),
      ...(fingertip ? { target: params.fingertipParkingPos } : {}),
    };
    if (fingertip && order.fingertip) {
      const road = this.fingertipRoadOf(order);
      const nearest = road && command.target ? nearestCentrePoint(road, command.target) : undefined;
      // No moves left or a forbidden stretch: the car refuses, the rider sees it in the command.
      if (order.fingertip.remaining <= 0 || !nearest?.available) {
        command.rejected = true;
        command.rejectedReason = order.fingertip.remaining <= 0 ? "no moves left" : "forbidden target";
      }
      order.fingertip.lastCommandId = command.id;
    }
    this.commands.push(command);
    return { ok: true, value: command };
  }

  /** Control: the next `times` commands of the type are rejected, or never answered. */
  scriptCommands(type: VehicleControlCommandType_Enum, outcome: CommandOutcome, times = 1): void {
    const list = this._commandScripts.get(type) ?? [];
    for (let i = 0; i < times; i++) list.push(outcome);
    this._commandScripts.set(type, list);
  }

  /** A rider's command by its id, for the rider's own orders only. */
  commandOf(rider: Rider, id: bigint | number | undefined): Command | undefined {
    this.sync();
    const command = id === undefined ? undefined : this.commands.find((c) => c.id === Number(id));
    return command && this.orders.get(command.orderId)?.riderId === rider.id ? command : undefined;
  }

  /** The car's box let the rider in by Bluetooth: the doors unlock and the rider gets in. */
  unlockedByBluetooth(order: Order): void {
    const vehicle = order.vehicleId === undefined ? undefined : this.vehicle(order.vehicleId);
    if (!vehicle || order.status !== RobotaxiOrder_Status.WAITING) return;
    vehicle.doorsLocked = false;
    if (!this._boarding.has(order.id)) this._boarding.set(order.id, boardingMs);
  }

  private _tickCommands(dt: number): void {
    for (const command of this.commands) {
      if (command.status !== VehicleControlCommandStatus_Enum.REQUESTED || command.never) continue;
      if (command.type === VehicleControlCommandType_Enum.CONTROL_WINDOW && !this._nearPickUp(command))
        continue;
      command.pendingMs -= dt;
      if (command.pendingMs > 0) continue;
      const order = this.orders.get(command.orderId);
      const vehicle = this.vehicle(command.vehicleName);
      if (command.rejected || !order || !vehicle || !isActiveOrder(order) || order.vehicleId !== vehicle.id) {
        command.status = VehicleControlCommandStatus_Enum.REJECTED;
        command.rejectedReason ??= command.rejected ? "rejected by the car" : "the order has moved on";
        continue;
      }
      if (command.type === VehicleControlCommandType_Enum.FINGERTIP_PARKING)
        this._fingertipMoved(order, command);
      command.status = VehicleControlCommandStatus_Enum.EXECUTED;
      const opensDoor = command.type === VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR;
      if (unlockCommands.has(command.type) || opensDoor) {
        vehicle.doorsLocked = false;
        if (opensDoor) this.openedDoors.add(order.id);
        if (order.status === RobotaxiOrder_Status.WAITING && !this._boarding.has(order.id))
          this._boarding.set(order.id, boardingMs);
      }
      if (command.type === VehicleControlCommandType_Enum.USE_SPEAKER) order.usedSpeakerToFindCar = true;
    }
    for (const [orderId, left] of this._boarding) {
      const order = this.orders.get(orderId);
      const vehicle = order?.vehicleId === undefined ? undefined : this.vehicle(order.vehicleId);
      if (!order || !vehicle || order.status !== RobotaxiOrder_Status.WAITING) {
        this._boarding.delete(orderId);
        continue;
      }
      if (left - dt > 0) {
        this._boarding.set(orderId, left - dt);
        continue;
      }
      this._boarding.delete(orderId);
      this._board(order, vehicle);
    }
  }

  commandsOf(rider: Rider): Command[] {
    return this.commands.filter((c) => this.orders.get(c.orderId)?.riderId === rider.id);
  }

  // ---- billing ----

  transactionOf(rider: Rider, id: bigint | number | undefined): WorldResult<Transaction> {
    const transaction = id === undefined ? undefined : this.transactions.get(Number(id));
    if (!transaction)
      return refuse(ApiError_Code.TRANSACTION_INFO_MISSING, "交易不存在", "No such transaction");
    if (transaction.riderId !== rider.id) {
      return refuse(ApiError_Code.TRANSACTION_INFO_MISSING, "交易不存在", "No such transaction");
    }
    return { ok: true, value: transaction };
  }

  /** The newest transaction of an order: the fare, or a cancel fee. */
  orderTransaction(order: Order): Transaction | undefined {
    const id = order.transactionIds[order.transactionIds.length - 1];
    return id === undefined ? undefined : this.transactions.get(id);
  }

  ongoingTransactionOf(rider: Rider): Transaction | undefined {
    return [...this.transactions.values()].find(
      (t) =>
        t.riderId === rider.id &&
        t.billingType !== BillingType_Enum.ORDER_SCHEDULE_PREPAY_PRICE &&
        t.billingType !== BillingType_Enum.ORDER_GIVE_TIP &&
        (t.status === TransactionStatus_Enum.PAYING || t.status === TransactionStatus_Enum.OPENED),
    );
  }

  /**
   * The rider starts paying through an outside app: the payment side settles it later (`markPaid`).
   * The coupon the client applied is taken when it is the rider's and applies; the price is the world's.
   */
  startPayment(
    rider: Rider,
    id: bigint | undefined,
    payMethod: PayMethod_Enum,
    start: { couponId?: bigint; idempotentUuid?: string; cardTokenId?: string } = {},
  ): WorldResult<Transaction> {
    const found = this._payable(rider, id);
    if (!found.ok) return found;
    const transaction = found.value;
    const key =
      start.idempotentUuid === undefined
        ? `#${this._nextUnkeyedStart++}`
        : `${rider.id} ${start.idempotentUuid}`;
    if (!this._paymentStarts.has(key)) {
      this._paymentStarts.set(key, {
        transactionId: transaction.id,
        payMethod,
        idempotentUuid: start.idempotentUuid,
        cardTokenId: start.cardTokenId,
        at: Date.now(),
      });
      if (this._paymentStarts.size > maxPaymentStarts)
        this._paymentStarts.delete(this._paymentStarts.keys().next().value!);
    }
    const coupon = this.coupons.find(rider.id, start.couponId);
    transaction.couponId =
      transaction.billingType === BillingType_Enum.POST_TRIP_PRICE &&
      coupon !== undefined &&
      coupon.inapplicableReason === undefined &&
      this.couponSpendableFor(rider, coupon, transaction)
        ? coupon.id
        : undefined;
    transaction.payMethod = payMethod;
    transaction.payingAt = Date.now();
    return found;
  }

  /** Password-free withholding: paid at once. */
  startAndPay(
    rider: Rider,
    id: bigint | undefined,
    payMethod: PayMethod_Enum,
    start: { couponId?: bigint; idempotentUuid?: string } = {},
  ): WorldResult<Transaction> {
    const found = this.startPayment(rider, id, payMethod, start);
    if (!found.ok) return found;
    this._pay(found.value);
    return found;
  }

  /** What the rider owes for a transaction: its amount less the coupon the world accepted. */
  finalCents(transaction: Transaction): number {
    return transaction.amountCents - this.couponDiscountOf(transaction);
  }

  /** The coupon discount the world accepted for a transaction, in cents. */
  couponDiscountOf(transaction: Transaction): number {
    const coupon = this.coupons.find(transaction.riderId, transaction.couponId);
    if (!coupon) return 0;
    const fare = this.order(transaction.orderId)?.fare?.totalCents ?? transaction.amountCents;
    return couponDiscount(coupon, fare);
  }

  /** The rider's coupons that paid a ride, with when (wall-clock ms). */
  couponsPaid(rider: Rider, except?: Transaction): Map<number, number> {
    const paid = new Map<number, number>();
    for (const t of this.transactions.values())
      if (
        t !== except &&
        t.riderId === rider.id &&
        t.status === TransactionStatus_Enum.PAID &&
        t.couponId !== undefined
      )
        paid.set(t.couponId, t.paidAt ?? Date.now());
    return paid;
  }

  /**
   * A coupon pays one ride: still usable and not already spent on another of the rider's rides
   * (this transaction's own coupon stays its own). Whether it applies to the ride is its own rule.
   */
  couponSpendableFor(rider: Rider, coupon: BookCoupon, transaction: Transaction): boolean {
    return couponState(coupon, this.couponsPaid(rider, transaction).get(coupon.id)) === "usable";
  }

  /**
   * Every transaction of the world gets its id here, whoever makes it: separate counters in one map
   * met after enough tips, and a tip replaced another rider's prepayment.
   */
  nextTransactionId(): number {
    return this._nextTransactionId++;
  }

  /** Records a new transaction under a fresh id. */
  addTransaction(fields: Omit<Transaction, "id">): Transaction {
    const transaction: Transaction = { ...fields, id: this.nextTransactionId() };
    this.transactions.set(transaction.id, transaction);
    return transaction;
  }

  /** A tip of `cents` for a finished order: a transaction of its own, paid through an outside app. */
  startTip(
    rider: Rider,
    orderId: string,
    cents: number,
    payMethod: PayMethod_Enum,
  ): WorldResult<Transaction> {
    const order = this.orderOf(rider, orderId);
    if (!order.ok) return order;
    if (order.value.status !== RobotaxiOrder_Status.FINISHED)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "行程未结束", "The trip has not ended");
    if (!Number.isSafeInteger(cents) || cents < 100 || cents > 10000)
      return refuse(ApiError_Code.INVALID_USER_INPUT, "打赏金额不正确", "The tip is out of range");
    const earlier =
      order.value.tipTransactionId === undefined
        ? undefined
        : this.transactions.get(order.value.tipTransactionId);
    if (order.value.tipCents !== undefined || earlier?.status === TransactionStatus_Enum.PAID)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "本次行程已打赏", "This trip has already been tipped");
    // A tip never paid (the payment app failed, the rider chose again) gives way to the new one,
    // so no two tips of one trip can both be paid.
    if (earlier) earlier.status = TransactionStatus_Enum.CANCELED;
    const transaction = this.addTransaction({
      orderId: order.value.id,
      riderId: rider.id,
      billingType: BillingType_Enum.ORDER_GIVE_TIP,
      amountCents: cents,
      status: TransactionStatus_Enum.PAYING,
      payMethod,
      openedAt: Date.now(),
    });
    order.value.tipTransactionId = transaction.id;
    return { ok: true, value: transaction };
  }

  // ---- the clock ----

  private _tick(dt: number): void {
    this._tickCommands(dt);
    const now = Date.now();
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
          const vehicle = this.vehicle(order.vehicleId!)!;
          if (this._drive(vehicle, (this.clock.driveSpeedMps * dt) / 1000)) this._arrive(order, vehicle, now);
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
          order.rideMs += dt;
          const vehicle = this.vehicle(order.vehicleId!)!;
          if (this._drive(vehicle, (this.clock.driveSpeedMps * dt) / 1000)) this._finish(order, vehicle, now);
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
    for (const vehicle of this.vehicles) {
      if (vehicle.orderId === undefined && vehicle.route) {
        if (this._drive(vehicle, (this.clock.cruiseSpeedMps * dt) / 1000)) {
          vehicle.route = undefined;
          if (vehicle.cruising) this._wander(vehicle);
        }
      }
      vehicle.updatedAt = now;
    }
  }

  /** Drives `metres` along the vehicle's route; true once it has reached the end. */
  private _drive(vehicle: Vehicle, metres: number): boolean {
    const route = vehicle.route;
    if (!route) return true;
    vehicle.drivenM = Math.min(route.lengthM, vehicle.drivenM + metres);
    const { at, heading } = route.pointAt(vehicle.drivenM);
    vehicle.position = at;
    if (route.lengthM > 0) vehicle.heading = heading;
    vehicle.nodeId = route.nextNodeId(vehicle.drivenM) ?? vehicle.nodeId;
    return vehicle.drivenM >= route.lengthM;
  }

  private _setRoute(vehicle: Vehicle, route: Route | undefined): void {
    vehicle.route = route;
    vehicle.drivenM = 0;
  }

  private _wander(vehicle: Vehicle): void {
    const options = this.graph.neighbours(vehicle.nodeId);
    if (options.length === 0) return;
    const next = options[Math.floor(this._random() * options.length)];
    const here = this.graph.node(vehicle.nodeId);
    this._setRoute(
      vehicle,
      new Route([vehicle.position, here.at, this.graph.node(next.to).at], [here.id, next.to]),
    );
  }

  private _approachRoute(vehicle: Vehicle, station: Station): Route | undefined {
    return this.graph.route(vehicle.position, vehicle.nodeId, station.nodeId, station.at);
  }

  private _nearestFreeVehicle(station: Station, typeIds: readonly number[]): Vehicle | undefined {
    return this.vehicles
      .filter((v) => v.orderId === undefined && typeIds.includes(v.vehicleTypeId))
      .sort((a, b) => distanceM(a.position, station.at) - distanceM(b.position, station.at))[0];
  }

  private _dispatch(order: Order, now: number): void {
    if (this.holdDispatch) return;
    const vehicle = this._nearestFreeVehicle(order.pickUp, order.vehicleTypeIds);
    const approach = vehicle && this._approachRoute(vehicle, order.pickUp);
    if (!vehicle || !approach) return;
    vehicle.orderId = order.id;
    this._setRoute(vehicle, approach);
    order.vehicleId = vehicle.id;
    order.approach = approach;
    order.status = RobotaxiOrder_Status.ENROUTE;
    order.acceptedAt = now;
    order.freeCancelUntil = now + (this.cancelFee.freeMinutesAfterDispatch * 60_000) / this._speed;
  }

  /** The windows open shortly before the car arrives: within 200 m of the pick-up, or there. */
  private _nearPickUp(command: Command): boolean {
    const order = this.orders.get(command.orderId);
    const vehicle = order?.vehicleId === undefined ? undefined : this.vehicle(order.vehicleId);
    if (!order || !vehicle || order.status !== RobotaxiOrder_Status.ENROUTE) return true;
    return !vehicle.route || vehicle.route.lengthM - vehicle.drivenM <= 200;
  }

  /** The fingertip road of a waiting order's car, as the car reports it now. */
  fingertipRoadOf(order: Order): FingertipRoad | undefined {
    if (order.status !== RobotaxiOrder_Status.WAITING || !order.fingertip) return undefined;
    return fingertipRoad(order.fingertip.heading, this.fingertipRoadKind, order.fingertip.vehicleAt);
  }

  /** Until when a waiting order's car may be moved (wall-clock ms). */
  fingertipEndsAt(order: Order): number | undefined {
    return order.arrivedAt === undefined ? undefined : order.arrivedAt + fingertipAvailableMs / this._speed;
  }

  private _fingertipMoved(order: Order, command: Command): void {
    const road = this.fingertipRoadOf(order);
    const nearest = road && command.target ? nearestCentrePoint(road, command.target) : undefined;
    if (!order.fingertip || !road || !nearest) return;
    order.fingertip.vehicleAt = nearest.point;
    order.fingertip.remaining--;
    command.result = { pos: nearest.point, heading: road.heading };
  }

  private _arrive(order: Order, vehicle: Vehicle, now: number): void {
    order.fingertip = { heading: vehicle.heading, remaining: fingertipMoves };
    order.status = RobotaxiOrder_Status.WAITING;
    order.arrivedAt = now;
    order.waitEndsAt = now + (this.clock.maxWaitingSeconds * 1000) / this._speed;
    this._setRoute(vehicle, undefined);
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
    const from = order.pickUp.at;
    return this.stations
      .filter((station) => !station.offline && station.operationAreaId === order.pickUp.operationAreaId)
      .map((station) => ({ station, metres: distanceM(from, station.at) }))
      .filter(({ metres }) => metres <= this.changePickUpRadiusM)
      .sort((a, b) => a.metres - b.metres)
      .map(({ station }) => station);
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
    const station = this.station(stationId);
    if (!station || (counted && !this.pickUpChoices(order).includes(station)))
      return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
    if (station.id === order.pickUp.id) return { ok: true, value: order };
    const vehicle = this.vehicle(order.vehicleId!)!;
    const route = this._approachRoute(vehicle, station);
    if (!route) return refuse(ApiError_Code.SERVICE_ERROR, "无法到达该站点", "No road reaches that station");
    order.pickUp = station;
    order.approach = route;
    order.diversionStationId = undefined;
    if (counted) order.pickUpChanges = (order.pickUpChanges ?? 0) + 1;
    this._setRoute(vehicle, route);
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
    const station = this.station(stationId);
    if (!station || station.offline)
      return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
    if (order.status !== RobotaxiOrder_Status.ON_TRIP)
      return refuse(
        ApiError_Code.ORDER_STATUS_ERROR,
        "行程中才能修改终点",
        "The drop-off changes only during the ride",
      );
    const vehicle = this.vehicle(order.vehicleId!)!;
    const route = this.graph.route(vehicle.position, vehicle.nodeId, station.nodeId, station.at);
    if (!route) return refuse(ApiError_Code.SERVICE_ERROR, "无法到达该站点", "No road reaches that station");
    order.dropOff = station;
    this._setRoute(vehicle, route);
    return { ok: true, value: order };
  }

  private _board(order: Order, vehicle: Vehicle): void {
    order.status = RobotaxiOrder_Status.ON_TRIP;
    order.pickedUpAt = Date.now();
    const trip =
      this.graph.route(order.pickUp.at, order.pickUp.nodeId, order.dropOff.nodeId, order.dropOff.at) ??
      order.trip!;
    order.trip = trip;
    this._setRoute(vehicle, trip);
  }

  private _finish(order: Order, vehicle: Vehicle, now: number): void {
    this._closeTrip(order, this.vehicleType(vehicle.vehicleTypeId)!, now);
    this._release(vehicle);
  }

  /** The trip ends: its fare from length and minutes, opened for payment. */
  private _closeTrip(order: Order, type: VehicleType, now: number, fareCents?: number): void {
    const trip = order.trip!;
    order.status = RobotaxiOrder_Status.FINISHED;
    order.finishedAt = now;
    order.billingLengthM = trip.lengthM;
    order.billingDurationMin = Math.ceil(order.rideMs / 60_000);
    order.fare =
      fareCents === undefined
        ? rideFare(type, trip.lengthM, order.rideMs / 1000)
        : { startCents: fareCents, distanceCents: 0, timeCents: 0, totalCents: fareCents };
    order.tollCents = demoTollCents;
    order.pricingMs = pricingDelayMs;
    this._openTransaction(order, BillingType_Enum.POST_TRIP_PRICE, order.fare.totalCents + demoTollCents);
    const rider = this.riders.riderById(order.riderId);
    if (rider && hasWithholding(rider)) this.orderTransaction(order)!.autoWithholdAt = now + withholdDelayMs;
  }

  private _cancel(order: Order, reason: RobotaxiOrder_CancelReason, feeCents: number): void {
    order.canceledFrom = order.status;
    order.status = RobotaxiOrder_Status.CANCELED;
    order.cancelReason = reason;
    order.canceledAt = Date.now();
    order.cancelFeeCents = feeCents;
    if (feeCents > 0) this._openTransaction(order, BillingType_Enum.ORDER_CANCEL_FEE, feeCents);
    const vehicle = order.vehicleId === undefined ? undefined : this.vehicle(order.vehicleId);
    if (vehicle) this._release(vehicle);
  }

  private _release(vehicle: Vehicle): void {
    vehicle.orderId = undefined;
    vehicle.doorsLocked = true;
    this._setRoute(vehicle, undefined);
    if (vehicle.cruising) this._wander(vehicle);
  }

  private _openTransaction(order: Order, billingType: BillingType_Enum, amountCents: number): void {
    const transaction = this.addTransaction({
      orderId: order.id,
      riderId: order.riderId,
      billingType,
      amountCents,
      status: TransactionStatus_Enum.PAYING,
      openedAt: Date.now(),
    });
    order.transactionIds.push(transaction.id);
  }

  private _payable(rider: Rider, id: bigint | undefined): WorldResult<Transaction> {
    const found = this.transactionOf(rider, id);
    if (!found.ok) return found;
    if (found.value.status === TransactionStatus_Enum.PAID) {
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "订单已支付", "Already paid");
    }
    if (found.value.status === TransactionStatus_Enum.CANCELED)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "交易已关闭", "The transaction was withdrawn");
    return found;
  }

  private _pay(transaction: Transaction): void {
    transaction.status = TransactionStatus_Enum.PAID;
    transaction.paidAt = Date.now();
    if (transaction.billingType === BillingType_Enum.ORDER_GIVE_TIP) {
      const order = this.order(transaction.orderId);
      if (order) order.tipCents = transaction.amountCents;
    }
  }

  private _stationPair(
    pickUpId: bigint | undefined,
    dropOffId: bigint | undefined,
  ): WorldResult<{ pickUp: Station; dropOff: Station; route: Route }> {
    const pickUp = pickUpId === undefined ? undefined : this.station(pickUpId);
    const dropOff = dropOffId === undefined ? undefined : this.station(dropOffId);
    if (!pickUp || !dropOff)
      return refuse(ApiError_Code.ROUTER_STATION_NOT_FOUND, "站点不存在", "No such station");
    if (pickUp.id === dropOff.id) {
      return refuse(
        ApiError_Code.ORDER_DESTINATION_SHOULD_DIFFERENT,
        "上车点和下车点不能相同",
        "Pick-up and drop-off must differ",
      );
    }
    if (pickUp.offline) {
      return refuse(ApiError_Code.ORDER_PICK_UP_STATION_INVALID, "上车点暂停服务", "The pick-up is closed");
    }
    if (dropOff.offline) {
      return refuse(ApiError_Code.ORDER_DROP_OFF_STATION_INVALID, "下车点暂停服务", "The drop-off is closed");
    }
    const route = this.graph.route(pickUp.at, pickUp.nodeId, dropOff.nodeId, dropOff.at);
    if (!route) return refuse(ApiError_Code.ROUTE_NOT_FOUND, "无法规划路线", "No route between the stations");
    return { ok: true, value: { pickUp, dropOff, route } };
  }
}
