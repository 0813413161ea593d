// The wallet's money and codes against a rider who repeats and guesses: each paid ride invoiced
// once, and the card and redeem codes limited as sign-in codes are.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CreateInvoiceV2Request_InvoiceType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00126_create_invoice_v2_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { riderMoney } from "./wallet_routes";
import { moneyOf } from "./wallet_book";

describe("the wallet against repeats and guesses", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  let nextPhone = 13700000000;
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  async function riderClient() {
    const phone = String(nextPhone++);
    const client = new EnvelopeClient(nodeExchange(server.url));
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone)! }));
    return { client, rider: world.riders.riderByPhone(`86${phone}`)! };
  }

  describe("invoices", () => {
    // The seeded rides: 81000 cost 1,250 cents, 81001 800.
    const invoice = (client: EnvelopeClient, transactionId: bigint[]) =>
      client.v3("POST", "/v3/invoice/invoice", {
        createInvoiceV2Request: {
          name: "青岚科技",
          receiveEmail: "rider@example.com",
          type: CreateInvoiceV2Request_InvoiceType.INDIVIDUAL,
          transactionId,
        },
      });

    it.each<[string, bigint[][], bigint[]]>([
      ["one ride named three times in one request", [[81000n, 81000n, 81000n]], []],
      ["a ride named twice beside another", [[81000n, 81001n, 81000n]], []],
      ["a ride invoiced, then asked again", [[81000n], [81000n]], [1250n]],
      ["a ride invoiced, then again beside a new one", [[81000n], [81001n, 81000n]], [1250n]],
      ["two rides, one request each", [[81000n], [81001n]], [800n, 1250n]],
    ])("%s: invoiced once at most", async (_name, requests, totals) => {
      const { client, rider } = await riderClient();
      for (const ids of requests) await invoice(client, ids);
      expect(riderMoney(world, rider).invoices.map((i) => i.total)).toEqual(totals);
    });

    it("answers a repeated ride with a refusal the rider can read", async () => {
      const { client } = await riderClient();
      const answer = await invoice(client, [81000n, 81000n]);
      expect(answer.success).toBe(false);
      expect(answer.error?.msg).toBe("同一笔订单不能重复开票");
    });
  });

  describe("redeem codes", () => {
    const redeem = (client: EnvelopeClient, redemptionCode: string) =>
      client.v3("POST", "/v3/redeem_code/redeem", { redeemCodeRequest: { redemptionCode } });

    it("take ten wrong codes an hour from a rider, then nothing, the right code included", async () => {
      const { client } = await riderClient();
      for (let i = 0; i < 10; i++) {
        const wrong = await redeem(client, `WRONG${i}`);
        expect(wrong.data?.redeemCodeResponse?.success).toBe(false);
      }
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
      const card = moneyOf(world, rider).giftCards.find((c) => c.goodsInfo?.needRedeem)!;
      const redeem = (chargeAccount: string) =>
        client.v2("POST", "/v2/billing/gift_card_redeem/", {
          form: { case: "giftCardRedeem", value: { giftCardId: BigInt(card.id!), chargeAccount } },
        });
      for (const account of ["123", "1380000000", "23800000000", "138000000001", "abc"]) {
        const refused = await redeem(account);
        expect({ account, success: refused.success, msg: refused.error?.msg }).toEqual({
          account,
          success: false,
          msg: "充值手机号格式不正确",
        });
      }
      expect((await redeem("138 0000-0000")).success).toBe(true);
      expect((await redeem("13800000000")).error?.msg).toBe("卡券不可兑换");
    });
  });

  describe("card unbinding codes", () => {
    const sendCode = (client: EnvelopeClient) =>
      client.v3("POST", "/v3/lianlian/send_unbind_code", { sendLianlianUnbindCodeRequest: {} });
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
      const wrongFor = (code: string) => (code === "0000" ? "0001" : "0000");
      for (let i = 0; i < 10; i++) {
        if (i % 5 === 0) await sendCode(client);
        const code = riderMoney(world, rider).unbindCode!;
        expect((await unbind(client, wrongFor(code))).error?.msg).toBe("验证码错误");
      }
      await sendCode(client);
      const right = await unbind(client, riderMoney(world, rider).unbindCode!);
      expect(right.error?.msg).toBe("请求过于频繁，请稍后再试");
      expect(riderMoney(world, rider).unbindCode).toBeUndefined();
    });
  });
});
