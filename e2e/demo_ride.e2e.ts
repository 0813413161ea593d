// One ride in the demo city from the browser, at the API level until the pages exist: the page's own
// fetch carries the HttpOnly session cookie, the envelopes are encoded here.
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { TransactionStatus_Enum } from "../src/models/robotaxi/billing_pb";
import { browserClient } from "./browser_client";
import { useJourney } from "./harness";

// Takes one order through its life with calls made from a single page: phone sign-in, route
// preview, vehicle type, creation, polling, payment and sign-out. The steps must run in this order
// because each feeds the next: the preview's route uuid goes into the type query and the order,
// the order's id into each poll, and the transaction read after the ride into the payment. The
// test touches the world object directly just to set its speed, read the SMS code and check the
// order at the end.
describe("a ride in the demo city", () => {
  const journey = useJourney();

  it("signs in with the world's SMS code and follows one order from create to paid", async () => {
    const world = journey.server.world;
    // Set before the order exists, since the polling loop below gives the whole ride 50 seconds of
    // real time.
    world.speed = 30;
    await journey.open();
    const api = browserClient(journey.page);
    // Both sign-in calls share this form. The first sends it bare to request a code, the second
    // adds verificationCode through extra.
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: "8613800000000", phoneCountryCode: "86", ...extra },
      },
    });
    expect((await api.v2("POST", "v2/users/oauth/phone/token/", login())).success).toBe(true);
    // Read after the token request. The lookup takes the number without the 86 that the form puts
    // in front.
    const code = world.smsCodeFor("13800000000");
    expect((await api.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: code }))).success).toBe(
      true,
    );
    // The session is the browser's, out of the page's reach, and outlives a reload.
    expect(await journey.page.evaluate(() => document.cookie)).not.toContain("session");
    await journey.open();
    const rider = (await api.v2("GET", "v2/users/info/")).data!.user[0];
    expect(rider.phoneNumber).toBe("8613800000000");

    const preview = await api.v2("POST", "v2/order/trip_preview_v2/", {
      form: { case: "previewTrip", value: { pickUpStationId: 1010n, dropOffStationId: 1020n } },
    });
    const types = await api.v2("POST", "/v2/order/vehicle_type/", {
      form: { case: "queryVehicleType", value: { previewRouteUuid: preview.data!.previewRouteUuid } },
    });
    const chosen = types.data!.vehicleTypeQueryResult[0];
    // A function, so that the identical request can be sent twice. With the same idempotentUuid
    // the second call must give back the first order's id instead of a second order.
    const create = () =>
      api.v2("POST", "v2/order/", {
        idempotentUuid: "journey-order-1",
        form: {
          case: "createOrder",
          value: {
            pickUpStationId: 1010n,
            dropOffStationId: 1020n,
            previewRouteUuid: preview.data!.previewRouteUuid,
            selectedVehicleType: [{ vehicleTypeId: chosen.record!.id }],
          },
        },
      });
    const created = (await create()).data!.order[0];
    expect(created.status).toBe(RobotaxiOrder_Status.INIT);
    const id = created.orderId;
    expect((await create()).data!.order[0].orderId).toBe(id);

    // Holds changes of status, not polls: INIT, INIT, ENROUTE is kept as INIT, ENROUTE.
    const seen: RobotaxiOrder_Status[] = [];
    const carPositions = new Set<string>();
    let unlocked = false;
    // Running out of time throws nothing here. The loop just ends, and the check on the seen
    // statuses fails because FINISHED is missing.
    const deadline = Date.now() + 50_000;
    let order = (await api.v2("GET", `v2/order/${id}/`)).data!.order[0];
    while (order.status !== RobotaxiOrder_Status.FINISHED && Date.now() < deadline) {
      await journey.page.waitForTimeout(200);
      const polled = await api.v2("GET", `v2/order/${id}/`, {
        form: { case: "getOrder", value: { orderId: BigInt(id), withEta: true } },
      });
      expect(polled.success).toBe(true);
      order = polled.data!.order[0];
      if (seen.at(-1) !== order.status) seen.push(order.status);
      // The world's time points are wall-clock time, never ahead of it.
      for (const at of [
        order.createTimestamp,
        order.acceptTimestamp,
        order.arrivedTimestamp,
        order.pickUpTimestamp,
      ]) {
        // Date.now() is read after the answer arrived and turned into seconds; the 0.001 leaves
        // one millisecond of slack.
        expect(at).toBeLessThanOrEqual(Date.now() / 1000 + 0.001);
      }
      if (order.status === RobotaxiOrder_Status.ENROUTE) {
        const car = (
          await api.v2("GET", "v2/order/vehicle/", {
            form: { case: "orderVehicleRequestForm", value: { orderId: BigInt(id) } },
          })
        ).data!.vehicleStatus[0];
        // As text, an unchanged position adds nothing to the set, so a size above one means that
        // the car moved between polls.
        carPositions.add(`${car.gcj02Latitude},${car.gcj02Longitude}`);
      }
      // Several polls may find the order WAITING; the flag keeps the command to one sending.
      if (order.status === RobotaxiOrder_Status.WAITING && !unlocked) {
        const unlock = await api.v2("POST", "/v2/vehicle/control/", {
          form: {
            case: "requestVehicleControlCommand",
            value: {
              commandType: order.supportedVehicleControlCommand[0],
              orderId: BigInt(id),
              vehicleName: order.assignedVehicle,
            },
          },
        });
        expect(unlock.success).toBe(true);
        unlocked = true;
      }
    }
    // Dispatch may be over before the first poll.
    expect(seen.filter((status) => status !== RobotaxiOrder_Status.INIT)).toEqual([
      RobotaxiOrder_Status.ENROUTE,
      RobotaxiOrder_Status.WAITING,
      RobotaxiOrder_Status.ON_TRIP,
      RobotaxiOrder_Status.FINISHED,
    ]);
    expect(carPositions.size).toBeGreaterThan(1);

    // The fare is computed a moment after the ride ends.
    let owed = (await api.v2("GET", `v2/billing/order_transaction/${id}`)).data!.transaction!;
    // At most 50 further reads, 200 ms apart, so about ten seconds plus the requests.
    for (let i = 0; i < 50 && !owed.isCalcPriceDone; i++) {
      await journey.page.waitForTimeout(200);
      owed = (await api.v2("GET", `v2/billing/order_transaction/${id}`)).data!.transaction!;
    }
    // The price owed must equal the one on the last polled order, converted because finalPrice is
    // a bigint.
    expect(owed).toMatchObject({ status: TransactionStatus_Enum.PAYING, finalPrice: BigInt(order.price) });
    const paid = await api.v2("POST", "v2/billing/start_and_pay_payment_with_transaction/5", {
      form: { case: "startPayment", value: { transaction: owed } },
    });
    expect(paid.data!.transaction!.status).toBe(TransactionStatus_Enum.PAID);
    expect(world.order(id)!.status).toBe(RobotaxiOrder_Status.FINISHED);

    // Signing out is the host's in the web view; the simulated host asks the stand-in to end the session.
    await journey.page.evaluate(() =>
      fetch("/__standin/session/sign_out", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      }),
    );
    // The same call succeeded after the reload above, so its failure now shows that the session
    // has ended.
    expect((await api.v2("GET", "v2/users/info/")).success).toBe(false);
    await journey.screenshot("demo_ride");
  });
});
