// Values that cross the host wire. JSON cannot carry bytes or 64-bit integers
// faithfully, so the codec tags them on the way out and restores them on the way in.
import { base64OfBytes as toBase64 } from "../../base/base64";

export type HostValue =
  null | boolean | number | string | bigint | Uint8Array | HostValue[] | { [key: string]: HostValue };

export type HostMap = { [key: string]: HostValue };

const bytesTag = "$bytes";
const int64Tag = "$int64";

/** Deeper values are refused: the host has no reason to nest this far, and recursion must stay bounded. */
export const maxHostValueDepth = 64;

// A map key of our own that begins with "$" gets one more "$" on the wire, so that no map can pass
// for a tag ({"$int64": ...} as a map arrives as a map); the reader takes the extra "$" off again.
function escapeKey(key: string): string {
  return key.startsWith("$") ? `$${key}` : key;
}

function unescapeKey(key: string): string {
  return key.startsWith("$$") ? key.slice(1) : key;
}

/** Sets an own entry, "__proto__" included, without touching the map's prototype. */
function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  // A plain store makes the same own entry for every other key, and costs far less on each log line.
  if (key === "__proto__")
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class HostValueError extends Error {}

/** Turns a value into its JSON-safe wire form; throws HostValueError for a value that refers to itself. */
export function encodeHostValue(value: HostValue | undefined): unknown {
  // Most values (a log record, an event's texts and flags) are their own wire form, and are not copied.
  return value !== undefined && isOwnWireForm(value, 0) ? value : encode(value, new Set());
}

/** Past this depth the copying walk decides, which also finds a value that refers to itself. */
const ownWireFormDepth = 8;

function isOwnWireForm(value: HostValue, depth: number): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      break;
    default:
      return false;
  }
  if (depth >= ownWireFormDepth || value instanceof Uint8Array) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (item === undefined || !isOwnWireForm(item, depth + 1)) return false;
    return true;
  }
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (key.startsWith("$") || item === undefined || !isOwnWireForm(item, depth + 1)) return false;
  }
  return true;
}

function encode(value: HostValue | undefined, open: Set<object>): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "bigint") return { [int64Tag]: value.toString() };
  if (value instanceof Uint8Array) return { [bytesTag]: toBase64(value) };
  if (typeof value === "object") {
    if (open.has(value)) throw new HostValueError("value refers to itself");
    open.add(value);
    let out: unknown;
    if (Array.isArray(value)) {
      out = value.map((item) => encode(item, open));
    } else {
      const map: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) {
        if (item !== undefined) setEntry(map, escapeKey(key), encode(item, open));
      }
      out = map;
    }
    open.delete(value);
    return out;
  }
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return value;
}

/** Restores a value from its wire form; throws HostValueError on malformed tags and on values nested too deep. */
export function decodeHostValue(wire: unknown): HostValue {
  return decode(wire, 0);
}

function decode(wire: unknown, depth: number): HostValue {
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
  if (depth >= maxHostValueDepth) throw new HostValueError(`value nested deeper than ${maxHostValueDepth}`);
  if (Array.isArray(wire)) return wire.map((item) => decode(item, depth + 1));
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
  for (const key of keys) setEntry(out, unescapeKey(key), decode(record[key], depth + 1));
  return out;
}

export function isHostMap(value: HostValue | undefined): value is HostMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}
