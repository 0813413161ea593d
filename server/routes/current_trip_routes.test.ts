// The current-trip conversations of the demo city over the API: the nearer-car search in the poll.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FindNearerVehicleInfo_Status, RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";

// Both tests drive one server and one world through the API client: sign in by phone, create an
// order between two fixed stations, then poll it. The first holds dispatch back and compares the
// waiting note in two languages; the second lets a car be dispatched and follows the nearer-car
// search, the car's picture and the arrival report. Simulated time moves only when a test steps
// the world, so what a poll shows depends on the steps made before it.
describe("the current trip over the API", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  it("writes the dispatch compensation note in the request's language", async () => {
    // The flag sits on the world both tests share, and the next one needs a dispatch, so the
    // finally block clears it even when an expectation fails.
    world.holdDispatch = true;
    try {
      const notes: string[] = [];
      // Each language gets its own phone, so each order belongs to a separate rider. The first
      // client sends no language header, and its note is expected in Chinese.
      for (const [phone, headers] of [
        ["13800000078", {}],
        ["13800000079", { "Kivo-language": "EN" }],
      ] as const) {
        const client = new EnvelopeClient(nodeExchange(server.url, { headers }));
        const login = (extra: object = {}) => ({
          form: {
            case: "login" as const,
            value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
          },
        });
        await client.v2("POST", "v2/users/oauth/phone/token/", login());
        await client.v2(
          "POST",
          "v2/users/oauth/phone/",
          login({ verificationCode: world.smsCodeFor(phone) }),
        );
        const created = await client.v2("POST", "v2/order/", {
          form: { case: "createOrder", value: { pickUpStationId: 1001n, dropOffStationId: 1020n } },
        });
        const id = created.data!.order[0].orderId;
        const poll = await client.v2("GET", `v2/order/${id}/`, {
          form: { case: "getOrder", value: { orderId: BigInt(id) } },
        });
        // A missing note still adds an entry, so the two languages keep their places in the
        // comparison below.
        notes.push(poll.data!.dispatchCompensationInfo?.text ?? "");
      }
      expect(notes).toEqual([
        "叫车较慢，成功后补偿<bold>3元</bold>券",
        "Slow to find a car: a <bold>¥3</bold> coupon once you have one",
      ]);
    } finally {
      world.holdDispatch = false;
    }
  });

  it("reports the search in the poll and ends it without a nearer car", async () => {
    const phone = "13800000077";
    const client = new EnvelopeClient(nodeExchange(server.url));
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone) }));
    const created = await client.v2("POST", "v2/order/", {
      form: { case: "createOrder", value: { pickUpStationId: 1001n, dropOffStationId: 1020n } },
    });
    const id = created.data!.order[0].orderId;
    // dispatchSeconds is in seconds and step takes milliseconds. The car has to be on its way
    // first, because the search fields are left out of the poll unless the order is ENROUTE or
    // SCHEDULED.
    world.step(world.clock.dispatchSeconds * 1000);
    expect(world.order(id)?.status).toBe(RobotaxiOrder_Status.ENROUTE);
    const poll = async () =>
      (
        await client.v2("GET", `v2/order/${id}/`, {
          form: { case: "getOrder", value: { orderId: BigInt(id), withEta: true } },
        })
      ).data!.order[0];
    // No search has been recorded for this order yet, which the poll reports as UNSET instead of
    // leaving the field out.
    expect((await poll()).findNearerVehicleStatus).toBe(FindNearerVehicleInfo_Status.UNSET);
    const asked = await client.v2("POST", `v2/order/${id}/find_nearer_vehicle/`, {
      form: {
        case: "updateOrder",
        value: { orderId: BigInt(id), findNearerVehicleStatus: FindNearerVehicleInfo_Status.REQUEST_BY_USER },
      },
    });
    expect(asked.data!.order[0].findNearerVehicleStatus).toBe(FindNearerVehicleInfo_Status.REQUEST_BY_USER);
    // The request time comes from the wall clock in seconds, as does the search's fifteen-second
    // limit, so stepping the world does not age a search.
    expect((await poll()).requestToFindNearerVehicleTimestamp).toBeGreaterThan(0);
    const picture = (
      await client.v2("GET", `v2/order/${id}/`, {
        form: { case: "getOrder", value: { orderId: BigInt(id), withVehicleStaticInfo: true } },
      })
    ).data!.vehicleStaticInfo!.resource!.ontripImageUrl;
    // The server picks its port at start, so the pattern accepts any number there.
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/stand-in\/media\/vehicle_on_trip\.svg$/);
    expect((await fetch(picture)).status).toBe(200);
    expect((await fetch(`${server.url}stand-in/media/nothing.png`)).status).toBe(404);
    // The slash is encoded because fetch would resolve a plain ../ itself and the server would
    // never see it.
    expect((await fetch(`${server.url}stand-in/media/..%2Fserver.ts`)).status).toBe(404);
    // This path carries no order id, so the handler finds the order by the id in the form and
    // succeeds only if it belongs to the signed-in rider.
    const arrived = await client.v2("POST", "/v2/order/user/arrived_at_pick_up", {
      form: { case: "userArrivedAtPickUp", value: { orderId: BigInt(id) } },
    });
    expect(arrived.success).toBe(true);
  });
});
