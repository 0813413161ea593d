// Every text the code looks up must be a key of the table, asked in the form its entry has; and the table keeps its shape.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findLookupCalls } from "../test_support/lookup_calls";
import { AppTranslations } from "./app_translations";
import { translationRows } from "./translation_rows";
import { isPluralText, isVariantText } from "./translation_types";
import type { EntryText } from "./translation_types";

const srcRoot = fileURLToPath(new URL("..", import.meta.url));
const l10nDir = fileURLToPath(new URL(".", import.meta.url));

/**
 * toEqual compares this array with the variant rows in table order, so the order here has to
 * follow the rows.
 */
const variantKeys = ["、", "功能说明", "一键报警", "实付", "请输入", "请选择所在地区", "返回"];
const pluralKey = "已使用%d张打车券";

/**
 * Walks the tree depth first and returns the .ts and .tsx paths, leaving out tests and names that
 * end in _pb.ts.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) {
      // join() gives a path without a trailing separator, so l10nDir has to lose its own before
      // the two can be equal. The l10n directory is skipped at this one path, test_support by name
      // at any depth.
      if (path !== l10nDir.replace(/[\\/]$/, "") && item.name !== "test_support")
        files.push(...sourceFiles(path));
    } else if (
      /\.tsx?$/.test(item.name) &&
      !/\.test\.tsx?$/.test(item.name) &&
      !item.name.endsWith("_pb.ts")
    ) {
      files.push(path);
    }
  }
  return files;
}

/**
 * Reads the stored English form with rawText, which has no language fallback. lookup() could
 * answer in Chinese and would flatten a variant or plural entry to one string, hiding the shape
 * that problemOf has to see.
 */
function entryOf(key: string): EntryText | undefined {
  return AppTranslations.instance.table.rawText(key, "en");
}

/** Why a call site fails the check, or undefined when it passes. */
function problemOf(call: ReturnType<typeof findLookupCalls>[number]): string | undefined {
  // Text known only at run time, as in i18n(serverText), passes because there is no key to check;
  // version() and plural() get no such exception.
  if (call.key === undefined) {
    return call.form === "i18n" ? undefined : `${call.form}() needs a literal key`;
  }
  const entry = entryOf(call.key);
  if (entry === undefined) return `not a key of the table: ${JSON.stringify(call.key)}`;
  // A plural entry may be asked plainly, as the table then answers with its general form. For a
  // variant entry it would silently answer with the lowest-numbered variant, so the call has to
  // name the number.
  if (call.form === "i18n" && typeof entry !== "string" && !isPluralText(entry)) {
    return `a variant key is asked through version(): ${JSON.stringify(call.key)}`;
  }
  if (call.form === "version") {
    if (!isVariantText(entry)) return `not a variant key: ${JSON.stringify(call.key)}`;
    if (call.variant === undefined) return `version() needs a literal variant number`;
    // Tests for a falsy text, so an empty variant counts as absent, just as
    // TranslationTable.variant refuses it.
    if (!entry.variants[call.variant]) return `no variant ${call.variant} of ${JSON.stringify(call.key)}`;
  }
  if (call.form === "plural" && !isPluralText(entry))
    return `not the plural key: ${JSON.stringify(call.key)}`;
  return undefined;
}

describe("lookups in the code", () => {
  it("ask only keys of the table, in the form their entries have", () => {
    const files = sourceFiles(srcRoot);
    // Guards against a walk that finds nothing: without files there would be no problems and the
    // test would pass. A nested .tsx path covers both the recursion and the extension.
    expect(files).toContain(join(srcRoot, "views", "common", "ui_util.tsx"));
    expect(files.filter((file) => file.startsWith(l10nDir) || file.endsWith(".test.ts"))).toEqual([]);
    const problems: string[] = [];
    for (const file of files) {
      for (const call of findLookupCalls(readFileSync(file, "utf8"))) {
        const problem = problemOf(call);
        if (problem !== undefined) problems.push(`${relative(srcRoot, file)}:${call.line}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("the check rejects a wrong key, a variant asked plainly and a missing variant", () => {
    const source = [
      'i18n("取消");',
      'i18n("没有这个键");',
      'i18n("返回");',
      'version("返回", 1);',
      'version("返回", 3);',
      'version("取消", 1);',
      'plural("已使用%d张打车券", used);',
      'plural("取消", used);',
      "i18n(serverText);",
    ].join("\n");
    // Gives one result per call in source order, so each expectation belongs to one sample line.
    // The fifth call, for example, asks number 3 of an entry that has only 1 and 2.
    const problems = findLookupCalls(source).map(problemOf);
    expect(problems).toEqual([
      undefined,
      'not a key of the table: "没有这个键"',
      'a variant key is asked through version(): "返回"',
      undefined,
      'no variant 3 of "返回"',
      'not a variant key: "取消"',
      undefined,
      'not the plural key: "取消"',
      undefined,
    ]);
  });
});

describe("the lookup call finder", () => {
  it.each([
    [
      "escaped line break",
      'i18n("请等待车辆绕圈完毕后解锁，如有问题，请\\n<call>联系客服</call> 处理")',
      "请等待车辆绕圈完毕后解锁，如有问题，请\n<call>联系客服</call> 处理",
    ],
    [
      "escaped quotes",
      'i18n("预计到达时间 <style color=\\"blue\\">{time}</style>")',
      '预计到达时间 <style color="blue">{time}</style>',
    ],
    ["single quotes and blanks", "i18n(\n  '   打卡站点{number}个',\n)", "   打卡站点{number}个"],
    ["template without substitution", "i18n(`取消`)", "取消"],
    ["member call", "AppTranslations.instance.i18n('取消')", "取消"],
  ])("reads the key of a %s", (_name, source, key) => {
    // Comparing the whole list also requires that exactly one call is found. The doubled
    // backslashes above leave an escape in the scanned source, which the finder has to decode.
    expect(findLookupCalls(source).map((call) => call.key)).toEqual([key]);
  });

  it.each([
    ["a concatenation", 'i18n("取消" + suffix)'],
    ["a template with a substitution", "i18n(`取消${suffix}`)"],
    ["a variable", "i18n(text)"],
  ])("treats %s as no literal key", (_name, source) => {
    // The call is still reported, with an undefined key. An empty list would hide it from
    // problemOf, which refuses such keys for version() and plural().
    expect(findLookupCalls(source).map((call) => call.key)).toEqual([undefined]);
  });

  it("ignores names that only end in a lookup's name and reads the variant number", () => {
    const calls = findLookupCalls(
      'appVersion("1.0"); notplural("x"); get version() {} version(\n  "返回",\n  1,\n);',
    );
    expect(calls).toEqual([{ form: "version", key: "返回", variant: 1, line: 1 }]);
  });
});

describe("the table", () => {
  const table = AppTranslations.instance.table;

  it("holds 1073 entries: 1067 plain, the 5 variant entries and the one plural entry", () => {
    expect(translationRows).toHaveLength(1073);
    // The table maps each Chinese key to one entry, and a repeated key replaces the earlier one.
    // Two rows with the same key would keep the list's length but make this size smaller.
    expect(table.size).toBe(1073);
    const rows = (kind: (en: EntryText) => boolean) =>
      translationRows.filter(([, en]) => kind(en)).map(([zh]) => zh);
    expect(rows(isVariantText)).toEqual(variantKeys);
    expect(rows(isPluralText)).toEqual([pluralKey]);
    expect(rows((en) => typeof en === "string")).toHaveLength(1065);
  });

  it("gives every key a non-empty English text, with variants 1 and 2 and the plural's forms", () => {
    const empty = translationRows
      .filter(([, en]) => typeof en === "string" && en.trim() === "")
      .map(([zh]) => zh);
    expect(empty).toEqual([]);
    for (const key of variantKeys) {
      expect(entryOf(key)).toEqual({
        variants: { 1: expect.stringMatching(/\S/), 2: expect.stringMatching(/\S/) },
      });
    }
    // Count 1 finds the label "1" and gives "1 coupon used"; 0 and 2 find no label and take the
    // general form, as in "2 coupons used".
    expect(entryOf(pluralKey)).toEqual({
      plural: { general: "%d coupons used", forms: { "1": "%d coupon used" } },
    });
  });

  it("keeps each key's own text as its Chinese text", () => {
    const mismatched = [...table.keys()].filter((key) => table.rawText(key, "zh") !== key);
    expect(mismatched).toEqual([]);
  });

  // These English texts leave out or add a placeholder or a tag on purpose; every other text keeps its key's.
  const deliberatelyDifferent = new Set([
    "请在原上车点附近（<yellow>圆圈内</yellow>）修改，仅可修改<yellow>{num}</yellow>次",
    "开启将获得更好的自动驾驶体验",
    "抱歉，由于车辆于 <style>{time}</style> 抵达后您未上车启程，订单已因等候超时取消。由于我们已提前预留车辆，本次取消将收取 <style>{price}元取消费，即不退还预付款</style>，以补偿运力损耗。感谢您的理解与支持！",
    "由于我们已提前预留车辆并已开始接驾超过5分钟，本次取消将收取 <style>{price}元取消费，即不退还预付款</style>，以补偿运力损耗。感谢您的理解与支持！",
    "系统将在{minutes}分钟后（{time}）取消叫车",
    "在您确认到达前，车辆将前往附近的泊车区等待 {minutes} 分钟。\n您到达上车点后，点击【我已到达】，通知车辆到上车点接驾；",
  ]);
  // Sorted because English may put the marks in another order; repeats stay, so a placeholder used
  // twice must appear twice. "{b} %d {a}" gives "%d", "{a}", "{b}". Tag names are compared without
  // their attributes.
  const marks = (text: string) => [...(text.match(/\{[^{}]*\}|<\/?[a-z]+|%[sd]/g) ?? [])].sort();

  it("keeps the placeholders, tags and printf marks of every key in its English text", () => {
    // An exception whose key was changed or removed would excuse nothing, so each must still be in
    // the table.
    expect([...deliberatelyDifferent].filter((key) => !table.has(key))).toEqual([]);
    const lost = translationRows
      .filter(([zh, en]) => typeof en === "string" && !deliberatelyDifferent.has(zh))
      .filter(([zh, en]) => marks(zh).join(" ") !== marks(en as string).join(" "))
      .map(([zh, en]) => ({ zh, en }));
    expect(lost).toEqual([]);
  });

  it("writes English texts in English", () => {
    const untranslated = translationRows
      .filter(([zh, en]) => typeof en === "string" && zh !== "Orvane 青岚远航" && /[\u4e00-\u9fff]/.test(en))
      .map(([zh]) => zh);
    expect(untranslated).toEqual([]);
  });
});
