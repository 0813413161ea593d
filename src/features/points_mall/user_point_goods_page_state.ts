// The points mall's holder: balance, tags, search and filter, and the goods in pages of 200. A tag or
// search changed while a load runs is loaded right after it, never only shown.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Analytics } from "../../common/analytics/analytics";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import type { GoodsInfo, UserPointGoodsTag } from "../../models_go/robotaxi/activity_service/goods_pb";
import type { UserPointBalance } from "../../models_go/robotaxi/benefit_service/user_point_pb";
import { QueryUserPointGoodsListRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00114_query_user_point_goods_list_pb";
import { v3ErrorText } from "../../state/wallet_error_text";
import { popBackTo } from "./welfare_center_page_state";

/**
 * Doubles as a lock: refreshes and further pages start from idle alone, so two goods loads do not
 * overlap.
 */
export enum UserPointGoodsLoadingState {
  initializing = "initializing",
  idle = "idle",
  refreshingGoods = "refreshingGoods",
  loadingMoreGoods = "loadingMoreGoods",
}

/**
 * Both the limit sent and the measure of a full page, so the two uses must stay equal.
 */
export const goodsPageSize = 200;
const searchDelayMs = 350;

/**
 * Goods are loaded by three paths: initData(), refreshGoods() and loadMore(). Each ends in
 * _loadEnded(), which returns to idle and starts a queued refresh. Tag, search and filter are
 * plain fields, read when a query is built.
 */
export class UserPointGoodsPageState extends ChangeNotifier {
  userPointBalance: UserPointBalance | undefined;
  loadingState = UserPointGoodsLoadingState.initializing;
  hasMore = true;
  onlyRedeemable = false;
  selectedTagIndex = 0;
  searchQuery = "";
  /**
   * Where the next page starts; after a successful load it equals the number of goods held.
   */
  offset = 0;
  searchPlaceholder = "";
  private _tagList: UserPointGoodsTag[] = [];
  private _goodsList: GoodsInfo[] = [];
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** A refresh asked for while another load ran: it runs once that load ends. */
  private _refreshQueued = false;

  constructor(readonly source: string | undefined) {
    super();
  }

  get tagList(): readonly UserPointGoodsTag[] {
    // Returns a copy, so a caller cannot change the holder's own list.
    return [...this._tagList];
  }
  get goodsList(): readonly GoodsInfo[] {
    return [...this._goodsList];
  }
  get balance(): bigint {
    return this.userPointBalance?.balance ?? 0n;
  }
  get expiringBalance(): bigint {
    return this.userPointBalance?.expiringBalance ?? 0n;
  }

  start(): void {
    void this.initData();
  }

  override dispose(): void {
    // A pending search must not start a query for a page that has closed.
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    super.dispose();
  }

  displayTagName(tag: UserPointGoodsTag): string {
    return (isCurrentAppLocaleChinese() ? tag.tagName?.zhName : tag.tagName?.enName) ?? "";
  }

  async initData(): Promise<void> {
    this.loadingState = UserPointGoodsLoadingState.initializing;
    this.notifyListeners();
    const balance = await HttpApiClient.instance.getUserPointBalance();
    if (this.isDisposed) return;
    // The empty request is made for the tags and the preselected tag; the goods in its answer are
    // not used.
    const tags = await HttpApiClient.instance.queryUserPointGoodsListRequest(
      create(QueryUserPointGoodsListRequestSchema),
    );
    if (this.isDisposed) return;
    // A failed balance shows a toast but does not stop the goods from loading.
    if (balance.data) this.userPointBalance = balance.data.userPointBalance;
    else UIUtil.showToast(v3ErrorText(balance.error));
    if (tags.data) {
      this._tagList = [...tags.data.tagList];
      this.selectedTagIndex = this._selectedTagIndexFor(tags.data.selectedTagName);
    } else UIUtil.showToast(v3ErrorText(tags.error));
    // Without tags no goods query is sent, and paging ends at once.
    if (this._tagList.length === 0) {
      this._goodsList = [];
      this.hasMore = false;
    } else {
      // Calls the inner method directly: refreshGoods() would merely queue itself, as the state is
      // still initializing.
      await this._refreshGoods();
      if (this.isDisposed) return;
      // Picks the name of a random loaded goods as the search hint. With 30 goods the index runs
      // from 0 to 29; with none the hint stays empty.
      if (this._goodsList.length > 0)
        this.searchPlaceholder =
          this._goodsList[Math.floor(Math.random() * this._goodsList.length)].goodsName;
    }
    this._loadEnded();
  }

  _selectedTagIndexFor(name: string): number {
    if (this._tagList.length === 0 || name === "") return 0;
    const index = this._tagList.findIndex(
      (tag) => tag.tagName?.enName === name || tag.tagName?.zhName === name,
    );
    // An unknown name gives -1, which becomes 0, the first tag.
    return Math.max(index, 0);
  }

  /**
   * The query uses the English name whatever the app's language; an index outside the list gives
   * an empty name, which _queryGoods leaves out.
   */
  _selectedTagNameForQuery(): string {
    if (this.selectedTagIndex >= this._tagList.length) return "";
    return this._tagList[this.selectedTagIndex].tagName?.enName ?? "";
  }

  /**
   * Builds the query from the current tag, search and filter. Unset choices are left out of the
   * request instead of being sent as empty or false.
   */
  _queryGoods(offset: number) {
    const tagName = this._selectedTagNameForQuery();
    const query = this.searchQuery.trim();
    return HttpApiClient.instance.queryUserPointGoodsListRequest(
      create(QueryUserPointGoodsListRequestSchema, {
        limit: goodsPageSize,
        offset,
        ...(tagName !== "" ? { tagName } : {}),
        ...(query !== "" ? { query } : {}),
        ...(this.onlyRedeemable ? { onlyRedeemable: true } : {}),
      }),
    );
  }

  /**
   * Replaces the goods with the first page. It neither checks nor changes loadingState, so the
   * caller must hold the lock and release it through _loadEnded().
   */
  async _refreshGoods(): Promise<void> {
    this.offset = 0;
    this.hasMore = true;
    const response = await this._queryGoods(0);
    if (this.isDisposed) return;
    if (response.data) {
      this._goodsList = [...response.data.goodsInfoList];
      this.offset = this._goodsList.length;
      // A full page suggests more: 200 goods keep paging on, 199 end it. When the total is an
      // exact multiple of 200, one further empty page ends it.
      this.hasMore = response.data.goodsInfoList.length >= goodsPageSize;
    } else {
      UIUtil.showToast(v3ErrorText(response.error));
      // The old goods stay on screen, but offset is 0 by now; ending paging keeps loadMore() from
      // appending the first page to them.
      this.hasMore = false;
    }
  }

  /** Back to idle; a refresh asked for meanwhile runs now. */
  private _loadEnded(): void {
    // Must come before the queued refresh, which would find the lock held and queue itself again.
    this.loadingState = UserPointGoodsLoadingState.idle;
    this.notifyListeners();
    if (this._refreshQueued) {
      // Cleared first, so that a change made during the new load can queue another one.
      this._refreshQueued = false;
      void this.refreshGoods();
    }
  }

  async refreshGoods(): Promise<void> {
    if (this.loadingState !== UserPointGoodsLoadingState.idle) {
      // Several requests during one load collapse into a single refresh, which reads the latest
      // tag, search and filter. The caller's promise resolves now, before that refresh has run.
      this._refreshQueued = true;
      return;
    }
    this.loadingState = UserPointGoodsLoadingState.refreshingGoods;
    this.notifyListeners();
    await this._refreshGoods();
    if (this.isDisposed) return;
    this._loadEnded();
  }

  async loadMore(): Promise<void> {
    // Dropped rather than queued when busy, since the page's scroll check asks again once new
    // content is in.
    if (this.loadingState !== UserPointGoodsLoadingState.idle || !this.hasMore) return;
    this.loadingState = UserPointGoodsLoadingState.loadingMoreGoods;
    this.notifyListeners();
    const response = await this._queryGoods(this.offset);
    if (this.isDisposed) return;
    if (response.data) {
      // If the tag or search changed during this call, goods of the old choice are appended for a
      // moment; the queued refresh then replaces the list.
      this._goodsList = [...this._goodsList, ...response.data.goodsInfoList];
      this.offset = this._goodsList.length;
      this.hasMore = response.data.goodsInfoList.length >= goodsPageSize;
    } else {
      UIUtil.showToast(v3ErrorText(response.error));
      // A failure stops paging until the next refresh sets hasMore again.
      this.hasMore = false;
    }
    this._loadEnded();
  }

  async selectTag(index: number): Promise<void> {
    if (index === this.selectedTagIndex || index < 0 || index >= this._tagList.length) return;
    this.selectedTagIndex = index;
    // Shows the new tag at once; its goods follow after the load.
    this.notifyListeners();
    await this.refreshGoods();
  }

  async toggleRedeemableOnly(): Promise<void> {
    // Unlike a tag or search change, a tap on the filter during a load is ignored, so the switch
    // does not move either.
    if (this.loadingState !== UserPointGoodsLoadingState.idle) return;
    this.onlyRedeemable = !this.onlyRedeemable;
    this.notifyListeners();
    await this.refreshGoods();
  }

  updateSearchQuery(text: string): void {
    if (text === this.searchQuery) return;
    this.searchQuery = text;
    // Restarts the wait with each change, so a query goes out 350 ms after the last one.
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.isDisposed) void this.refreshGoods();
    }, searchDelayMs);
    // The text is stored at once, so another refresh within the wait already uses it.
    this.notifyListeners();
  }

  async refreshBalance(): Promise<void> {
    const response = await HttpApiClient.instance.getUserPointBalance();
    if (this.isDisposed) return;
    // On failure the balance shown before stays in place.
    if (!response.data) {
      UIUtil.showToast(v3ErrorText(response.error));
      return;
    }
    this.userPointBalance = response.data.userPointBalance;
    this.notifyListeners();
  }

  // ---- what the page's taps lead to

  async openGoodsDetail(goods: GoodsInfo, index: number): Promise<void> {
    Analytics.instance.recordClick("mall_goods_click", {
      sku_id: String(goods.goodsId),
      sku_name: goods.goodsName,
      click_position: index,
      source_page: "mall_list",
      keyword: this.searchQuery,
    });
    const needsRefresh = await PageRouter.instance.openUserPointGoodsDetailPage(goods);
    // The detail page asks for a reload after a redemption or a stock-out; otherwise the list and
    // its scroll position stay untouched.
    if (!needsRefresh || this.isDisposed) return;
    // The balance lies outside the loading lock, so both reloads can run side by side.
    void this.refreshBalance();
    void this.refreshGoods();
  }

  async earnMorePoints(): Promise<void> {
    // If the welfare center is already below, going back to it is enough, and this page needs no
    // new balance.
    if (popBackTo("/user_point_center_page")) return;
    await PageRouter.instance.openWelfareCenterPage();
    // Points may have been earned meanwhile, so the balance is read again if the mall is still
    // open.
    if (!this.isDisposed) await this.refreshBalance();
  }

  async openRecords(): Promise<void> {
    // The reminder click is recorded only when some points are about to expire; the records page
    // opens either way.
    if (this.expiringBalance > 0n)
      Analytics.instance.recordClick("points_expire_reminder_click", {
        expire_points: Number(this.expiringBalance),
        source: "points_mall",
      });
    await PageRouter.instance.openUserPointRecordsPage("points_mall");
    if (!this.isDisposed) await this.refreshBalance();
  }

  openRedeemRecords(): void {
    Analytics.instance.recordClick("user_point_goods_page.redeem_record");
    void PageRouter.instance.openUserPointRedeemRecordPage();
  }
}
