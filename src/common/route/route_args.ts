// Checking what an outside caller (a link, a web page) gives a route: each reader checks one key
// against the type the page takes and throws `RouteArgumentError` naming the key otherwise; the table
// turns that into the error page. The app's own openers pass typed arguments, which are not read here.
import { isMessage } from "@bufbuild/protobuf";
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { decodeMessage } from "../message_runtime";

export type RouteArgs = Readonly<Record<string, unknown>>;

export class RouteArgumentError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`${key}: ${reason}`);
  }
}

/** Key of the error for an arguments value that is not a map. */
export const wholeArguments = "(arguments)";

/** The argument map, or the error when the value is something else. */
export function isArgumentMap(value: unknown): boolean {
  return (
    value instanceof Map ||
    (typeof value === "object" && value !== null && !Array.isArray(value) && !isMessage(value))
  );
}

export function argumentMap(value: unknown): RouteArgs {
  if (value instanceof Map) return Object.fromEntries(value) as RouteArgs;
  if (isArgumentMap(value)) return value as RouteArgs;
  throw new RouteArgumentError(wholeArguments, "not a map");
}

/** The keys of whatever arrived as arguments, for the placeholder. */
export function argumentKeys(value: unknown): string[] {
  try {
    return Object.keys(argumentMap(value));
  } catch {
    return [];
  }
}

const isNone = (value: unknown) => value === undefined || value === null;

function fail(key: string, expected: string, value: unknown): never {
  const kind = value === null ? "null" : Array.isArray(value) ? "list" : typeof value;
  throw new RouteArgumentError(key, `expected ${expected}, got ${kind}`);
}

function present(args: RouteArgs, key: string): unknown {
  const value = args[key];
  if (isNone(value)) throw new RouteArgumentError(key, "missing");
  return value;
}

/** A loosely typed flag: booleans as they are, integers above 0, texts "true" and "yes" (any case). */
export function _parseBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "bigint") return value > 0n;
  if (typeof value === "number") return Number.isInteger(value) && value > 0;
  if (typeof value === "string") {
    const lower = value.toLowerCase();
    return lower === "true" || lower === "yes";
  }
  return false;
}

// The checks behind `ArgIs`, each of one key of the map.
const Arg = {
  bool(args: RouteArgs, key: string): boolean {
    const value = present(args, key);
    return typeof value === "boolean" ? value : fail(key, "a boolean", value);
  },

  /** Present: a boolean; absent: the default. */
  flag(args: RouteArgs, key: string, fallback: boolean): boolean {
    if (!(key in args) || args[key] === undefined) return fallback;
    const value = args[key];
    return typeof value === "boolean" ? value : fail(key, "a boolean", value);
  },

  text(args: RouteArgs, key: string): string {
    const value = present(args, key);
    return typeof value === "string" ? value : fail(key, "a text", value);
  },

  optText(args: RouteArgs, key: string): string | undefined {
    const value = args[key];
    if (isNone(value)) return undefined;
    return typeof value === "string" ? value : fail(key, "a text", value);
  },

  int(args: RouteArgs, key: string): number {
    const value = present(args, key);
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    if (typeof value === "bigint" && BigInt.asIntN(53, value) === value) return Number(value);
    return fail(key, "an integer", value);
  },

  /** A 64-bit integer or its decimal text. */
  int64OrText(args: RouteArgs, key: string): bigint {
    const value = present(args, key);
    if (typeof value === "string") {
      if (!/^-?\d+$/.test(value.trim())) return fail(key, "a decimal integer", value);
      const parsed = BigInt(value.trim());
      if (BigInt.asIntN(64, parsed) !== parsed) return fail(key, "a 64-bit integer", value);
      return parsed;
    }
    return toInt64(key, value);
  },

  /** A message object of one of the given type names (the v2 and v3 copies share their names). */
  message<T>(args: RouteArgs, key: string, ...typeNames: string[]): T {
    return toMessage<T>(key, present(args, key), typeNames);
  },

  /** The binary encoding of a message (bytes, or a list of byte values), decoded into a fresh one. */
  binary<Desc extends DescMessage>(args: RouteArgs, key: string, schema: Desc): MessageShape<Desc> {
    const value = present(args, key);
    const bytes = toBytes(value);
    if (!bytes) return fail(key, "bytes", value);
    const decoded = decodeMessage(schema, bytes);
    if (!decoded.ok) throw new RouteArgumentError(key, decoded.error);
    return decoded.message;
  },

  callback<F extends (...a: never[]) => unknown>(args: RouteArgs, key: string): F {
    const value = present(args, key);
    return typeof value === "function" ? (value as F) : fail(key, "a callback", value);
  },
};

function toInt64(key: string, value: unknown): bigint {
  if (typeof value === "bigint" && BigInt.asIntN(64, value) === value) return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  return fail(key, "a 64-bit integer", value);
}

function toMessage<T>(key: string, value: unknown, typeNames: string[]): T {
  if (isMessage(value) && typeNames.includes(value.$typeName)) return value as T;
  return fail(key, typeNames.join(" or "), value);
}

function toBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
    return Uint8Array.from(value as number[]);
  return undefined;
}

/** Reads one key of an argument map as the type the page takes, or throws `RouteArgumentError`. */
export type ArgReader<T> = (args: RouteArgs, key: string) => T;

/**
 * The check of a route that outside callers open: one reader per argument of the page, each reading
 * the key of its own name, so the readers and the page's argument type cannot drift apart.
 */
export function checkArgs<T extends object>(readers: { readonly [K in keyof T]-?: ArgReader<T[K]> }) {
  return (args: RouteArgs): T => {
    const read: Partial<T> = {};
    for (const key of Object.keys(readers) as (keyof T & string)[]) read[key] = readers[key](args, key);
    return read as T;
  };
}

/** The readers of `checkArgs`, one per kind of value a link or web page may give. */
export const ArgIs = {
  bool: Arg.bool,
  /** Present: a boolean; absent: the default. */
  flag: (fallback: boolean): ArgReader<boolean> => (args, key) => Arg.flag(args, key, fallback),
  text: Arg.text,
  optText: Arg.optText,
  int: Arg.int,
  int64OrText: Arg.int64OrText,
  message:
    <T>(...typeNames: string[]): ArgReader<T> =>
    (args, key) =>
      Arg.message<T>(args, key, ...typeNames),
  /** The binary encoding of a message, or the message itself, as the page takes it. */
  binary:
    <Desc extends DescMessage>(schema: Desc): ArgReader<MessageShape<Desc>> =>
    (args, key) =>
      isMessage(args[key], schema) ? (args[key] as MessageShape<Desc>) : Arg.binary(args, key, schema),
  callback:
    <F extends (...a: never[]) => unknown>(): ArgReader<F> =>
    (args, key) =>
      Arg.callback<F>(args, key),
};
