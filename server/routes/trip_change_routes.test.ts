// Changes of a running order over the API: the pick-up while the car comes, the suggested pick-up,
// the drop-off during the ride, and the tips over the function buttons.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RobotaxiOrder_CancelReason, RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";

// Drives one signed-in rider through order changes over the wire and checks both the replies and
// the world's own state. `order` creates and dispatches an order, `poll` reads it back as the app
// would, and `moveTo` asks for another pick-up. Server, world and rider are shared by all the
// tests, so the first three cancel their order before the next test creates its own.
describe("changes of a running order", () => {
  let server: RunningServer;
  let world: World;
  let client: EnvelopeClient;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    // Port 0 lets the system pick a free port, which the client then reads from `server.url`. The
    // server gets this very `world`, so a test can step or inspect the state behind the answers.
    server = await startServer({ port: 0, world });
    const phone = "13800000078";
    client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
  });
  afterAll(() => server.close());

  const order = async () => {
    const created = await client.v2("POST", "v2/order/", {
      form: { case: "createOrder", value: { pickUpStationId: 1001n, dropOffStationId: 1020n } },
    });
    const id = created.data!.order[0].orderId;
    // `step` takes milliseconds, hence the factor of 1000. One step of the whole dispatch time
    // brings the order to ENROUTE, the state each test starts from.
    world.step(world.clock.dispatchSeconds * 1000);
    expect(world.order(id)?.status).toBe(RobotaxiOrder_Status.ENROUTE);
    return id;
  };
  const poll = async (id: string) =>
    (
      await client.v2("GET", `v2/order/${id}/`, {
        form: { case: "getOrder", value: { orderId: BigInt(id) } },
      })
    ).data!;
  const moveTo = (id: string, stationId: bigint) =>
    client.v2("POST", `v2/order/${id}/new_pick_up_station/`, {
      form: { case: "updateOrder", value: { newPickUpStationId: stationId } },
    });
  const cancel = (id: string) =>
    world.cancelByService(id, RobotaxiOrder_CancelReason.DISPATCH_SERVICE_CANCEL, 0);

  it("moves the pick-up to an offered station twice, then says why not", async () => {
    const id = await order();
    expect((await poll(id)).orderExtraInfo).toMatchObject({
      changePickUpRadius: 700,
      maxChangePickUpTimePerOrder: 2,
    });
    const offered = (
      await client.v2("GET", `v2/order/${id}/info_for_change_pickup/`, {})
    ).data!.infoForChangePickup!.station.map((station) => station.id);
    // The sequence counts too, with the current pick-up 1001 first. The drop-off 1020 is not among
    // the four, which is why its preview is refused next.
    expect(offered).toEqual([1001n, 1008n, 1002n, 1009n]);
    const far = await client.v2("POST", `v2/order/${id}/pick_up_station_change_preview/`, {
      form: { case: "pickUpStationChangePreviewForm", value: { pickUpStationId: 1020n } },
    });
    expect(far.success).toBe(false);
    const preview = await client.v2("POST", `v2/order/${id}/pick_up_station_change_preview/`, {
      form: { case: "pickUpStationChangePreviewForm", value: { pickUpStationId: 1008n } },
    });
    expect(preview.data!.orderExtraInfo!.gapPriceAfterChangePickUp).toBe(0n);
    // Fetched before the move but read after it, so the route check relies on the world updating
    // this same vehicle object.
    const vehicle = world.vehicle(world.order(id)!.vehicleId!)!;
    expect((await moveTo(id, 1008n)).data!.order[0].pickUpLocation!.id).toBe(1008n);
    expect(vehicle.route?.points.at(-1)).toEqual(world.station(1008)!.at);
    // Going back to the first station counts as well: 1008 was change one and 1001 is change two.
    // Station 1002 was offered above, so its refusal comes from the limit of 2 and not from the
    // station.
    expect((await moveTo(id, 1001n)).success).toBe(true);
    const refused = await moveTo(id, 1002n);
    expect(refused.error?.msg).toBe("上车点修改次数已用完");
    expect((await poll(id)).orderExtraInfo!.unavailableChangePickUpReason?.zhName).toBe(
      "上车点修改次数已用完",
    );
    cancel(id);
  });

  it("takes the suggested pick-up only while it stands, without counting it", async () => {
    const id = await order();
    const confirm = (stationId: bigint) =>
      client.v2("POST", `v2/order/${id}/confirm_diversion/`, {
        form: { case: "confirmDiversion", value: { diversionStationId: stationId } },
      });
    // With no suggestion standing even 1002 is refused, although it lies among the stations
    // offered from 1001.
    expect((await confirm(1002n)).success).toBe(false);
    world.suggestDiversion(id, 1002);
    expect((await poll(id)).orderExtraInfo!.suggestedDiversion).toMatchObject({ stationId: 1002n });
    expect((await confirm(1002n)).data!.order[0].pickUpLocation!.id).toBe(1002n);
    // The counter may be unset on an order that never used a change, so a missing value reads as
    // 0.
    expect(world.order(id)!.pickUpChanges ?? 0).toBe(0);
    expect((await poll(id)).orderExtraInfo!.suggestedDiversion).toBeUndefined();
    cancel(id);
  });

  it("lists the order's tips and records the one the rider saw", async () => {
    const id = await order();
    world.setTips(id, [{ scene: 1, zh: "可以挪车", en: "Move the car" }]);
    expect((await poll(id)).orderExtraInfo!.tipsInfo).toMatchObject([
      { scene: 1, tipsText: { zhName: "可以挪车" } },
    ]);
    const seen = await client.v3("POST", "/v3/order/tips/exposure", {
      reportTipsExposureRequest: { orderId: BigInt(id), scene: 1 },
    });
    expect(seen.success).toBe(true);
    // `toEqual` on the whole list demands exactly one record, so another test reporting a tip in
    // this shared world would break it.
    expect(world.tipsExposures).toEqual([{ orderId: id, scene: 1 }]);
    cancel(id);
  });
  it("previews and changes the drop-off during the ride only", async () => {
    const id = await order();
    // A function, since the same request is sent twice: refused while the car is still coming,
    // accepted once the rider has boarded.
    const change = () =>
      client.v2("POST", `v2/order/${id}/new_drop_off_station`, {
        form: { case: "updateOrder", value: { orderId: BigInt(id), newDropOffStationId: 1016n } },
      });
    expect((await change()).success).toBe(false);
    // Stepped by 5 seconds until the status leaves ENROUTE, so the test needs no fixed driving
    // time.
    while (world.order(id)!.status === RobotaxiOrder_Status.ENROUTE) world.step(5_000);
    world.board(id);
    const preview = await client.v2("POST", `v2/order/${id}/drop_off_station_preview`, {
      form: { case: "dropOffStationPreviewForm", value: { dropOffStationId: 1016n } },
    });
    expect(preview.data!.dropOffStationPreview!.title!.zhName).toContain("<blue>松柏医院</blue>");
    expect((await change()).data!.order[0].dropOffLocation!.id).toBe(1016n);
    expect(world.vehicle(world.order(id)!.vehicleId!)!.route?.points.at(-1)).toEqual(world.station(1016)!.at);
  });
});
