// The app's tasks for the native host: each builds its argument map and is submitted on the
// common channel with its time-out; the answer comes back as an `ApiResult`, never as an exception.
import { TransactionSchema, type Transaction } from "../models/robotaxi/billing_pb";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import type { RiderUser } from "../models/robotaxi/rider_app_pb";
import { commonChannel, isHostMap, type HostMap } from "../platform/host";
import logoDataUrl from "../assets/images/icon_share_mini_program_logo.webp?inline";
import { i18n } from "../l10n/app_translations";
import { ApiResult } from "./api_result";
import { ProtoHelper } from "./extension/proto/proto_helper";
import { Logger } from "../base/logger";
import { messageToJsonString } from "./message_runtime";
import { ApplicationUtil } from "./utils/application_util";

const env = import.meta.env as Record<string, string | undefined>;

/** The service's WeChat official account, a deployment setting. */
export const wechatOfficialAccountUserName = env.VITE_WECHAT_OFFICIAL_ACCOUNT || "gh_trelk_official";
const officialAccountPath = "/pages/util/official-account/official-account";

/** Tasks wait this long unless they say otherwise. */
export const defaultTaskTimeoutSeconds = 15;

// A task "without a time-out" (signing Alipay withholding sends the rider to another app) still ends
// some day: a host that never answers must not hold its caller for the rest of the run.
const untimedTaskLimitMs = 30 * 60 * 1000;
// Our own timer speaks first; the transport's limit only stops a host that never answers.
const transportGraceMs = 1000;

/** The kind of WeChat mini program a share or a jump addresses; the number is sent. */
export const MiniProgramType = { release: 0, test: 1, preview: 2 } as const;
export type MiniProgramType = (typeof MiniProgramType)[keyof typeof MiniProgramType];

/** The result of a direct call: the host's answer map, or why there is none. */
export type DirectCallResult = { ok: true; answer: HostMap } | { ok: false; error: string };

function packagedBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export class ApiClient {
  private static _instance: ApiClient | undefined;
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  private constructor() {}

  submitAsyncTask(
    method: string,
    args: HostMap = {},
    { timeout = defaultTaskTimeoutSeconds }: { timeout?: number } = {},
  ): Promise<ApiResult> {
    return this.doSubmitAsyncTask(method, args, timeout);
  }

  /** A time-out below 1 s means the task waits as long as the host takes. */
  doSubmitAsyncTask(method: string, args: HostMap, timeout: number): Promise<ApiResult> {
    // Only the keys: the values may be payment parameters or a rider's data.
    Logger.info(`submitAsyncTask ${method} params: (${Object.keys(args).join(", ")})`);
    const limited = timeout >= 1;
    const answered = commonChannel
      .invoke(method, args, { timeoutMs: limited ? timeout * 1000 + transportGraceMs : untimedTaskLimitMs })
      .then((result) => {
        // A host error or an answer that is not a map ends the task at once instead of leaving it open.
        if (!result.ok) return ApiResult.failure(result.error);
        if (!isHostMap(result.value)) return ApiResult.failure(`native answer of ${method} is not a map`);
        return new ApiResult(result.value);
      });
    if (!limited) return answered;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<ApiResult>((resolve) => {
      timer = setTimeout(() => resolve(ApiResult.timeout()), timeout * 1000);
    });
    return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
  }

  /**
   * A call its owner sends itself (the GNSS measurement, the attribution facts). These had no
   * time-out of their own; they get one, so a silent host cannot hold a poll or the start-up.
   */
  async invokeDirect(
    method: string,
    args: HostMap | null,
    timeoutSeconds: number,
  ): Promise<DirectCallResult> {
    const result = await commonChannel.invoke(method, args, { timeoutMs: timeoutSeconds * 1000 });
    if (!result.ok) return result;
    // A method without an answer map (stopping the measurement) answers null.
    if (result.value === null) return { ok: true, answer: {} };
    if (!isHostMap(result.value)) return { ok: false, error: `native answer of ${method} is not a map` };
    return { ok: true, answer: result.value };
  }

  // ---- app facts and events

  getAppInfo(): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/app_info", {});
  }

  postLoginEvent(): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/event", { login: true });
  }

  postLogoutEvent(): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/event", { logout: true });
  }

  postUserAgreeTermsEvent(): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/event", { agreeTerms: true });
  }

  /** The lock-screen trip card; an empty map when no card is to be shown. */
  postOrderUpdateEvent(card: HostMap): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/event/order_update", card);
  }

  setUserInfo(rider: RiderUser): Promise<ApiResult> {
    const environment = ApplicationUtil.apiServer;
    const userId =
      environment === ApiServerEnvironment_Enum.PROD
        ? rider.id
        : `${ApplicationUtil.apiServerName(environment).toLowerCase()}_${rider.id}`;
    return this.submitAsyncTask("/api/post/user/info", {
      userId,
      data: ProtoHelper.userInfoForDaro(rider, userId),
    });
  }

  // ---- payments

  async postStartPayment(
    transaction: Transaction,
    { timeout = defaultTaskTimeoutSeconds }: { timeout?: number } = {},
  ): Promise<ApiResult> {
    const json = messageToJsonString(TransactionSchema, transaction);
    if (!json.ok) return ApiResult.failure(json.error);
    return this.submitAsyncTask("/api/post/start_payment", { transaction: json.value }, { timeout });
  }

  signAlipay(signParams: string): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/sign/alipay", { signParams }, { timeout: 0 });
  }

  // ---- pages and places of the host

  submitQueryAddress(latitude: number, longitude: number): Promise<ApiResult> {
    return this.submitAsyncTask("/api/post/address/query", { latitude, longitude });
  }

  openPermissionPage(): Promise<ApiResult> {
    return this.submitAsyncTask("/api/open/permission_page", {});
  }

  /** The host's one-tap login page, with its texts in the app's language. */
  openOneLoginPage(): Promise<ApiResult> {
    return this.submitAsyncTask("/api/open/one_login_page", {
      one_login_failed: i18n("登录失败，请稍后再试或切换到手机短信登录"),
      one_login_agree_terms: i18n("请阅读并同意相关条款和协议"),
      one_login_switch_to_sms: i18n("切换到短信登录方式"),
      one_login_btn_text: i18n("本机号码一键登录"),
      one_login_privacy_before: i18n("我已阅读并同意"),
      one_login_sms_login: i18n("手机短信登录"),
      carrier_china_mobile: i18n("中国移动提供认证服务"),
      carrier_china_unicom: i18n("中国联通提供认证服务"),
      carrier_china_telecom: i18n("中国电信提供认证服务"),
    });
  }

  openWalkNav(name: string, latitude: number, longitude: number): Promise<ApiResult> {
    return this.submitAsyncTask("/api/call/amap/walk_nav", { name, latitude, longitude }, { timeout: 10 });
  }

  /** One-way: the host opens its update page. */
  openAppCheckUpdate(): void {
    commonChannel.send("/open", { page: "/app/check_update" });
  }

  /** One-way: the host's feedback page, with the order's binary encoding when there is one. */
  openHomeFeedback(city: string, order: Uint8Array | undefined, hasTrip: boolean, isOnTrip: boolean): void {
    const args: HostMap = { page: "/home/feedback", city };
    if (order) args.order = order;
    args.hasTrip = String(hasTrip);
    args.isOnTrip = String(isOnTrip);
    commonChannel.send("/open", args);
  }

  // ---- WeChat

  shareWebPageToWeChatTimeline(link: string, title: string, description: string, iconBytes?: Uint8Array) {
    const args: HostMap = { scene: "timeline", link, title, description };
    if (iconBytes) args.iconBytes = iconBytes;
    return this.submitAsyncTask("/api/share/wechat/webpage", args);
  }

  shareWebPageToWeChatSession(link: string, title: string, description: string) {
    return this.submitAsyncTask("/api/share/wechat/webpage", { scene: "session", link, title, description });
  }

  shareImageToWeChatTimeline(image: { link?: string; bytes?: Uint8Array }) {
    return this._shareImage("timeline", image);
  }

  shareImageToWeChatSession(image: { link?: string; bytes?: Uint8Array }) {
    return this._shareImage("session", image);
  }

  private _shareImage(scene: string, { link, bytes }: { link?: string; bytes?: Uint8Array }) {
    const args: HostMap = { scene };
    if (link !== undefined) args.link = link;
    else if (bytes !== undefined) args.bytes = bytes;
    return this.submitAsyncTask("/api/share/wechat/image", args);
  }

  shareMiniProgramPageToWeChatSession(share: {
    page: string;
    title: string;
    description: string;
    type?: MiniProgramType;
    src?: string;
    iconBytes?: Uint8Array;
  }): Promise<ApiResult> {
    const args: HostMap = {
      page: share.page,
      type: share.type ?? MiniProgramType.release,
      title: share.title,
      description: share.description,
    };
    if (share.src !== undefined) args.src = encodeURIComponent(share.src);
    args.iconBytes = share.iconBytes ?? packagedBytes(logoDataUrl);
    return this.submitAsyncTask("/api/share/wechat/mini_program_page", args);
  }

  /** The service's official account in WeChat. */
  openWeChatMiniProgram(type: MiniProgramType): Promise<ApiResult> {
    return this.submitAsyncTask("/api/call/wechat/mini_program", {
      username: wechatOfficialAccountUserName,
      path: officialAccountPath,
      type,
    });
  }

  /** A mini program a web page names; the path only when the page gives one. */
  openWeChatMiniProgramOf(
    username: string,
    path: string | undefined,
    type: MiniProgramType,
  ): Promise<ApiResult> {
    const args: HostMap = { username };
    if (path !== undefined) args.path = path;
    args.type = type;
    return this.submitAsyncTask("/api/call/wechat/mini_program", args);
  }

  // ---- direct calls of other owners, each with a time-out

  getGnssRangeMeasurement(): Promise<DirectCallResult> {
    return this.invokeDirect("/api/get/gnss_range_measurement", null, 5);
  }

  stopGnssRangeMeasurement(): Promise<DirectCallResult> {
    return this.invokeDirect("/api/stop/gnss_range_measurement", null, 5);
  }

  getAttributionInfo(): Promise<DirectCallResult> {
    return this.invokeDirect("/api/post/attribution_info", {}, 10);
  }
}
