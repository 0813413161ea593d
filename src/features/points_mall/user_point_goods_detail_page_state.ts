// The goods detail's holder with its button rules, and the two redemption flows it opens that are
// not the real-goods page: the confirmation sheet and the direct-recharge page. Each flow reports back
// through the redeem and outcome callbacks.
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  type GoodsInfo,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { FuluProductType_Enum } from "../../models_go/robotaxi/billing_enums/fulu_product_type/fulu_product_type_pb";
import { RedeemUserPointGoodsResponse_OutcomeCode as OutcomeCode } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { RedeemOnce } from "./redeem_once";

/**
 * redeemButtonState yields the first three; REDEEMED is set by the redeem callback alone.
 */
export enum RedeemButtonState {
  ENABLED = "ENABLED",
  INSUFFICIENT_POINTS = "INSUFFICIENT_POINTS",
  INSUFFICIENT_STOCK = "INSUFFICIENT_STOCK",
  REDEEMED = "REDEEMED",
}

export type RedeemCallback = () => void;
export type OutcomeCallback = (code: OutcomeCode) => void;

export const isPointsGoods = (goods: GoodsInfo) => goods.currencyType === GoodsInfo_CurrencyType.USER_POINT;

/** The button's state once the balance is known. */
export function redeemButtonState(goods: GoodsInfo, currentPoints: bigint): RedeemButtonState {
  // Stock goes first and applies to money goods too, so sold-out goods show the stock state
  // whatever the balance.
  if (goods.goodsCount <= 0n) return RedeemButtonState.INSUFFICIENT_STOCK;
  // Equal is enough: at a price of 200, 200 points pass and 199 do not. Money goods skip this test
  // because their price is not in points.
  if (isPointsGoods(goods) && currentPoints < goods.goodsPoint) return RedeemButtonState.INSUFFICIENT_POINTS;
  return RedeemButtonState.ENABLED;
}

/**
 * The Record type makes the compiler demand a title when a state is added. The texts are keys for
 * i18n, looked up at the time of display.
 */
const buttonTitles: Record<RedeemButtonState, string> = {
  [RedeemButtonState.REDEEMED]: "兑换成功",
  [RedeemButtonState.ENABLED]: "立即兑换",
  [RedeemButtonState.INSUFFICIENT_POINTS]: "积分不够，暂无法兑换",
  [RedeemButtonState.INSUFFICIENT_STOCK]: "库存不足，暂无法兑换",
};

/**
 * Holds the detail page from the balance call to the redemption. start() loads the balance,
 * tapButton() opens the flow that fits the goods, and that flow's callbacks change the button and
 * tell the mall to reload.
 */
export class UserPointGoodsDetailPageState extends ChangeNotifier {
  isLoading = true;
  /** The balance call failed: the page offers "刷新". */
  loadFailed = false;
  imageNumber = 1;
  /**
   * Points goods therefore start out disabled until the balance has loaded.
   */
  buttonState = RedeemButtonState.INSUFFICIENT_STOCK;
  currentPoints = 0n;
  needRefresh = false;
  readonly images: readonly string[];

  constructor(
    readonly goods: GoodsInfo,
    private readonly _resultCallback?: (value: unknown) => void,
  ) {
    super();
    // The pager works on its own copy, so its page count holds even if the goods' list changes
    // later.
    this.images = [...goods.descUrl];
  }

  start(): void {
    void this._setupData();
  }

  retry(): void {
    // A second tap during a load is dropped, so two balance calls do not overlap.
    if (this.isLoading) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    void this._setupData();
  }

  async _setupData(): Promise<void> {
    const response = await HttpApiClient.instance.getUserPointBalance();
    // The page may have closed during the call; a disposed holder must not change or notify.
    if (this.isDisposed) return;
    // Cleared before the result is examined, so a failure also ends the loading view and lets
    // retry() pass.
    this.isLoading = false;
    if (!response.data) {
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    // An answer without a balance counts as 0 points, not as a failure.
    this.currentPoints = response.data.userPointBalance?.balance ?? 0n;
    // This cannot overwrite REDEEMED from a flow opened here: tapButton() opens none until a load
    // has succeeded, and retry is offered after a failure.
    this.buttonState = redeemButtonState(this.goods, this.currentPoints);
    this.notifyListeners();
  }

  get buttonTitle(): string {
    return isPointsGoods(this.goods) ? i18n(buttonTitles[this.buttonState]) : i18n("立即购买");
  }

  get isButtonDisabled(): boolean {
    // Money goods ignore buttonState, so their button depends on the stock alone and works like
    // that even before the balance arrives.
    if (!isPointsGoods(this.goods)) return this.goods.goodsCount <= 0n;
    const state = this.buttonState;
    if (state === RedeemButtonState.INSUFFICIENT_STOCK || state === RedeemButtonState.INSUFFICIENT_POINTS)
      return true;
    // After a redemption, real and direct goods stay disabled. Other goods keep an active button,
    // which reopens the sheet with isRedeemed set.
    return (
      state === RedeemButtonState.REDEEMED &&
      (this.goods.goodsType === GoodsInfo_GoodsType.REAL ||
        this.goods.fuluProductType === FuluProductType_Enum.DIRECT)
    );
  }

  /** The exposure of a disabled points button, none otherwise. */
  get buttonExposure(): { name: string; params: Record<string, unknown> } | undefined {
    if (!isPointsGoods(this.goods)) return undefined;
    // A string keeps all digits of a large id, which Number would round above 2^53.
    const base = { sku_id: String(this.goods.goodsId), required_points: Number(this.goods.goodsPoint) };
    if (this.buttonState === RedeemButtonState.INSUFFICIENT_POINTS)
      return {
        name: "redeem_insufficient_points",
        params: {
          ...base,
          current_points: Number(this.currentPoints),
          deficit_points: Number(this.goods.goodsPoint - this.currentPoints),
        },
      };
    if (this.buttonState === RedeemButtonState.INSUFFICIENT_STOCK)
      return { name: "redeem_insufficient_stock", params: { ...base, in_stock: false } };
    return undefined;
  }

  /** Turns the image pager by one page, wrapping around with two images or more. */
  turnImage(step: 1 | -1): void {
    const count = this.images.length;
    if (count < 2) return;
    // Adding count keeps the left side of % from going negative, as JavaScript would keep the
    // sign. With 3 images, page 1 and step -1 give (0 - 1 + 3) % 3 + 1 = 3, and page 3 with step 1
    // gives (2 + 1 + 3) % 3 + 1 = 1.
    this.imageNumber = ((this.imageNumber - 1 + step + count) % count) + 1;
    this.notifyListeners();
  }

  tapButton(): void {
    // Also guards currentPoints, which is meaningless until the balance has loaded and is passed
    // on to the sheet below.
    if (this.isLoading || this.loadFailed || this.isButtonDisabled) return;
    const goods = this.goods;
    // Money goods leave for payment without callbacks, so a purchase there does not change this
    // button.
    if (!isPointsGoods(goods)) {
      void PageRouter.instance.openGoodsPaymentPage(goods.goodsId);
      return;
    }
    // Arrow functions keep this bound, since the flows call them later as plain functions.
    const redeemCallback: RedeemCallback = () => this._changeButtonStateRedeemed();
    const outcomeCallback: OutcomeCallback = (code) => this._handleOutcomeCode(code);
    // Real goods are tested first, so goods that are both real and direct go to the real-goods
    // page.
    if (goods.goodsType === GoodsInfo_GoodsType.REAL)
      void PageRouter.instance.openRedeemRealGoodsPage(goods, redeemCallback, outcomeCallback);
    else if (goods.fuluProductType === FuluProductType_Enum.DIRECT)
      void PageRouter.instance.openUserPointDirectRedeemGoodsPage(goods, redeemCallback, outcomeCallback);
    else
      void PageRouter.instance.openNamedPage("/user_point_redeem_goods_sheet", {
        arguments: {
          goods,
          isEnoughPoints: this.currentPoints >= goods.goodsPoint,
          isRedeemed: this.buttonState === RedeemButtonState.REDEEMED,
          outcomeCallback,
          redeemCallback,
        },
      });
  }

  _changeButtonStateRedeemed(): void {
    this.buttonState = RedeemButtonState.REDEEMED;
    // A flow can finish after this page has closed; the state is kept, but nobody is notified.
    if (this.isDisposed) return;
    this._setNeedRefresh();
    this.notifyListeners();
  }

  _handleOutcomeCode(code: OutcomeCode): void {
    // Other refusals, such as too few points, leave the button as it was.
    if (code !== OutcomeCode.USER_POINT_GOODS_NOT_ENOUGH || this.isDisposed) return;
    this.buttonState = RedeemButtonState.INSUFFICIENT_STOCK;
    this._setNeedRefresh();
    this.notifyListeners();
  }

  /**
   * Reports the change twice: at once through the callback, and again in the result of back(). The
   * flag is not reset, so one change is enough for the mall to reload.
   */
  _setNeedRefresh(): void {
    this.needRefresh = true;
    this._resultCallback?.({ is_need_refresh: true });
  }

  back(): void {
    PageRouter.instance.returnToPreviousPage({ result: { is_need_refresh: this.needRefresh } });
  }
}

/** Runs a redemption flow's outcome: the toast and the callbacks the detail page handed over. */
function reportRefusal(message: string, code: OutcomeCode, outcomeCallback: OutcomeCallback): void {
  // An empty message shows no toast, but the code is still handed on so that the detail page can
  // react.
  if (message !== "") UIUtil.showToast(message);
  outcomeCallback(code);
}

/**
 * The confirmation sheet. It keeps no busy flag of its own but relies on the redemption for that,
 * and shows the result through isRedeemed.
 */
export class RedeemGoodsSheetState extends ChangeNotifier {
  readonly redemption: RedeemOnce;
  isRedeemed: boolean;

  constructor(
    readonly goods: GoodsInfo,
    readonly isEnoughPoints: boolean,
    isRedeemed: boolean,
    private readonly _outcomeCallback: OutcomeCallback,
    private readonly _redeemCallback: RedeemCallback,
  ) {
    super();
    this.isRedeemed = isRedeemed;
    this.redemption = new RedeemOnce(goods.goodsId);
    // Forwards the redemption's changes, so the sheet redraws when its busy state changes.
    this.redemption.addListener(() => this.notifyListeners());
  }

  override dispose(): void {
    this.redemption.dispose();
    super.dispose();
  }

  /** "确认兑换": one redemption whatever the taps; the sheet stays open in every case. */
  async confirm(): Promise<void> {
    const result = await this.redemption.redeem();
    // No result means that this tap has nothing to report, as with a second tap during a running
    // send.
    if (!result) return;
    if (result.kind === "success") {
      if (!this.isDisposed) {
        this.isRedeemed = true;
        this.notifyListeners();
      }
      // Runs even if the sheet was closed meanwhile: the points are spent, and the detail page has
      // to show it.
      this._redeemCallback();
    } else if (result.kind === "refused") reportRefusal(result.message, result.code, this._outcomeCallback);
    else UIUtil.showToast(result.text);
  }
}

/**
 * The direct-recharge page. isSubmitting locks the form from the first tap; a refusal or an error
 * unlocks it, while a success keeps it locked until the timer closes the page.
 */
export class UserPointDirectRedeemGoodsPageState extends ChangeNotifier {
  readonly redemption: RedeemOnce;
  account: string | undefined;
  isSubmitting = false;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly goods: GoodsInfo,
    private readonly _redeemCallback: RedeemCallback,
    private readonly _outcomeCallback: OutcomeCallback,
  ) {
    super();
    this.redemption = new RedeemOnce(goods.goodsId);
  }

  override dispose(): void {
    // Without this, a timer outliving the page would pop whichever page is then on top.
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this.redemption.dispose();
    super.dispose();
  }

  get canSubmit(): boolean {
    // Text made of blanks counts as filled in, because nothing is trimmed.
    return (this.account ?? "") !== "";
  }

  setAccount(text: string): void {
    this.account = text;
    this.notifyListeners();
  }

  /** "提交订单": ignored while one runs and after a success. */
  async submit(): Promise<void> {
    if (this.isSubmitting || !this.canSubmit) return;
    // Set before the await, so a second tap in the meantime is turned away by the check above.
    this.isSubmitting = true;
    this.notifyListeners();
    const result = await this.redemption.redeem({ chargeAccount: this.account ?? "" });
    if (!result) return;
    if (result.kind === "success") {
      this._redeemCallback();
      UIUtil.showToast(i18n("兑换成功"));
      // If the user has already left, no close is planned, as it would take away another page.
      if (!this.isDisposed)
        this._closeTimer = setTimeout(() => {
          this._closeTimer = undefined;
          PageRouter.instance.returnToPreviousPage();
        }, 500);
      // Returns with isSubmitting still true, which blocks another order during the 500 ms before
      // closing.
      return;
    }
    if (result.kind === "refused") reportRefusal(result.message, result.code, this._outcomeCallback);
    else UIUtil.showToast(result.text);
    if (this.isDisposed) return;
    // Unlocks the form after a refusal or an error, so the user can correct the account and submit
    // again.
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
