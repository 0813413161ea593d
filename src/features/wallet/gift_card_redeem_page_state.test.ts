// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { GiftCardRedeemPageState } from "./gift_card_redeem_page_state";

let standIn: InProcessStandIn;

beforeEach(async () => {
  // Only timers are faked: the 500 ms before closing passes when a test advances it, while awaited
  // requests finish without that.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  standIn = await startInProcessStandIn();
});

afterEach(() => {
  uninstallSimHost();
  vi.useRealTimers();
});

describe("the gift card redeem page", () => {
  it("submits once the card and an account are there, once at a time, then closes 500 ms later", async () => {
    const calls = { redeemed: 0, closed: 0 };
    const state = new GiftCardRedeemPageState(5100, () => calls.redeemed++, () => calls.closed++);
    expect(state.canSubmit).toBe(false);
    await state.start();
    expect(state.card?.goodsInfo?.goodsName).toBe("视频会员月卡");
    state.setChargeAccount("13800000000");
    // The first call marks the redemption as running before it awaits anything, so the second
    // returns at once and one request is sent.
    await Promise.all([state.submit(), state.submit()]);
    expect(standIn.sent.filter((p) => p.includes("gift_card_redeem"))).toHaveLength(1);
    // The caller hears of the redemption with the answer; closing still waits for its timer.
    expect(calls).toEqual({ redeemed: 1, closed: 0 });
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.closed).toBe(1);
  });

  it("without a loaded card nothing is sent; a refused redeem keeps the account typed", async () => {
    // Used up by the first holder's load, so the second holder further down loads its card
    // normally.
    standIn.world.failNext("/v2/billing/gift_card/:id/", 1);
    const state = new GiftCardRedeemPageState(5100, () => {}, () => {});
    await state.start();
    state.setChargeAccount("abc");
    // A typed account is enough for canSubmit, so it is submit()'s own check for a card that stops
    // the request.
    await state.submit();
    expect(standIn.sent.filter((p) => p.includes("gift_card_redeem"))).toHaveLength(0);
    // This card loads but its redemption is refused. The busy flag must drop again so that the
    // rider can retry with the same account.
    const used = new GiftCardRedeemPageState(5200, () => {}, () => {});
    await used.start();
    used.setChargeAccount("abc");
    await used.submit();
    expect([used.chargeAccount, used.isRedeeming]).toEqual(["abc", false]);
  });
});
