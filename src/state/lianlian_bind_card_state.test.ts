// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { UIUtil } from "../common/ui/ui_util";
import { _handleBindCardResult, bindCardPageHtml, isUsableIframeUrl, lianLianScriptUrls } from "./lianlian_bind_card_state";

// These cases pin down how a card-binding reply becomes an outcome and a toast, and what the
// locally built page accepts as token and merchant URL. The functions under test are called
// directly, and the toast helper is spied on, so each spy has to be undone before the next case
// counts its calls.
afterEach(() => vi.restoreAllMocks());

describe("the processor's result", () => {
  // An outcome needs a numeric code: 200000 binds only with status VALID, another number fails,
  // and "200000" as text is ignored without a toast.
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
    if (toast) expect(spy).toHaveBeenCalledWith(expect.stringMatching(toast));
    else expect(spy).not.toHaveBeenCalled();
  });

  it("a result after the sheet left is ignored; a long message is cut to 100 characters", () => {
    const spy = vi.spyOn(UIUtil, "showToast");
    expect(_handleBindCardResult({ code: 200000, data: { cardTokenStatus: "VALID", lianlianCardTokenId: "x" } }, false).kind).toBe("ignored");
    // The limit applies to the message, not to the prefix: five prefix characters plus 100 of the
    // 500 give a toast of 105.
    _handleBindCardResult({ code: 1, message: "m".repeat(500) }, true);
    expect(spy.mock.calls[0][0]).toHaveLength("绑卡失败：".length + 100);
  });
});

describe("the local page", () => {
  it("carries token and URL as script literals that cannot close the script", () => {
    // The token holds both a closing script tag and a quote, either of which could end the literal
    // early.
    const html = bindCardPageHtml({ token: '</script><script>alert(1)</script>"', merchantUrl: "https://m.test/a", production: false });
    expect(html).not.toContain("</script><script>alert(1)");
    // The doubled backslash matches a single one in the page, where the script reads the escape
    // back as "<".
    expect(html).toContain("\\u003c/script>");
    expect(html).toContain(lianLianScriptUrls.sandbox);
    expect(bindCardPageHtml({ token: "t", merchantUrl: "https://m.test", production: true })).toContain(lianLianScriptUrls.prod);
  });

  // Only an absolute https address passes; plain http, a script scheme and a relative path each
  // fail.
  it.each([
    ["https://merchant.lianlian.test/bind", true],
    ["http://merchant.test/bind", false],
    ["javascript:alert(1)", false],
    ["/relative", false],
  ])("merchant URL %s usable: %s", (url, usable) => {
    expect(isUsableIframeUrl(url)).toBe(usable);
  });
});
