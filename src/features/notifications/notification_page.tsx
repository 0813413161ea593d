// The message centre of "/notification_page": loading, empty, or the messages in server order.
import { AccountImages } from "../../assets/images/account/account_images";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { NotificationPageState } from "./notification_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { NotificationView } from "./notification_view";
import styles from "./notification_page.module.css";

/** `shownAt`: when the navigator first drew the page (`performance.now()`), before its code arrived. */
export function NotificationPage({ shownAt }: { shownAt?: number }) {
  // The first-draw time is handed on to the state's start, which takes the time already passed off
  // its delay: drawn 200 ms earlier, the page asks after 100 ms.
  const state = useHolder(
    () => new NotificationPageState(),
    (holder) => holder.start(shownAt),
  );
  // The list is undefined until a fetch has succeeded. Reading that as empty lets a failed first
  // fetch share the empty view, where the failed flag adds the retry button.
  const list = state.notifications ?? [];
  // Loading is tested first, so a retry replaces the empty view and its button while it runs. Taps
  // are passed on by index into the state's own array, so sorting or filtering the list here would
  // open the wrong message. The index in the key keeps keys distinct even if an id repeats.
  return (
    <section className={styles.page} aria-label={i18n("消息中心")}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.titleRow}>
        {UIUtil.buildPageTitleWidget(i18n("消息中心"), { withBottomGap: false })}
      </div>
      {state.loading ? (
        <div className={styles.loading}>{UIUtil.buildLoadingView()}</div>
      ) : list.length === 0 ? (
        <div className={styles.empty}>
          <img src={AccountImages.imgNoNotifications} alt="" width={280} height={200} />
          <span>{i18n("您还没有收到消息")}</span>
          {state.failed && (
            <button type="button" className={styles.retry} onClick={() => void state.fetchNotificationList()}>
              {i18n("刷新")}
            </button>
          )}
        </div>
      ) : (
        <ul className={styles.list}>
          {list.map((notification, index) => (
            <NotificationView
              key={`${notification.instanceId}-${index}`}
              notification={notification}
              onTap={() => state.onTap(index)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
