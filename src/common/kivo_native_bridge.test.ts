/*
 * Checks how the app answers calls that come from the host, by sending them through a simulated
 * host and the call router into the bridge. Each test replaces the bridge's services with stubs
 * that record what they were given, then calls init and compares both the answer and the
 * recordings. Two levels of failure are told apart throughout: ok false means the call itself
 * failed, while ok true with success false means it ran and was turned down. The bridge, the
 * router, the sign-in state and the locale are shared singletons, so they are reset after each
 * test. Tests of delayed answers run on a fake clock.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { ApiErrorSchema, ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { ApiResponseDataSchema } from "../models/robotaxi/trelk_api/response_data_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { commonChannelName, type HostValue } from "../platform/host";
import { HostCallRouter } from "../platform/host_calls";
import { SignInFlight } from "./sign_in_flight";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { ApiClient } from "./host_tasks";
import { AppLocaleState } from "../l10n/app_locale";
import {
  KivoNativeBridge,
  appLinkBase,
  appLinkOrigin,
  type NativeBridgeServices,
} from "./kivo_native_bridge";

let sim: SimHost;
/**
 * A function rather than a constant, so each use reads the current instance and none is kept
 * across resetForTest.
 */
const bridge = () => KivoNativeBridge.instance;
/**
 * Enters where a real host would, on the common channel, so the router's lookup and its error
 * wrapping are tested along with the bridge.
 */
const call = (method: string, args: HostValue = null) => sim.callApp(commonChannelName, method, args);

beforeEach(() => {
  sim = installSimHost();
});
// Runs after failed tests too. Real timers come back here, so a test that switched to the fake
// clock cannot stall the next one.
afterEach(() => {
  KivoNativeBridge.resetForTest();
  SignInFlight.resetForTest();
  HostCallRouter.resetForTest();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("before and beside the bridge's table", () => {
  // The router is bound but has no handler before init, so even a known method is not implemented.
  // After init the same call answers an empty map, as no rider is signed in, and an unknown method
  // still gets the first error.
  it("answers the not-implemented error until start-up installs the handler", async () => {
    HostCallRouter.instance.bind();
    expect(await call("/v2/get/user")).toEqual({ ok: false, error: "not implemented: /v2/get/user" });
    bridge().init();
    expect(await call("/v2/get/user")).toEqual({ ok: true, value: {} });
    expect(await call("/v2/get/everything")).toEqual({
      ok: false,
      error: "not implemented: /v2/get/everything",
    });
  });

  // A plain object inherits these names, so a method table read without an own-key check would
  // find a function or a prototype under them and take it for a handler.
  it.each(["constructor", "toString", "hasOwnProperty", "__proto__", "valueOf", "__defineGetter__"])(
    "answers the built-in name %s as not implemented",
    async (method) => {
      bridge().init();
      expect(await call(method, { a: 1 })).toEqual({ ok: false, error: `not implemented: ${method}` });
    },
  );
});

describe("host-to-app methods", () => {
  // The stubs below push into these same arrays, so they are emptied in place before each test
  // instead of being replaced.
  const opened: string[] = [];
  const banners: string[] = [];
  const events: [string, Record<string, HostValue>][] = [];

  beforeEach(() => {
    opened.length = 0;
    banners.length = 0;
    events.length = 0;
    bridge().provide({
      // A link the router refuses names a page of no route table.
      openUriPage: async (uri) => (opened.push(uri), !uri.includes("no_such_page")),
      showNotificationBanner: (content) => void banners.push(content),
      recordEvent: (name, params) => void events.push([name, params]),
    });
    bridge().init();
  });

  // The answer holds just the fields that were set: proto3 JSON leaves out those at their default
  // value.
  it("gives the signed-in rider as a nested proto3 JSON map", async () => {
    bridge().provide({
      currentUser: () => create(RiderUserSchema, { id: "42", name: "小王", canRide: true }),
    });
    expect(await call("/v2/get/user")).toEqual({
      ok: true,
      value: { user: { id: "42", name: "小王", canRide: true } },
    });
  });

  // Each row gives a name, the arguments, the expected answer and the addresses that must reach
  // the router. An empty last list means the link was refused before the router saw it; the
  // no_such_page row does list its address, because there the router itself said no. The climbing
  // paths include encoded dots and backslashes because URL parsers read "%2e%2e" as ".." and a
  // backslash as a slash, and one that starts with the right folder and leaves it afterwards.
  it.each<[string, HostValue, { success: boolean } | "error", string[]]>([
    [
      "a web link, unchanged",
      { link: "https://m.trelk.kivo.ai/x?y=1" },
      { success: true },
      ["https://m.trelk.kivo.ai/x?y=1"],
    ],
    [
      "a path, behind the app-link base",
      { link: "/wallet_page?tab=1" },
      { success: true },
      [`${appLinkBase}/wallet_page?tab=1`],
    ],
    [
      "a path already under /trelk/app/, on the app-link origin once",
      { link: "/trelk/app/wallet_page.html" },
      { success: true },
      [`${appLinkOrigin}/trelk/app/wallet_page.html`],
    ],
    [
      "a link the router refuses, as a failure",
      { link: "/no_such_page.html" },
      { success: false },
      [`${appLinkBase}/no_such_page.html`],
    ],
    ...[
      "/../../trelk/web/mobile_web/goods_payment/?goodsId=1",
      "/%2e%2e/%2E%2e/x",
      "/..\\..\\x",
      "/trelk/app/../../x",
    ].map((link): [string, HostValue, { success: boolean }, string[]] => [
      `a path climbing out of the app's pages: ${link}`,
      { link },
      { success: false },
      [],
    ]),
    ["a link of another form", { link: "trelk://wallet" }, { success: false }, []],
    ["a scheme that merely begins with http", { link: "httpx://evil.example/x" }, { success: false }, []],
    [
      "an http link in capitals",
      { link: "HTTP://m.trelk.kivo.ai/a" },
      { success: true },
      ["HTTP://m.trelk.kivo.ai/a"],
    ],
    ["an http text that is no address", { link: "http://[" }, { success: false }, []],
    ["no link", {}, { success: false }, []],
    ["a link that is not text", { link: 7 }, "error", []],
  ])("opens %s for /goto/route", async (_name, args, answer, uris) => {
    const result = await call("/goto/route", args);
    // For the row marked "error" only the failure is fixed, not its text.
    if (answer === "error") expect(result.ok).toBe(false);
    else expect(result).toEqual({ ok: true, value: answer });
    // Checked for the refused and failing rows as well, which proves that nothing was opened for
    // them.
    expect(opened).toEqual(uris);
  });

  it("shows a notification banner only with content, and tells the host when there is no page for it", async () => {
    expect(await call("/show/notification", {})).toEqual({ ok: true, value: { success: false } });
    expect(banners).toEqual([]);
    expect(await call("/show/notification", { content: "车辆已到达" })).toEqual({
      ok: true,
      value: { success: true },
    });
    expect(banners).toEqual(["车辆已到达"]);
    // Replaces the stub after init: the later service is the one used, and the message of its
    // error becomes the error of the call.
    bridge().provide({
      showNotificationBanner: () => {
        throw new Error("no current page");
      },
    });
    expect(await call("/show/notification", { content: "x" })).toEqual({
      ok: false,
      error: "no current page",
    });
  });

  // The id goes in and comes out as a bigint, with no conversion to a number or text. The absent
  // from_launch is recorded as null, so the event has the same three keys whatever the host sent.
  it("records a notification click with the values as received and null for a missing one", async () => {
    await call("/record/notification_click", { push_task_execution_id: 88n, foreground: false });
    expect(events).toEqual([
      ["click_push", { push_task_execution_id: 88n, from_launch: null, foreground: false }],
    ]);
  });

  it("opens the phone login and answers after 500 ms without holding other calls", async () => {
    // With the fake clock nothing delayed finishes until time is advanced, so the first call must
    // not be awaited here: the test would hang.
    vi.useFakeTimers();
    const pages: string[] = [];
    bridge().provide({ openLoginInputPhonePage: () => void pages.push("/login_input_phone_page") });
    let switched: unknown;
    void call("/switch_to_message_login").then((r) => (switched = r));
    const other = call("/goto/route", { link: "/x" });
    // At 50 ms the second call has its answer while the first is still open, so the delay does not
    // block the channel. Another 500 ms, 550 in all, takes the first past its own delay.
    await vi.advanceTimersByTimeAsync(50);
    expect(await other).toEqual({ ok: true, value: { success: true } });
    expect(switched).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(switched).toEqual({ ok: true, value: { success: true } });
    expect(pages).toEqual(["/login_input_phone_page"]);
  });
});

describe("registering the push token", () => {
  // Without an argument the error object is present but has no message set, the case in which the
  // bridge must supply its own text.
  const failed = (msg?: string) =>
    create(ApiResponseSchema, {
      success: false,
      error: create(ApiErrorSchema, msg === undefined ? {} : { msg }),
    });

  // The server's message is passed on as it is; only when there is none does the text depend on
  // the locale. The call is ok in each row, as the host did get an answer, and success false
  // carries the failure.
  it.each([
    ["the server's message", failed("设备已注册"), "zh", "设备已注册"],
    ["the network text in Chinese", failed(), "zh", "网络错误，请稍后再试"],
    ["the network text in English", failed(), "en", "Request error, please try later"],
  ] as const)("answers a failure with %s", async (_name, response, locale, error) => {
    AppLocaleState.instance.setForcedLocale(locale);
    bridge().provide({ registerDevice: async () => response });
    bridge().init();
    expect(await call("/register/device", { deviceToken: "t" })).toEqual({
      ok: true,
      value: { success: false, error },
    });
  });

  it("passes the token to the server and answers its success", async () => {
    const tokens: string[] = [];
    bridge().provide({
      registerDevice: async (token) => {
        tokens.push(token);
        return create(ApiResponseSchema, { success: true });
      },
    });
    bridge().init();
    expect(await call("/register/device", { deviceToken: "push-1" })).toEqual({
      ok: true,
      value: { success: true },
    });
    expect(tokens).toEqual(["push-1"]);
  });
});

describe("one-tap login", () => {
  const rider = create(RiderUserSchema, { id: "42" });
  let signedIn: [string, boolean][];
  let clicks: string[];
  let requests: [string, bigint, string | undefined, string | undefined][];

  /** `remoteVersion` null: the server's configuration came without a terms version. */
  function provide(
    response: ReturnType<typeof create<typeof ApiResponseSchema>>,
    remoteVersion?: bigint | null,
  ) {
    // Without a remote version the version in use here, 3, is the one expected in the request. The
    // sign-in stub only notes the rider and does not make one current, so a later login in the
    // same test is not refused.
    const services: Partial<NativeBridgeServices> = {
      fetchRemoteAppConfig: async () =>
        remoteVersion === undefined
          ? undefined
          : create(
              RiderAppConfigSchema,
              remoteVersion === null ? {} : { termsOfServiceVersion: remoteVersion },
            ),
      appConfig: () => create(RiderAppConfigSchema, { termsOfServiceVersion: 3n }),
      attributionDeviceId: async () => "device-1",
      attributionSource: async () => undefined,
      loginWithOneLoginToken: async (token, version, deviceId, source) => {
        requests.push([token, version, deviceId, source]);
        return response;
      },
      signIn: async (user, isNewUser) => void signedIn.push([user.id, isNewUser]),
      recordClick: (target) => void clicks.push(target),
    };
    bridge().provide(services);
    bridge().init();
  }

  // New arrays are assigned each time; that works because the stubs read these variables when they
  // are called, not when they are made.
  beforeEach(() => {
    signedIn = [];
    clicks = [];
    requests = [];
  });

  // Of the two riders in the response the first is signed in, and the server's terms version 9 is
  // sent rather than the local 3. After 100 ms the rider is in and the click recorded, but the
  // host still waits; by 600 ms it has its answer.
  it("signs the first rider in, records the click, and answers after 500 ms", async () => {
    vi.useFakeTimers();
    const data = create(ApiResponseDataSchema, {
      user: [rider, create(RiderUserSchema, { id: "43" })],
      isNewUser: true,
    });
    provide(create(ApiResponseSchema, { success: true, data }), 9n);
    let answer: unknown;
    void call("/do_one_login", { token: "carrier-token" }).then((r) => (answer = r));
    await vi.advanceTimersByTimeAsync(100);
    expect(signedIn).toEqual([["42", true]]);
    expect(clicks).toEqual(["user_login_with_3rd"]);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(answer).toEqual({ ok: true, value: { success: true } });
    expect(requests).toEqual([["carrier-token", 9n, "device-1", undefined]]);
  });

  it("lets a second token that arrives while one signs in share its answer: one call, one sign-in", async () => {
    SignInFlight.resetForTest();
    vi.useFakeTimers();
    provide(
      create(ApiResponseSchema, { success: true, data: create(ApiResponseDataSchema, { user: [rider] }) }),
    );
    // Both calls start before the clock moves, so the second arrives while the first is under way.
    // Its token never reaches the server, yet it receives the first one's answer.
    const answers = Promise.all([
      call("/do_one_login", { token: "first" }),
      call("/do_one_login", { token: "second" }),
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answers).toEqual([
      { ok: true, value: { success: true } },
      { ok: true, value: { success: true } },
    ]);
    expect(requests.map((r) => r[0])).toEqual(["first"]);
    expect(signedIn).toHaveLength(1);
    // Once the shared login has ended, a new token makes a request of its own: the sharing does
    // not outlive the login.
    const later = call("/do_one_login", { token: "later" });
    await vi.advanceTimersByTimeAsync(1000);
    await later;
    expect(requests.map((r) => r[0])).toEqual(["first", "later"]);
  });

  // Both rows fall back to version 3, checked in the request below. The login itself is refused
  // here, so the same test shows that the server's message reaches the host and nobody is signed
  // in.
  it.each([
    ["no configuration", undefined],
    ["a configuration without a terms version", null],
  ] as const)(
    "takes the terms version of the configuration in use when the server gives %s",
    async (_what, remote) => {
      provide(
        create(ApiResponseSchema, { success: false, error: create(ApiErrorSchema, { msg: "token 已失效" }) }),
        remote,
      );
      expect(await call("/do_one_login", { token: "t" })).toEqual({
        ok: true,
        value: { success: false, error: "token 已失效" },
      });
      expect(requests[0][1]).toBe(3n);
      expect(signedIn).toEqual([]);
    },
  );

  it("takes the token the host's one-tap page hands back after the app opened it", async () => {
    const data = create(ApiResponseDataSchema, { user: [rider] });
    provide(create(ApiResponseSchema, { success: true, data }));
    // The outcome and the token are set before the page is opened, because the simulated host uses
    // them as soon as it is asked.
    simShell(sim).oneLoginOutcome = { success: true };
    simShell(sim).oneLoginToken = "sim-carrier-token";
    expect((await ApiClient.instance.openOneLoginPage()).success).toBe(true);
    // Opening the page only reports that it opened; the token comes back as a separate call from
    // the host, so the test polls for the sign-in. isNewUser was not set in the response and
    // arrives as false.
    await vi.waitFor(() => expect(signedIn).toEqual([["42", false]]));
    expect(requests[0][0]).toBe("sim-carrier-token");
  });

  // The host's one-tap page is for a rider not signed in: a token or a switch that comes after one
  // is in (late, twice, or unasked) must neither put another rider in nor replace the page on top.
  it.each([
    ["/do_one_login", { token: "another-carrier-token" }],
    ["/switch_to_message_login", null],
  ] as const)("refuses %s while a rider is signed in", async (method, args) => {
    const pages: string[] = [];
    provide(
      create(ApiResponseSchema, { success: true, data: create(ApiResponseDataSchema, { user: [rider] }) }),
    );
    // Adds a signed-in rider to the services provided above, whose login would otherwise succeed.
    // The three empty lists then show that the refusal came before the request, the sign-in and
    // the page.
    bridge().provide({
      currentUser: () => create(RiderUserSchema, { id: "7" }),
      openLoginInputPhonePage: () => void pages.push("/login_input_phone_page"),
    });
    expect(await call(method, args)).toEqual({ ok: true, value: { success: false } });
    expect(requests).toEqual([]);
    expect(signedIn).toEqual([]);
    expect(pages).toEqual([]);
  });

  // A success needs a rider to sign in, so an empty user list counts as a failure. toEqual treats
  // a key holding undefined as absent, so the rows demand that no error text is given, not that
  // the key is missing.
  it.each([
    [
      "a success without a rider",
      create(ApiResponseSchema, { success: true, data: create(ApiResponseDataSchema, {}) }),
    ],
    ["a failure without a message", create(ApiResponseSchema, { success: false })],
  ])("answers success false without an error for %s", async (_name, response) => {
    provide(response);
    expect(await call("/do_one_login", { token: "t" })).toEqual({ ok: true, value: { success: false } });
    expect(signedIn).toEqual([]);
  });
});
