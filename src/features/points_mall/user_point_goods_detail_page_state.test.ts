// The goods detail and its redemption flows against the demo city in process: the button rules, one
// redemption whatever the taps, and a send whose answer was lost never spending points twice.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedV3 } from "../../../server/api/envelopes";
import { pointGoods, pointsBookOf } from "../../../server/routes/points_routes";
import { HttpClient } from "../../common/http_client";
import { UIUtil } from "../../common/ui/ui_util";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  GoodsInfoSchema,
  type GoodsInfo,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { FuluProductType_Enum } from "../../models_go/robotaxi/billing_enums/fulu_product_type/fulu_product_type_pb";
import { RedeemUserPointGoodsResponse_OutcomeCode as OutcomeCode } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { freshNavigator } from "../../test_support/navigation";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import {
  RedeemButtonState,
  RedeemGoodsSheetState,
  redeemButtonState,
  UserPointDirectRedeemGoodsPageState,
  UserPointGoodsDetailPageState,
} from "./user_point_goods_detail_page_state";

let page: PageState;
/**
 * Holders registered by keep wait here until afterEach disposes them.
 */
const holders: { dispose(): void }[] = [];

beforeEach(async () => {
  // With these names faked, time moves by advanceTimersByTimeAsync, while promises still settle on
  // their own.
  page = await resetPageState({
    standIn: true,
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "Date"] },
  });
  freshNavigator({ pushIndex: false });
});
afterEach(() => {
  // splice(0) empties the array as it hands over its items, so a holder is disposed once and the
  // next test starts with none. Disposal also clears a close timer that the direct page may still
  // hold.
  for (const holder of holders.splice(0)) holder.dispose();
  releasePageState();
  vi.restoreAllMocks();
});

/**
 * Defaults are a price of 200 points and a stock of 5. The currency and goods type stay at their
 * protobuf defaults, which the cases below rely on to mean virtual goods paid with points.
 */
const goods = (init: Parameters<typeof create<typeof GoodsInfoSchema>>[1] = {}) =>
  create(GoodsInfoSchema, { goodsId: 1n, goodsPoint: 200n, goodsCount: 5n, ...init });
/**
 * The name must match the demo data exactly, since the goods are looked up by it.
 */
const demoGoods = (name: string): GoodsInfo =>
  create(
    GoodsInfoSchema,
    pointGoods(page.standIn.world).find((g) => g.goodsName === name)!,
  );
/**
 * The type predicate narrows the recorded calls, so tests can read the typed request as well as
 * count the sends.
 */
const redeemsSent = () =>
  page.standIn.api.recorded.filter((r): r is RecordedV3 => r.path === "/v3/user_point_goods/redeem");
/**
 * The comma expression registers the holder and returns it, so a test can wrap the construction in
 * place.
 */
const keep = <T extends { dispose(): void }>(holder: T) => (holders.push(holder), holder);

describe("the detail button", () => {
  // Stock is checked before points: with no stock, 999 points still give INSUFFICIENT_STOCK. Money
  // goods skip the points comparison, so a price of 1250 with a balance of 0 stays ENABLED.
  it.each([
    { name: "points equal to the price", goods: goods(), points: 200n, state: RedeemButtonState.ENABLED },
    { name: "one point short", goods: goods(), points: 199n, state: RedeemButtonState.INSUFFICIENT_POINTS },
    {
      name: "no stock",
      goods: goods({ goodsCount: 0n }),
      points: 999n,
      state: RedeemButtonState.INSUFFICIENT_STOCK,
    },
    {
      name: "money goods above the balance",
      goods: goods({ currencyType: GoodsInfo_CurrencyType.CNY, goodsPoint: 1250n }),
      points: 0n,
      state: RedeemButtonState.ENABLED,
    },
  ])("$name", ({ goods: item, points, state }) => {
    expect(redeemButtonState(item, points)).toBe(state);
  });

  it("one point short exposes a deficit of 1; no stock exposes in_stock false", () => {
    const short = keep(new UserPointGoodsDetailPageState(goods()));
    // The fields are set by hand instead of calling start(), so no request is needed to reach this
    // state.
    short.currentPoints = 199n;
    short.buttonState = RedeemButtonState.INSUFFICIENT_POINTS;
    // The deficit is 200 - 199 = 1. The bigint fields arrive converted, the id as a string and the
    // points as numbers.
    expect(short.buttonExposure).toEqual({
      name: "redeem_insufficient_points",
      params: { sku_id: "1", required_points: 200, current_points: 199, deficit_points: 1 },
    });
    expect([short.isButtonDisabled, short.buttonTitle]).toEqual([true, "积分不够，暂无法兑换"]);
    // A new holder begins in INSUFFICIENT_STOCK, so the stock exposure is there before a balance
    // has loaded.
    const none = keep(new UserPointGoodsDetailPageState(goods({ goodsCount: 0n })));
    expect(none.buttonExposure?.params).toMatchObject({ in_stock: false });
    // Money goods keep their buying title even without stock, and their disabled flag comes from
    // goodsCount rather than from buttonState.
    const money = keep(
      new UserPointGoodsDetailPageState(goods({ goodsCount: 0n, currencyType: GoodsInfo_CurrencyType.CNY })),
    );
    expect([money.buttonTitle, money.isButtonDisabled]).toEqual(["立即购买", true]);
  });

  it.each([
    { kind: "virtual", init: {}, disabled: false },
    { kind: "real", init: { goodsType: GoodsInfo_GoodsType.REAL }, disabled: true },
    { kind: "direct", init: { fuluProductType: FuluProductType_Enum.DIRECT }, disabled: true },
  ])("redeemed $kind goods: disabled $disabled", ({ init, disabled }) => {
    const state = keep(new UserPointGoodsDetailPageState(goods(init)));
    // This is what the redeem callback runs after a success. Virtual goods stay tappable so that
    // their sheet can be opened again.
    state._changeButtonStateRedeemed();
    expect([state.buttonTitle, state.isButtonDisabled]).toEqual(["兑换成功", disabled]);
  });

  it("the pager wraps with three images and stays with one", () => {
    const three = keep(
      new UserPointGoodsDetailPageState(goods({ descUrl: ["https://a/1", "https://a/2", "https://a/3"] })),
    );
    // Stepping back from the first image wraps to the last: (1 - 1 - 1 + 3) % 3 + 1 = 3.
    three.turnImage(-1);
    expect(three.imageNumber).toBe(3);
    const one = keep(new UserPointGoodsDetailPageState(goods({ descUrl: ["https://a/1"] })));
    one.turnImage(1);
    expect(one.imageNumber).toBe(1);
  });
});

describe("the detail page", () => {
  it("a failed balance offers a retry instead of loading for good", async () => {
    // The failure is set before start() and hits the first balance call; the retry below then gets
    // a normal answer.
    page.standIn.world.failNext("/v3/user_point/balance");
    const state = keep(new UserPointGoodsDetailPageState(demoGoods("咖啡兑换券")));
    state.start();
    // The call has to settle first, because retry() does nothing while isLoading is true.
    await vi.advanceTimersByTimeAsync(10);
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    state.retry();
    await vi.advanceTimersByTimeAsync(10);
    // The demo rider's 1280 points cover the price, so the button moves from its initial stock
    // state to ENABLED.
    expect([state.loadFailed, state.buttonState, state.currentPoints]).toEqual([
      false,
      RedeemButtonState.ENABLED,
      1280n,
    ]);
  });

  it("a redemption or a stock-out marks the result for the mall", () => {
    const results: unknown[] = [];
    const state = keep(new UserPointGoodsDetailPageState(goods(), (value) => results.push(value)));
    // A points refusal leaves the button and the mall's result alone; the stock refusal below
    // changes both.
    state._handleOutcomeCode(OutcomeCode.USER_POINT_BALANCE_NOT_ENOUGH);
    expect(results).toEqual([]);
    state._handleOutcomeCode(OutcomeCode.USER_POINT_GOODS_NOT_ENOUGH);
    expect([state.buttonState, results]).toEqual([
      RedeemButtonState.INSUFFICIENT_STOCK,
      [{ is_need_refresh: true }],
    ]);
  });
});

function sheet(name = "咖啡兑换券") {
  const redeemed = vi.fn();
  const outcome = vi.fn();
  // The outcome callback comes before the redeem callback here, the reverse of the direct page's
  // constructor. Both mocks fit either parameter, so the compiler would not catch a swap.
  const state = keep(new RedeemGoodsSheetState(demoGoods(name), true, false, outcome, redeemed));
  return { state, redeemed, outcome };
}

describe("redeeming once", () => {
  it("two taps on 确认兑换 while the answer is held send one redemption", async () => {
    const { state, redeemed } = sheet();
    // The redeem answer is held for 300 ms while other paths answer without delay, which leaves a
    // window for the second tap.
    page.standIn.delayFor = (path) => (path.endsWith("/redeem") ? 300 : 0);
    // Awaiting here would hang, since the held answer needs the fake clock to move first.
    const first = state.confirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.redemption.isBusy).toBe(true);
    const second = state.confirm();
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, second]);
    expect(redeemsSent()).toHaveLength(1);
    // The second confirm() got no result to act on, so the callback ran for the first one alone.
    expect([state.isRedeemed, redeemed.mock.calls.length]).toEqual([true, 1]);
    // One redemption at 200 points leaves 1280 - 200 = 1080; a second would have left 880.
    expect(pointsBookOf(page.standIn.world, page.standIn.rider).balance).toBe(1080n);
  });

  it("after a lost answer the next tap finds the record and sends nothing", async () => {
    const { state, redeemed } = sheet();
    const toast = vi.spyOn(UIUtil, "showToast");
    // The answer is held for 60 seconds, long enough for the client to give up on it, although the
    // request has reached the server.
    page.standIn.delayFor = (path) => (path.endsWith("/redeem") ? 60_000 : 0);
    const first = state.confirm();
    await vi.advanceTimersByTimeAsync(60_000);
    await first;
    expect(toast).toHaveBeenCalledTimes(1);
    // A lost answer counts neither as a success nor as a refusal: the user sees one toast and the
    // sheet stays unredeemed.
    expect([state.isRedeemed, redeemed.mock.calls.length]).toEqual([false, 0]);
    page.standIn.delayFor = () => 0;
    await state.confirm();
    // Still one send, yet the sheet now shows success: the second tap found the first redemption
    // instead of paying again.
    expect(redeemsSent()).toHaveLength(1);
    expect([state.isRedeemed, redeemed.mock.calls.length]).toEqual([true, 1]);
    // Once the outcome is known, no idempotency key may be left for a later redemption to reuse.
    expect(HttpClient.instance.idempotencyKeyCount).toBe(0);
    expect(pointsBookOf(page.standIn.world, page.standIn.rider).balance).toBe(1080n);
  });

  it("after a send that did not get through the next tap sends the same request again", async () => {
    const { state, redeemed } = sheet();
    // Here the send itself fails, so the next tap has no record to find and must send again.
    page.standIn.world.failNext("/v3/user_point_goods/redeem", 1, { kind: "timeout", delayMs: 5 });
    const first = state.confirm();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(redeemed).not.toHaveBeenCalled();
    await state.confirm();
    const sent = redeemsSent();
    expect(sent).toHaveLength(2);
    // The repeated request carries the same idempotency id, which ties both sends to one
    // redemption.
    expect(sent[1].request.idempotentUuid).toBe(sent[0].request.idempotentUuid);
    expect(redeemed).toHaveBeenCalledTimes(1);
  });

  it("a refusal toasts the server's text and reports its code; the sheet stays", async () => {
    // The demo badge is out of stock on the server, while the sheet was told that the points
    // suffice, so the refusal comes from the server.
    const { state, outcome } = sheet("限量徽章");
    const toast = vi.spyOn(UIUtil, "showToast");
    await state.confirm();
    expect(toast).toHaveBeenCalledWith("商品库存不足");
    expect(outcome).toHaveBeenCalledWith(OutcomeCode.USER_POINT_GOODS_NOT_ENOUGH);
    expect(state.isRedeemed).toBe(false);
  });

  it("the direct page sends the account as typed and closes 500 ms after a success", async () => {
    const redeemed = vi.fn();
    const state = keep(
      new UserPointDirectRedeemGoodsPageState(demoGoods("视频会员月卡直充"), redeemed, vi.fn()),
    );
    state.setAccount(" 139 1234 5678 ");
    await state.submit();
    // The surrounding blanks must survive, as the account is neither trimmed nor reformatted on
    // its way out.
    expect(redeemsSent()[0].request.redeemUserPointGoodsRequest?.redeemForm?.chargeAccount).toBe(
      " 139 1234 5678 ",
    );
    // isSubmitting stays true after a success, which keeps the form locked until the page closes.
    expect([redeemed.mock.calls.length, state.isSubmitting]).toEqual([1, true]);
    // This call returns at the isSubmitting check, before a redemption is tried.
    await state.submit();
    expect(redeemsSent()).toHaveLength(1);
  });
});
