// The one place where the app decodes, encodes, copies, freezes and converts messages to JSON.
// It sits on protobuf-es and makes it keep proto2 rules: an enumeration number that the enumeration
// does not declare never becomes a field value but an unknown field, nor does a field that arrives in a
// wire type other than its own; unknown fields survive every decode/encode round trip, and a map keeps
// the order in which its entries arrived. Every operation that can fail answers with a result value.
// Its parts, one job each, are in message_runtime/; this file gives their operations, and copies,
// freezes and compares messages.
import { clearField, create, createRegistry, equals } from "@bufbuild/protobuf";
import type { DescField, DescMessage, DescOneof, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { type Fields, setOwn } from "./message_runtime/basics";
import { zeroMessage } from "./message_runtime/empty_messages";
import { carryKeyOrder } from "./message_runtime/map_order";

export { clearField, isFieldSet } from "@bufbuild/protobuf";

export type { MessageResult, Result } from "./message_runtime/basics";
export { mapEntriesInReceivedOrder, mapKeysInReceivedOrder } from "./message_runtime/map_order";
export type { MapField } from "./message_runtime/map_order";
export { decodeMessage, encodeMessage } from "./message_runtime/binary";
export {
  messageFromJson,
  messageFromJsonString,
  messageToJson,
  messageToJsonString,
} from "./message_runtime/json";
export type { JsonReadOptions, JsonWriteOptions } from "./message_runtime/json";
export { messageFromNumberedJson, messageToNumberedJson } from "./message_runtime/numbered_json";
export type { NumberedMask } from "./message_runtime/numbered_json";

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
