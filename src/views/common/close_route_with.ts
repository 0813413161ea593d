// Closes a sheet's route with its answer; a second tap while it closes does nothing.
import { globalNavigatorState } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";

export function closeRouteWith<T>(route: AppRoute<T>, value: T): void {
  if (!route.isActive) return;
  const navigator = globalNavigatorState();
  if (navigator.topRoute === route) navigator.pop(value);
  else navigator.removeRoute(route);
}
