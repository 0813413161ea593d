// @vitest-environment jsdom
// The reserved-time ride in the session, against the demo city's reservations.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { AppLocaleState } from "../l10n/app_locale";
import { OrderRepository } from "../domain/order_repository";
import { AppNavigator } from "../common/route/app_navigator";
import { TrackedOrder } from "../common/tracked_order";
import { ScheduleRecord_Status } from "../models/robotaxi/order_schedule_pb";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, RobotaxiOrderSchema, TripType_Enum } from "../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost } from "../platform/host/sim";
import { ScheduleBook } from "../../server/world/schedules";
import { freshNavigator, stackNames } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../test_support/in_process_stand_in";
import { UserState } from "./user_state";
import { UserStateExtReserve } from "./user_state_ext_reserve";

let standIn: InProcessStandIn;
let session: UserState;
let book: ScheduleBook;

/**
 * Books between the first and fifth stations that are online, so the demo city needs at least five
 * of them; with fewer, reading the id throws. The session knows nothing of the ride until a fetch.
 */
function seed() {
  const stations = standIn.world.stations.filter((s) => !s.offline);
  return book.seedBooked(standIn.rider, stations[0].id, stations[4].id, "2026/12/23", "09:30");
}

beforeEach(async () => {
  // Faked before the rest of the set-up, so timers started there run on the fake clock too.
  // Promises are not in the list, so awaits still settle without advancing time.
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
  book = ScheduleBook.of(standIn.world);
  session = UserState.resetForTest();
  // A signed-in user is required: the fetch returns false and stores nothing when the session has
  // no user, even if the call succeeded.
  session.updateUserInfo(create(RiderUserSchema, { id: standIn.rider.id, name: "青岚" }));
  OrderRepository.resetForTest();
});

afterEach(() => {
  OrderRepository.resetForTest();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  // Real timers come back last, so a timer cleared by the resets is cleared on the clock that
  // created it.
  vi.useRealTimers();
});

describe("fetching the reserved ride", () => {
  it("keeps a booked record and clears it once the rider cancels", async () => {
    const schedule = seed();
    expect(await UserStateExtReserve.fetchOrderScheduleRecord()).toBe(true);
    expect(session.scheduleRecord?.status).toBe(ScheduleRecord_Status.SCHEDULE_SUCCESS);
    const answer = await UserStateExtReserve.cancelOrderScheduleRecord(BigInt(schedule.id));
    expect(answer.success).toBe(true);
    expect(answer.data?.cancelReason).toBeDefined();
    expect(session.scheduleRecord).toBeUndefined();
  });

  it("a failed fetch leaves the stored record alone", async () => {
    seed();
    await UserStateExtReserve.fetchOrderScheduleRecord();
    // The one failure is used up by the next fetch, which returns before it touches the session,
    // so the record from the first fetch stays.
    standIn.world.failNext("v2/order_schedule/", 1);
    expect(await UserStateExtReserve.fetchOrderScheduleRecord()).toBe(false);
    expect(session.scheduleRecord).toBeDefined();
  });

  it("opens the failure page of a failed dispatch once, with the apology coupon", async () => {
    const schedule = seed();
    book.failDispatch(schedule.id);
    await UserStateExtReserve.fetchOrderScheduleRecord();
    // Nothing has marked the record as seen yet, so here only the route stack check keeps a second
    // page from opening.
    await UserStateExtReserve.fetchOrderScheduleRecord();
    expect(session.scheduleRecord).toBeUndefined();
    expect(stackNames().filter((n) => n === "/order_scheduled_fail_page")).toHaveLength(1);
    const args = AppNavigator.instance.topRoute?.arguments as {
      userCoupon?: { couponDetail?: { name: string } };
    };
    expect(args.userCoupon?.couponDetail?.name).toBe("5元乘车券");
    // Seen and closed: never again.
    LocalStorage.instance.setSeenScheduleRecordFailedPage(BigInt(schedule.id));
    // A new navigator drops the open page from the stack. Otherwise the stack check alone would
    // hold the page back and the seen mark would go untested.
    freshNavigator({ observed: true });
    await UserStateExtReserve.fetchOrderScheduleRecord();
    expect(stackNames()).not.toContain("/order_scheduled_fail_page");
  });

  it("follows the order once the car sets out", async () => {
    const schedule = seed();
    const order = book.setOut(schedule.id);
    // The fetch waits for the latest order to be requested and tracked before it resolves, so the
    // repository can be checked right after.
    await UserStateExtReserve.fetchOrderScheduleRecord();
    expect(session.scheduleRecord?.status).toBe(ScheduleRecord_Status.ENROUTE);
    expect(OrderRepository.instance.orderCombineInfo?.order.orderId).toBe(order.id);
    const reserved = create(RobotaxiOrderSchema, {
      orderId: order.id,
      status: RobotaxiOrder_Status.ENROUTE,
      tripType: TripType_Enum.ORDER_SCHEDULE,
    });
    // Ids are compared as text: a record whose order id is 42n matches an order with id "42".
    expect(UserStateExtReserve.getReserveRecord(session, reserved)?.id).toBe(BigInt(schedule.id));
    // The trip type picks which stored reservation is searched, so the same order id under the
    // airport type never reaches the schedule record.
    expect(
      UserStateExtReserve.getReserveRecord(session, { ...reserved, tripType: TripType_Enum.AIRPORT_SHUTTLE }),
    ).toBeUndefined();
  });
});
