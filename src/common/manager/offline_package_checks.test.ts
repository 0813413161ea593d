/*
 * Tests the zip checks on hand-made entry records, with no real archive. A small good package is
 * accepted first, then a table of cases is refused, using caps low enough for a few entries to
 * exceed them. The last test uses the default caps.
 */
import { describe, expect, it } from "vitest";
import {
  checkZipEntries,
  entryPathInside,
  inflatedLengthMatches,
  type ZipEntryInfo,
} from "./offline_package_checks";

const entry = (name: string, changes: Partial<ZipEntryInfo> = {}): ZipEntryInfo => ({
  name,
  size: 10,
  originalSize: 20,
  compression: 8,
  ...changes,
});
const caps = { zipBytes: 1000, unpackedBytes: 100, entries: 5 };
/**
 * Three entries of 20 unpacked bytes make 60, within the caps of 100 bytes and 5 entries, so in
 * the table's last case only the zip's 1001 bytes are too many.
 */
const good = [entry("index.html"), entry("js/"), entry("js/app.js", { compression: 0 })];

describe("checking a package's zip", () => {
  it("accepts plain relative names, folders and both methods", () => {
    expect(checkZipEntries(good, 500, caps)).toEqual({ ok: true });
  });

  // The limit cases break one cap each: six entries of 1 byte exceed only the count, and two of 60
  // fit singly but make 120 together. Names that differ only in case count as repeated.
  it.each<[string, ZipEntryInfo[], number]>([
    ["../x", [entry("../x")], 1],
    ["a/../../x", [entry("a/../../x")], 1],
    ["/x", [entry("/x")], 1],
    ["a\\b", [entry("a\\b")], 1],
    ["C:x", [entry("C:x")], 1],
    ["NUL in a name", [entry("a\0b")], 1],
    ["an empty segment", [entry("a//b")], 1],
    ["a dot segment", [entry("./a")], 1],
    ["an empty name", [entry("")], 1],
    ["a repeated name", [entry("index.html"), entry("INDEX.html")], 1],
    ["an unknown method", [entry("a", { compression: 12 })], 1],
    ["too many entries", Array.from({ length: 6 }, (_, i) => entry(`f${i}`, { originalSize: 1 })), 1],
    ["too much unpacked", [entry("a", { originalSize: 60 }), entry("b", { originalSize: 60 })], 1],
    ["a zip over its cap", good, 1001],
  ])("refuses the whole zip for %s", (_case, entries, zipBytes) => {
    expect(checkZipEntries(entries, zipBytes, caps).ok).toBe(false);
  });

  it("refuses a lying size and keeps paths inside the folder", () => {
    // The entry declares 20 bytes, so 19 are refused and exactly 20 pass.
    expect(inflatedLengthMatches(entry("a"), new Uint8Array(19))).toBe(false);
    expect(inflatedLengthMatches(entry("a"), new Uint8Array(20))).toBe(true);
    expect(entryPathInside("temp/u1", "js/app.js")).toBe("temp/u1/js/app.js");
    expect(entryPathInside("temp/u1", "../u2/x")).toBeUndefined();
  });

  it("holds the 2,000-entry cap by default", async () => {
    const { offlinePackageCaps } = await import("./offline_package_checks");
    const many = Array.from({ length: 2001 }, (_, i) => entry(`f${i}`, { originalSize: 1 }));
    expect(checkZipEntries(many, 100).ok).toBe(false);
    // Dropping one entry leaves exactly 2000, which shows that the cap itself is still allowed.
    expect(checkZipEntries(many.slice(1), 100, offlinePackageCaps).ok).toBe(true);
  });
});
