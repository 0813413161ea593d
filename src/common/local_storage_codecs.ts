// How the values of the phone's two stores are kept: a codec per kind of value (flags, counts, times,
// JSON, messages) and the key entries the storage's key table is made of. A codec's read throws
// `StoredValueDamaged` for a value that is there but cannot be used.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { KeyValueStore, PreferencesStore } from "../platform/storage";
import { AppLanguagePreference } from "../l10n/app_language_preference";
import {
  decodeMessage,
  encodeMessage,
  messageFromJsonString,
  messageFromNumberedJson,
  messageToJsonString,
  messageToNumberedJson,
} from "./message_runtime";

/** How a value is kept in the key-value store (synchronous). A read throws `StoredValueDamaged` for a value it cannot use. */
/** JSON text as a value; none for no text or text that is not JSON. */
export function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export type KvCodec<T> = {
  read(kv: KeyValueStore, key: string): T | undefined;
  write(kv: KeyValueStore, key: string, value: T): boolean;
};

/** How a value is kept in the preferences store (asynchronous). */
export type PrefsCodec<T> = {
  read(prefs: PreferencesStore, key: string): Promise<T | undefined>;
  write(prefs: PreferencesStore, key: string, value: T): Promise<boolean>;
};

/** A stored value that is there but cannot be read; logged as its key's `damaged` says. */
export class StoredValueDamaged extends Error {}

/** How an unreadable value is logged: its prefix, then what was wrong. */
export type DamageLog = { level: "warn" | "error"; prefix: string };

/** One stored value: which store keeps it, how its key is composed, and its codec. */
type StoredKey<S extends "kv" | "prefs", A extends unknown[], C, D> = {
  readonly store: S;
  readonly key: (...args: A) => string;
  readonly codec: C;
  /** What a read gives for a value that is absent or unreadable, or when the store fails. */
  readonly absent: () => D;
  readonly damaged?: DamageLog;
};

export type KvKey<A extends unknown[], T, D> = StoredKey<"kv", A, KvCodec<T>, D>;
export type PrefsKey<A extends unknown[], T, D> = StoredKey<"prefs", A, PrefsCodec<T>, D>;

export const none = () => undefined;

export function kv<A extends unknown[], T, D = undefined>(
  key: (...args: A) => string,
  codec: KvCodec<T>,
  absent: () => D = none as () => D,
  damaged?: DamageLog,
): KvKey<A, T, D> {
  return { store: "kv", key, codec, absent, damaged };
}

export function prefs<A extends unknown[], T, D = undefined>(
  key: (...args: A) => string,
  codec: PrefsCodec<T>,
  absent: () => D = none as () => D,
  damaged?: DamageLog,
): PrefsKey<A, T, D> {
  return { store: "prefs", key, codec, absent, damaged };
}

export const kvBool: KvCodec<boolean> = { read: (s, k) => s.getBool(k), write: (s, k, v) => s.setBool(k, v) };
export const kvInt32: KvCodec<number> = { read: (s, k) => s.getInt32(k), write: (s, k, v) => s.setInt32(k, v) };
export const kvDouble: KvCodec<number> = { read: (s, k) => s.getDouble(k), write: (s, k, v) => s.setDouble(k, v) };

/** JSON text, read back member by member by `decode` (undefined: nothing usable). */
export function kvJson<T>(decode: (value: unknown) => T | undefined, encode: (value: T) => unknown = (v) => v): KvCodec<T> {
  return {
    read: (s, k) => decode(parseJson(s.getString(k))),
    write: (s, k, v) => s.setString(k, JSON.stringify(encode(v))),
  };
}

/** A message in its binary encoding. */
export function kvMessage<Desc extends DescMessage>(schema: Desc): KvCodec<MessageShape<Desc>> {
  return {
    read(s, k) {
      const bytes = s.getBytes(k);
      if (bytes === undefined) return undefined;
      const message = decodeMessage(schema, bytes);
      if (!message.ok) throw new StoredValueDamaged(message.error);
      return message.message;
    },
    write(s, k, v) {
      const bytes = encodeMessage(schema, v);
      if (!bytes.ok) throw new Error(bytes.error);
      return s.setBytes(k, bytes.value);
    },
  };
}

/** Any text other than "zh" and "en" reads as following the system. */
export const kvLanguage: KvCodec<AppLanguagePreference> = {
  read: (s, k) => AppLanguagePreference.fromStorageValue(s.getString(k)),
  write: (s, k, v) => s.setString(k, v.storageValue),
};

export const prefsBool: PrefsCodec<boolean> = { read: (p, k) => p.getBool(k), write: (p, k, v) => p.setBool(k, v) };
export const prefsString: PrefsCodec<string> = { read: (p, k) => p.getString(k), write: (p, k, v) => p.setString(k, v) };
export const prefsStringList: PrefsCodec<string[]> = {
  read: (p, k) => p.getStringList(k),
  write: (p, k, v) => p.setStringList(k, v),
};
/** A message as proto3 JSON text; a name the message does not know makes the text unreadable. */
export function prefsJsonMessage<Desc extends DescMessage>(schema: Desc): PrefsCodec<MessageShape<Desc>> {
  return {
    async read(p, k) {
      const text = await p.getString(k);
      if (text === undefined) return undefined;
      const message = messageFromJsonString(schema, text, { rejectUnknownKeys: true });
      if (!message.ok) throw new StoredValueDamaged(message.error);
      return message.message;
    },
    write(p, k, v) {
      const json = messageToJsonString(schema, v);
      if (!json.ok) throw new Error(json.error);
      return p.setString(k, json.value);
    },
  };
}

/** A message as JSON keyed by field numbers. */
export function prefsNumberedJsonMessage<Desc extends DescMessage>(schema: Desc): PrefsCodec<MessageShape<Desc>> {
  return {
    async read(p, k) {
      const text = await p.getString(k);
      if (text === undefined) return undefined;
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (error) {
        throw new StoredValueDamaged(String(error));
      }
      const message = messageFromNumberedJson(schema, json as Parameters<typeof messageFromNumberedJson>[1]);
      if (!message.ok) throw new StoredValueDamaged(message.error);
      return message.message;
    },
    write(p, k, v) {
      const json = messageToNumberedJson(schema, v);
      if (!json.ok) throw new Error(json.error);
      return p.setString(k, JSON.stringify(json.value));
    },
  };
}

const no = () => false;
const zero = () => 0;
/** A mark set once: absent reads as false. */
export const flag = <A extends unknown[]>(key: (...args: A) => string) => kv(key, kvBool, no);
/** A count: absent reads as 0. */
export const count = <A extends unknown[]>(key: (...args: A) => string) => kv(key, kvInt32, zero);
/** A time in seconds since the epoch: absent reads as 0. */
export const time = <A extends unknown[]>(key: (...args: A) => string) => kv(key, kvDouble, zero);

