// The roof light and LED sign over the API: the poll's choices, and only the car's own choices on the
// rider's own active order.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";

describe("the roof light over the API", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    // The test keeps its own hold on this world, so it can read SMS codes, move time with `step`
    // and check orders directly beside the API's answers.
    world = new World({ realTime: false, log: () => {} });
    // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  async function riderWithOrder(phone: string) {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Serves both sign-in calls: without extras it asks for a code, and with `verificationCode` it
    // signs in.
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    // The code is read only after the token request has been awaited, because that request issues
    // it.
    await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone) }));
    const created = await client.v2("POST", "v2/order/", {
      form: { case: "createOrder", value: { pickUpStationId: 1001n, dropOffStationId: 1020n } },
    });
    // The id serves as text in paths and `world.order`, while the forms need `BigInt(id)`.
    return { client, id: created.data!.order[0].orderId };
  }

  // Returns the whole answer unchecked, so callers can assert on refusals as well as successes.
  const setColour = (client: EnvelopeClient, id: string, colour: bigint) =>
    client.v2("POST", `v2/order/${id}/ads_light/`, {
      form: { case: "updateOrder", value: { orderId: BigInt(id), customizedAdsLightRgbColor: colour } },
    });
  const setLed = (client: EnvelopeClient, id: string, name: string) =>
    client.v2("POST", `v2/order/${id}/led_light_sign/`, {
      form: { case: "updateOrder", value: { orderId: BigInt(id), customizedLedLightSignEffectName: name } },
    });

  it("offers the car's colours in the poll and takes only one of them, by its low 24 bits", async () => {
    const { client, id } = await riderWithOrder("13800000161");
    // Before a car is assigned there is nothing to choose.
    expect((await setColour(client, id, 0x32d2e2n)).error?.code).toBe(ApiError_Code.ORDER_STATUS_ERROR);
    // Steps exactly the dispatch time, in milliseconds, which takes the order to ENROUTE with a
    // car assigned.
    world.step(world.clock.dispatchSeconds * 1000);
    expect(world.order(id)?.status).toBe(RobotaxiOrder_Status.ENROUTE);
    const poll = await client.v2("GET", `v2/order/${id}/`, {
      form: { case: "getOrder", value: { orderId: BigInt(id) } },
    });
    const info = poll.data!.vehicleAdsLightInfo!;
    // At least four colours also means that index 2, used below, exists.
    expect(info.rgbColor.length).toBeGreaterThanOrEqual(4);
    expect(info.rgbColor.length).toBeLessThanOrEqual(6);
    expect(info.trelkDisplayImgUrl).toHaveLength(info.rgbColor.length);
    // Until the rider chooses, the order shows the first colour offered.
    expect(poll.data!.order[0].customizedAdsLightRgbColor).toBe(info.rgbColor[0]);
    expect((await fetch(info.trelkDisplayImgUrl[2])).status).toBe(200);
    expect((await fetch(info.effectImageUrl[2])).headers.get("content-type")).toBe("application/json");

    // The mask drops everything above the low 24 bits: 0xff32d2e2n would become 0x32d2e2n. The
    // rider sends the short form, and the order then holds the full listed value.
    const third = info.rgbColor[2] & 0xffffffn;
    const answer = await setColour(client, id, third);
    expect(answer.success).toBe(true);
    expect(answer.data!.order[0].customizedAdsLightRgbColor).toBe(info.rgbColor[2]);
    // Refused in turn: a colour not offered, the listed value with its upper bits still on, and a
    // negative number.
    for (const wrong of [0x123456n, info.rgbColor[2], -1n])
      expect((await setColour(client, id, wrong)).error?.code).toBe(ApiError_Code.INVALID_USER_INPUT);
    // A five-seat car has no LED sign.
    expect(poll.data!.vehicleLedLightSignInfo).toBeUndefined();
    expect((await setLed(client, id, "ocean")).error?.code).toBe(ApiError_Code.INVALID_USER_INPUT);

    // The stranger is signed in and sends a colour the car does offer, so ownership alone explains
    // the refusal.
    const stranger = await riderWithOrder("13800000162");
    expect((await setColour(stranger.client, id, third)).error?.code).toBe(
      ApiError_Code.USER_DO_NOT_OWN_ORDER,
    );
    // The earlier choice still stands, so none of the refused calls changed the order.
    expect(world.order(id)?.adsLightColour).toBe(info.rgbColor[2]);
  });
});
