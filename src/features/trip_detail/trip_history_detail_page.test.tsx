// @vitest-environment jsdom
// The trip detail page in the real navigator, against the demo city's unpaid rides.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderMessage, transactionMessage } from "../../../server/routes/world_messages";
import { LocalStorage } from "../../common/local_storage";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { AssetUtil } from "../../common/utils/asset_util";
import { AppLocaleState } from "../../l10n/app_locale";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { TripHistoryItemSchema } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { TestImages } from "../../platform/image/test_images";
import { setMapFactoryForTest } from "../../platform/map/map_view";
import { testMapFactory } from "../../platform/map/test_map";
import { PopUpActivitySchema } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { PromotionState } from "../../state/promotion_state";
import { UserState } from "../../state/user_state";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { AppNavigator } from "../../common/route/app_navigator";
import { freshNavigator, renderNavigator } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { RiderRouteSchema } from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrderSchema,
  RobotaxiOrder_LocationSchema,
  RobotaxiOrder_Status,
} from "../../models/robotaxi/robotaxi_pb";
import { TimeUtil } from "../../common/utils/time_util";
import { buildTripOverlay } from "./views/trip_detail_map";
// Loaded up front, so the route's chunk is there when the page opens.
import "./trip_history_detail_page";

/**
 * Assigned anew in beforeEach; the tests seed trips into its world and queue failures there before
 * they open the page.
 */
let standIn: InProcessStandIn;

/**
 * Moves the fake clock inside act, so the React updates set off by timers and by the promises they
 * release are applied before the next assertion. With the default of 0 it runs only what is
 * already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Date and performance move with the timers, so timestamps and delays agree. vi.waitFor steps
  // the fake clock itself between its tries, which is why the tests can wait on it without real
  // time passing.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  standIn = await startInProcessStandIn();
  UserState.resetForTest().updateUserInfo(
    create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: "8613800000025" }),
  );
  AssetUtil.resetForTest({
    images: new TestImages(),
    // At a pixel ratio of 1 the physical and the logical size are the same, 375 by 812.
    readView: () => ({ physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 }),
  });
  AssetUtil.loadInitializationAssets();
  // A map for tests that do not look at it. The map test below puts its own factory in place
  // before it opens the page, to reach the maps that factory makes.
  setMapFactoryForTest(testMapFactory().factory);
  freshNavigator({ observed: true });
  renderNavigator();
});

// The tree is unmounted first, while the simulated host, the map factory and the fake clock are
// still in place for whatever the page does on its way out. Real timers come back last.
afterEach(() => {
  cleanup();
  PromotionState.attach(undefined);
  setMapFactoryForTest(undefined);
  AssetUtil.resetForTest();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

/**
 * Seeds an unpaid trip from station 0 to station 5 with a fare of 2300 cents, opens its detail
 * page through the router and returns the world's order. The world has to be in the wanted state
 * before the item is built, since the item is made from it.
 */
async function openTrip({ paid = false, fromTripHistoryPage = false } = {}) {
  const [a, b] = [standIn.world.stations[0]!.id, standIn.world.stations[5]!.id];
  const { order, transaction } = standIn.world.seedUnpaid(
    standIn.rider,
    a,
    b,
    BillingType_Enum.POST_TRIP_PRICE,
    {
      fareCents: 2300,
    },
  );
  if (paid) {
    // A ride taken in one of the demo cars, so its card has a car to show.
    order.vehicleId = standIn.world.vehicles[0]!.id;
    // Paid before the page opens, so the item already carries a paid transaction and the page has
    // no payment to wait for.
    standIn.world.markPaid(transaction.id);
  }
  // Not awaited: the settle below gives the route and its first requests 500 ms of fake time
  // instead.
  void PageRouter.instance.openTripHistoryDetailPage(
    create(TripHistoryItemSchema, {
      order: orderMessage(standIn.world, order),
      transaction: transactionMessage(standIn.world, transaction),
    }),
    { fromTripHistoryPage },
  );
  await settle(500);
  return order;
}

describe("the trip detail page", () => {
  it("shows what is owed with the best coupon and the pay bar", async () => {
    await openTrip();
    await vi.waitFor(() => screen.getByText("待支付"));
    // The fare of 23.00 and 5.00 of tolls make 28.0; the best coupon takes off 20.0, which leaves
    // the 8.0 on the pay bar.
    expect(screen.getByTestId("price-detail-card").textContent).toContain("28.0元");
    expect(screen.getByTestId("coupon-row").textContent).toContain("-20.0元");
    expect(screen.getByTestId("pay-action-view").textContent).toContain("¥8.0");
    // The total opens the breakdown: read as the sum and a collapsed control, not with its arrow glyph.
    const total = screen.getByRole("button", { name: "28.0元" });
    expect(total).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(total);
    expect(screen.getByRole("button", { name: "计价规则" })).toBeInTheDocument();
  });

  it("says a failed load in words, offers 刷新 and keeps the way back", async () => {
    // Several failures are queued, not one, so that a repeated request fails too. The 6 s below
    // leave the load time to give up; only then does the page change its loading view for the
    // failed block.
    standIn.world.failNext("v2/billing/user_ongoing_transaction", 5);
    await openTrip();
    await settle(6000);
    await vi.waitFor(() => screen.getByTestId("trip-detail-failed"));
    expect(screen.getByTestId("trip-detail-failed").textContent).toContain("网络错误，请稍后再试");
    // Told to a screen reader as it comes, not only drawn.
    expect(screen.getByRole("alert")).toHaveTextContent("网络错误，请稍后再试");
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    // After the tap the load runs again from the start, and the unpaid card shows that the page
    // recovers in place, without being opened anew.
    await settle(500);
    await vi.waitFor(() => screen.getByText("待支付"));
    // This page, not any detail: home's own unpaid-trip check, retried after the failures above, may
    // open the same trip again once the rider is back.
    const detail = AppNavigator.instance.topRoute;
    expect(detail?.name).toBe("/trip_history_detail_page");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle(500);
    // The route object itself is looked for, not its name, so another detail page opened meanwhile
    // does not make this fail.
    await vi.waitFor(() => expect(AppNavigator.instance.routes).not.toContain(detail));
  });
});

describe("the function buttons over the card", () => {
  // The stand-in's order answer carries no skin, so only the plain card's gap shows here.
  it("stand 8 px above a card without a skin", async () => {
    await openTrip();
    await vi.waitFor(() => screen.getByText("待支付"));
    // The page sets 24 px when there is a skin link and 8 px when there is none.
    expect(screen.getByTestId("function-buttons").style.marginBottom).toBe("8px");
  });
});

describe("the paid card's task slot", () => {
  // Each row gives the state before the page opens and what the slot should then hold. A banner
  // takes the place of the task, and a trip from the list keeps its vehicle card even beside a
  // banner: the third row expects the vehicle and the banner, but no task.
  it.each([
    { name: "a trip paid here, no banner", task: true, history: false, banner: false, shows: "task" },
    { name: "a trip paid here with a banner", task: true, history: false, banner: true, shows: "banner" },
    { name: "a trip from the list", task: true, history: true, banner: true, shows: "vehicle" },
    { name: "no task running", task: false, history: false, banner: false, shows: "vehicle" },
  ])("$name shows the $shows", async ({ task, history, banner, shows }) => {
    // The promotion state is attached, and its activity set, before the page opens, so the task is
    // there when the card first asks for it.
    const promotion = new PromotionState();
    PromotionState.attach(promotion);
    if (task) promotion.updateTaskActivity(create(PopUpActivitySchema, { id: 5n }));
    // A row without a banner is made by failing the request for advertisements, so it also shows
    // that the card stands without that answer.
    if (!banner) standIn.world.failNext("/v3/advertisement/advertising_strategy", 5);
    await openTrip({ paid: true, fromTripHistoryPage: history });
    const card = await vi.waitFor(() => screen.getByTestId("paid-bottom-card"));
    // The slot is read 500 ms after the card appears, to leave time for answers still on their
    // way.
    await settle(500);
    const present = (id: string) => card.querySelector(`[data-testid="${id}"]`) !== null;
    // All three parts are compared at once, so a part that should be absent fails the test as
    // surely as one that is missing. In the banner row this means no task and no vehicle.
    expect({
      task: present("task-activity"),
      vehicle: present("vehicle-detail-card"),
      banner: present("order-detail-ad-banner"),
    }).toEqual({ task: shows === "task", vehicle: shows === "vehicle" || history, banner });
  });
});

describe("the trip's map", () => {
  // Builds a finished trip whose destination (station 9) is not where the car stopped (station 5),
  // so there is a distance left to walk. The route is one segment from station 0 to the drop-off,
  // and the finish time is counted back from the fake clock.
  function finishedTrip(finishedSecondsAgo: number) {
    const [a, b, c] = [0, 5, 9].map((i) => standIn.world.stations[i]!);
    const { order } = standIn.world.seedUnpaid(
      standIn.rider,
      a!.id,
      b!.id,
      BillingType_Enum.POST_TRIP_PRICE,
      {
        fareCents: 2300,
      },
    );
    const message = create(RobotaxiOrderSchema, orderMessage(standIn.world, order));
    message.destinationLocation = create(RobotaxiOrder_LocationSchema, {
      name: "目的地",
      geoPoint: { gcj02Latitude: c!.at.lat, gcj02Longitude: c!.at.lng },
    });
    message.finishTimestamp = TimeUtil.nowInSeconds - finishedSecondsAgo;
    const point = (at: { lat: number; lng: number }) => ({ gcj02Latitude: at.lat, gcj02Longitude: at.lng });
    const route = create(RiderRouteSchema, { segment: [{ geoPoint: [point(a!.at), point(b!.at)] }] });
    return { order: message, route, destination: c!.at, dropOff: b!.at };
  }

  it("of a listed order neither finished nor cancelled: no card, and the map with its two stations", async () => {
    const { factory, maps } = testMapFactory();
    setMapFactoryForTest(factory);
    const [a, b] = [standIn.world.stations[0]!, standIn.world.stations[5]!];
    const { order } = standIn.world.seedUnpaid(standIn.rider, a.id, b.id, BillingType_Enum.POST_TRIP_PRICE);
    const message = create(RobotaxiOrderSchema, orderMessage(standIn.world, order));
    message.status = RobotaxiOrder_Status.ON_TRIP;
    // The item carries the order without a transaction, and the status is set on the message
    // handed to the page.
    void PageRouter.instance.openTripHistoryDetailPage(create(TripHistoryItemSchema, { order: message }), {
      fromTripHistoryPage: true,
    });
    await settle(1000);
    // The last map made is the one on screen; its two markers are the pick-up and the drop-off
    // stations.
    await vi.waitFor(() => expect(maps.at(-1)?.markers.size).toBe(2));
    expect(screen.getByTestId("function-buttons")).toBeInTheDocument();
    expect(screen.queryByTestId("paid-bottom-card")).toBeNull();
  });

  it("soon after the trip: the destination, the walk to it, the route; the camera on the walk", async () => {
    // Ten minutes after the finish the walk is still drawn; the next test, at 1801 s, no longer
    // gets it.
    const trip = finishedTrip(600);
    const overlay = (await buildTripOverlay(trip.order, trip.route))!;
    expect(overlay.markers).toHaveLength(3);
    expect(overlay.hasWalkPolyline).toBe(true);
    // The walking line first, then the route's line and its arrows.
    expect(overlay.polylines.length).toBeGreaterThanOrEqual(2);
    const walk = overlay.polylines[0]!.points;
    // Past as many points as the walking line has, only the destination and the drop-off are left,
    // in that order. The pick-up would appear here if the camera took it in as well.
    expect(overlay.cameraPoints.slice(walk.length).map((p) => [p.latitude, p.longitude])).toEqual([
      [trip.destination.lat, trip.destination.lng],
      [trip.dropOff.lat, trip.dropOff.lng],
    ]);
  });

  it("long after the trip: no walk, the camera on every line and marker", async () => {
    const trip = finishedTrip(1801);
    const overlay = (await buildTripOverlay(trip.order, trip.route))!;
    expect(overlay.markers).toHaveLength(3);
    expect(overlay.hasWalkPolyline).toBe(false);
    const linePoints = overlay.polylines.flatMap((line) => line.points).length;
    expect(linePoints).toBeGreaterThan(0);
    // One camera point for each line point and one for each of the three markers: lines with 10
    // points in all would give 13.
    expect(overlay.cameraPoints).toHaveLength(linePoints + 3);
  });
});
