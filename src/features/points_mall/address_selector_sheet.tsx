// The sheet of "/address_selector_sheet": province, city and district, one list at a time.
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import type { AddressItem } from "../../common/user_address";
import { version } from "../../l10n/app_translations";
import { AddressSelectorState, type AddressSelectorCallback } from "../../state/address_selector_state";
import { closeRouteWith } from "../../views/common/close_route_with";
import { BottomSheetTemplate } from "../../views/common/templates/bottom_sheet_template";
import { AddressSelectorView } from "./views/address_selector_view";
import styles from "../../views/common/address/address_views.module.css";

/**
 * Lets the rider pick a region in a bottom sheet. The optional levels and the callback seed an
 * AddressSelectorState, which holds the lists, the page shown and the loading flags.
 * AddressSelectorView draws from that state and hands each tap back to it, so the component itself
 * decides nothing about the choice.
 */
type Props = {
  province?: AddressItem;
  city?: AddressItem;
  district?: AddressItem;
  callback: AddressSelectorCallback;
};

export function AddressSelectorBottomSheetView(props: Props) {
  const route = useRoute();
  const state = useHolder(
    () =>
      new AddressSelectorState(props.province, props.city, props.district, props.callback, () => {
        // The route closes with undefined because the choice travels through the callback, not as
        // the route's result. A sheet rendered outside a route, as in its test, has nothing to
        // close.
        if (route) closeRouteWith(route, undefined);
      }),
    (holder) => holder.start(),
  );
  // The title asks for variant 2 of its translation, which reads "Select region" in English; the
  // form's toast has the same Chinese text but another English one.
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      child={
        <div className={styles.sheet}>
          <h2 className={styles.sheetTitle}>{version("请选择所在地区", 2)}</h2>
          <AddressSelectorView
            levels={[state.province, state.city, state.district]}
            lists={state.lists}
            page={state.page}
            isLoading={state.isLoading}
            loadFailed={state.loadFailed}
            showsPleaseSelect={state.showsPleaseSelect}
            onLevelTap={(page) => state.showPage(page)}
            onPleaseSelectTap={() => state.showFirstOpenLevel()}
            onItemTap={(item) => state.select(item)}
            onRetry={() => void state._initData()}
          />
        </div>
      }
    />
  );
}
