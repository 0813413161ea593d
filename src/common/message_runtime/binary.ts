// Binary decoding and encoding.
import { ScalarType, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { DescField, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { BinaryReader, WireType, getTextEncoding } from "@bufbuild/protobuf/wire";
import { type Fields, type MessageResult, type OneofValue, type Result, errorText, setOwn } from "./basics";
import {
  fieldByNumber,
  isDeclared,
  isWellKnown,
  readScalarValue,
  wireTypeFits,
  zeroScalar,
} from "./registry";
import { zeroMessage } from "./empty_messages";
import { inReceivedOrder } from "./map_order";
import { FittingCopier, type RepairNode, RepairScanner, applyRepairs } from "./unknown_fields";

// The values' reader. protobuf-es's `fromBinary` compiles a reader for every message type that the
// decoded type can reach before it reads a byte, and so makes the field descriptors of all of them:
// an answer's type reaches hundreds of messages, of which it holds a few. This reader looks a field up
// when its number arrives. It reads as `fromBinary` does (the same messages, values and failures) and
// leaves unknown fields and undeclared enumeration numbers to the repair scanner. It notes whether it
// met anything the scanner would act on (an unknown or misfit field, an undeclared number, a map's
// key order): an answer with none, the usual poll answer, is not walked a second time.

const RECURSION_LIMIT = 100;

// Well-known types have local forms of their own (wrappers, Struct); protobuf-es reads those.
class WellKnownChild extends Error {}

// A field in a wire type that does not fit it: only the scanner's fitted copy may be read.
class Misfit extends Error {}

type ReadDepth = {
  depth: number;
  /** Something was met that the repair scanner must see. */ unusual: boolean;
};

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
    if (field === undefined) {
      ctx.unusual = true;
      r.skip(wireType, no, RECURSION_LIMIT - ctx.depth);
    } else {
      if (!wireTypeFits(field, wireType)) throw new Misfit();
      readFieldValue(field, message, r, ctx, wireType);
    }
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
      if (!field.enum.open && !isDeclared(field.enum, value)) {
        ctx.unusual = true;
        return;
      }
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
      const from = items.length;
      if (wireType === WireType.LengthDelimited && type !== ScalarType.STRING && type !== ScalarType.BYTES) {
        const end = r.uint32() + r.pos;
        while (r.pos < end) items.push(readScalarValue(r, type, field.utf8Validation, longAsString));
      } else {
        items.push(readScalarValue(r, type, field.utf8Validation, longAsString));
      }
      if (field.listKind === "enum" && !field.enum.open)
        for (let i = from; i < items.length; i++)
          if (!isDeclared(field.enum, items[i] as number)) ctx.unusual = true;
      return;
    }
    case "map":
      // The scanner keeps the entries' order of arrival and checks their wire types.
      ctx.unusual = true;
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

// An answer's texts are mostly short and ASCII (ids, plates, codes), where a call into TextDecoder
// costs far more than the copy; such bytes read as the same text either way.
const shortAscii = 64;

export function decodeUtf8(bytes: Uint8Array, strict?: boolean): string {
  const length = bytes.length;
  let ascii = length <= shortAscii;
  for (let i = 0; ascii && i < length; i++) ascii = bytes[i]! < 0x80;
  return ascii
    ? String.fromCharCode.apply(null, bytes as unknown as number[])
    : getTextEncoding().decodeUtf8(bytes, strict);
}

/** The message, and whether the repair scanner may skip it (nothing it would act on was met). */
function readMessage<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
): { message: MessageShape<Desc>; clean: boolean } {
  if (isWellKnown(schema))
    return { message: fromBinary(schema, bytes, { readUnknownFields: false }), clean: false };
  try {
    const message = zeroMessage(schema) as MessageShape<Desc>;
    const ctx: ReadDepth = { depth: 0, unusual: false };
    readBody(
      schema,
      message as unknown as Fields,
      new BinaryReader(bytes, decodeUtf8),
      ctx,
      bytes.byteLength,
    );
    return { message, clean: !ctx.unusual };
  } catch (error) {
    if (error instanceof WellKnownChild)
      return { message: fromBinary(schema, bytes, { readUnknownFields: false }), clean: false };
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
      const read = readMessage(schema, bytes);
      if (read.clean) return { ok: true, message: read.message };
      message = read.message;
    } catch (error) {
      // A misfit field may be what failed; the scanner tells.
      failure = error;
    }
    const scanner = new RepairScanner(bytes);
    let repairs: RepairNode | undefined;
    try {
      repairs = scanner.scanRoot(schema);
    } catch (error) {
      // A misfit only stopped the reader: the scanner's failure is the bytes' own.
      throw failure instanceof Misfit ? error : (failure ?? error);
    }
    if (scanner.misfits) {
      message = readMessage(schema, new FittingCopier(bytes).copyRoot(schema)).message;
    } else if (message === undefined) {
      throw failure instanceof Misfit ? new Error("field in a wire type that does not fit it") : failure;
    }
    if (repairs !== undefined) applyRepairs(schema, message as unknown as Fields, repairs);
    return { ok: true, message };
  } catch (error) {
    return { ok: false, error: `cannot decode ${schema.typeName}: ${errorText(error)}` };
  }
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
