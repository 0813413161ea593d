// The wallet's sheets: the redeem code, a coupon's rules and the bundle refund confirmation. Each
// draws the holder's state and calls its operations; closing goes through the sheet's route.
import { useEffect, useRef } from "react";
import type { AppRoute } from "../../../common/route/route";
import { useDialogLabel } from "../../../common/route/route_context";
import { useNotifier } from "../../../common/use_notifier";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import { CouponExtension } from "../../../common/extension/proto_go/coupon_ext";
import { BillingI18nItemExtenion } from "../../../common/extension/proto_ext";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { UserCoupon } from "../../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { UserCouponBundle } from "../../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import type { WalletPageState } from "../wallet_page_state";
import { couponAreasText, couponCitiesText, couponScopeText } from "../../../state/wallet_texts";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import styles from "./wallet_sheets.module.css";

/**
 * The typed code lives in the page state and not in the component. Each keystroke goes out through
 * `setRedeemCodeText` and returns as the input's value, so the sheet must draw again on the
 * state's changes or the field would not show what is typed.
 */
export function WalletInputRedeemCodeSheet({ route, pageState }: { route: AppRoute; pageState: WalletPageState }) {
  useNotifier(pageState);
  // No title on screen: the sheet is announced by what the page's button that opens it says.
  useDialogLabel(i18n("兑换码"));
  const input = useRef<HTMLInputElement>(null);
  // Runs once after the first render, so the field can be typed in straight away. `focus()`
  // returns undefined, so the short arrow hands React no cleanup function.
  useEffect(() => input.current?.focus(), []);
  // Given to the verification, which may call it long after the tap. The return value tells that
  // code whether this call closed the sheet.
  const closeSheet = () => {
    // By the time the answer arrives, the user may have dismissed the sheet or something else may
    // lie on top of it. In either case nothing is closed and false is returned, so a late answer
    // does not disturb another route.
    if (!route.isActive || globalNavigatorState().topRoute !== route) return false;
    closeRouteWith(route, undefined);
    return true;
  };
  // Shared by the Enter key and the arrow button. The field loses focus before the verification
  // starts, which also puts away an on-screen keyboard.
  const submit = () => {
    input.current?.blur();
    void pageState._verifyRedemptionCode(closeSheet);
  };
  return (
    <SheetFrame isScrollControlled>
      <div className={styles.redeemSheet}>
        <span className={styles.handle} />
        <div className={styles.redeemRow}>
          <input
            ref={input}
            className={styles.redeemInput}
            placeholder={i18n("请输入您的兑换码")}
            aria-label={i18n("兑换码")}
            value={pageState.redeemCodeText ?? ""}
            onChange={(event) => pageState.setRedeemCodeText(event.target.value)}
            onKeyDown={(event) => event.key === "Enter" && submit()}
            autoComplete="off"
          />
          <button
            type="button"
            className={styles.goButton}
            aria-label={i18n("兑换")}
            style={{ opacity: pageState.canRedeem ? 1 : 0.3 }}
            onClick={submit}
          >
            →
          </button>
        </div>
      </div>
    </SheetFrame>
  );
}

/**
 * Returns a fragment, so label and value become direct children of the rules container and not a
 * row of their own. A wrapper element here would change what that container lays out.
 */
function Rule({ label, value }: { label: string; value: string }) {
  return (
    <>
      <span className={styles.ruleLabel}>{label}</span>
      <span className={styles.ruleValue}>{value}</span>
    </>
  );
}

/**
 * Draws only what the coupon holds and needs no page state. Validity, time slots and order types
 * are listed for every coupon, while the other rows appear only when they have something to say.
 * The time slots fall back to 全天 when the field is empty or the detail is missing.
 */
export function UserCouponDetailBottomSheet({ userCoupon }: { userCoupon: UserCoupon }) {
  const chinese = isCurrentAppLocaleChinese();
  const coupon = userCoupon.couponDetail;
  // The function is taken off its object, so it works here only as long as `displayName` does not
  // use `this`. It is also called with undefined when the coupon has no detail.
  const text = BillingI18nItemExtenion.displayName;
  // An empty string stands for nothing to show, both for a missing detail and for a coupon without
  // such a limit, and the row is then skipped together with its label.
  const cities = coupon ? couponCitiesText(coupon, chinese) : "";
  const scope = coupon ? couponScopeText(coupon, chinese) : "";
  return (
    <SheetFrame isScrollControlled>
      <BottomSheetTemplate
        showCloseButton
        showCornerImages
        child={
          <div className={styles.detail}>
            <h2 className={styles.detailTitle}>{coupon ? CouponExtension.displayName(coupon) : ""}</h2>
            <div className={styles.rules}>
              <Rule label={i18n("有效时间")} value={text(userCoupon.expirationTimeDescription)} />
              <Rule label={i18n("可用时段")} value={coupon?.availableTimeInterval || i18n("全天")} />
              {cities !== "" && <Rule label={i18n("可用城市")} value={cities} />}
              {coupon && coupon.availableAreaList.length > 0 && (
                <Rule label={i18n("可用区域")} value={couponAreasText(coupon, chinese)} />
              )}
              {scope !== "" && <Rule label={i18n("可用范围")} value={scope} />}
              <Rule label={i18n("可用订单")} value={text(coupon?.availableOrderTypeDescription)} />
              {text(coupon?.usageRuleDescription) !== "" && (
                <Rule label={i18n("使用规则")} value={text(coupon?.usageRuleDescription)} />
              )}
              {(coupon?.mileageLimitDesc ?? "") !== "" && <Rule label={i18n("里程限制")} value={coupon!.mileageLimitDesc} />}
            </div>
          </div>
        }
      />
    </SheetFrame>
  );
}

/**
 * The refund runs in the page state, which gets the bundle and a callback for closing the sheet
 * with its result. `isRefunding` disables only the refund button, so a second refund cannot be
 * started from here while one runs, but the sheet can still be dismissed.
 */
export function UserCouponBundleRefundBottomSheet({
  route,
  bundle,
  pageState,
}: {
  route: AppRoute<boolean>;
  bundle: UserCouponBundle;
  pageState: WalletPageState;
}) {
  useNotifier(pageState);
  // The close mark and 我再想想 both pass `undefined`, meaning nothing was decided. A boolean can come
  // only from `refundUserCouponBundle`, so code waiting on the route should keep false and
  // undefined apart.
  const close = (result: boolean | undefined) => closeRouteWith(route, result);
  return (
    <SheetFrame isScrollControlled borderRadius={20}>
      <div className={styles.refund}>
        <KivoGestureDetector clickTarget="circle_reason_page.click_back">
          <button type="button" className={styles.close} aria-label={i18n("关闭")} onClick={() => close(undefined)}>
            ✕
          </button>
        </KivoGestureDetector>
        <h2 className={styles.refundTitle}>{i18n("确认申请退款？")}</h2>
        <p className={styles.refundText}>{i18n("退款后券包将立即失效，您将无法再使用其中的任何打车券")}</p>
        <div className={styles.refundButtons}>
          <ActionButton
            type={ActionButtonType.More}
            title={i18n("仍要退款")}
            targetName="user_coupon_bundle_refund_page.click_still_refund"
            disabled={pageState.isRefunding}
            onTap={() => void pageState.refundUserCouponBundle(bundle, (result) => close(result))}
          />
          <ActionButton
            type={ActionButtonType.Primary}
            title={i18n("我再想想")}
            targetName="user_coupon_bundle_refund_page.click_think_more"
            onTap={() => close(undefined)}
          />
        </div>
      </div>
    </SheetFrame>
  );
}
