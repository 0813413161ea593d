// Wire rules shared by the order, rider, city, vehicle and station records of both generations:
// repeated numbers travel unpacked, and the records that both generations declare alike read each
// other's bytes without loss.
import { create, ScalarType } from "@bufbuild/protobuf";
import { decoded, encoded, jsonOf } from "../test_support/message_results";
import type { DescField, DescFile, DescMessage } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import type { ReflectList } from "@bufbuild/protobuf/reflect";
import { WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { sampleMessage } from "../test_support/sample_message";
import { packedField, tagsOf } from "../test_support/wire_fields";
import { file_aoi_service_robotaxi_station as v2AoiStationFile } from "./aoi_service/robotaxi_station_pb";
import * as v2Aoi from "./aoi_service/robotaxi_station_pb";
import { file_aoi_service_weather_info, PreskyWeatherInfoSchema } from "./aoi_service/weather_info_pb";
import { file_robotaxi_dispatch_command } from "./robotaxi/dispatch_command_pb";
import { file_robotaxi_poi } from "./robotaxi/poi_pb";
import { file_robotaxi_restricted_zone_info as v2RestrictedZoneFile } from "./robotaxi/restricted_zone_info_pb";
import { file_robotaxi_rider_app as v2RiderAppFile } from "./robotaxi/rider_app_pb";
import * as v2RiderApp from "./robotaxi/rider_app_pb";
import { file_robotaxi_robotaxi as v2RobotaxiFile } from "./robotaxi/robotaxi_pb";
import * as v2Robotaxi from "./robotaxi/robotaxi_pb";
import { file_robotaxi_station, StationSchema } from "./robotaxi/station_pb";
import { file_aoi_service_robotaxi_poi } from "../models_go/aoi_service/robotaxi_poi_pb";
import { file_aoi_service_robotaxi_station as v3AoiStationFile } from "../models_go/aoi_service/robotaxi_station_pb";
import * as v3Aoi from "../models_go/aoi_service/robotaxi_station_pb";
import { file_robotaxi_restricted_zone_info as v3RestrictedZoneFile } from "../models_go/robotaxi/restricted_zone_info_pb";
import { file_robotaxi_rider_app as v3RiderAppFile } from "../models_go/robotaxi/rider_app_pb";
import * as v3RiderApp from "../models_go/robotaxi/rider_app_pb";
import { file_robotaxi_robotaxi as v3RobotaxiFile } from "../models_go/robotaxi/robotaxi_pb";
import * as v3Robotaxi from "../models_go/robotaxi/robotaxi_pb";

/**
 * The tree label goes into the test names and keeps the generations apart, since a type name can
 * occur in both. The order of the files has no effect on the checks.
 */
const files: [string, DescFile][] = [
  ["v2", v2RobotaxiFile],
  ["v2", v2RiderAppFile],
  ["v2", file_robotaxi_station],
  ["v2", file_robotaxi_dispatch_command],
  ["v2", file_robotaxi_poi],
  ["v2", v2RestrictedZoneFile],
  ["v2", v2AoiStationFile],
  ["v2", file_aoi_service_weather_info],
  ["v3", v3RobotaxiFile],
  ["v3", v3RiderAppFile],
  ["v3", v3RestrictedZoneFile],
  ["v3", v3AoiStationFile],
  ["v3", file_aoi_service_robotaxi_poi],
];

/**
 * Flattens the message tree, each parent before its nested messages. A file lists only its
 * top-level messages, so without the recursion types such as RobotaxiOrder.Location.StagingZone
 * would be left out.
 */
function allMessages(messages: readonly DescMessage[]): DescMessage[] {
  return messages.flatMap((m) => [m, ...allMessages(m.nestedMessages)]);
}

/**
 * The narrowed field kind lets the code below read listKind without testing for a list again.
 */
type NumericList = { tree: string; message: DescMessage; field: DescField & { fieldKind: "list" } };

/**
 * Derived from the schemas, so a numeric list added to one of these files is checked without a
 * change here. It is computed while the module loads because it.each needs its rows before the
 * tests run. Lists of strings, bytes and messages drop out, as protobuf has no packed form for
 * them.
 */
const numericLists: NumericList[] = files.flatMap(([tree, file]) =>
  allMessages(file.messages).flatMap((message) =>
    message.fields
      .filter((f): f is DescField & { fieldKind: "list" } => f.fieldKind === "list")
      .filter(
        (f) =>
          f.listKind === "enum" ||
          (f.listKind === "scalar" && f.scalar !== ScalarType.STRING && f.scalar !== ScalarType.BYTES),
      )
      .map((field) => ({ tree, message, field })),
  ),
);

/**
 * Picks sample values that tell a right encoding from a nearly right one, together with the scalar
 * type in which they travel.
 */
function twoElements(field: DescField & { fieldKind: "list" }): { values: unknown[]; scalar: ScalarType } {
  if (field.listKind === "enum") {
    // Declared numbers are used because a closed enum keeps an undeclared one out of its field. On
    // the wire they travel as int32 varints. An enum with a single value yields one element.
    const declared = field.enum.values.map((v) => v.number);
    return { values: declared.slice(-2), scalar: ScalarType.INT32 };
  }
  // numericLists holds no message lists, so its fields don't end here; the throw narrows the type
  // for the switch below.
  if (field.listKind !== "scalar") throw new Error("not a numeric list");
  switch (field.scalar) {
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      // The first value is 2^53 + 1, which a JavaScript number can't hold: passed through one it
      // would become 9007199254740992 and the comparison would fail.
      return { values: [9007199254740993n, 7n], scalar: field.scalar };
    case ScalarType.BOOL:
      // false has to be written too: a repeated field keeps elements that equal the type's
      // default.
      return { values: [true, false], scalar: field.scalar };
    case ScalarType.DOUBLE:
      return { values: [0.1, 1e21], scalar: field.scalar };
    case ScalarType.FLOAT:
      // Both values are exact in 32 bits; 0.1 would read back as 0.10000000149011612 and fail the
      // comparison.
      return { values: [0.5, 4], scalar: field.scalar };
    default:
      // As a plain varint 3 takes one byte and 300 takes two, so elements of different lengths
      // follow each other.
      return { values: [3, 300], scalar: field.scalar };
  }
}

/**
 * Gives the wire type of one unpacked element as protobuf fixes it: eight bytes, four bytes, or a
 * varint for the other numeric types, bool included.
 */
function elementWireType(scalar: ScalarType): WireType {
  switch (scalar) {
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WireType.Bit64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WireType.Bit32;
    default:
      return WireType.Varint;
  }
}

describe("repeated numbers and enumerations", () => {
  it("finds the lists the checks below run over", () => {
    // A guard against an empty table: these are some of the lists the peers depend on.
    const names = numericLists.map((l) => `${l.tree}:${l.message.typeName}.${l.field.localName}`);
    // arrayContaining ignores order and further names, so a new list doesn't break this, but a
    // missing one does.
    expect(names).toEqual(
      expect.arrayContaining([
        "v2:interface.robotaxi.RobotaxiOrder.supportedVehicleControlCommand",
        "v2:interface.robotaxi.RobotaxiOrder.userCohortIds",
        "v3:interface.rider_app.UserTag.forbiddenOperationArea64",
        "v2:interface.rider_app.VehicleAdsLightInfo.rgbColor",
        "v3:interface.aoi_service.RobotaxiStation.scenarioTags",
        "v3:interface.aoi_service.RobotaxiPoi.stationId",
      ]),
    );
  });

  it.each(numericLists.map((l) => [`${l.tree} ${l.message.typeName}.${l.field.localName}`, l] as const))(
    "%s is written one tag per element and read from the packed form",
    (_name, { message, field }) => {
      const { values, scalar } = twoElements(field);
      const written = create(message);
      // The reflected list is a view on the message: add() changes written itself, so the values
      // must go in before it is encoded.
      const list = reflect(message, written).get(field) as ReflectList;
      for (const value of values) list.add(value);
      const bytes = encoded(message, written);
      // Two int64 elements have to give two varint tags. The packed form would give one
      // length-delimited tag and fail here.
      expect(tagsOf(bytes, field.number).map((t) => t.wireType)).toEqual(
        values.map(() => elementWireType(scalar)),
      );

      // Reading is checked with the form that the writer above must not produce, since a protobuf
      // reader has to accept both. The values must come back in the same order.
      const read = decoded(message, packedField(field.number, scalar, values));
      expect([...(reflect(message, read).get(field) as ReflectList)]).toEqual(values);
    },
  );
});

// Records that both generations declare with the same fields: each reads the other's bytes whole.
const identicalCopies: [string, DescMessage, DescMessage][] = [
  [
    "RobotaxiOrder.I18nEntity",
    v2Robotaxi.RobotaxiOrder_I18nEntitySchema,
    v3Robotaxi.RobotaxiOrder_I18nEntitySchema,
  ],
  [
    "RobotaxiOrder.GeoPoint",
    v2Robotaxi.RobotaxiOrder_GeoPointSchema,
    v3Robotaxi.RobotaxiOrder_GeoPointSchema,
  ],
  [
    "RobotaxiOrder.Location.StagingZone",
    v2Robotaxi.RobotaxiOrder_Location_StagingZoneSchema,
    v3Robotaxi.RobotaxiOrder_Location_StagingZoneSchema,
  ],
  [
    "RobotaxiOrder.Location.OrderRestrictionTipConfig",
    v2Robotaxi.RobotaxiOrder_Location_OrderRestrictionTipConfigSchema,
    v3Robotaxi.RobotaxiOrder_Location_OrderRestrictionTipConfigSchema,
  ],
  ["GeoPoint", v2Robotaxi.GeoPointSchema, v3Robotaxi.GeoPointSchema],
  ["StopoverInfo", v2Robotaxi.StopoverInfoSchema, v3Robotaxi.StopoverInfoSchema],
  ["RiderUser", v2RiderApp.RiderUserSchema, v3RiderApp.RiderUserSchema],
  ["FavoriteStation", v2RiderApp.FavoriteStationSchema, v3RiderApp.FavoriteStationSchema],
  ["RiderCity", v2RiderApp.RiderCitySchema, v3RiderApp.RiderCitySchema],
  ["OperationAreaConfig", v2RiderApp.OperationAreaConfigSchema, v3RiderApp.OperationAreaConfigSchema],
  ["ServiceArea", v2RiderApp.ServiceAreaSchema, v3RiderApp.ServiceAreaSchema],
  ["RiderAppVersionConfig", v2RiderApp.RiderAppVersionConfigSchema, v3RiderApp.RiderAppVersionConfigSchema],
  ["FeedbackTag", v2RiderApp.FeedbackTagSchema, v3RiderApp.FeedbackTagSchema],
  ["SkinThemeInfo", v2RiderApp.SkinThemeInfoSchema, v3RiderApp.SkinThemeInfoSchema],
  ["UserFastPassInfo", v2RiderApp.UserFastPassInfoSchema, v3RiderApp.UserFastPassInfoSchema],
  ["RobotaxiStation", v2Aoi.RobotaxiStationSchema, v3Aoi.RobotaxiStationSchema],
];

describe("records declared alike in both generations", () => {
  it.each(identicalCopies)(
    "%s reads the other generation's bytes without unknown fields",
    (_name, v2, v3) => {
      // Both directions are needed: a field declared in one generation alone shows up only when
      // that generation writes.
      for (const [from, to] of [
        [v3, v2],
        [v2, v3],
      ]) {
        const sample = sampleMessage(from, 3);
        const bytes = encoded(from, sample);
        const read = decoded(to, bytes);
        // Anything the reader did not know would be written again at the end, after the known fields.
        expect(encoded(to, read)).toEqual(bytes);
        // JSON spells out field and enum names, so it can show a difference in naming that equal
        // bytes hide.
        expect(jsonOf(to, read)).toEqual(jsonOf(from, sample));
      }
    },
  );
});

describe("fields whose schema-file names depart from the rule", () => {
  // Each row gives the field number, the schema-file name and the JSON name. "id_64" loses its
  // underscore and becomes "id64", while a name already in camel case, such as
  // "thirdPartyPoiSource", is the same in both.
  const cases: [DescMessage, number, string, string][] = [
    [v2RiderApp.UserTagSchema, 18, "id_64", "id64"],
    [v2RiderApp.UserTagSchema, 19, "forbidden_operation_area_64", "forbiddenOperationArea64"],
    [v3RiderApp.UserTagSchema, 18, "id_64", "id64"],
    [v3RiderApp.UserTagSchema, 19, "forbidden_operation_area_64", "forbiddenOperationArea64"],
    [StationSchema, 30, "restrictedZoneRecommend", "restrictedZoneRecommend"],
    [StationSchema, 32, "thirdPartyPoiSource", "thirdPartyPoiSource"],
    [PreskyWeatherInfoSchema, 1, "presky_precipitation_in_5_mins", "preskyPrecipitationIn5Mins"],
    [PreskyWeatherInfoSchema, 9, "presky_precipitation_in_1_hour", "preskyPrecipitationIn1Hour"],
  ];

  it.each(
    cases.map(([schema, no, name, json]) => [`${schema.typeName} ${no}`, schema, no, name, json] as const),
  )("%s keeps its schema-file name and its JSON name", (_label, schema, no, name, json) => {
    // The search goes by number, which identifies the field on the wire. A missing field gives
    // undefined and fails at the name below instead of throwing.
    const field = schema.fields.find((f) => f.number === no);
    expect(field?.name).toBe(name);
    expect(field?.jsonName).toBe(json);
  });
});
