/*
 * Exercises TranslationTable on small tables built in place, so no outcome depends on the real
 * rows. The groups cover lookup with its language fallback, adding, numbered variants and plural
 * forms. Where cases share a table, it is filled once for the group and then only read. An unknown
 * key answers undefined, while a variant that can't be given comes back as a result with ok false.
 */
import { describe, expect, it } from "vitest";
import { normalizeLanguageTag, TranslationTable } from "./translation_table";

/**
 * Maps are added in the order given, so a repeated key keeps the last one. The expectation inside
 * makes a refused map fail here rather than as a puzzling lookup later.
 */
function tableOf(...maps: Record<string, string | object>[]): TranslationTable {
  const table = new TranslationTable();
  for (const map of maps) expect(table.add(map as never).ok).toBe(true);
  return table;
}

describe("TranslationTable lookup", () => {
  const table = tableOf(
    { zh: "车辆", en: "Vehicle", "en-GB": "Car", "pt-BR": "Veículo" },
    { zh: "只有中文" },
  );

  // "en-GB-x-test" is shortened part by part until "en-GB" matches. "pt-PT" finds nothing that
  // way, so the first language of the entry that shares "pt" serves, here "pt-BR". "fr" shares
  // nothing and ends at the Chinese text.
  it.each([
    ["en", "Vehicle"],
    ["en-GB", "Car"],
    [" en _ GB ", "Car"],
    ["en-US", "Vehicle"],
    ["en-GB-x-test", "Car"],
    ["", "Vehicle"],
    ["pt", "Veículo"],
    ["pt-PT", "Veículo"],
    ["fr", "车辆"],
    ["zh", "车辆"],
  ])("for the tag %j gives %j", (tag, text) => {
    expect(table.lookup("车辆", tag)).toBe(text);
  });

  it("falls back to the Chinese text when an entry lacks the language", () => {
    expect(table.lookup("只有中文", "en")).toBe("只有中文");
  });

  it("answers nothing for a text that is not a key", () => {
    expect(table.lookup("没有", "en")).toBeUndefined();
  });

  it("normalises blanks, underscores and the empty tag", () => {
    expect(normalizeLanguageTag(" zh_Hans_CN ")).toBe("zh-Hans-CN");
    expect(normalizeLanguageTag("  ")).toBe("en-US");
  });
});

describe("TranslationTable add", () => {
  it("refuses a map without the key language and names it", () => {
    const table = new TranslationTable();
    expect(table.add({ en: "Orphan" })).toEqual({ ok: false, error: expect.stringContaining('"zh"') });
    expect(table.size).toBe(0);
  });

  it("replaces an entry added again under the same key", () => {
    const table = tableOf({ zh: "取消", en: "Cancel" }, { zh: "取消", en: "Dismiss" });
    expect(table.size).toBe(1);
    expect(table.lookup("取消", "en")).toBe("Dismiss");
  });
});

describe("TranslationTable variants", () => {
  const table = tableOf(
    { zh: "返回", en: { variants: { 1: "Back", 2: "Return", 3: "" } } },
    { zh: "取消", en: "Cancel" },
  );

  it("gives the numbered English variant and the Chinese text for any number", () => {
    expect(table.variant("返回", "en", 2)).toEqual({ ok: true, text: "Return" });
    expect(table.variant("返回", "zh", 7)).toEqual({ ok: true, text: "返回" });
  });

  // Number 3 exists but is empty, and fails just like the absent 4; a plain entry has no variants
  // at all.
  it.each([
    ["a number without a variant", "返回", 4],
    ["an empty variant", "返回", 3],
    ["a plain entry", "取消", 1],
  ])("fails for %s, naming the number, the key and the language", (_case, key, n) => {
    const result = table.variant(key, "en", n);
    expect(result).toEqual({ ok: false, error: expect.stringContaining(`${n}`) });
    expect(result?.ok === false && result.error).toContain(key);
    expect(result?.ok === false && result.error).toContain('"en"');
  });

  it("answers a plain lookup of a variant entry with its first variant", () => {
    expect(table.lookup("返回", "en")).toBe("Back");
  });
});

describe("TranslationTable plural", () => {
  // Every label present shows which one the rule picks first.
  const table = tableOf({
    zh: "已用%d张",
    en: {
      plural: {
        general: "general %d",
        forms: {
          "0": "zero",
          "1": "one %d",
          F: "few %d",
          C: "couple %d",
          "5": "five",
          T: "ten",
          M: "many %d",
          R: "some %d",
        },
      },
    },
  });

  // The count loses its sign first, so -1 reads as 1. For 3 the labels are tried as "3", "C", "M",
  // "R", and "C" is the first one present. 12 has no label of its own here and takes "M".
  it.each([
    [0, "zero"],
    [1, "one 1"],
    [-1, "one 1"],
    [3, "couple 3"],
    [5, "five"],
    [6, "many 6"],
    [10, "ten"],
    [12, "many 12"],
  ])("for %i takes %j", (count, text) => {
    expect(table.plural("已用%d张", "en", count)).toEqual({ ok: true, text });
  });

  // The labels for 0 are "0", "F" and "M", without "R", so 0 falls to the general form; 7 tries
  // "7" and "M" before it reaches "R".
  it("reaches the one-or-more form only for counts of one and above", () => {
    const oneOrMore = tableOf({ zh: "张", en: { plural: { general: "none", forms: { R: "some %d" } } } });
    expect([0, 1, 7].map((count) => oneOrMore.plural("张", "en", count))).toEqual([
      { ok: true, text: "none" },
      { ok: true, text: "some 1" },
      { ok: true, text: "some 7" },
    ]);
  });

  it("uses the plain text as the only form and fills every %d", () => {
    const plainTable = tableOf({ zh: "%d张，共%d张", en: "%d of %d" });
    expect(plainTable.plural("%d张，共%d张", "zh", 3)).toEqual({ ok: true, text: "3张，共3张" });
    expect(plainTable.plural("%d张，共%d张", "en", -2)).toEqual({ ok: true, text: "2 of 2" });
  });
});
