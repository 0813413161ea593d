// The page of "/webview_page": one web page of the service (or any web address) inside the app.
import { useCallback } from "react";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { iframeWebView } from "../../platform/webview/iframe";
import { WebViewPageHolder, type WebViewPageProps } from "./web_view_page_holder";
import { WebViewBar } from "./web_view_bar";
import styles from "./web_view_bar.module.css";

/**
 * The page takes its result callback as `resultCallback`, while the holder knows it as `onResult`.
 * Leaving `onResult` out of the type keeps a caller from passing a name that the page would
 * overwrite.
 */
type Props = Omit<WebViewPageProps, "onResult"> & { resultCallback?: (value: unknown) => void };

export function WebViewPage(props: Props) {
  const route = useRoute();
  // The spread comes first and `onResult` after it, so the caller's `resultCallback` is what the
  // holder reports to.
  const holder = useHolder(
    () => new WebViewPageHolder({ ...props, onResult: props.resultCallback }, { port: iframeWebView, route }),
    (h) => void h.start(),
  );
  // React calls a ref callback with null and then the element again whenever the function changes,
  // so an inline one would detach and reattach the frame on each render. It also gets null when
  // the refusal notice replaces the frame, which the holder sees as undefined.
  const attach = useCallback(
    (element: HTMLDivElement | null) => holder.attach(element ?? undefined),
    [holder],
  );
  const { flags } = holder;
  return (
    <div className={styles.page}>
      {!flags.fullScreen && (
        <WebViewBar
          title={holder._title}
          showTitle={flags.showTitle}
          showMore={flags.showMore}
          canGoBack={holder._canGoBack}
          progress={holder._progress}
          onBack={() => holder.back()}
          onClose={() => holder.close()}
          onMore={() => void holder.more()}
        />
      )}
      {holder.refused ? (
        <p className={styles.notice} role="alert">
          {i18n("此页面无法在应用内打开")}
        </p>
      ) : (
        <div className={styles.frame} ref={attach} />
      )}
    </div>
  );
}
