// The cancel-fee sheet's holder: the fee's pay methods and the rider's cards, one payment at a time,
// and the fee's transaction asked every 2 s once a payment may have been made, until it is paid. A
// fee already paid is never started again: the sheet closes as soon as the server says so.
import { Logger } from "../../base/logger";
import { ApiClient } from "../../common/host_tasks";
import { ApiResponseExtension } from "../../common/extension/proto/api_response_extension";
import { TransactionExtension } from "../../common/extension/proto/transaction_ext";
import { UserExtensions } from "../../common/extension/proto/user_ext";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { copyMessage } from "../../common/message_runtime";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { PageRouter, RouteUtil } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { ChangeNotifier } from "../../base/change_notifier";
import { i18n } from "../../l10n/app_translations";
import {
  BillingBizType_Enum,
  PayMethod_Enum,
  TransactionSchema,
  type Transaction,
} from "../../models/robotaxi/billing_pb";
import { FeedbackType_Enum, type CancelReasonForFeedback } from "../../models/robotaxi/rider_app_pb";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { PaymentAttempt, hostOutcome, startOutcome, type PayRoadOutcome } from "./payment_attempt";
import { tripDetailSheets } from "./trip_history_detail_page_state";
import { UserState } from "../../state/user_state";

const tag = "OrderCancelFeePaymentBottomSheet";

/**
 * The gap runs from one answer to the next request, so a slow server is asked less often than
 * every 2 s.
 */
export const feePollMs = 2000;

/**
 * What the state reaches outside itself. A caller may pass some of these; the constructor fills
 * the rest with the shared instances.
 */
export type CancelFeeDeps = {
  api: HttpApiClient;
  host: ApiClient;
  session: UserState;
  lifecycle: AppLifecycle;
};

/**
 * The timer cannot be cancelled, so whoever awaits it must look at `isDisposed` again afterwards.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A tap goes through `pay` to the attempt, which calls `_road` to start the payment and
 * `_checkPaid` to learn the result. `start`, the poll and the attempt all ask through
 * `_checkPaid`, and the first paid answer runs `_onPaid`, which ends everything else through
 * `paid`.
 */
export class OrderCancelFeePaymentState extends ChangeNotifier {
  /**
   * Method and card id change together: `LIANLIAN_PAY` goes with an id, the app methods with
   * `undefined`. `_road` relies on this, since it looks at the id alone to choose its branch.
   */
  selectedMethod: PayMethod_Enum = PayMethod_Enum.WECHAT_PAY_APP;
  selectedCardTokenId: bigint | undefined;
  /**
   * `undefined` until a list has loaded, and for good when the rider cannot pay by card. A failed
   * reload keeps the previous list.
   */
  cards: LianLianCardTokenInfo[] | undefined;
  /**
   * Goes from false to true once, in `_onPaid`, and never back. It blocks `pay`, ends the poll and
   * makes the attempt treat its owner as gone.
   */
  paid = false;

  /**
   * Never reset, so a second payment on the same sheet joins the loop already running instead of
   * adding another.
   */
  private _pollStarted = false;
  private readonly _deps: CancelFeeDeps;
  private readonly _attempt: PaymentAttempt;

  constructor(
    readonly transaction: Transaction,
    readonly cancelReason: CancelReasonForFeedback | undefined,
    private readonly _route: AppRoute | undefined,
    deps: Partial<CancelFeeDeps> = {},
  ) {
    super();
    this._deps = {
      api: deps.api ?? HttpApiClient.instance,
      host: deps.host ?? ApiClient.instance,
      session: deps.session ?? UserState.instance,
      lifecycle: deps.lifecycle ?? HostAppLifecycle.instance,
    };
    // Needs `_deps` filled first, as the lifecycle is read here. The callback redraws the pay
    // button when `paying` changes.
    this._attempt = new PaymentAttempt(() => this.safeNotify(), this._deps.lifecycle);
  }

  /**
   * Stays true through the wait after an unknown outcome, not just during the requests.
   */
  get paying(): boolean {
    return this._attempt.running;
  }

  get supportCardPay(): boolean {
    const user = this._deps.session.user;
    return user !== undefined && UserExtensions.supportCardPay(user);
  }

  /**
   * Both requests run side by side and neither is awaited, so the sheet can be used before they
   * are answered.
   */
  start(): void {
    void this.fetchCards();
    // Paid meanwhile (in another sheet, by the home banner): close instead of offering it again.
    void this._checkPaid();
  }

  /**
   * The parameter type leaves out the card method, so a card payment cannot be chosen without a
   * card id.
   */
  selectMethod(method: PayMethod_Enum.WECHAT_PAY_APP | PayMethod_Enum.ALIPAY_APP): void {
    this.selectedMethod = method;
    this.selectedCardTokenId = undefined;
    this.safeNotify();
  }

  selectCard(cardTokenId: bigint): void {
    this.selectedMethod = PayMethod_Enum.LIANLIAN_PAY;
    this.selectedCardTokenId = cardTokenId;
    this.safeNotify();
  }

  async fetchCards(): Promise<void> {
    if (!this.supportCardPay) return;
    const response = await this._deps.api.queryLianLianCardTokens();
    // The sheet may have closed during the request. A failed answer changes nothing, so the
    // rider's choice survives it.
    if (this.isDisposed || !response.isSuccess || !response.data) return;
    this.cards = response.data.tokens;
    // A card removed on the card page cannot stay chosen.
    if (
      this.selectedCardTokenId !== undefined &&
      !this.cards.some((c) => c.cardTokenId === this.selectedCardTokenId)
    ) {
      // Falls back to a method that needs no card. Clearing only the id would leave the card
      // method selected while `_road` took the app branch.
      this.selectedMethod = PayMethod_Enum.WECHAT_PAY_APP;
      this.selectedCardTokenId = undefined;
    }
    this.safeNotify();
  }

  /**
   * Loads the cards again afterwards, since the rider may have added or removed some there.
   */
  openCardManagement(): void {
    void PageRouter.instance.openCardManagementPage({ fromPaymentPage: true }).then(() => {
      if (!this.isDisposed) void this.fetchCards();
    });
  }

  async openRules(): Promise<void> {
    const t = this.transaction;
    // The airport fee carries its rule link in the transaction; for other fees the server is asked
    // by order id.
    if (t.billingBizType === BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE) {
      void PageRouter.instance.openWebViewPage(t.priceRuleLink);
      return;
    }
    UIUtil.showLoadingDialog();
    const response = await this._deps.api.getOrderCancelFeeConfig(
      String(TransactionExtension.realOrderId(t) ?? ""),
    );
    // Comes before the disposed check, so the loading dialog is taken down even when the sheet
    // closed during the request.
    OverlayService.instance.dismiss();
    if (this.isDisposed) return;
    const link = response.success ? response.data?.normalOrderCancelFeeConfig?.ruleLink : undefined;
    if (link) void PageRouter.instance.openWebViewPage(link);
    else UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
  }

  /** The pay button; ignored while a payment runs and once the fee is paid. */
  async pay(): Promise<void> {
    if (this.paid || this._attempt.running) return;
    await this._attempt.run({
      road: () => this._road(),
      recheck: () => this._checkPaid(),
      // Counting a paid fee as disposed stops the attempt too: if the poll finds the payment
      // during the 4 s wait, no further check or error toast follows.
      isDisposed: () => this.isDisposed || this.paid,
    });
  }

  private async _road(): Promise<PayRoadOutcome> {
    // The pay method and card id are written to a copy, so a failed try leaves no trace in the
    // sheet's own transaction.
    const copy = copyMessage(TransactionSchema, this.transaction);
    copy.payMethod = this.selectedMethod;
    if (this.selectedCardTokenId === undefined) {
      const response = await this._deps.api.postStartPayment(this.selectedMethod, copy);
      const started = ApiResponseExtension.transaction(response);
      // The server's start charges nothing by itself here, as the host's app takes the money. A
      // missing answer therefore counts as refused and its text is shown.
      if (!response.success || !started) return startOutcome(response, { chargesAtOnce: false });
      const outcome = hostOutcome(await this._deps.host.postStartPayment(started));
      // The attempt asks just once after its wait; the poll goes on after that and catches a
      // payment confirmed later. After a plain failure only the attempt's single recheck follows.
      if (outcome.kind === "pending") this._startPoll();
      return outcome;
    }
    copy.paymentCustomParameter = this.selectedCardTokenId.toString();
    const response = await this._deps.api.postStartPayment(PayMethod_Enum.LIANLIAN_PAY, copy);
    // A card may be charged by this call itself, so a lost answer is unknown rather than refused,
    // and the code goes on to poll.
    const outcome = startOutcome(response, { chargesAtOnce: true });
    if (outcome.kind === "refused") return outcome;
    const url = ApiResponseExtension.transaction(response)?.thirdPartyInfo?.lianlianPaymentUrl ?? "";
    if (url !== "" && !this.isDisposed) {
      const result = await PageRouter.instance.openNamedPage(tripDetailSheets.verification3ds, {
        arguments: { url },
      });
      // Only an explicit `false` is a failure. A sheet closed without a result says nothing about
      // the charge, so that case falls through to the poll.
      if (result === false) return { kind: "failed", message: i18n("校验失败") };
    }
    this._startPoll();
    return { kind: "pending" };
  }

  private _startPoll(): void {
    if (this._pollStarted) return;
    this._pollStarted = true;
    void (async () => {
      // The first check is made at once and the wait follows it. The test after the check avoids
      // one more sleep once the fee is paid or the sheet gone.
      while (!this.isDisposed && !this.paid) {
        await this._checkPaid();
        if (this.isDisposed || this.paid) return;
        await wait(feePollMs);
      }
    })();
  }

  /** Asks for the fee's transaction once; a paid one closes the sheet. */
  private async _checkPaid(): Promise<void> {
    if (this.isDisposed || this.paid) return;
    const response = await this._deps.api.getTransaction(this.transaction.id);
    const t = ApiResponseExtension.transaction(response);
    // Looks at `paid` again after the await because several checks can be in flight. If two come
    // back paid, the first sets the flag and the second stops here, so the toast and navigation
    // happen once.
    if (this.isDisposed || this.paid || !t || !TransactionExtension.paid(t)) return;
    this._onPaid(t);
  }

  private _onPaid(t: Transaction): void {
    // Set before anything else, so whatever the calls below trigger already sees the fee as paid.
    this.paid = true;
    Logger.info("The cancel fee is paid", tag);
    UIUtil.showToast(i18n("支付成功"));
    // Passes on the server's fresh transaction, since the one the sheet was opened with still
    // describes the unpaid fee.
    this._deps.session.updatePayingInfo(t, undefined);
    this.safeNotify();
    // The rider may have closed the sheet before the answer came; popping then could remove pages
    // that have nothing to do with it. This also has to precede the feedback page, which would
    // otherwise lie on top and be popped as well.
    if (this._route?.isActive)
      globalNavigatorState().popUntil(RouteUtil.getRemoveAfterPredicate(this._route));
    const orderId = TransactionExtension.realOrderId(t);
    if (this.cancelReason && orderId !== undefined)
      void PageRouter.instance.openTripCanceledFeedbackPage(
        this.cancelReason,
        FeedbackType_Enum.ORDER_USER_CANCEL,
        {
          orderId,
        },
      );
  }
}
