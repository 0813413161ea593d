/*
 * Pins what the request forms read when a field is unset, which explicit values reach the wire,
 * and how field types show in JSON. Most of the suites are tables of schema, input and expected
 * result that run through unsetValue, jsonOf or a round trip with the test_support helpers.
 * Reflection lets one test body serve many schemas, and it also tells a field that was written
 * apart from one that merely reads its default. Each table row creates its own message, so the
 * rows do not depend on each other.
 */
import { create } from "@bufbuild/protobuf";
import type { DescMessage } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { describe, expect, it } from "vitest";
import { decoded, fromJsonText, jsonTextOf, throughWire } from "../../../test_support/message_results";
import {
  AlertMessageFormSchema,
  QueryUserMedalFormSchema,
  ReportClientGuidanceEventFormSchema,
  UserTripLeaderboardFormSchema,
} from "./config_forms_pb";
import {
  FeedbackCreateFormSchema,
  QueryWinnerRecordFromSchema,
  UserPointRecordFormSchema,
} from "./activity_forms_pb";
import {
  ArrivedAtPickUpPointFormSchema,
  FarDistanceDispatch_Status,
  FarDistanceDispatchSchema,
  OrderCreateFormSchema,
  OrderRequestFormSchema,
  OrderUpdateFormSchema,
  RouteRequestFormSchema,
  TripPreviewFormSchema,
  UserArrivedAtPickUpFormSchema,
} from "./order_forms_pb";
import {
  CouponBundleFormSchema,
  CouponBundleListFormSchema,
  CouponBundlePurchaseFormSchema,
  CouponState,
  ConfirmPayModeFormSchema,
  GiftCardRequestFormSchema,
  GiveTipFormSchema,
  InvoiceCreateFormSchema,
  InvoiceHistoryFormSchema,
  TransactionRequestFormSchema,
  UserCouponRequestFormSchema,
} from "./payment_forms_pb";
import {
  AirportShuttleCreateFormSchema,
  BespokeRideReservationQueryFormSchema,
  RailwayShuttleConfigQueryFormSchema,
  ReservationQueryFormSchema,
  ReservationTimeSlotRequestFormSchema,
  ReservationUpdateFormSchema,
} from "./shuttle_forms_pb";
import {
  AddressLookupFormSchema,
  FeedbackStationFormSchema,
  IntegratedStationSearchResultSchema,
  StationRequestFormSchema,
  StationSearchFormSchema,
} from "./station_forms_pb";
import { TripHistoryRequestFormSchema } from "./trip_history_forms_pb";
import { VehicleControlCommandRequestFormSchema } from "./vehicle_forms_pb";
import { AlipayLoginRequestFormSchema, LoginRequestFormSchema, UserRequestFormSchema } from "./user_forms_pb";

// What an unset field reads, by JSON name; enum values by their names.
function unsetValue(schema: DescMessage, jsonName: string): unknown {
  // Searching by JSON name lets the tables use the spelling that travels in requests.
  const field = schema.fields.find((f) => f.jsonName === jsonName);
  // Without this, a mistyped name in a table would surface as an obscure failure inside
  // reflection.
  if (!field) throw new Error(`${schema.typeName} has no field ${jsonName}`);
  const message = reflect(schema, create(schema));
  // Establishes that the value read next is a default and not something create() stored in the
  // field.
  expect(message.isSet(field)).toBe(false);
  const value = message.get(field);
  // The number is turned into its declared name so that the table stays readable. A number the
  // enum does not declare gives undefined, which matches no row.
  if (field.fieldKind === "enum") return field.enum.values.find((v) => v.number === value)?.name;
  return value;
}

/**
 * Parsing the text back gives a plain object, so the expectations do not depend on key order or
 * spacing.
 */
function jsonOf(schema: DescMessage, init: Record<string, unknown>): unknown {
  return JSON.parse(jsonTextOf(schema, create(schema, init)));
}

describe("declared defaults of the forms", () => {
  // The type of the expected value counts too. A 64-bit limit reads as the bigint 10n and a 32-bit
  // one as the number 10, and toEqual treats the two as different, so changing a field's width
  // breaks its row.
  it.each([
    [LoginRequestFormSchema, "asyncToSendCode", true],
    [OrderRequestFormSchema, "withVehicleStaticInfo", true],
    [OrderRequestFormSchema, "withCancelReason", true],
    [OrderRequestFormSchema, "withEta", false],
    [OrderCreateFormSchema, "userNum", 1],
    [FarDistanceDispatchSchema, "status", "AVAILABLE"],
    [TripHistoryRequestFormSchema, "limit", 10n],
    [InvoiceCreateFormSchema, "type", "COMPANY"],
    [CouponBundleFormSchema, "limit", 10n],
    [CouponBundleListFormSchema, "limit", 0n],
    [UserCouponRequestFormSchema, "couponState", "NONE"],
    [BespokeRideReservationQueryFormSchema, "limit", 10n],
    [QueryWinnerRecordFromSchema, "limit", 10n],
    [UserTripLeaderboardFormSchema, "limit", 10],
    [AlertMessageFormSchema, "color", "red"],
    [AlertMessageFormSchema, "wideScreenMode", true],
    [AlertMessageFormSchema, "writeToLog", true],
    [UserRequestFormSchema, "acceptVehicleBusinessType", "ALL"],
    [UserRequestFormSchema, "locationStatus", "AUTHORIZED"],
    [StationRequestFormSchema, "stationType", "UNKNOWN"],
    [StationRequestFormSchema, "tripType", "UNKNOWN"],
    [StationSearchFormSchema, "searchCity", "BEIJING"],
    [RouteRequestFormSchema, "mapName", "FREMONT"],
    [RouteRequestFormSchema, "orderSource", "ZIDAVARAZ"],
    [RouteRequestFormSchema, "tripType", "NORMAL"],
    [TripPreviewFormSchema, "tripType", "NORMAL"],
    [OrderCreateFormSchema, "tripType", "NORMAL"],
    [OrderCreateFormSchema, "orderSource", "ZIDAVARAZ"],
    [OrderUpdateFormSchema, "targetStatus", "INIT"],
    [OrderUpdateFormSchema, "findNearerVehicleStatus", "UNSET"],
    [OrderUpdateFormSchema, "actionForAutoCancel", "UNSET"],
    [TripHistoryRequestFormSchema, "tripType", "UNKNOWN"],
    [ReservationTimeSlotRequestFormSchema, "reservationType", "NORMAL"],
    [ReservationQueryFormSchema, "reservationType", "NORMAL"],
    [AirportShuttleCreateFormSchema, "orderSource", "ZIDAVARAZ"],
    [ReportClientGuidanceEventFormSchema, "eventType", "APP_STORE_RATING"],
    [UserTripLeaderboardFormSchema, "city", "BEIJING"],
    [VehicleControlCommandRequestFormSchema, "commandType", "UNKNOWN"],
    [InvoiceCreateFormSchema, "invoiceGoodsType", "RIDER_ORDER"],
    [InvoiceCreateFormSchema, "invoiceListType", "Unknown"],
    [TransactionRequestFormSchema, "invoiceGoodsType", "RIDER_ORDER"],
    [InvoiceHistoryFormSchema, "invoiceGoodsType", "RIDER_ORDER"],
    [UserCouponRequestFormSchema, "couponUsableClient", "ZIDAVARAZ"],
    [UserCouponRequestFormSchema, "fastPassState", "NONE"],
    [CouponBundleListFormSchema, "bundleTab", "UNUSED"],
    [CouponBundlePurchaseFormSchema, "purchaseType", "NORMAL"],
    [GiftCardRequestFormSchema, "status", "INIT"],
    [ConfirmPayModeFormSchema, "finalPayMode", "FINAL_PAY_MODE_UNSPECIFIED"],
    [AirportShuttleCreateFormSchema, "shuttleType", "UNKNOWN_TYPE"],
    [RailwayShuttleConfigQueryFormSchema, "shuttleType", "UNKNOWN_TYPE"],
    [ReservationUpdateFormSchema, "targetStatus", "UNKNOWN"],
    [BespokeRideReservationQueryFormSchema, "status", "INIT"],
    [QueryUserMedalFormSchema, "subModule", "EXPERT"],
    [UserPointRecordFormSchema, "optype", "UNKNOWN"],
    [FeedbackCreateFormSchema, "feedbackType", "UNKNOWN"],
    [FeedbackCreateFormSchema, "presetQuestionAnswer", "NO_ANSER"],
    [UserTripLeaderboardFormSchema, "leaderboardType", "UNKNOWN"],
  ])("%s.%s reads %s when unset", (schema, jsonName, expected) => {
    expect(unsetValue(schema, jsonName)).toEqual(expected);
  });

  // Each row writes at least one value that an encoder without presence tracking might drop: a
  // false, a zero, an empty text or a repeat of the default. Dropping { writeToLog: false } would
  // make the receiver read true, the opposite of what was asked.
  it.each([
    ["false against a true default", AlertMessageFormSchema, { writeToLog: false }, { writeToLog: false }],
    [
      "false against a true default",
      OrderRequestFormSchema,
      { withVehicleStaticInfo: false },
      { withVehicleStaticInfo: false },
    ],
    ["a zero offset", OrderRequestFormSchema, { limit: 1, offset: 0 }, { limit: 1, offset: 0 }],
    ["an empty text", UserRequestFormSchema, { username: "" }, { username: "" }],
    ["a value equal to the default", AlertMessageFormSchema, { color: "red" }, { color: "red" }],
  ])("puts %s on the wire when it is written", (_what, schema, init, json) => {
    // The message goes through binary first, so the JSON below shows what a receiver holds and not
    // what the sender had in memory.
    const received = throughWire(schema, create(schema, init));
    // The match is exact, so defaults that were not written must stay out. With { color: "red" }
    // only color appears, although wideScreenMode and writeToLog both read true.
    expect(JSON.parse(jsonTextOf(schema, received))).toEqual(json);
  });

  it("leaves a far-dispatch status the enum does not know unset, reading AVAILABLE", () => {
    // A declared name is read first, to show that the field works before the undeclared number is
    // tried.
    const status = fromJsonText(FarDistanceDispatchSchema, '{"status":"USING"}').status;
    expect(status).toBe(FarDistanceDispatch_Status.USING);
    // 0 is not a value of this enum: it must not be taken as one.
    const zero = decoded(FarDistanceDispatchSchema, new Uint8Array([0x08, 0x00]));
    // In the two bytes above, 0x08 is the tag of field 1 as a varint (1 << 3 | 0) and 0x00 is its
    // value. The decoder has to refuse that value without marking the field as set.
    expect(reflect(FarDistanceDispatchSchema, zero).isSet(FarDistanceDispatchSchema.field.status)).toBe(
      false,
    );
    // Because the field is unset, the getter returns the declared default and not the 0 that was
    // received.
    expect(zero.status).toBe(FarDistanceDispatch_Status.AVAILABLE);
  });

  it("names the v2 coupon state 0 NONE", () => {
    // Indexing a numeric TypeScript enum by its number gives back the member's name, so this ties
    // the name NONE to 0.
    expect(CouponState[0]).toBe("NONE");
    // The state is written although it is zero and also the default, since it was set explicitly.
    expect(jsonOf(UserCouponRequestFormSchema, { couponState: CouponState.NONE })).toEqual({
      couponState: "NONE",
    });
  });
});

describe("field types that differ between look-alike fields", () => {
  // The server sees the difference: 64-bit integers are JSON strings, 32-bit ones numbers,
  // and a float keeps only float precision.
  it.each([
    ["int64 limit of the trip history", TripHistoryRequestFormSchema, { limit: 25n }, { limit: "25" }],
    ["int32 limit of the order list", OrderRequestFormSchema, { limit: 25 }, { limit: 25 }],
    ["int64 limit of the bundle list", CouponBundleListFormSchema, { limit: 5n }, { limit: "5" }],
    ["int32 limit of the leaderboard", UserTripLeaderboardFormSchema, { limit: 5 }, { limit: 5 }],
    [
      "string terms version of the Alipay login",
      AlipayLoginRequestFormSchema,
      { agreedTermsOfServiceVersion: "7" },
      { agreedTermsOfServiceVersion: "7" },
    ],
    [
      "int64 terms version of the phone login",
      LoginRequestFormSchema,
      { agreedTermsOfServiceVersion: 7n },
      { agreedTermsOfServiceVersion: "7" },
    ],
    [
      "string order id of the shuttle arrival",
      ArrivedAtPickUpPointFormSchema,
      { orderId: "1234567890123" },
      { orderId: "1234567890123" },
    ],
    [
      "int64 order id of the order arrival",
      UserArrivedAtPickUpFormSchema,
      { orderId: 1234567890123n },
      { orderId: "1234567890123" },
    ],
    ["int32 station id of a station report", FeedbackStationFormSchema, { stationId: 12 }, { stationId: 12 }],
    [
      "int32 and float temperatures side by side",
      OrderUpdateFormSchema,
      { acTemperature: 25, acTemp: 25.5 },
      { acTemperature: 25, acTemp: 25.5 },
    ],
    [
      "int64 tip amount and pay method",
      GiveTipFormSchema,
      { amount: 500n, payMethod: 22n },
      { amount: "500", payMethod: "22" },
    ],
  ])("%s", (_what, schema, init, json) => {
    // toEqual keeps "25" and 25 apart, which is what separates the int64 rows from the int32 rows.
    // The float row uses 25.5, which a float holds exactly, so no rounding disturbs it; the next
    // test takes a value that does get rounded.
    expect(jsonOf(schema, init)).toEqual(json);
  });

  // Only the trip through binary narrows the values; the created form may still hold the full
  // double.
  it("narrows a looked-up point to float precision", () => {
    const form = create(AddressLookupFormSchema, {
      locationGcj02Latitude: 22.543096123,
      locationGcj02Longtitude: 113.9423481,
    });
    const received = throughWire(AddressLookupFormSchema, form);
    // Math.fround gives the nearest 32-bit float, which is exactly what remains after four bytes
    // on the wire.
    expect(received.locationGcj02Latitude).toBe(Math.fround(22.543096123));
    expect(received.locationGcj02Longtitude).toBe(Math.fround(113.9423481));
    // Shows that the chosen latitude really loses digits. If it fitted a float exactly, the check
    // above would also pass for a double field.
    expect(received.locationGcj02Latitude).not.toBe(22.543096123);
  });
});

describe("JSON that a web page sends", () => {
  // 64-bit values stand in quotes, as proto3 JSON writes them. Several rows include false or 0,
  // which come back only because these fields remember that they were set.
  it.each([
    [OrderRequestFormSchema, '{"orderId":"42","withEta":true,"withVehicleStaticInfo":false}'],
    [
      OrderUpdateFormSchema,
      '{"orderId":"42","newDropOffStationId":"7","dropOffToDestinationWalkingDistance":"120"}',
    ],
    [AddressLookupFormSchema, '{"locationGcj02Longtitude":113.5,"locationGcj02Latitude":22.5}'],
    [
      AlertMessageFormSchema,
      '{"title":"t","content":"c","color":"blue","wideScreenMode":false,"writeToLog":false}',
    ],
    [QueryWinnerRecordFromSchema, '{"lotteryConfigId":"1","activityId":"2","limit":"20","offset":"40"}'],
    [
      UserCouponRequestFormSchema,
      '{"offset":0,"limit":20,"couponState":"USABLE","needCouponWithDetail":true}',
    ],
  ])("%s reads and writes back the same names", (schema, json) => {
    // Reading and writing use the same schema names, so a key the schema spells differently cannot
    // come back under the name in the table.
    expect(JSON.parse(jsonTextOf(schema, fromJsonText(schema, json)))).toEqual(JSON.parse(json));
  });
});

describe("IntegratedStationSearchResult", () => {
  it("holds at most one of its hits", () => {
    // One result is reused through the whole loop without being cleared, so each new hit has to
    // push out the one set before it.
    const result = create(IntegratedStationSearchResultSchema);
    for (const field of IntegratedStationSearchResultSchema.oneofs[0].fields) {
      // Also narrows the type, since only message fields have the descriptor used to create the
      // hit.
      if (field.fieldKind !== "message") continue;
      // A reflected message accepts message values only in reflected form, so the new empty hit is
      // wrapped before it is set.
      reflect(IntegratedStationSearchResultSchema, result).set(
        field,
        reflect(field.message, create(field.message)),
      );
      // The hit is empty, yet its case survives the trip because a set message is written even
      // with length zero.
      expect(throughWire(IntegratedStationSearchResultSchema, result).result.case).toBe(field.localName);
    }
  });
});
