// Presence checks on single fields, by name, for tables of cases over many records.
import { create } from "@bufbuild/protobuf";
import { isFieldSet } from "../common/message_runtime";
import { decoded, encoded } from "./message_results";
import type { DescField, DescMessage } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { expect } from "vitest";
import { tagsOf } from "./wire_fields";

function fieldOf(schema: DescMessage, name: string): DescField {
  const field = schema.field[name];
  if (!field) throw new Error(`${schema.typeName} has no field ${name}`);
  return field;
}

/** Decoded from no bytes at all, the field reads `expected` and reports itself absent. */
export function expectDefaultWhenAbsent(schema: DescMessage, name: string, expected: unknown): void {
  const field = fieldOf(schema, name);
  const message = decoded(schema, new Uint8Array());
  expect(reflect(schema, message).get(field)).toEqual(expected);
  expect(isFieldSet(message, field)).toBe(false);
}

/** Set to `value` (a zero value, typically), the field is written, and decodes as present with that value. */
export function expectPresentThroughWire(schema: DescMessage, name: string, value: unknown): void {
  const field = fieldOf(schema, name);
  const message = create(schema);
  reflect(schema, message).set(field, value);
  const bytes = encoded(schema, message);
  expect(tagsOf(bytes, field.number)).toHaveLength(1);
  const read = decoded(schema, bytes);
  expect(isFieldSet(read, field)).toBe(true);
  expect(reflect(schema, read).get(field)).toEqual(value);
}
