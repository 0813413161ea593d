// The city's configuration with its service areas.
import type { RouteKit } from "./route_kit";
import { cityConfig } from "./world_messages";

export function registerConfigRoutes(kit: RouteKit): void {
  kit.v3("/v3/config/city", () => ({ data: { getCityConfigResponse: cityConfig(kit.world) } }), {
    signedIn: false,
  });
}
