// Whether a sheet or dialog lies open over a page: a page that hands over to another waits while
// one does, since replacing the page would sweep the sheet away under the rider's finger and let
// the tap land on whatever the new page has there.
import { globalNavigatorState } from "../common/route/app_navigator";
import type { AppRoute } from "../common/route/route";

export function isCoveredByModal(route: AppRoute | undefined): boolean {
  if (!route?.isActive) return false;
  const routes = globalNavigatorState().routes;
  const at = routes.indexOf(route);
  return at >= 0 && routes.slice(at + 1).some((above) => above.isModal);
}
