// What the runtime's parts share: result values, the plain shape of a message, own-key writes.
import type { WireType } from "@bufbuild/protobuf/wire";

export type Result<T> = { ok: true; value: T } | { ok: false; error: string };
export type MessageResult<T> = { ok: true; message: T } | { ok: false; error: string };

export type UnknownField = { no: number; wireType: WireType; data: Uint8Array };
export type Fields = Record<string, unknown>;
export type OneofValue = { case: string | undefined; value?: unknown };

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function setOwn(record: Fields, key: string, value: unknown): void {
  // A map may have the key "__proto__", whose plain assignment would change the prototype instead.
  if (key === "__proto__") {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

export function shallowCopy(message: Fields): Fields {
  const copy = Object.create(Object.getPrototypeOf(message) as object | null) as Fields;
  for (const key of Object.keys(message)) copy[key] = message[key];
  return copy;
}
