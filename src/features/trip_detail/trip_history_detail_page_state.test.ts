// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PromotionState } from "../../state/promotion_state";
import { LocalStorage } from "../../common/local_storage";
import { i18n } from "../../l10n/app_translations";
import { OverlayService } from "../../common/ui/overlay_service";
import {
  TransactionSchema,
  TransactionStatus_Enum,
  UserCouponSchema,
  type UserCoupon,
} from "../../models/robotaxi/billing_pb";
import { PayMethod_Enum } from "../../models/robotaxi/billing_pb";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { TrelkApiResponseSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import type { UserCoupon as WalletUserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { TripHistoryItemSchema } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import type { SimHost } from "../../platform/host/sim/sim_host";
import { commonChannelName } from "../../platform/host/host_channel";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { freshNavigator } from "../../test_support/navigation";
import { AppNavigator } from "../../common/route/app_navigator";
import { orderMessage, transactionMessage } from "../../../server/routes/world_messages";
import type { Order } from "../../../server/world/world";
import { payRecheckDelayMs } from "./payment_attempt";
import { TransactionExtension } from "../../common/extension/proto/transaction_ext";
import {
  TripHistoryDetailPageState,
  payResultPollMs,
  taskRefreshDelayMs,
} from "./trip_history_detail_page_state";
import { UserState } from "../../state/user_state";

/**
 * Tests that need another rider replace this in their body by calling setUp again, so helpers must
 * read it when they run and not keep a copy.
 */
let standIn: InProcessStandIn;
let sim: SimHost;
/**
 * The toast texts in the order they were shown, with the same text twice in a row kept once.
 */
let toasts: string[];

async function setUp(phone = "13800000025", countryCode = "86") {
  standIn = await startInProcessStandIn(phone, countryCode);
  const session = UserState.resetForTest();
  session.updateUserInfo(
    create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: `${countryCode}${phone}` }),
  );
}

beforeEach(async () => {
  // Date is faked with the timers, so a timestamp computed from it in a test does not drift before
  // the assertion.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  sim = installSimHost();
  HostAppLifecycle.resetForTest();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  OverlayService.resetForTest();
  toasts = [];
  // The overlay may notify more than once while the same toast is up, so a text equal to the last
  // one recorded is skipped. The listener goes on after the reset above, on the new instance.
  OverlayService.instance.addListener(() => {
    const item = OverlayService.instance.snapshot?.item;
    if (item?.kind === "toast" && toasts.at(-1) !== item.text) toasts.push(item.text);
  });
  freshNavigator();
  await setUp();
});

afterEach(() => {
  uninstallSimHost();
  HostAppLifecycle.resetForTest();
  vi.useRealTimers();
});

/**
 * A function, not a constant, because standIn is set only in beforeEach and may be replaced within
 * a test.
 */
const stations = () => [standIn.world.stations[0]!.id, standIn.world.stations[5]!.id] as const;

/** A finished ride of 23.00 + 5.00 tolls, its fare open. */
function seedTrip(): Order {
  const [a, b] = stations();
  return standIn.world.seedUnpaid(standIn.rider, a, b, BillingType_Enum.POST_TRIP_PRICE, { fareCents: 2300 })
    .order;
}

function itemOf(order: Order, withTransaction = true) {
  // Looked up at the time of the call, so a status a test has set on the world before this is the
  // one the item carries.
  const transaction = standIn.world.orderTransaction(order);
  return create(TripHistoryItemSchema, {
    order: orderMessage(standIn.world, order),
    ...(withTransaction && transaction
      ? { transaction: transactionMessage(standIn.world, transaction) }
      : {}),
  });
}

/**
 * Builds the state from the order's item, starts it and lets 10 ms pass for the first answers. The
 * random source is fixed at 0, so a tie between coupons falls the same way in each run. Callers
 * dispose the state at the end, which the tests rely on to stop its polling.
 */
async function opened(order: Order, { fromTripHistoryPage = false, random = () => 0 } = {}) {
  const state = new TripHistoryDetailPageState(itemOf(order), fromTripHistoryPage, { random });
  state.start();
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

/**
 * Counts the payments handed to the host app. A payment that goes by withholding leaves this at 0.
 */
const hostStarts = () => sim.received.filter((m) => m.method === "/api/post/start_payment").length;
/**
 * Counts the requests whose path contains the fragment, so an id at the end of a path need not be
 * known.
 */
const sentCount = (fragment: string) => standIn.sent.filter((p) => p.includes(fragment)).length;

describe("loading a trip", () => {
  it("starts the pay-result poll from the item it was given, before any answer", async () => {
    const order = seedTrip();
    const state = new TripHistoryDetailPageState(itemOf(order), false);
    state.start();
    // Read before the clock has moved, so the transaction can only have come from the item.
    expect(state.payingTransaction?.status).toBe(TransactionStatus_Enum.PAYING);
    await vi.advanceTimersByTimeAsync(payResultPollMs);
    // One interval has passed and one request was sent: the first question comes after the
    // interval, not at the start.
    expect(sentCount("/billing/order_transaction/")).toBe(1);
    state.dispose();
  });

  it("loads the pay methods and applies the cheapest coupon of the world's price", async () => {
    const state = await opened(seedTrip());
    expect(state.loaded).toBe(true);
    // The order matters to later tests, which choose by position: index 0 is WeChat Pay and index
    // 1 is Alipay.
    expect(state.inAppPaymentConfigs.map((c) => c.payMethod)).toEqual([
      PayMethod_Enum.WECHAT_PAY_APP,
      PayMethod_Enum.ALIPAY_APP,
      PayMethod_Enum.ECNY_APP,
    ]);
    expect(state.currentPayMethod).toBe(PayMethod_Enum.WECHAT_PAY_APP);
    // The book's free ride, at most 20 yuan off a 23-yuan fare, beats every other coupon.
    expect(state.payingTransaction?.appliedUserCouponId).toBe(9103n);
    // 2800 cents less the coupon's 2000 leave 800.
    expect(state.payingTransaction?.finalPrice).toBe(800n);
    expect(state.bottomCardKind).toBe("paying");
    state.dispose();
  });

  it("fails while the price stays uncomputed, and loads on 刷新 once it is", async () => {
    const order = seedTrip();
    // An hour is far beyond the 6 s this test waits, so each answer in that time still has no
    // computed price and the load has to give up.
    order.pricingMs = 60 * 60 * 1000;
    const state = await opened(order);
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.loaded).toBe(false);
    order.pricingMs = 0;
    state.retry();
    // retry clears the result at once, before any answer, so the page goes back to its loading
    // view and not to the old failure.
    expect(state.loaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.loaded).toBe(true);
    expect(state.payingTransaction?.isCalcPriceDone).toBe(true);
    state.dispose();
  });

  // Neither item gives an order number to ask the server about. The failure has to show within 10
  // ms, so there is no long wait for something that cannot load.
  it.each([
    ["no trip at all", create(TripHistoryItemSchema, {})],
    [
      "an order whose id is no number",
      create(TripHistoryItemSchema, { order: { orderId: "", status: 999 as RobotaxiOrder_Status } }),
    ],
  ])("says it failed for an item with %s instead of showing an empty page", async (_name, item) => {
    const state = new TripHistoryDetailPageState(item, true);
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.loaded).toBe(false);
    state.dispose();
  });

  it("shows an order cancelled before a car was found from the list's item alone", async () => {
    // This order is not seeded in the world and the item has no transaction, so loaded can only
    // become true from what the item itself says.
    const order = create(TripHistoryItemSchema, {
      order: { orderId: "880099", status: RobotaxiOrder_Status.CANCELED },
    });
    const state = new TripHistoryDetailPageState(order, true);
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect([state.loaded, state.bottomCardKind]).toEqual([true, "canceled"]);
    state.dispose();
  });

  it("opens a trip being refunded as settled", async () => {
    const order = seedTrip();
    // Set on the world before opened builds the item, so the page starts with the refunding status
    // as well as being told it by the server.
    standIn.world.orderTransaction(order)!.status = TransactionStatus_Enum.REFUNDING;
    const state = await opened(order);
    // The load waits for the trip summary, which the service has a moment after the ride.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.loaded).toBe(true);
    expect(state.paidTransaction?.status).toBe(TransactionStatus_Enum.REFUNDING);
    expect(state.bottomCardKind).toBe("paid");
    state.dispose();
  });

  it("does not take another order's ongoing payment for this trip", async () => {
    // Seeded first, so this is the older trip and the one the ongoing payment belongs to. The
    // state must compare order ids before it uses that answer.
    const other = seedTrip();
    const order = seedTrip();
    // The rider's ongoing payment is the older trip's.
    expect(standIn.world.ongoingTransactionOf(standIn.rider)?.orderId).toBe(other.id);
    const state = await opened(order);
    expect(state.payingTransaction?.orderId).toBe(order.id);
    // The pay methods and coupons come with the ongoing payment, which is for the other trip, so
    // none are taken from it. The transaction from the item still stays.
    expect(state.inAppPaymentConfigs).toEqual([]);
    expect(state.userCoupons).toBeUndefined();
    state.dispose();
  });

  it("leaves out a coupon whose discount cannot be read instead of failing", async () => {
    const order = seedTrip();
    const transaction = transactionMessage(standIn.world, standIn.world.orderTransaction(order)!);
    // Coupon 1 has the lower price, 1500, but its discount is given only as the text "13 off" and
    // has no amount. Coupon 2 has an amount, -300, which takes 2800 to 2500. Choosing by price
    // alone would pick coupon 1; leaving it out makes coupon 2 the applied one.
    standIn.api.answerV2("v2/billing/user_ongoing_transaction", () =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          transaction,
          inAppPaymentConfigList: { inAppPaymentConfig: [{ payMethod: PayMethod_Enum.WECHAT_PAY_APP }] },
          userCoupon: [
            {
              id: 1n,
              applicable: true,
              finalPriceIfApplied: 1500n,
              discountDescriptionIfApplied: { enName: "13 off" },
            },
            { id: 2n, applicable: true, finalPriceIfApplied: 2500n, discountAmountIfApplied: -300n },
          ],
        },
      }),
    );
    const state = await opened(order);
    expect(state.loaded).toBe(true);
    expect(state.userCoupons?.map((c) => c.id)).toEqual([2n]);
    expect(state.payingTransaction?.appliedUserCouponId).toBe(2n);
    state.dispose();
  });
});

describe("choosing", () => {
  // Only the fields that decide the choice are set: the price with the coupon, when it expires and
  // whether it can be used.
  const coupon = (id: bigint, finalPriceIfApplied: bigint, expirationTimestamp: number, applicable = true) =>
    create(UserCouponSchema, { id, finalPriceIfApplied, expirationTimestamp, applicable });

  // The rows follow the order of the rules: unusable coupons drop out, then the lowest price wins,
  // then the earlier expiry, and only a full tie goes to the draw. With two coupons tied, a draw
  // of 0.2 takes the first and 0.7 the second, which fits the whole part of the draw times two.
  it.each<{ name: string; coupons: UserCoupon[]; random: number; best: bigint | undefined }>([
    { name: "none usable", coupons: [coupon(1n, 100n, 5, false)], random: 0, best: undefined },
    { name: "the lowest price", coupons: [coupon(1n, 900n, 5), coupon(2n, 800n, 9)], random: 0, best: 2n },
    {
      name: "the earlier of equal prices",
      coupons: [coupon(1n, 800n, 9), coupon(2n, 800n, 5)],
      random: 0,
      best: 2n,
    },
    { name: "a tie, low draw", coupons: [coupon(1n, 800n, 5), coupon(2n, 800n, 5)], random: 0.2, best: 1n },
    { name: "a tie, high draw", coupons: [coupon(1n, 800n, 5), coupon(2n, 800n, 5)], random: 0.7, best: 2n },
  ])("the best coupon with $name", ({ coupons, random, best }) => {
    // The state is not started, since the choice depends only on the list passed in and the random
    // source.
    const state = new TripHistoryDetailPageState(create(TripHistoryItemSchema), false, {
      random: () => random,
    });
    expect(state.selectBestCoupon(coupons)?.id).toBe(best);
  });

  // Whole minutes, rounded down and never below 1: 119 s is 1.98 minutes and reads 1, 120 s reads
  // 2, and a time 30 s in the past still reads 1.
  it.each([
    [-30, 1],
    [119, 1],
    [120, 2],
    [600, 10],
  ])("withholding %s s ahead reads %s minutes", (ahead, minutes) => {
    const state = new TripHistoryDetailPageState(create(TripHistoryItemSchema), false);
    // The timestamp is in seconds while Date.now gives milliseconds, hence the division.
    state.updatePayingTransaction(
      create(TransactionSchema, { autoWithholdTimestamp: Date.now() / 1000 + ahead }),
    );
    expect(state.autoWithholdMinutes()).toBe(minutes);
  });

  it("has no pay method for an index past the list, even with a card chosen before", async () => {
    const state = await opened(seedTrip());
    // A chosen card overrides the method picked by index, so the pay method turns to the card's
    // without an index being set.
    state.updateSelectCardTokenId(9001n);
    expect(state.currentPayMethod).toBe(PayMethod_Enum.LIANLIAN_PAY);
    // The list has three methods, so 7 is past its end. Choosing by index also drops the card; if
    // the card stayed, it would go on deciding the method and the rider would pay with something
    // no longer selected.
    state.updateSelectMethodIndex(7);
    expect([state.currentPayMethod, state.selectCardTokenId]).toEqual([undefined, undefined]);
    state.dispose();
  });
});

describe("paying once", () => {
  it("pays through the host's app; the poll, not the host, says it is paid", async () => {
    const order = seedTrip();
    const state = await opened(order);
    // Not awaited here: the payment finishes only as the fake clock moves, so waiting for it
    // before advancing the clock would hang the test.
    const tap = state.handlePayButtonOnTap();
    // True in the same turn as the tap, before any answer, which is what lets a second tap be
    // turned away.
    expect(state.paying).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(hostStarts()).toBe(1);
    // The host has been asked to pay, yet nothing is paid: only the server's word, given by
    // markPaid below, changes that.
    expect(state.paidTransaction).toBeUndefined();
    standIn.world.markPaid(standIn.world.orderTransaction(order)!.id);
    await vi.advanceTimersByTimeAsync(payRecheckDelayMs);
    await tap;
    expect(state.paidTransaction?.status).toBe(TransactionStatus_Enum.PAID);
    expect(state.paying).toBe(false);
    expect(toasts).toEqual([]);
    // The started payment carried the coupon; the world charged its own price.
    expect(standIn.world.paymentStarts).toMatchObject([{ payMethod: PayMethod_Enum.WECHAT_PAY_APP }]);
    // 2800 less 2000, worked out by the world itself and not taken from the client.
    expect(standIn.world.finalCents(standIn.world.orderTransaction(order)!)).toBe(800);
    state.dispose();
  });

  it("a payment made here asks the area's task activity again 2 s later", async () => {
    const promotion = new PromotionState();
    PromotionState.attach(promotion);
    // The call is replaced by one that resolves at once, so the test counts it and no activity is
    // fetched.
    const refresh = vi.spyOn(promotion, "updateCurrentTaskActivity").mockResolvedValue();
    const order = seedTrip();
    const state = await opened(order);
    const tap = state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(100);
    standIn.world.markPaid(standIn.world.orderTransaction(order)!.id);
    await vi.advanceTimersByTimeAsync(payRecheckDelayMs);
    await tap;
    expect(state.paidTransaction).toBeDefined();
    // The refresh is put off, so the clock has to pass its delay after the payment is seen before
    // the call can be counted.
    await vi.advanceTimersByTimeAsync(taskRefreshDelayMs);
    expect(refresh).toHaveBeenCalledTimes(1);
    state.dispose();
    // Detached by hand, as this suite's afterEach does not do it and the next test would find this
    // promotion still attached.
    PromotionState.attach(undefined);
  });

  it("starts one payment however often the button is tapped", async () => {
    const state = await opened(seedTrip());
    const first = state.handlePayButtonOnTap();
    // Awaited without moving the clock, so it must return at once. The third tap below does the
    // same after the host has been asked, which covers both stages of a running payment.
    await state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(100);
    await state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(payRecheckDelayMs + 100);
    await first;
    expect(hostStarts()).toBe(1);
    expect(standIn.world.paymentStarts).toHaveLength(1);
    state.dispose();
  });

  it("shows the host's refusal, asks the server once more and lets the rider pay again", async () => {
    simShell(sim).paymentOutcome = { success: false, error: "用户取消支付" };
    const state = await opened(seedTrip());
    // The tap and the clock run side by side, because the tap resolves only while time passes.
    await Promise.all([state.handlePayButtonOnTap(), vi.advanceTimersByTimeAsync(200)]);
    expect(toasts).toEqual(["用户取消支付"]);
    expect(state.paying).toBe(false);
    // At least one, not exactly one: the question asked after the refusal and the regular poll go
    // to the same path.
    expect(sentCount("/billing/order_transaction/")).toBeGreaterThanOrEqual(1);
    state.dispose();
  });

  it("takes a host that never answers as unknown, not failed, and sees the payment paid by the poll", async () => {
    // The host takes the request and gives no answer at all, so the tap stays open while the poll
    // goes on beside it.
    simShell(sim).startPayment = { answerDelayMs: 0, settle: false, noAnswer: true };
    const order = seedTrip();
    const state = await opened(order);
    const tap = state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(3000);
    standIn.world.markPaid(standIn.world.orderTransaction(order)!.id);
    // The world was marked paid at 3 s; one more poll interval is enough to see it, although the
    // host is still silent.
    await vi.advanceTimersByTimeAsync(payResultPollMs + 10);
    expect(state.paidTransaction?.status).toBe(TransactionStatus_Enum.PAID);
    // Gives the wait for the host time to run out, so the tap can resolve. It must end without an
    // error toast, since the payment has already gone through.
    await vi.advanceTimersByTimeAsync(20_000);
    await tap;
    expect(toasts).toEqual([]);
    expect(hostStarts()).toBe(1);
    state.dispose();
  });

  it("counts a return to the app that came before the host's answer", async () => {
    // The rider is away for 2 s and the host answers only after 6 s, so the return comes about 4 s
    // before the answer. If only a return after the answer counted, the tap would go on waiting
    // for one that has already happened.
    simShell(sim).startPayment = { answerDelayMs: 6000, settle: false, awayMs: 2000 };
    const state = await opened(seedTrip());
    const tap = state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(6000 + payRecheckDelayMs + 200);
    await tap;
    expect(state.paying).toBe(false);
    state.dispose();
  });

  it("pays by withholding for a rider with a signed agreement", async () => {
    await setUp("13800000088");
    const order = seedTrip();
    const state = await opened(order);
    expect(state.supportFreePasswordAlipay).toBe(true);
    // Index 1 is Alipay, the method the agreement is for.
    state.updateSelectMethodIndex(1);
    await Promise.all([state.handlePayButtonOnTap(), vi.advanceTimersByTimeAsync(payRecheckDelayMs + 100)]);
    // No app was opened: the server takes the payment by itself, and the recheck finds it paid.
    expect(hostStarts()).toBe(0);
    expect(state.paidTransaction?.status).toBe(TransactionStatus_Enum.PAID);
    state.dispose();
  });

  it("goes through the app without a signed agreement, even with Alipay chosen", async () => {
    const state = await opened(seedTrip());
    // The same choice as in the test above, but this rider has no agreement, so the choice of
    // Alipay alone does not lead to withholding.
    state.updateSelectMethodIndex(1);
    const tap = state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(payRecheckDelayMs + 100);
    await tap;
    expect(hostStarts()).toBe(1);
    state.dispose();
  });

  it("pays by card through the bank's check: closed with false is 校验失败", async () => {
    // This rider has two bank cards on file, and the state loads them with the trip.
    await setUp("91234567", "852");
    const state = await opened(seedTrip());
    expect(state.lianlianCards?.map((c) => c.cardLast4)).toEqual(["4242", "5555"]);
    state.updateSelectCardTokenId(9001n);
    const tap = state.handlePayButtonOnTap();
    await vi.advanceTimersByTimeAsync(50);
    // The tap is now held open by this sheet; the value the sheet is popped with is the result of
    // the bank's check.
    const sheet = AppNavigator.instance.topRoute;
    expect(sheet?.name).toBe("/lianlian_3ds_verification_bottom_sheet");
    AppNavigator.instance.pop(false);
    // The tap goes on from the closed sheet while the clock runs, and the refusal is shown as a
    // toast.
    await Promise.all([tap, vi.advanceTimersByTimeAsync(2000)]);
    expect(toasts).toEqual([i18n("校验失败")]);
    // The card went into a copy: the transaction on screen has none.
    expect(state.payingTransaction?.paymentCustomParameter).toBe("");
    state.dispose();
  });
});

describe("after the payment", () => {
  it("fetches the before-payment banner and the pop-up for a trip just paid", async () => {
    const order = seedTrip();
    const state = await opened(order);
    // Paid in the world alone, without a tap on the button: the poll finds it, and the
    // advertisements follow from the change to paid.
    standIn.world.markPaid(standIn.world.orderTransaction(order)!.id);
    await vi.advanceTimersByTimeAsync(payResultPollMs + 50);
    // Banner 1301 belongs to a trip that was unpaid when opened; the next test, opened when
    // already paid, gets 1201.
    expect(state.bannerAdvertisement?.id).toBe(1301n);
    expect(state.popupAdvertisement?.id).toBe(1401n);
    expect(AppNavigator.instance.topRoute?.name).toBe("/order_detail_ad_popup");
    state.dispose();
  });

  it("fetches the after-payment banner and no pop-up for a paid trip from the list", async () => {
    const order = seedTrip();
    // Marked paid before the state is made, so it never sees a change from unpaid to paid and has
    // no fresh payment to show a pop-up for.
    standIn.world.markPaid(standIn.world.orderTransaction(order)!.id);
    const state = await opened(order, { fromTripHistoryPage: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.bannerAdvertisement?.id).toBe(1201n);
    expect(state.popupAdvertisement).toBeUndefined();
    state.dispose();
  });

  it("asks again at once when the app comes back to the front", async () => {
    const state = await opened(seedTrip());
    // Counted first, so the check below is about the one question the return adds and not about
    // those sent while loading.
    const before = sentCount("/billing/order_transaction/");
    void sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" });
    // The pause before it makes this a real return to the front; the answer is looked for only 20
    // ms later.
    void sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" });
    await vi.advanceTimersByTimeAsync(20);
    expect(sentCount("/billing/order_transaction/")).toBe(before + 1);
    state.dispose();
  });
});

describe("the coupon row's rules icon", () => {
  // The coupon the detail sheet was opened with, or undefined when another route is on top. The
  // name is checked first because the arguments of other routes have another shape.
  const sheet = () => {
    const top = AppNavigator.instance.topRoute;
    return top?.name === "/user_coupon_detail_bottom_sheet"
      ? (top.arguments as { userCoupon: WalletUserCoupon }).userCoupon
      : undefined;
  };

  it.each([
    { name: "the server's full record", fails: false },
    { name: "the offered coupon itself when the record cannot be had", fails: true },
  ])("opens the applied coupon's detail sheet with $name", async ({ fails }) => {
    // Only the request for the full record fails; the trip itself loads as usual, so the offered
    // coupon is still there to fall back on.
    if (fails)
      standIn.api.answerV3("/v3/user_coupon/9103", () =>
        create(TrelkApiResponseSchema, { success: false, error: { msg: "busy" } }),
      );
    const state = await opened(seedTrip());
    const applied = state.payingTransaction!;
    expect(applied.appliedUserCouponId).toBe(9103n);
    void state.openAppliedCouponDetail(applied);
    await vi.advanceTimersByTimeAsync(20);
    // Both rows open the sheet for the same coupon; they differ only in the descriptions checked
    // below.
    expect(sheet()?.id).toBe(9103n);
    expect(sheet()?.couponDetail).toBeDefined();
    // The full record brings the rules the sheet lists; the offered coupon has none of them.
    expect([
      sheet()?.expirationTimeDescription?.zhName ?? "",
      sheet()?.couponDetail?.availableOrderTypeDescription?.zhName ?? "",
    ]).toEqual(fails ? ["", ""] : ["20天后到期", "即时单、预约单"]);
    // Asked once in both rows, so a failed record is not asked for again before the sheet opens.
    expect(sentCount("/v3/user_coupon/9103")).toBe(1);
    state.dispose();
  });

  it("does nothing without an applied coupon", async () => {
    const state = await opened(seedTrip());
    // Applying no coupon gives a transaction without one, made from a trip that has loaded its
    // coupons. So it is the transaction passed in that decides, not what the state holds.
    const bare = TransactionExtension.applyCoupon(state.payingTransaction!);
    expect(bare.ok).toBe(true);
    if (bare.ok) void state.openAppliedCouponDetail(bare.transaction);
    await vi.advanceTimersByTimeAsync(20);
    expect(sheet()).toBeUndefined();
    // Nothing was asked either: the method stops before the request, not just before the sheet.
    expect(sentCount("/v3/user_coupon/")).toBe(0);
    state.dispose();
  });
});
