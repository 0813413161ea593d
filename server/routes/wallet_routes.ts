// The rider's wallet in the demo city, one registration a resource: coupons, gift cards, coupon
// bundles, bank cards, withholding and invoices; changed by the app's requests and by the
// development paths under "/__standin/".
import { couponState } from "../world/coupon_book";
import { userCouponRecord } from "./coupon_messages";
import { lianLianDoubleScript, passesLuhn } from "./lianlian_double";
import { randomBytes, randomInt } from "node:crypto";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { CouponState } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00182_query_user_coupons_pb";
import {
  InvoiceListType,
  UserMerchantWithholdSetting_Status,
} from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { CreateInvoiceV2Request_InvoiceType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00126_create_invoice_v2_pb";
import { CouponType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { UserCouponBundleTab_Enum } from "../../src/models_go/robotaxi/benefit_service/coupon_bundle_pb";
import {
  CouponBundleType_Enum,
  UserCouponBundleStatus_Enum,
} from "../../src/models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { GiftCard_Status } from "../../src/models_go/robotaxi/activity_service/gift_card_pb";
import { InvoiceStatus_Enum } from "../../src/models_go/robotaxi/invoice_pb";
import { PayMethod_Enum } from "../../src/models_go/robotaxi/billing_enums/pay_method/pay_method_pb";
import type { ApiAnswer } from "../api_router";
import type { World } from "../world/world";
import { nationalNumber } from "../world/riders";
import { keptRecordsLimit } from "./kept_records";
import type { RouteKit } from "./route_kit";
import { sessionTokenOf } from "./route_kit";
import {
  bindTries,
  codeLimits,
  freshId,
  giftCardText,
  i18n,
  inUse,
  invoiceSteps,
  invoiceablePayments,
  maxCards,
  moneyOf,
  nowSeconds,
  pendingBindOf,
  phoneAccountPrompt,
  refusal,
  riderMoney,
  tooFrequent,
  wrongCodeAttempts,
  type Invoice,
  type InvoiceTransaction,
} from "./wallet_book";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

export { maxCards, riderMoney, walletCoupon } from "./wallet_book";

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 15 to 20 digits or capital letters. Nothing upper-cases the number before the test, so small
 * letters fail.
 */
const taxPattern = /^[0-9A-Z]{15,20}$/;

/**
 * The status is not stored: it is worked out at each read from the invoice's age, multiplied by
 * the world's speed. At speed 10, an invoice made 2 seconds ago counts as 20 seconds old. `fails`
 * was fixed when the invoice was made and matters only once the last step is reached.
 */
function invoiceStatus(world: World, invoice: Invoice): InvoiceStatus_Enum {
  const elapsed = (Date.now() - invoice.createdAt) * world.speed;
  // The comparisons are strict, so an age equal to a limit already belongs to the next status.
  if (elapsed < invoiceSteps.sendRequest) return InvoiceStatus_Enum.INIT;
  if (elapsed < invoiceSteps.invoiced) return InvoiceStatus_Enum.SEND_REQUEST;
  return invoice.fails ? InvoiceStatus_Enum.FAILED : InvoiceStatus_Enum.INVOICED;
}

/** A failed invoice's payments may be invoiced again: given back once, when it is seen failed. */
function releaseFailed(world: World, money: ReturnType<typeof moneyOf>) {
  // No timer does this, so the handlers that read `money.invoiced` call it first; without that, a
  // failed invoice would go on holding its payments. It hands `money` back so that it can wrap
  // `moneyOf`.
  for (const invoice of money.invoices)
    if (invoice.fails && !invoice.released && invoiceStatus(world, invoice) === InvoiceStatus_Enum.FAILED) {
      // The flag keeps a later pass from freeing a payment that a newer invoice holds. If invoice
      // A fails and its payment is then put on invoice B, releasing A a second time would let that
      // payment be invoiced twice.
      invoice.released = true;
      for (const id of invoice.transactionIds) money.invoiced.delete(id);
    }
  return money;
}

/**
 * Place and goods names are kept as argument lists for `i18n`, hence the spreads. Note the one
 * field that changes its name on the way out: `originalPrice` becomes `originalInvoicePrice`.
 */
function transactionItem(t: InvoiceTransaction) {
  return {
    transactionId: t.transactionId,
    orderId: t.orderId,
    pickupStationName: i18n(...t.pickUp),
    dropoffStationName: i18n(...t.dropOff),
    goodsName: i18n(...t.goods),
    paidTime: t.paidTime,
    finalPrice: t.finalPrice,
    originalInvoicePrice: t.originalPrice,
  };
}

/** Masks a card number for the console: its last four digits only. */
function maskedPhone(phone: string): string {
  // Eleven digits give seven stars and the last four: "13800000094" is shown as "*******0094".
  // Four characters or fewer are replaced whole, as the slice would otherwise show the entire
  // value.
  return phone.length > 4 ? `${"*".repeat(phone.length - 4)}${phone.slice(-4)}` : "****";
}

/**
 * The groups may be registered without regard to one another: what they share is the kit and the
 * rider's record, which handlers fetch anew with `moneyOf` at each call.
 */
export function registerWalletRoutes(kit: RouteKit): void {
  registerUserCouponRoutes(kit);
  registerGiftCardRoutes(kit);
  registerCouponBundleRoutes(kit);
  registerBankCardRoutes(kit);
  registerWithholdRoutes(kit);
  registerInvoiceRoutes(kit);
}

/** The rider's coupons and the redeem codes that add one. */
function registerUserCouponRoutes(kit: RouteKit): void {
  const { world } = kit;

  // Whether a coupon is usable, used or expired is computed for the request from the coupon and
  // its payment time, so there is no stored state to keep in step.
  kit.v3(v3.queryUserCoupons, (call) => {
    const form = call.request.queryUserCouponsRequest;
    const state = form?.couponState ?? CouponState.USABLE;
    // A negative offset would make `slice` count from the end, so it becomes 0. The limit is held
    // within 1 to 50: 0 gives 1, 200 gives 50, and a missing one gives 10.
    const offset = Math.max(0, form?.offset ?? 0);
    const limit = Math.min(Math.max(1, form?.limit ?? 10), 50);
    // A state other than used or expired is read as usable.
    const wanted = state === CouponState.USED ? "used" : state === CouponState.EXPIRED ? "expired" : "usable";
    // Looked up once, before the loop. A coupon that is not in it has an undefined payment time.
    const paid = world.couponsPaid(call.rider);
    const list = world.coupons
      .of(call.rider.id)
      .map((coupon) => {
        const paidAt = paid.get(coupon.id);
        const now = couponState(coupon, paidAt);
        return now === wanted ? userCouponRecord(coupon, now, paidAt) : undefined;
      })
      .filter((c) => c !== undefined);
    // `total` counts the matching coupons before paging: with 23 of them, offset 20 and limit 10
    // return three coupons and a total of 23.
    return {
      data: {
        queryUserCouponsResponse: {
          userCoupon: list.slice(offset, offset + limit),
          total: BigInt(list.length),
        },
      },
    };
  });

  // A code that fails is still an ordinary answer with `success: false` and a message;
  // `tooFrequent` is the one early way out. Blanks around the code and its case do not matter, so
  // " demo2024 " is accepted.
  kit.v3(v3.applyRedemptionCode, (call) => {
    const code = (call.request.redeemCodeRequest?.redemptionCode ?? "").trim().toUpperCase();
    const money = moneyOf(world, call.rider);
    const wrong = codeLimits(world).redeemWrongGuesses;
    // Tested before the code is looked at, so a rider whose wrong guesses are spent is turned away
    // even with a right code.
    if (wrong.spent(call.rider.id)) return tooFrequent();
    if (code === "DEMO2024" && !money.redeemedDemo) {
      // Makes the code good once per rider: the next try skips this branch and is answered as used
      // below.
      money.redeemedDemo = true;
      world.coupons.add(call.rider.id, {
        id: 9400,
        type: CouponType_Enum.REDUCTION,
        zhName: "兑换码立减券",
        enName: "Code coupon",
        reductionAmount: 600,
      });
      return { data: { redeemCodeResponse: { success: true, message: i18n("兑换成功", "Redeemed") } } };
    }
    // Known codes that are used up return here, before the count, and so cost the rider no guess.
    if (code === "USED2024" || code === "DEMO2024")
      return {
        data: {
          redeemCodeResponse: { success: false, message: i18n("兑换码已被使用", "This code has been used") },
        },
      };
    // An unknown code counts as a wrong guess, and so does an empty one.
    wrong.count(call.rider.id);
    return { data: { redeemCodeResponse: { success: false, message: i18n("兑换码无效", "Invalid code") } } };
  });
}

/** Gift cards: listed, opened and redeemed to an account. */
function registerGiftCardRoutes(kit: RouteKit): void {
  const { world } = kit;

  // Paging works by a text cursor: the answer gives the offset to send next time. From offset 10
  // with three cards found, the next is "13"; past the end the page is empty and the cursor stays
  // where it was.
  kit.v3(v3.getUserGiftCards, (call) => {
    const form = call.request.getUserGiftCardsRequest;
    const status = (form?.status ?? GiftCard_Status.INIT) as GiftCard_Status;
    // One to four digits are taken as the offset; anything else, such as "-1" or a missing value,
    // starts from the first card.
    const offset = /^\d{1,4}$/.test(form?.giftCardOffset ?? "") ? Number(form?.giftCardOffset) : 0;
    const limit = Math.min(Math.max(1, form?.limit ?? 10), 50);
    const list = moneyOf(world, call.rider).giftCards.filter((c) => c.status === status);
    const page = list.slice(offset, offset + limit);
    return {
      data: {
        getUserGiftCardsResponse: {
          giftCard: page,
          giftCardOffset: { giftCardOffset: String(offset + page.length), fastPassOffset: "" },
        },
      },
    };
  });

  kit.v2(v2.getBillingGiftCardById, (call) => {
    // Compared as text, because the path gives the id as a string. The search covers the caller's
    // own cards, and an unknown id is answered with an empty list, not a refusal.
    const found = moneyOf(world, call.rider).giftCards.find((c) => String(c.id) === call.params.id);
    // The v2 tree's card has the same shape; its enums are numbered alike.
    const v2 = found && {
      id: found.id,
      expirationTimestamp: found.expirationTimestamp,
      usedTimestamp: found.usedTimestamp,
      status: found.status as number,
      acquisitionWay: found.acquisitionWay as number,
      goodsInfo: {
        goodsName: found.goodsInfo?.goodsName,
        logoUrl: found.goodsInfo?.logoUrl,
        descText: giftCardText(found.goodsInfo?.descText),
        chargeAccountDescription: giftCardText(found.goodsInfo?.chargeAccountDescription),
        needRedeem: found.goodsInfo?.needRedeem,
      },
    };
    return { data: { giftCard: v2 ? [v2] : [] } };
  });

  // The order of the checks matters: the repeat is recognised first, then the card's status, then
  // the account. Nothing is written until all have passed.
  kit.v2(v2.postBillingGiftCardRedeem, (call) => {
    const form = call.request.form.case === "giftCardRedeem" ? call.request.form.value : undefined;
    const money = moneyOf(world, call.rider);
    // If the request carries another kind of form, `form` is undefined and matches no card, since
    // a card without an id is compared as 0n.
    const found = money.giftCards.find((c) => BigInt(c.id ?? 0) === form?.giftCardId);
    // The key is remembered together with the card it redeemed, so the same key sent for a
    // different card is not taken for a repeat. This has to come before the status check, which a
    // redeemed card fails.
    const key = call.request.idempotentUuid;
    // The app's repeat of a redemption whose answer it lost: done, not "cannot be redeemed".
    if (found && key && found.id !== undefined && money.giftCardRedeems.get(key) === found.id)
      return { data: {} };
    if (!found || found.status !== GiftCard_Status.INIT)
      return refusal("卡券不可兑换", "This card cannot be redeemed");
    if (!form?.chargeAccount.trim()) return refusal("请填写兑换账号", "Enter an account");
    // A top-up to a phone goes to a mobile number; the rider may type it with blanks or dashes.
    if (
      found.goodsInfo?.chargeAccountDescription === phoneAccountPrompt &&
      nationalNumber(form.chargeAccount.replace(/[\s-]/g, ""), "86") === undefined
    )
      return refusal(
        "充值手机号格式不正确",
        "Enter a valid mobile number",
        ApiError_Code.CHARGE_ACCOUNT_NEED_CN_PHONE,
      );
    // Refused attempts never get here, so the card stays redeemable and the rider can correct the
    // account under the same key.
    found.status = GiftCard_Status.USED;
    // Whole seconds as a bigint, not milliseconds.
    found.usedTimestamp = BigInt(nowSeconds());
    if (key && found.id !== undefined) money.giftCardRedeems.set(key, found.id);
    return { data: {} };
  });
}

/** Coupon bundles: listed by tab, opened, and refunded while unused. */
function registerCouponBundleRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getCouponBundleList, (call) => {
    const form = call.request.getCouponBundleListRequest;
    const tab = form?.bundleTab ?? UserCouponBundleTab_Enum.IN_USE;
    const offset = Number(form?.offset ?? 0n);
    const limit = Math.min(Math.max(1, Number(form?.limit ?? 10n)), 50);
    // The in-use tab shows bundles whose status is in `inUse`; a request for a different tab gets
    // all the others, so a bundle is never on both sides.
    const list = moneyOf(world, call.rider).bundles.filter((b) =>
      tab === UserCouponBundleTab_Enum.IN_USE ? inUse.has(b.status!) : !inUse.has(b.status!),
    );
    return {
      data: { getCouponBundleListResponse: { userCouponBundle: list.slice(offset, offset + limit) } },
    };
  });

  kit.v3(v3.getCouponBundleDetail, (call) => {
    const found = moneyOf(world, call.rider).bundles.find((b) => b.id === call.params.id);
    if (!found) return refusal("券包不存在", "No such bundle");
    // A bundle stores counts, not coupons, so these are built for the answer: ids run from 9300,
    // and the expiry is 20 days from the moment of the request. With 5 coupons of which 2 are
    // unused, the statuses come out as 1, 1, 2, 2, 2. `status` follows the spread so that it
    // replaces the one in the record.
    const coupons = Array.from({ length: found.totalCouponCount ?? 0 }, (_, i) => ({
      ...userCouponRecord(
        {
          id: 9300 + i,
          type: CouponType_Enum.REDUCTION,
          zhName: "青岚出行立减券",
          enName: "Qinglan ride coupon",
          reductionAmount: 500,
          expiresAt: Date.now() + 20 * 86_400_000,
          seeded: "usable",
        },
        "usable",
      ),
      status: i >= (found.unuseCouponCount ?? 0) ? 2 : 1,
    }));
    return { data: { getCouponBundleDetailResponse: { userCouponBundleDetail: { userCoupon: coupons } } } };
  });

  // The path's id is the transaction's, unlike the detail route above, which looks for the
  // bundle's own id.
  kit.v2(v2.refundUserCouponBundle, (call) => {
    const money = moneyOf(world, call.rider);
    const found = money.bundles.find((b) => b.transactionId === call.params.id);
    if (!found) return refusal("交易不存在", "No such transaction", ApiError_Code.TRANSACTION_INFO_MISSING);
    // Group-sale bundles are refused even while unused. A second refund is refused too, since the
    // first has changed the status.
    if (
      found.status !== UserCouponBundleStatus_Enum.UNUSED ||
      found.couponBundleType === CouponBundleType_Enum.GROUP_SALE
    )
      return refusal("该券包不支持退款", "This bundle cannot be refunded");
    // The bundle stays in the rider's list under its new status; it is not removed.
    found.status = UserCouponBundleStatus_Enum.REFUNDED;
    return { data: {} };
  });
}

/** Bank cards through the processor: listed, bound in its card form, unbound with a texted code. */
function registerBankCardRoutes(kit: RouteKit): void {
  const { world } = kit;
  const log = (line: string) => console.log(`[stand-in] ${line}`);

  // There is no paging here: binding stops at `maxCards`.
  kit.v3(v3.queryLianLianCardTokens, (call) => ({
    data: {
      queryLianlianCardTokensResponse: {
        tokens: moneyOf(world, call.rider).cards.map((c) => ({
          cardTokenId: c.cardTokenId,
          cardBrand: c.brand,
          cardLast4: c.last4,
          lianlianCardToken: c.token,
        })),
      },
    },
  }));

  // First half of binding: it hands out a token and adds no card. The second half is
  // `cardFormReport`, which finds the rider again by that token.
  kit.v3(v3.createLianLianBindCard, (call) => {
    const money = moneyOf(world, call.rider);
    if (money.cards.length >= maxCards) return refusal("最多绑定3张银行卡", "At most 3 cards");
    // The id chosen here becomes the card's id if the form succeeds, so the app knows it
    // beforehand. `triesLeft` is counted down by `cardFormReport`.
    const pending = {
      cardTokenId: freshId(),
      iframeToken: randomBytes(12).toString("hex"),
      triesLeft: bindTries,
    };
    // Replaces the list instead of adding to it: opening a second form ends the first one's token.
    money.pendingBinds = [pending];
    return {
      data: {
        createLianlianBindCardResponse: {
          cardTokenId: pending.cardTokenId,
          iframeToken: pending.iframeToken,
          iframeUrl: "https://merchant.lianlian.test/bind",
        },
      },
    };
  });

  kit.v3(v3.sendUnbindLianLianBindCard, (call) => {
    const money = moneyOf(world, call.rider);
    const sent = codeLimits(world).unbindCodesSent;
    // Sending has a limit of its own, separate from the one on wrong guesses.
    if (sent.spent(call.rider.id)) return tooFrequent();
    sent.count(call.rider.id);
    // The upper bound is excluded, so the range is 0 to 9999, and the padding keeps four digits: 7
    // becomes "0007".
    const code = String(randomInt(0, 10000)).padStart(4, "0");
    // A new code replaces the old one and brings fresh attempts for itself, but the rider's wider
    // count of wrong guesses goes on.
    money.unbindCode = { code, attemptsLeft: wrongCodeAttempts };
    log(`unbind code for +${maskedPhone(call.rider.phoneNumber)}: ${code}`);
    return { data: { sendLianlianUnbindCodeResponse: {} } };
  });

  // Two limits work together: `attemptsLeft` belongs to one code, `unbindWrongGuesses` to the
  // rider across codes. Without the second, asking for a new code would give endless guesses.
  kit.v3(v3.unbindLianLianBindCard, (call) => {
    const money = moneyOf(world, call.rider);
    const form = call.request.unbindLianlianCardTokenRequest;
    const pending = money.unbindCode;
    const wrong = codeLimits(world).unbindWrongGuesses;
    if (wrong.spent(call.rider.id)) {
      // Guessing is over for the hour: the code in hand is spent too.
      money.unbindCode = undefined;
      return tooFrequent();
    }
    if (!pending) return refusal("请先获取验证码", "Ask for a code first");
    // A missing form gives undefined, which never equals the code, so it counts as a wrong guess.
    // Past this check `form` is known to exist.
    if (form?.verificationCode !== pending.code) {
      wrong.count(call.rider.id);
      pending.attemptsLeft -= 1;
      // The last failed attempt drops the code; the next request is told to ask for one first.
      if (pending.attemptsLeft <= 0) money.unbindCode = undefined;
      return refusal("验证码错误", "Wrong code");
    }
    // A right code with an unknown card id does not use up the code, so the rider can send it
    // again for the right card.
    const index = money.cards.findIndex((c) => c.cardTokenId === form.cardTokenId);
    if (index < 0) return refusal("银行卡不存在", "No such card");
    money.cards.splice(index, 1);
    money.unbindCode = undefined;
    return { data: { unbindLianlianCardTokenResponse: {} } };
  });

  // The double of the processor's card element, loaded by the bind page in development.
  kit.dev(
    "/__standin/lianlian/llp.js",
    () => ({
      headers: { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" },
      body: lianLianDoubleScript,
    }),
    { readOnly: true },
  );

  // The processor's card form reports a bound card. The form runs in a page of its own origin,
  // without the app's session: the rider's one-time bind token alone says whose card it is.
  kit.dev("/__standin/lianlian/bound", (_context, _session, json) => cardFormReport(world, json), {
    caller: "token",
    maxBodyBytes: 16 * 1024,
  });
}

/** Password-free withholding agreements. */
function registerWithholdRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getMerchantWithholdSetting, (call) => ({
    data: {
      merchantWithholdSetting: {
        merchantWithholdSetting: moneyOf(world, call.rider).withholds.map((w) => ({
          id: w.id,
          payMethod: w.payMethod,
          status: w.status,
        })),
      },
    },
  }));

  // Asking again adds no second agreement: one that exists is kept whatever its status. The sign
  // string, though, is new at each call.
  kit.v3(v3.getMerchantWithholdSignInfo, (call) => {
    const money = moneyOf(world, call.rider);
    if (!money.withholds.some((w) => w.payMethod === PayMethod_Enum.ALIPAY_APP))
      money.withholds.push({
        id: freshId(),
        payMethod: PayMethod_Enum.ALIPAY_APP,
        status: UserMerchantWithholdSetting_Status.SIGNING,
      });
    return {
      data: {
        merchantWithholdSignInfo: { alipaySignParams: `app_id=demo&sign=${randomBytes(8).toString("hex")}` },
      },
    };
  });

  kit.v3(v3.unSignMerchantWithhold, (call) => {
    const money = moneyOf(world, call.rider);
    const id = call.request.unsignMerchantWithholdRequest?.settingId;
    const index = money.withholds.findIndex((w) => w.id === id);
    if (index < 0) return refusal("免密协议不存在", "No such agreement");
    // The answer below carries an empty list, not the agreements that remain; those come from
    // `getMerchantWithholdSetting`.
    money.withholds.splice(index, 1);
    return { data: { unsignMerchantWithhold: { merchantWithholdSetting: [] } } };
  });

  // A development path has no `call.rider`, so the rider is found from the session token; without
  // one the answer is 403.
  kit.dev("/__standin/withhold/signed", (context) => {
    const rider = world.riders.riderOfSession(sessionTokenOf(context));
    if (!rider) return { status: 403, body: "refused" };
    riderMoney(world, rider).signAlipay();
    return { body: "signed" };
  });
}

/** Invoices: the payments they may cover, the requests, and their history. */
function registerInvoiceRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getTransactions, (call) => {
    const form = call.request.getTransactionsV2Request;
    // Failed invoices give back their payments first, or `onlyWithInvoiceable` would hide payments
    // that are free again.
    const money = releaseFailed(world, moneyOf(world, call.rider));
    const offset = Math.max(0, form?.offset ?? 0);
    const limit = Math.min(Math.max(1, form?.limit ?? 10), 50);
    let list = invoiceablePayments(world, call.rider);
    // When ids are given, the list type and the invoiced filter are left aside, so payments
    // already on an invoice are found. Paging still applies, with 10 as the default.
    if (form?.transactionId.length) {
      // An invoice record's own payments: only ever the rider's.
      const ids = new Set(form.transactionId);
      list = list.filter((t) => ids.has(t.transactionId));
    } else {
      // `||` and not `??`, so that an enum value of 0 also falls back to rider orders.
      const type = form?.invoiceListType || InvoiceListType.RIDER_ORDER;
      list = list.filter(
        (t) => t.type === type && (!form?.onlyWithInvoiceable || !money.invoiced.has(t.transactionId)),
      );
    }
    // Both lists in the answer come from this one page, but `order` keeps rider orders alone and
    // may be shorter than `invoiceTransaction`.
    const page = list.slice(offset, offset + limit);
    return {
      data: {
        getTransactionsV2Response: {
          invoiceTransaction: page.map(transactionItem),
          order: page
            .filter((t) => t.type === InvoiceListType.RIDER_ORDER)
            .map((t) => ({
              orderId: t.orderId,
              createTimestamp: t.createdAt,
              pickUpStationName: i18n(...t.pickUp),
              ...(t.stopover
                ? { stopoverInfo: { name: t.stopover, coordinate: { gcj02Latitude: 0, gcj02Longitude: 0 } } }
                : {}),
              dropOffStationName: i18n(...t.dropOff),
            })),
        },
      },
    };
  });

  // All checks come before the first payment is held, so a refusal leaves no payment marked and no
  // invoice behind.
  kit.v3(v3.createInvoice, (call) => {
    const form = call.request.createInvoiceV2Request;
    const money = releaseFailed(world, moneyOf(world, call.rider));
    if (!form || !form.name.trim()) return refusal("请填写抬头名称", "Enter the title");
    // Length is tested first, so the pattern never runs on an overlong text.
    if (form.receiveEmail.length > 254 || !emailPattern.test(form.receiveEmail))
      return refusal("请填写正确的邮箱地址", "Enter a valid e-mail address");
    // The taxpayer number is checked for companies only.
    if (form.type === CreateInvoiceV2Request_InvoiceType.COMPANY && !taxPattern.test(form.taxpayerId))
      return refusal("请填写正确的纳税人识别号", "Enter a valid taxpayer number");
    // A payment named twice would be added twice to the total: 3000 would be invoiced as 6000.
    if (new Set(form.transactionId).size !== form.transactionId.length)
      return refusal("同一笔订单不能重复开票", "An order is named more than once");
    // The repeat must be recognised before the already-invoiced check, which it would fail on its
    // own payments. Once the invoice has failed and been released, the same key makes a new one.
    const key = call.request.idempotentUuid;
    // The app's repeat of an invoice whose answer it lost, while that invoice still holds its trips.
    const asked = key ? money.invoices.find((i) => i.idempotentUuid === key && !i.released) : undefined;
    if (asked) return { data: { createInvoiceV2Response: {} } };
    const type = form.invoiceListType || InvoiceListType.RIDER_ORDER;
    // Only the rider's own paid payments of the list the invoice is asked from; another rider's
    // transaction answers as one that does not exist.
    const payments = new Map(invoiceablePayments(world, call.rider).map((t) => [t.transactionId, t]));
    // An id that is not in the map gives undefined, and `t?.type !== type` then refuses it just
    // like a payment of the wrong type. That is what makes `t!` in the sum below hold.
    const chosen = form.transactionId.map((id) => payments.get(id));
    if (chosen.length === 0 || chosen.some((t) => t?.type !== type))
      return refusal("订单不可开票", "These orders cannot be invoiced");
    // One payment already held refuses the whole request; nothing is invoiced in part.
    if (form.transactionId.some((id) => money.invoiced.has(id)))
      return refusal(
        "部分订单已开票",
        "Some of these orders have been invoiced",
        ApiError_Code.SOME_ORDER_ALREADY_INVOICED,
      );
    const total = chosen.reduce((sum, t) => sum + t!.finalPrice, 0n);
    // Held while the invoice is issued; one that fails gives them back (`releaseFailed`).
    for (const id of form.transactionId) money.invoiced.add(id);
    // Put in front, so the history reads newest first. The outcome is settled here by the total:
    // 100000 will be issued, 100001 will fail.
    money.invoices.unshift({
      id: freshId(),
      createdAt: Date.now(),
      transactionIds: [...form.transactionId],
      total,
      type,
      fails: total > 100000n,
      ...(key ? { idempotentUuid: key } : {}),
    });
    // With the newest in front, shortening the array drops the oldest invoices.
    if (money.invoices.length > keptRecordsLimit) money.invoices.length = keptRecordsLimit;
    return { data: { createInvoiceV2Response: {} } };
  });

  kit.v3(v3.getInvoiceHistory, (call) => {
    const form = call.request.getInvoiceHistoryRequest;
    // No statuses asked for means no filter.
    const wanted = new Set(form?.invoiceStatus ?? []);
    const offset = Number(form?.offset ?? 0n);
    const limit = Math.min(Math.max(1, Number(form?.limit ?? 10n)), 50);
    // Releasing first is what lets `canRetry` turn true for a failed invoice. If A failed with
    // payments 5 and 6, and 6 has since gone onto B, A can no longer be retried.
    const money = releaseFailed(world, moneyOf(world, call.rider));
    // The status is computed once per invoice, so the filter and the answer cannot disagree should
    // time cross a limit between them. Filtering comes before the slice, so offsets count matching
    // records.
    const records = money.invoices
      .map((invoice) => ({ invoice, status: invoiceStatus(world, invoice) }))
      .filter(({ status }) => wanted.size === 0 || wanted.has(status))
      .slice(offset, offset + limit)
      .map(({ invoice, status }) => ({
        id: invoice.id,
        invoiceStatus: status,
        timeCreated: invoice.createdAt / 1000,
        transactionId: invoice.transactionIds,
        totalFinalPrice: invoice.total,
        // A failed invoice may be asked again while none of its payments was invoiced since.
        canRetry: !invoice.transactionIds.some((id) => money.invoiced.has(id)),
        invoiceListType: invoice.type,
      }));
    return { data: { getInvoiceHistoryResponse: { invoiceRecord: records } } };
  });
}

/** The processor's card form's answer to a card number sent with a rider's one-time bind token. */
function cardFormReport(world: World, json: unknown): ApiAnswer {
  // The cast checks nothing at run time, so the fields stay `unknown` until the tests below. JSON
  // that is null or not an object becomes an empty body and is refused.
  const body = (typeof json === "object" && json !== null ? json : {}) as {
    iframeToken?: unknown;
    cardNumber?: unknown;
  };
  if (typeof body.iframeToken !== "string" || body.iframeToken === "" || typeof body.cardNumber !== "string")
    return { status: 403, body: "refused" };
  // The token leads to both the rider's record and the open bind. An unknown token gets the same
  // answer as a malformed body.
  const found = pendingBindOf(world, body.iframeToken);
  if (!found) return { status: 403, body: "refused" };
  const { money, pending } = found;
  // Spaces and dashes as a card shows them; any other character, or a number no processor
  // issues, is refused before the card is looked at.
  const digits = body.cardNumber.replace(/[\s-]/g, "");
  // "4242 4242 4242 4242" becomes 16 digits whose Luhn sum is 80, so it passes and ends as VALID.
  // 4000000000000010 sums to 8 + 2 = 10 and passes as well, which it must to reach PENDING.
  const wellFormed = /^\d{13,19}$/.test(digits) && passesLuhn(digits);
  const status = !wellFormed
    ? "INVALID"
    : digits === "4000000000000010"
      ? "PENDING"
      : digits.startsWith("4242")
        ? "VALID"
        : "REFUSED";
  // A refused card may be corrected in the same form, a few times; a bound one ends the token.
  pending.triesLeft -= 1;
  if (status === "VALID" || status === "PENDING" || pending.triesLeft <= 0) money.pendingBinds = [];
  if (status === "INVALID")
    return {
      status: 400,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code: 400101, message: "Invalid card number" }),
    };
  if (status === "REFUSED")
    return {
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code: 400100, message: "Card declined" }),
    };
  // A PENDING card gets a token too, but no card is added for it. For a VALID one the number of
  // cards is tested again when the timer fires, as it may have grown since the form was opened.
  // The delay shrinks with the world's speed, 200 ms at speed 10, and `unref` keeps the timer from
  // holding the process open.
  const token = `tok_${randomBytes(6).toString("hex")}`;
  // Listed a little later, as the processor's callback reaches the service after the form's answer.
  if (status === "VALID")
    setTimeout(
      () =>
        money.cards.length < maxCards &&
        money.cards.push({
          cardTokenId: pending.cardTokenId,
          brand: "visa",
          last4: digits.slice(-4),
          token,
        }),
      2000 / world.speed,
    ).unref();
  return {
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      code: 200000,
      message: "success",
      data: { cardTokenStatus: status, lianlianCardTokenId: token },
    }),
  };
}
