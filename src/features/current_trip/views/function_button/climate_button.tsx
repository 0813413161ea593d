// "座舱调节" in the function row and the "more" sheet: opens the cabin dialog when the car takes both
// the AC and the window commands; otherwise tells why not.
import { OrderExtension } from "../../../../common/extension/proto/order_ext";
import { ProtoHelper } from "../../../../common/extension/proto/proto_helper";
import { i18n } from "../../../../l10n/app_translations";
import type { CurrentTripPageState } from "../../current_trip_page_state";
import { UIUtil } from "../../../../views/common/ui_util";
import { PageRouter } from "../../../../common/route/page_router";
import type { RobotaxiOrder } from "../../../../models/robotaxi/robotaxi_pb";
import { zevCabinConfigDialogRoute } from "../../zev_cabin_config_state";
import { FunctionButton, SheetFunctionButton } from "./function_button";

/** Opens the cabin dialog by its route name; its code loads with it. */
export const ZevCabinConfigView = {
  showBottomSheet(order: RobotaxiOrder): Promise<unknown> {
    return PageRouter.instance.openNamedPage(zevCabinConfigDialogRoute, { arguments: { order } });
  },
};

let opening = false;

export function getOnTapCallback(page: CurrentTripPageState): () => void {
  return () => {
    const order = page.state.order;
    if (ProtoHelper.orderSupportCabinConfig(order)) {
      // A double tap opens one dialog.
      if (opening) return;
      opening = true;
      void ZevCabinConfigView.showBottomSheet(order).finally(() => (opening = false));
      return;
    }
    UIUtil.showToast(
      OrderExtension.onTrip(order) ? i18n("行程已开启，请通过后排平板调节座舱") : i18n("该车型暂不支持远程座舱调节"),
    );
  };
}

export function ClimateButton({ page }: { page: CurrentTripPageState }) {
  return <FunctionButton icon="images/function_icon/climate.webp" label={i18n("座舱调节")} onTap={getOnTapCallback(page)} />;
}

export function SheetClimateButton({ page }: { page: CurrentTripPageState }) {
  return (
    <SheetFunctionButton icon="images/function_icon/sheet_climate.webp" label={i18n("座舱调节")} onTap={getOnTapCallback(page)} />
  );
}
