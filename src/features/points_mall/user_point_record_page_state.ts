// The points records' holder: the balance with its expiry, and the history under four filters, ten
// records a request. A failed request is shown as such with a retry, never as an empty history.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { TimeUtil } from "../../common/utils/time_util";
import {
  UserPointBalanceSchema,
  UserPointRecord_OpType,
  type UserPointRecord,
} from "../../models_go/robotaxi/benefit_service/user_point_pb";
import { QueryUserPointRecordRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00124_query_user_point_record_pb";
import { v3ErrorText } from "../../state/wallet_error_text";
import { popBackTo } from "./welfare_center_page_state";

export enum FilterType {
  ALL = "ALL",
  RECEIVED = "RECEIVED",
  USED = "USED",
  EXPIRED = "EXPIRED",
}
/**
 * The order matters: the page finds a tab's filter by its index here. The holder's maps are also
 * filled from this list, and _initData sends one request per entry.
 */
export const filterTypes = [
  FilterType.ALL,
  FilterType.RECEIVED,
  FilterType.USED,
  FilterType.EXPIRED,
] as const;

/**
 * Undefined means that the request leaves optype out, so ALL asks without naming a kind. The
 * Record type makes the compiler demand an entry for each new filter.
 */
const opTypes: Record<FilterType, UserPointRecord_OpType | undefined> = {
  [FilterType.ALL]: undefined,
  [FilterType.RECEIVED]: UserPointRecord_OpType.ADD,
  [FilterType.USED]: UserPointRecord_OpType.SUB,
  [FilterType.EXPIRED]: UserPointRecord_OpType.EXPIRE,
};

/**
 * A filter leaves initializing when its first request ends, whether it succeeded or failed, and a
 * later refresh does not put it back.
 */
export enum RecordLoadingState {
  initializing = "initializing",
  idle = "idle",
}

/**
 * Serves both as the request's limit and as the test for more: a page shorter than this is taken
 * as the last one.
 */
const pageSize = 10;

/** The summary's hint: a fixed Chinese text with its number when points go within 30 days, else none. */
export function expiringHint(expiringBalance: bigint, expiringTimestamp: bigint): string | undefined {
  // refreshBalance stores 0n for an absent expiry. Without this check a timestamp of 0 would count
  // as long past and give the "7" hint.
  if (expiringBalance <= 0n || expiringTimestamp <= 0n) return undefined;
  // Days stay fractional: 7.5 days gives "30" and 6.9 days gives "7". A past timestamp makes the
  // number negative and so ends in the "7" case too.
  const days = (Number(expiringTimestamp) - TimeUtil.nowInSeconds) / 86400;
  if (days > 30) return undefined;
  const within = days > 7 ? "30" : "7";
  return `您有<orange>${expiringBalance}</orange>积分将在${within}天内过期。`;
}

/**
 * A record's amount: "+" for points gained, "-" for every other kind, before the number of points.
 * The kind alone gives the direction, so a signed number from the server shows by its size.
 */
export function recordAmountText(record: Pick<UserPointRecord, "opType" | "points">): string {
  // Negating a bigint cannot overflow, so even the smallest 64-bit number keeps its full size.
  const size = record.points < 0n ? -record.points : record.points;
  return `${record.opType === UserPointRecord_OpType.ADD ? "+" : "-"}${size}`;
}

/**
 * Each filter has its own list, loading state, paging flag, failure mark and busy mark, so one
 * tab's request does not disturb another's. start() loads all four filters and the balance; later
 * pages come through loadMore. Since the page may close during a request, the fetching methods
 * check isDisposed after the await and before they write.
 */
export class UserPointRecordPageState extends ChangeNotifier {
  balance = 0n;
  expiringBalance = 0n;
  expiringTimestamp = 0n;
  isInitializing = true;
  selectedFilterType = FilterType.ALL;
  /**
   * Filled with empty lists up front. Stored arrays are replaced by new ones and not changed in
   * place.
   */
  private readonly _records = new Map<FilterType, UserPointRecord[]>(filterTypes.map((f) => [f, []]));
  private readonly _loading = new Map<FilterType, RecordLoadingState>(
    filterTypes.map((f) => [f, RecordLoadingState.initializing]),
  );
  /**
   * True until an answer shows otherwise, since nothing is known before the first page.
   */
  private readonly _hasMore = new Map<FilterType, boolean>(filterTypes.map((f) => [f, true]));
  /** The filter's first page failed: its tab offers "刷新" instead of an empty history. */
  private readonly _failed = new Set<FilterType>();
  /**
   * Filters with a request in flight. loadMore turns away a busy filter, so one offset is not
   * asked for twice.
   */
  private readonly _busy = new Set<FilterType>();

  constructor(readonly source: string | undefined) {
    super();
  }

  start(): void {
    void this._initData();
  }

  recordsFor(filter: FilterType): readonly UserPointRecord[] {
    // A fresh copy per call, so a caller does not hold the stored array.
    return [...(this._records.get(filter) ?? [])];
  }
  hasMoreFor(filter: FilterType): boolean {
    return this._hasMore.get(filter) ?? false;
  }
  loadingStateFor(filter: FilterType): RecordLoadingState {
    return this._loading.get(filter) ?? RecordLoadingState.initializing;
  }
  loadFailedFor(filter: FilterType): boolean {
    return this._failed.has(filter);
  }
  isBusyFor(filter: FilterType): boolean {
    return this._busy.has(filter);
  }

  selectFilterType(filter: FilterType): void {
    if (filter === this.selectedFilterType) return;
    this.selectedFilterType = filter;
    this.notifyListeners();
  }

  async _initData(): Promise<void> {
    // The five requests run side by side, and isInitializing drops when the last has ended. A
    // request answered without data does not hold it up: a failed filter is marked in _failed and
    // the balance keeps its zeros.
    await Promise.all([...filterTypes.map((filter) => this._refreshRecords(filter)), this.refreshBalance()]);
    if (this.isDisposed) return;
    this.isInitializing = false;
    this.notifyListeners();
  }

  /** One page, or none when the request failed (its toast shown). */
  async _fetchRecords(offset: number, filter: FilterType): Promise<UserPointRecord[] | undefined> {
    const optype = opTypes[filter];
    const response = await HttpApiClient.instance.getUserPointRecord(
      create(QueryUserPointRecordRequestSchema, {
        limit: pageSize,
        offset,
        ...(optype !== undefined ? { optype } : {}),
      }),
    );
    // Checked before the error, so a page already closed shows no toast.
    if (this.isDisposed) return undefined;
    if (!response.data) {
      UIUtil.showToast(v3ErrorText(response.error));
      return undefined;
    }
    return response.data.userPointRecordList;
  }

  async _refreshRecords(filter: FilterType): Promise<void> {
    this._busy.add(filter);
    // Offset 0 starts the history over: on success the new page replaces the list, so 25 loaded
    // records become the first 10 again.
    const result = await this._fetchRecords(0, filter);
    if (this.isDisposed) return;
    this._busy.delete(filter);
    // An empty answer is still a list and counts as success, which clears the failure mark. A
    // failed refresh keeps records already held and marks the filter only when there is nothing to
    // show.
    if (result) {
      this._records.set(filter, result);
      // 10 records leave paging on, 9 turn it off.
      this._hasMore.set(filter, result.length >= pageSize);
      this._failed.delete(filter);
    } else if (this.recordsFor(filter).length === 0) this._failed.add(filter);
    // Set on failure as well; otherwise a failed tab would stay in its initializing state.
    this._loading.set(filter, RecordLoadingState.idle);
    this.notifyListeners();
  }

  /**
   * The balance is asked for after the records have settled, even when their request failed.
   */
  async refresh(filter: FilterType): Promise<void> {
    await this._refreshRecords(filter);
    await this.refreshBalance();
  }

  /** The next page; a failed one leaves paging on, so the next pull asks again. */
  async loadMore(filter: FilterType): Promise<void> {
    // This guard and the mark below run without an await between them, so two quick pulls cannot
    // both get through.
    if (!this.hasMoreFor(filter) || this._busy.has(filter)) return;
    this._busy.add(filter);
    // Listeners hear of the busy mark before the request goes out, not only when it ends.
    this.notifyListeners();
    // The number of records held is the next offset: 10 after one full page, 20 after two.
    const result = await this._fetchRecords(this.recordsFor(filter).length, filter);
    if (this.isDisposed) return;
    this._busy.delete(filter);
    if (result) {
      // The page is added behind the records held. With 10 held, an answer of 2 makes 12 and ends
      // paging; an empty answer leaves the array as it is.
      if (result.length > 0) this._records.set(filter, [...this.recordsFor(filter), ...result]);
      this._hasMore.set(filter, result.length >= pageSize);
    }
    this.notifyListeners();
  }

  async refreshBalance(): Promise<void> {
    const response = await HttpApiClient.instance.getUserPointBalance();
    // A failed balance request keeps the last figures and shows no toast.
    if (this.isDisposed || !response.data) return;
    // An answer without a balance record counts as an empty one, so the figures become zero
    // instead of staying at their old values.
    const record = response.data.userPointBalance ?? create(UserPointBalanceSchema);
    this.balance = record.balance;
    // An absent field is stored as 0n, as is the timestamp below, and expiringHint gives no text
    // for either.
    this.expiringBalance = isFieldSet(record, UserPointBalanceSchema.field.expiringBalance)
      ? record.expiringBalance
      : 0n;
    this.expiringTimestamp = isFieldSet(record, UserPointBalanceSchema.field.expiringTimestamp)
      ? record.expiringTimestamp
      : 0n;
    this.notifyListeners();
  }

  async goRedeem(): Promise<void> {
    // When popBackTo reports true there is nothing left to open or refresh here.
    if (popBackTo("/user_point_goods_page")) return;
    await PageRouter.instance.openUserPointGoodsListPage("points_history_redeem_button");
    // A redemption can change both balance and history, so both are asked for again once the open
    // call settles. The filter is read at that moment, not when the button was tapped.
    if (!this.isDisposed) await this.refresh(this.selectedFilterType);
  }
}
