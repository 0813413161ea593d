/*
 * Checks which storage key names count as a stored rider, using a fake Storage that offers nothing
 * but keys, and that absent or throwing storage counts as none.
 */
import { describe, expect, it } from "vitest";
import { hasStoredRider } from "./home_skeleton";

function storage(keys: string[]): Storage {
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: () => null,
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
  };
}

describe("hasStoredRider", () => {
  // The third row matches on its second key, so the scan must go on after a miss.
  it.each([
    { keys: [], stored: false },
    { keys: ["prefs/kivo_user_info"], stored: true },
    { keys: ["kv/x", "prefs/custom#kivo_user_info"], stored: true },
    { keys: ["prefs/kivo_user_info_old", "kv/kivo_user_info", "prefs/dev_settings"], stored: false },
  ])("$keys → $stored", ({ keys, stored }) => {
    expect(hasStoredRider(() => storage(keys))).toBe(stored);
  });

  it("reads refused storage as no rider", () => {
    expect(
      hasStoredRider(() => {
        throw new DOMException("denied", "SecurityError");
      }),
    ).toBe(false);
    expect(hasStoredRider(() => undefined)).toBe(false);
  });
});
