// The demo rider's past under `npm start`, read over the wire as the app's pages read it: the history,
// a trip's own order and transaction, the invoice list and the trip totals tell the same rides.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RefundStatus_Enum, TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { InvoiceListType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import { TripType_Enum } from "../../src/models/robotaxi/robotaxi_pb";
import type { TripHistoryItem } from "../../src/models/robotaxi/trelk_api/trip_history_forms_pb";
import { demoPastCouponId, seedDemoRiderPast, seedPaidTrips, seedTripHistory } from "./trip_history_routes";

/**
 * Seeds a rider's finished trips straight into a world, then reads them back through the API and
 * compares the answers with each other and with the world's own orders. The first suite follows a
 * few weeks of rides through history, billing, invoices and totals; the second adds many older
 * ones and walks the list page by page. Each suite has its own world, so neither disturbs the
 * other's counts. This constant is a day in seconds, the unit of `paidTimestamp`.
 */
const dayS = 86_400;

describe("the demo rider's past", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  const past = seedDemoRiderPast(world);
  // A placeholder with no address, since the port is known only once the server listens. It lets
  // the helpers below close over one constant client.
  const client = new EnvelopeClient(nodeExchange(""));
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
    // Copies the fields of a client with the real address onto the constant one. This has to come
    // before signing in, so that the session belongs to the client the tests use.
    Object.assign(client, new EnvelopeClient(nodeExchange(server.url)));
    await signInOverWire(client, world, past.rider.phoneNumber.slice(2));
  });
  afterAll(() => server.close());

  // The limit of 20 has to be no smaller than the number of seeded trips, or the length check
  // below fails.
  const history = async () =>
    (
      await client.v2(v2.getTripHistoryItem.verb, v2.getTripHistoryItem.path, {
        form: { case: "getTripHistory", value: { limit: 20n } },
      })
    ).data!.tripHistory;

  it("is a few weeks of finished rides, newest first, each paid what the city's fare rules quote for its route", async () => {
    const items = await history();
    expect(items).toHaveLength(past.trips.length);
    const paidTimes = items.map((item) => Number(item.transaction!.paidTimestamp));
    // Sorting works in place, so the copy is needed; without it the list would be compared with
    // itself and pass in any order.
    expect(paidTimes).toEqual([...paidTimes].sort((a, b) => b - a));
    expect(paidTimes[0]! - paidTimes.at(-1)!).toBeGreaterThan(14 * dayS);
    expect(Date.now() / 1000 - paidTimes[0]!).toBeGreaterThan(0);
    for (const item of items) {
      const order = world.order(item.order!.orderId)!;
      // Within the city's service hours (06:00 to midnight, Asia/Shanghai), as a real ride was.
      const hour = (new Date(order.createdAt).getUTCHours() + 8) % 24;
      // 22:30 UTC gives (22 + 8) % 24 = 6 and passes; 17:00 UTC gives 1 and fails. No upper bound
      // is needed, as the remainder never exceeds 23 and midnight comes out as 0.
      expect(hour).toBeGreaterThanOrEqual(6);
      const preview = world.previewTrip(BigInt(order.pickUp.id), BigInt(order.dropOff.id));
      if (!preview.ok) throw new Error(preview.en);
      // There are quotes for several vehicle types, so the one for the order's first type is
      // picked. It is held against `originalPrice`, because a coupon lowers only `finalPrice`.
      const quote = world.quotes(preview.value).find((q) => q.type.id === order.vehicleTypeIds[0])!;
      expect(item.transaction!.originalPrice).toBe(BigInt(quote.originalCents));
    }
  });

  it("shows its coupon and its partial refund alike in the history, the trip's own pages and the invoices", async () => {
    const items = await history();
    // An id of 0 means that no coupon was applied.
    const withCoupon = items.filter((item) => item.transaction!.appliedUserCouponId > 0n);
    expect(withCoupon.map((item) => item.transaction!.appliedUserCouponId)).toEqual([
      BigInt(demoPastCouponId),
    ]);
    const paid = withCoupon[0]!.transaction!;
    expect(paid.finalPrice).toBeLessThan(paid.originalPrice);

    const refunded = items.filter((item) => item.transaction!.status === TransactionStatus_Enum.REFUNDED);
    expect(refunded).toHaveLength(1);
    const orderId = refunded[0]!.order!.orderId;
    const inHistory = refunded[0]!.transaction!;
    const billing = await client.v2("GET", `v2/billing/order_transaction/${orderId}`);
    const detail = await client.v2("GET", `v2/order/${orderId}/`, {
      form: { case: "getOrder", value: { withTransaction: true, withHistoryRoute: true } },
    });
    // The same ride from three endpoints. `finalPrice` stays what was paid, with the 300 cents
    // standing apart in `refundedAmount`.
    for (const transaction of [inHistory, billing.data!.transaction, detail.data!.transaction])
      expect(transaction).toMatchObject({
        status: TransactionStatus_Enum.REFUNDED,
        transactionRefundStatus: RefundStatus_Enum.PARTIAL_REFUNDED,
        refundedAmount: 300n,
        finalPrice: inHistory.finalPrice,
      });

    const invoiceable = (
      await client.v3(v3.getTransactions.verb, v3.getTransactions.path, {
        getTransactionsV2Request: {
          onlyWithInvoiceable: true,
          invoiceListType: InvoiceListType.RIDER_ORDER,
          offset: 0,
          limit: 50,
        },
      })
    ).data!.getTransactionsV2Response!.invoiceTransaction;
    // Compares the sequence as well as the ids, and shows that a partly refunded ride can still be
    // invoiced.
    expect(invoiceable.map((t) => t.orderId)).toEqual(items.map((item) => BigInt(item.order!.orderId)));
    const refundedInvoice = invoiceable.find((t) => t.orderId === BigInt(orderId))!;
    // The invoice, unlike the history, takes the refund off: a ride paid at 2500 would show 2200
    // here and keep 2500 in `originalInvoicePrice`.
    expect(refundedInvoice.finalPrice).toBe(inHistory.finalPrice - 300n);
    expect(refundedInvoice.originalInvoicePrice).toBe(inHistory.finalPrice);
  });

  it("adds up in the trip totals", async () => {
    const totals = (
      await client.v3(v3.queryUserTripSummary.verb, v3.queryUserTripSummary.path, {
        queryUserTripSummaryRequest: {},
      })
    ).data!.queryUserTripSummaryResponse!;
    const orders = past.trips.map((t) => t.order);
    // Each ride is rounded before adding: two of 1000.4 m make 2000, where rounding their sum
    // would give 2001.
    expect(totals.userTripSummary).toMatchObject({
      tripCount: orders.length,
      mileage: orders.reduce((sum, o) => sum + Math.round(o.billingLengthM!), 0),
    });
    // Both ends of each ride count, but a station used several times counts once.
    expect(totals.userTotalTripStation!.stationsNum).toBe(
      new Set(orders.flatMap((o) => [o.pickUp.id, o.dropOff.id])).size,
    );
  });
});

describe("a long history paged as the trip list pages it", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  const past = seedDemoRiderPast(world);
  // A rider of many months: 160 more rides before the last few weeks, then the mixed kinds.
  seedPaidTrips(
    world,
    past.rider,
    Array.from({ length: 160 }, (_, i) => ({ cents: 900 + i, paidAgoMs: (40 + i) * 86_400_000 })),
  );
  seedTripHistory(world, past.rider);
  const client = new EnvelopeClient(nodeExchange(""));
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
    Object.assign(client, new EnvelopeClient(nodeExchange(server.url)));
    await signInOverWire(client, world, past.rider.phoneNumber.slice(2));
  });
  afterAll(() => server.close());

  type Item = TripHistoryItem;
  // An ordinary ride is known by its order id. For other kinds the whole joined text is the
  // fallback, with absent ids printed as such: schedule 7 gives "s7aundefinedrundefined". The
  // letters keep equal ids of different kinds apart.
  const keyOf = (item: Item) =>
    item.order?.orderId ??
    `s${item.orderSchedule?.id}` + `a${item.airportShuttle?.id}` + `r${item.railwayShuttle?.id}`;
  // `reduce` without a start value throws on an empty list, so a kind not listed yet yields
  // undefined. `Math.min` does not accept bigint.
  const smallest = (ids: bigint[]) => (ids.length ? ids.reduce((a, b) => (a < b ? a : b)) : undefined);

  /** Ten at a time below the smallest id of each kind listed so far, until a page comes back empty. */
  async function pageThrough(tripType?: TripType_Enum): Promise<Item[]> {
    const listed: Item[] = [];
    // The cap of 100 pages makes a cursor that stops advancing fail the test instead of looping
    // forever.
    for (let pages = 0; pages < 100; pages++) {
      // Each kind has its own cursor, worked out from everything listed so far. After orders 90
      // down to 81 the next request sends 81, and that order itself must not come back.
      const min = {
        maxOrderId: smallest(listed.flatMap((i) => (i.order ? [BigInt(i.order.orderId)] : []))),
        maxOrderScheduleId: smallest(listed.flatMap((i) => (i.orderSchedule ? [i.orderSchedule.id] : []))),
        maxAirportShuttleId: smallest(listed.flatMap((i) => (i.airportShuttle ? [i.airportShuttle.id] : []))),
        maxRailwayShuttleId: smallest(listed.flatMap((i) => (i.railwayShuttle ? [i.railwayShuttle.id] : []))),
      };
      // Drops the cursors of kinds not seen yet, so the first request carries no bound at all.
      const value = Object.fromEntries(Object.entries(min).filter(([, v]) => v !== undefined));
      const page = (
        await client.v2(v2.getTripHistoryItem.verb, v2.getTripHistoryItem.path, {
          form: {
            case: "getTripHistory",
            value: { limit: 10n, ...value, ...(tripType === undefined ? {} : { tripType }) },
          },
        })
      ).data!.tripHistory;
      // Only an empty page ends the walk; a short one does not.
      if (page.length === 0) return listed;
      listed.push(...page);
    }
    throw new Error("the list never ended");
  }

  it.each([
    ["every kind", undefined],
    ["ordinary rides", TripType_Enum.NORMAL],
  ])("hands out %s to the very end, newest first, each once", async (_, tripType) => {
    const whole = (
      await client.v2(v2.getTripHistoryItem.verb, v2.getTripHistoryItem.path, {
        form: {
          case: "getTripHistory",
          value: { limit: 50n, ...(tripType === undefined ? {} : { tripType }) },
        },
      })
    ).data!.tripHistory;
    const paged = await pageThrough(tripType);
    const keys = paged.map(keyOf);
    expect(new Set(keys).size).toBe(keys.length);
    // The 160 older rides alone would not pass this, so the walk has to bring the recent ones as
    // well.
    expect(paged.length).toBeGreaterThan(165);
    // The first pages are the newest trips, as one long page lists them.
    expect(keys.slice(0, 50)).toEqual(whole.map(keyOf));
    // The count comes from the world and not from the API, so a ride missing from every page would
    // show up in the walk over all kinds.
    const ordinary = world.orders.ofRider(past.rider.id).length;
    if (tripType === TripType_Enum.NORMAL)
      expect(paged.every((i) => i.orderSchedule === undefined)).toBe(true);
    else expect(paged.filter((i) => i.order).length).toBe(ordinary);
  });
});
