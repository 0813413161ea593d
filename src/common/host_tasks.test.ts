/*
 * Drives ApiClient against a simulated host that records each message it receives and answers
 * through handlers set per case. A call goes out on the common channel, and its answer, error or
 * time-out comes back as an ApiResult, or as a plain ok/error object for the direct calls. The
 * cases check either that outcome or the recorded arguments. The host, the environment and the
 * locale are shared state, set up before and reset after each case; cases about waiting switch to
 * fake timers before they make the call.
 */
import { create } from "@bufbuild/protobuf";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionSchema, TransactionStatus_Enum } from "../models/robotaxi/billing_pb";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { commonChannelName, logChannelName, type HostMap, type HostValue } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { setRunEnvironment } from "../test_support/shell";
import { AppLocaleState } from "../l10n/app_locale";
import { ApiClient, MiniProgramType } from "./host_tasks";
import { ApiResult } from "./api_result";
import { ApplicationUtil } from "./utils/application_util";

/**
 * Replaced before each case; the helpers below read it when called, so they see the current host.
 */
let sim: SimHost;
const client = () => ApiClient.instance;
/**
 * The arguments of each recorded message with this method, in the order they arrived.
 */
const sent = (method: string) => sim.received.filter((r) => r.method === method).map((r) => r.args);
/**
 * Gives a handler, not a promise: the delay starts when the host is called, and a case on fake
 * timers controls it.
 */
const answerAfter = (ms: number, answer: HostValue) => () =>
  new Promise<HostValue>((resolve) => setTimeout(() => resolve(answer), ms));

beforeEach(() => {
  sim = installSimHost();
  setRunEnvironment("PROD");
});
// Runs after a failed case too, so fake timers or a forced locale cannot leak into the next one.
afterEach(() => {
  uninstallSimHost();
  ApplicationUtil.resetForTest();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("ApiResult", () => {
  // Success needs the boolean true or the text "true" in any letter case; the number 1 and a list
  // holding true do not count. The error text is filled in even on success, and a missing success
  // key has a message of its own that wins over the given error.
  it.each<[string, HostMap, boolean, string]>([
    ["boolean true", { success: true }, true, "Unknown Error!"],
    ["text TRUE", { success: "TRUE" }, true, "Unknown Error!"],
    ["text True", { success: "True", error: "ignored" }, true, "ignored"],
    ["the number 1", { success: 1 }, false, "Unknown Error!"],
    ["false without error", { success: false }, false, "Unknown Error!"],
    ["false with error", { success: false, error: "用户取消支付" }, false, "用户取消支付"],
    ["an error that is not text", { success: false, error: 402 }, false, "402"],
    ["a null error", { success: false, error: null }, false, "Unknown Error!"],
    ["no success key", { error: "x" }, false, "'success' key is not exist!"],
    ["a list holding true", { success: [true] }, false, "Unknown Error!"],
  ])("reads %s", (_name, answer, success, errMsg) => {
    const result = new ApiResult(answer);
    expect([result.success, result.errMsg]).toEqual([success, errMsg]);
    expect(result.answer).toBe(answer);
  });
});

describe("submitting a task", () => {
  it("logs the method and the argument keys, never the values", async () => {
    // Coordinates go in, and the log line may show their key names only.
    await client().submitAsyncTask("/api/post/address/query", { latitude: 31.2, longitude: 121.4 });
    const log = sim.received.find((r) => r.channel === logChannelName)?.args;
    expect(log).toEqual({
      message: "submitAsyncTask /api/post/address/query params: (latitude, longitude)",
      tag: "web.null",
      level: "info",
    });
  });

  it("gives the time-out result after 10 s to a walking navigation the host answers after 11 s", async () => {
    vi.useFakeTimers();
    sim.handle(commonChannelName, "/api/call/amap/walk_nav", answerAfter(11_000, { success: true }));
    let result: ApiResult | undefined;
    void client()
      .openWalkNav("A站", 31.2, 121.4)
      .then((r) => (result = r));
    // One millisecond short of the limit nothing has settled; the next step reaches 10,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([result?.success, result?.errMsg]).toEqual([false, "Unknown Error!"]);
    // The clock now stands at 12 s, past the host's answer at 11 s, and the late success must not
    // replace the failure already given.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(result?.success).toBe(false);
  });

  it("tells a payment the host did not answer in time from one it refused", async () => {
    vi.useFakeTimers();
    const transaction = create(TransactionSchema, { id: 5n });
    sim.handle(commonChannelName, "/api/post/start_payment", answerAfter(60_000, { success: true }));
    const late = client().postStartPayment(transaction);
    // The host would answer only after 60 s, so the failure at 15 s can come from the time-out
    // alone.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([(await late).success, (await late).timedOut]).toEqual([false, true]);
    // The new handler takes the place of the slow one, and its refusal leaves timedOut false while
    // keeping the host's error text.
    sim.handle(commonChannelName, "/api/post/start_payment", () => ({ success: false, error: "用户取消" }));
    const refused = client().postStartPayment(transaction);
    await vi.advanceTimersByTimeAsync(10);
    expect([(await refused).success, (await refused).timedOut, (await refused).errMsg]).toEqual([
      false,
      false,
      "用户取消",
    ]);
  });

  it.each<[string, () => HostValue, string]>([
    [
      "an error",
      () => {
        throw new Error("payment sheet closed");
      },
      "payment sheet closed",
    ],
    ["a list instead of a map", () => [true], "native answer of /api/post/start_payment is not a map"],
    ["null", () => null, "native answer of /api/post/start_payment is not a map"],
  ])("fails at once when the host answers %s, not at the time-out", async (_name, answer, error) => {
    vi.useFakeTimers();
    sim.handle(commonChannelName, "/api/post/start_payment", answer);
    const pending = client().postStartPayment(create(TransactionSchema, { id: 9n }));
    // 10 ms is far below the payment time-out, so a result by now comes from the bad answer
    // itself.
    await vi.advanceTimersByTimeAsync(10);
    // With the clock standing still, awaiting an unsettled call would hang; the race yields the
    // text instead, and the type check then fails at once.
    const result = await Promise.race([pending, Promise.resolve("still pending")]);
    expect(result).toBeInstanceOf(ApiResult);
    expect([(result as ApiResult).success, (result as ApiResult).errMsg]).toEqual([false, error]);
  });

  it("fails at once for a method the host does not know", async () => {
    const result = await client().submitAsyncTask("/api/post/unknown", {});
    expect([result.success, result.errMsg]).toEqual([
      false,
      "simulated host has no method /api/post/unknown",
    ]);
  });

  it("lets Alipay signing wait past the usual 15 s, but not forever", async () => {
    vi.useFakeTimers();
    sim.handle(commonChannelName, "/api/post/sign/alipay", answerAfter(20 * 60_000, { success: true }));
    const late = client().signAlipay("sign=abc");
    await vi.advanceTimersByTimeAsync(20 * 60_000 + 10);
    expect((await late).success).toBe(true);

    // This handler never settles, so only the client's own limit can end the call.
    sim.handle(commonChannelName, "/api/post/sign/alipay", () => new Promise(() => {}));
    let never: ApiResult | undefined;
    void client()
      .signAlipay("sign=abc")
      .then((r) => (never = r));
    // Still waiting at 29 minutes, ended 10 ms past 30: the limit for signing lies between the
    // two.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(never).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000 + 10);
    expect(never?.success).toBe(false);
  });

  it("completes tasks in the order the host answers them", async () => {
    vi.useFakeTimers();
    sim.handle(commonChannelName, "/slow", answerAfter(3_000, { success: true, n: 1 }));
    sim.handle(commonChannelName, "/fast", answerAfter(1_000, { success: true, n: 2 }));
    const order: HostValue[] = [];
    // The slow task is sent first, yet its answer is due at 3,000 ms and the fast one's at 1,000
    // ms, so the expected order is 2, then 1.
    const slow = client()
      .submitAsyncTask("/slow")
      .then((r) => order.push(r.answer.n));
    const fast = client()
      .submitAsyncTask("/fast")
      .then((r) => order.push(r.answer.n));
    await vi.advanceTimersByTimeAsync(3_100);
    await Promise.all([slow, fast]);
    expect(order).toEqual([2, 1]);
  });
});

describe("the tasks' argument maps", () => {
  // Outside PROD the rider id carries the environment's name in front, which keeps equal ids from
  // different environments apart.
  it.each([
    ["PROD", "42"],
    ["STAGING", "staging_42"],
    ["CUSTOM", "custom_42"],
  ] as const)("sends the rider in %s as %s with the customer-service facts", async (env, userId) => {
    setRunEnvironment(env);
    await client().setUserInfo(create(RiderUserSchema, { id: "42", phoneNumber: "8613812345678" }));
    const [args] = sent("/api/post/user/info") as HostMap[];
    expect(args.userId).toBe(userId);
    const facts = JSON.parse(args.data as string) as { key: string; value: string }[];
    expect(facts.map((f) => f.key)).toEqual(["mobile_phone", "real_name", "account"]);
    // The phone number loses its 86 and its middle four digits, so in STAGING the whole value is
    // user_staging_42_138****5678.
    expect(facts[1].value).toBe(`user_${userId}_138****5678`);
  });

  it("sends the transaction as one proto3 JSON text", async () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold exactly. Proto3 JSON writes 64-bit
    // integers as text and enums by name, so no digit is lost on the way.
    await client().postStartPayment(
      create(TransactionSchema, { id: 9007199254740993n, status: TransactionStatus_Enum.PAYING }),
    );
    const [args] = sent("/api/post/start_payment") as HostMap[];
    expect(JSON.parse(args.transaction as string)).toEqual({ id: "9007199254740993", status: "PAYING" });
  });

  it.each([
    ["zh", "本机号码一键登录", "中国电信提供认证服务"],
    ["en", "One-tap login with this number", "Authentication by China Telecom"],
  ] as const)("gives the one-tap login page its nine texts in %s", async (locale, button, telecom) => {
    // Must come before the call, since the texts are chosen while the arguments are built.
    AppLocaleState.instance.setForcedLocale(locale);
    await client().openOneLoginPage();
    const [args] = sent("/api/open/one_login_page") as HostMap[];
    expect(Object.keys(args)).toHaveLength(9);
    expect([args.one_login_btn_text, args.carrier_china_telecom]).toEqual([button, telecom]);
  });

  it("shares a mini program page with the packaged logo, the release type and an encoded source", async () => {
    await client().shareMiniProgramPageToWeChatSession({
      page: "/pages/trip",
      title: "行程",
      description: "d",
      src: "a b&c",
    });
    const [args] = sent("/api/share/wechat/mini_program_page") as HostMap[];
    // Read from the assets folder, so the bytes sent are compared with the real picture.
    const logo = readFileSync(new URL("../assets/images/icon_share_mini_program_logo.webp", import.meta.url));
    // Only src is percent-encoded: the space becomes %20 and the ampersand %26, while the title
    // goes out as given.
    expect(args).toEqual({
      page: "/pages/trip",
      type: MiniProgramType.release,
      title: "行程",
      description: "d",
      src: "a%20b%26c",
      iconBytes: new Uint8Array(logo),
    });
  });

  it("shares an image by link when it has one, else by bytes, and a web page's icon to the timeline only", async () => {
    await client().shareImageToWeChatSession({ link: "https://x/a.png", bytes: new Uint8Array([1]) });
    await client().shareImageToWeChatTimeline({ bytes: new Uint8Array([1]) });
    expect(sent("/api/share/wechat/image")).toEqual([
      { scene: "session", link: "https://x/a.png" },
      { scene: "timeline", bytes: new Uint8Array([1]) },
    ]);
    await client().shareWebPageToWeChatTimeline("https://x", "t", "d", new Uint8Array([2]));
    await client().shareWebPageToWeChatSession("https://x", "t", "d");
    // Key lists are compared because toEqual treats a key holding undefined as absent; this way
    // the session share must leave iconBytes out altogether.
    expect(sent("/api/share/wechat/webpage").map((a) => Object.keys(a as HostMap))).toEqual([
      ["scene", "link", "title", "description", "iconBytes"],
      ["scene", "link", "title", "description"],
    ]);
  });

  it("sends the feedback page one-way with the order's bytes and the flags as texts", async () => {
    // Neither call is awaited: the messages are expected on the host as soon as the calls return.
    // The two booleans arrive as the texts "true" and "false".
    client().openHomeFeedback("SHANGHAI", new Uint8Array([8, 1]), true, false);
    client().openAppCheckUpdate();
    expect(sent("/open")).toEqual([
      {
        page: "/home/feedback",
        city: "SHANGHAI",
        order: new Uint8Array([8, 1]),
        hasTrip: "true",
        isOnTrip: "false",
      },
      { page: "/app/check_update" },
    ]);
    // Unlike submitAsyncTask, these one-way messages write no log line.
    expect(sim.received.filter((r) => r.channel === logChannelName)).toEqual([]);
  });
});

describe("direct calls", () => {
  it("end with a failure when the host never answers the GNSS measurement", async () => {
    vi.useFakeTimers();
    sim.handle(commonChannelName, "/api/get/gnss_range_measurement", () => new Promise(() => {}));
    const pending = client().getGnssRangeMeasurement();
    // The measurement gives up within 5 s, sooner than a payment, and reports the time-out as a
    // value instead of throwing.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toEqual({
      ok: false,
      error: "native call /api/get/gnss_range_measurement timed out",
    });
  });

  it("take an answer without a map as an empty answer", async () => {
    // No handler is set here, so the simulated host's own reply is used; the caller still gets a
    // map it can read.
    expect(await client().stopGnssRangeMeasurement()).toEqual({ ok: true, answer: {} });
  });
});
