// Descriptor look-ups, cached per descriptor, and how each scalar type travels and reads on the wire.
import { lazyMayHoldMap } from "../../models/lazy_descriptors";
import { ScalarType } from "@bufbuild/protobuf";
import type { DescEnum, DescField, DescMessage } from "@bufbuild/protobuf";
import type { BinaryReader } from "@bufbuild/protobuf/wire";
import { WireType } from "@bufbuild/protobuf/wire";

const fieldsByNumber = new WeakMap<DescMessage, Map<number, DescField>>();

export function fieldByNumber(desc: DescMessage, no: number): DescField | undefined {
  let byNo = fieldsByNumber.get(desc);
  if (byNo === undefined) {
    byNo = new Map(desc.fields.map((f) => [f.number, f]));
    fieldsByNumber.set(desc, byNo);
  }
  return byNo.get(no);
}

/** A message's fields outside any oneof, and each oneof's fields by their case name. */
export type MemberPlan = {
  plain: DescField[];
  oneofs: { name: string; byCase: Map<string, DescField> }[];
};

const memberPlans = new WeakMap<DescMessage, MemberPlan>();

// A oneof is read by its case: an envelope's form is one of hundreds of fields, each of which asked
// whether it was set costs more than the rest of a write.
export function memberPlan(desc: DescMessage): MemberPlan {
  let plan = memberPlans.get(desc);
  if (plan === undefined) {
    plan = {
      plain: desc.fields.filter((f) => f.oneof === undefined),
      oneofs: desc.oneofs.map((o) => ({
        name: o.localName,
        byCase: new Map(o.fields.map((f) => [f.localName, f])),
      })),
    };
    memberPlans.set(desc, plan);
  }
  return plan;
}

const fieldsByJsonKey = new WeakMap<DescMessage, Map<string, DescField>>();

export function fieldByJsonKey(desc: DescMessage, key: string): DescField | undefined {
  let byKey = fieldsByJsonKey.get(desc);
  if (byKey === undefined) {
    byKey = new Map();
    for (const f of desc.fields) {
      byKey.set(f.name, f);
      byKey.set(f.jsonName, f);
    }
    fieldsByJsonKey.set(desc, byKey);
  }
  return byKey.get(key);
}

export function isDeclared(desc: DescEnum, no: number): boolean {
  return desc.value[no] !== undefined;
}

// Enumerations that drop undeclared numbers. Every enumeration of a proto2 schema is closed.
export function closedEnum(field: DescField): DescEnum | undefined {
  const e =
    field.fieldKind === "enum" || field.fieldKind === "list" || field.fieldKind === "map"
      ? field.enum
      : undefined;
  return e !== undefined && !e.open ? e : undefined;
}

export function isWellKnown(desc: DescMessage): boolean {
  return desc.typeName.startsWith("google.protobuf.");
}

const holdsMaps = new WeakMap<DescMessage, boolean>();
const mayHoldMaps = new WeakMap<DescMessage, boolean>();

/**
 * How many message types `mightHoldMap` looks at before it answers yes: a yes costs a walk over the
 * values a message holds, while an envelope reaches hundreds of types whose descriptors the
 * question would build.
 */
export const mapSearchLimit = 24;

// Whether a message of this type can hold a map anywhere inside it; lets the order work skip the rest.
export function mayHoldMap(desc: DescMessage): boolean {
  let known = holdsMaps.get(desc);
  if (known === undefined) {
    // The schema trees' messages answer from their descriptors' text, making no field descriptors.
    known = lazyMayHoldMap(desc) ?? reachesMap(desc, Infinity);
    holdsMaps.set(desc, known);
  }
  return known;
}

/**
 * `mayHoldMap`, or true where answering would look at more than `mapSearchLimit` types: for the
 * walks over a message's values, which a wrong yes costs little.
 */
export function mightHoldMap(desc: DescMessage): boolean {
  let known = holdsMaps.get(desc) ?? mayHoldMaps.get(desc);
  if (known === undefined) {
    known = lazyMayHoldMap(desc, mapSearchLimit) ?? reachesMap(desc, mapSearchLimit);
    mayHoldMaps.set(desc, known);
  }
  return known;
}

function reachesMap(desc: DescMessage, limit: number): boolean {
  const seen = new Set([desc]);
  const todo = [desc];
  while (todo.length > 0) {
    for (const field of todo.pop()!.fields) {
      if (field.fieldKind === "map") return true;
      const child = messageOf(field);
      if (child !== undefined && !seen.has(child)) {
        if (seen.size >= limit) return true;
        seen.add(child);
        todo.push(child);
      }
    }
  }
  return false;
}

export function messageOf(field: DescField): DescMessage | undefined {
  if (field.fieldKind === "message") return field.message;
  if (field.fieldKind === "list" && field.listKind === "message") return field.message;
  if (field.fieldKind === "map" && field.mapKind === "message") return field.message;
  return undefined;
}

// The wire type in which a value of the scalar type travels.
export function scalarWireType(type: ScalarType): WireType {
  switch (type) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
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

/**
 * Whether a field's value may arrive in this wire type: its own, or the packed form of a repeated
 * number. protobuf-es reads a value by the field's type whatever the wire type says, which turns a
 * value of another wire type (the same field number declared with another type by the other
 * generation) into garbage or a failure; other proto2 readers keep such a value as an unknown field.
 */
export function wireTypeFits(field: DescField, wireType: WireType): boolean {
  switch (field.fieldKind) {
    case "scalar":
      return wireType === scalarWireType(field.scalar);
    case "enum":
      return wireType === WireType.Varint;
    case "message":
      return wireType === (field.delimitedEncoding ? WireType.StartGroup : WireType.LengthDelimited);
    case "list":
      if (field.listKind === "message")
        return wireType === (field.delimitedEncoding ? WireType.StartGroup : WireType.LengthDelimited);
      if (field.listKind === "enum")
        return wireType === WireType.Varint || wireType === WireType.LengthDelimited;
      return wireType === scalarWireType(field.scalar) || wireType === WireType.LengthDelimited;
    case "map":
      return wireType === WireType.LengthDelimited;
  }
}

export function mapValueWireType(field: DescField & { fieldKind: "map" }): WireType {
  if (field.mapKind === "scalar") return scalarWireType(field.scalar);
  return field.mapKind === "enum" ? WireType.Varint : WireType.LengthDelimited;
}

export function readScalarValue(
  r: BinaryReader,
  type: ScalarType,
  utf8Validation: boolean,
  longAsString: boolean,
): unknown {
  switch (type) {
    case ScalarType.STRING:
      return r.string(utf8Validation);
    case ScalarType.BOOL:
      return r.bool();
    case ScalarType.DOUBLE:
      return r.double();
    case ScalarType.FLOAT:
      return r.float();
    case ScalarType.INT32:
      return r.int32();
    case ScalarType.INT64:
      return longAsString ? String(r.int64()) : r.int64();
    case ScalarType.UINT64:
      return longAsString ? String(r.uint64()) : r.uint64();
    case ScalarType.FIXED64:
      return longAsString ? String(r.fixed64()) : r.fixed64();
    case ScalarType.BYTES:
      return r.bytes();
    case ScalarType.FIXED32:
      return r.fixed32();
    case ScalarType.SFIXED32:
      return r.sfixed32();
    case ScalarType.SFIXED64:
      return longAsString ? String(r.sfixed64()) : r.sfixed64();
    case ScalarType.SINT64:
      return longAsString ? String(r.sint64()) : r.sint64();
    case ScalarType.UINT32:
      return r.uint32();
    case ScalarType.SINT32:
      return r.sint32();
  }
}

export function is64Bit(type: ScalarType): boolean {
  return (
    type === ScalarType.INT64 ||
    type === ScalarType.UINT64 ||
    type === ScalarType.SINT64 ||
    type === ScalarType.FIXED64 ||
    type === ScalarType.SFIXED64
  );
}

export function zeroScalar(type: ScalarType): unknown {
  if (type === ScalarType.STRING) return "";
  if (type === ScalarType.BOOL) return false;
  if (type === ScalarType.BYTES) return new Uint8Array(0);
  return is64Bit(type) ? 0n : 0;
}
