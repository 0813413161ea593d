// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { riderMoney } from "../../../server/routes/wallet_routes";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { PaymentSettingsPageState } from "./payment_settings_page_state";

/**
 * Runs the payment settings holder against an in-process server and a simulated host, with timers
 * moved by hand. A test sets the rider with startWith, then builds and starts the holder with
 * page, and then advances time so that requests, checks and messages play out. Signing on the
 * server is done through riderMoney, apart from the holder, which has to find out by asking. The
 * server, the host and the dialog count are shared variables that are set anew for the tests.
 */
let standIn: InProcessStandIn;
let sim: SimHost;
const settingPath = "/v3/merchant_withhold/setting";

/**
 * Lets a test play the app's return to the front: emit calls the listeners synchronously, so the
 * holder has planned its wait by the time emit returns.
 */
class Lifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  addListener(listener: (state: AppLifecycleState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    this.state = state;
    for (const listener of this._listeners) listener(state);
  }
}

/**
 * Has to finish before page is called, since start reads the current rider at once. The country
 * code decides whether that rider gets a card row.
 */
async function startWith(phone: string, countryCode = "86") {
  standIn = await startInProcessStandIn(phone, countryCode);
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => true });
}

let dialogs: number;
function page(lifecycle = new Lifecycle()) {
  dialogs = 0;
  const state = new PaymentSettingsPageState(lifecycle, {
    showRefreshResultDialog: () => {
      dialogs++;
      // Answers as "关闭" does, so the holder does not start another check after the dialog and the
      // count stays exact.
      return Promise.resolve(false);
    },
  });
  state.start();
  return state;
}

beforeEach(() => {
  // Just the timeout and interval functions are faked; promises still settle by themselves, and
  // the async advance calls let them do so between timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
});

afterEach(() => {
  CurrentRider.resetForTest();
  uninstallSimHost();
  vi.useRealTimers();
});

describe("payment settings", () => {
  it("a signed WeChat entry alone leaves the Alipay agreement empty", async () => {
    await startWith("13800000025");
    const state = page();
    // Gives the requests sent by start time to be answered.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.alipaySetting).toBeUndefined();
    expect(state.signed).toBe(false);
    state.dispose();
  });

  it("a rider on 86 sees no card row and causes no card query; one on 852 does", async () => {
    await startWith("13800000025");
    const state = page();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.showsCardRow).toBe(false);
    expect(standIn.sent).not.toContain("/v3/lianlian/cards");
    state.dispose();
    CurrentRider.resetForTest();
    await startWith("61234567", "852");
    const hk = page();
    await vi.advanceTimersByTimeAsync(10);
    expect([hk.showsCardRow, hk.hasCards]).toEqual([true, true]);
    hk.dispose();
  });

  it("a message shown 1 s after another keeps its own 2 s", async () => {
    await startWith("13800000025");
    const state = page();
    state.showToast("a");
    await vi.advanceTimersByTimeAsync(1000);
    state.showToast("b");
    // "b" appears at 1000 ms and is due to go at 3000. At 2100 the end of "a" at 2000 has passed
    // without clearing it; at 3100 it is gone.
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.message).toBe("b");
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.message).toBeUndefined();
    state.dispose();
  });

  it("signing: the check runs until the server says SIGNED; slow answers are asked one at a time", async () => {
    await startWith("13800000025");
    const state = page();
    await vi.advanceTimersByTimeAsync(10);
    await state.signAlipay();
    expect(state.loadingText).toMatch(/开通结果查询中|Checking/i);
    // An answer now takes longer than the one-second period. The tick at 1 s asks and is answered
    // at about 3.5 s, the ticks at 2 and 3 s are skipped, and the one at 4 s asks again: two
    // requests at most.
    standIn.delayFor = (path) => (path === settingPath ? 2500 : 0);
    const before = standIn.sent.filter((p) => p === settingPath).length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(standIn.sent.filter((p) => p === settingPath).length - before).toBeLessThanOrEqual(2);
    standIn.delayFor = () => 0;
    riderMoney(standIn.world, standIn.rider).signAlipay();
    // Long enough for a request still delayed from before and for further ticks to bring the
    // SIGNED answer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.signed).toBe(true);
    expect(state.checkingSignResult).toBe(false);
    expect(state.message).toMatch(/开通成功|enabled|on/i);
    state.dispose();
  });

  it("back from Alipay without a result: after 5 s the dialog; signed within the wait: none", async () => {
    await startWith("13800000025");
    const lifecycle = new Lifecycle();
    const state = page(lifecycle);
    await vi.advanceTimersByTimeAsync(10);
    await state.signAlipay();
    lifecycle.emit("resumed");
    // Five seconds after resuming, the holder stops the check and, still unsigned, opens the
    // dialog once.
    await vi.advanceTimersByTimeAsync(5000);
    expect([state.checkingSignResult, dialogs]).toEqual([false, 1]);
    await state.signAlipay();
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(2000);
    // Signed 2 s into the second wait, so a later tick sees it and stops the check. When the wait
    // ends at 5 s no check is running, and the dialog count stays at 1.
    riderMoney(standIn.world, standIn.rider).signAlipay();
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.signed, dialogs]).toEqual([true, 1]);
    state.dispose();
  });

  it("a check's answer saying SIGNED shows the success also after the failed native call stopped the check", async () => {
    await startWith("13800000025");
    // The native call fails after 1500 ms and the holder waits 500 more, so the check stops at
    // about 2000 ms.
    simShell(sim).signAlipay = { outcome: "failure", failureText: "用户取消", awayMs: 1500, settle: false };
    const state = page();
    await vi.advanceTimersByTimeAsync(10);
    standIn.delayFor = (path) => (path === settingPath ? 1200 : 0);
    await state.signAlipay();
    await vi.advanceTimersByTimeAsync(900);
    riderMoney(standIn.world, standIn.rider).signAlipay();
    // The check sent at 1000 ms is answered at about 2200. At 2050 the failure is showing and the
    // check is stopped, yet that answer is still on its way and must count when it lands.
    await vi.advanceTimersByTimeAsync(1150);
    expect([state.checkingSignResult, state.signed, state.message]).toEqual([false, false, "用户取消"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.signed).toBe(true);
    expect(state.message).toMatch(/开通成功|enabled|on/i);
    state.dispose();
  });

  it("turning off once at a time removes the agreement", async () => {
    await startWith("13800000025");
    riderMoney(standIn.world, standIn.rider).signAlipay();
    const state = page();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.signed).toBe(true);
    let closed = 0;
    // The first call sets its flag before it first waits, so the second returns at once without
    // closing the sheet; hence closed is 1.
    await Promise.all([state.onTapUnSign(() => closed++), state.onTapUnSign(() => closed++)]);
    expect([closed, state.signed]).toEqual([1, false]);
    state.dispose();
  });
});
