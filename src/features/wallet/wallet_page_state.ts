// The wallet page's holder: ride coupons, gift cards and coupon bundles in eight list pages, each
// kind paged ten at a time, refreshed and loaded further, and the redeem code.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import { OverlayService } from "../../common/ui/overlay_service";
import { PageRouter } from "../../common/route/page_router";
import { WalletType } from "../../common/model/route_records";
import { v2ErrorText, v3ErrorText } from "../../state/wallet_error_text";
import { parseInt64 } from "../../common/http_api_client_v3";
import { BillingI18nItemExtenion } from "../../common/extension/proto_ext";
import { i18n } from "../../l10n/app_translations";
import {
  CouponState,
  QueryUserCouponsRequestSchema,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00182_query_user_coupons_pb";
import {
  GetUserGiftCardsRequestSchema,
  GiftCardOffsetSchema,
  type GiftCardOffset,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00175_get_user_gift_cards_pb";
import { GetCouponBundleListRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00171_get_coupon_bundle_list_pb";
import { RedeemCodeRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00177_redeem_code_pb";
import { UserCouponBundleTab_Enum } from "../../models_go/robotaxi/benefit_service/coupon_bundle_pb";
import type { UserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { UserCouponBundle } from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { GiftCard_Status, type GiftCard } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import type { TrelkApiError } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";

/**
 * Tag of the log line written when a redeem code is refused.
 */
const tag = "WalletPage";
/**
 * The limit sent with each list request. Coupons and gift cards send it as a number, bundles as a
 * BigInt.
 */
const pageSize = 10;

/**
 * A position in these three arrays is an inner tab, and together they number the pages: coupons 0
 * to 2, gift cards 3 to 5, bundles 6 and 7. The functions below use 3, 6 and 7 as literals, so
 * adding or reordering an entry means changing them too.
 */
export const walletCouponStates = [CouponState.USABLE, CouponState.USED, CouponState.EXPIRED] as const;
export const walletGiftCardStatuses = [GiftCard_Status.INIT, GiftCard_Status.USED, GiftCard_Status.EXPIRED] as const;
export const walletBundleTabs = [UserCouponBundleTab_Enum.IN_USE, UserCouponBundleTab_Enum.IN_VALID] as const;

/** The first page of each kind. */
export function initialPageIndex(type: WalletType | undefined): number {
  if (type === WalletType.GiftCard) return 3;
  if (type === WalletType.UserCouponBundle) return 6;
  // Coupons open on page 0, and so does a page opened without a type.
  return 0;
}

/**
 * Page 2 is still coupons, 3 to 5 are gift cards, and everything from 6 up counts as bundles.
 * There is no range check here; selectPage keeps the index within 0 to 7.
 */
export function walletTypeOfPage(index: number): WalletType {
  if (index < 3) return WalletType.UserCoupon;
  if (index < 6) return WalletType.GiftCard;
  return WalletType.UserCouponBundle;
}

export function outerIndexOf(index: number): number {
  return index < 3 ? 0 : index < 6 ? 1 : 2;
}

/**
 * The position within the kind: page 4 gives 4 - 3 = 1, the second gift card tab, and page 7 gives
 * 7 - 6 = 1, the second bundle tab.
 */
export function innerIndexOf(index: number): number {
  if (index < 3) return index;
  if (index > 5) return index - 6;
  return index - 3;
}

/**
 * The list travels with the cursor that follows its last row, so one map write replaces both and
 * they can't drift apart.
 */
type GiftCardPage = { list: GiftCard[]; offset: GiftCardOffset };

/**
 * A refused request is a value here, not an exception. Promise.all therefore still delivers the
 * other lists of a kind when one of them fails.
 */
type Fetched<T> = { ok: true; value: T } | { ok: false; error: TrelkApiError };

/** How the page closes itself after a failed first load. */
export type ClosePage = () => void;

/**
 * The owner calls start() once after construction and dispose() at the end. Answers can arrive
 * after the page has gone or after a newer refresh, so the list loads check disposal and their
 * epoch after each await, before they write. Fields change first and notifyListeners follows, so
 * listeners read the new state.
 */
export class WalletPageState extends ChangeNotifier {
  couponLists = new Map<CouponState, UserCoupon[]>(walletCouponStates.map((s) => [s, []]));
  giftCardPages = new Map<GiftCard_Status, GiftCardPage>(
    walletGiftCardStatuses.map((s) => [s, { list: [], offset: create(GiftCardOffsetSchema) }]),
  );
  bundleLists = new Map<UserCouponBundleTab_Enum, UserCouponBundle[]>(walletBundleTabs.map((t) => [t, []]));
  currentPageIndex: number;
  // The first load starts after the page first renders: until then it shows the loading view, not
  // an empty list.
  isFirstLoading = true;
  /**
   * Set by the first failure of the first load and not reset afterwards: the page is then on its
   * way out.
   */
  hasExited = false;
  isRedeeming = false;
  redeemCodeText: string | undefined;
  /** Pages whose pull-down refresh or pull-up load runs, for their indicators. */
  readonly refreshingKinds = new Set<WalletType>();
  /**
   * Marked per kind, not per sub-state: while used coupons load more, a pull-up on the expired
   * ones is ignored.
   */
  readonly loadingMoreKinds = new Set<WalletType>();
  /** Bumped by every refresh of a kind: an older refresh or load-more of that kind then writes nothing. */
  private readonly _epochs = new Map<WalletType, number>([
    [WalletType.UserCoupon, 0],
    [WalletType.GiftCard, 0],
    [WalletType.UserCouponBundle, 0],
  ]);
  private _exitTimer: ReturnType<typeof setTimeout> | undefined;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  /** A row's sheet is on its way or open: a second tap opens no second one. */
  private _sheetOpen = false;
  isRefunding = false;

  constructor(
    initialWalletType: WalletType | undefined,
    private readonly _closePage: ClosePage = () => PageRouter.instance.returnToPreviousPage(),
  ) {
    super();
    this.currentPageIndex = initialPageIndex(initialWalletType);
  }

  get currentWalletType(): WalletType {
    return walletTypeOfPage(this.currentPageIndex);
  }

  get currentCouponState(): CouponState {
    // On a page of another kind this falls back to the first state, so it means something only
    // while coupons are showing.
    return walletCouponStates[this.currentPageIndex < 3 ? this.currentPageIndex : 0];
  }

  get currentGiftCardStatus(): GiftCard_Status {
    // Page 4 gives 4 - 3 = 1, which is USED. Outside pages 3 to 5 it falls back to INIT.
    return walletGiftCardStatuses[this.currentPageIndex >= 3 && this.currentPageIndex < 6 ? this.currentPageIndex - 3 : 0];
  }

  get currentBundleTab(): UserCouponBundleTab_Enum {
    return walletBundleTabs[this.currentPageIndex === 7 ? 1 : 0];
  }

  /**
   * Call it once: only the latest interval handle is kept, and dispose can clear no other.
   */
  start(): void {
    // The rows' countdowns redraw once a second while the page lives.
    this._ticker = setInterval(() => this.notifyListeners(), 1000);
    void this._onRefresh({ isFirstTime: true });
  }

  override dispose(): void {
    // Both timers must stop here, or the ticker would go on notifying a disposed holder every
    // second.
    if (this._exitTimer !== undefined) clearTimeout(this._exitTimer);
    if (this._ticker !== undefined) clearInterval(this._ticker);
    super.dispose();
  }

  // ---- tabs

  selectPage(index: number): void {
    // An index out of range or already current changes nothing and notifies nobody.
    if (index < 0 || index > 7 || index === this.currentPageIndex) return;
    this.currentPageIndex = index;
    this.notifyListeners();
  }

  /** An outer tab goes to the first page of its kind. */
  selectOuterTab(outer: number): void {
    this.selectPage([0, 3, 6][outer] ?? 0);
  }

  selectInnerTab(inner: number): void {
    // On page 4 the kind starts at 3, so inner tab 2 leads to page 5. The inner index has to stay
    // within its kind: 3 on a coupon page would land on the first gift card page.
    this.selectPage([0, 3, 6][outerIndexOf(this.currentPageIndex)] + inner);
  }

  /** What the current page lists. */
  itemsOfPage(index: number): readonly unknown[] {
    if (index < 3) return this.couponLists.get(walletCouponStates[index]) ?? [];
    if (index < 6) return this.giftCardPages.get(walletGiftCardStatuses[index - 3])?.list ?? [];
    return this.bundleLists.get(walletBundleTabs[index - 6]) ?? [];
  }

  // ---- loads

  /** The first load fetches all eight lists; a later refresh only the current kind's. */
  async _onRefresh({ isFirstTime = false }: { isFirstTime?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    if (isFirstTime) {
      this.isFirstLoading = true;
      this.notifyListeners();
      // The kinds load side by side and each stores its own lists, but the loading view stays
      // until all three are done or one list fails.
      await Promise.all([this._refreshKind(WalletType.UserCoupon, true), this._refreshKind(WalletType.GiftCard, true), this._refreshKind(WalletType.UserCouponBundle, true)]);
      if (this.isDisposed) return;
      if (!this.hasExited) this.isFirstLoading = false;
      this.notifyListeners();
      return;
    }
    await this._refreshKind(this.currentWalletType, false);
  }

  private async _refreshKind(kind: WalletType, isFirstTime: boolean): Promise<void> {
    // Bumped before the first await, so requests already under way are outdated at once. If
    // refresh 1 is still waiting when refresh 2 starts, the stored epoch is 2 and the late answer
    // of 1 is dropped.
    const epoch = this._bump(kind);
    this.refreshingKinds.add(kind);
    // A load-more outdated by this refresh returns without removing its own mark. Were it not
    // removed here, the kind would refuse every later pull-up.
    this.loadingMoreKinds.delete(kind);
    if (!isFirstTime) this.notifyListeners();
    // Only the first load reports a failure. A later refresh that fails shows no message.
    const fail = (error: TrelkApiError) => (isFirstTime ? this._firstLoadFailed(error) : undefined);
    if (kind === WalletType.UserCoupon) {
      const results = await Promise.all(walletCouponStates.map((s) => this._getBillingUserCoupons(0, s)));
      // The refreshing mark is left in place on purpose: it now belongs to the newer refresh,
      // which removes it when it ends.
      if (!this._current(kind, epoch)) return;
      // Promise.all keeps the order of its input, so result i belongs to state i.
      results.forEach((result, i) => {
        // A failed refresh keeps what the rider saw.
        if (result.ok) this.couponLists.set(walletCouponStates[i], result.value);
        else fail(result.error);
      });
    } else if (kind === WalletType.GiftCard) {
      // A fresh cursor instead of the held one makes each status start again from its first page.
      const results = await Promise.all(
        walletGiftCardStatuses.map((s) => this._getUserGiftCards(create(GiftCardOffsetSchema), s)),
      );
      if (!this._current(kind, epoch)) return;
      results.forEach((result, i) => {
        if (result.ok) this.giftCardPages.set(walletGiftCardStatuses[i], result.value);
        else fail(result.error);
      });
    } else {
      const results = await Promise.all(walletBundleTabs.map((t) => this._getBillingUserCouponBundles(0, t)));
      if (!this._current(kind, epoch)) return;
      results.forEach((result, i) => {
        if (result.ok) this.bundleLists.set(walletBundleTabs[i], result.value);
        else fail(result.error);
      });
    }
    this.refreshingKinds.delete(kind);
    if (!isFirstTime) this.notifyListeners();
  }

  /** Pull-up on the current page: one more page of its sub-state, one load of a kind at a time. */
  async _onLoading(): Promise<void> {
    const kind = this.currentWalletType;
    // A pull-up during a refresh would count its offset from rows that are about to be replaced,
    // so it is ignored.
    if (this.isDisposed || this.isFirstLoading || this.refreshingKinds.has(kind) || this.loadingMoreKinds.has(kind))
      return;
    // Read, not bumped: loading more outdates nothing, but a refresh that starts meanwhile
    // outdates this load.
    const epoch = this._epochs.get(kind)!;
    this.loadingMoreKinds.add(kind);
    this.notifyListeners();
    if (kind === WalletType.UserCoupon) {
      // Taken before the await, because the rider may switch tabs while the request runs and the
      // rows must join the list they were asked for.
      const state = this.currentCouponState;
      const held = this.couponLists.get(state) ?? [];
      // The offset is the number of rows held: with 20 on screen the request asks for up to 10
      // more from offset 20. A failure leaves the list alone, so the next pull-up repeats the same
      // offset.
      const result = await this._getBillingUserCoupons(held.length, state);
      if (!this._current(kind, epoch)) return;
      if (result.ok) this.couponLists.set(state, [...(this.couponLists.get(state) ?? []), ...result.value]);
    } else if (kind === WalletType.GiftCard) {
      const status = this.currentGiftCardStatus;
      const held = this.giftCardPages.get(status)!;
      // Gift cards continue from the cursor of the last stored answer, not from a row count.
      const result = await this._getUserGiftCards(held.offset, status);
      if (!this._current(kind, epoch)) return;
      // An empty page keeps the cursor, so the next pull-up asks the same again.
      if (result.ok && result.value.list.length > 0) {
        const now = this.giftCardPages.get(status)!;
        this.giftCardPages.set(status, { list: [...now.list, ...result.value.list], offset: result.value.offset });
      }
    } else {
      const tab = this.currentBundleTab;
      const held = this.bundleLists.get(tab) ?? [];
      const result = await this._getBillingUserCouponBundles(held.length, tab);
      if (!this._current(kind, epoch)) return;
      if (result.ok) this.bundleLists.set(tab, [...(this.bundleLists.get(tab) ?? []), ...result.value]);
    }
    this.loadingMoreKinds.delete(kind);
    this.notifyListeners();
  }

  private _bump(kind: WalletType): number {
    const next = this._epochs.get(kind)! + 1;
    this._epochs.set(kind, next);
    return next;
  }

  /**
   * True while the page lives and no refresh of this kind has begun since the epoch was taken.
   */
  private _current(kind: WalletType, epoch: number): boolean {
    return !this.isDisposed && this._epochs.get(kind) === epoch;
  }

  async _getBillingUserCoupons(offset: number, couponState: CouponState): Promise<Fetched<UserCoupon[]>> {
    const response = await HttpApiClient.instance.queryUserCoupons(
      create(QueryUserCouponsRequestSchema, { offset, limit: pageSize, couponState }),
    );
    // Missing data is what marks a failure; the error is then taken to be present.
    if (!response.data) return { ok: false, error: response.error! };
    return { ok: true, value: response.data.userCoupon };
  }

  async _getUserGiftCards(cursor: GiftCardOffset, status: GiftCard_Status): Promise<Fetched<GiftCardPage>> {
    const response = await HttpApiClient.instance.getUserGiftCards(
      create(GetUserGiftCardsRequestSchema, {
        status,
        limit: pageSize,
        giftCardOffset: cursor.giftCardOffset,
        fastPassOffset: cursor.fastPassOffset,
      }),
    );
    if (!response.data) return { ok: false, error: response.error! };
    return {
      ok: true,
      value: { list: response.data.giftCard, offset: response.data.giftCardOffset ?? create(GiftCardOffsetSchema) },
    };
  }

  async _getBillingUserCouponBundles(offset: number, bundleTab: UserCouponBundleTab_Enum): Promise<Fetched<UserCouponBundle[]>> {
    const response = await HttpApiClient.instance.getCouponBundleList(
      create(GetCouponBundleListRequestSchema, { bundleTab, limit: BigInt(pageSize), offset: BigInt(offset) }),
    );
    if (!response.data) return { ok: false, error: response.error! };
    return { ok: true, value: response.data.userCouponBundle };
  }

  private _firstLoadFailed(error: TrelkApiError): void {
    // Up to eight lists (3 + 3 + 2) can fail in the first load. The first failure sets hasExited
    // and the others stop here, so there is one toast and one timer.
    if (this.hasExited || this.isDisposed) return;
    this._showErrorAndExit(v3ErrorText(error, i18n("获取优惠券列表失败，请稍后重试")));
  }

  _showErrorAndExit(message: string): void {
    this.isFirstLoading = false;
    this.hasExited = true;
    this.notifyListeners();
    UIUtil.showToast(message);
    // The page stays for a second under the toast. If it is disposed sooner, dispose cancels the
    // timer and no other route gets popped.
    this._exitTimer = setTimeout(() => {
      this._exitTimer = undefined;
      if (!this.isDisposed) this._closePage();
    }, 1000);
  }

  // ---- the redeem code

  openRedeemCodeSheet(): void {
    // Cleared before the sheet opens, so a code typed in an earlier sheet doesn't come back.
    this.redeemCodeText = undefined;
    this.notifyListeners();
    void PageRouter.instance.openNamedPage("/wallet_input_redeem_code_sheet", { arguments: { pageState: this } });
  }

  setRedeemCodeText(text: string): void {
    this.redeemCodeText = text;
    this.notifyListeners();
  }

  get canRedeem(): boolean {
    return !this.isRedeeming && (this.redeemCodeText ?? "") !== "";
  }

  /**
   * Sends the typed code once at a time. `closeSheet` pops the sheet when it is still the top route
   * and says whether it did; when it did not, the wallet refreshes here instead of on the pop.
   */
  async _verifyRedemptionCode(closeSheet: () => boolean, code: string | undefined = this.redeemCodeText): Promise<void> {
    // Checked and set before the first await, so a double tap sends a single request. An empty
    // code sends none.
    if (this.isRedeeming || code === undefined || code === "") return;
    this.isRedeeming = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.applyRedemptionCode(
      create(RedeemCodeRequestSchema, { redemptionCode: code }),
    );
    // The dialog goes away before the disposal check, or it would outlive a wallet closed during
    // the request.
    OverlayService.instance.dismiss();
    this.isRedeeming = false;
    if (this.isDisposed) return;
    this.notifyListeners();
    if (response.data) {
      // An answer can carry data and still say no. closeSheet runs only on success, so a refused
      // code leaves the sheet open for another try; the answer's message is shown either way.
      if (response.data.success === true && !closeSheet()) void this._onRefresh();
      UIUtil.showToast(BillingI18nItemExtenion.displayName(response.data.message));
      return;
    }
    Logger.info("Redeem code refused", tag);
    UIUtil.showToast(v3ErrorText(response.error, i18n("提交失败，请重试！")));
  }

  // ---- the rows' sheets and pages

  /** Opens a row's page or sheet; a second tap while it is on its way or open opens nothing. */
  async openOnce(open: () => Promise<unknown>): Promise<void> {
    if (this._sheetOpen || this.isDisposed) return;
    this._sheetOpen = true;
    try {
      await open();
    } finally {
      // Runs on a throw as well; otherwise one failed opening would block every later tap.
      this._sheetOpen = false;
    }
  }

  /** A coupon row: its full record, then the detail sheet (the row's own coupon when that fails). */
  async openCouponDetail(coupon: UserCoupon): Promise<void> {
    // The flag is shared with openOnce and openBundleRefund, so a tap on one row also blocks the
    // sheets of the others.
    if (this._sheetOpen || this.isDisposed) return;
    this._sheetOpen = true;
    try {
      UIUtil.showLoadingDialog();
      const response = await HttpApiClient.instance.getUserCouponDetail(coupon.id);
      OverlayService.instance.dismiss();
      if (this.isDisposed) return;
      const shown = response.data?.userCoupon ?? coupon;
      await PageRouter.instance.openNamedPage("/user_coupon_detail_bottom_sheet", { arguments: { userCoupon: shown } });
    } finally {
      this._sheetOpen = false;
    }
  }

  async openBundleRefund(bundle: UserCouponBundle): Promise<void> {
    if (this._sheetOpen || this.isDisposed) return;
    this._sheetOpen = true;
    try {
      await PageRouter.instance.openNamedPage("/user_coupon_bundle_refund_bottom_sheet", {
        arguments: { bundle, pageState: this },
      });
    } finally {
      this._sheetOpen = false;
    }
  }

  /** "仍要退款": one request at a time; the sheet closes with true whatever the answer. */
  async refundUserCouponBundle(bundle: UserCouponBundle, close: (result: boolean) => void): Promise<void> {
    if (this.isRefunding) return;
    const transactionId = parseInt64(bundle.transactionId);
    // An id that can't be read as an integer sends no request, and the sheet closes with false.
    if (transactionId === undefined) {
      close(false);
      return;
    }
    this.isRefunding = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.refundUserCouponBundle(transactionId);
    OverlayService.instance.dismiss();
    this.isRefunding = false;
    if (!this.isDisposed) this.notifyListeners();
    UIUtil.showToast(response.success ? i18n("申请退款成功") : v2ErrorText(response.error));
    close(true);
  }
}
