// A Web Storage in memory, for tests that keep small state without a DOM.
import { LocalStorage } from "../common/local_storage";
import { webKeyValueBackend, webPreferencesStore } from "../platform/storage/web";

export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/** A fresh `LocalStorage` over one in-memory storage; returns the storage to read it back. */
export async function useMemoryLocalStorage(): Promise<Storage> {
  const storage = memoryStorage();
  LocalStorage.resetForTest({
    keyValue: webKeyValueBackend(storage),
    preferences: webPreferencesStore(storage),
  });
  await LocalStorage.instance.initKeyValueStore();
  return storage;
}
