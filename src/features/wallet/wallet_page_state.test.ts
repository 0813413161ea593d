// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { WalletType } from "../../common/model/route_records";
import { UIUtil } from "../../common/ui/ui_util";
import { CouponState } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00182_query_user_coupons_pb";
import { GiftCard_Status } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { innerIndexOf, outerIndexOf, WalletPageState } from "./wallet_page_state";

let standIn: InProcessStandIn;
/**
 * Counts the calls of the close callback that loaded() passes in, standing for the page going
 * back.
 */
let closed: number;

beforeEach(async () => {
  // Only the timeout and interval functions are faked. Date and promises stay real, so a delay has
  // to be advanced by hand while awaited calls still settle on their own.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  standIn = await startInProcessStandIn();
  closed = 0;
});

// Restoring the mocks removes the spies on UIUtil.showToast; otherwise the calls of one test would
// be counted in another.
afterEach(() => {
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function loaded(type?: WalletType): Promise<WalletPageState> {
  const state = new WalletPageState(type, () => closed++);
  state.start();
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

describe("pages and tabs", () => {
  it.each([
    [undefined, 0],
    [WalletType.UserCoupon, 0],
    [WalletType.GiftCard, 3],
    [WalletType.UserCouponBundle, 6],
  ])("opened on %s shows page %i", (type, page) => {
    // The state is never started, which shows that the page is settled on construction, before any
    // list has been asked for.
    expect(new WalletPageState(type).currentPageIndex).toBe(page);
  });

  it.each([
    [2, 0, 2],
    [3, 1, 0],
    [5, 1, 2],
    [6, 2, 0],
    [7, 2, 1],
  ])("page %i is outer %i, inner %i", (page, outer, inner) => {
    // The first two kinds take three pages each, so the bundles begin at 6, and page 7 is inner 7
    // - 6 = 1.
    expect([outerIndexOf(page), innerIndexOf(page)]).toEqual([outer, inner]);
  });

  it("the outer tab jumps to its kind's first page", () => {
    const state = new WalletPageState(undefined);
    // Starts from the second inner tab on purpose: if the inner index were carried over to the
    // bundles, the result would be 7 and not 6.
    state.selectPage(1);
    state.selectOuterTab(2);
    expect(state.currentPageIndex).toBe(6);
    expect(state.currentWalletType).toBe(WalletType.UserCouponBundle);
  });
});

describe("loading", () => {
  it("the first load fills every list; a pull-up asks from the count shown", async () => {
    // Opened on coupons, yet the gift cards and both bundle pages are checked too, because a tab
    // change relies on the first load having filled them all.
    const state = await loaded();
    expect(state.isFirstLoading).toBe(false);
    expect(state.couponLists.get(CouponState.USABLE)).toHaveLength(10);
    expect(state.couponLists.get(CouponState.USED)).toHaveLength(3);
    expect(state.giftCardPages.get(GiftCard_Status.INIT)?.list).toHaveLength(10);
    expect(state.itemsOfPage(6)).toHaveLength(4);
    expect(state.itemsOfPage(7)).toHaveLength(4);
    await state._onLoading();
    expect(state.couponLists.get(CouponState.USABLE)).toHaveLength(13);
    // A length of 13 alone could hide repeats. If the second request started from the wrong count,
    // some ids would come twice and the set would be smaller than the list.
    const ids = state.couponLists.get(CouponState.USABLE)!.map((c) => c.id);
    expect(new Set(ids).size).toBe(13);
  });

  it("gift cards page by cursor; an empty page keeps the cursor", async () => {
    const state = await loaded(WalletType.GiftCard);
    // Brings the remaining two cards, 10 + 2 = 12, so the next request gets an empty page.
    await state._onLoading();
    expect(state.giftCardPages.get(GiftCard_Status.INIT)?.list).toHaveLength(12);
    const cursor = state.giftCardPages.get(GiftCard_Status.INIT)!.offset.giftCardOffset;
    await state._onLoading();
    expect(state.giftCardPages.get(GiftCard_Status.INIT)?.list).toHaveLength(12);
    // An empty answer must not overwrite the stored cursor, since later pull-ups continue from it.
    expect(state.giftCardPages.get(GiftCard_Status.INIT)!.offset.giftCardOffset).toBe(cursor);
  });

  it("one failed fetch of the first load: one toast, the page closes after 1 s", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    // Two answers are set to fail, yet only one toast may appear, so failures within the same
    // first load have to be reported together.
    standIn.world.failNext("/v3/gift_cards", 2);
    const state = await loaded();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe("stand-in: injected failure");
    // Only 10 ms have passed so far; the close is still pending and comes with the full second
    // advanced next.
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toBe(1);
    state.dispose();
  });

  it("a failed refresh keeps the list", async () => {
    const state = await loaded();
    standIn.world.failNext("/v3/user_coupon/list", 3);
    // The refresh settles without throwing even though its requests fail, and the ten coupons
    // loaded earlier stay on show.
    await state._onRefresh();
    expect(state.couponLists.get(CouponState.USABLE)).toHaveLength(10);
  });

  it("a refresh drops a load-more still under way", async () => {
    const state = await loaded();
    // Holds back only the coupon list, so that the load-more is overtaken. The 100 ms step makes
    // sure its request is already waiting with the long delay before the delay is set to 0 for the
    // refresh.
    standIn.delayFor = (path) => (path === "/v3/user_coupon/list" ? 500 : 0);
    const more = state._onLoading();
    await vi.advanceTimersByTimeAsync(100);
    standIn.delayFor = () => 0;
    await state._onRefresh();
    expect(state.couponLists.get(CouponState.USABLE)).toHaveLength(10);
    // By now 600 ms have gone by and the late answer has arrived. Had it been appended, the list
    // would hold 13 coupons instead of 10.
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(state.couponLists.get(CouponState.USABLE)).toHaveLength(10);
  });

  it("a second pull-up while one runs sends nothing", async () => {
    const state = await loaded();
    const before = standIn.sent.length;
    // Both calls start in the same turn, so the second must see the first as running before any
    // answer is in; a flag set only after an await would let two requests through.
    await Promise.all([state._onLoading(), state._onLoading()]);
    expect(standIn.sent.length - before).toBe(1);
  });
});

describe("the redeem code", () => {
  it("sends a code once at a time; a refused code keeps the sheet", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    const state = await loaded();
    let closes = 0;
    state.setRedeemCodeText("USED2024");
    const before = standIn.sent.length;
    // Each callback would report the sheet as closed if it were called, so closes staying at 0
    // proves that a refused code never reaches it.
    await Promise.all([state._verifyRedemptionCode(() => ++closes > 0), state._verifyRedemptionCode(() => ++closes > 0)]);
    expect(standIn.sent.length - before).toBe(1);
    expect(closes).toBe(0);
    // No locale is forced in this file, so the message is accepted in either language.
    expect(toast).toHaveBeenLastCalledWith(expect.stringMatching(/兑换码已被使用|This code has been used/));
  });

  it("a good code closes the sheet; with the sheet already gone the wallet refreshes", async () => {
    const state = await loaded();
    state.setRedeemCodeText("DEMO2024");
    // A callback returning false says there was no sheet left to close. No sheet closing will then
    // bring the wallet back into view, so the state has to reload the list itself.
    await state._verifyRedemptionCode(() => false);
    await vi.advanceTimersByTimeAsync(10);
    // The newly redeemed coupon is expected at the head of the usable list, which shows that the
    // list was really fetched again.
    expect(state.couponLists.get(CouponState.USABLE)?.[0].couponDetail?.name).toBe("兑换码立减券");
  });

  it("an empty code sends nothing", async () => {
    const state = await loaded();
    const before = standIn.sent.length;
    await state._verifyRedemptionCode(() => true, "");
    expect(standIn.sent.length).toBe(before);
  });
});

describe("the bundle refund", () => {
  it("sends once at a time and closes with true, also when refused; a purchase id that is no int64 sends nothing", async () => {
    const state = await loaded(WalletType.UserCouponBundle);
    const bundles = state.itemsOfPage(6);
    // The bundle is picked by its Chinese name rather than its position, so the order of the demo
    // data does not matter.
    const normal = (bundles as { couponBundleName?: { zhName: string } }[]).find((b) => b.couponBundleName?.zhName === "通勤套餐");
    const results: boolean[] = [];
    await Promise.all([
      state.refundUserCouponBundle(normal as never, (r) => results.push(r)),
      state.refundUserCouponBundle(normal as never, (r) => results.push(r)),
    ]);
    // Two calls but one entry: the call that finds a refund running returns without calling its
    // callback.
    expect(results).toEqual([true]);
    expect(standIn.sent.filter((p) => p.includes("refund_transaction"))).toHaveLength(1);
    // The same bundle again, now with nothing under way, so a request does go out. Its refusal
    // still reports true, because true closes the sheet and does not mean the refund was granted.
    await state.refundUserCouponBundle(normal as never, (r) => results.push(r));
    expect(results).toEqual([true, true]);
    const before = standIn.sent.length;
    // "12x" cannot be read as an integer, so the call ends before any request and reports false.
    await state.refundUserCouponBundle({ ...(normal as object), transactionId: "12x" } as never, (r) => results.push(r));
    expect(standIn.sent.length).toBe(before);
    expect(results.at(-1)).toBe(false);
  });
});

