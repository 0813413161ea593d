// The rider's session beyond signing in: the app configuration, the favourites kept per rider, and
// the shuttle reservations (none unless a test seeds them; the reserved rides are the schedule book's).
import type { MessageInitShape } from "@bufbuild/protobuf";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { RiderAppConfigSchema } from "../../src/models_go/robotaxi/rider_app_pb";
import type { AirportShuttleReserveRecordSchema } from "../../src/models/robotaxi/airport_shuttle_pb";
import type { RailwayShuttleReserveRecordSchema } from "../../src/models/robotaxi/railway_shuttle_pb";
import type { Rider } from "../world/riders";
import type { World } from "../world/world";
import { refuse } from "../world/world_result";
import type { RouteKit } from "./route_kit";
import { developerSettings } from "./developer_routes";
import { signInSettings } from "./sign_in_routes";
import { riderUser } from "./world_messages";
import { shuttleAreas } from "./shuttle_network";
import { demoGridNavigationBar } from "./promotion_routes";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

/** What the demo serves as its app configuration; tests put their own above it. */
export function demoAppConfig(world: World): MessageInitShape<typeof RiderAppConfigSchema> {
  return {
    version: [
      {
        appIdentifier: "ai.kivo.app.trelk",
        platform: "ANDROID",
        oldestSupportedVersion: "3.0.0",
        newestVersion: "3.3.0",
      },
    ],
    feedbackTag: [
      { zhName: "站点明显", enName: "The station is marked clearly", rating: [4n, 5n] },
      { zhName: "接驾准时", enName: "Vehicle arrived on time", rating: [5n] },
      { zhName: "乘坐平稳", enName: "A smooth ride", rating: [4n] },
      { zhName: "车内不整洁", enName: "The car was not clean", rating: [1n, 2n, 3n] },
    ],
    orderWaitDispatchNotifyThreshold: 300,
    termsOfServiceVersion: signInSettings(world).termsOfServiceVersion,
    customConfig: JSON.stringify({
      upload_user_location_enable: true,
      user_arrived_at_pick_up_point_max_distance: 100,
      finger_move_unavailable_ratio: 0.4,
      // The airport page's lines card lists the pairs the city's airport shuttle runs.
      airport: {
        preview_lines: [shuttleAreas.central, shuttleAreas.dongwan].map((area) => ({
          zh: `${area.zh} ⇄ ${shuttleAreas.airport.zh}`,
          en: `${area.en} ⇄ ${shuttleAreas.airport.en}`,
        })),
      },
      // Readable without sign-in, so only tests set it: the production lock is the server's to keep.
      ...(developerSettings(world).accessCode === undefined
        ? {}
        : { about_us_page_display_name: developerSettings(world).accessCode }),
    }),
  };
}

export type ShuttleReservations = {
  airport: MessageInitShape<typeof AirportShuttleReserveRecordSchema>[];
  railway: MessageInitShape<typeof RailwayShuttleReserveRecordSchema> | undefined;
};

const shuttles = new WeakMap<World, Map<string, ShuttleReservations>>();

/** The rider's airport and railway shuttle reservations, as tests seed them; empty at first. */
export function shuttleReservations(world: World, rider: Rider): ShuttleReservations {
  let byRider = shuttles.get(world);
  if (!byRider) shuttles.set(world, (byRider = new Map()));
  let found = byRider.get(rider.id);
  if (!found) byRider.set(rider.id, (found = { airport: [], railway: undefined }));
  return found;
}

export function registerSessionRoutes(kit: RouteKit): void {
  registerAppConfigRoutes(kit);
  registerCustomizedSettingRoutes(kit);
}

/** The app's configuration for the rider. */
function registerAppConfigRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(
    v3.getAppConfigV3,
    (call) => ({
      data: {
        getAppConfigResponse: {
          appConfig: demoAppConfig(world),
          ...(call.request.getAppConfigRequest?.withGridNavigationBar
            ? { gridNavigationBar: demoGridNavigationBar(call.context.headers.host) }
            : {}),
        },
      },
    }),
    {
      signedIn: false,
    },
  );
}

/** The rider's customized settings: the home and work favourites. */
function registerCustomizedSettingRoutes(kit: RouteKit): void {
  kit.v2(
    v2.updateUserCustomizedSettings,
    (call) => {
      const form = call.request.form.case === "updateUser" ? call.request.form.value : undefined;
      const list = form?.favoriteStationRequest?.favoriteStationList;
      if (!list)
        return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少常用地址", "The favourites are missing");
      call.rider.favoriteStations = list;
      return { data: { user: [riderUser(call.rider)] } };
    },
    { changes: true },
  );
}
