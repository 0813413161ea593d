// What a route shows until its page is built, or when it cannot be built: its name, the argument keys
// it was given, and a way back.
import { i18n, version } from "../../../l10n/app_translations";
import { AppNavigator } from "../../../common/route/app_navigator";
import styles from "./placeholder_page.module.css";

export type PlaceholderPageProps = {
  routeName: string;
  /** The keys of the argument map the route received. */
  argumentKeys?: readonly string[];
  /** An error text in place of the keys (bad arguments, a page that failed). */
  message?: string;
  /** Offered with the message: loads the page again. */
  onRetry?: () => void;
  /** False where the placeholder fills part of a page, which has its own way back. */
  withBack?: boolean;
};

export function PlaceholderPage({
  routeName,
  argumentKeys = [],
  message,
  onRetry,
  withBack = true,
}: PlaceholderPageProps) {
  const navigator = AppNavigator.instance;
  return (
    // A screen reader names the page as the rider sees it: by the message where there is one.
    <section className={styles.page} aria-label={message ?? routeName}>
      {(withBack || message === undefined) && (
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            onClick={() => navigator.maybePop()}
            disabled={!navigator.canPop()}
          >
            {version("返回", 1)}
          </button>
          {/* With a message the rider reads that; a route's name means nothing to them. */}
          {message === undefined && <h1 className={styles.title}>{routeName}</h1>}
        </header>
      )}
      <div className={styles.body}>
        {message !== undefined ? (
          <>
            <p role="alert">{message}</p>
            {onRetry && (
              <button type="button" className={styles.retry} onClick={onRetry}>
                {i18n("刷新")}
              </button>
            )}
          </>
        ) : (
          argumentKeys.length > 0 && (
            <ul className={styles.keys} aria-label="arguments">
              {argumentKeys.map((key) => (
                <li key={key}>{key}</li>
              ))}
            </ul>
          )
        )}
      </div>
    </section>
  );
}
