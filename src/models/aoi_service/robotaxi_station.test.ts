/*
 * Pins how the station, point-of-interest and restricted-zone messages treat absent fields and
 * enum values. The station checks run on the v2 and v3 modules alike, and one of them passes bytes
 * written by v2 to v3. Messages go through shared encode and decode helpers, and the results are
 * compared as bytes, as JSON or by whether a field is set.
 */
import { create } from "@bufbuild/protobuf";
import { isFieldSet } from "../../common/message_runtime";
import { decoded, encoded, jsonOf } from "../../test_support/message_results";
import type { DescMessage } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { expectDefaultWhenAbsent } from "../../test_support/field_checks";
import { City_Enum, Map_Enum } from "../framework/region_enum_pb";
import { Region_RegionName } from "../framework/region_pb";
import * as v2 from "./robotaxi_station_pb";
import * as v3 from "../../models_go/aoi_service/robotaxi_station_pb";
import {
  RobotaxiPoi_Status,
  RobotaxiPoi_Type,
  RobotaxiPoiSchema,
} from "../../models_go/aoi_service/robotaxi_poi_pb";
import {
  RestrictedZoneInfo_RestrictedZoneType,
  RestrictedZoneInfoSchema,
} from "../robotaxi/restricted_zone_info_pb";

describe("area-service stations of both generations", () => {
  const trees: [string, typeof v2 | typeof v3][] = [
    ["v2", v2],
    ["v3", v3],
  ];
  // Builds one row per generation and field, with the tree in the label so that a failure tells
  // which schema is off. The booleans expect true, where protobuf would read an absent bool as
  // false without a declared default.
  const absent = trees.flatMap(([tree, t]): [string, DescMessage, string, unknown][] => [
    [`${tree} pull-over at destination`, t.RobotaxiStationSchema, "allowPullOverAtDestination", true],
    [`${tree} long parking`, t.RobotaxiStationSchema, "allowParkingLong", true],
    [`${tree} region`, t.RobotaxiStationSchema, "region", Region_RegionName.FREMONT],
    [`${tree} map`, t.RobotaxiStationSchema, "mapName", Map_Enum.FREMONT],
    [`${tree} city`, t.RobotaxiStationSchema, "city", City_Enum.BEIJING],
    [`${tree} operation level`, t.RobotaxiStationSchema, "operationLevel", 0],
    [`${tree} standby dispatcher`, t.RobotaxiStationSchema, "standbyDispatcher", 0],
    [`${tree} visibility value`, t.RobotaxiStation_VisibilitySchema, "value", 0],
  ]);

  it.each(absent)("absent %s reads its default and reports absence", (_name, schema, name, expected) =>
    expectDefaultWhenAbsent(schema, name, expected),
  );

  it("names scenario tag 0 differently in JSON, on the same bytes", () => {
    const v2Station = create(v2.RobotaxiStationSchema, {
      id: 9n,
      scenarioTags: [
        v2.RobotaxiStation_StationScenarioTag_Enum.UNKNOWN_SCENARIO_TAG,
        v2.RobotaxiStation_StationScenarioTag_Enum.HIGH_DEMAND,
      ],
    });
    // The bytes carry enum numbers and no names, so v3 reads the same tags and writes the same
    // bytes back; the difference shows where JSON spells the names out.
    const bytes = encoded(v2.RobotaxiStationSchema, v2Station);
    const v3Station = decoded(v3.RobotaxiStationSchema, bytes);
    expect(encoded(v3.RobotaxiStationSchema, v3Station)).toEqual(bytes);
    expect(jsonOf(v2.RobotaxiStationSchema, v2Station)).toMatchObject({
      scenarioTags: ["UNKNOWN_SCENARIO_TAG", "HIGH_DEMAND"],
    });
    expect(jsonOf(v3.RobotaxiStationSchema, v3Station)).toMatchObject({
      scenarioTags: ["SCENARIO_TAG_UNKNOWN", "HIGH_DEMAND"],
    });
  });

  it.each(trees)("%s: the undeclared visibility value 3 stays out of the field", (_tree, t) => {
    // Written by hand as field 1, because the enum has no member for 3.
    const bytes = new BinaryWriter().tag(1, WireType.Varint).int32(3).finish();
    const visibility = decoded(t.RobotaxiStation_VisibilitySchema, bytes);
    // The value is kept as unknown data: the field reads as absent, yet encoding gives the same
    // bytes again, so a message that is read and passed on loses nothing.
    expect(isFieldSet(visibility, t.RobotaxiStation_VisibilitySchema.field.value)).toBe(false);
    expect(encoded(t.RobotaxiStation_VisibilitySchema, visibility)).toEqual(bytes);
  });
});

describe("points of interest and restricted zones", () => {
  // Listed singly and without a tree label, as one schema of each kind is checked here.
  const absent: [string, DescMessage, string, unknown][] = [
    ["POI city", RobotaxiPoiSchema, "city", City_Enum.BEIJING],
    ["POI status", RobotaxiPoiSchema, "status", RobotaxiPoi_Status.UNKNOWN_STATUS],
    ["POI type", RobotaxiPoiSchema, "type", RobotaxiPoi_Type.UNKNOWN_TYPE],
    [
      "restricted zone type",
      RestrictedZoneInfoSchema,
      "restrictedZoneType",
      RestrictedZoneInfo_RestrictedZoneType.RESTRICTED_ZONE_TYPE_UNKNOWN,
    ],
  ];

  it.each(absent)("absent %s reads its default and reports absence", (_name, schema, name, expected) =>
    expectDefaultWhenAbsent(schema, name, expected),
  );
});
