// The white card with rounded top corners that frames almost every bottom sheet.
import type { ReactNode } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { i18n } from "../../../l10n/app_translations";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import styles from "./templates.module.css";

export type BottomSheetTemplateProps = {
  child: ReactNode;
  showCloseButton?: boolean;
  /** Logical pixels on all four sides of the content. */
  padding?: number;
  showCornerImages?: boolean;
};

export function BottomSheetTemplate({
  child,
  showCloseButton,
  padding = 0,
  showCornerImages,
}: BottomSheetTemplateProps) {
  return (
    <div className={styles.sheet} data-testid="bottom-sheet-template">
      {showCornerImages && (
        <>
          <img className={styles.cornerLeft} src={KitImages.bgDialogLeft} alt="" height={90} />
          <img className={styles.cornerRight} src={KitImages.bgDialogRight} alt="" height={90} />
        </>
      )}
      {/* Drawn at the top corner, so read and tabbed to before the body, not after it. */}
      {showCloseButton && (
        <button
          type="button"
          className={styles.closeButton}
          aria-label={i18n("关闭")}
          onClick={() => globalNavigatorState().maybePop()}
        >
          <img src={KitImages.iconClose} alt="" width={16} height={16} />
        </button>
      )}
      <div className={styles.sheetContent} style={{ padding }}>
        {child}
      </div>
    </div>
  );
}
