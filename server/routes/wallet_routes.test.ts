// The wallet's money and codes against a rider who repeats and guesses: each of the rider's own paid
// trips invoiced once, and the card and redeem codes limited as sign-in codes are.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CreateInvoiceV2Request_InvoiceType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00126_create_invoice_v2_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import { riderMoney } from "./wallet_routes";
import { invoiceSteps, moneyOf } from "./wallet_book";
import { seedTripHistory, tripHistoryBook } from "./trip_history_routes";
import type { Rider } from "../world/world";
import { InvoiceListType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { InvoiceStatus_Enum } from "../../src/models_go/robotaxi/invoice_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { RefundStatus_Enum } from "../../src/models/robotaxi/billing_pb";

// All tests here share one server and one world, and nothing is reset between them. They stay
// apart because each signs in riders of its own, so a new test should do the same and not count
// things across the whole world.
describe("the wallet against repeats and guesses", () => {
  let server: RunningServer;
  // The test keeps a reference to the world the server runs on, so it can seed trips and read
  // wallets directly while the requests go over the wire.
  const world = new World({ realTime: false, log: () => {} });
  let nextPhone = 13700000000;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; clients take the address from server.url.
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // Signs a rider in under a number not used before, counting up from 13700000000, and returns the
  // wire client together with the world's own record of that rider. The world keys riders by
  // country code and number, hence the 86 in front.
  async function riderClient() {
    const phone = String(nextPhone++);
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    return { client, rider: world.riders.riderByPhone(`86${phone}`)! };
  }

  describe("invoices", () => {
    // Returns the whole envelope, so a test can check either success or the refusal's message.
    // Without invoiceListType the request does not say which list its payments come from.
    const invoice = (client: EnvelopeClient, transactionId: bigint[], invoiceListType?: InvoiceListType) =>
      client.v3("POST", "/v3/invoice/invoice", {
        createInvoiceV2Request: {
          name: "青岚科技",
          receiveEmail: "rider@example.com",
          type: CreateInvoiceV2Request_InvoiceType.INDIVIDUAL,
          transactionId,
          invoiceListType,
        },
      });
    // Asks for trips unless told otherwise. The non-null marks make a refused request fail the
    // test here, before an empty list could be mistaken for a right answer.
    const invoiceable = async (client: EnvelopeClient, invoiceListType = InvoiceListType.RIDER_ORDER) =>
      (
        await client.v3("GET", "/v3/invoice/transactions", {
          getTransactionsV2Request: { onlyWithInvoiceable: true, invoiceListType, offset: 0, limit: 50 },
        })
      ).data!.getTransactionsV2Response!;
    const history = async (client: EnvelopeClient) =>
      (await client.v3("POST", "/v3/invoice/invoice_history", { getInvoiceHistoryRequest: { limit: 10n } }))
        .data!.getInvoiceHistoryResponse!.invoiceRecord;
    /** A finished trip of the rider's, paid: its fare's transaction id and what was paid. */
    const paidRide = (rider: Rider, from = 1001, to = 1006) => {
      // The trip is seeded unpaid and then paid through the world, so it carries a real fare
      // transaction. The ids become bigints because that is how the wire messages hold them.
      const { transaction } = world.seedUnpaid(rider, from, to);
      world.markPaid(transaction.id);
      return { id: BigInt(transaction.id), cents: BigInt(world.finalCents(transaction)) };
    };

    it("lists the rider's own paid trips, once each, and a trip invoiced leaves the list for the history", async () => {
      const { client, rider } = await riderClient();
      // The new wallet already holds seeded purchases, so an empty answer also shows that they
      // stay out of the trips' list.
      expect((await invoiceable(client)).invoiceTransaction).toEqual([]);
      const first = paidRide(rider, 1001, 1006);
      const second = paidRide(rider, 1002, 1008);
      // Neither a trip still to pay nor a paid cancel fee is invoiced.
      world.seedUnpaid(rider, 1004, 1012);
      // The fee is paid, so only its billing type keeps it out: a trip counts by its
      // POST_TRIP_PRICE transaction.
      const fee = world.seedUnpaid(rider, 1005, 1013, BillingType_Enum.ORDER_CANCEL_FEE);
      world.markPaid(fee.transaction.id);
      const other = await riderClient();
      paidRide(other.rider);

      const listed = await invoiceable(client);
      // The list runs from the newest payment down. Paid times are whole seconds, so two trips
      // paid within the same second are ordered by the higher transaction id, which still puts the
      // second trip first.
      expect(listed.invoiceTransaction.map((t) => [t.transactionId, t.finalPrice])).toEqual([
        [second.id, second.cents],
        [first.id, first.cents],
      ]);
      expect(listed.invoiceTransaction[1]).toMatchObject({
        pickupStationName: { zhName: world.station(1001)!.zhName },
        dropoffStationName: { zhName: world.station(1006)!.zhName },
      });
      // The orders come as a separate list that must match the transactions position by position.
      expect(listed.order.map((o) => o.orderId)).toEqual(listed.invoiceTransaction.map((t) => t.orderId));

      expect((await invoice(client, [first.id])).success).toBe(true);
      expect((await invoiceable(client)).invoiceTransaction.map((t) => t.transactionId)).toEqual([second.id]);
      const [record] = await history(client);
      expect(record).toMatchObject({ transactionId: [first.id], totalFinalPrice: first.cents });
      // The record's detail still finds the trip it covers.
      const detail = await client.v3("GET", "/v3/invoice/transactions", {
        getTransactionsV2Request: { transactionId: [first.id], offset: 0, limit: 1 },
      });
      expect(detail.data!.getTransactionsV2Response!.invoiceTransaction.map((t) => t.finalPrice)).toEqual([
        first.cents,
      ]);
    });

    // Each row gives a name, a function that builds the requests from the rider's two trips and
    // another rider's one, the expected refusal and the number of invoices left afterwards. In the
    // fourth row trip a is invoiced, then b and a are asked for together: the second request is
    // refused as a whole, so the count stays at 1 and b gets no invoice.
    it.each<[string, (mine: bigint[], theirs: bigint) => bigint[][], string, number]>([
      ["one trip named three times in one request", ([a]) => [[a!, a!, a!]], "同一笔订单不能重复开票", 0],
      ["a trip named twice beside another", ([a, b]) => [[a!, b!, a!]], "同一笔订单不能重复开票", 0],
      ["a trip invoiced, then asked again", ([a]) => [[a!], [a!]], "部分订单已开票", 1],
      ["a trip invoiced, then again beside a new one", ([a, b]) => [[a!], [b!, a!]], "部分订单已开票", 1],
      ["another rider's trip", (_mine, theirs) => [[theirs]], "订单不可开票", 0],
      ["another rider's trip beside the rider's own", ([a], theirs) => [[a!, theirs]], "订单不可开票", 0],
      ["a transaction that does not exist", () => [[99_999_999n]], "订单不可开票", 0],
      ["no transaction at all", () => [[]], "订单不可开票", 0],
    ])("refuses %s and invoices nothing twice", async (_name, requests, refusal, invoices) => {
      const { client, rider } = await riderClient();
      const mine = [paidRide(rider).id, paidRide(rider).id];
      const other = await riderClient();
      const theirs = paidRide(other.rider).id;
      const answers = [];
      // The requests go one at a time, because a repeat can only be refused once the request
      // before it has been booked.
      for (const ids of requests(mine, theirs)) answers.push(await invoice(client, ids));
      // Only the last answer is checked; an earlier request that should have succeeded shows in
      // the invoice count below.
      expect(answers.at(-1)).toMatchObject({ success: false, error: { msg: refusal } });
      expect(riderMoney(world, rider).invoices).toHaveLength(invoices);
      expect(riderMoney(world, other.rider).invoices).toHaveLength(0);
    });

    it("refuses a trip asked for from the purchases' list, and a purchase from the trips'", async () => {
      const { client, rider } = await riderClient();
      const ride = paidRide(rider).id;
      const purchase = (await invoiceable(client, InvoiceListType.CONSUMER_ORDER)).invoiceTransaction[0]!;
      // Both ids belong to the rider and could be invoiced, so the list type that does not fit is
      // the only ground for refusal.
      expect((await invoice(client, [ride], InvoiceListType.CONSUMER_ORDER)).error?.msg).toBe("订单不可开票");
      expect((await invoice(client, [purchase.transactionId], InvoiceListType.RIDER_ORDER)).error?.msg).toBe(
        "订单不可开票",
      );
      expect(riderMoney(world, rider).invoices).toHaveLength(0);
    });

    it("gives a failed invoice's trips back, and then says it cannot be asked again once they are invoiced", async () => {
      const { client, rider } = await riderClient();
      // Above 1000 yuan an invoice fails.
      const { transaction } = world.seedUnpaid(rider, 1001, 1006, undefined, { fareCents: 120_000 });
      world.markPaid(transaction.id);
      const id = BigInt(transaction.id);
      // The request itself succeeds even for an amount that will fail; the failure shows only
      // later, in the history.
      expect((await invoice(client, [id])).success).toBe(true);
      // Held while it is being issued.
      expect((await invoiceable(client)).invoiceTransaction).toEqual([]);
      // Moves the invoice 9000 ms into the past (8000 for the last step and 1000 to spare) instead
      // of waiting. This works because riderMoney hands out the wallet's own invoice objects, not
      // copies.
      riderMoney(world, rider).invoices[0]!.createdAt -= invoiceSteps.invoiced + 1000;
      expect((await history(client)).map((r) => [r.invoiceStatus, r.canRetry])).toEqual([
        [InvoiceStatus_Enum.FAILED, true],
      ]);
      // The failed invoice has released its payment, so the trip can be listed and invoiced again.
      expect((await invoiceable(client)).invoiceTransaction.map((t) => t.transactionId)).toEqual([id]);
      expect((await invoice(client, [id])).success).toBe(true);
      // The newest record comes first. The old invoice stays FAILED but loses canRetry, since its
      // trip is now held by the new one.
      expect((await history(client)).map((r) => [r.invoiceStatus, r.canRetry])).toEqual([
        [InvoiceStatus_Enum.INIT, false],
        [InvoiceStatus_Enum.FAILED, false],
      ]);
    });

    it("lists the seeded history's paid trips, a partial refund at what is left and a full one not at all", async () => {
      const { client, rider } = await riderClient();
      const { paid } = seedTripHistory(world, rider);
      const listed = (await invoiceable(client)).invoiceTransaction;
      const overlays = tripHistoryBook(world).overlays;
      const refund = (orderId: string) => overlays.get(orderId)?.transaction?.transactionRefundStatus;
      // Computes the expected trips from the seeded data and the refund overlays, independently of
      // the answer under test. A refund under way counts like a finished one.
      const kept = paid.filter(
        (o) =>
          refund(o.id) !== RefundStatus_Enum.FULL_REFUNDED &&
          refund(o.id) !== RefundStatus_Enum.FULL_REFUNDING,
      );
      // Guards against a seed so small that the comparisons below would prove little.
      expect(kept.length).toBeGreaterThan(10);
      // Compared as sets, since the order is checked separately by the paid times.
      expect(new Set(listed.map((t) => t.orderId))).toEqual(new Set(kept.map((o) => BigInt(o.id))));
      // Newest paid first, each paid on its own day.
      const times = listed.map((t) => Number(t.paidTime));
      // Sorts a copy, because sort works in place and would otherwise change the very list it is
      // compared with.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(times[0]! - times.at(-1)!).toBeGreaterThan(10 * 86400);
      const partly = listed.find((t) => refund(String(t.orderId)) === RefundStatus_Enum.PARTIAL_REFUNDED)!;
      const refunded = overlays.get(String(partly.orderId))!.transaction!.refundedAmount!;
      // With a refund of 0 the next check would pass even if refunds were ignored.
      expect(refunded).toBeGreaterThan(0n);
      expect(partly.finalPrice).toBe(partly.originalInvoicePrice - BigInt(refunded));
    });
  });

  describe("redeem codes", () => {
    const redeem = (client: EnvelopeClient, redemptionCode: string) =>
      client.v3("POST", "/v3/redeem_code/redeem", { redeemCodeRequest: { redemptionCode } });

    it("take ten wrong codes an hour from a rider, then nothing, the right code included", async () => {
      const { client } = await riderClient();
      for (let i = 0; i < 10; i++) {
        const wrong = await redeem(client, `WRONG${i}`);
        // A wrong code is still a successful request whose response says false. The hourly limit
        // below refuses the request itself, so the two are read from different places.
        expect(wrong.data?.redeemCodeResponse?.success).toBe(false);
      }
      // This code is a good one, as the other rider's success below shows, so the refusal can come
      // only from the ten wrong guesses.
      const right = await redeem(client, "DEMO2024");
      expect(right.success).toBe(false);
      expect(right.error?.msg).toBe("请求过于频繁，请稍后再试");
      // Another rider is not held up by this one.
      const other = await riderClient();
      expect((await redeem(other.client, "DEMO2024")).data?.redeemCodeResponse?.success).toBe(true);
    });
  });

  describe("gift cards topped up to a phone", () => {
    it("take only a mobile number, however the rider spaced it, and redeem a card once", async () => {
      const { client, rider } = await riderClient();
      // Of the seeded cards only the first has needRedeem set, and its texts ask for a phone
      // number.
      const card = moneyOf(world, rider).giftCards.find((c) => c.goodsInfo?.needRedeem)!;
      const redeem = (chargeAccount: string) =>
        client.v2("POST", "/v2/billing/gift_card_redeem/", {
          form: { case: "giftCardRedeem", value: { giftCardId: BigInt(card.id!), chargeAccount } },
        });
      // In turn: far too short, ten digits, eleven digits with a wrong first digit, twelve digits,
      // and letters.
      for (const account of ["123", "1380000000", "23800000000", "138000000001", "abc"]) {
        const refused = await redeem(account);
        // The account is part of the compared object so that a failure names the number that
        // caused it.
        expect({ account, success: refused.success, msg: refused.error?.msg }).toEqual({
          account,
          success: false,
          msg: "充值手机号格式不正确",
        });
      }
      // Success here also shows that the five refusals did not use the card up.
      expect((await redeem("138 0000-0000")).success).toBe(true);
      // The same number without spacing is refused with a different message: the number is valid,
      // but the card is spent.
      expect((await redeem("13800000000")).error?.msg).toBe("卡券不可兑换");
    });
  });

  describe("card unbinding codes", () => {
    const sendCode = (client: EnvelopeClient) =>
      client.v3("POST", "/v3/lianlian/send_unbind_code", { sendLianlianUnbindCodeRequest: {} });
    // No card is bound in these tests, and the token id only fills the request; the answers
    // checked below are all about the code.
    const unbind = (client: EnvelopeClient, verificationCode: string) =>
      client.v3("POST", "/v3/lianlian/unbind_card", {
        unbindLianlianCardTokenRequest: { cardTokenId: 1n, verificationCode },
      });

    it("are sent five times an hour to a rider", async () => {
      const { client } = await riderClient();
      for (let i = 0; i < 5; i++) expect((await sendCode(client)).success).toBe(true);
      const sixth = await sendCode(client);
      expect(sixth.success).toBe(false);
      expect(sixth.error?.msg).toBe("请求过于频繁，请稍后再试");
    });

    it("take ten wrong guesses an hour over all codes, then refuse the right code too", async () => {
      const { client, rider } = await riderClient();
      // Picks a code that is sure to be wrong, even when the real one happens to be 0000.
      const wrongFor = (code: string) => (code === "0000" ? "0001" : "0000");
      for (let i = 0; i < 10; i++) {
        // One code takes five wrong guesses, so a new one is sent at guesses 0 and 5. Two codes
        // therefore cover the ten guesses, and the code read on the next line is still live each
        // time.
        if (i % 5 === 0) await sendCode(client);
        const code = riderMoney(world, rider).unbindCode!;
        expect((await unbind(client, wrongFor(code))).error?.msg).toBe("验证码错误");
      }
      // This is the third code of the hour, below the limit of five, so the refusal that follows
      // comes from the guesses and not from the sending. A fresh code does not reset the count of
      // wrong guesses.
      await sendCode(client);
      const right = await unbind(client, riderMoney(world, rider).unbindCode!);
      expect(right.error?.msg).toBe("请求过于频繁，请稍后再试");
      // The refusal also drops the pending code, so it cannot be used later.
      expect(riderMoney(world, rider).unbindCode).toBeUndefined();
    });
  });
});
