// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIUtil } from "../../common/ui/ui_util";
import { OrderCombineInfo, VehicleCombineInfo } from "../../domain/order_combine_info";
import { OrderRepository } from "../../domain/order_repository";
import {
  VehicleControlCommandStatus_Enum as CommandStatus,
  VehicleControlCommandType_Enum as CommandType,
} from "../../models/order_dispatch_platform/vehicle_control_pb";
import { RiderVehicleStatusSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { startUnlockHarness, type UnlockHarness } from "../../test_support/unlock_harness";
import { ZevCabinConfigState, acSliderValue, acTemperatureOf } from "./zev_cabin_config_state";

/**
 * Rebuilt before each test. The spy below fills `toasts` and the callback passed by `cabin()`
 * raises `closes`, so a test reads both to learn what the state asked of the UI.
 */
let h: UnlockHarness;
let toasts: string[];
let closes: number;

beforeEach(async () => {
  h = await startUnlockHarness();
  toasts = [];
  closes = 0;
  // Recording the texts instead of drawing them lets a test check the number of messages as well
  // as their wording: a second toast for one action would lengthen the array.
  vi.spyOn(UIUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Spreads the harness's order first and the given fields over it, so `h.order` itself is not
 * changed. A field that neither side sets stays unset, which matters because the constructor tells
 * an unset field from a false or zero one.
 */
function order(fields: Partial<RobotaxiOrder> = {}): RobotaxiOrder {
  return create(RobotaxiOrderSchema, { ...h.order, ...fields });
}

/**
 * The vehicle info has to be in the repository before the state is built, as the constructor reads
 * the car's temperature from there. Leaving out `vehicleC` clears the info, so a reading from an
 * earlier test cannot leak in.
 */
function cabin(o: RobotaxiOrder = h.order, vehicleC?: number) {
  OrderRepository.instance.vehicleCombineInfo =
    vehicleC === undefined
      ? undefined
      : new VehicleCombineInfo({
          vehicleStatus: create(RiderVehicleStatusSchema, { airConditionerTemperatureInC: vehicleC }),
        });
  return new ZevCabinConfigState(o, () => closes++);
}

describe("the starting temperature", () => {
  // The rows walk both edges of the accepted range: 18 and 31 fall outside and leave the default
  // 26, 19 and 30 are taken. The car's reading counts only when the order sets neither field; it
  // is cut to whole degrees, so 22.7 gives 22, and 35 is refused like a value on the order.
  it.each([
    { name: "18 on the order keeps 26", fields: { acTemperature: 18 }, c: undefined, t: 26, on: true },
    { name: "31 on the order keeps 26", fields: { acTemperature: 31 }, c: undefined, t: 26, on: true },
    { name: "19 starts there", fields: { acTemperature: 19 }, c: undefined, t: 19, on: true },
    { name: "30 starts there", fields: { acTemperature: 30 }, c: undefined, t: 30, on: true },
    { name: "off, no temperature: the car's is not read", fields: { acOn: false }, c: 22.7, t: 26, on: false },
    { name: "neither set, the car at 22.7 °C", fields: {}, c: 22.7, t: 22, on: true },
    { name: "neither set, the car at 35 °C", fields: {}, c: 35, t: 26, on: true },
  ])("$name", ({ fields, c, t, on }) => {
    const state = cabin(order(fields), c);
    expect(state._acTemperature).toBe(t);
    expect(state._acOn).toBe(on);
    state.dispose();
  });

  it("the slider's twelve stops give exactly 19 … 30", () => {
    // Twelve stops have eleven gaps between them, hence `i / 11`: 0 gives 19, 3/11 gives 22 and 1
    // gives 30.
    const stops = Array.from({ length: 12 }, (_, i) => acTemperatureOf(i / 11));
    expect(stops).toEqual([19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    // The way back must land on the same stop. A quotient such as (t - 19) / 11 may come back a
    // hair under the whole number when multiplied, and truncation would then lose a degree.
    for (const t of stops) expect(acTemperatureOf(acSliderValue(t))).toBe(t);
  });
});

describe("the AC", () => {
  it("sets 22 on the stand-in's order and ignores a second tap while the first is out", async () => {
    const state = cabin(order({ status: Status.ENROUTE }));
    state.setSliderValue(acSliderValue(22));
    // Neither call is awaited. The first runs synchronously as far as its request and has marked
    // "set" as busy by then, so the second one ends in `_send` without a request or a toast.
    void state.setAc();
    void state.setAc();
    await h.advance(100);
    expect(h.standIn.world.order(h.order.orderId)?.acTemperature).toBe(22);
    expect(h.standIn.world.commands.filter((c) => c.type === CommandType.SET_AIR_CONDITIONER)).toHaveLength(1);
    expect(toasts).toEqual(["设置成功"]);
    state.dispose();
  });

  it("switching off and on again sends the slider's temperature", async () => {
    const state = cabin(order({ acOn: true, acTemperature: 24 }));
    // Switching off sends no temperature and leaves the slider's value alone, so the second toggle
    // still has 24 to send.
    await state.toggleAc();
    expect(state._acOn).toBe(false);
    await state.toggleAc();
    expect(state._acOn).toBe(true);
    expect(h.standIn.world.order(h.order.orderId)).toMatchObject({ acOn: true, acTemperature: 24 });
    state.dispose();
  });
});

describe("ventilation", () => {
  // Sets what the command list answers from now on. Order and car default to those under test, so
  // a row names only the part that should keep a command from matching.
  function answerList(commands: { type: CommandType; status: CommandStatus; order?: string; vehicle?: string }[]) {
    h.standIn.api.answerV2(
      "/v2/vehicle/control/list/",
      create(ApiResponseSchema, {
        success: true,
        data: {
          vehicleControlCommandList: commands.map((c) => ({
            commandType: c.type,
            status: c.status,
            externalPayloadId: c.order ?? h.order.orderId,
            vehicleName: c.vehicle ?? h.order.assignedVehicle,
          })),
        },
      }),
    );
  }

  // A command counts only if type, order and car all match. A matching one that is not executed,
  // rejected included, gives the pending title, while a list without a match leaves the opening
  // title.
  it.each([
    { name: "none yet", list: [], exists: false, title: "开始通风" },
    { name: "another car's", list: [{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.EXECUTED, vehicle: "x9" }], exists: false, title: "开始通风" },
    { name: "another order's", list: [{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.EXECUTED, order: "1" }], exists: false, title: "开始通风" },
    { name: "requested", list: [{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.REQUESTED }], exists: true, title: "将在抵达起点前完成通风" },
    { name: "rejected counts as not yet", list: [{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.REJECTED }], exists: true, title: "将在抵达起点前完成通风" },
    { name: "executed", list: [{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.EXECUTED }], exists: true, title: "通风完成" },
  ])("a command list with $name", async ({ list, exists, title }) => {
    answerList(list);
    const state = cabin(order({ status: Status.ENROUTE }));
    // No answer has come yet, so whether a command exists is still undefined, which is neither yes
    // nor no.
    expect(state.ventilationView).toBe("loading");
    state.start();
    // `start()` asks for the list at once, so 50 ms is enough and the first 2000 ms tick is not
    // needed.
    await h.advance(50);
    expect(state._ventilationCommandExists).toBe(exists);
    expect(state.ventilationTitle).toBe(title);
    state.dispose();
  });

  it("once executed it stays executed and polling stops", async () => {
    answerList([{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.EXECUTED }]);
    const state = cabin(order({ status: Status.ENROUTE }));
    state.start();
    await h.advance(50);
    // If polling went on, this answer would be fetched; the unchanged request count shows that it
    // is not, and the title shows that the state keeps the executed result.
    answerList([{ type: CommandType.CONTROL_WINDOW, status: CommandStatus.REQUESTED }]);
    const before = h.requests("GET", "/v2/vehicle/control/list/");
    // Long enough for the ticks at 2000, 4000 and 6000 ms, each of which returns before sending
    // anything.
    await h.advance(6000);
    expect(h.requests("GET", "/v2/vehicle/control/list/")).toBe(before);
    expect(state.ventilationTitle).toBe("通风完成");
    state.dispose();
  });

  it("one list request at a time when answers are slow", async () => {
    // With an answer taking 5000 ms, the ticks at 2000 and 4000 ms both find the first request
    // still out, so the count at 4500 ms is one.
    h.standIn.delayFor = (path) => (path.includes("control/list") ? 5000 : 0);
    const state = cabin(order({ status: Status.ENROUTE }));
    state.start();
    await h.advance(4500);
    expect(h.requests("GET", "/v2/vehicle/control/list/")).toBe(1);
    state.dispose();
  });

  it("waiting at the pick-up shows the closed-windows notice; rain comes before any button", () => {
    const waiting = cabin(order({ status: Status.WAITING }));
    expect(waiting.ventilationView).toBe("waiting");
    waiting.dispose();
    OrderRepository.instance.vehicleCombineInfo = new VehicleCombineInfo({
      vehicleStatus: create(RiderVehicleStatusSchema, { isRaining: true }),
    });
    // Built directly, because `cabin()` would overwrite the rainy vehicle info set just above. No
    // list has been fetched either, so rain is shown to win over "loading" too.
    const rain = new ZevCabinConfigState(order({ status: Status.ENROUTE }), () => undefined);
    expect(rain.ventilationView).toBe("badWeather");
    rain.dispose();
  });

  it("starting the ventilation sends one command and shows it as requested", async () => {
    answerList([]);
    const state = cabin(order({ status: Status.ENROUTE }));
    state.start();
    await h.advance(50);
    // Both calls pass the first check, since the empty list left `_ventilationCommandExists` at
    // false; it is the busy mark in `_send` that stops the second.
    void state.ventilate();
    void state.ventilate();
    await h.advance(100);
    expect(h.standIn.world.commands.filter((c) => c.type === CommandType.CONTROL_WINDOW)).toHaveLength(1);
    // Only about 150 ms have passed since `start()`, so no later poll can have brought this title:
    // `ventilate()` sets it itself once its request succeeds.
    expect(state.ventilationTitle).toBe("将在抵达起点前完成通风");
    expect(toasts).toEqual(["设置成功"]);
    state.dispose();
  });
});

describe("following the order", () => {
  it.each([
    { status: Status.INIT, closes: 1, panel: "main" },
    { status: Status.ON_TRIP, closes: 0, panel: "onTrip" },
  ])("a refresh that finds $status", async ({ status, closes: expected, panel }) => {
    const state = cabin(order({ status: Status.ENROUTE }));
    state.start();
    // Put in the repository after `start()`, so only a tick can carry the new status into the
    // state.
    OrderRepository.instance.orderCombineInfo = new OrderCombineInfo({ order: order({ status }) });
    // Covers three ticks. Each of them sees the same status, so the expected single close for INIT
    // also proves that it does not repeat.
    await h.advance(6100);
    expect(closes).toBe(expected);
    expect(state.panel).toBe(panel);
    state.dispose();
  });

  it("an unfinished previous order shows its panel even on the trip", () => {
    // Both conditions hold here, the unfinished previous order and ON_TRIP, which pins down the
    // order of the checks in `panel`.
    const state = cabin(order({ status: Status.ON_TRIP, serialDispatchPreviousOrderId: 5n, serialDispatchPreviousOrderDone: false }));
    expect(state.panel).toBe("previousTrip");
    state.dispose();
  });
});
