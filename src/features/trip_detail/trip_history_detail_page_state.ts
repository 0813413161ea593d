// The trip detail page's holder: loads one trip (the order with its route, vehicle, feedback, tips
// and questions, the summary, advertisements), works out what the rider still owes, offers the pay
// methods, cards and coupons, takes one payment at a time by withholding, the host's payment app or a
// bank card with 3-D Secure, and polls the server until the payment is settled.
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { PromotionState } from "../../state/promotion_state";
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { isWebImageAddress } from "../../base/link_text";
import { Analytics } from "../../common/analytics/analytics";
import { ApiClient } from "../../common/host_tasks";
import { ApiResponseExtension } from "../../common/extension/proto/api_response_extension";
import { TransactionExtension } from "../../common/extension/proto/transaction_ext";
import { TripHistoryExtension } from "../../common/extension/proto/trip_history_ext";
import { has } from "../../common/extension/proto/presence";
import { UserExtensions } from "../../common/extension/proto/user_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { LocalStorage } from "../../common/local_storage";
import { copyMessage, messageFromJson, messageToJson } from "../../common/message_runtime";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { PageRouter } from "../../common/route/page_router";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import {
  PayMethod_Enum,
  TransactionSchema,
  TransactionStatus_Enum,
  UserCouponSchema,
  UserMerchantWithholdSetting_Status,
  type BillingUserInfo,
  type InAppPaymentConfig,
  type Transaction,
  type UserCoupon,
  type UserMerchantWithholdSetting,
} from "../../models/robotaxi/billing_pb";
import type { InquiryFeedbackConfig } from "../../models/robotaxi/inquiry_feedback_pb";
import type {
  OrderGiveTipConfig,
  RiderFeedback,
  RiderRoute,
  VehicleStaticInfo,
} from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import {
  AdvertisementDisplayLocation_Enum,
  type Advertisement,
} from "../../models_go/robotaxi/advertisement_pb";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import { GetAdvertisingStrategyRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00115_get_advertising_strategy_pb";
import { QueryUserTripSummaryRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00137_query_user_trip_summary_pb";
import type { UserTripSummary } from "../../models_go/robotaxi/user_trip_summary_pb";
import {
  UserCouponSchema as WalletUserCouponSchema,
  type UserCoupon as WalletUserCoupon,
} from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { PaymentAttempt, hostOutcome, startOutcome, type PayRoadOutcome } from "./payment_attempt";
import { UserState } from "../../state/user_state";

const tag = "TripHistoryDetailPageState";

/**
 * The interval does not wait for an earlier request, so an answer slower than 1.5 seconds overlaps
 * the next tick. That is harmless because _setPaidTransaction accepts just the first settled
 * transaction.
 */
export const payResultPollMs = 1500;
/**
 * Counts tries, the first included: 5 tries hold at most 4 pauses of loadRetryMs, so about 4
 * seconds on top of the requests themselves.
 */
export const loadAttempts = 5;
export const loadRetryMs = 1000;
/**
 * Running out of these tries does not fail the page, unlike loadAttempts, because
 * _refreshTripSummary returns true either way.
 */
export const summaryAttempts = 4;

/** The route names of the sheets this page opens. */
export const tripDetailSheets = {
  couponExpired: "/user_coupon_expired_bottom_sheet",
  verification3ds: "/lianlian_3ds_verification_bottom_sheet",
  adPopup: "/order_detail_ad_popup",
  couponDetail: "/user_coupon_detail_bottom_sheet",
  tripSummaryShare: "/trip_summary_share_sheet",
} as const;

export type TripDetailDeps = {
  api: HttpApiClient;
  host: ApiClient;
  session: UserState;
  lifecycle: AppLifecycle;
  /** Picks among equally good coupons; `Math.random` unless a test fixes it. */
  random: () => number;
};

/** After a payment here, the task activity is asked again this much later. */
export const taskRefreshDelayMs = 2000;

/**
 * The pause cannot be cancelled, so a loop that uses it has to look at isDisposed again before it
 * touches state.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An offered coupon in the shape the coupon detail sheet reads; fields of no counterpart drop. */
function walletCouponOf(coupon: UserCoupon): WalletUserCoupon | undefined {
  // The two coupon messages are separate types, so the value travels through JSON, where fields
  // meet by their JSON names. If either direction fails the result is undefined, and
  // openAppliedCouponDetail then opens nothing.
  const json = messageToJson(UserCouponSchema, coupon);
  if (!json.ok) return undefined;
  const read = messageFromJson(WalletUserCouponSchema, json.value);
  return read.ok ? read.message : undefined;
}

/**
 * Order ids are text on the order but bigint in most requests. "123" gives 123n, while an empty
 * text, "12a" or 20 digits give undefined, which callers treat as no usable order; testing first
 * also keeps BigInt from throwing.
 */
function orderIdOf(order: RobotaxiOrder | undefined): bigint | undefined {
  const text = order?.orderId ?? "";
  return /^\d{1,19}$/.test(text) ? BigInt(text) : undefined;
}

/**
 * What is owed and what is settled are held apart: payingTransaction is not cleared when
 * paidTransaction arrives, so code asking whether money is still due must test both. Loading
 * methods look at isDisposed again after an await, since the page may have gone meanwhile, and a
 * new one should do the same.
 */
export class TripHistoryDetailPageState extends ChangeNotifier {
  /** Unset while loading, then whether the first fetches succeeded. */
  loaded: boolean | undefined;
  order: RobotaxiOrder | undefined;
  vehicleStaticInfo: VehicleStaticInfo | undefined;
  tripSummary: UserTripSummary | undefined;
  feedback: RiderFeedback | undefined;
  route: RiderRoute | undefined;
  tipConfig: OrderGiveTipConfig | undefined;
  inquiryConfigs: InquiryFeedbackConfig[] = [];
  /**
   * First set by _initPayingTransaction, which also starts the poll. updatePayingTransaction
   * merely swaps the value, for example after a coupon is applied, and starts nothing.
   */
  payingTransaction: Transaction | undefined;
  /** Once set, never replaced or cleared. */
  paidTransaction: Transaction | undefined;
  /**
   * Becomes true when the order fetch returns a refunded transaction. Nothing here writes false,
   * so undefined means that no refund was seen.
   */
  refunded: boolean | undefined;
  /**
   * An index into inAppPaymentConfigs. The two update methods keep it exclusive with
   * selectCardTokenId: setting one unsets the other.
   */
  selectMethodIndex: number | undefined;
  selectCardTokenId: bigint | undefined;
  inAppPaymentConfigs: InAppPaymentConfig[] = [];
  billingUserInfos: BillingUserInfo[] = [];
  merchantWithholdSettings: UserMerchantWithholdSetting[] = [];
  /**
   * Undefined until the payment info has been taken, while an empty list means it was taken and
   * held no readable coupon. notHasUsableCoupon depends on that difference.
   */
  userCoupons: UserCoupon[] | undefined;
  lianlianCards: LianLianCardTokenInfo[] | undefined;
  skinZipLink: string | undefined;
  bannerAdvertisement: Advertisement | undefined;
  popupAdvertisement: Advertisement | undefined;
  priceExpandTapped = false;
  /**
   * Zero stands for not measured yet; the first positive height is kept for good.
   */
  bottomCardInitHeight = 0;

  /**
   * Doubles as the flag that a poll is running: the start guard and the resume listener both test
   * it against undefined.
   */
  private _payResultTimer: ReturnType<typeof setInterval> | undefined;
  private _orderPaidRecorded = false;
  private _started = false;
  private readonly _deps: TripDetailDeps;
  private readonly _attempt: PaymentAttempt;

  constructor(
    readonly tripHistoryItem: TripHistoryItem,
    readonly fromTripHistoryPage: boolean,
    deps: Partial<TripDetailDeps> = {},
  ) {
    super();
    // Each dependency falls back on its own, so a caller can replace one and keep the shared
    // instances for the rest.
    this._deps = {
      api: deps.api ?? HttpApiClient.instance,
      host: deps.host ?? ApiClient.instance,
      session: deps.session ?? UserState.instance,
      lifecycle: deps.lifecycle ?? HostAppLifecycle.instance,
      random: deps.random ?? Math.random,
    };
    // The paying getter reads the attempt's running flag, and nothing in this class notifies when
    // that flag changes, so the attempt is handed safeNotify to do it.
    this._attempt = new PaymentAttempt(() => this.safeNotify(), this._deps.lifecycle);
    // The order from the history item is there before any request, and the loading methods take
    // the order id from this field.
    this.order = TripHistoryExtension.getItems(tripHistoryItem).order;
  }

  // ---- derived values

  /** A payment runs from the tap until its outcome is known: the pay button is locked. */
  get paying(): boolean {
    return this._attempt.running;
  }

  /**
   * Without a user this is false, and fetchPayingCardInfo then sends no request.
   */
  get supportCardPay(): boolean {
    const user = this._deps.session.user;
    return user !== undefined && UserExtensions.supportCardPay(user);
  }

  /**
   * The in-app index is looked at before the card. If the index is 0 but inAppPaymentConfigs is
   * empty, the result is undefined and the pay button does nothing.
   */
  get currentPayMethod(): PayMethod_Enum | undefined {
    if (this.selectMethodIndex !== undefined)
      return this.inAppPaymentConfigs[this.selectMethodIndex]?.payMethod;
    if (this.selectCardTokenId !== undefined) return PayMethod_Enum.LIANLIAN_PAY;
    return undefined;
  }

  /**
   * Just the first withhold setting counts. With an empty list the status is undefined, which is
   * not SIGNED, so the answer is false.
   */
  get supportFreePasswordAlipay(): boolean {
    const t = this.payingTransaction;
    return (
      t !== undefined &&
      has(t, "autoWithholdTimestamp") &&
      this.merchantWithholdSettings[0]?.status === UserMerchantWithholdSetting_Status.SIGNED
    );
  }

  /**
   * A price deviation warning opens the breakdown without a tap, but only where signed withholding
   * applies to the transaction; in other cases the rider has to tap or the trip has to be settled.
   */
  get priceExpand(): boolean {
    return (
      this.paidTransaction !== undefined ||
      this.priceExpandTapped ||
      (this.supportFreePasswordAlipay &&
        this.payingTransaction !== undefined &&
        has(this.payingTransaction, "priceDeviationWarning"))
    );
  }

  /**
   * False while the coupons are still unknown, so the page does not claim there are none too
   * early; an empty list gives true.
   */
  get notHasUsableCoupon(): boolean {
    return this.userCoupons !== undefined && !this.userCoupons.some((c) => c.applicable);
  }

  get isFinished(): boolean {
    return this.order?.status === RobotaxiOrder_Status.FINISHED;
  }

  /**
   * A finished trip that had something to pay when opened from history is not shown as history,
   * and stays so after settlement because payingTransaction remains set. That is what lets
   * _setPaidTransaction fetch the pop-up for a ride just paid here.
   */
  get forHistory(): boolean {
    return this.fromTripHistoryPage && !(this.payingTransaction !== undefined && this.isFinished);
  }

  /** Which bottom card the page shows. */
  get bottomCardKind(): "paying" | "paid" | "canceled" | "none" {
    // A finished order without a payingTransaction already counts as paid, even before
    // paidTransaction is known. Cancellation is read from the history item, so updateOrder does
    // not affect that case.
    if (this.isFinished) return this.payingTransaction && !this.paidTransaction ? "paying" : "paid";
    if (TripHistoryExtension.isCanceled(this.tripHistoryItem)) return "canceled";
    return "none";
  }

  // ---- operations

  /** Starts the loading; the page calls it once it is mounted. */
  start(): void {
    // A second call must not add another lifecycle listener or run a second load.
    if (this._started) return;
    this._started = true;
    const stop = this._deps.lifecycle.addListener((state) => {
      // Back from the payment app: the poll asks at once instead of at its next tick.
      if (state === "resumed" && this._payResultTimer !== undefined) void this._checkPayResult();
    });
    this.own(stop);
    // Registered before any poll exists, which works because _stopPoll reads the timer field when
    // it runs, not now.
    this.own(() => this._stopPoll());
    void this._load();
  }

  /** Loads again after a failed load. */
  retry(): void {
    // Only a failed load can be repeated. Setting loaded back to undefined before loading makes a
    // quick second tap return here.
    if (this.loaded !== false || this.isDisposed) return;
    this.loaded = undefined;
    this.safeNotify();
    void this._load();
  }

  updatePayingTransaction(transaction: Transaction): void {
    this.payingTransaction = transaction;
    this.safeNotify();
  }

  updateSelectMethodIndex(index: number): void {
    this.selectMethodIndex = index;
    // A leftover card token would send the payment down the card road, because _payRoad picks that
    // road by selectCardTokenId and not by the method.
    this.selectCardTokenId = undefined;
    this.safeNotify();
  }

  updateSelectCardTokenId(cardTokenId: bigint): void {
    this.selectCardTokenId = cardTokenId;
    // A leftover index would win in currentPayMethod, and the chosen card would not be reported as
    // LIANLIAN_PAY.
    this.selectMethodIndex = undefined;
    this.safeNotify();
  }

  updatePriceExpandTapped(): void {
    this.priceExpandTapped = true;
    this.safeNotify();
  }

  updateBottomCardInitHeight(height: number): void {
    // Written as a negated comparison so that NaN is refused too; height <= 0 would let it
    // through.
    if (this.bottomCardInitHeight !== 0 || !(height > 0)) return;
    this.bottomCardInitHeight = height;
    this.safeNotify();
  }

  updateOrder(order: RobotaxiOrder): void {
    this.order = order;
    this.safeNotify();
  }

  updateFeedback(feedback: RiderFeedback): void {
    this.feedback = feedback;
    this.safeNotify();
  }

  /** The default coupon: the lowest price, then the earliest expiry, then chance among equals. */
  selectBestCoupon(coupons: readonly UserCoupon[] | undefined): UserCoupon | undefined {
    // Example: prices 12, 8, 8, 8 with expiries 100, 300, 200, 200. The lowest price 8 keeps
    // three, the earliest expiry 200 keeps two, and a random value of 0.7 gives floor(1.4) = 1,
    // the second of them. The coupon expiring at 100 loses because price is compared first.
    const usable = (coupons ?? []).filter((c) => c.applicable);
    if (usable.length === 0) return undefined;
    const lowest = usable.reduce(
      (min, c) => (c.finalPriceIfApplied < min ? c.finalPriceIfApplied : min),
      usable[0]!.finalPriceIfApplied,
    );
    const cheapest = usable.filter((c) => c.finalPriceIfApplied === lowest);
    const earliest = Math.min(...cheapest.map((c) => c.expirationTimestamp));
    const best = cheapest.filter((c) => c.expirationTimestamp === earliest);
    // The cap matters if an injected random returns exactly 1: with two coupons floor(2) would
    // point past the end, and the cap brings it back to 1.
    const index = Math.min(best.length - 1, Math.floor(this._deps.random() * best.length));
    return best[index];
  }

  async fetchPayingCardInfo(): Promise<void> {
    if (!this.supportCardPay) return;
    const response = await this._deps.api.queryLianLianCardTokens();
    // A failed answer leaves lianlianCards as it was and is not retried.
    if (this.isDisposed || !response.isSuccess || !response.data) return;
    this.lianlianCards = response.data.tokens;
    Logger.info(
      `Fetch lianlian cards success: ${this.lianlianCards.map((c) => c.cardBrand).join(", ")}`,
      tag,
    );
    this.safeNotify();
  }

  /** The pay button. A tap while a payment runs, or once the trip is settled, does nothing. */
  async handlePayButtonOnTap(): Promise<void> {
    const method = this.currentPayMethod;
    const transaction = this.payingTransaction;
    if (method === undefined || !transaction || this.paidTransaction || this._attempt.running) return;
    const applied = transaction.appliedUserCouponId;
    // The presence test keeps a transaction without an applied coupon from matching a coupon
    // through the field's unset value.
    const expired = this.userCoupons?.find(
      (c) => c.id === applied && has(transaction, "appliedUserCouponId"),
    );
    // This tap pays nothing. The rider is told, the best remaining coupon is put in, and a further
    // tap is needed to pay at the new price. If that coupon cannot be applied, the transaction
    // stays unchanged.
    if (expired && !expired.applicable) {
      void PageRouter.instance.openNamedPage(tripDetailSheets.couponExpired);
      const replaced = TransactionExtension.applyCoupon(transaction, this.selectBestCoupon(this.userCoupons));
      if (replaced.ok) this.updatePayingTransaction(replaced.transaction);
      return;
    }
    await this._attempt.run({
      road: () => this._payRoad(method, transaction),
      // The same check as a poll tick, so it does not matter which of the two sees the settled
      // transaction first.
      recheck: () => this._checkPayResult(),
      // Settlement counts like disposal here: if the poll finds the trip paid while the attempt is
      // still running, the attempt learns that its result is no longer needed.
      isDisposed: () => this.isDisposed || this.paidTransaction !== undefined,
    });
  }

  // ---- loading

  private async _load(): Promise<void> {
    // Read from the history item rather than the order field, so a retry takes the same branches
    // again. The guards in the two settling methods keep the repeat from starting a second poll or
    // settling twice.
    const { order, transaction } = TripHistoryExtension.getItems(this.tripHistoryItem);
    const loads: Promise<boolean>[] = [];
    if (order) {
      if (transaction) {
        // The same transaction is offered to both methods: this one takes only a priced
        // transaction being paid, the next only a settled one.
        this._initPayingTransaction(transaction);
        this._setPaidTransaction(transaction);
      }
      if (order.status === RobotaxiOrder_Status.FINISHED) {
        loads.push(this._fetchOrderRelateInfo());
        if (!transaction) loads.push(this._refreshTripSummary());
        else if (TransactionExtension.payingOrOpened(transaction)) {
          loads.push(this._fetchPayingMethodsInfo());
          // Not awaited, because summary retries could otherwise hold back a page that has a
          // payment to offer by about 4 seconds.
          void this._refreshTripSummary();
        } else loads.push(this._refreshTripSummary());
      } else if (order.status === RobotaxiOrder_Status.CANCELED && order.assignedVehicle !== "") {
        // A cancelled order with no assigned vehicle adds no load. With a readable order id the
        // list then stays empty, and every on an empty list is true, so the page counts as loaded.
        loads.push(this._fetchOrderRelateInfo());
      }
      // Has to follow _initPayingTransaction, since _recordOrderFinish returns at once while
      // payingTransaction is unset.
      this._recordOrderFinish(order);
    }
    // An item without an order of a readable id has nothing to show: the page says it failed
    // rather than stand empty.
    if (orderIdOf(order) === undefined) loads.push(Promise.resolve(false));
    let loaded: boolean;
    try {
      // The loads run side by side and a single false fails the page. A rejected one ends up in
      // the catch below and counts as a failed load too.
      loaded = (await Promise.all(loads)).every(Boolean);
    } catch (error) {
      Logger.error(`Error during fetch init info: ${String(error)}`, tag);
      loaded = false;
    }
    if (this.isDisposed) return;
    this.loaded = loaded;
    this.safeNotify();
  }

  private async _fetchOrderRelateInfo(): Promise<boolean> {
    const id = orderIdOf(this.order);
    if (id === undefined) return false;
    for (let attempt = 0; attempt < loadAttempts; attempt++) {
      if (attempt > 0) await wait(loadRetryMs);
      if (this.isDisposed) return false;
      const response = await this._deps.api.getOrder(id, {
        withHistoryRoute: true,
        withFeedback: true,
        withTransaction: true,
        withVehicleStaticInfo: true,
      });
      if (this.isDisposed) return false;
      if (!response.success) continue;
      this.skinZipLink =
        ApiResponseExtension.skinThemeInfos(response).find((s) => (s.skinZipLink ?? "") !== "")
          ?.skinZipLink ?? undefined;
      // For an order that is not finished only the vehicle is taken; the order, transaction,
      // feedback and route in the answer are left aside.
      if (!this.isFinished) {
        this.vehicleStaticInfo = ApiResponseExtension.vehicleStaticInfo(response);
        this.safeNotify();
        return true;
      }
      // The transaction is sorted out before the order fields are written, so a retry for pricing
      // leaves the order, feedback and route untouched. If it is still unpriced on the fifth
      // answer the load fails; an answer with no transaction at all is accepted.
      const t = ApiResponseExtension.transaction(response);
      if (t) {
        if (t.status === TransactionStatus_Enum.REFUNDED) this.refunded = true;
        else if (TransactionExtension.settled(t)) this._setPaidTransaction(t);
        else if (t.status === TransactionStatus_Enum.PAYING && t.isCalcPriceDone)
          this._initPayingTransaction(t);
        // Still being priced: another attempt.
        else continue;
      }
      this.order = ApiResponseExtension.order(response) ?? this.order;
      this.vehicleStaticInfo = ApiResponseExtension.vehicleStaticInfo(response);
      this.feedback = ApiResponseExtension.feedback(response);
      this.route = ApiResponseExtension.route(response);
      this.tipConfig = ApiResponseExtension.tipConfig(response);
      this.inquiryConfigs = ApiResponseExtension.inquiryConfig(response);
      this.safeNotify();
      return true;
    }
    return false;
  }

  private async _fetchPayingMethodsInfo(): Promise<boolean> {
    // Not awaited, so slow or missing card data neither delays nor fails the loading of the other
    // pay methods.
    void this.fetchPayingCardInfo();
    for (let attempt = 0; attempt < loadAttempts; attempt++) {
      if (attempt > 0) await wait(loadRetryMs);
      if (this.isDisposed) return false;
      const response = await this._deps.api.getBillingOngoingTransaction();
      if (this.isDisposed) return false;
      if (!response.success) continue;
      const t = ApiResponseExtension.transaction(response);
      // Not priced yet: another attempt.
      if (
        t &&
        (t.status === TransactionStatus_Enum.OPENED || (TransactionExtension.paying(t) && !t.isCalcPriceDone))
      )
        continue;
      // The rider's ongoing payment may be another trip's: only this order's is paid here.
      const ours = t !== undefined && TransactionExtension.realOrderId(t) === orderIdOf(this.order);
      // No ongoing transaction, another order's, or a trip already settled here all end in
      // success, with the pay methods simply not filled in.
      if (t && ours && TransactionExtension.paying(t) && !this.paidTransaction)
        this._takePayingInfo(response, t);
      else if (t && !ours) Logger.info("The ongoing transaction belongs to another order", tag);
      this.safeNotify();
      return true;
    }
    return false;
  }

  private _takePayingInfo(response: ApiResponse, t: Transaction): void {
    const data = response.data;
    this.merchantWithholdSettings = data?.merchantWithholdSetting ?? [];
    this.inAppPaymentConfigs = data?.inAppPaymentConfigList?.inAppPaymentConfig ?? [];
    this.billingUserInfos = data?.billingUserInfo ?? [];
    // A coupon whose amount cannot be read is left out rather than failing the page.
    this.userCoupons = (data?.userCoupon ?? []).filter((coupon) => {
      // A trial run whose result is dropped; only whether the coupon can be applied matters here.
      // The chosen coupon is applied further down.
      const readable = TransactionExtension.applyCoupon(t, coupon).ok;
      if (!readable) Logger.error(`Skip coupon ${coupon.id}: its discount cannot be read`, tag);
      return readable;
    });
    Logger.info(`Get user coupons count: ${this.userCoupons.length}`, tag);
    this.selectMethodIndex = 0;
    // Must come before the coupon is applied. updatePayingTransaction sets the same field, after
    // which this call would return early without telling the session or starting the poll. If the
    // history item already supplied a transaction, this does nothing.
    this._initPayingTransaction(t);
    // Applied to the fresh answer, not to payingTransaction, so an older transaction from the
    // history item is replaced by the current one.
    const applied = TransactionExtension.applyCoupon(t, this.selectBestCoupon(this.userCoupons));
    if (applied.ok) this.updatePayingTransaction(applied.transaction);
  }

  /**
   * Each return is true because the summary is an extra: a missing one just leaves tripSummary
   * unset, and the share sheet then does not open.
   */
  private async _refreshTripSummary(): Promise<boolean> {
    const id = orderIdOf(this.order);
    if (id === undefined) return true;
    for (let attempt = 0; attempt < summaryAttempts; attempt++) {
      if (this.isDisposed) return true;
      const response = await this._deps.api.queryUserTripSummary(
        create(QueryUserTripSummaryRequestSchema, { orderId: id }),
      );
      if (this.isDisposed) return true;
      const summary = response.isSuccess ? response.data?.userTripSummary : undefined;
      if (summary) {
        this.tripSummary = summary;
        this.safeNotify();
        return true;
      }
      await wait(loadRetryMs);
    }
    return true;
  }

  // ---- settling

  private _initPayingTransaction(t: Transaction): void {
    // Only the first priced transaction gets in. Later answers must not overwrite it, since by
    // then it may carry the rider's coupon.
    if (!TransactionExtension.paying(t) || !t.isCalcPriceDone || this.payingTransaction) return;
    this.payingTransaction = t;
    this.safeNotify();
    this._deps.session.updatePayingInfo(t, this.order);
    this._startCheckPayResultTimer();
  }

  private _startCheckPayResultTimer(): void {
    // At most one interval may exist: a second would overwrite the field, and _stopPoll could then
    // no longer clear the first.
    if (
      !this.payingTransaction ||
      this.paidTransaction ||
      this._payResultTimer !== undefined ||
      this.isDisposed
    )
      return;
    Logger.info("Start check pay result timer", tag);
    this._payResultTimer = setInterval(() => void this._checkPayResult(), payResultPollMs);
  }

  private _stopPoll(): void {
    if (this._payResultTimer !== undefined) clearInterval(this._payResultTimer);
    // Unset as well as cleared, so the resume listener stops asking.
    this._payResultTimer = undefined;
  }

  /** One tick of the pay-result poll; also the re-check after a payment. */
  private async _checkPayResult(): Promise<void> {
    const order = this.order;
    if (!order || this.paidTransaction || this.isDisposed) return;
    const response = await this._deps.api.getBillingOrderTransaction(order.orderId);
    if (this.isDisposed) return;
    const t = ApiResponseExtension.transaction(response);
    // An answer without a transaction changes nothing; while the poll runs, the next tick asks
    // again.
    if (!t) return;
    Logger.info(`Get pay result: ${TransactionStatus_Enum[t.status] ?? t.status}`, tag);
    this._setPaidTransaction(t);
  }

  private _setPaidTransaction(t: Transaction): void {
    // The single gate to settlement. Poll ticks, the re-check and the loads may all bring a
    // settled transaction; the first sets the field in the same synchronous run, so the steps
    // below happen once for the page.
    if (!TransactionExtension.settled(t) || this.paidTransaction || this.isDisposed) return;
    this.paidTransaction = t;
    this._stopPoll();
    this.safeNotify();
    // A ride paid here may move the rider on in the area's task activity.
    if (this.payingTransaction) {
      // Skipped for a trip that was already settled when opened, because payingTransaction is then
      // unset. The timer is cancelled if the page goes before it fires.
      const refresh = setTimeout(
        () => void PromotionState.attached?.updateCurrentTaskActivity(),
        taskRefreshDelayMs,
      );
      this.own(() => clearTimeout(refresh));
    }
    this._deps.session.updatePayingInfo(t, this.order);
    this._recordOrderPaid();
    void this._fetchBannerAd();
    if (!this.forHistory) void this._fetchPopupAd();
  }

  private _recordOrderFinish(order: RobotaxiOrder): void {
    if (order.status !== RobotaxiOrder_Status.FINISHED || !this.payingTransaction || this.paidTransaction)
      return;
    // The mark is stored per order id, so opening the same unpaid trip again does not record its
    // finish twice.
    if (LocalStorage.instance.getRecordOrderFinish(order.orderId)) return;
    Analytics.instance.recordOrderFinish(order);
    LocalStorage.instance.setRecordOrderFinish(order.orderId);
  }

  private _recordOrderPaid(): void {
    // The flag lives only as long as this page, unlike the stored mark for a finished order.
    if (this._orderPaidRecorded || !this.paidTransaction || !this.order) return;
    this._orderPaidRecorded = true;
    Analytics.instance.recordOrderPaid(this.order, this.paidTransaction);
  }

  // ---- advertisements

  private async _fetchAd(location: AdvertisementDisplayLocation_Enum): Promise<Advertisement | undefined> {
    const order = this.order;
    const id = orderIdOf(order);
    if (!order || id === undefined) return undefined;
    const response = await this._deps.api.getAdvertisementsAndStrategies(
      create(GetAdvertisingStrategyRequestSchema, {
        operationAreaId: order.operationAreaId,
        displayLocation: location,
        orderId: id,
      }),
    );
    if (this.isDisposed || !response.isSuccess || !response.data) return undefined;
    const { advertisement, advertisingStrategy } = response.data;
    // The order of the strategies decides, not that of the advertisements. With strategies for ads
    // 7 and 3, where ad 7 has no web page address, ad 3 is returned. If none qualifies, nothing is
    // shown.
    for (const strategy of advertisingStrategy) {
      const ad = advertisement.find((a) => a.id === strategy.advertisementId);
      const config = ad?.contentConfig;
      if (ad && config && has(config, "entranceImageUrl") && has(config, "contentWebpageUrl")) return ad;
    }
    return undefined;
  }

  private async _fetchBannerAd(): Promise<void> {
    const ad = await this._fetchAd(
      this.forHistory
        ? AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_BANNER_AFTER_PAYMENT
        : AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_BANNER_BEFORE_PAYMENT,
    );
    if (!ad || this.isDisposed) return;
    this.bannerAdvertisement = ad;
    this.safeNotify();
  }

  private async _fetchPopupAd(): Promise<void> {
    const ad = await this._fetchAd(
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_POPUP_AFTER_PAYMENT,
    );
    if (!ad || this.isDisposed) return;
    this.popupAdvertisement = ad;
    this.safeNotify();
    // A pop-up is its picture: without one that can be shown there is nothing to open.
    if (!isWebImageAddress(ad.contentConfig?.entranceImageUrl ?? "")) return;
    void PageRouter.instance.openNamedPage(tripDetailSheets.adPopup, { arguments: { advertisement: ad } });
  }

  /**
   * The coupon row's rules icon: the applied coupon's full record in the coupon detail sheet, or the
   * offered coupon itself when the record cannot be had. Nothing for a coupon that was not offered.
   */
  async openAppliedCouponDetail(transaction: Transaction): Promise<void> {
    if (!has(transaction, "appliedUserCouponId") || transaction.appliedUserCouponId <= 0n) return;
    const coupon = this.userCoupons?.find((c) => c.id === transaction.appliedUserCouponId);
    if (!coupon || this.isDisposed) return;
    UIUtil.showLoadingDialog();
    const response = await this._deps.api.getUserCouponDetail(coupon.id);
    // Dismissed before the disposal test, or leaving the page during the request would keep the
    // loading dialog on screen.
    OverlayService.instance.dismiss();
    if (this.isDisposed) return;
    const shown = (response.isSuccess ? response.data?.userCoupon : undefined) ?? walletCouponOf(coupon);
    if (!shown) return;
    void PageRouter.instance.openNamedPage(tripDetailSheets.couponDetail, {
      arguments: { userCoupon: shown },
    });
  }

  /**
   * True from opening the sheet until its route promise ends. It is reset in a finally, so a
   * failed opening does not block later sharing.
   */
  private _sharingSummary = false;

  /** The share sheet of this trip's summary, once at a time. */
  openTripSummaryShareSheet(): void {
    if (!this.tripSummary || !this.order || this._sharingSummary) return;
    this._sharingSummary = true;
    void PageRouter.instance
      .openNamedPage(tripDetailSheets.tripSummaryShare, {
        arguments: { summary: this.tripSummary, order: this.order },
      })
      .finally(() => {
        this._sharingSummary = false;
      });
  }

  // ---- the roads of a payment

  private _payRoad(method: PayMethod_Enum, t: Transaction): Promise<PayRoadOutcome> {
    // The timestamp is tested on the passed transaction although supportFreePasswordAlipay tests
    // it too: the getter looks at payingTransaction, which may have been swapped since the tap.
    if (
      has(t, "autoWithholdTimestamp") &&
      method === PayMethod_Enum.ALIPAY_APP &&
      this.supportFreePasswordAlipay
    )
      return this._payWithAlipayFreePassword(t);
    if (this.selectCardTokenId === undefined) return this._payWithJumpToThirdApp(method, t);
    // The card goes into a copy: the transaction on screen stays as the server sent it.
    const withCard = copyMessage(TransactionSchema, t);
    withCard.paymentCustomParameter = this.selectCardTokenId.toString();
    return this._payWithLianLianPay(withCard);
  }

  private async _payWithAlipayFreePassword(t: Transaction): Promise<PayRoadOutcome> {
    // The enum is numeric, so String sends its number as text, not its name.
    const response = await this._deps.api.postStartAndPayPayment(String(PayMethod_Enum.ALIPAY_APP), t);
    // No later step by the host or the rider follows in this road, so the outcome must allow that
    // the request itself has charged.
    return startOutcome(response, { chargesAtOnce: true });
  }

  private async _payWithJumpToThirdApp(method: PayMethod_Enum, t: Transaction): Promise<PayRoadOutcome> {
    const response = await this._deps.api.postStartPayment(method, t);
    const started = ApiResponseExtension.transaction(response);
    // Without a started payment the host is never asked, so nothing can have been charged.
    if (!response.success || !started) return startOutcome(response, { chargesAtOnce: false });
    const result = await this._deps.host.postStartPayment(started);
    // The order id is taken after the last underscore: "ab_123" gives "123", and an id without one
    // is used whole.
    if (result.success)
      Analytics.instance.recordUserStartPayOrder(t.orderId.split("_").pop() ?? "", Number(t.finalPrice));
    return hostOutcome(result);
  }

  private async _payWithLianLianPay(t: Transaction): Promise<PayRoadOutcome> {
    const response = await this._deps.api.postStartPayment(PayMethod_Enum.LIANLIAN_PAY, t);
    const outcome = startOutcome(response, { chargesAtOnce: true });
    if (!response.success) return outcome;
    const url = ApiResponseExtension.transaction(response)?.thirdPartyInfo?.lianlianPaymentUrl ?? "";
    // With no verification address there is nothing to show, and the payment may already be under
    // way, so the result is left to the server check.
    if (url === "" || this.isDisposed) return { kind: "pending" };
    Logger.info("Open LianLian 3DS verification page", tag);
    const result = await PageRouter.instance.openNamedPage(tripDetailSheets.verification3ds, {
      arguments: { url },
    });
    Logger.info(`3ds check result: ${String(result)}`, tag);
    // Only an explicit false is a failure. Closing the sheet returns something else and stays
    // pending, since the charge may still have gone through.
    return result === false ? { kind: "failed", message: i18n("校验失败") } : { kind: "pending" };
  }

  /** Minutes until withholding charges by itself: at least 1. */
  autoWithholdMinutes(): number {
    // Examples: 150 seconds ahead gives 2, 30 seconds gives 0 and is raised to 1. A moment already
    // past, or no timestamp at all, is negative and also gives 1.
    const at = this.payingTransaction?.autoWithholdTimestamp ?? 0;
    const seconds = Math.trunc(at - TimeUtil.nowInSeconds);
    return Math.max(1, Math.trunc(seconds / 60));
  }
}
