// What the current trip's actions share: one run of an action at a time, the loading overlay around
// a request, and whether a sheet is open.
import { AppNavigator } from "../../common/route/app_navigator";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";

/** Runs each named action once at a time; a tap while it runs does nothing. */
export class ActionGuard {
  private readonly _busy = new Set<string>();

  async once(name: string, action: () => Promise<void>): Promise<void> {
    if (this._busy.has(name)) return;
    this._busy.add(name);
    try {
      await action();
    } finally {
      this._busy.delete(name);
    }
  }

  /** Test hook: forget actions left running by an earlier test. */
  clear(): void {
    this._busy.clear();
  }
}

export async function withLoading<T>(call: () => Promise<T>): Promise<T> {
  UIUtil.showLoadingDialog();
  try {
    return await call();
  } finally {
    OverlayService.instance.dismiss();
  }
}

export function isRouteOpen(name: string): boolean {
  return AppNavigator.instance.routes.some((route) => route.name === name && route.isActive);
}
