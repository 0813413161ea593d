// Closes a sheet or dialog with its result, wherever it is on the stack; a route already gone is left
// alone, so a second tap while it closes does nothing.
import { globalNavigatorState } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";

export function closeRouteWith<T>(route: AppRoute<T>, result?: T): void {
  if (!route.isActive) return;
  const navigator = globalNavigatorState();
  if (navigator.topRoute === route) navigator.pop(...(result === undefined ? [] : [result]));
  else navigator.removeRoute(route);
}

/** A page's own back action: its route goes, once; outside a route, the top page goes. */
export function leavePage(route: AppRoute | undefined): void {
  if (route) closeRouteWith(route);
  else PageRouter.instance.returnToPreviousPage();
}
