// JSON keyed by field numbers: {"1": value, ...} with only the fields that are set. Enumerations are
// numbers, 64-bit integers decimal texts, bytes base64, non-finite floats "NaN"/"Infinity"/"-Infinity",
// map fields lists of {"1": key, "2": value}. Unknown fields are not written.
import { ScalarType, isFieldSet } from "@bufbuild/protobuf";
import type {
  DescEnum,
  DescField,
  DescMessage,
  JsonObject,
  JsonValue,
  MessageShape,
} from "@bufbuild/protobuf";
import { WireType, base64Decode, base64Encode } from "@bufbuild/protobuf/wire";
import {
  type Fields,
  type MessageResult,
  type OneofValue,
  type Result,
  type UnknownField,
  errorText,
  setOwn,
} from "./basics";
import { fieldByNumber, is64Bit, isDeclared, memberPlan, zeroScalar } from "./registry";
import { zeroMessage } from "./empty_messages";
import { mapEntriesInReceivedOrder, recordKeyOrder } from "./map_order";
import { varintOf } from "./unknown_fields";

/**
 * Only the 64-bit types, bytes and non-finite floats need converting. 32-bit integers, booleans
 * and texts are already valid JSON and fall through to the default unchanged.
 */
function numberedScalar(type: ScalarType, value: unknown): JsonValue {
  switch (type) {
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      // JSON.stringify throws on a BigInt, and a JSON number loses exact integers past 2^53, so
      // 9007199254740993n leaves as "9007199254740993".
      return String(value);
    case ScalarType.BYTES:
      return base64Encode(value as Uint8Array);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT: {
      const n = value as number;
      // JSON.stringify would turn these three into null, which readNumbered skips as if the field
      // were absent.
      if (Number.isNaN(n)) return "NaN";
      if (n === Infinity) return "Infinity";
      if (n === -Infinity) return "-Infinity";
      return n;
    }
    default:
      return value as JsonValue;
  }
}

// The keys are field numbers, which an object keeps in ascending order whatever order they are
// written in.
function writeNumbered(desc: DescMessage, message: Fields, mask: NumberedMask | undefined): JsonObject {
  const out: JsonObject = {};
  const plan = memberPlan(desc);
  for (const field of plan.plain) {
    // A plain field without explicit presence counts as unset at its zero value, as does an empty
    // list or map, so none of these gets a key.
    if (isFieldSet(message as MessageShape<DescMessage>, field))
      writeField(out, field, message[field.localName], mask);
  }
  for (const oneof of plan.oneofs) {
    // In a oneof the case decides, not the value: a member set to 0 or an empty text is still
    // written, and a case of undefined writes nothing.
    const held = message[oneof.name] as OneofValue | undefined;
    const field = held?.case === undefined ? undefined : oneof.byCase.get(held.case);
    if (field !== undefined) writeField(out, field, held!.value, mask);
  }
  return out;
}

function writeField(out: JsonObject, field: DescField, value: unknown, mask: NumberedMask | undefined): void {
  const key = String(field.number);
  // The mask is asked before the value is looked at, so a hidden message is not descended into and
  // a hidden list becomes one mark, not a list of marks. Unset fields never reach this point and
  // get no mark. The reader refuses a mark where it expects a list or a message.
  if (mask !== undefined && mask.hides(field)) {
    out[key] = mask.mark;
    return;
  }
  switch (field.fieldKind) {
    case "scalar":
      out[key] = numberedScalar(field.scalar, value);
      break;
    case "enum":
      out[key] = value as number;
      break;
    case "message":
      out[key] = writeNumbered(field.message, value as Fields, mask);
      break;
    case "list":
      out[key] = (value as unknown[]).map((item) => numberedItem(field.listKind, field, item, mask));
      break;
    case "map":
      // Entries go out as a list because an object would move integer-like keys to the front. Each
      // key is turned back from its text first: with key "5", an int32 map writes the number 5 and
      // an int64 map the text "5".
      out[key] = mapEntriesInReceivedOrder(value as Record<string, unknown>).map(([k, v]) => ({
        "1": numberedScalar(field.mapKey, mapKeyFromText(field.mapKey, k)),
        "2": numberedItem(field.mapKind, field, v, mask),
      }));
      break;
  }
}

// One element of a list or one value of a map, by the kind of its elements.
function numberedItem(
  kind: "scalar" | "enum" | "message",
  field: DescField,
  value: unknown,
  mask: NumberedMask | undefined,
): JsonValue {
  // The mask goes down with each element, so fields inside list items and map values are hidden
  // too.
  if (kind === "message")
    return writeNumbered((field as { message: DescMessage }).message, value as Fields, mask);
  if (kind === "enum") return value as number;
  return numberedScalar((field as { scalar: ScalarType }).scalar, value);
}

/**
 * Objects hold keys as texts, so the typed key is rebuilt from the text. The reader also calls
 * this with "0" for an entry lacking its key, which gives false, 0 or 0n by type.
 */
function mapKeyFromText(type: ScalarType, key: string): unknown {
  if (type === ScalarType.BOOL) return key === "true";
  if (type === ScalarType.STRING) return key;
  return is64Bit(type) ? BigInt(key) : Number(key);
}

/** Fields written as `mark` in place of their values, at any depth. */
export type NumberedMask = { hides(field: DescField): boolean; mark: string };

/**
 * Whatever is thrown on the way down, even by the mask's own hides, comes back as an error result,
 * and no partly written object gets out.
 */
export function messageToNumberedJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  mask?: NumberedMask,
): Result<JsonObject> {
  try {
    return { ok: true, value: writeNumbered(schema, message as unknown as Fields, mask) };
  } catch (error) {
    return { ok: false, error: `cannot write ${schema.typeName} as numbered JSON: ${errorText(error)}` };
  }
}

class NumberedJsonError extends Error {}

/**
 * The return type never lets the compiler narrow the type after a failed check, so callers can use
 * the value without a cast once they are past the call.
 */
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
        // Malformed base64 makes the decoder throw, and catching it here adds the path of the
        // field to the message.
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
        // A plain number is accepted only while it is exact: 42 becomes "42" and then 42n, but
        // 2^53 is refused because it may already have been rounded when the JSON was parsed.
        const text = typeof json === "number" && Number.isSafeInteger(json) ? String(json) : json;
        if (typeof text !== "string" || !/^-?\d+$/.test(text))
          fail(path, "expected a 64-bit integer as decimal text");
        const value = BigInt(text);
        const unsigned = type === ScalarType.UINT64 || type === ScalarType.FIXED64;
        // The pattern above lets a minus sign and any length through, so the range is settled
        // here: "-1" fails for UINT64, "18446744073709551615" just fits, and one more is refused.
        const fits = unsigned ? value >= 0n && value < 1n << 64n : value >= -(1n << 63n) && value < 1n << 63n;
        return fits ? value : fail(path, "64-bit integer out of range");
      }
      if (typeof json !== "number" || !Number.isInteger(json)) fail(path, "expected an integer");
      const unsigned = type === ScalarType.UINT32 || type === ScalarType.FIXED32;
      // Unlike 64-bit integers, these are not accepted as text. Signed types take -2147483648 to
      // 2147483647, unsigned ones 0 to 4294967295.
      const fits = unsigned ? json >= 0 && json <= UINT32_MAX : json >= INT32_MIN && json <= INT32_MAX;
      return fits ? json : fail(path, "integer out of range");
    }
  }
}

// Returns the number, or undefined for a number that the enumeration does not declare.
function readNumberedEnum(e: DescEnum, json: JsonValue, path: string): { value: number; declared: boolean } {
  // Names are accepted in reading although the writer emits numbers. An unknown name fails at
  // once, as there is no number to keep for it.
  if (typeof json === "string") {
    const named = e.values.find((v) => v.name === json);
    return named !== undefined
      ? { value: named.number, declared: true }
      : fail(path, `unknown value "${json}"`);
  }
  if (typeof json !== "number" || !Number.isInteger(json) || json < INT32_MIN || json > INT32_MAX) {
    fail(path, "expected an enumeration number");
  }
  // An undeclared number in a closed enumeration is not an error here; the caller decides where it
  // goes.
  return { value: json, declared: e.open || isDeclared(e, json) };
}

/**
 * Reading starts from a zero message and fills in what the JSON holds, so absent fields keep their
 * zero values. The first bad value throws and ends the whole read.
 */
function readNumbered(desc: DescMessage, json: JsonValue, path: string, depth: number): Fields {
  if (json === null || typeof json !== "object" || Array.isArray(json)) fail(path, "expected an object");
  // The outermost message is at depth 0, so depth 100 still reads and 101 fails. This bounds the
  // recursion on deeply nested input.
  if (depth > 100) fail(path, "nested too deeply");
  const message = zeroMessage(desc);
  const unknown: UnknownField[] = [];
  // Ascending order settles which member of a oneof stays when several are given: with members 2
  // and 3 both present, 3 is set last and wins.
  const keys = Object.keys(json).sort((a, b) => Number(a) - Number(b));
  for (const key of keys) {
    const value = json[key];
    // Number alone would also take "" as 0 and "1e1" as 10, so only plain digits are looked up.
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
        // An undeclared number leaves the field unset and is kept among the unknown fields as a
        // varint, the wire form of an enumeration.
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
            // Undeclared elements lose their place: with 99 undeclared, [1, 99, 2] gives the list
            // [1, 2] and one unknown field holding 99.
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
        // Key texts in order of arrival, repeats included. Entries 5, 2, 5 give ["5", "2", "5"],
        // while the object lists 2 before 5 and holds the last value given for 5.
        const keys: string[] = [];
        value.forEach((entry, index) => {
          const entryAt = `${at}[${index}]`;
          if (entry === null || typeof entry !== "object" || Array.isArray(entry))
            fail(entryAt, "expected an entry");
          const k =
            entry["1"] === undefined
              ? undefined
              : readNumberedScalar(field.mapKey, entry["1"], `${entryAt}.1`);
          // A missing value stands for the zero of its type: an empty message, the first declared
          // enumeration value or a zero scalar. An explicit null does so only for messages and is
          // refused for the other kinds.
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
            // An entry with an undeclared number is not stored, though its key is already in the
            // list; orderedKeys passes over keys the map does not hold.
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
        // The array is kept by reference as the map's record, so it must not change after this
        // call.
        recordKeyOrder(record, keys, field.mapKey);
        break;
      }
    }
  }
  if (unknown.length > 0) message.$unknown = unknown;
  return message;
}

/**
 * The members of a oneof share one property, so setting a second one replaces the first, case and
 * value together.
 */
function setSingular(message: Fields, field: DescField, value: unknown): void {
  if (field.oneof !== undefined) message[field.oneof.localName] = { case: field.localName, value };
  else message[field.localName] = value;
}

/**
 * Paths start at "$" and grow by field number and index, so a bad field 1 in the first item of
 * list field 3 is reported at $.3[0].1.
 */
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
