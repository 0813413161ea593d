/*
 * Checks that orders, tasks and vehicles keep their content, presence and field numbers through
 * binary and JSON, and that related schemas can read each other's bytes. The cross-schema tests
 * encode with one schema and decode with another, which works because the wire identifies a field
 * by number and not by name. Fields the second schema lacks stay in $unknown and are written out
 * again, so a trip from v2 to v3 and back loses nothing. The station comparisons share two
 * location records built once, which the tests only read.
 */
import { create } from "@bufbuild/protobuf";
import { isFieldSet, messagesEqual } from "../../common/message_runtime";
import { decoded, encoded, fromJsonValue, jsonOf } from "../../test_support/message_results";
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import {
  assignedVehicle,
  pickUpStation,
  rideOrder,
  rideTaskList,
} from "../../test_support/fixtures/order_fixtures";
import { expectDefaultWhenAbsent, expectPresentThroughWire } from "../../test_support/field_checks";
import { concatBytes } from "../../test_support/wire_fields";
import { City_Enum, Map_Enum } from "../framework/region_enum_pb";
import { Region_RegionName } from "../framework/region_pb";
import { RiderTaskListInfoSchema, RiderVehicleSchema } from "./rider_app_pb";
import { DispatchCommand_Usage } from "./dispatch_command_pb";
import {
  OrderSource_Enum,
  RobotaxiOrder_Location_Visibility_Value,
  RobotaxiOrder_Location_VisibilitySchema,
  RobotaxiOrder_LocationSchema,
  RobotaxiOrderSchema,
  RobotaxiTask_DescriptionSchema,
  RobotaxiTaskSchema,
  TripType_Enum,
  WaitingInfo_WaitingState,
  WaitingInfoSchema,
} from "./robotaxi_pb";
import type { RobotaxiTask } from "./robotaxi_pb";
import { RestrictedZoneInfoSchema as V2RestrictedZoneInfoSchema } from "./restricted_zone_info_pb";
import {
  StationSchema,
  Station_OrderRestrictionTipConfigSchema,
  Station_PickUpGuidanceSchema,
} from "./station_pb";
import { OrderRestrictionTipConfigSchema as AoiOrderRestrictionTipConfigSchema } from "../aoi_service/robotaxi_station_pb";
import * as v3 from "../../models_go/robotaxi/robotaxi_pb";
import { RestrictedZoneInfoSchema as V3RestrictedZoneInfoSchema } from "../../models_go/robotaxi/restricted_zone_info_pb";

/**
 * Builds a single varint field, for numbers a typed message would not hold. varintField(1, 3)
 * gives 0x08 0x03: the tag is 1 * 8 + 0, followed by the value.
 */
function varintField(no: number, value: number): Uint8Array {
  return new BinaryWriter().tag(no, WireType.Varint).int32(value).finish();
}

/**
 * string writes the UTF-8 byte length before the text, so this length-delimited field needs no
 * fork and join.
 */
function stringField(no: number, value: string): Uint8Array {
  return new BinaryWriter().tag(no, WireType.LengthDelimited).string(value).finish();
}

describe("a whole ride", () => {
  // The third column holds functions, so a fixture is built inside its own test, and an error
  // while building it fails that row alone.
  const ride: [string, DescMessage, () => MessageShape<DescMessage>][] = [
    ["the order", RobotaxiOrderSchema, () => rideOrder()],
    ["the vehicle's task list", RiderTaskListInfoSchema, () => rideTaskList()],
    ["the assigned vehicle", RiderVehicleSchema, () => assignedVehicle()],
  ];

  it.each(ride)("%s survives binary and JSON unchanged", (_name, schema, build) => {
    const record = build();
    const bytes = encoded(schema, record);
    const fromBytes = decoded(schema, bytes);
    expect(messagesEqual(schema, fromBytes, record)).toBe(true);
    expect(encoded(schema, fromBytes)).toEqual(bytes);

    const json = jsonOf(schema, record);
    // Going through real JSON text proves that the form holds plain JSON values only: a bigint
    // left in it would make JSON.stringify throw, and an undefined property would vanish.
    const fromText = fromJsonValue(schema, JSON.parse(JSON.stringify(json)));
    expect(messagesEqual(schema, fromText, record)).toBe(true);
    expect(jsonOf(schema, fromText)).toEqual(json);
    // Presence survives too: absent fields stay out of the JSON form, present ones at 0 stay in.
    expect(encoded(schema, fromText)).toEqual(bytes);
  });

  it("keeps the order's JSON names and the numbers as text", () => {
    const json = jsonOf(RobotaxiOrderSchema, rideOrder()) as Record<string, unknown>;
    // toMatchObject looks only at the listed keys, so the absence of reservationId needs its own
    // check below. The quoted numbers come from 64-bit fields, which proto3 JSON writes as
    // strings. The "0" shows that a zero which was set is written and not left out.
    expect(json).toMatchObject({
      orderId: "1876543210987654",
      status: "WAITING",
      tripType: "NORMAL",
      userCohortIds: ["11", "42"],
      customizedAdsLightRgbColor: "4172277",
      waitingType: "PARKING_SPOT",
      destChangedFromParkingSpotToPickUpSpotTime: "0",
    });
    expect(json).not.toHaveProperty("reservationId");
  });

  it("keeps a value under the unused number 108 as an unknown field", () => {
    // Joining two encodings gives one valid message. The extra field has to come last for the byte
    // comparison to hold, because unknown fields are written after all known ones, even though 108
    // is lower than the order's highest number, 137.
    const bytes = concatBytes(
      encoded(RobotaxiOrderSchema, rideOrder()),
      stringField(108, "from a newer server"),
    );
    const order = decoded(RobotaxiOrderSchema, bytes);
    expect(order.$unknown?.map((u) => u.no)).toEqual([108]);
    expect(encoded(RobotaxiOrderSchema, order)).toEqual(bytes);
  });

  it("decodes related tasks nested to any depth", () => {
    let task: RobotaxiTask = create(RobotaxiTaskSchema, { id: 0n });
    // Each round wraps the previous task, so the outermost ends with id 40 and the innermost has
    // id 0 and no related task.
    for (let depth = 1; depth <= 40; depth++)
      task = create(RobotaxiTaskSchema, { id: BigInt(depth), relatedTask: [task] });
    let read = decoded(RobotaxiTaskSchema, encoded(RobotaxiTaskSchema, task));
    let depth = 40;
    // Walks inwards and expects ids 40, 39 and so on down to 1. The loop stops at the task with an
    // empty list, and depth reaching 0 confirms that all 40 wrappers were there.
    while (read.relatedTask.length > 0) {
      expect(read.id).toBe(BigInt(depth--));
      read = read.relatedTask[0];
    }
    expect(depth).toBe(0);
  });
});

describe("field numbering", () => {
  // Each row holds the highest field number and the numbers skipped below it. Adding or removing a
  // field in one of these schemas means updating its row.
  const numbering: [string, DescMessage, number, number[]][] = [
    ["the order: 1 to 137 without 108", RobotaxiOrderSchema, 137, [108]],
    ["the v2 location: 1 to 71 without 12 and 20", RobotaxiOrder_LocationSchema, 71, [12, 20]],
    ["the v3 location: also without 6 and 64", v3.RobotaxiOrder_LocationSchema, 71, [6, 12, 20, 64]],
    ["the task description: 1 to 44", RobotaxiTask_DescriptionSchema, 44, []],
  ];

  it.each(numbering)("%s", (_name, schema, last, gaps) => {
    // Counts from 1 to last and removes the gaps: the order keeps 136 of 137 numbers, and the v3
    // location 67 of 71.
    const expected = Array.from({ length: last }, (_, i) => i + 1).filter((n) => !gaps.includes(n));
    // The numeric comparison is needed because a plain sort compares as text and would put 10
    // before 2. map has already made a new array, so sorting leaves the schema's own field list
    // untouched.
    expect(schema.fields.map((f) => f.number).sort((a, b) => a - b)).toEqual(expected);
  });
});

describe("absent fields", () => {
  // A default belongs to the field, not to the enumeration: both trip types use TripType_Enum, but
  // an absent one reads NORMAL on the order and UNKNOWN on the task description. Code that copies
  // between the two should look at presence first, or an absent value changes its meaning.
  const cases: [string, DescMessage, string, unknown][] = [
    ["order trip type is a normal ride, not UNKNOWN", RobotaxiOrderSchema, "tripType", TripType_Enum.NORMAL],
    ["order rider count", RobotaxiOrderSchema, "userNum", 1],
    ["order city", RobotaxiOrderSchema, "city", City_Enum.BEIJING],
    ["order source", RobotaxiOrderSchema, "orderSource", OrderSource_Enum.ZIDAVARAZ],
    ["task rider count", RobotaxiTaskSchema, "userNum", 1],
    [
      "task description trip type is UNKNOWN, unlike the order's",
      RobotaxiTask_DescriptionSchema,
      "tripType",
      TripType_Enum.UNKNOWN,
    ],
    [
      "task dispatch usage",
      RobotaxiTask_DescriptionSchema,
      "dispatchCommandUsage",
      DispatchCommand_Usage.STANDBY_TASK,
    ],
    ["waiting state", WaitingInfoSchema, "waitingState", WaitingInfo_WaitingState.NOT_WAITING],
    ["v2 location pull-over", RobotaxiOrder_LocationSchema, "allowPullOverAtDestination", true],
    ["v2 location long parking", RobotaxiOrder_LocationSchema, "allowParkingLong", true],
    ["v2 location map", RobotaxiOrder_LocationSchema, "mapName", Map_Enum.FREMONT],
    ["v2 location region", RobotaxiOrder_LocationSchema, "region", Region_RegionName.FREMONT],
    ["v2 location city", RobotaxiOrder_LocationSchema, "city", City_Enum.BEIJING],
    ["v3 location pull-over", v3.RobotaxiOrder_LocationSchema, "allowPullOverAtDestination", true],
    ["v3 location long parking", v3.RobotaxiOrder_LocationSchema, "allowParkingLong", true],
    ["v3 location map", v3.RobotaxiOrder_LocationSchema, "mapName", Map_Enum.FREMONT],
    [
      "visibility value",
      RobotaxiOrder_Location_VisibilitySchema,
      "value",
      RobotaxiOrder_Location_Visibility_Value.INVISIBLE_STATION,
    ],
  ];

  it.each(cases)("%s reads its default and reports absence", (_name, schema, field, expected) =>
    expectDefaultWhenAbsent(schema, field, expected),
  );
});

describe("fields sent at their zero value", () => {
  // NOT_WAITING is also what an absent waitingState reads, so in that row only presence separates
  // a sent value from a missing one. The bigint zeros belong to 64-bit fields, the plain zeros to
  // number fields.
  const cases: [string, DescMessage, string, unknown][] = [
    ["endWaitingTimestamp 0: no end of waiting yet", RobotaxiOrderSchema, "endWaitingTimestamp", 0],
    [
      "destChangedFromParkingSpotToPickUpSpotTime 0: still parked",
      RobotaxiOrderSchema,
      "destChangedFromParkingSpotToPickUpSpotTime",
      0n,
    ],
    ["autoCancelTimeWhenNonQueue 0: no auto-cancel", RobotaxiOrderSchema, "autoCancelTimeWhenNonQueue", 0],
    ["acOn false", RobotaxiOrderSchema, "acOn", false],
    ["parking end of waiting 0", WaitingInfoSchema, "parkingEndWaitingTimestamp", 0n],
    ["waiting state NOT_WAITING", WaitingInfoSchema, "waitingState", WaitingInfo_WaitingState.NOT_WAITING],
  ];

  it.each(cases)("%s stays present through the wire", (_name, schema, field, value) =>
    expectPresentThroughWire(schema, field, value),
  );
});

describe("order locations of the two generations", () => {
  it("v3 keeps region (6) and subpolygonId (64) of a v2 location as unknown fields and gives them back", () => {
    const v2Bytes = encoded(RobotaxiOrder_LocationSchema, pickUpStation());
    const asV3 = decoded(v3.RobotaxiOrder_LocationSchema, v2Bytes);
    // Sorting makes the check independent of the order in which the unknown fields were stored.
    expect(asV3.$unknown?.map((u) => u.no).sort((a, b) => a - b)).toEqual([6, 64]);
    expect(asV3.name).toBe("亦庄地铁站B口");
    expect(asV3.stagingZone?.parkingSpotStationId).toEqual([310901n, 310902n]);

    // The v3 writer puts 6 and 64 after its known fields, so these bytes may be ordered
    // differently from v2Bytes. That is why the result is compared as a message and not byte by
    // byte.
    const back = decoded(RobotaxiOrder_LocationSchema, encoded(v3.RobotaxiOrder_LocationSchema, asV3));
    expect(messagesEqual(RobotaxiOrder_LocationSchema, back, pickUpStation())).toBe(true);
  });

  it("the same holds for a location nested in a restricted zone", () => {
    const zone = create(V2RestrictedZoneInfoSchema, { id: 7n, recommendedStation: pickUpStation() });
    const asV3 = decoded(V3RestrictedZoneInfoSchema, encoded(V2RestrictedZoneInfoSchema, zone));
    // Unknown fields are held by the message in which they occurred, so the two sit on the nested
    // station and not on the zone.
    expect(asV3.recommendedStation?.$unknown?.length).toBe(2);
    const back = decoded(V2RestrictedZoneInfoSchema, encoded(V3RestrictedZoneInfoSchema, asV3));
    expect(back.recommendedStation?.region).toBe(Region_RegionName.YIZHUANG);
  });

  // Nothing was lost here, as the v3 schema has no region to send. The FREMONT read on the v2 side
  // is only the default, and the presence check is what tells it from a region that was sent.
  it("a v2 location read from v3 bytes has no region and reads FREMONT", () => {
    const v3Location = create(v3.RobotaxiOrder_LocationSchema, { id: 5n, name: "北门" });
    const asV2 = decoded(RobotaxiOrder_LocationSchema, encoded(v3.RobotaxiOrder_LocationSchema, v3Location));
    expect(isFieldSet(asV2, RobotaxiOrder_LocationSchema.field.region)).toBe(false);
    expect(asV2.region).toBe(Region_RegionName.FREMONT);
  });

  it("an undeclared visibility value 3 does not set the value", () => {
    // The value enumeration is closed, so 3 goes to the unknown fields. A reader then sees
    // INVISIBLE_STATION, the default, while the original 3 is still written back.
    const visibility = decoded(RobotaxiOrder_Location_VisibilitySchema, varintField(1, 3));
    expect(isFieldSet(visibility, RobotaxiOrder_Location_VisibilitySchema.field.value)).toBe(false);
    expect(visibility.value).toBe(RobotaxiOrder_Location_Visibility_Value.INVISIBLE_STATION);
    expect(encoded(RobotaxiOrder_Location_VisibilitySchema, visibility)).toEqual(varintField(1, 3));
  });
});

describe("location records copied into the station record by their bytes", () => {
  // Built once when the describe body runs, before any test, because the table below needs the
  // finished records. The overrides add an offline reason and a restriction tip for the rows that
  // compare them; pickUpGuidance has to come from the fixture itself.
  const location = pickUpStation({
    offlineReason: { title: "站点维护", desc: "施工中", descTag: "维护", timeInterval: "10:00-12:00" },
    orderRestrictionTipConfig: {
      popupType: 1,
      titleI18n: [{ languageCode: "zh", value: "仅限机场" }],
      contentI18n: [{ languageCode: "en", value: "Airport rides only" }],
      restrictedAreas: [{ languageCode: "zh", value: "顺义区" }],
    },
  });
  // Derived from the v2 bytes and not built separately, so the v2 and v3 rows compare the same
  // content.
  const v3Location = decoded(
    v3.RobotaxiOrder_LocationSchema,
    encoded(RobotaxiOrder_LocationSchema, location),
  );

  // Each row names the schema that writes the record and the station schema that reads it. Where a
  // nested schema is reached through its field, message is set only for message-typed fields,
  // hence the non-null assertion.
  const pairs: [string, DescMessage, object | undefined, DescMessage][] = [
    [
      "v2 pick-up guidance",
      RobotaxiOrder_LocationSchema.field.pickUpGuidance.message!,
      location.pickUpGuidance,
      Station_PickUpGuidanceSchema,
    ],
    [
      "v3 pick-up guidance",
      v3.RobotaxiOrder_Location_PickUpGuidanceSchema,
      v3Location.pickUpGuidance,
      Station_PickUpGuidanceSchema,
    ],
    [
      "v2 order restriction tip",
      RobotaxiOrder_LocationSchema.field.orderRestrictionTipConfig.message!,
      location.orderRestrictionTipConfig,
      Station_OrderRestrictionTipConfigSchema,
    ],
    [
      "v3 order restriction tip",
      v3.RobotaxiOrder_Location_OrderRestrictionTipConfigSchema,
      v3Location.orderRestrictionTipConfig,
      Station_OrderRestrictionTipConfigSchema,
    ],
    [
      "v3 offline reason",
      v3.RobotaxiOrder_Location_OfflineReasonSchema,
      v3Location.offlineReason,
      StationSchema.field.offlineReason.message!,
    ],
  ];

  it.each(pairs)("%s decodes field for field as the station's record", (_name, from, record, to) => {
    // A record missing from the fixture is reported here, before the encoder receives undefined.
    expect(record).toBeDefined();
    const asStation = decoded(to, encoded(from, record as never));
    // No unknown fields means the station schema declares every number that was sent. The JSON
    // comparison then covers names and values, so a number reused under another name or with
    // another enumeration would show.
    expect(asStation.$unknown).toBeUndefined();
    expect(jsonOf(to, asStation)).toEqual(jsonOf(from, record as never));
  });

  // Both fields are varints, so decoding gives no error and the mix-up shows only in the value.
  // The bytes 0x08 0x01 mean enable = true to one schema and popupType 1 to the other.
  it("the area-service restriction tip is not interchangeable: its field 1 is a switch", () => {
    const areaTip = create(AoiOrderRestrictionTipConfigSchema, { enable: true });
    const misread = decoded(
      Station_OrderRestrictionTipConfigSchema,
      encoded(AoiOrderRestrictionTipConfigSchema, areaTip),
    );
    // enable = true lands in popupType as the number 1.
    expect(misread.popupType).toBe(1);
  });
});
