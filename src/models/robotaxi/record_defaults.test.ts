/*
 * Pins the defaults, presence and enumeration numbers of many record schemas, using tables that
 * feed parameterised tests. The absent table lists what an unset field reads, the zeros table
 * lists fields whose explicit 0 or false must not turn into that default, and later tables list
 * enumeration members and numbers that an enumeration does not declare. The read helper lets one
 * table hold both enumeration names and plain scalars. Schemas from models_go and from the modules
 * beside this one are checked side by side, because each carries its own defaults.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import type { DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { decoded, encoded } from "../../test_support/runtime_results";
import { concatBytes } from "../../test_support/wire_fields";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import * as payment from "../payment_service/payment_pb";
import * as v3Coupon from "../../models_go/robotaxi/benefit_service/coupon_pb";
import * as v3Bundle from "../../models_go/robotaxi/benefit_service/coupon_bundle_pb";
import * as v3FastPass from "../../models_go/robotaxi/benefit_service/fast_pass_pb";
import * as v3Medal from "../../models_go/robotaxi/benefit_service/medal_pb";
import * as v3UserCoupon from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import * as v3UserBundle from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import * as v3Invoice from "../../models_go/robotaxi/invoice_pb";
import * as v3Lottery from "../../models_go/robotaxi/activity_service/lottery_pb";
import * as v3TripSummary from "../../models_go/robotaxi/user_trip_summary_pb";
import * as shuttleRecord from "../shuttle_reservation_service/shuttle_record_pb";
import * as airport from "./airport_shuttle_pb";
import * as bespoke from "./bespoke_ride_reservation_pb";
import * as billing from "./billing_pb";
import * as cancelFee from "./cancel_fee_pb";
import * as bundle from "./coupon_bundle_pb";
import * as fastPass from "./fast_pass_pb";
import * as invoice from "./invoice_pb";
import * as lottery from "./lottery_pb";
import * as medal from "./medal_pb";
import * as schedule from "./order_schedule_pb";
import * as popUp from "./pop_up_pb";
import * as promotion from "./promotion_activity_pb";
import * as activityReward from "./activity_reward_pb";
import * as railway from "./railway_shuttle_pb";
import * as shareBoost from "./share_boost_pb";
import * as userPoint from "./user_point_pb";
import * as tripSummary from "./user_trip_summary_pb";

// What an absent field reads: an enumeration by its value's name, a scalar by its value.
const absent: [DescMessage, string, string | number | boolean][] = [
  [billing.CouponSchema, "couponUsableClient", "ZIDAVARAZ"],
  [billing.CouponSchema, "availableTripType", "REAL_TIME_ORDER"],
  [billing.CouponSchema, "thirdPartyStatus", "ACTIVE"],
  [billing.CouponSchema, "issueMethod", "ISSUE"],
  [billing.CouponSchema, "salesChannel", "SELF"],
  [billing.CouponSchema, "availableCity", "BEIJING"],
  [billing.CouponSchema, "quantityLimitPerUser", 1],
  [billing.CouponSchema, "quantityLimitPerDay", 1],
  [billing.UserCouponSchema, "couponUsableClient", "UNKNOWN"],
  [billing.TransactionSchema, "city", "BEIJING"],
  [billing.GiftCardSchema, "status", "INIT"],
  [billing.UserMerchantWithholdSettingSchema, "status", "SIGNING"],
  [billing.InAppPaymentConfigListSchema, "city", "BEIJING"],
  [v3Coupon.CouponSchema, "couponUsableClient", "ZIDAVARAZ"],
  [v3Coupon.CouponSchema, "quantityLimitPerUser", 1],
  [v3Coupon.CouponSchema, "quantityLimitPerDay", 1],
  [v3UserCoupon.UserCouponSchema, "couponUsableClient", "UNKNOWN"],
  [bundle.UserCouponBundleSchema, "status", "UNUSED"],
  [v3UserBundle.UserCouponBundleSchema, "status", "UNUSED"],
  [billing.CouponBundleSchema, "city", "BEIJING"],
  [v3Bundle.CouponBundleSchema, "city", "BEIJING"],
  [bundle.UserCouponBundleGroupBuySchema, "memberRole", "CREATOR"],
  [bundle.UserCouponBundleGroupBuySchema, "status", "BUYING"],
  [v3Bundle.UserCouponBundleGroupBuySchema, "status", "BUYING"],
  [bundle.UserCouponBundleDetailSchema, "actionType", "START_RIDE"],
  [v3Bundle.UserCouponBundleDetailSchema, "actionType", "START_RIDE"],
  [fastPass.FastPassSchema, "availableTripType", "REAL_TIME_ORDER"],
  [v3FastPass.FastPassSchema, "availableTripType", "REAL_TIME_ORDER"],
  [medal.UserMedalSchema, "status", "LOCKED"],
  [medal.MedalConfigSchema, "subModule", "EXPERT"],
  [medal.MedalConfigSchema, "completionCategory", "MILEAGE"],
  [medal.MedalConfig_RewardInfoSchema, "rewardType", "POINT"],
  [v3Medal.MedalConfigSchema, "status", "ACTIVE"],
  [userPoint.GoodsInfoSchema, "fuluProductType", "CARD"],
  [userPoint.GoodsInfoSchema, "goodsUsage", "POINTS_EXCHANGE"],
  [invoice.InvoiceRecordSchema, "canRetry", true],
  [invoice.InvoiceRecordSchema, "classificationName", "TAXI_PASSENGER_SERVICE"],
  [invoice.InvoiceRecordSchema, "goodsType", "RIDER_ORDER"],
  [invoice.InvoiceRecordSchema, "invoiceListType", "Unknown"],
  [v3Invoice.InvoiceRecordSchema, "canRetry", true],
  [popUp.PopUpActivitySchema, "frequency", "ONCE"],
  [popUp.PopUpActivitySchema, "activityType", "COUPON"],
  [popUp.PopUpActivitySchema, "status", "INIT"],
  [popUp.CouponPopUpContentSchema, "recieveMethod", "POP_UP"],
  [popUp.TaskItemSchema, "validityPeriod", 1],
  [popUp.TaskItem_SharedContentSchema, "rewardType", "POINT"],
  [popUp.CompletionConditionSchema, "conditionType", "ORDER_COMPLETION"],
  [popUp.ActivityComponentSchema, "type", "ORDER_TASK"],
  [popUp.ActivityButtonSchema, "buttonType", "NO_PARTICIPATED"],
  [popUp.ActivityButtonSchema, "actionType", "JUMP"],
  [popUp.FlootImageSchema, "actionType", "None"],
  [popUp.PopUpItemSchema, "type", "UNKNOWN"],
  [lottery.LotteryContentSchema, "lotteryType", "ORDER_LOTTERY"],
  [lottery.LotteryRecordSchema, "lotteryStatus", "NOT_WON"],
  [v3Lottery.OrderLotteryCompletionConditionSchema, "conditionType", "ORDER_COMPLETION"],
  [v3Lottery.LotteryPrizeSchema, "prizeType", "POINT"],
  [shareBoost.InviteeRulesSchema, "maxHelpPerTask", 1],
  [shareBoost.ShareBoostTaskSchema, "taskType", "NEW_USER"],
  [shareBoost.TaskProgressSchema, "status", "INIT"],
  [promotion.PromotionActivitySchema, "activityType", "OTHER"],
  [promotion.InviteActivitySchema, "inviteRule", "PAID_ORDER"],
  [promotion.InviteActivitySchema, "linkExpireDays", 7],
  [promotion.InviteActivitySchema, "bindingExpireDays", 15],
  [promotion.InviteeCrowdConfigSchema, "crowdType", "UNREGISTERED"],
  [promotion.RewardInfoSchema, "rewardType", "COUPON"],
  [activityReward.ActivityRewardSchema, "status", "RECEIVED"],
  [shuttleRecord.ShuttleReservationRecordSchema, "city", "BEIJING"],
  [shuttleRecord.ShuttleReservationRecordSchema, "stage", "DRIVER_SEAT_MANUAL_PARK"],
  [airport.AirportShuttleReserveRecordSchema, "orderSource", "ZIDAVARAZ"],
  [railway.RailwayShuttleReserveRecordSchema, "orderSource", "ZIDAVARAZ"],
  [schedule.ScheduleRecordSchema, "orderSource", "ZIDAVARAZ"],
  [schedule.ScheduleRecordSchema, "acceptVehicleBusinessType", "ALL"],
  [bespoke.BespokeRideReservationSchema, "status", "INIT"],
  [cancelFee.NormalOrderCancelFeeConfigSchema, "cancelFeeAfterPickupXMins", 5],
  [cancelFee.FarDistanceDispatchOrderCancelFeeConfigSchema, "cancelFeeAfterPickupXMins", 5],
  [tripSummary.UserTripSummarySchema, "city", "BEIJING"],
  [tripSummary.UserTripLeaderboardSchema, "leaderboardType", "UNKNOWN"],
  [v3TripSummary.UserTotalTripStationsSchema, "city", "BEIJING"],
];

/**
 * Looks a field up by its local name and returns an enumeration value as its declared name and
 * anything else unchanged. A misspelt name in a table throws, so it can't pass as an undefined
 * value. A number the enumeration lacks gives undefined.
 */
function read(schema: DescMessage, name: string, msg: Record<string, unknown>): unknown {
  const field = schema.fields.find((f) => f.localName === name);
  if (!field) throw new Error(`${schema.typeName} has no field ${name}`);
  const value = msg[name];
  return field.fieldKind === "enum" ? field.enum.values.find((v) => v.number === value)?.name : value;
}

describe("fields that are absent", () => {
  // Each row gains a label in front, which fills the %s in the test title; the test body ignores
  // it.
  it.each(absent.map(([s, f, v]) => [`${s.typeName}.${f}`, s, f, v] as const))(
    "%s reads its default",
    (_, schema, name, expected) => {
      const empty = create(schema);
      // The schema is only known as a general descriptor here, so the message has no typed fields
      // and is cast to be read by name.
      expect(read(schema, name, empty as unknown as Record<string, unknown>)).toBe(expected);
      // Zero bytes are a valid message with no fields, so a decoded message must show the same
      // defaults as a created one.
      const fromNothing = decoded(schema, new Uint8Array());
      expect(read(schema, name, fromNothing as unknown as Record<string, unknown>)).toBe(expected);
      // Reading a default does not make the field present. Code that must tell a sent value from a
      // missing one has to ask isFieldSet, not compare values.
      expect(
        isFieldSet(
          fromNothing,
          schema.fields.find((f) => f.localName === name)!,
        ),
      ).toBe(false);
      // Nothing is written for defaults, so the reader supplies them. For example linkExpireDays
      // reads 7 although no byte was sent, and changing that default in a schema changes what
      // existing data without the field means.
      expect(encoded(schema, empty)).toHaveLength(0);
    },
  );
});

describe("a field sent with its zero value", () => {
  // Each of these has another default, so only presence tells the rider's 0 or false from an absent field.
  const zeros: [DescMessage, string, number | boolean][] = [
    [invoice.InvoiceRecordSchema, "canRetry", false],
    [v3Invoice.InvoiceRecordSchema, "canRetry", false],
    [promotion.InviteActivitySchema, "linkExpireDays", 0],
    [promotion.InviteActivitySchema, "bindingExpireDays", 0],
    [cancelFee.NormalOrderCancelFeeConfigSchema, "cancelFeeAfterPickupXMins", 0],
    [popUp.TaskItemSchema, "validityPeriod", 0],
    [shareBoost.InviteeRulesSchema, "maxHelpPerTask", 0],
    [billing.CouponSchema, "quantityLimitPerUser", 0],
  ];
  it.each(zeros.map(([s, f, v]) => [`${s.typeName}.${f}`, s, f, v] as const))(
    "%s travels and reads back",
    (_, schema, name, zero) => {
      // The computed key sets the one field named in the row and leaves the others absent, so any
      // bytes come from that field.
      const bytes = encoded(schema, create(schema, { [name]: zero }));
      // An explicit zero takes up bytes. An encoder that skipped zero values would give an empty
      // result here.
      expect(bytes.length).toBeGreaterThan(0);
      const back = decoded(schema, bytes) as unknown as Record<string, unknown>;
      // If the zero were lost, linkExpireDays would come back as 7 and canRetry as true, reversing
      // what was sent.
      expect(back[name]).toBe(zero);
    },
  );
});

describe("enumerations listed as the service declares them", () => {
  // The rows are declared as const, so the schemas and expected lists keep their exact types, and
  // each type name then becomes the test title.
  it.each(
    (
      [
        [userPoint.UserRedeemRecord_StatusSchema, ["COMMITED:0", "PROCESSED:2", "FINISHED:1", "CANCELED:3"]],
        [
          bundle.UserCouponBundleStatus_EnumSchema,
          [
            "UNUSED:1",
            "PARTIALLY_USED:2",
            "FULLY_USED:3",
            "REFUNDED:4",
            "GROUP_BUYING:5",
            "GROUP_BUY_FAILED:6",
            "EXPIRED:100",
          ],
        ],
        [
          bundle.UserCouponBundleTab_EnumSchema,
          ["UNUSED:1", "USED:2", "INVALID:3", "IN_USE:4", "IN_VALID:5"],
        ],
        [invoice.InvoiceListTypeSchema, ["Unknown:0", "RIDER_ORDER:1", "CONSUMER_ORDER:2"]],
      ] as const
    ).map(([schema, expected]) => [schema.typeName, schema, expected] as const),
  )("%s", (_, schema, expected) => {
    // Name and number are joined and compared in declaration order, not numeric order: PROCESSED:2
    // stands before FINISHED:1. An added, renamed or renumbered member therefore fails, and
    // spellings such as COMMITED, or INVALID:3 beside IN_VALID:5, are part of the contract.
    expect(schema.values.map((v) => `${v.name}:${v.number}`)).toEqual(expected);
  });
});

describe("a number that the enumeration does not declare", () => {
  // A field the record does not know rides along, so that the number has to share the unknown fields.
  const stranger = new BinaryWriter().tag(900, WireType.Varint).int32(1).finish();
  // Builds the bytes of a single varint field, tag first. For example varint(13, 8) gives 0x68
  // 0x08, since 13 << 3 is 0x68.
  const varint = (no: number, value: number) =>
    new BinaryWriter().tag(no, WireType.Varint).int32(value).finish();

  const singular: [DescMessage, string, number, string][] = [
    [medal.UserMedalSchema, "status", 0, "LOCKED"],
    [invoice.InvoiceRecordSchema, "classificationName", 0, "TAXI_PASSENGER_SERVICE"],
    [invoice.InvoiceRecordSchema, "goodsType", 0, "RIDER_ORDER"],
    [bundle.UserCouponBundleSchema, "status", 7, "UNUSED"],
    [v3Bundle.UserCouponBundleGroupBuySchema, "status", 3, "BUYING"],
    [fastPass.FastPassSchema, "availableTripType", 2, "REAL_TIME_ORDER"],
    [promotion.PromotionActivitySchema, "activityType", 0, "OTHER"],
    [bespoke.BespokeRideReservationSchema, "status", 0, "INIT"],
    [billing.GiftCardSchema, "status", 0, "INIT"],
    [payment.ECnyAppPayParamsSchema, "ecnyBank", 3, "UNKNOWN"],
  ];
  // A row holds the field's name, the undeclared number to send and the name of the default
  // expected in its place.
  it.each(singular.map(([s, f, n, d]) => [`${s.typeName}.${f} = ${n}`, s, f, n, d] as const))(
    "%s leaves the default and travels on",
    (_, schema, name, number, expected) => {
      // The wire number is taken from the schema, so the table needs only the name and can't
      // disagree with it.
      const field = schema.fields.find((f) => f.localName === name)!;
      // The declared field comes first and the stranger second. The byte comparison at the end
      // relies on both being written back in the order in which they arrived.
      const bytes = concatBytes(varint(field.number, number), stranger);
      const message = decoded(schema, bytes);
      // For UserCouponBundle, status 7 falls between the declared 6 and 100, so the field reads
      // UNUSED, the name of number 1, and not undefined.
      expect(read(schema, name, message as unknown as Record<string, unknown>)).toBe(expected);
      // The default is shown but the field counts as unset, so a caller can still tell this from a
      // status of UNUSED that was really sent.
      expect(isFieldSet(message, field)).toBe(false);
      // Both the refused number and field 900 must be written again. Keeping only one of them, or
      // replacing the number with the default, would change the bytes.
      expect(encoded(schema, message)).toEqual(bytes);
    },
  );

  it("drops an undeclared city from a list and keeps it for re-encoding", () => {
    const field = shareBoost.ShareBoostTaskSchema.field.availableCity!;
    // Field 13 is the list of cities, sent as 1, 8 and 2 with one tag each. Only 8 is undeclared,
    // and it sits in the middle so that a reader that stopped at it would lose 2.
    const bytes = concatBytes(varint(13, 1), varint(13, 8), varint(13, 2), stranger);
    const task = decoded(shareBoost.ShareBoostTaskSchema, bytes);
    // The list closes up around the dropped entry, so positions in it need not match positions on
    // the wire.
    expect(task.availableCity.map((c) => field.enum?.value[c]?.name)).toEqual(["BEIJING", "GUANGZHOU"]);
    // A second trip shows that the 8 was written out and set aside again, not merely held in
    // memory by the first message.
    const again = decoded(shareBoost.ShareBoostTaskSchema, encoded(shareBoost.ShareBoostTaskSchema, task));
    // Cities 1 and 2 were decoded into the list, so the single 13 stands for the 8 alone. Sorting
    // makes the check independent of the order in which unknown fields are kept, and the
    // comparator makes that sort numeric, where the default would compare text.
    expect(again.$unknown?.map((u) => u.no).sort((a, b) => a - b)).toEqual([13, 900]);
  });
});
