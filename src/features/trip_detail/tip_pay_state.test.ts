// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { OverlayService } from "../../common/ui/overlay_service";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { OrderGiveTipPriceInfoSchema } from "../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { tipAmountCents } from "./views/tip_sheets";
import { payRecheckDelayMs } from "./payment_attempt";
import { TipPayState, tipPollMs } from "./tip_pay_state";

let standIn: InProcessStandIn;
let sim: SimHost;
let toasts: string[];

beforeEach(async () => {
  // Has to come before any state is built, so that its polls and waits run on the fake clock and
  // seconds of waiting cost no real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  sim = installSimHost();
  HostAppLifecycle.resetForTest();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  OverlayService.resetForTest();
  toasts = [];
  OverlayService.instance.addListener(() => {
    const item = OverlayService.instance.snapshot?.item;
    if (item?.kind === "toast" && toasts.at(-1) !== item.text) toasts.push(item.text);
  });
  standIn = await startInProcessStandIn();
});

afterEach(() => {
  // Removes the simulated host and gives back the real timers, so neither reaches the next test.
  uninstallSimHost();
  vi.useRealTimers();
});

describe("the tip amount", () => {
  const preset = (price: number) => create(OrderGiveTipPriceInfoSchema, { price });
  // The limit is in cents while the typed text is in whole units: "100" gives 10000 and is just
  // allowed, "101" gives 10100 and is over.
  const custom = create(OrderGiveTipPriceInfoSchema, { customizeTipPrice: true, maxLimit: 10000 });

  // `undefined` means there is no amount to pay, which covers zero, text that is no number, an
  // empty field and a sum past the limit.
  it.each<[string, ReturnType<typeof preset>, string, bigint | undefined]>([
    ["a preset of 500", preset(500), "", 500n],
    ["a preset of 550 keeps its cents", preset(550), "", 550n],
    ["a typed 0", custom, "0", undefined],
    ["a typed 101, past the limit", custom, "101", undefined],
    ["a typed abc", custom, "abc", undefined],
    ["an empty field", custom, "", undefined],
    ["a typed 100", custom, "100", 10000n],
    ["a typed 8", custom, "8", 800n],
  ])("%s", (_name, option, typed, cents) => {
    expect(tipAmountCents(option, typed)).toBe(cents);
  });
});

describe("paying a tip", () => {
  it("charges the tip's own cents and closes once the order shows it, with one 支付成功", async () => {
    const [a, b] = [standIn.world.stations[0]!.id, standIn.world.stations[5]!.id];
    // The seeded transaction is for the trip price; it is here to provide an order that can be
    // tipped.
    const { order } = standIn.world.seedUnpaid(standIn.rider, a, b, BillingType_Enum.POST_TRIP_PRICE);
    const tipped: RobotaxiOrder[] = [];
    // 550 is used because it is not a whole unit: rounding anywhere on the way would show up as
    // 500 or 600 in the checks below.
    const state = new TipPayState(550n, order.id, (o) => tipped.push(o));
    const first = state.pay();
    void state.pay();
    await vi.advanceTimersByTimeAsync(100);
    // The order already has its trip transaction, so the tip's own is found by billing type.
    const tip = [...standIn.world.transactions.values()].find(
      (t) => t.billingType === BillingType_Enum.ORDER_GIVE_TIP,
    )!;
    expect(tip.amountCents).toBe(550);
    expect(sim.received.filter((m) => m.method === "/api/post/start_payment")).toHaveLength(1);
    standIn.world.markPaid(tip.id);
    // Leaves room for three poll gaps as well as the attempt's recheck delay, so `first` can
    // resolve and any second report of the tip would have arrived.
    await vi.advanceTimersByTimeAsync(tipPollMs * 3 + payRecheckDelayMs);
    await first;
    // The callback must fire once, although two taps were made and the order is asked about
    // repeatedly.
    expect(tipped).toHaveLength(1);
    expect(tipped[0]!.tipDetail?.price).toBe(550);
    expect(toasts.filter((t) => t === "支付成功" || t === "Payment successful")).toHaveLength(1);
    state.dispose();
  });

  it("opens no payment app when the sheet closed while the server was asked", async () => {
    const [a, b] = [standIn.world.stations[0]!.id, standIn.world.stations[5]!.id];
    const { order } = standIn.world.seedUnpaid(standIn.rider, a, b, BillingType_Enum.POST_TRIP_PRICE);
    // Holds the tip request for 2000 ms, so the dispose at 100 ms falls while the server's answer
    // is still outstanding.
    standIn.world.delayNext("/v2/billing/order/give_tip/:orderId", 2000);
    const state = new TipPayState(500n, order.id, () => undefined);
    const paying = state.pay();
    await vi.advanceTimersByTimeAsync(100);
    state.dispose();
    // Runs well past the delayed answer and a full recheck delay. An empty list then means the
    // late answer was not passed on to the host, not that it had yet to come.
    await vi.advanceTimersByTimeAsync(3000 + payRecheckDelayMs);
    await paying;
    expect(sim.received.filter((m) => m.method === "/api/post/start_payment")).toEqual([]);
  });
});
