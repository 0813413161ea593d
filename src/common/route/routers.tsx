// The registry of the app's named pages: for each name, the route kind, how its argument map is read,
// and the page it builds. The app registers its table at start; a page not built yet shows the
// placeholder with what it was given.
import type { ReactNode } from "react";
import { i18n } from "../../l10n/app_translations";
import { Logger } from "../../base/logger";
import { CurrentRider } from "../current_rider";
import type { RouteFactory } from "./app_navigator";
import { PlaceholderPage } from "./placeholder_page";
import { AppRoute, ResultCupertinoPageRoute, type RouteSettings } from "./route";
import { argumentKeys, argumentMap, isArgumentMap, RouteArgumentError, type RouteArgs } from "./route_args";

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

const tag = "Router";

let routeEntries: Readonly<Record<string, RouteEntry>> = {};
let routerMap: ReadonlyMap<string, RouteFactory> | undefined;

/** The app's table of routes from now on (the app hands it over at start; tests hand theirs). */
export function registerRoutes(entries: Readonly<Record<string, RouteEntry>>): void {
  routeEntries = entries;
  routerMap = undefined;
}

/**
 * What the page of `name` is constructed with, or the argument error; undefined for a name outside the
 * table. The page builder calls it when it builds the page.
 */
export function readRouteArguments(name: string, value: unknown): PageProps | RouteArgumentError | undefined {
  const entry = routeEntries[name];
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

function createEntryRoute(name: string, entry: RouteEntry, settings: RouteSettings): AppRoute {
  const build = (route: AppRoute): ReactNode => {
    const props = readRouteArguments(name, settings.arguments);
    if (props instanceof RouteArgumentError) {
      Logger.error(`Bad arguments of ${name}, key ${props.key}: ${props.message}`, tag);
      return <PlaceholderPage routeName={name} message={i18n("输入参数错误")} />;
    }
    const pageProps = { ...props };
    if (route instanceof ResultCupertinoPageRoute)
      pageProps.resultCallback = (value: unknown) => (route.resultController.value = value);
    if (entry.build) return entry.build(pageProps, route);
    return <PlaceholderPage routeName={name} argumentKeys={argumentKeys(settings.arguments)} />;
  };
  const route = newEntryRoute(entry, settings, build);
  if (entry.holdsBack) route.holdBack(() => true);
  return route;
}

function newEntryRoute(
  entry: RouteEntry,
  settings: RouteSettings,
  build: (route: AppRoute) => ReactNode,
): AppRoute {
  switch (entry.kind) {
    case "result":
      return new ResultCupertinoPageRoute(settings, build);
    case "sheet":
    case "dialog":
      return new AppRoute(settings, build, entry.kind, {
        barrierDismissible: entry.barrierDismissible ?? true,
        barrierColor: "rgba(0, 0, 0, 0.54)",
      });
    case "platform":
      return new AppRoute(settings, build, "platform");
    default:
      return new AppRoute(settings, build, "slide");
  }
}

/** The initial route: the splash page without a signed-in rider, the home page with one; arguments dropped. */
function createIndexRoute(): AppRoute {
  const name = CurrentRider.instance.user ? "/home_page" : "/login_splash_page";
  return createEntryRoute(name, routeEntries[name], { name });
}

function createEmptyRoute(settings: RouteSettings): AppRoute {
  return new AppRoute(settings, () => <div style={{ width: 0, height: 0 }} />, "slide");
}

/** Route name → route factory, the registered table with "index" and "/", built on first use. */
export function routers(): ReadonlyMap<string, RouteFactory> {
  if (!routerMap) {
    const map = new Map<string, RouteFactory>();
    map.set("index", () => createIndexRoute());
    map.set("/", (settings) => createEmptyRoute(settings));
    for (const [name, entry] of Object.entries(routeEntries))
      map.set(name, (settings) => createEntryRoute(name, entry, settings));
    routerMap = map;
  }
  return routerMap;
}

/** The frame's route generator: no route for a name outside the table (logged). */
export const generateRoute: RouteFactory = (settings) => {
  const factory = settings.name === null ? undefined : routers().get(settings.name);
  if (!factory) {
    Logger.error(`Unknown route: ${String(settings.name)}`, tag);
    return undefined;
  }
  return factory(settings);
};
