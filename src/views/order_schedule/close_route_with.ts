// Closes a sheet or dialog with its result, wherever it is on the stack; a route already gone is left alone.
import { globalNavigatorState } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";

export function closeRouteWith<T>(route: AppRoute<T>, result?: T): void {
  const navigator = globalNavigatorState();
  if (!route.isActive) return;
  if (navigator.topRoute === route) navigator.pop(...(result === undefined ? [] : [result]));
  else navigator.removeRoute(route);
}
