// The stand-in's demo city as in-memory state: stations, roads, a fleet, riders and their orders,
// with a ride's life driven by a clock that tests step by hand and `npm start` runs in real time.
// Each concern keeps its state in its own part; `World` wires them and is the one face the routes,
// the harness and the tests use.
import type { RobotaxiOrder_CancelReason } from "../../src/models/robotaxi/robotaxi_pb";
import type { PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import type { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import type { VehicleControlCommandType_Enum } from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import { CarCommands, type Command, type CommandOutcome } from "./car_commands";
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
import { CityMap } from "./city_map";
import { CouponBooks, type BookCoupon } from "./coupon_book";
import type { FingertipRoad, FingertipRoadKind, FramePoint } from "./fingertip_parking";
import { Fleet, seededRandom, type Vehicle } from "./fleet";
import type { LatLng } from "./geo";
import { InjectedFailures, type InjectedFailure } from "./injected_failures";
import {
  OrderBook,
  type Order,
  type OrderForm,
  type OrderTip,
  type TripPreview,
  type VehicleTypeQuote,
} from "./orders";
import { PaymentBook, type PaymentStart, type Transaction } from "./payment_book";
import { Rides } from "./rides";
import { RiderBook, type Rider } from "./riders";
import type { RoadGraph } from "./road_graph";
import { SimClock } from "./sim_clock";
import type { WorldResult } from "./world_result";

export type { Rider, Session } from "./riders";
export type { Station, Poi, RestrictedZone, VehicleType, CityConfig, ClockConfig } from "./city_data";
export type { RoadNode, RoadEdge } from "./road_graph";
export { Route, RoadGraph } from "./road_graph";
export type { LatLng } from "./geo";
export type { Fare } from "./pricing";
export type { WorldResult, Refusal } from "./world_result";
export {
  commandsOf,
  mockBluetoothCarName,
  mpvCommands,
  supportedCommands,
  unlockCommands,
  type Vehicle,
} from "./fleet";
export { boardingMs, commandExecutionMs, type Command, type CommandOutcome } from "./car_commands";
export {
  isActiveOrder,
  OrderBook,
  type Order,
  type OrderForm,
  type OrderTip,
  type TripPreview,
  type VehicleTypeQuote,
} from "./orders";
export { maxPaymentStarts, type PaymentStart, type Transaction } from "./payment_book";
export { pricingDelayMs } from "./rides";
export { demoTollCents } from "./pricing";
export type { InjectedFailure } from "./injected_failures";

export type WorldOptions = {
  /** Simulated milliseconds per wall millisecond; 1 unless set. */
  speed?: number;
  /** When false, only `step` moves the clock (unit tests); when true, every `sync` catches up with the wall clock. */
  realTime?: boolean;
  seed?: number;
  log?: (line: string) => void;
  city?: CityData;
};

export class World {
  readonly map: CityMap;
  readonly fleet: Fleet;
  readonly riders: RiderBook;
  readonly rides: Rides;
  readonly payments: PaymentBook;
  readonly cars: CarCommands;
  /** Every rider's one coupon book: the wallet lists it, the payment offers and prices from it. */
  readonly coupons = new CouponBooks();
  readonly failures = new InjectedFailures();

  /** Whether orders tell when the car stops waiting; a service without that figure sends none. */
  announcesWaitingEnd = true;
  /** Whether it rains on the city: cars report it and keep their windows shut (world control). */
  raining = false;

  private readonly _clock: SimClock;

  constructor(options: WorldOptions = {}) {
    const data = options.city ?? loadDemoCity();
    this.map = new CityMap(data);
    // The speed scales a ride's durations only: codes and sessions keep wall-clock time.
    this.riders = new RiderBook(() => data.clock.smsCodeTtlSeconds * 1000, options.log ?? console.log);
    this._clock = new SimClock((dt) => this._tick(dt), options.realTime ?? true, options.speed ?? 1);
    this.fleet = new Fleet(data.graph, data.vehicleTypes, data.vehicles, seededRandom(options.seed ?? 15));
    const orders = new OrderBook();
    this.payments = new PaymentBook(orders, this.coupons);
    this.rides = new Rides(
      orders,
      data.clock,
      data.cancelFee,
      this.map,
      this.fleet,
      this.payments,
      this.riders,
      () => this._clock.speed,
    );
    this.cars = new CarCommands(orders, this.fleet, (order, vehicle) => this.rides.startRide(order, vehicle));
  }

  // ---- the city ----

  get city(): CityConfig {
    return this.map.city;
  }
  get graph(): RoadGraph {
    return this.map.graph;
  }
  get stations(): readonly Station[] {
    return this.map.stations;
  }
  get shuttleHubs(): readonly Station[] {
    return this.map.shuttleHubs;
  }
  get pois(): readonly Poi[] {
    return this.map.pois;
  }
  get restrictedZones(): readonly RestrictedZone[] {
    return this.map.restrictedZones;
  }

  station(id: number | bigint): Station | undefined {
    return this.map.station(id);
  }

  /** Stations by distance from `point` (all of them, in id order, without one). */
  homeStations(point?: LatLng, radiusM?: number, count?: number): Station[] {
    return this.map.homeStations(point, radiusM, count);
  }

  searchStations(text: string): Station[] {
    return this.map.searchStations(text);
  }

  /** The zone the point lies in, or with `withinM` the nearest zone at most that far from it. */
  restrictedZoneAt(point: LatLng, withinM = 0): RestrictedZone | undefined {
    return this.map.restrictedZoneAt(point, withinM);
  }

  poiAt(point: LatLng): Poi | undefined {
    return this.map.poiAt(point);
  }

  // ---- the clock ----

  get speed(): number {
    return this._clock.speed;
  }

  /** The speed factor: 10 makes the cars drive, wait and ride ten times faster. */
  set speed(value: number) {
    this._clock.speed = value;
  }

  get held(): boolean {
    return this._clock.held;
  }

  /** While held, the wall clock moves nothing (a ride stays where it is); `step` still does. */
  set held(value: boolean) {
    this._clock.held = value;
  }

  /** Moves every ride and car forward by `ms` of simulated time. */
  step(ms: number): void {
    this._clock.step(ms);
  }

  /** In real time, catches up with the wall clock; the server calls it before every answer. */
  sync(): void {
    this._clock.sync();
  }

  private _tick(dt: number): void {
    this.cars.tick(dt);
    const now = Date.now();
    this.rides.tick(dt, now);
    this.fleet.tickFree((this.clock.cruiseSpeedMps * dt) / 1000, now);
  }

  // ---- riders ----

  smsCodeFor(phone: string): string | undefined {
    return this.riders.codeFor(phone);
  }

  // ---- failures tests line up ----

  /** The next `count` calls of `path` (either spelling, or a route pattern such as "v2/order/:orderId/") fail. */
  failNext(path: string, count = 1, failure: InjectedFailure = { kind: "error" }): void {
    this.failures.failNext(path, count, failure);
  }

  /** The next `count` answers of `path` come `delayMs` late, each as it would have come. */
  delayNext(path: string, delayMs: number, count = 1): void {
    this.failures.failNext(path, count, { kind: "delay", delayMs });
  }

  /** The failure due for a request of any of these paths, taken off its queue. */
  takeFailure(...paths: string[]): InjectedFailure | undefined {
    return this.failures.take(...paths);
  }

  // ---- vehicles ----

  get vehicles(): readonly Vehicle[] {
    return this.fleet.vehicles;
  }
  get vehicleTypes(): readonly VehicleType[] {
    return this.fleet.vehicleTypes;
  }
  get commands(): Command[] {
    return this.cars.commands;
  }
  /** The door the rider opened by command, per order. */
  get openedDoors(): Set<string> {
    return this.cars.openedDoors;
  }
  /** The fingertip road waiting cars report (world control for tests). */
  get fingertipRoadKind(): FingertipRoadKind {
    return this.cars.fingertipRoadKind;
  }
  set fingertipRoadKind(kind: FingertipRoadKind) {
    this.cars.fingertipRoadKind = kind;
  }

  vehicle(idOrName: number | string): Vehicle | undefined {
    return this.fleet.vehicle(idOrName);
  }

  vehicleType(id: number): VehicleType | undefined {
    return this.fleet.vehicleType(id);
  }

  vehiclesNear(point?: LatLng, radiusM?: number): Vehicle[] {
    return this.fleet.vehiclesNear(point, radiusM);
  }

  /** A rider's command to the order's car. */
  control(
    rider: Rider,
    orderId: bigint | undefined,
    vehicleName: string,
    type: VehicleControlCommandType_Enum,
    params: { acOn?: boolean; acTemperature?: number; fingertipParkingPos?: FramePoint } = {},
  ): WorldResult<Command> {
    return this.cars.control(rider, orderId, vehicleName, type, params);
  }

  /** Control: the next `times` commands of the type are rejected, or never answered. */
  scriptCommands(type: VehicleControlCommandType_Enum, outcome: CommandOutcome, times = 1): void {
    this.cars.scriptCommands(type, outcome, times);
  }

  /** A rider's command by its id, for the rider's own orders only. */
  commandOf(rider: Rider, id: bigint | number | undefined): Command | undefined {
    this.sync();
    return this.cars.commandOf(rider, id);
  }

  commandsOf(rider: Rider): Command[] {
    return this.cars.commandsOf(rider);
  }

  /** The car's box let the rider in by Bluetooth: the doors unlock and the rider gets in. */
  unlockedByBluetooth(order: Order): void {
    this.cars.unlockedByBluetooth(order);
  }

  /** The fingertip road of a waiting order's car, as the car reports it now. */
  fingertipRoadOf(order: Order): FingertipRoad | undefined {
    return this.cars.fingertipRoadOf(order);
  }

  // ---- orders and rides ----

  get orders(): OrderBook {
    return this.rides.orders;
  }
  get clock(): ClockConfig {
    return this.rides.clock;
  }
  get cancelFee(): CancelFeeRule {
    return this.rides.cancelFee;
  }
  /** The tips the riders saw, in order: the order and the scene. */
  get tipsExposures(): { orderId: string; scene: number }[] {
    return this.rides.tipsExposures;
  }

  /** While set, waiting orders find no car; the rest of the world moves on (tests of dispatching). */
  get holdDispatch(): boolean {
    return this.rides.holdDispatch;
  }
  set holdDispatch(value: boolean) {
    this.rides.holdDispatch = value;
  }
  /** Simulated seconds until an order without a car is given up (see `Rides`). */
  get dispatchGiveUpSeconds(): number {
    return this.rides.dispatchGiveUpSeconds;
  }
  set dispatchGiveUpSeconds(value: number) {
    this.rides.dispatchGiveUpSeconds = value;
  }
  get dispatchRemindSeconds(): number {
    return this.rides.dispatchRemindSeconds;
  }
  set dispatchRemindSeconds(value: number) {
    this.rides.dispatchRemindSeconds = value;
  }
  get farDispatchWaitSeconds(): number {
    return this.rides.farDispatchWaitSeconds;
  }
  set farDispatchWaitSeconds(value: number) {
    this.rides.farDispatchWaitSeconds = value;
  }
  /** While the car is on its way the pick-up moves at most this often, to a station this near. */
  get changePickUpRadiusM(): number {
    return this.rides.changePickUpRadiusM;
  }
  set changePickUpRadiusM(value: number) {
    this.rides.changePickUpRadiusM = value;
  }
  get maxPickUpChanges(): number {
    return this.rides.maxPickUpChanges;
  }
  set maxPickUpChanges(value: number) {
    this.rides.maxPickUpChanges = value;
  }

  order(id: string | bigint): Order | undefined {
    return this.rides.order(id);
  }

  previewTrip(pickUpStationId?: bigint, dropOffStationId?: bigint): WorldResult<TripPreview> {
    return this.rides.previewTrip(pickUpStationId, dropOffStationId);
  }

  preview(uuid: string): TripPreview | undefined {
    return this.rides.preview(uuid);
  }

  /** Each type's price for the trip; with a rider, less the coupon the rider's payment would apply. */
  quotes(preview: TripPreview, rider?: Rider): VehicleTypeQuote[] {
    return this.rides.quotes(preview, rider);
  }

  createOrder(rider: Rider, form: OrderForm): WorldResult<Order> {
    return this.rides.createOrder(rider, form);
  }

  /** An active order of the rider, INIT, which the clock dispatches (hold the world to keep it waiting). */
  seedOrder(rider: Rider, pickUpId: number, dropOffId: number): Order {
    return this.rides.seedOrder(rider, pickUpId, dropOffId);
  }

  /** A ride the rider has not paid for: a finished trip's fare, or a canceled order's fee, open. */
  seedUnpaid(
    rider: Rider,
    pickUpId: number,
    dropOffId: number,
    billingType?: BillingType_Enum.POST_TRIP_PRICE | BillingType_Enum.ORDER_CANCEL_FEE,
    amounts?: { fareCents?: number; feeCents?: number },
  ): { order: Order; transaction: Transaction } {
    return this.rides.seedUnpaid(rider, pickUpId, dropOffId, billingType, amounts);
  }

  activeOrderOf(rider: Rider): Order | undefined {
    return this.rides.activeOrderOf(rider);
  }

  latestOrderOf(rider: Rider): Order | undefined {
    return this.rides.latestOrderOf(rider);
  }

  /** The rider's own order by its decimal id. */
  orderOf(rider: Rider, id: string | bigint | undefined): WorldResult<Order> {
    return this.rides.orderOf(rider, id);
  }

  cancelOrder(rider: Rider, id: string | bigint | undefined): WorldResult<Order> {
    return this.rides.cancelOrder(rider, id);
  }

  /** What the rider's cancel of the order would cost now; 0 once it can no longer be canceled. */
  cancelFeeNow(order: Order): number {
    return this.rides.cancelFeeNow(order);
  }

  /** Control: the rider gets in as an unlock would let them (the car must be waiting). */
  board(orderId: string | bigint): Order {
    return this.rides.board(orderId);
  }

  /** Control: the service cancels a running order for `reason`, with no fee unless one is given. */
  cancelByService(orderId: string | bigint, reason?: RobotaxiOrder_CancelReason, feeCents?: number): Order {
    return this.rides.cancelByService(orderId, reason, feeCents);
  }

  /** Until when a waiting order's car may be moved (wall-clock ms). */
  fingertipEndsAt(order: Order): number | undefined {
    return this.rides.fingertipEndsAt(order);
  }

  /** Why the pick-up can no longer move, or undefined while it can. */
  pickUpChangeRefusal(order: Order): { zh: string; en: string } | undefined {
    return this.rides.pickUpChangeRefusal(order);
  }

  /** The stations the pick-up may move to: open ones near the current pick-up, nearest first. */
  pickUpChoices(order: Order): Station[] {
    return this.rides.pickUpChoices(order);
  }

  /** The rider's new pick-up while the car is on its way: the car turns to it from where it is. */
  changePickUp(
    rider: Rider,
    orderId: string | undefined,
    stationId: number,
    options?: { counted?: boolean },
  ): WorldResult<Order> {
    return this.rides.changePickUp(rider, orderId, stationId, options);
  }

  /** A riding rider's new drop-off station: the car drives on to it from where it is. */
  changeDropOff(rider: Rider, orderId: string | undefined, stationId: number): WorldResult<Order> {
    return this.rides.changeDropOff(rider, orderId, stationId);
  }

  /** Control: the order's hints over its function buttons. */
  setTips(orderId: string | bigint, tips: OrderTip[]): Order {
    return this.rides.setTips(orderId, tips);
  }

  /** Control: the order becomes a railway shuttle's ride (its car has a safety officer). */
  markRailwayShuttle(orderId: string | bigint): Order {
    return this.rides.markRailwayShuttle(orderId);
  }

  /** Control: the service suggests this pick-up to an order whose car is on its way. */
  suggestDiversion(orderId: string | bigint, stationId: number): Order {
    return this.rides.suggestDiversion(orderId, stationId);
  }

  // ---- payments ----

  get transactions(): Map<number, Transaction> {
    return this.payments.transactions;
  }
  /** The distinct payment starts, oldest first: the newest `maxPaymentStarts` of them. */
  get paymentStarts(): PaymentStart[] {
    return this.payments.paymentStarts;
  }

  /** The payment side's word that a transaction was paid. */
  markPaid(transactionId: number): WorldResult<Transaction> {
    return this.payments.markPaid(transactionId);
  }

  transactionOf(rider: Rider, id: bigint | number | undefined): WorldResult<Transaction> {
    return this.payments.transactionOf(rider, id);
  }

  /** The newest transaction of an order: the fare, or a cancel fee. */
  orderTransaction(order: Order): Transaction | undefined {
    return this.payments.orderTransaction(order);
  }

  ongoingTransactionOf(rider: Rider): Transaction | undefined {
    return this.payments.ongoingTransactionOf(rider);
  }

  /** The rider starts paying through an outside app: the payment side settles it later (`markPaid`). */
  startPayment(
    rider: Rider,
    id: bigint | undefined,
    payMethod: PayMethod_Enum,
    start?: { couponId?: bigint; idempotentUuid?: string; cardTokenId?: string },
  ): WorldResult<Transaction> {
    return this.payments.startPayment(rider, id, payMethod, start);
  }

  /** Password-free withholding: paid at once. */
  startAndPay(
    rider: Rider,
    id: bigint | undefined,
    payMethod: PayMethod_Enum,
    start?: { couponId?: bigint; idempotentUuid?: string },
  ): WorldResult<Transaction> {
    return this.payments.startAndPay(rider, id, payMethod, start);
  }

  /** What the rider owes for a transaction: its amount less the coupon the world accepted. */
  finalCents(transaction: Transaction): number {
    return this.payments.finalCents(transaction);
  }

  /** The coupon discount the world accepted for a transaction, in cents. */
  couponDiscountOf(transaction: Transaction): number {
    return this.payments.couponDiscountOf(transaction);
  }

  /** The rider's coupons that paid a ride, with when (wall-clock ms). */
  couponsPaid(rider: Rider, except?: Transaction): Map<number, number> {
    return this.payments.couponsPaid(rider, except);
  }

  /** Whether the coupon may still pay this transaction (not spent on another of the rider's rides). */
  couponSpendableFor(rider: Rider, coupon: BookCoupon, transaction: Transaction): boolean {
    return this.payments.couponSpendableFor(rider, coupon, transaction);
  }

  /** The next id of any transaction of the world, whoever makes it. */
  nextTransactionId(): number {
    return this.payments.nextTransactionId();
  }

  /** Records a new transaction under a fresh id. */
  addTransaction(fields: Omit<Transaction, "id">): Transaction {
    return this.payments.addTransaction(fields);
  }

  /** A tip of `cents` for a finished order: a transaction of its own, paid through an outside app. */
  startTip(
    rider: Rider,
    orderId: string,
    cents: number,
    payMethod: PayMethod_Enum,
  ): WorldResult<Transaction> {
    return this.payments.startTip(rider, orderId, cents, payMethod);
  }
}
