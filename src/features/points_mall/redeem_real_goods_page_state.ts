// The real-goods redemption's holder: the receiver form with its checks, the region picked in the
// selector sheet, one redemption whatever the taps, and the last address kept for the next time.
import { LocalStorage } from "../../common/local_storage";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import type { AddressItem } from "../../common/user_address";
import { i18n } from "../../l10n/app_translations";
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import { ReceiverFormState } from "../../state/receiver_form_state";
import { RedeemOnce } from "./redeem_once";
import type { OutcomeCallback, RedeemCallback } from "./user_point_goods_detail_page_state";

/**
 * Carries one real-goods order from the form to the closed page. start fills in the saved address,
 * the inherited form state holds and checks the fields, and onRedeemRealGoods sends the checked
 * form through RedeemOnce. A success or refusal reports to its callback and starts the close
 * timer; a failure frees the button and leaves the page open. dispose stops that timer.
 */
export class RedeemRealGoodsPageState extends ReceiverFormState {
  readonly redemption: RedeemOnce;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly goods: GoodsInfo,
    private readonly _redeemCallback: RedeemCallback,
    private readonly _outcomeCallback: OutcomeCallback,
    /** Closes this page (not whatever is on top of it by then). */
    private readonly _close: () => void = () => PageRouter.instance.returnToPreviousPage(),
  ) {
    super();
    // One instance lives as long as the page, because it remembers a send with an unknown outcome
    // and the next tap must find that memory.
    this.redemption = new RedeemOnce(goods.goodsId);
  }

  start(): void {
    this._restoreLastUserAddress();
  }

  override dispose(): void {
    // A pending timer would otherwise call _close after the page is already gone.
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this.redemption.dispose();
    super.dispose();
  }

  _restoreLastUserAddress(): void {
    const saved = LocalStorage.instance.getUserAddress();
    // With nothing saved the fields keep their initial values and no listener is called.
    if (!saved) return;
    this.name = saved.name;
    this.phone = saved.phone;
    this.region = { province: saved.province, city: saved.city, district: saved.district };
    this.detail = saved.detail;
    this.notifyListeners();
  }

  /** The selector's answer: all three levels at once. */
  callback(province: AddressItem, city: AddressItem, district: AddressItem): void {
    this._selectRegion(province, city, district);
  }

  /**
   * Stores the fields as typed, so the next opening shows the rider's own spacing and not the
   * trimmed values that were sent.
   */
  _saveUserAddress(): void {
    LocalStorage.instance.saveUserAddress({
      name: this.name,
      phone: this.phone,
      detail: this.detail,
      ...this.region,
    });
  }

  async onRedeemRealGoods(): Promise<void> {
    if (this.isSubmitting) return;
    const form = this._checkedForm();
    if (!form) return;
    // Set before the first await, so a second tap in the meantime returns at the top.
    this.isSubmitting = true;
    this.notifyListeners();
    const result = await this.redemption.redeem({
      receiverName: form.receiverName,
      receiverPhone: form.receiverPhone,
      receiverAddrDistrict: form.receiverAddrDistrict,
      receiverAddrDetail: form.receiverAddrDetail,
    });
    if (!result) return;
    // The address the rider typed is kept whatever the outcome.
    this._saveUserAddress();
    if (result.kind === "failed") {
      UIUtil.showToast(result.text);
      // The rider may leave during the send. The toast and the saved address still happen, but a
      // disposed holder is not changed or notified.
      if (!this.isDisposed) {
        this.isSubmitting = false;
        this.notifyListeners();
      }
      return;
    }
    if (result.kind === "success") {
      UIUtil.showToast(i18n("兑换成功"));
      // Runs even when the page is already disposed, since the opener still has to learn of the
      // redemption. isSubmitting stays true, so no second order can start before the close.
      this._redeemCallback();
    } else {
      if (result.message !== "") UIUtil.showToast(result.message);
      this._outcomeCallback(result.code);
      this.isSubmitting = false;
    }
    // dispose has already run in this case and could not clear a timer started now.
    if (this.isDisposed) return;
    this.notifyListeners();
    this._closeTimer = setTimeout(() => {
      this._closeTimer = undefined;
      this._close();
    }, 500);
  }
}
