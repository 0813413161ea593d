// Opens a sheet or page by route name at most once at a time: a second tap while the first is
// opening, or while its sheet is still open, does nothing.
import { openRoute } from "../../../common/route/page_router";
import type { RouteName, RouteParams } from "../../../common/route/route_params";

const open = new Set<string>();

export function openOnce<N extends RouteName>(name: N, args: RouteParams[N]): void {
  if (open.has(name)) return;
  open.add(name);
  void openRoute(name, args).finally(() => open.delete(name));
}

/** Runs an action at most once at a time. */
export function runOnce(name: string, action: () => Promise<unknown>): void {
  if (open.has(name)) return;
  open.add(name);
  void action().finally(() => open.delete(name));
}
