// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { webSystemLanguages } from "../platform/locale/web";
import {
  AppLocaleState,
  appLocaleStartupLogLine,
  currentAppLanguageTag,
  isCurrentAppLocaleChinese,
  refreshCurrentAppLocale,
  resolveAppLocale,
} from "./app_locale";
import { AppLanguagePreference } from "./app_language_preference";

/** Sets the web view's languages as the phone would, announcing the change when asked. */
function setPhoneLanguages(languages: string[], announce = true): void {
  // The own property shadows the browser's getter, and `configurable` lets the next call define it
  // again.
  Object.defineProperty(window.navigator, "languages", { value: languages, configurable: true });
  // Without the event the new list is only seen when the languages are next read, which is how a
  // test sets the phone up before `start`.
  if (announce) window.dispatchEvent(new Event("languagechange"));
}

beforeEach(() => setPhoneLanguages(["en-US"], false));
// Resetting also ends the old instance's subscription, so a later test's language event cannot
// reach it.
afterEach(() => AppLocaleState.resetForTesting());

describe("resolveAppLocale", () => {
  // The list order decides, not the order of the supported locales: "fr-FR" is skipped and
  // "zh-Hans-CN" wins before "en-US" is looked at. The code must match whole, so "zhx" and
  // "chinese" count as unsupported and the list falls through to English.
  it.each([
    [["fr-FR", "zh-Hans-CN", "en-US"], "zh"],
    [["ja-JP"], "en"],
    [["en-US", "zh-CN"], "en"],
    [["zh_TW"], "zh"],
    [["ZH-hk"], "zh"],
    [["en-GB"], "en"],
    [[], "en"],
    [["", "zhx", "chinese"], "en"],
  ])("%j gives %s", (locales, locale) => {
    expect(resolveAppLocale(locales)).toBe(locale);
  });
});

describe("the app locale", () => {
  it("starts as English", () => {
    expect(currentAppLanguageTag()).toBe("en");
    expect(isCurrentAppLocaleChinese()).toBe(false);
  });

  it("is settled by start, before anything else asks", () => {
    setPhoneLanguages(["fr", "zh-Hans-CN", "en"], false);
    expect(AppLocaleState.instance.start(AppLanguagePreference.system, webSystemLanguages)).toBe("zh");
    expect(currentAppLanguageTag()).toBe("zh");
    expect(isCurrentAppLocaleChinese()).toBe(true);
  });

  it("takes the preferred language without consulting the phone", () => {
    AppLocaleState.instance.start(AppLanguagePreference.zh, webSystemLanguages);
    expect(currentAppLanguageTag()).toBe("zh");
    // The event still triggers a refresh, but a forced language is resolved in place of the
    // phone's list, so "en-GB" changes nothing.
    setPhoneLanguages(["en-GB"]);
    expect(currentAppLanguageTag()).toBe("zh");
  });

  it("follows a change of the phone's languages while the preference is system, and tells its listeners", () => {
    const state = AppLocaleState.instance;
    state.start(AppLanguagePreference.system, webSystemLanguages);
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()));
    // Three changes give two calls: "zh-CN" moves the app from English to Chinese, "zh-TW"
    // resolves to Chinese again and stays silent, and "de" falls back to English.
    setPhoneLanguages(["zh-CN"]);
    setPhoneLanguages(["zh-TW", "en"]);
    setPhoneLanguages(["de"]);
    expect(seen).toEqual(["zh", "en"]);
  });

  it("stops following the phone once reset", () => {
    AppLocaleState.instance.start(AppLanguagePreference.system, webSystemLanguages);
    AppLocaleState.resetForTesting();
    // The next question creates a new instance, which starts in English and has not subscribed to
    // the phone.
    setPhoneLanguages(["zh-CN"]);
    expect(currentAppLanguageTag()).toBe("en");
  });

  it("switches between a forced language and the phone's", () => {
    setPhoneLanguages(["zh-CN"], false);
    const state = AppLocaleState.instance;
    state.start(AppLanguagePreference.en, webSystemLanguages);
    expect(currentAppLanguageTag()).toBe("en");
    // `start` keeps the phone's languages even when the preference forces one, so lifting the
    // force resolves "zh-CN" at once.
    expect(state.setForcedLocale(null)).toBe("zh");
    expect(state.setForcedLocale("en")).toBe("en");
    // A refresh works from the force still in place, so it does not slip back to the phone's
    // Chinese.
    expect(refreshCurrentAppLocale()).toBe("en");
  });
});

describe("appLocaleStartupLogLine", () => {
  it("names the preference and the phone's languages", () => {
    expect(appLocaleStartupLogLine(AppLanguagePreference.system, ["zh-CN", "en-US"])).toBe(
      "App locale startup: preference=system, systemLocales=[zh-CN,en-US]",
    );
  });
});
