// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/server";
import type { RecordedV2 } from "../../../server/api/envelopes";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { startApiLoopback } from "../../test_support/api_loopback";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { AppLocaleState } from "../../l10n/app_locale";
import { CurrentRider } from "../current_rider";
import { ConstConfig } from "../const_config";
import { HttpApiClient } from "../http_api_client";
import { messageToJsonString } from "../message_runtime";
import { AppNavigator } from "../route/app_navigator";
import { PageRouter } from "../route/page_router";
import { commonChannelName } from "../../platform/host";
import { ApplicationUtil } from "../utils/application_util";
import { WebViewPage } from "../web_view_prefix";
import type { JsCallMethod } from "./js_call";
import { JsCall, jsCallMethods, type JsonObject } from "./js_call";
import type { JsCaller, LoadedPackage } from "./js_caller_policy";
import { JsSdk, jsCallHandlers, maskPhoneNumber } from "./js_sdk";
import type { JsSdkContext } from "./js_reply";

/**
 * Exercises the bridge from a page's message to its reply, with a simulated host and a loopback
 * API server in place of the real ones. Each test builds a harness for some caller, runs a method
 * through JsSdk and looks at the replies, the host's received calls, the server's recorded
 * requests or the navigation stack. The host is new for every test but the server lives for the
 * whole file, so its record keeps growing and tests compare its length before and after, or read
 * its last entry.
 */
let sim: SimHost;
let server: RunningServer;

/**
 * A function and not a constant, because the run environment is set only in beforeEach, after the
 * test tables have been built.
 */
const service = () => WebViewPage.getCommonPrefix();
/**
 * The origin and the address come from the same prefix, so they agree as the caller policy
 * demands; tests that need a refusal spoil one field of this caller.
 */
const serviceCaller = (path = "/activity/index.html"): JsCaller => ({
  origin: new URL(service()).origin,
  url: `${service()}${path}`,
  isMainFrame: true,
});
/**
 * Lies under the service prefix plus "/goods_payment/", which is what opens the payment methods.
 * The query does not matter, as the policy drops it before comparing prefixes.
 */
const paymentCaller = () => serviceCaller("/goods_payment/?goods_id=7");

type Harness = { context: JsSdkContext; replies: JsonObject[]; scripts: string[]; results: unknown[] };
/**
 * Stands in for one page. The payment flag belongs to the harness, so a test about two payments on
 * one page has to use the same harness for both calls.
 */
function harness(caller: JsCaller, loadedPackage?: LoadedPackage): Harness {
  const replies: JsonObject[] = [];
  const scripts: string[] = [];
  const results: unknown[] = [];
  const context: JsSdkContext = {
    caller,
    loadedPackage,
    evaluateJavascript: (script) => {
      scripts.push(script);
      // Undoes the reply form name(json): for cb({"a":1}) the first "(" is at 2, and the slice
      // from 3 to just before the last character leaves {"a":1}. A callback name cannot hold a
      // "(", so the first one always opens the reply.
      const open = script.indexOf("(");
      replies.push(JSON.parse(script.slice(open + 1, -1)) as JsonObject);
    },
    webViewResultSetter: (value) => results.push(value),
    // Fixed metrics; the getMediaQuery test reads the width of 375 back out of the reply.
    screenMetrics: () => ({
      padding: { top: 24, bottom: 0, left: 0, right: 0 },
      viewPadding: { top: 24, bottom: 0, left: 0, right: 0 },
      viewInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      size: { width: 375, height: 812 },
      devicePixelRatio: 2,
    }),
    payment: { busy: false },
  };
  return { context, replies, scripts, results };
}

/**
 * Builds the JsCall directly, so the checks made while parsing a message do not apply here. The
 * result is the harness's last reply: undefined if there has been none, and an earlier call's
 * reply if the harness is reused and this call stayed silent.
 */
async function run(h: Harness, method: string, args: JsonObject = {}, callback?: string) {
  await JsSdk.executeMethod(h.context, new JsCall(method, args, callback));
  return h.replies.at(-1);
}

/**
 * The text a page passes as its transaction, made with the app's own message encoder so that the
 * payment handlers can read it back. The order id and price matter only where a test checks what
 * is recorded from them.
 */
const transactionText = (orderId = "robotaxi_order_42", finalPrice = 1234n) =>
  (
    messageToJsonString(TransactionSchema, create(TransactionSchema, { id: 1n, orderId, finalPrice })) as {
      value: string;
    }
  ).value;

// Valid arguments for every method, so a refusal is the caller's and not the arguments'.
const validArgs: Record<JsCallMethod, JsonObject> = {
  checkCanLaunchUrl: { url: "https://example.com/" },
  getActivityData: { activityId: "7" },
  getAppInfo: {},
  getJwtToken: {},
  getJwtTokenV3: {},
  getMediaQuery: {},
  getStaticResourceRepositoryAppText: {},
  getStaticResourceRepositoryGetAppImageWithWidth: {},
  getUserInfo: {},
  launchUrl: { url: "https://example.com/" },
  openAppPage: { route: "/settings_page", arguments: {} },
  openUriPage: { uri: "https://example.com/" },
  openWeChatMiniProgram: { username: "gh_1" },
  popPage: {},
  popToSpecificPage: { routeName: "/login_splash_page" },
  printLog: { content: "hello" },
  recordEvent: { event_name: "clicked" },
  saveImageToGallery: { imageData: [1, 2, 3] },
  sendHttpRequest: { apiRequest: "{}", httpMethod: "GET", httpPath: "v2/misc/ping" },
  shareMiniProgramPageToWeChat: { page: "p", title: "t", description: "d", type: 0 },
  shareToWeChatApp: {
    scene: "session",
    type: "webpage",
    link: "https://x.cn/",
    title: "t",
    description: "d",
  },
  startToPay: { payMethod: "WECHAT_PAY", transaction: "{}" },
  payWithTransaction: { transaction: "{}" },
  onPaymentCompleted: { success: true },
};

beforeAll(async () => {
  server = await startApiLoopback();
});
afterAll(async () => {
  await server.close();
});
// Every test starts as a signed-in rider in the PROD environment, where plain http origins are not
// among the service's own.
beforeEach(() => {
  sim = installSimHost();
  setRunEnvironment("PROD");
  AppLocaleState.resetForTesting();
  freshNavigator();
  // The phone number is the one whose masked form the getUserInfo test expects.
  CurrentRider.instance.set({
    user: create(RiderUserSchema, { id: "9", phoneNumber: "8613812345678" }),
    id: "9",
    featureIsSupported: () => false,
  });
  // The default answer succeeds but carries no transaction. Tests that must get as far as paying
  // replace it, one test relies on the gap, and setting it here again undoes any replacement.
  server.api.answerAnyV2(() => create(ApiResponseSchema, { success: true }));
});
// Runs after a failed test too, so fake timers, spies and the signed-in rider cannot leak into the
// next one.
afterEach(() => {
  uninstallSimHost();
  CurrentRider.resetForTest();
  ApplicationUtil.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("parsing a page's message", () => {
  // Each text breaks one rule of the message form. The 300-letter callback matches the name
  // pattern and is refused for its length alone, the limit being 256.
  it.each([
    ["not JSON", "{method"],
    ["a list", '["getAppInfo"]'],
    ["a method that is not text", '{"method": 1}'],
    ["arguments that are a list", '{"method": "getAppInfo", "arguments": []}'],
    ["a callback that is not text", '{"method": "getAppInfo", "callback": 3}'],
    // The reply is evaluated as callback(...): only a function's name, never a script of its own.
    ["a callback that is a statement", '{"method": "getAppInfo", "callback": "alert(1);onNativeCallback"}'],
    ["a callback that calls", '{"method": "getAppInfo", "callback": "fetch(\'//x\').then"}'],
    ["an empty callback", '{"method": "getAppInfo", "callback": ""}'],
    ["a callback too long to be a name", `{"method": "getAppInfo", "callback": "${"x".repeat(300)}"}`],
  ])("drops %s", (_case, text) => {
    expect(JsSdk.parseJsCallFromJson(text)).toBeUndefined();
  });

  // Dots may join several names, as in app.bridge.on_reply$2, and each part may hold "$", "_" and,
  // after its first character, digits.
  it.each(["onReply", "app.bridge.on_reply$2", "_cb"])(
    "takes the function name %j as the callback",
    (name) => {
      expect(
        JsSdk.parseJsCallFromJson(JSON.stringify({ method: "getAppInfo", callback: name }))?.callback,
      ).toBe(name);
    },
  );

  // Handlers index the arguments without checking for null, so a missing map has to become an
  // empty one at parsing.
  it("reads absent or null arguments as an empty map", () => {
    const call = JsSdk.parseJsCallFromJson('{"method": "getAppInfo", "arguments": null}');
    expect(call?.arguments_).toEqual({});
    expect(call?.callback).toBeUndefined();
  });
});

describe("dispatch", () => {
  // Names are compared whole, so a trailing space or a different case makes an unknown method. The
  // page is a permitted caller and therefore gets an answer, not silence.
  it.each(["getUserInfo ", "GetUserInfo"])("answers %j as not supported", async (method) => {
    const reply = await run(harness(serviceCaller()), method);
    expect(reply?.error).toBe("The method is not supported");
  });

  it("replies through onNativeCallback with the call's method and arguments", async () => {
    const h = harness(serviceCaller());
    await run(h, "getAppInfo");
    // Checked on the raw script, because the harness strips the function name from the parsed
    // reply. No callback was given, so the default name is used.
    expect(h.scripts[0]).toMatch(/^onNativeCallback\(/);
    expect(h.replies[0]).toMatchObject({ method: "getAppInfo", arguments: {}, data: { appName: "Trelk" } });
  });

  it("has 22 handlers and says the two static-resource methods are not implemented", async () => {
    // The table of methods has 24 names, and the two static-resource ones have no handler. A
    // method added to the table with its handler changes this count.
    expect(Object.keys(jsCallHandlers)).toHaveLength(22);
    const reply = await run(harness(serviceCaller()), "getStaticResourceRepositoryAppText", {}, "cb");
    expect(reply?.error).toBe("The method is not implemented");
  });

  // Two kinds of bad argument: a number where text is needed, and a type that is a number but not
  // one the method takes. Both must be answered, or the page would wait for its callback without
  // end.
  it("answers a mistyped argument with the input error instead of staying silent", async () => {
    const h = harness(serviceCaller());
    expect((await run(h, "openUriPage", { uri: 5 }))?.error).toBe("Invalid input");
    expect(
      (await run(h, "shareMiniProgramPageToWeChat", { ...validArgs.shareMiniProgramPageToWeChat, type: 7 }))
        ?.error,
    ).toBe("Invalid input");
  });

  it("gives getMediaQuery as a JSON text", async () => {
    const reply = await run(harness(serviceCaller()), "getMediaQuery");
    expect(typeof reply?.data).toBe("string");
    // The harness has already parsed the reply once; the data inside is itself JSON text, so it
    // takes a second parse to reach the size.
    expect(JSON.parse(reply?.data as string)).toMatchObject({ size: { width: 375 } });
  });
});

describe("who may call", () => {
  const serviceOrigin = () => new URL(service()).origin;
  // The package has an origin of its own, outside the service's, so only its path prefix can admit
  // a caller. Its remote address is an activity page, which gives no right to payments.
  const packageAt: LoadedPackage = {
    origin: "http://offline.localhost:4000",
    pathPrefix: "/documents/trelk_web_offline_root/activity/e1/",
    remoteUri: "https://m.trelk.kivo.ai/h5/activity/index.html",
  };
  // Each caller fails a particular condition of the policy: a scheme other than https, an origin
  // that only begins like the service's, a frame that is not the main one, an address that
  // disagrees with the reported origin, or a folder (e0) other than the loaded package's (e1).
  // They are functions because the service prefix is read only once a test runs.
  const refused: [string, () => JsCaller, LoadedPackage?][] = [
    [
      "its http twin",
      () => ({
        ...serviceCaller(),
        origin: serviceOrigin().replace("https:", "http:"),
        url: serviceCaller().url.replace("https:", "http:"),
      }),
    ],
    [
      "a look-alike host",
      () => ({
        origin: "https://m.trelk.kivo.ai.example.com",
        url: "https://m.trelk.kivo.ai.example.com/h5/",
        isMainFrame: true,
      }),
    ],
    ["a subframe", () => ({ ...serviceCaller(), isMainFrame: false })],
    [
      "another site",
      () => ({ origin: "https://elsewhere.example", url: "https://elsewhere.example/", isMainFrame: true }),
    ],
    [
      "an opaque document a page moved its frame to (data:, a sandbox)",
      () => ({
        origin: "null",
        url: "data:text/html,<script>top.postMessage(1)</script>",
        isMainFrame: true,
      }),
    ],
    [
      "an origin the frame's address contradicts",
      () => ({ ...serviceCaller(), url: "https://elsewhere.example/" }),
    ],
    [
      "a stale package",
      () => ({
        origin: packageAt.origin,
        url: `${packageAt.origin}/documents/trelk_web_offline_root/activity/e0/index.html`,
        isMainFrame: true,
      }),
      packageAt,
    ],
  ];

  it.each(jsCallMethods.map((m) => [m]))("answers %s from the service page", async (method) => {
    // Payment methods are refused on an ordinary service page, so they are called from a payment
    // page here.
    const caller = ["startToPay", "payWithTransaction", "onPaymentCompleted"].includes(method)
      ? paymentCaller()
      : serviceCaller();
    // Taken before the push, so that the two pop methods have a page to remove and must bring the
    // stack back to exactly this.
    const bottom = stackNames();
    void AppNavigator.instance.pushNamed("/settings_page");
    const h = harness(caller);
    await run(h, method, validArgs[method]);
    // These two methods send no reply even when allowed, so the stack is the only sign that they
    // ran. The others must reply exactly once, whether with data or an error.
    if (method === "popPage" || method === "popToSpecificPage") {
      expect(h.replies).toHaveLength(0);
      expect(stackNames()).toEqual(bottom);
    } else {
      expect(h.replies).toHaveLength(1);
    }
  });

  it.each(refused)("answers nothing and calls nothing from %s", async (_case, caller, loaded) => {
    // With a page on top, a pop method that ran by mistake would show in the stack.
    void AppNavigator.instance.pushNamed("/settings_page");
    const stack = stackNames();
    // The counts are taken after the push, so that anything the push itself causes is not blamed
    // on the calls below.
    const hostCalls = () => sim.received.filter((r) => r.channel === commonChannelName).length;
    const before = hostCalls();
    const requests = server.api.recorded.length;
    for (const method of jsCallMethods) {
      // A new harness for each method lets the failure message name the method that replied.
      const h = harness(caller(), loaded);
      await run(h, method, validArgs[method]);
      expect(h.replies, method).toHaveLength(0);
    }
    expect(hostCalls()).toBe(before);
    expect(server.api.recorded.length).toBe(requests);
    expect(stackNames()).toEqual(stack);
  });

  // The caller is the same throughout and only the package's remote address changes: a page served
  // from a package is judged for payments by the network address it replaces, not by the local
  // address it is served from.
  it("takes the package the page loaded, and payments only where that package is a payment page", async () => {
    const inside = {
      origin: packageAt.origin,
      url: `${packageAt.origin}${packageAt.pathPrefix}index.html`,
      isMainFrame: true,
    };
    expect(await run(harness(inside, packageAt), "getAppInfo")).toBeDefined();
    const offPayment = harness(inside, packageAt);
    // A known page gets a worded error here, unlike the refused callers above, which get silence.
    expect((await run(offPayment, "onPaymentCompleted", { success: true }))?.error).toBe(
      "The method is not allowed on this page",
    );
    // The refusal must come before the handler, so no payment result may have reached the web
    // view's setter.
    expect(offPayment.results).toEqual([]);
    // This address begins with the service prefix plus "/goods_payment/", so the same frame may
    // now report a payment.
    const payPackage = { ...packageAt, remoteUri: `${service()}/goods_payment/index.html` };
    expect(await run(harness(inside, payPackage), "onPaymentCompleted", { success: true })).toBeDefined();
  });

  it.each(["startToPay", "payWithTransaction", "onPaymentCompleted"] as const)(
    "refuses %s from a service page off the payment paths, in words the page can read",
    async (method) => {
      // The path holds the payment folder's name, but below "/activity/". The policy matches from
      // the start of the address, so the name further along gives no right.
      const h = harness(serviceCaller("/activity/goods_payment/"));
      const payments = () => sim.received.filter((r) => r.method === "/api/post/start_payment").length;
      const requests = server.api.recorded.length;
      await run(h, method, validArgs[method]);
      // The whole reply is compared, which also proves that no data field comes with the error.
      expect(h.replies).toEqual([
        { method, arguments: validArgs[method], error: "The method is not allowed on this page" },
      ]);
      expect(h.results).toHaveLength(0);
      expect(payments()).toBe(0);
      expect(server.api.recorded.length).toBe(requests);
    },
  );
});

describe("rider and navigation methods", () => {
  // In the first case 8613812345678 keeps its country code, the next three digits and the last
  // four, with four stars between. The eight-digit number comes out as eight stars, with no digit
  // shown.
  it.each([
    ["8613812345678", "+86138****5678"],
    ["123456789", "+123456789"],
    ["12345678", "********"],
  ])("masks the phone %s as %s", (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown);
  });

  it("shows the masked rider, and says when nobody is signed in", async () => {
    const h = harness(serviceCaller());
    expect((await run(h, "getUserInfo"))?.data).toMatchObject({
      user: { id: "9", phoneNumber: "+86138****5678" },
    });
    // Signs the rider out between two calls on one harness, so the same page sees first the rider
    // and then the error.
    CurrentRider.resetForTest();
    expect((await run(h, "getUserInfo"))?.error).toBe("User not logged in");
  });

  it("opens only outside routes, with whole-number lists as integers", async () => {
    const h = harness(serviceCaller());
    // The spy still calls the real method, so the first route is really opened while its arguments
    // are recorded.
    const spy = vi.spyOn(PageRouter.instance, "openNamedPage");
    await run(h, "openAppPage", {
      route: "/settings_page",
      arguments: { ids: [1, 2], mixed: [1, "a"], empty: [] },
    });
    await run(h, "openAppPage", { route: "/developer_settings_page", arguments: {} });
    await run(h, "openAppPage", { route: "/nowhere", arguments: {} });
    // All three calls get the same empty success, so the page cannot tell from its reply that a
    // route was refused. Only the spy's single call shows which one opened.
    expect(h.replies.map((r) => r.data)).toEqual([{}, {}, {}]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]?.[0]).toBe("/settings_page");
    expect(spy.mock.calls[0]?.[1]).toMatchObject({ arguments: { ids: [1, 2], mixed: [1, "a"], empty: [] } });
  });

  // A pop that ran on until it met the name would empty the stack, since no page on it has this
  // name. The handler has to find the route first.
  it("leaves the stack alone for a route name no page bears", async () => {
    void AppNavigator.instance.pushNamed("/settings_page");
    const stack = stackNames();
    await run(harness(serviceCaller()), "popToSpecificPage", { routeName: "/trip_history_page" });
    expect(stackNames()).toEqual(stack);
  });

  it("takes the business-expense id from the approval page only", async () => {
    let kept: string | undefined;
    // Keeps the signed-in rider and swaps in a setter that shows which id, if any, gets through.
    CurrentRider.instance.set({
      ...CurrentRider.instance.rider!,
      setBusinessExpenseApplyId: (id) => (kept = id),
    });
    const approval = new URL(ConstConfig.enterpriseApprovalLink);
    // Built from the origin and path alone: the approval page is recognised with any query left
    // out.
    const approvalCaller: JsCaller = {
      origin: approval.origin,
      url: `${approval.origin}${approval.pathname}`,
      isMainFrame: true,
    };
    // Rebuilds the navigator without its index page, so that /home_page is the bottom of the stack
    // and the only page left at the end.
    AppNavigator.resetForTest();
    freshNavigator({ pushIndex: false });
    void AppNavigator.instance.pushNamed("/home_page");
    void AppNavigator.instance.pushNamed("/settings_page");
    await run(harness(serviceCaller()), "popToSpecificPage", {
      routeName: "/home_page",
      arguments: { businessExpenseApplyId: "A1" },
    });
    // The id came from an ordinary service page, so it is ignored without an error.
    expect(kept).toBeUndefined();
    // Puts a page above /home_page again, so the second call has something to pop.
    void AppNavigator.instance.pushNamed("/settings_page");
    await run(harness(approvalCaller), "popToSpecificPage", {
      routeName: "/home_page",
      arguments: { businessExpenseApplyId: "A2" },
    });
    expect(kept).toBe("A2");
    expect(stackNames()).toEqual(["/home_page"]);
  });
});

describe("activity data", () => {
  // A wrong id must never reach the server, where it could name another activity. Past 2^53 not
  // every whole number has its own JavaScript value: 9007199254740993 in JSON reads as
  // 9007199254740992, so such a number is refused even if it looks whole. The refused text is one
  // above the largest int64, and negative ids are refused though int64 has room for them.
  it.each<[string, unknown]>([
    ["a number past 2^53, whose last digits the page's JSON lost", 2 ** 53 + 2],
    ["a text past the 64-bit range", "9223372036854775808"],
    ["a fraction", 1.5],
    ["a negative number", -1],
    ["an exponent", "1e3"],
    ["a list", [7]],
  ])("asks nothing for %s and answers the input error", async (_case, activityId) => {
    const before = server.api.recorded.length;
    const reply = await run(harness(serviceCaller()), "getActivityData", { activityId } as JsonObject);
    expect(reply?.error).toBe("Invalid input");
    expect(server.api.recorded.length).toBe(before);
  });

  // An id may come as text or as a small whole number. The largest int64, 9223372036854775807,
  // works only as text, since a number would lose its last digits.
  it.each([["7"], [7], ["9223372036854775807"]])("asks for the activity %j", async (activityId) => {
    const before = server.api.recorded.length;
    await run(harness(serviceCaller()), "getActivityData", { activityId });
    expect(server.api.recorded.length).toBe(before + 1);
  });
});

describe("outside effects", () => {
  // Each path is refused outright and not tidied up: a full address, a climb with "..", a version
  // other than v2, an empty segment, and a leading slash with a query. The form that passes is the
  // v2/misc/ping of the next test.
  it.each(["https://evil.example/v2/x", "../v2/x", "v2/../x", "v3/x", "v2//x", "/v2/x?y=1"])(
    "refuses the httpPath %j without a request",
    async (httpPath) => {
      const before = server.api.recorded.length;
      const reply = await run(harness(serviceCaller()), "sendHttpRequest", {
        apiRequest: "{}",
        httpMethod: "GET",
        httpPath,
      });
      expect(reply?.error).toBe("Invalid input");
      expect(server.api.recorded.length).toBe(before);
    },
  );

  // The method's case does not matter, and DELETE goes out as PUT. The request also holds a field
  // the message does not know, "nope", which must not make the call fail.
  it.each([
    ["get", "GET"],
    ["DELETE", "PUT"],
  ])(
    "sends httpMethod %s as %s and answers the response keyed by field numbers",
    async (httpMethod, sent) => {
      const reply = await run(harness(serviceCaller()), "sendHttpRequest", {
        apiRequest: '{"uuid": "u1", "nope": 1}',
        httpMethod,
        httpPath: "v2/misc/ping",
      });
      const recorded = server.api.recorded.at(-1) as RecordedV2;
      expect(recorded.method).toBe(sent);
      // The data is JSON text inside the reply, hence the second parse. Its keys are field
      // numbers, so the success flag of the default answer appears under "1".
      expect(JSON.parse(reply?.data as string)).toMatchObject({ "1": true });
    },
  );

  // The two errors differ on purpose for the page: text that is present but cannot be fetched as
  // an image is a failed save, while a missing argument is a bad input.
  it.each([
    ["a PNG data address", { imageData: "data:image/png;base64,AAAA" }, "Failed to save image"],
    ["no image data", {}, "Invalid input"],
  ])("saveImageToGallery with %s", async (_case, args, error) => {
    expect((await run(harness(serviceCaller()), "saveImageToGallery", args))?.error).toBe(error);
  });

  // Only the part after the last slash or backslash is kept, control characters are removed and
  // the rest is cut to 128 characters, so a name of 1,048,576 letters is saved with 128. Where
  // nothing usable is left, as with ".." or "pictures/", the image is still saved, with null for
  // its name.
  it.each([
    ["a plain name", "trip.jpg", "trip.jpg"],
    ["a climb out of the gallery", "../../../data/ai.kivo.app.trelk/shared_prefs/a.xml", "a.xml"],
    ["a Windows path", "..\\..\\evil.jpg", "evil.jpg"],
    ["a name that is only dots", "..", null],
    ["a folder alone", "pictures/", null],
    ["control characters", "a\u0000b\nc.jpg", "abc.jpg"],
    ["a huge name", "n".repeat(1 << 20), "n".repeat(128)],
  ])("saves an image named by the page with %s as a plain file name", async (_case, name, saved) => {
    const reply = await run(harness(serviceCaller()), "saveImageToGallery", { imageData: [1, 2, 3], name });
    expect(reply?.data).toEqual({});
    expect(simShell(sim).savedImages.at(-1)?.name).toBe(saved);
  });

  it("stops reading an image address whose body has no length and no end at the limit", async () => {
    let cancelled = false;
    const chunk = new Uint8Array(1 << 20);
    // Hands out the same 1 MiB chunk whenever it is asked and never closes. With no length
    // announced, only counting the bytes as they arrive can end the read; a handler that waited
    // for the whole body would never answer.
    const endless = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.enqueue(chunk),
      cancel: () => void (cancelled = true),
    });
    vi.stubGlobal("fetch", async () => new Response(endless, { status: 200 }));
    try {
      const reply = await run(harness(serviceCaller()), "saveImageToGallery", {
        imageData: "https://img.example/share.jpg",
      });
      expect(reply?.error).toBe("Failed to save image");
      // Giving up is not enough: the stream must be cancelled too, or the download would stay open
      // behind the error.
      expect(cancelled).toBe(true);
      expect(simShell(sim).savedImages).toEqual([]);
    } finally {
      // Needed here because afterEach restores spies, not stubbed globals; without it later tests
      // would get the endless body.
      vi.unstubAllGlobals();
    }
  });

  it("shares no image without a link or image data", async () => {
    const reply = await run(harness(serviceCaller()), "shareToWeChatApp", {
      scene: "session",
      type: "image",
    });
    expect(reply?.error).toBe("Invalid input");
    // Every share method on the host begins with this prefix, so the check holds whichever one a
    // handler might pick.
    expect(sim.received.filter((r) => r.method.startsWith("/api/share/"))).toHaveLength(0);
  });

  // Five links times two share types gives ten cases. None is a full web address: four have
  // another scheme and one is a bare path.
  it.each(
    [
      "javascript:alert(1)",
      "file:///data/data/ai.kivo.app.trelk/shared_prefs/a.xml",
      "data:image/png;base64,AA",
      "intent://x#Intent;end",
      "/v2/misc/h5_token",
    ].flatMap((link) => [
      [link, "image"],
      [link, "webpage"],
    ]),
  )("shares no link %s as an %s", async (link, type) => {
    // Everything but the link is valid, so the link alone can be what is refused.
    const reply = await run(harness(serviceCaller()), "shareToWeChatApp", {
      scene: "timeline",
      type,
      link,
      title: "t",
      description: "d",
    });
    expect(reply?.error).toBe("Invalid input");
    expect(sim.received.filter((r) => r.method.startsWith("/api/share/"))).toHaveLength(0);
  });

  it("refuses over-long logs", async () => {
    const reply = await run(harness(serviceCaller()), "printLog", { content: "x".repeat(5000) });
    expect(reply?.error).toBe("Invalid input");
  });
});

describe("payments", () => {
  // Every call makes a new page with its payment flag clear, so tests that need one page keep the
  // returned harness.
  const pay = () => harness(paymentCaller());

  // The setter is called for each report in turn, and a report without a success value counts as
  // not paid.
  it("records the last onPaymentCompleted value, false when absent", async () => {
    const h = pay();
    await run(h, "onPaymentCompleted", {});
    await run(h, "onPaymentCompleted", { success: true });
    expect(h.results).toEqual([false, true]);
  });

  it("starts a goods payment on the goods path, pays on the host and records nothing", async () => {
    // startToPay asks the server first and pays the transaction it sends back, so the answer has
    // to hold one.
    server.api.answerAnyV2(() =>
      create(ApiResponseSchema, {
        success: true,
        data: { transaction: create(TransactionSchema, { id: 1n }) },
      }),
    );
    const analytics = vi.spyOn(
      (await import("../analytics/analytics")).Analytics.instance,
      "recordUserStartPayOrder",
    );
    const reply = await run(pay(), "startToPay", {
      payMethod: "UNKNOWN",
      transaction: transactionText(),
      forGoods: true,
    });
    expect(reply?.data).toEqual({});
    // forGoods alone selects this path; the transaction given is the same kind an order payment
    // uses.
    expect((server.api.recorded.at(-1) as RecordedV2).path).toMatch(/start_payment_for_robotaxi_goods\/0$/);
    expect(sim.received.some((r) => r.method === "/api/post/start_payment")).toBe(true);
    // The transaction does carry an order id, so this proves that a goods payment skips the record
    // and does not merely lack the data for it.
    expect(analytics).not.toHaveBeenCalled();
  });

  it("records the order's last id part for an order payment", async () => {
    server.api.answerAnyV2(() =>
      create(ApiResponseSchema, {
        success: true,
        data: { transaction: create(TransactionSchema, { id: 1n }) },
      }),
    );
    const analytics = vi.spyOn(
      (await import("../analytics/analytics")).Analytics.instance,
      "recordUserStartPayOrder",
    );
    await run(pay(), "startToPay", { payMethod: "UNKNOWN", transaction: transactionText("a_b_42", 990n) });
    // Of a_b_42 only the part after the last underscore is recorded, and the price, a bigint in
    // the message, arrives as a plain number.
    expect(analytics).toHaveBeenCalledWith("42", 990);
  });

  it("answers the network error and pays nothing when the server sends no transaction", async () => {
    // Uses the default answer, which reports success but holds no transaction. Success alone must
    // not lead to a payment on the host.
    const reply = await run(pay(), "startToPay", { payMethod: "UNKNOWN", transaction: transactionText() });
    expect(reply?.error).toBe("Request error, please try later");
    expect(sim.received.some((r) => r.method === "/api/post/start_payment")).toBe(false);
  });

  it("says the result is being checked when the host is slow, and takes no second payment meanwhile", async () => {
    // The host answers after 20 seconds, later than the handler is willing to wait.
    simShell(sim).startPayment = { answerDelayMs: 20_000, settle: false };
    // Only these two functions are faked; promises and other timing stay real, so the calls can
    // still make progress.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = pay();
    // Not awaited yet: the reply depends on a timer that fires only when the clock is moved on the
    // next line.
    const first = run(h, "payWithTransaction", { transaction: transactionText() });
    await vi.advanceTimersByTimeAsync(15_000);
    await first;
    expect(h.replies.at(-1)?.error).toBe("Checking payment result...");
    // The first payment is still open on the host, so the page's flag stays set after the reply
    // and this call is turned away with the same text. It must use the same harness, as another
    // one would have its own flag.
    await run(h, "payWithTransaction", { transaction: transactionText() });
    expect(h.replies.at(-1)?.error).toBe("Checking payment result...");
    expect(sim.received.filter((r) => r.method === "/api/post/start_payment")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // 25 seconds have now passed in all, so the host's answer at 20 has come in and freed the page
    // for another payment.
    expect(h.context.payment.busy).toBe(false);
  });

  // The argument is text, so it passes the type check and fails only when parsed. That gives the
  // general runtime error, not the input error.
  it("gives a transaction that is not JSON the runtime error", async () => {
    const reply = await run(pay(), "payWithTransaction", { transaction: "{" });
    expect(reply?.error).toBe("There is a runtime error during process the call.");
  });

  // Unlike startToPay, this method is given the transaction ready to pay and takes it straight to
  // the host.
  it("never asks the server for payWithTransaction", async () => {
    const spy = vi.spyOn(HttpApiClient.instance, "postStartPayment");
    expect((await run(pay(), "payWithTransaction", { transaction: transactionText() }))?.data).toEqual({});
    expect(spy).not.toHaveBeenCalled();
  });
});
