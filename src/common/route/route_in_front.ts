// Whether the page a view is drawn on is the navigator's top route: animations hold still while any
// page, sheet or dialog lies over it.
import { useCallback, useSyncExternalStore } from "react";
import { AppNavigator } from "./app_navigator";
import type { AppRoute } from "./route";
import { useRoute } from "./route_context";

/** True when nothing of the app lies over the route; a view outside the navigator is in front. */
export function isRouteInFront(route: AppRoute | undefined, navigator = AppNavigator.instance): boolean {
  // A route that has left the stack is going away: nothing to hold still for.
  return !route || navigator.topRoute === route || !navigator.routes.includes(route);
}

/** `isRouteInFront` for the route of the calling view, kept current as routes come and go. */
export function useRouteInFront(): boolean {
  const route = useRoute();
  const navigator = AppNavigator.instance;
  const read = useCallback(() => isRouteInFront(route, navigator), [route, navigator]);
  return useSyncExternalStore(navigator.subscribe, read, read);
}
