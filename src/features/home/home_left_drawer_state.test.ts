// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointsBookOf } from "../../../server/routes/points_routes";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import { HomeLeftDrawerState, tripMileageText } from "./home_left_drawer_state";

describe("the drawer's trip figure", () => {
  // Zero has its own label, while 499 m is already a distance and rounds to "0". 1500 m is 1.5 km
  // and rounds up to "2".
  it.each([
    { mileage: 0, text: "unlock" },
    { mileage: 499, text: { km: "0" } },
    { mileage: 1500, text: { km: "2" } },
    { mileage: 12000, text: { km: "12" } },
  ])("$mileage m", ({ mileage, text }) => {
    expect(tripMileageText(mileage)).toEqual(text);
  });
});

describe("the drawer against the stand-in", () => {
  let page: PageState;
  beforeEach(async () => {
    page = await resetPageState({ standIn: true });
  });
  afterEach(() => releasePageState());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it("fetches the balance, the summary, then the leaderboard, and the update flag", async () => {
    pointsBookOf(page.standIn.world, page.standIn.rider).balance = 4321n;
    const state = new HomeLeftDrawerState({ canUpdate: async () => true, canCheckUpdate: () => true });
    state.start();
    await vi.waitFor(() => {
      expect(state.pointBalance).toBe(4321n);
      expect(state.tripSummary?.mileage).toBe(0);
      expect(state.tripLeaderboard).toBeDefined();
      expect(state.showUpdateDot).toBe(true);
    });
    const sent = page.standIn.sent;
    // The leaderboard is requested after the summary has answered, so its path comes later in the
    // log. A path that was never sent has index -1, which would fail here for the leaderboard.
    expect(sent.indexOf("/v2/user_trip_leaderboard/")).toBeGreaterThan(sent.indexOf("/v3/user_trip_summary"));
    state.dispose();
  });

  it("a failed leaderboard keeps the trip card loading; a failed balance keeps the points loading", async () => {
    page.standIn.world.failNext("v2/user_trip_leaderboard/");
    page.standIn.world.failNext("/v3/user_point/balance");
    const state = new HomeLeftDrawerState({ canUpdate: async () => false, canCheckUpdate: () => true });
    state.start();
    // The summary is set before the leaderboard is requested, so seeing it does not mean the
    // leaderboard has failed yet; the extra wait leaves time for that.
    await vi.waitFor(() => expect(state.tripSummary).toBeDefined());
    await settle();
    expect([state.pointBalance, state.tripLeaderboard]).toEqual([undefined, undefined]);
    state.dispose();
  });

  it("a closed drawer takes no late answer and tells no one", async () => {
    const state = new HomeLeftDrawerState({ canUpdate: async () => true, canCheckUpdate: () => true });
    let notified = 0;
    state.addListener(() => notified++);
    state.start();
    // Disposed while all three fetches are under way: each checks `isDisposed` after its await and
    // returns before it sets a field or notifies.
    state.dispose();
    await settle();
    expect([state.pointBalance, state.tripSummary, state.canUpdate, notified]).toEqual([
      undefined,
      undefined,
      false,
      0,
    ]);
  });

  it.each([
    { brand: true, canUpdate: true, dot: true },
    { brand: false, canUpdate: true, dot: false },
    { brand: true, canUpdate: false, dot: false },
  ])("red dot for brand $brand, update $canUpdate: $dot", async ({ brand, canUpdate, dot }) => {
    const state = new HomeLeftDrawerState({ canUpdate: async () => canUpdate, canCheckUpdate: () => brand });
    state.start();
    // The dot is false from the start, so in the two false rows `waitFor` would pass at once,
    // before the update flag had arrived.
    await settle();
    await vi.waitFor(() => expect(state.showUpdateDot).toBe(dot));
    state.dispose();
  });
});
