// The points mall's answers kept for retries: one per idempotency key, and not forever; the points
// history and the redemption records as their pages list them, paged within bounds; a goods payment
// holding its unit while it is open.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecord_Status,
} from "../../src/models_go/robotaxi/activity_service/goods_pb";
import { UserPointRecord_OpType } from "../../src/models_go/robotaxi/benefit_service/user_point_pb";
import { FuluProductType_Enum } from "../../src/models_go/robotaxi/billing_enums/fulu_product_type/fulu_product_type_pb";
import { RedeemUserPointGoodsResponse_OutcomeCode as Outcome } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import {
  goodsPaymentBook,
  keptCashPurchases,
  maxKeptAnswers,
  pointGoods,
  pointsBookOf,
  recordCashPurchase,
} from "./points_routes";
import { goodsPaymentFailedPath } from "./remote_content_routes";

// The tests share one world, so the catalogue and its stock carry over between them, while each
// test signs in with its own phone number and so gets a freshly seeded points book. The cases of
// one it.each reuse the same phone and therefore the same book.
describe("the points book: redemptions kept for retries, the records and their pages", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The world is passed in so the tests can read and
    // change the same books and catalogue that the routes answer from.
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  it("answer a retried key as the first time, and keep only the newest keys of a rider", async () => {
    const phone = "13700009001";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const rider = world.riders.riderByPhone(`86${phone}`)!;
    const book = pointsBookOf(world, rider);
    // With the seeded balance of 1280 this picks the 110-point ride discount: the badge costs 100
    // but has no stock. The comparator has to return a number, so the bigint difference is
    // converted.
    const cheapest = pointGoods(world)
      .filter((g) => g.goodsPoint <= book.balance && g.goodsCount > 0n)
      .sort((a, b) => Number(a.goodsPoint - b.goodsPoint))[0]!;
    const redeem = (key: string, goodsId: bigint) =>
      client.v3("POST", "/v3/user_point_goods/redeem", {
        idempotentUuid: key,
        redeemUserPointGoodsRequest: { goodsId },
      });
    await redeem("bought", cheapest.goodsId);
    // Read after the first send, so the comparison below shows whether the retry alone took
    // points.
    const balance = book.balance;
    await redeem("bought", cheapest.goodsId);
    expect(book.balance).toBe(balance);
    // Refused redemptions are answers too: a stream of fresh keys must not pile up.
    for (let i = 0; i < maxKeptAnswers + 50; i++) await redeem(`key-${i}`, 0n);
    // "bought" and 150 refused keys make 151 answers. Each one past 100 pushes out the oldest,
    // which leaves key-50 to key-149.
    expect(book.answers.size).toBe(maxKeptAnswers);
    expect(book.answers.has(`key-${maxKeptAnswers + 49}`)).toBe(true);
    // A Map keeps insertion order, and answering a retry from the kept copy does not set the key
    // again. "bought" is thus still the oldest key despite its second send, and the first to go.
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
    // Taken before any purchase for money, to compare with what is left once the purchases have
    // been trimmed.
    const withPoints = book.redemptions.filter((r) => r.currencyType !== GoodsInfo_CurrencyType.CNY);
    expect(withPoints).toHaveLength(1);
    // Calling the recorder directly skips the payment steps. It writes a record even when the
    // stock has reached zero, so the loop does not depend on how many bags are left.
    for (let i = 0; i < keptCashPurchases + 5; i++) recordCashPurchase(world, rider, "定制帆布袋", 1250n);
    const cash = book.redemptions.filter((r) => r.currencyType === GoodsInfo_CurrencyType.CNY);
    expect(cash).toHaveLength(keptCashPurchases);
    // Record ids count upwards, so a larger id at the front means newest first.
    expect(cash[0]!.id).toBeGreaterThan(cash.at(-1)!.id);
    // The points redemption is the oldest entry and sits at the very end of the list. Trimming by
    // position alone would drop it; the trim has to look for the last entry paid in money.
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
    // The first two entries come from the calls above, the last two from the seeded book, dated
    // one day and twenty days back. A redemption's text is "兑换" followed by the goods' name.
    expect(records.map((r) => r.desc)).toEqual(["兑换咖啡兑换券", "每日签到", "完成行程", "新用户礼包"]);
    // Times are whole seconds, so the sign-in and the redemption may share one. Comparing with a
    // sorted copy accepts such ties and fails only if a later entry is newer.
    const times = records.map((r) => Number(r.recordTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("top up a direct-recharge goods to a mainland mobile number only, the points kept for a mistyped one", async () => {
    const phone = "13700009003";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const book = pointsBookOf(world, world.riders.riderByPhone(`86${phone}`)!);
    const topUp = pointGoods(world).find((g) => g.fuluProductType === FuluProductType_Enum.DIRECT)!;
    // The key contains the account, so each attempt is judged afresh. Under one fixed key the
    // valid number at the end would be answered with the refusal kept for the first attempt.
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
      // The account is part of the compared object so that a failure shows which input caused it.
      expect({ account, code: refused?.outcomeCode, zh: refused?.message?.zhName }).toEqual({
        account,
        code: Outcome.CHARGE_ACCOUNT_NEED_CN_PHONE,
        zh: "充值手机号格式不正确",
      });
    }
    expect(book.balance).toBe(balance);
    // Spaces and hyphens are stripped before the number is checked, so this one is read as
    // 13912345678. The 600 points then leave 680 of the 1280.
    expect((await redeem("139 1234 5678"))?.outcomeCode).toBe(Outcome.OUTCOME_CODE_SUCCESS);
    expect(book.balance).toBe(balance - topUp.goodsPoint);
  });

  // The limit goes through min(max(1, limit || 10), 50). Zero is falsy and becomes 10, while -5 is
  // truthy and is raised to 1; a billion is cut to 50 and twenty passes unchanged.
  it.each([
    { asked: "a billion", limit: 1_000_000_000, rows: 50 },
    { asked: "none (0)", limit: 0, rows: 10 },
    { asked: "a negative count", limit: -5, rows: 1 },
    { asked: "twenty", limit: 20, rows: 20 },
  ])("asked for $asked, redemptions and points history give $rows", async ({ limit, rows }) => {
    const phone = "13700009201";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const book = pointsBookOf(world, world.riders.riderByPhone(`86${phone}`)!);
    const coffee = pointGoods(world)[0]!;
    // The list is filled well past the largest page, so the row count shows the limit and not the
    // end of the data. Later cases find 120 entries already there and add nothing.
    while (book.redemptions.length < 120)
      book.redemptions.push({
        id: 70_000n + BigInt(book.redemptions.length),
        goodsId: coffee.goodsId,
        goodsPoint: coffee.goodsPoint,
        goodsName: coffee.goodsName,
        goodsType: GoodsInfo_GoodsType.VIRTUAL,
        currencyType: GoodsInfo_CurrencyType.USER_POINT,
        createTime: 1_700_000_000 - book.redemptions.length,
        status: UserPointGoodsRedeemRecord_Status.FINISHED,
      });
    // Only the number of rows is checked for these, so they can all share one time and text.
    while (book.records.length < 120)
      book.records.push({
        opType: UserPointRecord_OpType.ADD,
        points: 5n,
        recordTime: 1_700_000_000,
        desc: "完成行程",
      });
    const redemptions = await client.v3("GET", "/v3/user_point_goods/record", {
      queryUserPointGoodsRedeemRecordRequest: { offset: 0, limit },
    });
    const history = await client.v3("GET", "/v3/user_point/record", {
      queryUserPointRecordRequest: { offset: 0, limit },
    });
    expect({
      redemptions: redemptions.data?.queryUserPointGoodsRedeemRecordResponse?.userRedeemRecordList.length,
      history: history.data?.queryUserPointRecordResponse?.userPointRecordList.length,
    }).toEqual({ redemptions: rows, history: rows });
  });
  // The "all" case lists cash first because the purchase is recorded after the redemption and new
  // records go in front.
  it.each([
    { tab: "all (no currency sent)", currency: {}, listed: ["cash", "points"] },
    { tab: "points", currency: { currencyType: GoodsInfo_CurrencyType.USER_POINT }, listed: ["points"] },
    { tab: "cash", currency: { currencyType: GoodsInfo_CurrencyType.CNY }, listed: ["cash"] },
  ])("the $tab tab lists $listed", async ({ currency, listed }) => {
    const phone = "13700009202";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const rider = world.riders.riderByPhone(`86${phone}`)!;
    const book = pointsBookOf(world, rider);
    // Only the first case to run fills the book. Repeating the block would add a second purchase,
    // as recordCashPurchase has no idempotency key, whereas the redemption would be answered from
    // the kept copy.
    if (book.redemptions.length === 0) {
      const coffee = pointGoods(world).find((g) => g.goodsName === "咖啡兑换券")!;
      await client.v3("POST", "/v3/user_point_goods/redeem", {
        idempotentUuid: "tabs",
        redeemUserPointGoodsRequest: { goodsId: coffee.goodsId },
      });
      recordCashPurchase(world, rider, "定制帆布袋", 1250n);
    }
    // For the "all" tab the spread adds nothing, which leaves the currency field unset. Sending an
    // explicit value, even zero, would count as set and filter the list.
    const answer = await client.v3("GET", "/v3/user_point_goods/record", {
      queryUserPointGoodsRedeemRecordRequest: { offset: 0, limit: 10, ...currency },
    });
    const records = answer.data?.queryUserPointGoodsRedeemRecordResponse?.userRedeemRecordList ?? [];
    expect(records.map((r) => (r.currencyType === GoodsInfo_CurrencyType.CNY ? "cash" : "points"))).toEqual(
      listed,
    );
  });
});

// This group has its own world: stock and open payments are kept per world, so setting them here
// does not disturb the tests above.
describe("a goods payment for money holds its unit while it is open", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  let nextPhone = 13700009100;
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // Each call signs in a new rider, which lets a test set two riders against each other for the
  // same unit. The returned functions all act with that rider's session.
  async function buyer() {
    const phone = String(nextPhone++);
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    await signInOverWire(client, world, phone);
    const start = () =>
      client.v2("POST", `v2/billing/start_payment_for_robotaxi_goods/${PayMethod_Enum.WECHAT_PAY_APP}`, {
        form: {
          case: "startPayment",
          value: { transaction: { goodsName: "定制帆布袋", finalPrice: 1250n } },
        },
      });
    // These paths are called with plain fetch, outside the envelope client, so the session cookie
    // must be added by hand. The path's leading slash is cut because it is appended straight to
    // the server's URL. Only the HTTP status is returned.
    const tell = async (path: string, id: bigint) =>
      (
        await fetch(`${server.url}${path.slice(1)}?transaction=${id}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Cookie: exchange.cookie()! },
          body: "{}",
        })
      ).status;
    return { start, paid: (id: bigint) => tell("/__standin/payment/paid", id), tell };
  }

  const soldOut = {
    success: false,
    error: { code: ApiError_Code.USER_POINT_GOODS_NOT_ENOUGH, msg: "商品库存不足" },
  };

  it.each<{
    name: string;
    end: (first: Awaited<ReturnType<typeof buyer>>, id: bigint) => Promise<unknown>;
    sold: boolean;
  }>([
    { name: "is paid: the unit is sold", end: (first, id) => first.paid(id), sold: true },
    {
      name: "fails: the unit is back on sale, and the payment can no longer be paid",
      end: (first, id) => first.tell(goodsPaymentFailedPath, id),
      sold: false,
    },
    {
      name: "is left open past its time: the same",
      end: async () => {
        // Moves the deadline to now instead of waiting out the quarter of an hour. Nothing is
        // removed here: the next call to goodsPaymentBook drops every payment whose time is no
        // later than the current one.
        for (const payment of goodsPaymentBook(world).open.values()) payment.until = Date.now();
      },
      sold: false,
    },
  ])("the last unit, held by one rider's payment, until it $name", async ({ end, sold }) => {
    const bag = pointGoods(world).find((g) => g.goodsName === "定制帆布袋")!;
    // pointGoods returns the live catalogue, so this sets the stock the routes see. Stock and open
    // payments are both reset, as earlier cases leave theirs behind.
    bag.goodsCount = 1n;
    goodsPaymentBook(world).open.clear();
    const first = await buyer();
    const second = await buyer();
    const id = (await first.start()).data!.transaction!.id;
    // A second page on the same good, the rider's own or another rider's, while the first is open.
    expect(await first.start()).toMatchObject(soldOut);
    expect(await second.start()).toMatchObject(soldOut);
    await end(first, id);
    // A hold does not lower goodsCount; only a recorded purchase does. The count therefore goes
    // from 1 to 0 when paid, and is still 1 after a failure or an expiry.
    expect(bag.goodsCount).toBe(sold ? 0n : 1n);
    const next = await second.start();
    if (sold) {
      expect(next).toMatchObject(soldOut);
      return;
    }
    expect(next.success).toBe(true);
    // The first payment's late word of a payment takes nothing: the unit is the second's now.
    expect(await first.paid(id)).toBe(409);
    // Still 1, although the second rider's open payment already holds the unit; it drops to 0 once
    // that payment is paid.
    expect(bag.goodsCount).toBe(1n);
    expect(await second.paid(next.data!.transaction!.id)).toBe(200);
    expect(bag.goodsCount).toBe(0n);
  });

  it("closes a payment only for its own rider, and only once", async () => {
    const bag = pointGoods(world).find((g) => g.goodsName === "定制帆布袋")!;
    bag.goodsCount = 1n;
    goodsPaymentBook(world).open.clear();
    const first = await buyer();
    const other = await buyer();
    const id = (await first.start()).data!.transaction!.id;
    // An open payment is matched by its rider as well as its id, so another rider's call gets the
    // same answer as an unknown payment.
    expect(await other.tell(goodsPaymentFailedPath, id)).toBe(404);
    // Shows that the rejected call did not release the unit.
    expect(await other.start()).toMatchObject(soldOut);
    expect(await first.tell(goodsPaymentFailedPath, id)).toBe(200);
    // The first close deleted the entry, so a repeat finds nothing to close.
    expect(await first.tell(goodsPaymentFailedPath, id)).toBe(404);
  });
});
