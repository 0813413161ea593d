// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { transactionMessage } from "../../../server/routes/world_messages";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { OverlayService } from "../../common/ui/overlay_service";
import { PayMethod_Enum, TransactionSchema, TransactionStatus_Enum } from "../../models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { CancelReasonForFeedbackSchema, RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { feeText } from "./views/order_cancel_fee_payment_bottom_sheet";
import { OrderCancelFeePaymentState, feePollMs } from "./order_cancel_fee_payment_state";
import { payRecheckDelayMs } from "./payment_attempt";
import { UserState } from "../../state/user_state";

let standIn: InProcessStandIn;
let sim: SimHost;
let toasts: string[];

/**
 * The stored phone number is country code and phone joined, "8613800000025" by default. The
 * session user decides whether cards are offered, so this must run before a state loads its cards.
 */
async function signIn(phone = "13800000025", countryCode = "86") {
  standIn = await startInProcessStandIn(phone, countryCode);
  UserState.resetForTest().updateUserInfo(
    create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: `${countryCode}${phone}` }),
  );
}

beforeEach(async () => {
  // Only these timers and `Date` are faked. Promises stay native, so `advanceTimersByTimeAsync`
  // lets in-process answers settle between the timers it fires.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  sim = installSimHost();
  HostAppLifecycle.resetForTest();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  OverlayService.resetForTest();
  toasts = [];
  OverlayService.instance.addListener(() => {
    const item = OverlayService.instance.snapshot?.item;
    // A notification that repeats the current toast adds nothing, because a text equal to the last
    // one recorded is skipped.
    if (item?.kind === "toast" && toasts.at(-1) !== item.text) toasts.push(item.text);
  });
  freshNavigator();
  await signIn();
});

afterEach(() => {
  uninstallSimHost();
  vi.useRealTimers();
});

/** A cancelled ride with a fee of `cents`, and the sheet opened on it. */
async function feeSheet(cents = 1234, cancelReason = false) {
  const [a, b] = [standIn.world.stations[0]!.id, standIn.world.stations[5]!.id];
  const { order, transaction } = standIn.world.seedUnpaid(
    standIn.rider,
    a,
    b,
    BillingType_Enum.ORDER_CANCEL_FEE,
    {
      feeCents: cents,
    },
  );
  // This route stands for the open sheet. The state gets the same object, so a paid fee has
  // something on the stack to remove.
  const route = AppNavigator.instance.createRoute({
    name: "/order_cancel_reason_sheet",
    arguments: { cancelReason: 0 },
  });
  void AppNavigator.instance.push(route!);
  // With `cancelReason` true the state also holds a reason, which is what makes it open the
  // feedback page after payment.
  const state = new OrderCancelFeePaymentState(
    create(TransactionSchema, transactionMessage(standIn.world, transaction)),
    cancelReason ? create(CancelReasonForFeedbackSchema, { name: "取消原因" }) : undefined,
    route,
  );
  state.start();
  // `start` returns before its requests are answered. These 10 ms let the card list and the first
  // paid check land; the fee is still unpaid then, so the sheet stays open.
  await vi.advanceTimersByTimeAsync(10);
  return { state, order, transaction };
}

/**
 * Counts payments handed to the host. `standIn.world.paymentStarts` counts the starts the server
 * saw, so the two together show how far a tap got.
 */
const hostStarts = () => sim.received.filter((m) => m.method === "/api/post/start_payment").length;

describe("the fee", () => {
  // At least one decimal stays and a trailing second zero goes: 100 cents read "1.0", not "1" or
  // "1.00".
  it.each([
    [1234n, "12.34"],
    [100n, "1.0"],
    [350n, "3.5"],
  ])("%s cents read %s", (cents, text) => {
    expect(feeText(cents)).toBe(text);
  });
});

describe("paying the fee", () => {
  it("starts one payment for two taps, polls until paid, then closes and says so once", async () => {
    const { state, transaction } = await feeSheet();
    const first = state.pay();
    // The first call marks the attempt as running before its first await, so this second call
    // returns without a request.
    void state.pay();
    await vi.advanceTimersByTimeAsync(100);
    expect(hostStarts()).toBe(1);
    standIn.world.markPaid(transaction.id);
    // One poll gap, 2000 ms, finds the fee paid; the further 4000 ms let the attempt's own wait
    // run out, without which `first` would not resolve.
    await vi.advanceTimersByTimeAsync(feePollMs + payRecheckDelayMs);
    await first;
    expect(state.paid).toBe(true);
    // Poll and attempt may both ask about the same fee, yet the success text must come once, in
    // whichever language is active.
    expect(toasts.filter((t) => t === "支付成功" || t === "Payment successful")).toHaveLength(1);
    expect(stackNames()).not.toContain("/order_cancel_reason_sheet");
    expect(standIn.world.paymentStarts).toHaveLength(1);
    state.dispose();
  });

  it("re-checks after the host's failure, so a fee paid meanwhile does not stay payable", async () => {
    const { state, transaction } = await feeSheet();
    // The rider paid in the app, which then reports a failure all the same.
    sim.handle("ai.kivo.app.trelk.common", "/api/post/start_payment", () => {
      standIn.world.markPaid(transaction.id);
      return { success: false, error: "支付失败" };
    });
    const tap = state.pay();
    // 200 ms is shorter than both the poll gap and the recheck delay, so `paid` can only come from
    // the recheck made right after the failure toast.
    await vi.advanceTimersByTimeAsync(200);
    await tap;
    expect(toasts[0]).toBe("支付失败");
    expect(state.paid).toBe(true);
    state.dispose();
  });

  it("closes at once on a fee the server already has as paid", async () => {
    const [a, b] = [standIn.world.stations[0]!.id, standIn.world.stations[5]!.id];
    const seeded = standIn.world.seedUnpaid(standIn.rider, a, b, BillingType_Enum.ORDER_CANCEL_FEE);
    standIn.world.markPaid(seeded.transaction.id);
    // The local message still says `PAYING` while the server has the fee as paid, so only the
    // check in `start` can reveal it. Without a route nothing is popped.
    const state = new OrderCancelFeePaymentState(
      create(TransactionSchema, {
        ...transactionMessage(standIn.world, seeded.transaction),
        status: TransactionStatus_Enum.PAYING,
      }),
      undefined,
      undefined,
    );
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.paid).toBe(true);
    // `pay` stops at its `paid` guard, so neither server nor host hears of a second payment.
    await state.pay();
    expect(hostStarts()).toBe(0);
    state.dispose();
  });

  it("opens the cancellation feedback with the numeric order id when a reason came with the fee", async () => {
    const { state, transaction, order } = await feeSheet(500, true);
    const tap = state.pay();
    await vi.advanceTimersByTimeAsync(100);
    standIn.world.markPaid(transaction.id);
    await vi.advanceTimersByTimeAsync(feePollMs + payRecheckDelayMs);
    await tap;
    // The fee sheet is popped before the feedback page is pushed, which leaves that page on top.
    const top = AppNavigator.instance.topRoute;
    expect(top?.name).toBe("/trip_canceled_feedback_page");
    expect((top?.arguments as { orderId: bigint }).orderId).toBe(BigInt(order.id));
    state.dispose();
  });
});

describe("cards", () => {
  it("asks for no card for a rider on 86", async () => {
    const { state } = await feeSheet();
    expect(state.supportCardPay).toBe(false);
    // `fetchCards` returns before its request when the rider cannot pay by card, so no such path
    // may have been sent.
    expect(standIn.sent.some((p) => p.includes("lianlian/cards"))).toBe(false);
    state.dispose();
  });

  it("falls back to WeChat Pay when the chosen card is gone", async () => {
    // Replaces the 86 rider from the setup with one whose cards are loaded.
    await signIn("91234567", "852");
    const { state } = await feeSheet();
    expect(state.cards?.map((c) => c.cardLast4)).toEqual(["4242", "5555"]);
    // `selectCard` takes an id without looking it up. 7777 is not among the loaded cards, so the
    // next `fetchCards` drops it.
    state.selectCard(7777n);
    await state.fetchCards();
    expect([state.selectedMethod, state.selectedCardTokenId]).toEqual([
      PayMethod_Enum.WECHAT_PAY_APP,
      undefined,
    ]);
    state.dispose();
  });

  it("clears the card when Alipay is chosen, and pays through the app then", async () => {
    await signIn("91234567", "852");
    const { state } = await feeSheet();
    state.selectCard(9001n);
    // The payment road is picked by the card id, not the method, so a leftover 9001 would send
    // this payment down the card road.
    state.selectMethod(PayMethod_Enum.ALIPAY_APP);
    const tap = state.pay();
    // The fee stays unpaid here, so the attempt ends only after the full recheck delay; the extra
    // 200 ms cover the requests around it.
    await vi.advanceTimersByTimeAsync(payRecheckDelayMs + 200);
    await tap;
    expect(hostStarts()).toBe(1);
    expect(standIn.world.paymentStarts).toMatchObject([{ payMethod: PayMethod_Enum.ALIPAY_APP }]);
    state.dispose();
  });
});
