// @vitest-environment jsdom
// The repository against the demo city (in process, simulated time) and the simulated host.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { PageRouter } from "../common/route/page_router";
import {
  RobotaxiOrder_Status,
  RobotaxiOrderSchema,
  type RobotaxiOrder,
  FindNearerVehicleInfo_Status,
} from "../models/robotaxi/robotaxi_pb";
import { ApiRequestSchema, ApiResponseSchema, type ApiRequest } from "../models/robotaxi/trelk_api/api_pb";
import { MobilePhoneLocalizationInfoSchema } from "../models/localization/mobile_phone_localization_pb";
import { GnssRangeMeasurementSchema } from "../models/sensor_msg/gnss_imu_measurement_pb";
import { RiderVehicleStatusSchema } from "../models/robotaxi/rider_app_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { GetAppConfigResponseSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { ApiV3Response } from "../common/type/api_v3_response";
import { LatLng } from "../platform/map/lat_lng";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import type { AppLifecycleState } from "../platform/lifecycle";
import { GlobalState } from "../state/global_state";
import { freshNavigator, stackNames } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../test_support/in_process_stand_in";
import { OrderCombineInfo, OrderRepository, VehicleCombineInfo } from "./order_repository";
import { TrackedOrder } from "./tracked_order";

let sim: SimHost;
let standIn: InProcessStandIn;
/**
 * Filled through the fake lifecycle; a test calls these by hand to play the app coming back to the
 * front.
 */
let lifecycleListeners: ((state: AppLifecycleState) => void)[];
/**
 * Read inside a closure on each position request, so a new value set during a test counts from the
 * next request on.
 */
let position: LatLng | undefined;
let repo: OrderRepository;

/**
 * Payloads of the order card updates the host received, oldest first, so the last one is the
 * card's present content. An empty object is a cleared card.
 */
const cards = () =>
  sim.received.filter((r) => r.method === "/api/post/event/order_update").map((r) => r.args);

/**
 * The state stays "resumed" whatever the listeners are told; calling a listener is the only way a
 * test signals a change.
 */
function fakeLifecycle() {
  return {
    state: "resumed" as AppLifecycleState,
    addListener(listener: (state: AppLifecycleState) => void) {
      lifecycleListeners.push(listener);
      // Removal assigns a new array instead of splicing the old one, so a loop that is calling the
      // listeners is not disturbed when one of them unsubscribes.
      return () => (lifecycleListeners = lifecycleListeners.filter((l) => l !== listener));
    },
  };
}

/** The get-order requests the stand-in received. */
function orderPolls() {
  // The pattern is anchored at both ends, so an action below an order, such as
  // find_nearer_vehicle, does not count as a poll. The second generation check only narrows the
  // type; after the filter its empty request is not reached.
  return standIn.api.recorded
    .filter((r) => r.generation === "v2" && r.method === "GET" && /^\/?v2\/order\/\d+\/$/.test(r.path))
    .map((r) => (r.generation === "v2" ? r.request : create(ApiRequestSchema)));
}

function withEtaOf(request: ApiRequest): boolean | undefined {
  return request.form.case === "getOrder" ? request.form.value.withEta : undefined;
}

/** Remote switches as the server's configuration would carry them. */
async function useSwitches(switches: Record<string, unknown>) {
  // The switches travel as JSON text inside the configuration, so their types survive: a true
  // arrives as a boolean and a "true" as a text. Call this before tracking starts, because it
  // replaces the global state.
  const state = GlobalState.resetForTest({
    getAppConfigV3: async () =>
      ApiV3Response.success(
        create(GetAppConfigResponseSchema, {
          appConfig: create(RiderAppConfigSchema, { customConfig: JSON.stringify(switches) }),
        }),
      ),
  });
  await LocalStorage.instance.initKeyValueStore();
  await state.getRemoteAppConfig();
}

/** Moves the demo city on until the order reaches the status. */
function stepWorldUntil(orderId: string, status: RobotaxiOrder_Status, limitMs = 600_000) {
  // The status is tested before each step, so an order already there costs no step. The default
  // limit allows 600000 / 500 = 1200 steps, and the loop itself does not advance the fake timers.
  for (let t = 0; t < limitMs && standIn.world.order(orderId)?.status !== status; t += 500)
    standIn.world.step(500);
  // Turns running out of steps into a failure here instead of a puzzling one later in the test.
  expect(standIn.world.order(orderId)?.status).toBe(status);
}

/**
 * Places an order in the demo city but returns a message holding only its id and SCHEDULED.
 * Further details reach the repository through polls. At least six stations must be online, since
 * the drop-off is the sixth.
 */
function createWorldOrder(): RobotaxiOrder {
  const stations = standIn.world.stations.filter((s) => !s.offline);
  const made = standIn.world.createOrder(standIn.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
  });
  if (!made.ok) throw new Error("no order");
  return create(RobotaxiOrderSchema, { orderId: made.value.id, status: RobotaxiOrder_Status.SCHEDULED });
}

/**
 * With 0 it runs the timers due now and lets pending promise callbacks finish, without moving the
 * clock on.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  GlobalState.resetForTest();
  TrackedOrder.resetForTest();
  freshNavigator();
  lifecycleListeners = [];
  position = new LatLng(30.0, 120.0);
  standIn = await startInProcessStandIn();
  repo = OrderRepository.resetForTest({
    getUserLatLng: () => Promise.resolve(position),
    lifecycle: fakeLifecycle(),
  });
});

afterEach(() => {
  // Tracking ends while the fake clock and the simulated host are still in place, so no poll runs
  // on into the next test.
  repo.resetStatus();
  uninstallSimHost();
  vi.useRealTimers();
});

describe("starting", () => {
  it("tracks an active order once, ignoring a second start even for another order", async () => {
    const order = createWorldOrder();
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    repo.startTrackingOrder(order);
    expect(events).toHaveLength(0); // delivered after the call returns
    // This order is active too, so only the tracking already under way can be the reason it is
    // ignored.
    repo.startTrackingOrder(
      create(RobotaxiOrderSchema, { orderId: "999", status: RobotaxiOrder_Status.ENROUTE }),
    );
    await settle();
    expect(repo.orderCombineInfo?.order.orderId).toBe(order.orderId);
    expect(TrackedOrder.instance.orderId).toBe(order.orderId);
    expect(events[0].order.orderId).toBe(order.orderId);
  });

  it("tracks nothing for an inactive order, then tracks a later active one", async () => {
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    repo.startTrackingOrder(
      create(RobotaxiOrderSchema, { orderId: "1", status: RobotaxiOrder_Status.FINISHED }),
    );
    // Spans two poll periods of 2 s, so a poll started by mistake would show up.
    await settle(4000);
    expect(repo.orderCombineInfo).toBeUndefined();
    expect(events).toHaveLength(0);
    expect(orderPolls()).toHaveLength(0);
    // A refused start must leave nothing behind that blocks the next one.
    repo.startTrackingOrder(createWorldOrder());
    await settle();
    expect(repo.isTracking).toBe(true);
  });
});

describe("the poll", () => {
  it("asks for the arrival time at 0, 10 and 20 s once a car keeps the estimate", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle(22_000);
    const withEta = orderPolls().map(withEtaOf);
    // Polls at 0, 2, ... 22 s make 12.
    expect(withEta).toHaveLength(12);
    // Poll i leaves at i * 2 s, so indexes 0, 5 and 10 become 0, 10 and 20. A false or undefined
    // flag adds nothing to the list.
    expect(withEta.flatMap((w, i) => (w ? [i * 2] : []))).toEqual([0, 10, 20]);
  });

  // Columns: name, order status, remaining route in metres, value of both switches, and whether
  // the data is sent. The first row meets every condition and each later row breaks one, so a
  // failing row points at its condition. Exactly 3000 m is not covered.
  it.each([
    ["ENROUTE within 3000 m", RobotaxiOrder_Status.ENROUTE, 2500, true, true],
    ["WAITING", RobotaxiOrder_Status.WAITING, 100, true, false],
    ["ENROUTE beyond 3000 m", RobotaxiOrder_Status.ENROUTE, 3500, true, false],
    ["ENROUTE before the first vehicle status", RobotaxiOrder_Status.ENROUTE, undefined, true, false],
    ["switches that are texts, not booleans", RobotaxiOrder_Status.ENROUTE, 2500, "true", false],
  ] as const)("phone localisation and GNSS: %s", async (_name, status, remaining, switchValue, sent) => {
    await useSwitches({ upload_user_location_enable: switchValue, upload_gnss_info_enable: switchValue });
    let gnssAsked = 0;
    repo.bind({
      getCachedMobilePhoneLocalizationInfo: () => create(MobilePhoneLocalizationInfoSchema, { latitude: 30 }),
      getGnssRangeMeasurement: async () => {
        gnssAsked++;
        return create(GnssRangeMeasurementSchema, { phoneGnssRawData: "raw" });
      },
    });
    const order = createWorldOrder();
    // Changes only the message handed to the repository; the order in the demo city keeps its own
    // status.
    order.status = status;
    repo.startTrackingOrder(order);
    // Set after the start has returned, yet the first row expects it to count, so the first
    // request must be built later than the start call itself.
    if (remaining !== undefined)
      repo.vehicleCombineInfo = new VehicleCombineInfo({
        vehicleStatus: create(RiderVehicleStatusSchema, { routeRemainingDistance: remaining }),
      });
    // The first poll goes out with the order as given; later ones with the world's.
    await settle();
    const header = orderPolls()[0]?.header;
    expect(header?.mobilePhoneLocalization !== undefined).toBe(sent);
    expect(header?.gnssRangeMeasurement !== undefined).toBe(sent);
    // Without the conditions the measurement is not even asked for, rather than fetched and then
    // left out.
    expect(gnssAsked > 0).toBe(sent);
    // The distance to the pick-up goes along while the car comes or waits.
    expect(header?.userDistanceToPickup).toBeGreaterThan(0);
  });
});

function trackedStatus(): RobotaxiOrder_Status | undefined {
  return repo.orderCombineInfo?.order.status;
}

/** The order as the stand-in would send it, with changes. */
function orderLike(base: RobotaxiOrder, changes: Partial<RobotaxiOrder>): RobotaxiOrder {
  // The changes are spread last and win over the base; the result is a new message, so the base
  // keeps its values.
  return create(RobotaxiOrderSchema, { ...base, ...changes });
}

describe("answers that arrive out of order", () => {
  it("drops an older poll answer that completes after a newer one", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    let slow = true;
    // The flag is read for each request, so clearing it speeds up later polls while the one
    // already sent stays slow.
    standIn.delayFor = (path) => (slow && path.endsWith(`/v2/order/${order.orderId}/`) ? 5000 : 0);
    repo.startTrackingOrder(order); // answers ENROUTE, 5 s late
    await settle();
    slow = false;
    // Moves the city on between two polls, so the slow answer and the quick one carry different
    // statuses.
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.WAITING);
    await settle(2000); // answers WAITING at once
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
    // The clock is now at 5.5 s, past the 5 s at which the ENROUTE answer completes. Without the
    // order check the status would fall back from WAITING.
    await settle(3500);
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
  });

  it("drops an answer for another order and one of an earlier tracking", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    // Taken during the first tracking and used twice: once with a wrong order id, once after a
    // restart that makes the ticket itself out of date.
    const ticket = repo.takeRequestTicket();
    repo.updateOrderCombineInfo(
      new OrderCombineInfo({
        order: orderLike(order, { orderId: "42", status: RobotaxiOrder_Status.WAITING }),
      }),
      { ticket },
    );
    repo.resetStatus();
    repo.startTrackingOrder(order);
    // The order id matches this time, so only the old ticket can rule it out. Were it applied,
    // CANCELED would end the new tracking.
    repo.updateOrderCombineInfo(
      new OrderCombineInfo({ order: orderLike(order, { status: RobotaxiOrder_Status.CANCELED }) }),
      { ticket },
    );
    await settle();
    expect(repo.isTracking).toBe(true);
    // The two events are the second start and its first poll; neither the dropped answers nor the
    // reset publishes one.
    expect(events.map((e) => e.order.orderId)).toEqual([order.orderId, order.orderId]);
  });

  it("keeps an action's answer against a poll that was sent before it", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle();
    // The action's path ends differently, so it is answered at once while polls take 3 s.
    standIn.delayFor = (path) => (path.endsWith(`/v2/order/${order.orderId}/`) ? 3000 : 0);
    await settle(2000); // a poll leaves, answering late
    // The value 77 exists only in this answer and not in the demo city, so a poll applied over it
    // would be noticed.
    standIn.api.answerV2(`v2/order/${order.orderId}/find_nearer_vehicle/`, () =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          order: [orderLike(repo.orderCombineInfo!.order, { requestToFindNearerVehicleTimestamp: 77 })],
        },
      }),
    );
    await repo.updateFindNearerVehicleStatus(FindNearerVehicleInfo_Status.REQUEST_BY_USER);
    expect(repo.orderCombineInfo?.order.requestToFindNearerVehicleTimestamp).toBe(77);
    // The poll sent at 2 s answers at 5 s and the clock now reaches 5.1 s. A poll sent at 4 s
    // could answer at 7 s at the earliest, so it cannot blur the result; keep the wait below that.
    await settle(3100);
    expect(repo.orderCombineInfo?.order.requestToFindNearerVehicleTimestamp).toBe(77);
  });

  it("applies nothing that answers after a reset", async () => {
    const order = createWorldOrder();
    standIn.delayFor = () => 1000;
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    repo.startTrackingOrder(order);
    // Follows the start in the same turn, before any answer can have come in.
    repo.resetStatus();
    await settle(1500);
    expect(repo.orderCombineInfo).toBeUndefined();
    expect(repo.vehicleCombineInfo).toBeUndefined();
    expect(events).toHaveLength(1); // the start, published before the reset
  });
});

describe("the end of tracking", () => {
  it("stops on a CANCELED poll: no later poll, one final event, an empty card, the trip page popped", async () => {
    await LocalStorage.instance.saveViewTripProcessOnLockScreen(true);
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle();
    // Not awaited, since the page stays open; the wait after it gives the navigation time to
    // finish.
    void PageRouter.instance.openCurrentTripPage(repo.orderCombineInfo!, undefined, false);
    await settle(500);
    // Subscribed only now, so the list holds just what the ending publishes.
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    // Cancelled in the city, not through the repository, which can learn of it only from its next
    // poll.
    standIn.world.cancelOrder(standIn.rider, order.orderId);
    await settle(2000);
    expect(repo.isTracking).toBe(false);
    expect(events.map((e) => e.order.status)).toEqual([RobotaxiOrder_Status.CANCELED]);
    expect(cards().at(-1)).toEqual({});
    expect(stackNames()).not.toContain("/current_trip_page");
    const polls = orderPolls().length;
    // Three poll periods, in which neither a request nor a refilled card may appear.
    await settle(6000);
    expect(orderPolls()).toHaveLength(polls);
    expect(cards().at(-1)).toEqual({});
  });

  it("on sign-out stops silently and clears the card, applying no answer after", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    standIn.delayFor = () => 1000;
    // A poll leaves at 2 s and would answer at 3 s, so the session ends while it is under way.
    await settle(2000);
    repo.handleSessionEnded();
    await settle(1500);
    expect(repo.orderCombineInfo).toBeUndefined();
    expect(TrackedOrder.instance.order).toBeUndefined();
    expect(cards().at(-1)).toEqual({});
    const polls = orderPolls().length;
    await settle(4000);
    expect(orderPolls()).toHaveLength(polls);
  });

  it("runs one tick at once when the app is back in front, then every 2 s from it", async () => {
    repo.startTrackingOrder(createWorldOrder());
    await settle(1000);
    expect(orderPolls()).toHaveLength(1);
    // Comes at 1 s, halfway between two ticks, so a restarted period can be told from the old one.
    for (const listener of lifecycleListeners) listener("resumed");
    await settle();
    expect(orderPolls()).toHaveLength(2);
    await settle(1500); // the old timer's tick at 2 s is gone
    expect(orderPolls()).toHaveLength(2);
    // Reaches 3 s, one full period after the return to the front at 1 s.
    await settle(500);
    expect(orderPolls()).toHaveLength(3);
  });
});
