// Reads the top-level tags of an encoding and writes packed lists, so that tests can check how a
// message is laid out on the wire without trusting the decoder under test.
import { ScalarType } from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

export type WireTag = { no: number; wireType: WireType };

/** Every top-level tag of `bytes`, in order. */
export function wireTags(bytes: Uint8Array): WireTag[] {
  const reader = new BinaryReader(bytes);
  const tags: WireTag[] = [];
  while (reader.pos < reader.len) {
    const [no, wireType] = reader.tag();
    tags.push({ no, wireType });
    reader.skip(wireType, no);
  }
  return tags;
}

/** The tags of one field number. */
export function tagsOf(bytes: Uint8Array, no: number): WireTag[] {
  return wireTags(bytes).filter((tag) => tag.no === no);
}

/** Writes one element of a numeric scalar (enumerations as int32), without its tag. */
export function writeScalar(writer: BinaryWriter, type: ScalarType, value: unknown): void {
  switch (type) {
    case ScalarType.DOUBLE:
      writer.double(value as number);
      return;
    case ScalarType.FLOAT:
      writer.float(value as number);
      return;
    case ScalarType.INT64:
      writer.int64(value as bigint);
      return;
    case ScalarType.UINT64:
      writer.uint64(value as bigint);
      return;
    case ScalarType.SINT64:
      writer.sint64(value as bigint);
      return;
    case ScalarType.FIXED64:
      writer.fixed64(value as bigint);
      return;
    case ScalarType.SFIXED64:
      writer.sfixed64(value as bigint);
      return;
    case ScalarType.INT32:
      writer.int32(value as number);
      return;
    case ScalarType.UINT32:
      writer.uint32(value as number);
      return;
    case ScalarType.SINT32:
      writer.sint32(value as number);
      return;
    case ScalarType.FIXED32:
      writer.fixed32(value as number);
      return;
    case ScalarType.SFIXED32:
      writer.sfixed32(value as number);
      return;
    case ScalarType.BOOL:
      writer.bool(value as boolean);
      return;
    default:
      throw new Error(`not a numeric scalar: ${ScalarType[type]}`);
  }
}

/** A field `no` holding `values` in the packed form: one length-delimited record. */
export function packedField(no: number, type: ScalarType, values: readonly unknown[]): Uint8Array {
  const writer = new BinaryWriter();
  writer.tag(no, WireType.LengthDelimited).fork();
  for (const value of values) writeScalar(writer, type, value);
  return writer.join().finish();
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
