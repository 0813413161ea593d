// The message runtime's operations for tests that expect them to succeed: a failure throws with its text.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import {
  decodeMessage,
  encodeMessage,
  messageFromJsonString,
  messageToJsonString,
} from "../common/message_runtime";
import type { MessageResult, Result } from "../common/message_runtime";

function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

function message<T>(result: MessageResult<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

export function encoded<Desc extends DescMessage>(schema: Desc, m: MessageShape<Desc>): Uint8Array {
  return value(encodeMessage(schema, m));
}

export function decoded<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  return message(decodeMessage(schema, bytes));
}

export function jsonText<Desc extends DescMessage>(schema: Desc, m: MessageShape<Desc>): string {
  return value(messageToJsonString(schema, m));
}

export function fromJsonText<Desc extends DescMessage>(schema: Desc, text: string): MessageShape<Desc> {
  return message(messageFromJsonString(schema, text));
}

/** Binary encoding and decoding in one step, as a message travels to the server and back. */
export function throughWire<Desc extends DescMessage>(
  schema: Desc,
  m: MessageShape<Desc>,
): MessageShape<Desc> {
  return decoded(schema, encoded(schema, m));
}
