// The app configuration (the city's is among the location routes).
import type { RouteKit } from "./route_kit";

export function registerConfigRoutes(kit: RouteKit): void {
  kit.v3("/v3/config/app", () => ({ data: { getAppConfigResponse: { appConfig: {} } } }), {
    signedIn: false,
  });
}
