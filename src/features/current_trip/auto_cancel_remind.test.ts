// The page's once-per-order prompts while a car is sought: the auto-cancel reminder (its minutes,
// when it opens, goes and is answered) and the far-dispatch sheet that opens by itself.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import {
  RobotaxiOrder_Status as Status,
  RobotaxiOrderSchema,
  TripType_Enum,
} from "../../models/robotaxi/robotaxi_pb";
import {
  FarDistanceDispatch_Status,
  FarDistanceDispatchSchema,
} from "../../models/robotaxi/trelk_api/order_forms_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { setRunEnvironment } from "../../test_support/shell";
import { OrderAutoCancelRemindState, remainingMinutes } from "./auto_cancel_remind";
import { CurrentTripCubit, autoCancelRemindRoute, farDispatchAutoRoute } from "./current_trip_cubit";
import { CurrentTripState } from "../../state/current_trip_state";

beforeEach(async () => {
  // Just these timers and Date are faked. The tests move the clock by hand, while awaited promises
  // still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
  installSimHost();
  setRunEnvironment("DEV");
  // The reminded flag outlives a cubit in local storage, so the storage is set up anew before each
  // test builds its own cubit.
  await useMemoryLocalStorage();
  freshNavigator();
});

afterEach(() => {
  uninstallSimHost();
  vi.useRealTimers();
});

describe("the minutes left", () => {
  // Worked through: 620 s is 10.33 min and shows 10, 630 s is 10.5 and rounds up to 11. 20 s
  // rounds to 0 and -120 s to -2, and both are lifted to the floor of 1.
  it.each([
    [10 * 60 + 20, 10],
    [10 * 60 + 30, 11],
    [20, 1],
    [-120, 1],
  ])("%d s ahead shows %d", (ahead, minutes) => {
    expect(remainingMinutes(1000 + ahead, 1000)).toBe(minutes);
  });

  // With 310 s ahead the first count is 5.17, so 5. The tick at 30 s sees 280 s, 4.67, still 5 and
  // so tells no listener. The tick at 60 s sees 250 s, 4.17, and drops to 4; the last second only
  // carries the clock past that tick.
  it("counts again every 30 s: 5, 5, 4 over 61 s from 5 min 10 s ahead", async () => {
    const state = new OrderAutoCancelRemindState(TimeUtil.nowInSeconds + 310);
    state.start();
    const seen = [state.minutes];
    await vi.advanceTimersByTimeAsync(30_000);
    seen.push(state.minutes);
    await vi.advanceTimersByTimeAsync(31_000);
    seen.push(state.minutes);
    expect(seen).toEqual([5, 5, 4]);
    state.dispose();
  });
});

describe("handleAutoCancelRemind", () => {
  // By default the reminder time passed one second ago and the cancel time is 300 s ahead, so the
  // status alone decides. A positive remindIn puts the reminder still in the future.
  function cubitFor(status: Status, remindIn = -1) {
    const now = TimeUtil.nowInSeconds;
    const order = rideOrder({
      status,
      remindTimeBeforeAutoCancelWhenNonQueue: now + remindIn,
      autoCancelTimeWhenNonQueue: now + 300,
      actionForAutoCancel: 0,
    });
    return new CurrentTripCubit(CurrentTripState.init(new OrderCombineInfo({ order })));
  }

  // Keeps the order's other fields, its id among them, so the cubit sees the same order move on
  // and not a new one.
  const withStatus = (cubit: CurrentTripCubit, status: Status) =>
    new OrderCombineInfo({ order: create(RobotaxiOrderSchema, { ...cubit.state.order, status }) });

  it("opens once while the order waits for a car; dispatch removes it and counts as waiting on", async () => {
    const cubit = cubitFor(Status.INIT);
    const cancel = vi.fn(() => Promise.resolve());
    // Not awaited here: the promise stays pending while the reminder is open, and waiting for it
    // would stop the test before the car is dispatched.
    const first = cubit.handleAutoCancelRemind(cancel);
    void cubit.handleAutoCancelRemind(cancel);
    expect(stackNames().filter((name) => name === autoCancelRemindRoute)).toHaveLength(1);
    // The flag is stored when the reminder opens, before any answer, so leaving the app with it
    // open still uses up this order's one reminder.
    expect(LocalStorage.instance.getAutoCancelReminded(cubit.state.order.orderId)).toBe(true);
    cubit.updateOrderCombineInfo(withStatus(cubit, Status.ENROUTE));
    void cubit.handleAutoCancelRemind(cancel);
    // The first call settles although nobody answered. Its outcome must count as waiting on:
    // clickWaitMore is set and the cancel callback stays untouched.
    await first;
    expect(stackNames()).not.toContain(autoCancelRemindRoute);
    expect(cubit.state.clickWaitMore).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  // Each row breaks one condition only: the first has a reminder time already past but a car
  // found, the second has no car but 60 s still to go.
  it.each([
    ["a car on its way", Status.ENROUTE, -1],
    ["before the reminder time", Status.INIT, 60],
  ])("does not open for %s", (_case, status, remindIn) => {
    const cubit = cubitFor(status, remindIn);
    void cubit.handleAutoCancelRemind(() => Promise.resolve());
    expect(stackNames()).not.toContain(autoCancelRemindRoute);
    // The flag stays false, so a check that came too early does not use up the order's one
    // reminder.
    expect(cubit.state.autoCancelReminded).toBe(false);
  });

  it('"现在取消" cancels; a restored flag opens nothing for the same order', async () => {
    const cubit = cubitFor(Status.INIT);
    const cancel = vi.fn(() => Promise.resolve());
    const answered = cubit.handleAutoCancelRemind(cancel);
    // Popping with "cancelNow" stands for the tap on the button; the result travels through the
    // navigator to the pending call, which then runs the cancel callback.
    AppNavigator.instance.pop("cancelNow");
    await answered;
    expect(cancel).toHaveBeenCalledTimes(1);
    // A new cubit on the same order starts with fresh state, so what keeps the reminder shut is
    // the flag that restoreLocalStoreState reads back from storage.
    const again = new CurrentTripCubit(CurrentTripState.init(cubit.state.orderCombineInfo));
    again.restoreLocalStoreState();
    void again.handleAutoCancelRemind(cancel);
    expect(stackNames()).not.toContain(autoCancelRemindRoute);
  });
});

describe("handleAutoShowFarDispatch", () => {
  const available = create(FarDistanceDispatchSchema, { status: FarDistanceDispatch_Status.AVAILABLE });
  // The far-dispatch offer is AVAILABLE in each case, which leaves the order's status and trip
  // type to decide.
  const cubitFor = (status: Status, tripType = TripType_Enum.NORMAL) =>
    new CurrentTripCubit(
      CurrentTripState.init(
        new OrderCombineInfo({ order: rideOrder({ status, tripType }), farDispatchInfo: available }),
      ),
    );

  it("opens the sheet once for an order without a car, and removes it once a car is found", () => {
    const cubit = cubitFor(Status.INIT);
    cubit.handleAutoShowFarDispatch();
    cubit.handleAutoShowFarDispatch();
    expect(stackNames().filter((name) => name === farDispatchAutoRoute)).toHaveLength(1);
    // Only the order is replaced and the offer is not withdrawn, so it is the found car that takes
    // the sheet away at the next call.
    cubit.updateOrderCombineInfo(
      cubit.state.orderCombineInfo.copyWith({
        order: create(RobotaxiOrderSchema, { ...cubit.state.order, status: Status.ENROUTE }),
      }),
    );
    cubit.handleAutoShowFarDispatch();
    expect(stackNames()).not.toContain(farDispatchAutoRoute);
  });

  it("a reserved-time order gets no sheet by itself", () => {
    // INIT is the status that opens the sheet for a NORMAL trip in the test above, so the trip
    // type alone holds it back here.
    cubitFor(Status.INIT, TripType_Enum.ORDER_SCHEDULE).handleAutoShowFarDispatch();
    expect(stackNames()).not.toContain(farDispatchAutoRoute);
  });
});
