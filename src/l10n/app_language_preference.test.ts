/*
 * Checks how a stored text becomes a language preference and how a preference is saved and read
 * back. An in-memory store stands behind the reads and writes, answering either directly or
 * through a promise. Unknown texts and failing reads must end as `system`, and writes that fail or
 * are refused as false, so callers need no error handling of their own.
 */
import { describe, expect, it } from "vitest";
import {
  AppLanguagePreference,
  getPreferredAppLanguage,
  preferredAppLanguageKey,
  savePreferredAppLanguage,
} from "./app_language_preference";
import type { PreferenceTextStore } from "./app_language_preference";

/** A store over a map, answering at once or later as the two platform stores do. */
function mapStore(
  answerLater: boolean,
  accepts = true,
): PreferenceTextStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  // A bare value and a promise are the two answers the store type allows; the functions under test
  // await either.
  const answer = <T>(value: T) => (answerLater ? Promise.resolve(value) : value);
  return {
    texts,
    readText: (key) => answer(texts.get(key)),
    writeText: (key, value) => {
      // A refused write leaves the map as it was and answers false, which is a different path from
      // a store that throws.
      if (accepts) texts.set(key, value);
      return answer(accepts);
    },
  };
}

describe("AppLanguagePreference", () => {
  // Matching is exact and case-sensitive: "EN" equals no member's storage text, so the search
  // finds nothing and the fallback `system` is returned, as for null.
  it.each([
    ["system", AppLanguagePreference.system],
    ["zh", AppLanguagePreference.zh],
    ["en", AppLanguagePreference.en],
    ["fr", AppLanguagePreference.system],
    ["EN", AppLanguagePreference.system],
    ["", AppLanguagePreference.system],
    [undefined, AppLanguagePreference.system],
    [null, AppLanguagePreference.system],
  ])("reads the stored text %j as %s", (text, preference) => {
    // Identity is checked because the members are single shared objects that other code compares
    // with `===`.
    expect(AppLanguagePreference.fromStorageValue(text)).toBe(preference);
  });

  it("lists its members in order, each with its storage text and text form", () => {
    expect(AppLanguagePreference.values.map((member) => [member.storageValue, String(member)])).toEqual([
      ["system", "AppLanguagePreference.system"],
      ["zh", "AppLanguagePreference.zh"],
      ["en", "AppLanguagePreference.en"],
    ]);
  });
});

describe("the stored preference", () => {
  it.each([false, true])("round-trips through a store (answering later: %s)", async (answerLater) => {
    const store = mapStore(answerLater);
    expect(await getPreferredAppLanguage(store)).toBe(AppLanguagePreference.system);
    expect(await savePreferredAppLanguage(store, AppLanguagePreference.zh)).toBe(true);
    expect(store.texts.get(preferredAppLanguageKey)).toBe("zh");
    expect(await getPreferredAppLanguage(store)).toBe(AppLanguagePreference.zh);
  });

  it("reads an unknown stored text as system", async () => {
    const store = mapStore(false);
    store.texts.set("preferred_app_language", "fr");
    expect(await getPreferredAppLanguage(store)).toBe(AppLanguagePreference.system);
  });

  it("reports a refused or failing write, and a failing read as system", async () => {
    expect(await savePreferredAppLanguage(mapStore(true, false), AppLanguagePreference.en)).toBe(false);
    // The read rejects its promise while the write throws before returning one. Both calls sit
    // inside a `try` with an `await`, so both kinds of failure are caught.
    const broken: PreferenceTextStore = {
      readText: () => Promise.reject(new Error("store closed")),
      writeText: () => {
        throw new Error("store closed");
      },
    };
    expect(await getPreferredAppLanguage(broken)).toBe(AppLanguagePreference.system);
    expect(await savePreferredAppLanguage(broken, AppLanguagePreference.en)).toBe(false);
  });
});
