// The sheet of a card's edit icon: "解绑银行卡" asks for the removal code, "取消" closes it.
import type { AppRoute } from "../../../common/route/route";
import { useDialogLabel } from "../../../common/route/route_context";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import type { LianLianCardTokenInfo } from "../../../models_go/payment_service/payment_pb";
import type { CardManagementPageState } from "../card_management_page_state";
import { colors } from "../../../common/ui/tokens";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import styles from "./card_management.module.css";

/**
 * The unbinding itself belongs to the page state. The sheet hands it the card and a `close`
 * callback, so the sheet stays up until `_onTapUnbind` calls that back, while the cancel button
 * closes directly.
 */
export function UnbindBottomSheet({
  route,
  bindCard,
  pageState,
}: {
  route: AppRoute;
  bindCard: LianLianCardTokenInfo;
  pageState: CardManagementPageState;
}) {
  // `isUnbinding` is read while drawing, so the sheet has to draw again when the page state
  // changes, or the unbind button would not follow it. The cancel button has no such lock and
  // stays usable during an unbind.
  useNotifier(pageState);
  // No title on screen: the sheet is announced by the one thing it offers.
  useDialogLabel(i18n("解绑银行卡"));
  // Shared by both buttons, so a cancelled sheet and one closed after an unbind give the route the
  // same `undefined` result.
  const close = () => closeRouteWith(route, undefined);
  return (
    <SheetFrame isScrollControlled={false}>
      <div className={styles.sheet}>
        <ActionButton
          type={ActionButtonType.Normal}
          title={i18n("解绑银行卡")}
          titleColor={colors.danger}
          disabled={pageState.isUnbinding}
          onTap={() => void pageState._onTapUnbind(bindCard, close)}
        />
        <ActionButton type={ActionButtonType.Cancel} title={i18n("取消")} onTap={close} />
      </div>
    </SheetFrame>
  );
}
