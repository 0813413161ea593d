// @vitest-environment jsdom
// The rider's airport and railway reservations in the session, against the demo city's shuttles.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shuttleReservations } from "../../server/routes/session_routes";
import { shuttleSettings, startShuttleRide } from "../../server/routes/shuttle_routes";
import type { Rider } from "../../server/world/riders";
import { HttpApiClient } from "../common/http_api_client";
import { LocalStorage } from "../common/local_storage";
import { TrackedOrder } from "../common/tracked_order";
import { OrderRepository } from "../domain/order_repository";
import { AppLocaleState } from "../l10n/app_locale";
import {
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
  AirportShuttleReserveRecord_Status as AirportStatus,
  type AirportShuttleReserveRecordSchema,
} from "../models/robotaxi/airport_shuttle_pb";
import { RailwayShuttleReserveRecord_Status as RailwayStatus } from "../models/robotaxi/railway_shuttle_pb";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrderSchema, TripType_Enum } from "../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost } from "../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../test_support/in_process_stand_in";
import { freshNavigator } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { UserState } from "./user_state";
import { UserStateExtReserve } from "./user_state_ext_reserve";

/**
 * Both are replaced before each test, so the helpers below read them at call time and work only
 * inside a running test.
 */
let standIn: InProcessStandIn;
let session: UserState;
// Before every seeded slot: no ride starts by itself.
const cityNow = Date.UTC(2024, 3, 29, 0, 0);

/**
 * Used both to match the path of a request exactly and to pick which requests to delay or fail.
 */
const airportPath = "/v2/airport_shuttle/";

function seedAirport(day: string, time: string, extra: Partial<{ id: bigint; type: ShuttleType }> = {}) {
  const central = standIn.world.stations.find((s) => !s.offline)!;
  const record: MessageInitShape<typeof AirportShuttleReserveRecordSchema> = {
    id: extra.id ?? BigInt(8000 + shuttleReservations(standIn.world, standIn.rider).airport.length),
    opAreaId: 101n,
    anotherOpAreaId: 201n,
    reserveDay: day,
    reserveTime: time,
    status: AirportStatus.RESERVE_SUCCESS,
    shuttleType: extra.type ?? ShuttleType.DROP_OFF,
    pickUpStation: { id: BigInt(central.id), name: central.zhName },
    dropOffStation: { id: 2001n, name: "机场T1航站楼" },
  };
  shuttleReservations(standIn.world, standIn.rider).airport.push(record);
  return record;
}

/**
 * The railway side holds a single record, not a list: a second call would replace the first.
 */
function seedRailway() {
  const central = standIn.world.stations.find((s) => !s.offline)!;
  const record = {
    id: 9100n,
    opAreaId: 101n,
    anotherOpAreaId: 301n,
    reserveDay: "2024/05/01",
    reserveTime: "09:00",
    status: RailwayStatus.RESERVE_SUCCESS,
    shuttleType: 2,
    pickUpStation: { id: BigInt(central.id), name: central.zhName },
    dropOffStation: { id: 3001n, name: "火车站北广场" },
  };
  shuttleReservations(standIn.world, standIn.rider).railway = record;
  return record;
}

/** One poll, as the timer runs it, with its answers in. */
async function poll() {
  // Starting the tracking sends a request at once, without waiting for the first tick of the
  // timer.
  session.startTrackingReserveInfo();
  // Advancing by 0 ms lets pending promises and timers already due run, but leaves an answer
  // delayed by 5000 ms outstanding.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Gives undefined when nothing is stored, which an assertion can tell apart from an empty list.
 */
const airportTimes = () => session.airportShuttleInfo?.records.map((r) => `${r.reserveDay} ${r.reserveTime}`);
const airportGets = () => standIn.sent.filter((p) => p === airportPath).length;

beforeEach(async () => {
  // Only the listed functions are faked. Promises keep running for real, so awaited set-up below
  // still completes.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  AppLocaleState.instance.setForcedLocale("zh");
  TrackedOrder.resetForTest();
  freshNavigator({ observed: true });
  standIn = await startInProcessStandIn();
  // Month 3 is April, counted from zero, so the city stands at 2024-04-29 00:00 UTC, two days
  // before the earliest slot seeded here. It stays there even when a test advances the fake
  // timers.
  shuttleSettings(standIn.world).now = () => cityNow;
  session = UserState.resetForTest();
  session.updateUserInfo(create(RiderUserSchema, { id: standIn.rider.id, name: "青岚" }));
  OrderRepository.resetForTest();
});

afterEach(() => {
  // The session is reset while the timers are still fake, so a timer it holds is dealt with by the
  // same clock that made it.
  session.resetState();
  OrderRepository.resetForTest();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the reservation poll", () => {
  it("stores the airport records by day and time, read as text", async () => {
    // Seeded out of order on purpose. Sorting by time alone would put 08:00 first, and keeping the
    // order of arrival would put 2024/05/02 first; only day and then time gives the expected list.
    seedAirport("2024/05/02", "08:00");
    seedAirport("2024/05/01", "18:30");
    seedAirport("2024/05/01", "09:00", { type: ShuttleType.PICK_UP });
    await poll();
    expect(airportTimes()).toEqual(["2024/05/01 09:00", "2024/05/01 18:30", "2024/05/02 08:00"]);
    expect(session.airportShuttleInfo?.travelInstruction?.i18nContent?.zhName).toBeTruthy();
  });

  it("clears a field on an empty answer and keeps it on a failed one", async () => {
    seedAirport("2024/05/01", "18:30");
    seedRailway();
    await poll();
    expect(session.airportShuttleInfo).toBeDefined();
    // The seeded record names no vehicle, so this one comes with the answer.
    expect(session.railwayShuttleInfo?.vehicle).toBeDefined();

    // Each path fails for one request only, so the poll after this one is answered normally again.
    standIn.world.failNext(airportPath, 1);
    standIn.world.failNext("/v2/railway_shuttle/", 1);
    await poll();
    expect(session.airportShuttleInfo?.records).toHaveLength(1);
    expect(session.railwayShuttleInfo).toBeDefined();

    // Setting the length empties the same array the world holds. The next poll succeeds with
    // nothing in it, which must clear both fields, unlike the failure above.
    shuttleReservations(standIn.world, standIn.rider).airport.length = 0;
    shuttleReservations(standIn.world, standIn.rider).railway = undefined;
    await poll();
    expect(session.airportShuttleInfo).toBeUndefined();
    expect(session.railwayShuttleInfo).toBeUndefined();
  });

  it("counts a railway record without its car as no reservation", async () => {
    seedRailway();
    await poll();
    // Something has to be stored first, or the undefined at the end would not show that the second
    // answer cleared it.
    expect(session.railwayShuttleInfo).toBeDefined();
    const record = shuttleReservations(standIn.world, standIn.rider).railway;
    // The answer succeeds and carries the same record, but no vehicle beside it.
    standIn.api.answerV2("/v2/railway_shuttle/", () =>
      create(ApiResponseSchema, { success: true, data: { railwayShuttleReserveRecord: record } }),
    );
    await poll();
    expect(session.railwayShuttleInfo).toBeUndefined();
  });

  it("follows the ride once a reservation is on its way, and finds the reservation of its order", async () => {
    const record = seedAirport("2024/05/01", "18:30");
    // The city's clock never reaches the slot, so the ride has to be started by hand.
    expect(startShuttleRide(standIn.world, standIn.rider, "airport", record.id!)).toBe(true);
    await poll();
    // The order arrives through further requests after the poll's own answer, so one poll is not
    // enough to wait for.
    await vi.waitFor(() => expect(OrderRepository.instance.orderCombineInfo).toBeDefined());
    const order = OrderRepository.instance.orderCombineInfo!.order;
    expect(order.tripType).toBe(TripType_Enum.AIRPORT_SHUTTLE);
    expect(UserStateExtReserve.getReserveRecord(session, order)?.id).toBe(record.id);
    // The copy differs from the order only in its trip type. With no railway reservation stored,
    // the lookup must give nothing rather than fall back to the airport record.
    const asRailway = create(RobotaxiOrderSchema, { ...order, tripType: TripType_Enum.RAILWAY_SHUTTLE });
    expect(UserStateExtReserve.getReserveRecord(session, asRailway)).toBeUndefined();
  });

  it("drops an answer older than one already stored", async () => {
    // The first poll's answer is slow and tells of the world before the reservation.
    standIn.delayFor = (path) => (path === airportPath ? 5000 : 0);
    session.startTrackingReserveInfo();
    await vi.advanceTimersByTimeAsync(0);
    standIn.delayFor = () => 0;
    seedAirport("2024/05/01", "18:30");
    // Sent second but answered first, so the newer list is already stored while the first poll is
    // still waiting.
    await poll();
    expect(airportTimes()).toEqual(["2024/05/01 18:30"]);
    // The first answer lands now with its empty list. Taken at face value it would clear the
    // reservation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(airportTimes()).toEqual(["2024/05/01 18:30"]);
  });

  it("drops a poll answer older than a cancellation", async () => {
    const record = seedAirport("2024/05/01", "18:30");
    await poll();
    standIn.delayFor = (path) => (path === airportPath ? 5000 : 0);
    // This poll stays in flight for 5000 ms while the cancellation below is sent and answered
    // without delay.
    session.startTrackingReserveInfo();
    await vi.advanceTimersByTimeAsync(0);
    standIn.delayFor = () => 0;
    const answer = await UserStateExtReserve.cancelAirportShuttle(record.id!);
    expect(answer.success).toBe(true);
    // The cancelled record was the only one, so the field becomes undefined and not an info with
    // an empty list.
    expect(session.airportShuttleInfo).toBeUndefined();
    // The poll was sent before the cancellation and still lists the record.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.airportShuttleInfo).toBeUndefined();
  });

  it("stores nothing that answers after a sign-out, and a new sign-in runs one timer", async () => {
    seedAirport("2024/05/01", "18:30");
    // Matches the airport and the railway path alike, so both answers are still out when the rider
    // signs out.
    standIn.delayFor = (path) => (path.includes("shuttle") ? 5000 : 0);
    session.startTrackingReserveInfo();
    await vi.advanceTimersByTimeAsync(0);
    session.resetState();
    // Another rider signs in before the late answers land, so checking merely that somebody is
    // signed in would not keep them out.
    session.updateUserInfo(create(RiderUserSchema, { id: "another", name: "下一位" }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.airportShuttleInfo).toBeUndefined();
    expect(session.railwayShuttleInfo).toBeUndefined();

    standIn.delayFor = () => 0;
    const before = airportGets();
    // Each start sends a request at once, and the second must replace the timer of the first. Two
    // timers would each tick within the 10 seconds and give 4 requests instead of 3.
    session.startTrackingReserveInfo();
    session.startTrackingReserveInfo();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two polls at once and one tick of the single timer.
    expect(airportGets() - before).toBe(3);
  });
});

describe("creating and cancelling", () => {
  it("a railway cancellation stores none even when the answer holds the record", async () => {
    const record = seedRailway();
    await poll();
    const answer = await UserStateExtReserve.cancelRailwayShuttle(record.id);
    expect(answer.success).toBe(true);
    // The answer to a cancellation still carries the record, so its presence must not be read as a
    // live reservation.
    expect(answer.data?.railwayShuttleReserveRecord).toBeDefined();
    expect(session.railwayShuttleInfo).toBeUndefined();
  });

  it("a refused cancellation leaves the stored record, and another rider's id is not found", async () => {
    const record = seedAirport("2024/05/01", "18:30");
    await poll();
    const others = shuttleReservations(standIn.world, { id: "someone-else" } as Rider);
    // The copy gets its own id, 8999, because the signed-in rider's record already has 8000.
    others.airport.push({ ...record, id: 8999n });
    // One id belongs to another rider and the other to nobody. Both are refused, by the
    // cancellation and by the step before it.
    for (const id of [8999n, 123456n]) {
      const answer = await UserStateExtReserve.cancelAirportShuttle(id);
      expect(answer.success).toBe(false);
      expect((await HttpApiClient.instance.preCancelAirportShuttle(id)).success).toBe(false);
    }
    // A refusal changes neither side: the session keeps its own record, and the other rider's
    // reservation is still in force.
    expect(session.airportShuttleInfo?.records).toHaveLength(1);
    expect(others.airport[0]!.status).toBe(AirportStatus.RESERVE_SUCCESS);
  });
});
