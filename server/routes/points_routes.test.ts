// The points mall's answers kept for retries: one per idempotency key, and not forever; the points
// history as the records page lists it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import { GoodsInfo_CurrencyType } from "../../src/models_go/robotaxi/activity_service/goods_pb";
import { FuluProductType_Enum } from "../../src/models_go/robotaxi/billing_enums/fulu_product_type/fulu_product_type_pb";
import { RedeemUserPointGoodsResponse_OutcomeCode as Outcome } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import {
  keptCashPurchases,
  maxKeptAnswers,
  pointGoods,
  pointsBookOf,
  recordCashPurchase,
} from "./points_routes";

describe("redemption answers kept for retries", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  it("answer a retried key as the first time, and keep only the newest keys of a rider", async () => {
    const phone = "13700009001";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const rider = world.riders.riderByPhone(`86${phone}`)!;
    const book = pointsBookOf(world, rider);
    const cheapest = pointGoods(world)
      .filter((g) => g.goodsPoint <= book.balance && g.goodsCount > 0n)
      .sort((a, b) => Number(a.goodsPoint - b.goodsPoint))[0]!;
    const redeem = (key: string, goodsId: bigint) =>
      client.v3("POST", "/v3/user_point_goods/redeem", {
        idempotentUuid: key,
        redeemUserPointGoodsRequest: { goodsId },
      });
    await redeem("bought", cheapest.goodsId);
    const balance = book.balance;
    await redeem("bought", cheapest.goodsId);
    expect(book.balance).toBe(balance);
    // Refused redemptions are answers too: a stream of fresh keys must not pile up.
    for (let i = 0; i < maxKeptAnswers + 50; i++) await redeem(`key-${i}`, 0n);
    expect(book.answers.size).toBe(maxKeptAnswers);
    expect(book.answers.has(`key-${maxKeptAnswers + 49}`)).toBe(true);
    expect(book.answers.has("bought")).toBe(false);
  });

  it("keep a rider's newest purchases for money and every redemption with points", async () => {
    const phone = "13700009004";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const rider = world.riders.riderByPhone(`86${phone}`)!;
    const book = pointsBookOf(world, rider);
    const coffee = pointGoods(world).find((g) => g.goodsName === "咖啡兑换券")!;
    await client.v3("POST", "/v3/user_point_goods/redeem", {
      idempotentUuid: "with points",
      redeemUserPointGoodsRequest: { goodsId: coffee.goodsId },
    });
    const withPoints = book.redemptions.filter((r) => r.currencyType !== GoodsInfo_CurrencyType.CNY);
    expect(withPoints).toHaveLength(1);
    for (let i = 0; i < keptCashPurchases + 5; i++) recordCashPurchase(world, rider, "定制帆布袋", 1250n);
    const cash = book.redemptions.filter((r) => r.currencyType === GoodsInfo_CurrencyType.CNY);
    expect(cash).toHaveLength(keptCashPurchases);
    expect(cash[0]!.id).toBeGreaterThan(cash.at(-1)!.id);
    expect(book.redemptions.filter((r) => r.currencyType !== GoodsInfo_CurrencyType.CNY)).toEqual(withPoints);
  });

  it("gives a rider's points history newest first, the seeded records, a sign-in and a redemption alike", async () => {
    const phone = "13700009002";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const coffee = pointGoods(world).find((g) => g.goodsName === "咖啡兑换券")!;
    await client.v3("POST", "/v3/user_point/signin", { signInUserRequest: {} });
    await client.v3("POST", "/v3/user_point_goods/redeem", {
      idempotentUuid: "history",
      redeemUserPointGoodsRequest: { goodsId: coffee.goodsId },
    });
    const answer = await client.v3("GET", "/v3/user_point/record", {
      queryUserPointRecordRequest: { offset: 0, limit: 10 },
    });
    const records = answer.data?.queryUserPointRecordResponse?.userPointRecordList ?? [];
    expect(records.map((r) => r.desc)).toEqual(["兑换咖啡兑换券", "每日签到", "完成行程", "新用户礼包"]);
    const times = records.map((r) => Number(r.recordTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("top up a direct-recharge goods to a mainland mobile number only, the points kept for a mistyped one", async () => {
    const phone = "13700009003";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const book = pointsBookOf(world, world.riders.riderByPhone(`86${phone}`)!);
    const topUp = pointGoods(world).find((g) => g.fuluProductType === FuluProductType_Enum.DIRECT)!;
    const redeem = async (chargeAccount: string) => {
      const answer = await client.v3("POST", "/v3/user_point_goods/redeem", {
        idempotentUuid: `top-up ${chargeAccount}`,
        redeemUserPointGoodsRequest: { goodsId: topUp.goodsId, redeemForm: { chargeAccount } },
      });
      return answer.data?.redeemUserPointGoodsResponse;
    };
    const balance = book.balance;
    for (const account of ["", "123", "1391234567", "rider@example.com"]) {
      const refused = await redeem(account);
      expect({ account, code: refused?.outcomeCode, zh: refused?.message?.zhName }).toEqual({
        account,
        code: Outcome.CHARGE_ACCOUNT_NEED_CN_PHONE,
        zh: "充值手机号格式不正确",
      });
    }
    expect(book.balance).toBe(balance);
    expect((await redeem("139 1234 5678"))?.outcomeCode).toBe(Outcome.OUTCOME_CODE_SUCCESS);
    expect(book.balance).toBe(balance - topUp.goodsPoint);
  });
});
