// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { OperationAreaConfigSchema } from "../../models/robotaxi/rider_app_pb";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import {
  OrderSchedulePageState,
  scheduleSlotText,
  type OrderSchedulePageSheets,
} from "./order_schedule_page_state";
import { CurrentServiceAreaFacts } from "../../common/service_area_facts";
import { ServiceAreaState } from "../../state/service_area_state";

let standIn: InProcessStandIn;

/**
 * Both pickers answer as if the rider had closed them, so nothing in these tests depends on a
 * sheet.
 */
const noSheets: OrderSchedulePageSheets = {
  pickTime: () => Promise.resolve(undefined),
  pickArea: () => Promise.resolve(undefined),
};
/**
 * The third argument tells the state the rider's current area. Passing it here lets a test choose
 * one without locating anybody, and leaving it out means that no area is current.
 */
const pageState = (currentAreaId?: bigint) => new OrderSchedulePageState(noSheets, true, () => currentAreaId);

beforeEach(async () => {
  // Just these four timer functions are faked. Promises and Date stay real, which is why the tests
  // advance with the async variant that lets pending promises run.
  ({ standIn } = await resetPageState({
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] },
    standIn: true,
  }));
  const area = BigInt(standIn.world.city.operationArea.id);
  CurrentServiceAreaFacts.provide({
    allOperationAreas: [
      create(OperationAreaConfigSchema, { areaId: area }),
      create(OperationAreaConfigSchema, { areaId: 999n }),
    ],
    cities: [],
    getOperationAreaCity: () => undefined,
  });
});

afterEach(() => {
  // Removes the facts given above, so that the next test does not inherit these areas.
  CurrentServiceAreaFacts.provide(undefined);
  releasePageState();
});

describe("the slot text", () => {
  // The same slot in both languages. The leading zeros of month and day are dropped, so "05/01"
  // reads 5月1日 or 5-1, while the time keeps its zero.
  it.each([
    [true, "5月1日 周四 08:30"],
    [false, "5-1 Thursday 08:30"],
  ])("chinese %s reads %s", (chinese, text) => {
    // The language is passed in, so the result does not depend on the app's locale.
    expect(scheduleSlotText({ day: "2025/05/01", time: "08:30" }, chinese)).toBe(text);
  });
});

describe("the page's data", () => {
  // The third case covers an id that is defined but not offered: 5n is in neither area, so the
  // first is taken just as for undefined.
  it.each([
    { name: "no current area", current: undefined, startsOn: "first" },
    { name: "the current area second in the list", current: 999n, startsOn: "current" },
    { name: "a current area not among the areas", current: 5n, startsOn: "first" },
  ])("with $name, starts on the $startsOn area", ({ current, startsOn }) => {
    const state = pageState(current);
    state.start();
    const first = BigInt(standIn.world.city.operationArea.id);
    // Checked without advancing any timer, so the area must be chosen synchronously within
    // start().
    expect(state.operationAreaId).toBe(startsOn === "current" ? current : first);
    state.dispose();
  });

  it("opened before the city configuration came, starts once it has", async () => {
    // This state has loaded no cities yet, so start() finds no area and the page waits in loading.
    const areas = new ServiceAreaState();
    ServiceAreaState.attach(areas);
    try {
      const state = pageState();
      state.start();
      expect(state.status).toBe("loading");
      expect(state.operationAreaId).toBeUndefined();
      // Begins loading the configuration after the page has already started. The page has to
      // notice the arrival by itself, as start() is not called again.
      areas.onLogin();
      await vi.advanceTimersByTimeAsync(2100);
      expect(state.operationAreaId).toBe(BigInt(standIn.world.city.operationArea.id));
      expect(state.status).toBe("ready");
      state.dispose();
    } finally {
      // In a finally block, so that a failed expectation does not leave this state attached for
      // the tests that follow.
      areas.dispose();
      ServiceAreaState.attach(undefined);
    }
  });

  it("an area whose pick-up search finds nothing says so instead of loading on", async () => {
    // A successful answer with an empty list, which must read as noStation and not as a failure.
    standIn.api.answerV2("/v2/station/get_stations/", () =>
      create(ApiResponseSchema, { success: true, data: { station: [] } }),
    );
    const state = pageState();
    state.start();
    // The short advance lets the chain of slot and station requests run to its end.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.status).toBe("noStation");
  });

  it("starts on the first area with its first slot and the nearest pick-up", async () => {
    const state = pageState();
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.status).toBe("ready");
    expect(state.selectedSlot?.time).toBe("08:00");
    expect(state.pickUpStation?.id).toBeGreaterThan(0n);
  });

  it("a day list without times reads as not offered", async () => {
    // The day is there but has no time to select, so a list that is not empty still counts as
    // unavailable.
    standIn.api.answerV2("v2/order_schedule/config/", () =>
      create(ApiResponseSchema, {
        success: true,
        data: { orderScheduleTimeSlot: [{ day: "2026/12/23", time: [] }] },
      }),
    );
    const state = pageState();
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.status).toBe("unavailable");
  });

  it("drops a slow answer of the area left, and offers a retry after a failure", async () => {
    const first = standIn.world.city.operationArea.id;
    // The first area answers after 1000 ms with 24 December, the other at once with 25 December.
    // The differing days show whose answer was kept.
    standIn.api.answerV2("v2/order_schedule/config/", async (recorded) => {
      const form =
        recorded.request.form.case === "queryOrderScheduleConfig" ? recorded.request.form.value : undefined;
      const slow = form?.opAreaId === BigInt(first);
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1000));
      const day = slow ? "2026/12/24" : "2026/12/25";
      return create(ApiResponseSchema, {
        success: true,
        data: { orderScheduleTimeSlot: [{ day, time: ["09:00"] }] },
      });
    });
    const state = pageState();
    state.start();
    // Changes the area while the first one's request is still waiting.
    state.changeOperationArea(999n);
    // 1500 ms is past the slow answer at 1000 ms, so it has arrived by now. It must not overwrite
    // the 25 December slot of the area in use.
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.operationAreaId).toBe(999n);
    expect(state.selectedSlot?.day).toBe("2026/12/25");
    // Fails the station search once. The slots of this area still succeed, so the failure comes
    // from the second kind of request.
    standIn.world.failNext("/v2/station/get_stations/", 1);
    state.changeOperationArea(BigInt(first));
    // Leaves room for the slow slot answer, which takes 1000 ms for this area, and for what
    // follows it.
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.status).toBe("failed");
    state.retry();
    // The same allowance again, because a retry that asks for the slots waits another 1000 ms for
    // them.
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.status).toBe("ready");
  });
});
