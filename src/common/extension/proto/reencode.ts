// Moving a nested message into its twin type of the other tree (or of another record): written to
// bytes and read back as the target, which works because the twins share field numbers and kinds.
// A failure leaves the target field unset and is logged; nothing throws.
import type { DescEnum, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { Logger } from "../../../base/logger";
import { decodeMessage, encodeMessage } from "../../message_runtime";

export function reencode<From extends DescMessage, To extends DescMessage>(
  from: From,
  message: MessageShape<From>,
  to: To,
): MessageShape<To> | undefined {
  const bytes = encodeMessage(from, message);
  if (!bytes.ok) {
    Logger.error(`Re-encoding into ${to.typeName} failed: ${bytes.error}`, "ProtoConversion");
    return undefined;
  }
  const decoded = decodeMessage(to, bytes.value);
  if (!decoded.ok) {
    Logger.error(`Re-encoding into ${to.typeName} failed: ${decoded.error}`, "ProtoConversion");
    return undefined;
  }
  return decoded.message;
}

/** The value of the target enumeration with the same number, or undefined when it has none. */
export function enumByNumber<E extends number>(target: DescEnum, value: number): E | undefined {
  return target.values.some((v) => v.number === value) ? (value as E) : undefined;
}

/** The entries that the target enumeration knows, in order. */
export function enumListByNumber<E extends number>(target: DescEnum, values: readonly number[]): E[] {
  return values.filter((value) => enumByNumber(target, value) !== undefined) as E[];
}
