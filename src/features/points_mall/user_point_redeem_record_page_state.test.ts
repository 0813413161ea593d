// The redemption records against the demo city in process: tabs that fail offer a retry, the price
// texts, the change-of-address rule, and records that are only ever the caller's own.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointGoods, pointsBookOf } from "../../../server/routes/points_routes";
import { HttpApiClient } from "../../common/http_api_client";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  GoodsInfoSchema,
  UserPointGoodsRedeemRecord_Status,
  UserPointGoodsRedeemRecordSchema,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { RedeemUserPointGoodsRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { QueryUserPointGoodsRedeemRecordRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00121_query_user_point_goods_redeem_record_pb";
import { UpdateUserPointGoodsRedeemRecordAddressRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00122_update_user_point_goods_redeem_record_address_pb";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import {
  redeemRecordPointText,
  TopTabType,
  UserPointRedeemRecordDetailPageState,
  UserPointRedeemRecordPageState,
} from "./user_point_redeem_record_page_state";

let page: PageState;
/**
 * A list and not a single variable, because one test makes two detail holders.
 */
const holders: { dispose(): void }[] = [];

// With setTimeout and clearTimeout faked, a test moves the requests on by advancing time instead
// of waiting.
beforeEach(async () => {
  page = await resetPageState({ standIn: true, fakeTimers: { toFake: ["setTimeout", "clearTimeout"] } });
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no holder is disposed twice.
  for (const holder of holders.splice(0)) holder.dispose();
  releasePageState();
  vi.restoreAllMocks();
});

/**
 * The clipboard passed in reports success without touching the host's own. The 10 ms of fake time
 * let the first request of each tab settle.
 */
async function opened(): Promise<UserPointRedeemRecordPageState> {
  const state = new UserPointRedeemRecordPageState({
    getText: async () => undefined,
    setText: async () => true,
  });
  holders.push(state);
  state.start();
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

/**
 * Goes through the same API client as the pages, so the record lands in the signed-in rider's
 * book. Redeem before opened(), or the first requests will not find it.
 */
const redeem = (goodsId: bigint) =>
  HttpApiClient.instance.redeemUserPointGoods(create(RedeemUserPointGoodsRequestSchema, { goodsId }));

describe("the redemption records", () => {
  it("a rider without redemptions sees the empty view on every tab", async () => {
    const state = await opened();
    // toEqual([]) tells an answered, empty tab from one still loading, whose recordsFor is
    // undefined.
    for (const tab of [TopTabType.All, TopTabType.UserPoint, TopTabType.CNY])
      expect(state.recordsFor(tab)).toEqual([]);
  });

  it("a tab whose first request failed offers a retry instead of loading for good", async () => {
    await redeem(6001n);
    // One failure for each of the three tabs' first requests. The redemption above comes first, so
    // there is a record that only the retry can bring in.
    page.standIn.world.failNext("/v3/user_point_goods/record", 3);
    const state = await opened();
    expect([state.loadFailedFor(TopTabType.All), state.recordsFor(TopTabType.All)]).toEqual([
      true,
      undefined,
    ]);
    // retry() returns no promise, so fake time is advanced again to let its request finish.
    state.retry(TopTabType.All);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.recordsFor(TopTabType.All)?.map((r) => r.goodsName)).toEqual(["咖啡兑换券"]);
    // The goods come in the same answer as the records, so the retry fills goodsById too.
    expect(state.goodsById.get(6001n)?.goodsName).toBe("咖啡兑换券");
  });

  // Money is counted in hundredths: 1250n reads "¥12.5" and 1200n keeps one decimal as "¥12.0",
  // while zero has none. Points are not divided, and the locale changes only their unit.
  it.each([
    { points: 1250n, currency: GoodsInfo_CurrencyType.CNY, locale: "zh", text: "¥12.5" },
    { points: 1200n, currency: GoodsInfo_CurrencyType.CNY, locale: "zh", text: "¥12.0" },
    { points: 0n, currency: GoodsInfo_CurrencyType.CNY, locale: "zh", text: "¥0" },
    { points: 100n, currency: GoodsInfo_CurrencyType.USER_POINT, locale: "zh", text: "100积分" },
    { points: 100n, currency: GoodsInfo_CurrencyType.USER_POINT, locale: "en", text: "100points" },
  ] as const)("$points in $currency reads $text", ({ points, currency, locale, text }) => {
    // The text is translated when it is built, so the locale has to be forced before the call.
    AppLocaleState.instance.setForcedLocale(locale);
    expect(redeemRecordPointText(points, currency)).toBe(text);
  });

  it("修改地址 shows for real goods still submitted, and goes once the record is processed", async () => {
    await redeem(6002n);
    const book = pointsBookOf(page.standIn.world, page.standIn.rider);
    // A message of its own, apart from the book's record. The status change below therefore
    // reaches the holder only through its refetch.
    const record = create(UserPointGoodsRedeemRecordSchema, { ...book.redemptions[0] });
    const real = create(GoodsInfoSchema, { ...pointGoods(page.standIn.world)[1] });
    const detail = new UserPointRedeemRecordDetailPageState(record, real);
    holders.push(detail);
    expect(detail.canChangeAddress).toBe(true);
    // The change is made on the server's side alone; start() then fetches the record by its id and
    // the holder drops the old status.
    book.redemptions[0].status = UserPointGoodsRedeemRecord_Status.PROCESSED;
    detail.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(detail.canChangeAddress).toBe(false);
    // The first holder replaced its own reference and left this record as it was, still submitted.
    // Only the goods type can make the answer false here.
    const virtual = new UserPointRedeemRecordDetailPageState(
      record,
      create(GoodsInfoSchema, { goodsType: GoodsInfo_GoodsType.VIRTUAL }),
    );
    holders.push(virtual);
    expect(virtual.canChangeAddress).toBe(false);
  });

  it("another rider's record is not found by its id, nor its address changed", async () => {
    const world = page.standIn.world;
    // Signing in needs a requested code, which is looked up under the country code joined to the
    // number.
    world.riders.requestCode("13900000077", "86");
    const other = world.riders.signIn("13900000077", "86", world.riders.codeFor("8613900000077") ?? "");
    // Narrows the result for the compiler, and stops the test with a clear message if the sign-in
    // failed.
    if (!other.ok) throw new Error("no second rider");
    // Put straight into the second rider's book, while the API client goes on calling as the
    // first. The record does exist, so an empty answer comes from the ownership rule.
    pointsBookOf(world, other.value.rider).redemptions.push({
      id: 555n,
      goodsId: 6002n,
      createTime: 1,
      goodsType: GoodsInfo_GoodsType.REAL,
      receiverName: "别人",
    });
    const found = await HttpApiClient.instance.queryUserPointGoodsRedeemRecord(
      create(QueryUserPointGoodsRedeemRecordRequestSchema, { recordId: 555n }),
    );
    // The lookup gives an empty list, the same answer as for an id that does not exist.
    expect(found.data?.userRedeemRecordList).toEqual([]);
    const changed = await HttpApiClient.instance.updateUserPointGoodsRedeemRecordAddress(
      create(UpdateUserPointGoodsRedeemRecordAddressRequestSchema, { recordId: 555n, receiverName: "我" }),
    );
    expect(changed.isSuccess).toBe(false);
    // The stored record is read as well, since a failed answer alone would not prove that nothing
    // was written.
    expect(pointsBookOf(world, other.value.rider).redemptions[0].receiverName).toBe("别人");
  });
});
