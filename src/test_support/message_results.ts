// The message runtime's operations with their results unwrapped, for tests that expect success:
// a failed result fails the test with the runtime's own error text.
import type { DescMessage, JsonValue, MessageShape } from "@bufbuild/protobuf";
import {
  decodeMessage,
  encodeMessage,
  messageFromJson,
  messageFromJsonString,
  messageToJson,
  messageToJsonString,
} from "../common/message_runtime";
import type { JsonReadOptions, MessageResult, Result } from "../common/message_runtime";

function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

function message<T>(result: MessageResult<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

export function decoded<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  return message(decodeMessage(schema, bytes));
}

export function encoded<Desc extends DescMessage>(schema: Desc, record: MessageShape<Desc>): Uint8Array {
  return value(encodeMessage(schema, record));
}

export function jsonOf<Desc extends DescMessage>(schema: Desc, record: MessageShape<Desc>): JsonValue {
  return value(messageToJson(schema, record));
}

export function jsonTextOf<Desc extends DescMessage>(schema: Desc, record: MessageShape<Desc>): string {
  return value(messageToJsonString(schema, record));
}

export function fromJsonValue<Desc extends DescMessage>(
  schema: Desc,
  json: JsonValue,
  options?: JsonReadOptions,
): MessageShape<Desc> {
  return message(messageFromJson(schema, json, options));
}

export function fromJsonText<Desc extends DescMessage>(
  schema: Desc,
  text: string,
  options?: JsonReadOptions,
): MessageShape<Desc> {
  return message(messageFromJsonString(schema, text, options));
}

/** Binary encoding and decoding in one step, as a message travels to the server and back. */
export function throughWire<Desc extends DescMessage>(
  schema: Desc,
  record: MessageShape<Desc>,
): MessageShape<Desc> {
  return decoded(schema, encoded(schema, record));
}
