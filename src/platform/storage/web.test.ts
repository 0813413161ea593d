// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../base/logger";
import { webKeyValueBackend, webPreferencesStore } from "./web";

// Both stores write to the one localStorage of the page, so entries left by one test would be seen
// by the next.
beforeEach(() => localStorage.clear());

describe("key-value store over localStorage", () => {
  it("reads back every value type, and a value read as another type is absent", async () => {
    const kv = webKeyValueBackend();
    await kv.initialize("kv_root");
    const store = kv.defaultInstance();
    store.setBool("b", false);
    // One past the range and more: 2147483653 wraps by 2 ** 32 to -2147483643, which is the -(2 **
    // 31) + 5 expected below.
    store.setInt32("i", 2 ** 31 + 5);
    store.setDouble("d", -0.125);
    store.setString("s", "中文 text");
    store.setBytes("x", new Uint8Array([0, 255, 7]));
    expect([store.getBool("b"), store.getInt32("i"), store.getDouble("d"), store.getString("s")]).toEqual([
      false,
      -(2 ** 31) + 5,
      -0.125,
      "中文 text",
    ]);
    expect(store.getBytes("x")).toEqual(new Uint8Array([0, 255, 7]));
    // A value is kept with its type, so a getter of another type answers undefined instead of
    // converting the text or the number.
    expect(store.getBool("s")).toBeUndefined();
    expect(store.getString("i")).toBeUndefined();
  });

  // The raw entries carry the double's "d:" tag. The damaged number must not be read as its
  // leading 12, nor the empty one as the 0 that Number("") gives; infinity is a legal double and
  // comes back.
  it.each([
    ["a damaged number", "d:12abc", undefined],
    ["an empty number", "d:", undefined],
    ["infinity", "d:Infinity", Infinity],
    ["an exponent", "d:1.5e9", 1.5e9],
  ])("reads %s of a double", (_name, raw, value) => {
    localStorage.setItem("kv/t", raw);
    expect(webKeyValueBackend().defaultInstance().getDouble("t")).toBe(value);
  });

  // The second backend is opened with no wait or flush after setBool, so the flag must already be
  // stored by then.
  it("has a write in place when it returns: a store opened afterwards (a restarted web view) sees it", async () => {
    webKeyValueBackend().defaultInstance().setBool("flag", true);
    const reopened = webKeyValueBackend();
    await reopened.initialize("kv_root");
    expect(reopened.defaultInstance().getBool("flag")).toBe(true);
  });

  it("answers false when the browser refuses the write", () => {
    const full = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage;
    expect(webKeyValueBackend(full).defaultInstance().setString("k", "v")).toBe(false);
  });

  // The same key "k" goes into both stores. They share localStorage and differ by the prefixes
  // "kv/" and "prefs/", so clearAll has to remove by prefix; emptying localStorage would lose the
  // preference too.
  it("clears its own keys and none of the preferences", async () => {
    const store = webKeyValueBackend().defaultInstance();
    const prefs = webPreferencesStore();
    store.setString("k", "v");
    await prefs.setString("k", "kept");
    store.clearAll();
    expect(store.allKeys()).toEqual([]);
    expect(await prefs.getString("k")).toBe("kept");
  });
});

describe("preferences store over localStorage", () => {
  it("gives a list only when every element is text", async () => {
    const prefs = webPreferencesStore();
    await prefs.setStringList("l", ["a", "b"]);
    expect(await prefs.getStringList("l")).toEqual(["a", "b"]);
    // Valid JSON, but its elements are numbers; the next entry does not parse at all. Both read as
    // absent, without a rejected promise.
    localStorage.setItem("prefs/l", "[1,2]");
    expect(await prefs.getStringList("l")).toBeUndefined();
    localStorage.setItem("prefs/l", "{oops");
    expect(await prefs.getStringList("l")).toBeUndefined();
  });
});

describe("where the web view refuses its storage", () => {
  it("keeps both stores in memory for the run, with one log line", async () => {
    // The getter itself throws, so merely naming localStorage fails, before any method is called
    // on it.
    const refused = vi.spyOn(globalThis, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("access denied", "SecurityError");
    });
    const logged = vi.spyOn(Logger, "error");
    try {
      const kv = webKeyValueBackend();
      await kv.initialize("kv_root");
      kv.defaultInstance().setString("s", "kept");
      // Read through a second backend: the memory that replaces localStorage is shared between
      // backends, not held by each one.
      expect(webKeyValueBackend().defaultInstance().getString("s")).toBe("kept");
      const prefs = webPreferencesStore();
      await prefs.setBool("b", true);
      expect(await webPreferencesStore().getBool("b")).toBe(true);
      // Two backends and two preferences stores were made, yet the refusal is logged once.
      expect(logged.mock.calls.filter(([line]) => String(line).includes("SecurityError"))).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails; otherwise the localStorage.clear() before a
      // following test would throw.
      refused.mockRestore();
      logged.mockRestore();
    }
  });
});
