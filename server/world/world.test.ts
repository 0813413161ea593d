/*
 * Drives a manually stepped demo world through a ride's life and checks the rules around it:
 * routing, sign-in codes, dispatch, doors, fares, cancel fees, payment and injected failures. Most
 * tests build their own world, sign a rider in, place an order and step simulated time until the
 * order has the status they need. Two clocks run side by side: the fake wall clock, which `vi`
 * moves, and the world's simulated time, which `step` moves. `stepUntil` moves both by the same
 * amount, while a bare `world.step` leaves the wall clock where it is, and several checks rest on
 * that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_CancelReason, RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { PayMethod_Enum, TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import {
  VehicleControlCommandStatus_Enum,
  VehicleControlCommandType_Enum,
} from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import { loadDemoCity, type CityData } from "./city_data";
import { distanceM } from "./geo";
import { cancelFeeCents, rideFare } from "./pricing";
import { maskedPhone, nationalNumber } from "./riders";
import { RoadGraph, Route } from "./road_graph";
import { World, boardingMs, commandExecutionMs, commandsOf, type Order, type Rider } from "./world";

const { UNLOCK_REAR_RIGHT_DOOR } = VehicleControlCommandType_Enum;

/**
 * With `realTime` false, wall-clock time moves nothing here and a test has to call `step`. `tune`
 * changes the city before the world is built from it, so a test can cut the fleet or slow the
 * cars. The default `log` drops its lines, which include the texted codes.
 */
function newWorld(tune?: (city: CityData) => void, log: (line: string) => void = () => {}): World {
  const city = loadDemoCity();
  tune?.(city);
  return new World({ realTime: false, city, log });
}

/**
 * Takes the national number and adds the 86 itself. A code has to be requested before `smsCodeFor`
 * has one to give, so the two calls cannot be swapped. The throw narrows the result type and stops
 * a test at once when its setup fails.
 */
function signIn(world: World, phone = "13800000000"): Rider {
  expect(world.riders.requestCode(`86${phone}`, "86").ok).toBe(true);
  const signedIn = world.riders.signIn(`86${phone}`, "86", world.smsCodeFor(phone)!);
  if (!signedIn.ok) throw new Error(signedIn.en);
  return signedIn.value.rider;
}

/**
 * For tests that need an order to exist: a refusal throws here. Tests about refusals call
 * `world.createOrder` directly and look at its result. Without `key` the order carries no
 * idempotency key.
 */
function order(world: World, rider: Rider, pickUp = 1001, dropOff = 1020, key?: string): Order {
  const created = world.createOrder(rider, {
    pickUpStationId: BigInt(pickUp),
    dropOffStationId: BigInt(dropOff),
    idempotentUuid: key,
  });
  if (!created.ok) throw new Error(created.en);
  return created.value;
}

/** Steps a second at a time until the order reaches `status` (or fails after an hour). */
function stepUntil(world: World, o: Order, status: RobotaxiOrder_Status): void {
  for (let i = 0; i < 3600 && o.status !== status; i++) {
    // The wall clock moves first, so when the world stamps a time during the step, that moment has
    // already come. Stepping the world first would let it live through a second the wall clock has
    // not reached.
    vi.advanceTimersByTime(1000);
    world.step(1000);
  }
  // Compares the enum's names rather than its numbers, so a failure reads as two statuses. It also
  // catches the loop running out after 3600 steps, which would otherwise go unnoticed.
  expect(RobotaxiOrder_Status[o.status]).toBe(RobotaxiOrder_Status[status]);
}

/** The command, then the car's answer and the rider getting in. */
function unlock(world: World, rider: Rider, o: Order) {
  const sent = world.control(rider, BigInt(o.id), world.vehicle(o.vehicleId!)!.name, UNLOCK_REAR_RIGHT_DOOR);
  // On success this steps through both the car's answer and the boarding, so the order is already
  // on its trip when the helper returns. A refused command moves no time and leaves the world as
  // it was for the checks that follow. The wall clock stays put in both cases.
  if (sent.ok) world.step(commandExecutionMs + boardingMs);
  return sent;
}

beforeEach(() => {
  // A fixed start time makes the time stamps the same on each run. The fake clock has to be in
  // place before a test builds its world.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T09:00:00+08:00"));
});
afterEach(() => vi.useRealTimers());

describe("road graph", () => {
  // A square whose long way round has fewer hops than the short way.
  const graph = new RoadGraph(
    [
      { id: "a", at: { lat: 23, lng: 113 } },
      { id: "b", at: { lat: 23, lng: 113.01 } },
      { id: "c", at: { lat: 23.001, lng: 113.005 } },
      { id: "d", at: { lat: 23.002, lng: 113.005 } },
    ],
    [
      { from: "a", to: "c", zhName: "", enName: "" },
      { from: "c", to: "b", zhName: "", enName: "" },
      { from: "a", to: "d", zhName: "", enName: "" },
      { from: "d", to: "b", zhName: "", enName: "" },
    ],
  );

  it("routes over the shortest path, with the polyline and length computed from the nodes", () => {
    // Both ways from a to b take two roads, so the number of hops cannot decide. Node c lies 0.001
    // degrees of latitude off the straight line and d 0.002, which makes the way through c the
    // shorter one.
    expect(graph.shortestPath("a", "b")).toEqual(["a", "c", "b"]);
    const route = graph.route({ lat: 23, lng: 112.999 }, "a", "b", { lat: 23, lng: 113.011 })!;
    // Five points: the start position, the nodes a, c and b, and the end position. They form four
    // legs, whose lengths the sum below adds up, so the stretches before the first node and after
    // the last one count as well.
    expect(route.points).toHaveLength(5);
    const sum = [0, 1, 2, 3].reduce((s, i) => s + distanceM(route.points[i], route.points[i + 1]), 0);
    expect(route.lengthM).toBeCloseTo(sum, 6);
  });

  it("answers no path between nodes the roads do not join", () => {
    const split = new RoadGraph(
      [
        { id: "x", at: { lat: 0, lng: 0 } },
        { id: "y", at: { lat: 0, lng: 1 } },
      ],
      [],
    );
    expect(split.shortestPath("x", "y")).toBeUndefined();
    expect(split.route({ lat: 0, lng: 0 }, "x", "y", { lat: 0, lng: 1 })).toBeUndefined();
  });

  it("places a car along a route, clamped at the ends, facing its way", () => {
    const route = new Route(
      [
        { lat: 23, lng: 113 },
        { lat: 23, lng: 113.01 },
        { lat: 23.01, lng: 113.01 },
      ],
      ["p", "q"],
    );
    // Headings are in radians, with 0 for east and a quarter turn, pi/2, for north. The first leg
    // runs due east for about a kilometre, so 100 m is well inside it; 50 m past its end the car
    // has turned north.
    const east = route.pointAt(100);
    expect(east.heading).toBeCloseTo(0, 6);
    const firstLeg = distanceM(route.points[0], route.points[1]);
    expect(route.pointAt(firstLeg + 50).heading).toBeCloseTo(Math.PI / 2, 2);
    expect(route.pointAt(-5).at).toEqual(route.points[0]);
    expect(route.pointAt(route.lengthM + 5).at).toEqual(route.points[2]);
    // One metre past the corner a single leg is left, so two points are enough to draw it.
    expect(route.remainingPoints(firstLeg + 1)).toHaveLength(2);
    expect(route.nextNodeId(firstLeg + 1)).toBe("q");
  });

  it("joins every station of the demo city to every other", () => {
    const city = loadDemoCity();
    const [first, ...rest] = city.stations;
    for (const station of rest) expect(city.graph.shortestPath(first.nodeId, station.nodeId)).toBeDefined();
    expect(city.stations.length).toBeGreaterThanOrEqual(30);
    expect(city.stations.length).toBeLessThanOrEqual(40);
  });
});

describe("riders", () => {
  // The country code in front is optional: both spellings of the first number read the same. A
  // number of the right length is still refused when it starts with 12, and so are one that is too
  // short and one with letters.
  it.each([
    ["8613800000000", "86", "13800000000"],
    ["13800000000", "86", "13800000000"],
    ["85291234567", "852", "91234567"],
    ["8612345678901", "86", undefined],
    ["86138000000", "86", undefined],
    ["86abc", "86", undefined],
  ])("reads %s (+%s) as national number %s", (phone, cc, national) => {
    expect(nationalNumber(phone, cc)).toBe(national);
  });

  it("texts a four-digit code, shows only a masked number, and signs up on the first sign-in", () => {
    const lines: string[] = [];
    const world = newWorld(undefined, (line) => lines.push(line));
    expect(world.riders.requestCode("8613812340000", "86").ok).toBe(true);
    // The lookup takes the number written with a plus sign and spaces, though the code was
    // requested for plain digits.
    const code = world.smsCodeFor("+86 138 1234 0000")!;
    expect(code).toMatch(/^\d{4}$/);
    expect(lines).toEqual([`[stand-in] SMS code for ${maskedPhone("86", "13812340000")}: ${code}`]);
    expect(lines[0]).toContain("+86 138****0000");
    expect(lines.join()).not.toContain("13812340000");

    // `first.ok && ...` gives `false` for a refused sign-in, which can never equal the phone
    // number. The same form further down is sound because `first` is known to have succeeded by
    // then: a refused second sign-in would compare `false` with an id and fail.
    const first = world.riders.signIn("8613812340000", "86", code);
    expect(first.ok && first.value.rider.phoneNumber).toBe("8613812340000");
    // A code is good once; a second sign-in with a new code finds the same rider.
    expect(world.riders.signIn("8613812340000", "86", code)).toMatchObject({
      ok: false,
      code: ApiError_Code.LOGIN_FAILED,
    });
    world.riders.requestCode("8613812340000", "86");
    const second = world.riders.signIn("8613812340000", "86", world.smsCodeFor("13812340000")!);
    expect(second.ok && second.value.rider.id).toBe(first.ok && first.value.rider.id);
    expect(world.riders.riders.size).toBe(1);
  });

  it("refuses a wrong code, and the code altogether after five wrong tries", () => {
    const world = newWorld();
    world.riders.requestCode("8613800000000", "86");
    const code = world.smsCodeFor("13800000000")!;
    // The code could itself be "0000", and then the wrong tries would be right ones. In that case
    // "1111" is used instead.
    const wrong = code === "0000" ? "1111" : "0000";
    for (let i = 0; i < 5; i++) {
      expect(world.riders.signIn("8613800000000", "86", wrong)).toMatchObject({
        ok: false,
        en: "Wrong verification code",
      });
    }
    // Even the right code is refused now, since five wrong tries have used it up. No rider exists
    // afterwards either: asking for a code does not sign anybody up, only a successful sign-in
    // does.
    expect(world.riders.signIn("8613800000000", "86", code).ok).toBe(false);
    expect(world.riders.riders.size).toBe(0);
  });

  it("keeps a code 5 wall-clock minutes whatever the speed: at 10 it still signs in after 60 s", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const world = new World({ realTime: false, log: () => {}, speed: 10 });
      world.riders.requestCode("8613800000000", "86");
      const code = world.smsCodeFor("13800000000")!;
      // At speed 10, sixty wall-clock seconds stand for ten simulated minutes. A code timed on
      // simulated time would be long past its five minutes here, so a successful sign-in shows
      // that the wall clock counts. The second code is then tried one second after its five
      // minutes.
      vi.setSystemTime(Date.now() + 60_000);
      expect(world.riders.signIn("8613800000000", "86", code).ok).toBe(true);
      world.riders.requestCode("8613800000000", "86");
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
      expect(world.riders.signIn("8613800000000", "86", world.smsCodeFor("13800000000")!)).toMatchObject({
        ok: false,
        zh: "验证码已失效，请重新获取",
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends a session on sign-out", () => {
    const world = newWorld();
    const rider = signIn(world);
    const session = world.riders.openSession(rider);
    expect(world.riders.riderOfSession(session.token)).toBe(rider);
    expect(world.riders.signOut(session.token)).toBe(true);
    expect(world.riders.riderOfSession(session.token)).toBeUndefined();
  });
});

describe("a ride's life on the manual clock", () => {
  it("goes through every status, moving the car on every step, and ends paid at the fare", () => {
    const world = newWorld();
    const rider = signIn(world);
    const o = order(world, rider);
    expect(o.status).toBe(RobotaxiOrder_Status.INIT);

    stepUntil(world, o, RobotaxiOrder_Status.ENROUTE);
    const car = world.vehicle(o.vehicleId!)!;
    expect(car.orderId).toBe(o.id);
    // Both values are read before the step, because the car keeps driving and `drivenM` would no
    // longer hold the old distance. Two simulated seconds must shorten the way left by twice the
    // speed in metres per second.
    const before = { at: car.position, left: car.route!.lengthM - car.drivenM };
    world.step(2000);
    expect(car.position).not.toEqual(before.at);
    expect(car.route!.lengthM - car.drivenM).toBeCloseTo(before.left - 2 * world.clock.driveSpeedMps, 6);

    // Unlocking before the car is there changes nothing.
    expect(unlock(world, rider, o)).toMatchObject({ ok: false, code: ApiError_Code.ORDER_STATUS_ERROR });
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    expect(car.position).toEqual(o.pickUp.at);
    expect(unlock(world, rider, o).ok).toBe(true);
    expect(o.status).toBe(RobotaxiOrder_Status.ON_TRIP);
    expect(car.doorsLocked).toBe(false);

    stepUntil(world, o, RobotaxiOrder_Status.FINISHED);
    const type = world.vehicleType(car.vehicleTypeId)!;
    // The fare is worked out again from the trip's length and the simulated ride time. The toll is
    // not part of `totalCents`; the transaction adds it on top.
    expect(o.fare).toEqual(rideFare(type, o.trip!.lengthM, o.rideMs / 1000));
    expect(car.orderId).toBeUndefined();
    const transaction = world.orderTransaction(o)!;
    expect(transaction).toMatchObject({
      status: TransactionStatus_Enum.PAYING,
      billingType: BillingType_Enum.POST_TRIP_PRICE,
      amountCents: o.fare!.totalCents + o.tollCents!,
    });
    expect(world.startAndPay(rider, BigInt(transaction.id), PayMethod_Enum.ALIPAY_APP).ok).toBe(true);
    expect(transaction.status).toBe(TransactionStatus_Enum.PAID);
    // A second payment of the same transaction must be refused, so a repeated tap cannot charge
    // the rider twice.
    expect(world.startAndPay(rider, BigInt(transaction.id), PayMethod_Enum.ALIPAY_APP).ok).toBe(false);

    // Every time point is one the wall clock has already passed.
    for (const at of [
      o.createdAt,
      o.acceptedAt,
      o.arrivedAt,
      o.pickedUpAt,
      o.finishedAt,
      transaction.paidAt,
    ]) {
      expect(at).toBeLessThanOrEqual(Date.now());
    }
    // Arrival and pick-up may share one time stamp, hence `<=`: `unlock` steps the world without
    // moving the wall clock. The earlier points are strictly in order because `stepUntil` moves
    // the wall clock by at least a second between them.
    expect(o.createdAt < o.acceptedAt! && o.acceptedAt! < o.arrivedAt! && o.arrivedAt! <= o.pickedUpAt!).toBe(
      true,
    );
  });

  it("keeps an order queued while no car of its type is free", () => {
    // Leaves a single car in the city. The first order takes it, and the second has to stay
    // queued, without a vehicle, for as long as that car is busy.
    const world = newWorld((city) => (city.vehicles = city.vehicles.slice(0, 1)));
    const first = order(world, signIn(world, "13800000001"));
    const second = order(world, signIn(world, "13800000002"), 1005, 1010);
    stepUntil(world, first, RobotaxiOrder_Status.ENROUTE);
    world.step(60_000);
    expect(second.status).toBe(RobotaxiOrder_Status.INIT);
    expect(second.vehicleId).toBeUndefined();
  });

  it("runs wall-clock durations shorter by the speed factor, with timestamps never ahead", () => {
    // The simulated clock measures elapsed time with `performance.now()`, while time stamps are
    // compared with `Date.now()`. Both have to be faked, so that `advanceTimersByTime` moves them
    // together.
    vi.useFakeTimers({ toFake: ["Date", "performance", "setTimeout"] });
    const world = new World({ speed: 10, realTime: true, log: () => {} });
    const o = order(world, signIn(world));
    // At speed 10, `dispatchSeconds * 100` real milliseconds make exactly the dispatch time in
    // simulated milliseconds. The extra 10 ms add 100 simulated ms, so the dispatch is due with a
    // little to spare when `sync` catches up.
    vi.advanceTimersByTime(world.clock.dispatchSeconds * 100 + 10);
    world.sync();
    expect(o.status).toBe(RobotaxiOrder_Status.ENROUTE);
    expect(o.acceptedAt).toBeLessThanOrEqual(Date.now());
    // The free-cancel deadline is a wall-clock time, a tenth of the rule's minutes away.
    expect(o.freeCancelUntil! - o.acceptedAt!).toBe((world.cancelFee.freeMinutesAfterDispatch * 60_000) / 10);
  });

  it("moves nothing on the wall clock while held, and takes up again from the release", () => {
    vi.useFakeTimers({ toFake: ["Date", "performance", "setTimeout"] });
    const world = new World({ speed: 10, realTime: true, log: () => {} });
    const o = order(world, signIn(world));
    world.held = true;
    // Ten times the real time a dispatch needs at this speed, so a hold that leaked even part of
    // it would show as a car on its way.
    vi.advanceTimersByTime(world.clock.dispatchSeconds * 1000);
    world.sync();
    expect(o.status).toBe(RobotaxiOrder_Status.INIT);
    // Releasing the hold syncs first, while the clock still counts as held: the time that went by
    // is skipped, not saved up. The `sync` right after it finds no elapsed time, and the order
    // stays queued until the wall clock moves again.
    world.held = false;
    world.sync();
    expect(o.status).toBe(RobotaxiOrder_Status.INIT);
    vi.advanceTimersByTime(world.clock.dispatchSeconds * 100 + 10);
    world.sync();
    expect(o.status).toBe(RobotaxiOrder_Status.ENROUTE);
  });
});

describe("cancellation", () => {
  // One slow car far from the pick-up, still on its way when the free minutes are over.
  const slow = (city: CityData) => {
    city.clock.driveSpeedMps = 1;
    // At 1 m/s the 200 extra seconds take the car only 200 m further, so it is still on its way
    // when the order is cancelled.
    city.vehicles = city.vehicles.filter((v) => v.startNode === "n44");
  };

  it.each([
    ["while queued is free", RobotaxiOrder_Status.INIT, 0, 0],
    ["just after the car set out is free", RobotaxiOrder_Status.ENROUTE, 0, 0],
    [
      "when the car has been on its way past the free minutes costs the fee",
      RobotaxiOrder_Status.ENROUTE,
      200_000,
      500,
    ],
    ["while the car waits costs the fee", RobotaxiOrder_Status.WAITING, 0, 500],
  ])("cancel %s", (_name, stage, extraMs, fee) => {
    // The waiting case keeps the normal city. At 1 m/s a car covers no more than 3600 m in the
    // hour that `stepUntil` allows, which may not bring it to the pick-up.
    const world = newWorld(stage === RobotaxiOrder_Status.WAITING ? undefined : slow);
    const rider = signIn(world);
    const o = order(world, rider);
    if (stage !== RobotaxiOrder_Status.INIT) stepUntil(world, o, stage);
    // Stepping by 0 does nothing, so those cases cancel in the stage they have just reached. The
    // 200 seconds pass in simulated time only; the fee they bring therefore follows simulated
    // time, not the wall clock.
    world.step(extraMs);
    expect(o.status).toBe(stage);
    // Read before the cancel, so that the check that the car is free again does not depend on what
    // the cancelled order still holds.
    const car = o.vehicleId;

    expect(world.cancelOrder(rider, o.id).ok).toBe(true);
    expect(o).toMatchObject({
      status: RobotaxiOrder_Status.CANCELED,
      cancelReason: RobotaxiOrder_CancelReason.USER_CANCEL,
    });
    expect(o.cancelFeeCents).toBe(fee);
    // A free cancel leaves no amount to pay, not an amount of zero.
    expect(world.orderTransaction(o)?.amountCents).toBe(fee > 0 ? fee : undefined);
    if (car !== undefined) expect(world.vehicle(car)!.orderId).toBeUndefined();
  });

  it.each([
    ["on the trip", RobotaxiOrder_Status.ON_TRIP],
    ["once finished", RobotaxiOrder_Status.FINISHED],
  ])("is refused %s and changes nothing", (_name, stage) => {
    const world = newWorld();
    const rider = signIn(world);
    const o = order(world, rider);
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    unlock(world, rider, o);
    if (stage === RobotaxiOrder_Status.FINISHED) stepUntil(world, o, stage);
    // A finished ride already has its transaction, so the test compares the count before and after
    // instead of expecting none.
    const transactions = world.transactions.size;
    expect(world.cancelOrder(rider, o.id)).toMatchObject({
      ok: false,
      code: ApiError_Code.ORDER_STATUS_ERROR,
    });
    expect(o.status).toBe(stage);
    expect(world.transactions.size).toBe(transactions);
  });

  it("comes by itself when the rider never boards, with the fee", () => {
    const world = newWorld();
    const o = order(world, signIn(world));
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    // The car can arrive on an early 250 ms tick of the last second in `stepUntil`, so up to 750
    // ms of waiting may already be over. Stopping a full second short keeps the order inside the
    // limit; the next second takes it past.
    world.step(world.clock.maxWaitingSeconds * 1000 - 1000);
    expect(o.status).toBe(RobotaxiOrder_Status.WAITING);
    world.step(1000);
    expect(o).toMatchObject({
      status: RobotaxiOrder_Status.CANCELED,
      cancelReason: RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT,
      cancelFeeCents: world.cancelFee.feeCents,
    });
  });

  it.each([
    ["queued", 0, 0],
    ["enroute", 179, 0],
    ["enroute", 180, 500],
    ["waiting", 0, 500],
  ] as const)("fee rule: %s after %d s of dispatch costs %d", (stage, seconds, fee) => {
    // Three free minutes are 180 seconds, and the limit itself already costs: 179 is free, 180 is
    // not. Once the car waits, the time since dispatch no longer matters.
    expect(cancelFeeCents({ feeCents: 500, freeMinutesAfterDispatch: 3 }, stage, seconds)).toBe(fee);
  });
});

describe("test controls of a running order", () => {
  it("boards a waiting rider as an unlock would, and refuses before the car is there", () => {
    const world = newWorld();
    const o = order(world, signIn(world));
    // The test controls throw when they refuse, unlike the rider's calls, which return a result
    // with `ok: false`.
    expect(() => world.board(o.id)).toThrow(/not waiting/);
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    const car = world.vehicle(o.vehicleId!)!;
    world.board(o.id);
    expect(o.status).toBe(RobotaxiOrder_Status.ON_TRIP);
    expect(car.doorsLocked).toBe(false);
    // Boarding has to swap the car's route from the way to the pick-up to the trip itself.
    expect(car.route?.lengthM).toBe(o.trip!.lengthM);
    stepUntil(world, o, RobotaxiOrder_Status.FINISHED);
    expect(() => world.board(o.id)).toThrow();
  });

  it.each([
    ["queued", RobotaxiOrder_Status.INIT, RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL, 0],
    ["on its way", RobotaxiOrder_Status.ENROUTE, RobotaxiOrder_CancelReason.VEHICLE_CANCEL, 0],
    ["waiting, with a fee", RobotaxiOrder_Status.WAITING, RobotaxiOrder_CancelReason.ADMIN_RESET, 300],
  ])("cancels an order %s for the service's reason", (_name, stage, reason, fee) => {
    const world = newWorld();
    const o = order(world, signIn(world));
    if (stage !== RobotaxiOrder_Status.INIT) stepUntil(world, o, stage);
    const car = o.vehicleId;
    world.cancelByService(o.id, reason, fee);
    expect(o).toMatchObject({
      status: RobotaxiOrder_Status.CANCELED,
      cancelReason: reason,
      cancelFeeCents: fee,
    });
    expect(world.orderTransaction(o)?.amountCents).toBe(fee > 0 ? fee : undefined);
    if (car !== undefined) expect(world.vehicle(car)!.orderId).toBeUndefined();
  });

  it("refuses a service cancel of an ended order or in the rider's name", () => {
    const world = newWorld();
    const o = order(world, signIn(world));
    // A service cancel may not pass as the rider's own. The refused try must leave the order
    // running, or the valid cancel two lines down would fail as well.
    expect(() => world.cancelByService(o.id, RobotaxiOrder_CancelReason.USER_CANCEL)).toThrow();
    expect(o.status).toBe(RobotaxiOrder_Status.INIT);
    world.cancelByService(o.id);
    expect(() => world.cancelByService(o.id)).toThrow(/ended/);
    expect(() => world.cancelByService("1")).toThrow(/no order/);
  });
});

describe("orders", () => {
  it("makes one order for one idempotency key, and refuses a second active order", () => {
    const world = newWorld();
    const rider = signIn(world);
    const first = order(world, rider, 1001, 1020, "key-1");
    // `toBe` asks for the very same order object, so a repeated request is answered with the first
    // order and not with a copy or a refusal. The key is what tells it from a second active order,
    // which is refused below.
    expect(order(world, rider, 1001, 1020, "key-1")).toBe(first);
    expect(
      world.createOrder(rider, { pickUpStationId: 1002n, dropOffStationId: 1003n, idempotentUuid: "key-2" }),
    ).toMatchObject({
      ok: false,
      code: ApiError_Code.USER_HAVE_UNFINISHED_ORDER,
    });
    world.cancelOrder(rider, first.id);
    // Once the order ended, its key answers it no more: the same trip ordered again is a new order.
    const second = order(world, rider, 1001, 1020, "key-1");
    expect(second.id).not.toBe(first.id);
    expect(world.orders.size).toBe(2);
  });

  it.each([
    ["no pick-up", { dropOffStationId: 1002n }, ApiError_Code.INPUT_MISSING_PARAMETER],
    [
      "an unknown station",
      { pickUpStationId: 1001n, dropOffStationId: 999_999n },
      ApiError_Code.ROUTER_STATION_NOT_FOUND,
    ],
    [
      "the same station twice",
      { pickUpStationId: 1001n, dropOffStationId: 1001n },
      ApiError_Code.ORDER_DESTINATION_SHOULD_DIFFERENT,
    ],
    [
      "an offline pick-up",
      { pickUpStationId: 1003n, dropOffStationId: 1001n },
      ApiError_Code.ORDER_PICK_UP_STATION_INVALID,
    ],
    [
      "an unknown vehicle type",
      { pickUpStationId: 1001n, dropOffStationId: 1002n, vehicleTypeIds: [7n] },
      ApiError_Code.INVALID_USER_INPUT,
    ],
  ])("refuses %s and makes nothing", (_name, form, code) => {
    const world = newWorld();
    expect(world.createOrder(signIn(world), form)).toMatchObject({ ok: false, code });
    expect(world.orders.size).toBe(0);
  });

  it("keeps every order to its rider", () => {
    const world = newWorld();
    const owner = signIn(world, "13800000001");
    const other = signIn(world, "13800000002");
    const o = order(world, owner);
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    const notYours = { ok: false, code: ApiError_Code.USER_DO_NOT_OWN_ORDER };
    expect(world.orderOf(other, o.id)).toMatchObject(notYours);
    expect(world.cancelOrder(other, o.id)).toMatchObject(notYours);
    // The helper steps no time after a refusal, so the order is still waiting for its owner at the
    // end.
    expect(unlock(world, other, o)).toMatchObject(notYours);
    expect(world.orderOf(other, "123")).toMatchObject({ ok: false, code: ApiError_Code.ORDER_NOT_EXIST });
    expect(o.status).toBe(RobotaxiOrder_Status.WAITING);
  });

  it("answers a command for another car with a mismatch", () => {
    const world = newWorld();
    const rider = signIn(world);
    const o = order(world, rider);
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    // This car does exist in the world, so the refusal comes from the order belonging to another
    // car, not from an unknown name.
    const otherCar = world.vehicles.find((v) => v.id !== o.vehicleId)!;
    expect(world.control(rider, BigInt(o.id), otherCar.name, UNLOCK_REAR_RIGHT_DOOR)).toMatchObject({
      ok: false,
      code: ApiError_Code.VEHICLE_NO_MATCH,
    });
    expect(o.status).toBe(RobotaxiOrder_Status.WAITING);
  });

  it("refuses a cabin temperature out of range and keeps the last one", () => {
    const world = newWorld();
    const rider = signIn(world);
    const o = order(world, rider);
    stepUntil(world, o, RobotaxiOrder_Status.ENROUTE);
    const car = world.vehicle(o.vehicleId!)!.name;
    const set = (acTemperature: number) =>
      world.control(rider, BigInt(o.id), car, VehicleControlCommandType_Enum.SET_AIR_CONDITIONER, {
        acOn: true,
        acTemperature,
      });
    expect(set(24).ok).toBe(true);
    expect(set(40)).toMatchObject({ ok: false, code: ApiError_Code.INVALID_USER_INPUT });
    expect(set(15)).toMatchObject({ ok: false, code: ApiError_Code.INVALID_USER_INPUT });
    expect(o.acTemperature).toBe(24);
  });

  it("prices a preview per vehicle type from the route, in whole cents", () => {
    const world = newWorld();
    const preview = world.previewTrip(1001n, 1034n);
    if (!preview.ok) throw new Error(preview.en);
    const quotes = world.quotes(preview.value);
    expect(quotes.map((q) => q.type.id)).toEqual([1, 2]);
    for (const { type, fare } of quotes) {
      // The preview has no ride time yet, so its minutes come from the route's length at the
      // normal driving speed. The finished ride is priced with the same function from its measured
      // time.
      expect(fare).toEqual(
        rideFare(type, preview.value.route.lengthM, preview.value.route.lengthM / world.clock.driveSpeedMps),
      );
      expect(Number.isInteger(fare.totalCents)).toBe(true);
    }
    expect(quotes[1].fare.totalCents).toBeGreaterThan(quotes[0].fare.totalCents);
  });
});

describe("fares", () => {
  const type = loadDemoCity().vehicleTypes[0];
  // A started minute costs a full one: 1 s and 60 s both pay for one minute, 61 s for two.
  // Distance is charged by the metre and rounded to whole cents, so a single metre adds nothing,
  // while 1234.5 m costs 1.2345 times the kilometre price.
  it.each([
    ["standing still", 0, 0, type.startCents],
    ["one metre, one second", 1, 1, type.startCents + 0 + type.perMinuteCents],
    ["a kilometre in exactly a minute", 1000, 60, type.startCents + type.perKmCents + type.perMinuteCents],
    [
      "a second into the second minute",
      1000,
      61,
      type.startCents + type.perKmCents + 2 * type.perMinuteCents,
    ],
    [
      "1234.5 m rounds to whole cents",
      1234.5,
      120,
      type.startCents + Math.round(type.perKmCents * 1.2345) + 2 * type.perMinuteCents,
    ],
  ])("%s", (_name, metres, seconds, total) => {
    const fare = rideFare(type, metres, seconds);
    expect(fare.totalCents).toBe(total);
    // The parts shown to a rider must add up to the total to the cent, so the rounding has to
    // happen in the parts and not once more in the sum.
    expect(fare.startCents + fare.distanceCents + fare.timeCents).toBe(fare.totalCents);
  });
});

describe("failure injection", () => {
  it("answers the next N calls of a path, by either spelling or its pattern", () => {
    const world = newWorld();
    // Leading slashes do not matter: the failure set for "/v2/order/" answers both spellings
    // below. Two uses empty it, and the third call gets none, although the failure set for the
    // pattern is still pending.
    world.failNext("/v2/order/", 2, { kind: "error", message: "down" });
    world.failNext("v2/order/:orderId/", 1, { kind: "timeout", delayMs: 5 });
    expect(world.takeFailure("v2/order/")).toEqual({ kind: "error", message: "down" });
    expect(world.takeFailure("//v2/order/")).toEqual({ kind: "error", message: "down" });
    expect(world.takeFailure("v2/order/")).toBeUndefined();
    // A call brings its real path and its pattern, and a failure set for the pattern matches order
    // 7 through the second argument.
    expect(world.takeFailure("v2/order/7/", "v2/order/:orderId/")).toEqual({ kind: "timeout", delayMs: 5 });
    expect(world.takeFailure("v2/order/7/", "v2/order/:orderId/")).toBeUndefined();
  });
});

describe("vehicle commands", () => {
  const { REQUESTED, EXECUTED, REJECTED } = VehicleControlCommandStatus_Enum;

  function waitingOrder() {
    const world = newWorld();
    const rider = signIn(world);
    const o = order(world, rider);
    stepUntil(world, o, RobotaxiOrder_Status.WAITING);
    const car = world.vehicle(o.vehicleId!)!;
    // Unlike `unlock`, this moves no time, so a test can look at the command before the car has
    // answered. A refusal throws, which lets the tests use the command directly.
    const send = (type = UNLOCK_REAR_RIGHT_DOOR) => {
      const sent = world.control(rider, BigInt(o.id), car.name, type);
      if (!sent.ok) throw new Error(sent.en);
      return sent.value;
    };
    return { world, rider, o, car, send };
  }

  it("are requested, carried out about a second later, and the rider gets in after the unlock", () => {
    const { world, rider, o, car, send } = waitingOrder();
    const command = send();
    expect([command.status, car.doorsLocked]).toEqual([REQUESTED, true]);
    // Steps in two parts to see the state in between: the door is open, but the rider is not in
    // yet. The order starts its trip only after the boarding time has passed too.
    world.step(commandExecutionMs);
    expect([world.commandOf(rider, command.id)?.status, car.doorsLocked]).toEqual([EXECUTED, false]);
    expect(o.status).toBe(RobotaxiOrder_Status.WAITING);
    world.step(boardingMs);
    expect(o.status).toBe(RobotaxiOrder_Status.ON_TRIP);
  });

  it("follow the script: rejected, or never answered, for the next commands of a type only", () => {
    const { world, car, rider, send } = waitingOrder();
    // Scripts of one type queue up in the order they are set, and without a count a script covers
    // one command. Four unlocks therefore meet two rejections, one silence and then the normal
    // answer. The silent one is still only requested after a whole minute, and the fourth opens
    // the door.
    world.scriptCommands(UNLOCK_REAR_RIGHT_DOOR, "rejected", 2);
    world.scriptCommands(UNLOCK_REAR_RIGHT_DOOR, "never");
    const sent = [send(), send(), send(), send()];
    world.step(60_000);
    expect(sent.map((c) => world.commandOf(rider, c.id)?.status)).toEqual([
      REJECTED,
      REJECTED,
      REQUESTED,
      EXECUTED,
    ]);
    expect(car.doorsLocked).toBe(false);
  });

  it("are another rider's to read only when the order is theirs", () => {
    const { world, send } = waitingOrder();
    const command = send();
    expect(world.commandOf(signIn(world, "13800000001"), command.id)).toBeUndefined();
  });

  it("differ per car: the MPVs open the sliding door, one car has the mock Bluetooth unlock", () => {
    const world = newWorld();
    const mpv = world.vehicles.find((v) => v.vehicleTypeId === 2)!;
    // `arrayContaining` lets the car offer further commands; the test asks only that these three
    // are among them.
    expect(commandsOf(mpv)).toEqual(
      expect.arrayContaining([
        VehicleControlCommandType_Enum.UNLOCK_DOOR,
        VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR,
        VehicleControlCommandType_Enum.USE_SPEAKER,
      ]),
    );
    const mocked = world.vehicles.filter((v) =>
      commandsOf(v).includes(VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK),
    );
    expect(mocked.map((v) => v.name)).toEqual(["ql01"]);
  });
});
