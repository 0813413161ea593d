// The rider's session beyond the SMS road: the app configuration, the rider record with its
// favourites, the reservations (none in the demo), and the carrier's one-tap sign-in.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { FavoriteStation, RiderUser, RiderUserSchema } from "../../src/models/robotaxi/rider_app_pb";
import type { RiderAppConfigSchema } from "../../src/models_go/robotaxi/rider_app_pb";
import { refuse } from "../world/world_result";
import type { Rider } from "../world/riders";
import { sessionCookie, type RouteKit, type V2Call } from "./route_kit";
import { loginForm, sessionMaxAgeSeconds } from "./user_routes";
import { riderUser } from "./world_messages";

type RiderInit = Exclude<MessageInitShape<typeof RiderUserSchema>, RiderUser>;

/** The demo's one-tap rider: the carrier "confirms" this number for any token. */
export const oneTapDemoPhone = { countryCode: "86", nationalNumber: "13800000000", name: "演示乘客" };

/** What the demo serves as its app configuration; tests put their own above it. */
export function demoAppConfig(): MessageInitShape<typeof RiderAppConfigSchema> {
  return {
    version: [
      {
        appIdentifier: "ai.kivo.app.trelk",
        platform: "ANDROID",
        oldestSupportedVersion: "3.0.0",
        newestVersion: "3.2.0",
      },
    ],
    feedbackTag: [
      { zhName: "站点明显", enName: "The station is marked clearly", rating: [4n, 5n] },
      { zhName: "接驾准时", enName: "Vehicle arrived on time", rating: [5n] },
      { zhName: "车内不整洁", enName: "The car was not clean", rating: [1n, 2n, 3n] },
    ],
    orderWaitDispatchNotifyThreshold: 300,
    termsOfServiceVersion: 1n,
    customConfig: JSON.stringify({
      upload_user_location_enable: true,
      user_arrived_at_pick_up_point_max_distance: 100,
      finger_move_unavailable_ratio: 0.4,
    }),
  };
}

const getOnly = (call: V2Call) =>
  call.recorded.method === "GET"
    ? undefined
    : refuse(ApiError_Code.SERVICE_ERROR, "演示服务不支持此操作", "The demo does not support this operation");

export function registerSessionRoutes(kit: RouteKit): void {
  const { world } = kit;
  const favourites = new Map<string, FavoriteStation[]>();
  const record = (rider: Rider): RiderInit => ({
    ...(riderUser(rider) as RiderInit),
    favoriteStationList: favourites.get(rider.id) ?? [],
  });

  kit.v3("/v3/config/app", () => ({ data: { getAppConfigResponse: { appConfig: demoAppConfig() } } }), {
    signedIn: false,
  });

  // GET reads the rider; a POST (device token, position) is taken and answered with the same record.
  kit.v2("v2/users/info/", (call) => ({ data: { user: [record(call.rider)] } }));

  kit.v2("v2/users/customized_settings/", (call) => {
    const form = call.request.form.case === "updateUser" ? call.request.form.value : undefined;
    const list = form?.favoriteStationRequest?.favoriteStationList;
    if (!list)
      return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少常用地址", "The favourites are missing");
    favourites.set(call.rider.id, list);
    return { data: { user: [record(call.rider)] } };
  });

  for (const path of ["v2/order_schedule/", "/v2/airport_shuttle/", "/v2/railway_shuttle/"]) {
    kit.v2(path, (call) => getOnly(call) ?? { data: {} });
  }

  kit.v2(
    "v2/users/oauth/one_click_login/",
    (call) => {
      if (!loginForm(call)?.accessToken)
        return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少登录凭证", "The carrier token is missing");
      const { countryCode, nationalNumber, name } = oneTapDemoPhone;
      const known = world.riders.riderByPhone(countryCode + nationalNumber);
      const rider = known ?? world.riders.riderOrSignUp(countryCode + nationalNumber, countryCode);
      if (rider.name === "") rider.name = name;
      const session = world.riders.openSession(rider);
      return {
        data: { user: [record(rider)], isNewUser: known === undefined },
        headers: {
          "Set-Cookie": `${sessionCookie}=${session.token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${sessionMaxAgeSeconds}`,
        },
      };
    },
    { signedIn: false },
  );
}
