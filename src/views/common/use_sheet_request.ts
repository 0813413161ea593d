// A sheet's button that sends one request at a time under the loading overlay: a successful answer
// closes the sheet with it; a refusal is a toast and the sheet stays for another try.
import { useRef, useState } from "react";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { closeRouteWith } from "./close_route_with";
import { UIUtil } from "./ui_util";

export function useSheetRequest(
  route: AppRoute<ApiResponse>,
  send: () => Promise<ApiResponse>,
): { busy: boolean; run: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const run = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    UIUtil.showLoadingDialog();
    const answer = await send();
    OverlayService.instance.dismiss();
    busyRef.current = false;
    setBusy(false);
    if (!route.isActive) return;
    if (answer.success) closeRouteWith(route, answer);
    // The tap did not do what the rider asked: heard at once, not after what is being read.
    else UIUtil.showToast(ApiErrorExtension.errorMsg(answer.error), { assertive: true });
  };
  return { busy, run };
}
