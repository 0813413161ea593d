// The invoice pages' holders: the invoiceable transactions of two tabs with their selection, and the
// request form with its checks and the last inputs it remembers.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { CurrentRider } from "../../common/current_rider";
import { HttpApiClient } from "../../common/http_api_client";
import { LocalStorage } from "../../common/local_storage";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { v3ErrorText } from "../../state/wallet_error_text";
import { i18n } from "../../l10n/app_translations";
import { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import {
  GetTransactionsV2RequestSchema,
  type InvoiceTransactionItem,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00127_get_transactions_v2_pb";
import {
  CreateInvoiceV2Request_InvoiceType,
  CreateInvoiceV2RequestSchema,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00126_create_invoice_v2_pb";

const tag = "InvoicePages";
/**
 * The limit of each request. The offset is the number of rows already loaded, so a tab holding 10
 * rows asks next for the rows from offset 10.
 */
const pageSize = 10;

/**
 * The bubble "开票金额不含已退款金额" over one row, for 3 s after a tap on its info icon. Each tap
 * hides its own row's bubble 3 s later: a second tap on the row does not extend the first one's.
 */
export class PriceTip extends ChangeNotifier {
  /**
   * The transaction whose bubble shows, or undefined for none. It is a single id, so showing one
   * row's bubble hides another's.
   */
  shownFor: bigint | undefined;
  /**
   * A set, because several taps within 3 s each have a timer pending, and dispose must be able to
   * stop them all.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Tap row A at 0 s and row B at 1 s: A's timer fires at 3 s, sees B in shownFor and leaves it,
   * and B's own timer hides it at 4 s. Tap A at 0 s and again at 2 s: the first timer hides it at
   * 3 s, and the one due at 5 s finds nothing to do.
   */
  show(transactionId: bigint): void {
    this.shownFor = transactionId;
    this.notifyListeners();
    const timer = setTimeout(() => {
      // A fired timer leaves the set, which so holds pending timers only.
      this._timers.delete(timer);
      if (this.shownFor !== transactionId) return;
      this.shownFor = undefined;
      this.notifyListeners();
    }, 3000);
    this._timers.add(timer);
  }

  /**
   * The timers stop before the notifier is disposed, so none of them can notify listeners
   * afterwards.
   */
  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}

/**
 * The order matters: currentTabIndex is an index into this list.
 */
export const invoiceListTypes = [InvoiceListType.RIDER_ORDER, InvoiceListType.CONSUMER_ORDER] as const;

/**
 * One tab's state. The holder changes this object in place and then notifies its listeners, so a
 * reader must not count on a new object after a change.
 */
export type InvoiceTab = {
  items: InvoiceTransactionItem[];
  /** Ids in the order they were ticked. */
  selected: Set<bigint>;
  /**
   * Set only when a first load succeeds with no rows. An empty items list alone can also mean a
   * load that is still running or has failed.
   */
  isEmpty: boolean;
  isLoading: boolean;
  /** The first load failed: the tab offers a retry. */
  loadFailed: boolean;
  isSelectAll: boolean;
  isLoadingMore: boolean;
};

export class InvoiceListPageState extends ChangeNotifier {
  /**
   * An entry for each listed type is made up front, which is what lets tab() assert that its
   * lookup succeeds. isLoading begins as true, so a tab reads as loading before start() runs, and
   * retry and _onLoading do nothing until the first load has ended.
   */
  readonly tabs = new Map<InvoiceListType, InvoiceTab>(
    invoiceListTypes.map((type) => [
      type,
      { items: [], selected: new Set(), isEmpty: false, isLoading: true, loadFailed: false, isSelectAll: false, isLoadingMore: false },
    ]),
  );
  currentTabIndex = 0;
  /**
   * Owned by this holder, which disposes it along with itself.
   */
  readonly priceTip = new PriceTip();
  /** The form is on its way or open: a second tap on "提交" opens no second one. */
  private _formOpen = false;

  override dispose(): void {
    this.priceTip.dispose();
    super.dispose();
  }

  get currentType(): InvoiceListType {
    return invoiceListTypes[this.currentTabIndex];
  }

  tab(type: InvoiceListType = this.currentType): InvoiceTab {
    return this.tabs.get(type)!;
  }

  /**
   * Both tabs load side by side and neither is awaited; each reports its own outcome through its
   * tab's flags.
   */
  start(): void {
    for (const type of invoiceListTypes) void this._setupInvoiceData(type);
  }

  selectTab(index: number): void {
    // An index outside the two tabs is ignored, which keeps currentType defined.
    if (index !== 0 && index !== 1) return;
    this.currentTabIndex = index;
    this.notifyListeners();
  }

  /**
   * Fetches the rows after those already loaded, without adding them. An empty array means there
   * are no further rows. Undefined means that the request gave no data, which has been toasted, or
   * that the holder was disposed meanwhile; callers test isDisposed first, so for them it means
   * failure.
   */
  private async _getMoreInvoice(type: InvoiceListType): Promise<InvoiceTransactionItem[] | undefined> {
    const response = await HttpApiClient.instance.getTransactions(
      create(GetTransactionsV2RequestSchema, {
        limit: pageSize,
        offset: this.tab(type).items.length,
        onlyWithInvoiceable: true,
        invoiceListType: type,
      }),
    );
    // The page may have closed during the request; then no toast appears over whatever the rider
    // sees now.
    if (this.isDisposed) return undefined;
    if (!response.data) {
      UIUtil.showToast(v3ErrorText(response.error, i18n("获取可开票订单失败，请稍后重试")));
      return undefined;
    }
    return response.data.invoiceTransaction;
  }

  /**
   * The first load of a tab, and its repeat after a failure. It leaves exactly one outcome:
   * loadFailed, isEmpty, or rows in items. Nothing has been loaded at that point, so the offset is
   * 0.
   */
  async _setupInvoiceData(type: InvoiceListType): Promise<void> {
    const tab = this.tab(type);
    tab.isLoading = true;
    tab.loadFailed = false;
    this.notifyListeners();
    const page = await this._getMoreInvoice(type);
    if (this.isDisposed) return;
    tab.isLoading = false;
    if (page === undefined) tab.loadFailed = true;
    else if (page.length === 0) tab.isEmpty = true;
    else {
      tab.items.push(...page);
      tab.isEmpty = false;
    }
    this.notifyListeners();
  }

  /** Retries a tab whose first load failed. */
  retry(type: InvoiceListType = this.currentType): void {
    // A load in flight is left alone, since a second one with the same offset would append the
    // same rows twice.
    if (this.tab(type).isLoading) return;
    void this._setupInvoiceData(type);
  }

  /**
   * Appends the next page. A failed request changes neither the rows nor the offset, so the next
   * call asks for the same page again.
   */
  async _onLoading(type: InvoiceListType = this.currentType): Promise<void> {
    const tab = this.tab(type);
    // Two loads at once would send the same offset and append the same rows twice.
    if (tab.isLoading || tab.isLoadingMore) return;
    tab.isLoadingMore = true;
    this.notifyListeners();
    const page = await this._getMoreInvoice(type);
    if (this.isDisposed) return;
    tab.isLoadingMore = false;
    if (page && page.length > 0) tab.items.push(...page);
    this.notifyListeners();
  }

  /**
   * A row that is unticked and ticked again moves to the end of the set, and so to the end of the
   * ids handed to the form.
   */
  toggle(type: InvoiceListType, transactionId: bigint): void {
    const selected = this.tab(type).selected;
    if (selected.has(transactionId)) selected.delete(transactionId);
    else selected.add(transactionId);
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    const tab = this.tab();
    tab.isSelectAll = !tab.isSelectAll;
    // Covers the rows loaded at the time of the tap. Adding an id that is already ticked changes
    // nothing, so earlier ticks keep their place in the order.
    if (tab.isSelectAll) for (const item of tab.items) tab.selected.add(item.transactionId);
    else tab.selected.clear();
    this.notifyListeners();
  }

  /** The count and the 64-bit sum of cents of the current tab's ticked, loaded items. */
  get selection(): { count: number; totalCents: bigint } {
    const tab = this.tab();
    let count = 0;
    // A bigint, so the sum stays exact: ticked rows of 1500n and 900n give a count of 2 and 2400n.
    let totalCents = 0n;
    for (const item of tab.items) {
      if (!tab.selected.has(item.transactionId)) continue;
      count += 1;
      totalCents += item.finalPrice;
    }
    return { count, totalCents };
  }

  /**
   * Opens the form with the ticked ids in tick order and their total. Both ids and total cover
   * only rows that are ticked and loaded, so the amount shown belongs to the ids sent.
   */
  submit(): void {
    const tab = this.tab();
    const loaded = new Set(tab.items.map((item) => item.transactionId));
    const ids = [...tab.selected].filter((id) => loaded.has(id));
    if (ids.length === 0) {
      UIUtil.showToast(i18n("请选择至少一个订单"));
      return;
    }
    if (this._formOpen) return;
    // Set before the page is opened, so a tap that follows at once is already refused. The finally
    // below clears it even if opening fails.
    this._formOpen = true;
    void PageRouter.instance
      .openNamedPage("/invoice_input_page", {
        arguments: { totalPrice: this.selection.totalCents, transactionIdList: ids, invoiceListType: this.currentType },
      })
      .finally(() => (this._formOpen = false));
  }
}

// ---- the request form

export type InvoiceTitleType = "company" | "individual";

/**
 * The lengths of the two field lists. _check and submit read the slots by number, so a changed
 * order has to be carried through there too.
 */
export const companyFieldCount = 5;
export const individualFieldCount = 4;
/** The slot of the passenger's ID-card number in both lists; it is never stored. */
const idCardSlot = 1;

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * From 15 to 20 ASCII letters and digits in either case; submit upper-cases them before sending.
 */
const taxNumberPattern = /^[0-9A-Za-z]{15,20}$/;

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text);
}

export function isValidTaxNumber(text: string): boolean {
  return taxNumberPattern.test(text);
}

/** Shows the history in place of every invoice page below it; other pages stay. */
export function openInvoiceHistoryReplacingInvoicePages(): void {
  const navigator = globalNavigatorState();
  // Collected before the history page is opened, because that page's name also starts with
  // "/invoice" and it would otherwise remove itself. The filter makes a new array, so removing
  // routes in the loop does not disturb it.
  const below = navigator.routes.filter((route) => route.name?.startsWith("/invoice") === true);
  void PageRouter.instance.openNamedPage("/invoice_history_page");
  for (const route of below) navigator.removeRoute(route);
}

/**
 * Each title type has its own draft, and titleType picks the one that is shown, checked, stored
 * and sent. Switching back and forth loses nothing that was typed.
 */
export class InvoiceInputPageState extends ChangeNotifier {
  titleType: InvoiceTitleType = "company";
  /** Passenger name, ID-card number, company name, tax number, e-mail. */
  readonly companyFields: string[] = Array<string>(companyFieldCount).fill("");
  /** Passenger name, ID-card number, title name, e-mail. */
  readonly individualFields: string[] = Array<string>(individualFieldCount).fill("");
  isSubmitting = false;

  constructor(
    readonly totalPrice: bigint,
    readonly transactionIdList: readonly bigint[],
    readonly invoiceListType: InvoiceListType,
    private readonly _onCreated: () => void = openInvoiceHistoryReplacingInvoicePages,
  ) {
    super();
  }

  start(): void {
    this._loadLastInputValue();
  }

  /**
   * Gives the draft array itself and not a copy: setField writes through it.
   */
  get fields(): string[] {
    return this.titleType === "company" ? this.companyFields : this.individualFields;
  }

  _loadLastInputValue(): void {
    if (!CurrentRider.instance.user) return;
    const fill = (target: string[], stored: string[] | undefined) => {
      if (!stored) return;
      target.forEach((_, i) => {
        // The walk follows the target's slots, so a short stored list leaves empty strings, extra
        // entries are dropped and anything but a string becomes "". Stored ["A", "", "B"] fills
        // the company form as ["A", "", "B", "", ""].
        target[i] = i === idCardSlot ? "" : typeof stored[i] === "string" ? stored[i] : "";
      });
    };
    fill(this.companyFields, LocalStorage.instance.getUserLastCompanyInvoiceInput());
    fill(this.individualFields, LocalStorage.instance.getUserLastIndividualInvoiceInput());
    this.notifyListeners();
  }

  selectTitleType(type: InvoiceTitleType): void {
    if (type === this.titleType) return;
    this.titleType = type;
    this.notifyListeners();
  }

  setField(index: number, text: string): void {
    // The range depends on the title type: slot 4 exists for a company and is ignored for an
    // individual.
    if (index < 0 || index >= this.fields.length) return;
    this.fields[index] = text;
    this.notifyListeners();
  }

  private _store(): void {
    // Kept as typed, for the next request; the ID-card number never leaves the form.
    const kept = this.fields.map((text, i) => (i === idCardSlot ? "" : text));
    if (this.titleType === "company") LocalStorage.instance.saveUserLastCompanyInvoiceInput(kept);
    else LocalStorage.instance.saveUserLastIndividualInvoiceInput(kept);
  }

  /** The first problem of the form, as the rider reads it, or none. */
  _check(): string | undefined {
    const f = this.fields.map((text) => text.trim());
    // The title name is slot 2 in both lists, but the e-mail is slot 4 for a company and slot 3
    // for an individual.
    const [name, email] = this.titleType === "company" ? [f[2], f[4]] : [f[2], f[3]];
    // The passenger's name and ID-card number, slots 0 and 1, are optional and so are not listed
    // here.
    const required = this.titleType === "company" ? [name, f[3], email] : [name, email];
    if (required.some((text) => text === "")) return i18n("输入值不能为空");
    if (!isValidEmail(email)) return i18n("请填写正确的邮箱地址");
    if (this.titleType === "company" && !isValidTaxNumber(f[3])) return i18n("请填写正确的纳税人识别号");
    return undefined;
  }

  /**
   * Stores the inputs, checks them, sends the request and then either calls _onCreated or toasts
   * the failure with the form left as it was.
   */
  async submit(): Promise<void> {
    if (this.isSubmitting || this.isDisposed) return;
    // Comes before the check, so a form that is refused is remembered as well.
    this._store();
    const problem = this._check();
    if (problem !== undefined) {
      UIUtil.showToast(problem);
      return;
    }
    const f = this.fields.map((text) => text.trim());
    const company = this.titleType === "company";
    const request = create(CreateInvoiceV2RequestSchema, {
      name: f[2],
      receiveEmail: company ? f[4] : f[3],
      type: company ? CreateInvoiceV2Request_InvoiceType.COMPANY : CreateInvoiceV2Request_InvoiceType.INDIVIDUAL,
      useAsync: true,
      transactionId: [...this.transactionIdList],
      invoiceListType: this.invoiceListType,
    });
    if (company) request.taxpayerId = f[3].toUpperCase();
    // An optional field left blank stays unset in the request instead of being assigned an empty
    // string.
    if (f[0] !== "") request.passengerRealName = f[0];
    if (f[1] !== "") request.passengerIdentityCardNumber = f[1];
    // Raised before the first await, so a second call made during the request returns at the guard
    // above.
    this.isSubmitting = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.createInvoice(request);
    // Comes before the isDisposed test: the loading dialog must go even if the page was closed
    // during the request.
    OverlayService.instance.dismiss();
    this.isSubmitting = false;
    if (this.isDisposed) return;
    this.notifyListeners();
    if (response.isSuccess) {
      Logger.info(`Invoice requested over ${this.transactionIdList.length} transactions`, tag);
      this._onCreated();
      return;
    }
    UIUtil.showToast(v3ErrorText(response.error, i18n("提交失败，请重试！")));
  }
}
