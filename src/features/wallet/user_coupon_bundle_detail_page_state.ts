// The bundle detail page's holder: the bundle's coupons, fetched once when the page opens.
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { IntExtension } from "../../common/extension/num_ext";
import { i18n, plural } from "../../l10n/app_translations";
import type { UserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import {
  UserCouponBundleStatus_Enum as S,
  type UserCouponBundle,
} from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";

/** The card's lines, from the bundle the page was opened with. */
export function bundleDetailLines(bundle: UserCouponBundle): {
  /**
   * Undefined when no coupon has been used yet.
   */
  used: string | undefined;
  /**
   * Exactly one of waiting and buyAgain is set. The count is kept apart from the text so the page
   * can style it on its own.
   */
  waiting: { count: string; text: string } | undefined;
  buyAgain: string | undefined;
  saved: string | undefined;
  rideNow: boolean;
  /** The status stamp at the card's right: used up, expired or refunded; none for other statuses. */
  stamp: string | undefined;
} {
  // The bundle carries no used count, so it is derived: 5 in total with 2 unused gives 3.
  const usedCount = bundle.totalCouponCount - bundle.unuseCouponCount;
  // With none left the sentence names the total; with some left it names the used count through
  // plural, which picks the form for that number. A derived count of zero or less gives no line.
  const used =
    usedCount > 0
      ? bundle.unuseCouponCount < 1
        ? i18n("{total}张打车券已用完").replace("{total}", String(bundle.totalCouponCount))
        : plural("已使用%d张打车券", usedCount)
      : undefined;
  // Leftover coupons of an expired or refunded bundle can no longer be used, so a count above zero
  // is not enough for the waiting line.
  const waits = bundle.unuseCouponCount !== 0 && bundle.status !== S.EXPIRED && bundle.status !== S.REFUNDED;
  return {
    used,
    waiting: waits
      ? {
          count: i18n("{unusedCount}张").replace("{unusedCount}", String(bundle.unuseCouponCount)),
          text: i18n("打车券待使用，省钱机会别错过！"),
        }
      : undefined,
    buyAgain: waits
      ? undefined
      : bundle.status === S.REFUNDED
        ? i18n("下次出行想省钱？\n立即再次购买券包～")
        : i18n("再次购买，下次出行接着省~"),
    saved:
      bundle.usedDiscountAmount > 0
        ? i18n("已为您节省：{savedMoney}元").replace("{savedMoney}", IntExtension.toStrInYuan(bundle.usedDiscountAmount))
        : undefined,
    rideNow: bundle.status === S.UNUSED || bundle.status === S.PARTIALLY_USED,
    stamp:
      bundle.status === S.FULLY_USED
        ? i18n("已用完")
        : bundle.status === S.EXPIRED
          ? i18n("已过期")
          : bundle.status === S.REFUNDED
            ? i18n("已退款")
            : undefined,
  };
}

/**
 * Holds the coupon list and its loading flags. The bundle itself is never changed here; only its
 * id goes into the request.
 */
export class UserCouponBundleDetailPageState extends ChangeNotifier {
  coupons: UserCoupon[] = [];
  loadFailed = false;
  isLoading = false;

  constructor(readonly bundle: UserCouponBundle) {
    super();
  }

  start(): void {
    void this._load();
  }

  /**
   * Acts only after a failure. A second tap does nothing, because the first has already cleared
   * loadFailed.
   */
  retry(): void {
    if (this.loadFailed) void this._load();
  }

  private async _load(): Promise<void> {
    // Keeps a single request in flight, so two answers cannot compete for the list.
    if (this.isLoading) return;
    this.isLoading = true;
    this.loadFailed = false;
    // Announced before the wait, so that the spinner appears and an old error goes away while the
    // request runs.
    this.notifyListeners();
    const response = await HttpApiClient.instance.getCouponBundleDetail(this.bundle.id);
    this.isLoading = false;
    // The page may have closed during the request; a disposed holder must neither store the answer
    // nor notify.
    if (this.isDisposed) return;
    // An answer without data counts as a failure, while data lacking the bundle detail is a
    // success with an empty list.
    if (response.data) this.coupons = response.data.userCouponBundleDetail?.userCoupon ?? [];
    else this.loadFailed = true;
    this.notifyListeners();
  }
}
