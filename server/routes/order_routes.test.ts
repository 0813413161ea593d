// A vehicle type costs the same wherever it is offered: in the trip preview and in the row that
// adds a type to an order still looking for a car.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";

describe("vehicle type prices", () => {
  let server: RunningServer;
  let world: World;
  let client: EnvelopeClient;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
    const phone = "13800000095";
    client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
  });
  afterAll(() => server.close());

  it("quotes a type added to a waiting order at its preview price", async () => {
    const trip = { pickUpStationId: 1001n, dropOffStationId: 1020n };
    const preview = await client.v2("POST", "v2/order/trip_preview_v2/", {
      form: { case: "previewTrip", value: trip },
    });
    const types = async (value: object) =>
      new Map(
        (await client.v2("POST", "/v2/order/vehicle_type/", { form: { case: "queryVehicleType", value } }))
          .data!.vehicleTypeQueryResult.filter((r) => r.available)
          .map((r) => [
            r.record!.id,
            [r.transaction!.billingType, r.transaction!.finalPrice, r.transaction!.originalPrice],
          ]),
      );
    const previewed = await types({ previewRouteUuid: preview.data!.previewRouteUuid });
    const created = await client.v2("POST", "v2/order/", {
      form: { case: "createOrder", value: trip },
    });
    const offered = await types({ orderId: BigInt(created.data!.order[0].orderId) });
    expect(offered.size).toBeGreaterThan(1);
    for (const [id, price] of offered) expect([id, price]).toEqual([id, previewed.get(id)]);
  });
});
