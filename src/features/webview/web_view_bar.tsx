// The web page's title bar: back, close while the page has history, its title, and "more".
import { KitImages } from "../../assets/images/kit_images";
import { i18n, version } from "../../l10n/app_translations";
import styles from "./web_view_bar.module.css";

export type WebViewBarProps = {
  title: string;
  showTitle: boolean;
  showMore: boolean;
  /**
   * Also decides whether the close button is rendered; the back button is there regardless.
   */
  canGoBack: boolean;
  /**
   * A percentage, used directly as the width of the fill: 40 fills 40% of the line. Above 99 the
   * line turns fully transparent but stays in the layout, so the page below doesn't shift when
   * loading ends.
   */
  progress: number;
  onBack: () => void;
  onClose: () => void;
  onMore: () => void;
};

/**
 * Holds no state of its own: what it shows follows from the props, and each tap goes back through
 * a callback. With showTitle false the heading is still rendered, only empty, so the bar keeps its
 * three parts.
 */
export function WebViewBar(props: WebViewBarProps) {
  return (
    <>
      <header className={styles.bar}>
        <div className={styles.side}>
          <button
            type="button"
            className={styles.button}
            aria-label={version("返回", 1)}
            onClick={props.onBack}
          >
            <img src={KitImages.iconBack} alt="" width={20} height={20} />
          </button>
          {props.canGoBack && (
            <button type="button" className={styles.button} aria-label={i18n("关闭")} onClick={props.onClose}>
              <img src={KitImages.iconClose} alt="" width={14} height={14} />
            </button>
          )}
        </div>
        <h1 className={styles.title}>{props.showTitle ? props.title : ""}</h1>
        <div className={`${styles.side} ${styles.end}`}>
          {props.showMore && (
            <button type="button" className={styles.button} aria-label={i18n("更多")} onClick={props.onMore}>
              <span aria-hidden="true">⋯</span>
            </button>
          )}
        </div>
      </header>
      <div className={styles.progress} style={{ opacity: props.progress > 99 ? 0 : 1 }}>
        <div className={styles.progressFill} style={{ width: `${props.progress}%` }} />
      </div>
    </>
  );
}
