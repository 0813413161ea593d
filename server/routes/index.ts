// Every answer of the demo city, one file per area; later areas add a file and a line here.
import type { ApiRouter } from "../api_router";
import type { StandInApi } from "../api/envelopes";
import type { World } from "../world/world";
import { registerBillingRoutes } from "./billing_routes";
import { registerMapRoutes } from "./map_routes";
import { registerOrderRoutes } from "./order_routes";
import { registerPreviewExtraRoutes } from "./preview_extras";
import { createRouteKit, type RouteKit } from "./route_kit";
import { registerSessionRoutes } from "./session_routes";
import { registerSignInRoutes } from "./sign_in_routes";
import { registerStationRoutes } from "./station_routes";
import { registerUserRoutes } from "./user_routes";
import { registerScheduleRoutes } from "./schedule_routes";
import { registerBluetoothRoutes, registerVehicleRoutes } from "./vehicle_routes";
import { registerLocationRoutes } from "./location_routes";
import { registerDeveloperRoutes } from "./developer_routes";
import { registerAccountRoutes } from "./account_routes";
import { registerWalletRoutes } from "./wallet_routes";
import { registerCurrentTripRoutes } from "./current_trip_routes";
import { registerShuttleRoutes } from "./shuttle_routes";
import { registerPointsRoutes } from "./points_routes";
import { registerPromotionRoutes } from "./promotion_routes";
import { registerRemoteContentRoutes } from "./remote_content_routes";

/**
 * Builds one kit from the router, the API and the world and hands that same kit to each registrar,
 * so the areas share one world. State that an area keeps per world, such as the location routes'
 * queue of delays, can therefore be reached by a test that holds the same World object.
 */
export function registerWorldRoutes(router: ApiRouter, api: StandInApi, world: World): RouteKit {
  const kit = createRouteKit(router, api, world);
  registerUserRoutes(kit);
  registerSignInRoutes(kit);
  registerStationRoutes(kit);
  registerVehicleRoutes(kit);
  registerOrderRoutes(kit);
  registerBillingRoutes(kit);
  registerScheduleRoutes(kit);
  registerMapRoutes(kit);
  registerSessionRoutes(kit);
  registerPreviewExtraRoutes(kit);
  // Both routes added here, the city configuration and the attribution event, answer without a
  // signed-in rider.
  registerLocationRoutes(kit);
  registerDeveloperRoutes(kit);
  registerAccountRoutes(kit);
  registerBluetoothRoutes(kit);
  registerWalletRoutes(kit);
  registerCurrentTripRoutes(kit);
  registerShuttleRoutes(kit);
  registerPointsRoutes(kit);
  // The one registrar that is handed the router as well as the kit.
  registerPromotionRoutes(kit, router);
  registerRemoteContentRoutes(kit);
  // The caller gets the kit for its api and world; a helper such as recordedAttributionEvents
  // needs no more than an object carrying that api.
  return kit;
}
