// Moves the values older versions kept in the preferences store into the key-value store, once per
// rider, item by item.
import type { KeyValueStore, PreferencesStore } from "../platform/storage";
import { Logger } from "../base/logger";
import { parseJson } from "./local_storage_codecs";
import { LocalStorageKeys, riderScopedKey } from "./local_storage_keys";
import { parseInt64 } from "./int64_text";

/** What the move needs of the storage: its guarded key-value access, the preferences and its log. */
export type LegacyMoveStores = {
  readonly prefs: PreferencesStore;
  /** Runs a key-value operation; a failure is logged and gives `fallback`. */
  kvOp<T>(name: string, fallback: T, op: (kv: KeyValueStore) => T): T;
  logError(message: string): void;
};

/** One legacy value: where it goes, and how to read it (undefined: nothing to move). */
type LegacyItem = { name: string; target: string; read(): Promise<string | undefined> };

/** A legacy value that can be read but not understood; it is skipped, not retried. */
class LegacyValueDamaged extends Error {}

/**
 * Copies the rider's legacy values into the key-value store, item by item. The rider is named in
 * every key, so a sign-out midway cannot spill one rider's values into another scope. An item never
 * replaces a value the key-value store already holds (the rider may have saved a newer one since an
 * earlier, interrupted run), a damaged legacy item is skipped, and the marker is set once every item
 * is moved or skipped; an item that could not be read or written is tried again on the next run,
 * alone in effect, since the moved ones are then already in place.
 */
export async function moveLegacyData(stores: LegacyMoveStores, userId: string): Promise<void> {
  const marker = LocalStorageKeys.migrateData(userId);
  const done = stores.kvOp("migrateData", true, (kv) => kv.getBool(marker) === true);
  if (done) return;
  Logger.info(`Start migrate local data for user: ${userId}`);
  const scoped = (key: string) => riderScopedKey(key, userId);
  const prefs = stores.prefs;
  const nonEmptyList = (list: string[] | undefined) =>
    list && list.length > 0 ? JSON.stringify(list) : undefined;
  const items: LegacyItem[] = [
    {
      name: "company invoice input",
      target: scoped("last_company_invoice_input"),
      read: async () =>
        nonEmptyList(await prefs.getStringList(LocalStorageKeys.legacyCompanyInvoiceInput(userId))),
    },
    {
      name: "individual invoice input",
      target: scoped("last_individual_invoice_input"),
      read: async () =>
        nonEmptyList(await prefs.getStringList(LocalStorageKeys.legacyIndividualInvoiceInput(userId))),
    },
    {
      name: "address",
      target: scoped("user_address"),
      read: async () => {
        const text = await prefs.getString(scoped("user_address"));
        if (text === undefined) return undefined;
        const decoded = parseJson(text);
        if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
          throw new LegacyValueDamaged("not a JSON object");
        }
        return JSON.stringify(decoded);
      },
    },
    {
      name: "ride instruction version",
      target: scoped("last_seen_ride_instr_version"),
      read: async () => {
        const text = await prefs.getString(scoped("last_seen_ride_instr_version"));
        if (text === undefined) return undefined;
        const version = parseInt64(text);
        if (version === undefined) throw new LegacyValueDamaged(`not an integer: ${text}`);
        return version.toString();
      },
    },
  ];
  let settled = true;
  for (const item of items) {
    if (!(await moveItem(stores, userId, item))) settled = false;
  }
  if (!settled) return;
  if (stores.kvOp("migrateData", false, (kv) => kv.setBool(marker, true))) {
    Logger.info(`Migrate local data for user: ${userId} done`);
  }
}

/** Moves one legacy item; true when it is moved, skipped or has nothing to move. */
async function moveItem(stores: LegacyMoveStores, userId: string, item: LegacyItem): Promise<boolean> {
  let value: string | undefined;
  try {
    value = await item.read();
  } catch (error) {
    if (error instanceof LegacyValueDamaged) {
      stores.logError(`Skip legacy ${item.name} of user ${userId}: ${error.message}`);
      return true;
    }
    stores.logError(`Migrate legacy ${item.name} of user ${userId} failed: ${String(error)}`);
    return false;
  }
  if (value === undefined) return true;
  const text = value;
  // Checked after the read, with nothing awaited before the write: a value saved meanwhile stays.
  return stores.kvOp(`migrate legacy ${item.name}`, false, (kv) => {
    if (kv.containsKey(item.target)) return true;
    if (kv.setString(item.target, text)) return true;
    throw new Error("the key-value store refused the write");
  });
}
