// The world's money records against long sessions and replays: ids that never meet, one tip per
// trip, payment starts that stay bounded, ended orders off the clock's walk.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PayMethod_Enum, TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { ScheduleBook } from "./schedules";
import { World, maxPaymentStarts, type Rider } from "./world";

const { WECHAT_PAY_APP } = PayMethod_Enum;

/**
 * `realTime: false` leaves it to the tests to move the world, which they do with `world.step(ms)`.
 * Every test builds its own world, so transactions and orders from one cannot reach the next.
 */
function newWorld(): World {
  return new World({ realTime: false, log: () => {} });
}

/**
 * Module-level and not reset between tests, so each sign-in gets a phone of its own and two riders
 * in one world are two accounts.
 */
let nextPhone = 13900000000;
/**
 * The code has to be requested before it can be read back. Requesting and signing in take the
 * number with its 86 prefix, `smsCodeFor` the bare one. The throw also narrows the result, so the
 * rider can be returned without a cast.
 */
function signIn(world: World): Rider {
  const phone = String(nextPhone++);
  expect(world.riders.requestCode(`86${phone}`, "86").ok).toBe(true);
  const signedIn = world.riders.signIn(`86${phone}`, "86", world.smsCodeFor(phone)!);
  if (!signedIn.ok) throw new Error(signedIn.en);
  return signedIn.value.rider;
}

/**
 * `startTip` refuses an order that is not FINISHED, so the tip tests begin from a ride seeded in
 * that state.
 */
const finishedTrip = (world: World, rider: Rider) => world.seedUnpaid(rider, 1001, 1020).order;

// Vitest runs the returned function after each test, which puts the real clock back. The pinned
// day also keeps the reservation below, for 2026-03-03, one day ahead.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T09:00:00+08:00"));
  return () => vi.useRealTimers();
});

describe("transaction ids", () => {
  it("never give a new transaction the id of one already kept, however many tips come first", () => {
    const world = newWorld();
    const other = signIn(world);
    // Made before the tips, so its record is already in the map while the tips run through tens of
    // thousands of ids.
    const prepay = ScheduleBook.of(world).create(other, {
      pickUpStationId: 1001n,
      dropOffStationId: 1020n,
      day: "2026-03-03",
      time: "09:00",
    });
    if (!prepay.ok) throw new Error(prepay.en);
    const tipper = signIn(world);
    const trip = finishedTrip(world, tipper);
    // The tips' old counter reached the reservations' old first id after this many.
    for (let i = 0; i < 46_000; i++)
      expect(world.startTip(tipper, trip.id, 500, WECHAT_PAY_APP).ok).toBe(true);
    // Looked up by id again, not taken from `prepay`: a tip given the same id would have
    // overwritten the map entry, and the rider and billing type would then be the tipper's.
    const kept = world.transactions.get(prepay.value.transactionId)!;
    expect(kept).toMatchObject({
      riderId: other.id,
      billingType: BillingType_Enum.ORDER_SCHEDULE_PREPAY_PRICE,
    });
    // The spread carries the kept id along; `addTransaction` writes its fresh id after the spread,
    // so the copy cannot land on the original.
    const fresh = world.addTransaction({ ...kept, orderId: "" });
    // The three besides the tips are the prepayment, the seeded trip's fare and `fresh`. Replaced
    // tips stay in the map as CANCELED, so a smaller size would mean one record overwrote another.
    expect(world.transactions.size).toBe(46_000 + 3);
    expect(fresh.id).not.toBe(kept.id);
  });
});

describe("tips", () => {
  type Step = "tip 500" | "tip 300" | "pay first" | "pay second";
  it.each<[string, Step[], { tipCents: number | undefined; refused: Step[] }]>([
    [
      "two started, both paid: the newer one only",
      ["tip 500", "tip 300", "pay first", "pay second"],
      { tipCents: 300, refused: ["pay first"] },
    ],
    [
      "two started, the newer paid first",
      ["tip 500", "tip 300", "pay second", "pay first"],
      { tipCents: 300, refused: ["pay first"] },
    ],
    [
      "a second after the first was paid",
      ["tip 500", "pay first", "tip 300"],
      { tipCents: 500, refused: ["tip 300"] },
    ],
    ["one started, never paid", ["tip 500"], { tipCents: undefined, refused: [] }],
  ])("%s", (_name, steps, expected) => {
    const world = newWorld();
    const rider = signIn(world);
    const trip = finishedTrip(world, rider);
    // Holds the ids of tips that did start, in order: "pay first" is index 0 and "pay second"
    // index 1. A refused start adds nothing.
    const tips: number[] = [];
    const refused: Step[] = [];
    for (const step of steps) {
      const result =
        step === "tip 500" || step === "tip 300"
          ? world.startTip(rider, trip.id, step === "tip 500" ? 500 : 300, WECHAT_PAY_APP)
          : world.markPaid(tips[step === "pay first" ? 0 : 1]!);
      if (!result.ok) refused.push(step);
      else if (step.startsWith("tip")) tips.push(result.value.id);
    }
    // With "tip 500" then "tip 300", the second start cancels the first, so "pay first" is refused
    // in either order of paying. Once 500 is paid, `tipCents` is set and the later start is
    // refused instead.
    expect(refused).toEqual(expected.refused);
    expect(trip.tipCents).toBe(expected.tipCents);
    // What was taken is what the trip shows.
    const paid = [...world.transactions.values()]
      .filter(
        (t) => t.billingType === BillingType_Enum.ORDER_GIVE_TIP && t.status === TransactionStatus_Enum.PAID,
      )
      .reduce((sum, t) => sum + t.amountCents, 0);
    // Two paid tips would sum to 800 here while the trip showed a single amount.
    expect(paid).toBe(expected.tipCents ?? 0);
  });

  it("refuses to start paying a tip that a newer one replaced", () => {
    const world = newWorld();
    const rider = signIn(world);
    const trip = finishedTrip(world, rider);
    const first = world.startTip(rider, trip.id, 500, WECHAT_PAY_APP);
    world.startTip(rider, trip.id, 800, WECHAT_PAY_APP);
    if (!first.ok) throw new Error(first.en);
    // The replaced tip is CANCELED, so the payable check turns it away before a start is recorded
    // or the trip's `tipCents` is touched.
    expect(world.startAndPay(rider, BigInt(first.value.id), WECHAT_PAY_APP).ok).toBe(false);
    expect(trip.tipCents).toBeUndefined();
    expect(trip.status).toBe(RobotaxiOrder_Status.FINISHED);
  });
});

describe("payment starts", () => {
  it("are one per rider and key, another rider's same key their own, the newest kept past the cap", () => {
    const world = newWorld();
    const [rider, other] = [signIn(world), signIn(world)];
    const mine = world.seedUnpaid(rider, 1001, 1020).transaction;
    const theirs = world.seedUnpaid(other, 1001, 1020).transaction;
    const start = (who: Rider, id: number, key: string) =>
      world.startPayment(who, BigInt(id), WECHAT_PAY_APP, { idempotentUuid: key });
    start(rider, mine.id, "shared");
    start(rider, mine.id, "shared");
    start(other, theirs.id, "shared");
    // The second "shared" start finds its key and adds nothing. The other rider's does add one,
    // because the key joins rider id and idempotency id.
    expect(world.paymentStarts.map((s) => s.transactionId)).toEqual([mine.id, theirs.id]);
    for (let i = 0; i < maxPaymentStarts; i++) start(rider, mine.id, `retry-${i}`);
    expect(world.paymentStarts).toHaveLength(maxPaymentStarts);
    // Two entries plus 10,000 retries make 10,002. The last two retries each push out the oldest
    // entry, first `mine`, then `theirs`, which leaves "retry-0" in front.
    expect(world.paymentStarts[0]!.idempotentUuid).toBe("retry-0");
    // The newest key still answers as a repeat.
    start(rider, mine.id, `retry-${maxPaymentStarts - 1}`);
    expect(world.paymentStarts.at(-1)!.idempotentUuid).toBe(`retry-${maxPaymentStarts - 1}`);
    expect(world.paymentStarts).toHaveLength(maxPaymentStarts);
  });
});

describe("coupons", () => {
  it("pay one ride: a coupon that paid a ride is not taken again for the next", () => {
    const world = newWorld();
    const rider = signIn(world);
    const first = world.seedUnpaid(rider, 1001, 1020).transaction;
    expect(world.startPayment(rider, BigInt(first.id), WECHAT_PAY_APP, { couponId: 701n }).ok).toBe(true);
    expect(first.couponId).toBe(701);
    // A coupon counts as spent once its transaction is PAID; starting the payment is not enough,
    // so this step has to come before the second ride.
    expect(world.markPaid(first.id).ok).toBe(true);
    const second = world.seedUnpaid(rider, 1001, 1020).transaction;
    // A spent coupon does not fail the payment: it starts without the coupon, at the full amount.
    expect(world.startPayment(rider, BigInt(second.id), WECHAT_PAY_APP, { couponId: 701n }).ok).toBe(true);
    expect(second.couponId).toBeUndefined();
    // Another rider's same coupon is their own.
    const other = signIn(world);
    const theirs = world.seedUnpaid(other, 1001, 1020).transaction;
    expect(world.startPayment(other, BigInt(theirs.id), WECHAT_PAY_APP, { couponId: 701n }).ok).toBe(true);
    expect(theirs.couponId).toBe(701);
  });
});

describe("ended orders", () => {
  it("leave the clock's live set, and stay in the rider's history", () => {
    const world = newWorld();
    const rider = signIn(world);
    const ids: string[] = [];
    for (let i = 0; i < 300; i++) {
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.en);
      ids.push(made.value.id);
      expect(world.cancelOrder(rider, made.value.id).ok).toBe(true);
      // Canceling alone leaves the order in the live set; the clock's next tick takes it out.
      world.step(250);
    }
    const ride = world.seedUnpaid(signIn(world), 1001, 1020).order;
    // FINISHED is not an active status, but the ride still has pricing time left, which keeps it
    // live.
    expect([...world.orders.live]).toEqual([ride]);
    // A finished ride stays while its price is worked out, then leaves too.
    world.step(5000);
    expect(world.orders.live.size).toBe(0);
    expect(world.orders.ofRider(rider.id).map((o) => o.id)).toEqual(ids);
    expect(world.latestOrderOf(rider)?.id).toBe(ids.at(-1));
    expect(world.orderOf(rider, ids[0]).ok).toBe(true);
    // The fare shows that the ride was priced before it left the live set.
    expect(world.order(ride.id)?.fare).toBeDefined();
  });

  it("leave a rider free to order again, and the next order is dispatched as before", () => {
    const world = newWorld();
    const rider = signIn(world);
    const first = world.createOrder(rider, {
      pickUpStationId: 1001n,
      dropOffStationId: 1020n,
      idempotentUuid: "k",
    });
    if (!first.ok) throw new Error(first.en);
    world.cancelOrder(rider, first.value.id);
    world.step(250);
    expect(world.activeOrderOf(rider)).toBeUndefined();
    // The key "k" is repeated on purpose: once the first order has ended, it must yield a new
    // order, not the canceled one.
    const again = world.createOrder(rider, {
      pickUpStationId: 1001n,
      dropOffStationId: 1020n,
      idempotentUuid: "k",
    });
    if (!again.ok) throw new Error(again.en);
    expect(again.value.id).not.toBe(first.value.id);
    expect(world.activeOrderOf(rider)).toBe(again.value);
    // Seconds to milliseconds, with 250 more to carry the clock past the dispatch moment.
    world.step(world.clock.dispatchSeconds * 1000 + 250);
    expect(again.value.status).toBe(RobotaxiOrder_Status.ENROUTE);
  });

  it("are forgotten by the live set and the rider's list alike when a test removes them", () => {
    const world = newWorld();
    const rider = signIn(world);
    const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
    if (!made.ok) throw new Error(made.en);
    // No step follows, so it is the book's own `delete` that empties the live set and the rider's
    // list; a plain `Map` delete would leave the order in both.
    world.orders.delete(made.value.id);
    expect(world.orders.live.size).toBe(0);
    expect(world.orders.ofRider(rider.id)).toEqual([]);
    expect(world.activeOrderOf(rider)).toBeUndefined();
  });
});
