// What the rider sees when a step start-up waits for fails: the network error and a way to start again.
import { i18n } from "../l10n/app_translations";
import { AppFrame } from "./app_frame";
import styles from "./startup_error_view.module.css";

export function StartupErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <AppFrame>
      <div className={styles.root} role="alert">
        <p className={styles.text}>{i18n("网络错误，请稍后再试")}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {i18n("刷新")}
        </button>
      </div>
    </AppFrame>
  );
}
