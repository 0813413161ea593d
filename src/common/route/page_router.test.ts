// @vitest-environment jsdom
import { create, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AirportShuttleReserveRecordSchema } from "../../models/robotaxi/airport_shuttle_pb";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import { setCurrentUserForTest } from "../../state/user_state";
import { setRunEnvironment } from "../../test_support/shell";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApplicationUtil } from "../utils/application_util";
import { WebViewPage } from "../web_view_prefix";
import { GoodsInfoSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import { commonChannelName, type HostMap } from "../../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import { simShell } from "../../platform/host/sim/methods/shell";
import { captureLogs, freshNavigator, logLines, stackNames } from "../../test_support/navigation";
import { Analytics } from "../analytics/analytics";
import { appLinkOrigin, shortLinkHost } from "../kivo_native_bridge";
import { Logger } from "../../base/logger";
import { decodeMessage, messageToJsonString } from "../message_runtime";
import { AppNavigator, transitionMs } from "./app_navigator";
import { appendQuery, PageRouter, RouteUtil } from "./page_router";
import type { ResultCupertinoPageRoute } from "./route";
import { AppRoute } from "./route";
import { readRouteArguments } from "./route_table";
import { TrelkNavigatorObserver } from "./trelk_navigator_observer";

/**
 * Each test gets its own simulated host, assigned in beforeEach. Tests and helpers must read this
 * variable at call time, because a host captured while the describe blocks are being set up would
 * be undefined.
 */
let sim: SimHost;
/**
 * The router and the navigator are looked up on each call. The hooks drop the router's singleton
 * and replace the navigator around every test, so an instance kept in a constant would belong to
 * an earlier test.
 */
const router = () => PageRouter.instance;
const navigator = () => AppNavigator.instance;
/**
 * The prefix /trelk/app is ten characters long, which is exactly what _openAppLinkPage slices off
 * the pathname. For app("/wallet_page.html") that leaves /wallet_page.html, and dropping the five
 * characters of .html gives the route name /wallet_page.
 */
const app = (path: string) => `${appLinkOrigin}/trelk/app${path}`;
/**
 * A link on this host makes _resolveShortLink send a HEAD request before it decides what to open.
 * Tests that use it should set an answer in headAnswers first.
 */
const short = (path: string) => `https://${shortLinkHost}${path}`;
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
/** Opens a link and waits for its page to be pushed (the open itself completes when the page closes). */
const open = async (link: string) => {
  // The loop compares stack lengths, so any push or removal ends it early. A link that leaves the
  // length unchanged uses up the whole allowance of 100 rounds of 5 ms, which gives the "opens
  // nothing" tests time to catch a late push.
  const before = navigator().routes.length;
  void router().openUriPage(link);
  // The open goes through host calls (a HEAD for short links): wait for its push, not a fixed time,
  // and give a link that opens nothing a bounded wait.
  for (let waited = 0; waited < 500 && navigator().routes.length === before; waited += 5) await settle();
};
/**
 * The assertion holds because the fresh navigator starts with /login_splash_page on its stack, so
 * there is a top route even when the link under test opened nothing.
 */
const top = () => navigator().topRoute!;
/**
 * The builder returns null because these routes are there for their name and their place on the
 * stack; nothing is rendered.
 */
const page = (name: string) => new AppRoute({ name }, () => null);

// The router is created lazily on its first use in a test, so resetting it here is enough to make
// the test start with a new one. The stack begins as just /login_splash_page, the baseline that
// the expectations below compare against.
beforeEach(() => {
  sim = installSimHost();
  captureLogs();
  Analytics.resetForTest();
  PageRouter.resetForTest();
  freshNavigator({ observed: true });
  navigator().setViewMounted(true);
});
// The navigator, observer, router and logger are process-wide singletons. Without this teardown
// the pages and captured log lines of one test would show up in the stack and log assertions of
// the next.
afterEach(() => {
  AppNavigator.resetForTest();
  TrelkNavigatorObserver.resetForTest();
  PageRouter.resetForTest();
  uninstallSimHost();
  Logger.resetForTest();
});

describe("openNamedPage", () => {
  it("opens nothing for a name outside the table", async () => {
    await expect(router().openNamedPage("/nowhere")).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  // A predicate that returns false for every route removes the whole old stack, the splash page
  // included, so only /wallet_page is left. Had the replacement flag decided, just /settings_page
  // would have gone. The second call passes no predicate, so there the flag swaps the top page.
  it("pushes and removes by the predicate, ignoring the replacement flag", () => {
    void router().openNamedPage("/settings_page");
    void router().openNamedPage("/wallet_page", { predicate: () => false, pushReplacement: true });
    expect(stackNames()).toEqual(["/wallet_page"]);
    void router().openNamedPage("/trip_history_page", { pushReplacement: true });
    expect(stackNames()).toEqual(["/trip_history_page"]);
  });

  it("gives false for the goods page closed by back before anything was redeemed, else its flag", async () => {
    const goods = create(GoodsInfoSchema, {});
    // The promise is kept and not awaited at once, since it completes when the page closes.
    // Awaiting it before maybePop would hang the test.
    const closedByBack = router().openUserPointGoodsDetailPage(goods);
    navigator().maybePop();
    await expect(closedByBack).resolves.toBe(false);
    const redeemed = router().openUserPointGoodsDetailPage(goods);
    // The result is taken from the route's controller when the page closes, so the flag has to be
    // set before maybePop. The first half of the test leaves the controller alone and gets false,
    // not undefined.
    (top() as ResultCupertinoPageRoute).resultController.value = { is_need_refresh: true };
    navigator().maybePop();
    await expect(redeemed).resolves.toBe(true);
  });
});

describe("closing pages", () => {
  it("pops the context's page and the ones above it", () => {
    const [a, b, c] = [page("/a"), page("/b"), page("/c")];
    for (const route of [a, b, c]) void navigator().push(route);
    // From splash, /a, /b, /c this removes /b itself as well as /c above it. The next call passes
    // /c, which has already left the stack, and must change nothing; a caller may therefore hold a
    // route that was closed in the meantime.
    router().popAboveRoute(b);
    expect(stackNames()).toEqual(["/login_splash_page", "/a"]);
    router().popAboveRoute(c);
    expect(stackNames()).toEqual(["/login_splash_page", "/a"]);
  });

  it("removes the context's page and those above it on push, keeping /home_page", () => {
    const context = page("/a");
    for (const route of [page("/home_page"), context, page("/b")]) void navigator().push(route);
    // The stack is splash, /home_page, /a, /b. Removal goes from the top down through /b and /a,
    // then stops at /home_page, where /settings_page is put.
    void router().openNamedPage("/settings_page", { predicate: RouteUtil.getRemoveAfterPredicate(context) });
    expect(stackNames()).toEqual(["/login_splash_page", "/home_page", "/settings_page"]);
    // The context is now the splash page, beneath /home_page. Removal takes /x and /settings_page
    // and stops at /home_page, so the splash page survives although it is the context itself.
    const below = navigator().routes[0];
    void navigator().push(page("/x"));
    void router().openNamedPage("/trip_history_page", {
      predicate: RouteUtil.getRemoveAfterPredicate(below),
    });
    expect(stackNames()).toEqual(["/login_splash_page", "/home_page", "/trip_history_page"]);
    // The context /a was removed earlier. With no such route on the stack nothing is removed, and
    // the new page simply goes on top.
    void router().openNamedPage("/wallet_page", { predicate: RouteUtil.getRemoveAfterPredicate(context) });
    expect(stackNames()).toEqual(["/login_splash_page", "/home_page", "/trip_history_page", "/wallet_page"]);
  });
});

describe("in-app links", () => {
  // The name comes either from the path without .html or from the route parameter of
  // /route/index.html. Both the bare prefix and an index link without a route give the name "/",
  // which is turned away before any lookup. The uri argument arrives percent-decoded.
  it.each([
    ["/wallet_page.html", "/wallet_page", undefined],
    ["/route/index.html?route=wallet_page", "/wallet_page", undefined],
    ["/user_point_goods_page.html?source=push", "/user_point_goods_page", undefined],
    ["/webview_page.html?uri=https%3A%2F%2Fm.example%2Fa", "/webview_page", { uri: "https://m.example/a" }],
    ["/", undefined, undefined],
    ["/route/index.html", undefined, undefined],
    ["/no_such_page.html", undefined, undefined],
  ])("%s opens %s", async (path, name, args) => {
    await open(app(path));
    expect(stackNames()).toEqual(name ? ["/login_splash_page", name] : ["/login_splash_page"]);
    if (args) expect(top().arguments).toEqual(args);
  });

  // One prefix is removed, so a doubled /trelk/app leaves /trelk/app/wallet_page, a name with no
  // route. The trip detail link fails earlier, because its converter throws without an order. The
  // ftp link reaches neither the web view nor another app.
  it.each([
    ["a page meant for outside callers", app("/wallet_page.html"), true],
    ["a web link", "https://elsewhere.example/a", true],
    ["a page of no route table", app("/trelk/app/wallet_page.html"), false],
    ["a page refused from outside", app("/developer_settings_page.html"), false],
    ["a link that cannot be converted", app("/trip_history_detail_page.html"), false],
    ["a web view link to a script", app("/webview_page.html?uri=javascript%3Aalert(1)"), false],
    ["the bare prefix", app("/"), false],
    ["a link of a dropped scheme", "ftp://elsewhere/x", false],
  ])("tells whether %s opened anything", async (_name, link, opened) => {
    await expect(router().openUriPageOutcome(link)).resolves.toBe(opened);
    // The outcome is reported just before the page is opened in the same synchronous run, so the
    // push is already done when the awaited promise resumes and the stack can be checked without
    // waiting.
    expect(stackNames().length > 1).toBe(opened);
  });

  it("gives the trip detail a trip-history item holding the link's order, and false", async () => {
    const order = create(RobotaxiOrderSchema, { orderId: "31" });
    const json = messageToJsonString(RobotaxiOrderSchema, order);
    if (!json.ok) throw new Error(json.error);
    await open(app(`/trip_history_detail_page.html?order=${encodeURIComponent(json.value)}`));
    expect(top().name).toBe("/trip_history_detail_page");
    expect(readRouteArguments(top().name!, top().arguments)).toMatchObject({
      tripHistoryItem: { order: { orderId: "31" } },
      fromTripHistoryPage: false,
    });
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The JSON
  // is therefore written as text, and the expected values are bigints; a conversion that passed
  // through plain JSON.parse would miss by one.
  it.each([
    [
      "the trip detail's order",
      "/trip_history_detail_page.html?order=",
      '{"orderId": "31", "reservationId": 9007199254740993}',
      { tripHistoryItem: { order: { reservationId: 9007199254740993n } } },
    ],
    [
      "the goods page's goods",
      "/user_point_goods_detail_page.html?goods=",
      '{"goodsId": 9007199254740993, "goodsPoint": 500}',
      { goods: { goodsId: 9007199254740993n, goodsPoint: 500n } },
    ],
  ])("reads a 64-bit id in %s link exactly", async (_name, path, json, expected) => {
    await open(app(path + encodeURIComponent(json)));
    expect(readRouteArguments(top().name!, top().arguments)).toMatchObject(expected);
  });

  // The three cases are a missing parameter, text that is not JSON ({nope once decoded) and valid
  // JSON with a field the message does not have. In each the converter throws, and
  // _openAppLinkPage logs the message and reports false without touching the stack.
  it.each([
    ["/trip_history_detail_page.html", "missing parameter order"],
    ["/trip_history_detail_page.html?order=%7Bnope", "cannot read"],
    ["/user_point_goods_detail_page.html?goods=%7B%22noSuchField%22%3A1%7D", "cannot read"],
  ])("opens nothing when %s cannot be converted", async (path, error) => {
    await open(app(path));
    expect(stackNames()).toEqual(["/login_splash_page"]);
    expect(logLines().some((line) => line.includes("Cannot open") && line.includes(error))).toBe(true);
  });

  it.each([
    "/route/index.html?route=developer_settings_page",
    "/map_debug_page.html",
    "/mcp_api_key_page.html",
    "/delete_account_page.html",
    "/login_input_phone_page.html",
    "/login_splash_page.html",
    "/current_trip_page.html",
    "/station_selection_page.html",
    "/route/index.html?route=index",
  ])("refuses %s from outside, with a log line", async (path) => {
    await open(app(path));
    expect(stackNames()).toEqual(["/login_splash_page"]);
    expect(logLines().some((line) => line.includes("Refused to open"))).toBe(true);
  });

  // Parsing a URL lower-cases its scheme, so JavaScript: is refused and logged as javascript.
  // Plain http is refused as a web view argument too, although an http link opened directly does
  // go to the web view.
  it.each([
    ["javascript:alert(1)", "javascript"],
    ["JavaScript:alert(document.cookie)", "javascript"],
    ["data:text/html,<script>alert(1)</script>", "data"],
    ["file:///data/data/ai.kivo.app.trelk/shared_prefs", "file"],
    ["http://m.example/a", "http"],
    ["weixin://dl/business", "weixin"],
  ])("refuses a web view link to %s from outside, logged by its scheme", async (uri, scheme) => {
    await open(app(`/webview_page.html?uri=${encodeURIComponent(uri)}`));
    expect(stackNames()).toEqual(["/login_splash_page"]);
    const refusal = logLines().find((line) => line.includes("Refused to open /webview_page"));
    expect(refusal).toContain(`scheme ${scheme}`);
    // The log line may name the scheme but not what follows the colon. For javascript:alert(1) the
    // text that must be absent is alert(1).
    expect(refusal).not.toContain(uri.slice(uri.indexOf(":") + 1));
    // A web page through the bridge is an outside caller too.
    expect(await router().openOutsidePage("/webview_page", { uri })).toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  // With no home page on the stack the link is refused with false. Once /home_page lies under two
  // other pages, the same link closes those two and reports true. The second call finds the home
  // page already on top and leaves the stack as it is.
  it("takes an outside caller back to the one home page, never opening a second, nor one before sign-in", async () => {
    await expect(router().openUriPageOutcome(app("/home_page.html"))).resolves.toBe(false);
    expect(stackNames()).toEqual(["/login_splash_page"]);
    for (const route of [page("/home_page"), page("/wallet_page"), page("/settings_page")])
      void navigator().push(route);
    await expect(router().openUriPageOutcome(app("/home_page.html"))).resolves.toBe(true);
    await router().openOutsidePage("/home_page");
    expect(stackNames()).toEqual(["/login_splash_page", "/home_page"]);
  });

  // These pages exist and may be named from outside, but their arguments do not pass the check.
  // The log names the offending key, or (arguments) when the whole record is absent. The second
  // order id is far above 2^64, so it is refused and not cut down to fit.
  it.each([
    ["an order id that is no number", "/external_feedback_page.html?orderId=abc", "orderId"],
    ["an order id past 64 bits", "/external_feedback_page.html?orderId=99999999999999999999999", "orderId"],
    ["a page fed a record, given none", "/modify_user_address_page.html", "(arguments)"],
    ["a record detail without its record", "/invoice_record_detail_page.html", "(arguments)"],
  ])("opens no error page for a link with %s, and tells the host so", async (_case, path, key) => {
    await expect(router().openUriPageOutcome(app(path))).resolves.toBe(false);
    expect(stackNames()).toEqual(["/login_splash_page"]);
    expect(logLines().some((line) => line.includes(`Refused to open`) && line.includes(key))).toBe(true);
  });

  // The first two links name no page and open nothing; the third is an ordinary web link and opens
  // the web view. Its path and its query key are both huge, so shortening just one of them in the
  // log would still break the limit of 1000 characters.
  it("logs a huge link by its head only, and opens nothing it does not name", async () => {
    await open(app(`/${"a".repeat(200_000)}.html`));
    await open(app(`/route/index.html?route=${"b".repeat(200_000)}`));
    await open(`https://elsewhere.example/${"c".repeat(200_000)}?${"k".repeat(200_000)}=1`);
    expect(stackNames()).toEqual(["/login_splash_page", "/webview_page"]);
    expect(Math.max(...logLines().map((line) => line.length))).toBeLessThan(1000);
  });

  it("opens about us from outside without the developer entry, whatever the link says", async () => {
    // The open is not awaited because its promise completes when the page closes. The caller's
    // true must arrive at the page as false, so the check has to override the argument, not merely
    // fill in a missing one.
    void router().openOutsidePage("/about_us_page", { canOpenDevSettingsPage: true });
    expect(readRouteArguments("/about_us_page", top().arguments)).toEqual({ canOpenDevSettingsPage: false });
    expect(await router().openOutsidePage("/developer_settings_page")).toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page", "/about_us_page"]);
  });

  // Both outside entrances are tried for each page: the direct call and the in-app link. They meet
  // in openOutsidePage, and a page allowed by mistake would show up through either one.
  it.each([
    "/developer_settings_page",
    "/map_debug_page",
    "/mcp_api_key_page",
    "/station_upload_page",
    "/station_upload_search_page",
    "/station_issue_feedback_page",
  ])("never opens the staff, key or station report page %s for a caller outside the app", async (name) => {
    expect(await router().openOutsidePage(name)).toBeUndefined();
    await open(app(`${name}.html`));
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  // An in-app link needs both the right origin and https. Otherwise the path has no special
  // meaning, and the whole link is handed to the web view unchanged as its uri.
  it.each([
    ["another origin", "https://elsewhere.example/trelk/app/wallet_page.html"],
    ["plain http", app("/wallet_page.html").replace("https:", "http:")],
  ])("takes /trelk/app/ on %s for a web link", async (_case, link) => {
    await open(link);
    expect(stackNames()).toEqual(["/login_splash_page", "/webview_page"]);
    expect(top().arguments).toMatchObject({ uri: link, withLocale: true, showMore: false });
  });
});

describe("short links", () => {
  const head = () => simNavigation(sim).headAnswers;

  // The first location is relative, so it resolves onto the short link's own host. That is not the
  // app link origin, and the target opens as a web page despite its path. The second gives the
  // full app link address and reaches the named page.
  it("opens the target of a 302, resolved against the link", async () => {
    head().set(short("/s/1"), {
      status: 302,
      location: "/trelk/app/route/index.html?route=trip_history_page",
    });
    await open(short("/s/1"));
    expect(stackNames()).toEqual(["/login_splash_page", "/webview_page"]);
    navigator().pop();
    head().set(short("/s/2"), { status: 302, location: app("/route/index.html?route=trip_history_page") });
    await open(short("/s/2"));
    expect(top().name).toBe("/trip_history_page");
  });

  // A 200 means there is no redirect, so the link stands and nothing is logged as an error. A 404
  // or a failed request is logged, but _resolveShortLink still falls back to the original link, so
  // the web view opens in all three cases.
  it.each([
    ["200", { status: 200 }, false],
    ["404", { status: 404 }, true],
    ["a failure", { error: "timeout" }, true],
  ])("keeps the link itself on %s", async (_case, answer, logsError) => {
    head().set(short("/s/x?t=secret"), answer);
    await open(short("/s/x?t=secret"));
    expect(top().name).toBe("/webview_page");
    expect(top().arguments).toMatchObject({ uri: short("/s/x?t=secret") });
    expect(logLines().some((line) => line.startsWith("[Router] Failed to check redirect, link: "))).toBe(
      logsError,
    );
    expect(logLines().filter((line) => line.includes("secret"))).toEqual([]);
  });

  // Both tests are exact and case-sensitive: "False" does not equal "false", and /Uni_Jump does
  // not contain uni_jump. Text that cannot be parsed gives false instead of throwing.
  it.each([
    [app("/uni_jump/x.html"), true],
    [app("/wallet_page.html?open_app_webview=false"), true],
    [app("/wallet_page.html?open_app_webview=False"), false],
    [app("/Uni_Jump.html"), false],
    ["not a link", false],
  ])("isFilteredAppLinkUrl(%s) is %s", async (link, expected) => {
    await expect(router().isFilteredAppLinkUrl(link)).resolves.toBe(expected);
  });

  it("filters a short link by its target", async () => {
    head().set(short("/f"), { status: 301, location: "https://m.example/uni_jump" });
    await expect(router().isFilteredAppLinkUrl(short("/f"))).resolves.toBe(true);
  });
});

describe("schemes", () => {
  it("hands a telephone link to the phone and opens nothing for weixin", async () => {
    await open("tel:10086");
    await open("weixin://dl/business");
    // openUriPage starts the launch without awaiting it, so the test polls for it. The extra
    // settle and the repeated check then make sure that the weixin link has not caused a second
    // launch.
    await vi.waitFor(() => expect(simShell(sim).openedUrls).toEqual(["tel:10086"]));
    await settle();
    expect(simShell(sim).openedUrls).toEqual(["tel:10086"]);
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  // Each link goes through openUriPage and then openUrl, which check the scheme separately. Two
  // log lines therefore prove that both paths dropped it.
  it.each([
    "javascript:alert(1)",
    "file:///sdcard/a.html",
    "intent://x#Intent;end",
    "data:text/html,hi",
    "ftp://a.example/",
  ])("drops %s with a log line", async (link) => {
    await open(link);
    await router().openUrl(new URL(link));
    await settle();
    expect(simShell(sim).openedUrls).toEqual([]);
    expect(stackNames()).toEqual(["/login_splash_page"]);
    expect(logLines().filter((line) => line.includes("Dropped a link of the scheme")).length).toBe(2);
  });

  // The host is made to report every external launch as failed. A tel link then has nowhere else
  // to go, while an https link is opened in the web view.
  it("falls back to the web view only for a web link the phone cannot launch", async () => {
    sim.handle(commonChannelName, "/api/open/external_url", () => ({ success: false }));
    await router().openUrl(new URL("tel:10086"));
    expect(stackNames()).toEqual(["/login_splash_page"]);
    await router().openUrl(new URL("https://m.example/page"));
    await vi.waitFor(() => expect(stackNames()).toEqual(["/login_splash_page", "/webview_page"]));
  });
});

describe("web pages of the service", () => {
  // Parameters must go into the query, ahead of any fragment. The first link has no query and gets
  // a question mark; the second has a=1, so the new ones are joined with an ampersand and #top
  // stays last.
  it.each([
    ["https://m.example/promo/index.html", "https://m.example/promo/index.html?promo_deal_id=7&group_id=9"],
    ["https://m.example/promo/?a=1#top", "https://m.example/promo/?a=1&promo_deal_id=7&group_id=9#top"],
  ])("adds the promo parameters to %s by the URL rules", (link, expected) => {
    expect(appendQuery(link, ["promo_deal_id=7", "group_id=9"])).toBe(expected);
  });

  it("returns to an open web view page for a promo group without a deal", async () => {
    void router().openWebViewPage("https://m.example/first");
    void navigator().push(page("/over"));
    // A group id alone reuses the web view page already on the stack: /over is closed and no
    // second web view is pushed. The later call with a deal id does push a new one on top.
    await router().openPromoDealCenterPage("banner", { groupId: 3 });
    expect(stackNames()).toEqual(["/login_splash_page", "/webview_page"]);
    await settle(transitionMs);
    void router().openPromoDealCenterPage("banner", { promoDealId: 4 });
    expect(stackNames()).toEqual(["/login_splash_page", "/webview_page", "/webview_page"]);
  });

  it("sends the feedback page the order without its Bluetooth secret and key", () => {
    const order = create(RobotaxiOrderSchema, {
      orderId: "12",
      status: RobotaxiOrder_Status.ON_TRIP,
      tboxBleSecret: "s3cret",
      tboxBleAesKey: "k3y",
    });
    router().openHomeFeedbackPageViaNative("上海", { order });
    const sent = sim.received.find((r) => r.method === "/open")!.args as HostMap;
    // The order crosses to the host as encoded bytes, so it is decoded again to see what was
    // really sent. The caller's own order must keep its value, which shows that the fields are
    // cleared on a copy.
    const decoded = decodeMessage(RobotaxiOrderSchema, sent.order as Uint8Array);
    if (!decoded.ok) throw new Error(decoded.error);
    expect(decoded.message.orderId).toBe("12");
    expect(isFieldSet(decoded.message, RobotaxiOrderSchema.field.tboxBleSecret)).toBe(false);
    expect(isFieldSet(decoded.message, RobotaxiOrderSchema.field.tboxBleAesKey)).toBe(false);
    expect(order.tboxBleSecret).toBe("s3cret");
    expect(sent).toMatchObject({ page: "/home/feedback", city: "上海", hasTrip: "true", isOnTrip: "true" });
  });
});

describe("links of the openers", () => {
  const opened = () => (top().arguments as { uri: string }).uri;

  // location.port is empty when the test page runs on the default port, hence the fallback to 80.
  // The bigint id 5n must appear in the query as plain 5.
  it.each([
    ["PROD", "https://m.trelk.kivo.ai/h5"],
    // CUSTOM's web host is the stand-in's, on the app page's own port.
    ["CUSTOM", `http://web.localhost:${location.port || "80"}/trelk/web/mobile_web`],
    ["STAGING", "https://m.trelk.kivo.ai/h5/staging"],
    ["DEV", "https://m.trelk.kivo.ai/h5/dev"],
  ] as const)("puts the %s web pages under %s", (env, prefix) => {
    setRunEnvironment(env);
    void router().openGoodsPaymentPage(5n);
    expect(opened()).toBe(`${prefix}/goods_payment/?goodsId=5`);
    expect(top().arguments).toMatchObject({
      fullScreen: true,
      notifyAppLifeCycleChanged: true,
      showTitle: true,
    });
    ApplicationUtil.resetForTest();
  });

  it("replaces the riding guideline's query and adds the safety order by the URL rules", async () => {
    // The guideline link loses its old=1 query but keeps #step, while the safety link keeps
    // lang=zh and gains order_id. Other switch names answer 42, which is no link, and the promo
    // deal page opens under the common web prefix.
    router().useRemoteSwitches((name) =>
      name === "riding_guideline_link"
        ? "https://m.example/guide/?old=1#step"
        : name === "l4_safety_instruction_link"
          ? "https://m.example/safety?lang=zh"
          : 42,
    );
    void router().openRidingGuidelinePage({
      airportReserveRecord: create(AirportShuttleReserveRecordSchema, { id: 77n }),
    });
    expect(opened()).toBe("https://m.example/guide/?record_id=77&walk_guide_service_type=airport#step");
    await settle(transitionMs);
    void router().openSafetyInstructionPage("901");
    expect(opened()).toBe("https://m.example/safety?lang=zh&order_id=901");
    await settle(transitionMs);
    void router().openPromoDealCenterPage(undefined, { promoDealId: 3 });
    expect(opened()).toBe(`${WebViewPage.getCommonPrefix()}/promo_deal_center/index.html?promo_deal_id=3`);
  });

  it("writes the transaction for the preview price page in the numbered form, unless it brings a link", async () => {
    void router().openPreviewPricePage(create(TransactionSchema, { finalPrice: 1200n }));
    const query = new URL(opened()).searchParams.get("transaction")!;
    // The numbered form uses the field number as the key and writes a 64-bit value as a string, so
    // finalPrice 1200n becomes {"7":"1200"}. searchParams has already undone the percent-encoding.
    expect(JSON.parse(query)).toEqual({ 7: "1200" });
    await settle(transitionMs);
    void router().openPreviewPricePage(
      create(TransactionSchema, { previewPriceDetailLink: "https://m.example/p" }),
    );
    expect(opened()).toBe("https://m.example/p");
  });

  it.each([
    ["zh", "凯沃科技"],
    ["en", "Kivo Tech"],
  ] as const)("gives the profile page the rider's name and enterprise in %s", (locale, enterpriseName) => {
    AppLocaleState.instance.setForcedLocale(locale);
    setCurrentUserForTest(
      create(RiderUserSchema, { name: "小林", enterpriseInfo: { zhName: "凯沃科技", enName: "Kivo Tech" } }),
    );
    void router().openUserProfilePage();
    expect(readRouteArguments("/user_profile_page", top().arguments)).toEqual({
      userName: "小林",
      enterpriseName,
    });
    // The shared afterEach does not reset the signed-in rider or the forced locale, so the test
    // puts both back itself to keep them from leaking into later tests.
    setCurrentUserForTest(undefined);
    AppLocaleState.resetForTesting();
  });
});
