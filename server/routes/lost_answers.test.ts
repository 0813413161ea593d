// A request the service carried out whose answer never reached the phone: the app sends it again
// with the same idempotency id, and is answered what was done, not refused for having done it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CreateInvoiceV2Request_InvoiceType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00126_create_invoice_v2_pb";
import { InvoiceListType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { GiftCard_Status } from "../../src/models/robotaxi/billing_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World, type Rider } from "../world/world";
import { fromZonedTime } from "date-fns-tz";
import {
  AirportShuttleReserveRecord_ShuttleType as AirportShuttleType,
  AirportShuttleReserveRecord_Status as AirportStatus,
} from "../../src/models/robotaxi/airport_shuttle_pb";
import { ScheduleRecord_Status } from "../../src/models/robotaxi/order_schedule_pb";
import { ScheduleBook } from "../world/schedules";
import { accountBook } from "./account_routes";
import { shuttleReservations } from "./session_routes";
import { shuttleSettings } from "./shuttle_routes";
import { moneyOf, riderMoney } from "./wallet_book";

type Answer = { success: boolean; error?: { code: number; msg: string } };

describe("a repeat of a request whose answer was lost", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  // Each riderClient() takes the next number, so every case acts for a rider of its own in the one
  // shared world, and ids such as "lost-1" can be used again from case to case.
  let nextPhone = 13600000000;
  beforeAll(async () => {
    // A Wednesday morning in the city: the airport's 10:00 drop-off is hours ahead, with no fee.
    shuttleSettings(world).now = () => fromZonedTime("2026-12-23T07:30:00", "Asia/Shanghai").getTime();
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  async function riderClient() {
    const phone = String(nextPhone++);
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Sign-in comes first: the lookup after it counts on the world then holding a rider under the
    // phone with 86 in front.
    await signInOverWire(client, world, phone);
    return { client, rider: world.riders.riderByPhone(`86${phone}`)! };
  }

  /** What one action sends, and what of the world it changed, counted. */
  type Action = {
    /**
     * The route as failNext is given it. It can hold a placeholder, as in "v2/order_schedule/:id",
     * where send posts to the schedule's real id.
     */
    path: string;
    /** What the rider has before the action: a booking to cancel. */
    prepare?(client: EnvelopeClient, rider: Rider): Promise<void>;
    /**
     * Called twice for the same rider, so it must aim at the same card, transaction or booking
     * both times; otherwise the second call would be a new request and not a repeat.
     */
    send(client: EnvelopeClient, rider: Rider, idempotentUuid: string): Promise<Answer>;
    /**
     * Read from the world's own state and not from an answer, so it can show work done even when
     * send threw.
     */
    done(rider: Rider): number;
  };

  // Looks at needRedeem and not at the status, so the same card is found before and after it is
  // used: the repeat names the same card id, and done can read its new status.
  const redeemableCard = (rider: Rider) =>
    moneyOf(world, rider).giftCards.find((c) => c.goodsInfo?.needRedeem)!;
  const deletion: Action = {
    path: "v2/users/delete_account/",
    send: (client, _rider, idempotentUuid) =>
      client.v2("POST", "v2/users/delete_account/", {
        idempotentUuid,
        form: { case: "updateUser", value: { deleteReason: "打不到车" } },
      }),
    done: (rider) => accountBook(world).deletedAccounts.filter((d) => d.riderId === rider.id).length,
  };
  const giftCard: Action = {
    path: "v2/billing/gift_card_redeem/",
    send: (client, rider, idempotentUuid) =>
      client.v2("POST", "v2/billing/gift_card_redeem/", {
        idempotentUuid,
        form: {
          case: "giftCardRedeem",
          value: { giftCardId: BigInt(redeemableCard(rider).id!), chargeAccount: "13800000000" },
        },
      }),
    done: (rider) => (redeemableCard(rider).status === GiftCard_Status.USED ? 1 : 0),
  };
  // The paid transaction each rider asks an invoice for, by rider id.
  const paidTrips = new Map<string, bigint>();
  const invoice: Action = {
    path: "/v3/invoice/invoice",
    send: (client, rider, idempotentUuid) => {
      // The first send seeds a trip and marks it paid; later ones reuse it. Seeding each time
      // would name a fresh transaction, and the request under a new id would have no trip already
      // invoiced to be refused for.
      if (!paidTrips.has(rider.id)) {
        const { transaction } = world.seedUnpaid(rider, 1001, 1006);
        world.markPaid(transaction.id);
        paidTrips.set(rider.id, BigInt(transaction.id));
      }
      return client.v3("POST", "/v3/invoice/invoice", {
        idempotentUuid,
        createInvoiceV2Request: {
          name: "青岚科技",
          receiveEmail: "rider@example.com",
          type: CreateInvoiceV2Request_InvoiceType.INDIVIDUAL,
          transactionId: [paidTrips.get(rider.id)!],
          invoiceListType: InvoiceListType.RIDER_ORDER,
        },
      });
    },
    done: (rider) => riderMoney(world, rider).invoices.length,
  };

  const schedules = () => ScheduleBook.of(world);
  // Takes the rider's first schedule in any status, so it still finds the one that was canceled.
  // It is enough because prepare seeds one per rider.
  const scheduleOf = (rider: Rider) =>
    [...schedules().schedules.values()].find((s) => s.riderId === rider.id)!;
  const reservationCancel: Action = {
    path: "v2/order_schedule/:id",
    prepare: async (_client, rider) => void schedules().seedBooked(rider, 1001, 1020, "2026/12/23", "09:30"),
    send: (client, rider, idempotentUuid) =>
      client.v2("POST", `v2/order_schedule/${scheduleOf(rider).id}`, { idempotentUuid }),
    done: (rider) =>
      scheduleOf(rider).status === ScheduleRecord_Status.CANCEL_BY_USER_BEFORE_ENROUTE ? 1 : 0,
  };
  // Filled by prepare and read by send, as the booking's id is part of the path in both the first
  // request and its repeat.
  const airportBookings = new Map<string, bigint>();
  const airportCancel: Action = {
    path: "/v2/airport_shuttle/:id",
    prepare: async (client, rider) => {
      const booked = await client.v2("POST", "/v2/airport_shuttle/", {
        form: {
          case: "createAirportShuttle",
          value: {
            pickUpStationId: 1001n,
            dropOffStationId: 2002n,
            reserveDay: "2026/12/23",
            reserveTime: "10:00",
            shuttleType: AirportShuttleType.DROP_OFF,
          },
        },
      });
      airportBookings.set(rider.id, booked.data!.airportShuttleReserveRecords[0]!.id);
    },
    send: (client, rider, idempotentUuid) =>
      client.v2("POST", `/v2/airport_shuttle/${airportBookings.get(rider.id)}`, { idempotentUuid }),
    done: (rider) =>
      shuttleReservations(world, rider).airport.filter((r) => r.status === AirportStatus.CANCEL_BY_USER)
        .length,
  };

  it.each([
    ["an account deletion", deletion],
    ["a gift card's redemption", giftCard],
    ["an invoice", invoice],
    ["a reserved ride's cancel", reservationCancel],
    ["an airport shuttle's cancel", airportCancel],
  ])("%s is done once and its repeat answered as done", async (_name, action) => {
    const { client, rider } = await riderClient();
    await action.prepare?.(client, rider);
    // One failure only: the first send loses its answer and the repeat, on the same path, is
    // answered.
    world.failNext(action.path, 1, { kind: "lost" });
    await expect(action.send(client, rider, "lost-1")).rejects.toThrow();
    // The work was done although send threw. Without this check, a request dropped before it ran
    // would pass too, because the second send would then do the work for the first time.
    expect(action.done(rider)).toBe(1);

    const again = await action.send(client, rider, "lost-1");
    // For a card, a fresh run would be refused, as the next test shows, so success here means the
    // repeat was recognised by its id.
    expect(again).toMatchObject({ success: true });
    expect(action.done(rider)).toBe(1);
  });

  it.each([
    ["a gift card's redemption", giftCard, "卡券不可兑换"],
    ["an invoice", invoice, "部分订单已开票"],
  ])("%s asked again under a new id is refused as done", async (_name, action, refusal) => {
    const { client, rider } = await riderClient();
    expect(await action.send(client, rider, "first")).toMatchObject({ success: true });
    expect(await action.send(client, rider, "second")).toMatchObject({
      success: false,
      error: { msg: refusal },
    });
    expect(action.done(rider)).toBe(1);
  });

  // Both riders send "same-id", and each has a card of their own used: ids count per rider, and
  // the second rider is not handed the first one's answer.
  it("the same id from another phone is that phone's own request, not a repeat", async () => {
    const first = await riderClient();
    const second = await riderClient();
    expect(await giftCard.send(first.client, first.rider, "same-id")).toMatchObject({ success: true });
    expect(await giftCard.send(second.client, second.rider, "same-id")).toMatchObject({ success: true });
    expect([giftCard.done(first.rider), giftCard.done(second.rider)]).toEqual([1, 1]);
  });

  it("a refusal is not kept: the repeat is tried afresh", async () => {
    const { client, rider } = await riderClient();
    // Unlike "lost", this failure answers before the work: done stays 0, and the same id "busy"
    // then succeeds.
    world.failNext(giftCard.path, 1, {
      kind: "error",
      code: ApiError_Code.SERVICE_ERROR,
      message: "服务繁忙",
    });
    expect(await giftCard.send(client, rider, "busy")).toMatchObject({ success: false });
    expect(giftCard.done(rider)).toBe(0);
    expect(await giftCard.send(client, rider, "busy")).toMatchObject({ success: true });
    expect(giftCard.done(rider)).toBe(1);
  });

  it("after the deletion, the session is signed out for every other request", async () => {
    const { client, rider } = await riderClient();
    world.failNext(deletion.path, 1, { kind: "lost" });
    await expect(deletion.send(client, rider, "gone")).rejects.toThrow();
    const info = await client.v2("GET", "v2/users/info/");
    expect(info.error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
    // A new id gets no exception: the exact repeat of a deletion is answered as done, but this is
    // a new request from a session that has ended.
    expect(await deletion.send(client, rider, "another")).toMatchObject({
      success: false,
      error: { code: ApiError_Code.USER_NEED_LOGIN },
    });
  });
});
