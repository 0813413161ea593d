// @vitest-environment jsdom
// Cancelling from the current-trip page against the demo city: the cancel sheet over a car on its
// way, the fee due after a cancel, and the airport order's check with its failures said aloud.
import { create } from "@bufbuild/protobuf";
import { formatInTimeZone } from "date-fns-tz";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../../../common/local_storage";
import { Value } from "../../../../common/model/value";
import { OverlayService } from "../../../../common/ui/overlay_service";
import { OrderRepository } from "../../../../domain/order_repository";
import { AppLocaleState } from "../../../../l10n/app_locale";
import {
  RobotaxiOrder_Status as Status,
  RobotaxiOrderSchema,
  TripType_Enum,
} from "../../../../models/robotaxi/robotaxi_pb";
import {
  AirportShuttleReserveRecordSchema,
  AirportShuttleReserveRecord_Status,
} from "../../../../models/robotaxi/airport_shuttle_pb";
import { ScheduleRecordSchema } from "../../../../models/robotaxi/order_schedule_pb";
import { PageRouter } from "../../../../common/route/page_router";
import type { AppLifecycleState } from "../../../../platform/lifecycle";
import { installSimHost, uninstallSimHost } from "../../../../platform/host/sim";
import { CurrentTripCancel, cancelSheetRoute, preCancelConfirmRoute } from "../../current_trip_cancel";
import { CurrentTripCubit } from "../../current_trip_cubit";
import { CurrentTripState } from "../../../../state/current_trip_state";
import { GlobalState } from "../../../../state/global_state";
import { installOrderEventPresenter } from "../../../../state/order_event_presenter";
import { UserState } from "../../../../state/user_state";
import { startInProcessStandIn, type InProcessStandIn } from "../../../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../../../test_support/navigation";
import { setRunEnvironment } from "../../../../test_support/shell";
import { shuttleReservations } from "../../../../../server/routes/session_routes";
import { CancelButton } from "../dispatching_bottom_card";

/**
 * These tests run the cancel flow end to end against an in-process demo world. Before each test a
 * new server, navigator and repository are set up; trackedOrder then brings an order to the wanted
 * status and wraps it in a page holder, and the test taps and reads route names, page text, toasts
 * or recorded requests. standIn and repo are replaced for each test, so helpers read them when
 * called. The clock is faked, so work waiting on a timer runs only when settle moves the time on.
 */
let standIn: InProcessStandIn;
let repo: OrderRepository;

/**
 * Moving the faked clock inside act lets due timers, the promises between them and the React
 * updates they cause finish before the next expectation. With 0 it still flushes what is already
 * due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives undefined both when no overlay is up and when the overlay is of another kind, so comparing
 * with a text fails in either case.
 */
const toastText = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

/**
 * The pattern is anchored at both ends: "v2/order/12/" counts with or without a leading slash,
 * while a longer path below the same order does not.
 */
const cancelPosts = () =>
  standIn.api.recorded.filter((r) => r.method === "POST" && /^\/?v2\/order\/\d+\/$/.test(r.path));

/** A world order driven on until the status, tracked by the repository, and the page's holder over it. */
async function trackedOrder(
  status: Status,
  tripType = TripType_Enum.NORMAL,
  sinceDispatchMs?: number,
): Promise<CurrentTripCubit> {
  // Stations 0 and 5 of this list are used below, so the world needs at least six that are not
  // offline.
  const stations = standIn.world.stations.filter((s) => !s.offline);
  const made = standIn.world.createOrder(standIn.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
  });
  if (!made.ok) throw new Error("no order");
  const id = made.value.id;
  // Half-second steps, at most 1200 of them, stop as soon as the status is reached; an order
  // already there takes none. Running out of steps raises no error, so a wrong status shows up
  // only in the test's own expectations.
  for (let t = 0; t < 600_000 && standIn.world.order(id)?.status !== status; t += 500)
    standIn.world.step(500);
  // Set after the stepping, which could otherwise move the value on, and before tracking starts,
  // so that the repository meets the order with this time already in place.
  if (sinceDispatchMs !== undefined) standIn.world.order(id)!.sinceDispatchMs = sinceDispatchMs;
  // Tracking begins from a bare order holding just an id and SCHEDULED. The wait that follows
  // gives the repository time to fetch the real one, which the non-null read of orderCombineInfo
  // relies on.
  repo.startTrackingOrder(create(RobotaxiOrderSchema, { orderId: id, status: Status.SCHEDULED }));
  await settle(2100);
  const info = repo.orderCombineInfo!;
  // The trip type is changed on a copy that only the returned holder sees; the repository and the
  // world keep the order as it was created.
  const order = create(RobotaxiOrderSchema, { ...info.order, tripType });
  return new CurrentTripCubit(CurrentTripState.init(info.copyWith({ order })));
}

beforeAll(async () => {
  // Loaded before any test fakes the clock, because loading a module is real work that moving a
  // faked clock does not hurry; the short waits after a tap count on these two being ready.
  await Promise.all([import("./order_cancel_bottom_sheet"), import("./pre_cancel_confirm_bottom_sheet")]);
});

beforeEach(async () => {
  // Done first, so that timers started by the set-up below are faked as well. Date and performance
  // move together with the timers, which keeps measured times in step with settle.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  installSimHost();
  setRunEnvironment("CUSTOM");
  // The queries look for Chinese labels, so the language is fixed rather than left to the
  // environment; the test that runs in two languages overrides it.
  AppLocaleState.instance.setForcedLocale("zh");
  // These singletons outlive a test, so a toast or stored value left by one would otherwise show
  // up in the next.
  OverlayService.resetForTest();
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  GlobalState.resetForTest();
  UserState.resetForTest();
  CurrentTripCancel.resetForTest();
  standIn = await startInProcessStandIn();
  freshNavigator();
  renderNavigator();
  // The repository runs with no known user position and an app that stays resumed; its listeners
  // are never called, and unsubscribing does nothing.
  repo = OrderRepository.resetForTest({
    getUserLatLng: () => Promise.resolve(undefined),
    switches: () => GlobalState.instance,
    lifecycle: {
      state: "resumed" as AppLifecycleState,
      addListener: () => () => undefined,
    },
  });
  // Bound to the repository just made, so it has to follow that reset.
  installOrderEventPresenter(repo);
  await settle(10);
});

afterEach(() => {
  // Repository and tree are taken down while the clock is still faked, and real timers come back
  // last, so a timer set through the faked functions is also cleared through them.
  repo.resetStatus();
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the cancel sheet", () => {
  it("over a car on its way shows the question and the server's fee text; two quick taps cancel once", async () => {
    // Past the free window: the cancel costs the world's fee.
    const cubit = await trackedOrder(Status.ENROUTE, TripType_Enum.NORMAL, 10 * 60_000);
    // Both taps come before anything has settled, so the second cannot rely on seeing the sheet; a
    // single sheet route below shows that the opening itself is guarded.
    void CurrentTripCancel.onCancelOrderButtonTap(cubit);
    void CurrentTripCancel.onCancelOrderButtonTap(cubit);
    await settle(10);
    expect(stackNames().filter((name) => name === cancelSheetRoute)).toHaveLength(1);
    expect(screen.getByText("车辆正在前往起点接您，确认取消吗？")).toBeInTheDocument();
    expect(document.body.textContent).toContain("现在取消将收取5元取消费");
    const cancel = screen.getByRole("button", { name: "取消行程" });
    fireEvent.click(cancel);
    // The second click follows with no wait, while the first cancel is still under way. One
    // recorded POST proves that it was dropped.
    fireEvent.click(cancel);
    await settle(100);
    expect(cancelPosts()).toHaveLength(1);
    expect(stackNames()).not.toContain(cancelSheetRoute);
    expect(stackNames().at(-1)).toBe("/order_cancel_fee_payment");
  });

  it.each([
    ["zh", "车辆正在前往起点接您，确认取消吗？"],
    ["en", "The vehicle is on its way to pick you up. Cancel anyway?"],
  ] as const)("is announced by its question in %s", async (locale, question) => {
    AppLocaleState.instance.setForcedLocale(locale);
    const cubit = await trackedOrder(Status.ENROUTE);
    void CurrentTripCancel.onCancelOrderButtonTap(cubit);
    await settle(10);
    // The dialog gets its name from the title element, so this holds only while MainTitle carries
    // the id given by useDialogTitleId.
    const sheet = screen.getByRole("dialog", { name: question });
    expect(sheet.closest("[data-route]")).toHaveAttribute("data-route", cancelSheetRoute);
  });

  it("a failed cancel says the server's words and leaves the order tracked", async () => {
    const cubit = await trackedOrder(Status.ENROUTE);
    // Armed once tracking has settled, so that requests made by the set-up cannot use up the
    // failure meant for the cancel.
    standIn.world.failNext("v2/order/:orderId/");
    void CurrentTripCancel.onCancelOrderButtonTap(cubit);
    await settle(10);
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    await settle(100);
    expect(toastText()).toBeTruthy();
    expect(repo.isTracking).toBe(true);
  });

  it('"再等等" closes it without a request', async () => {
    const cubit = await trackedOrder(Status.INIT);
    void CurrentTripCancel.onCancelOrderButtonTap(cubit);
    await settle(10);
    // INIT brings the general question, not the one about a car on its way that ENROUTE brings
    // above.
    expect(screen.getByText("确认取消行程吗？")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "再等等" }));
    await settle(10);
    expect(stackNames()).not.toContain(cancelSheetRoute);
    expect(cancelPosts()).toHaveLength(0);
  });
});

describe("an airport order", () => {
  // Puts one reservation in two places: the server's list, which the pre-cancel check works from,
  // and UserState, where the client looks it up. The shared orderId ties both to the tracked
  // order, so this runs after trackedOrder.
  function seedRecord(orderId: string) {
    // Booked for half an hour from now in the city's time: inside the fee window.
    const slot = Date.now() + 30 * 60_000;
    // Day and time are formatted from the same instant in the same zone, so they stay consistent
    // across midnight: at 23:45 in the city the slot is 00:15 and reserveDay is already the next
    // day.
    const zone = standIn.world.city.timezone;
    const record = {
      id: 77n,
      orderId: BigInt(orderId),
      status: AirportShuttleReserveRecord_Status.RESERVE_SUCCESS,
      reserveDay: formatInTimeZone(slot, zone, "yyyy/MM/dd"),
      reserveTime: formatInTimeZone(slot, zone, "HH:mm"),
    };
    shuttleReservations(standIn.world, standIn.rider).airport.push(record);
    UserState.instance.updateShuttleStatus({
      airportShuttleInfo: new Value({
        records: [create(AirportShuttleReserveRecordSchema, record)],
        travelInstruction: undefined,
      }),
    });
  }

  it("is checked first: the fee shows, and the confirmation cancels", async () => {
    const cubit = await trackedOrder(Status.ENROUTE, TripType_Enum.AIRPORT_SHUTTLE);
    seedRecord(cubit.state.order.orderId);
    void CurrentTripCancel.onCancelOrderButtonTap(cubit);
    await settle(10);
    // A tap taken through onCancelOrderButtonTap goes straight to the confirmation for an airport
    // order, whereas the dispatching card's button in the next test opens the cancel sheet first.
    expect(stackNames().at(-1)).toBe(preCancelConfirmRoute);
    expect(screen.getByText("元", { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    await settle(100);
    expect(cancelPosts()).toHaveLength(1);
  });

  it('from the dispatching card\'s "取消订单" gets the cancel sheet, which checks first and stays beneath', async () => {
    const cubit = await trackedOrder(Status.INIT, TripType_Enum.AIRPORT_SHUTTLE);
    seedRecord(cubit.state.order.orderId);
    // Rendered as a second tree next to the navigator from the set-up. Both hang in the same
    // document, so screen finds the card's button and the sheets it opens.
    render(<CancelButton cubit={cubit} />);
    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await settle(10);
    expect(stackNames().at(-1)).toBe(cancelSheetRoute);
    expect(document.body.textContent).toContain("系统正在全力为您派车");
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    await settle(100);
    // The order of the last two names matters: the confirmation lies on top and the cancel sheet
    // is still open below it.
    expect(stackNames().slice(-2)).toEqual([cancelSheetRoute, preCancelConfirmRoute]);
    // This label differs from the sheet's "再等等", so finding it shows that the confirmation was
    // given its own keepTitle.
    expect(screen.getByRole("button", { name: "再想想" })).toBeInTheDocument();
    expect(cancelPosts()).toHaveLength(0);
  });

  it.each([
    ["a failed check", true, "stand-in: injected failure"],
    ["no reservation record, even after fetching again", false, "网络错误，请稍后再试"],
  ])("%s says so and cancels nothing", async (_case, withRecord, toast) => {
    const cubit = await trackedOrder(Status.ENROUTE, TripType_Enum.AIRPORT_SHUTTLE);
    // With a record the lookup succeeds and the check itself fails, so the server's message is
    // shown. Without one the flow refreshes once, still finds nothing and shows the general
    // network message.
    if (withRecord) {
      seedRecord(cubit.state.order.orderId);
      standIn.world.failNext("/v2/airport_shuttle/precancel/:id");
    }
    // Resolves without adding a record, so the lookup after the refresh comes up empty too.
    const refresh = vi.fn(() => Promise.resolve());
    await act(() =>
      CurrentTripCancel.preCancelAirport(cubit.state.order, {
        deps: { cancelTrip: () => repo.cancelTrip(), refreshReserveInfo: refresh },
      }),
    );
    expect(refresh).toHaveBeenCalledTimes(withRecord ? 0 : 1);
    expect(toastText()).toBe(toast);
    expect(stackNames()).not.toContain(preCancelConfirmRoute);
    expect(cancelPosts()).toHaveLength(0);
  });
});

describe("a reserved order cancelled with its prepayment kept", () => {
  it('tells when the car arrived and the fee kept, and closes by "返回"', async () => {
    // Months count from zero, so this is 5 January at 09:07 local time; the division turns
    // milliseconds into the seconds the field holds.
    const arrived = new Date(2026, 0, 5, 9, 7).getTime() / 1000;
    await act(async () => {
      void PageRouter.instance.openNamedPage("/order_canceled_with_cancel_fee_hint", {
        arguments: {
          order: create(RobotaxiOrderSchema, { orderId: "5", arrivedTimestamp: arrived }),
          scheduleRecord: create(ScheduleRecordSchema, { prepayFee: 1500 }),
        },
      });
      // This sheet is not among those loaded in beforeAll, so its module is awaited here before
      // the faked clock moves on.
      await import("./order_canceled_with_cancel_fee_bottom_sheet");
    });
    await settle(10);
    expect(screen.getByText("车辆等候超时，订单已取消")).toBeInTheDocument();
    expect(document.body.textContent).toContain("车辆于 09:07 抵达后");
    // The prepayFee of 1500 is in hundredths, hence 15元.
    expect(document.body.textContent).toContain("15元取消费，即不退还预付款");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle(10);
    expect(stackNames()).not.toContain("/order_canceled_with_cancel_fee_hint");
  });
});
