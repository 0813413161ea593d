// The payment settings page's holder: the Alipay withholding agreement (signed in Alipay through the
// host, learnt only from the server by asking every second), turning it off, and the card row.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { ApiClient } from "../../common/host_tasks";
import { CurrentRider } from "../../common/current_rider";
import { UserExtensions } from "../../common/extension/proto/user_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { PayMethod_Enum } from "../../models_go/robotaxi/billing_enums/pay_method/pay_method_pb";
import {
  UserMerchantWithholdSetting_Status,
  type UserMerchantWithholdSetting,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { GetMerchantWithholdSignInfoRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00193_merchant_withhold_sign_info_pb";
import { UnsignMerchantWithholdRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00195_merchant_withhold_unsign_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import { parseInt64 } from "../../common/http_api_client_v3";
import { v3ErrorText } from "../../state/wallet_error_text";

/**
 * Keeps what the payment settings page shows and drives signing, checking and turning off the
 * Alipay agreement. signAlipay gets the sign parameters from the server, passes them to the host
 * and starts a repeating check; the agreement becomes signed through a setting answer, not through
 * the host's result. The check ends on a SIGNED answer, a failed native call, the end of a wait
 * after resuming, or dispose. Since the page may be gone when an answer arrives, the async steps
 * test isDisposed before they touch state. start comes first and dispose last.
 */
const tag = "PaymentSettingsPageState";

/** Where Alipay sends the rider back after signing: the service's website, a build setting. */
export const alipayReturnUrl: string =
  (import.meta.env.VITE_ALIPAY_RETURN_URL as string | undefined) || "https://www.trelk.kivo.ai/";

const checkPeriodMs = 1000;
const messageMs = 2000;
/**
 * After the rider returns, the check goes on this long before the dialog asks; a refresh chosen
 * there gets the shorter wait below.
 */
const resumeWaitMs = 5000;
const refreshWaitMs = 3000;
const nativeFailureDelayMs = 500;

export type PaymentSettingsDialogs = {
  /** The refresh-result dialog: true for "刷新结果", false or none for "关闭". */
  showRefreshResultDialog(): Promise<boolean | undefined>;
};

/**
 * Call start once per holder: a second call would overwrite the stored unsubscribe function and
 * leave the first listener attached.
 */
export class PaymentSettingsPageState extends ChangeNotifier {
  alipaySetting: UserMerchantWithholdSetting | undefined;
  /**
   * Undefined until a card query succeeds, which the page shows as a blank label; a failed query
   * keeps the earlier value.
   */
  hasCards: boolean | undefined;
  message: string | undefined;
  isSigningInfo = false;
  isUnsigning = false;
  /**
   * Also serves as the "checking" flag, so whoever clears the interval must set this back to
   * undefined.
   */
  private _checkTimer: ReturnType<typeof setInterval> | undefined;
  private _messageTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Delays still pending, kept so that dispose can cancel them.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopLifecycle: (() => void) | undefined;
  /** Numbers the setting requests: an answer older than one already applied changes nothing. */
  private _sentSettings = 0;
  private _appliedSettings = 0;
  private _settingInFlight = false;

  constructor(
    private readonly _lifecycle: AppLifecycle,
    private readonly _dialogs: PaymentSettingsDialogs,
  ) {
    super();
  }

  get signed(): boolean {
    return this.alipaySetting?.status === UserMerchantWithholdSetting_Status.SIGNED;
  }

  get checkingSignResult(): boolean {
    return this._checkTimer !== undefined;
  }

  /**
   * A message hides the checking text for its 2 s; if the check is still running afterwards, that
   * text comes back.
   */
  get loadingText(): string | undefined {
    if (this.message !== undefined) return this.message;
    return this.checkingSignResult ? i18n("开通结果查询中...") : undefined;
  }

  get showsCardRow(): boolean {
    const user = CurrentRider.instance.user;
    return user !== undefined && UserExtensions.supportCardPay(user);
  }

  start(): void {
    this._stopLifecycle = this._lifecycle.addListener((state) => {
      if (state === "resumed") this._onResume();
    });
    void this.refreshHasCards();
    // toastFailure also marks this as the page's own load, as opposed to a tick of the check.
    void this._loadSettings({ toastFailure: true });
  }

  override dispose(): void {
    this._stopLifecycle?.();
    // Stops without notifying, because the listeners are about to go.
    this._stopCheck(false);
    if (this._messageTimer !== undefined) clearTimeout(this._messageTimer);
    for (const timer of this._timers) clearTimeout(timer);
    super.dispose();
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this._timers.add(timer);
  }

  /**
   * Replaces the agreement with the first ALIPAY_APP entry. Entries for other pay methods are
   * ignored, and a list without Alipay clears it.
   */
  updateSignSettings(list: readonly UserMerchantWithholdSetting[]): void {
    this.alipaySetting = list.find((s) => s.payMethod === PayMethod_Enum.ALIPAY_APP);
    this.notifyListeners();
  }

  removeAlipaySignSetting(): void {
    this.alipaySetting = undefined;
    this.notifyListeners();
  }

  async refreshHasCards(): Promise<void> {
    if (!this.showsCardRow) return;
    const response = await HttpApiClient.instance.queryLianLianCardTokens();
    if (this.isDisposed || !response.data) return;
    this.hasCards = response.data.tokens.length > 0;
    this.notifyListeners();
  }

  /** One setting request at a time; its answer is applied only if nothing newer was. */
  private async _loadSettings({ toastFailure = false }: { toastFailure?: boolean } = {}): Promise<void> {
    // Ticks give way to a request under way; the page's own load does not, so two can overlap and
    // the numbers below settle their order.
    if (this._settingInFlight && !toastFailure) return;
    this._settingInFlight = true;
    const number = ++this._sentSettings;
    const response = await HttpApiClient.instance.getMerchantWithholdSetting();
    // Cleared before the early returns, so a failed or outdated answer does not block the next
    // tick.
    this._settingInFlight = false;
    // If request 2 was applied while 1 was still out, 1 is less than 2 and its older setting is
    // dropped.
    if (this.isDisposed || number < this._appliedSettings) return;
    if (!response.data) {
      // A failed tick stays silent, as the next one asks again.
      if (toastFailure) UIUtil.showToast(v3ErrorText(response.error));
      return;
    }
    this._appliedSettings = number;
    this.updateSignSettings(response.data.merchantWithholdSetting);
    // A check's answer that says SIGNED is the news the rider waits for, also when the check was
    // stopped meanwhile (the native call failed, or the wait after resuming ran out).
    if (this.signed && (!toastFailure || this.checkingSignResult)) {
      // An agreement already signed when the page opens does not get here: that load has
      // toastFailure set and no check is running, so no success is announced.
      this._stopCheck();
      this.showToast(i18n("支付宝免密支付开通成功"));
    }
  }

  /**
   * Resolves when the check has started, not when the rider has signed. The flag covers the
   * request for the parameters, so a second tap meanwhile does nothing.
   */
  async signAlipay(): Promise<void> {
    if (this.isSigningInfo || this.isDisposed) return;
    const userId = parseInt64(CurrentRider.instance.rider?.id ?? "");
    if (userId === undefined) return;
    this.isSigningInfo = true;
    const response = await HttpApiClient.instance.getMerchantWithholdSignInfo(
      create(GetMerchantWithholdSignInfoRequestSchema, { userId, payMethod: PayMethod_Enum.ALIPAY_APP, alipayReturnUrl }),
    );
    this.isSigningInfo = false;
    if (this.isDisposed) return;
    if (!response.data) {
      UIUtil.showToast(v3ErrorText(response.error));
      return;
    }
    // The sign parameters go to the host only, never to the log.
    void ApiClient.instance.signAlipay(response.data.alipaySignParams).then((result) => {
      // Success needs no step here, since the running check learns the outcome from the server.
      if (result.success || this.isDisposed) return;
      this._later(nativeFailureDelayMs, () => {
        this.showToast(result.errMsg);
        this._stopCheck();
      });
    });
    // Not held back until the host answers, so the check already runs while the rider is in
    // Alipay.
    this._startToCheckSignResult();
  }

  _startToCheckSignResult(): void {
    // A second interval would overwrite the first handle, and the first could then no longer be
    // cleared.
    if (this._checkTimer !== undefined) return;
    this._checkTimer = setInterval(() => void this._loadSettings(), checkPeriodMs);
    this.notifyListeners();
  }

  private _stopCheck(notify = true): void {
    if (this._checkTimer === undefined) return;
    clearInterval(this._checkTimer);
    // Reset before notifying, so listeners already read checkingSignResult as false.
    this._checkTimer = undefined;
    if (notify) this.notifyListeners();
  }

  _stopToCheckSignResult(): void {
    this._stopCheck();
  }

  /**
   * Resuming matters during a check only; other returns to the app change nothing.
   */
  private _onResume(): void {
    if (!this.checkingSignResult) return;
    this._later(resumeWaitMs, () => void this._checkAfterWait());
  }

  private async _checkAfterWait(): Promise<void> {
    // A SIGNED answer or a native failure may have ended the check during the wait, and then no
    // dialog is due.
    if (!this.checkingSignResult) return;
    // Stopped before the dialog opens, so no new questions are sent behind it.
    this._stopCheck();
    if (this.signed) return;
    const refresh = await this._dialogs.showRefreshResultDialog();
    if (refresh !== true || this.isDisposed) return;
    this._startToCheckSignResult();
    // After a refresh the same steps run again in 3 s, so the dialog returns for as long as the
    // rider refreshes and the agreement stays unsigned.
    this._later(refreshWaitMs, () => void this._checkAfterWait());
  }

  showToast(text: string): void {
    this.message = text;
    this.notifyListeners();
    // Drops the previous message's timer, so a text shown 1 s after another still gets its full 2
    // s.
    if (this._messageTimer !== undefined) clearTimeout(this._messageTimer);
    this._messageTimer = setTimeout(() => {
      this._messageTimer = undefined;
      if (this.isDisposed || this.message !== text) return;
      this.message = undefined;
      this.notifyListeners();
    }, messageMs);
  }

  /** The sheet's "确定": turns the agreement off once at a time. */
  async onTapUnSign(closeSheet: () => void): Promise<void> {
    const setting = this.alipaySetting;
    const userId = parseInt64(CurrentRider.instance.rider?.id ?? "");
    if (this.isUnsigning || this.isDisposed || !setting || userId === undefined) return;
    this.isUnsigning = true;
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.unSignMerchantWithhold(
      create(UnsignMerchantWithholdRequestSchema, { userId, settingId: setting.id }),
    );
    // Comes before the disposed test, so the loading dialog goes away even if the page has closed
    // meanwhile.
    OverlayService.instance.dismiss();
    this.isUnsigning = false;
    if (this.isDisposed) return;
    if (!response.isSuccess) {
      // The sheet stays open on failure: closeSheet is called on the success path alone, after the
      // agreement has been removed.
      this.showToast(v3ErrorText(response.error));
      return;
    }
    Logger.info("Alipay withholding turned off", tag);
    this.removeAlipaySignSetting();
    this.showToast(i18n("支付宝免密支付关闭成功"));
    closeSheet();
  }

  /** A sheet or the card page is on its way or open: a second tap opens no second one. */
  private _routeOpen = false;

  /**
   * An unsigned rider goes straight to signing; a signed one gets the sheet, which is handed this
   * holder as pageState.
   */
  onTapAlipayRow(): void {
    if (this.signed) {
      if (this._routeOpen) return;
      this._routeOpen = true;
      void PageRouter.instance
        .openNamedPage("/unsigned_bottom_sheet", { arguments: { pageState: this } })
        .finally(() => (this._routeOpen = false));
      return;
    }
    void this.signAlipay();
  }

  async onTapCardRow(): Promise<void> {
    if (this._routeOpen) return;
    this._routeOpen = true;
    try {
      await PageRouter.instance.openCardManagementPage({ fromPaymentPage: false });
    } finally {
      // In finally, so a navigation that throws does not leave both rows dead to later taps.
      this._routeOpen = false;
    }
    // The rider may have added or removed cards there, so the row's label is asked for again.
    if (!this.isDisposed) void this.refreshHasCards();
  }
}
