// The redemption records' holders: three tabs of records ten a request, and one record's detail,
// fetched again when it opens and after its address changes. A tab whose first request failed
// offers a retry instead of loading for good.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { Clipboard } from "../../platform/clipboard";
import { hostClipboard } from "../../platform/clipboard/host";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecord_Status,
  type GoodsInfo,
  type UserPointGoodsRedeemRecord,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { QueryUserPointGoodsRedeemRecordRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00121_query_user_point_goods_redeem_record_pb";

export enum TopTabType {
  All = "All",
  UserPoint = "UserPoint",
  CNY = "CNY",
}
/**
 * selectedIndex counts along this list and the page's titles follow the same order. start() sends
 * one request per entry.
 */
export const topTabTypes = [TopTabType.All, TopTabType.UserPoint, TopTabType.CNY] as const;

/**
 * For All the request carries no currencyType at all.
 */
const currencyOf: Record<TopTabType, GoodsInfo_CurrencyType | undefined> = {
  [TopTabType.All]: undefined,
  [TopTabType.UserPoint]: GoodsInfo_CurrencyType.USER_POINT,
  [TopTabType.CNY]: GoodsInfo_CurrencyType.CNY,
};

const statusTexts: Record<UserPointGoodsRedeemRecord_Status, string> = {
  [UserPointGoodsRedeemRecord_Status.COMMITED]: "已提交",
  [UserPointGoodsRedeemRecord_Status.PROCESSED]: "已处理",
  [UserPointGoodsRedeemRecord_Status.FINISHED]: "已完成",
  [UserPointGoodsRedeemRecord_Status.CANCELED]: "已取消",
};

/**
 * A status number outside the table has no text and falls back to "已提交".
 */
export const redeemStatusText = (status: UserPointGoodsRedeemRecord_Status) =>
  i18n(statusTexts[status] ?? "已提交");

/** Points as "100积分" (no blank, in either language); money as "¥" and the yuan. */
export function redeemRecordPointText(goodsPoint: bigint, currencyType: GoodsInfo_CurrencyType): string {
  // 100n reads "100积分" in Chinese.
  if (currencyType === GoodsInfo_CurrencyType.USER_POINT) return `${goodsPoint}${i18n("积分")}`;
  // Every currency other than points is shown as yuan; 1250n becomes "¥12.5".
  return `¥${UIUtil.getPriceText(goodsPoint)}`;
}

/** The code a record shows and copies: the express code for real goods, else the redeem code. */
export function recordCode(record: UserPointGoodsRedeemRecord): string {
  // The type is read from the record itself, so a code can be shown and copied even when its goods
  // are not known.
  return record.goodsType === GoodsInfo_GoodsType.REAL ? record.expressCode : record.redeemCode;
}

/**
 * The toast depends on the clipboard's answer: when setText gives false, nothing is shown.
 */
async function copyCode(clipboard: Clipboard, code: string): Promise<void> {
  if (await clipboard.setText(code)) UIUtil.showToast(i18n("复制成功"));
}

/**
 * All three tabs are loaded by start(), and paging and retry go through the same method, which
 * takes its offset from the records already held. A tab's progress is read from three places: its
 * list, its failure mark and its busy mark.
 */
export class UserPointRedeemRecordPageState extends ChangeNotifier {
  selectedIndex = 0;
  /**
   * A tab has no entry until its first answer, and recordsFor passes that on as undefined. Filling
   * in empty lists up front would show the empty view during loading.
   */
  private readonly _recordsByTab = new Map<TopTabType, UserPointGoodsRedeemRecord[]>();
  /**
   * Shared by the tabs and keyed by goodsId; goods that come again replace the earlier entry.
   */
  readonly goodsById = new Map<bigint, GoodsInfo>();
  private readonly _failed = new Set<TopTabType>();
  private readonly _busy = new Set<TopTabType>();

  constructor(private readonly _clipboard: Clipboard = hostClipboard) {
    super();
  }

  get selectedTab(): TopTabType {
    return topTabTypes[this.selectedIndex];
  }

  start(): void {
    for (const tab of topTabTypes) void this._getMoreRedeemRecordData(tab);
  }

  recordsFor(tab: TopTabType): readonly UserPointGoodsRedeemRecord[] | undefined {
    const list = this._recordsByTab.get(tab);
    // An empty array is truthy, so an answered tab gives [] and only a missing entry gives
    // undefined.
    return list && [...list];
  }
  loadFailedFor(tab: TopTabType): boolean {
    // The mark alone is not enough, because a failed later page sets it too. With a list already
    // stored the tab keeps showing its records.
    return this._failed.has(tab) && !this._recordsByTab.has(tab);
  }
  isBusyFor(tab: TopTabType): boolean {
    return this._busy.has(tab);
  }

  selectTab(index: number): void {
    // An index outside 0 to 2 would leave selectedTab undefined, so it is ignored, as is the tab
    // already selected.
    if (index === this.selectedIndex || index < 0 || index >= topTabTypes.length) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  async _getMoreRedeemRecordData(tab: TopTabType): Promise<void> {
    // A second call during a request is dropped, not queued. Both would read the same length and
    // add the same page twice.
    if (this._busy.has(tab)) return;
    this._busy.add(tab);
    this.notifyListeners();
    // Copied before the await, and its length is the offset. The busy mark keeps other calls from
    // changing this tab's list until the answer is in.
    const list = [...(this._recordsByTab.get(tab) ?? [])];
    const currencyType = currencyOf[tab];
    const response = await HttpApiClient.instance.queryUserPointGoodsRedeemRecord(
      create(QueryUserPointGoodsRedeemRecordRequestSchema, {
        offset: list.length,
        limit: 10,
        ...(currencyType !== undefined ? { currencyType } : {}),
      }),
    );
    if (this.isDisposed) return;
    this._busy.delete(tab);
    if (response.data) {
      // With 10 held, an answer of 4 makes 14. An empty first answer still stores [], which moves
      // the page from loading to its empty view.
      this._recordsByTab.set(tab, [...list, ...response.data.userRedeemRecordList]);
      for (const goods of response.data.goodsInfoList) this.goodsById.set(goods.goodsId, goods);
      this._failed.delete(tab);
    } else this._failed.add(tab);
    this.notifyListeners();
  }

  /**
   * No end of the list is recorded: a pull past the last record gets an empty answer and leaves
   * the records the same.
   */
  _onLoading(): Promise<void> {
    return this._getMoreRedeemRecordData(this.selectedTab);
  }

  /**
   * Nothing is stored for a failed tab, so this asks from offset 0. The failure mark stays until
   * an answer with data comes.
   */
  retry(tab: TopTabType): void {
    void this._getMoreRedeemRecordData(tab);
  }

  copy(record: UserPointGoodsRedeemRecord): void {
    void copyCode(this._clipboard, recordCode(record));
  }

  openDetail(record: UserPointGoodsRedeemRecord): void {
    // The detail page needs the goods as well as the record, so a record whose goods are not in
    // the map does not open.
    const goods = this.goodsById.get(record.goodsId);
    if (goods) void PageRouter.instance.openUserPointRedeemRecordDetailPage(record, goods);
  }
}

/**
 * Starts from the record passed in and replaces it with each successful refetch. The getters and
 * the copied code read the current one, so they follow the server's status; the goods stay fixed.
 */
export class UserPointRedeemRecordDetailPageState extends ChangeNotifier {
  private _record: UserPointGoodsRedeemRecord;
  private _isChangingAddress = false;

  constructor(
    readonly passedRecord: UserPointGoodsRedeemRecord,
    readonly goods: GoodsInfo,
    private readonly _clipboard: Clipboard = hostClipboard,
  ) {
    super();
    this._record = passedRecord;
  }

  get record(): UserPointGoodsRedeemRecord {
    return this._record;
  }

  /** "修改地址" shows for real goods whose record is still only submitted. */
  get canChangeAddress(): boolean {
    // The type comes from the goods and the status from the latest record, so real goods lose the
    // button as soon as a refetch brings any status but COMMITED.
    return (
      this.goods.goodsType === GoodsInfo_GoodsType.REAL &&
      this._record.status === UserPointGoodsRedeemRecord_Status.COMMITED
    );
  }

  start(): void {
    void this._reFetchRedeemRecord();
  }

  async _reFetchRedeemRecord(): Promise<void> {
    const response = await HttpApiClient.instance.queryUserPointGoodsRedeemRecord(
      create(QueryUserPointGoodsRedeemRecordRequestSchema, { recordId: this._record.id }),
    );
    if (this.isDisposed) return;
    // The query names one id, so the first entry is the record. A failed or empty answer keeps the
    // record already shown.
    const first = response.data?.userRedeemRecordList[0];
    if (!first) return;
    this._record = first;
    this.notifyListeners();
  }

  /** One change-of-address page at a time, whatever the taps. */
  async changeAddress(): Promise<void> {
    // The flag covers the time the address page is open, when the status is still submitted and
    // canChangeAddress alone would let a second tap through.
    if (!this.canChangeAddress || this._isChangingAddress) return;
    this._isChangingAddress = true;
    await PageRouter.instance.openModifyUserAddressPage(this._record);
    this._isChangingAddress = false;
    // The new address is taken from the server and not from the address page. If this page was
    // closed in the meantime, no request is sent.
    if (!this.isDisposed) await this._reFetchRedeemRecord();
  }

  copy(): void {
    void copyCode(this._clipboard, recordCode(this._record));
  }
}
