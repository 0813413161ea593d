// Default answers of the shell's host methods: app facts, events, payments and sharing, the NTP
// offset, lifecycle, permissions and settings, the gallery, external links, the web view's cookies
// and the log channel.
// `simShell(sim)` holds what tests and journeys script beyond one-off `sim.handle` overrides.
import { commonChannelName, logChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import type { SimHost } from "../sim_host";
import { postToStandIn } from "./stand_in_post";

export type SimPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export type SimShellScript = {
  /** What "/api/post/app_info" reports; the stand-in server runs as CUSTOM. */
  appInfo: { apiServer: string; brand: string };
  packageInfo: { appName: string; packageName: string; version: string; buildNumber: string };
  /** Offset per NTP host name, or for every host under "*": milliseconds, or an error text. */
  ntpOffsets: Map<string, number | { error: string }>;
  /** The answer map of "/api/post/start_payment". */
  paymentOutcome: HostMap;
  /**
   * How "/api/post/start_payment" behaves beyond its answer: `answerDelayMs` before answering, and
   * with `settle` a successful payment is told to the stand-in on the page's origin (`settleDelayMs`
   * later), as the payment side tells the service. With `noAnswer` the host never answers (the
   * payment still settles when `settle` is set); with `awayMs` the rider is in the payment app that
   * long: the app is paused, then resumed.
   */
  startPayment: {
    answerDelayMs: number;
    settle: boolean;
    settleDelayMs?: number;
    noAnswer?: boolean;
    awayMs?: number;
  };
  /**
   * How "/api/post/sign/alipay" behaves: the answer (`success`, `failure` with `failureText`, or
   * `noAnswer`), `awayMs` the app spends behind Alipay (paused, then resumed), and with `settle` a
   * success marks the agreement SIGNED on the stand-in of the page's origin, as Alipay tells the service.
   */
  signAlipay: {
    outcome: "success" | "failure" | "noAnswer";
    failureText: string;
    awayMs: number;
    settle: boolean;
  };
  /** The answer map of "/api/open/one_login_page". */
  oneLoginOutcome: HostMap;
  /** When set, the rider "confirms" the one-tap page: the host then calls "/do_one_login" with this token. */
  oneLoginToken: string | undefined;
  /** Permission statuses by name; an unlisted permission is denied. */
  permissions: Map<string, SimPermissionStatus>;
  /** The status a permission request gives (the rider's answer to the system dialog). */
  requestAnswer: SimPermissionStatus;
  /** The phone's Android API level. */
  sdkInt: number;
  deviceBrand: string;
  deviceModel: string;
  galleryAccepts: boolean;
  accessibleNavigation: boolean;
  /** Images saved to the gallery, in order. */
  savedImages: { bytes: Uint8Array; name: string | null }[];
  /** Links opened outside the app, in order. */
  openedUrls: string[];
  /** Whether "/api/open/external_url" opens a link (false: a phone without a dialer or browser for it). */
  externalUrlOutcome: boolean;
  /** What "/api/share/wechat/mini_program_page" answers (an error: WeChat missing or the share refused). */
  miniProgramShareOutcome: HostMap;
  /** What the gallery picker hands back, in picked order. */
  pickedImages: { path: string; bytes: Uint8Array }[];
  /** The rider leaves the picker without a choice. */
  pickCancelled: boolean;
  /** The schemes "/api/get/can_open_url" says an app can open. */
  openableSchemes: string[];
  /**
   * The phone's system language "/api/get/device_info" reports; undefined reports the browser's own
   * (`navigator.language`), null reports none.
   */
  systemLanguage: string | null | undefined;
  /** The rest of "/api/get/device_info": OS version, build id, manufacturer, whether a real phone. */
  deviceFacts: HostMap;
  /** The addresses whose web view cookies the app asked to clear, in order. */
  clearedCookieUrls: string[];
  /** How often the app asked to be left ("/api/exit/app"). */
  exitRequests: number;
  /** The clipboard's text; empty is an empty clipboard. */
  clipboard: string;
  /** The environment the developer page last chose for the next start; the start still reports `appInfo`'s. */
  nextApiServer: string | undefined;
  /** The old installation's "userInfoDataV2"; none by default. */
  legacyUserFile: Uint8Array | undefined;
  /** How often the app started the monitoring SDK. */
  monitoringStarts: number;
  /** The errors the app reported to the monitoring SDK, in order. */
  reportedErrors: { message: string; stack: string }[];
  /** The answer map of "/api/call/amap/walk_nav" (walking navigation started or not). */
  walkNavOutcome: HostMap;
  /** What "/api/get/window_insets" answers, in logical pixels. */
  windowInsets: { statusBarTop: number; safeBottom: number; gestureBottom: number };
};

const scripts = new WeakMap<SimHost, SimShellScript>();

// Two 16 × 16 PNG squares, the picker's default photos.
const tealSquare =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mMwuvSIJMQwqmFUw/DVAACumeYQfCnuvgAAAABJRU5ErkJggg==";
const amberSquare =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP4v8qGJMQwqmFUw/DVAACZmeUQWO6QxQAAAABJRU5ErkJggg==";

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function simShell(sim: SimHost): SimShellScript {
  let script = scripts.get(sim);
  if (!script) {
    script = {
      appInfo: { apiServer: "custom", brand: "SIMULATED" },
      packageInfo: {
        appName: "Trelk",
        packageName: "ai.kivo.app.trelk",
        version: "3.2.0",
        buildNumber: "320",
      },
      ntpOffsets: new Map([["*", 0]]),
      paymentOutcome: { success: true },
      startPayment: { answerDelayMs: 0, settle: false },
      signAlipay: { outcome: "success", failureText: "用户取消", awayMs: 0, settle: false },
      oneLoginOutcome: { success: false, error: "one-tap login is not offered by the simulated host" },
      oneLoginToken: undefined,
      nextApiServer: undefined,
      permissions: new Map(),
      requestAnswer: "granted",
      sdkInt: 34,
      deviceBrand: "SIMULATED",
      deviceModel: "Sim Phone",
      systemLanguage: undefined,
      galleryAccepts: true,
      walkNavOutcome: { success: true },
      accessibleNavigation: false,
      savedImages: [],
      openedUrls: [],
      externalUrlOutcome: true,
      miniProgramShareOutcome: { success: true },
      pickedImages: [
        { path: "/storage/emulated/0/DCIM/Camera/IMG_20261227_0001.png", bytes: base64Bytes(tealSquare) },
        { path: "/storage/emulated/0/DCIM/Camera/IMG_20261227_0002.png", bytes: base64Bytes(amberSquare) },
      ],
      pickCancelled: false,
      openableSchemes: ["http", "https"],
      deviceFacts: {
        osVersion: "14",
        buildId: "UP1A.231005.007",
        manufacturer: "Simulated",
        isPhysicalDevice: false,
      },
      clearedCookieUrls: [],
      exitRequests: 0,
      clipboard: "",
      legacyUserFile: undefined,
      monitoringStarts: 0,
      reportedErrors: [],
      windowInsets: { statusBarTop: 24, safeBottom: 0, gestureBottom: 0 },
    };
    scripts.set(sim, script);
  }
  return script;
}

/** The id in the transaction's proto3 JSON text, as decimal digits. */
function transactionIdOf(json: HostValue | undefined): string | undefined {
  if (typeof json !== "string") return undefined;
  try {
    const id = (JSON.parse(json) as { id?: unknown }).id;
    return typeof id === "string" && /^\d{1,19}$/.test(id)
      ? id
      : typeof id === "number"
        ? String(id)
        : undefined;
  } catch {
    return undefined;
  }
}

function arg(args: HostValue, key: string): HostValue | undefined {
  return isHostMap(args) ? args[key] : undefined;
}

const ok: HostMap = { success: true };

/** What a journey sets before the app starts (a page init script), and where it reaches the script later. */
type SimShellGlobal = {
  __simShellPreset?: Partial<Omit<SimShellScript, "permissions">> & {
    permissions?: Record<string, SimPermissionStatus>;
  };
  __simShell?: SimShellScript;
};

export function registerShellMethods(sim: SimHost): void {
  const script = () => simShell(sim);
  const global = globalThis as SimShellGlobal;
  const { permissions, ...preset } = global.__simShellPreset ?? {};
  Object.assign(script(), preset);
  for (const [name, status] of Object.entries(permissions ?? {})) script().permissions.set(name, status);
  global.__simShell = script();
  const common = (method: string, handler: (args: HostValue) => HostValue | Promise<HostValue>) =>
    sim.handle(commonChannelName, method, handler);

  sim.oneWay(logChannelName);
  sim.handle(logChannelName, "log", () => null);

  common("/api/post/app_info", () => ({ success: true, ...script().appInfo }));
  common("/api/get/package_info", () => ({ ...script().packageInfo }));
  common("/api/post/api_server", (args) => {
    const name = arg(args, "apiServer");
    if (typeof name !== "string" || !["prod", "staging", "dev", "custom"].includes(name))
      return { success: false, error: "apiServer must be prod, staging, dev or custom" };
    script().nextApiServer = name;
    return ok;
  });
  for (const method of [
    "/api/post/event",
    "/api/post/event/order_update",
    "/api/post/user/info",
    "/api/open/permission_page",
    "/api/share/wechat/webpage",
    "/api/share/wechat/image",
    "/api/call/wechat/mini_program",
    "/api/open/app_settings",
  ]) {
    common(method, () => ok);
  }
  common("/api/call/amap/walk_nav", () => script().walkNavOutcome);
  common("/api/share/wechat/mini_program_page", () => script().miniProgramShareOutcome);
  common("/api/post/sign/alipay", async (): Promise<HostValue> => {
    const { outcome, failureText, awayMs, settle } = script().signAlipay;
    if (awayMs > 0) {
      await sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" });
      await new Promise((resolve) => setTimeout(resolve, awayMs));
    }
    const origin = globalThis.location?.origin;
    if (settle && outcome === "success" && origin)
      await postToStandIn(new URL("__standin/withhold/signed", origin)).catch(() => undefined);
    if (awayMs > 0)
      setTimeout(() => void sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" }), 0);
    if (outcome === "noAnswer") return new Promise<never>(() => undefined);
    const answer: HostMap =
      outcome === "success" ? { success: true } : { success: false, error: failureText };
    return answer;
  });
  common("/api/post/start_payment", async (args) => {
    const { answerDelayMs, settle, settleDelayMs = 0, noAnswer = false, awayMs = 0 } = script().startPayment;
    const outcome = script().paymentOutcome;
    if (awayMs > 0) {
      void sim.callApp(commonChannelName, "/app/lifecycle", { state: "inactive" });
      void sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" });
      setTimeout(() => void sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" }), awayMs);
    }
    const origin = globalThis.location?.origin;
    const id = transactionIdOf(arg(args, "transaction"));
    const tell = async (settled: "paid" | "goods_failed" = "paid") => {
      if (!origin || id === undefined) return;
      await postToStandIn(new URL(`__standin/payment/${settled}?transaction=${id}`, origin)).catch(
        () => undefined,
      );
    };
    if (noAnswer) {
      if (settle) setTimeout(() => void tell(), settleDelayMs);
      return new Promise<HostValue>(() => undefined);
    }
    if (answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    if (settle && outcome.success === true) {
      if (settleDelayMs > 0) setTimeout(() => void tell(), settleDelayMs);
      else await tell();
    } else if (settle) {
      // A failed or cancelled payment gives back the good's unit it held (a trip's is no good's).
      await tell("goods_failed");
    }
    return outcome;
  });
  common("/api/open/one_login_page", () => {
    const token = script().oneLoginToken;
    // The carrier's token comes back as a call of its own, after the page has answered.
    if (token !== undefined)
      setTimeout(() => void sim.callApp(commonChannelName, "/do_one_login", { token }), 0);
    return script().oneLoginOutcome;
  });
  // The phone's reverse geocoding, answered by the stand-in from the demo city's addresses.
  common("/api/post/address/query", async (args): Promise<HostMap> => {
    const origin = globalThis.location?.origin;
    const latitude = Number(arg(args, "latitude"));
    const longitude = Number(arg(args, "longitude"));
    if (!origin || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return { success: false };
    const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) });
    // The phone's geocoder answers in the phone's language, the one device facts report.
    const language = script().systemLanguage;
    const systemLanguage = language === undefined ? globalThis.navigator?.language : language;
    if (systemLanguage) query.set("language", systemLanguage);
    try {
      const answer = await fetch(new URL(`__standin/address?${query}`, origin));
      if (!answer.ok) return { success: false };
      const { address } = (await answer.json()) as { address?: unknown };
      return typeof address === "string" ? { success: true, address } : { success: false };
    } catch {
      return { success: false };
    }
  });
  common("/open", () => null);
  common("/api/get/gnss_range_measurement", () => ({ success: true, gnssRawData: "" }));
  common("/api/stop/gnss_range_measurement", () => null);
  common("/api/post/attribution_info", () => ({}));

  common("/api/get/ntp_offset", (args): HostMap => {
    const host = String(arg(args, "host") ?? "");
    const offsets = script().ntpOffsets;
    const answer = offsets.get(host) ?? offsets.get("*");
    if (answer === undefined) return { success: false, error: `unknown host ${host}` };
    return typeof answer === "number"
      ? { success: true, offset: answer }
      : { success: false, error: answer.error };
  });

  common("/api/get/lifecycle_state", () => ({ state: "resumed" }));
  common("/api/get/permission_status", (args) => ({
    status: script().permissions.get(String(arg(args, "permission"))) ?? "denied",
  }));
  common("/api/request/permission", async (args) => {
    const name = String(arg(args, "permission"));
    const current = script().permissions.get(name);
    if (current === "granted") return { status: current };
    // The system's dialog covers the app while the rider answers, as on a phone.
    await sim.callApp(commonChannelName, "/app/lifecycle", { state: "inactive" });
    const status = script().requestAnswer;
    script().permissions.set(name, status);
    setTimeout(() => void sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" }), 0);
    return { status };
  });
  common("/api/get/device_info", () => {
    const language = script().systemLanguage;
    const systemLanguage = language === undefined ? globalThis.navigator?.language : (language ?? undefined);
    return {
      sdkInt: script().sdkInt,
      brand: script().deviceBrand,
      model: script().deviceModel,
      ...(systemLanguage ? { systemLanguage } : {}),
      ...script().deviceFacts,
    };
  });
  common("/api/get/accessibility", () => ({ accessibleNavigation: script().accessibleNavigation }));
  common("/api/post/save_image", (args) => {
    const bytes = arg(args, "bytes");
    if (!(bytes instanceof Uint8Array) || !script().galleryAccepts) return { isSuccess: false };
    const name = arg(args, "name");
    script().savedImages.push({ bytes, name: typeof name === "string" ? name : null });
    return { isSuccess: true };
  });
  common("/api/open/external_url", (args) => {
    const url = arg(args, "url");
    if (typeof url !== "string") return { success: false, error: "no url" };
    if (!script().externalUrlOutcome) return { success: false, error: "no app opens this link" };
    script().openedUrls.push(url);
    return ok;
  });
  common("/api/pick/images", (): HostMap => {
    if (script().pickCancelled) return { success: true, images: [] };
    return {
      success: true,
      images: script().pickedImages.map((image) => ({ path: image.path, bytes: image.bytes })),
    };
  });
  // A browser page cannot remove an HttpOnly cookie: the simulated host records the ask and, for the
  // stand-in on the page's own origin, has it end the session and drop the cookie.
  common("/api/clear/cookies", async (args) => {
    const url = arg(args, "url");
    if (typeof url !== "string") return { success: false, error: "no url" };
    script().clearedCookieUrls.push(url);
    const origin = globalThis.location?.origin;
    if (origin && URL.canParse(url) && new URL(url).origin === origin) {
      await postToStandIn(new URL("__standin/session/sign_out", url)).catch(() => undefined);
    }
    return ok;
  });
  common("/api/exit/app", () => {
    script().exitRequests++;
    return null;
  });
  common("/api/get/clipboard", (): HostMap => {
    const text = script().clipboard;
    return text === "" ? { success: true } : { success: true, text };
  });
  common("/api/set/clipboard", (args) => {
    const text = arg(args, "text");
    if (typeof text !== "string") return { success: false };
    script().clipboard = text;
    return ok;
  });

  common("/api/get/legacy_user_file", (): HostMap => {
    const bytes = script().legacyUserFile;
    return bytes === undefined ? {} : { bytes };
  });
  common("/api/delete/legacy_user_file", () => {
    script().legacyUserFile = undefined;
    return ok;
  });
  common("/api/get/can_open_url", (args) => {
    const url = arg(args, "url");
    const scheme = typeof url === "string" ? url.slice(0, Math.max(0, url.indexOf(":"))).toLowerCase() : "";
    return { success: true, canOpen: script().openableSchemes.includes(scheme) };
  });
  common("/api/get/window_insets", () => ({ ...script().windowInsets }));
  common("/api/post/monitoring/start", () => {
    script().monitoringStarts++;
    return null;
  });
  common("/api/post/monitoring/error", (args) => {
    const text = (key: string) => String(arg(args, key) ?? "");
    script().reportedErrors.push({ message: text("message"), stack: text("stack") });
    return null;
  });
}
