// The payment road: an order's transaction, the rider's ongoing one with its pay methods, withholding
// and coupons, starting a payment (an outside app, a bank card with or without 3-D Secure, withholding),
// tips, and the trip detail's v3 extras (cards, a coupon, the trip summary, advertisements).
import { isFieldSet } from "@bufbuild/protobuf";
import { QueryUserTripSummaryRequestSchema } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00137_query_user_trip_summary_pb";
import { riderTripTotals } from "./trip_history_routes";
import { riderMoney, walletCoupon } from "./wallet_routes";
import { paymentCouponMessage } from "./coupon_messages";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { PayMethod_Enum, UserMerchantWithholdSetting_Status } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { AdvertisementDisplayLocation_Enum } from "../../src/models_go/robotaxi/advertisement_pb";
import { has } from "../../src/common/extension/proto/presence";
import type { Refusal } from "../world/world";
import { demo3dsOrigin, demoCards, hasWithholding, merchantReturnAddress } from "../world/payments";
import { unwrap, type RouteKit, type V2Call, type V2Reply } from "./route_kit";
import { cityEnumOf, orderMessage, transactionMessage } from "./world_messages";
import { mediaPathPrefix } from "./account_routes";
import { homeAdvertisingAnswer } from "./promotion_routes";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

/**
 * Shared by payment starts and tips: it answers a method that cannot be read, one outside the enum
 * and, for tips, one that tips do not take.
 */
const badPayMethod: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "不支持的支付方式",
  en: "Unknown pay method",
};

/**
 * Answers only an id that is not 1 to 15 digits; for a well-formed id the refusal comes from the
 * world's own lookup.
 */
const noTransaction: Refusal = {
  ok: false,
  code: ApiError_Code.TRANSACTION_INFO_MISSING,
  zh: "交易不存在",
  en: "No such transaction",
};

/**
 * Turns the text of a path or form into a pay method, or undefined when it names none. Callers
 * must turn undefined into a refusal before they touch the world.
 */
function payMethodOf(text: string | undefined): PayMethod_Enum | undefined {
  // The pattern is checked before Number, which would also read "1e2" as 100 and an empty text as
  // 0.
  if (text === undefined || !/^\d{1,3}$/.test(text)) return undefined;
  const value = Number(text);
  // A numeric enum object also carries its values as keys, so "in" tells whether the number is a
  // declared one. UNKNOWN is declared too and has to be ruled out by itself.
  return value in PayMethod_Enum && value !== PayMethod_Enum.UNKNOWN ? (value as PayMethod_Enum) : undefined;
}

/**
 * Only registers handlers. They keep no state of their own: riders, orders, transactions and
 * coupons are all read from and changed in kit.world when a call comes in.
 */
export function registerBillingRoutes(kit: RouteKit): void {
  registerTransactionRoutes(kit);
  registerPaymentRoutes(kit);
  registerTripCouponRoutes(kit);
  registerTripSummaryRoutes(kit);
  registerAdvertisementRoutes(kit);
}

/** The rider's transactions: an order's, one by id, and the one still to pay. */
function registerTransactionRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getBillingOrderTransaction, (call) => {
    // The order id stays a string, so its length is not limited here; text that is not all digits
    // is passed on as undefined.
    const order = unwrap(
      world.orderOf(call.rider, /^\d+$/.test(call.params.orderId) ? call.params.orderId : undefined),
    );
    // unwrap gives either the order or a refusal, told apart by the "ok" key. An order must
    // therefore not gain a field of that name, or it would be returned as a refusal.
    if ("ok" in order) return order;
    const transaction = world.orderTransaction(order);
    // An order without a transaction is a success with empty data, not a refusal.
    return { data: transaction ? { transaction: transactionMessage(world, transaction) } : {} };
  });

  kit.v2(v2.getTransaction, (call) => {
    // Fifteen digits at most keep Number exact: 999999999999999 is below the largest safe integer,
    // 9007199254740991.
    if (!/^\d{1,15}$/.test(call.params.id)) return noTransaction;
    const found = world.transactionOf(call.rider, Number(call.params.id));
    return found.ok ? { data: { transaction: transactionMessage(world, found.value) } } : found;
  });

  kit.v2(v2.getBillingOngoingTransaction, (call) => {
    const transaction = world.ongoingTransactionOf(call.rider);
    // Nothing owed is a normal answer, given as empty data.
    if (!transaction) return { data: {} };
    // The order comes along, as the app shows the unpaid trip from it.
    const order = world.order(transaction.orderId);
    // Coupons go only with the price of the ride itself. A transaction of another billing type, or
    // an order without a fare, gets an empty coupon list, while the rest of the answer stays the
    // same.
    const trip = transaction.billingType === BillingType_Enum.POST_TRIP_PRICE;
    return {
      data: {
        transaction: transactionMessage(world, transaction),
        order: order ? [orderMessage(world, order)] : [],
        inAppPaymentConfigList: {
          inAppPaymentConfig: [
            PayMethod_Enum.WECHAT_PAY_APP,
            PayMethod_Enum.ALIPAY_APP,
            PayMethod_Enum.ECNY_APP,
          ].map((payMethod) => ({ payMethod })),
        },
        merchantWithholdSetting: hasWithholding(call.rider)
          ? [
              {
                id: 1n,
                payMethod: PayMethod_Enum.ALIPAY_APP,
                status: UserMerchantWithholdSetting_Status.SIGNED,
              },
            ]
          : [],
        // Every coupon of the rider's book still to be used, this ride's own included; one for other
        // rides goes along marked as not applying.
        userCoupon:
          trip && order?.fare
            ? world.coupons
                .of(call.rider.id)
                .filter((c) => world.couponSpendableFor(call.rider, c, transaction))
                .map((c) => paymentCouponMessage(c, order.fare!.totalCents, transaction.amountCents))
            : [],
      },
    };
  });
}

/** Payments started on a transaction, and tips after a ride. */
function registerPaymentRoutes(kit: RouteKit): void {
  const { world } = kit;

  /** A start: the world's price, the coupon it accepts, one payment per idempotency id. */
  function start(call: V2Call, andPay: boolean): V2Reply {
    // Start-and-pay names its method in the path parameter "code", a plain start in "payMethod".
    const method = payMethodOf(andPay ? call.params.code : call.params.payMethod);
    if (method === undefined) return badPayMethod;
    // A request whose form is of another kind is not refused here: the transaction id and the
    // facts are then undefined, and the world decides on the answer.
    const form = call.request.form.case === "startPayment" ? call.request.form.value : undefined;
    const sent = form?.transaction;
    // The coupon is taken by field presence, so one that was not sent stays apart from one with a
    // default value. An empty idempotency id or card token counts as not sent.
    const facts = {
      couponId: sent && has(sent, "appliedUserCouponId") ? sent.appliedUserCouponId : undefined,
      idempotentUuid: call.request.idempotentUuid || undefined,
      cardTokenId: sent?.paymentCustomParameter || undefined,
    };
    // Starting and paying are one call to the world here, so this way never reaches the card
    // branch and its 3-D Secure page.
    if (andPay) {
      const paid = world.startAndPay(call.rider, sent?.id, method, facts);
      return paid.ok ? { data: { transaction: transactionMessage(world, paid.value) } } : paid;
    }
    if (method === PayMethod_Enum.LIANLIAN_PAY) {
      // The wallet keeps the rider's cards; the demo's own say which asks for 3-D Secure.
      const owned = riderMoney(world, call.rider).cards.find(
        (c) => String(c.cardTokenId) === facts.cardTokenId,
      );
      // Stays undefined when the rider does not own the card. An owned card that is not among
      // demoCards counts as needing no 3-D Secure and is charged at once.
      const card = owned && {
        needs3ds: demoCards.find((c) => String(c.cardTokenId) === facts.cardTokenId)?.needs3ds ?? false,
      };
      // The card is checked before startPayment, so a refused card leaves no started payment
      // behind.
      if (!card) return noCard;
      const started = world.startPayment(call.rider, sent?.id, method, facts);
      if (!started.ok) return started;
      if (!card.needs3ds) {
        // Marked before the message is built from the transaction. This is the one place in this
        // function that settles a payment by itself after startPayment.
        world.markPaid(started.value.id);
        return { data: { transaction: transactionMessage(world, started.value) } };
      }
      // This branch marks nothing as paid: the reply carries the address of the verification page,
      // which is told the transaction and where to return. Setting the values through searchParams
      // escapes the return address, which would otherwise break the query.
      const url = new URL("/verify", demo3dsOrigin);
      url.searchParams.set("transaction", String(started.value.id));
      url.searchParams.set("return_url", `${merchantReturnAddress}/`);
      return {
        data: { transaction: transactionMessage(world, started.value, { lianlianPaymentUrl: url.href }) },
      };
    }
    // Every other method is only started here; the reply shows the transaction without marking it
    // paid.
    const started = world.startPayment(call.rider, sent?.id, method, facts);
    return started.ok ? { data: { transaction: transactionMessage(world, started.value) } } : started;
  }

  kit.v2(v2.postStartPayment, (call) => start(call, false), {
    changes: true,
  });

  kit.v2(v2.postStartAndPayPayment, (call) => start(call, true), {
    changes: true,
  });

  kit.v2(
    v2.giveTip,
    (call) => {
      const form = call.request.form.case === "giveTip" ? call.request.form.value : undefined;
      // The form holds the method as a number; it goes through text so that the same check as for
      // the paths applies. No form gives undefined, which the next test refuses.
      const method = form ? payMethodOf(String(form.payMethod)) : undefined;
      if (method !== PayMethod_Enum.WECHAT_PAY_APP && method !== PayMethod_Enum.ALIPAY_APP)
        return badPayMethod;
      // Up to 19 digits, the length of the largest signed 64-bit number. Anything else reaches
      // startTip as an empty id.
      const id = /^\d{1,19}$/.test(call.params.orderId) ? call.params.orderId : "";
      const tip = world.startTip(call.rider, id, Number(form?.amount ?? 0n), method);
      return tip.ok ? { data: { transaction: transactionMessage(world, tip.value) } } : tip;
    },
    { changes: true },
  );
}

/** One coupon's full record, for a trip's payment and the wallet alike. */
function registerTripCouponRoutes(kit: RouteKit): void {
  const { world } = kit;

  // One path for a trip's coupons and the wallet's: a coupon's full record, with its rules.
  kit.v3(v3.getUserCouponDetail, (call) => {
    // The lookup is made with the calling rider as well as the id, and finding nothing becomes the
    // noCoupon refusal.
    const coupon = walletCoupon(world, call.rider, call.params.id);
    return coupon ? { data: { getUserCouponByIdResponse: { userCoupon: coupon } } } : noCoupon;
  });
}

/** The ride's summary and the rider's totals. */
function registerTripSummaryRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.queryUserTripSummary, (call) => {
    const asked = call.request.queryUserTripSummaryRequest;
    // Without an order: the rider's totals over every finished ride.
    if (!asked || !isFieldSet(asked, QueryUserTripSummaryRequestSchema.field.orderId))
      return {
        data: {
          queryUserTripSummaryResponse: riderTripTotals(world, call.rider, asked?.withShareLink === true),
        },
      };
    const order = world.orderOf(call.rider, asked.orderId);
    // The picture's address is built on the host name the client itself used, so that it can be
    // reached from there; without a Host header the picture is left out.
    const host = call.context.headers.host;
    // The service works the figures out a little after the ride.
    const ready =
      order.ok &&
      order.value.finishedAt !== undefined &&
      Date.now() - order.value.finishedAt >= summaryDelayMs;
    // An order that is not found, an unfinished ride and one that ended too recently all get the
    // same empty response, not a refusal. With a ride finished at 10000 ms, a call at 11999 is
    // still empty and one at 12000 gets the figures.
    return {
      data: {
        queryUserTripSummaryResponse: ready
          ? {
              userTripSummary: {
                orderId: BigInt(order.value.id),
                mileage: Math.round(order.value.billingLengthM ?? 0),
                unprotectedLeftTurnCount: 3,
                laneChangeCount: 12,
                trafficLightCount: 9,
                crossLaneCount: 2,
                city: cityEnumOf(world.city.city),
                ...(host
                  ? { routePictureUrl: `http://${host}${mediaPathPrefix}trip_route_picture.svg` }
                  : {}),
                ...(asked.withShareLink
                  ? { shareLink: `https://share.trelk-demo.test/trip/${order.value.id}?from=app` }
                  : {}),
              },
            }
          : {},
      },
    };
  });
}

/** The advertisements of the trip detail and the home page. */
function registerAdvertisementRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getAdvertisementsAndStrategies, (call) => {
    const location = call.request.getAdvertisingStrategyRequest?.displayLocation;
    // Both a missing request and the enum's zero value count as no location and get the home
    // page's answer.
    if (!location) return { data: homeAdvertisingAnswer(call, world) };
    const ad = location === undefined ? undefined : demoAds.get(location);
    // A location without an entry in demoAds gets an empty response, so a new location needs a row
    // there before it shows anything.
    return {
      data: {
        getAdvertisingStrategyResponse: ad
          ? {
              advertisement: [
                {
                  id: BigInt(ad.id),
                  name: ad.name,
                  contentConfig: { entranceImageUrl: ad.image, contentWebpageUrl: ad.page },
                },
              ],
              advertisingStrategy: [
                { id: BigInt(ad.id), advertisementId: BigInt(ad.id), displayLocation: location },
              ],
            }
          : {},
      },
    };
  });
}

/**
 * Milliseconds, compared with Date.now() and so with the real clock. It may stand below its
 * handler because the handler reads it only when a call comes in, after the module has loaded.
 */
const summaryDelayMs = 2000;

/**
 * Covers a card token that was not sent as well as one that is not in the rider's wallet.
 */
const noCard: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "银行卡不可用",
  en: "This card cannot be used",
};

const noCoupon: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "优惠券不存在",
  en: "No such coupon",
};

/**
 * Each row is location, id, name, and the id also names the picture and the page: 1201 gives
 * 1201.png and 1201.html. The mixed rows lose their types in map, hence the casts, so the compiler
 * will not notice values in the wrong order.
 */
const demoAds = new Map(
  [
    [AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_BANNER_AFTER_PAYMENT, 1201, "行程回顾"],
    [AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_BANNER_BEFORE_PAYMENT, 1301, "支付有礼"],
    [AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_POPUP_AFTER_PAYMENT, 1401, "感谢乘坐"],
  ].map(([location, id, name]) => [
    location as AdvertisementDisplayLocation_Enum,
    {
      id: id as number,
      name: name as string,
      image: `https://m.trelk.test/ads/${String(id)}.png`,
      page: `https://m.trelk.test/ads/${String(id)}.html`,
    },
  ]),
);
