// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { seedTripHistory } from "../../../server/routes/trip_history_routes";
import { summaryDistanceText, TripSummaryPageState } from "./trip_summary_page_state";

let standIn: InProcessStandIn;

beforeEach(async () => {
  // Only timeouts and intervals are faked. Promises still settle by themselves, which the awaited
  // setup below relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  standIn = await startInProcessStandIn();
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
});

afterEach(() => {
  CurrentRider.resetForTest();
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function started(): Promise<TripSummaryPageState> {
  const state = new TripSummaryPageState();
  state.start();
  // `start` returns nothing to wait for, so stepping the faked clock lets both loads settle before
  // the state is handed to the test.
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

describe("the distance text", () => {
  // The rows sit on both sides of the two limits, 100 and 1000. 999 rounds to ten tenths and keeps
  // its decimal as "1.0", while 1000 takes the whole-kilometre branch and gives "1".
  it.each([
    [0, "0.1"],
    [50, "0.1"],
    [99, "0.1"],
    [100, "0.1"],
    [420, "0.4"],
    [999, "1.0"],
    [1000, "1"],
    [5280, "5"],
    [12600, "13"],
  ])("%i m → %s", (meters, text) => {
    expect(summaryDistanceText(meters)).toBe(text);
  });
});

describe("the summary page", () => {
  it("no trips: the empty card and no share, though the board loaded", async () => {
    const state = await started();
    expect([state.summary?.tripCount, state.leaderboard !== undefined, state.canShare]).toEqual([
      0,
      true,
      false,
    ]);
  });

  it("finished trips give the totals, the stations and the share button", async () => {
    const { paid } = seedTripHistory(standIn.world, standIn.rider);
    const state = await started();
    expect(state.summary!.tripCount).toBeGreaterThanOrEqual(paid.length);
    expect(state.stationsNum).toBeGreaterThan(0);
    expect(state.canShare).toBe(true);
  });

  it("a failed summary offers a retry; a failed board hides the share button", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    // One failure is queued for each request, so the first load of each fails and the later
    // `loadSummary` succeeds. That retry does not ask for the board again, which is why `canShare`
    // is still false at the end.
    standIn.world.failNext("/v3/user_trip_summary", 1);
    standIn.world.failNext("v2/user_trip_leaderboard/", 1);
    const state = await started();
    expect([state.summary, state.loadFailed]).toEqual([undefined, true]);
    await state.loadSummary();
    expect([state.loadFailed, state.summary !== undefined, state.canShare]).toEqual([false, true, false]);
  });

  it("the bar title follows a scroll past 50 px", async () => {
    const state = await started();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.scrolledDown));
    // 51 turns the flag on and 50 turns it off, because the limit itself does not count as
    // scrolled. 20, 80 and 10 leave the flag as it was and notify nobody.
    for (const offset of [20, 51, 80, 50, 10]) state.onScroll(offset);
    expect(seen).toEqual([true, false]);
  });
});
