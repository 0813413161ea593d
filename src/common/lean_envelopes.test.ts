// The start-up calls decode their answers through lean envelopes; an answer must read the same as
// through the full ones, and nothing the lean envelope does not name may be lost on the way.
import { create, type DescField, type DescMessage } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status } from "../models/robotaxi/robotaxi_pb";
import { ApiRequestSchema, ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { LeanApiRequestSchema, LeanApiResponseSchema } from "../models/lean_set_pb";
import { TrelkApiRequestSchema, TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { LeanTrelkApiRequestSchema, LeanTrelkApiResponseSchema } from "../models_go/lean_set_pb";
import { RiderCitySchema } from "../models_go/robotaxi/rider_app_pb";
import {
  decodeMessage,
  encodeMessage,
  mapKeysInReceivedOrder,
  messageToJsonString,
  messagesEqual,
} from "./message_runtime";

/**
 * The codec reports failure in its result instead of throwing, so this turns a failure into an
 * exception. The fixtures below call it while the module loads, so a bad one stops the whole suite
 * before a test can run on it.
 */
function encoded<Desc extends DescMessage>(
  schema: Desc,
  init: Parameters<typeof create<Desc>>[1],
): Uint8Array {
  const bytes = encodeMessage(schema, create(schema, init));
  if (!bytes.ok) throw new Error(bytes.error);
  return bytes.value;
}

/**
 * Both sides of a comparison go through here with the same bytes and only the schema changed, so a
 * difference in the result comes from the schema.
 */
function decoded<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array) {
  const result = decodeMessage(schema, bytes);
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

/**
 * Joining encodings is a valid way to extend a protobuf message: a reader takes the fields in
 * sequence, a later scalar replacing an earlier one and repeated fields adding up. The order of
 * the parts therefore matters.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Message and enumeration types are given by name, because the lean and full trees hold separate
 * descriptor objects; the walk below compares their contents on its own. The field number is left
 * out since the twin is looked up by it. The "in" checks are needed because not every kind of
 * field has these properties.
 */
function fieldFacts(field: DescField) {
  return {
    name: field.name,
    kind: field.fieldKind,
    scalar: "scalar" in field ? field.scalar : undefined,
    mapKey: field.fieldKind === "map" ? field.mapKey : undefined,
    message: "message" in field ? field.message?.typeName : undefined,
    enum: "enum" in field ? field.enum?.typeName : undefined,
    oneof: field.oneof?.name,
    packed: field.fieldKind === "list" ? field.packed : undefined,
    delimited: "delimitedEncoding" in field ? field.delimitedEncoding : undefined,
    presence: field.presence,
  };
}

// The orders of the v2 answer, a rider, and a field the lean envelope leaves out; an order carries a
// status number its enumeration does not declare.
const orderNo = 4;
const statusNo = RobotaxiOrderSchema.field.status.number;
/**
 * The status is written twice, first ON_TRIP and then 9999. The decoder sets the undeclared number
 * aside as an unknown field, so the order still reads ON_TRIP with one unknown entry, which the v2
 * test checks.
 */
const orderBytes = concat(
  encoded(RobotaxiOrderSchema, { orderId: "7", status: RobotaxiOrder_Status.ON_TRIP }),
  new BinaryWriter().tag(statusNo, WireType.Varint).int32(9999).finish(),
);
/**
 * Written tag by tag, so the envelope's bytes depend on neither schema under test. Field 1 is the
 * success flag and field 3 the data, which holds one order, one rider and the key text in field
 * 33.
 */
const v2Answer = new BinaryWriter()
  .tag(1, WireType.Varint)
  .bool(true)
  .tag(3, WireType.LengthDelimited)
  .bytes(
    new BinaryWriter()
      .tag(orderNo, WireType.LengthDelimited)
      .bytes(orderBytes)
      .tag(5, WireType.LengthDelimited)
      .bytes(encoded(RiderUserSchema, { name: "lin", phoneNumber: "13800000000" }))
      .tag(33, WireType.LengthDelimited)
      .string("-----BEGIN PUBLIC KEY-----")
      .finish(),
  )
  .finish();

// A v3 city whose operation area's map arrives with integer-like keys out of their object order and a
// "__proto__" key.
const specialStationNo = 12;
/**
 * On the wire a map is a repeated message with the key in field 1 and the value in field 2.
 * Writing each entry by hand lets the fixture choose the order of arrival.
 */
function mapEntry(key: string, value: string): Uint8Array {
  return new BinaryWriter()
    .tag(1, WireType.LengthDelimited)
    .string(key)
    .tag(2, WireType.LengthDelimited)
    .string(value)
    .finish();
}
/**
 * The entries arrive as "10", "__proto__", "2", whereas a plain object would list its keys as "2",
 * "10", "__proto__". A decoder that relied on object order would be caught by this.
 */
const areaBytes = new BinaryWriter()
  .tag(specialStationNo, WireType.LengthDelimited)
  .bytes(mapEntry("10", "ten"))
  .tag(specialStationNo, WireType.LengthDelimited)
  .bytes(mapEntry("__proto__", "polluted"))
  .tag(specialStationNo, WireType.LengthDelimited)
  .bytes(mapEntry("2", "two"))
  .finish();
const cityBytes = concat(
  encoded(RiderCitySchema, { zhDisplayName: "北京" }),
  new BinaryWriter()
    .tag(RiderCitySchema.field.operationAreaConfigs.number, WireType.LengthDelimited)
    .bytes(areaBytes)
    .finish(),
);
/**
 * Field 4 is the data, field 139 the city answer, and its field 1 the city. Field 102 has a length
 * of zero, which still counts as a present message and must survive the round trip.
 */
const v3Answer = new BinaryWriter()
  .tag(4, WireType.LengthDelimited)
  .bytes(
    new BinaryWriter()
      .tag(139, WireType.LengthDelimited)
      .bytes(new BinaryWriter().tag(1, WireType.LengthDelimited).bytes(cityBytes).finish())
      // An answer field of another call.
      .tag(102, WireType.LengthDelimited)
      .bytes(new Uint8Array(0))
      .finish(),
  )
  .finish();

/**
 * Each pair is lean first, full second; the walk and its failure messages rely on that order.
 */
const trees = [
  {
    name: "v2",
    pairs: [
      [LeanApiRequestSchema, ApiRequestSchema],
      [LeanApiResponseSchema, ApiResponseSchema],
    ],
  },
  {
    name: "v3",
    pairs: [
      [LeanTrelkApiRequestSchema, TrelkApiRequestSchema],
      [LeanTrelkApiResponseSchema, TrelkApiResponseSchema],
    ],
  },
] as const;

describe("lean envelopes", () => {
  it.each(trees)(
    "$name: every lean field is the full field, and types below the envelopes are whole",
    ({ pairs }) => {
      // Types are marked by name once visited, so a type that refers back to itself doesn't keep
      // the loop running.
      const seen = new Set<string>();
      const todo: [DescMessage, DescMessage][] = pairs.map(([lean, full]) => [lean, full]);
      while (todo.length > 0) {
        const [lean, full] = todo.pop()!;
        if (seen.has(lean.typeName)) continue;
        seen.add(lean.typeName);
        expect(lean.typeName).toBe(full.typeName);
        // Only types with these endings may omit fields. The outer response, whose name ends in
        // "ApiResponse", doesn't match and must have all its fields.
        const isEnvelope = /ApiRequest$|ApiResponseData$/.test(lean.typeName);
        if (!isEnvelope) expect(lean.fields.map((f) => f.number)).toEqual(full.fields.map((f) => f.number));
        for (const field of lean.fields) {
          const twin = full.fields.find((f) => f.number === field.number);
          // A lean field without a twin gives undefined here, which fails with the type and field
          // name in the message.
          expect(twin && fieldFacts(twin), `${lean.typeName}.${field.name}`).toEqual(fieldFacts(field));
          const leanChild = "message" in field ? field.message : undefined;
          const fullChild = twin && "message" in twin ? twin.message : undefined;
          if (leanChild && fullChild) todo.push([leanChild, fullChild]);
          const leanEnum = "enum" in field ? field.enum : undefined;
          const fullEnum = twin && "enum" in twin ? twin.enum : undefined;
          if (leanEnum && fullEnum)
            expect(leanEnum.values.map((v) => [v.name, v.number])).toEqual(
              fullEnum.values.map((v) => [v.name, v.number]),
            );
        }
      }
      // The envelopes and what they reach: well past a handful, so a cut that stops early shows.
      expect(seen.size).toBeGreaterThan(20);
    },
  );

  it("v2: an answer reads alike, undeclared enumeration numbers kept, and nothing is lost", () => {
    const lean = decoded(LeanApiResponseSchema, v2Answer);
    const full = decoded(ApiResponseSchema, v2Answer);
    expect(lean.success).toBe(true);
    expect(lean.data?.order).toHaveLength(1);
    expect(messagesEqual(RobotaxiOrderSchema, lean.data!.order[0], full.data!.order[0])).toBe(true);
    expect(lean.data!.order[0].status).toBe(RobotaxiOrder_Status.ON_TRIP);
    expect(lean.data!.order[0].$unknown).toEqual(full.data!.order[0].$unknown);
    // Two orders that had both dropped the 9999 would also agree with each other, so the count
    // proves it was kept.
    expect(lean.data!.order[0].$unknown).toHaveLength(1);
    expect(messageToJsonString(RiderUserSchema, lean.data!.user[0])).toEqual(
      messageToJsonString(RiderUserSchema, full.data!.user[0]),
    );
    // A field only the full envelope names travels on as an unknown field.
    const bytes = encodeMessage(LeanApiResponseSchema, lean);
    expect(bytes.ok).toBe(true);
    // Lean bytes are read back through the full schema, the only one of the two that can show
    // field 33 by name.
    const again = decoded(ApiResponseSchema, (bytes as { value: Uint8Array }).value);
    expect(again.data?.rsaPublicKey).toBe("-----BEGIN PUBLIC KEY-----");
    expect(messagesEqual(ApiResponseSchema, again, full)).toBe(true);
  });

  it('v3: a map keeps its order of arrival and a "__proto__" key stays a plain entry', () => {
    const lean = decoded(LeanTrelkApiResponseSchema, v3Answer);
    const full = decoded(TrelkApiResponseSchema, v3Answer);
    const leanArea = lean.data!.getCityConfigResponse!.city[0].operationAreaConfigs[0];
    const fullArea = full.data!.getCityConfigResponse!.city[0].operationAreaConfigs[0];
    expect(mapKeysInReceivedOrder(leanArea.specialStation)).toEqual(["10", "__proto__", "2"]);
    expect(mapKeysInReceivedOrder(leanArea.specialStation)).toEqual(
      mapKeysInReceivedOrder(fullArea.specialStation),
    );
    expect(Object.getPrototypeOf(leanArea.specialStation)).toBe(
      Object.getPrototypeOf(fullArea.specialStation),
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Plain access to "__proto__" can reach the inherited accessor, so the entry is looked up as
    // an own property.
    expect(Object.getOwnPropertyDescriptor(leanArea.specialStation, "__proto__")?.value).toBe("polluted");
    expect(lean.data!.getCityConfigResponse!.city[0].zhDisplayName).toBe("北京");
    const bytes = encodeMessage(LeanTrelkApiResponseSchema, lean);
    expect(bytes.ok).toBe(true);
    const again = decoded(TrelkApiResponseSchema, (bytes as { value: Uint8Array }).value);
    expect(again.data?.getHomePageStationResponse).toBeDefined();
    expect(messagesEqual(TrelkApiResponseSchema, again, full)).toBe(true);
  });

  it.each([
    ["v2", LeanApiRequestSchema, ApiRequestSchema],
    ["v3", LeanTrelkApiRequestSchema, TrelkApiRequestSchema],
  ] as const)("%s: a request goes out as the same bytes", (_name, leanSchema, fullSchema) => {
    // The v2 request selects its call through a oneof with a case and a value, while v3 has a
    // separate field per call.
    const form =
      leanSchema === LeanApiRequestSchema
        ? { form: { case: "getOrder", value: { limit: 1, offset: 0 } }, uuid: "u-1" }
        : { getAppConfigRequest: {}, uuid: "u-1", header: { userAgent: "ua", gcj02UserLatitude: 39.9 } };
    // The casts let one body serve both versions, but they also turn off the compiler's check of
    // the form against its schema.
    const lean = encodeMessage(leanSchema as DescMessage, create(leanSchema as DescMessage, form as never));
    const full = encodeMessage(fullSchema as DescMessage, create(fullSchema as DescMessage, form as never));
    expect(lean.ok && full.ok).toBe(true);
    expect((lean as { value: Uint8Array }).value).toEqual((full as { value: Uint8Array }).value);
  });
});
