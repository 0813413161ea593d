// The rider's trip list: every order of the world, reservations and shuttle records, newest first,
// each kind in id order and paged below its smallest id shown; and one control that seeds a history of ~25 trips.
import { isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import {
  PayMethod_Enum,
  RefundStatus_Enum,
  TransactionStatus_Enum,
} from "../../src/models/robotaxi/billing_pb";
import { formatInTimeZone, fromZonedTime } from "date-fns-tz";
import { BusinessType_Enum } from "../../src/models/robotaxi/business_type_pb";
import {
  RobotaxiOrder_Status,
  RobotaxiVendor_Enum,
  TripType_Enum,
  type RobotaxiOrderSchema,
} from "../../src/models/robotaxi/robotaxi_pb";
import type { TransactionSchema } from "../../src/models/robotaxi/billing_pb";
import {
  AirportShuttleReserveRecord_Status,
  type AirportShuttleReserveRecordSchema,
} from "../../src/models/robotaxi/airport_shuttle_pb";
import {
  RailwayShuttleReserveRecord_Status,
  type RailwayShuttleReserveRecordSchema,
} from "../../src/models/robotaxi/railway_shuttle_pb";
import {
  TripHistoryRequestFormSchema,
  type TripHistoryItemSchema,
} from "../../src/models/robotaxi/trelk_api/trip_history_forms_pb";
import { ScheduleRecord_Status } from "../../src/models/robotaxi/order_schedule_pb";
import type { Order, Rider, World } from "../world/world";
import { ScheduleBook } from "../world/schedules";
import type { RouteKit } from "./route_kit";
import { orderMessage, transactionMessage } from "./world_messages";
import { recordMessage, robotaxiStation } from "./schedule_routes";
import { signInSettings } from "./sign_in_routes";
import { v2 } from "../../src/common/api/v2";

type ItemInit = MessageInitShape<typeof TripHistoryItemSchema>;
type OrderInit = MessageInitShape<typeof RobotaxiOrderSchema>;
type TransactionInit = MessageInitShape<typeof TransactionSchema>;

/** What the list says of a seeded order beyond the world's own record (refunds, vendors, kinds). */
type Overlay = { order?: Partial<OrderInit>; transaction?: Partial<TransactionInit> };

type ShuttleItem = {
  riderId: string;
  createdAt: number;
  airport?: MessageInitShape<typeof AirportShuttleReserveRecordSchema>;
  railway?: MessageInitShape<typeof RailwayShuttleReserveRecordSchema>;
};

type Seeded = { orders: Order[]; paid: Order[] };

type HistoryBook = {
  overlays: Map<string, Overlay>;
  shuttles: ShuttleItem[];
  nextShuttleId: number;
  /** Each rider's seeded history: seeding again hands back the same trips. */
  seeded: Map<string, Seeded>;
};

const books = new WeakMap<World, HistoryBook>();

export function tripHistoryBook(world: World): HistoryBook {
  let book = books.get(world);
  if (!book)
    books.set(world, (book = { overlays: new Map(), shuttles: [], nextShuttleId: 5001, seeded: new Map() }));
  return book;
}

type Listed = { item: ItemInit; createdAt: number };

function idOf(value: bigint | string | number | undefined): bigint | undefined {
  if (value === undefined) return undefined;
  try {
    return BigInt(value);
  } catch {
    return undefined;
  }
}

function historyOf(world: World, rider: Rider): Listed[] {
  const book = tripHistoryBook(world);
  const schedules = ScheduleBook.of(world);
  schedules.sync();
  const listed: Listed[] = [];
  for (const order of world.orders.ofRider(rider.id)) {
    const overlay = book.overlays.get(order.id);
    const transaction = world.orderTransaction(order);
    const schedule = schedules.scheduleOfOrder(order.id);
    listed.push({
      createdAt: order.createdAt,
      item: {
        order: { ...orderMessage(world, order), ...overlay?.order } as OrderInit,
        ...(transaction
          ? {
              transaction: {
                ...transactionMessage(world, transaction),
                ...overlay?.transaction,
              } as TransactionInit,
            }
          : {}),
        ...(schedule
          ? {
              orderSchedule: {
                ...recordMessage(world, schedules, schedule),
                timeCreated: schedule.createdAt / 1000,
              },
            }
          : {}),
      },
    });
  }
  for (const schedule of schedules.schedules.values()) {
    if (schedule.riderId !== rider.id || schedule.orderId !== undefined) continue;
    listed.push({
      createdAt: schedule.createdAt,
      item: {
        orderSchedule: {
          ...recordMessage(world, schedules, schedule),
          timeCreated: schedule.createdAt / 1000,
        },
      },
    });
  }
  for (const shuttle of book.shuttles) {
    if (shuttle.riderId !== rider.id) continue;
    listed.push({
      createdAt: shuttle.createdAt,
      item: shuttle.airport ? { airportShuttle: shuttle.airport } : { railwayShuttle: shuttle.railway },
    });
  }
  return listed.sort((a, b) => b.createdAt - a.createdAt);
}

function ofType(item: ItemInit, type: TripType_Enum | undefined): boolean {
  switch (type) {
    case TripType_Enum.NORMAL:
      return item.order !== undefined && item.orderSchedule === undefined;
    case TripType_Enum.ORDER_SCHEDULE:
      return item.orderSchedule !== undefined;
    case TripType_Enum.AIRPORT_SHUTTLE:
      return item.airportShuttle !== undefined;
    case TripType_Enum.RAILWAY_SHUTTLE:
      return item.railwayShuttle !== undefined;
    default:
      return true;
  }
}

type Maxima = { order?: bigint; schedule?: bigint; airport?: bigint; railway?: bigint };

/** Every kind the item holds lies below that kind's maximum, when one is given. */
function belowMaxima(item: ItemInit, max: Maxima): boolean {
  const below = (id: bigint | undefined, limit: bigint | undefined) =>
    id === undefined || limit === undefined || id < limit;
  return (
    below(item.order ? idOf(item.order.orderId) : undefined, max.order) &&
    below(item.orderSchedule ? idOf(item.orderSchedule.id) : undefined, max.schedule) &&
    below(item.airportShuttle ? idOf(item.airportShuttle.id) : undefined, max.airport) &&
    below(item.railwayShuttle ? idOf(item.railwayShuttle.id) : undefined, max.railway)
  );
}

/** The kind an item is paged by and its id in that kind: its order's, else its record's. */
function pagingKey(item: ItemInit): [kind: string, id: bigint] {
  if (item.order) return ["order", idOf(item.order.orderId) ?? 0n];
  if (item.orderSchedule) return ["schedule", idOf(item.orderSchedule.id) ?? 0n];
  if (item.airportShuttle) return ["airport", idOf(item.airportShuttle.id) ?? 0n];
  return ["railway", idOf(item.railwayShuttle?.id) ?? 0n];
}

/**
 * The first `limit` items, each kind by falling id and the kinds merged newest first. The app asks
 * for the next page below the smallest id of each kind it holds, so a kind must come in id order
 * for the pages to join without a gap or a repeat, even where a trip was recorded after an older one.
 */
function pagedByIds(listed: readonly Listed[], limit: number): ItemInit[] {
  const kinds = new Map<string, { listed: Listed; id: bigint }[]>();
  for (const entry of listed) {
    const [kind, id] = pagingKey(entry.item);
    let queue = kinds.get(kind);
    if (!queue) kinds.set(kind, (queue = []));
    queue.push({ listed: entry, id });
  }
  const queues = [...kinds.values()].map((queue) =>
    queue.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)),
  );
  const page: ItemInit[] = [];
  const heads = queues.map(() => 0);
  while (page.length < limit) {
    let next = -1;
    queues.forEach((queue, q) => {
      const head = queue[heads[q]!];
      if (head && (next < 0 || head.listed.createdAt > queues[next]![heads[next]!]!.listed.createdAt))
        next = q;
    });
    if (next < 0) break;
    page.push(queues[next]![heads[next]!++]!.listed.item);
  }
  return page;
}

/** The rider's totals over every finished ride, as the summary page shows them. */
export function riderTripTotals(world: World, rider: Rider, withShareLink = false) {
  const finished = world.orders.ofRider(rider.id).filter((o) => o.status === RobotaxiOrder_Status.FINISHED);
  const stations = new Set(finished.flatMap((o) => [o.pickUp.id, o.dropOff.id]));
  const mileage = finished.reduce((sum, o) => sum + Math.round(o.billingLengthM ?? 0), 0);
  const n = finished.length;
  return {
    userTripSummary: {
      userId: BigInt(rider.id),
      mileage,
      tripCount: n,
      unprotectedLeftTurnCount: 3 * n,
      laneChangeCount: 12 * n,
      trafficLightCount: 9 * n,
      crossLaneCount: 2 * n,
      ...(withShareLink ? { shareLink: `https://share.trelk-demo.test/trips/${rider.id}?from=app` } : {}),
    },
    userTotalTripStation: { userId: BigInt(rider.id), stationsNum: stations.size },
  };
}

type LeaderEntry = { username: string; mileage: number };

/** The national board: invented riders only, settable by tests; the session rider is ranked among them. */
const boards = new WeakMap<World, LeaderEntry[]>();

export function tripLeaderboard(world: World): LeaderEntry[] {
  let board = boards.get(world);
  if (!board)
    boards.set(
      world,
      (board = [
        { username: "青岚跑者", mileage: 1_204_000 },
        { username: "滨江夜行", mileage: 860_500 },
        { username: "南湾小鹿", mileage: 402_300 },
      ]),
    );
  return board;
}

export function registerTripHistoryRoutes(kit: RouteKit): void {
  registerLeaderboardRoutes(kit);
  registerTripHistoryListRoutes(kit);
}

/** The riders' trip leaderboard. */
function registerLeaderboardRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getUserTripLeaderboard, (call) => {
    const board = tripLeaderboard(world);
    const mine = riderTripTotals(world, call.rider).userTripSummary.mileage;
    const rank = board.filter((e) => e.mileage > mine).length + 1;
    return {
      data: {
        userTripLeaderboard: {
          userMileage: board.map((e, index) => ({
            userId: BigInt(900001 + index),
            username: e.username,
            mileage: e.mileage,
          })),
          leaderboardType: 1,
          userId: BigInt(call.rider.id),
          rank,
          rankTotal: board.length + world.riders.riders.size,
          mileage: mine,
        },
      },
    };
  });
}

/** The rider's past trips. */
function registerTripHistoryListRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getTripHistoryItem, (call) => {
    const form = call.request.form.case === "getTripHistory" ? call.request.form.value : undefined;
    const limit = Math.min(Math.max(Number(form?.limit ?? 10n), 0), 50);
    const given = (field: keyof typeof TripHistoryRequestFormSchema.field) =>
      form && isFieldSet(form, TripHistoryRequestFormSchema.field[field])
        ? (form[field] as bigint | TripType_Enum)
        : undefined;
    const max: Maxima = {
      order: given("maxOrderId") as bigint | undefined,
      schedule: given("maxOrderScheduleId") as bigint | undefined,
      airport: given("maxAirportShuttleId") as bigint | undefined,
      railway: given("maxRailwayShuttleId") as bigint | undefined,
    };
    const tripType = given("tripType") as TripType_Enum | undefined;
    const tripHistory = pagedByIds(
      historyOf(world, call.rider).filter(
        (listed) => ofType(listed.item, tripType) && belowMaxima(listed.item, max),
      ),
      limit,
    );
    return { data: { tripHistory } };
  });
}

const dayMs = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
};

/**
 * About 25 past trips of the rider covering what the list shows: paid, unpaid, refunds, a paid
 * cancel fee, enterprise, the second vendor, a stop-over, L4, reserved rides, airport and railway
 * shuttles. Oldest first, each a little later than the one before, so ids and times agree.
 */
export function seedTripHistory(world: World, rider: Rider): Seeded {
  const book = tripHistoryBook(world);
  const earlier = book.seeded.get(rider.id);
  if (earlier) return earlier;
  const start = Date.now() - 30 * dayMs;
  let step = 0;
  const nextTime = () => start + step++ * dayMs;
  const orders: Order[] = [];
  const paid: Order[] = [];
  const trip = (pickUp: number, dropOff: number, overlay?: Overlay, pay = true): Order => {
    const at = nextTime();
    const { order, transaction } = world.seedUnpaid(rider, pickUp, dropOff);
    if (pay) world.markPaid(transaction.id);
    order.createdAt = at;
    order.finishedAt = at + 20 * 60_000;
    // Paid when the ride ended, as a record of that day says.
    if (pay) transaction.paidAt = order.finishedAt + 60_000;
    // A partial refund gives back half of what was paid.
    if (overlay?.transaction?.transactionRefundStatus === RefundStatus_Enum.PARTIAL_REFUNDED)
      overlay.transaction.refundedAmount ??= BigInt(Math.floor(world.finalCents(transaction) / 2));
    if (overlay) book.overlays.set(order.id, overlay);
    orders.push(order);
    if (pay) paid.push(order);
    return order;
  };
  const shuttle = (kind: "airport" | "railway", status: number) => {
    const at = nextTime();
    const id = BigInt(book.nextShuttleId++);
    const [pickUp, dropOff] = [world.stations[0]!, world.stations[5]!];
    const record = {
      id,
      createTimestamp: at / 1000,
      reserveDay: dayText(at + dayMs),
      reserveTime: "09:30",
      status,
      pickUpStation: robotaxiStation(pickUp),
      dropOffStation: robotaxiStation(dropOff),
    };
    book.shuttles.push({
      riderId: rider.id,
      createdAt: at,
      ...(kind === "airport" ? { airport: record } : { railway: record }),
    });
  };

  trip(1001, 1006);
  trip(1002, 1008);
  trip(1002, 1010, {
    transaction: {
      status: TransactionStatus_Enum.REFUNDED,
      transactionRefundStatus: RefundStatus_Enum.FULL_REFUNDED,
    },
  });
  shuttle("airport", AirportShuttleReserveRecord_Status.CANCEL_BY_USER);
  trip(1004, 1012, {
    transaction: {
      status: TransactionStatus_Enum.REFUNDED,
      transactionRefundStatus: RefundStatus_Enum.PARTIAL_REFUNDED,
    },
  });
  trip(1005, 1013, { order: { businessExpenseReason: "客户拜访" } });
  shuttle("railway", RailwayShuttleReserveRecord_Status.CANCEL_BY_USER);
  trip(1006, 1014, { order: { vendor: RobotaxiVendor_Enum.DUZORARA } });
  trip(1008, 1015, { order: { assignedVehicleBusinessType: BusinessType_Enum.L4 } });
  trip(1009, 1017, {
    order: { assignedVehicleBusinessType: BusinessType_Enum.CO_DRIVER_SEAT, reservationId: 70000n },
  });
  trip(1010, 1018, {
    order: { stopoverInfo: { name: "青岚图书馆", coordinate: { gcj02Latitude: 0, gcj02Longitude: 0 } } },
  });
  trip(1011, 1019);
  {
    // A canceled order whose fee the rider paid.
    const at = nextTime();
    const { order, transaction } = world.seedUnpaid(rider, 1012, 1020, BillingType_Enum.ORDER_CANCEL_FEE);
    world.markPaid(transaction.id);
    order.createdAt = at;
    orders.push(order);
  }
  trip(1013, 1021);
  trip(1014, 1023);
  {
    const at = nextTime();
    const order = world.seedOrder(rider, 1015, 1024);
    world.cancelOrder(rider, order.id);
    order.createdAt = at;
    orders.push(order);
  }
  trip(1017, 1024);
  trip(1018, 1026);
  trip(1019, 1029, {
    transaction: {
      status: TransactionStatus_Enum.REFUNDING,
      transactionRefundStatus: RefundStatus_Enum.FULL_REFUNDING,
    },
  });
  trip(1020, 1030);
  shuttle("airport", AirportShuttleReserveRecord_Status.RESERVE_SUCCESS);
  shuttle("railway", RailwayShuttleReserveRecord_Status.RESERVE_SUCCESS);
  trip(1021, 1031);
  {
    const schedule = ScheduleBook.of(world).seedBooked(
      rider,
      1001,
      1010,
      dayText(Date.now() + dayMs),
      "10:00",
    );
    schedule.createdAt = nextTime();
    schedule.status = ScheduleRecord_Status.SCHEDULE_SUCCESS;
  }
  trip(1023, 1032);
  // The newest: a finished ride still to be paid.
  trip(1024, 1033, undefined, false);
  const seeded = { orders, paid };
  book.seeded.set(rider.id, seeded);
  return seeded;
}

/** Pick-ups and drop-offs of the seeded history's trips, open in the demo city. */
const seededRoutes: readonly (readonly [number, number])[] = [
  [1001, 1006],
  [1002, 1008],
  [1002, 1010],
  [1004, 1012],
  [1005, 1013],
  [1006, 1014],
  [1008, 1015],
  [1009, 1017],
  [1010, 1018],
  [1011, 1019],
  [1013, 1021],
  [1014, 1023],
  [1017, 1024],
  [1018, 1026],
  [1020, 1030],
  [1021, 1031],
  [1023, 1032],
];

/**
 * A paid trip as a test or the demo asks for one: what was paid, in cents (the world's own fare and
 * tolls when unset), what of it was refunded since, and optionally its route, coupon, pay method and
 * how long ago it was paid.
 */
export type PaidTripSeed = {
  cents?: number;
  refundedCents?: number;
  route?: readonly [pickUp: number, dropOff: number];
  /** A coupon of the rider's book that paid the ride, priced by the world. */
  couponId?: number;
  payMethod?: PayMethod_Enum;
  paidAgoMs?: number;
};

/** The amounts of the paid trips `seedPaidTrips` gives by default: small, odd, refunded and enough for two pages. */
export const demoPaidTrips: readonly PaidTripSeed[] = [
  { cents: 1250 },
  { cents: 800 },
  { cents: 35 },
  { cents: 1500, refundedCents: 600 },
  ...Array.from({ length: 13 }, (_, i) => ({ cents: 1000 + i * 37 })),
];

/** A ride waits this long for its car and the car's way to the pick-up, before the rider gets in. */
const seededApproachMs = 6 * 60_000;

/**
 * Finished trips of the rider, the first given the most recently paid, an hour apart unless each says
 * when; each paid what it gives (no tolls) or, without an amount, what the world's fare rules charge
 * for its route, less its coupon. A refund is the transaction's own, so every page reads it alike.
 * Test control, and the demo rider's past.
 */
export function seedPaidTrips(
  world: World,
  rider: Rider,
  trips: readonly PaidTripSeed[] = demoPaidTrips,
): { order: Order; transactionId: bigint }[] {
  const now = Date.now();
  // Made oldest first, so that ids follow the times as a real service's do: the list pages by id.
  const made = [...trips.entries()].reverse().map(([i, trip]) => seedPaidTrip(world, rider, trip, i, now));
  return made.reverse();
}

function seedPaidTrip(
  world: World,
  rider: Rider,
  { cents, refundedCents, route, couponId, payMethod, paidAgoMs }: PaidTripSeed,
  i: number,
  now: number,
): { order: Order; transactionId: bigint } {
  const [pickUp, dropOff] = route ?? seededRoutes[i % seededRoutes.length]!;
  const { order, transaction } = world.seedUnpaid(rider, pickUp, dropOff, undefined, {
    fareCents: cents,
  });
  if (cents !== undefined) {
    order.tollCents = 0;
    transaction.amountCents = cents;
  }
  if (couponId !== undefined) transaction.couponId = world.coupons.find(rider.id, couponId)?.id;
  if (payMethod !== undefined) transaction.payMethod = payMethod;
  world.markPaid(transaction.id);
  transaction.paidAt = now - (paidAgoMs ?? 3_600_000 * (i + 1));
  order.finishedAt = transaction.paidAt - 60_000;
  order.pickedUpAt = order.finishedAt - order.rideMs;
  order.arrivedAt = order.pickedUpAt - 60_000;
  order.createdAt = order.pickedUpAt - seededApproachMs;
  order.acceptedAt = order.createdAt + world.clock.dispatchSeconds * 1000;
  transaction.openedAt = order.finishedAt;
  if (refundedCents) transaction.refundedCents = Math.min(refundedCents, world.finalCents(transaction));
  return { order, transactionId: BigInt(transaction.id) };
}

/** `days` before today, at the city's local `time` ("08:40"), as ms before now. */
function cityTimeAgoMs(world: World, days: number, time: string, now: number): number {
  const today = formatInTimeZone(now, world.city.timezone, "yyyy-MM-dd");
  return now - (fromZonedTime(`${today}T${time}:00`, world.city.timezone).getTime() - days * dayMs);
}

/**
 * The demo rider's last few weeks, for `npm start`: rides between home, work and the city's sights,
 * paid by WeChat at the world's fares; one paid with a coupon (one the book holds as used), one
 * refunded in part. The rider is signed up with its name, as the one-tap sign-in would.
 */
export function seedDemoRiderPast(world: World): {
  rider: Rider;
  trips: { order: Order; transactionId: bigint }[];
} {
  const sign = signInSettings(world);
  const rider = world.riders.riderOrSignUp(sign.oneTapPhoneNumber, "86");
  if (rider.name === "") rider.name = sign.oneTapRiderName;
  const now = Date.now();
  const wechat = PayMethod_Enum.WECHAT_PAY_APP;
  const ride = (days: number, time: string, route: readonly [number, number], extra: PaidTripSeed = {}) => ({
    route,
    payMethod: wechat,
    paidAgoMs: cityTimeAgoMs(world, days, time, now),
    ...extra,
  });
  const trips = seedPaidTrips(world, rider, [
    // Home from work yesterday evening; to work three days ago, with a coupon.
    ride(1, "19:05", [1024, 1001]),
    ride(3, "08:40", [1001, 1024], { couponId: demoPastCouponId }),
    ride(6, "12:25", [1024, 1020]),
    ride(10, "15:10", [1001, 1017], { refundedCents: 300 }),
    ride(17, "10:20", [1001, 1033]),
    ride(24, "20:15", [1020, 1001]),
  ]);
  rider.createdAt = Math.min(rider.createdAt, ...trips.map((t) => t.order.createdAt)) - 2 * dayMs;
  return { rider, trips };
}

/** The coupon that paid one of the demo rider's past rides: one the book already lists as used. */
export const demoPastCouponId = 9113;
