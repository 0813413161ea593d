// The standard top bar of a page: back on the left, the title in the middle, an optional action on the right.
import { KitImages } from "../../assets/images/kit_images";
import { PageRouter } from "../../common/route/page_router";
import { buildTextV2 } from "./text_views";
import { version } from "../../l10n/app_translations";
import { textStyles } from "../../common/ui/tokens";
import styles from "./navigation_bar.module.css";

export type NavigationBarProps = {
  leadingOnTap?: () => void;
  middleTitle?: string;
  /** The page's result when the back button closes it. */
  result?: unknown;
  trailingOnTap?: () => void;
  trailingTitle?: string;
};

export function NavigationBar(props: NavigationBarProps) {
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.leading}
        aria-label={version("返回", 1)}
        onClick={() =>
          props.leadingOnTap
            ? props.leadingOnTap()
            : PageRouter.instance.returnToPreviousPage({ result: props.result })
        }
      >
        <img src={KitImages.iconBack} alt="" width={20} height={20} />
      </button>
      <div className={styles.middle}>
        {props.middleTitle !== undefined && (
          <h1 className={styles.title}>
            {/* The default strut: a 1.1 line box at size 14 under the bar title. */}
            {buildTextV2(props.middleTitle, {
              ...textStyles.barTitle,
              lineHeight: 14 * 1.1,
              maxLines: 1,
              overflow: "ellipsis",
            })}
          </h1>
        )}
      </div>
      <div className={styles.trailing}>
        {props.trailingTitle !== undefined && (
          <button type="button" className={styles.trailingButton} onClick={props.trailingOnTap}>
            {buildTextV2(props.trailingTitle, { ...textStyles.barAction })}
          </button>
        )}
      </div>
    </header>
  );
}
