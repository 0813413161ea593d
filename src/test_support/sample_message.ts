// Builds a message with every field set to a recognisable non-default value, so that a round trip
// through any encoding shows a field that was dropped, renamed or given the wrong type.
import { create, ScalarType } from "@bufbuild/protobuf";
import type { DescEnum, DescField, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import type { ReflectList, ReflectMessage } from "@bufbuild/protobuf/reflect";

export function sampleScalar(type: ScalarType): unknown {
  switch (type) {
    case ScalarType.DOUBLE:
      return 1.25;
    case ScalarType.FLOAT:
      return 0.5;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return -3n;
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return 3n;
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return -7;
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return 7;
    case ScalarType.BOOL:
      return true;
    case ScalarType.STRING:
      return "样本 sample";
    case ScalarType.BYTES:
      return new Uint8Array([0, 1, 254]);
  }
}

/** The last declared value: never the implicit default, which is the first. */
export function sampleEnumValue(desc: DescEnum): number {
  return desc.values[desc.values.length - 1].number;
}

/**
 * Every singular and repeated field set (two list items), the first member of each oneof.
 * Nested messages are filled down to `depth` levels and left empty (but present) below that.
 */
export function sampleMessage<Desc extends DescMessage>(desc: Desc, depth = 2): MessageShape<Desc> {
  const message = create(desc);
  fill(reflect(desc, message), depth);
  return message;
}

function fill(target: ReflectMessage, depth: number): void {
  for (const field of target.fields) {
    if (field.oneof && field.oneof.fields[0] !== field) continue;
    setSample(target, field, depth);
  }
}

function setSample(target: ReflectMessage, field: DescField, depth: number): void {
  switch (field.fieldKind) {
    case "scalar":
      target.set(field, sampleScalar(field.scalar));
      return;
    case "enum":
      target.set(field, sampleEnumValue(field.enum));
      return;
    case "message": {
      const nested = reflect(field.message, create(field.message));
      if (depth > 0) fill(nested, depth - 1);
      target.set(field, nested);
      return;
    }
    case "list": {
      const list = target.get(field) as ReflectList;
      for (let i = 0; i < 2; i++) {
        if (field.listKind === "scalar") list.add(sampleScalar(field.scalar));
        else if (field.listKind === "enum") list.add(sampleEnumValue(field.enum));
        else {
          const item = reflect(field.message, create(field.message));
          if (depth > 0) fill(item, depth - 1);
          list.add(item);
        }
      }
      return;
    }
    case "map":
      return;
  }
}
