// The cancellation rules of reserved rides: the sheet that lists them and the small link to it.
import { UIUtil } from "../ui_util";
import { i18n, version } from "../../../l10n/app_translations";
import { ActionButton, ActionButtonType } from "../action_button/action_button";
import { closeRoute } from "../select_bottom_sheet";
import { BottomSheetTemplate } from "../templates/bottom_sheet_template";
import styles from "./order_schedule.module.css";

export const scheduleCancelPolicySheetName = "/schedule_cancel_policy";

/**
 * The texts are looked up inside the builder, not when the module loads, so they follow the
 * language in use when the sheet is built.
 */
export const ScheduleCancelPolicyBottomSheet = {
  // The sheet only informs, so the promise carries no choice for a caller to read, unlike the time
  // picker's.
  show(): Promise<unknown> {
    return UIUtil.showBottomSheet(scheduleCancelPolicySheetName, {
      isScrollControlled: true,
      // The template's own close button is turned off, which leaves the 返回 button as the way out
      // drawn here. It closes the route handed to this builder, so the route has to be passed
      // through to its onTap.
      builder: (route) => (
        <BottomSheetTemplate
          padding={16}
          showCornerImages
          showCloseButton={false}
          child={
            <div className={styles.column}>
              <h2 className={styles.title}>{i18n("取消规则")}</h2>
              <p className={styles.paragraph}>
                {i18n(
                  "· 需支付预付款后方可创建预约用车，预付款为预约用车行程基础费，即最低支付价。如实际费用大于预付款，行程结束时将直接抵扣车费；",
                )}
              </p>
              <p className={styles.paragraph}>
                {i18n(
                  "· 预约成功后，车辆开始接驾前及车辆接驾后5分钟以内均可免费取消预约，预付款将原路退还。",
                )}
              </p>
              <p className={styles.accentParagraph}>
                {i18n("· 车辆接驾5分钟后或车辆已抵达上车点后，如您取消订单，预付款不退还。")}
              </p>
              <p className={styles.paragraph}>
                {i18n(
                  "· 预约行程开始前30分钟，如您有其他尚未支付的行程订单将导致当前预约单派单失败，请您及时完成支付。",
                )}
              </p>
              <div className={styles.buttons}>
                <ActionButton
                  type={ActionButtonType.Cancel}
                  title={version("返回", 1)}
                  onTap={() => closeRoute(route)}
                />
              </div>
            </div>
          }
        />
      ),
    });
  },
};

/**
 * Opens the sheet and drops its promise, since nothing here depends on when it closes. The ⓘ is
 * hidden from screen readers, so the button is announced by its text alone.
 */
export function ScheduleCancelPolicyOption() {
  return (
    <button
      type="button"
      className={styles.policyLink}
      onClick={() => void ScheduleCancelPolicyBottomSheet.show()}
    >
      {i18n("取消规则")}
      <span aria-hidden="true">ⓘ</span>
    </button>
  );
}
