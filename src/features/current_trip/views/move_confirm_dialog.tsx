// "确认开始挪车？": the last word before a move that cannot be taken back. Pops true or false;
// closing it any other way answers nothing, which counts as not confirmed.
import type { ReactNode } from "react";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n } from "../../../l10n/app_translations";
import { moveConfirmDialogRoute } from "../finger_move_vehicle_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import styles from "./finger_move.module.css";

export const MoveConfirmDialog = {
  show(): Promise<boolean | undefined> {
    return PageRouter.instance.openNamedPage(moveConfirmDialogRoute);
  },
};

export function MoveConfirmDialogView({ route }: { route: AppRoute }): ReactNode {
  const chinese = UIUtil.getCurrentLocale() === "zh";
  const close = (result: boolean) => closeRouteWith(route, result);
  return (
    // The navigator's dialog around it is announced by this title.
    <div className={styles.dialog}>
      <div className={styles.dialogTop} />
      <div id={useDialogTitleId()} className={styles.dialogTitle}>
        {i18n("确认开始挪车？")}
      </div>
      <div className={styles.dialogLine}>{i18n("确认后挪车无法取消")}</div>
      <div className={styles.dialogButtons}>
        <div style={{ flex: chinese ? 1 : 345 }}>
          <ActionButton type={ActionButtonType.Cancel} title={i18n("取消")} onTap={() => close(false)} />
        </div>
        <div style={{ flex: chinese ? 1 : 161 }}>
          <ActionButton type={ActionButtonType.Primary} title={i18n("确认")} onTap={() => close(true)} />
        </div>
      </div>
    </div>
  );
}
