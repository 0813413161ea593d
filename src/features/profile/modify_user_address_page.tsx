// The page of "/modify_user_address_page": change the shipping address of a submitted redemption.
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import type { UserPointGoodsRedeemRecord } from "../../models_go/robotaxi/activity_service/goods_pb";
import { ModifyUserAddressPageState } from "./modify_user_address_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { closeRouteWith } from "../../views/common/close_route_with";
import { UIUtil } from "../../views/common/ui_util";
import styles from "../../views/common/address/address_views.module.css";
import { ReceiverFormCard } from "../../views/common/address/receiver_form_card";

export function ModifyUserAddressPage({ record }: { record: UserPointGoodsRedeemRecord }) {
  const route = useRoute();
  // The first callback builds the state and the second starts it, which loads the record's address
  // into the form. Until then the card shows the state's initial fields.
  const state = useHolder(
    () =>
      new ModifyUserAddressPageState(record, () => {
        // Closing is tied to the route this page was opened with. It runs after the request has
        // been answered, when another route may already lie on top. Outside a route there is
        // nothing to close and the call does nothing.
        if (route) closeRouteWith(route, undefined);
      }),
    (holder) => holder.start(),
  );
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("修改地址") })}
      <div className={styles.scroll}>
        <ReceiverFormCard
          name={state.name}
          phone={state.phone}
          detail={state.detail}
          regionText={state.regionText}
          onChange={(field, text) => state.setField(field, text)}
          onRegionTap={() => void state.openRegionSelector()}
          isDetailMultiline
        />
      </div>
      <div className={styles.bottomBar}>
        <ActionButton
          type={ActionButtonType.UserPoint}
          title={i18n("确认修改")}
          onTap={() => {
            // Takes the focus off the field being edited before the form is checked and sent. The
            // active element may be null or have no `blur`, hence both optional calls.
            (document.activeElement as HTMLElement | null)?.blur?.();
            // Not awaited: `confirm` shows its own toasts, and it ignores a second tap while a
            // change is being sent.
            void state.confirm();
          }}
        />
      </div>
    </div>
  );
}
