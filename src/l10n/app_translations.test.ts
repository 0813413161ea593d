/*
 * Exercises the plain, numbered and count-dependent lookups against the real translation rows, in
 * both languages, along with filling their placeholders. The language is set by forcing it on the
 * shared locale state, which the lookups consult at each call. The last group forgets the loaded
 * rows to see what is shown before they arrive and how the locale waits for them. Both shared
 * instances are dropped after each test, since a forced language, listeners and recorded missing
 * keys would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "./app_locale";
import type { AppLocale } from "./app_locale";
import { AppTranslations, i18n, plural, version } from "./app_translations";
import { fillPlaceholders, fillPrintf } from "./placeholders";
import { translationRows } from "./translation_rows";
import { shareTripTextWithHotlineZh, serviceHotlineNumber } from "./service_hotline";
import {
  forgetTranslationRowsForTesting,
  loadTranslationRows,
  translationRowsSource,
} from "./translation_rows_loader";

/**
 * Forcing English takes effect at once only while the rows are loaded; otherwise the state keeps
 * its language and starts loading.
 */
function inLanguage(locale: AppLocale): void {
  AppLocaleState.instance.setForcedLocale(locale);
}

afterEach(() => {
  AppLocaleState.resetForTesting();
  // The tests on missing keys count records and log calls from zero, so they need a new instance.
  AppTranslations.resetForTesting();
});

describe("i18n", () => {
  it("follows the app language at every lookup", () => {
    inLanguage("en");
    expect(i18n("取消")).toBe("Cancel");
    inLanguage("zh");
    expect(i18n("取消")).toBe("取消");
  });

  it("is English before the language is settled", () => {
    // Nothing is forced or started here: a new locale state simply begins as "en".
    expect(i18n("确认")).toBe("Confirm");
  });

  it("keeps line breaks, leading blanks and tags of a text", () => {
    inLanguage("zh");
    expect(i18n("   打卡站点{number}个")).toBe("   打卡站点{number}个");
    inLanguage("en");
    expect(i18n("请等待车辆绕圈完毕后解锁，如有问题，请\n<call>联系客服</call> 处理")).toContain(
      "<call>Customer Service</call>",
    );
    expect(i18n("累计自动驾驶\n里程{km}km")).toBe("{km}\u00a0km of\nAutonomous\nDriving");
  });

  // A narrow card broke "23 / m" and "1 / mins" across lines; a space there must not break.
  it("keeps an English number beside its unit", () => {
    const parted = /(\}|<\/style>|<\/num>|\d) (mins?|km|m|seconds|yuan|points|\{unit\})(?=[\s<.,")']|$)/;
    // A row's English is a string, a set of variants or a plural with a general form and special
    // ones. All of them are flattened, so a bad space in a rarely shown form is found too.
    const texts = translationRows.flatMap(([, english]) =>
      typeof english === "string"
        ? [english]
        : "variants" in english
          ? Object.values(english.variants)
          : [english.plural.general, ...Object.values(english.plural.forms)],
    );
    // Comparing the list with an empty one makes a failure print the offending texts.
    expect(texts.filter((text) => parted.test(text))).toEqual([]);
  });

  // Short labels whose English the pages word exactly so.
  it.each([["温馨提示", "Reminder"]])("reads %s as %s in English", (key, english) => {
    inLanguage("en");
    expect(i18n(key)).toBe(english);
  });

  it.each<AppLocale>(["zh", "en"])(
    "gives back a text that is not a key unchanged in %s and records it once",
    (locale) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      inLanguage(locale);
      expect(i18n("服务器发来的文字")).toBe("服务器发来的文字");
      expect(i18n("服务器发来的文字")).toBe("服务器发来的文字");
      expect([...AppTranslations.instance.missingKeys]).toEqual(["服务器发来的文字"]);
      // The second lookup finds the key already recorded and does not log again, so a text shown
      // on every render cannot flood the console.
      expect(debug).toHaveBeenCalledTimes(1);
    },
  );

  it("holds the trip-sharing text under a key ending in the hotline number", () => {
    inLanguage("en");
    // The hotline number is part of the key itself, so the row and its callers must build the key
    // from the same number, or the lookup misses and the Chinese text is shown.
    expect(shareTripTextWithHotlineZh.endsWith(`客服电话${serviceHotlineNumber}`)).toBe(true);
    expect(
      fillPlaceholders(i18n(shareTripTextWithHotlineZh), {
        license: "京A12345",
        link: "https://t.example/x",
      }),
    ).toBe(
      `I'm riding a robotaxi of Orvane with license plate 京A12345. Click to view the current trip https://t.example/x. Service hotline ${serviceHotlineNumber}`,
    );
  });
});

describe("version", () => {
  it.each([
    ["、", 1, " and ", "、"],
    ["、", 2, ", ", "、"],
    ["返回", 1, "Back", "返回"],
    ["功能说明", 2, "Feature Description", "功能说明"],
    ["一键报警", 2, "110", "一键报警"],
  ])("%j variant %i is %j in English and %j in Chinese", (key, n, english, chinese) => {
    inLanguage("en");
    expect(version(key, n)).toBe(english);
    inLanguage("zh");
    expect(version(key, n)).toBe(chinese);
  });

  // The first call asks for a number beyond the entry's variants, the second for a variant of a
  // plain text. Both entries exist, so this goes to the error log and not to the missing keys.
  it("reports a variant the entry lacks and shows the key instead of failing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    inLanguage("en");
    expect(version("返回", 3)).toBe("返回");
    expect(version("取消", 1)).toBe("取消");
    expect(error.mock.calls.map(([message]) => message)).toEqual([
      expect.stringMatching(/3.*"返回".*"en"/),
      expect.stringMatching(/1.*"取消".*"en"/),
    ]);
  });
});

describe("plural", () => {
  // The count goes by its size without the sign, both for choosing the form and for the number
  // shown: -1 reads "1 coupon used". Zero takes the general form.
  it.each([
    [1, "1 coupon used"],
    [0, "0 coupons used"],
    [3, "3 coupons used"],
    [10, "10 coupons used"],
    [-1, "1 coupon used"],
  ])("for %i in English is %j", (count, text) => {
    inLanguage("en");
    expect(plural("已使用%d张打车券", count)).toBe(text);
  });

  it.each([0, 1, 3])("for %i in Chinese takes the one Chinese form", (count) => {
    inLanguage("zh");
    expect(plural("已使用%d张打车券", count)).toBe(`已使用${count}张打车券`);
  });
});

describe("filling looked-up texts", () => {
  it("shows a name that only the English text asks for", () => {
    // Callers pass one set of values whatever the language, so a value the text has no placeholder
    // for must be ignored.
    const values = { name: "ZidaVaraz" };
    inLanguage("zh");
    expect(fillPlaceholders(i18n("开启将获得更好的自动驾驶体验"), values)).toBe(
      "开启将获得更好的自动驾驶体验",
    );
    inLanguage("en");
    expect(fillPlaceholders(i18n("开启将获得更好的自动驾驶体验"), values)).toBe(
      "Ride with ZidaVaraz to experience autonomous driving",
    );
  });

  it("fills the same values in both languages when English uses fewer of them", () => {
    const key = "系统将在{minutes}分钟后（{time}）取消叫车";
    // The Chinese uses both values, the English only `time`; the unused `minutes` must leave no
    // trace.
    const values = { minutes: 5, time: "12:30" };
    inLanguage("zh");
    expect(fillPlaceholders(i18n(key), values)).toBe("系统将在5分钟后（12:30）取消叫车");
    inLanguage("en");
    expect(fillPlaceholders(i18n(key), values)).toBe("Your order will be canceled at 12:30.");
  });

  it("fills the remaining time of the printf text", () => {
    inLanguage("en");
    expect(fillPrintf(i18n("%s后可用"), "04:59")).toBe("Available in 04:59");
    inLanguage("zh");
    expect(fillPrintf(i18n("%s后可用"), "04:59")).toBe("04:59后可用");
  });
});

describe("before the texts have loaded", () => {
  afterEach(async () => {
    // Forgetting the rows affects the whole module, so they are loaded again for whatever test
    // runs next.
    await loadTranslationRows();
  });

  it("answers every lookup with its Chinese key, as the table does in Chinese, and asks nothing missing", () => {
    forgetTranslationRowsForTesting();
    // Without rows the variant number has no effect, and a plural fills "%d" with the count's
    // absolute value, so -3 gives 3.
    const cases: [string, () => string, string][] = [
      ["i18n", () => i18n("取消"), "取消"],
      ["version", () => version("取消", 2), "取消"],
      ["plural", () => plural("已使用%d张打车券", -3), "已使用3张打车券"],
    ];
    for (const [, lookup, text] of cases) expect(lookup()).toBe(text);
    // The lookups return before consulting the table; otherwise each text shown during startup
    // would be recorded as missing.
    expect([...AppTranslations.instance.missingKeys]).toEqual([]);
  });

  it("keeps the app in its language until the English has come, then switches and tells its listeners", async () => {
    const state = AppLocaleState.instance;
    // Chinese needs no rows, so this applies at once. It has to come first: a new state is already
    // "en", and a later switch to English would then tell the listeners nothing.
    state.setForcedLocale("zh");
    forgetTranslationRowsForTesting();
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()));
    // The answer is the language still in use, not the one asked for.
    expect(state.setForcedLocale("en")).toBe("zh");
    expect(i18n("取消")).toBe("取消");
    // The loading promise settles after its handler has refreshed the locale, so the listeners
    // have been called by now.
    await state.textsReady();
    expect(seen).toEqual(["en"]);
    expect(i18n("取消")).toBe("Cancel");
  });

  it("stays in Chinese when the English cannot load, and tries again on the next change", async () => {
    const state = AppLocaleState.instance;
    state.setForcedLocale("zh");
    forgetTranslationRowsForTesting();
    const failing = vi.spyOn(translationRowsSource, "load").mockRejectedValueOnce(new Error("offline"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    state.setForcedLocale("en");
    // This resolves even though the load failed, because the state handles the rejection by
    // logging it; a first render waiting on it is not held up.
    await state.textsReady();
    expect(state.currentAppLocale).toBe("zh");
    expect(logged).toHaveBeenCalled();
    failing.mockRestore();
    logged.mockRestore();
    // The phone's languages were never given, so lifting the force resolves to English and already
    // starts the new load. The next call joins that pending load, which is possible because the
    // failed one was cleared.
    state.setForcedLocale(null);
    state.setForcedLocale("en");
    await state.textsReady();
    expect(state.currentAppLocale).toBe("en");
  });
});
