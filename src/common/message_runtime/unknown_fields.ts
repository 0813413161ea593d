// Unknown fields and undeclared enumeration numbers, which protobuf-es would drop or keep as values.
// Repairs are gathered per message while walking the input and applied to the decoded tree
// afterwards; a node only exists for a message whose subtree needs a change.
import { ScalarType } from "@bufbuild/protobuf";
import type { DescEnum, DescField, DescMessage } from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import type { Fields, OneofValue, UnknownField } from "./basics";
import {
  closedEnum,
  fieldByNumber,
  isDeclared,
  mapValueWireType,
  messageOf,
  readScalarValue,
  scalarWireType,
  wireTypeFits,
} from "./registry";
import { recordKeyOrder } from "./map_order";

/**
 * Children are keyed the way the decoded message stores them, so applyRepairs can walk both trees
 * side by side. An unknown field in the third item of list field 4 sits at
 * lists.get(4).get(2).unknown.
 */
export type RepairNode = {
  unknown?: UnknownField[];
  // Some enumeration list or map of this message holds undeclared numbers.
  filterEnums?: boolean;
  singular?: Map<number, RepairNode>;
  lists?: Map<number, Map<number, RepairNode>>;
  /**
   * Keyed by the oneof's local name. The field name says which case the repairs were gathered for.
   */
  oneofs?: Map<string, { fieldName: string; node: RepairNode }>;
  /**
   * By field number, then by the key's text, which is the property name in the decoded record.
   */
  maps?: Map<number, Map<string, RepairNode>>;
  // The keys of each map field as read, repeats included.
  keyOrders?: Map<number, string[]>;
};

/**
 * Looks at presence alone, so an empty Map would count as a change. The scanner therefore creates
 * its maps on first need and deletes the ones it empties. Key orders count too: a message with one
 * string-keyed map entry has a node even if nothing in it is unknown.
 */
export function isEmptyNode(node: RepairNode): boolean {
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

export function addUnknown(node: RepairNode, field: UnknownField): void {
  (node.unknown ??= []).push(field);
}

/**
 * Encodes as int32, so 300 gives the bytes AC 02 and a negative number takes ten bytes. A value
 * outside the int32 range throws.
 */
export function varintOf(value: number): Uint8Array {
  return new BinaryWriter().int32(value).finish();
}

/**
 * Changes the decoded message in place, going down only where the node has children. A value
 * absent from the message is skipped along with its repairs.
 */
export function applyRepairs(desc: DescMessage, message: Fields, node: RepairNode): void {
  if (node.unknown !== undefined) {
    const kept = (message.$unknown as UnknownField[] | undefined) ?? [];
    // Builds a new array with the fields already on the message first, then the gathered ones in
    // wire order.
    message.$unknown = [...kept, ...node.unknown];
  }
  // Replacing enumeration lists here cannot shift the indexes used below, since only lists of
  // messages have child nodes.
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
    // The index counts the elements as the scanner met them, so the decoded list must still be in
    // that order and complete.
    children.forEach((child, index) => {
      if (items[index] !== undefined) applyRepairs(field.message!, items[index], child);
    });
  });
  node.oneofs?.forEach((run, oneofName) => {
    const adt = message[oneofName] as OneofValue | undefined;
    const field = desc.fields.find((f) => f.localName === run.fieldName);
    // The value has the shape of the field named by the case, so the repairs apply only while that
    // same case is set.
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
  // Singular enumerations and open ones are passed over. With 0 and 1 declared, a list [0, 7, 1]
  // becomes [0, 1]. A list gets a new array only if something goes, while a map loses its entries
  // in place and stays the same object.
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

// The unknown fields of binary input. The values are read first (`readMessage`, binary.ts); a second
// walk over the same bytes, consuming them exactly as protobuf-es does, collects the unknown fields in
// wire order, undeclared enumeration numbers included (protobuf-es drops those of a message that also
// has other unknown fields).

export class RepairScanner {
  /**
   * One position shared by all the scan methods: each must consume its value to the last byte, or
   * the next tag is read from the wrong place.
   */
  private readonly reader: BinaryReader;
  /** Some field arrived in a wire type that does not fit it: protobuf-es must not see it. */
  misfits = false;

  constructor(private readonly bytes: Uint8Array) {
    this.reader = new BinaryReader(bytes);
  }

  /**
   * Gives undefined when the decoded tree needs no change. Read misfits only after this call, as
   * the walk sets it.
   */
  scanRoot(desc: DescMessage): RepairNode | undefined {
    const node: RepairNode = {};
    this.scanMessage(desc, node, this.bytes.length, undefined);
    return isEmptyNode(node) ? undefined : node;
  }

  // Reads one message body, up to `end` or, for a group, up to its end tag.
  private scanMessage(desc: DescMessage, node: RepairNode, end: number, groupNo: number | undefined): void {
    const r = this.reader;
    let listIndex: Map<number, number> | undefined;
    // Held back until the body ends, because a later member of the same oneof replaces the message
    // and makes its repairs void.
    const runs = new Map<string, { fieldName: string; node: RepairNode }>();
    while (r.pos < end) {
      const [no, wireType] = r.tag();
      // A group has no length, so its end is passed as the end of the input and this tag is what
      // stops the loop.
      if (groupNo !== undefined && wireType === WireType.EndGroup) break;
      const field = fieldByNumber(desc, no);
      if (field === undefined || !wireTypeFits(field, wireType)) {
        // The data starts after the tag. Passing the field number lets skip match a group's end
        // tag.
        addUnknown(node, { no, wireType, data: r.skip(wireType, no) });
        // Only a declared field counts as a misfit; a number the descriptor lacks can stay in the
        // input.
        if (field !== undefined) this.misfits = true;
        continue;
      }
      switch (field.fieldKind) {
        case "scalar":
          this.consumeScalar(field.scalar);
          // If a message member arrives first and a scalar of the same oneof follows, the scalar
          // wins and the message's repairs go.
          if (field.oneof !== undefined) runs.delete(field.oneof.localName);
          break;
        case "enum": {
          const declared = this.scanEnumValue(field, node, closedEnum(field));
          // An undeclared number does not set the case, so a message member read earlier stays and
          // keeps its repairs.
          if (declared && field.oneof !== undefined) runs.delete(field.oneof.localName);
          break;
        }
        case "message": {
          if (field.oneof !== undefined) {
            const oneof = field.oneof.localName;
            let run = runs.get(oneof);
            // The same member arriving again merges into the message already read, so it continues
            // the same node. Another member starts afresh.
            if (run === undefined || run.fieldName !== field.localName) {
              run = { fieldName: field.localName, node: {} };
              runs.set(oneof, run);
            }
            this.scanChild(field, run.node);
          } else {
            // A singular message may arrive in several pieces that merge into one, so their
            // repairs gather in one node.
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
            // Advances for elements without repairs too: if only the third needs one, it is stored
            // under 2. Misfits never get here and take no index, as they are not list elements.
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
              // The operand order matters: uint32 moves the position past the length before r.pos
              // is read. With the length byte 3 at position 10, the end is 3 + 11 = 14.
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
            // A packed run of numbers is passed over whole. Strings and bytes have no packed form,
            // so for them this wire type means one element.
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
    // What is left belongs to the member that won each oneof.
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
    // Marks the start so that the number's own bytes can be kept, even where int32 reads only the
    // low 32 bits of a longer varint.
    const start = this.reader.pos;
    const value = this.reader.int32();
    if (e === undefined || isDeclared(e, value)) return true;
    addUnknown(node, {
      no: field.number,
      wireType: WireType.Varint,
      data: this.bytes.slice(start, this.reader.pos),
    });
    // A singular field needs no flag, since dropUndeclaredEnums handles lists and maps only;
    // scanMapEntry sets it for maps.
    if (field.fieldKind === "list") node.filterEnums = true;
    return false;
  }

  private scanMapEntry(field: DescField & { fieldKind: "map" }, node: RepairNode): void {
    const r = this.reader;
    // Taken before the length is read, so an entry kept as unknown includes its length prefix, as
    // length-delimited data does elsewhere.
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
        // Only the key's text is needed, so 64-bit keys may stay bigints: String(12n) is "12".
        key = readScalarValue(r, field.mapKey, false, false);
      } else if (no === 2) {
        if (field.mapKind === "message") {
          // The last value of the entry is the one kept, so are its repairs.
          child = {};
          const length = r.uint32();
          this.scanMessage(field.message, child, r.pos + length, undefined);
        } else if (field.mapKind === "enum") {
          const value = r.int32();
          // Assigned anew for each value, so the last one in the entry decides.
          undeclared = e !== undefined && !isDeclared(e, value);
        } else {
          this.consumeScalar(field.scalar);
        }
      } else {
        r.skip(wireType, no);
      }
    }
    if (undeclared) {
      // The whole entry becomes the unknown field, under the map's number, so the key is not lost
      // with the value.
      addUnknown(node, {
        no: field.number,
        wireType: WireType.LengthDelimited,
        data: this.bytes.slice(start, end),
      });
      node.filterEnums = true;
    }
    // An entry without a key stands for the zero of its key type: "", "false" or "0".
    const keyText = String(
      key ?? (field.mapKey === ScalarType.STRING ? "" : field.mapKey === ScalarType.BOOL ? false : 0),
    );
    // "true" and "false" are not integer-like, so a bool map's object keeps the order of arrival.
    if (field.mapKey !== ScalarType.BOOL) {
      // An object lists integer-like keys in ascending order whatever the order of arrival: keys
      // 10 and 2 would come back as 2, 10. This list keeps "10", "2".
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
        // A repeated key replaces the earlier entry, so repairs noted for that one must not reach
        // the new value. Emptied maps go as well, or isEmptyNode would see a change.
        maps.get(field.number)?.delete(keyText);
        if (maps.get(field.number)?.size === 0) maps.delete(field.number);
        if (maps.size === 0) delete node.maps;
      }
    }
  }

  // Reached only for a wire type that fits the scalar type.
  private consumeScalar(type: ScalarType): void {
    const r = this.reader;
    // The values are not needed here; the type only decides how many bytes to pass.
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
export class FittingCopier {
  private readonly reader: BinaryReader;
  /**
   * Shared by all levels: nested messages are written into forks of this one writer.
   */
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
        // The end tag is copied as well, since it closes the group whose start tag the caller
        // wrote.
        w.raw(this.bytes.subarray(start, r.pos));
        return;
      }
      const field = fieldByNumber(desc, no);
      // Fields with no descriptor do not count as misfits and are copied below with their tag.
      if (field !== undefined && !wireTypeFits(field, wireType)) {
        r.skip(wireType, no);
        continue;
      }
      const child = field === undefined ? undefined : messageOf(field);
      // Must come before the child tests: messageOf also answers for a map with message values,
      // but the bytes here are an entry, not that message.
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
    // The length is written anew by join, because the body may shrink: 5 bytes that lose a 2-byte
    // field go out with length 3.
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
      // The same test as in scanMapEntry, so both walks leave out the same keys and values. Other
      // field numbers in the entry are copied.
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
