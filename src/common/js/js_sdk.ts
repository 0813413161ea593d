// The bridge's method table and dispatch: a web page's message becomes a call of the app, answered by
// evaluating the page's reply function. Callers are checked per method before anything runs.
import { create } from "@bufbuild/protobuf";
import { Logger } from "../../base/logger";
import { i18n } from "../../l10n/app_translations";
import { ApiRequestSchema, ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { ApiResponseDataSchema } from "../../models/robotaxi/trelk_api/response_data_pb";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import type { HostMap } from "../../platform/host";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import { Analytics } from "../analytics/analytics";
import { ApiClient } from "../host_tasks";
import { CurrentRider } from "../current_rider";
import { ApiErrorExtension } from "../extension/proto_ext";
import { TrelkApiErrorExtension } from "../extension/proto_go/proto_ext";
import { MediaQueryDataExtension } from "../extension/media_query_data_ext";
import { HttpApiClient } from "../http_api_client";
import { messageFromJsonString, messageToJson, messageToNumberedJson } from "../message_runtime";
import { AppNavigator } from "../route/app_navigator";
import { externalUrlSchemes, PageRouter } from "../route/page_router";
import { ApplicationUtil } from "../utils/application_util";
import { saveImage } from "../utils/image_saver";
import { JsCall, JsCallMethod, jsCallMethodText, type JsonObject, type JsonValue } from "./js_call";
import { isApprovalPage, isCallerAllowed } from "./js_caller_policy";
import { JsArgumentError, JsArgs } from "./js_args";
import { JsReply, type JsSdkContext } from "./js_reply";
import { JsSdkExtPayment } from "./js_sdk_ext_payment";

const tag = "JsSdk";

export type { JsSdkContext };

/**
 * A handler sends its own reply and its return value is ignored. When it throws, executeMethod
 * answers with an error instead, so a handler must not reply first and throw afterwards, or the
 * page is answered twice.
 */
export type JsCallHandler = (context: JsSdkContext, call: JsCall) => Promise<void>;

/** The kind of a WeChat mini program. */
export const MiniProgramType = {
  release: 0,
  test: 1,
  preview: 2,
  // Compares strictly, so just the numbers 0, 1 and 2 pass. The text "1", the number 3 or a
  // missing value gives undefined, which shareMiniProgramPageToWeChat turns into an argument
  // error.
  fromValue(value: unknown): 0 | 1 | 2 | undefined {
    return value === 0 || value === 1 || value === 2 ? value : undefined;
  },
} as const;

/**
 * 4096 bytes of UTF-8, not characters. printLog holds its content to it, recordEvent its name and
 * attributes together; exactly 4096 still passes.
 */
export const jsUploadLimitBytes = 4 * 1024;
/**
 * 10,485,760 bytes, applied to each form an image can arrive in: the items of a byte list, the
 * declared and the received length of a download, and base64 text at four thirds of it.
 */
export const jsImageLimitBytes = 10 * 1024 * 1024;

/**
 * text.length would count UTF-16 units. A common Chinese character has length 1 but takes 3 bytes,
 * so 1365 of them (4095 bytes) fit the upload limit and 1366 (4098 bytes) do not.
 */
function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Shows "+", the first 5 characters, asterisks and the last 4; a short number is masked whole. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length < 9) return "*".repeat(phone.length);
  // The 9 is the 5 characters shown in front plus the 4 at the end. A number of 13 characters gets
  // 13 - 9 = 4 asterisks between them.
  return `+${phone.slice(0, 5)}${"*".repeat(phone.length - 9)}${phone.slice(-4)}`;
}

// "httpPath" names one of the service's own v2 endpoints, never an address or a climb out of it.
const relativeV2Path = /^\/?v2\/(?:[A-Za-z0-9_-]+\/?)*$/;
/**
 * The pattern admits letters, digits, "_", "-" and slashes after "v2/". So "/v2/ride/list" passes,
 * while "/v2/../x", a percent-encoded climb and a path with a query are refused.
 */
export function isAllowedHttpPath(path: string): boolean {
  return relativeV2Path.test(path) && !path.includes("//");
}

function isWebLink(text: string): boolean {
  try {
    // The parser throws on text without a scheme and lowercases the scheme it finds. "HTTP:"
    // therefore counts as a web link, while a scheme that merely begins with "http" does not.
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function isLaunchable(text: string): boolean {
  try {
    const url = new URL(text);
    // url.protocol ends in a colon, which is cut off before the lookup among the external schemes.
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    return scheme === "http" || scheme === "https" || externalUrlSchemes.has(scheme);
  } catch {
    return false;
  }
}

const imageNameLimit = 128;

/**
 * A page's name for a saved image as a plain file name: the host writes it into the gallery, so no
 * folder, no climb out of it, no control character; nothing left means the host names it itself.
 */
export function galleryImageName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  // Both kinds of slash separate folders, so "a/b\c.png" gives "c.png". A name ending in a slash
  // leaves an empty last part, which ends as undefined below.
  const last = name.split(/[\\/]/).pop() ?? "";
  const base = [...last]
    .filter((c) => c >= " " && c !== "\u007f")
    .join("")
    .trim();
  // A name of dots alone, such as "..", means a folder rather than a file, so it counts as no
  // name.
  if (base === "" || /^\.+$/.test(base)) return undefined;
  return base.slice(0, imageNameLimit);
}

/** An argument array of whole numbers goes on as integers; anything else as it came. */
function withIntegerLists(args: JsonObject): JsonObject {
  const out: JsonObject = {};
  // Looks at the top-level values only and builds a new object, leaving the call's own arguments
  // as they were. [1, 2] counts as a whole-number list; [1, 2.5] and an empty list pass through
  // unchanged.
  for (const [key, value] of Object.entries(args)) {
    out[key] =
      Array.isArray(value) && value.length > 0 && value.every((item) => Number.isInteger(item))
        ? value.map((item) => Math.trunc(item as number))
        : value;
  }
  return out;
}

/**
 * The body when it ends within the limit, read as it arrives: a body sent without its length (or with
 * a false one) is dropped at the limit instead of being held whole first.
 */
async function bodyWithin(response: Response, limit: number): Promise<Uint8Array | undefined> {
  // A response without a body has no reader; arrayBuffer then yields zero bytes.
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The chunk is counted before it is kept, so the kept chunks never exceed the limit. With a
    // limit of 10 and two chunks of 6 bytes, the second makes 12 and the download is dropped; a
    // body of exactly 10 would pass.
    length += value.length;
    if (length > limit) {
      void reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  // The running total is now the exact size, so the chunks are laid end to end in one allocation.
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** "imageData": byte list, an http(s) address or a JPEG data address; none otherwise. */
export async function _convertImageDataToUint8List(
  value: JsonValue | undefined,
): Promise<Uint8Array | undefined> {
  if (Array.isArray(value)) {
    if (value.length > jsImageLimitBytes) return undefined;
    // Keeps the low 8 bits of each number, so signed bytes work too: -1 becomes 255. An item that
    // is not a number becomes 0, which keeps the later bytes in their places.
    return Uint8Array.from(value, (item) => (typeof item === "number" ? item & 0xff : 0));
  }
  if (typeof value !== "string") return undefined;
  if (value.startsWith("http")) {
    if (!isWebLink(value)) return undefined;
    try {
      // The page chooses this address, so the request goes out without the cookies or other
      // credentials held for that host.
      const response = await fetch(value, { credentials: "omit" });
      if (response.status !== 200) return undefined;
      // A declared length over the limit saves reading the body at all. A missing header counts as
      // 0 and a malformed one as NaN, which is never greater, so both go on to bodyWithin for the
      // real count.
      const declared = Number(response.headers.get("content-length") ?? "0");
      if (declared > jsImageLimitBytes) return undefined;
      const bytes = await bodyWithin(response, jsImageLimitBytes);
      return bytes !== undefined && bytes.length > 0 ? bytes : undefined;
    } catch {
      return undefined;
    }
  }
  if (value.startsWith("data:image/jpeg;base64")) {
    const body = value.split("data:image/jpeg;base64,").join("");
    // Base64 turns 3 bytes into 4 characters, so the length of the text bounds the size of the
    // image before anything is decoded. The extra 4 leaves room for the last, padded group.
    if (body.length > (jsImageLimitBytes * 4) / 3 + 4) return undefined;
    const binary = atob(body); // a malformed text throws: the bridge's runtime error
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  return undefined;
}

/**
 * Just this one exact text from the host is replaced by a translated message; other errors reach
 * the page as they came.
 */
function nativeError(text: string): string {
  return text === "wechat not install" ? i18n("您没有安装微信") : text;
}

/**
 * Query, fragment and user name are left out of the log, since they may carry personal data: an
 * address with the path /pay and "?id=7#top" behind it is logged up to /pay.
 */
function logAddress(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return "(not an address)";
  }
}

/** The answer to a page of the service that calls a method only other pages may call (payments). */
export const jsMethodRefused = "The method is not allowed on this page";

/** The web view's entry for calling a handler and its ready event, as our web view offers them. */
export const webViewHandlerEntry = "kivoWebView";
/**
 * The start script waits for this event when postMessage is called before the entry has
 * callHandler. Each such message adds its own one-time listener, so several early messages are all
 * handed over when the event fires.
 */
export const webViewReadyEvent = "kivoWebViewPlatformReady";

/**
 * Injected at the start of each document of the service's pages: `window.ZidaVaraz.postMessage`
 * hands a message to the app's handler, once the web view's entry is there.
 */
export const jsSdkStartScript = `(function(){var w=window;if(typeof w.ZidaVaraz!=="object"||w.ZidaVaraz===null)w.ZidaVaraz={};w.ZidaVaraz.postMessage=function(m){var v=w.${webViewHandlerEntry};if(v&&typeof v.callHandler==="function")return v.callHandler("ZidaVaraz",m);w.addEventListener("${webViewReadyEvent}",function(){w.${webViewHandlerEntry}.callHandler("ZidaVaraz",m);},{once:true});};})();`;

/**
 * A message's text is parsed into a JsCall, executeMethod picks its handler from jsCallHandlers,
 * and the handler answers through the reply functions here. The table is declared further down and
 * itself uses JsSdk; that works because each side reads the other only when a call runs, after the
 * module has loaded.
 */
export const JsSdk = {
  startScript: jsSdkStartScript,

  parseJsCallFromJson(text: string): JsCall | undefined {
    return JsCall.parse(text);
  },

  callJsCallback: JsReply.callJsCallback,
  callSuccess: JsReply.callSuccess,
  callError: JsReply.callError,

  /** Runs a call from a caller already known to be the page's current main frame. */
  async executeMethod(context: JsSdkContext, call: JsCall): Promise<void> {
    const method = call.getJsCallMethod();
    // An unknown method is checked as if it were getAppInfo. A caller without the bridge is thus
    // turned away before the check for unknown names, and cannot tell from an answer which methods
    // exist.
    if (!isCallerAllowed(method ?? JsCallMethod.getAppInfo, context.caller, context.loadedPackage)) {
      Logger.info(`Refused ${call.method.slice(0, 64)} from ${context.caller.origin.slice(0, 128)}`, tag);
      // A page that has the bridge hears why a method of it did nothing; any other frame hears nothing.
      if (isCallerAllowed(JsCallMethod.getAppInfo, context.caller, context.loadedPackage))
        JsSdk.callError(context, call, jsMethodRefused);
      return;
    }
    if (method === undefined) {
      JsSdk.callError(context, call, "The method is not supported");
      return;
    }
    Logger.info(`[JsSdk]: executeMethod: ${call.toLogText()}`, tag);
    const handler = jsCallHandlers[method];
    if (!handler) {
      JsSdk.callError(context, call, "The method is not implemented");
      return;
    }
    try {
      // The await matters: without it a handler's rejection would escape the catch below and the
      // page would wait for an answer that never comes.
      await handler(context, call);
    } catch (error) {
      if (error instanceof JsArgumentError) {
        Logger.error(`[JsSdk]: bad arguments of ${jsCallMethodText(method)}: ${error.message}`, tag);
        JsSdk.callError(context, call, i18n("输入参数错误"));
        return;
      }
      // The details go to the log only; the page gets one fixed text whatever was thrown.
      Logger.error(`[JsSdk]: failed to handle ${jsCallMethodText(method)}: ${String(error)}`, tag);
      JsSdk.callError(context, call, "There is a runtime error during process the call.");
    }
  },
};

const handlers: Partial<Record<JsCallMethod, JsCallHandler>> = {
  async checkCanLaunchUrl(context, call) {
    const url = JsArgs.text(call, "url");
    let canLaunchUrl = false;
    // A scheme that launchUrl would refuse is answered false without asking the host, so both
    // methods agree on what can be opened.
    if (isLaunchable(url)) {
      const answer = await ApiClient.instance.invokeDirect("/api/get/can_open_url", { url }, 5);
      canLaunchUrl = answer.ok && answer.answer.canOpen === true;
    }
    JsSdk.callJsCallback(context, call, { canLaunchUrl });
  },

  async getActivityData(context, call) {
    const raw = call.arguments_.activityId;
    if (raw === undefined) {
      JsSdk.callError(context, call, "No activityId!");
      return;
    }
    // A number past 2^53 has already lost digits in the page's JSON: it names another activity.
    const text =
      (typeof raw === "number" && Number.isSafeInteger(raw)) || typeof raw === "string" ? String(raw) : "";
    // 19 digits can still exceed a signed 64-bit integer, hence the second test:
    // 9223372036854775807 passes and 9223372036854775808 does not. The digit test comes first
    // because BigInt throws on text that is no number.
    if (!/^\d{1,19}$/.test(text) || BigInt(text) > 0x7fffffffffffffffn)
      throw new JsArgumentError("activityId");
    const response = await HttpApiClient.instance.getActivityData(BigInt(text));
    if (!response.success) {
      JsSdk.callError(context, call, ApiErrorExtension.errorMsg(response.error));
      return;
    }
    // A success without data is answered as an empty message, not as an error.
    const json = messageToJson(ApiResponseDataSchema, response.data ?? create(ApiResponseDataSchema));
    if (!json.ok) throw new Error(json.error);
    JsSdk.callSuccess(context, call, json.value as JsonValue);
  },

  async getAppInfo(context, call) {
    JsSdk.callSuccess(context, call, {
      appName: ApplicationUtil.appName,
      appVersion: ApplicationUtil.appVersion,
      packageName: ApplicationUtil.packageName,
    });
  },

  async getJwtToken(context, call) {
    const response = await HttpApiClient.instance.getH5Token();
    if (response.success) JsSdk.callSuccess(context, call, response.data?.jwtToken ?? "");
    else JsSdk.callError(context, call, ApiErrorExtension.errorMsg(response.error));
  },

  async getJwtTokenV3(context, call) {
    const response = await HttpApiClient.instance.getH5TokenV3();
    if (response.isSuccess) JsSdk.callSuccess(context, call, response.data?.jwtToken ?? "");
    else JsSdk.callError(context, call, TrelkApiErrorExtension.errorMsg(response.error));
  },

  async getMediaQuery(context, call) {
    JsSdk.callSuccess(context, call, MediaQueryDataExtension.serializeToString(context.screenMetrics()));
  },

  async getUserInfo(context, call) {
    const user = CurrentRider.instance.user;
    if (!user) {
      JsSdk.callError(context, call, "User not logged in");
      return;
    }
    const json = messageToJson(RiderUserSchema, user);
    if (!json.ok) throw new Error(json.error);
    // The phone number is masked on a shallow copy, before the reply is built, so the page never
    // receives the full number in that field.
    const shown = { ...(json.value as JsonObject) };
    if (typeof shown.phoneNumber === "string") shown.phoneNumber = maskPhoneNumber(shown.phoneNumber);
    JsSdk.callSuccess(context, call, { user: shown });
  },

  async launchUrl(context, call) {
    const url = JsArgs.text(call, "url");
    let launched = false;
    if (isLaunchable(url)) launched = await hostExternalUrlOpener.open(url);
    else Logger.info(`launchUrl refused ${logAddress(url)}`, tag);
    JsSdk.callJsCallback(context, call, { launchUrl: launched });
  },

  async openAppPage(context, call) {
    const route = JsArgs.text(call, "route");
    const args = JsArgs.object(call, "arguments");
    // The navigation is not awaited. The success reply says that the arguments were readable, not
    // that a page opened.
    void PageRouter.instance.openOutsidePage(route, withIntegerLists(args));
    JsSdk.callSuccess(context, call, {});
  },

  async openUriPage(context, call) {
    const uri = JsArgs.text(call, "uri");
    void PageRouter.instance.openUriPage(uri);
    JsSdk.callSuccess(context, call, {});
  },

  async openWeChatMiniProgram(context, call) {
    if (call.arguments_.username === undefined) {
      JsSdk.callError(context, call, i18n("输入参数错误"));
      return;
    }
    const args: HostMap = { username: JsArgs.text(call, "username") };
    // A missing path is left out of the map altogether instead of being sent as undefined.
    const path = JsArgs.optText(call, "path");
    if (path !== undefined) args.path = path;
    const result = await ApiClient.instance.submitAsyncTask("/api/call/wechat/mini_program", args);
    if (result.success) JsSdk.callSuccess(context, call, {});
    else JsSdk.callError(context, call, result.errMsg);
  },

  // Closes the top page and sends no reply.
  async popPage() {
    AppNavigator.instance.pop();
  },

  async popToSpecificPage(context, call) {
    const routeName = JsArgs.optText(call, "routeName");
    if (routeName === undefined) return;
    const navigator = AppNavigator.instance;
    // The name is looked up before popping, so a page that is not on the stack leaves the stack as
    // it is. Like the other outcomes of this method, that is logged or passed over without a reply
    // to the page.
    if (!navigator.routes.some((route) => route.name === routeName)) {
      Logger.info(`popToSpecificPage: no page ${routeName.slice(0, 64)} on the stack`, tag);
      return;
    }
    const args = JsArgs.optObject(call, "arguments");
    const applyId = args?.businessExpenseApplyId;
    // The id is taken only on the way to the home page and only from the approval page. A refused
    // id does not stop the navigation below.
    if (routeName === "/home_page" && typeof applyId === "string" && applyId !== "") {
      if (isApprovalPage(context.caller)) CurrentRider.instance.rider?.setBusinessExpenseApplyId?.(applyId);
      else Logger.info("popToSpecificPage: business expense id refused off the approval page", tag);
    }
    navigator.popUntil((route) => route.name === routeName);
  },

  async printLog(context, call) {
    const content = JsArgs.text(call, "content");
    // Content over the limit is rejected whole, while level and tag are merely cut to 16 and 64
    // characters below.
    if (byteLength(content) > jsUploadLimitBytes) throw new JsArgumentError("content too long");
    const level = JsArgs.optText(call, "level") ?? "info";
    const logTag = JsArgs.optText(call, "tag") ?? "common";
    Logger.print(content, level.slice(0, 16), logTag.slice(0, 64));
    JsSdk.callSuccess(context, call, {});
  },

  async recordEvent(context, call) {
    const name = JsArgs.text(call, "event_name");
    const attributes = JsArgs.optObject(call, "event_attributes");
    // Missing attributes count as "{}", 2 bytes. The name and the attributes share one limit, so a
    // long name leaves less room for the rest.
    if (byteLength(name) + byteLength(JSON.stringify(attributes ?? {})) > jsUploadLimitBytes)
      throw new JsArgumentError("event too large");
    Analytics.instance.recordEvent(name, attributes);
    JsSdk.callSuccess(context, call, {});
  },

  async saveImageToGallery(context, call) {
    // Only an absent key is an argument error. A key that is present but holds nothing usable
    // converts to undefined and is answered as a failed save, without saveImage being called.
    if (!Object.hasOwn(call.arguments_, "imageData")) {
      Logger.info("[JsSdk]: failed to handle SaveImageToGallery", tag);
      JsSdk.callError(context, call, i18n("输入参数错误"));
      return;
    }
    const name = galleryImageName(JsArgs.optText(call, "name"));
    const bytes = await _convertImageDataToUint8List(call.arguments_.imageData);
    const saved = bytes !== undefined && (await saveImage(bytes, { name }));
    if (saved) JsSdk.callSuccess(context, call, {});
    else JsSdk.callError(context, call, i18n("保存图片失败"));
  },

  async sendHttpRequest(context, call) {
    const requestText = JsArgs.text(call, "apiRequest");
    const httpMethod = JsArgs.text(call, "httpMethod").toUpperCase();
    const httpPath = JsArgs.text(call, "httpPath");
    // The path is checked before the request is parsed or sent, so a refused path causes no
    // traffic.
    if (!isAllowedHttpPath(httpPath)) throw new JsArgumentError("httpPath");
    const request = messageFromJsonString(ApiRequestSchema, requestText);
    if (!request.ok) throw new Error(request.error);
    // The text was put in capitals above, so "get" counts as GET. Whatever is neither GET nor POST
    // goes out as PUT.
    const verb = httpMethod === "GET" ? "GET" : httpMethod === "POST" ? "POST" : "PUT";
    const response = await HttpApiClient.instance.sendWebPageRequest(verb, httpPath, request.message);
    // The whole response is handed back as JSON text, and a response that reports a failure also
    // goes through callSuccess: the page must read the outcome from the response itself.
    const numbered = messageToNumberedJson(ApiResponseSchema, response);
    if (!numbered.ok) throw new Error(numbered.error);
    JsSdk.callSuccess(context, call, JSON.stringify(numbered.value));
  },

  async shareMiniProgramPageToWeChat(context, call) {
    const page = JsArgs.text(call, "page");
    const title = JsArgs.text(call, "title");
    const description = JsArgs.text(call, "description");
    const src = JsArgs.optText(call, "src");
    const type = MiniProgramType.fromValue(call.arguments_.type);
    // Checked before the image is converted, so a bad type costs no download.
    if (type === undefined) throw new JsArgumentError("type");
    // The icon is optional: an absent or unusable image gives undefined and the share still goes
    // ahead.
    const iconBytes = await _convertImageDataToUint8List(call.arguments_.imageData);
    const result = await ApiClient.instance.shareMiniProgramPageToWeChatSession({
      page,
      title,
      description,
      src,
      type,
      iconBytes,
    });
    if (result.success) JsSdk.callSuccess(context, call, {});
    else JsSdk.callError(context, call, nativeError(result.errMsg));
  },

  async shareToWeChatApp(context, call) {
    const scene = JsArgs.text(call, "scene");
    const type = JsArgs.text(call, "type");
    const link = JsArgs.optText(call, "link");
    // WeChat gets a web address only: the host fetches an image link itself, so a file: link would
    // share a file of the phone, and a script or data link is no page for a friend to open.
    if (link !== undefined && !isWebLink(link)) throw new JsArgumentError("link is not a web address");
    const client = ApiClient.instance;
    // Stays undefined when no branch below fits: an unknown scene or type, or an image share with
    // neither link nor imageData. The end of the method answers that as an argument error.
    let result;
    if (type === "image" && (scene === "session" || scene === "timeline")) {
      let image: { link?: string; bytes?: Uint8Array } | undefined;
      // A link takes precedence, and imageData is then not even converted.
      if (link !== undefined) image = { link };
      else if (Object.hasOwn(call.arguments_, "imageData"))
        image = { bytes: await _convertImageDataToUint8List(call.arguments_.imageData) };
      if (image)
        result =
          scene === "session"
            ? await client.shareImageToWeChatSession(image)
            : await client.shareImageToWeChatTimeline(image);
    } else if (type === "webpage" && (scene === "session" || scene === "timeline")) {
      const description = JsArgs.text(call, "description");
      const title = JsArgs.text(call, "title");
      // The link is optional above but required for a web page, so it is read again with the
      // accessor for required text.
      const pageLink = JsArgs.text(call, "link");
      result =
        scene === "session"
          ? await client.shareWebPageToWeChatSession(pageLink, title, description)
          : await client.shareWebPageToWeChatTimeline(pageLink, title, description);
    }
    if (!result) JsSdk.callError(context, call, i18n("输入参数错误"));
    else if (result.success) JsSdk.callSuccess(context, call, {});
    else JsSdk.callError(context, call, nativeError(result.errMsg));
  },

  // The payment handlers return their promise, so what they throw, such as the argument error for
  // an unknown payMethod, is answered by executeMethod like any other handler's.
  startToPay: (context, call) => JsSdkExtPayment.handleStartToPay(context, call),
  payWithTransaction: (context, call) => JsSdkExtPayment.handlePayWithTransaction(context, call),
  onPaymentCompleted: (context, call) => JsSdkExtPayment.handleOnPaymentCompleted(context, call),
};

/** 22 entries: every method but the two static-resource ones. */
export const jsCallHandlers: Readonly<Partial<Record<JsCallMethod, JsCallHandler>>> = handlers;
