import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { City_Enum } from "../../src/models/framework/region_enum_pb";
import { FavoriteStation_MarkType } from "../../src/models/robotaxi/rider_app_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";

describe("the session's answers", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  const oneTap = (client: EnvelopeClient, accessToken: string) =>
    client.v2("POST", "v2/users/oauth/one_click_login/", {
      form: { case: "login", value: { accessToken, agreedTermsOfServiceVersion: 1n } },
    });

  it("serves the app configuration to anyone", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    const answer = await client.v3("GET", "/v3/config/app", {
      getAppConfigRequest: { app: "ai.kivo.app.trelk" },
    });
    const android = answer.data?.getAppConfigResponse?.appConfig?.version.find(
      (v) => v.platform === "ANDROID",
    );
    expect([android?.oldestSupportedVersion, android?.newestVersion]).toEqual(["3.0.0", "3.2.0"]);
  });

  it("signs the demo rider in for any carrier token, with the session cookie, the same rider each time", async () => {
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    const first = await oneTap(client, "carrier-token-1");
    expect(first.success).toBe(true);
    expect(first.data?.user[0]).toMatchObject({ phoneNumber: "8613800000000", name: "演示乘客" });
    expect(first.data?.isNewUser).toBe(true);
    expect(exchange.cookie()).toMatch(/^session=/);
    const info = await client.v2("GET", "v2/users/info/");
    expect(info.data?.user[0].id).toBe(first.data?.user[0].id);
    const again = await oneTap(new EnvelopeClient(nodeExchange(server.url)), "carrier-token-2");
    expect([again.data?.user[0].id, again.data?.isNewUser]).toEqual([first.data?.user[0].id, false]);
  });

  it("refuses a one-tap sign-in without a token, and the rider without a session", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    expect((await oneTap(client, "")).error?.code).toBe(ApiError_Code.INPUT_MISSING_PARAMETER);
    expect((await client.v2("GET", "v2/users/info/")).error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
  });

  it("keeps the favourites and answers the updated rider; the reservations are empty", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    await oneTap(client, "t");
    const favorite = { markType: FavoriteStation_MarkType.HOME, stationId: 7n, city: City_Enum.GUANGZHOU };
    const updated = await client.v2("POST", "v2/users/customized_settings/", {
      form: { case: "updateUser", value: { favoriteStationRequest: { favoriteStationList: [favorite] } } },
    });
    expect(updated.data?.user[0].favoriteStationList).toMatchObject([{ stationId: 7n }]);
    const info = await client.v2("GET", "v2/users/info/");
    expect(info.data?.user[0].favoriteStationList).toHaveLength(1);
    expect(
      (
        await client.v2("POST", "v2/users/info/", {
          form: { case: "updateUser", value: { deviceToken: "x" } },
        })
      ).success,
    ).toBe(true);
    for (const path of ["v2/order_schedule/", "/v2/airport_shuttle/", "/v2/railway_shuttle/"]) {
      const answer = await client.v2("GET", path);
      expect([
        path,
        answer.success,
        answer.data?.orderScheduleRecord,
        answer.data?.airportShuttleReserveRecords ?? [],
      ]).toEqual([path, true, undefined, []]);
    }
  });
});
