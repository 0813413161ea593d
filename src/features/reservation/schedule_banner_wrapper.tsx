// The banner over the preview's bottom card while a reserved slot is chosen.
import type { ReactNode } from "react";
import { i18n } from "../../l10n/app_translations";
import styles from "../../views/common/schedule/order_schedule.module.css";

export function ScheduleBannerWrapper({ child }: { child: ReactNode }) {
  return (
    <div className={styles.bannerFrame}>
      <div className={styles.banner}>
        <span className={styles.bannerText}>{i18n("欢迎使用预约用车")}</span>
      </div>
      {child}
    </div>
  );
}
