// The registry of the app's named pages: for each name, the route kind, how its argument map is read,
// and the page it builds. The app registers its table at start; the UI kit's route builder makes the
// routes from it, so this floor only keeps the table and reads arguments.
import type { ReactNode } from "react";
import type { AppRoute } from "./route";
import { argumentMap, isArgumentMap, RouteArgumentError, type RouteArgs } from "./route_args";

/** What a page is constructed with. */
export type PageProps = Record<string, unknown>;

export type RouteEntry = {
  /** "result": a slide route whose page fixes its result through `resultCallback`. */
  readonly kind: "slide" | "result" | "sheet" | "dialog" | "platform";
  /** A sheet or dialog that a tap on its barrier closes (the default) or not. */
  readonly barrierDismissible?: boolean;
  /** The route keeps the back key from the moment it opens, before its page has loaded. */
  readonly holdsBack?: boolean;
  /** Reads the argument map; none for a route that does not look at its arguments. */
  readonly read?: (args: RouteArgs) => PageProps;
  /** The route also takes no map at all (its arguments are all optional). */
  readonly acceptsNoMap?: boolean;
  /** Builds the page (one made by `lazyPage`, so it is a chunk of its own); none while it is not built yet. */
  readonly build?: (props: PageProps, route: AppRoute) => ReactNode;
};

/** Names the router makes routes for beside the table's: the initial route and the empty one. */
export const builtInRouteNames: readonly string[] = ["index", "/"];

let routeEntries: Readonly<Record<string, RouteEntry>> = {};
let tableVersion = 0;

/** The app's table of routes from now on (the app hands it over at start; tests hand theirs). */
export function registerRoutes(entries: Readonly<Record<string, RouteEntry>>): void {
  routeEntries = entries;
  tableVersion++;
}

/** The registered table; its version changes with every registration, for those who cache routes. */
export function registeredRoutes(): {
  readonly entries: Readonly<Record<string, RouteEntry>>;
  readonly version: number;
} {
  return { entries: routeEntries, version: tableVersion };
}

/** Whether the router makes a route of this name: a table row, "index" or "/". */
export function isRouteName(name: string): boolean {
  return builtInRouteNames.includes(name) || Object.hasOwn(routeEntries, name);
}

/**
 * What the page of `name` is constructed with, or the argument error; undefined for a name outside the
 * table. The page builder calls it when it builds the page.
 */
export function readRouteArguments(name: string, value: unknown): PageProps | RouteArgumentError | undefined {
  const entry = Object.hasOwn(routeEntries, name) ? routeEntries[name] : undefined;
  if (!entry) return undefined;
  if (!entry.read) return {};
  try {
    if (entry.acceptsNoMap && !isArgumentMap(value)) return entry.read({});
    return entry.read(argumentMap(value));
  } catch (error) {
    if (error instanceof RouteArgumentError) return error;
    throw error;
  }
}
