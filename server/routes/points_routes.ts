// The rider's points in the demo city: balance, weekly sign-in, the mall's goods, redemptions and
// their records, and the welfare center's page. Seeded per rider on first use, kept in memory.
import { isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import type { TrelkApiResponseDataSchema } from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecord_Status,
} from "../../src/models_go/robotaxi/activity_service/goods_pb";
import { FuluProductType_Enum } from "../../src/models_go/robotaxi/billing_enums/fulu_product_type/fulu_product_type_pb";
import { UserTaskInfo_TaskType } from "../../src/models_go/robotaxi/activity_service/user_point_task_pb";
import { UserPointRecord_OpType } from "../../src/models_go/robotaxi/benefit_service/user_point_pb";
import { RedeemUserPointGoodsResponse_OutcomeCode as Outcome } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { QueryUserPointGoodsRedeemRecordRequestSchema } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00121_query_user_point_goods_redeem_record_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { Refusal, Rider, World } from "../world/world";
import { nationalNumber } from "../world/riders";
import { keptRecordsLimit } from "./kept_records";
import { inAnswerLanguage, type RouteKit } from "./route_kit";
import { mediaPathPrefix, sharePublicPicture } from "./account_routes";
import { v3 } from "../../src/common/api/v3";

type V3Data = NonNullable<MessageInitShape<typeof TrelkApiResponseDataSchema>>;
/** The init form of a message, not the message itself. */
type Plain<T> = Exclude<T, { $typeName: string }>;
type GoodsInit = Plain<
  NonNullable<NonNullable<V3Data["queryUserPointGoodsListResponse"]>["goodsInfoList"]>[number]
>;
type RecordInit = Plain<
  NonNullable<NonNullable<V3Data["queryUserPointGoodsRedeemRecordResponse"]>["userRedeemRecordList"]>[number]
>;
type PointRecordInit = NonNullable<
  NonNullable<V3Data["queryUserPointRecordResponse"]>["userPointRecordList"]
>[number];

export type StandInGoods = GoodsInit & { goodsId: bigint; goodsPoint: bigint; goodsCount: bigint };

type PointsBook = {
  balance: bigint;
  expiring: bigint;
  expiringAt: bigint;
  signedDays: number;
  /** The Asia/Shanghai day of the last sign-in, "yyyy-mm-dd". */
  signedOn?: string;
  records: PointRecordInit[];
  redemptions: (RecordInit & { id: bigint; goodsId: bigint; createTime: number })[];
  /** One answer per idempotency key: a retry of a send that got through changes nothing. */
  answers: Map<string, V3Data>;
};

const pageSize = 200;
/** The records lists give ten a page unless asked otherwise, and never more than a real server's page. */
const recordsPageSize = 10;
const maxRecordsPage = 50;
/** A page's size: an unset (0) limit is the default one, a negative one a single row, none above `most`. */
const pageLimit = (limit: number | undefined, unset: number, most: number) =>
  Math.min(Math.max(1, limit || unset), most);
const recordsLimit = (limit: number | undefined) => pageLimit(limit, recordsPageSize, maxRecordsPage);
/** Redemption answers a rider's book keeps for retries; the oldest keys are forgotten first. */
export const maxKeptAnswers = 100;
const signInPoints = [5n, 5n, 10n, 10n, 15n, 15n, 30n];
const tags = [
  { zhName: "热门", enName: "Hot" },
  { zhName: "出行", enName: "Ride" },
  { zhName: "生活", enName: "Life" },
];

const books = new WeakMap<World, Map<string, PointsBook>>();
const catalogs = new WeakMap<World, StandInGoods[]>();
let nextRecordId = 910000n;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const i18n = (zh: string, en: string) => ({ zhName: zh, enName: en });
const dayOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
const refusal = (zh: string, en: string, code = ApiError_Code.INVALID_USER_INPUT): Refusal => ({
  ok: false,
  code,
  zh,
  en,
});

function goodsPicture(name: string, hue: number): void {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="hsl(${hue},70%,88%)"/>` +
    `<circle cx="200" cy="140" r="80" fill="hsl(${hue},60%,62%)"/></svg>`;
  sharePublicPicture(name, new TextEncoder().encode(svg));
}

function seedCatalog(): StandInGoods[] {
  for (let i = 0; i < 6; i++) goodsPicture(`goods_${i}.svg`, 20 + i * 55);
  const picture = (i: number) => `${mediaPathPrefix}goods_${i % 6}.svg`;
  const goods: StandInGoods[] = [];
  const add = (init: Partial<StandInGoods> & { goodsName: string; goodsPoint: bigint }, tag = 0) => {
    const id = BigInt(6001 + goods.length);
    goods.push({
      goodsId: id,
      goodsCount: 50n,
      goodsType: GoodsInfo_GoodsType.VIRTUAL,
      currencyType: GoodsInfo_CurrencyType.USER_POINT,
      logoUrl: picture(goods.length),
      descUrl: [picture(goods.length)],
      descText: "兑换后5个工作日内发放，详情见 https://example.com/points 或联系 help@example.com",
      tagName: tags[tag],
      ...init,
    });
  };
  add({ goodsName: "咖啡兑换券", goodsPoint: 200n, descUrl: [picture(0), picture(1), picture(2)] }, 0);
  add({ goodsName: "保温杯", goodsPoint: 800n, goodsType: GoodsInfo_GoodsType.REAL, goodsCount: 20n }, 2);
  add(
    {
      goodsName: "视频会员月卡直充",
      goodsPoint: 600n,
      fuluProductType: FuluProductType_Enum.DIRECT,
      chargeAccountDescription: "请输入充值手机号",
    },
    2,
  );
  add({ goodsName: "定制帆布袋", goodsPoint: 1250n, currencyType: GoodsInfo_CurrencyType.CNY }, 2);
  add({ goodsName: "限量徽章", goodsPoint: 100n, goodsCount: 0n }, 0);
  add({ goodsName: "蓝牙音箱", goodsPoint: 5000n, goodsType: GoodsInfo_GoodsType.REAL }, 2);
  add({ goodsName: "无图商品", goodsPoint: 300n, logoUrl: "", descUrl: [] }, 1);
  add({ goodsName: "环保购物袋", goodsPoint: 150n, goodsType: GoodsInfo_GoodsType.REAL }, 1);
  for (let i = 1; goods.length < 30; i++)
    add({ goodsName: `出行立减券 ${i}元`, goodsPoint: BigInt(100 + i * 10) }, 1);
  return goods;
}

/** The demo city's goods; tests add or change goods here. */
export function pointGoods(world: World): StandInGoods[] {
  let catalog = catalogs.get(world);
  if (!catalog) catalogs.set(world, (catalog = seedCatalog()));
  return catalog;
}

/** The rider's points; tests set the balance or the sign-in days here. */
export function pointsBookOf(world: World, rider: Rider): PointsBook {
  let byRider = books.get(world);
  if (!byRider) books.set(world, (byRider = new Map()));
  let book = byRider.get(rider.id);
  if (!book) {
    book = {
      balance: 1280n,
      expiring: 300n,
      expiringAt: BigInt(nowSeconds() + 5 * 86400),
      signedDays: 3,
      // Newest first, as the records page lists them; new records go in front.
      records: [
        {
          opType: UserPointRecord_OpType.ADD,
          points: 280n,
          recordTime: nowSeconds() - 86400,
          desc: "完成行程",
        },
        {
          opType: UserPointRecord_OpType.ADD,
          points: 1000n,
          recordTime: nowSeconds() - 20 * 86400,
          desc: "新用户礼包",
        },
      ],
      redemptions: [],
      answers: new Map(),
    };
    byRider.set(rider.id, book);
  }
  return book;
}

/** The demo catalogue's and records' texts in English; the catalogue itself keeps the Chinese. */
const english: Record<string, string> = {
  咖啡兑换券: "Coffee voucher",
  保温杯: "Vacuum flask",
  视频会员月卡直充: "Video membership, one month",
  定制帆布袋: "Custom canvas bag",
  限量徽章: "Limited-edition badge",
  蓝牙音箱: "Bluetooth speaker",
  无图商品: "Goods without a picture",
  环保购物袋: "Reusable shopping bag",
  "兑换后5个工作日内发放，详情见 https://example.com/points 或联系 help@example.com":
    "Issued within 5 working days of redeeming; see https://example.com/points or write to help@example.com",
  请输入充值手机号: "Enter the phone number to top up",
  新用户礼包: "New rider gift",
  完成行程: "Trip completed",
  每日签到: "Daily check-in",
};

/** A demo text of the points pages in English (the text itself when it has none). */
export function englishOf(zh: string): string {
  const known = english[zh];
  if (known !== undefined) return known;
  const discount = /^出行立减券 (\d+)元$/.exec(zh);
  if (discount) return `Ride discount ¥${discount[1]}`;
  const redeemed = /^兑换(.+)$/.exec(zh);
  if (redeemed) return `Redeemed: ${englishOf(redeemed[1]!)}`;
  return zh;
}

/** Goods sold for money, as the service's payment page sells them: `goodsPoint` holds the price in cents. */
export type CashGoods = { zhName: string; enName: string; cents: bigint };

/** The catalogue's goods of that id when it is sold for money; none for any other id or text. */
export function cashGoodsOf(world: World, goodsId: string | null): CashGoods | undefined {
  if (!goodsId || !/^\d{1,18}$/.test(goodsId)) return undefined;
  const id = BigInt(goodsId);
  const goods = pointGoods(world).find(
    (g) => g.goodsId === id && g.currencyType === GoodsInfo_CurrencyType.CNY,
  );
  const name = goods?.goodsName;
  return name ? { zhName: name, enName: englishOf(name), cents: goods.goodsPoint } : undefined;
}

/** The price in cents of the catalogue's goods of that name sold for money. */
function cashGoods(world: World, zhName: string) {
  return pointGoods(world).find(
    (g) => g.goodsName === zhName && g.currencyType === GoodsInfo_CurrencyType.CNY,
  );
}

export function cashGoodsPrice(world: World, zhName: string): bigint | undefined {
  return cashGoods(world, zhName)?.goodsPoint;
}

/** An open payment for goods sold for money: until it is paid, given up or expired, it holds a unit. */
type OpenGoodsPayment = { riderId: string; goodsName: string; until: number; holdsUnit: boolean };

export type GoodsPaymentBook = {
  /** How long a payment stays open before the service gives it up (ms); tests set it short. */
  openMs: number;
  readonly open: Map<number, OpenGoodsPayment>;
};

/** A payment app's order closes unpaid after a quarter of an hour. */
export const goodsPaymentOpenMs = 15 * 60_000;
/** Open goods payments kept at once; the oldest is given up beyond this. */
export const maxOpenGoodsPayments = 1000;

const goodsPaymentBooks = new WeakMap<World, GoodsPaymentBook>();

export function goodsPaymentBook(world: World): GoodsPaymentBook {
  let book = goodsPaymentBooks.get(world);
  if (!book) goodsPaymentBooks.set(world, (book = { openMs: goodsPaymentOpenMs, open: new Map() }));
  for (const [id, payment] of book.open) if (payment.until <= Date.now()) book.open.delete(id);
  return book;
}

/**
 * A goods payment opens: for goods of the mall's stock it holds a unit, so two pages paying for the
 * last one cannot both be charged for it. False, and nothing opened, when every unit left is sold or
 * held by another open payment, the rider's own included.
 */
export function openGoodsPayment(world: World, rider: Rider, zhName: string, transactionId: number): boolean {
  const book = goodsPaymentBook(world);
  const goods = cashGoods(world, zhName);
  if (goods) {
    let held = 0n;
    for (const payment of book.open.values()) if (payment.holdsUnit && payment.goodsName === zhName) held++;
    if (goods.goodsCount - held < 1n) return false;
  }
  book.open.set(transactionId, {
    riderId: rider.id,
    goodsName: zhName,
    until: Date.now() + book.openMs,
    holdsUnit: goods !== undefined,
  });
  if (book.open.size > maxOpenGoodsPayments) book.open.delete(book.open.keys().next().value!);
  return true;
}

/** Whether the rider's goods payment may still be paid: neither given up nor expired. */
export function goodsPaymentOpen(world: World, rider: Rider, transactionId: number): boolean {
  return goodsPaymentBook(world).open.get(transactionId)?.riderId === rider.id;
}

/**
 * The rider's goods payment closes: paid (its unit is the one sold), or failed or canceled (its unit
 * goes back on sale). False when it was not open.
 */
export function closeGoodsPayment(world: World, rider: Rider, transactionId: number): boolean {
  if (!goodsPaymentOpen(world, rider, transactionId)) return false;
  goodsPaymentBook(world).open.delete(transactionId);
  return true;
}

/** Purchases for money a rider's records keep, newest first: buying needs no balance, so no bound of its own. */
export const keptCashPurchases = keptRecordsLimit;

/**
 * A paid purchase of the mall's goods sold for money, as the rider's record of it (the records' money
 * tab): the good, the price paid in cents, the time. Goods the mall does not sell for money record nothing.
 */
export function recordCashPurchase(world: World, rider: Rider, zhName: string, cents: bigint): boolean {
  const goods = cashGoods(world, zhName);
  if (!goods) return false;
  // One sold, as one redeemed; a last one paid twice over (two pages opened on it) goes no lower.
  if (goods.goodsCount > 0n) goods.goodsCount -= 1n;
  const id = ++nextRecordId;
  const redemptions = pointsBookOf(world, rider).redemptions;
  redemptions.unshift({
    id,
    goodsId: goods.goodsId,
    goodsPoint: cents,
    goodsName: goods.goodsName,
    goodsType: goods.goodsType,
    currencyType: GoodsInfo_CurrencyType.CNY,
    createTime: nowSeconds(),
    status: UserPointGoodsRedeemRecord_Status.COMMITED,
    redeemCode: goods.goodsType === GoodsInfo_GoodsType.REAL ? "" : `KV${String(id).slice(-6)}`,
  });
  // The oldest purchase goes beyond the bound; what was redeemed with points stays.
  const cash = redemptions.filter((r) => r.currencyType === GoodsInfo_CurrencyType.CNY);
  if (cash.length > keptCashPurchases) redemptions.splice(redemptions.lastIndexOf(cash.at(-1)!), 1);
  return true;
}

/** A demo text in the language of the request being answered. */
function said<T extends string | undefined>(zh: T): T {
  return (zh === undefined ? zh : inAnswerLanguage(zh, englishOf(zh))) as T;
}

/**
 * The catalogue keeps media paths; answers carry full addresses, as the app shows web pictures only,
 * and the texts in the rider's language.
 */
function hostedGoods(goods: readonly StandInGoods[], host: string | undefined): StandInGoods[] {
  const full = (path: string | undefined) =>
    path?.startsWith("/") ? `http://${host ?? "localhost"}${path}` : path;
  return goods.map((g) => ({
    ...g,
    goodsName: said(g.goodsName),
    descText: said(g.descText),
    chargeAccountDescription: said(g.chargeAccountDescription),
    logoUrl: full(g.logoUrl),
    descUrl: g.descUrl?.map((url) => full(url) ?? ""),
  }));
}

function balanceOf(book: PointsBook) {
  return { balance: book.balance, expiringBalance: book.expiring, expiringTimestamp: book.expiringAt };
}

function signInInfo(book: PointsBook) {
  return { isSignedToday: book.signedOn === dayOf(Date.now()), signedDaysCurWeek: book.signedDays };
}

function redeem(world: World, rider: Rider, goodsId: bigint, form: RecordInit | undefined): V3Data {
  const book = pointsBookOf(world, rider);
  const goods = pointGoods(world).find((g) => g.goodsId === goodsId);
  const refused = (code: Outcome, zh: string, en: string): V3Data => ({
    redeemUserPointGoodsResponse: { outcomeCode: code, message: i18n(zh, en) },
  });
  if (!goods) return refused(Outcome.USER_POINT_GOODS_NOT_FOUND, "商品不存在", "No such goods");
  if (goods.currencyType !== GoodsInfo_CurrencyType.USER_POINT)
    return refused(Outcome.USER_POINT_GOODS_NOT_VALID, "该商品需购买", "This goods is sold for money");
  if (goods.goodsCount < 1n)
    return refused(Outcome.USER_POINT_GOODS_NOT_ENOUGH, "商品库存不足", "Out of stock");
  if (book.balance < goods.goodsPoint)
    return refused(Outcome.USER_POINT_BALANCE_NOT_ENOUGH, "积分不足", "Not enough points");
  // A top-up goes to a mainland mobile number, however the rider spaced it.
  if (
    goods.fuluProductType === FuluProductType_Enum.DIRECT &&
    nationalNumber((form?.chargeAccount ?? "").replace(/[\s-]/g, ""), "86") === undefined
  )
    return refused(
      Outcome.CHARGE_ACCOUNT_NEED_CN_PHONE,
      "充值手机号格式不正确",
      "Enter a valid mobile number",
    );
  book.balance -= goods.goodsPoint;
  goods.goodsCount -= 1n;
  const createTime = nowSeconds();
  book.records.unshift({
    opType: UserPointRecord_OpType.SUB,
    points: goods.goodsPoint,
    recordTime: createTime,
    desc: `兑换${goods.goodsName}`,
  });
  const record = {
    ...form,
    id: ++nextRecordId,
    goodsId,
    goodsPoint: goods.goodsPoint,
    goodsName: goods.goodsName,
    goodsType: goods.goodsType,
    currencyType: goods.currencyType,
    createTime,
    status: UserPointGoodsRedeemRecord_Status.COMMITED,
    redeemCode: goods.goodsType === GoodsInfo_GoodsType.REAL ? "" : `KV${String(nextRecordId).slice(-6)}`,
  };
  book.redemptions.unshift(record);
  return {
    redeemUserPointGoodsResponse: {
      outcomeCode: Outcome.OUTCOME_CODE_SUCCESS,
      userRedeemRecordList: [record],
    },
  };
}

export function registerPointsRoutes(kit: RouteKit): void {
  registerPointsBalanceRoutes(kit);
  registerPointsGoodsRoutes(kit);
}

/** The rider's points: the balance, the welfare page, the daily sign-in and the record. */
function registerPointsBalanceRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getUserPointBalance, (call) => ({
    data: { getUserPointBalanceResponse: { userPointBalance: balanceOf(pointsBookOf(world, call.rider)) } },
  }));

  kit.v3(v3.getWelfareCenterPage, (call) => {
    const book = pointsBookOf(world, call.rider);
    return {
      data: {
        getWelfareCenterPageResponse: {
          userPointBalance: balanceOf(book),
          userSignInInfo: signInInfo(book),
          taskInfoList: [
            { taskType: UserTaskInfo_TaskType.TRIP, taskPoint: 50n },
            ...signInPoints.map((taskPoint) => ({ taskType: UserTaskInfo_TaskType.SIGNIN, taskPoint })),
          ],
          goodsInfoList: hostedGoods(pointGoods(world).slice(0, 8), call.context.headers.host),
          advertisement: [7n, 8n].map((id) => ({
            id,
            contentConfig: {
              entranceImageUrl: `http://${call.context.headers.host ?? "localhost"}${mediaPathPrefix}goods_${id - 4n}.svg`,
            },
          })),
          advertisingStrategy: [
            { id: 1n, advertisementId: 7n },
            { id: 2n, advertisementId: 9n },
            { id: 3n, advertisementId: 8n },
          ],
        },
      },
    };
  });

  kit.v3(
    v3.signInUserV3,
    (call) => {
      const book = pointsBookOf(world, call.rider);
      const today = dayOf(Date.now());
      if (book.signedOn !== today) {
        const points = signInPoints[Math.min(book.signedDays, 6)];
        book.signedOn = today;
        book.signedDays = Math.min(book.signedDays + 1, 7);
        book.balance += points;
        book.records.unshift({
          opType: UserPointRecord_OpType.ADD,
          points,
          recordTime: nowSeconds(),
          desc: "每日签到",
        });
      }
      return { data: { signInUserResponse: { userSignInInfo: signInInfo(book) } } };
    },
    { changes: true },
  );

  kit.v3(v3.getUserPointRecord, (call) => {
    const request = call.request.queryUserPointRecordRequest;
    const book = pointsBookOf(world, call.rider);
    const found = request?.optype ? book.records.filter((r) => r.opType === request.optype) : book.records;
    const offset = Math.max(0, request?.offset ?? 0);
    return {
      data: {
        queryUserPointRecordResponse: {
          userPointRecordList: found
            .slice(offset, offset + recordsLimit(request?.limit))
            .map((r) => (r.desc === undefined ? r : { ...r, desc: said(r.desc) })),
        },
      },
    };
  });
}

/** The points mall: its goods, redemptions, and their records and addresses. */
function registerPointsGoodsRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.queryUserPointGoodsListRequest, (call) => {
    const request = call.request.queryUserPointGoodsListRequest;
    const book = pointsBookOf(world, call.rider);
    const query = request?.query?.trim() ?? "";
    const tag = request?.tagName ?? "";
    const found = pointGoods(world).filter(
      (g) =>
        (query === "" ||
          g.goodsName?.includes(query) ||
          englishOf(g.goodsName ?? "")
            .toLowerCase()
            .includes(query.toLowerCase())) &&
        (tag === "" || tag === "Hot" || g.tagName?.enName === tag) &&
        (!request?.onlyRedeemable ||
          (g.currencyType === GoodsInfo_CurrencyType.USER_POINT &&
            g.goodsPoint <= book.balance &&
            g.goodsCount > 0n)),
    );
    const offset = Math.max(0, request?.offset ?? 0);
    const limit = pageLimit(request?.limit, pageSize, pageSize);
    return {
      data: {
        queryUserPointGoodsListResponse: {
          goodsInfoList: hostedGoods(found.slice(offset, offset + limit), call.context.headers.host),
          tagList: tags.map((tagName) => ({ tagName, isNewTag: false })),
          selectedTagName: "",
        },
      },
    };
  });

  kit.v3(
    v3.redeemUserPointGoods,
    (call) => {
      const request = call.request.redeemUserPointGoodsRequest;
      const book = pointsBookOf(world, call.rider);
      const key = call.request.idempotentUuid;
      const kept = key ? book.answers.get(key) : undefined;
      if (kept) return { data: kept };
      const form = request?.redeemForm;
      const address = form && {
        receiverName: form.receiverName,
        receiverPhone: form.receiverPhone,
        receiverAddrDistrict: form.receiverAddrDistrict,
        receiverAddrDetail: form.receiverAddrDetail,
        chargeAccount: form.chargeAccount,
      };
      const data = redeem(world, call.rider, request?.goodsId ?? 0n, address);
      if (key) {
        book.answers.set(key, data);
        if (book.answers.size > maxKeptAnswers) book.answers.delete(book.answers.keys().next().value!);
      }
      return { data };
    },
    { changes: true },
  );

  kit.v3(v3.queryUserPointGoodsRedeemRecord, (call) => {
    const request = call.request.queryUserPointGoodsRedeemRecordRequest;
    const book = pointsBookOf(world, call.rider);
    // Only the caller's own records: another rider's id answers as if it did not exist.
    let found = book.redemptions;
    if (request?.recordId) found = found.filter((r) => r.id === request.recordId);
    // The "all" tab sends no currency; unset reads as points (0), so only a sent one filters.
    else if (request && isFieldSet(request, QueryUserPointGoodsRedeemRecordRequestSchema.field.currencyType))
      found = found.filter((r) => r.currencyType === request.currencyType);
    const offset = Math.max(0, request?.offset ?? 0);
    const page = found.slice(offset, offset + recordsLimit(request?.limit));
    const ids = new Set(page.map((r) => r.goodsId));
    return {
      data: {
        queryUserPointGoodsRedeemRecordResponse: {
          userRedeemRecordList: page.map((r) =>
            r.goodsName === undefined ? r : { ...r, goodsName: said(r.goodsName) },
          ),
          goodsInfoList: hostedGoods(
            pointGoods(world).filter((g) => ids.has(g.goodsId)),
            call.context.headers.host,
          ),
        },
      },
    };
  });

  kit.v3(
    v3.updateUserPointGoodsRedeemRecordAddress,
    (call) => {
      const request = call.request.updateUserPointGoodsRedeemRecordAddressRequest;
      const book = pointsBookOf(world, call.rider);
      const record = book.redemptions.find((r) => r.id === request?.recordId);
      if (!record || record.goodsType !== GoodsInfo_GoodsType.REAL)
        return refusal("兑换记录不存在", "No such record");
      if (record.status !== UserPointGoodsRedeemRecord_Status.COMMITED)
        return refusal("该订单已处理，无法修改地址", "This record can no longer be changed");
      record.receiverName = request?.receiverName;
      record.receiverPhone = request?.receiverPhone;
      record.receiverAddrDistrict = request?.receiverAddrDistrict;
      record.receiverAddrDetail = request?.receiverAddrDetail;
      return { data: { updateUserPointGoodsRedeemRecordAddressResponse: {} } };
    },
    { changes: true },
  );
}
