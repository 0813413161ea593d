// The app's side of the host's calls on the common channel: each method reads its arguments,
// does its work through the services that own it, and answers a map ("success" a boolean).
import { isFieldSet } from "@bufbuild/protobuf";
import { ApiErrorSchema, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import { RiderUserSchema, type RiderUser } from "../models/robotaxi/rider_app_pb";
import { RiderAppConfigSchema, type RiderAppConfig } from "../models_go/robotaxi/rider_app_pb";
import { isHostMap, type HostMap, type HostValue, type MethodCallHandler } from "../platform/host";
import { HostCallRouter, notImplemented } from "../platform/host_calls";
import { ApiErrorExtension } from "./extension/proto_ext";
import { Logger } from "../base/logger";
import { messageToJson } from "./message_runtime";
import { SignInFlight } from "./sign_in_flight";

const env = import.meta.env as Record<string, string | undefined>;

/** The service's web origin, a deployment setting; host links that are paths live under it. */
export const appLinkOrigin = env.VITE_APP_LINK_ORIGIN || "https://m.trelk.kivo.ai";
export const appLinkBase = `${appLinkOrigin}/trelk/app`;

/**
 * A host link that is a path, on the app-link origin: one already under "/trelk/app/" is taken as
 * it is, any other is put behind the app-link base.
 */
export function hostPathLink(path: string): string {
  return path.startsWith("/trelk/app/") ? appLinkOrigin + path : appLinkBase + path;
}

/**
 * A host path as the app link it names, or none when, read as an address, it leaves "/trelk/app/"
 * ("..", "%2e%2e", a backslash): a path names an app page, never another page of the origin.
 */
function hostPathAppLink(path: string): string | undefined {
  const link = hostPathLink(path);
  try {
    const url = new URL(link);
    return url.origin === new URL(appLinkOrigin).origin && url.pathname.startsWith("/trelk/app/")
      ? link
      : undefined;
  } catch {
    return undefined;
  }
}
/** The host of the service's short links, a deployment setting; they are resolved by their redirect. */
export const shortLinkHost = env.VITE_SHORT_LINK_HOST || "t.trelk.kivo.ai";

/** The pause after signing in and after opening the phone login, before the host hears back. */
const settleMs = 500;

/**
 * What the bridge needs of the rest of the app. Each owner provides its part when it starts;
 * a part nobody provided yet fails its call with a clear error, which the host receives.
 */
export type NativeBridgeServices = {
  /** The signed-in rider, or none. */
  currentUser(): RiderUser | undefined;
  /** Shows the in-app banner over the current page; throws when there is no page. */
  showNotificationBanner(content: string): void;
  /** The configuration fetched from the server now, or none. */
  fetchRemoteAppConfig(): Promise<RiderAppConfig | undefined>;
  /** The configuration in use. */
  appConfig(): RiderAppConfig;
  attributionDeviceId(): Promise<string | undefined>;
  attributionSource(): Promise<string | undefined>;
  loginWithOneLoginToken(
    token: string,
    termsVersion: bigint,
    deviceId: string | undefined,
    source: string | undefined,
  ): Promise<ApiResponse>;
  signIn(user: RiderUser, isNewUser: boolean): Promise<void>;
  recordClick(target: string): void;
  recordEvent(name: string, params: Record<string, HostValue>): void;
  registerDevice(deviceToken: string): Promise<ApiResponse>;
  openLoginInputPhonePage(): void;
  /** Opens a link; true once it opened something, false when it was refused. */
  openUriPage(uri: string): Promise<boolean>;
};

function missing(name: string): never {
  throw new Error(`${name} is not available yet`);
}

const unprovided: NativeBridgeServices = {
  // Until the user session provides it, no rider can be signed in.
  currentUser: () => undefined,
  showNotificationBanner: () => missing("the notification banner"),
  fetchRemoteAppConfig: async () => missing("the app configuration"),
  appConfig: () => missing("the app configuration"),
  attributionDeviceId: async () => undefined,
  attributionSource: async () => undefined,
  loginWithOneLoginToken: async () => missing("the login request"),
  signIn: async () => missing("the user session"),
  recordClick: () => undefined,
  recordEvent: () => undefined,
  registerDevice: async () => missing("the device registration"),
  openLoginInputPhonePage: () => missing("the page router"),
  openUriPage: () => missing("the page router"),
};

/** The text argument, or undefined when it is absent; an argument of another type is the host's error. */
function textArg(args: HostValue, key: string): string | undefined {
  const value = isHostMap(args) ? args[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Error(`${key} is not text`);
  return value;
}

/** A link the host may open as it stands: an http or https address, by its parsed scheme. */
function isWebLink(link: string): boolean {
  if (!/^https?:/i.test(link)) return false;
  try {
    const protocol = new URL(link).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class KivoNativeBridge {
  private static _instance: KivoNativeBridge | undefined;
  static get instance(): KivoNativeBridge {
    return (KivoNativeBridge._instance ??= new KivoNativeBridge());
  }
  /** Test hook: a bridge with no services and no handler installed. */
  static resetForTest(): void {
    KivoNativeBridge._instance = undefined;
  }

  private _services: NativeBridgeServices = { ...unprovided };

  private constructor() {}

  /** Each owner hands over its part of the services. */
  provide(services: Partial<NativeBridgeServices>): void {
    this._services = { ...this._services, ...services };
  }

  /** Installs the handler; calls before it get the channel's not-implemented answer. */
  init(): void {
    HostCallRouter.instance.setFallback(this._handle);
  }

  private readonly _handle: MethodCallHandler = (method, args) => {
    // A Map, so that the host's method name can only ever reach the table's own entries.
    const handler = this._methods.get(method);
    if (!handler) throw notImplemented(method);
    return handler(args);
  };

  private readonly _methods = new Map<string, (args: HostValue) => Promise<HostMap> | HostMap>(
    Object.entries({
      "/v2/get/user": (): HostMap => {
        const user = this._services.currentUser();
        if (!user) return {};
        const json = messageToJson(RiderUserSchema, user);
        if (!json.ok) throw new Error(json.error);
        // JSON values are host values: the nested map travels as it is.
        return { user: json.value as HostValue };
      },

      "/show/notification": (args) => {
        const content = textArg(args, "content");
        if (content === undefined) return { success: false };
        this._services.showNotificationBanner(content);
        return { success: true };
      },

      "/do_one_login": (args) => {
        const token = textArg(args, "token");
        if (this._refusedWhileSignedIn("/do_one_login")) return { success: false };
        return SignInFlight.instance.share(
          "one_tap",
          () => this._doOneLogin(token),
          (): HostMap => ({ success: false, error: ApiErrorExtension.errorMsg(undefined) }),
        );
      },

      "/switch_to_message_login": async () => {
        if (this._refusedWhileSignedIn("/switch_to_message_login")) return { success: false };
        this._services.openLoginInputPhonePage();
        await delay(settleMs);
        return { success: true };
      },

      "/register/device": async (args): Promise<HostMap> => {
        const token = textArg(args, "deviceToken");
        if (token === undefined) throw new Error("deviceToken is missing");
        const response = await this._services.registerDevice(token);
        return response.success
          ? { success: true }
          : { success: false, error: ApiErrorExtension.errorMsg(response.error) };
      },

      "/record/notification_click": (args) => {
        const map = isHostMap(args) ? args : {};
        const params: Record<string, HostValue> = {};
        for (const key of ["push_task_execution_id", "from_launch", "foreground"])
          params[key] = map[key] ?? null;
        this._services.recordEvent("click_push", params);
        return { success: true };
      },

      "/goto/route": async (args): Promise<HostMap> => {
        const link = textArg(args, "link");
        if (link === undefined) return { success: false };
        const target = isWebLink(link) ? link : link.startsWith("/") ? hostPathAppLink(link) : undefined;
        if (target === undefined) return { success: false };
        // The host hears whether the link opened anything: a refused one answers a failure.
        return { success: await this._services.openUriPage(target) };
      },
    } satisfies Record<string, (args: HostValue) => Promise<HostMap> | HostMap>),
  );

  /**
   * The host's one-tap page belongs to a rider not signed in yet: a token or a switch to SMS login
   * that comes while one is would put another rider in, or a login page in place of the one on top.
   */
  private _refusedWhileSignedIn(method: string): boolean {
    if (!this._services.currentUser()) return false;
    Logger.info(`Refused ${method}: a rider is signed in`, "KivoNativeBridge");
    return true;
  }

  private async _doOneLogin(token: string | undefined): Promise<HostMap> {
    if (token === undefined) throw new Error("token is missing");
    const services = this._services;
    const remote = await services.fetchRemoteAppConfig();
    // A proto2 field reads 0 when absent: only a version the server sent stands in for the stored one.
    const version =
      remote && isFieldSet(remote, RiderAppConfigSchema.field.termsOfServiceVersion)
        ? remote.termsOfServiceVersion
        : services.appConfig().termsOfServiceVersion;
    const [deviceId, source] = await Promise.all([
      services.attributionDeviceId(),
      services.attributionSource(),
    ]);
    const response = await services.loginWithOneLoginToken(token, version, deviceId, source);
    const user = response.success ? response.data?.user[0] : undefined;
    if (response.success && user) {
      await services.signIn(user, response.data?.isNewUser ?? false);
      services.recordClick("user_login_with_3rd");
      await delay(settleMs);
      return { success: true };
    }
    Logger.info(
      `One-tap login failed: ${response.error?.msg ?? "no rider in the answer"}`,
      "KivoNativeBridge",
    );
    const answer: HostMap = { success: false };
    if (response.error && isFieldSet(response.error, ApiErrorSchema.field.msg))
      answer.error = response.error.msg;
    return answer;
  }
}
