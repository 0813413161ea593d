// The gift card redeem page's holder: the card, the account typed, and one redeem at a time.
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { GiftCard } from "../../models/robotaxi/billing_pb";
import { v2ErrorText } from "../../state/wallet_error_text";

export class GiftCardRedeemPageState extends ChangeNotifier {
  card: GiftCard | undefined;
  /** Why the card did not load, while the page offers "刷新"; none otherwise. */
  loadFailure: string | undefined;
  private _loading = false;
  chargeAccount = "";
  isRedeeming = false;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly cardId: number,
    private readonly _redeemCallback: () => void,
    private readonly _closePage: () => void = () => PageRouter.instance.returnToPreviousPage(),
  ) {
    super();
  }

  async start(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this.loadFailure = undefined;
    this.notifyListeners();
    const response = await HttpApiClient.instance.getBillingGiftCardById(BigInt(this.cardId));
    this._loading = false;
    if (this.isDisposed) return;
    const cards = response.data?.giftCard ?? [];
    // A failed request would leave the rider before an empty card and a dead button, with no reason.
    if (!response.success) this.loadFailure = v2ErrorText(response.error);
    else if (cards.length > 0) this.card = cards[cards.length - 1];
    this.notifyListeners();
  }

  /** After a failed load: the card asked for again. */
  retry(): void {
    if (this.loadFailure !== undefined) void this.start();
  }

  override dispose(): void {
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    super.dispose();
  }

  setChargeAccount(text: string): void {
    this.chargeAccount = text;
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    return this.chargeAccount !== "" && !this.isRedeeming;
  }

  async submit(): Promise<void> {
    const card = this.card;
    if (!card || !this.canSubmit || this.isDisposed) return;
    this.isRedeeming = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.postBillingGiftCardRedeem(
      BigInt(card.id),
      this.chargeAccount,
    );
    OverlayService.instance.dismiss();
    if (this.isDisposed) return;
    if (!response.success) {
      this.isRedeeming = false;
      this.notifyListeners();
      UIUtil.showToast(v2ErrorText(response.error));
      return;
    }
    // Stays busy until it closes: a second tap cannot redeem again.
    this._redeemCallback();
    UIUtil.showToast(i18n("兑换成功"));
    this._closeTimer = setTimeout(() => {
      this._closeTimer = undefined;
      if (!this.isDisposed) this._closePage();
    }, 500);
  }
}
