// @vitest-environment jsdom
// English texts that must say what their Chinese says where the app shows them: a rider reading
// English gets the same condition and the same state of the ride as one reading Chinese.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "./app_locale";
import { i18n } from "./app_translations";
import { currentOrderStatusText } from "../features/home/views/home_banners";
import { TripHistoryDetailPageState } from "../features/trip_detail/trip_history_detail_page_state";
import { BottomCard } from "../features/trip_detail/views/bottom_cards";
import { TripDetailContext } from "../features/trip_detail/views/trip_detail_context";
import { TransactionSchema, TransactionStatus_Enum } from "../models/robotaxi/billing_pb";
import { TripHistoryItemSchema } from "../models/robotaxi/trelk_api/trip_history_forms_pb";
import { installSimHost, uninstallSimHost } from "../platform/host/sim";
import {
  RobotaxiOrder_Status,
  RobotaxiOrder_WaitingType,
  WaitingInfo_WaitingState,
} from "../models/robotaxi/robotaxi_pb";
import { rideOrder } from "../test_support/fixtures/order_fixtures";

// The tests force a language on the shared state and one group renders into the document, so both
// are undone here.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the home banner of a car waiting at the pick-up", () => {
  // The clock is fixed and handed in as seconds, so a deadline is just this plus the seconds left.
  // A parking wait carries it as a BigInt inside `waitingInfo`, a normal wait as a plain number on
  // the order itself.
  const now = 1_800_000_000;
  // Waiting in the parking area near the station, or at the pick-up point itself.
  const order = (parking: boolean, secondsLeft: number) =>
    rideOrder({
      status: RobotaxiOrder_Status.WAITING,
      waitingStatus: 0,
      ...(parking
        ? {
            waitingType: RobotaxiOrder_WaitingType.PARKING_SPOT,
            waitingInfo: {
              waitingState: WaitingInfo_WaitingState.WAITING_AT_PARKING_AREA,
              parkingEndWaitingTimestamp: BigInt(now + secondsLeft),
            },
          }
        : {
            waitingType: RobotaxiOrder_WaitingType.NORMAL,
            waitingInfo: undefined,
            endWaitingTimestamp: now + secondsLeft,
          }),
    });
  // The text is worked out in the language current at the call, so the language has to be forced
  // before calling it.
  const line = (parking: boolean, secondsLeft: number) =>
    currentOrderStatusText(order(parking, secondsLeft), undefined, now);

  it.each([
    ["at the pick-up point", false],
    ["in the parking area", true],
  ])("reads differently once the wait has run out, %s", (_where, parking) => {
    // The Chinese pair sets the standard: since its two states read differently, the English pair
    // must differ as well.
    AppLocaleState.instance.setForcedLocale("zh");
    const zhLeft = line(parking, 90);
    const zhOver = line(parking, -5);
    AppLocaleState.instance.setForcedLocale("en");
    const left = line(parking, 90);
    const over = line(parking, -5);
    // Both count the same minutes and seconds, in a colour of their own.
    expect([left.colored?.part, over.colored?.part]).toEqual(["01:30", "00:05"]);
    // The counter drops the sign, so five seconds over shows "00:05", just as five seconds left
    // would. Colour and wording are what tell the two apart.
    expect(left.colored?.color).not.toBe(over.colored?.color);
    expect(zhLeft.text).not.toBe(zhOver.text);
    expect(left.text).not.toBe(over.text);
    expect(over.text).toMatch(/timeout/i);
    expect(left.text).not.toMatch(/timeout/i);
    // The expected value is the case's own flag, so this checks both ways: the parking area must
    // be named when the car waits there and must not be when it waits at the pick-up point.
    expect(/parking/i.test(over.text)).toBe(parking);
  });
});

describe("the fast-pass offer", () => {
  it("tells the rider that cancelling before a ride is found keeps the benefit", () => {
    AppLocaleState.instance.setForcedLocale("en");
    // The line break and the tag belong to the key, and the lookup needs them exactly as written.
    const note = i18n("成功叫车前，提前取消订单\n<blue>不消耗快速通道权益</blue>");
    expect(note).toMatch(/^Cancel before a ride is found/);
    // Nothing is given back: a benefit is only spent once a ride is found.
    expect(note).not.toMatch(/fail|return|refund/i);
    // `[^<]*` cannot cross into another tag, so "not used" has to stand inside the highlighted
    // part.
    expect(note).toMatch(/<blue>[^<]*not used<\/blue>/);
  });
});

describe("the price beside a finished ride", () => {
  // Registered inside this group, so it runs only after the tests that install the simulated host.
  afterEach(() => uninstallSimHost());

  // A finished ride with its fare still to pay, or paid.
  const renderCard = (paid: boolean) => {
    installSimHost();
    AppLocaleState.instance.setForcedLocale("en");
    const item = create(TripHistoryItemSchema, {
      order: { orderId: "41", status: RobotaxiOrder_Status.FINISHED, billingLengthM: 5200 },
    });
    // The card is rendered without its page: the state is built by hand here and handed down
    // through the context.
    const state = new TripHistoryDetailPageState(item, true);
    const transaction = create(TransactionSchema, {
      id: 7n,
      status: paid ? TransactionStatus_Enum.PAID : TransactionStatus_Enum.PAYING,
      finalPrice: 2300n,
    });
    // The transaction goes into the slot that agrees with its status, so the two renderings differ
    // only in whether the fare has been paid.
    if (paid) state.paidTransaction = transaction;
    else state.payingTransaction = transaction;
    render(
      <TripDetailContext.Provider value={state}>
        <BottomCard screenHeight={812} />
      </TripDetailContext.Provider>,
    );
  };

  it("is not called paid while it is still to be paid", () => {
    renderCard(false);
    // The lookup throws if the element is absent, so this also checks that an unpaid ride shows
    // the payment bar.
    const bar = screen.getByTestId("pay-action-view").textContent;
    // A `finalPrice` of 2300 shows as ¥23.0, so the amount is held in hundredths of a yuan.
    expect(bar).toContain("¥23.0");
    // The pattern would match "unpaid" too, so the bar has to do without the word altogether.
    expect(bar).not.toMatch(/paid/i);
  });

  it("is called paid once paid", () => {
    renderCard(true);
    // `textContent` joins the label, the currency sign and the number, and `\s*` accepts them with
    // or without blanks between.
    expect(screen.getByTestId("paid-bottom-card").textContent).toMatch(/Amount Paid\s*¥\s*23/);
  });
});
