// Opens the unlock sheet by its route name: one at a time, however often the button is tapped.
import { globalNavigatorState } from "../../../../common/route/app_navigator";
import { PageRouter } from "../../../../common/route/page_router";

export const unlockBottomSheetRouteName = "/current_trip_page/unlock_bottom_sheet";

export const UnlockBottomSheet = {
  /** Completes when the sheet closes; nothing more opens while it is on the stack. */
  show(): Promise<unknown> {
    if (UnlockBottomSheet.isShowing) return Promise.resolve(undefined);
    return PageRouter.instance.openNamedPage(unlockBottomSheetRouteName);
  },
  get isShowing(): boolean {
    return globalNavigatorState().routes.some((route) => route.name === unlockBottomSheetRouteName);
  },
};
