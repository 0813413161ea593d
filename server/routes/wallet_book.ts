// The rider's wallet as the stand-in keeps it: gift cards, coupon bundles, bank cards, withholding
// agreements and invoices, seeded per rider on first use; the rides an invoice may cover are the
// rider's own paid trips, read from the world.
import { demoCards } from "../world/payments";
import { couponState } from "../world/coupon_book";
import { userCouponRecord } from "./coupon_messages";
import { randomBytes } from "node:crypto";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { TrelkApiResponseDataSchema } from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  InvoiceListType,
  UserMerchantWithholdSetting_Status,
} from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import {
  CouponBundleType_Enum,
  UserCouponBundleStatus_Enum,
} from "../../src/models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import {
  GiftCard_AcquisitionWay,
  GiftCard_Status,
} from "../../src/models_go/robotaxi/activity_service/gift_card_pb";
import { PayMethod_Enum } from "../../src/models_go/robotaxi/billing_enums/pay_method/pay_method_pb";
import type { Refusal, Rider, World } from "../world/world";
import { codesPerHour, HourlyLimit, wrongGuessesPerHour } from "../world/riders";
import { inAnswerLanguage } from "./route_kit";
import { tripHistoryBook } from "./trip_history_routes";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { RefundStatus_Enum, TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";

type V3Data = NonNullable<MessageInitShape<typeof TrelkApiResponseDataSchema>>;
export type BundleInit = NonNullable<
  NonNullable<V3Data["getCouponBundleListResponse"]>["userCouponBundle"]
>[number];
export type GiftCardInit = NonNullable<NonNullable<V3Data["getUserGiftCardsResponse"]>["giftCard"]>[number];

export type Card = { cardTokenId: bigint; brand: string; last4: string; token: string };
export type PendingBind = { cardTokenId: bigint; iframeToken: string; triesLeft: number };
type UnbindCode = { code: string; attemptsLeft: number };
export type InvoiceTransaction = {
  transactionId: bigint;
  orderId: bigint;
  type: InvoiceListType;
  /** Station and goods names, Chinese and English. */
  pickUp: readonly [string, string];
  dropOff: readonly [string, string];
  goods: readonly [string, string];
  /** A ride's stop-over, which the invoice names in place of its drop-off. */
  stopover?: string;
  /** When the order was made, and when it was paid: seconds. */
  createdAt: bigint;
  paidTime: bigint;
  /** What is invoiced: the amount paid, less what was refunded. */
  finalPrice: bigint;
  /** What the rider paid. */
  originalPrice: bigint;
};
export type Invoice = {
  id: bigint;
  createdAt: number;
  transactionIds: bigint[];
  total: bigint;
  type: InvoiceListType;
  fails: boolean;
  /** A failed invoice has given its payments back. */
  released?: boolean;
  /** The id the app asked for it under: a repeat of it is answered as asked. */
  idempotentUuid?: string;
};
type Withhold = { id: bigint; payMethod: PayMethod_Enum; status: UserMerchantWithholdSetting_Status };

type RiderMoney = {
  giftCards: GiftCardInit[];
  bundles: BundleInit[];
  cards: Card[];
  pendingBinds: PendingBind[];
  unbindCode?: UnbindCode;
  /** The goods bought (coupon bundles) an invoice may cover; rides are read from the world. */
  purchases: InvoiceTransaction[];
  /** Transactions an invoice was issued for, or is being issued for: each is invoiced once. */
  invoiced: Set<bigint>;
  invoices: Invoice[];
  withholds: Withhold[];
  redeemedDemo: boolean;
  /** The gift card each redemption's idempotency id used (one a card: a used card takes no other). */
  giftCardRedeems: Map<string, number>;
};

export const maxCards = 3;
export const wrongCodeAttempts = 5;
/** Card numbers one bind token may try before the rider must open the form again. */
export const bindTries = 5;
/** What an invoice waits on the stand-in's clock (ms at speed 1) before each next state. */
export const invoiceSteps = { sendRequest: 3000, invoiced: 8000 };

const books = new WeakMap<World, Map<string, RiderMoney>>();

/** The wallet's codes are limited per rider as sign-in codes are per number. */
type CodeLimits = {
  unbindCodesSent: HourlyLimit;
  unbindWrongGuesses: HourlyLimit;
  redeemWrongGuesses: HourlyLimit;
};
const codeLimitsOf = new WeakMap<World, CodeLimits>();
export function codeLimits(world: World): CodeLimits {
  let found = codeLimitsOf.get(world);
  if (!found)
    codeLimitsOf.set(
      world,
      (found = {
        unbindCodesSent: new HourlyLimit(codesPerHour),
        unbindWrongGuesses: new HourlyLimit(wrongGuessesPerHour),
        redeemWrongGuesses: new HourlyLimit(wrongGuessesPerHour),
      }),
    );
  return found;
}
export const tooFrequent = () =>
  refusal("请求过于频繁，请稍后再试", "Too many requests, please try again later");
let nextId = 700000n;
export const freshId = () => ++nextId;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function i18n(zh: string, en: string) {
  return { zhName: zh, enName: en };
}

/** The English of the seeded goods' texts (their names stay Chinese, as the service's do). */
const giftCardEnglish: Readonly<Record<string, string>> = {
  兑换后30天内有效: "Valid for 30 days after redemption",
  请输入手机号: "Enter your phone number",
};

export const giftCardText = (zh: string | undefined) =>
  zh === undefined ? undefined : inAnswerLanguage(zh, giftCardEnglish[zh] ?? zh);

/** The prompt of goods topped up to a phone number: their account must be one. */
export const phoneAccountPrompt = "请输入手机号";

function seedGiftCards(): GiftCardInit[] {
  const cards: GiftCardInit[] = [];
  const ways = [
    GiftCard_AcquisitionWay.INVITE_ACTIVITY,
    GiftCard_AcquisitionWay.LOTTERY,
    GiftCard_AcquisitionWay.ORDER_TASK,
    GiftCard_AcquisitionWay.POINTS_EXCHANGE,
  ];
  for (let i = 0; i < 12; i++) {
    cards.push({
      id: 5100 + i,
      status: GiftCard_Status.INIT,
      expirationTimestamp: BigInt(nowSeconds() + 86400 * (10 + i)),
      acquisitionWay: ways[i % ways.length],
      goodsInfo: {
        goodsName: i === 0 ? "视频会员月卡" : `青岚权益卡 ${i + 1}`,
        descText: "兑换后30天内有效",
        chargeAccountDescription: phoneAccountPrompt,
        needRedeem: i === 0,
      },
    });
  }
  cards.push({
    id: 5200,
    status: GiftCard_Status.USED,
    usedTimestamp: BigInt(nowSeconds() - 86400),
    expirationTimestamp: BigInt(nowSeconds() + 86400 * 5),
    goodsInfo: { goodsName: "咖啡券" },
  });
  cards.push({
    id: 5201,
    status: GiftCard_Status.EXPIRED,
    expirationTimestamp: BigInt(nowSeconds() - 86400),
    goodsInfo: { goodsName: "洗车券" },
  });
  return cards;
}

function bundle(
  id: number,
  status: UserCouponBundleStatus_Enum,
  type = CouponBundleType_Enum.NORMAL,
  name: readonly [string, string] = ["通勤套餐", "Commuter pack"],
): BundleInit {
  const total = 5;
  const unused =
    status === UserCouponBundleStatus_Enum.UNUSED
      ? 5
      : status === UserCouponBundleStatus_Enum.PARTIALLY_USED
        ? 2
        : status === UserCouponBundleStatus_Enum.FULLY_USED
          ? 0
          : 5;
  return {
    id: String(id),
    couponBundleId: `deal-${id}`,
    couponBundleName: i18n(...name),
    purchaseTime: BigInt(nowSeconds() - 86400 * 2),
    effectiveEndTime: BigInt(
      nowSeconds() + (status === UserCouponBundleStatus_Enum.GROUP_BUYING ? 3 * 3600 : 86400 * 30),
    ),
    purchasePrice: 1990n,
    status,
    totalCouponCount: total,
    unuseCouponCount: unused,
    usedDiscountAmount: (total - unused) * 500,
    transactionId: String(60000 + id),
    groupBuyId: type === CouponBundleType_Enum.GROUP_SALE ? `group-${id}` : "",
    couponBundleType: type,
  };
}

function seedBundles(): BundleInit[] {
  const S = UserCouponBundleStatus_Enum;
  return [
    bundle(1, S.UNUSED, CouponBundleType_Enum.NORMAL, ["通勤套餐", "Commuter pack"]),
    bundle(2, S.UNUSED, CouponBundleType_Enum.GROUP_SALE, ["拼团套餐", "Group-buy pack"]),
    bundle(3, S.PARTIALLY_USED, CouponBundleType_Enum.FLASH_SALE, ["秒杀套餐", "Flash-sale pack"]),
    bundle(4, S.GROUP_BUYING, CouponBundleType_Enum.GROUP_SALE, ["拼团中套餐", "Group buy in progress"]),
    bundle(5, S.FULLY_USED, CouponBundleType_Enum.NORMAL, ["月卡套餐", "Monthly pack"]),
    bundle(6, S.REFUNDED, CouponBundleType_Enum.NORMAL, ["周末套餐", "Weekend pack"]),
    bundle(7, S.GROUP_BUY_FAILED, CouponBundleType_Enum.GROUP_SALE, ["拼团失败套餐", "Failed group buy"]),
    bundle(8, S.EXPIRED, CouponBundleType_Enum.NORMAL, ["过期套餐", "Expired pack"]),
  ];
}

export const inUse = new Set([
  UserCouponBundleStatus_Enum.UNUSED,
  UserCouponBundleStatus_Enum.PARTIALLY_USED,
  UserCouponBundleStatus_Enum.GROUP_BUYING,
]);

/** The bundles bought, as the wallet names them. */
const bundleGoods: readonly (readonly [string, string])[] = [
  ["通勤套餐", "Commuter pack"],
  ["秒杀套餐", "Flash-sale pack"],
  ["周末套餐", "Weekend pack"],
];

function seedPurchases(): InvoiceTransaction[] {
  return bundleGoods.map((goods, i) => {
    const paidTime = BigInt(nowSeconds() - 86400 * (i + 1));
    return {
      transactionId: BigInt(82000 + i),
      orderId: 0n,
      type: InvoiceListType.CONSUMER_ORDER,
      pickUp: ["", ""],
      dropOff: ["", ""],
      goods,
      createdAt: paidTime,
      paidTime,
      finalPrice: 1990n,
      originalPrice: 1990n,
    };
  });
}

const seconds = (ms: number) => BigInt(Math.floor(ms / 1000));

/**
 * The rider's finished trips whose fare is paid, newest payment first, each at what was paid for it
 * (less a refund). A trip refunded in full, or being refunded, has nothing left to invoice.
 */
export function paidRides(world: World, rider: Rider): InvoiceTransaction[] {
  const overlays = tripHistoryBook(world).overlays;
  const rides: InvoiceTransaction[] = [];
  for (const order of world.orders.ofRider(rider.id)) {
    if (order.status !== RobotaxiOrder_Status.FINISHED) continue;
    const fare = order.transactionIds
      .map((id) => world.transactions.get(id))
      .find((t) => t?.billingType === BillingType_Enum.POST_TRIP_PRICE);
    if (fare?.status !== TransactionStatus_Enum.PAID || fare.riderId !== rider.id) continue;
    const overlay = overlays.get(order.id);
    const refund = overlay?.transaction?.transactionRefundStatus;
    if (refund === RefundStatus_Enum.FULL_REFUNDED || refund === RefundStatus_Enum.FULL_REFUNDING) continue;
    const paid = BigInt(world.finalCents(fare));
    const refunded =
      refund === undefined
        ? BigInt(Math.min(fare.refundedCents ?? 0, world.finalCents(fare)))
        : BigInt(overlay?.transaction?.refundedAmount ?? 0n);
    if (paid - refunded <= 0n) continue;
    const stopover = overlay?.order?.stopoverInfo?.name;
    rides.push({
      transactionId: BigInt(fare.id),
      orderId: BigInt(order.id),
      type: InvoiceListType.RIDER_ORDER,
      pickUp: [order.pickUp.zhName, order.pickUp.enName],
      dropOff: [order.dropOff.zhName, order.dropOff.enName],
      goods: ["", ""],
      ...(stopover ? { stopover } : {}),
      createdAt: seconds(order.createdAt),
      paidTime: seconds(fare.paidAt ?? order.finishedAt ?? order.createdAt),
      finalPrice: paid - refunded,
      originalPrice: paid,
    });
  }
  return rides.sort((a, b) => Number(b.paidTime - a.paidTime) || Number(b.transactionId - a.transactionId));
}

/** Every payment of the rider an invoice may cover, invoiced or not: the paid rides and the purchases. */
export function invoiceablePayments(world: World, rider: Rider): InvoiceTransaction[] {
  return [...paidRides(world, rider), ...moneyOf(world, rider).purchases];
}

export function moneyOf(world: World, rider: Rider): RiderMoney {
  let book = books.get(world);
  if (!book) books.set(world, (book = new Map()));
  let money = book.get(rider.id);
  if (!money) {
    money = {
      giftCards: seedGiftCards(),
      bundles: seedBundles(),
      cards: rider.countryCode === "86" ? [] : seedCards(),
      pendingBinds: [],
      purchases: seedPurchases(),
      invoiced: new Set(),
      invoices: [],
      withholds: [
        {
          id: freshId(),
          payMethod: PayMethod_Enum.WECHAT_PAY_APP,
          status: UserMerchantWithholdSetting_Status.SIGNED,
        },
      ],
      redeemedDemo: false,
      giftCardRedeems: new Map(),
    };
    book.set(rider.id, money);
  }
  return money;
}

/** The demo's two cards, the ones the trip detail's payments know (one asks for 3-D Secure). */
function seedCards(): Card[] {
  return demoCards.map((card) => ({
    cardTokenId: BigInt(card.cardTokenId),
    brand: card.cardBrand,
    last4: card.cardLast4,
    token: `tok_${randomBytes(6).toString("hex")}`,
  }));
}

export const refusal = (zh: string, en: string, code = ApiError_Code.INVALID_USER_INPUT): Refusal => ({
  ok: false,
  code,
  zh,
  en,
});

/** The rider's coupon of this id with its rules, as it stands now. */
export function walletCoupon(world: World, rider: Rider, id: string) {
  const coupon = /^\d{1,9}$/.test(id) ? world.coupons.find(rider.id, Number(id)) : undefined;
  if (!coupon) return undefined;
  const paidAt = world.couponsPaid(rider).get(coupon.id);
  return userCouponRecord(coupon, couponState(coupon, paidAt), paidAt);
}

/** The control API of tests: the rider's wallet as the stand-in holds it. */
export function riderMoney(world: World, rider: Rider) {
  const money = moneyOf(world, rider);
  return {
    get cards(): readonly Card[] {
      return money.cards;
    },
    get unbindCode(): string | undefined {
      return money.unbindCode?.code;
    },
    get invoices(): readonly Invoice[] {
      return money.invoices;
    },
    get bundles(): readonly BundleInit[] {
      return money.bundles;
    },
    /** Binds a card as the processor would once its form was confirmed. */
    bind(brand: string, last4: string, token = `tok_${randomBytes(6).toString("hex")}`): Card {
      const card = { cardTokenId: freshId(), brand, last4, token };
      money.cards.push(card);
      return card;
    },
    /** Marks the Alipay agreement signed, as Alipay's callback would. */
    signAlipay(): void {
      const entry = money.withholds.find((w) => w.payMethod === PayMethod_Enum.ALIPAY_APP);
      if (entry) entry.status = UserMerchantWithholdSetting_Status.SIGNED;
      else
        money.withholds.push({
          id: freshId(),
          payMethod: PayMethod_Enum.ALIPAY_APP,
          status: UserMerchantWithholdSetting_Status.SIGNED,
        });
    },
  };
}

/** The wallet whose card form holds this one-time bind token, and the bind it belongs to. */
export function pendingBindOf(
  world: World,
  iframeToken: string,
): { money: RiderMoney; pending: PendingBind } | undefined {
  for (const money of books.get(world)?.values() ?? []) {
    const pending = money.pendingBinds.find((p) => p.iframeToken === iframeToken);
    if (pending) return { money, pending };
  }
  return undefined;
}
