// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguagePreference } from "../l10n/app_language_preference";
import { webPreferencesStore } from "../platform/storage/web";
import { setRunEnvironment, signInRider } from "../test_support/shell";
import { CurrentRider } from "./current_rider";
import { LocalStorage, localStorageKeyTable, type StoredKeyName } from "./local_storage";
import { ApplicationUtil } from "./utils/application_util";

/**
 * Looked up at each use, so no test holds on to an instance taken before `resetForTest`.
 */
const storage = () => LocalStorage.instance;

beforeEach(async () => {
  // Storage is emptied and the environment and rider are set before the store is initialised. The
  // composed keys depend on this state: the one expected below starts with `kv/staging#`.
  localStorage.clear();
  setRunEnvironment("STAGING");
  signInRider("42");
  LocalStorage.resetForTest();
  await storage().initKeyValueStore();
});
afterEach(() => {
  LocalStorage.resetForTest();
  ApplicationUtil.resetForTest();
  CurrentRider.resetForTest();
});

// Enough arguments for any key of the table: a rider or order id, then a vehicle.
const sampleArgs = ["7001", "car_9"] as const;
/**
 * `Object.keys` is typed as plain strings; the cast gives the names back their union type, so they
 * can index the table.
 */
const names = Object.keys(localStorageKeyTable) as StoredKeyName[];
/**
 * The cast gives all key functions one signature. A key that takes fewer arguments ignores the
 * surplus ones.
 */
const composed = (name: StoredKeyName) =>
  (localStorageKeyTable[name].key as (...args: string[]) => string)(...sampleArgs);

describe("the key table", () => {
  it("gives every value a key of its own within its store", () => {
    for (const store of ["kv", "prefs"] as const) {
      const keys = names.filter((name) => localStorageKeyTable[name].store === store).map(composed);
      // Keeps each key whose first position is not its own: `[a, b, a]` leaves `[a]`. A failure
      // therefore prints the clashing keys themselves.
      expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    }
  });

  it("reads each absent value as its key's answer", async () => {
    for (const name of names) {
      // Taking the method off its object loses `this`, hence the `call` below. Awaiting serves
      // both stores, as a plain value passes through `await` unchanged.
      const get = storage().get as (name: StoredKeyName, ...args: string[]) => unknown;
      expect(await get.call(storage(), name, ...sampleArgs), name).toEqual(localStorageKeyTable[name].absent());
    }
  });
});

describe("typed get, set and remove", () => {
  it("keeps a key-value entry under its composed key, and removes it", () => {
    // Written with the bigint `7001n` and read back with the text `"7001"`: both must compose the
    // same key. The quarter second checks that fractions survive.
    expect(storage().set("showFastPassHintEndTime", 1_700_000_000.25, 7001n)).toBe(true);
    expect(storage().get("showFastPassHintEndTime", "7001")).toBe(1_700_000_000.25);
    expect(storage().get("showFastPassHintEndTime", 7002n)).toBe(0);
    expect(localStorage.getItem("kv/staging#order_7001#show_fast_pass_hint_time")).not.toBeNull();
    expect(storage().set("orderVehicleEggShowed", true, 7001n, "car_9")).toBe(true);
    expect(storage().get("orderVehicleEggShowed", 7001n, "car_8")).toBe(false);
    expect(storage().remove("showFastPassHintEndTime", 7001n)).toBe(true);
    expect(storage().get("showFastPassHintEndTime", 7001n)).toBe(0);
    // Removing one entry of order 7001 must leave the order's other entries alone.
    expect(storage().get("orderVehicleEggShowed", 7001n, "car_9")).toBe(true);
  });

  it("answers preference entries in a promise, through their codec", async () => {
    // This is 2^53 + 1, which a number cannot hold: a codec going through `Number` would give back
    // ...992.
    expect(await storage().set("currentOperationAreaId", 9_007_199_254_740_993n)).toBe(true);
    expect(await webPreferencesStore().getString("staging#current_operation_area_id")).toBe("9007199254740993");
    expect(await storage().get("currentOperationAreaId")).toBe(9_007_199_254_740_993n);
    expect(await storage().remove("currentOperationAreaId")).toBe(true);
    expect(await storage().get("currentOperationAreaId")).toBeUndefined();
  });

  it("reads a value of the wrong form as the key's answer", () => {
    // An integer entry where the language preference is expected: the read must fall back to the
    // absent answer instead of throwing.
    localStorage.setItem("kv/preferred_app_language", "i:7");
    expect(storage().get("preferredAppLanguage")).toBe(AppLanguagePreference.system);
  });

  it("takes only the value type and the key's arguments of each entry", () => {
    // Checked by the type checker, never run.
    const misuses = () => {
      // @ts-expect-error a flag holds a boolean
      storage().set("firstCreateOrder", 1);
      // @ts-expect-error an order's flag needs the order
      storage().get("clickWaitMore");
      // @ts-expect-error no such key
      storage().remove("clickWaitLess", 1n);
      // @ts-expect-error a key-value read answers at once, not in a promise
      void storage().get("moveCarUsed").then(() => undefined);
    };
    // Uses the function without calling it, since a call would really write to the store.
    expect(typeof misuses).toBe("function");
    expect(storage().get("clickWaitMore", 1n)).toBe(false);
  });
});
