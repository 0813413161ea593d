// The invoice history's holder (three tabs by state, issuing a failed invoice again) and the
// holder of a record's detail pages (the rides or goods an invoice covers).
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { openRoute } from "../../common/route/page_router";
import type { RouteName, RouteParams } from "../../common/route/route_params";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { InvoiceStatus_Enum, type InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { GetInvoiceHistoryRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00128_get_invoice_history_pb";
import {
  GetTransactionsV2RequestSchema,
  type InvoiceOrderBrief,
  type InvoiceTransactionItem,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00127_get_transactions_v2_pb";

/**
 * Keeps the state behind the invoice history and behind one record's detail, and tells listeners
 * when it changes. Each tab owns a list that grows page by page, and the length of that list is
 * the offset of the next request, so no separate cursor exists. First loads, retries and further
 * pages share _load, where the tab's flags decide whether a call goes through. The detail holder
 * asks for a record's transactions in one request and turns the answer into rides or goods. An
 * answer that arrives after disposal is dropped.
 */
const pageSize = 10n;

export enum InvoiceState {
  Invoiced = "Invoiced",
  Failed = "Failed",
  Invoicing = "Invoicing",
}

/** The tabs, in the order they stand. */
export const invoiceHistoryTabs = [
  InvoiceState.Invoicing,
  InvoiceState.Invoiced,
  InvoiceState.Failed,
] as const;

export const InvoiceStateExt = {
  // Feeds the invoiceStatus filter in _load. A tab may cover several statuses: Invoicing asks for
  // SEND_REQUEST and INIT together, so both kinds share one list.
  statuses(state: InvoiceState): InvoiceStatus_Enum[] {
    switch (state) {
      case InvoiceState.Invoicing:
        return [InvoiceStatus_Enum.SEND_REQUEST, InvoiceStatus_Enum.INIT];
      case InvoiceState.Invoiced:
        return [InvoiceStatus_Enum.INVOICED];
      case InvoiceState.Failed:
        return [InvoiceStatus_Enum.FAILED];
    }
  },
  title(state: InvoiceState): string {
    switch (state) {
      case InvoiceState.Invoicing:
        return i18n("开票中");
      case InvoiceState.Invoiced:
        return i18n("已开票");
      case InvoiceState.Failed:
        return i18n("开票失败");
    }
  },
  emptyText(state: InvoiceState): string {
    switch (state) {
      case InvoiceState.Invoicing:
        return i18n("您没有正在开票中的发票");
      case InvoiceState.Invoiced:
        return i18n("您没有已开票的发票");
      case InvoiceState.Failed:
        return i18n("您没有开票失败的发票");
    }
  },
};

/**
 * Any status other than INVOICED or FAILED reads as still being issued, a value this code does not
 * know included.
 */
export function invoiceStatusText(status: InvoiceStatus_Enum): string {
  if (status === InvoiceStatus_Enum.INVOICED) return i18n("已开票");
  if (status === InvoiceStatus_Enum.FAILED) return i18n("开票失败");
  return i18n("开票中");
}

export function isGoodsInvoice(record: InvoiceRecord): boolean {
  return record.invoiceListType === InvoiceListType.CONSUMER_ORDER;
}

/**
 * After a failed first load isLoading stays true and isEmpty turns true as well, so a view has to
 * test loadFailed before the other two.
 */
export type HistoryTab = {
  records: InvoiceRecord[];
  isLoading: boolean;
  isEmpty: boolean;
  loadFailed: boolean;
  isLoadingMore: boolean;
};

export class InvoiceHistoryPageState extends ChangeNotifier {
  /**
   * Filled for the three states up front, which is what lets tab() assert that its lookup finds
   * something.
   */
  readonly tabs = new Map<InvoiceState, HistoryTab>(
    invoiceHistoryTabs.map((state) => [
      state,
      { records: [], isLoading: true, isEmpty: false, loadFailed: false, isLoadingMore: false },
    ]),
  );
  currentTabIndex = 0;
  /** A record's page is on its way or open: a second tap opens no second one. */
  private _pageOpen = false;

  /**
   * Shared by reissue and openRecord. The flag falls when openRoute's promise settles, rejected or
   * not, so a failed opening does not block later taps.
   */
  private _openOnce<N extends RouteName>(name: N, args: RouteParams[N]): void {
    if (this._pageOpen) return;
    this._pageOpen = true;
    void openRoute(name, args).finally(() => (this._pageOpen = false));
  }

  get currentState(): InvoiceState {
    return invoiceHistoryTabs[this.currentTabIndex];
  }

  tab(state: InvoiceState = this.currentState): HistoryTab {
    return this.tabs.get(state)!;
  }

  start(): void {
    for (const state of invoiceHistoryTabs) void this._load(state, true);
  }

  selectTab(index: number): void {
    // 2 is the last index of invoiceHistoryTabs; a fourth tab needs this bound raised. Selecting
    // requests nothing, because start has loaded the three tabs.
    if (index < 0 || index > 2) return;
    this.currentTabIndex = index;
    this.notifyListeners();
  }

  retry(state: InvoiceState = this.currentState): void {
    // A first load still running is left alone. A failed one passes, since loadFailed is set
    // although isLoading is still true.
    if (this.tab(state).isLoading && !this.tab(state).loadFailed) return;
    void this._load(state, true);
  }

  _onLoading(state: InvoiceState = this.currentState): Promise<void> {
    return this._load(state, false);
  }

  private async _load(state: InvoiceState, first: boolean): Promise<void> {
    const tab = this.tab(state);
    // A first load may not test isLoading, which is true from the start. A further page waits
    // until a first load has succeeded, and two pages never load at once, as both would use the
    // same offset.
    if (tab.isLoadingMore || (!first && tab.isLoading)) return;
    if (first) {
      tab.isLoading = true;
      tab.loadFailed = false;
    } else tab.isLoadingMore = true;
    this.notifyListeners();
    // With 10 records held the offset is 10, so the answer starts at the eleventh.
    const response = await HttpApiClient.instance.getInvoiceHistory(
      create(GetInvoiceHistoryRequestSchema, {
        limit: pageSize,
        offset: BigInt(tab.records.length),
        invoiceStatus: InvoiceStateExt.statuses(state),
      }),
    );
    if (this.isDisposed) return;
    tab.isLoadingMore = false;
    // When a further page fails, the records stay and only isLoadingMore falls, so the next call
    // asks for the same offset again.
    if (response.data) {
      tab.isLoading = false;
      tab.records.push(...response.data.invoiceRecord);
    } else if (first) {
      // A first load that failed offers a retry instead of a spinner that never ends.
      tab.loadFailed = true;
    }
    tab.isEmpty = tab.records.length === 0;
    this.notifyListeners();
  }

  /** "重开发票" of a failed record. */
  reissue(record: InvoiceRecord): void {
    if (!record.canRetry) {
      UIUtil.showToast(i18n("部分行程已开票, 无法再次开票"));
      return;
    }
    // The ids are spread into a new array, so the form does not share the record's own list.
    this._openOnce("/invoice_input_page", {
      totalPrice: record.totalFinalPrice,
      transactionIdList: [...record.transactionId],
      invoiceListType: record.invoiceListType,
    });
  }

  openRecord(record: InvoiceRecord): void {
    const name = isGoodsInvoice(record) ? "/invoice_goods_record_detail_page" : "/invoice_record_detail_page";
    this._openOnce(name, { record });
  }
}

/** One ride of a ride invoice: the order and the transaction that paid it, when one matches. */
export type InvoiceRideRow = { order: InvoiceOrderBrief; transaction: InvoiceTransactionItem | undefined };

export class InvoiceRecordDetailPageState extends ChangeNotifier {
  status: "loading" | "failed" | "loaded" = "loading";
  rides: InvoiceRideRow[] = [];
  goods: InvoiceTransactionItem[] = [];
  /**
   * Kept apart from status, which already says "loading" before any request; a guard on status
   * would stop the first call.
   */
  private _loading = false;

  constructor(
    readonly record: InvoiceRecord,
    readonly isGoods: boolean,
  ) {
    super();
  }

  start(): void {
    void this._setupData();
  }

  async _setupData(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this.status = "loading";
    this.notifyListeners();
    const ids = [...this.record.transactionId];
    // The limit equals the number of ids, so three ids ask for up to three transactions and no
    // paging is needed.
    const request = create(GetTransactionsV2RequestSchema, {
      limit: ids.length,
      offset: 0,
      transactionId: ids,
    });
    if (this.isGoods) request.invoiceListType = InvoiceListType.CONSUMER_ORDER;
    const response = await HttpApiClient.instance.getTransactions(request);
    // Lowered before the checks below, so a failed answer leaves _setupData callable again.
    this._loading = false;
    if (this.isDisposed) return;
    const data = response.data;
    // A ride answer needs as many orders as transactions: two orders with one transaction count as
    // failed. The orders are not looked at for goods.
    if (!data || (!this.isGoods && data.order.length !== data.invoiceTransaction.length)) {
      this.status = "failed";
    } else if (this.isGoods) {
      this.goods = data.invoiceTransaction;
      this.status = "loaded";
    } else {
      // Rows keep the order of data.order. Equal counts do not prove that the ids match, so a
      // row's transaction can still be undefined.
      this.rides = data.order.map((order) => ({
        order,
        transaction: data.invoiceTransaction.find((t) => t.orderId === order.orderId),
      }));
      this.status = "loaded";
    }
    this.notifyListeners();
  }
}
