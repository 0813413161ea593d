// Values that cross the host wire. JSON cannot carry bytes or 64-bit integers
// faithfully, so the codec tags them on the way out and restores them on the way in.

export type HostValue =
  null | boolean | number | string | bigint | Uint8Array | HostValue[] | { [key: string]: HostValue };

export type HostMap = { [key: string]: HostValue };

const bytesTag = "$bytes";
const int64Tag = "$int64";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Turns a value into its JSON-safe wire form. */
export function encodeHostValue(value: HostValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "bigint") return { [int64Tag]: value.toString() };
  if (value instanceof Uint8Array) return { [bytesTag]: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeHostValue);
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = encodeHostValue(item);
    }
    return out;
  }
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return value;
}

export class HostValueError extends Error {}

/** Restores a value from its wire form; throws HostValueError on malformed tags. */
export function decodeHostValue(wire: unknown): HostValue {
  if (wire === null || wire === undefined) return null;
  switch (typeof wire) {
    case "boolean":
    case "number":
    case "string":
      return wire;
    case "object":
      break;
    default:
      throw new HostValueError(`unsupported value of type ${typeof wire}`);
  }
  if (Array.isArray(wire)) return wire.map(decodeHostValue);
  const record = wire as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === int64Tag) {
    const text = record[int64Tag];
    if (typeof text !== "string" || !/^-?\d+$/.test(text))
      throw new HostValueError("malformed 64-bit integer");
    const n = BigInt(text);
    if (n > 0xffffffffffffffffn || n < -0x8000000000000000n)
      throw new HostValueError("64-bit integer out of range");
    return n;
  }
  if (keys.length === 1 && keys[0] === bytesTag) {
    const text = record[bytesTag];
    if (typeof text !== "string") throw new HostValueError("malformed byte array");
    try {
      return fromBase64(text);
    } catch {
      throw new HostValueError("malformed byte array");
    }
  }
  const out: HostMap = {};
  for (const key of keys) out[key] = decodeHostValue(record[key]);
  return out;
}

export function isHostMap(value: HostValue | undefined): value is HostMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}
