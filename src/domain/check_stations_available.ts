// The check before a trip preview: two stations too close to ride between ask the rider first
// (one station twice can only be sent back), and an unavailable station is named in a toast.
import { ProtoHelper } from "../common/extension/proto/proto_helper";
import { StationExtension } from "../common/extension/station_extension";
import { PageRouter } from "../common/route/page_router";
import { UIUtil } from "../common/ui/ui_util";
import { i18n } from "../l10n/app_translations";
import type { Station } from "../models/robotaxi/station_pb";

export async function checkStationsAvailable(
  pickUp: Station,
  dropOff: Station,
  { checkServiceTime = true }: { checkServiceTime?: boolean } = {},
): Promise<boolean> {
  if (ProtoHelper.isCloseStation(pickUp, dropOff)) {
    const isSameStation = ProtoHelper.isSameStation(pickUp, dropOff);
    const confirmed = await PageRouter.instance.openNamedPage("/preview_hint_pudo_too_close", {
      arguments: { isSameStation },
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
