// Proto3 JSON, enumerations by name.
import { ScalarType, fromJson, isFieldSet, toJson } from "@bufbuild/protobuf";
import type {
  DescEnum,
  DescField,
  DescMessage,
  JsonObject,
  JsonValue,
  MessageShape,
} from "@bufbuild/protobuf";
import { WireType, base64Encode } from "@bufbuild/protobuf/wire";
import { LosslessNumber, isLosslessNumber, isSafeNumber, parse as parseLossless } from "lossless-json";
import { type Fields, type MessageResult, type OneofValue, type Result, errorText } from "./basics";
import {
  closedEnum,
  fieldByJsonKey,
  is64Bit,
  isDeclared,
  isWellKnown,
  mayHoldMap,
  memberPlan,
  messageOf,
  mightHoldMap,
} from "./registry";
import { orderedKeys, receivedOrders, recordKeyOrder } from "./map_order";
import { type RepairNode, addUnknown, applyRepairs, isEmptyNode, varintOf } from "./unknown_fields";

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
    const writeOptions = { useProtoFieldName: options.useSchemaFieldNames === true };
    let value: JsonValue;
    try {
      value = plainToJson(schema, message as unknown as Fields, writeOptions);
    } catch (error) {
      if (!(error instanceof Unusual)) throw error;
      value = toJson(schema, message, writeOptions);
    }
    return { ok: true, value };
  } catch (error) {
    return { ok: false, error: `cannot write ${schema.typeName} as JSON: ${errorText(error)}` };
  }
}

// A proto2 required field's presence; toJson fails on one that is not set.
const LEGACY_REQUIRED = 3;

// Met where toJson's own walk decides: it writes the whole message then, its failures included.
class Unusual extends Error {}

/**
 * toJson's value with its default options, written from the fields a message holds: toJson reflects
 * on every declared field (an envelope's ~110 form cases among them) on every GET's query. A
 * well-known type, a map, a value of another type than its field's, an unset required field: toJson
 * writes the message instead.
 */
function plainToJson(
  desc: DescMessage,
  message: Fields,
  options: { useProtoFieldName: boolean },
): JsonObject {
  if (message.$typeName !== desc.typeName || isWellKnown(desc)) throw new Unusual();
  const plan = memberPlan(desc);
  const set: [DescField, unknown][] = [];
  for (const field of plan.plain) {
    if (isFieldSet(message as MessageShape<DescMessage>, field)) set.push([field, message[field.localName]]);
    else if (field.presence === LEGACY_REQUIRED) throw new Unusual();
  }
  for (const oneof of plan.oneofs) {
    const held = message[oneof.name] as OneofValue | undefined;
    const field = held?.case === undefined ? undefined : oneof.byCase.get(held.case);
    if (field !== undefined) set.push([field, held!.value]);
  }
  // toJson writes the fields in the order of their numbers.
  set.sort((a, b) => a[0].number - b[0].number);
  const json: JsonObject = {};
  for (const [field, value] of set) {
    const key = options.useProtoFieldName ? field.name : field.jsonName;
    switch (field.fieldKind) {
      case "scalar":
        json[key] = scalarJson(field.scalar, value);
        break;
      case "enum":
        json[key] = enumJson(field.enum, value);
        break;
      case "message":
        json[key] = plainToJson(field.message, value as Fields, options);
        break;
      case "list": {
        const items = value as unknown[];
        json[key] =
          field.listKind === "message"
            ? items.map((item) => plainToJson(field.message, item as Fields, options))
            : field.listKind === "enum"
              ? items.map((item) => enumJson(field.enum, item))
              : items.map((item) => scalarJson(field.scalar, item));
        break;
      }
      case "map":
        throw new Unusual();
    }
  }
  return json;
}

const decimalText = /^-?(?:0|[1-9]\d*)$/;

function scalarJson(type: ScalarType, value: unknown): JsonValue {
  switch (type) {
    case ScalarType.STRING:
      if (typeof value === "string") return value;
      break;
    case ScalarType.BOOL:
      if (typeof value === "boolean") return value;
      break;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      if (typeof value !== "number") break;
      if (Number.isNaN(value)) return "NaN";
      if (value === Infinity) return "Infinity";
      if (value === -Infinity) return "-Infinity";
      return value;
    case ScalarType.BYTES:
      if (value instanceof Uint8Array) return base64Encode(value);
      break;
    default:
      if (is64Bit(type)) {
        if (typeof value === "bigint") return value.toString();
        // A text is written as toJson reads it back: only its plain decimal form is the same.
        if (typeof value === "string" && decimalText.test(value)) return value;
      } else if (typeof value === "number") return value;
  }
  throw new Unusual();
}

function enumJson(e: DescEnum, value: unknown): JsonValue {
  if (typeof value !== "number" || e.typeName === "google.protobuf.NullValue") throw new Unusual();
  return e.value[value]?.name ?? value;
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
  if (!isJsonObject(json) || depth > 100 || isWellKnown(desc) || !mightHoldMap(desc)) return;
  // The keys toJson wrote, not every field declared: an envelope declares hundreds and sets a few.
  const schemaNames = options.useSchemaFieldNames === true;
  const keyOf = (f: DescField) => (schemaNames ? f.name : f.jsonName);
  for (const key of Object.keys(json)) {
    let field = fieldByJsonKey(desc, key);
    if (field !== undefined && keyOf(field) !== key) field = desc.fields.find((f) => keyOf(f) === key);
    if (field === undefined) continue;
    const value = json[key]!;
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
        for (const entry of Object.keys(record)) {
          collectJsonKeyOrders(
            child,
            record[entry] as Fields,
            value[entry] ?? null,
            options,
            orders,
            depth + 1,
          );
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
