// The route a page belongs to, for pages and views that close themselves or hold back.
import { createContext, useContext } from "react";
import { AppNavigator } from "./app_navigator";
import type { AppRoute } from "./route";

export const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The route of the page this view is part of, or undefined outside the navigator. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/**
 * True while a page lies above the route on the navigator's stack: pages under the top one stay in
 * the document, so only the stack says they are out of sight. A sheet or dialog covers nothing.
 */
export function isRouteCovered(
  route: AppRoute,
  routes: readonly AppRoute[] = AppNavigator.instance.routes,
): boolean {
  const index = routes.indexOf(route);
  return index >= 0 && routes.slice(index + 1).some((above) => !above.isModal);
}

/** Tells `onChange` each time the route is covered by a page or on top again; returns the stop. */
export function listenRouteCovered(route: AppRoute, onChange: (covered: boolean) => void): () => void {
  const navigator = AppNavigator.instance;
  let covered = isRouteCovered(route, navigator.routes);
  return navigator.subscribe(() => {
    const now = isRouteCovered(route, navigator.routes);
    if (now === covered) return;
    covered = now;
    onChange(now);
  });
}
