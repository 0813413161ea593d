// The route table: the one place that knows every page. The navigator and the page router look
// names up in what the app registers here at start.
import { registerRoutes, type RouteEntry } from "../../common/route/routers";
import { accountRoutes } from "./account_routes";
import { moneyRoutes } from "./money_routes";
import { pointsRoutes } from "./points_routes";
import { rideRoutes } from "./ride_routes";
import { shuttleRoutes } from "./shuttle_routes";
import { tripRoutes } from "./trip_routes";

/** The table, by route name. "index" and "/" are built apart, by the router. */
export const routeEntries: Readonly<Record<string, RouteEntry>> = {
  ...accountRoutes,
  ...rideRoutes,
  ...tripRoutes,
  ...shuttleRoutes,
  ...moneyRoutes,
  ...pointsRoutes,
};

/** Hands the table to the navigator's registry; the frame does it before the first route. */
export function installRoutes(): void {
  registerRoutes(routeEntries);
}
