// @vitest-environment jsdom
// The order repository's events as the rider sees them: the overlay's loading and toasts, the pop of
// the running trip, and the page or sheet each end of an order opens, with the route table's checks.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { AppNavigator } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import { OverlayService } from "../common/ui/overlay_service";
import { OrderCombineInfo, OrderRepository, type OrderEvent } from "../domain/order_repository";
import { AppLocaleState } from "../l10n/app_locale";
import { TransactionSchema, TransactionStatus_Enum } from "../models/robotaxi/billing_pb";
import { ScheduleRecordSchema } from "../models/robotaxi/order_schedule_pb";
import { CancelReasonForFeedbackSchema, FeedbackType_Enum } from "../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_CancelReason as CancelReason,
  RobotaxiOrder_Status as Status,
  RobotaxiOrderSchema,
  type RobotaxiOrder,
} from "../models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { installSimHost, uninstallSimHost } from "../platform/host/sim";
import type { AppLifecycleState } from "../platform/lifecycle";
import { startInProcessStandIn, type InProcessStandIn } from "../test_support/in_process_stand_in";
import { freshNavigator, stackNames } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { GlobalState } from "./global_state";
import { installOrderEventPresenter, presentOrderEvent } from "./order_event_presenter";

let standIn: InProcessStandIn;

const overlayItem = () => OverlayService.instance.snapshot?.item;
/** The stack's first page, whichever the signed-out start put there. */
let bottom: string | null;
const topRoute = () => AppNavigator.instance.topRoute;

/**
 * The id is text here, while the feedback page expects the bigint 42n, so that row also covers the
 * presenter's conversion. The cancel reason is the one the reason sheet must receive.
 */
const order = create(RobotaxiOrderSchema, {
  orderId: "42",
  status: Status.CANCELED,
  cancelReason: CancelReason.DISPATCH_SERVICE_CANCEL,
});
const transaction = create(TransactionSchema, { id: 9n, status: TransactionStatus_Enum.OPENED });
const form = create(CancelReasonForFeedbackSchema, { name: "为什么取消" });
const record = create(ScheduleRecordSchema, { id: 5n, needRefund: false });

/**
 * Replaces the shared repository with one that has no rider location and an app that stays
 * resumed, since its lifecycle listener is never called. An earlier repository remains usable by
 * whoever still holds it.
 */
function freshRepository(): OrderRepository {
  return OrderRepository.resetForTest({
    getUserLatLng: () => Promise.resolve(undefined),
    // Looked up on each call, so the repository follows the current GlobalState instead of one
    // captured at creation.
    switches: () => GlobalState.instance,
    lifecycle: { state: "resumed" as AppLifecycleState, addListener: () => () => undefined },
  });
}

function worldOrder(): RobotaxiOrder {
  const stations = standIn.world.stations.filter((s) => !s.offline);
  const made = standIn.world.createOrder(standIn.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
  });
  if (!made.ok) throw new Error("no order");
  return create(RobotaxiOrderSchema, { orderId: made.value.id, status: Status.SCHEDULED });
}

/** Tracks an order and ends it with a fee due: the repository tells it all in one turn. */
function endWithFee(repository: OrderRepository, orderId: string): void {
  const tracked = create(RobotaxiOrderSchema, { orderId, status: Status.SCHEDULED });
  // Tracking comes first so that the update below is a change from SCHEDULED to CANCELED for an
  // order the repository already follows.
  repository.startTrackingOrder(tracked);
  repository.updateOrderCombineInfo(
    new OrderCombineInfo({
      order: create(RobotaxiOrderSchema, {
        ...tracked,
        status: Status.CANCELED,
        cancelReason: CancelReason.USER_CANCEL,
      }),
      transaction,
    }),
  );
}

beforeEach(async () => {
  // Faked before anything else is set up, so that timers started during setup also obey the test's
  // clock. Microtasks are not in the list and keep running by themselves, which lets awaited
  // promises settle.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  installSimHost();
  setRunEnvironment("CUSTOM");
  // The expected texts are Chinese, so the locale must not depend on the machine running the
  // tests.
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  LocalStorage.resetForTest();
  // Awaited so that the key-value store is ready before the global state and the navigator are
  // created anew.
  await LocalStorage.instance.initKeyValueStore();
  GlobalState.resetForTest();
  standIn = await startInProcessStandIn();
  freshNavigator();
  // Moves no time but lets due timers and pending promises run, so the start page has settled
  // before its name is read as the bottom of the stack.
  await vi.advanceTimersByTimeAsync(0);
  bottom = stackNames()[0];
});

afterEach(() => {
  vi.restoreAllMocks();
  // Done while the clock is still fake, so timers the repository set are cleared by the same fake
  // functions; the real ones return last.
  OrderRepository.instance.resetStatus();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the overlay", () => {
  it("shows the loading while an action runs, and its outcome as a toast once the loading is gone", () => {
    presentOrderEvent({ type: "loadingStarted" });
    expect(overlayItem()?.kind).toBe("loading");
    presentOrderEvent({ type: "loadingEnded" });
    // "out" means the indicator is leaving, not yet gone. No time passes before the next event, so
    // the toast has to take the place of an overlay still on its way out.
    expect(OverlayService.instance.snapshot?.phase).toBe("out");
    presentOrderEvent({ type: "actionFailed", message: "行程已开始" });
    expect(overlayItem()).toMatchObject({ kind: "toast", text: "行程已开始" });
    presentOrderEvent({ type: "actionSucceeded", notice: "您已成功开启快速通道" });
    expect(overlayItem()).toMatchObject({ kind: "toast", text: "您已成功开启快速通道" });
  });
});

describe("the end of an order", () => {
  it("takes the running trip and what lies over it off the stack", async () => {
    // None of the three openings is awaited; the 400 ms below give them time to reach the stack.
    void AppNavigator.instance.pushNamed("/settings_page");
    void PageRouter.instance.openCurrentTripPage(new OrderCombineInfo({ order }), undefined, false);
    void PageRouter.instance.openNamedPage("/order_cancel_reason_sheet", { arguments: { cancelReason: 1 } });
    await vi.advanceTimersByTimeAsync(400);
    expect(stackNames()).toEqual([
      bottom,
      "/settings_page",
      "/current_trip_page",
      "/order_cancel_reason_sheet",
    ]);
    // The pop goes by the stack and not by the event's info. The sheet and the trip page go, while
    // the settings page opened before the trip stays.
    presentOrderEvent({ type: "orderInactive", info: new OrderCombineInfo({ order }) });
    expect(stackNames()).toEqual([bottom, "/settings_page"]);
  });

  // Each row holds a name, the event, the page expected on top and the arguments it must carry. An
  // undefined page means the event opens nothing.
  it.each<[string, OrderEvent, string | undefined, Record<string, unknown>?]>([
    [
      "a finished ride with its bill: the trip detail",
      { type: "orderFinished", order, transaction },
      "/trip_history_detail_page",
      { tripHistoryItem: { order: { orderId: "42" }, transaction: { id: 9n } }, fromTripHistoryPage: false },
    ],
    [
      "a finished ride without one: nothing",
      { type: "orderFinished", order, transaction: undefined },
      undefined,
    ],
    [
      "a fee due: its payment sheet",
      { type: "cancelFeeDue", order, transaction, cancelReason: form },
      "/order_cancel_fee_payment",
      { transaction: { id: 9n }, cancelReason: { name: "为什么取消" } },
    ],
    [
      "a service cancel of a reserved ride that kept its fee: the fee hint",
      { type: "orderCanceledByService", order, unrefundedRecord: record },
      "/order_canceled_with_cancel_fee_hint",
      { order: { orderId: "42" }, scheduleRecord: { id: 5n } },
    ],
    [
      "any other service cancel: the reason sheet",
      { type: "orderCanceledByService", order, unrefundedRecord: undefined },
      "/order_cancel_reason_sheet",
      { cancelReason: CancelReason.DISPATCH_SERVICE_CANCEL },
    ],
    [
      "a rider's cancel with a form: the feedback page",
      { type: "orderCanceledByRider", order, cancelReason: form },
      "/trip_canceled_feedback_page",
      {
        cancelReason: { name: "为什么取消" },
        orderId: 42n,
        feedbackType: FeedbackType_Enum.ORDER_USER_CANCEL,
      },
    ],
    [
      "a rider's cancel without one: nothing",
      { type: "orderCanceledByRider", order, cancelReason: undefined },
      undefined,
    ],
  ])("%s", async (_name, event, page, args) => {
    presentOrderEvent(event);
    await vi.advanceTimersByTimeAsync(0);
    if (page === undefined) {
      // A page opened by mistake would show up here as a second entry.
      expect(stackNames()).toEqual([bottom]);
      return;
    }
    expect(stackNames()).toEqual([bottom, page]);
    // A partial match: the rows name only the fields that matter, and the messages may hold more.
    expect(topRoute()?.arguments).toMatchObject(args ?? {});
  });
});

describe("installed over the repository", () => {
  it("shows a rider's cancel from the trip page as before: loading, then the feedback page in its place", async () => {
    const repository = freshRepository();
    installOrderEventPresenter(repository);
    const tracked = worldOrder();
    repository.startTrackingOrder(tracked);
    // Lets the requests made at the start of tracking finish before the delay and the canned
    // answer below take effect.
    await vi.advanceTimersByTimeAsync(100);
    void PageRouter.instance.openCurrentTripPage(repository.orderCombineInfo!, undefined, false);
    await vi.advanceTimersByTimeAsync(400);
    // Holds back replies on this order's path for 1000 ms, which leaves a window in which the
    // loading can be observed.
    standIn.delayFor = (path) => (path.endsWith(`v2/order/${tracked.orderId}/`) ? 1000 : 0);
    // The answer depends on the method: a POST, the cancel itself, reports CANCELED, while other
    // requests still see SCHEDULED. A status poll on the same path therefore cannot end the ride
    // before the cancel does.
    standIn.api.answerV2(`v2/order/${tracked.orderId}/`, (recorded) =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          order: [
            create(RobotaxiOrderSchema, {
              ...tracked,
              status: recorded.method === "POST" ? Status.CANCELED : Status.SCHEDULED,
              cancelReason: CancelReason.USER_CANCEL,
            }),
          ],
          cancelReason: form,
        },
      }),
    );
    // Kept as a promise, because the reply waits on the fake clock; awaiting it here would stop
    // the test from moving that clock.
    const canceling = repository.cancelTrip();
    await vi.advanceTimersByTimeAsync(500);
    expect(overlayItem()?.kind).toBe("loading");
    // 500 ms and 600 ms make 1100, just past the reply's 1000 ms delay.
    await vi.advanceTimersByTimeAsync(600);
    await canceling;
    expect(OverlayService.instance.snapshot?.phase).toBe("out");
    // The trip page is gone because the pop comes before the feedback page opens; in the other
    // order the pop could take the new page too.
    expect(stackNames()).toEqual([bottom, "/trip_canceled_feedback_page"]);
  });

  it("shows only the repository it was last installed over, once, until uninstalled", () => {
    const opened = vi.spyOn(PageRouter.instance, "openNamedPage");
    // Counts by page name, so other pages opened through the same method do not disturb the
    // result.
    const feeSheets = () => opened.mock.calls.filter(([name]) => name === "/order_cancel_fee_payment").length;
    const earlier = freshRepository();
    installOrderEventPresenter(earlier);
    const later = freshRepository();
    installOrderEventPresenter(later);
    // Installed over the same repository twice on purpose: one fee due must still open one sheet,
    // not two.
    const uninstall = installOrderEventPresenter(later);
    endWithFee(earlier, "1");
    expect(feeSheets()).toBe(0);
    endWithFee(later, "2");
    expect(feeSheets()).toBe(1);
    uninstall();
    // The count stays at 1 because the uninstall function from the latest installation removed the
    // last listener.
    endWithFee(later, "3");
    expect(feeSheets()).toBe(1);
  });
});
