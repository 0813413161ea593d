// The bank card page's holder: the rider's card tokens, adding one through the processor's form
// (and waiting for the server to list it), starting a removal, and the removal's code page.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { LoggerMixin } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { CountDown } from "../../common/utils/monotonic_clock";
import { i18n } from "../../l10n/app_translations";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import type { QueryLianLianCardTokensResponse } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00107_lianlian_card_tokens_pb";
import { UnbindLianLianCardTokenRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00109_lianlian_unbind_card_pb";
import { v3ErrorText } from "../../state/wallet_error_text";
import { isUsableIframeUrl } from "./lianlian_bind_card_state";

/** A rider holds at most this many cards. */
export const maxBindCards = 3;
const refreshAttempts = 5;
const refreshGapMs = 1000;

/** The brand's icon: the first test that holds on the lower-cased brand. */
export function cardBrandIcon(cardBrand: string): string {
  const brand = cardBrand.toLowerCase();
  const tests: [string, string][] = [
    ["amex", "icon_amex"],
    ["diners", "icon_diners_club"],
    ["discover", "icon_discover"],
    ["jcb", "icon_jcb"],
    ["master", "icon_master_card"],
    ["union", "icon_union_pay"],
  ];
  const found = tests.find(([part]) => brand.includes(part));
  return `images/card_management/${found ? found[1] : "icon_visa"}.webp`;
}

/** The one way a card is shown: brand and last four digits, never more of the number. */
export function cardLabel(card: LianLianCardTokenInfo): string {
  return `${card.cardBrand} **** ${card.cardLast4.slice(-4)}`;
}

/** A token id as log lines may carry it: its last four characters. */
export function tokenForLog(id: string): string {
  return id.length <= 4 ? "****" : `…${id.slice(-4)}`;
}

/** What the page needs of the navigator, so tests can stand in for the sheets. */
export type CardManagementRoutes = {
  /** Opens the bind sheet; its result is the processor's id of the new card, or none. */
  openBindCardSheet(iframeToken: string, iframeUrl: string): Promise<unknown>;
  /** Closes the card page (back to the payment screen). */
  closePage(): void;
  openUnbindCodePage(card: LianLianCardTokenInfo, state: CardManagementPageState): void;
};

const navigatorRoutes: CardManagementRoutes = {
  openBindCardSheet: (iframeToken, iframeUrl) =>
    PageRouter.instance.openNamedPage("/lianlian_bind_card", { arguments: { iframeToken, iframeUrl } }),
  closePage: () => PageRouter.instance.returnToPreviousPage(),
  openUnbindCodePage: (bindCard, pageState) =>
    void PageRouter.instance.openNamedPage("/unbind_card_verification_code_page", { arguments: { bindCard, pageState } }),
};

export class CardManagementPageState extends LoggerMixin(ChangeNotifier) {
  bindCardsResponse: QueryLianLianCardTokensResponse | undefined;
  initCardNum: number | undefined;
  /** Set while adding or removing runs: each starts once at a time. */
  isBinding = false;
  isUnbinding = false;
  /** The first load failed and nothing is shown yet: the page offers a retry. */
  loadFailed = false;

  constructor(
    readonly fromPaymentPage: boolean,
    private readonly _routes: CardManagementRoutes = navigatorRoutes,
    private readonly _wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  override get logTag(): string {
    return "CardManagementPageState";
  }

  get cards(): readonly LianLianCardTokenInfo[] {
    return this.bindCardsResponse?.tokens ?? [];
  }

  get canAddCard(): boolean {
    return this.bindCardsResponse !== undefined && this.cards.length < maxBindCards;
  }

  start(): void {
    void this.fetchBindCards({ isInit: true });
  }

  /** After a failed first load: the first load again, with its automatic opening of the form. */
  retry(): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notifyListeners();
    void this.fetchBindCards({ isInit: this.initCardNum === undefined });
  }

  async fetchBindCards({ isInit = false }: { isInit?: boolean } = {}): Promise<void> {
    const response = await HttpApiClient.instance.queryLianLianCardTokens();
    if (this.isDisposed) return;
    if (!response.data) {
      if (this.bindCardsResponse === undefined) {
        this.loadFailed = true;
        this.notifyListeners();
      }
      return;
    }
    this.loadFailed = false;
    this.bindCardsResponse = response.data;
    this.notifyListeners();
    if (!isInit) return;
    const count = response.data.tokens.length;
    this.initCardNum = count;
    this.logInfo(`Init card num is: ${count}`);
    if ((this.fromPaymentPage && count < maxBindCards) || (!this.fromPaymentPage && count === 0))
      void this.onTapBindCard();
  }

  async onTapBindCard(): Promise<void> {
    if (this.isBinding || this.isDisposed) return;
    this.isBinding = true;
    this.notifyListeners();
    try {
      UIUtil.showLoadingDialog();
      const response = await HttpApiClient.instance.createLianLianBindCard();
      OverlayService.instance.dismiss();
      if (this.isDisposed) return;
      if (!response.data) {
        UIUtil.showToast(v3ErrorText(response.error));
        return;
      }
      const { iframeToken, iframeUrl } = response.data;
      // The card form's page takes the merchant URL as its base: only an absolute https one.
      if (!isUsableIframeUrl(iframeUrl)) {
        this.logError("Bind card refused: the merchant URL is not absolute https");
        UIUtil.showToast(i18n("网络错误，请稍后再试"));
        return;
      }
      const result = await this._routes.openBindCardSheet(iframeToken, iframeUrl);
      this.logInfo(`Bind card bottom sheet closed, result: ${typeof result === "string" ? tokenForLog(result) : "none"}`);
      if (typeof result !== "string" || this.isDisposed) return;
      const listed = await this.refreshBindCards(result);
      if (listed === true && this.fromPaymentPage && (this.initCardNum ?? maxBindCards) < maxBindCards && !this.isDisposed)
        this._routes.closePage();
    } finally {
      this.isBinding = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** True once the new card is listed, false after the last attempt, none when the page closed. */
  async refreshBindCards(id: string): Promise<boolean | null> {
    this.logInfo(`Start to refresh card: ${tokenForLog(id)} from backend`);
    for (let attempt = 0; attempt < refreshAttempts; attempt++) {
      await this.fetchBindCards();
      if (this.isDisposed) return null;
      if (this.cards.some((card) => card.lianlianCardToken === id)) {
        this.logInfo(`Refresh card: ${tokenForLog(id)} from backend success`);
        return true;
      }
      if (attempt === refreshAttempts - 1) break;
      await this._wait(refreshGapMs);
      if (this.isDisposed) return null;
    }
    return false;
  }

  /** "解绑银行卡": the server texts a code; the code page then removes the card. */
  async _onTapUnbind(card: LianLianCardTokenInfo, closeSheet: () => void): Promise<void> {
    if (this.isUnbinding || this.isDisposed) return;
    this.isUnbinding = true;
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.sendUnbindLianLianBindCard();
    OverlayService.instance.dismiss();
    this.isUnbinding = false;
    if (this.isDisposed) return;
    if (!response.isSuccess) {
      UIUtil.showToast(v3ErrorText(response.error));
      return;
    }
    closeSheet();
    this._routes.openUnbindCodePage(card, this);
  }

  private _sheetOpen = false;

  /** The edit icon: one sheet, however often it is tapped. */
  openUnbindSheet(card: LianLianCardTokenInfo): void {
    if (this._sheetOpen || this.isDisposed) return;
    this._sheetOpen = true;
    void PageRouter.instance
      .openNamedPage("unbind_bottom_sheet", { arguments: { bindCard: card, pageState: this } })
      .finally(() => (this._sheetOpen = false));
  }
}

export const codeLength = 4;
const resendIntervalMs = 60000;

/** The removal's code page: a 60 s resend countdown on the monotonic clock, resend and submit. */
export class UnbindCardVerificationCodePageState extends ChangeNotifier {
  countdownSeconds = 60;
  verificationCode = "";
  isSubmitting = false;
  isResending = false;
  private _countdown: CountDown | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly bindCard: LianLianCardTokenInfo,
    readonly pageState: Pick<CardManagementPageState, "fetchBindCards">,
    private readonly _closePage: () => void = () => PageRouter.instance.returnToPreviousPage(),
  ) {
    super();
  }

  start(): void {
    this._startCountdown();
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  _startCountdown(): void {
    this._stopTimer();
    this._countdown = CountDown.of(resendIntervalMs);
    this._updateCountdownSeconds();
    this._timer = setInterval(() => this._updateCountdownSeconds(), 1000);
  }

  _updateCountdownSeconds(): void {
    if (!this._countdown || this.isDisposed) return;
    const remaining = this._countdown.remainingMs;
    const seconds = remaining > 0 ? Math.ceil(remaining / 1000) : 0;
    this.countdownSeconds = seconds;
    this.notifyListeners();
    if (seconds < 1) this._stopTimer();
  }

  setVerificationCode(text: string): void {
    // Digits only, at most four: the field is one input under the four cells.
    this.verificationCode = text.replace(/\D/g, "").slice(0, codeLength);
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    return this.verificationCode.length === codeLength && !this.isSubmitting;
  }

  async _sendVerificationCode(): Promise<void> {
    if (this.isResending || this.countdownSeconds > 0 || this.isDisposed) return;
    this.isResending = true;
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.sendUnbindLianLianBindCard();
    OverlayService.instance.dismiss();
    this.isResending = false;
    if (this.isDisposed) return;
    if (!response.isSuccess) {
      UIUtil.showToast(v3ErrorText(response.error));
      return;
    }
    UIUtil.showToast(i18n("已重新发送验证码"));
    this._startCountdown();
  }

  async _onSubmit(): Promise<void> {
    if (!this.canSubmit || this.isDisposed) return;
    this.isSubmitting = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.unbindLianLianBindCard(
      create(UnbindLianLianCardTokenRequestSchema, {
        cardTokenId: this.bindCard.cardTokenId,
        verificationCode: this.verificationCode,
      }),
    );
    OverlayService.instance.dismiss();
    this.isSubmitting = false;
    if (this.isDisposed) return;
    this.notifyListeners();
    if (!response.isSuccess) {
      UIUtil.showToast(v3ErrorText(response.error));
      return;
    }
    UIUtil.showToast(i18n("解绑成功"));
    void this.pageState.fetchBindCards();
    this._closePage();
  }
}
