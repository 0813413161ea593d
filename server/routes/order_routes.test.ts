// A vehicle type costs the same wherever it is offered: in the trip preview and in the row that
// adds a type to an order still looking for a car; and a ride that keeps to its quote is charged it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { rideCharge } from "../world/pricing";
import { pricingDelayMs, World } from "../world/world";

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
    // Maps each available type's id to its billing type and two prices, so the answers to the two
    // queries can be compared type by type.
    const types = async (value: object) =>
      new Map(
        (await client.v2("POST", "/v2/order/vehicle_type/", { form: { case: "queryVehicleType", value } }))
          .data!.vehicleTypeQueryResult.filter((r) => r.available)
          .map((r) => [
            r.record!.id,
            [r.transaction!.billingType, r.transaction!.finalPrice, r.transaction!.originalPrice],
          ]),
      );
    // The same endpoint is asked twice, by preview uuid and then by order id; the server handles
    // these in separate branches, which is where the prices could drift apart.
    const previewed = await types({ previewRouteUuid: preview.data!.previewRouteUuid });
    const created = await client.v2("POST", "v2/order/", {
      form: { case: "createOrder", value: trip },
    });
    const offered = await types({ orderId: BigInt(created.data!.order[0].orderId) });
    // Guards the loop below, which would pass on an empty map without comparing anything.
    expect(offered.size).toBeGreaterThan(1);
    // The id stands on both sides so that a failure names the type; one missing from the preview
    // gives undefined and fails as well.
    for (const [id, price] of offered) expect([id, price]).toEqual([id, previewed.get(id)]);
  });
});

describe("a quote and the ride that follows it", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  const trip = { pickUpStationId: 1001n, dropOffStationId: 1020n };
  // Runs the simulation a second at a time until the order leaves the status, and returns at once
  // if it already has. The limit of 5000 steps makes a stuck ride fail a later check instead of
  // looping for ever.
  const stepWhile = (id: string, status: RobotaxiOrder_Status) => {
    for (let i = 0; i < 5000 && world.order(id)!.status === status; i++) world.step(1000);
  };

  // [case, rider's phone, vehicle type, the drop-off the rider moves to halfway]
  it.each([
    ["a per-distance type ends at its quote", "13800000131", 1, undefined],
    ["the fixed-price type ends at its quote", "13800000132", 2, undefined],
    ["a per-distance type is re-priced for a new drop-off", "13800000133", 1, 1034],
    ["the fixed-price type is re-priced for a new drop-off", "13800000134", 2, 1034],
  ])("%s", async (_name, phone, typeId, movedTo) => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const preview = await client.v2("POST", "v2/order/trip_preview_v2/", {
      form: { case: "previewTrip", value: trip },
    });
    const offered = await client.v2("POST", "/v2/order/vehicle_type/", {
      form: { case: "queryVehicleType", value: { previewRouteUuid: preview.data!.previewRouteUuid } },
    });
    const quote = offered.data!.vehicleTypeQueryResult.find(
      (r) => r.record!.id === BigInt(typeId),
    )!.transaction!;
    expect(quote.billingType).toBe(
      typeId === 2 ? BillingType_Enum.FIXED_PRICE : BillingType_Enum.POST_TRIP_PRICE,
    );
    // The rider's coupons take something off: the quote's discount is the payment's.
    expect(quote.finalPrice).toBeLessThan(quote.originalPrice);

    const created = await client.v2("POST", "v2/order/", {
      form: {
        case: "createOrder",
        value: { ...trip, selectedVehicleType: [{ vehicleTypeId: BigInt(typeId) }] },
      },
    });
    const id = created.data!.order[0].orderId;
    // The order must go from INIT to ENROUTE and on before board is called: the car has to be
    // assigned and at the pick-up.
    stepWhile(id, RobotaxiOrder_Status.INIT);
    stepWhile(id, RobotaxiOrder_Status.ENROUTE);
    world.board(id);
    const order = world.order(id)!;
    const car = world.vehicle(order.vehicleId!)!;
    expect(car.vehicleTypeId).toBe(typeId);
    let drivenM = order.trip!.lengthM;
    if (movedTo !== undefined) {
      // A minute of the ride passes first, so that the change comes with metres already driven.
      world.step(60_000);
      const before = car.drivenM;
      const moved = await client.v2("POST", `v2/order/${id}/new_drop_off_station`, {
        form: { case: "updateOrder", value: { orderId: BigInt(id), newDropOffStationId: BigInt(movedTo) } },
      });
      expect(moved.success).toBe(true);
      // What was driven before the change plus the route the car has after it: 800 m driven and
      // 3000 m to go make 3800 m to charge.
      drivenM = before + car.route!.lengthM;
    }
    stepWhile(id, RobotaxiOrder_Status.ON_TRIP);
    // The fare is priced some time after the ride ends, so the clock moves past that delay before
    // the payment is asked for.
    world.step(pricingDelayMs);

    // The payment page applies the coupon that leaves the least to pay, as the app does.
    const owed = (await client.v2("GET", "v2/billing/user_ongoing_transaction")).data!;
    // Subtracting two bigints gives a bigint, which sort cannot take from its comparator, hence
    // Number(). The smallest price comes first.
    const [best] = owed.userCoupon
      .filter((c) => c.applicable)
      .sort((a, b) => Number(a.finalPriceIfApplied - b.finalPriceIfApplied));
    const paid = (
      await client.v2("POST", "v2/billing/start_and_pay_payment_with_transaction/5", {
        form: {
          case: "startPayment",
          value: { transaction: { ...owed.transaction!, appliedUserCouponId: best!.id } },
        },
      })
    ).data!.transaction!;
    expect(paid.status).toBe(TransactionStatus_Enum.PAID);
    // What the trip detail shows: the total fare is the sum of the positive lines.
    const total = paid.originalPriceDetail.reduce((sum, l) => (l.price > 0n ? sum + l.price : sum), 0n);
    const charged = { total, paid: paid.finalPrice };
    if (movedTo === undefined) {
      // Without a change, both the fare before the coupon and the amount paid must equal the quote
      // to the cent.
      expect(charged).toEqual({ total: quote.originalPrice, paid: quote.finalPrice });
    } else {
      // The ride the rider really took: every metre driven and its minutes, whatever the type.
      const type = world.vehicleType(typeId)!;
      const ride = rideCharge(type, drivenM, order.rideMs / 1000);
      // Holds to within half a thousandth of a second: the ride time is metres over the drive
      // speed, so the minutes charged fit the distance.
      expect(order.rideMs / 1000).toBeCloseTo(drivenM / world.clock.driveSpeedMps, 3);
      expect(total).toBe(BigInt(ride.amountCents));
      // Depends on the stations chosen: the ride to 1034 has to cost more than the one quoted to
      // 1020.
      expect(total).toBeGreaterThan(quote.originalPrice);
      expect(paid.finalPrice).toBe(best!.finalPriceIfApplied);
    }
  });
});
