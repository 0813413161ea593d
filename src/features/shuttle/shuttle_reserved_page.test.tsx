// @vitest-environment jsdom
// The reserved shuttle pages in the real navigator, against the demo city's shuttles.
import { act, fireEvent, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shuttleSettings, startShuttleRide } from "../../../server/routes/shuttle_routes";
import { AirportFlightInformationExt } from "../../common/extension/proto_ext";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { OrderRepository } from "../../domain/order_repository";
import { City_Enum } from "../../models/framework/region_enum_pb";
import {
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
  AirportShuttleReserveRecord_Status as AirportStatus,
  AirportShuttleReserveRecordSchema,
} from "../../models/robotaxi/airport_shuttle_pb";
import { Value } from "../../common/model/value";
import { TransactionStatus_Enum } from "../../models/robotaxi/billing_pb";
import {
  FeedbackType_Enum,
  RiderUserSchema,
  VehicleStaticInfoSchema,
} from "../../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import {
  AirportShuttleCreateFormSchema,
  RailwayShuttleCreateFormSchema,
} from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import { AirportFlightInformationSchema } from "../../models/shuttle_reservation_service/flight_pb";
import {
  reservedCheckMs,
  reservedMapKeptPx,
  reservedRoutePadding,
  reservedRoutePaddingFor,
} from "./shuttle_reserved_page_state";
import { UserState } from "../../state/user_state";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { markFirstMapDrawing } from "../../platform/map/first_drawing";
import { AppLocaleState } from "../../l10n/app_locale";
import { reservedPageTimeText, vehicleLines } from "./views/shuttle_reserved_screen";

/**
 * Assigned anew before each test, so the helpers below read it when they are called and work only
 * inside a test or after the setup has run.
 */
let standIn: InProcessStandIn;
// 06:00 on Wednesday 23 December in the city (UTC+8).
const cityMorning = Date.UTC(2026, 11, 22, 22, 0);
const minutes = 60_000;

/**
 * Moves the faked clock inside `act`, so timers that fall due, the promises they resolve and the
 * React updates they cause are done before the next assertion. With 0 no time passes, but pending
 * promise callbacks still get their turn.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Used both in the reservation form and in the expected text, which is built from this same
 * message by the summary helper, so changing a field here does not call for a new literal in the
 * test.
 */
const flight = create(AirportFlightInformationSchema, {
  flightNumber: "KV1234",
  flightStatus: 1,
  departure: { airportCity: "上海", airportCode: "SHA" },
  arrival: { airportCity: "青岚", airportCode: "QLA", planDate: "2026-12-23 08:00:00" },
});

/**
 * Books through the session's own create call instead of building a record by hand, so the
 * server's world and the page agree on the id. The trip runs from the first online station to 2001
 * at 09:00, three hours after `cityMorning`; without `withFlight` the form carries no flight field
 * at all.
 */
async function reserveAirport({ withFlight = false } = {}) {
  const central = standIn.world.stations.find((s) => !s.offline)!;
  const answer = await UserStateExtReserve.createAirportReserve(
    create(AirportShuttleCreateFormSchema, {
      pickUpStationId: BigInt(central.id),
      dropOffStationId: 2001n,
      reserveDay: "2026/12/23",
      reserveTime: "09:00",
      shuttleType: ShuttleType.DROP_OFF,
      ...(withFlight ? { flightInfo: flight } : {}),
    }),
  );
  // Stops here with a plain failure when the booking is refused; otherwise the missing record
  // would surface later as an unrelated error while the page opens.
  expect(answer.success).toBe(true);
  return answer.data!.airportShuttleReserveRecord!;
}

async function openAirport(options: { withFlight?: boolean } = {}) {
  const record = await reserveAirport(options);
  void PageRouter.instance.openAirportReservedPage({ record });
  // Runs the timers of the page's opening. The wait that follows polls, because loading a chunk
  // does not depend on the faked clock.
  await settle(500);
  // The page is a chunk of its own: a loaded machine takes a while to load it.
  await vi.waitFor(() => screen.getByTestId("airport-reserved-page"));
  return record;
}

/**
 * Differs from the airport helper in where the record comes from: the railway page also needs the
 * vehicle, so both are taken from the session after the booking. Shuttle type 2 has the same
 * meaning as the airport's `DROP_OFF`.
 */
async function openRailway() {
  const central = standIn.world.stations.find((s) => !s.offline)!;
  const answer = await UserStateExtReserve.createRailwayReserve(
    create(RailwayShuttleCreateFormSchema, {
      pickUpStationId: BigInt(central.id),
      dropOffStationId: 3001n,
      reserveDay: "2026/12/23",
      reserveTime: "09:00",
      shuttleType: 2,
    }),
  );
  expect(answer.success).toBe(true);
  // Relies on the create call having stored the reservation in `UserState` before it resolves;
  // reading it ahead of the await would find nothing for this booking.
  const info = UserState.instance.railwayShuttleInfo!;
  void PageRouter.instance.openRailwayReservedPage({ ...info, vehicle: info.vehicle! });
  await settle(500);
  await vi.waitFor(() => screen.getByTestId("railway-reserved-page"));
  return info.record;
}

/**
 * Matches by prefix, which tells a cancellation from the question before it:
 * `/v2/airport_shuttle/7` does not match `/v2/airport_shuttle/precancel/7`. It would match an id
 * 71 as well, so keep to one reservation in a test that counts.
 */
const sentPosts = (part: string) => standIn.sent.filter((p) => p.startsWith(part));
/**
 * Gives undefined both when no overlay is up and when the overlay is of another kind, so a
 * comparison with a text also proves that a toast is what shows.
 */
const toast = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

/**
 * Fits only while the sheet is closed and the language is Chinese: `getByRole` throws on two
 * matches, and the airport's open sheet has a button of the same name.
 */
async function tapCancel() {
  fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
  await settle(400);
}

// The order matters. The clock is faked and the state reset first, then the server's time and the
// rider are set, and only then is the navigator rendered, so the home page starts with all of it
// in place.
beforeEach(async () => {
  ({ standIn } = await resetPageState({
    fakeTimers: {
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
    },
    standIn: true,
    assets: true,
    maps: true,
  }));
  // The server takes its time from this function, apart from the page's faked `Date`. A test can
  // thus bring the departure nearer without firing any of the page's timers.
  shuttleSettings(standIn.world).now = () => cityMorning;
  UserState.instance.updateUserInfo(create(RiderUserSchema, { id: standIn.rider.id, name: "青岚" }));
  // The home page under the navigator starts the reservations' beat once a map has drawn, else
  // when that wait gives up (5 s of the faked clock, inside a test's own waits): it starts at once.
  markFirstMapDrawing();
  await settle();
  // A new navigator for each test lets the tests compare the whole stack, which starts with
  // `/home_page` alone.
  freshNavigator({ observed: true });
  renderNavigator();
});

afterEach(releasePageState);

describe("the airport reserved page", () => {
  it("shows the departure, the flight box and the reserved car", async () => {
    await openAirport({ withFlight: true });
    // The departure is the page's heading and names its card: a screen reader lands on it.
    screen.getByRole("heading", { level: 1, name: "已预约 12月23日 09:00 出发" });
    screen.getByRole("region", { name: "已预约 12月23日 09:00 出发" });
    expect(screen.getByTestId("reserved-flight-box").textContent).toContain(
      AirportFlightInformationExt.summary(flight),
    );
    // The booking is expected to get the first vehicle of the server's world. The page shows its
    // name in capitals, hence `toUpperCase` in the lookups.
    const car = standIn.world.vehicles[0]!;
    expect(screen.getByText(car.name.toUpperCase())).toBeInTheDocument();
    // The plate alone is read in a Chinese voice whatever the app's language.
    expect(screen.getByText(car.plate)).toHaveAttribute("lang", "zh-CN");
    // The counterpart of the check on the plate: setting `lang` on the name too would have it read
    // in a Chinese voice.
    expect(screen.getByText(car.name.toUpperCase())).not.toHaveAttribute("lang");
  });

  it("shows no flight box for a drop-off without a flight", async () => {
    await openAirport();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId("reserved-flight-box")).toBeNull();
  });

  // Two conditions are met one after the other, with a full check interval after each. The first
  // interval must leave the page where it is, the second must replace it.
  it("hands over to the current trip once the ride has started and its order is followed", async () => {
    const record = await openAirport();
    // Changes the server's world only. The session learns of the ride from the status update
    // below, and of the order from the restore after that.
    expect(startShuttleRide(standIn.world, standIn.rider, "airport", record.id)).toBe(true);
    // The session knows the ride has started; the order is not followed yet, so the page stays.
    const onTrip = create(AirportShuttleReserveRecordSchema, { ...record, status: AirportStatus.ON_TRIP });
    UserState.instance.updateShuttleStatus({
      airportShuttleInfo: new Value({ records: [onTrip], travelInstruction: undefined }),
    });
    await settle(reservedCheckMs);
    expect(stackNames().at(-1)).toBe("/airport_reserved_page");
    await UserStateExtReserve._restoreCurrentOrder();
    expect(OrderRepository.instance.orderCombineInfo).toBeDefined();
    await settle(reservedCheckMs);
    expect(stackNames().at(-1)).toBe("/current_trip_page");
    // The trip page must take the reserved page's place; stacked on top of it, going back would
    // lead to a reservation that is already under way.
    expect(stackNames()).not.toContain("/airport_reserved_page");
  });

  it.each([
    { locale: "zh", cancel: "取消行程", keep: "再想想" },
    { locale: "en", cancel: "Cancel", keep: "Return" },
  ] as const)(
    "keeps the pre-cancel sheet under the rider's finger when the car sets out, and hands over once it closes ($locale)",
    async ({ locale, cancel, keep }) => {
      // Forced before the page opens, so that the buttons looked up by name are in this language
      // from the first drawing.
      AppLocaleState.instance.setForcedLocale(locale);
      const record = await openAirport();
      fireEvent.click(screen.getByRole("button", { name: cancel }));
      await settle(400);
      await vi.waitFor(() => screen.getByTestId("pre-cancel-confirm-sheet"));
      expect(startShuttleRide(standIn.world, standIn.rider, "airport", record.id)).toBe(true);
      const onTrip = create(AirportShuttleReserveRecordSchema, { ...record, status: AirportStatus.ON_TRIP });
      UserState.instance.updateShuttleStatus({
        airportShuttleInfo: new Value({ records: [onTrip], travelInstruction: undefined }),
      });
      await UserStateExtReserve._restoreCurrentOrder();
      // Both conditions for the handover now hold and two checks go by, so it is only the open
      // sheet that keeps the page in place.
      await settle(reservedCheckMs * 2);
      expect(stackNames().slice(-2)).toEqual(["/airport_reserved_page", "/pre_cancel_confirm_bottom_sheet"]);
      fireEvent.click(screen.getByRole("button", { name: keep }));
      await settle(400);
      expect(stackNames().at(-1)).toBe("/current_trip_page");
      expect(stackNames()).not.toContain("/airport_reserved_page");
      // The question before cancelling has another prefix and is not counted, so zero means that
      // no cancellation was sent.
      expect(sentPosts(`/v2/airport_shuttle/${record.id}`)).toHaveLength(0);
    },
  );

  // Everything that would trigger the handover happens after the page has closed. A check that
  // outlived the page would show up as a second entry on the stack.
  it("stops looking once the rider has gone back", async () => {
    const record = await openAirport();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle(400);
    expect(stackNames()).toEqual(["/home_page"]);
    startShuttleRide(standIn.world, standIn.rider, "airport", record.id);
    UserState.instance.startTrackingReserveInfo();
    await UserStateExtReserve._restoreCurrentOrder();
    await settle(reservedCheckMs * 2);
    expect(stackNames()).toEqual(["/home_page"]);
  });

  it("within the hour: quotes 10.0 yuan, cancels, and shows the fee sheet in the page's place", async () => {
    await openAirport();
    // Moved after the booking: 06:00 plus 150 minutes is 08:30, half an hour before the 09:00
    // departure and so inside the hour that costs a fee.
    shuttleSettings(standIn.world).now = () => cityMorning + 150 * minutes; // 08:30
    await tapCancel();
    const sheet = await vi.waitFor(() => screen.getByTestId("pre-cancel-confirm-sheet"));
    expect(sheet.textContent).toContain("本次行程将收取 10.0元取消费");
    expect(screen.getByRole("button", { name: /取消规则/ })).toBeInTheDocument();
    // The page's own button has the same name and stays in the document under the sheet. Matches
    // come in document order, so the last one is the sheet's.
    fireEvent.click(screen.getAllByRole("button", { name: "取消行程" }).at(-1)!);
    await settle(400);
    expect(stackNames().at(-1)).toBe("/order_cancel_fee_payment");
    expect(stackNames()).not.toContain("/airport_reserved_page");
    const transaction = UserState.instance.payingInfo?.transaction;
    expect(transaction?.status).toBe(TransactionStatus_Enum.PAYING);
    // The price is a bigint in hundredths of a yuan: 1000 is the 10.0 yuan quoted on the sheet.
    expect(transaction?.finalPrice).toBe(1000n);
    expect(UserState.instance.airportShuttleInfo).toBeUndefined();
  });

  it("without a fee: 再想想 sends nothing; 取消行程 opens the feedback page for the reservation", async () => {
    const record = await openAirport();
    await tapCancel();
    const sheet = await vi.waitFor(() => screen.getByTestId("pre-cancel-confirm-sheet"));
    expect(sheet.textContent).toContain("本次行程无需支付取消费");
    fireEvent.click(screen.getByRole("button", { name: "再想想" }));
    await settle(400);
    expect(sentPosts(`/v2/airport_shuttle/${record.id}`)).toHaveLength(0);
    expect(stackNames().at(-1)).toBe("/airport_reserved_page");

    await tapCancel();
    await vi.waitFor(() => screen.getByTestId("pre-cancel-confirm-sheet"));
    fireEvent.click(screen.getAllByRole("button", { name: "取消行程" }).at(-1)!);
    await settle(400);
    // Comparing the whole stack also proves that the reserved page and the sheet are both gone,
    // not merely covered by the feedback page.
    expect(stackNames()).toEqual(["/home_page", "/trip_canceled_feedback_page"]);
    const args = AppNavigator.instance.topRoute?.arguments as { feedbackType: number; reservationId: bigint };
    expect([args.feedbackType, args.reservationId]).toEqual([
      FeedbackType_Enum.AIRPORT_SHUTTLE_USER_CANCEL,
      record.id,
    ]);
  });

  // No time is allowed to pass between the taps, so the second comes before the first one's
  // answer. Requests and sheets are counted separately, since either could double without the
  // other.
  it("two quick taps ask once and open one sheet", async () => {
    const record = await openAirport();
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    await settle(400);
    expect(sentPosts(`/v2/airport_shuttle/precancel/${record.id}`)).toHaveLength(1);
    expect(stackNames().filter((n) => n === "/pre_cancel_confirm_bottom_sheet")).toHaveLength(1);
  });

  it("opens a cancel-rule link only by the router's schemes; the server's hint stays text", async () => {
    const record = await openAirport();
    // Replaces the answer for this reservation's path alone, which is why the booking has to come
    // first: the path contains its id.
    standIn.api.answerV2(`/v2/airport_shuttle/precancel/${record.id}`, () =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          airportShuttlePrecancelInfo: {
            needCancelFee: false,
            cancelHint: { zhName: "<yellow>1小时内</yellow><img src=x onerror=alert(1)>" },
            cancelFeeDetailLink: "javascript:alert(1)",
          },
        },
      }),
    );
    await tapCancel();
    const sheet = await vi.waitFor(() => screen.getByTestId("pre-cancel-confirm-sheet"));
    expect(sheet.querySelector("img[src=x]")).toBeNull();
    // The markup must be readable as literal text. Together with the missing `img` element this
    // shows that the hint was neither built into the page nor silently dropped.
    expect(sheet.textContent).toContain("<img src=x onerror=alert(1)>");
    fireEvent.click(screen.getByRole("button", { name: /取消规则/ }));
    await settle(400);
    expect(stackNames()).not.toContain("/webview_page");
  });

  it("a failed pre-cancellation is a toast, and no cancel request goes", async () => {
    const record = await openAirport();
    // Fails one request only, and takes the route's pattern with `:id`, unlike `answerV2`, which
    // is given the concrete path.
    standIn.world.failNext("/v2/airport_shuttle/precancel/:id", 1, { kind: "error", message: "请稍后再试" });
    await tapCancel();
    expect(toast()).toBe("请稍后再试");
    expect(screen.queryByTestId("pre-cancel-confirm-sheet")).toBeNull();
    expect(sentPosts(`/v2/airport_shuttle/${record.id}`)).toHaveLength(0);
    expect(stackNames().at(-1)).toBe("/airport_reserved_page");
  });

  // The second row has no `error` at all, so it covers the fallback text; the first shows that the
  // server's message wins when there is one.
  it.each([
    ["its own message", { success: false, error: { msg: "该预约已无法取消" } }, "该预约已无法取消"],
    ["the network text without one", { success: false }, "网络错误，请稍后再试"],
  ])("a refused cancellation shows %s and the page stays", async (_, refusal, text) => {
    const record = await openAirport();
    await tapCancel();
    await vi.waitFor(() => screen.getByTestId("pre-cancel-confirm-sheet"));
    standIn.api.answerV2(`/v2/airport_shuttle/${record.id}`, () => create(ApiResponseSchema, refusal));
    fireEvent.click(screen.getAllByRole("button", { name: "取消行程" }).at(-1)!);
    await settle(400);
    expect(toast()).toBe(text);
    expect(stackNames().at(-1)).toBe("/airport_reserved_page");
    // The session may drop the reservation only after a successful cancellation. Dropping it on a
    // refusal would hide a booking that still stands.
    expect(UserState.instance.airportShuttleInfo?.records).toHaveLength(1);
  });
});

describe("the railway reserved page", () => {
  it("确认取消 without a feedback form closes the page", async () => {
    const record = await openRailway();
    // A bare success without data is the case with no feedback form to open, so the page just
    // closes and home remains.
    standIn.api.answerV2(`/v2/railway_shuttle/${record.id}`, () =>
      create(ApiResponseSchema, { success: true }),
    );
    await tapCancel();
    fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "确认取消" })));
    await settle(400);
    expect(stackNames()).toEqual(["/home_page"]);
    expect(UserState.instance.railwayShuttleInfo).toBeUndefined();
  });

  it("确认取消 with a feedback form opens it with the airport's feedback type; 返回 cancels nothing", async () => {
    const record = await openRailway();
    await tapCancel();
    // The page's back button is also called 返回. Taking the first match would leave the page
    // instead of closing the sheet, and the second `tapCancel` would then find no button.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await settle(400);
    expect(sentPosts(`/v2/railway_shuttle/${record.id}`)).toHaveLength(0);
    await tapCancel();
    fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "确认取消" })));
    await settle(400);
    expect(stackNames()).toEqual(["/home_page", "/trip_canceled_feedback_page"]);
    const args = AppNavigator.instance.topRoute?.arguments as { feedbackType: number };
    // The railway has the airport's feedback type on purpose in this expectation; a change to a
    // type of its own has to be made here too.
    expect(args.feedbackType).toBe(FeedbackType_Enum.AIRPORT_SHUTTLE_USER_CANCEL);
  });
});

describe("the vehicle row", () => {
  const vehicle = create(VehicleStaticInfoSchema, { vehicleLicense: "粤A12345" });
  it.each([
    [City_Enum.BEIJING, { large: "粤A12345", small: "QL01", largeIsPlate: true }],
    [City_Enum.GUANGZHOU, { large: "QL01", small: "粤A12345", largeIsPlate: false }],
  ])("in city %s shows the plate and the car's name", (city, lines) => {
    // The name goes in as `ql01` and comes out as `QL01`, so the capitals are made here and not by
    // the view. The city decides only which of the two lines is the large one.
    expect(vehicleLines(city, "ql01", vehicle)).toEqual(lines);
  });
});

describe("the departure line", () => {
  // The page writes its own patterns; the forms' reserved card looks its pattern up ("Dec 23 at 09:00").
  it.each([
    ["zh", "已预约 <blue>12月23日 09:00</blue> 出发"],
    ["en", "Scheduled for <blue>Dec 23, 09:00</blue>"],
  ] as const)("in %s", async (locale, text) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // The texts of a language are ready only after this wait; the check of the current locale
    // below then rules out a pass in the wrong language.
    await AppLocaleState.instance.textsReady();
    expect(AppLocaleState.instance.currentAppLocale).toBe(locale);
    expect(reservedPageTimeText("2026/12/23", "09:00")).toBe(text);
  });
});

describe("the reserved route's insets", () => {
  // With the fixed insets a 568 map keeps 568 - 120 - 360 = 88 for the pins, less than two reaches
  // of 78, so the names stack and the top becomes 58 + 78 = 136. At 640 with the card at 300 the
  // bottom inset is the tighter limit: 280 - 120 = 160 is just enough for 156, and the fixed
  // insets stay.
  it.each([
    // Under the back button's foot (58) a name's reach (78); over the card at its tallest the same.
    [
      "a short phone: room for a name above the pins and one below",
      568,
      { top: 136, bottom: 568 - reservedMapKeptPx + 78 },
    ],
    ["the usual phone keeps the fixed ones", 812, { top: 120, bottom: 360 }],
    ["no height known keeps the fixed ones", undefined, { top: 120, bottom: 360 }],
    // A long flight's three lines raise the card over the bottom inset: 258 - 120 leaves less than
    // a name's reach each way above the guide bar.
    [
      "a card taller than the bottom inset: room for a name above the pins and one below",
      640,
      { top: 136, bottom: 640 - reservedMapKeptPx + 78 },
      258,
    ],
    ["a card within the bottom inset keeps the fixed ones", 640, { top: 120, bottom: 360 }, 300],
  ])("%s", (_case, height, expected, cardTop?: number) => {
    // The widths stand for one wide and one narrow name. They can widen the sides, so only top and
    // bottom are compared for every row.
    const padding = reservedRoutePaddingFor([300, 90], height, cardTop);
    expect({ top: padding.top, bottom: padding.bottom }).toEqual(expected);
    // Where the names stack the sides need not make room for them.
    if (expected.top === 136) expect(padding.left).toBe(reservedRoutePadding.left);
  });
});
