// Both stores over the web view's localStorage, each under its own key prefix. localStorage is
// synchronous and written through before setItem returns, which is what the key-value store promises.
import type { KeyValueBackend, KeyValueStore, PreferencesStore } from ".";
import { Logger } from "../../base/logger";
import { base64OfBytes as toBase64 } from "../../base/base64";

const kvPrefix = "kv/";
const prefsPrefix = "prefs/";

// A type letter in front of each value, so a read of another type reads as absent, not as garbage.
type Tag = "b" | "i" | "d" | "s" | "x";

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** A `Storage` that lives as long as the run: what the stores use where the web view refuses its own. */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length(): number {
    return this._items.size;
  }
  clear(): void {
    this._items.clear();
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
}

let memoryStorage: MemoryStorage | undefined;

/**
 * The web view's localStorage, or one in-memory store for the run where reading it throws (storage
 * refused by settings or policy: a SecurityError): the app starts and forgets at its end.
 */
export function webViewStorage(): Storage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch (error) {
    if (!memoryStorage) {
      Logger.error(
        `localStorage refused (${(error as { name?: unknown } | null)?.name ?? "error"}): kept in memory for this run`,
        "WebStorage",
      );
    }
  }
  return (memoryStorage ??= new MemoryStorage());
}

class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: Storage) {}

  private _read(key: string, tag: Tag): string | undefined {
    const raw = this._storage.getItem(kvPrefix + key);
    if (raw === null || raw[0] !== tag || raw[1] !== ":") return undefined;
    return raw.slice(2);
  }

  private _write(key: string, tag: Tag, text: string): boolean {
    try {
      this._storage.setItem(kvPrefix + key, `${tag}:${text}`);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the caller gets the store's "no".
      return false;
    }
  }

  getBool(key: string): boolean | undefined {
    const text = this._read(key, "b");
    return text === undefined ? undefined : text === "1";
  }
  setBool(key: string, value: boolean): boolean {
    return this._write(key, "b", value ? "1" : "0");
  }
  getInt32(key: string): number | undefined {
    const text = this._read(key, "i");
    return text === undefined ? undefined : Number(text) | 0;
  }
  setInt32(key: string, value: number): boolean {
    return this._write(key, "i", String(value | 0));
  }
  getDouble(key: string): number | undefined {
    const text = this._read(key, "d");
    if (text === undefined || text.trim() === "") return undefined;
    // A damaged text would read as NaN, which no caller can compare: it reads as absent instead.
    const value = Number(text);
    return Number.isNaN(value) ? undefined : value;
  }
  setDouble(key: string, value: number): boolean {
    return this._write(key, "d", String(value));
  }
  getString(key: string): string | undefined {
    return this._read(key, "s");
  }
  setString(key: string, value: string): boolean {
    return this._write(key, "s", value);
  }
  getBytes(key: string): Uint8Array | undefined {
    const text = this._read(key, "x");
    return text === undefined ? undefined : fromBase64(text);
  }
  setBytes(key: string, value: Uint8Array): boolean {
    return this._write(key, "x", toBase64(value));
  }
  containsKey(key: string): boolean {
    return this._storage.getItem(kvPrefix + key) !== null;
  }
  removeKey(key: string): void {
    this._storage.removeItem(kvPrefix + key);
  }
  allKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(kvPrefix)) keys.push(key.slice(kvPrefix.length));
    }
    return keys;
  }
  clearAll(): void {
    for (const key of this.allKeys()) this.removeKey(key);
  }
}

export function webKeyValueBackend(storage: Storage = webViewStorage()) {
  let instance: WebKeyValueStore | undefined;
  return {
    async initialize(rootName) {
      instance = new WebKeyValueStore(storage);
      return `localStorage:${kvPrefix}${rootName}`;
    },
    defaultInstance() {
      return (instance ??= new WebKeyValueStore(storage));
    },
  } satisfies KeyValueBackend;
}

export function webPreferencesStore(storage: Storage = webViewStorage()) {
  const read = (key: string): unknown => {
    const raw = storage.getItem(prefsPrefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown): boolean => {
    try {
      storage.setItem(prefsPrefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  };
  return {
    async getBool(key) {
      const value = read(key);
      return typeof value === "boolean" ? value : undefined;
    },
    async setBool(key, value) {
      return write(key, value);
    },
    async getString(key) {
      const value = read(key);
      return typeof value === "string" ? value : undefined;
    },
    async setString(key, value) {
      return write(key, value);
    },
    async getStringList(key) {
      const value = read(key);
      return Array.isArray(value) && value.every((item) => typeof item === "string") ? [...value] : undefined;
    },
    async setStringList(key, value) {
      return write(key, [...value]);
    },
    async remove(key) {
      storage.removeItem(prefsPrefix + key);
      return true;
    },
  } satisfies PreferencesStore;
}
