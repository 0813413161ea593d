import { create, equals, fromBinary, fromJson, isFieldSet, toBinary, toJson } from "@bufbuild/protobuf";
import type { DescMessage } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import {
  ecnyBillingUser,
  lianlianRideTransaction,
  shenzhenPaymentConfig,
} from "../../test_support/fixtures/billing_v3_fixtures";
import { City_Enum } from "../framework/region_enum_pb";
import {
  ECnyAppPayParamsSchema,
  ECnyBank_Enum,
  PaymentThirdPartyInfoSchema,
} from "../payment_service/payment_pb";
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

function roundTrip<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array) {
  const message = fromBinary(schema, bytes);
  return { message, again: toBinary(schema, message) };
}

describe("v3 billing records read unset fields as the billing service defines them", () => {
  it("an empty transaction reads its defaults and writes none of them", () => {
    const tx = create(TransactionSchema);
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
    expect(tx.thirdPartyInfo).toBeUndefined();
    expect(toBinary(TransactionSchema, tx)).toHaveLength(0);
  });

  it("an empty payment configuration is Beijing's and has no entries", () => {
    const config = create(InAppPaymentConfigListSchema);
    expect(config.city).toBe(City_Enum.BEIJING);
    expect(config.inAppPaymentConfig).toEqual([]);
    expect(toBinary(InAppPaymentConfigListSchema, config)).toHaveLength(0);
  });

  // A value equal to the default still has to reach the server and the native host.
  it.each([
    ["finalPrice", 0n],
    ["prepayPrice", 0n],
    ["status", TransactionStatus_Enum.UNKNOWN],
    ["city", City_Enum.BEIJING],
    ["paymentCustomParameter", ""],
  ] as const)("%s set to its default stays present through the wire", (field, value) => {
    const tx = create(TransactionSchema, { [field]: value });
    const { message, again } = roundTrip(TransactionSchema, toBinary(TransactionSchema, tx));
    expect(again.length).toBeGreaterThan(0);
    expect(isFieldSet(message, TransactionSchema.field[field])).toBe(true);
    expect(message[field]).toBe(value);
  });
});

describe("bytes written by the v2 tree decode into the v3 copies", () => {
  it("keeps the v2-only airport cancel fee (12) as an unknown value and writes it back", () => {
    const bytes = new BinaryWriter()
      .tag(1, WireType.Varint)
      .int64(55n)
      .tag(33, WireType.Varint)
      .int32(12)
      .finish();
    const { message, again } = roundTrip(TransactionSchema, bytes);
    expect(message.billingBizType).toBe(BillingBizType_Enum.UNKNOWN);
    expect(isFieldSet(message, TransactionSchema.field.billingBizType)).toBe(false);
    expect(message.$unknown?.map((u) => u.no)).toEqual([33]);
    expect(again).toEqual(bytes);
  });

  it("keeps the v2-only preview fields 20 to 23 and writes them back unchanged", () => {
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
    const { message, again } = roundTrip(PreviewDetailSchema, bytes);
    expect(message.finalPrice).toBe(2100n);
    expect(message.$unknown?.map((u) => u.no)).toEqual([20, 21, 22, 23]);
    expect(again).toEqual(bytes);
  });

  it("reads the v2 LianLian URL field by its number, whatever its name there", () => {
    const bytes = new BinaryWriter()
      .tag(7, WireType.LengthDelimited)
      .string("https://pay.example.test/3ds")
      .finish();
    expect(fromBinary(PaymentThirdPartyInfoSchema, bytes).lianLianPaymentUrl).toBe(
      "https://pay.example.test/3ds",
    );
  });

  it.each([
    ["ECnyAppPayParams.ecnyBank", ECnyAppPayParamsSchema, 9],
    ["BillingUserInfo.ecnyBank", BillingUserInfoSchema, 4],
  ] as const)("%s: the undeclared bank number 3 reads UNKNOWN and is passed on", (_, schema, no) => {
    const bytes = new BinaryWriter().tag(no, WireType.Varint).int32(3).finish();
    const { message, again } = roundTrip(schema, bytes);
    expect(message.ecnyBank).toBe(ECnyBank_Enum.UNKNOWN);
    expect(again).toEqual(bytes);
  });
});

describe("a transaction handed to the native payment call", () => {
  it("names its fields in proto3 JSON as the host reads them", () => {
    const json = toJson(TransactionSchema, lianlianRideTransaction()) as Record<string, unknown>;
    expect(json).toMatchObject({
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
    });
    expect((json.originalPriceDetail as unknown[])[2]).toEqual({
      price: "-1000",
      nameI18n: { zhName: "优惠券优惠", enName: "coupon discount" },
    });
  });

  it.each([
    [
      "binary",
      (tx = lianlianRideTransaction()) => fromBinary(TransactionSchema, toBinary(TransactionSchema, tx)),
    ],
    [
      "proto3 JSON",
      (tx = lianlianRideTransaction()) => fromJson(TransactionSchema, toJson(TransactionSchema, tx)),
    ],
  ])("comes back whole from %s", (_, trip) => {
    expect(equals(TransactionSchema, trip(), lianlianRideTransaction())).toBe(true);
  });

  it("keeps the payment page's entries in the server's order, unsupported ones included", () => {
    const again = fromBinary(
      InAppPaymentConfigListSchema,
      toBinary(InAppPaymentConfigListSchema, shenzhenPaymentConfig()),
    );
    expect(again.inAppPaymentConfig.map((c) => c.payMethod)).toEqual([
      PayMethod_Enum.ALIPAY_APP,
      PayMethod_Enum.CASH,
      PayMethod_Enum.WECHAT_PAY_APP,
    ]);
    expect(toJson(BillingUserInfoSchema, ecnyBillingUser())).toEqual({
      bizType: "ROBOTAXI",
      payMethod: "CMB_ECNY_APP",
      shortWalletId: "0021",
      ecnyBank: "CMB",
    });
  });
});
