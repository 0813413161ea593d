// The page of "/user_coupon_bundle_detail_page": a bundle's card, its action and its coupons.
import { useHolder } from "../../common/use_holder";
import { PageRouter } from "../../common/route/page_router";
import { BillingI18nItemExtenion } from "../../common/extension/proto_ext";
import { CouponExtension } from "../../common/extension/proto_go/coupon_ext";
import { i18n } from "../../l10n/app_translations";
import { UserCoupon_Status } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { UserCouponBundle } from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { UserCouponBundleDetailPageState, bundleDetailLines } from "./user_coupon_bundle_detail_page_state";
import { couponBadge } from "../../state/wallet_texts";
import { UIUtil } from "../../views/common/ui_util";
import { CouponValueBlock, Stamp } from "./views/wallet_rows";
import rows from "./views/wallet_page.module.css";
import styles from "./views/bundle_detail.module.css";

/**
 * The page has two sources. The card and the action button come straight from the bundle argument
 * and are there on the first draw; the coupon list below comes from the state holder and passes
 * through loading, failure or success.
 */
export function UserCouponBundleDetailPage({ bundle }: { bundle: UserCouponBundle }) {
  // Starting the holder sends the request for the coupons. The page reads isLoading, loadFailed
  // and coupons from it and changes none of them itself.
  const state = useHolder(
    () => new UserCouponBundleDetailPageState(bundle),
    (holder) => holder.start(),
  );
  // Derived again on each render from the bundle the page was opened with, so the fetched coupons
  // do not alter the card. A refunded bundle with 5 of 5 unused, for example, has no waiting line,
  // shows the buy-again text and the refund stamp, and its button leads to the deals page instead
  // of home.
  const lines = bundleDetailLines(bundle);
  // Either the waiting line or the buy-again text is shown, and one buy-again text holds a line
  // break, hence its own class. The retry button disappears as soon as a retry starts, since
  // loading clears loadFailed. A successful answer without coupons leaves just the heading. A
  // coupon's couponDetail may be absent, so the title, chips and limit line each fall back to
  // something empty rather than read from undefined. Ids are turned into strings to serve as React
  // keys.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.body}>
        <div className={styles.card}>
          <h1 className={styles.title}>{BillingI18nItemExtenion.displayName(bundle.couponBundleName)}</h1>
          {lines.used && <div className={styles.line}>{lines.used}</div>}
          <div className={styles.line}>
            {lines.waiting ? (
              <>
                <span className={styles.count}>{lines.waiting.count}</span>
                {lines.waiting.text}
              </>
            ) : (
              <span className={styles.pre}>{lines.buyAgain}</span>
            )}
          </div>
          {lines.saved && <span className={styles.saved}>{lines.saved}</span>}
          {lines.stamp && (
            <span className={styles.stampSlot} data-testid="bundle-stamp">
              <Stamp text={lines.stamp} />
            </span>
          )}
        </div>
        <button
          type="button"
          className={styles.action}
          onClick={() =>
            lines.rideNow
              ? PageRouter.instance.returnToHomePage()
              : void PageRouter.instance.openPromoDealCenterPage("my_bundles")
          }
        >
          {lines.rideNow ? i18n("立即打车") : i18n("再次购买")}
        </button>
        <h2 className={styles.heading}>{i18n("券包包含")}</h2>
        {state.isLoading && UIUtil.buildLoadingView()}
        {state.loadFailed && (
          <button type="button" className={styles.retry} onClick={() => state.retry()}>
            {i18n("网络错误，请稍后再试")} · {i18n("刷新")}
          </button>
        )}
        {state.coupons.map((coupon) => (
          <div key={String(coupon.id)} className={`${rows.card} ${rows.row}`} data-testid="bundle-coupon">
            <div className={rows.couponMain}>
              <CouponValueBlock coupon={coupon} />
              <div className={rows.detail}>
                <div className={rows.couponTitle}>
                  {coupon.couponDetail ? CouponExtension.displayName(coupon.couponDetail) : ""}
                </div>
                <div className={rows.chips}>
                  {(coupon.couponDetail ? CouponExtension.displayDescList(coupon.couponDetail) : []).map(
                    (line, i) => (
                      <span key={i} className={rows.chip}>
                        {line}
                      </span>
                    ),
                  )}
                </div>
              </div>
            </div>
            <div className={rows.limitLine}>
              <span>{coupon.couponDetail ? CouponExtension.displayLimitDesc(coupon.couponDetail) : ""}</span>
            </div>
            <span className={rows.badge}>{couponBadge(coupon.couponDetail)}</span>
            {coupon.status === UserCoupon_Status.USED && <Stamp text={i18n("已使用")} />}
          </div>
        ))}
      </div>
    </div>
  );
}
