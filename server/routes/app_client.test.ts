// The app's own client against the demo city: its paths, verbs, GET payloads and encrypted login
// are the ones the world's answers read.
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../src/l10n/app_locale";
import { HttpApiClient } from "../../src/common/http_api_client";
import { HttpClient } from "../../src/common/http_client";
import { FetchTransport } from "../../src/platform/http";
import { ApiServerEnvironment_Enum, AppDevSettingsSchema } from "../../src/models/robotaxi/dev_settings_pb";
import { OrderCreateFormSchema } from "../../src/models/robotaxi/trelk_api/order_forms_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { GetCityConfigRequestSchema } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00139_get_city_config_pb";
import { GetHomePageStationRequestSchema } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00102_get_home_page_station_pb";
import { startServer, type RunningServer } from "../server";
import { World } from "../world/world";

// One rider's journey in a single test: each step needs the one before it, from the sign-in that
// fills the cookie jar to the order that is followed and then canceled. The client objects are
// singletons shared by the module, so the setup resets them and points them at this server before
// any call.
describe("HttpApiClient in the demo city", () => {
  let server: RunningServer;
  // With real time off, the test moves the ride along itself through world.step instead of waiting
  // for it.
  const world = new World({ realTime: false, log: () => {} });
  // Read anew at each call, because resetForTest in the setup comes after this line; a stored
  // instance could be the one from before the reset.
  const api = () => HttpApiClient.instance;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the dev settings below must read server.port,
    // and the server has to be up before the client is initialised.
    server = await startServer({ port: 0, world });
    // The refusals are compared word for word with their English texts further down, so the
    // language is fixed here.
    AppLocaleState.instance.setForcedLocale("en");
    HttpClient.resetForTest({
      transport: new FetchTransport(true),
      environment: () => ApiServerEnvironment_Enum.CUSTOM,
      loadDevSettings: async () =>
        create(AppDevSettingsSchema, { customApiServerIp: "127.0.0.1", customApiServerPort: server.port }),
    });
    HttpApiClient.resetForTest();
    await HttpApiClient.instance.init();
    // The login key is fetched when a sign-in needs it, not at start.
    await HttpClient.instance.loadRsaPublicKey();
    expect(HttpClient.instance.hasRsaPublicKey).toBe(true);
  });
  afterAll(() => server.close());

  it("signs in, previews, orders, follows and cancels through the app's operations", async () => {
    expect((await api().fetchUserInfo()).error).toMatchObject({
      code: ApiError_Code.USER_NEED_LOGIN,
      msg: "Please sign in first",
    });

    expect((await api().requestLoginToken("8613800000000", "86")).success).toBe(true);
    expect(server.api.recorded.at(-1)).toMatchObject({ decryptedLogin: { phoneNumber: "8613800000000" } });
    // A code that is sure to be wrong: 0000, unless that happens to be the code sent, and then
    // 1111.
    const wrong = world.smsCodeFor("13800000000") === "0000" ? "1111" : "0000";
    expect((await api().loginWithPhoneNumber("8613800000000", "86", wrong, 1n)).error?.msg).toBe(
      "Wrong verification code",
    );
    const login = await api().loginWithPhoneNumber(
      "8613800000000",
      "86",
      world.smsCodeFor("13800000000")!,
      1n,
    );
    expect(login.data?.user[0]?.phoneNumber).toBe("8613800000000");
    // The cookie jar of the app's own transport carries the session from here on.
    expect((await api().fetchUserInfo()).data?.user[0]?.id).toBe(login.data!.user[0].id);

    const city = await api().getCityConfig(create(GetCityConfigRequestSchema));
    expect(city.data?.serviceArea).toHaveLength(2);
    const home = await api().getHomePageStation(create(GetHomePageStationRequestSchema, { count: 5 }));
    expect(home.data?.station).toHaveLength(5);

    const preview = await api().previewTrip(1001n, 1020n, false);
    expect(preview.data?.previewRouteUuid).toMatch(/^[0-9a-f]{32}$/);
    // The vehicle types are asked for the route just previewed, so the preview's id has to be
    // carried over.
    const types = await api().getVehicleType({ previewRouteUuid: preview.data!.previewRouteUuid });
    expect(types.data?.vehicleTypeQueryResult.map((r) => r.defaultChecked)).toEqual([true, false, false]);

    const form = create(OrderCreateFormSchema, { pickUpStationId: 1001n, dropOffStationId: 1020n });
    const created = await api().createOrder(form);
    const id = created.data!.order[0].orderId;
    expect((await api().getLatestOrder()).data?.order[0]?.orderId).toBe(id);

    // The step is given in milliseconds while dispatchSeconds is in seconds. It carries the order
    // through dispatch, so the poll that follows can expect a vehicle and the ENROUTE status.
    world.step(world.clock.dispatchSeconds * 1000);
    const polled = await api().getOrder(BigInt(id), { withEta: true, withVehicleStaticInfo: true });
    expect(polled.data?.order[0]).toMatchObject({
      status: RobotaxiOrder_Status.ENROUTE,
      assignedVehicle: expect.any(String),
    });
    expect(polled.data?.etaInfo?.waitingEta).toBeGreaterThan(0);
    const vehicle = await api().getOrderVehicleAndRoute(id);
    // A route that can be drawn needs at least two points.
    expect(vehicle.data?.riderRoute[0]?.route?.segment[0]?.geoPoint.length).toBeGreaterThan(1);
    const cars = await api().getVehicles({ nearbyOnly: true, latitude: 23.09, longitude: 113.36 });
    expect(cars.data?.vehicleStatus.length).toBeGreaterThan(0);

    const canceled = await api().cancelTrip(id);
    expect(canceled.data?.order[0]?.status).toBe(RobotaxiOrder_Status.CANCELED);
    expect(canceled.data?.cancelReason?.item.length).toBeGreaterThan(0);
  });
});
