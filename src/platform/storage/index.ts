// The phone's two small stores. The key-value store answers synchronously once it has started
// (views read flags while they render) and a write is durable when it returns; the preferences
// store is asynchronous and keeps its own keys apart.

export type KeyValueStore = {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): boolean;
  getInt32(key: string): number | undefined;
  setInt32(key: string, value: number): boolean;
  getDouble(key: string): number | undefined;
  setDouble(key: string, value: number): boolean;
  getString(key: string): string | undefined;
  setString(key: string, value: string): boolean;
  getBytes(key: string): Uint8Array | undefined;
  setBytes(key: string, value: Uint8Array): boolean;
  containsKey(key: string): boolean;
  removeKey(key: string): void;
  allKeys(): string[];
  /** Empties this store only; the preferences store keeps its keys. */
  clearAll(): void;
};

export type KeyValueBackend = {
  /** Prepares the store under `rootName` and reports the folder it uses. */
  initialize(rootName: string): Promise<string>;
  /** The default instance, single-process, without an encryption key. */
  defaultInstance(): KeyValueStore;
};

export type PreferencesStore = {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
};
