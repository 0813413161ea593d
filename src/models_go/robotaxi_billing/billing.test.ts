/*
 * Checks what the v3 billing messages do with unset fields, with values only the v2 tree declares,
 * and with the JSON form handed to the native payment call. Most tests build a message or raw
 * bytes, pass them through the binary or JSON form, and compare the outcome with the starting
 * point. Presence is tested apart from value, because an unset field reads the same as one set to
 * its default. Undeclared enum numbers and fields must stay in the message's unknown fields, or a
 * transaction passed through v3 would lose data.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { decoded as decode, encoded as encode } from "../../test_support/message_results";
import { messageFromJson, messagesEqual, messageToJson } from "../../common/message_runtime";
import {
  BillingBizType_Enum as BillingBizTypeV2,
  TransactionSchema as TransactionV2Schema,
} from "../../models/robotaxi/billing_pb";
import {
  ecnyBillingUser,
  lianlianRideTransaction,
  shenzhenPaymentConfig,
} from "../../test_support/fixtures/billing_v3_fixtures";
import { City_Enum } from "../framework/region_enum_pb";
import { ECnyAppPayParamsSchema, ECnyBank_Enum } from "../payment_service/payment_pb";
import { BillingType_Enum } from "../robotaxi/billing_enums/billing_type/billing_type_pb";
import { BillingBizType_Enum } from "../robotaxi/billing_enums/billing_biz_type/billing_biz_type_pb";
import { PayMethod_Enum } from "../robotaxi/billing_enums/pay_method/pay_method_pb";
import { RefundStatus_Enum } from "../robotaxi/billing_enums/refund_status/refund_status_pb";
import { TransactionStatus_Enum } from "../robotaxi/billing_enums/transaction_status/transaction_status_pb";
import {
  BillingUserInfoSchema,
  InAppPaymentConfigListSchema,
  PreviewDetailSchema,
  TransactionSchema,
} from "./billing_pb";

describe("v3 billing records read unset fields as the billing service defines them", () => {
  it("an empty transaction reads its defaults and writes none of them", () => {
    const tx = create(TransactionSchema);
    // Reading an unset field gives its default without setting it, which is why the encoding below
    // can still be empty. City has no neutral default: an unset one reads as BEIJING, so the value
    // alone cannot show whether a city was sent.
    expect(tx).toMatchObject({
      status: TransactionStatus_Enum.UNKNOWN,
      billingType: BillingType_Enum.UNKNOWN,
      city: City_Enum.BEIJING,
      payMethod: PayMethod_Enum.UNKNOWN,
      refundStatus: RefundStatus_Enum.UNKNOWN,
      transactionRefundStatus: RefundStatus_Enum.UNKNOWN,
      billingBizType: BillingBizType_Enum.UNKNOWN,
      originalPrice: 0n,
      finalPrice: 0n,
      prepayPrice: 0n,
      orderId: "",
      paymentCustomParameter: "",
      originalPriceDetail: [],
    });
    // Message fields have no default instance, so callers must handle undefined here, unlike with
    // the scalars and enums above.
    expect(tx.thirdPartyInfo).toBeUndefined();
    expect(encode(TransactionSchema, tx)).toHaveLength(0);
  });

  it("an empty payment configuration is Beijing's and has no entries", () => {
    const config = create(InAppPaymentConfigListSchema);
    expect(config.city).toBe(City_Enum.BEIJING);
    expect(config.inAppPaymentConfig).toEqual([]);
    expect(encode(InAppPaymentConfigListSchema, config)).toHaveLength(0);
  });

  // A value equal to the default still has to reach the server and the native host.
  it.each([
    ["finalPrice", 0n],
    ["prepayPrice", 0n],
    ["status", TransactionStatus_Enum.UNKNOWN],
    ["city", City_Enum.BEIJING],
    ["paymentCustomParameter", ""],
  ] as const)("%s set to its default stays present through the wire", (field, value) => {
    // Naming the field in the initializer is what marks it as set, whatever its value. For
    // finalPrice, 0n is therefore written as a tag and a zero, while an omitted finalPrice writes
    // no bytes.
    const bytes = encode(TransactionSchema, create(TransactionSchema, { [field]: value }));
    expect(bytes.length).toBeGreaterThan(0);
    const again = decode(TransactionSchema, bytes);
    // The value check below would pass for a missing field too, since that reads as the same
    // default. Only this line proves that presence survived.
    expect(isFieldSet(again, TransactionSchema.field[field])).toBe(true);
    expect(again[field]).toBe(value);
  });
});

describe("a transaction of the v2 tree read by the v3 copies", () => {
  // What the v2 tree sends for an airport cancel fee: a pay method and bank the v3 copies know, a
  // biz type (12) and preview fields (20 to 23) that they do not.
  function v2AirportCancelFee() {
    // Built anew on each call, so the expected message in the round-trip test shares no object
    // with the one that was encoded.
    return create(TransactionV2Schema, {
      id: 88n,
      billingBizType: BillingBizTypeV2.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE,
      finalPrice: 1500n,
      previewDetail: {
        finalPrice: 1500n,
        platform: 2,
        preDiscountOriginalPrice: 1800n,
        billingLengthM: 8412.5,
        billingDurationMin: 21,
      },
      thirdPartyInfo: { lianlianPaymentUrl: "https://pay.example.test/3ds" },
    });
  }

  it("reads 12 as UNKNOWN without presence and keeps it, with the other unknown fields", () => {
    const v3 = decode(TransactionSchema, encode(TransactionV2Schema, v2AirportCancelFee()));
    expect(v3.billingBizType).toBe(BillingBizType_Enum.UNKNOWN);
    // UNKNOWN alone could also mean that the sender set UNKNOWN. The missing presence tells the
    // two apart.
    expect(isFieldSet(v3, TransactionSchema.field.billingBizType)).toBe(false);
    // 33 is the field number of billingBizType, not its value: the undeclared 12 is stored under
    // it.
    expect(v3.$unknown?.map((u) => u.no)).toEqual([33]);
    expect(v3.previewDetail?.finalPrice).toBe(1500n);
    // Unknown fields stay with the message they arrived in, so these four are on the nested
    // preview and not on the transaction.
    expect(v3.previewDetail?.$unknown?.map((u) => u.no)).toEqual([20, 21, 22, 23]);
    // The two trees spell this field differently, lianlian and lianLian. The binary form matches
    // by number, so the value still arrives.
    expect(v3.thirdPartyInfo?.lianLianPaymentUrl).toBe("https://pay.example.test/3ds");
  });

  it("gives the v2 tree back the same transaction after passing through v3", () => {
    const v3 = decode(TransactionSchema, encode(TransactionV2Schema, v2AirportCancelFee()));
    // Re-encoding with v3 writes the kept entries back, so v2 finds biz type 12 and the four
    // preview fields again. The results are compared as messages because unknown fields are
    // written after known ones, which may change the byte order.
    const back = decode(TransactionV2Schema, encode(TransactionSchema, v3));
    expect(messagesEqual(TransactionV2Schema, back, v2AirportCancelFee())).toBe(true);
  });

  it("re-encodes a v2 preview unchanged", () => {
    // The tags ascend and the fields v3 does not know, 20 to 23, come last, which is the order the
    // encoder produces. Each tag's wire type must fit the value after it: the double takes eight
    // fixed bytes, hence Bit64, and the integers are varints.
    const bytes = new BinaryWriter()
      .tag(7, WireType.Varint)
      .int64(2100n)
      .tag(20, WireType.Varint)
      .int32(2)
      .tag(21, WireType.Varint)
      .int64(3300n)
      .tag(22, WireType.Bit64)
      .double(8412.5)
      .tag(23, WireType.Varint)
      .int32(21)
      .finish();
    expect(encode(PreviewDetailSchema, decode(PreviewDetailSchema, bytes))).toEqual(bytes);
  });

  it.each([
    ["ECnyAppPayParams.ecnyBank", ECnyAppPayParamsSchema, 9],
    ["BillingUserInfo.ecnyBank", BillingUserInfoSchema, 4],
  ] as const)("%s: the undeclared bank number 3 reads UNKNOWN and is passed on", (_, schema, no) => {
    // Both entries end up as unknown fields: the first because bank 3 is not declared, the second
    // because of its number, 99. They are written back in the order they arrived, so the bytes can
    // be compared exactly.
    const bytes = new BinaryWriter()
      .tag(no, WireType.Varint)
      .int32(3)
      .tag(99, WireType.Varint)
      .int32(1)
      .finish();
    const message = decode(schema, bytes);
    expect(message.ecnyBank).toBe(ECnyBank_Enum.UNKNOWN);
    expect(encode(schema, message)).toEqual(bytes);
  });
});

describe("a transaction handed to the native payment call", () => {
  it("names its fields in proto3 JSON as the host reads them", () => {
    const json = messageToJson(TransactionSchema, lianlianRideTransaction());
    // If the conversion fails, the left side is false and the match fails. Proto3 JSON writes
    // 64-bit integers as strings and enums by name, so prices are quoted. The "0" for prepayPrice
    // shows that a field set to its default is still written. Extra keys are allowed in objects,
    // but the price list must have exactly these three entries.
    expect(json.ok && json.value).toMatchObject({
      id: "7301554201",
      status: "PAYING",
      billingType: "POST_TRIP_PRICE",
      city: "SHENZHEN",
      payMethod: "LIANLIAN_PAY",
      paymentCustomParameter: "880017",
      prepayPrice: "0",
      wechatPayAppParams: { appId: "wx0ab1", packageStr: "Sign=WXPay" },
      thirdPartyInfo: {
        lianLianPaymentUrl: "https://pay.example.test/3ds?token=abc",
        ecnyAppPayParams: { encrytKey: "k3y", ecnyBank: "CMB", withToken: true },
      },
      originalPriceDetail: [
        { price: "2800" },
        { price: "450" },
        { price: "-1000", nameI18n: { zhName: "优惠券优惠", enName: "coupon discount" } },
      ],
    });
  });

  // Each case is a function, so the conversion runs inside its own test and an error there fails
  // that case only.
  it.each([
    ["binary", () => decode(TransactionSchema, encode(TransactionSchema, lianlianRideTransaction()))],
    [
      "proto3 JSON",
      () => {
        const json = messageToJson(TransactionSchema, lianlianRideTransaction());
        // A failed first step is passed on as the result, so the check below reports the error of
        // either step.
        const back = json.ok ? messageFromJson(TransactionSchema, json.value) : json;
        if (!back.ok) throw new Error(back.error);
        return back.message;
      },
    ],
  ])("comes back whole from %s", (_, trip) => {
    expect(messagesEqual(TransactionSchema, trip(), lianlianRideTransaction())).toBe(true);
  });

  it("keeps the payment page's entries in the server's order, unsupported ones included", () => {
    const again = decode(
      InAppPaymentConfigListSchema,
      encode(InAppPaymentConfigListSchema, shenzhenPaymentConfig()),
    );
    // CASH stands between the other two, so dropping or moving it would change the list.
    expect(again.inAppPaymentConfig.map((c) => c.payMethod)).toEqual([
      PayMethod_Enum.ALIPAY_APP,
      PayMethod_Enum.CASH,
      PayMethod_Enum.WECHAT_PAY_APP,
    ]);
    const json = messageToJson(BillingUserInfoSchema, ecnyBillingUser());
    // Unlike toMatchObject, this also fails on additional keys, so no unset field may show up as a
    // default.
    expect(json.ok && json.value).toEqual({
      bizType: "ROBOTAXI",
      payMethod: "CMB_ECNY_APP",
      shortWalletId: "0021",
      ecnyBank: "CMB",
    });
  });
});
