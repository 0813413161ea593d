// The points mall against the demo city in process: paging by 200, the tag and search rules, and a
// change made during a load that is loaded after it.
import { isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointGoods } from "../../../server/routes/points_routes";
import { HttpApiClient } from "../../common/http_api_client";
import { AppNavigator } from "../../common/route/app_navigator";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  QueryUserPointGoodsListRequestSchema,
  type QueryUserPointGoodsListRequest,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00114_query_user_point_goods_list_pb";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import { UserPointGoodsLoadingState, UserPointGoodsPageState } from "./user_point_goods_page_state";

let page: PageState;
let state: UserPointGoodsPageState | undefined;
/**
 * Requests in the order sent, so tests can check fields as well as counts.
 */
let queries: QueryUserPointGoodsListRequest[];

beforeEach(async () => {
  page = await resetPageState({ standIn: true, fakeTimers: { toFake: ["setTimeout", "clearTimeout"] } });
  freshNavigator({ pushIndex: false, observed: true });
  queries = [];
  const client = HttpApiClient.instance;
  // Taken before the spy replaces the method; otherwise the mock would call itself.
  const original = client.queryUserPointGoodsListRequest.bind(client);
  // Records the request and passes it on, so the answers still come from the demo city.
  vi.spyOn(client, "queryUserPointGoodsListRequest").mockImplementation((request) => {
    queries.push(request);
    return original(request);
  });
});
afterEach(() => {
  // Disposal clears a pending search timer, which could otherwise query during the next test.
  state?.dispose();
  state = undefined;
  releasePageState();
  vi.restoreAllMocks();
});

async function opened(): Promise<UserPointGoodsPageState> {
  state = new UserPointGoodsPageState("my_points");
  state.start();
  // Lets the balance, tag and first goods calls settle one after another, which leaves the holder
  // idle.
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

/**
 * Adds copies of one demo goods under new ids. The first tag shows 30 goods by itself, so 170 more
 * fill a page of 200 exactly.
 */
function moreGoods(count: number) {
  const goods = pointGoods(page.standIn.world);
  for (let i = 0; i < count; i++)
    goods.push({ ...goods[7], goodsId: BigInt(9000 + i), goodsName: `加量商品 ${i}` });
}

const last = () => queries[queries.length - 1];

describe("the points mall", () => {
  it("starts with the balance, the tags, and the first tag's goods by its English name", async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const s = await opened();
    expect(s.loadingState).toBe(UserPointGoodsLoadingState.idle);
    expect(s.balance).toBe(1280n);
    // The names shown follow the forced Chinese locale, while the query below sends the English
    // name "Hot".
    expect(s.tagList.map((tag) => s.displayTagName(tag))).toEqual(["热门", "出行", "生活"]);
    // The first call is for the tags only, with no field set.
    expect(isFieldSet(queries[0], QueryUserPointGoodsListRequestSchema.field.limit)).toBe(false);
    expect([last().tagName, last().limit, last().offset]).toEqual(["Hot", 200, 0]);
    expect(s.goodsList).toHaveLength(30);
    expect(s.searchPlaceholder).not.toBe("");
  });

  it("a page of 200 asks for the next at 200; one of 0 ends paging", async () => {
    moreGoods(170);
    const s = await opened();
    // 30 + 170 = 200 is a full page, so there may be more.
    expect([s.goodsList.length, s.hasMore]).toEqual([200, true]);
    await s.loadMore();
    // The next offset is the number of goods loaded. Nothing is left there, and the empty page
    // ends paging.
    expect(last().offset).toBe(200);
    expect(s.hasMore).toBe(false);
    const sent = queries.length;
    await s.loadMore();
    expect(queries).toHaveLength(sent);
  });

  it("a page of 199 asks for no next page", async () => {
    // 30 + 169 = 199 falls one short of a full page, so loadMore() returns without a query.
    moreGoods(169);
    const s = await opened();
    const sent = queries.length;
    await s.loadMore();
    expect([s.goodsList.length, s.hasMore, queries.length]).toEqual([199, false, sent]);
  });

  it("the selected tag name matches a Chinese or English name, else the first tag", async () => {
    const s = await opened();
    expect(s._selectedTagIndexFor("生活")).toBe(2);
    expect(s._selectedTagIndexFor("Ride")).toBe(1);
    // An unknown name gives findIndex -1, which is raised to the first tag.
    expect(s._selectedTagIndexFor("没有这个")).toBe(0);
    await s.selectTag(2);
    expect(last().tagName).toBe("Life");
    const sent = queries.length;
    // Selecting the current tag again returns before a refresh, so the count stays the same.
    await s.selectTag(2);
    expect(queries).toHaveLength(sent);
  });

  it("three letters within 350 ms send one query with all three; blanks send none", async () => {
    const s = await opened();
    const sent = queries.length;
    s.updateSearchQuery("咖");
    await vi.advanceTimersByTimeAsync(200);
    // Typing again after 200 ms restarts the 350 ms wait, so the two earlier timers do not fire.
    s.updateSearchQuery("咖啡");
    await vi.advanceTimersByTimeAsync(200);
    s.updateSearchQuery(" 咖啡券 ");
    await vi.advanceTimersByTimeAsync(360);
    expect(queries).toHaveLength(sent + 1);
    // The blanks around the text are trimmed for the query.
    expect(last().query).toBe("咖啡券");
    s.updateSearchQuery("   ");
    await vi.advanceTimersByTimeAsync(360);
    // Blank text still reloads the goods, but the query field is left out rather than sent empty.
    expect(isFieldSet(last(), QueryUserPointGoodsListRequestSchema.field.query)).toBe(false);
  });

  it("the filter sends true when on and no field when off", async () => {
    const s = await opened();
    await s.toggleRedeemableOnly();
    expect(last().onlyRedeemable).toBe(true);
    expect(s.goodsList.every((goods) => goods.goodsPoint <= 1280n && goods.goodsCount > 0n)).toBe(true);
    await s.toggleRedeemableOnly();
    // isFieldSet tells a missing field from one sent as false, which reading the value alone would
    // not.
    expect(isFieldSet(last(), QueryUserPointGoodsListRequestSchema.field.onlyRedeemable)).toBe(false);
  });

  it("a tag and a search changed during a load are loaded once after it", async () => {
    const s = await opened();
    // List answers now take 500 ms, leaving room to change the tag and the search during the
    // refresh.
    page.standIn.delayFor = (path) => (path.endsWith("/user_point_goods/list") ? 500 : 0);
    const refresh = s.refreshGoods();
    await vi.advanceTimersByTimeAsync(10);
    // The tag changes at once, but its refresh is queued because a load is running.
    void s.selectTag(1);
    s.updateSearchQuery("立减");
    await vi.advanceTimersByTimeAsync(400);
    // At 410 ms the search timer has fired too, and the first load still runs. Both changes share
    // one queued refresh.
    expect(s.loadingState).toBe(UserPointGoodsLoadingState.refreshingGoods);
    // The first load ends at about 500 ms and the queued one at about 1000 ms, well within the
    // 1610 ms passed here.
    await vi.advanceTimersByTimeAsync(1200);
    await refresh;
    expect([last().tagName, last().query]).toEqual(["Ride", "立减"]);
    expect(s.goodsList.every((goods) => goods.goodsName.includes("立减"))).toBe(true);
    expect(s.loadingState).toBe(UserPointGoodsLoadingState.idle);
  });

  it("a failed first page keeps the goods shown and ends paging", async () => {
    const s = await opened();
    page.standIn.world.failNext("/v3/user_point_goods/list");
    await s.toggleRedeemableOnly();
    // The 30 old goods stay visible although offset is back at 0. With hasMore false, scrolling
    // cannot append the first page to them.
    expect([s.goodsList.length, s.hasMore, s.offset]).toEqual([30, false, 0]);
  });

  it("earning more points pops back to a welfare center below", async () => {
    void AppNavigator.instance.pushNamed("/user_point_center_page");
    // The mall sits above the welfare center, so earning points pops back to it instead of opening
    // a second one.
    void AppNavigator.instance.pushNamed("/user_point_goods_page", { arguments: {} });
    await vi.advanceTimersByTimeAsync(10);
    const s = await opened();
    await s.earnMorePoints();
    expect(stackNames()).toEqual(["/user_point_center_page"]);
  });
});
