// @vitest-environment jsdom
// The repository against the demo city (in process, simulated time) and the simulated host.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { AppLocaleState } from "../l10n/app_locale";
import {
  RobotaxiOrder_Status,
  RobotaxiOrderSchema,
  type RobotaxiOrder,
  FindNearerVehicleInfo_Status,
  RobotaxiOrder_CancelReason,
  TripType_Enum,
} from "../models/robotaxi/robotaxi_pb";
import {
  ApiError_Code,
  ApiRequestSchema,
  ApiResponseSchema,
  type ApiRequest,
} from "../models/robotaxi/trelk_api/api_pb";
import { MobilePhoneLocalizationInfoSchema } from "../models/localization/mobile_phone_localization_pb";
import { GnssRangeMeasurementSchema } from "../models/sensor_msg/gnss_imu_measurement_pb";
import {
  CancelReasonForFeedbackSchema,
  RiderVehicleStatusSchema,
  UserFastPassInfo_Status as FastPassStatus,
  UserFastPassInfoSchema,
} from "../models/robotaxi/rider_app_pb";
import { TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { GetAppConfigResponseSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { ApiV3Response } from "../common/type/api_v3_response";
import { LatLng } from "../platform/map/lat_lng";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import type { AppLifecycleState } from "../platform/lifecycle";
import { GlobalState } from "../state/global_state";
import { freshNavigator } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../test_support/in_process_stand_in";
import { OrderCombineInfo, OrderRepository, VehicleCombineInfo, type OrderEvent } from "./order_repository";
import { TrackedOrder } from "../common/tracked_order";
import type { OrderCombineInfoFields } from "./order_combine_info";
import { orderCanceledHintTexts } from "../features/current_trip/views/order_canceled_hint";
import { TransactionSchema, TransactionStatus_Enum } from "../models/robotaxi/billing_pb";
import { ScheduleRecordSchema, type ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import { OrderCreateFormSchema, type OrderCreateForm } from "../models/robotaxi/trelk_api/order_forms_pb";
import { StationSchema } from "../models/robotaxi/station_pb";

let sim: SimHost;
let standIn: InProcessStandIn;
/**
 * Tests call these directly to play the app coming back to the front. The list is emptied before
 * each test.
 */
let lifecycleListeners: ((state: AppLifecycleState) => void)[];
/**
 * Read anew on each request for the user's position, so a test may change it after the repository
 * is built.
 */
let position: LatLng | undefined;
let repo: OrderRepository;
/** What the repository told, in order. */
let told: OrderEvent[];
const toldTypes = () => told.map((event) => event.type);

const cards = () =>
  sim.received.filter((r) => r.method === "/api/post/event/order_update").map((r) => r.args);

/**
 * The state stays "resumed" whatever the listeners are told, so a test that calls them with
 * "resumed" plays only the notice of a return.
 */
function fakeLifecycle() {
  return {
    state: "resumed" as AppLifecycleState,
    addListener(listener: (state: AppLifecycleState) => void) {
      lifecycleListeners.push(listener);
      // Unsubscribing builds a new list and leaves the old one untouched, so a test looping over
      // the listeners is not disturbed if one of them unsubscribes.
      return () => (lifecycleListeners = lifecycleListeners.filter((l) => l !== listener));
    },
  };
}

/** The get-order requests the stand-in received. */
function orderPolls() {
  // The pattern lets through only a numeric order id at the end of the path, with or without a
  // leading slash. Actions on the order, such as find_nearer_vehicle, have a longer path and a
  // cancel is a POST, so neither counts as a poll.
  return standIn.api.recorded
    .filter((r) => r.generation === "v2" && r.method === "GET" && /^\/?v2\/order\/\d+\/$/.test(r.path))
    .map((r) => (r.generation === "v2" ? r.request : create(ApiRequestSchema)));
}

function withEtaOf(request: ApiRequest): boolean | undefined {
  return request.form.case === "getOrder" ? request.form.value.withEta : undefined;
}

/** Remote switches as the server's configuration would carry them. */
async function useSwitches(switches: Record<string, unknown>) {
  // The switches travel as JSON text, so their types survive: the text "true" stays a text, which
  // one case below depends on. This replaces the GlobalState instance, and the repository sees the
  // new one because it was given a function and not the instance.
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
  // Steps only the demo city, at most 1200 times with the default limit. The fake clock does not
  // move here, so the repository sends no polls in the meantime.
  for (let t = 0; t < limitMs && standIn.world.order(orderId)?.status !== status; t += 500)
    standIn.world.step(500);
  // If the limit runs out, the test fails here and not later with a misleading mismatch.
  expect(standIn.world.order(orderId)?.status).toBe(status);
}

/**
 * The city holds the real order, while the returned message carries just its id and SCHEDULED. It
 * does not follow the city, so after stepWorldUntil a test starts tracking with an outdated status
 * and the first poll brings the current one.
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
 * Even with 0 ms this runs the timers that are due and lets pending promises go on, which is
 * enough for an undelayed answer to arrive.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // Date and performance are faked along with the timers, so time measured by the code agrees with
  // the time the tests advance. What is not listed here, such as microtasks, stays real.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  sim = installSimHost();
  AppLocaleState.instance.setForcedLocale("zh");
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  GlobalState.resetForTest();
  TrackedOrder.resetForTest();
  freshNavigator();
  lifecycleListeners = [];
  position = new LatLng(30.0, 120.0);
  standIn = await startInProcessStandIn();
  // A fresh repository for each test, with position, switches and lifecycle under the test's
  // control. The switches are passed as a function because useSwitches replaces the GlobalState
  // instance later.
  repo = OrderRepository.resetForTest({
    getUserLatLng: () => Promise.resolve(position),
    switches: () => GlobalState.instance,
    lifecycle: fakeLifecycle(),
  });
  told = [];
  // Subscribed before a test does anything, so told[0] really is the first event. This stream
  // calls its listener within the emitting call, unlike orderStream; a test below reads told
  // without awaiting.
  repo.events.listen((event) => told.push(event));
});

afterEach(() => {
  // Tracking is stopped first, while the simulated host and the fake clock are still in place, so
  // no timer of this test runs on into the next.
  repo.resetStatus();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("starting", () => {
  it("tracks an active order once, ignoring a second start even for another order", async () => {
    const order = createWorldOrder();
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    repo.startTrackingOrder(order);
    expect(events).toHaveLength(0); // delivered after the call returns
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
    // Long enough for the polls at 0, 2 and 4 s, had tracking started.
    await settle(4000);
    expect(repo.orderCombineInfo).toBeUndefined();
    expect(events).toHaveLength(0);
    expect(orderPolls()).toHaveLength(0);
    repo.startTrackingOrder(createWorldOrder());
    await settle();
    expect(repo.isTracking).toBe(true);
  });
});

describe("the poll", () => {
  // Polls leave every 2 s, so 22 s hold those at 0, 2 and so on up to 22, which makes 12. The
  // index times 2 is the second at which a poll was sent, and indexes 0, 5 and 10 give 0, 10 and
  // 20.
  it("asks for the arrival time at 0, 10 and 20 s once a car keeps the estimate", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle(22_000);
    const withEta = orderPolls().map(withEtaOf);
    expect(withEta).toHaveLength(12);
    expect(withEta.flatMap((w, i) => (w ? [i * 2] : []))).toEqual([0, 10, 20]);
  });

  // The third column is the remaining route distance, undefined where no vehicle status has come
  // yet; the last says whether both readings go along. Only a car on its way and near enough, with
  // switches that are real booleans, gets them sent.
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
        // Counted so that the test can tell a reading that was never asked for from one that was
        // fetched and then left out of the request.
        gnssAsked++;
        return create(GnssRangeMeasurementSchema, { phoneGnssRawData: "raw" });
      },
    });
    const order = createWorldOrder();
    order.status = status;
    repo.startTrackingOrder(order);
    // Set after the start but before any waiting. The distance still counts for the first poll,
    // because that request is put together only after startTrackingOrder has returned.
    if (remaining !== undefined)
      repo.vehicleCombineInfo = new VehicleCombineInfo({
        vehicleStatus: create(RiderVehicleStatusSchema, { routeRemainingDistance: remaining }),
      });
    // The first poll goes out with the order as given; later ones with the world's.
    await settle();
    const header = orderPolls()[0]?.header;
    expect(header?.mobilePhoneLocalization !== undefined).toBe(sent);
    expect(header?.gnssRangeMeasurement !== undefined).toBe(sent);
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
  // The changes are spread last and win. The result is a new object, so the base order, often the
  // one the repository is tracking, keeps its own fields.
  return create(RobotaxiOrderSchema, { ...base, ...changes });
}

describe("answers that arrive out of order", () => {
  it("keeps the last known status when an answer carries one this app does not know", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.WAITING);
    repo.startTrackingOrder(order);
    await settle();
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    // From here on the canned answer replaces the city's own for this path, so the next poll, at 2
    // s, brings the unknown status.
    standIn.api.answerV2(`v2/order/${order.orderId}/`, () =>
      create(ApiResponseSchema, {
        success: true,
        // A newer server's status: on the wire it is an unknown number of a closed enum.
        data: { order: [orderLike(repo.orderCombineInfo!.order, { status: 7 as RobotaxiOrder_Status })] },
      }),
    );
    await settle(2000);
    // Without this check the next line would pass on an empty list, since every is true when there
    // is nothing to test.
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((info) => info.order.status === RobotaxiOrder_Status.WAITING)).toBe(true);
    expect(TrackedOrder.instance.order?.status).toBe(RobotaxiOrder_Status.WAITING);
    expect(repo.isTracking).toBe(true);
  });

  it("drops an older poll answer that completes after a newer one", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    let slow = true;
    // Only the first poll is held back. Its delay is settled when the request arrives, so the flag
    // may be cleared once settle has let it leave.
    standIn.delayFor = (path) => (slow && path.endsWith(`/v2/order/${order.orderId}/`) ? 5000 : 0);
    repo.startTrackingOrder(order); // answers ENROUTE, 5 s late
    await settle();
    slow = false;
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.WAITING);
    await settle(2000); // answers WAITING at once
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
    // The clock now stands at 5.5 s, half a second after the first poll's late ENROUTE answer. The
    // status must not fall back from WAITING.
    await settle(3500);
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
  });

  it("drops an answer for another order and one of an earlier tracking", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    // The ticket marks when a request was sent, so that its answer can be judged against newer
    // ones. Here it is used twice: for an answer about another order, and for one that comes after
    // tracking was reset and started again.
    const ticket = repo.takeRequestTicket();
    repo.updateOrderCombineInfo(
      new OrderCombineInfo({
        order: orderLike(order, { orderId: "42", status: RobotaxiOrder_Status.WAITING }),
      }),
      { ticket },
    );
    repo.resetStatus();
    repo.startTrackingOrder(order);
    repo.updateOrderCombineInfo(
      new OrderCombineInfo({ order: orderLike(order, { status: RobotaxiOrder_Status.CANCELED }) }),
      { ticket },
    );
    await settle();
    expect(repo.isTracking).toBe(true);
    // The two events belong to the second tracking: its start and the answer to its first poll.
    // The answer for order 42 would have appeared here, and the outdated CANCELED would have ended
    // the tracking.
    expect(events.map((e) => e.order.orderId)).toEqual([order.orderId, order.orderId]);
  });

  it("keeps an action's answer against a poll that was sent before it", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle();
    // Only the plain order path is slowed down. The poll sent at 2 s answers at 5 s, while the
    // action below has a longer path and is answered at once.
    standIn.delayFor = (path) => (path.endsWith(`/v2/order/${order.orderId}/`) ? 3000 : 0);
    await settle(2000); // a poll leaves, answering late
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
    // Moves the clock to 5.1 s, past the slow poll's answer. That answer does not carry the 77, so
    // applying it would undo what the action brought.
    await settle(3100);
    expect(repo.orderCombineInfo?.order.requestToFindNearerVehicleTimestamp).toBe(77);
  });

  it("applies nothing that answers after a reset", async () => {
    const order = createWorldOrder();
    // The start and the reset happen in the same turn, and the wait of 1.5 s is longer than this
    // delay, so an answer to a request that did leave would have had time to arrive.
    standIn.delayFor = () => 1000;
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    repo.startTrackingOrder(order);
    repo.resetStatus();
    await settle(1500);
    expect(repo.orderCombineInfo).toBeUndefined();
    expect(repo.vehicleCombineInfo).toBeUndefined();
    expect(events).toHaveLength(1); // the start, published before the reset
  });
});

describe("the end of tracking", () => {
  it("stops on a CANCELED poll: no later poll, one final event, an empty card, told once it ended", async () => {
    await LocalStorage.instance.saveViewTripProcessOnLockScreen(true);
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle(500);
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    // Canceled in the city at 0.5 s, so the repository learns of it only from its poll at 2 s. The
    // events were subscribed to after the first answers and therefore hold just the final one.
    standIn.world.cancelOrder(standIn.rider, order.orderId);
    await settle(2000);
    expect(repo.isTracking).toBe(false);
    expect(events.map((e) => e.order.status)).toEqual([RobotaxiOrder_Status.CANCELED]);
    expect(cards().at(-1)).toEqual({});
    const polls = orderPolls().length;
    // Room for three more polls at one every 2 s. The count must not grow and no new card may
    // follow the empty one.
    await settle(6000);
    expect(orderPolls()).toHaveLength(polls);
    expect(cards().at(-1)).toEqual({});
    expect(toldTypes().filter((type) => type === "orderInactive")).toHaveLength(1);
    expect(told[0]).toMatchObject({
      type: "orderInactive",
      info: { order: { orderId: order.orderId, status: RobotaxiOrder_Status.CANCELED } },
    });
  });

  it("on sign-out stops silently and clears the card, applying no answer after", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    standIn.delayFor = () => 1000;
    // The poll at 2 s has now left and would answer at 3 s. The session ends in between, and the
    // wait after that goes past the answer.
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
    // The return comes at 1 s and polls at once. The rhythm then counts from there, so the next
    // poll is due at 3 s and not at 2 s.
    for (const listener of lifecycleListeners) listener("resumed");
    await settle();
    expect(orderPolls()).toHaveLength(2);
    await settle(1500); // the old timer's tick at 2 s is gone
    expect(orderPolls()).toHaveLength(2);
    await settle(500);
    expect(orderPolls()).toHaveLength(3);
  });

  // A frozen page thaws with its held-back timer's tick; the host's word that the app is back comes
  // a moment later, and the two must not ask the service twice.
  it("asks once when the return comes right after a tick, then every 2 s from the return", async () => {
    repo.startTrackingOrder(createWorldOrder());
    // Polls have left at 0 and 2 s. The return follows 5 ms after the second, too soon for another
    // one, but it still restarts the rhythm, so the next poll is due at 4.005 s: 1990 ms later
    // nothing has left yet, 10 ms after that it has.
    await settle(2000);
    expect(orderPolls()).toHaveLength(2);
    await settle(5);
    for (const listener of lifecycleListeners) listener("resumed");
    await settle();
    expect(orderPolls()).toHaveLength(2);
    await settle(1990);
    expect(orderPolls()).toHaveLength(2);
    await settle(10);
    expect(orderPolls()).toHaveLength(3);
  });
});

describe("a lost connection", () => {
  /** The values `connectionStream` told, in order. */
  function watchConnection() {
    const seen: boolean[] = [];
    repo.connectionStream.listen((lost) => seen.push(lost));
    return seen;
  }

  it("is told once the poll has gone 10 s without an answer, and cleared by the next answer", async () => {
    const seen = watchConnection();
    // Every poll of the first 12 s hangs past the app's receive time-out.
    standIn.world.failNext("v2/order/:orderId/", 6, { kind: "timeout", delayMs: 20_000 });
    repo.startTrackingOrder(createWorldOrder());
    // The checks at 9.9 s and 10.1 s enclose the limit of 10 s.
    await settle(9_900);
    expect(repo.connectionLost).toBe(false);
    await settle(200);
    expect(repo.connectionLost).toBe(true);
    expect(seen).toEqual([true]);
    await settle(4_000); // the poll at 12 s is answered
    expect(repo.connectionLost).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  // A refusal is still an answer and shows that the connection works. With answers 6 s late the
  // first comes at 6 s and the others follow every 2 s, so there is never a gap of 10 s.
  it.each([
    ["a refusal with the server's code", { kind: "error", code: ApiError_Code.ORDER_OVERLAP_WITH_RESERVE }],
    ["answers late but within the time-out", { kind: "delay", delayMs: 6_000 }],
  ] as const)("is not told for %s", async (_name, failure) => {
    const seen = watchConnection();
    standIn.world.failNext("v2/order/:orderId/", 8, failure);
    repo.startTrackingOrder(createWorldOrder());
    await settle(20_000);
    expect(seen).toEqual([]);
  });

  it("gives the poll its full span again after the app was away, and clears when tracking ends", async () => {
    const seen = watchConnection();
    standIn.world.failNext("v2/order/:orderId/", 20, { kind: "timeout", delayMs: 20_000 });
    repo.startTrackingOrder(createWorldOrder());
    await settle(8_000);
    // The return at 8 s restarts the span, so the limit moves from 10 s to 18 s. At 17 s nothing
    // is told yet, at 19 s the loss is.
    for (const listener of lifecycleListeners) listener("resumed");
    await settle(9_000);
    expect(repo.connectionLost).toBe(false);
    await settle(2_000);
    expect(repo.connectionLost).toBe(true);
    // No poll was answered here, so it is the end of tracking alone that clears the loss. The
    // stream tells it afterwards, hence the settle before the checks.
    repo.resetStatus();
    await settle();
    expect(repo.connectionLost).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});

/**
 * Uses the same two stations as createWorldOrder. Offline ones are filtered out first, so the
 * indexes point at stations that can be ordered from.
 */
function createForm(): OrderCreateForm {
  const stations = standIn.world.stations.filter((s) => !s.offline);
  return create(OrderCreateFormSchema, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
  });
}

describe("creating an order", () => {
  it("tracks the latest active order after a creation that timed out", async () => {
    const order = createWorldOrder(); // the server made it; its answer is lost
    standIn.world.failNext("v2/order/", 1, { kind: "timeout", delayMs: 20_000 });
    const result = repo.createOrder(createForm());
    // Lets the create run into its time-out. The repository then looks up the latest active order
    // and reports success if it finds one, because the lost answer does not mean that no order was
    // made.
    await settle(20_000);
    const response = await result;
    expect(response.success).toBe(true);
    expect(repo.orderCombineInfo?.order.orderId).toBe(order.orderId);
  });

  it("never asks for the latest order after a refusal with a code", async () => {
    createWorldOrder();
    standIn.world.failNext("v2/order/", 1, { kind: "error", code: ApiError_Code.ORDER_OVERLAP_WITH_RESERVE });
    const response = await repo.createOrder(createForm());
    expect(response.success).toBe(false);
    expect(repo.isTracking).toBe(false);
    // The filter does not look at the method, so this single request is the create itself; a
    // lookup of the latest order on the same path would make it two.
    expect(standIn.api.recorded.filter((r) => r.path.replace(/^\//, "") === "v2/order/")).toHaveLength(1);
  });

  it("reports a create answered with an ended order as failed, and orders anew on the next tap", async () => {
    // Only POSTs are counted, because after a time-out the repository may also read from the same
    // service to look for the latest order.
    const creates = () =>
      standIn.api.recorded.filter((r) => r.method === "POST" && r.path.replace(/^\//, "") === "v2/order/");
    standIn.world.failNext("v2/order/", 1, { kind: "timeout", delayMs: 20_000 });
    const lost = repo.createOrder(createForm());
    await settle(20_000);
    // No order exists in the city yet, so the lookup after the time-out finds nothing and the
    // create counts as failed. Its key is kept for the next try, since the server might have
    // handled the request after all.
    expect((await lost).success).toBe(false);
    // The replay of the kept key meets the order it once made, canceled since.
    const ended = createWorldOrder();
    standIn.api.answerV2("v2/order/", () =>
      create(ApiResponseSchema, {
        success: true,
        data: { order: [orderLike(ended, { status: RobotaxiOrder_Status.CANCELED })] },
      }),
    );
    const replayed = await repo.createOrder(createForm());
    expect(replayed.success).toBe(false);
    expect(replayed.error?.msg).toBe("下单失败，请重新下单");
    expect(repo.isTracking).toBe(false);
    await repo.createOrder(createForm());
    // The second create repeats the key of the lost one, so the server can recognise it. Its
    // answer settled that the order is over, so the third has to carry a new key, or it would meet
    // the same ended order again.
    const [first, second, third] = creates().map((r) => r.request.idempotentUuid);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});

describe("canceling", () => {
  it("ends tracking on the canceled answer and hands on the feedback form it carries", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    const path = `v2/order/${order.orderId}/`;
    // Polls and the cancel share this path and differ only in the method. A GET goes on answering
    // SCHEDULED, so that the end can come from nothing but the cancel's own answer.
    standIn.api.answerV2(path, (recorded) =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          order: [
            orderLike(repo.orderCombineInfo!.order, {
              status:
                recorded.method === "POST" ? RobotaxiOrder_Status.CANCELED : RobotaxiOrder_Status.SCHEDULED,
              cancelReason: RobotaxiOrder_CancelReason.USER_CANCEL,
            }),
          ],
          cancelReason: create(CancelReasonForFeedbackSchema, {}),
        },
      }),
    );
    await repo.cancelTrip();
    await settle();
    expect(repo.isTracking).toBe(false);
    // The loading is over before the rider hears how the order ended.
    expect(told).toMatchObject([
      { type: "loadingStarted" },
      { type: "loadingEnded" },
      { type: "orderInactive", info: { order: { status: RobotaxiOrder_Status.CANCELED } } },
      { type: "orderCanceledByRider", cancelReason: expect.anything() },
    ]);
  });

  it("keeps tracking when a successful answer still holds an active order", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    // The answer says success but its order is still active, and the order's status decides. The
    // rider hears that the action failed, in general words because the server sent none, and
    // tracking goes on with the status from the answer.
    standIn.api.answerV2(`v2/order/${order.orderId}/`, () =>
      create(ApiResponseSchema, {
        success: true,
        data: { order: [orderLike(repo.orderCombineInfo!.order, { status: RobotaxiOrder_Status.ENROUTE })] },
      }),
    );
    await repo.cancelTrip();
    await settle();
    expect(repo.isTracking).toBe(true);
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.ENROUTE);
    expect(told).toEqual([
      { type: "loadingStarted" },
      { type: "loadingEnded" },
      { type: "actionFailed", message: "网络错误，请稍后再试" },
    ]);
  });
});

describe("the fast pass", () => {
  it.each([
    ["an applied pass takes the returned record", { userFastPassInfo: { status: 2 } }, FastPassStatus.USING],
    ["an applied pass without a record leaves an empty one", {}, FastPassStatus.AVAILABLE],
  ])("%s", async (_name, answer, status) => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    // Both fields differ from their defaults, so anything carried over from this record into the
    // new one would show in the checks below.
    const stale = create(UserFastPassInfoSchema, {
      status: FastPassStatus.UNAVAILABLE_FULL,
      previewSaveTime: "预计节省5分钟",
    });
    repo.updateOrderCombineInfo(repo.orderCombineInfo!.copyWith({ fastPassInfo: stale }));
    standIn.api.answerV3(`/v3/fast_pass/${order.orderId}`, () =>
      create(TrelkApiResponseSchema, { success: true, data: { useFastPassResponse: answer } }),
    );
    expect(await repo.applyFastPass()).toBe(true);
    const pass = repo.orderCombineInfo!.fastPassInfo;
    // An answer without a record gives an empty one, whose status reads AVAILABLE. The empty
    // previewSaveTime in both cases shows that the old record was replaced and not merged.
    expect(pass?.status).toBe(status);
    expect(pass?.previewSaveTime).toBe("");
    expect(told.at(-1)).toEqual({ type: "actionSucceeded", notice: "您已成功开启快速通道" });
  });
});

describe("what an action tells", () => {
  const refusedV2 = (msg: string) => () => create(ApiResponseSchema, { success: false, error: { msg } });
  const refusedV3 = (msg: string) => () => create(TrelkApiResponseSchema, { success: false, error: { msg } });
  const okV2 = (data: Record<string, unknown>) => () => create(ApiResponseSchema, { success: true, data });
  const okV3 = (data: Record<string, unknown>) => () =>
    create(TrelkApiResponseSchema, { success: true, data });
  // A second way to fail: the response as a whole succeeds, while the fast-pass part inside it
  // says failed, with or without words to show.
  const fastPassFailed = (message?: { zhName: string; enName: string }) =>
    okV3({ useFastPassResponse: { failed: true, message } });
  const station = () => create(StationSchema, { id: BigInt(standIn.world.stations[1].id) });
  // Without an outcome, a case expects the loading events and nothing after them. The answer gets
  // the order's id as an argument, because the order is made only when the case runs.
  type Case = {
    answer: (id: string) => void;
    act: () => Promise<unknown>;
    locale?: "zh" | "en";
    farDispatchV3?: true;
    outcome?: OrderEvent;
  };
  const far = (id: string) => `/v2/far_distance_dispatch/${id}`;
  const farV3 = (id: string) => `/v3/far_distance_dispatch/${id}`;
  const fastPass = (id: string) => `/v3/fast_pass/${id}`;
  const failed = (message: string): OrderEvent => ({ type: "actionFailed", message });

  it.each<[string, Case]>([
    [
      "a refused cancel",
      {
        answer: (id) => standIn.api.answerV2(`v2/order/${id}/`, refusedV2("行程已开始")),
        act: () => repo.cancelTrip(),
        outcome: failed("行程已开始"),
      },
    ],
    [
      "a refused pick-up change",
      {
        answer: (id) => standIn.api.answerV2(`v2/order/${id}/new_pick_up_station/`, refusedV2("站点不可用")),
        act: () => repo.changePickupStation(station()),
        outcome: failed("站点不可用"),
      },
    ],
    [
      "a pick-up change made: nothing more to say",
      {
        answer: (id) => standIn.api.answerV2(`v2/order/${id}/new_pick_up_station/`, okV2({})),
        act: () => repo.changePickupStation(station()),
      },
    ],
    [
      "a nearer car asked for",
      {
        // Nothing is set up here, so the demo city itself answers the request.
        answer: () => {},
        act: () => repo.updateFindNearerVehicleStatus(FindNearerVehicleInfo_Status.REQUEST_BY_USER),
      },
    ],
    [
      "a wider pick-up range",
      {
        answer: (id) => standIn.api.answerV2(far(id), okV2({ farDistanceDispatch: {} })),
        act: () => repo.applyFarDispatch(),
        outcome: { type: "actionSucceeded", notice: "已为您扩大接驾范围" },
      },
    ],
    [
      "a wider pick-up range refused",
      {
        answer: (id) => standIn.api.answerV2(far(id), refusedV2("暂不可用")),
        act: () => repo.applyFarDispatch(),
        outcome: failed("暂不可用"),
      },
    ],
    [
      "a wider pick-up range through v3, in English",
      {
        farDispatchV3: true,
        locale: "en",
        answer: (id) => standIn.api.answerV3(farV3(id), okV3({ farDistanceDispatchResponse: {} })),
        act: () => repo.applyFarDispatch(),
        outcome: { type: "actionSucceeded", notice: "We've widened the pick-up range for you" },
      },
    ],
    [
      "a wider pick-up range refused through v3",
      {
        farDispatchV3: true,
        answer: (id) => standIn.api.answerV3(farV3(id), refusedV3("优先寻找更近车辆")),
        act: () => repo.applyFarDispatch(),
        outcome: failed("优先寻找更近车辆"),
      },
    ],
    [
      "a fast pass refused",
      {
        answer: (id) => standIn.api.answerV3(fastPass(id), refusedV3("快速通道已满")),
        act: () => repo.applyFastPass(),
        outcome: failed("快速通道已满"),
      },
    ],
    [
      "a fast pass that failed with the server's words, in Chinese",
      {
        // The server sends its words in both languages and the app's locale chooses between them;
        // the English case below gets the same answer and expects "On".
        answer: (id) =>
          standIn.api.answerV3(fastPass(id), fastPassFailed({ zhName: "已开启", enName: "On" })),
        act: () => repo.applyFastPass(),
        outcome: failed("已开启"),
      },
    ],
    [
      "a fast pass that failed with the server's words, in English",
      {
        locale: "en",
        answer: (id) =>
          standIn.api.answerV3(fastPass(id), fastPassFailed({ zhName: "已开启", enName: "On" })),
        act: () => repo.applyFastPass(),
        outcome: failed("On"),
      },
    ],
    [
      "a fast pass that failed without words",
      {
        answer: (id) => standIn.api.answerV3(fastPass(id), fastPassFailed()),
        act: () => repo.applyFastPass(),
        outcome: failed("网络错误，请稍后再试"),
      },
    ],
  ])("%s: the loading, over before the outcome", async (_name, c) => {
    // Has to happen before the action runs, because the switch decides whether the v2 or the v3
    // request goes out.
    if (c.farDispatchV3) await useSwitches({ apply_far_dispatch_v3: true });
    if (c.locale) AppLocaleState.instance.setForcedLocale(c.locale);
    // Waits until the texts of the chosen language are there, since the English notice is compared
    // word for word.
    await AppLocaleState.instance.textsReady();
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    c.answer(order.orderId);
    await c.act();
    // Compares the whole list, so an extra event, a missing one or an outcome told before the
    // loading has ended fails the case.
    expect(told).toEqual([
      { type: "loadingStarted" },
      { type: "loadingEnded" },
      ...(c.outcome ? [c.outcome] : []),
    ]);
  });

  it("a second tap while the first runs tells nothing of its own", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    standIn.api.answerV2(far(order.orderId), okV2({ farDistanceDispatch: {} }));
    // Not awaited on purpose: the second call has to come while this one is still running. It
    // returns false and adds no event, so the loading starts and ends just once.
    const first = repo.applyFarDispatch();
    expect(await repo.applyFarDispatch()).toBe(false);
    await first;
    expect(toldTypes()).toEqual(["loadingStarted", "loadingEnded", "actionSucceeded"]);
  });

  it("tells nothing with no order tracked", async () => {
    await Promise.all([repo.cancelTrip(), repo.applyFarDispatch(), repo.applyFastPass()]);
    expect(told).toEqual([]);
  });
});

describe("what the rider is told when the order ends", () => {
  // Both waits together take 0.8 s, which is less than the 2 s between polls. The end therefore
  // comes from the info passed in here and not from the city, where the order is still going on.
  // No ticket is given with it.
  async function endWith(changes: Partial<RobotaxiOrder>, extra: Partial<OrderCombineInfoFields> = {}) {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle(400);
    repo.updateOrderCombineInfo(new OrderCombineInfo({ order: orderLike(order, changes), ...extra }));
    await settle(400);
  }

  const transaction = (status: TransactionStatus_Enum) => create(TransactionSchema, { id: 9n, status });
  const canceled = (reason: RobotaxiOrder_CancelReason) => ({
    status: RobotaxiOrder_Status.CANCELED,
    cancelReason: reason,
  });
  const form = create(CancelReasonForFeedbackSchema, { name: "为什么取消" });

  // The bill's status decides whether a fee is due: OPENED and PAYING lead to cancelFeeDue,
  // whoever canceled, while PAID leaves the ordinary cancel event. The rider's feedback form
  // travels inside the fee event, so it is not lost when the fee comes first.
  it.each([
    [
      "finished with a transaction",
      { status: RobotaxiOrder_Status.FINISHED },
      { transaction: transaction(TransactionStatus_Enum.PAYING) },
      { type: "orderFinished", transaction: { id: 9n } },
    ],
    [
      "finished without one",
      { status: RobotaxiOrder_Status.FINISHED },
      {},
      { type: "orderFinished", transaction: undefined },
    ],
    [
      "canceled by the service",
      canceled(RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL),
      {},
      {
        type: "orderCanceledByService",
        order: { cancelReason: RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL },
        unrefundedRecord: undefined,
      },
    ],
    [
      "canceled by the service with a settled bill",
      canceled(RobotaxiOrder_CancelReason.VEHICLE_CANCEL),
      { transaction: transaction(TransactionStatus_Enum.PAID) },
      { type: "orderCanceledByService", unrefundedRecord: undefined },
    ],
    [
      "canceled by the rider with a form",
      canceled(RobotaxiOrder_CancelReason.USER_CANCEL),
      { cancelReason: form },
      { type: "orderCanceledByRider", cancelReason: { name: "为什么取消" } },
    ],
    [
      "canceled by the rider without one",
      canceled(RobotaxiOrder_CancelReason.USER_CANCEL),
      {},
      { type: "orderCanceledByRider", cancelReason: undefined },
    ],
    [
      "canceled by the rider with a fee to pay: the fee, not the form",
      canceled(RobotaxiOrder_CancelReason.USER_CANCEL),
      { transaction: transaction(TransactionStatus_Enum.OPENED), cancelReason: form },
      { type: "cancelFeeDue", transaction: { id: 9n }, cancelReason: { name: "为什么取消" } },
    ],
    [
      "canceled by the service with a fee being paid",
      canceled(RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT),
      { transaction: transaction(TransactionStatus_Enum.PAYING) },
      { type: "cancelFeeDue", transaction: { id: 9n }, cancelReason: undefined },
    ],
  ] as const)("%s", async (_name, changes, extra, end) => {
    await endWith(changes, extra);
    // First whatever showed the trip goes, then how it ended: once each.
    expect(toldTypes()).toEqual(["orderInactive", end.type]);
    expect(told[1]).toMatchObject(end);
  });

  it("a fee to pay is kept as paying info before the rider is told of it", async () => {
    const paying: unknown[] = [];
    // Notes the last event told at the moment of the call. Seeing orderInactive there shows that
    // the paying info is stored after the trip's end is told and before the fee is.
    repo.bind({ updatePayingInfo: (t) => paying.push([t.id, told.at(-1)?.type]) });
    await endWith(canceled(RobotaxiOrder_CancelReason.USER_CANCEL), {
      transaction: transaction(TransactionStatus_Enum.OPENED),
    });
    expect(paying).toEqual([[9n, "orderInactive"]]);
    expect(toldTypes().at(-1)).toBe("cancelFeeDue");
  });

  it("an ending answer that carries the transaction tells everything at once", () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    repo.updateOrderCombineInfo(
      new OrderCombineInfo({
        order: orderLike(order, canceled(RobotaxiOrder_CancelReason.USER_CANCEL)),
        transaction: transaction(TransactionStatus_Enum.OPENED),
      }),
    );
    // No await between the end and its fee: the sheet follows the pop in the same turn.
    expect(toldTypes()).toEqual(["orderInactive", "cancelFeeDue"]);
  });

  describe("what the end left to pay, as the demo city ends the order", () => {
    // Counts the separate requests for an order's transaction, which are needed only when the
    // ending answer did not bring one.
    const transactionAsks = () =>
      standIn.api.recorded.filter((r) => r.path.includes("billing/order_transaction/")).length;

    // The city is moved on before tracking starts, so the first poll already finds the wanted
    // status. The 400 ms stay clear of the poll at 2 s.
    async function track(status: RobotaxiOrder_Status) {
      const order = createWorldOrder();
      stepWorldUntil(order.orderId, status);
      repo.startTrackingOrder(order);
      await settle(400);
      return order;
    }

    it("a car that waited out its 5 minutes: the fee is kept as paying info and told at once", async () => {
      const paying: unknown[] = [];
      repo.bind({ updatePayingInfo: (t) => paying.push(t.status) });
      const order = await track(RobotaxiOrder_Status.WAITING);
      // The city cancels by itself once the car has waited long enough. The repository hears of it
      // at its next poll, which falls within the 2 s that follow.
      stepWorldUntil(order.orderId, RobotaxiOrder_Status.CANCELED);
      await settle(2000);
      expect(repo.isTracking).toBe(false);
      expect(toldTypes()).toEqual(["orderInactive", "cancelFeeDue"]);
      expect(paying).toEqual([TransactionStatus_Enum.PAYING]);
    });

    it("a finished ride: told with its bill", async () => {
      const order = await track(RobotaxiOrder_Status.WAITING);
      standIn.world.board(order.orderId);
      stepWorldUntil(order.orderId, RobotaxiOrder_Status.FINISHED);
      await settle(2000);
      expect(repo.isTracking).toBe(false);
      expect(toldTypes()).toEqual(["orderInactive", "orderFinished"]);
      expect(told[1]).toMatchObject({ type: "orderFinished", transaction: expect.anything() });
    });

    it("an ending answer without the transaction: asked once, then the fee", async () => {
      const order = await track(RobotaxiOrder_Status.WAITING);
      standIn.world.cancelByService(order.orderId, RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT, 500);
      // Passes in the end without its transaction before the next poll is due, so the repository
      // has to ask for the bill itself. The city was canceled just above and therefore has one to
      // return.
      repo.updateOrderCombineInfo(
        new OrderCombineInfo({
          order: orderLike(order, {
            status: RobotaxiOrder_Status.CANCELED,
            cancelReason: RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT,
          }),
        }),
      );
      await settle(2000);
      expect(transactionAsks()).toBe(1);
      expect(toldTypes()).toEqual(["orderInactive", "cancelFeeDue"]);
    });

    it("an ending answer that carries the transaction asks for nothing more", async () => {
      await endWith(canceled(RobotaxiOrder_CancelReason.USER_CANCEL), {
        transaction: transaction(TransactionStatus_Enum.OPENED),
      });
      // With the transaction already in the ending info, a separate request would only delay
      // telling the rider about the fee.
      expect(transactionAsks()).toBe(0);
      expect(toldTypes().at(-1)).toBe("cancelFeeDue");
    });
  });

  // The title and the button depend on the cancel reason: an order that timed out is only
  // acknowledged, while one the vehicle canceled offers to call a car again.
  it.each([
    [RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT, "订单已自动取消", "我知道了"],
    [RobotaxiOrder_CancelReason.VEHICLE_CANCEL, "订单已被取消", "重新叫车"],
  ])("the hint for cancel reason %s reads %s", (reason, title, button) => {
    const texts = orderCanceledHintTexts(reason);
    expect([texts.title, texts.button]).toEqual([title, button]);
  });

  describe("a canceled reserved order looks its record up", () => {
    function answerRecords(records: (ScheduleRecord | undefined)[]) {
      standIn.api.answerV2("v2/order/single_trip_history", () => {
        // Takes the records one after the other and repeats the last for every further lookup. An
        // undefined entry stands for a history without the order, so a list holding only that
        // misses each time.
        const record = records.length > 1 ? records.shift() : records[0];
        return create(ApiResponseSchema, {
          success: true,
          data: { tripHistory: record ? [{ orderSchedule: record }] : [] },
        });
      });
    }
    const lookups = () => standIn.api.recorded.filter((r) => r.path.endsWith("single_trip_history")).length;
    // The trip type marks the order as a reserved one, which is what makes the repository look for
    // its record before it tells of the cancel.
    const reserved = {
      ...canceled(RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL),
      tripType: TripType_Enum.ORDER_SCHEDULE,
    };
    const serviceCancel = () => told.find((event) => event.type === "orderCanceledByService");

    it("a record without refund comes with the cancel, looked up until it says", async () => {
      // The first record does not say whether there is a refund, so it settles nothing and a
      // second lookup follows 1.5 s later. That one says needRefund is false, and the record goes
      // along with the cancel.
      answerRecords([
        create(ScheduleRecordSchema, { id: 5n }),
        create(ScheduleRecordSchema, { id: 5n, needRefund: false }),
      ]);
      await endWith(reserved);
      await settle(2000);
      expect(lookups()).toBe(2);
      expect(serviceCancel()).toMatchObject({ unrefundedRecord: { id: 5n, needRefund: false } });
    });

    // Three looks 1.5 s apart take 3 s; the cancel is told right after the last one.
    it.each([
      ["refunded", [create(ScheduleRecordSchema, { id: 5n, needRefund: true })], 1],
      ["three misses", [undefined], 3],
    ])("%s: the cancel without a record", async (_name, records, tries) => {
      // Passes a copy, because answerRecords removes entries from the list it is given.
      answerRecords([...records]);
      await endWith(reserved);
      await settle(3200);
      // A record that says it is refunded settles the matter at the first look and is not passed
      // on. Where nothing is found, the repository gives up after three looks and tells of the
      // cancel anyway.
      expect(lookups()).toBe(tries);
      expect(toldTypes()).toEqual(["orderInactive", "orderCanceledByService"]);
      expect(serviceCancel()).toMatchObject({ unrefundedRecord: undefined });
    });
  });
});
