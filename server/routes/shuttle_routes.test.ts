// The shuttles over the API: a booking's ride between the booked stations, and its cancel fee as
// quoted and as charged.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromZonedTime } from "date-fns-tz";
import { AirportShuttleReserveRecord_ShuttleType as ShuttleType } from "../../src/models/robotaxi/airport_shuttle_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { BillingBizType_Enum } from "../../src/models/robotaxi/billing_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import { shuttleSettings } from "./shuttle_routes";

// The tests share one world, one server and one signed-in rider. A drop-off booking left live by
// one test would get the next one refused, so the first two each end theirs: the first by letting
// the car set out and canceling its order, the second by canceling the booking itself.
describe("an airport shuttle booking", () => {
  let server: RunningServer;
  let world: World;
  let client: EnvelopeClient;
  // A Wednesday 07:30 in the city: the 07:40 drop-off slot starts within the ride's lead.
  const cityNow = fromZonedTime("2026-12-23T07:30:00", "Asia/Shanghai").getTime();

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    // Freezes the shuttle clock at 07:30, so the time left to a slot stays the same however long
    // the tests take. Slot starts and cancel fees are measured against this function, not against
    // the system time.
    shuttleSettings(world).now = () => cityNow;
    // Port 0 lets the system pick a free port, which is why the links expected below take theirs
    // from the running server.
    server = await startServer({ port: 0, world });
    const phone = "13800000093";
    client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
  });
  afterAll(() => server.close());

  /** A drop-off to terminal 2 that day, at the slot. */
  const book = (reserveTime: string) =>
    client.v2("POST", "/v2/airport_shuttle/", {
      form: {
        case: "createAirportShuttle",
        value: {
          pickUpStationId: 1001n,
          dropOffStationId: 2002n,
          reserveDay: "2026/12/23",
          reserveTime,
          shuttleType: ShuttleType.DROP_OFF,
        },
      },
    });

  it("rides to the booked terminal and charges the fee its pre-cancel quoted, for the late cancel", async () => {
    const created = await book("07:40");
    const recordId = created.data!.airportShuttleReserveRecord!.id;
    // The reservation poll sets the car out.
    const polled = await client.v2("GET", "/v2/airport_shuttle/", {});
    const record = polled.data!.airportShuttleReserveRecords.find((r) => r.id === recordId)!;
    // The order is the world's own object, not a copy: its status is read again after the step
    // below without another lookup.
    const order = world.order(String(record.orderId))!;
    expect([order.pickUp.id, order.dropOff.id]).toEqual([1001, 2002]);
    expect(order.trip!.points.at(-1)).toEqual(world.station(2002)!.at);

    world.step(world.clock.dispatchSeconds * 1000);
    expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
    // The quote is asked for after the car set out, so it comes from the fee fixed on the order at
    // that moment: 07:40 is 10 minutes from 07:30, within the hour, hence 1000 cents.
    const quote = (await client.v2("POST", `/v2/airport_shuttle/precancel/${recordId}`, {})).data!
      .airportShuttlePrecancelInfo!;
    expect([quote.needCancelFee, quote.cancelFeeCents]).toEqual([true, 1000]);
    // The rules are the stand-in's own page, for this booking and its order.
    const rules = new URL(quote.cancelFeeDetailLink);
    expect(rules.origin).toBe(`http://web.localhost:${server.port}`);
    expect(Object.fromEntries(rules.searchParams)).toEqual({
      reserve_id: String(recordId),
      order_id: order.id,
    });

    // Cancels the order and not the booking: the record is ON_TRIP by now, and the booking's own
    // cancel route refuses a record that is no longer live.
    const canceled = await client.v2("POST", `v2/order/${order.id}/`, {
      form: {
        case: "updateOrder",
        value: { orderId: BigInt(order.id), targetStatus: RobotaxiOrder_Status.CANCELED },
      },
    });
    const fee = canceled.data!.transaction!;
    expect(fee.finalPrice).toBe(BigInt(quote.cancelFeeCents));
    // The hint has to give the right reason: canceled within an hour before departure, not a wait
    // that timed out.
    expect(fee.cancelFeeHint?.zhName).toContain("出发前1小时内取消");
    expect(fee.cancelFeeHint?.zhName).not.toContain("等待超时");
    // An airport fee: the app opens the rules from the transaction, which names the order.
    expect(fee.billingBizType).toBe(BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE);
    expect(new URL(fee.priceRuleLink).searchParams.get("order_id")).toBe(order.id);
  });

  it("gives a late booking cancel's own fee, which has no order, rules of its transaction", async () => {
    // 08:20 is 50 minutes from the frozen 07:30: inside the one-hour fee window but outside the
    // 15-minute lead. The cancel therefore meets a live booking that has no order yet and still
    // costs the fee.
    const created = await book("08:20");
    const recordId = created.data!.airportShuttleReserveRecord!.id;
    const canceled = await client.v2("POST", `/v2/airport_shuttle/${recordId}`, {});
    const fee = canceled.data!.transaction!;
    expect([fee.orderId, fee.finalPrice]).toEqual(["", 1000n]);
    expect(fee.billingBizType).toBe(BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE);
    const rules = new URL(fee.priceRuleLink);
    expect(rules.origin + rules.pathname).toBe(
      `http://web.localhost:${server.port}/trelk/web/mobile_web/shuttle_cancel_rules/index.html`,
    );
    expect(Object.fromEntries(rules.searchParams)).toEqual({ transaction_id: String(fee.id) });
  });

  it("offers an evening flight no pick-up after the line's hours, and refuses one for that reason", async () => {
    // At 20:30 the flight lands at 22:30, and the offsets of 20, 30, 40 and 50 minutes give 22:50
    // to 23:20, all past the last slot at 22:00. The expected list holds these times twice, once
    // for each city area.
    shuttleSettings(world).now = () => fromZonedTime("2026-12-23T20:30:00", "Asia/Shanghai").getTime();
    try {
      const preview = (
        await client.v2("POST", "/v2/airport_shuttle/query_flight", {
          form: { case: "queryAirportShuttleFlight", value: { flightNumber: "KV1234", date: "2026-12-23" } },
        })
      ).data!.airportFlightInformationPreview!;
      const slots = preview.dropOffAreaList.flatMap((area) => area.timeSlot);
      expect(slots.map((slot) => [slot.reserveTime, slot.available])).toEqual(
        [1, 2].flatMap(() => [
          ["22:50", false],
          ["23:00", false],
          ["23:10", false],
          ["23:20", false],
        ]),
      );
      const refused = await client.v2("POST", "/v2/airport_shuttle/", {
        form: {
          case: "createAirportShuttle",
          value: {
            pickUpStationId: 2001n,
            dropOffStationId: 1001n,
            reserveDay: "2026/12/23",
            reserveTime: "22:50",
            shuttleType: ShuttleType.PICK_UP,
          },
        },
      });
      expect(refused.error?.msg).toContain("不在专线运营时间内");
    } finally {
      // The world is shared, so the morning clock has to come back even when an assertion above
      // fails.
      shuttleSettings(world).now = () => cityNow;
    }
  });

  it("answers with the flights and area names a journey seeds", async () => {
    const settings = shuttleSettings(world);
    // Seeded under capitals because the lookup trims and uppercases the number it is sent; the
    // lower-case query below finds the entry for that reason.
    settings.flights.set("KV99887766", {
      departure: { code: "URC", city: "乌鲁木齐" },
      arrival: { code: "QLA", city: "青岚" },
    });
    settings.areaNames.set(101, { zh: "青岚主城区跨江联合示范运营区", en: "Qinglan Cross-River Pilot Zone" });
    try {
      const flight = (
        await client.v2("POST", "/v2/airport_shuttle/query_flight", {
          form: {
            case: "queryAirportShuttleFlight",
            value: { flightNumber: "kv99887766", date: "2026-12-23" },
          },
        })
      ).data!.airportFlightInformationPreview!;
      const info = flight.flightInformation!;
      expect([info.flightNumber, info.departure?.airportCity, info.arrival?.airportCode]).toEqual([
        "KV99887766",
        "乌鲁木齐",
        "QLA",
      ]);
      expect(flight.dropOffAreaList[0]!.dropOffArea?.zhDisplayName).toBe("青岚主城区跨江联合示范运营区");
      const pairs = (
        await client.v2("GET", "/v2/config/shuttle_area_pair/", {
          form: { case: "getShuttleAreaPair", value: {} },
        })
      ).data!.shuttleAreaPairList!;
      // On a drop-off ride the city area is the pick-up side, so the seeded name shows up there;
      // the second area keeps its built-in name.
      expect(pairs.dropOffShuttle.map((pair) => pair.pickUpArea?.enDisplayName)).toEqual([
        "Qinglan Cross-River Pilot Zone",
        "Dongwan Area",
      ]);
    } finally {
      settings.flights.clear();
      settings.areaNames.clear();
    }
  });
});
