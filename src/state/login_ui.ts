// What the sign-in holders show over their pages: toasts and the loading indicator. Tests hand in
// their own to see what the rider would see.
import { UIUtil } from "../common/ui/ui_util";
import { OverlayService } from "../common/ui/overlay_service";

export type LoginUi = {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
};

export const overlayLoginUi: LoginUi = {
  toast: (text) => UIUtil.showToast(text),
  showLoading: () => UIUtil.showLoadingDialog(),
  hideLoading: () => OverlayService.instance.dismiss(),
};
