// The UI kit's view helpers: the shell's `UIUtil` with the helpers that draw (texts, page titles, the
// loading view, sheets as named routes, the select sheet, the navigation bar).
import type { ReactElement, ReactNode } from "react";
import { globalNavigatorState } from "../../common/route/app_navigator";
import type { AppRoute, RouteSettings } from "../../common/route/route";
import { radii } from "../../common/ui/tokens";
import { UIUtil as ShellUIUtil } from "../../common/ui/ui_util";
import { NavigationBar, type NavigationBarProps } from "./navigation_bar";
import { SelectBottomSheet } from "./select_bottom_sheet";
import { SheetFrame } from "./sheet_frame";
import { textViewHelpers } from "./text_views";

const sheetHelpers = {
  // ---- sheets: routes with a name, so page views record them like pages

  showBottomSheet<T = unknown>(
    routeName: string,
    options: {
      builder?: (route: AppRoute<T>) => ReactNode;
      content?: ReactNode;
      isDismissible?: boolean;
      isScrollControlled?: boolean;
    } = {},
  ): Promise<T | undefined> {
    return UIUtil.showBottomSheetWithBuilder<T>(
      (route) => options.builder?.(route) ?? options.content,
      { name: routeName },
      options,
    );
  },

  showBottomSheetWithBuilder<T = unknown>(
    builder: (route: AppRoute<T>) => ReactNode,
    settings: RouteSettings,
    options: { borderRadius?: number; isDismissible?: boolean; isScrollControlled?: boolean } = {},
  ): Promise<T | undefined> {
    const isScrollControlled = options.isScrollControlled ?? false;
    return globalNavigatorState().pushSheet<T>(
      settings.name,
      (route) => (
        <SheetFrame isScrollControlled={isScrollControlled} borderRadius={options.borderRadius}>
          {builder(route)}
        </SheetFrame>
      ),
      { barrierDismissible: options.isDismissible ?? true },
    );
  },

  showSelectBottomSheet(
    settings: RouteSettings,
    cancelTitle: string,
    confirmCallback: () => void,
    confirmTitle: string,
    options: { cancelCallback?: () => void; confirmTargetName?: string } = {},
  ): void {
    void UIUtil.showBottomSheetWithBuilder(
      (route) => (
        <SelectBottomSheet
          route={route}
          cancelTitle={cancelTitle}
          confirmCallback={confirmCallback}
          confirmTitle={confirmTitle}
          cancelCallback={options.cancelCallback}
          confirmTargetName={options.confirmTargetName}
        />
      ),
      settings,
      { isScrollControlled: true, isDismissible: true, borderRadius: radii.selectSheet },
    );
  },

  // ---- page furniture

  buildNavigationBar(props: NavigationBarProps = {}): ReactElement {
    return <NavigationBar {...props} />;
  },
};

// The shell's helpers are reached through the prototype, so a toast shown here is the shell's own.
export const UIUtil: typeof ShellUIUtil & typeof textViewHelpers & typeof sheetHelpers = Object.assign(
  Object.create(ShellUIUtil) as typeof ShellUIUtil,
  textViewHelpers,
  sheetHelpers,
);
