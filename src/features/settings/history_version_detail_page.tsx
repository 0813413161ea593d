// The version history of "/history_version_detail_page": one card per past version.
import { useSyncExternalStore } from "react";
import { useHolder } from "../../common/use_holder";
import { AppLocaleState } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { HistoryVersionDetailPageState } from "./about_us_page_state";
import { SingleHistoryVersionDetailView } from "./views/single_history_version_detail_view";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./views/about_us_page.module.css";

/**
 * Shows one of three views: the spinner while loading, the retry view after a failure, or the
 * cards. Loading is tested first, so a retry replaces the failure text with the spinner even
 * though failed is still true from the last attempt.
 */
export function HistoryVersionDetailPage() {
  // Subscribed only to render again on a language change; the snapshot itself is not used.
  useSyncExternalStore(AppLocaleState.instance.subscribe, AppLocaleState.instance.getSnapshot);
  // The callback starts the first fetch. Its promise is dropped, as the result arrives through the
  // holder's fields and notifications.
  const state = useHolder(
    () => new HistoryVersionDetailPageState(),
    (holder) => void holder._fetchAppConfig(),
  );
  // The cards keep the server's order. Their keys join version and index, so two entries with the
  // same version still get different keys.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.scroll} style={{ padding: 0 }}>
        <h1 className={styles.title}>{i18n("历史功能")}</h1>
        {state.loading ? (
          <div className={styles.loading}>{UIUtil.buildLoadingView()}</div>
        ) : state.failed ? (
          <div className={`${styles.loading} ${styles.failed}`}>
            <span className={styles.failedText}>{i18n("网络错误，请稍后再试")}</span>
            <button type="button" className={styles.retry} onClick={() => void state._fetchAppConfig()}>
              {i18n("刷新")}
            </button>
          </div>
        ) : (
          <div className={styles.cards}>
            {(state.histories ?? []).map((history, index) => (
              <SingleHistoryVersionDetailView key={`${history.version}-${index}`} history={history} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
