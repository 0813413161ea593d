// Reaching people from the current trip: the safety officer's privacy number and its dialing, the
// car's find-car announcement, and sharing the trip by SMS or WeChat. The number, the share links
// and the mini-program page stay out of the logs and analytics.
import { Logger } from "../../base/logger";
import { isWebAddress } from "../../base/link_text";
import { ApiClient, MiniProgramType } from "../../common/host_tasks";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { parseInt64 } from "../../common/http_api_client_v3";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import { shareTripTextWithHotlineZh } from "../../l10n/service_hotline";
import { Language_Enum } from "../../models/framework/region_enum_pb";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import {
  VehicleControlCommandParams_SpeakerEnum,
  VehicleControlCommandType_Enum,
} from "../../models/order_dispatch_platform/vehicle_control_pb";
import type { PrivacyNumberInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import type { ExternalUrlOpener } from "../../platform/external_url";
import type { CurrentTripCubit } from "./current_trip_cubit";
import { ActionGuard, isRouteOpen, withLoading } from "./trip_action_helpers";

const tag = "TripContact";
export const dialingSheetRoute = "/current_trip_page/dialing_bottom_sheet";
export const shareTripSheetRoute = "/share_current_trip_sheet";

/**
 * The dial string of a privacy number: digits (blanks and dashes dropped) with an optional leading
 * "+", then a comma and the extension's digits. Anything else is no number: a server text must not
 * become a USSD code or another URI.
 */
export function dialString(info: PrivacyNumberInfo): string | undefined {
  const number = info.phoneNoX.replace(/[\s-]/g, "");
  const extension = info.phoneNoE.replace(/[\s-]/g, "");
  if (!/^\+?\d+$/.test(number)) return undefined;
  if (extension === "") return number;
  return /^\d+$/.test(extension) ? `${number},${extension}` : undefined;
}

export type ContactDeps = {
  readonly external: ExternalUrlOpener;
};

const defaultDeps = (): ContactDeps => ({ external: hostExternalUrlOpener });

const guard = new ActionGuard();
const once = (name: string, action: () => Promise<void>) => guard.once(name, action);

export const TripContactActions = {
  /** Test hook: forget actions left running by an earlier test. */
  resetForTest(): void {
    guard.clear();
  },

  /** "联系安全员": the privacy number, then the dialing sheet while the button is still shown. */
  onCallTap(cubit: CurrentTripCubit, isMounted: () => boolean = () => !cubit.isClosed): Promise<void> {
    return once("call", async () => {
      const response = await withLoading(() =>
        HttpApiClient.instance.getPrivacyNumberToDriver(cubit.state.order.orderId),
      );
      const info = response.data?.privacyNumberInfo;
      if (!response.success || !info) {
        UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      if (!isMounted() || isRouteOpen(dialingSheetRoute)) return;
      await PageRouter.instance.openNamedPage(dialingSheetRoute, { arguments: { info } });
    });
  },

  /** Opens the phone's dialer with the number; a number that is not one is not dialed. */
  async dial(info: PrivacyNumberInfo, deps: ContactDeps = defaultDeps()): Promise<void> {
    const dial = dialString(info);
    if (!dial) {
      Logger.info("A privacy number that is not a phone number was not dialed", tag);
      return;
    }
    await deps.external.open(`tel:${dial}`).catch(() => false);
  },

  /** "立即播报": at most one announcement in 5 s; true when the car took the command. */
  async broadcast(cubit: CurrentTripCubit): Promise<boolean> {
    if (!cubit.ableToBroadcastFindCar()) return false;
    const order = cubit.state.order;
    const orderId = parseInt64(order.orderId);
    if (orderId === undefined) return false;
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
    return sent.success;
  },

  openShareSheet(cubit: CurrentTripCubit): void {
    if (isRouteOpen(shareTripSheetRoute)) return;
    void PageRouter.instance.openNamedPage(shareTripSheetRoute, { arguments: { cubit } });
  },

  /** The running trip's share links; none without the car's plate or a WeChat link. */
  async _shareLinks(
    cubit: CurrentTripCubit,
  ): Promise<{ license: string; shareLink: string; wechatPagePath: string } | undefined> {
    const license = cubit.state.orderCombineInfo.vehicleStaticInfo?.vehicleLicense;
    if (license === undefined) return undefined;
    const response = await withLoading(() => HttpApiClient.instance.shareOngoingTrip());
    const data = response.error ? undefined : response.data;
    if (!data?.wechatLink) return undefined;
    return { license, shareLink: data.shareLink, wechatPagePath: data.wechatPagePath };
  },

  shareBySms(cubit: CurrentTripCubit, deps: ContactDeps = defaultDeps()): Promise<void> {
    return once("shareSms", async () => {
      const links = await TripContactActions._shareLinks(cubit);
      if (!links) return;
      // A link of another scheme would reach a friend's phone as if it came from the service.
      const link = isWebAddress(links.shareLink) ? links.shareLink : "";
      const text = fillPlaceholders(i18n(shareTripTextWithHotlineZh), { license: links.license, link });
      await deps.external.open(`sms:?body=${encodeURIComponent(text)}`).catch(() => false);
    });
  },

  /** Shares the mini-program page; the sheet closes at once, a failure is told afterwards. */
  shareByWeChat(cubit: CurrentTripCubit, closeSheet: () => void): Promise<void> {
    return once("shareWeChat", async () => {
      const links = await TripContactActions._shareLinks(cubit);
      if (!links) return;
      const sharing = ApiClient.instance.shareMiniProgramPageToWeChatSession({
        page: links.wechatPagePath,
        title: fillPlaceholders(i18n("我正在使用青岚远航Robotaxi，车牌号为{license}"), {
          license: links.license,
        }),
        description: i18n("点击进入即可查看亲友当前行程状态及位置信息"),
        type:
          ApplicationUtil.apiServer === ApiServerEnvironment_Enum.PROD
            ? MiniProgramType.release
            : MiniProgramType.preview,
      });
      closeSheet();
      const result = await sharing;
      if (!result.success) UIUtil.showToast(result.errMsg);
    });
  },
};
