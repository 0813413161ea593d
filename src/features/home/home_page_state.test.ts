/*
 * Drives the home page's state holder and checks its effects: vehicle markers, tracked orders,
 * opened pages, banners, card checks, pop-up gates and promotion calls. A harness supplies the
 * dependencies; a test that needs others replaces h.deps and builds a new page, because a page
 * keeps the ones it was constructed with. The first group sends the client's calls to an
 * in-process server whose answers are set by path, the second works without it. Set-up follows the
 * order in which things depend on each other: dependencies and spies, the page, its area listener,
 * the map, and then the first drawing, which releases the promotions.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/server";
import { RiderVehicleStatusSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { TransactionSchema, TransactionStatus_Enum } from "../../models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { AppNavigator } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { PageRouter } from "../../common/route/page_router";
import { Logger } from "../../base/logger";
import { LatLng } from "../../platform/map/lat_lng";
import { startApiLoopback } from "../../test_support/api_loopback";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { OverlayService } from "../../common/ui/overlay_service";
import { HomePageState } from "./home_page_state";
import { HomeVehiclePoll, vehiclePollMs } from "./home_vehicle_poll";
import type { PopUpGate } from "./home_page_promotion_logic";
import { area, harness, harnessCentre as centre, type Harness } from "../../test_support/home_page_harness";
import { CardInvalidType } from "./home_state";
import { UnlockState } from "../../state/unlock_state";
import { CityClock, resetCityClockForTest } from "../../common/utils/city_clock";
import { markFirstMapDrawing, resetFirstMapDrawingForTest } from "../../platform/map/first_drawing";
import { TestMap } from "../../platform/map/test_map";
import { couponStripPictureUrl, resetCouponStripPictureForTest } from "./views/home_banners_pictures";

/**
 * The position is the same for every car, since the tests tell cars apart by name: vehicle "a" is
 * drawn as the marker "vehicle_a".
 */
function vehicle(name: string) {
  return create(RiderVehicleStatusSchema, { vehicleName: name, gcj02Latitude: 39.8, gcj02Longitude: 116.52 });
}

/** A gate a stand-in answer waits on. */
function gate() {
  // A promise's executor runs at once, so open is assigned before the function returns. Opening is
  // final: a wait that begins afterwards passes straight through.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("HomePageState against the stand-in", () => {
  let server: RunningServer;
  let h: Harness;
  let page: HomePageState;
  let vehicleRequests: number;

  beforeAll(async () => {
    server = await startApiLoopback();
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    await resetPageState({ fakeTimers: { shouldAdvanceTime: true }, app: "test", assets: true, logs: true });
    vehicleRequests = 0;
    h = harness();
    page = new HomePageState(h.deps);
    // Set by hand because a page here has no map of its own until a test calls onMapCreated.
    page.homeState.updateCameraPosition({ target: centre, zoom: 17 });
  });

  afterEach(() => {
    page.dispose();
    // The server is shared by the group, so an answer left registered would also serve the next
    // test.
    server.router.unregister("v2/vehicle/status/");
    server.router.unregister("v2/order/");
    releasePageState();
  });

  // Answers are used up in the order of the requests; when none is left, the reply is a success
  // without cars. The count rises before the answer is awaited, so a test can wait until a request
  // is under way while its answer is still held back.
  function answerVehicles(answers: (() => Promise<string[]>)[]) {
    server.api.answerV2("v2/vehicle/status/", async () => {
      vehicleRequests++;
      const next = answers.shift();
      const names = next ? await next() : [];
      return create(ApiResponseSchema, { success: true, data: { vehicleStatus: names.map(vehicle) } });
    });
  }

  // Undefined means that no markers were set on this map state, an empty list that they were
  // cleared; some tests below depend on the difference.
  const drawnVehicles = () => page.homeState.mapState.vehicleMarkers?.map((m) => m.id);

  it.each([
    { name: "an invalid card", change: (p: HomePageState) => p.homeState.showServiceTimeInvalid() },
    { name: "the area overlay", change: (p: HomePageState) => p.updateOperationAreaOverlay(14) },
    {
      name: "another page on top",
      // The table is built before any harness exists, so each change receives the page and the
      // harness of its own test.
      change: (_p: HomePageState, hh: Harness) => (hh.route.name = "/settings_page"),
    },
    {
      name: "the app in the background",
      change: (_p: HomePageState, hh: Harness) => hh.setLifecycle("paused"),
    },
  ])("$name: no vehicle request, and the next poll clears the cars", async ({ change }) => {
    answerVehicles([async () => ["a"]]);
    await page.updateVehicleMarkers();
    expect(drawnVehicles()).toEqual(["vehicle_a"]);
    change(page, h);
    await page.updateVehicleMarkers();
    // The count is what proves the rest: a second request would have found no queued answer and
    // drawn an empty list as well.
    expect(vehicleRequests).toBe(1);
    expect(drawnVehicles() ?? []).toEqual([]);
  });

  it("resuming the app polls again at once", async () => {
    answerVehicles([async () => ["a"], async () => ["b"]]);
    h.setLifecycle("paused");
    await page.updateVehicleMarkers();
    expect(vehicleRequests).toBe(0);
    h.setLifecycle("resumed");
    // The poll in the background took no answer from the queue, so "a" is still the next one.
    await vi.waitFor(() => expect(drawnVehicles()).toEqual(["vehicle_a"]));
  });

  it("rests while anything lies over home, and asks once at once when home is in front again", async () => {
    let inFront = true;
    const stack = new Set<() => void>();
    const setInFront = (next: boolean) => {
      inFront = next;
      // Walks a copy, because a listener may unsubscribe while it is being called.
      for (const listener of [...stack]) listener();
    };
    const front = {
      isInFront: () => inFront,
      listen: (listener: () => void) => {
        stack.add(listener);
        return () => stack.delete(listener);
      },
    };
    // A poll of its own, with a front source the test controls, that draws into the page's home
    // state.
    const poll = new HomeVehiclePoll({ ...h.deps, front }, page.homeState, () => page.isMounted);
    answerVehicles([async () => ["a"], async () => ["b"], async () => ["c"]]);
    poll.start();
    await vi.advanceTimersByTimeAsync(vehiclePollMs);
    await vi.waitFor(() => expect(drawnVehicles()).toEqual(["vehicle_a"]));

    setInFront(false);
    // The cars go on the stack change itself, not at the next tick of the poll.
    await vi.waitFor(() => expect(drawnVehicles()).toEqual([]));
    // Kept by reference, to show further down that the state was not even replaced by an equal
    // one.
    const mapWhileCovered = page.homeState.mapState;
    // Ten intervals, in which an active poll would have asked ten more times.
    await vi.advanceTimersByTimeAsync(10 * vehiclePollMs);
    expect(vehicleRequests).toBe(1);
    expect(page.homeState.mapState).toBe(mapWhileCovered);

    setInFront(true);
    await vi.waitFor(() => expect(drawnVehicles()).toEqual(["vehicle_b"]));
    // One request from the first interval and one from coming back to the front: the return asks
    // once, however long home was covered.
    expect(vehicleRequests).toBe(2);
    await vi.advanceTimersByTimeAsync(vehiclePollMs);
    await vi.waitFor(() => expect(drawnVehicles()).toEqual(["vehicle_c"]));

    poll.stop();
    // Stopping has to unsubscribe from the page stack too, or the poll would still react to later
    // changes.
    expect(stack.size).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * vehiclePollMs);
    // The three requests are a, b and c; two more intervals after the stop add none.
    expect(vehicleRequests).toBe(3);
  });

  it("the banner and the card's size follow the home's card, not the cars' poll", () => {
    page.initialization();
    // Spied on after the start, so updates made by initialization are not counted. The spy still
    // calls the real method, which is why cardValid can be checked at the end.
    const banner = vi.spyOn(page.bannerState, "update");
    page.homeState.updateVehicleMarkers([{ id: "vehicle_a", options: { position: centre } }]);
    page.homeState.updateVehicleMarkers([]);
    expect(banner).not.toHaveBeenCalled();
    page.homeState.showServiceTimeInvalid();
    expect(banner).toHaveBeenCalledOnce();
    expect(page.bannerState.cardValid).toBe(false);
  });

  it("an older poll that answers last draws nothing", async () => {
    const slow = gate();
    answerVehicles([
      async () => {
        await slow.opened;
        return ["old"];
      },
      async () => ["new"],
    ]);
    const first = page.updateVehicleMarkers();
    // The second poll may start only when the first request has reached the server; otherwise the
    // two could swap answers and "new" would belong to the older poll.
    await vi.waitFor(() => expect(vehicleRequests).toBe(1));
    await page.updateVehicleMarkers();
    expect(drawnVehicles()).toEqual(["vehicle_new"]);
    slow.open();
    await first;
    // The late answer is dropped because a newer poll has drawn since; if it were taken, the
    // marker would turn back into "vehicle_old".
    expect(drawnVehicles()).toEqual(["vehicle_new"]);
  });

  it("a poll whose area changed while it was asked draws nothing", async () => {
    const slow = gate();
    answerVehicles([
      async () => {
        await slow.opened;
        return ["a"];
      },
    ]);
    const poll = page.updateVehicleMarkers();
    await vi.waitFor(() => expect(vehicleRequests).toBe(1));
    // The current area moves from 12 to 13 without the change listener being called, so the poll
    // must compare areas itself when its answer arrives.
    h.current.area = area(13n);
    slow.open();
    await poll;
    // Undefined and not empty: the outdated answer does not even clear the markers.
    expect(drawnVehicles()).toBeUndefined();
  });

  it("the order restore runs one call at a time and opens the trip page once", async () => {
    let calls = 0;
    const slow = gate();
    server.api.answerV2("v2/order/", async () => {
      calls++;
      // The first call fails, which leaves the restore to its next tick 2 s later; the second is
      // held open to cover the ticks after that.
      if (calls === 1) return create(ApiResponseSchema, { success: false });
      await slow.opened;
      return create(ApiResponseSchema, {
        success: true,
        data: { order: [rideOrder({ status: RobotaxiOrder_Status.ENROUTE })] },
      });
    });
    // A success without a transaction keeps the unpaid-trip check from opening anything in this
    // test.
    server.api.answerV2("v2/billing/user_ongoing_transaction", create(ApiResponseSchema, { success: true }));
    page.initialization();
    await vi.waitFor(() => expect(calls).toBe(1));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(calls).toBe(2));
    // Slow answers: the ticks at 4 s and 6 s do not ask again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toBe(2);
    slow.open();
    await vi.waitFor(() => expect(h.opened).toBe(1));
    await vi.advanceTimersByTimeAsync(6000);
    // Three more ticks' worth of time without a call: the restore ends once an order has been
    // found.
    expect(calls).toBe(2);
    expect(h.opened).toBe(1);
    expect(h.tracked).toHaveLength(1);
    // The group's clean-up does not cover this path, so the test takes its answer back itself.
    server.router.unregister("v2/billing/user_ongoing_transaction");
  });

  it("a start that comes back on a ride: its pop-ups wait for the order's answer, then for the trip to close", async () => {
    const slow = gate();
    server.api.answerV2("v2/order/", async () => {
      await slow.opened;
      return create(ApiResponseSchema, {
        success: true,
        data: { order: [rideOrder({ status: RobotaxiOrder_Status.ENROUTE })] },
      });
    });
    server.api.answerV2("v2/billing/user_ongoing_transaction", create(ApiResponseSchema, { success: true }));
    const gates: PopUpGate[] = [];
    const listeners = new Set<() => void>();
    const stackChanged = () => [...listeners].forEach((listener) => listener());
    // The page from the set-up holds the old dependencies, so it goes before they are replaced.
    page.dispose();
    h.deps = {
      ...h.deps,
      orders: {
        ...h.deps.orders,
        // Does what a real page push would do for the gate: it changes the top route and then
        // tells those who follow the stack.
        openCurrentTripPage: () => {
          h.route.name = "/current_trip_page";
          stackChanged();
        },
      },
      popUps: { showPopUpIfNeed: async (_a, popUpGate) => void gates.push(popUpGate) },
      onTop: {
        isOnTop: () => h.route.name === "/home_page",
        listen: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    };
    // The drawing mark is shared between tests; one left from an earlier test would release the
    // promotions before this map is drawn.
    resetFirstMapDrawingForTest();
    page = new HomePageState(h.deps);
    page.initialization();
    page.registerAreaChangeListener();
    page.onMapCreated(new TestMap({ target: centre, zoom: 17 }));
    markFirstMapDrawing();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    let onTop: boolean | undefined;
    // Not awaited, as the promise is expected to stay open for a while; onTop remains undefined
    // until it resolves.
    void gates[0]!.whenOnTop().then((value) => (onTop = value));
    // Home is on top, but the trip page may be still to come.
    await vi.advanceTimersByTimeAsync(100);
    // isOnTop already says true here. What holds the gate is the order request, whose answer may
    // still put the trip page over home.
    expect(onTop).toBeUndefined();
    slow.open();
    await vi.waitFor(() => expect(h.route.name).toBe("/current_trip_page"));
    await vi.advanceTimersByTimeAsync(100);
    // Now the order is known, and the trip page on top is what keeps the gate closed.
    expect(onTop).toBeUndefined();
    h.route.name = "/home_page";
    stackChanged();
    await vi.waitFor(() => expect(onTop).toBe(true));
    server.router.unregister("v2/billing/user_ongoing_transaction");
  });

  it.each([
    { name: "opens the unpaid trip's detail once its retried check answers", detailOpen: false, opened: 1 },
    { name: "opens no second detail over the one the rider opened meanwhile", detailOpen: true, opened: 0 },
  ])("the unpaid check $name", async ({ detailOpen, opened }) => {
    let calls = 0;
    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    server.api.answerV2("v2/billing/user_ongoing_transaction", async () => {
      calls++;
      // The failed first check makes the page ask again 2 s later; the unpaid trip comes with the
      // second answer.
      if (calls === 1) return create(ApiResponseSchema, { success: false });
      return create(ApiResponseSchema, {
        success: true,
        data: {
          transaction: create(TransactionSchema, {
            status: TransactionStatus_Enum.PAYING,
            billingType: BillingType_Enum.POST_TRIP_PRICE,
          }),
          order: [rideOrder({ status: RobotaxiOrder_Status.FINISHED })],
        },
      });
    });
    // Replaced so that the call is counted without a page being opened.
    const open = vi.spyOn(PageRouter.instance, "openTripHistoryDetailPage").mockResolvedValue(undefined);
    // The navigator's stack is read through a getter, so the getter is replaced: with the detail
    // page on it in one case, empty in the other.
    const routes = vi
      .spyOn(AppNavigator.instance, "routes", "get")
      .mockReturnValue(detailOpen ? [{ name: "/trip_history_detail_page" } as AppRoute] : []);
    try {
      page.initialization();
      await vi.waitFor(() => expect(calls).toBe(1));
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(calls).toBe(2));
      // With zero openings expected, the count cannot tell when the answer has been handled, so
      // the log line marks that moment.
      await vi.waitFor(() =>
        expect(Logger.inAppLog!.entries.some((e) => e.text.includes("Get ongoing transaction"))).toBe(true),
      );
      expect(open).toHaveBeenCalledTimes(opened);
    } finally {
      // The router and the navigator are shared instances, so the replacements have to go even
      // when an expectation fails.
      open.mockRestore();
      routes.mockRestore();
      server.router.unregister("v2/billing/user_ongoing_transaction");
    }
  });

  describe("an order made while the app restarted", () => {
    let latest: () => Promise<ReturnType<typeof rideOrder> | undefined>;
    // Counts requests as they reach the server, while answered() below counts replies the client
    // has logged. Between the two numbers lies a request still in flight.
    let asks: number;

    beforeEach(() => {
      asks = 0;
      // The default is no order; a test swaps the function and the handler uses the new one from
      // its next call on.
      latest = async () => undefined;
      server.api.answerV2("v2/order/", async () => {
        asks++;
        const order = await latest();
        return create(ApiResponseSchema, { success: true, data: { order: order ? [order] : [] } });
      });
      server.api.answerV2(
        "v2/billing/user_ongoing_transaction",
        create(ApiResponseSchema, { success: true }),
      );
    });
    afterEach(() => server.router.unregister("v2/billing/user_ongoing_transaction"));

    /** The latest-order answers the client has taken in. */
    const answered = () =>
      Logger.inAppLog!.entries.filter((e) => /Success to handle .*GET, v2\/order\//.test(e.text)).length;

    /** Start-up found no order; then the create made before the reload lands at the server. */
    async function startedWithoutOrder() {
      page.initialization();
      // The first answers go through the in-process stand-in: a loaded machine takes a while.
      await vi.waitFor(() => expect(answered()).toBe(1));
      // Changed after the first answer was taken in, or start-up itself would have found the order
      // and the refresh would have nothing to do.
      latest = async () => rideOrder({ status: RobotaxiOrder_Status.WAITING });
    }

    it("is followed at the next refresh, within 12 s", async () => {
      await startedWithoutOrder();
      await vi.advanceTimersByTimeAsync(12_000);
      await vi.waitFor(() => expect(h.tracked).toHaveLength(1));
      expect(h.tracked[0].status).toBe(RobotaxiOrder_Status.WAITING);
      expect(h.opened).toBe(1);
      // Followed now: the refresh asks no more.
      await vi.advanceTimersByTimeAsync(30_000);
      // One request from the start and one from the refresh that found the order; 30 s more leave
      // it at two.
      expect(asks).toBe(2);
    });

    it("is asked for again on resume", async () => {
      await startedWithoutOrder();
      // A loaded machine's waits move the fake clock on, to a refresh of its own at times.
      const before = asks;
      // The app counts as resumed already, so it has to pause first for the resume to be a change.
      h.setLifecycle("paused");
      h.setLifecycle("resumed");
      // While timers are faked, waitFor moves the clock on by its interval at every check. Steps
      // of 1 ms keep it from reaching a periodic refresh, which would add a request to the count
      // below.
      await vi.waitFor(() => expect(h.tracked).toHaveLength(1), { interval: 1 });
      expect(asks).toBe(before + 1);
    });

    it("asks one at a time, and drops an answer that comes after tracking began elsewhere", async () => {
      await startedWithoutOrder();
      const slow = gate();
      latest = async () => {
        await slow.opened;
        return rideOrder({ status: RobotaxiOrder_Status.WAITING });
      };
      // Brings the refresh due; its request is the second, and its answer is held back.
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.waitFor(() => expect(asks).toBe(2));
      h.setLifecycle("paused");
      h.setLifecycle("resumed");
      await vi.advanceTimersByTimeAsync(1000);
      // The resume came while that request was open, so it sent none of its own.
      expect(asks).toBe(2);
      // The rider ordered on this phone meanwhile: the repository follows that order.
      h.tracked.push(rideOrder({ orderId: "990001", status: RobotaxiOrder_Status.INIT }));
      slow.open();
      await vi.waitFor(() => expect(answered()).toBe(2));
      await vi.advanceTimersByTimeAsync(100);
      // The held answer carried a WAITING order, which would otherwise have been tracked and its
      // trip page opened, as in the 12 s case above.
      expect(h.tracked.map((o) => o.orderId)).toEqual(["990001"]);
      expect(h.opened).toBe(0);
    });
  });

  it("an INIT order is tracked without opening the trip page", async () => {
    server.api.answerV2(
      "v2/order/",
      create(ApiResponseSchema, {
        success: true,
        data: { order: [rideOrder({ status: RobotaxiOrder_Status.INIT })] },
      }),
    );
    page.initialization();
    await vi.waitFor(() => expect(h.tracked).toHaveLength(1));
    // The WAITING and ENROUTE orders in the tests above open the trip page; INIT is the status
    // that does not.
    expect(h.opened).toBe(0);
  });

  it("from its start the holder feeds the banner the published orders and the rider, until disposed", async () => {
    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    // The holder subscribes in initialization and not in its constructor.
    expect(h.orderEvents.hasListener).toBe(false);
    page.initialization();
    expect(page.bannerState.bannerKind).toBe("none");
    h.orderEvents.add(rideOrder({ status: RobotaxiOrder_Status.ENROUTE }));
    expect(page.bannerState.bannerKind).toBe("currentOrder");
    // The final order of an ended ride takes the banner away.
    h.orderEvents.add(rideOrder({ status: RobotaxiOrder_Status.CANCELED }));
    expect(page.bannerState.bannerKind).toBe("none");
    // The dependency's type does not offer these members for writing, hence the cast.
    const user = h.deps.user as unknown as { payingInfo: unknown; notifyListeners(): void };
    user.payingInfo = { transaction: {}, order: undefined };
    // Setting the field alone changes nothing in the banner, which follows the notification.
    user.notifyListeners();
    expect(page.bannerState.bannerKind).toBe("unpaid");

    page.dispose();
    expect(h.orderEvents.hasListener).toBe(false);
    h.orderEvents.add(rideOrder({ status: RobotaxiOrder_Status.ENROUTE }));
    // The CANCELED order had cleared the value before dispose, so the ENROUTE order added
    // afterwards would show here if the holder still listened.
    expect(page.bannerState.currentOrder).toBeUndefined();
  });
});

describe("HomePageState without the server", () => {
  let h: Harness;
  let page: HomePageState;

  beforeEach(async () => {
    // Unlike in the first group, the clock is not asked to run along with real time, so the limits
    // of 1999 and 2000 ms can be met exactly.
    await resetPageState({ fakeTimers: true });
    h = harness();
    page = new HomePageState(h.deps);
  });

  afterEach(() => {
    page.dispose();
    releasePageState();
  });

  it("back: a toast first, the app closes on a second press within 2 s, after 2 s the toast again", () => {
    page.onBackPressed();
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ text: "再按一次退出" });
    vi.advanceTimersByTime(1999);
    page.onBackPressed();
    expect(h.exits).toBe(1);

    // A new holder has no earlier press to remember, so its first press counts as a first one
    // again.
    const again = new HomePageState(h.deps);
    again.onBackPressed();
    // The limit itself is outside the window: a second press after 1999 ms exits, one after 2000
    // ms shows the toast again. The exit count of 1 is still the first holder's.
    vi.advanceTimersByTime(2000);
    again.onBackPressed();
    expect(h.exits).toBe(1);
    again.dispose();
  });

  it("clears the unlock state when it goes", () => {
    const unlock = UnlockState.resetForTest({ listen: false });
    unlock.showBlueUnlockedBanner = true;
    // The page from the set-up was given no unlock state, so another one is built with it.
    page.dispose();
    page = new HomePageState({ ...h.deps, unlock });
    page.dispose();
    expect(unlock.showBlueUnlockedBanner).toBe(false);
  });

  it("back with the drawer open only closes it", () => {
    h.drawer.open = true;
    page.onBackPressed();
    // The press that closed the drawer does not count as the first of the two that exit; otherwise
    // this one would close the app.
    page.onBackPressed();
    expect(h.drawer.open).toBe(false);
    expect(h.exits).toBe(0);
  });

  it.each([
    // 15:30 UTC is 23:30 in Shanghai, after the 22:59:59 close.
    { utc: "2026-12-22T15:30:00Z", zone: "Asia/Shanghai", out: true },
    { utc: "2026-12-22T03:30:00Z", zone: "Asia/Shanghai", out: false },
    { utc: "2026-12-22T15:30:00Z", zone: "Europe/London", out: false },
  ])("service time at $utc in $zone: out $out", async ({ utc, zone, out }) => {
    vi.setSystemTime(new Date(utc));
    // The drawing is marked before the clock is awaited, the same order as in the test below.
    markFirstMapDrawing();
    await CityClock.ready();
    // The other two rows are inside the service hours: 03:30 UTC is 11:30 in Shanghai, and in
    // December 15:30 UTC is 15:30 in London.
    expect(page.outOfServiceTime(area(12n, zone))).toBe(out);
  });

  it("checks the service time again once the city's clock is ready", async () => {
    resetFirstMapDrawingForTest();
    // Both marks are shared, and an earlier test may have left them set; this test needs a clock
    // that is not ready.
    resetCityClockForTest();
    vi.setSystemTime(new Date("2026-12-22T15:30:00Z"));
    h.current.area = area(12n, "Asia/Shanghai");
    page.resetBottomCardState(h.current.area);
    // It is 23:30 in Shanghai, after closing, yet the card is not marked invalid while the city's
    // clock is not ready.
    expect(page.homeState.invalidTypes.has(CardInvalidType.ServiceTimeInvalid)).toBe(false);
    markFirstMapDrawing();
    await vi.advanceTimersByTimeAsync(0);
    await CityClock.ready();
    await vi.waitFor(() =>
      expect(page.homeState.invalidTypes.has(CardInvalidType.ServiceTimeInvalid)).toBe(true),
    );
  });

  it("the first area only checks the card; a change clears the map", () => {
    page.dispose();
    // A rider's position far from the area, so that the card check has something to find.
    h.deps = { ...h.deps, location: { ...h.deps.location, userLatLng: new LatLng(31.2, 121.4) } };
    page = new HomePageState(h.deps);
    page.registerAreaChangeListener();
    // Registering the listener already checks the card against the current area; no change has
    // been reported yet.
    expect(page.homeState.invalidTypes.has(CardInvalidType.LocationTooFar)).toBe(true);
    // An empty list is enough: it differs from undefined, so the clearing further down can be
    // seen.
    page.homeState.updateVehicleMarkers([]);
    const before = page.homeState.mapState;
    // Area 12 is the one the page began with, so this report counts as no change and the map state
    // stays the same object.
    h.deps.areas()!.areaChangeListeners[0]!(area(12n));
    expect(page.homeState.mapState).toBe(before);
    h.deps.areas()!.areaChangeListeners[0]!(area(13n));
    expect(page.homeState.mapState).not.toBe(before);
    expect(page.homeState.mapState.vehicleMarkers).toBeUndefined();
  });

  describe("promotions", () => {
    function promotionCalls() {
      // The spies sit on the promotion object itself. Spreading h.deps into new dependencies keeps
      // that same object, so they also work for pages built later.
      const promotion = h.deps.promotion;
      const calls: string[] = [];
      // Returns nothing instead of a promise, which the source's type allows: such an area change
      // counts as settled at once.
      vi.spyOn(promotion, "doOperationAreaChanged").mockImplementation((_c, a) => {
        calls.push(`area ${a.areaId}`);
      });
      vi.spyOn(promotion, "fetchAndUpdateAdvertisements").mockImplementation(async (a) => {
        calls.push(`ads ${a.areaId}`);
      });
      vi.spyOn(promotion, "fetchHomeCouponDiscount").mockImplementation(async (a) => {
        calls.push(`coupon ${a.areaId}`);
      });
      vi.spyOn(promotion, "updateCurrentTaskActivity").mockImplementation(async () => {
        calls.push("task");
      });
      return calls;
    }

    it("the first area's promotions wait for the map's first drawing; later areas start at once", async () => {
      page.dispose();
      const calls = promotionCalls();
      const popUps: string[] = [];
      // Holds the check from the latest gate; a later area's call replaces it.
      let shown: (() => boolean) | undefined;
      h.deps = {
        ...h.deps,
        popUps: {
          showPopUpIfNeed: async (a, gate) => {
            popUps.push(String(a.areaId));
            shown = gate.stillShown;
          },
        },
      };
      page = new HomePageState(h.deps);
      page.registerAreaChangeListener();
      await vi.advanceTimersByTimeAsync(0);
      // The area is known and registered, but there is no map yet, so neither promotions nor
      // pop-ups have begun.
      expect([calls, popUps]).toEqual([[], []]);

      const map = new TestMap({ target: centre, zoom: 17 });
      // An earlier test's mark would end the wait as soon as the page got its map.
      resetFirstMapDrawingForTest();
      page.onMapCreated(map);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([]);
      markFirstMapDrawing();
      // Not in the task that ends the wait, where much else starts: in one of their own after it.
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([]);
      // (A timer of no delay set while the fake clock runs one is due a millisecond later.)
      await vi.advanceTimersByTimeAsync(1);
      expect([calls, popUps]).toEqual([["area 12"], ["12"]]);
      expect(shown?.()).toBe(true);

      h.current.area = area(13n);
      h.deps.areas()!.areaChangeListeners[0]!(area(13n));
      // No timer runs between the change and this check: once the first wait is over, a new area
      // starts its promotions within the listener call.
      expect([calls, popUps]).toEqual([
        ["area 12", "area 13"],
        ["12", "13"],
      ]);
      // The sequence of the area left shows nothing more.
      expect(shown?.()).toBe(true);
      // No listener is called this time, so the gate must compare its area, 13, with the current
      // one whenever it is asked.
      h.current.area = area(14n);
      expect(shown?.()).toBe(false);
    });

    /** A new page whose map is made and not yet drawn. */
    function restartWithMapToDraw() {
      page.dispose();
      // Takes h.deps as they are now, so tests set their dependencies and spies before calling
      // this.
      page = new HomePageState(h.deps);
      page.registerAreaChangeListener();
      const map = new TestMap({ target: centre, zoom: 17 });
      resetFirstMapDrawingForTest();
      page.onMapCreated(map);
    }

    it("the downloads for later pages wait for the map's first drawing and start once, after the promotions", async () => {
      const calls = promotionCalls();
      // Writes into the same list as the promotion spies, so the expectations also check the order
      // between them.
      h.deps = { ...h.deps, startRemoteContent: () => calls.push("downloads") };
      restartWithMapToDraw();
      // The map is made and its padding set: its first drawing is still to come.
      await vi.advanceTimersByTimeAsync(50);
      expect(calls).toEqual([]);
      markFirstMapDrawing();
      await vi.waitFor(() => expect(calls).toEqual(["area 12", "downloads"]));
      h.current.area = area(13n);
      h.deps.areas()!.areaChangeListeners[0]!(area(13n));
      await vi.advanceTimersByTimeAsync(50);
      // The second area adds its promotions but no second "downloads".
      expect(calls).toEqual(["area 12", "downloads", "area 13"]);
    });

    it("the coupon strip's picture is asked for once, as the first promotions start", async () => {
      const asked: string[] = [];
      // A decode that fails (a picture that did not come) changes nothing.
      class RecordingImage {
        decoding = "";
        /**
         * Recording in the setter catches the address as soon as a picture is asked for, with
         * nothing loaded.
         */
        set src(url: string) {
          asked.push(url);
        }
        /**
         * Whoever calls decode has to handle the rejection, as Vitest reports an unhandled one as
         * an error.
         */
        decode = () => Promise.reject(new Error("no picture"));
      }
      vi.stubGlobal("Image", RecordingImage);
      // Whether the picture was asked for is remembered outside the page. It is reset here so that
      // this test sees the request, and again at the end so that no later test inherits it.
      resetCouponStripPictureForTest();
      try {
        const calls = promotionCalls();
        restartWithMapToDraw();
        await vi.advanceTimersByTimeAsync(50);
        expect(asked).toEqual([]);
        markFirstMapDrawing();
        await vi.waitFor(() => expect(calls).toEqual(["area 12"]));
        h.current.area = area(13n);
        h.deps.areas()!.areaChangeListeners[0]!(area(13n));
        expect(calls).toEqual(["area 12", "area 13"]);
        // One entry after two areas: the change to 13 asks for no second picture.
        expect(asked).toEqual([couponStripPictureUrl()]);
        expect(asked[0]).toMatch(/bg_banner_coupon/);
      } finally {
        vi.unstubAllGlobals();
        resetCouponStripPictureForTest();
      }
    });

    it("the pop-ups wait for home on top; an area left or the page gone lets them go", async () => {
      page.dispose();
      // Called for its replacements alone; the list it returns is not needed here.
      promotionCalls();
      const gates: PopUpGate[] = [];
      // The page stack as the gate follows it.
      const listeners = new Set<() => void>();
      // Goes through a copy, because a gate that settles may unsubscribe during the round.
      const stack = { notifyListeners: () => [...listeners].forEach((listener) => listener()) };
      let homeOnTop = false;
      h.deps = {
        ...h.deps,
        popUps: { showPopUpIfNeed: async (_a, gate) => void gates.push(gate) },
        onTop: {
          isOnTop: () => homeOnTop,
          listen: (listener) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        },
      };
      // Gives back an object and not the promise, so a test can look at a gate that is still
      // waiting: its value stays undefined until then.
      const settled = (gate: PopUpGate) => {
        const outcome = { value: undefined as boolean | undefined };
        void gate.whenOnTop().then((value) => (outcome.value = value));
        return outcome;
      };
      page = new HomePageState(h.deps);
      page.registerAreaChangeListener();
      resetFirstMapDrawingForTest();
      page.onMapCreated(new TestMap({ target: centre, zoom: 17 }));
      markFirstMapDrawing();
      await vi.waitFor(() => expect(gates).toHaveLength(1));

      // The current trip over home: the first area's pop-ups wait, past other changes of the stack.
      const first = settled(gates[0]!);
      // A change of the stack that does not bring home to the top must leave the gate waiting.
      stack.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
      expect(first.value).toBeUndefined();
      homeOnTop = true;
      stack.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
      expect(first.value).toBe(true);
      // With home on top already, a new wait resolves without any change of the stack.
      expect(await gates[0]!.whenOnTop()).toBe(true);

      // Waiting when the area changes: the old area's give up, the new area's wait on.
      homeOnTop = false;
      // A wait that is open when the area changes must end with false, or the old area's sequence
      // would hang for good.
      const stale = settled(gates[0]!);
      h.current.area = area(13n);
      h.deps.areas()!.areaChangeListeners[0]!(area(13n));
      await vi.advanceTimersByTimeAsync(0);
      const next = settled(gates[1]!);
      await vi.advanceTimersByTimeAsync(0);
      // The wait for area 12 has given up, while the one for area 13 goes on, since home is still
      // covered.
      expect([stale.value, next.value]).toEqual([false, undefined]);
      page.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(next.value).toBe(false);
      // Gates that resolved, gave up or were ended by dispose have all taken their listeners off
      // the stack.
      expect(listeners.size).toBe(0);
    });

    it("the 60 s refresh fetches the area's advertisements", async () => {
      const calls = promotionCalls();
      page.initialization();
      // Exactly one period, so one fetch is expected. Other promotion calls are filtered out, as
      // this test is about the advertisements.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(calls.filter((c) => c.startsWith("ads"))).toEqual(["ads 12"]);
    });

    it.each([
      { popped: "/trip_history_detail_page", expected: ["task", "coupon 12"] },
      { popped: "/settings_page", expected: ["coupon 12"] },
    ])("a return from $popped refreshes $expected", ({ popped, expected }) => {
      const calls = promotionCalls();
      // The argument is the name of the page that was closed, not of the one now visible.
      page.didPopNext(popped);
      // Checked right after the call, so both fetches start without delay. The coupon is refreshed
      // in both cases, and coming from the trip's detail puts the task before it.
      expect(calls).toEqual(expected);
    });
  });
});
