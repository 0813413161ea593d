// The app's named pages as routes: each table row becomes a route of its kind whose page is built
// from the arguments its row reads; a bad argument shows the error page, a row without a page the
// placeholder with what it was given.
import type { ReactNode } from "react";
import { i18n } from "../../../l10n/app_translations";
import { Logger } from "../../../base/logger";
import { CurrentRider } from "../../../common/current_rider";
import type { RouteFactory } from "../../../common/route/app_navigator";
import { AppRoute, ResultCupertinoPageRoute, type RouteSettings } from "../../../common/route/route";
import { argumentKeys, RouteArgumentError } from "../../../common/route/route_args";
import { readRouteArguments, registeredRoutes, type RouteEntry } from "../../../common/route/route_table";
import { PlaceholderPage } from "./placeholder_page";

const tag = "Router";

let routerMap: ReadonlyMap<string, RouteFactory> | undefined;
let routerVersion = -1;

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
  return createEntryRoute(name, registeredRoutes().entries[name], { name });
}

function createEmptyRoute(settings: RouteSettings): AppRoute {
  return new AppRoute(settings, () => <div style={{ width: 0, height: 0 }} />, "slide");
}

/** Route name → route factory, the registered table with "index" and "/", built on first use. */
export function routers(): ReadonlyMap<string, RouteFactory> {
  const { entries: routeEntries, version } = registeredRoutes();
  if (!routerMap || routerVersion !== version) {
    routerVersion = version;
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
