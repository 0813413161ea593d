// @vitest-environment jsdom
// The repository against the demo city (in process, simulated time) and the simulated host.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { AppLocaleState } from "../l10n/app_locale";
import { PageRouter } from "../common/route/page_router";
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
import { freshNavigator, stackNames } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../test_support/in_process_stand_in";
import { OrderCombineInfo, OrderRepository, VehicleCombineInfo } from "./order_repository";
import { TrackedOrder } from "../common/tracked_order";
import type { OrderCombineInfoFields } from "./order_combine_info";
import { OverlayService } from "../common/ui/overlay_service";
import { orderCanceledHintTexts } from "../features/current_trip/views/order_canceled_hint";
import { TransactionSchema, TransactionStatus_Enum } from "../models/robotaxi/billing_pb";
import { ScheduleRecordSchema, type ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import { OrderCreateFormSchema, type OrderCreateForm } from "../models/robotaxi/trelk_api/order_forms_pb";

let sim: SimHost;
let standIn: InProcessStandIn;
let lifecycleListeners: ((state: AppLifecycleState) => void)[];
let position: LatLng | undefined;
let repo: OrderRepository;

const cards = () =>
  sim.received.filter((r) => r.method === "/api/post/event/order_update").map((r) => r.args);

function fakeLifecycle() {
  return {
    state: "resumed" as AppLifecycleState,
    addListener(listener: (state: AppLifecycleState) => void) {
      lifecycleListeners.push(listener);
      return () => (lifecycleListeners = lifecycleListeners.filter((l) => l !== listener));
    },
  };
}

/** The get-order requests the stand-in received. */
function orderPolls() {
  return standIn.api.recorded
    .filter((r) => r.generation === "v2" && r.method === "GET" && /^\/?v2\/order\/\d+\/$/.test(r.path))
    .map((r) => (r.generation === "v2" ? r.request : create(ApiRequestSchema)));
}

function withEtaOf(request: ApiRequest): boolean | undefined {
  return request.form.case === "getOrder" ? request.form.value.withEta : undefined;
}

/** Remote switches as the server's configuration would carry them. */
async function useSwitches(switches: Record<string, unknown>) {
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
  for (let t = 0; t < limitMs && standIn.world.order(orderId)?.status !== status; t += 500)
    standIn.world.step(500);
  expect(standIn.world.order(orderId)?.status).toBe(status);
}

function createWorldOrder(): RobotaxiOrder {
  const stations = standIn.world.stations.filter((s) => !s.offline);
  const made = standIn.world.createOrder(standIn.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
  });
  if (!made.ok) throw new Error("no order");
  return create(RobotaxiOrderSchema, { orderId: made.value.id, status: RobotaxiOrder_Status.SCHEDULED });
}

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  sim = installSimHost();
  OverlayService.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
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
    switches: () => GlobalState.instance,
    lifecycle: fakeLifecycle(),
  });
});

afterEach(() => {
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
  it("asks for the arrival time at 0, 10 and 20 s once a car keeps the estimate", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle(22_000);
    const withEta = orderPolls().map(withEtaOf);
    expect(withEta).toHaveLength(12);
    expect(withEta.flatMap((w, i) => (w ? [i * 2] : []))).toEqual([0, 10, 20]);
  });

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
    order.status = status;
    repo.startTrackingOrder(order);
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
    standIn.api.answerV2(`v2/order/${order.orderId}/`, () =>
      create(ApiResponseSchema, {
        success: true,
        // A newer server's status: on the wire it is an unknown number of a closed enum.
        data: { order: [orderLike(repo.orderCombineInfo!.order, { status: 7 as RobotaxiOrder_Status })] },
      }),
    );
    await settle(2000);
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((info) => info.order.status === RobotaxiOrder_Status.WAITING)).toBe(true);
    expect(TrackedOrder.instance.order?.status).toBe(RobotaxiOrder_Status.WAITING);
    expect(repo.isTracking).toBe(true);
  });

  it("drops an older poll answer that completes after a newer one", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    let slow = true;
    standIn.delayFor = (path) => (slow && path.endsWith(`/v2/order/${order.orderId}/`) ? 5000 : 0);
    repo.startTrackingOrder(order); // answers ENROUTE, 5 s late
    await settle();
    slow = false;
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.WAITING);
    await settle(2000); // answers WAITING at once
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
    await settle(3500);
    expect(trackedStatus()).toBe(RobotaxiOrder_Status.WAITING);
  });

  it("drops an answer for another order and one of an earlier tracking", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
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
    expect(events.map((e) => e.order.orderId)).toEqual([order.orderId, order.orderId]);
  });

  it("keeps an action's answer against a poll that was sent before it", async () => {
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle();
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
    await settle(3100);
    expect(repo.orderCombineInfo?.order.requestToFindNearerVehicleTimestamp).toBe(77);
  });

  it("applies nothing that answers after a reset", async () => {
    const order = createWorldOrder();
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
  it("stops on a CANCELED poll: no later poll, one final event, an empty card, the trip page popped", async () => {
    await LocalStorage.instance.saveViewTripProcessOnLockScreen(true);
    const order = createWorldOrder();
    stepWorldUntil(order.orderId, RobotaxiOrder_Status.ENROUTE);
    repo.startTrackingOrder(order);
    await settle();
    void PageRouter.instance.openCurrentTripPage(repo.orderCombineInfo!, undefined, false);
    await settle(500);
    const events: OrderCombineInfo[] = [];
    repo.orderStream.listen((info) => events.push(info));
    standIn.world.cancelOrder(standIn.rider, order.orderId);
    await settle(2000);
    expect(repo.isTracking).toBe(false);
    expect(events.map((e) => e.order.status)).toEqual([RobotaxiOrder_Status.CANCELED]);
    expect(cards().at(-1)).toEqual({});
    expect(stackNames()).not.toContain("/current_trip_page");
    const polls = orderPolls().length;
    await settle(6000);
    expect(orderPolls()).toHaveLength(polls);
    expect(cards().at(-1)).toEqual({});
  });

  it("on sign-out stops silently and clears the card, applying no answer after", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    standIn.delayFor = () => 1000;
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
    for (const listener of lifecycleListeners) listener("resumed");
    await settle();
    expect(orderPolls()).toHaveLength(2);
    await settle(1500); // the old timer's tick at 2 s is gone
    expect(orderPolls()).toHaveLength(2);
    await settle(500);
    expect(orderPolls()).toHaveLength(3);
  });
});

const toastText = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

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
    expect(standIn.api.recorded.filter((r) => r.path.replace(/^\//, "") === "v2/order/")).toHaveLength(1);
  });

  it("reports a create answered with an ended order as failed, and orders anew on the next tap", async () => {
    const creates = () =>
      standIn.api.recorded.filter((r) => r.method === "POST" && r.path.replace(/^\//, "") === "v2/order/");
    standIn.world.failNext("v2/order/", 1, { kind: "timeout", delayMs: 20_000 });
    const lost = repo.createOrder(createForm());
    await settle(20_000);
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
    const [first, second, third] = creates().map((r) => r.request.idempotentUuid);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});

describe("canceling", () => {
  it("ends tracking on the canceled answer and opens the feedback form it carries", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    const path = `v2/order/${order.orderId}/`;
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
    expect(stackNames().at(-1)).toBe("/trip_canceled_feedback_page");
  });

  it("keeps tracking when a successful answer still holds an active order", async () => {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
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
    expect(toastText()).toBe("网络错误，请稍后再试");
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
    expect(pass?.status).toBe(status);
    expect(pass?.previewSaveTime).toBe("");
    expect(toastText()).toBe("您已成功开启快速通道");
  });
});

describe("where the rider goes when the order ends", () => {
  async function endWith(changes: Partial<RobotaxiOrder>, extra: Partial<OrderCombineInfoFields> = {}) {
    const order = createWorldOrder();
    repo.startTrackingOrder(order);
    await settle();
    void PageRouter.instance.openCurrentTripPage(repo.orderCombineInfo!, undefined, false);
    await settle(400);
    repo.updateOrderCombineInfo(new OrderCombineInfo({ order: orderLike(order, changes), ...extra }));
    await settle(400);
  }

  const transaction = (status: TransactionStatus_Enum) => create(TransactionSchema, { id: 9n, status });
  const canceled = (reason: RobotaxiOrder_CancelReason) => ({
    status: RobotaxiOrder_Status.CANCELED,
    cancelReason: reason,
  });

  it.each([
    [
      "finished with a transaction: the trip detail",
      { status: RobotaxiOrder_Status.FINISHED },
      { transaction: transaction(TransactionStatus_Enum.PAYING) },
      "/trip_history_detail_page",
    ],
    ["finished without one: only the pop", { status: RobotaxiOrder_Status.FINISHED }, {}, "bottom"],
    [
      "canceled by the service",
      canceled(RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL),
      {},
      "/order_cancel_reason_sheet",
    ],
    [
      "canceled by the rider with a form",
      canceled(RobotaxiOrder_CancelReason.USER_CANCEL),
      { cancelReason: create(CancelReasonForFeedbackSchema) },
      "/trip_canceled_feedback_page",
    ],
    ["canceled by the rider without one", canceled(RobotaxiOrder_CancelReason.USER_CANCEL), {}, "bottom"],
  ] as const)("%s", async (_name, changes, extra, top) => {
    await endWith(changes, extra);
    expect(stackNames().at(-1)).toBe(top === "bottom" ? stackNames()[0] : top);
    expect(stackNames()).not.toContain("/current_trip_page");
  });

  describe("what the end left to pay, as the demo city ends the order", () => {
    const transactionAsks = () =>
      standIn.api.recorded.filter((r) => r.path.includes("billing/order_transaction/")).length;

    async function trackOnTripPage(status: RobotaxiOrder_Status) {
      const order = createWorldOrder();
      stepWorldUntil(order.orderId, status);
      repo.startTrackingOrder(order);
      await settle();
      void PageRouter.instance.openCurrentTripPage(repo.orderCombineInfo!, undefined, false);
      await settle(400);
      return order;
    }

    it("a car that waited out its 5 minutes: the fee is kept as paying info and its sheet opens at once", async () => {
      const paying: unknown[] = [];
      repo.bind({ updatePayingInfo: (t) => paying.push(t.status) });
      const order = await trackOnTripPage(RobotaxiOrder_Status.WAITING);
      stepWorldUntil(order.orderId, RobotaxiOrder_Status.CANCELED);
      await settle(2000);
      expect(repo.isTracking).toBe(false);
      expect(stackNames().at(-1)).toBe("/order_cancel_fee_payment");
      expect(stackNames()).not.toContain("/order_cancel_reason_sheet");
      expect(paying).toEqual([TransactionStatus_Enum.PAYING]);
    });

    it("a finished ride: the trip detail opens at once", async () => {
      const order = await trackOnTripPage(RobotaxiOrder_Status.WAITING);
      standIn.world.board(order.orderId);
      stepWorldUntil(order.orderId, RobotaxiOrder_Status.FINISHED);
      await settle(2000);
      expect(repo.isTracking).toBe(false);
      expect(stackNames().at(-1)).toBe("/trip_history_detail_page");
      expect(stackNames()).not.toContain("/current_trip_page");
    });

    it("an ending answer without the transaction: asked once, then the fee sheet", async () => {
      const order = await trackOnTripPage(RobotaxiOrder_Status.WAITING);
      standIn.world.cancelByService(order.orderId, RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT, 500);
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
      expect(stackNames().at(-1)).toBe("/order_cancel_fee_payment");
    });

    it("an ending answer that carries the transaction asks for nothing more", async () => {
      await endWith(canceled(RobotaxiOrder_CancelReason.USER_CANCEL), {
        transaction: transaction(TransactionStatus_Enum.OPENED),
      });
      expect(transactionAsks()).toBe(0);
      expect(stackNames().at(-1)).toBe("/order_cancel_fee_payment");
    });
  });

  it("a fee to pay keeps the paying info and opens no feedback page", async () => {
    const paying: unknown[] = [];
    repo.bind({ updatePayingInfo: (t) => paying.push(t.id) });
    await endWith(canceled(RobotaxiOrder_CancelReason.USER_CANCEL), {
      transaction: transaction(TransactionStatus_Enum.OPENED),
      cancelReason: create(CancelReasonForFeedbackSchema),
    });
    expect(paying).toEqual([9n]);
    expect(stackNames()).not.toContain("/trip_canceled_feedback_page");
  });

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
        const record = records.length > 1 ? records.shift() : records[0];
        return create(ApiResponseSchema, {
          success: true,
          data: { tripHistory: record ? [{ orderSchedule: record }] : [] },
        });
      });
    }
    const lookups = () => standIn.api.recorded.filter((r) => r.path.endsWith("single_trip_history")).length;
    const reserved = {
      ...canceled(RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL),
      tripType: TripType_Enum.ORDER_SCHEDULE,
    };

    it("a record without refund: the fee sheet, no hint", async () => {
      answerRecords([
        create(ScheduleRecordSchema, { id: 5n }),
        create(ScheduleRecordSchema, { id: 5n, needRefund: false }),
      ]);
      await endWith(reserved);
      await settle(2000);
      expect(lookups()).toBe(2);
      expect(stackNames()).not.toContain("/order_cancel_reason_sheet");
    });

    // Three looks 1.5 s apart take 3 s; the hint follows the last one at once.
    it.each([
      ["refunded", [create(ScheduleRecordSchema, { id: 5n, needRefund: true })], 1],
      ["three misses", [undefined], 3],
    ])("%s: the hint", async (_name, records, tries) => {
      answerRecords([...records]);
      await endWith(reserved);
      await settle(3200);
      expect(lookups()).toBe(tries);
      expect(stackNames().at(-1)).toBe("/order_cancel_reason_sheet");
    });
  });
});
