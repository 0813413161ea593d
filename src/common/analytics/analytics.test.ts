// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TrackedOrder } from "../tracked_order";
import { PriceItemSchema, TransactionSchema } from "../../models/robotaxi/billing_pb";
import {
  DetourLevel,
  RerouteInfoSchema,
  RiderDispatchInfoSchema,
  RiderOrderEtaInfoSchema,
  RiderRouteSchema,
  RiderUserSchema,
} from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import { setCurrentUserForTest } from "../../state/user_state";
import { setRunEnvironment, signInRider } from "../../test_support/shell";
import { CurrentRider } from "../current_rider";
import { LocalStorage } from "../local_storage";
import { ApplicationUtil } from "../utils/application_util";
import { Analytics } from "./analytics";

let sim: SimHost;
/**
 * Reads the simulated host at each call, so a test sees every event sent so far, oldest first.
 */
const events = () => simNavigation(sim).analyticsEvents;
/**
 * Looked up at each call instead of held in a variable, because one test resets `Analytics`
 * halfway through.
 */
const analytics = () => Analytics.instance;

beforeEach(async () => {
  // Cleared before the store is initialised, so a test does not start with what an earlier one
  // left there.
  localStorage.clear();
  sim = installSimHost();
  Analytics.resetForTest();
  setRunEnvironment("PROD");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
});
afterEach(() => {
  uninstallSimHost();
  TrackedOrder.resetForTest();
  CurrentRider.resetForTest();
  ApplicationUtil.resetForTest();
  LocalStorage.resetForTest();
  setCurrentUserForTest(undefined);
  // Some tests fake the date; restoring it here also covers one that fails midway.
  vi.useRealTimers();
});

/**
 * The rider goes to both the user state and the rider session under the same id. Given fields are
 * spread last, so they replace the defaults.
 */
function signIn(fields: Parameters<typeof create<typeof RiderUserSchema>>[1] = {}) {
  const rider = create(RiderUserSchema, { id: "77", userLabel: ["new", "student"], ...fields });
  setCurrentUserForTest(rider);
  signInRider(rider.id);
  return rider;
}

describe("generic events", () => {
  it("sends a click with its target, a given target replacing it", () => {
    analytics().recordClick("settings_page.logout");
    analytics().recordClick("a", { target: "b", n: 1 });
    expect(events()).toEqual([
      { name: "kivo_click", params: { target: "settings_page.logout" } },
      { name: "kivo_click", params: { target: "b", n: 1 } },
    ]);
  });

  it("reports an exposure in whole milliseconds and the start rounded to the second", () => {
    TrackedOrder.instance.set(create(RobotaxiOrderSchema, { orderId: "9" }));
    // The duration arrives as 1234.567 ms, is cut to 1234 ms and goes out as 1.234 seconds;
    // rounding would give 1.235. The start, in contrast, is rounded up from 1,700,000,000.6
    // seconds. `order_id` comes from the tracked order, not from an argument.
    analytics().recordExposeFinish("banner", 1_234_567 / 1000, { view: "pop_up" }, 1_700_000_000_600, true);
    expect(events()[0].params).toEqual({
      view: "pop_up",
      duration: 1.234,
      start_time: 1_700_000_001,
      type: "finish",
      order_id: "9",
    });
  });

  it("records a page view under one name with its duration and extras", () => {
    analytics().recordPageView("/webview_page", { url: "https://a.example/x" }, 2.5);
    expect(events()).toEqual([
      {
        name: "page_view",
        params: { page_name: "/webview_page", duration: 2.5, url: "https://a.example/x" },
      },
    ]);
  });

  it("sets the user id with the user view, and clears it", () => {
    analytics().recordUserView("77");
    expect(simNavigation(sim).analyticsUserId).toBe("77");
    analytics().setUserId(null);
    expect(simNavigation(sim).analyticsUserId).toBeNull();
    // Clearing the id adds no event, so the user view stays the only one.
    expect(events()).toEqual([{ name: "uv", params: { uid: "77" } }]);
  });
});

describe("order events", () => {
  it("marks the first order once, also after a restart", async () => {
    // Only `Date` is faked, so real timers keep running for the awaited store set-up below.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(100_000);
    signIn();
    // The clock stands at 100 seconds and the preview was at 90.4, so the 9.6 seconds between are
    // reported as 9.
    analytics().recordOrderRequest("1", false, undefined, 90.4);
    // Stands in for a restart: the store is read in again and `Analytics` starts afresh, so only a
    // stored mark can keep the second order from counting as the first.
    LocalStorage.resetForTest();
    await LocalStorage.instance.initKeyValueStore();
    Analytics.resetForTest();
    analytics().recordOrderRequest("2", true, create(RiderRouteSchema, { length: 120, eta: 90 }), 99);
    expect(events().map((e) => e.name)).toEqual(["first_create_order", "order_request", "order_request"]);
    expect(events()[0].params).toEqual({ order_id: "1", user_id: "77" });
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // `toEqual` on an object would ignore.
    expect(Object.entries(events()[1].params)).toEqual([
      ["order_id", "1"],
      ["purtype_of_vehicleuse", "normal"],
      ["pretoreq_duration_interval", 9],
      ["is_first", true],
      ["user_id", "77"],
      ["user_label", "new-student"],
    ]);
    expect(events()[2].params).toMatchObject({
      purtype_of_vehicleuse: "enterprise",
      walk_eda: 120,
      walk_eta: 90,
      is_first: false,
    });
  });

  it("sends no first-order mark for an experienced rider, and nothing without a rider", () => {
    // With nobody signed in, the request event itself is dropped, not just the first-order mark.
    analytics().recordOrderRequest("1", false, undefined, 0);
    expect(events()).toEqual([]);
    signIn({ experiencedRobotaxi: true });
    analytics().recordOrderRequest("1", false, undefined, 0);
    expect(events().map((e) => [e.name, e.params.is_first])).toEqual([["order_request", false]]);
  });

  it("previews with the distance to one decimal, whole minutes and the detour", () => {
    const dispatch = create(RiderDispatchInfoSchema, { eta: 100 });
    const eta = create(RiderOrderEtaInfoSchema, { ontripEta: 500 });
    const route = create(RiderRouteSchema, { length: 12_345 });
    analytics().recordOrderPreview(dispatch, eta, route, false);
    const reroute = create(RerouteInfoSchema, { detourLevel: DetourLevel.MODERATE_DETOUR, reason: "works" });
    analytics().recordOrderPreview(dispatch, eta, route, true, reroute);
    // The route's 12,345 becomes 12.3. The two etas add up to 600 seconds, the 10 minutes
    // expected. Without a reroute the detour degree is 0 and no reason is sent.
    expect(events()[0].params).toEqual({
      estimated_mile: 12.3,
      estimated_traveltime: 10,
      is_schedule: false,
      car_type_preference: "all",
      detour_degree: 0,
    });
    expect(events()[1].params).toMatchObject({ detour_degree: 2, detour_reason: "works" });
  });

  it("times a cancellation by the order's state", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // This is 1000 seconds, the unit of the order's timestamps, so `1000 - 125` means accepted 125
    // seconds ago.
    vi.setSystemTime(1_000_000);
    const order = create(RobotaxiOrderSchema, {
      orderId: "5",
      status: RobotaxiOrder_Status.ENROUTE,
      acceptTimestamp: 1000 - 125,
    });
    analytics().recordOrderCancel(
      order,
      { order, etaInfo: create(RiderOrderEtaInfoSchema, { waitingEta: 200 }) },
      {
        vehicleStatus: { routeRemainingDistance: 1500 },
        nextRoute: create(RiderRouteSchema, { length: 260 }),
      },
    );
    const waiting = create(RobotaxiOrderSchema, { orderId: "6", createTimestamp: 1000 - 30 });
    analytics().recordOrderCancel(waiting, { order: waiting });
    // Each figure is rounded to one decimal: 125 seconds since acceptance give 2.1 minutes, and
    // the waiting eta of 200 seconds gives 3.3. The remaining 1500 and the next route's 260 add up
    // to 1760, sent as 1.8.
    expect(events()[0].params).toEqual({
      order_id: "5",
      city: "BEIJING",
      pickup_canceltime: 2.1,
      accepted_canceleta: 3.3,
      accepted_canceleda: 1.8,
    });
    // This order was never accepted, so its time runs from creation: 30 seconds are half a minute,
    // and the pickup figures are left out.
    expect(events()[1].params).toEqual({ order_id: "6", city: "BEIJING", accept_canceltime: 0.5 });
  });

  it("sums the paid order's original price items, a negative one counted as 0", () => {
    const order = create(RobotaxiOrderSchema, { orderId: "8", userId: 77n, isFirstOrder: true });
    const transaction = create(TransactionSchema, {
      finalPrice: 1200n,
      originalPriceDetail: [1500n, -200n, 300n].map((price) => create(PriceItemSchema, { price })),
    });
    // The items count as 1500 + 0 + 300 = 1800; adding the negative one as it stands would give
    // 1600. Prices go in as bigints and come out as plain numbers.
    analytics().recordOrderPaid(order, transaction);
    expect(events()[0].params).toEqual({
      user_id: "77",
      order_id: "8",
      is_first: true,
      original_price: 1800,
      final_price: 1200,
    });
  });

  it("sends unlock events only while an order is tracked", () => {
    analytics().recordUnlockFail();
    analytics().recordUnlockSuccess(true);
    // Events from before an order is tracked are dropped, not held back: the list at the end has
    // only the two sent afterwards.
    expect(events()).toEqual([]);
    TrackedOrder.instance.set(create(RobotaxiOrderSchema, { orderId: "3" }));
    analytics().recordUnlockSuccess(true);
    analytics().recordUnlockFail();
    // The `true` passed to the success call shows as "auto_bluetooth", while a failure is reported
    // with "directly".
    expect(events().map((e) => e.params)).toEqual([
      { order_id: "3", unlock_method: "auto_bluetooth" },
      { order_id: "3", unlock_method: "directly" },
    ]);
  });
});
