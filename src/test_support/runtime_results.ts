// Unwraps the message runtime's results in tests, where a failed decode or encode is itself the fault.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { decodeMessage, encodeMessage } from "../common/message_runtime";

export function decoded<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const result = decodeMessage(schema, bytes);
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

export function encoded<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  const result = encodeMessage(schema, message);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/** Encodes with one schema and decodes with another, as a record crosses between the generations. */
export function reread<From extends DescMessage, To extends DescMessage>(
  from: From,
  message: MessageShape<From>,
  to: To,
): MessageShape<To> {
  return decoded(to, encoded(from, message));
}
