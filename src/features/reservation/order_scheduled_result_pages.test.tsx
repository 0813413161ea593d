// @vitest-environment jsdom
// The reservation result pages in the real navigator, against the demo city's reservations.
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScheduleBook } from "../../../server/world/schedules";
import { LocalStorage } from "../../common/local_storage";
import { PageRouter } from "../../common/route/page_router";
import { OrderRepository } from "../../domain/order_repository";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import {
  ScheduleRecord_Status,
  ScheduleRecordSchema,
  type ScheduleRecord,
} from "../../models/robotaxi/order_schedule_pb";
import { Value } from "../../common/model/value";
import type { TestMap } from "../../platform/map/test_map";
import type { AppLifecycleState } from "../../platform/lifecycle";
import { recordCheckMs } from "./order_scheduled_result_state";
import { UserState } from "../../state/user_state";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { markFirstMapDrawing } from "../../platform/map/first_drawing";
import { OverlayService } from "../../common/ui/overlay_service";
import { ScheduleRecordFailedCard, ScheduleRecordSuccessCard } from "./schedule_record_cards";
import { UserCouponSchema } from "../../models/robotaxi/billing_pb";

/**
 * These three are replaced before each test. A test changes the server side through `standIn` and
 * `book`, then checks the app through the screen, the route stack, the session and `maps`.
 */
let standIn: InProcessStandIn;
let book: ScheduleBook;
let maps: TestMap[];

// How long a test waits, in real time, for the stand-in's answer to reach the page on a busy machine.
const answerWaitMs = 10_000;

/**
 * Moves the faked clock inside `act`, so that React applies the updates set off by timers and
 * promises before the next assertion. With 0 it runs only what is already due, which still lets
 * pending promises go on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function seedAndOpen(): Promise<ScheduleRecord> {
  // Offline stations are left out before picking by index. The pair is the first and the fifth of
  // the rest, so the demo city needs at least five stations online.
  const stations = standIn.world.stations.filter((s) => !s.offline);
  book.seedBooked(standIn.rider, stations[0].id, stations[4].id, "2026/12/23", "09:30");
  await UserStateExtReserve.fetchOrderScheduleRecord();
  const record = UserState.instance.scheduleRecord!;
  void PageRouter.instance.openScheduledSuccessPage(record);
  await settle(500);
  // The page is a chunk of its own: a loaded machine takes a while to load it.
  await vi.waitFor(() => screen.getByRole("heading", { name: "您已预约用车" }));
  return record;
}

beforeEach(async () => {
  // Only the named clock functions are faked. `setInterval` has to be among them, because the
  // tests step the page's 7 s look by hand.
  ({ standIn, maps } = await resetPageState({
    fakeTimers: {
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
    },
    standIn: true,
    assets: true,
    maps: true,
  }));
  book = ScheduleBook.of(standIn.world);
  UserState.instance.updateUserInfo(create(RiderUserSchema, { id: standIn.rider.id, name: "青岚" }));
  // The home page under the navigator starts the reservations' beat once a map has drawn, else
  // when that wait gives up (5 s of the faked clock, inside a test's own waits): it starts at once.
  markFirstMapDrawing();
  await settle();
  freshNavigator({ observed: true });
  renderNavigator();
});

afterEach(releasePageState);

describe("the success page", () => {
  it("shows when and where to board", async () => {
    await seedAndOpen();
    expect(screen.getByText("出发时间 2026/12/23 09:30")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "取消规则" })).toBeInTheDocument();
  });

  it("draws both stations and the link between them, fitted clear of the card", async () => {
    const record = await seedAndOpen();
    // The throw means "not yet": `waitFor` calls again until the callback returns. The last entry
    // is the map created most recently, and it is ready for the checks once its camera has been
    // fitted.
    const map = await vi.waitFor(() => {
      const found = maps.at(-1);
      if (!found?.callsOf("moveCamera").length) throw new Error("camera not fitted yet");
      return found;
    });
    const pickUp = record.pickUpStation!.geoPoint!;
    const dropOff = record.dropOffStation!.geoPoint!;
    // The map opens on the middle of the two stations, at a city's zoom.
    expect(map.camera.zoom).toBe(10);
    // The expected target is the plain mean of the two latitudes. Nine digits leave room for
    // floating-point rounding and nothing visible on a map.
    expect(map.camera.target.latitude).toBeCloseTo((pickUp.gcj02Latitude + dropOff.gcj02Latitude) / 2, 9);
    expect(map.callsOf("moveCamera")).toHaveLength(1);
    // A `Map` lists its keys in insertion order, so this also holds the pick-up marker to being
    // added before the drop-off.
    expect([...map.markers.keys()]).toEqual(["pick_up", "drop_off"]);
    expect(map.markers.get("pick_up")?.position).toMatchObject({
      latitude: pickUp.gcj02Latitude,
      longitude: pickUp.gcj02Longitude,
    });
    expect(map.polylines.size).toBe(2);
    const [fit] = map.callsOf("moveCamera");
    // These are the insets of `recordRoutePadding`: 48 + 60 = 108 at the top and 360 + 60 = 420 at
    // the bottom. The sides stay at 60 only while both station names are narrow, so seeding
    // stations with long names would change left and right.
    expect(fit.update).toMatchObject({ kind: "newLatLngBounds", left: 60, right: 60, top: 108, bottom: 420 });
    // This only narrows the union type for the lines below. Another kind has already failed the
    // assertion above, so the return can't skip the bounds checks unnoticed.
    if (fit.update.kind !== "newLatLngBounds") return;
    const { southwest, northeast } = fit.update.bounds;
    const curve = [...map.polylines.values()][0].points;
    // A curve can bulge outside the rectangle spanned by its two ends. Checking its points one by
    // one catches a fit made to the stations alone.
    for (const point of curve) {
      expect(point.latitude).toBeGreaterThanOrEqual(southwest.latitude);
      expect(point.latitude).toBeLessThanOrEqual(northeast.latitude);
      expect(point.longitude).toBeGreaterThanOrEqual(southwest.longitude);
      expect(point.longitude).toBeLessThanOrEqual(northeast.longitude);
    }
  });

  // The first look finds the record still booked and does nothing. The cancellation then goes
  // through the session and not through the page's own sheet, so the page learns of it only at its
  // next look, 7 s later.
  it("waits while the record is booked and closes itself once the record is gone", async () => {
    const record = await seedAndOpen();
    await settle(recordCheckMs);
    expect(stackNames()).toContain("/order_scheduled_success_page");
    await UserStateExtReserve.cancelOrderScheduleRecord(record.id);
    await settle(recordCheckMs);
    expect(stackNames()).not.toContain("/order_scheduled_success_page");
  });

  it("hands over to the current-trip page once the car sets out and the order is followed", async () => {
    const record = await seedAndOpen();
    // The car sets out on the server only. The session is then told ENROUTE by hand, which makes a
    // state where the trip is under way but the repository follows no order. A look in that state
    // must leave the page open and the interval running.
    const order = book.setOut(Number(record.id));
    UserState.instance.updateShuttleStatus({
      scheduleRecord: new Value(
        create(ScheduleRecordSchema, { ...record, status: ScheduleRecord_Status.ENROUTE }),
      ),
    });
    await settle(recordCheckMs); // no order followed yet: the page stays
    expect(stackNames().at(-1)).toBe("/order_scheduled_success_page");
    // This fetch makes the repository follow the order, as the next assertion confirms. The
    // following look can then open the trip page and remove the success page beneath it.
    await UserStateExtReserve.fetchOrderScheduleRecord();
    expect(OrderRepository.instance.orderCombineInfo?.order.orderId).toBe(order.id);
    await settle(recordCheckMs);
    expect(stackNames().at(-1)).toBe("/current_trip_page");
    expect(stackNames()).not.toContain("/order_scheduled_success_page");
  });

  // The sheet is a route of its own on top of the page, and the holder skips the hand-over while a
  // modal covers its route. Trip and order are both ready here, so the open sheet is the only
  // thing holding it back.
  it("waits with the hand-over while the cancel sheet is open, and makes it at the next look once closed", async () => {
    const record = await seedAndOpen();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle(400);
    const order = book.setOut(Number(record.id));
    UserState.instance.updateShuttleStatus({
      scheduleRecord: new Value(
        create(ScheduleRecordSchema, { ...record, status: ScheduleRecord_Status.ENROUTE }),
      ),
    });
    await UserStateExtReserve.fetchOrderScheduleRecord();
    expect(OrderRepository.instance.orderCombineInfo?.order.orderId).toBe(order.id);
    // Two periods, 14 s, take in at least two looks, which shows that the interval goes on while
    // the sheet is open and that none of them navigates over it.
    await settle(recordCheckMs * 2);
    expect(stackNames().at(-1)).toBe("/order_scheduled_success_page/cancel_confirm");
    // More than one button can carry this name while the sheet is open; the last in document order
    // is the sheet's.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await settle(recordCheckMs);
    expect(stackNames().at(-1)).toBe("/current_trip_page");
    expect(stackNames()).not.toContain("/order_scheduled_success_page");
  });

  it("cancels: 取消 → 取消行程 opens the feedback form in the page's place", async () => {
    await seedAndOpen();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle(400);
    fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "取消行程" })));
    await vi.waitFor(
      async () => {
        await settle(50);
        expect(stackNames().at(-1)).toBe("/trip_canceled_feedback_page");
      },
      { timeout: answerWaitMs },
    );
    expect(stackNames()).not.toContain("/order_scheduled_success_page");
    expect(UserState.instance.scheduleRecord).toBeUndefined();
  });

  it("a cancellation answered without a feedback form shows the page before again", async () => {
    const record = await seedAndOpen();
    // Replaces the answer for this record's path with a bare success that carries no data. It must
    // be in place before the button sends the request.
    standIn.api.answerV2(`v2/order_schedule/${record.id}`, () =>
      create(ApiResponseSchema, { success: true }),
    );
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle(400);
    fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "取消行程" })));
    // The answer comes through the stand-in's request handling, which a busy machine can hold past
    // any fixed step of the faked clock.
    await vi.waitFor(
      async () => {
        await settle(50);
        expect(stackNames()).toEqual(["/home_page"]);
        expect(UserState.instance.scheduleRecord).toBeUndefined();
      },
      { timeout: answerWaitMs },
    );
  });

  it("a refused cancellation is a toast and the sheet stays; 返回 leaves the page as it was", async () => {
    await seedAndOpen();
    // Only the next matching request fails, and its message is the text the toast has to show
    // unchanged.
    standIn.world.failNext("v2/order_schedule/:id", 1, { kind: "error", message: "预约已无法取消" });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle(400);
    fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "取消行程" })));
    await vi.waitFor(
      async () => {
        await settle(50);
        // An overlay that is not a toast gives `undefined` here, which fails the comparison and
        // leads to another try.
        const item = OverlayService.instance.snapshot?.item;
        expect(item?.kind === "toast" ? item.text : undefined).toBe("预约已无法取消");
      },
      { timeout: answerWaitMs },
    );
    expect(stackNames().at(-1)).toBe("/order_scheduled_success_page/cancel_confirm");
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await settle(400);
    expect(stackNames().at(-1)).toBe("/order_scheduled_success_page");
    expect(UserState.instance.scheduleRecord).toBeDefined();
  });
});

describe("the cards", () => {
  // Names from the server must reach the screen as plain text. Read as markup, the tags would
  // vanish from the text and these exact matches would fail.
  it("show a server's station and coupon names as they stand, tags and all", () => {
    const station = { name: "<style>东门</style>&", i18n: [] };
    const record = create(ScheduleRecordSchema, {
      id: 5n,
      scheduleDay: "2026/12/23",
      scheduleTime: "09:30",
      pickUpStation: station,
      dropOffStation: { name: "南门" },
    });
    const coupon = create(UserCouponSchema, { couponDetail: { name: "<red>券</red>" } });
    render(
      <>
        <ScheduleRecordSuccessCard record={record} isMounted={() => true} />
        <ScheduleRecordFailedCard record={record} userCoupon={coupon} />
      </>,
    );
    // Both cards are on screen together and show the same record, so each lookup is limited to its
    // own card's region.
    const success = within(screen.getByRole("region", { name: "您已预约用车" }));
    // The highlighted name in the header and the pick-up line, each whole.
    expect(success.getAllByText("<style>东门</style>&")).toHaveLength(2);
    const failed = within(screen.getByRole("region", { name: "非常抱歉，派单失败" }));
    expect(failed.getByText("<red>券</red>")).toBeInTheDocument();
  });
});

describe("the failure page", () => {
  it("opens once with the coupon's name and is marked seen only while the app is in front", async () => {
    const stations = standIn.world.stations.filter((s) => !s.offline);
    const schedule = book.seedBooked(standIn.rider, stations[0].id, stations[4].id, "2026/12/23", "09:30");
    book.failDispatch(schedule.id);
    await UserStateExtReserve.fetchOrderScheduleRecord();
    // The second fetch brings the same failed record again. Exactly one page on the stack shows
    // that the repeat did not open another.
    await UserStateExtReserve.fetchOrderScheduleRecord();
    await settle(500);
    expect(stackNames().filter((n) => n === "/order_scheduled_fail_page")).toHaveLength(1);
    expect(await vi.waitFor(() => screen.getByText(/5元乘车券/))).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(LocalStorage.instance.getSeenScheduleRecordFailedPage(BigInt(schedule.id))).toBe(true),
    );
  });

  // Without stations there is no opening camera, so the page shows the blank area. The empty
  // `maps` list confirms that no map was created.
  it("shows a plain area instead of the map while a station of the record is missing", async () => {
    const record = create(ScheduleRecordSchema, {
      id: 77n,
      scheduleDay: "2026/12/23",
      scheduleTime: "09:30",
      status: ScheduleRecord_Status.SCHEDULE_FAILED_NO_PAY,
    });
    PageRouter.instance.openScheduledFailPage(record, undefined);
    await settle(500);
    expect(await vi.waitFor(() => screen.getByText("非常抱歉，派单失败"))).toBeInTheDocument();
    expect(screen.getByTestId("schedule-record-map-blank")).toBeInTheDocument();
    expect(maps).toHaveLength(0);
    const card = screen.getByRole("region", { name: "非常抱歉，派单失败" });
    // The lookup stays inside the card so that a back button elsewhere on the page can't match.
    fireEvent.click(within(card).getByRole("button", { name: "返回" }));
    await settle(400);
    expect(stackNames()).not.toContain("/order_scheduled_fail_page");
  });

  it("in the background the flag waits for the app to come to the front", () => {
    let state: AppLifecycleState = "paused";
    const listeners: ((s: AppLifecycleState) => void)[] = [];
    const lifecycle = {
      get state() {
        return state;
      },
      // The comma expression registers the listener and returns a function that does nothing. The
      // holder calls the returned value to stop listening, so it has to be callable.
      addListener: (l: (s: AppLifecycleState) => void) => (listeners.push(l), () => undefined),
    };
    const record = { id: 321n, scheduleDay: "2026/12/23", scheduleTime: "09:30" } as ScheduleRecord;
    render(<ScheduleRecordFailedCard record={record} lifecycle={lifecycle} />);
    expect(LocalStorage.instance.getSeenScheduleRecordFailedPage(321n)).toBe(false);
    // The state changes before the listeners are told, because the holder ignores the argument and
    // reads `lifecycle.state` again.
    state = "resumed";
    act(() => listeners.forEach((l) => l("resumed")));
    expect(LocalStorage.instance.getSeenScheduleRecordFailedPage(321n)).toBe(true);
  });
});
