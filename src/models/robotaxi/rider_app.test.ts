/*
 * Checks how the rider-side protobuf messages behave on the binary wire and in the proto3 JSON
 * form. A rider fixture goes through both forms first; after that, tables of schema and property
 * name drive the checks on defaults, on presence at zero and on undeclared numbers. Input that
 * typed message code would not normally produce, such as an undeclared enumeration number, is
 * built as raw bytes with field and concatBytes and then passed to decoded. No test depends on the
 * result of another.
 */
import { create } from "@bufbuild/protobuf";
import { isFieldSet, messagesEqual } from "../../common/message_runtime";
import { decoded, encoded, fromJsonText, jsonOf, jsonTextOf } from "../../test_support/message_results";
import type { DescMessage } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { expectDefaultWhenAbsent, expectPresentThroughWire } from "../../test_support/field_checks";
import { signedInRider } from "../../test_support/fixtures/rider_fixtures";
import { concatBytes, tagsOf } from "../../test_support/wire_fields";
import { City_Enum, Country_Enum, Map_Enum } from "../framework/region_enum_pb";
import { BillingType_Enum } from "./billing_enums_pb";
import { UserEnterprise_Enum } from "../robotaxi/enterprise_pb";
import { RobotaxiTask_TaskStatus } from "./robotaxi_pb";
import {
  AppTextConfigSchema,
  BillingPromotionConfigSchema,
  CancelReasonForFeedback_ItemSchema,
  FavoriteStation_MarkType,
  FavoriteStationSchema,
  Feature_Enum,
  GridNavigationBar_GridNavigationBarItemSchema,
  GridNavigationBar_NavigationBarType,
  HolidaySchema,
  LocationPointSchema,
  OperationAreaConfigSchema,
  Reservation_ReservationType,
  Reservation_ReservationTypeSchema,
  ReservationSchema,
  ReservationTimeSlotConfigSchema,
  RiderAppVersionConfigSchema,
  RiderCitySchema,
  RiderMapSchema,
  RiderOrderEtaInfoSchema,
  RiderRegionSchema,
  RiderUser_AcceptVehicleBusinessType,
  RiderUser_RiderUserOrderStatisicsInfoSchema,
  RiderUserSchema,
  RiderVehicleStatusSchema,
  RiderWrappedTaskSchema,
  DoorLockStatusSchema,
  ServiceAreaSchema,
  UserFastPassInfo_Status,
  UserFastPassInfoSchema,
  UserTagSchema,
} from "./rider_app_pb";

/**
 * Writes the tag, lets the callback write the value behind it, and returns the finished bytes. The
 * callback must write a value that fits wireType, since the writer does not compare the two:
 * Varint goes with int32, LengthDelimited with string or with a fork and join pair. For number 4
 * and int32(10) the result is 0x20 0x0a, because the tag is 4 * 8 + 0 = 32.
 */
function field(no: number, wireType: WireType, write: (w: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriter().tag(no, wireType);
  write(writer);
  return writer.finish();
}

describe("the stored rider", () => {
  it("survives its proto3 JSON form unchanged, read with unknown names refused", () => {
    const rider = signedInRider();
    const text = jsonTextOf(RiderUserSchema, rider);
    // Refusing unknown keys makes this a check of the names too: a key the reader does not
    // recognise fails here instead of being dropped unnoticed.
    const read = fromJsonText(RiderUserSchema, text, { rejectUnknownKeys: true });
    expect(messagesEqual(RiderUserSchema, read, rider)).toBe(true);
    expect(jsonTextOf(RiderUserSchema, read)).toBe(text);
    // The bytes add a check on presence, because a field set to its default is written while an
    // absent one is not.
    expect(encoded(RiderUserSchema, read)).toEqual(encoded(RiderUserSchema, rider));
  });

  it("writes names, enumeration names and 64-bit numbers as text", () => {
    const json = JSON.parse(jsonTextOf(RiderUserSchema, signedInRider()));
    expect(json.acceptVehicleBusinessType).toBe("ONLY_L4");
    expect(json.feature).toEqual(["DEV_SETTINGS", "ORDER_SCHEDULE", "WEB_OFFLINE"]);
    expect(json.favoriteStationList[0]).toMatchObject({
      markType: "HOME",
      stationId: "310245",
      city: "BEIJING",
    });
    // Schema-file names id_64 and forbidden_operation_area_64 keep their JSON names.
    expect(json.tags[0]).toMatchObject({
      id64: "310000000031",
      forbiddenOperationArea64: ["3", "4000000000"],
    });
    // These counters are text because a JSON number read as a double is exact only up to 2^53 - 1.
    // The values sit at the unsigned edges: 2^64 - 1 is the largest possible, and 2^63 is the
    // first that a signed reading would turn negative.
    expect(json.orderStatisticsInfo).toMatchObject({
      totalOrders: "18446744073709551615",
      totalFinishOrders: "9223372036854775808",
    });
  });

  it("reads the older binary file to the same rider", () => {
    const rider = signedInRider();
    const fromFile = decoded(RiderUserSchema, encoded(RiderUserSchema, rider));
    expect(jsonTextOf(RiderUserSchema, fromFile)).toBe(jsonTextOf(RiderUserSchema, rider));
  });

  it("keeps unsigned counters above 2^63 - 1 through the wire", () => {
    // 2^64 - 1 has all 64 bits set, so treating the field as signed anywhere on the way would
    // bring it back as -1n.
    const stats = create(RiderUser_RiderUserOrderStatisicsInfoSchema, { totalOrders: 2n ** 64n - 1n });
    const read = decoded(
      RiderUser_RiderUserOrderStatisicsInfoSchema,
      encoded(RiderUser_RiderUserOrderStatisicsInfoSchema, stats),
    );
    expect(read.totalOrders).toBe(18446744073709551615n);
  });
});

describe("absent fields", () => {
  // Each row gives a label, the schema, the generated property name and the value read while the
  // field is unset. Several defaults are not the zero of their type: driverlessOrderFree reads
  // true and maxUserNum reads 2. Code that needs to know whether a value was really sent must
  // therefore test presence, not the value.
  const cases: [string, DescMessage, string, unknown][] = [
    [
      "rider's accepted vehicles",
      RiderUserSchema,
      "acceptVehicleBusinessType",
      RiderUser_AcceptVehicleBusinessType.ALL,
    ],
    ["rider's enterprise", RiderUserSchema, "enterprise", UserEnterprise_Enum.UNSPECIFIED],
    ["rider's city", RiderUserSchema, "city", City_Enum.BEIJING],
    ["favourite's city", FavoriteStationSchema, "city", City_Enum.BEIJING],
    ["favourite's mark", FavoriteStationSchema, "markType", FavoriteStation_MarkType.UNKNOWN],
    ["city's airport billing", RiderCitySchema, "airportBillingType", BillingType_Enum.FIXED_PRICE],
    ["city's railway billing", RiderCitySchema, "railwayBillingType", BillingType_Enum.FIXED_PRICE],
    ["city's billing", RiderCitySchema, "billingType", BillingType_Enum.UNKNOWN],
    ["city's free driverless rides", RiderCitySchema, "driverlessOrderFree", true],
    ["city's free airport rides", RiderCitySchema, "airportShuttleOrderFree", true],
    ["city's free railway rides", RiderCitySchema, "railwayShuttleOrderFree", true],
    ["city", RiderCitySchema, "city", City_Enum.BEIJING],
    ["service area's city", ServiceAreaSchema, "city", City_Enum.BEIJING],
    ["operation area's map", OperationAreaConfigSchema, "mapName", Map_Enum.FREMONT],
    ["region's country", RiderRegionSchema, "nationCode", Country_Enum.CN],
    ["region's rider count", RiderRegionSchema, "maxUserNum", 2],
    ["region's mini program", RiderRegionSchema, "enableWechatMiniProgram", true],
    ["region's Android app", RiderRegionSchema, "enableAndroid", true],
    ["region's iOS app", RiderRegionSchema, "enableIos", true],
    ["region's map", RiderMapSchema, "mapName", Map_Enum.FREMONT],
    ["wrapped task shared with the rider", RiderWrappedTaskSchema, "isSharedWithCurrentUser", true],
    ["wrapped task status", RiderWrappedTaskSchema, "status", RobotaxiTask_TaskStatus.UNKNOWN_STATUS],
    ["text snippet enabled", AppTextConfigSchema, "isEnabled", true],
    [
      "grid entry type",
      GridNavigationBar_GridNavigationBarItemSchema,
      "type",
      GridNavigationBar_NavigationBarType.PAGE_WALLET,
    ],
    ["version rule city", RiderAppVersionConfigSchema, "city", City_Enum.BEIJING],
    ["promotion feature", BillingPromotionConfigSchema, "feature", Feature_Enum.UNKNOWN],
    ["fast-pass status", UserFastPassInfoSchema, "status", UserFastPassInfo_Status.AVAILABLE],
    ["time slot map", ReservationTimeSlotConfigSchema, "mapName", Map_Enum.FREMONT],
    ["reservation type", ReservationSchema, "reservationType", Reservation_ReservationType.UNKNOWN_TYPE],
  ];

  // The label fills %s in the test name, and the other three columns go to the shared check, so a
  // new default needs only a new row.
  it.each(cases)("%s reads its default and reports absence", (_name, schema, name, expected) =>
    expectDefaultWhenAbsent(schema, name, expected),
  );
});

describe("fields sent at their zero value", () => {
  // These fields track presence, so a zero, false or empty value that was set must still be
  // written. If it were dropped, a door reported as unlocked would look the same as a door with no
  // report. A 64-bit field takes a bigint, which is why waitingEtaTs uses 0n and waitingEta uses
  // 0.
  const cases: [string, DescMessage, string, unknown][] = [
    ["ETA time point 0", RiderOrderEtaInfoSchema, "waitingEtaTs", 0n],
    ["waiting ETA 0", RiderOrderEtaInfoSchema, "waitingEta", 0],
    ["remaining route 0", RiderVehicleStatusSchema, "routeRemainingDistance", 0],
    ["rear-right door unlocked", DoorLockStatusSchema, "rrLocked", false],
    ["closed period starting at an empty time", HolidaySchema, "startTime", ""],
    ["cancel reason group without manual input", CancelReasonForFeedback_ItemSchema, "canManualInput", false],
  ];

  it.each(cases)("%s stays present through the wire", (_name, schema, name, value) =>
    expectPresentThroughWire(schema, name, value),
  );
});

describe("numbers the records do not declare", () => {
  // Numbers for which these schemas have no field. Declaring a plain integer field under one of
  // them would move the value out of $unknown and fail its row.
  const unusedNumbers: [string, DescMessage, number][] = [
    ["region field 2", RiderRegionSchema, 2],
    ["map field 6", RiderMapSchema, 6],
    ["promotion field 2", BillingPromotionConfigSchema, 2],
    ["time slot field 4", ReservationTimeSlotConfigSchema, 4],
  ];

  it.each(unusedNumbers)("%s stays an unknown field and is written again", (_name, schema, no) => {
    const bytes = field(no, WireType.Varint, (w) => w.int32(77));
    const read = decoded(schema, bytes);
    expect(read.$unknown?.map((u) => u.no)).toEqual([no]);
    // The bytes can match exactly because the unknown field is the only content. In a fuller
    // message, unknown fields are written after the known ones, so their position could change.
    expect(encoded(schema, read)).toEqual(bytes);
  });

  // The enumeration is closed, so a number it does not declare is kept among the unknown fields
  // and not stored in nationCode. With 10 the field stays unset and reads its default, yet writing
  // the region gives the 10 back. Reading CN alone is no proof that CN was sent.
  it("a country number outside 1 to 9 leaves the region's country at CN", () => {
    const bytes = field(4, WireType.Varint, (w) => w.int32(10));
    const region = decoded(RiderRegionSchema, bytes);
    expect(isFieldSet(region, RiderRegionSchema.field.nationCode)).toBe(false);
    expect(region.nationCode).toBe(Country_Enum.CN);
    expect(encoded(RiderRegionSchema, region)).toEqual(bytes);
  });
});

describe("feature lists", () => {
  const lists: [string, DescMessage, string][] = [
    ["a city's live features", RiderCitySchema, "liveFeature"],
    ["a rider's own features", RiderUserSchema, "feature"],
    ["a tag's features", UserTagSchema, "supportFeature"],
  ];

  it.each(lists)(
    "%s leave out numbers 19 to 22 and above 42, keeping them as unknown fields",
    (_name, schema, name) => {
      // Taking the number from the schema lets one test body serve three messages that may use
      // different numbers for their lists.
      const no = schema.field[name].number;
      // Each entry gets its own tag, the unpacked form of a repeated field. Of the four, 20 falls
      // in the gap from 19 to 22 and 43 lies just past the end, so two names reach the list.
      const bytes = concatBytes(
        ...[Feature_Enum.AIRPORT_SHUTTLE, 20, Feature_Enum.MCP_API_KEY, 43].map((n) =>
          field(no, WireType.Varint, (w) => w.int32(n)),
        ),
      );
      const record = decoded(schema, bytes);
      expect(jsonOf(schema, record)).toEqual({ [name]: ["AIRPORT_SHUTTLE", "MCP_API_KEY"] });
      // Both refused entries keep the number of the list they came from, so the same number
      // appears twice.
      expect(record.$unknown?.map((u) => u.no)).toEqual([no, no]);
    },
  );
});

describe("operation-area shapes", () => {
  it("carries coordinates as 32-bit floats", () => {
    const point = create(LocationPointSchema, {
      longitude: 116.4,
      latitude: 39.9,
      gcj02Longitude: 116.4,
      gcj02Latitude: 39.9,
    });
    const bytes = encoded(LocationPointSchema, point);
    // Bit32 is the wire type of a float; a double would show up as Bit64. The one-element list
    // also proves that each coordinate is written exactly once.
    for (const no of [1, 2, 3, 4]) expect(tagsOf(bytes, no).map((t) => t.wireType)).toEqual([WireType.Bit32]);
    const read = decoded(LocationPointSchema, bytes);
    // Encoding rounds 116.4 to the nearest 32-bit float, about 116.4000015, and decoding returns
    // that value as a double. Comparing a decoded coordinate with its source needs Math.fround or
    // a tolerance.
    expect(read.longitude).toBe(Math.fround(116.4));
    expect(read.longitude).not.toBe(116.4);
  });

  it("reads special-station entries by key and value fields, the last of a repeated key winning", () => {
    // A map entry travels as a nested message with the key in field 1 and the value in field 2.
    // fork opens the nested part and join puts its length in front; without them the inner tags
    // would not be framed as the content of field 12.
    const entry = (write: (w: BinaryWriter) => void) =>
      field(12, WireType.LengthDelimited, (w) => {
        w.fork();
        write(w);
        w.join();
      });
    // The order of the entries matters: 310601 replaces 310600 because it comes later. The railway
    // entry has a key but no value field, so it still appears in the map, with the default of its
    // value type.
    const bytes = concatBytes(
      entry((w) =>
        w
          .tag(1, WireType.LengthDelimited)
          .string("airport")
          .tag(2, WireType.LengthDelimited)
          .string("310600"),
      ),
      entry((w) => w.tag(1, WireType.LengthDelimited).string("railway")),
      entry((w) =>
        w
          .tag(1, WireType.LengthDelimited)
          .string("airport")
          .tag(2, WireType.LengthDelimited)
          .string("310601"),
      ),
    );
    const area = decoded(OperationAreaConfigSchema, bytes);
    expect(area.specialStation).toEqual({ airport: "310601", railway: "" });
  });
});

describe("reservation types", () => {
  // The position in values is not the enumeration number: index 2 is L4, while number 2 is
  // DRIVERLESS. Looking a type up by index would pick the wrong one.
  it("list L4 before DRIVERLESS in declaration order and find each by its number", () => {
    expect(Reservation_ReservationTypeSchema.values.map((v) => v.name)).toEqual([
      "UNKNOWN_TYPE",
      "NORMAL",
      "L4",
      "DRIVERLESS",
    ]);
    const reservation = create(ReservationSchema, { reservationType: 2 });
    expect(jsonOf(ReservationSchema, reservation)).toEqual({ reservationType: "DRIVERLESS" });
  });
});
