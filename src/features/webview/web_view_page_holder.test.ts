// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRunEnvironment } from "../../test_support/shell";
import { ApplicationUtil } from "../../common/utils/application_util";
import { WebViewPage } from "../../common/web_view_prefix";
import {
  _buildStandaloneImageHtml,
  _fitStandaloneImageDocumentWidth,
  _isImageUri,
  _loadUriParams,
  shareableUri,
  type UriExtras,
} from "./web_view_page_holder";

/**
 * Checks the address helpers and the image-fitting script on their own, without a holder or a web
 * view. A table feeds addresses, opener flags and extras to _loadUriParams and compares the query,
 * the fragment and the flags that come out. Shorter cases cover copied links, image addresses and
 * the escaping in the image document. The script is run against documents built here, once where
 * it must act and then where it must leave the page alone.
 */
const opener = { fullScreen: false, notifyAppLifeCycleChanged: false, showTitle: true, showMore: false };
/**
 * A function, because the table rows are built before beforeEach has set the environment; the rows
 * wrap their addresses in functions for the same reason.
 */
const service = () => WebViewPage.getCommonPrefix();
/**
 * One fraction and one whole number, so both branches of coordinate() run: 31.2 stays 31.2 and 121
 * becomes 121.0.
 */
const here = { latitude: 31.2, longitude: 121 };

beforeEach(() => setRunEnvironment("PROD"));
afterEach(() => ApplicationUtil.resetForTest());

describe("_loadUriParams", () => {
  it.each<
    [string, () => string, Partial<typeof opener>, UriExtras, string, Partial<Record<string, boolean>>]
  >([
    [
      "takes a flag out and keeps the other parameter",
      () => `${service()}/a?full_screen=true&x=1`,
      {},
      {},
      "?x=1",
      { fullScreen: true },
    ],
    [
      "keeps the query as it was when nothing is left, flag included",
      () => `${service()}/a?full_screen=true#top`,
      {},
      {},
      "?full_screen=true#top",
      { fullScreen: true },
    ],
    [
      "compares flags exactly",
      () => `${service()}/a?show_title=TRUE&y=2`,
      { showTitle: true },
      {},
      "?y=2",
      { showTitle: false },
    ],
    [
      "replaces a locale in its place",
      () => `${service()}/a?locale=en&b=1`,
      {},
      { locale: "zh" },
      "?locale=zh&b=1",
      {},
    ],
    [
      "adds position and developer keys for the service, whole numbers with .0, fragment kept",
      () => `${service()}/a#f`,
      {},
      { signCode: "QzR4Wk", canary: "c1", position: here, source: "", locale: "en" },
      "?sign_code=QzR4Wk&kivo_canary=c1&lat=31.2&lng=121.0&entry_source=&locale=en#f",
      {},
    ],
    [
      "gives another site no position or developer keys",
      () => "https://elsewhere.example/p",
      {},
      { signCode: "QzR4Wk", canary: "c1", position: here, locale: "zh" },
      "?locale=zh",
      {},
    ],
    [
      "takes another site's full-screen flag out without hiding the app's bar for it",
      () => "https://elsewhere.example/p?full_screen=true&show_title=false&x=1",
      {},
      {},
      "?x=1",
      { fullScreen: false, showTitle: false },
    ],
    [
      "gives the service's http twin no position",
      () => `${service().replace("https:", "http:")}/a`,
      {},
      { position: here },
      "",
      {},
    ],
  ])("%s", (_case, uri, flagsIn, extras, tail, flagsOut) => {
    // A row's flags are laid over the opener's, so it names just the ones that matter to it.
    const { uri: loaded, flags } = _loadUriParams(uri(), { ...opener, ...flagsIn }, extras);
    const url = new URL(loaded);
    // Query and fragment are compared as one string, which also pins the order of the keys.
    expect(url.search + url.hash).toBe(tail);
    // toMatchObject looks only at the flags a row names; an empty object checks none.
    expect(flags).toMatchObject(flagsOut);
  });

  it("copies drop the private keys", () => {
    expect(shareableUri(`${service()}/a?lat=1&lng=2&sign_code=x&kivo_canary=y&id=3`)).toBe(
      `${service()}/a?id=3`,
    );
  });
});

describe("image addresses", () => {
  // The second and third rows hold .png where it must not count: in the middle of the path and in
  // the query.
  it.each([
    ["https://x.cn/a/B.PNG?w=1", true],
    ["https://x.cn/a.png.html", false],
    ["https://x.cn/a?f=b.png", false],
  ])("%s is an image: %s", (uri, expected) => {
    expect(_isImageUri(uri)).toBe(expected);
  });

  it("escapes the address in the image document", () => {
    // The quote in the address would end the src attribute and let the script tag through if it
    // were not escaped.
    expect(_buildStandaloneImageHtml('https://x.cn/a.png?"><script>')).not.toContain("<script>");
  });
});

describe("the image-fitting script", () => {
  // The script reads the page's global document; here it is handed a document of its own.
  const run = (html: string) => {
    const page = document.implementation.createHTMLDocument("");
    // Setting innerHTML on the root element replaces what is inside it, so the outer html tags are
    // cut off first.
    page.documentElement.innerHTML = html.replace(/^<html>|<\/html>$/g, "");
    // The parameter named document hides the global one, so the script works on the new page
    // instead of the test's own.
    new Function("document", _fitStandaloneImageDocumentWidth)(page);
    return page;
  };

  it("fits a document that is one bare image to the screen's width", () => {
    // The line breaks and the space around the image are text nodes; the script skips blank text,
    // so the image still counts as the only child.
    const page = run(
      `<html><head></head><body>\n <img src="a.png" width="2000" height="900">\n</body></html>`,
    );
    const img = page.querySelector("img")!;
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual([null, null]);
    expect(img.style.getPropertyValue("width")).toBe("100vw");
    // The important priority lets the width win over ordinary rules in the page's own styles.
    expect(img.style.getPropertyPriority("width")).toBe("important");
    expect(img.style.getPropertyValue("height")).toBe("auto");
    expect(page.body.style.getPropertyValue("overflow-x")).toBe("hidden");
    expect(page.documentElement.style.getPropertyValue("width")).toBe("100%");
    expect(page.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
      "width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no",
    );
  });

  // Each row fails one condition: two non-blank children, two images, and a single child that is a
  // paragraph instead of the image.
  it.each([
    ["text beside the image", `<body>Gift <img src="a.png" width="20"></body>`],
    ["two images", `<body><img src="a.png" width="20"><img src="b.png"></body>`],
    ["the image inside another element", `<body><p><img src="a.png" width="20"></p></body>`],
  ])("leaves a page with %s as it is", (_case, body) => {
    const page = run(`<html><head></head>${body}</html>`);
    expect(page.querySelector("img")!.getAttribute("width")).toBe("20");
    expect(page.querySelector('meta[name="viewport"]')).toBeNull();
    // No style attribute at all shows that the script returned before its first change to the
    // body.
    expect(page.body.getAttribute("style")).toBeNull();
  });
});
