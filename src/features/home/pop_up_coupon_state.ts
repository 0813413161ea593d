// The coupon pop-up's figures and its claim: each coupon's amount and expiry, and one claim at a time
// under the loading overlay; only a claim the server confirms closes the dialog.
import { create } from "@bufbuild/protobuf";
import { IntExtension } from "../../common/extension/num_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { BillingUtil } from "../../common/utils/billing_util";
import { i18n } from "../../l10n/app_translations";
import {
  CouponPopUpContent_RecieveMethod,
  type PopUpItem,
} from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { CouponType_Enum } from "../../models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import type { Coupon } from "../../models_go/robotaxi/benefit_service/coupon_pb";
import { ClaimCouponForPopUpRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00186_claim_coupon_for_pop_up_pb";

/** The amount block's number and unit; none for a coupon kind without an amount. */
export function couponAmount(
  coupon: Coupon | undefined,
  chinese: boolean,
): { readonly number: string; readonly unit: string } | undefined {
  if (!coupon) return undefined;
  switch (coupon.type) {
    case CouponType_Enum.DISCOUNT:
      return chinese
        ? { number: BillingUtil.getBillingInfoDisplayNumber(Number(coupon.discountRate) / 10), unit: "折" }
        : { number: String(100 - Number(coupon.discountRate)), unit: "% off" };
    case CouponType_Enum.REDUCTION:
    case CouponType_Enum.FIXED_PRICE: {
      const cents = coupon.type === CouponType_Enum.REDUCTION ? coupon.reductionAmount : coupon.fixedPrice;
      // Cents keep both decimals: 1999 is 19.99, not 20.0.
      return {
        number: IntExtension.toStrInYuan(cents, { keepOneDigital: false }),
        unit: chinese ? "元" : "￥",
      };
    }
    default:
      return undefined;
  }
}

/** Under 99 hours left the card counts down; otherwise it shows the expiry date. */
export const countdownLimitSeconds = 99 * 3600;

export function showsCountdown(expiration: number, nowSeconds: number): boolean {
  const r = expiration - nowSeconds;
  return r > 0 && r < countdownLimitSeconds;
}

/** Hours, minutes and seconds left, each two digits and never below zero. */
export function couponCountdownParts(expiration: number, nowSeconds: number): [string, string, string] {
  const s = Math.max(0, Math.round(expiration - nowSeconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - hours * 3600) / 60);
  const seconds = s - hours * 3600 - minutes * 60;
  const two = (value: number) => String(value).padStart(2, "0");
  return [two(hours), two(minutes), two(seconds)];
}

export class PopUpCouponClaim {
  private _claiming = false;

  constructor(
    private readonly _item: PopUpItem,
    private readonly _close: () => void,
  ) {}

  get claiming(): boolean {
    return this._claiming;
  }

  async receive(): Promise<void> {
    if (this._claiming) return;
    const activity = this._item.activity;
    const content = activity?.popUpContent.case === "couponContent" ? activity.popUpContent.value : undefined;
    if (content?.recieveMethod === CouponPopUpContent_RecieveMethod.POP_UP) {
      UIUtil.showToast(i18n("领取成功"));
      this._close();
      return;
    }
    this._claiming = true;
    UIUtil.showLoadingDialog({ message: i18n("正在领取中") });
    const response = await HttpApiClient.instance.claimCouponForPopUp(
      create(ClaimCouponForPopUpRequestSchema, { activityId: activity?.id ?? 0n }),
    );
    OverlayService.instance.dismiss();
    this._claiming = false;
    // A refused claim comes back as a success whose flag is false: it claimed nothing.
    if (response.isSuccess && response.data?.success === true) {
      UIUtil.showToast(i18n("领取成功"));
      this._close();
    } else {
      UIUtil.showToast(i18n("领取失败，请稍后再试"));
    }
  }
}
