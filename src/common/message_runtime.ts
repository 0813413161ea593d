// The one place where the app decodes, encodes, copies, freezes and converts messages to JSON.
// It sits on protobuf-es and makes it keep proto2 rules: an enumeration number that the enumeration
// does not declare never becomes a field value but an unknown field, nor does a field that arrives in a
// wire type other than its own; unknown fields survive every decode/encode round trip, and a map keeps
// the order in which its entries arrived. Every operation that can fail answers with a result value.
import {
  clearField,
  create,
  createRegistry,
  equals,
  fromBinary,
  fromJson,
  isFieldSet,
  ScalarType,
  toBinary,
  toJson,
} from "@bufbuild/protobuf";
import type {
  DescEnum,
  DescField,
  DescMessage,
  DescOneof,
  JsonObject,
  JsonValue,
  MessageInitShape,
  MessageShape,
} from "@bufbuild/protobuf";
import { scalarZeroValue } from "@bufbuild/protobuf/reflect";
import { base64Decode, base64Encode, BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { isLosslessNumber, isSafeNumber, LosslessNumber, parse as parseLossless } from "lossless-json";
import { lazyMayHoldMap } from "../models/lazy_descriptors";

export { clearField, isFieldSet };

export type Result<T> = { ok: true; value: T } | { ok: false; error: string };
export type MessageResult<T> = { ok: true; message: T } | { ok: false; error: string };

type UnknownField = { no: number; wireType: WireType; data: Uint8Array };
type Fields = Record<string, unknown>;
type OneofValue = { case: string | undefined; value?: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------------
// Empty messages, as protobuf-es's `create(desc)` makes them. Its `create` also prepares the
// conversion of an initial value for every message field, which reads each field's message type:
// for a decoder's empty message that built the descriptors of types the bytes may never hold.

const IMPLICIT_PRESENCE = 2;
const EDITION_PROTO2 = 998;
const EDITION_PROTO3 = 999;

type ZeroPlan = {
  typeName: string;
  prototype: Fields | undefined;
  /** Per member: its name, and for a field set in every empty message its value, else the kind. */
  members: { name: string; kind: "oneof" | "list" | "map" | "constant" | "absent"; value?: unknown }[];
};

const zeroPlans = new WeakMap<DescMessage, ZeroPlan>();

// Scalar and enumeration fields track presence through a prototype unless every such field is
// implicit.
function needsPrototype(desc: DescMessage): boolean {
  if (desc.file.edition === EDITION_PROTO3) return false;
  if (desc.file.edition === EDITION_PROTO2) return true;
  return desc.fields.some((f) => f.presence !== IMPLICIT_PRESENCE && f.fieldKind !== "message" && !f.oneof);
}

function zeroValue(field: DescField & { fieldKind: "scalar" | "enum" }): unknown {
  const declared = field.getDefaultValue();
  if (declared !== undefined) {
    return field.fieldKind === "scalar" && field.longAsString ? declared.toString() : declared;
  }
  return field.fieldKind === "scalar"
    ? scalarZeroValue(field.scalar, field.longAsString)
    : field.enum.values[0].number;
}

function zeroPlan(desc: DescMessage): ZeroPlan {
  let plan = zeroPlans.get(desc);
  if (plan !== undefined) return plan;
  const usePrototype = needsPrototype(desc);
  const prototype: Fields = {};
  const members: ZeroPlan["members"] = [];
  for (const member of desc.members) {
    const name = member.localName;
    if (member.kind === "oneof") {
      members.push({ name, kind: "oneof" });
      continue;
    }
    switch (member.fieldKind) {
      case "message":
        members.push({ name, kind: "absent" });
        break;
      case "list":
      case "map":
        members.push({ name, kind: member.fieldKind });
        break;
      default: {
        const value = zeroValue(member);
        // An implicit field is set on every message, so the prototype holds only the explicit ones.
        if (member.presence === IMPLICIT_PRESENCE) members.push({ name, kind: "constant", value });
        else {
          members.push({ name, kind: "absent" });
          if (usePrototype) prototype[name] = value;
        }
      }
    }
  }
  plan = { typeName: desc.typeName, prototype: usePrototype ? prototype : undefined, members };
  zeroPlans.set(desc, plan);
  return plan;
}

/** A new empty message of the type, equal to protobuf-es's `create(desc)`. */
function zeroMessage(desc: DescMessage): Fields {
  const plan = zeroPlan(desc);
  let message: Fields;
  if (plan.prototype !== undefined) {
    message = Object.create(plan.prototype) as Fields;
    message.$typeName = plan.typeName;
  } else {
    message = { $typeName: plan.typeName };
  }
  for (const member of plan.members) {
    switch (member.kind) {
      case "oneof":
        message[member.name] = { case: undefined };
        break;
      case "list":
        message[member.name] = [];
        break;
      case "map":
        message[member.name] = {};
        break;
      case "constant":
        message[member.name] = member.value;
        break;
    }
  }
  return message;
}

// ---------------------------------------------------------------------------------------------------
// Descriptor look-ups, cached per descriptor.

const fieldsByNumber = new WeakMap<DescMessage, Map<number, DescField>>();

function fieldByNumber(desc: DescMessage, no: number): DescField | undefined {
  let byNo = fieldsByNumber.get(desc);
  if (byNo === undefined) {
    byNo = new Map(desc.fields.map((f) => [f.number, f]));
    fieldsByNumber.set(desc, byNo);
  }
  return byNo.get(no);
}

const fieldsByJsonKey = new WeakMap<DescMessage, Map<string, DescField>>();

function fieldByJsonKey(desc: DescMessage, key: string): DescField | undefined {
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

function isDeclared(desc: DescEnum, no: number): boolean {
  return desc.value[no] !== undefined;
}

// Enumerations that drop undeclared numbers. Every enumeration of a proto2 schema is closed.
function closedEnum(field: DescField): DescEnum | undefined {
  const e =
    field.fieldKind === "enum" || field.fieldKind === "list" || field.fieldKind === "map"
      ? field.enum
      : undefined;
  return e !== undefined && !e.open ? e : undefined;
}

function isWellKnown(desc: DescMessage): boolean {
  return desc.typeName.startsWith("google.protobuf.");
}

const holdsMaps = new WeakMap<DescMessage, boolean>();

// Whether a message of this type can hold a map anywhere inside it; lets the order work skip the rest.
function mayHoldMap(desc: DescMessage): boolean {
  let known = holdsMaps.get(desc);
  if (known === undefined) {
    // The schema trees' messages answer from their descriptors' text, making no field descriptors.
    known = lazyMayHoldMap(desc) ?? reachesMap(desc);
    holdsMaps.set(desc, known);
  }
  return known;
}

function reachesMap(desc: DescMessage): boolean {
  const seen = new Set([desc]);
  const todo = [desc];
  while (todo.length > 0) {
    for (const field of todo.pop()!.fields) {
      if (field.fieldKind === "map") return true;
      const child = messageOf(field);
      if (child !== undefined && !seen.has(child)) {
        seen.add(child);
        todo.push(child);
      }
    }
  }
  return false;
}

function messageOf(field: DescField): DescMessage | undefined {
  if (field.fieldKind === "message") return field.message;
  if (field.fieldKind === "list" && field.listKind === "message") return field.message;
  if (field.fieldKind === "map" && field.mapKind === "message") return field.message;
  return undefined;
}

// The wire type in which a value of the scalar type travels.
function scalarWireType(type: ScalarType): WireType {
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
function wireTypeFits(field: DescField, wireType: WireType): boolean {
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

function mapValueWireType(field: DescField & { fieldKind: "map" }): WireType {
  if (field.mapKind === "scalar") return scalarWireType(field.scalar);
  return field.mapKind === "enum" ? WireType.Varint : WireType.LengthDelimited;
}

// ---------------------------------------------------------------------------------------------------
// Map key order. protobuf-es holds a map as a plain object, and an object lists integer-like keys
// first and ascending, whatever order they were set in. Some readers take a map's first entry as the
// sender put it, so the order of arrival is kept beside the object, only for maps where the two differ.

const receivedOrders = new WeakMap<object, readonly string[]>();

/** A map field as protobuf-es holds it: 32-bit integer keys are typed as numbers, others as texts. */
export type MapField<V> = { readonly [key: string]: V } | { readonly [key: number]: V };

// The recorded keys that the map still holds, then the keys it gained since, in its own order.
function orderedKeys(recorded: readonly string[], map: object): string[] {
  const own = Object.keys(map);
  const present = new Set(own);
  const out: string[] = [];
  for (const key of recorded) {
    if (present.delete(key)) out.push(key);
  }
  for (const key of own) if (present.has(key)) out.push(key);
  return out;
}

// Keeps the keys as they came, repeats and dropped entries included: reading reconciles them with the
// map, which costs a decode nothing. A text map none of whose keys is integer-like needs no record.
function recordKeyOrder(map: object, received: readonly string[], keyType: ScalarType): void {
  if (received.length < 2 || (keyType === ScalarType.STRING && !received.some(isArrayIndex))) return;
  receivedOrders.set(map, received);
}

function isOwnOrder(keys: readonly string[], map: object): boolean {
  const own = Object.keys(map);
  return keys.every((key, i) => key === own[i]);
}

function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 0xffffffff;
}

function carryKeyOrder(from: unknown, to: unknown): void {
  if (from === null || typeof from !== "object" || to === null || typeof to !== "object") return;
  const recorded = receivedOrders.get(from);
  if (recorded !== undefined) receivedOrders.set(to, recorded);
}

/**
 * A map field's keys in the order its entries arrived (binary, proto3 JSON text, numbered JSON), a
 * key arriving twice taking its first place. A map built here lists its keys in the object's own
 * order; keys added after arrival come after the received ones.
 */
export function mapKeysInReceivedOrder(map: MapField<unknown>): string[] {
  const recorded = receivedOrders.get(map);
  return recorded === undefined ? Object.keys(map) : orderedKeys(recorded, map);
}

/** A map field's entries, keys as the object holds them (texts), in `mapKeysInReceivedOrder`'s order. */
export function mapEntriesInReceivedOrder<V>(map: MapField<V>): [string, V][] {
  const values = map as { readonly [key: string]: V };
  return mapKeysInReceivedOrder(map).map((key) => [key, values[key]]);
}

// ---------------------------------------------------------------------------------------------------
// Repairs, gathered per message while walking the input and applied to the decoded tree afterwards.
// A node only exists for a message whose subtree needs a change.

type RepairNode = {
  unknown?: UnknownField[];
  // Some enumeration list or map of this message holds undeclared numbers.
  filterEnums?: boolean;
  singular?: Map<number, RepairNode>;
  lists?: Map<number, Map<number, RepairNode>>;
  oneofs?: Map<string, { fieldName: string; node: RepairNode }>;
  maps?: Map<number, Map<string, RepairNode>>;
  // The keys of each map field as read, repeats included.
  keyOrders?: Map<number, string[]>;
};

function isEmptyNode(node: RepairNode): boolean {
  return (
    node.unknown === undefined &&
    node.filterEnums === undefined &&
    node.singular === undefined &&
    node.lists === undefined &&
    node.oneofs === undefined &&
    node.maps === undefined &&
    node.keyOrders === undefined
  );
}

function addUnknown(node: RepairNode, field: UnknownField): void {
  (node.unknown ??= []).push(field);
}

function varintOf(value: number): Uint8Array {
  return new BinaryWriter().int32(value).finish();
}

function applyRepairs(desc: DescMessage, message: Fields, node: RepairNode): void {
  if (node.unknown !== undefined) {
    const kept = (message.$unknown as UnknownField[] | undefined) ?? [];
    message.$unknown = [...kept, ...node.unknown];
  }
  if (node.filterEnums) dropUndeclaredEnums(desc, message);
  node.keyOrders?.forEach((keys, no) => {
    const field = fieldByNumber(desc, no);
    const record = field !== undefined ? (message[field.localName] as object | undefined) : undefined;
    if (field?.fieldKind === "map" && record !== undefined) recordKeyOrder(record, keys, field.mapKey);
  });
  node.singular?.forEach((child, no) => {
    const field = fieldByNumber(desc, no);
    const value = field !== undefined ? message[field.localName] : undefined;
    if (field?.message !== undefined && value !== undefined)
      applyRepairs(field.message, value as Fields, child);
  });
  node.lists?.forEach((children, no) => {
    const field = fieldByNumber(desc, no);
    const items = field !== undefined ? (message[field.localName] as Fields[] | undefined) : undefined;
    if (field?.message === undefined || items === undefined) return;
    children.forEach((child, index) => {
      if (items[index] !== undefined) applyRepairs(field.message!, items[index], child);
    });
  });
  node.oneofs?.forEach((run, oneofName) => {
    const adt = message[oneofName] as OneofValue | undefined;
    const field = desc.fields.find((f) => f.localName === run.fieldName);
    if (field?.message !== undefined && adt?.case === run.fieldName) {
      applyRepairs(field.message, adt.value as Fields, run.node);
    }
  });
  node.maps?.forEach((children, no) => {
    const field = fieldByNumber(desc, no);
    const record =
      field !== undefined ? (message[field.localName] as Record<string, Fields> | undefined) : undefined;
    if (field?.message === undefined || record === undefined) return;
    children.forEach((child, key) => {
      if (record[key] !== undefined) applyRepairs(field.message!, record[key], child);
    });
  });
}

// protobuf-es keeps undeclared numbers inside enumeration lists and maps; they belong to the unknown fields.
function dropUndeclaredEnums(desc: DescMessage, message: Fields): void {
  for (const field of desc.fields) {
    const e = closedEnum(field);
    if (e === undefined) continue;
    if (field.fieldKind === "list") {
      const items = message[field.localName] as number[];
      if (items.some((n) => !isDeclared(e, n)))
        message[field.localName] = items.filter((n) => isDeclared(e, n));
    } else if (field.fieldKind === "map") {
      const record = message[field.localName] as Record<string, number>;
      for (const key of Object.keys(record)) if (!isDeclared(e, record[key])) delete record[key];
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Binary decoding. The values are read first (`readMessage`, below); a second walk over the same
// bytes, consuming them exactly as protobuf-es does, collects the unknown fields in wire order,
// undeclared enumeration numbers included (protobuf-es drops those of a message that also has other
// unknown fields).

class RepairScanner {
  private readonly reader: BinaryReader;
  /** Some field arrived in a wire type that does not fit it: protobuf-es must not see it. */
  misfits = false;

  constructor(private readonly bytes: Uint8Array) {
    this.reader = new BinaryReader(bytes);
  }

  scanRoot(desc: DescMessage): RepairNode | undefined {
    const node: RepairNode = {};
    this.scanMessage(desc, node, this.bytes.length, undefined);
    return isEmptyNode(node) ? undefined : node;
  }

  // Reads one message body, up to `end` or, for a group, up to its end tag.
  private scanMessage(desc: DescMessage, node: RepairNode, end: number, groupNo: number | undefined): void {
    const r = this.reader;
    let listIndex: Map<number, number> | undefined;
    const runs = new Map<string, { fieldName: string; node: RepairNode }>();
    while (r.pos < end) {
      const [no, wireType] = r.tag();
      if (groupNo !== undefined && wireType === WireType.EndGroup) break;
      const field = fieldByNumber(desc, no);
      if (field === undefined || !wireTypeFits(field, wireType)) {
        addUnknown(node, { no, wireType, data: r.skip(wireType, no) });
        if (field !== undefined) this.misfits = true;
        continue;
      }
      switch (field.fieldKind) {
        case "scalar":
          this.consumeScalar(field.scalar);
          if (field.oneof !== undefined) runs.delete(field.oneof.localName);
          break;
        case "enum": {
          const declared = this.scanEnumValue(field, node, closedEnum(field));
          if (declared && field.oneof !== undefined) runs.delete(field.oneof.localName);
          break;
        }
        case "message": {
          if (field.oneof !== undefined) {
            const oneof = field.oneof.localName;
            let run = runs.get(oneof);
            if (run === undefined || run.fieldName !== field.localName) {
              run = { fieldName: field.localName, node: {} };
              runs.set(oneof, run);
            }
            this.scanChild(field, run.node);
          } else {
            const child = node.singular?.get(no) ?? {};
            this.scanChild(field, child);
            if (!isEmptyNode(child)) (node.singular ??= new Map()).set(no, child);
          }
          break;
        }
        case "list":
          if (field.listKind === "message") {
            listIndex ??= new Map();
            const index = listIndex.get(no) ?? 0;
            listIndex.set(no, index + 1);
            const child: RepairNode = {};
            this.scanChild(field, child);
            if (!isEmptyNode(child)) {
              const lists = (node.lists ??= new Map());
              if (!lists.has(no)) lists.set(no, new Map());
              lists.get(no)!.set(index, child);
            }
          } else if (field.listKind === "enum") {
            if (wireType === WireType.LengthDelimited) {
              const packedEnd = r.uint32() + r.pos;
              while (r.pos < packedEnd) this.scanEnumValue(field, node, closedEnum(field));
            } else {
              this.scanEnumValue(field, node, closedEnum(field));
            }
          } else if (
            wireType === WireType.LengthDelimited &&
            field.scalar !== ScalarType.STRING &&
            field.scalar !== ScalarType.BYTES
          ) {
            r.skip(WireType.LengthDelimited);
          } else {
            this.consumeScalar(field.scalar);
          }
          break;
        case "map":
          this.scanMapEntry(field, node);
          break;
      }
    }
    for (const [oneof, run] of runs) {
      if (!isEmptyNode(run.node)) (node.oneofs ??= new Map()).set(oneof, run);
    }
  }

  private scanChild(field: DescField & { message: DescMessage }, child: RepairNode): void {
    if (field.delimitedEncoding) {
      this.scanMessage(field.message, child, this.bytes.length, field.number);
    } else {
      const length = this.reader.uint32();
      this.scanMessage(field.message, child, this.reader.pos + length, undefined);
    }
  }

  // Returns whether the number read is a value that the field keeps.
  private scanEnumValue(field: DescField, node: RepairNode, e: DescEnum | undefined): boolean {
    const start = this.reader.pos;
    const value = this.reader.int32();
    if (e === undefined || isDeclared(e, value)) return true;
    addUnknown(node, {
      no: field.number,
      wireType: WireType.Varint,
      data: this.bytes.slice(start, this.reader.pos),
    });
    if (field.fieldKind === "list") node.filterEnums = true;
    return false;
  }

  private scanMapEntry(field: DescField & { fieldKind: "map" }, node: RepairNode): void {
    const r = this.reader;
    const start = r.pos;
    const end = r.uint32() + r.pos;
    let key: unknown;
    let child: RepairNode | undefined;
    let undeclared = false;
    const e = closedEnum(field);
    while (r.pos < end) {
      const [no, wireType] = r.tag();
      if (
        (no === 1 && wireType !== scalarWireType(field.mapKey)) ||
        (no === 2 && wireType !== mapValueWireType(field))
      ) {
        // Left out of the entry, as an entry's own unknown fields are: its key or value reads empty.
        r.skip(wireType, no);
        this.misfits = true;
      } else if (no === 1) {
        key = readScalarValue(r, field.mapKey, false, false);
      } else if (no === 2) {
        if (field.mapKind === "message") {
          // The last value of the entry is the one kept, so are its repairs.
          child = {};
          const length = r.uint32();
          this.scanMessage(field.message, child, r.pos + length, undefined);
        } else if (field.mapKind === "enum") {
          const value = r.int32();
          undeclared = e !== undefined && !isDeclared(e, value);
        } else {
          this.consumeScalar(field.scalar);
        }
      } else {
        r.skip(wireType, no);
      }
    }
    if (undeclared) {
      addUnknown(node, {
        no: field.number,
        wireType: WireType.LengthDelimited,
        data: this.bytes.slice(start, end),
      });
      node.filterEnums = true;
    }
    const keyText = String(
      key ?? (field.mapKey === ScalarType.STRING ? "" : field.mapKey === ScalarType.BOOL ? false : 0),
    );
    // "true" and "false" are not integer-like, so a bool map's object keeps the order of arrival.
    if (field.mapKey !== ScalarType.BOOL) {
      const orders = (node.keyOrders ??= new Map());
      const keys = orders.get(field.number);
      if (keys === undefined) orders.set(field.number, [keyText]);
      else keys.push(keyText);
    }
    if (field.mapKind === "message") {
      const maps = (node.maps ??= new Map());
      if (child !== undefined && !isEmptyNode(child)) {
        if (!maps.has(field.number)) maps.set(field.number, new Map());
        maps.get(field.number)!.set(keyText, child);
      } else {
        maps.get(field.number)?.delete(keyText);
        if (maps.get(field.number)?.size === 0) maps.delete(field.number);
        if (maps.size === 0) delete node.maps;
      }
    }
  }

  // Reached only for a wire type that fits the scalar type.
  private consumeScalar(type: ScalarType): void {
    const r = this.reader;
    switch (type) {
      case ScalarType.STRING:
      case ScalarType.BYTES:
        r.skip(WireType.LengthDelimited);
        break;
      case ScalarType.DOUBLE:
      case ScalarType.FIXED64:
      case ScalarType.SFIXED64:
        r.skip(WireType.Bit64);
        break;
      case ScalarType.FLOAT:
      case ScalarType.FIXED32:
      case ScalarType.SFIXED32:
        r.skip(WireType.Bit32);
        break;
      default:
        r.skip(WireType.Varint);
    }
  }
}

// The bytes of a message without the fields whose wire type does not fit them, at any depth; the
// scanner has kept those as unknown fields. Everything else is copied as it came.
class FittingCopier {
  private readonly reader: BinaryReader;
  private readonly writer = new BinaryWriter();

  constructor(private readonly bytes: Uint8Array) {
    this.reader = new BinaryReader(bytes);
  }

  copyRoot(desc: DescMessage): Uint8Array {
    this.copyMessage(desc, this.bytes.length, undefined);
    return this.writer.finish();
  }

  private copyMessage(desc: DescMessage, end: number, groupNo: number | undefined): void {
    const r = this.reader;
    const w = this.writer;
    while (r.pos < end) {
      const start = r.pos;
      const [no, wireType] = r.tag();
      if (groupNo !== undefined && wireType === WireType.EndGroup) {
        w.raw(this.bytes.subarray(start, r.pos));
        return;
      }
      const field = fieldByNumber(desc, no);
      if (field !== undefined && !wireTypeFits(field, wireType)) {
        r.skip(wireType, no);
        continue;
      }
      const child = field === undefined ? undefined : messageOf(field);
      if (field?.fieldKind === "map") {
        w.tag(no, WireType.LengthDelimited).fork();
        this.copyEntry(field);
        w.join();
      } else if (child !== undefined && wireType === WireType.LengthDelimited) {
        this.copyBody(no, child);
      } else if (child !== undefined && wireType === WireType.StartGroup) {
        w.raw(this.bytes.subarray(start, r.pos));
        this.copyMessage(child, this.bytes.length, no);
      } else {
        r.skip(wireType, no);
        w.raw(this.bytes.subarray(start, r.pos));
      }
    }
  }

  private copyBody(no: number, desc: DescMessage): void {
    const end = this.reader.uint32() + this.reader.pos;
    this.writer.tag(no, WireType.LengthDelimited).fork();
    this.copyMessage(desc, end, undefined);
    this.writer.join();
  }

  private copyEntry(field: DescField & { fieldKind: "map" }): void {
    const r = this.reader;
    const end = r.uint32() + r.pos;
    while (r.pos < end) {
      const start = r.pos;
      const [no, wireType] = r.tag();
      if (
        (no === 1 && wireType !== scalarWireType(field.mapKey)) ||
        (no === 2 && wireType !== mapValueWireType(field))
      ) {
        r.skip(wireType, no);
      } else if (no === 2 && field.mapKind === "message") {
        this.copyBody(no, field.message);
      } else {
        r.skip(wireType, no);
        this.writer.raw(this.bytes.subarray(start, r.pos));
      }
    }
  }
}

// The values' reader. protobuf-es's `fromBinary` compiles a reader for every message type that the
// decoded type can reach before it reads a byte, and so makes the field descriptors of all of them:
// an answer's type reaches hundreds of messages, of which it holds a few. This reader looks a field up
// when its number arrives. It reads as `fromBinary` does (the same messages, values and failures) and
// leaves unknown fields and undeclared enumeration numbers to the repair scanner.

const RECURSION_LIMIT = 100;

// Well-known types have local forms of their own (wrappers, Struct); protobuf-es reads those.
class WellKnownChild extends Error {}

type ReadDepth = { depth: number };

function readScalarValue(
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

function newChild(desc: DescMessage): Fields {
  if (isWellKnown(desc)) throw new WellKnownChild();
  return zeroMessage(desc);
}

function enter(desc: DescMessage, ctx: ReadDepth): void {
  if (++ctx.depth > RECURSION_LIMIT)
    throw new Error(
      `cannot decode ${String(desc)} from binary: maximum recursion depth of ${RECURSION_LIMIT} reached`,
    );
}

// One message body of `length` bytes, or, with `groupNo`, up to the group's end tag.
function readBody(
  desc: DescMessage,
  message: Fields,
  r: BinaryReader,
  ctx: ReadDepth,
  length: number,
  groupNo?: number,
): void {
  enter(desc, ctx);
  const end = groupNo === undefined ? r.pos + length : r.len;
  let no = 0;
  let wireType: WireType | undefined;
  while (r.pos < end) {
    [no, wireType] = r.tag();
    if (groupNo !== undefined && wireType === WireType.EndGroup) break;
    const field = fieldByNumber(desc, no);
    if (field === undefined) r.skip(wireType, no, RECURSION_LIMIT - ctx.depth);
    else readFieldValue(field, message, r, ctx, wireType);
  }
  if (groupNo !== undefined && (wireType !== WireType.EndGroup || no !== groupNo))
    throw new Error("invalid end group tag");
  ctx.depth--;
}

function readChild(
  field: DescField & { message: DescMessage },
  child: Fields,
  r: BinaryReader,
  ctx: ReadDepth,
): void {
  if (field.delimitedEncoding) readBody(field.message, child, r, ctx, 0, field.number);
  else readBody(field.message, child, r, ctx, r.uint32());
}

function readFieldValue(
  field: DescField,
  message: Fields,
  r: BinaryReader,
  ctx: ReadDepth,
  wireType: WireType,
): void {
  const name = field.localName;
  const oneof = field.oneof?.localName;
  switch (field.fieldKind) {
    case "scalar": {
      const value = readScalarValue(r, field.scalar, field.utf8Validation, field.longAsString);
      if (oneof !== undefined) message[oneof] = { case: name, value };
      else message[name] = value;
      return;
    }
    case "enum": {
      const value = r.int32();
      if (!field.enum.open && !isDeclared(field.enum, value)) return;
      if (oneof !== undefined) message[oneof] = { case: name, value };
      else message[name] = value;
      return;
    }
    case "message": {
      if (oneof !== undefined) {
        const held = message[oneof] as OneofValue;
        const child = held.case === name ? (held.value as Fields) : newChild(field.message);
        readChild(field, child, r, ctx);
        message[oneof] = { case: name, value: child };
      } else {
        const child = (message[name] as Fields | undefined) ?? newChild(field.message);
        readChild(field, child, r, ctx);
        message[name] = child;
      }
      return;
    }
    case "list": {
      const items = message[name] as unknown[];
      if (field.listKind === "message") {
        const child = newChild(field.message);
        readChild(field, child, r, ctx);
        items.push(child);
        return;
      }
      const type = field.listKind === "enum" ? ScalarType.INT32 : field.scalar;
      const longAsString = field.listKind === "scalar" && field.longAsString;
      if (wireType === WireType.LengthDelimited && type !== ScalarType.STRING && type !== ScalarType.BYTES) {
        const end = r.uint32() + r.pos;
        while (r.pos < end) items.push(readScalarValue(r, type, field.utf8Validation, longAsString));
      } else {
        items.push(readScalarValue(r, type, field.utf8Validation, longAsString));
      }
      return;
    }
    case "map":
      readMapEntry(field, message[name] as Fields, r, ctx);
      return;
  }
}

function readMapEntry(
  field: DescField & { fieldKind: "map" },
  record: Fields,
  r: BinaryReader,
  ctx: ReadDepth,
): void {
  const end = r.uint32() + r.pos;
  let key: unknown;
  let value: unknown;
  while (r.pos < end) {
    const [no, wireType] = r.tag();
    if (no === 1) {
      key = readScalarValue(r, field.mapKey, field.utf8Validation, false);
    } else if (no === 2) {
      if (field.mapKind === "message") {
        // A value sent twice within one entry replaces the one before, as protobuf-es reads it.
        const child = newChild(field.message);
        readBody(field.message, child, r, ctx, r.uint32());
        value = child;
      } else {
        value =
          field.mapKind === "enum"
            ? r.int32()
            : readScalarValue(r, field.scalar, field.utf8Validation, false);
      }
    } else {
      r.skip(wireType, no, RECURSION_LIMIT - ctx.depth);
    }
  }
  key ??= zeroScalar(field.mapKey);
  if (value === undefined) {
    if (field.mapKind === "message") value = newChild(field.message);
    else if (field.mapKind === "enum") value = field.enum.values[0].number;
    else value = zeroScalar(field.scalar);
  }
  setOwn(record, String(key), value);
}

function readMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  if (isWellKnown(schema)) return fromBinary(schema, bytes, { readUnknownFields: false });
  try {
    const message = zeroMessage(schema) as MessageShape<Desc>;
    readBody(schema, message as unknown as Fields, new BinaryReader(bytes), { depth: 0 }, bytes.byteLength);
    return message;
  } catch (error) {
    if (error instanceof WellKnownChild) return fromBinary(schema, bytes, { readUnknownFields: false });
    throw error;
  }
}

/** Decodes bytes from outside; never throws. */
export function decodeMessage<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
): MessageResult<MessageShape<Desc>> {
  try {
    let message: MessageShape<Desc> | undefined;
    let failure: unknown;
    try {
      message = readMessage(schema, bytes);
    } catch (error) {
      // A misfit field may be what failed; the scanner tells.
      failure = error;
    }
    const scanner = new RepairScanner(bytes);
    let repairs: RepairNode | undefined;
    try {
      repairs = scanner.scanRoot(schema);
    } catch (error) {
      throw failure ?? error;
    }
    if (scanner.misfits) {
      message = readMessage(schema, new FittingCopier(bytes).copyRoot(schema));
    } else if (message === undefined) {
      throw failure;
    }
    if (repairs !== undefined) applyRepairs(schema, message as unknown as Fields, repairs);
    return { ok: true, message };
  } catch (error) {
    return { ok: false, error: `cannot decode ${schema.typeName}: ${errorText(error)}` };
  }
}

function setOwn(record: Fields, key: string, value: unknown): void {
  // A map may have the key "__proto__", whose plain assignment would change the prototype instead.
  if (key === "__proto__") {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

function shallowCopy(message: Fields): Fields {
  const copy = Object.create(Object.getPrototypeOf(message) as object | null) as Fields;
  for (const key of Object.keys(message)) copy[key] = message[key];
  return copy;
}

// toBinary writes a map's entries in the order its object lists them. This view of a message puts, in
// place of each map with a recorded order, a proxy that lists its keys in that order, so that what is
// stored and read back keeps the order of arrival. Parts without such maps are the original objects.
function inReceivedOrder(desc: DescMessage, message: Fields, depth: number): Fields {
  if (depth > 100 || !mayHoldMap(desc)) return message;
  let copy: Fields | undefined;
  const put = (key: string, value: unknown) => {
    copy ??= shallowCopy(message);
    copy[key] = value;
  };
  for (const field of desc.fields) {
    switch (field.fieldKind) {
      case "message":
        if (field.oneof !== undefined) {
          const adt = message[field.oneof.localName] as OneofValue;
          if (adt.case !== field.localName || adt.value === undefined) break;
          const view = inReceivedOrder(field.message, adt.value as Fields, depth + 1);
          if (view !== adt.value) put(field.oneof.localName, { case: adt.case, value: view });
        } else {
          const value = message[field.localName] as Fields | undefined;
          if (value === undefined) break;
          const view = inReceivedOrder(field.message, value, depth + 1);
          if (view !== value) put(field.localName, view);
        }
        break;
      case "list": {
        if (field.listKind !== "message") break;
        const items = message[field.localName] as Fields[];
        const views = items.map((item) => inReceivedOrder(field.message, item, depth + 1));
        if (views.some((view, i) => view !== items[i])) put(field.localName, views);
        break;
      }
      case "map": {
        const record = message[field.localName] as Fields;
        let target = record;
        if (field.mapKind === "message") {
          for (const key of Object.keys(record)) {
            const view = inReceivedOrder(field.message, record[key] as Fields, depth + 1);
            if (view === record[key]) continue;
            if (target === record) {
              target = {};
              for (const k of Object.keys(record)) setOwn(target, k, record[k]);
            }
            setOwn(target, key, view);
          }
        }
        const recorded = receivedOrders.get(record);
        const keys = recorded !== undefined ? orderedKeys(recorded, record) : undefined;
        if (keys !== undefined && !isOwnOrder(keys, record)) {
          // The same key set as the target's own, as a proxy must give even for a frozen target.
          target = new Proxy(target, { ownKeys: () => keys });
        }
        if (target !== record) put(field.localName, target);
        break;
      }
      default:
        break;
    }
  }
  return copy ?? message;
}

/**
 * Encodes a message, unknown fields included; repeated numbers go unpacked as the schema says, and
 * map entries go in the order they arrived.
 */
export function encodeMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Result<Uint8Array> {
  try {
    const view = inReceivedOrder(schema, message as unknown as Fields, 0);
    return { ok: true, value: toBinary(schema, view as unknown as MessageShape<Desc>) };
  } catch (error) {
    return { ok: false, error: `cannot encode ${schema.typeName}: ${errorText(error)}` };
  }
}

// ---------------------------------------------------------------------------------------------------
// Proto3 JSON, enumerations by name.

export type JsonWriteOptions = {
  /** Write the schema-file names (`order_id`) instead of the JSON names (`orderId`). */
  useSchemaFieldNames?: boolean;
};

export type JsonReadOptions = {
  /** Fail on a key that names no field; by default such keys are ignored. */
  rejectUnknownKeys?: boolean;
};

export function messageToJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  options: JsonWriteOptions = {},
): Result<JsonValue> {
  try {
    return {
      ok: true,
      value: toJson(schema, message, { useProtoFieldName: options.useSchemaFieldNames === true }),
    };
  } catch (error) {
    return { ok: false, error: `cannot write ${schema.typeName} as JSON: ${errorText(error)}` };
  }
}

export function messageToJsonString<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  options: JsonWriteOptions = {},
): Result<string> {
  const json = messageToJson(schema, message, options);
  if (!json.ok) return json;
  try {
    const orders = new Map<object, readonly string[]>();
    collectJsonKeyOrders(schema, message as unknown as Fields, json.value, options, orders, 0);
    return {
      ok: true,
      value: orders.size === 0 ? JSON.stringify(json.value) : stringifyInOrder(json.value, orders),
    };
  } catch (error) {
    return { ok: false, error: `cannot write ${schema.typeName} as JSON: ${errorText(error)}` };
  }
}

// Finds the JSON object that toJson wrote for each map with a recorded order.
function collectJsonKeyOrders(
  desc: DescMessage,
  message: Fields,
  json: JsonValue,
  options: JsonWriteOptions,
  orders: Map<object, readonly string[]>,
  depth: number,
): void {
  if (!isJsonObject(json) || depth > 100 || isWellKnown(desc) || !mayHoldMap(desc)) return;
  for (const field of desc.fields) {
    const value = json[options.useSchemaFieldNames === true ? field.name : field.jsonName];
    if (value === undefined) continue;
    const child = messageOf(field);
    switch (field.fieldKind) {
      case "message": {
        const own =
          field.oneof === undefined
            ? message[field.localName]
            : (message[field.oneof.localName] as OneofValue).value;
        if (own !== undefined)
          collectJsonKeyOrders(field.message, own as Fields, value, options, orders, depth + 1);
        break;
      }
      case "list":
        if (child === undefined || !Array.isArray(value)) break;
        (message[field.localName] as Fields[]).forEach((item, i) =>
          collectJsonKeyOrders(child, item, value[i] ?? null, options, orders, depth + 1),
        );
        break;
      case "map": {
        if (!isJsonObject(value)) break;
        const record = message[field.localName] as Fields;
        const recorded = receivedOrders.get(record);
        if (recorded !== undefined) orders.set(value, orderedKeys(recorded, value));
        if (child === undefined) break;
        for (const key of Object.keys(record)) {
          collectJsonKeyOrders(child, record[key] as Fields, value[key] ?? null, options, orders, depth + 1);
        }
        break;
      }
      default:
        break;
    }
  }
}

function isJsonObject(json: JsonValue | undefined): json is JsonObject {
  return json !== null && typeof json === "object" && !Array.isArray(json);
}

// JSON.stringify lists integer-like keys first and ascending; this writes the given objects' keys in
// the order given.
function stringifyInOrder(json: JsonValue, orders: Map<object, readonly string[]>): string {
  if (Array.isArray(json)) return `[${json.map((item) => stringifyInOrder(item, orders)).join(",")}]`;
  if (!isJsonObject(json)) return JSON.stringify(json);
  const keys = orders.get(json) ?? Object.keys(json);
  const members = keys
    .filter((key) => json[key] !== undefined)
    .map((key) => `${JSON.stringify(key)}:${stringifyInOrder(json[key], orders)}`);
  return `{${members.join(",")}}`;
}

// Takes out the enumeration values that the schema does not declare, so that protobuf-es accepts the
// rest; numbers among them become unknown fields, as they would in binary.
function cleanJson(
  desc: DescMessage,
  json: JsonValue,
  depth: number,
): { json: JsonValue; node: RepairNode | undefined } {
  if (json === null || typeof json !== "object" || Array.isArray(json) || depth > 100 || isWellKnown(desc)) {
    return { json, node: undefined };
  }
  const node: RepairNode = {};
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    const field = fieldByJsonKey(desc, key);
    if (field === undefined || value === null) {
      out[key] = value;
      continue;
    }
    const e = closedEnum(field);
    switch (field.fieldKind) {
      case "enum": {
        const declared = e === undefined || enumJsonDeclared(e, value);
        if (declared) out[key] = value;
        else if (typeof value === "number" && Number.isInteger(value)) {
          addUnknown(node, { no: field.number, wireType: WireType.Varint, data: varintOf(value) });
        }
        break;
      }
      case "message": {
        const child = cleanJson(field.message, value, depth + 1);
        out[key] = child.json;
        if (child.node !== undefined) {
          if (field.oneof !== undefined) {
            (node.oneofs ??= new Map()).set(field.oneof.localName, {
              fieldName: field.localName,
              node: child.node,
            });
          } else {
            (node.singular ??= new Map()).set(field.number, child.node);
          }
        }
        break;
      }
      case "list":
        if (!Array.isArray(value)) {
          out[key] = value;
        } else if (field.listKind === "enum" && e !== undefined) {
          out[key] = value.filter((item) => {
            if (enumJsonDeclared(e, item)) return true;
            if (typeof item === "number" && Number.isInteger(item)) {
              addUnknown(node, { no: field.number, wireType: WireType.Varint, data: varintOf(item) });
            }
            return false;
          });
        } else if (field.listKind === "message") {
          const children = new Map<number, RepairNode>();
          out[key] = value.map((item, index) => {
            const child = cleanJson(field.message, item, depth + 1);
            if (child.node !== undefined) children.set(index, child.node);
            return child.json;
          });
          if (children.size > 0) (node.lists ??= new Map()).set(field.number, children);
        } else {
          out[key] = value;
        }
        break;
      case "map":
        if (typeof value !== "object" || Array.isArray(value)) {
          out[key] = value;
        } else if (field.mapKind === "enum" && e !== undefined) {
          out[key] = Object.fromEntries(Object.entries(value).filter(([, v]) => enumJsonDeclared(e, v)));
        } else if (field.mapKind === "message") {
          const children = new Map<string, RepairNode>();
          out[key] = Object.fromEntries(
            Object.entries(value).map(([k, v]) => {
              const child = cleanJson(field.message, v, depth + 1);
              if (child.node !== undefined) children.set(k, child.node);
              return [k, child.json];
            }),
          );
          if (children.size > 0) (node.maps ??= new Map()).set(field.number, children);
        } else {
          out[key] = value;
        }
        break;
      default:
        out[key] = value;
    }
  }
  return { json: out, node: isEmptyNode(node) ? undefined : node };
}

function enumJsonDeclared(e: DescEnum, value: JsonValue): boolean {
  if (typeof value === "number") return isDeclared(e, value);
  if (typeof value === "string") return e.values.some((v) => v.name === value);
  // Anything else is malformed; protobuf-es reports it.
  return true;
}

/**
 * Reads proto3 JSON already parsed. An object lists integer-like keys first and ascending, so a map
 * read from here knows no other order; `messageFromJsonString` keeps the order of the text.
 */
export function messageFromJson<Desc extends DescMessage>(
  schema: Desc,
  json: JsonValue,
  options: JsonReadOptions = {},
): MessageResult<MessageShape<Desc>> {
  return readJson(schema, json, options, undefined);
}

function readJson<Desc extends DescMessage>(
  schema: Desc,
  json: JsonValue,
  options: JsonReadOptions,
  textOrders: WeakMap<object, string[]> | undefined,
): MessageResult<MessageShape<Desc>> {
  try {
    const cleaned = cleanJson(schema, json, 0);
    const message = fromJson(schema, cleaned.json, {
      ignoreUnknownFields: options.rejectUnknownKeys !== true,
    });
    if (cleaned.node !== undefined) applyRepairs(schema, message as unknown as Fields, cleaned.node);
    if (textOrders !== undefined) restoreKeyOrders(schema, json, message as unknown as Fields, textOrders, 0);
    return { ok: true, message };
  } catch (error) {
    return { ok: false, error: `cannot read ${schema.typeName} from JSON: ${errorText(error)}` };
  }
}

export function messageFromJsonString<Desc extends DescMessage>(
  schema: Desc,
  text: string,
  options: JsonReadOptions = {},
): MessageResult<MessageShape<Desc>> {
  let json: JsonValue;
  try {
    json = parseJsonText(schema, text);
  } catch (error) {
    return { ok: false, error: `cannot read ${schema.typeName} from JSON: ${errorText(error)}` };
  }
  return readJson(schema, json, options, mayHoldMap(schema) ? jsonTextKeyOrders(text, json) : undefined);
}

/**
 * A JSON text read so that a 64-bit integer field gets the digits as written: `JSON.parse` turns
 * 9007199254740993 into …992. Only a text with a run of 16 digits can hold such a number, so the
 * others take the plain parse alone.
 */
function parseJsonText(schema: DescMessage, text: string): JsonValue {
  const plain = JSON.parse(text) as JsonValue;
  if (!/\d{16}/.test(text)) return plain;
  try {
    const exact: unknown = parseLossless(text, undefined, {
      parseNumber: (digits) => (isSafeNumber(digits) ? Number(digits) : new LosslessNumber(digits)),
      // As JSON.parse does: a repeated key keeps its last value.
      onDuplicateKey: ({ newValue }) => newValue,
    });
    return settleNumbers(exact, schema, "message", 0);
  } catch {
    return plain;
  }
}

/** What the schema wants of a JSON value: a message, a 64-bit integer, anything else, or a map of one. */
type NumberSlot = "message" | "int64" | "other" | { mapOf: "message" | "int64" | "other" };

/**
 * Replaces, in place, each number that a double cannot hold: by its decimal text where the schema
 * wants a 64-bit integer (proto3 JSON reads that text exactly), by the nearest double elsewhere.
 */
function settleNumbers(
  value: unknown,
  desc: DescMessage | undefined,
  slot: NumberSlot,
  depth: number,
): JsonValue {
  if (isLosslessNumber(value)) {
    return slot === "int64" && /^-?\d+$/.test(value.value) ? value.value : Number(value.value);
  }
  if (value === null || typeof value !== "object") return value as JsonValue;
  const inner: NumberSlot = depth > 100 ? "other" : slot;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = settleNumbers(value[i], desc, inner, depth + 1);
    return value as JsonValue;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (typeof inner === "object") {
      object[key] = settleNumbers(item, desc, inner.mapOf, depth + 1);
      continue;
    }
    const field =
      inner === "message" && desc !== undefined && !isWellKnown(desc) ? fieldByJsonKey(desc, key) : undefined;
    object[key] =
      field === undefined
        ? settleNumbers(item, undefined, "other", depth + 1)
        : settleNumbers(item, ...fieldSlot(field), depth + 1);
  }
  return object as JsonValue;
}

const int64Wrappers = new Set(["google.protobuf.Int64Value", "google.protobuf.UInt64Value"]);

function fieldSlot(field: DescField): [DescMessage | undefined, NumberSlot] {
  switch (field.fieldKind) {
    case "scalar":
      return [undefined, is64Bit(field.scalar) ? "int64" : "other"];
    case "message":
      // A wrapper's JSON is its bare value.
      return [field.message, int64Wrappers.has(field.message.typeName) ? "int64" : "message"];
    case "list":
      if (field.listKind === "message") return [field.message, "message"];
      return [undefined, field.listKind === "scalar" && is64Bit(field.scalar) ? "int64" : "other"];
    case "map":
      if (field.mapKind === "message") return [field.message, { mapOf: "message" }];
      return [undefined, { mapOf: field.mapKind === "scalar" && is64Bit(field.scalar) ? "int64" : "other" }];
    default:
      return [undefined, "other"];
  }
}

/**
 * The key order of each object of a JSON text, for the objects whose own order differs from it.
 * The text is valid JSON (JSON.parse took it); the walk follows the parsed value beside the text, so
 * a key given twice ends with the order of its last value, as JSON.parse keeps that value.
 */
function jsonTextKeyOrders(text: string, parsed: JsonValue): WeakMap<object, string[]> {
  const orders = new WeakMap<object, string[]>();
  let pos = 0;
  const skipSpace = () => {
    while (pos < text.length && " \t\n\r".includes(text[pos])) pos++;
  };
  const readString = (): string => {
    const start = pos++;
    while (pos < text.length && text[pos] !== '"') pos += text[pos] === "\\" ? 2 : 1;
    pos++;
    const raw = text.slice(start, pos);
    return raw.includes("\\") ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  };
  // Past the depth that the message walk goes to, a value is passed over without recursion.
  const skipNested = () => {
    let open = 0;
    do {
      const c = text[pos];
      if (c === '"') {
        readString();
        continue;
      }
      if (c === "{" || c === "[") open++;
      else if (c === "}" || c === "]") open--;
      pos++;
    } while (open > 0 && pos < text.length);
  };
  const readValue = (value: JsonValue | undefined, depth: number): void => {
    skipSpace();
    const c = text[pos];
    if ((c === "{" || c === "[") && depth > 100) {
      skipNested();
    } else if (c === "{") {
      pos++;
      const keys: string[] = [];
      const seen = new Set<string>();
      const object = isJsonObject(value) ? value : undefined;
      for (;;) {
        skipSpace();
        if (pos >= text.length || text[pos] === "}") break;
        if (text[pos] === ",") pos++;
        skipSpace();
        const key = readString();
        skipSpace();
        pos++; // the colon
        readValue(object !== undefined && Object.hasOwn(object, key) ? object[key] : undefined, depth + 1);
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
        skipSpace();
      }
      pos++;
      if (object === undefined) return;
      const own = Object.keys(object);
      if (keys.every((key, i) => key === own[i])) orders.delete(object);
      else orders.set(object, keys);
    } else if (c === "[") {
      pos++;
      const items = Array.isArray(value) ? value : undefined;
      for (let i = 0; ; i++) {
        skipSpace();
        if (pos >= text.length || text[pos] === "]") break;
        const before = pos;
        if (text[pos] === ",") pos++;
        readValue(items?.[i], depth + 1);
        if (pos === before) pos++;
      }
      pos++;
    } else if (c === '"') {
      readString();
    } else {
      while (pos < text.length && !",]} \t\n\r".includes(text[pos])) pos++;
    }
  };
  try {
    readValue(parsed, 0);
  } catch {
    // A fault here must not cost the message its read: the maps keep their objects' own order.
    return new WeakMap();
  }
  return orders;
}

// protobuf-es reads "05" as the int key 5; the order must name the key as the map holds it.
function mapKeyOfJson(type: ScalarType, key: string): string {
  if (type === ScalarType.STRING || type === ScalarType.BOOL) return key;
  if (is64Bit(type)) return /^-?0+$/.test(key) ? "0" : key.replace(/^(-?)0+(?=\d)/, "$1");
  return key !== "" && key.trim() === key && !Number.isNaN(Number(key)) ? String(Number(key)) : key;
}

function restoreKeyOrders(
  desc: DescMessage,
  json: JsonValue,
  message: Fields,
  textOrders: WeakMap<object, string[]>,
  depth: number,
): void {
  if (!isJsonObject(json) || depth > 100 || isWellKnown(desc) || !mayHoldMap(desc)) return;
  for (const [key, value] of Object.entries(json)) {
    const field = fieldByJsonKey(desc, key);
    if (field === undefined || value === null || typeof value !== "object") continue;
    const child = messageOf(field);
    switch (field.fieldKind) {
      case "message": {
        const own =
          field.oneof === undefined
            ? message[field.localName]
            : (message[field.oneof.localName] as OneofValue | undefined)?.case === field.localName
              ? (message[field.oneof.localName] as OneofValue).value
              : undefined;
        if (own !== undefined) restoreKeyOrders(field.message, value, own as Fields, textOrders, depth + 1);
        break;
      }
      case "list": {
        if (child === undefined || !Array.isArray(value)) break;
        const items = message[field.localName] as Fields[];
        value.forEach((item, i) => {
          if (items[i] !== undefined) restoreKeyOrders(child, item, items[i], textOrders, depth + 1);
        });
        break;
      }
      case "map": {
        if (!isJsonObject(value)) break;
        const record = message[field.localName] as Fields;
        const keys = textOrders.get(value);
        if (keys !== undefined) {
          recordKeyOrder(
            record,
            keys.map((k) => mapKeyOfJson(field.mapKey, k)),
            field.mapKey,
          );
        }
        if (child === undefined) break;
        for (const k of Object.keys(value)) {
          const own = record[mapKeyOfJson(field.mapKey, k)];
          if (own !== undefined) restoreKeyOrders(child, value[k], own as Fields, textOrders, depth + 1);
        }
        break;
      }
      default:
        break;
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// JSON keyed by field numbers: {"1": value, ...} with only the fields that are set. Enumerations are
// numbers, 64-bit integers decimal texts, bytes base64, non-finite floats "NaN"/"Infinity"/"-Infinity",
// map fields lists of {"1": key, "2": value}. Unknown fields are not written.

function numberedScalar(type: ScalarType, value: unknown): JsonValue {
  switch (type) {
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return String(value);
    case ScalarType.BYTES:
      return base64Encode(value as Uint8Array);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT: {
      const n = value as number;
      if (Number.isNaN(n)) return "NaN";
      if (n === Infinity) return "Infinity";
      if (n === -Infinity) return "-Infinity";
      return n;
    }
    default:
      return value as JsonValue;
  }
}

function writeNumbered(desc: DescMessage, message: Fields): JsonObject {
  const out: JsonObject = {};
  for (const field of desc.fields) {
    if (!isFieldSet(message as MessageShape<DescMessage>, field)) continue;
    const value =
      field.oneof !== undefined
        ? (message[field.oneof.localName] as OneofValue).value
        : message[field.localName];
    const key = String(field.number);
    switch (field.fieldKind) {
      case "scalar":
        out[key] = numberedScalar(field.scalar, value);
        break;
      case "enum":
        out[key] = value as number;
        break;
      case "message":
        out[key] = writeNumbered(field.message, value as Fields);
        break;
      case "list":
        out[key] = (value as unknown[]).map((item) =>
          field.listKind === "message"
            ? writeNumbered(field.message, item as Fields)
            : field.listKind === "enum"
              ? (item as number)
              : numberedScalar(field.scalar, item),
        );
        break;
      case "map":
        out[key] = mapEntriesInReceivedOrder(value as Record<string, unknown>).map(([k, v]) => ({
          "1": numberedScalar(field.mapKey, mapKeyFromText(field.mapKey, k)),
          "2":
            field.mapKind === "message"
              ? writeNumbered(field.message, v as Fields)
              : field.mapKind === "enum"
                ? (v as number)
                : numberedScalar(field.scalar, v),
        }));
        break;
    }
  }
  return out;
}

function mapKeyFromText(type: ScalarType, key: string): unknown {
  if (type === ScalarType.BOOL) return key === "true";
  if (type === ScalarType.STRING) return key;
  return is64Bit(type) ? BigInt(key) : Number(key);
}

function is64Bit(type: ScalarType): boolean {
  return (
    type === ScalarType.INT64 ||
    type === ScalarType.UINT64 ||
    type === ScalarType.SINT64 ||
    type === ScalarType.FIXED64 ||
    type === ScalarType.SFIXED64
  );
}

export function messageToNumberedJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Result<JsonObject> {
  try {
    return { ok: true, value: writeNumbered(schema, message as unknown as Fields) };
  } catch (error) {
    return { ok: false, error: `cannot write ${schema.typeName} as numbered JSON: ${errorText(error)}` };
  }
}

class NumberedJsonError extends Error {}

function fail(path: string, what: string): never {
  throw new NumberedJsonError(`${path}: ${what}`);
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const UINT32_MAX = 0xffffffff;

function readNumberedScalar(type: ScalarType, json: JsonValue, path: string): unknown {
  switch (type) {
    case ScalarType.STRING:
      return typeof json === "string" ? json : fail(path, "expected a text");
    case ScalarType.BOOL:
      return typeof json === "boolean" ? json : fail(path, "expected true or false");
    case ScalarType.BYTES:
      if (typeof json !== "string") fail(path, "expected base64 text");
      try {
        return base64Decode(json);
      } catch {
        return fail(path, "expected base64 text");
      }
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      if (typeof json === "number") return json;
      if (json === "NaN") return NaN;
      if (json === "Infinity") return Infinity;
      if (json === "-Infinity") return -Infinity;
      return fail(path, "expected a number");
    default: {
      if (is64Bit(type)) {
        const text = typeof json === "number" && Number.isSafeInteger(json) ? String(json) : json;
        if (typeof text !== "string" || !/^-?\d+$/.test(text))
          fail(path, "expected a 64-bit integer as decimal text");
        const value = BigInt(text);
        const unsigned = type === ScalarType.UINT64 || type === ScalarType.FIXED64;
        const fits = unsigned ? value >= 0n && value < 1n << 64n : value >= -(1n << 63n) && value < 1n << 63n;
        return fits ? value : fail(path, "64-bit integer out of range");
      }
      if (typeof json !== "number" || !Number.isInteger(json)) fail(path, "expected an integer");
      const unsigned = type === ScalarType.UINT32 || type === ScalarType.FIXED32;
      const fits = unsigned ? json >= 0 && json <= UINT32_MAX : json >= INT32_MIN && json <= INT32_MAX;
      return fits ? json : fail(path, "integer out of range");
    }
  }
}

// Returns the number, or undefined for a number that the enumeration does not declare.
function readNumberedEnum(e: DescEnum, json: JsonValue, path: string): { value: number; declared: boolean } {
  if (typeof json === "string") {
    const named = e.values.find((v) => v.name === json);
    return named !== undefined
      ? { value: named.number, declared: true }
      : fail(path, `unknown value "${json}"`);
  }
  if (typeof json !== "number" || !Number.isInteger(json) || json < INT32_MIN || json > INT32_MAX) {
    fail(path, "expected an enumeration number");
  }
  return { value: json, declared: e.open || isDeclared(e, json) };
}

function readNumbered(desc: DescMessage, json: JsonValue, path: string, depth: number): Fields {
  if (json === null || typeof json !== "object" || Array.isArray(json)) fail(path, "expected an object");
  if (depth > 100) fail(path, "nested too deeply");
  const message = zeroMessage(desc);
  const unknown: UnknownField[] = [];
  const keys = Object.keys(json).sort((a, b) => Number(a) - Number(b));
  for (const key of keys) {
    const value = json[key];
    const field = /^\d+$/.test(key) ? fieldByNumber(desc, Number(key)) : undefined;
    if (field === undefined || value === null) continue;
    const at = `${path}.${key}`;
    const put = (v: unknown) => setSingular(message, field, v);
    switch (field.fieldKind) {
      case "scalar":
        put(readNumberedScalar(field.scalar, value, at));
        break;
      case "enum": {
        const read = readNumberedEnum(field.enum, value, at);
        if (read.declared) put(read.value);
        else unknown.push({ no: field.number, wireType: WireType.Varint, data: varintOf(read.value) });
        break;
      }
      case "message":
        put(readNumbered(field.message, value, at, depth + 1));
        break;
      case "list": {
        if (!Array.isArray(value)) fail(at, "expected a list");
        const items = message[field.localName] as unknown[];
        value.forEach((item, index) => {
          const itemAt = `${at}[${index}]`;
          if (field.listKind === "message") {
            items.push(readNumbered(field.message, item, itemAt, depth + 1));
          } else if (field.listKind === "enum") {
            const read = readNumberedEnum(field.enum, item, itemAt);
            if (read.declared) items.push(read.value);
            else unknown.push({ no: field.number, wireType: WireType.Varint, data: varintOf(read.value) });
          } else {
            items.push(readNumberedScalar(field.scalar, item, itemAt));
          }
        });
        break;
      }
      case "map": {
        if (!Array.isArray(value)) fail(at, "expected a list of entries");
        const record = message[field.localName] as Fields;
        const keys: string[] = [];
        value.forEach((entry, index) => {
          const entryAt = `${at}[${index}]`;
          if (entry === null || typeof entry !== "object" || Array.isArray(entry))
            fail(entryAt, "expected an entry");
          const k =
            entry["1"] === undefined
              ? undefined
              : readNumberedScalar(field.mapKey, entry["1"], `${entryAt}.1`);
          const v = entry["2"];
          const keyText = String(
            k ?? mapKeyFromText(field.mapKey, field.mapKey === ScalarType.STRING ? "" : "0"),
          );
          keys.push(keyText);
          if (field.mapKind === "message") {
            setOwn(record, keyText, readNumbered(field.message, v ?? {}, `${entryAt}.2`, depth + 1));
          } else if (field.mapKind === "enum") {
            const read =
              v === undefined
                ? { value: field.enum.values[0].number, declared: true }
                : readNumberedEnum(field.enum, v, `${entryAt}.2`);
            if (read.declared) setOwn(record, keyText, read.value);
          } else {
            setOwn(
              record,
              keyText,
              v === undefined
                ? zeroScalar(field.scalar)
                : readNumberedScalar(field.scalar, v, `${entryAt}.2`),
            );
          }
        });
        recordKeyOrder(record, keys, field.mapKey);
        break;
      }
    }
  }
  if (unknown.length > 0) message.$unknown = unknown;
  return message;
}

function zeroScalar(type: ScalarType): unknown {
  if (type === ScalarType.STRING) return "";
  if (type === ScalarType.BOOL) return false;
  if (type === ScalarType.BYTES) return new Uint8Array(0);
  return is64Bit(type) ? 0n : 0;
}

function setSingular(message: Fields, field: DescField, value: unknown): void {
  if (field.oneof !== undefined) message[field.oneof.localName] = { case: field.localName, value };
  else message[field.localName] = value;
}

export function messageFromNumberedJson<Desc extends DescMessage>(
  schema: Desc,
  json: JsonValue,
): MessageResult<MessageShape<Desc>> {
  try {
    return { ok: true, message: readNumbered(schema, json, "$", 0) as unknown as MessageShape<Desc> };
  } catch (error) {
    return { ok: false, error: `cannot read ${schema.typeName} from numbered JSON: ${errorText(error)}` };
  }
}

// ---------------------------------------------------------------------------------------------------
// Copies and freezing. A message keeps its defaults on its prototype and marks presence by own
// properties, so a copy keeps the prototype and copies own properties only; object spread would lose both.

function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Uint8Array) return value.slice() as T;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Fields;
  for (const key of Object.keys(value)) setOwn(copy, key, deepCopy((value as Fields)[key]));
  carryKeyOrder(value, copy);
  return copy as T;
}

/** A deep copy that keeps presence, defaults and unknown fields; the copy is never frozen. */
export function copyMessage<Desc extends DescMessage>(
  _schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  return deepCopy(message);
}

/** Field changes by field name; a name given with `undefined` clears that field. */
export type MessageChanges<Desc extends DescMessage> = {
  [K in keyof MessageInitShape<Desc>]?: MessageInitShape<Desc>[K] | undefined;
};

/**
 * A copy with changes, given as field values or as an editor that works on the mutable copy.
 * The copy is frozen when the original was.
 */
export function copyMessageWith<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  changes: MessageChanges<Desc> | ((draft: MessageShape<Desc>) => void),
): MessageShape<Desc> {
  const copy = deepCopy(message);
  if (typeof changes === "function") {
    changes(copy);
  } else {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    const patch = deepCopy(create(schema, defined as MessageInitShape<Desc>)) as unknown as Fields;
    const target = copy as unknown as Fields;
    for (const [key, value] of Object.entries(changes)) {
      const field: DescField | DescOneof | undefined =
        schema.fields.find((f) => f.localName === key && f.oneof === undefined) ??
        schema.oneofs.find((o) => o.localName === key);
      if (field === undefined) continue;
      if (value === undefined) {
        if (field.kind === "oneof") target[key] = { case: undefined };
        else clearField(copy, field);
      } else {
        target[key] = patch[key];
        if (field.kind === "field" && field.fieldKind === "map") carryKeyOrder(value, target[key]);
      }
    }
  }
  return Object.isFrozen(message) ? freezeMessage(copy) : copy;
}

function deepFreeze(value: unknown): void {
  if (value === null || typeof value !== "object" || ArrayBuffer.isView(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Fields)[key]);
}

/** Freezes a message and everything it holds, except byte arrays, which cannot be frozen. */
export function freezeMessage<T extends object>(message: T): T {
  deepFreeze(message);
  return message;
}

export function isMessageFrozen(message: object): boolean {
  return Object.isFrozen(message);
}

export function emptyMessage<Desc extends DescMessage>(
  schema: Desc,
  init?: MessageInitShape<Desc>,
): MessageShape<Desc> {
  return init === undefined ? (zeroMessage(schema) as MessageShape<Desc>) : create(schema, init);
}

const defaults = new WeakMap<DescMessage, object>();

/** The shared, frozen empty message of a type. */
export function defaultMessage<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let shared = defaults.get(schema);
  if (shared === undefined) {
    shared = freezeMessage(zeroMessage(schema) as MessageShape<Desc>);
    defaults.set(schema, shared);
  }
  return shared as MessageShape<Desc>;
}

const noExtensions = createRegistry();

/** Equality of field values and presence, and of unknown fields. */
export function messagesEqual<Desc extends DescMessage>(
  schema: Desc,
  a: MessageShape<Desc>,
  b: MessageShape<Desc>,
): boolean {
  try {
    return equals(schema, a, b, { registry: noExtensions, unknown: true });
  } catch {
    return false;
  }
}
