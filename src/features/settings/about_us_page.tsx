// The about page of "/about_us_page": logo (the staff's hidden entrance), version, the official
// account, the update check, the version history, the terms, and the registration numbers.
import { AccountImages } from "../../assets/images/account/account_images";
import { ConstConfig } from "../../common/const_config";
import { useHolder } from "../../common/use_holder";
import { ApplicationUtil } from "../../common/utils/application_util";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../l10n/app_translations";
import { _AboutUsPageStatus } from "./about_us_page_state";
import { AboutRow } from "./views/about_row";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./views/about_us_page.module.css";

export function AboutUsPage({ canOpenDevSettingsPage }: { canOpenDevSettingsPage: boolean }) {
  const state = useHolder(
    () => new _AboutUsPageStatus(canOpenDevSettingsPage),
    (holder) => void holder.start(),
  );
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.scroll}>
        <div className={styles.head}>
          {/* The logo is the page's only title: the app's name, in words as well, for the page
              opened to land on it (a heading of a picture alone has no text to land on). */}
          <h1 className={styles.logoHeading}>
            <button type="button" className={styles.logoButton} onClick={() => state._onTapLogo()}>
              <img className={styles.logo} src={AccountImages.logo} alt="" />
              <span className={styles.visuallyHidden}>Orvane</span>
            </button>
          </h1>
          <span className={styles.version}>V{ApplicationUtil.version}</span>
        </div>
        <KivoGestureDetector clickTarget="about_us_page.wechat" onTap={() => state.onWeChatTapped()}>
          <button type="button" className={styles.row}>
            <span className={styles.rowTitle}>{i18n("公众号")}</span>
            <span className={styles.rowValue}>{i18n("Orvane 青岚远航")}</span>
          </button>
        </KivoGestureDetector>
        {state.showCheckUpdate && (
          <AboutRow
            title={i18n("检查更新")}
            dot={state.canUpdate}
            onTap={() => state.onCheckUpdateTapped()}
          />
        )}
        <AboutRow title={i18n("历史功能")} onTap={() => state.onHistoryTapped()} />
        <AboutRow title={i18n("协议与条款")} onTap={() => state.onTermsTapped()} />
      </div>
      {/* The registration numbers stand in Chinese in every language: read in a Chinese voice. */}
      <button
        type="button"
        className={styles.registration}
        lang="zh-CN"
        onClick={() => state.onRegistrationTapped()}
      >
        <span>ICP备案号：{ConstConfig.icpRegistrationNumber}</span>
        <span className={styles.registrationLine}>
          <img src={AccountImages.iconInternetContentProvider} alt="" width={16} height={16} />
          {ConstConfig.publicSecurityRegistrationNumber}
        </span>
      </button>
    </div>
  );
}
