/*
 * Sends billing messages through protobuf binary, mostly nested inside reservation, shuttle,
 * coupon-bundle, gift-card and pop-up records, and checks what the reader sees. The usual path is
 * create, encoded, decoded, then a comparison of single fields or of the whole message. Schemas
 * with a V3 prefix come from models_go and the unprefixed ones from the modules beside this one,
 * so encoding with one and decoding with the other imitates two generations exchanging bytes. What
 * the reading generation does not declare is expected in $unknown, and must come back when the
 * message is encoded again.
 */
import { create } from "@bufbuild/protobuf";
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { messagesEqual, messageToJson } from "../../common/message_runtime";
import { decoded, encoded } from "../../test_support/runtime_results";
import {
  airportCancelFeeTransaction,
  airportPrepayTransaction,
  groupSaleBundle,
  lotteryGiftCard,
  walletUserCoupon,
} from "../../test_support/fixtures/billing_fixtures";
import { BillingBizType_Enum as V3BillingBizType } from "../../models_go/robotaxi/billing_enums/billing_biz_type/billing_biz_type_pb";
import { TransactionSchema as V3TransactionSchema } from "../../models_go/robotaxi_billing/billing_pb";
import { UserCouponSchema as V3UserCouponSchema } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { UserCouponBundleDetailSchema as V3UserCouponBundleDetailSchema } from "../../models_go/robotaxi/benefit_service/coupon_bundle_pb";
import { PreviewTripResultSchema } from "../shuttle_reservation_service/shuttle_preview_pb";
import { ShuttleReservationRecordSchema } from "../shuttle_reservation_service/shuttle_record_pb";
import { AirportShuttleReserveRecordSchema, ShuttleCancelFeeDetailSchema } from "./airport_shuttle_pb";
import { CouponUsableClient_Enum, FuluProductType_Enum } from "./billing_enums_pb";
import {
  BillingBizType_Enum,
  CouponBundleSchema,
  CouponSchema,
  GiftCardSchema,
  PreviewDetailSchema,
  TransactionSchema,
  UserCouponSchema,
} from "./billing_pb";
import { UserCouponBundleDetailSchema } from "./coupon_bundle_pb";
import { CouponPopUpContentSchema, PopUpItemSchema } from "./pop_up_pb";
import { RailwayShuttleReserveRecordSchema } from "./railway_shuttle_pb";

/**
 * Unwraps the messageToJson result and throws its error text on failure, so a failed conversion
 * ends the test with the reason. The return type is unknown, which makes callers cast or match the
 * shape they expect.
 */
function jsonOf<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): unknown {
  const json = messageToJson(schema, message);
  if (!json.ok) throw new Error(json.error);
  return json.value;
}

describe("v2 billing records inside the domain records that carry them", () => {
  it("reads a reservation's price preview as a whole v2 transaction, v2-only preview fields included", () => {
    // The airport and railway records are separate schemas, but both accept the same three fields
    // used here, so one loop holds them to the same rule.
    for (const schema of [AirportShuttleReserveRecordSchema, RailwayShuttleReserveRecordSchema]) {
      const bytes = encoded(
        schema,
        create(schema, { id: 77_120n, reserveDay: "2024/06/12", previewDetail: airportPrepayTransaction() }),
      );
      const back = decoded(schema, bytes).previewDetail;
      // The guard narrows an optional message. If the preview were missing, the expression would
      // be undefined and toBe(true) would still fail.
      expect(back && messagesEqual(TransactionSchema, back, airportPrepayTransaction())).toBe(true);
      expect(back?.previewDetail?.billingLengthM).toBe(31_180.5);
      // An undefined $unknown means that the reader declared each field found in the nested
      // preview. A field missing from the v2 schema would be collected here instead of raising an
      // error.
      expect(back?.previewDetail?.$unknown).toBeUndefined();
    }
  });

  it("reads the cancel-fee transaction of a shuttle with this generation's billing-biz values", () => {
    const detail = create(ShuttleCancelFeeDetailSchema, {
      transaction: airportCancelFeeTransaction(),
      ruleText: { zhName: "取消规则", enName: "Cancellation rules" },
    });
    const bytes = encoded(ShuttleCancelFeeDetailSchema, detail);
    const fee = decoded(ShuttleCancelFeeDetailSchema, bytes).transaction;
    expect(fee?.billingBizType).toBe(BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE);
    expect(fee?.thirdPartyInfo?.ecnyAppPayParams?.encrytKey).toBe("k3y");

    // The v3 copy of the enumeration stops at 11: the same transaction read there keeps 12 aside.
    const asV3 = decoded(V3TransactionSchema, encoded(TransactionSchema, airportCancelFeeTransaction()));
    // 12 is not a value of the enumeration being read, so the field is treated as absent and reads
    // as its default.
    expect(asV3.billingBizType).toBe(V3BillingBizType.UNKNOWN);
    // The list holds field numbers, not enumeration values: 33 is the number of billingBizType in
    // the transaction.
    expect(asV3.$unknown?.map((u) => u.no)).toEqual([33]);
    // Encoding the v3 message writes its unknown fields back out, so the v2 reader finds 12 under
    // field 33 again. Without that, one pass through v3 would lose the kind of fee.
    const againV2 = decoded(TransactionSchema, encoded(V3TransactionSchema, asV3));
    expect(againV2.billingBizType).toBe(BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE);
  });

  it("keeps the order of the price previews of a shuttle trip preview", () => {
    // The ids 1, 2 and 3 get final prices of 1000, 2000 and 3000, so the three entries are
    // distinct and a swap would show.
    const previews = [1n, 2n, 3n].map((id) =>
      create(PreviewDetailSchema, { appliedUserCouponId: id, finalPrice: 1_000n * id }),
    );
    const record = create(ShuttleReservationRecordSchema, {
      userId: "u_520013",
      previewTripResult: create(PreviewTripResultSchema, {
        previewDetail: previews,
        vehicleModel: ["sienna", "rx450"],
      }),
    });
    const back = decoded(ShuttleReservationRecordSchema, encoded(ShuttleReservationRecordSchema, record));
    // toEqual compares arrays position by position, so a reordered list fails even with the same
    // three ids.
    expect(back.previewTripResult?.previewDetail.map((p) => p.appliedUserCouponId)).toEqual([1n, 2n, 3n]);
    expect(back.previewTripResult?.vehicleModel).toEqual(["sienna", "rx450"]);
  });

  it("reads the coupons of a v2 bundle detail and of the pop-ups as billing user coupons", () => {
    const detail = decoded(
      UserCouponBundleDetailSchema,
      encoded(
        UserCouponBundleDetailSchema,
        create(UserCouponBundleDetailSchema, { userCoupon: [walletUserCoupon()] }),
      ),
    );
    const coupon = detail.userCoupon[0];
    // The type name shows which generation's coupon the field is bound to. The v3 one is
    // interface.robotaxi.UserCoupon, without the billing package.
    expect(coupon?.$typeName).toBe("interface.robotaxi_billing.UserCoupon");
    expect(coupon && messagesEqual(UserCouponSchema, coupon, walletUserCoupon())).toBe(true);
    // Repeated fields are plain arrays, empty when nothing was sent, so the list itself needs no
    // optional access; only its first element does.
    expect(coupon?.couponDetail?.availableVehicleType[0]?.enName).toBe("7-seat MPV");

    const item = decoded(
      PopUpItemSchema,
      encoded(PopUpItemSchema, create(PopUpItemSchema, { freeCoupons: [walletUserCoupon()] })),
    );
    // 64-bit amounts are bigint in memory, hence 1_500n; toBe with the number 1500 would fail.
    expect(item.freeCoupons[0]?.couponDetail?.reductionAmount).toBe(1_500n);
    const content = decoded(
      CouponPopUpContentSchema,
      encoded(
        CouponPopUpContentSchema,
        create(CouponPopUpContentSchema, { userCoupon: [walletUserCoupon()], couponId: [3_301n] }),
      ),
    );
    expect(content.userCoupon[0]?.discountAmountIfApplied).toBe(1_500n);
  });

  it("reads the goods of a gift card as the v2 points-mall goods", () => {
    const card = decoded(GiftCardSchema, encoded(GiftCardSchema, lotteryGiftCard()));
    expect(card.goodsInfo?.$typeName).toBe("interface.robotaxi.GoodsInfo");
    expect(card.goodsInfo?.fuluProductType).toBe(FuluProductType_Enum.DIRECT);
    expect(messagesEqual(GiftCardSchema, card, lotteryGiftCard())).toBe(true);
  });
});

describe("billing and benefit records across the two generations", () => {
  it("carries a v3 coupon's bundle (31) and its field 60 through the v2 billing copy unchanged", () => {
    const v3 = create(V3UserCouponSchema, {
      id: 99_120n,
      couponDetail: { id: 3_301n, expirationTimestampForNow: 1_720_000_000 },
      couponBundle: { id: "ucb_1", totalCouponCount: 4 },
    });
    // The v2 copy declares neither field, and each is kept at the level where it arrived: 31 on
    // the user coupon, 60 on the coupon nested inside it.
    const v2 = decoded(UserCouponSchema, encoded(V3UserCouponSchema, v3));
    expect(v2.$unknown?.map((u) => u.no)).toEqual([31]);
    expect(v2.couponDetail?.$unknown?.map((u) => u.no)).toEqual([60]);
    // The path is v3 to v2 and back to v3, compared under the v3 schema. It matches only if the
    // unknown fields of both levels were written out again.
    expect(
      messagesEqual(V3UserCouponSchema, decoded(V3UserCouponSchema, encoded(UserCouponSchema, v2)), v3),
    ).toBe(true);
  });

  it("decodes bundle-detail coupons with each generation's own user coupon", () => {
    const bytes = encoded(
      UserCouponBundleDetailSchema,
      create(UserCouponBundleDetailSchema, { userCoupon: [walletUserCoupon()] }),
    );
    // Binary messages carry field numbers and no type names, so the same bytes become whichever
    // user coupon the reading schema refers to.
    const v3 = decoded(V3UserCouponBundleDetailSchema, bytes);
    expect(v3.userCoupon[0]?.$typeName).toBe("interface.robotaxi.UserCoupon");
    expect(v3.userCoupon[0]?.couponDetail?.availableVehicleType[0]?.zhName).toBe("七座商务");
  });

  it("writes the LianLian page under each generation's JSON name and int64 amounts as text", () => {
    const url = "https://pay.example.test/3ds";
    const v2 = create(TransactionSchema, { finalPrice: 2_250n, thirdPartyInfo: { lianlianPaymentUrl: url } });
    const json = jsonOf(TransactionSchema, v2) as {
      finalPrice: string;
      thirdPartyInfo: Record<string, string>;
    };
    // Protobuf JSON writes 64-bit integers as strings, because a JavaScript number loses exactness
    // above 2^53.
    expect(json.finalPrice).toBe("2250");
    // toEqual also proves that no second spelling of the key is written.
    expect(json.thirdPartyInfo).toEqual({ lianlianPaymentUrl: url });
    const v3 = decoded(V3TransactionSchema, encoded(TransactionSchema, v2));
    // The names differ only in the capital L, yet the value crosses because binary matching goes
    // by field number. toMatchObject leaves the other members of the v3 JSON unchecked.
    expect(jsonOf(V3TransactionSchema, v3)).toMatchObject({ thirdPartyInfo: { lianLianPaymentUrl: url } });
  });
});

describe("billing record shapes", () => {
  it("keeps the last value of a bundle's coupon count sent twice for one coupon", () => {
    const once = encoded(CouponBundleSchema, create(CouponBundleSchema, { coupons: { "3301": 1 } }));
    // Joining two encodings of one message type gives valid bytes that a reader merges. The entry
    // for 3301 therefore arrives again after the fixture's entries, and a later map entry replaces
    // an earlier one with the same key.
    const bytes = new Uint8Array([...encoded(CouponBundleSchema, groupSaleBundle()), ...once]);
    const bundle = decoded(CouponBundleSchema, bytes);
    expect(bundle.coupons).toEqual({ "3301": 1, "3302": 2 });
    // The appended bytes hold nothing but coupons, so merging must leave the display settings as
    // the fixture set them.
    expect(bundle.displaySettingsInListPage?.couponRankMapping).toEqual({ "3301": 1, "3302": 2 });
  });

  it("reads the coupon's usable client as this app in a coupon and as unknown in a user coupon", () => {
    // The same field name has a different default in each schema, so code that moves a coupon's
    // value into a user coupon can't rely on absence meaning the same thing.
    expect(create(CouponSchema).couponUsableClient).toBe(CouponUsableClient_Enum.ZIDAVARAZ);
    expect(create(UserCouponSchema).couponUsableClient).toBe(CouponUsableClient_Enum.UNKNOWN);
    // Defaults are not written: the field reads as a value, yet the empty coupon takes zero bytes,
    // and the reader has to supply the default from its own schema.
    expect(encoded(CouponSchema, create(CouponSchema))).toHaveLength(0);
  });
});
