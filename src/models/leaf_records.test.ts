/*
 * Checks that the two generations of generated schemas agree on the wire and that some
 * enumerations and one record keep their declared shape. For each twin pair, `sample` builds a
 * filled message from the descriptor alone, one generation encodes it, and the other decodes it,
 * looks for unknown fields and encodes it again; then the roles are swapped. Expected values come
 * from the writing side, so a new pair needs only a row in `twins`. The remaining groups pin enum
 * order, enum numbers and wire types against literal lists.
 */
import { create, ScalarType } from "@bufbuild/protobuf";
import type { DescEnum, DescField, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { decodeMessage, encodeMessage, messageToJson } from "../common/message_runtime";
import * as v2RegionEnum from "./framework/region_enum_pb";
import * as v3RegionEnum from "../models_go/framework/region_enum_pb";
import * as v2Region from "./framework/region_pb";
import * as v2Geometry from "./geometry/geometry_pb";
import * as v3Geometry from "../models_go/geometry/geometry_pb";
import * as v2Transform from "./geometry/transform_pb";
import * as v3Transform from "../models_go/geometry/transform_pb";
import * as v2Common from "./robotaxi/common_pb";
import * as v3Common from "../models_go/robotaxi/common_pb";
import * as v2TimePeriod from "./robotaxi/time_period_pb";
import * as v3TimePeriod from "../models_go/robotaxi/time_period_pb";
import * as v2Enterprise from "./robotaxi/enterprise_pb";
import * as v3Enterprise from "../models_go/robotaxi/enterprise_pb";
import * as v2WechatChannelCode from "./robotaxi/wechat_channel_code_pb";
import * as v3WechatChannelCode from "../models_go/robotaxi/wechat_channel_code_pb";
import * as v2VehicleType from "./robotaxi/vehicle_type_pb";
import * as v3VehicleType from "../models_go/robotaxi/vehicle_type_pb";
import * as v2MobilePhoneLocalization from "./localization/mobile_phone_localization_pb";
import * as v3MobilePhoneLocalization from "../models_go/localization/mobile_phone_localization_pb";
import * as v2GnssImuMeasurement from "./sensor_msg/gnss_imu_measurement_pb";
import * as v3GnssImuMeasurement from "../models_go/sensor_msg/gnss_imu_measurement_pb";
import * as v2BleMeasurement from "./sensor_msg/ble_measurement_pb";
import * as v3BleMeasurement from "../models_go/sensor_msg/ble_measurement_pb";
import * as v2Notification from "./robotaxi/notification_pb";
import * as v3Notification from "../models_go/robotaxi/notification_pb";
import * as v2Advertisement from "./robotaxi/advertisement_pb";
import * as v3Advertisement from "../models_go/robotaxi/advertisement_pb";
import * as v2Someip from "./someip/someip_pb";
import * as v2VehicleControl from "./order_dispatch_platform/vehicle_control_pb";
import * as v2RiderApp from "./robotaxi/rider_app_pb";
import * as v3RiderApp from "../models_go/robotaxi/rider_app_pb";

/**
 * One namespace per generation, so that rows below can name a schema without its module. If two
 * modules export the same name, the later spread silently wins.
 */
const v2 = {
  ...v2RegionEnum,
  ...v2Region,
  ...v2Geometry,
  ...v2Transform,
  ...v2Common,
  ...v2TimePeriod,
  ...v2Enterprise,
  ...v2WechatChannelCode,
  ...v2VehicleType,
  ...v2MobilePhoneLocalization,
  ...v2GnssImuMeasurement,
  ...v2BleMeasurement,
  ...v2Notification,
  ...v2Advertisement,
  ...v2Someip,
  ...v2VehicleControl,
  ...v2RiderApp,
};
const v3 = {
  ...v3RegionEnum,
  ...v3Geometry,
  ...v3Transform,
  ...v3Common,
  ...v3TimePeriod,
  ...v3Enterprise,
  ...v3WechatChannelCode,
  ...v3VehicleType,
  ...v3MobilePhoneLocalization,
  ...v3GnssImuMeasurement,
  ...v3BleMeasurement,
  ...v3Notification,
  ...v3Advertisement,
  ...v3RiderApp,
};

// A value for every field, unlike its default, so that a twin with a field of another number,
// type or label shows up as an unknown field or as different bytes.
function scalarSample(type: ScalarType, seed: number): unknown {
  switch (type) {
    case ScalarType.STRING:
      return `s${seed}`;
    case ScalarType.BYTES:
      // The byte 255 occurs in no valid UTF-8, so this value cannot pass for text.
      return new Uint8Array([seed, 255]);
    case ScalarType.BOOL:
      return seed % 2 === 0;
    case ScalarType.DOUBLE:
      // Quarters and halves are exact in binary, so the number read back equals the one written,
      // without rounding.
      return seed + 0.25;
    case ScalarType.FLOAT:
      return seed + 0.5;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      // Negative and beyond 32 bits: seed 3 gives -1099511627779, which a 32-bit or an unsigned
      // field cannot hold.
      return -(1n << 40n) - BigInt(seed);
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      // Just above the signed 64-bit maximum, so a twin that reads it as signed gets a negative
      // number.
      return (1n << 63n) + BigInt(seed);
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      // The remainder keeps the sum within 32 bits whatever the field number: seed 13 gives
      // 4294967283, and the largest possible result is 4294967289, below 4294967296.
      return 0xfffffff0 + (seed % 10);
    default:
      return -1000 - seed;
  }
}

function enumSample(e: DescEnum): number {
  // The last value in declaration order, which need not be the highest number. An enum without
  // values would throw here.
  return e.values[e.values.length - 1].number;
}

function sample(desc: DescMessage, depth = 0): Record<string, unknown> {
  const init: Record<string, unknown> = {};
  for (const field of desc.fields as DescField[]) {
    // Seeding with the field number gives neighbouring fields of one type different values, so
    // swapped numbers show.
    const seed = field.number;
    switch (field.fieldKind) {
      case "scalar":
        init[field.localName] = scalarSample(field.scalar, seed);
        break;
      case "enum":
        init[field.localName] = enumSample(field.enum);
        break;
      case "message":
        // The root is depth 0, so messages are filled down to depth 3 and their own message fields
        // stay unset. Without the limit a type that contains itself would recurse forever.
        if (depth < 3) init[field.localName] = sample(field.message, depth + 1);
        break;
      case "list":
        // Two elements show that the field repeats and keeps its order. In a list of messages the
        // second is empty, which must still come back as an element of its own.
        if (field.listKind === "scalar")
          init[field.localName] = [scalarSample(field.scalar, seed), scalarSample(field.scalar, seed + 1)];
        else if (field.listKind === "enum")
          init[field.localName] = [enumSample(field.enum), field.enum.values[0].number];
        else if (depth < 3) init[field.localName] = [sample(field.message, depth + 1), {}];
        break;
      // Map fields stay unset, so the bytes compared below hold none of them.
      case "map":
        break;
    }
  }
  return init;
}

function hasUnknown(value: unknown): boolean {
  if (value === null || typeof value !== "object" || value instanceof Uint8Array) return false;
  // Decoding puts fields the schema does not know under `$unknown`, on whichever nested message
  // they belong to, hence the recursion through objects and arrays.
  if ("$unknown" in value && (value as { $unknown?: unknown[] }).$unknown?.length) return true;
  return Object.values(value).some(hasUnknown);
}

const twins: [string, DescMessage, DescMessage][] = [
  ["PointGCJ", v2.PointGCJSchema, v3.PointGCJSchema],
  ["PolygonGCJ", v2.PolygonGCJSchema, v3.PolygonGCJSchema],
  ["Vector3d", v2.Vector3dSchema, v3.Vector3dSchema],
  ["I18nItem", v2.I18nItemSchema, v3.I18nItemSchema],
  ["WechatAppletShareParams", v2.WechatAppletShareParamsSchema, v3.WechatAppletShareParamsSchema],
  [
    "WechatAppletShareParamsForApp",
    v2.WechatAppletShareParamsForAppSchema,
    v3.WechatAppletShareParamsForAppSchema,
  ],
  ["TimePeriod", v2.TimePeriodSchema, v3.TimePeriodSchema],
  ["Enterprise", v2.EnterpriseSchema, v3.EnterpriseSchema],
  ["WechatChannelCode", v2.WechatChannelCodeSchema, v3.WechatChannelCodeSchema],
  ["VehicleTypeConfigRecord", v2.VehicleTypeConfigRecordSchema, v3.VehicleTypeConfigRecordSchema],
  ["MobilePhoneLocalizationInfo", v2.MobilePhoneLocalizationInfoSchema, v3.MobilePhoneLocalizationInfoSchema],
  ["GnssRangeMeasurement", v2.GnssRangeMeasurementSchema, v3.GnssRangeMeasurementSchema],
  ["BleScanMeasurement", v2.BleScanMeasurementSchema, v3.BleScanMeasurementSchema],
  ["RiderNotification", v2.RiderNotificationSchema, v3.RiderNotificationSchema],
  ["AdvertisingStrategy", v2.AdvertisingStrategySchema, v3.AdvertisingStrategySchema],
  ["Advertisement", v2.AdvertisementSchema, v3.AdvertisementSchema],
];

describe("records that both generations hold", () => {
  it.each(twins)(
    "%s: each generation reads the other's bytes whole and writes the same bytes",
    (_name, a, b) => {
      // Both directions are needed: a field that only `b` has appears as unknown when `a` reads
      // bytes written by `b`, but bytes written by `a` never contain it.
      for (const [from, to] of [
        [a, b],
        [b, a],
      ]) {
        const bytes = encodeMessage(from, create(from, sample(from)) as MessageShape<DescMessage>);
        expect(bytes.ok).toBe(true);
        // Only narrows the type for the lines below; a failed encoding has already thrown in the
        // `expect` above.
        if (!bytes.ok) return;
        const read = decodeMessage(to, bytes.value);
        expect(read.ok).toBe(true);
        if (!read.ok) return;
        // Checked apart from the bytes, because unknown fields can be written back just as they
        // came and leave the bytes equal.
        expect(hasUnknown(read.message)).toBe(false);
        expect(encodeMessage(to, read.message)).toEqual({ ok: true, value: bytes.value });
        // Equal bytes do not prove equal values: int64 and uint64 share a wire form, so
        // -1099511627779 could be read as a huge positive number and written back unchanged.
        // Comparing the JSON of both sides brings such a difference out.
        expect(messageToJson(to, read.message)).toEqual(
          messageToJson(from, create(from, sample(from)) as MessageShape<DescMessage>),
        );
      }
    },
  );
});

describe("enumerations listed in declaration order, not by number", () => {
  it.each([
    [
      v2.City_EnumSchema,
      [
        "BEIJING",
        "GUANGZHOU",
        "SHANGHAI",
        "HEFEI",
        "CHANGSHA",
        "SHENZHEN",
        "SUZHOU",
        "HONGKONG",
        "HANGZHOU",
        "CHONGQING",
        "FREMONT",
      ],
    ],
    [v3.Map_EnumSchema, ["FREMONT", "ALAMEDA", "GAIA", "BEIQING"]],
    [v2.Region_RegionNameSchema, ["FREMONT", "BEIJING", "GUANGZHOU"]],
    [v2.SomeIpMessageTypeSchema, ["REQUEST", "REQUEST_NO_RETURN", "NOTIFICATION", "RESPONSE", "REQUEST_ACK"]],
    [
      v2.VehicleControlCommandType_EnumSchema,
      [
        "UNKNOWN",
        "TURN_ON_EMERGENCY_FLASHERS",
        "TURN_OFF_EMERGENCY_FLASHERS",
        "UNLOCK_REAR_LEFT_DOOR",
        "UNLOCK_REAR_RIGHT_DOOR",
      ],
    ],
    [
      v3.AdvertisementDisplayLocation_EnumSchema,
      ["UNKNOWN", "KIVO_HI_RIGHT_PANEL", "KIVO_HI_LUMO_POPUP", "KIVO_TRELK_OPEN_SCREEN"],
    ],
  ] as [DescEnum, string[]][])("%s", (e, first) => {
    // Only the beginning of the list is compared, so values declared after it may be added freely,
    // while inserting or sorting among the first ones fails.
    expect(e.values.slice(0, first.length).map((v) => v.name)).toEqual(first);
  });

  it("feature switches: numbers 19 to 22 unused, the last one 42", () => {
    for (const e of [v2.Feature_EnumSchema, v3.Feature_EnumSchema]) {
      const numbers = e.values.map((v) => v.number);
      // The numbers 0 to 42 are 43; without the four from 19 to 22, 39 remain.
      expect(numbers.length).toBe(39);
      expect(numbers.filter((n) => n >= 19 && n <= 22)).toEqual([]);
      expect(e.values[e.values.length - 1].name).toBe("MCP_API_KEY");
    }
  });
});

describe("wire types of the ranging record", () => {
  it("writes the five 32-bit floats as fixed32 and pseudorange and carrier phase as doubles", () => {
    // Each field is set to a nonzero value, since a scalar at its default may be left out of the
    // bytes and its tag would be missing.
    const range = create(v2.GnssRangeSchema, {
      psr: 1,
      psrStddev: 1,
      adr: 1,
      adrStddev: 1,
      dopp: 1,
      cno: 1,
      lockTime: 1,
    });
    const bytes = encodeMessage(v2.GnssRangeSchema, range);
    expect(bytes.ok).toBe(true);
    if (!bytes.ok) return;
    const r = new BinaryReader(bytes.value);
    const tags: [number, WireType][] = [];
    while (r.pos < r.len) {
      const [no, wt] = r.tag();
      tags.push([no, wt]);
      // `tag` stops right before the field's value; skipping the value by its wire type puts the
      // reader on the next tag.
      r.skip(wt, no);
    }
    // The order counts too: the fields are expected in ascending number, each exactly once.
    expect(tags).toEqual([
      [5, WireType.Bit64],
      [6, WireType.Bit32],
      [7, WireType.Bit64],
      [8, WireType.Bit32],
      [9, WireType.Bit32],
      [10, WireType.Bit32],
      [11, WireType.Bit32],
    ]);
  });
});
