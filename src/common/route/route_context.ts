// The route a page belongs to, for pages and views that close themselves or hold back.
import { createContext, useContext, useEffect } from "react";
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

/** How a sheet or dialog route takes its accessible name from what it draws. */
export type DialogNaming = {
  /** The id its visible title carries. */
  readonly titleId: string;
  /** Names a dialog that shows no title; undefined takes the name back. */
  readonly setLabel: (label: string | undefined) => void;
};

export const DialogNamingContext = createContext<DialogNaming | undefined>(undefined);

/**
 * The id for the visible title of the sheet or dialog this view is drawn in, so the dialog is
 * announced by that title; undefined on a page.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogNamingContext)?.titleId;
}

/** Names the sheet or dialog this view is drawn in, for one that shows no title. */
export function useDialogLabel(label: string | undefined): void {
  const naming = useContext(DialogNamingContext);
  useEffect(() => {
    if (!naming || label === undefined) return;
    naming.setLabel(label);
    return () => naming.setLabel(undefined);
  }, [naming, label]);
}
