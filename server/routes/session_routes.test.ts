/*
 * Runs a real server around one World and checks over HTTP what a rider's session gets: the app
 * configuration, the favourites and the reservations. Each client signs in for itself, while the
 * tests also reach into the World in process to read an SMS code or seed reservations. The World
 * is shared and not reset between tests, so order matters: the one-tap rider's shuttles are
 * expected empty before a later test seeds them for that same rider.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { City_Enum } from "../../src/models/framework/region_enum_pb";
import { FavoriteStation_MarkType } from "../../src/models/robotaxi/rider_app_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { shuttleReservations } from "./session_routes";
import { signInSettings } from "./sign_in_routes";

describe("the session's answers", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    // Port 0 lets the system pick a free port, so clients must take the address from server.url.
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
    expect([android?.oldestSupportedVersion, android?.newestVersion]).toEqual(["3.0.0", "3.3.0"]);
    expect(answer.data?.getAppConfigResponse?.appConfig?.termsOfServiceVersion).toBe(3n);
    // The airport page's lines card would be an empty box without them.
    const custom = JSON.parse(answer.data?.getAppConfigResponse?.appConfig?.customConfig ?? "{}");
    // customConfig is a JSON string inside the message. If it were missing, the "{}" fallback
    // would leave custom.airport undefined and this line would throw, so the test still fails.
    expect(custom.airport.preview_lines).toEqual([
      { zh: "青岚主城运营区 ⇄ 青岚国际机场", en: "Qinglan Central ⇄ Qinglan Airport" },
      { zh: "东湾新区运营区 ⇄ 青岚国际机场", en: "Dongwan Area ⇄ Qinglan Airport" },
    ]);
  });

  it("keeps the favourites and answers the updated rider; the reservations are empty", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    await oneTap(client, "t");
    const favorite = { markType: FavoriteStation_MarkType.HOME, stationId: 7n, city: City_Enum.GUANGZHOU };
    const updated = await client.v2("POST", "v2/users/customized_settings/", {
      form: { case: "updateUser", value: { favoriteStationRequest: { favoriteStationList: [favorite] } } },
    });
    expect(updated.data?.user[0].favoriteStationList).toMatchObject([{ stationId: 7n }]);
    // A second request shows that the favourite was stored for the rider, not just echoed by the
    // update.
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
      // The path is part of the compared list, so a failure names the endpoint that caused it.
      expect([
        path,
        answer.success,
        answer.data?.orderScheduleRecord,
        answer.data?.airportShuttleReserveRecords ?? [],
      ]).toEqual([path, true, undefined, []]);
    }
  });

  it("serves the shuttle reservations seeded for a rider, to that rider only", async () => {
    const seeded = new EnvelopeClient(nodeExchange(server.url));
    await oneTap(seeded, "t");
    const rider = world.riders.riderByPhone(signInSettings(world).oneTapPhoneNumber)!;
    // This is the very object the World's map holds for the rider, so assigning its fields changes
    // what the server answers; no request could seed them.
    const reservations = shuttleReservations(world, rider);
    // Booked (status 1): the list holds the rider's current reservations.
    reservations.airport = [
      { id: 31n, pickUpStationId: 1001n, reserveDay: "2099/12/23", reserveTime: "09:00", status: 1 },
    ];
    reservations.railway = { id: 41n, reserveDay: "2099/12/23", reserveTime: "09:00", status: 1 };
    const airport = await seeded.v2("GET", "/v2/airport_shuttle/");
    const railway = await seeded.v2("GET", "/v2/railway_shuttle/");
    expect([
      airport.data?.airportShuttleReserveRecords.map((r) => r.id),
      railway.data?.railwayShuttleReserveRecord?.id,
    ]).toEqual([[31n], 41n]);

    const other = new EnvelopeClient(nodeExchange(server.url));
    expect((await other.v2("POST", "v2/users/oauth/phone/token/", phoneLogin("13900000077"))).success).toBe(
      true,
    );
    // The code is read from the World only after the first request has asked for one.
    expect(
      (
        await other.v2(
          "POST",
          "v2/users/oauth/phone/",
          phoneLogin("13900000077", world.smsCodeFor("13900000077")),
        )
      ).success,
    ).toBe(true);
    expect((await other.v2("GET", "/v2/airport_shuttle/")).data?.airportShuttleReserveRecords).toEqual([]);
    expect((await other.v2("GET", "/v2/railway_shuttle/")).data?.railwayShuttleReserveRecord).toBeUndefined();
  });
});

/**
 * Builds the body for both sign-in steps: without a code it asks for one, with a code it signs in.
 * The number is sent with 86 in front, while smsCodeFor takes it without.
 */
function phoneLogin(phone: string, verificationCode?: string) {
  return {
    form: {
      case: "login" as const,
      value: {
        phoneNumber: `86${phone}`,
        phoneCountryCode: "86",
        ...(verificationCode ? { verificationCode } : {}),
      },
    },
  };
}
