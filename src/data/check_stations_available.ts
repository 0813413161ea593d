// The check before a trip preview: two stations too close to ride between ask the rider first,
// and an unavailable station is named in a toast.
import { StationExtension } from "../common/extension/station_extension";
import { AppNavigator } from "../common/route/app_navigator";
import { UIUtil } from "../common/ui/ui_util";
import { MapUtil } from "../common/utils/map_util";
import { i18n } from "../l10n/app_translations";
import type { Station } from "../models/robotaxi/station_pb";

const tooCloseM = 500;

export async function checkStationsAvailable(
  pickUp: Station,
  dropOff: Station,
  { checkServiceTime = true }: { checkServiceTime?: boolean } = {},
): Promise<boolean> {
  const distance = MapUtil.distance(StationExtension.latLng(pickUp), StationExtension.latLng(dropOff));
  if (pickUp.id === dropOff.id || distance < tooCloseM) {
    // Until the sheet exists its route resolves at once with no answer, which is no confirmation.
    const confirmed = await AppNavigator.instance.pushNamed<boolean>("/preview_hint_pudo_too_close", {
      pickUpStation: pickUp,
      dropOffStation: dropOff,
    });
    if (confirmed !== true) return false;
  }
  if (checkServiceTime) {
    const offline = [pickUp, dropOff].filter((station) => station.offlineReason !== undefined);
    if (offline.length > 0) {
      const names = offline.map((station) => StationExtension.displayName(station)).join("、");
      UIUtil.showToast(i18n("以下站点暂不可用：{stations}").replace("{stations}", names));
      return false;
    }
  }
  return true;
}
