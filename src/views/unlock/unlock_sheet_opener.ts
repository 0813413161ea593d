// Opens the unlock sheet by its route name: one at a time, however often the button is tapped.
import { PageRouter } from "../../common/route/page_router";

export const unlockBottomSheetRouteName = "/current_trip_page/unlock_bottom_sheet";

let open: Promise<unknown> | undefined;

export const UnlockBottomSheet = {
  show(): Promise<unknown> {
    open ??= PageRouter.instance.openNamedPage(unlockBottomSheetRouteName).finally(() => {
      open = undefined;
    });
    return open;
  },
  get isShowing(): boolean {
    return open !== undefined;
  },
};
