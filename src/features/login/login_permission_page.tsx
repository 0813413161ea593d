// Why the app asks for location and notifications, asked on one tap before the one-tap login.
import { useEffect, useId } from "react";
import { LoginImages } from "../../assets/images/login/login_images";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { ApplicationUtil } from "../../common/utils/application_util";
import { i18n } from "../../l10n/app_translations";
import { _LoginPermissionPageState } from "./login_permission_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import styles from "./views/login_permission.module.css";

/**
 * Titles and lines stay in the source language here and go through i18n at render time. The title
 * also serves as the React key, so two cards must not share one.
 */
const cards = [
  {
    icon: LoginImages.permissionLocation,
    title: "定位",
    line: "获取位置信息，为您提供更精准的站点信息和导航服务",
  },
  { icon: LoginImages.permissionNotification, title: "消息通知", line: "第一时间获取行程信息" },
] as const;

/**
 * Holds no state of its own: the main button hands its tap to onStartTapped, which asks for the
 * permissions before it tries the one-tap login. The SMS button is drawn only while the holder's
 * showSmsLogin is true.
 */
export function LoginPermissionPage() {
  const titleId = useId();
  const state = useHolder(() => new _LoginPermissionPageState());
  const route = useRoute();
  // Answers true to a back press for as long as the page is mounted. What holdBack returns becomes
  // the effect's cleanup, so the hold ends on unmount or when the route changes; without a route
  // there is nothing to hold or clean up.
  useEffect(() => route?.holdBack(() => true), [route]);
  // The name is read only once the app information is loaded; before that the fallback takes the
  // place of {name} in the line below.
  const appName = ApplicationUtil.isLoaded ? ApplicationUtil.appName : "";
  return (
    <section className={styles.page} aria-labelledby={titleId}>
      <img className={styles.top} src={LoginImages.bgInvitationTop} alt="" />
      <img className={styles.bottom} src={LoginImages.bgInvitationBottom} alt="" />
      <div className={styles.column}>
        <h1 id={titleId} className={styles.title}>
          {i18n("开启权限")}
        </h1>
        <p className={styles.line}>{i18n("开启将获得更好的自动驾驶体验").replace("{name}", appName)}</p>
        <div className={styles.cards}>
          {cards.map((card) => (
            <section key={card.title} className={styles.card}>
              <img src={card.icon} alt="" width={40} height={40} />
              <div>
                <h2 className={styles.cardTitle}>{i18n(card.title)}</h2>
                <p className={styles.cardLine}>{i18n(card.line)}</p>
              </div>
            </section>
          ))}
        </div>
        <div className={styles.actions}>
          <ActionButton
            type="Primary"
            width={220}
            height={50}
            title={i18n("立即开始")}
            onTap={() => void state.onStartTapped()}
          />
          {state.showSmsLogin && (
            <ActionButton
              type="Cancel"
              width={220}
              height={44}
              title={i18n("手机短信登录")}
              onTap={() => state.openSmsLogin()}
            />
          )}
        </div>
      </div>
    </section>
  );
}
