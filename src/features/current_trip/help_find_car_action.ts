// What a tap on the help-find-car button does: for a screen-reader user whose car can speak, the
// car's find-car message (the first time after a confirmation sheet); otherwise nothing here yet.
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { parseInt64 } from "../../common/http_api_client_v3";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { isA11yOn } from "../../common/utils/system_util";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import {
  VehicleControlCommandParams_SpeakerEnum,
  VehicleControlCommandType_Enum,
} from "../../models/order_dispatch_platform/vehicle_control_pb";
import { Language_Enum } from "../../models/framework/region_enum_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { OrderCombineInfo } from "../../domain/order_combine_info";
import { adsLightSheetArguments, customizeAdsLightSheetRoute } from "./ads_light_update";

export const broadcastBottomSheetRouteName = "/broadcast_bottom_sheet";

/** Whether the button speaks: a screen reader is on and the car can play the message. */
export function helpFindCarBroadcasts(order: RobotaxiOrder | undefined): boolean {
  return order !== undefined && isA11yOn() && OrderExtension.supportUseSpeaker(order);
}

export function getOnTapCallback(deps: {
  /** The current trip's order at the time of the tap. */
  order: () => RobotaxiOrder | undefined;
  /** `CurrentTripCubit.ableToBroadcastFindCar`: false within 5 s of the last broadcast. */
  ableToBroadcastFindCar: () => boolean;
  /** The current trip's information, for the roof-light sheet; none where the button has no trip. */
  orderCombineInfo?: () => OrderCombineInfo | undefined;
}): () => Promise<void> {
  return async () => {
    const order = deps.order();
    if (!order) return;
    if (!helpFindCarBroadcasts(order)) {
      // Without a speaking car the rider makes the car easy to spot by its roof light.
      const current = deps.orderCombineInfo ?? (() => undefined);
      const args = adsLightSheetArguments(current(), current, { showLedFirst: true });
      if (args) void PageRouter.instance.openNamedPage(customizeAdsLightSheetRoute, { arguments: args });
      return;
    }
    if (!order.usedSpeakerToFindCar) {
      void PageRouter.instance.openNamedPage(broadcastBottomSheetRouteName);
      return;
    }
    if (!deps.ableToBroadcastFindCar()) return;
    const orderId = parseInt64(order.orderId);
    if (orderId === undefined) return;
    const sent = await HttpApiClient.instance.sendVehicleControlCommand(
      VehicleControlCommandType_Enum.USE_SPEAKER,
      orderId,
      order.assignedVehicle,
      {
        speakerCommand: VehicleControlCommandParams_SpeakerEnum.SPEAKER_FIND_CAR,
        language: isCurrentAppLocaleChinese() ? Language_Enum.CHINESE : Language_Enum.ENGLISH,
      },
    );
    if (!sent.success) UIUtil.showToast(ApiErrorExtension.errorMsg(sent.error));
  };
}
