// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIUtil } from "../../common/ui/ui_util";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import {
  _handleBindCardResult,
  bindCardPageHtml,
  bindSheetHeight,
  isUsableIframeUrl,
  lianLianScriptUrls,
  standInScriptPath,
} from "./lianlian_bind_card_state";

// Exercises the bind-card sheet's logic by calling its functions directly: how a processor result
// becomes an outcome and a toast, what the generated HTML page contains, how tall the sheet is,
// and which merchant URLs pass. No sheet or web view is opened. The tests share the forced locale
// and the toast spies, so both are undone after each test; otherwise a forced language or recorded
// calls could leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the processor's result", () => {
  // The toast patterns below are written in Chinese, so the language is pinned before each test.
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));

  // A code has to be an integer number to count as an answer: 400100 is a refusal and fails, while
  // the text "200000" is ignored. With 200000 the status decides, so PENDING or missing data fails
  // too.
  it.each([
    { name: "VALID", result: { code: 200000, data: { cardTokenStatus: "VALID", lianlianCardTokenId: "tok_1" } }, kind: "bound", toast: /绑卡成功|Card added/ },
    { name: "another status", result: { code: 200000, data: { cardTokenStatus: "PENDING" } }, kind: "failed", toast: /^绑卡失败$/ },
    { name: "no data", result: { code: 200000 }, kind: "failed", toast: /^绑卡失败$/ },
    { name: "a refusal", result: { code: 400100, message: "Card declined" }, kind: "failed", toast: /^绑卡失败：Card declined$/ },
    { name: "the code as text", result: { code: "200000" }, kind: "ignored" },
    { name: "the page's error object", result: { error: "network" }, kind: "ignored" },
    { name: "no object", result: "VALID", kind: "ignored" },
  ])("$name: $kind", ({ result, kind, toast }) => {
    const spy = vi.spyOn(UIUtil, "showToast");
    expect(_handleBindCardResult(result, true).kind).toBe(kind);
    // The anchored patterns also pin the wording: a failure without a refusal has no colon or
    // message after it. Rows without a toast must stay silent.
    if (toast) expect(spy).toHaveBeenCalledWith(expect.stringMatching(toast));
    else expect(spy).not.toHaveBeenCalled();
  });

  it("a result after the sheet left is ignored; a long message is cut to 100 characters", () => {
    const spy = vi.spyOn(UIUtil, "showToast");
    expect(_handleBindCardResult({ code: 200000, data: { cardTokenStatus: "VALID", lianlianCardTokenId: "x" } }, false).kind).toBe("ignored");
    _handleBindCardResult({ code: 1, message: "m".repeat(500) }, true);
    // The first call returned before any toast, so calls[0] belongs to the second: 5 characters of
    // prefix plus 100 of the 500 give 105.
    expect(spy.mock.calls[0][0]).toHaveLength("绑卡失败：".length + 100);
  });

  // Overrides the Chinese set by beforeEach. The text in the outcome must be translated as well,
  // since the sheet draws it above the form.
  it("says a refusal and a card not yet valid in English on an English phone", () => {
    AppLocaleState.instance.setForcedLocale("en");
    const refused = _handleBindCardResult({ code: 400100, message: "Card declined" }, true);
    const pending = _handleBindCardResult({ code: 200000, data: { cardTokenStatus: "PENDING" } }, true);
    expect([refused, pending]).toEqual([
      { kind: "failed", text: "Failed to add card: Card declined" },
      { kind: "failed", text: "Failed to add card" },
    ]);
  });
});

describe("the local page", () => {
  it("carries token and URL as script literals that cannot close the script", () => {
    const html = bindCardPageHtml({
      token: '</script><script>alert(1)</script>"',
      merchantUrl: "https://m.test/a",
      environment: ApiServerEnvironment_Enum.STAGING,
    });
    // The page has closing script tags of its own, so the check looks for the longer injected
    // sequence and then for the escaped form of "<".
    expect(html).not.toContain("</script><script>alert(1)");
    expect(html).toContain("\\u003c/script>");
  });

  it.each([
    [ApiServerEnvironment_Enum.PROD, lianLianScriptUrls.prod],
    [ApiServerEnvironment_Enum.STAGING, lianLianScriptUrls.sandbox],
    [ApiServerEnvironment_Enum.DEV, lianLianScriptUrls.sandbox],
    // Only the stand-in's own run loads its double.
    [ApiServerEnvironment_Enum.CUSTOM, standInScriptPath],
  ])("environment %s loads %s", (environment, script) => {
    const html = bindCardPageHtml({ token: "t", merchantUrl: "https://m.test", environment });
    expect(html).toContain(`<script src="${script}">`);
    // The Set drops equal URLs, as the two script addresses can come from build settings. Besides
    // loading the right script, the page must not load another environment's.
    for (const other of new Set([lianLianScriptUrls.prod, lianLianScriptUrls.sandbox, standInScriptPath]))
      if (other !== script) expect(html).not.toContain(`src="${other}"`);
  });

  it.each([
    // 85 % of 812; the keyboard leaves less above it; never below 0.
    [812, 0, 812 * 0.85],
    [812, 100, 812 * 0.85],
    [812, 300, 512],
    [400, 500, 0],
  ])("a screen of %d with a keyboard of %d holds a sheet of %d", (screen, keyboard, height) => {
    // 85 % of 812 is 690.2. A keyboard of 100 leaves 712, so 690.2 stands; one of 300 leaves 512,
    // which wins; 400 minus 500 is negative and becomes 0.
    expect(bindSheetHeight(screen, keyboard)).toBeCloseTo(height);
  });

  it.each([
    ["https://merchant.lianlian.test/bind", true],
    ["http://merchant.test/bind", false],
    ["javascript:alert(1)", false],
    ["/relative", false],
  ])("merchant URL %s usable: %s", (url, usable) => {
    // "/relative" has no base, so parsing throws and counts as unusable; the http and javascript
    // URLs parse but fail on the protocol.
    expect(isUsableIframeUrl(url)).toBe(usable);
  });
});
