// One call a web page makes through the bridge: its method, arguments and reply function.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const JsCallMethod = {
  checkCanLaunchUrl: "checkCanLaunchUrl",
  getActivityData: "getActivityData",
  getAppInfo: "getAppInfo",
  getJwtToken: "getJwtToken",
  getJwtTokenV3: "getJwtTokenV3",
  getMediaQuery: "getMediaQuery",
  getStaticResourceRepositoryAppText: "getStaticResourceRepositoryAppText",
  getStaticResourceRepositoryGetAppImageWithWidth: "getStaticResourceRepositoryGetAppImageWithWidth",
  getUserInfo: "getUserInfo",
  launchUrl: "launchUrl",
  openAppPage: "openAppPage",
  openUriPage: "openUriPage",
  openWeChatMiniProgram: "openWeChatMiniProgram",
  popPage: "popPage",
  popToSpecificPage: "popToSpecificPage",
  printLog: "printLog",
  recordEvent: "recordEvent",
  saveImageToGallery: "saveImageToGallery",
  sendHttpRequest: "sendHttpRequest",
  shareMiniProgramPageToWeChat: "shareMiniProgramPageToWeChat",
  shareToWeChatApp: "shareToWeChatApp",
  startToPay: "startToPay",
  payWithTransaction: "payWithTransaction",
  onPaymentCompleted: "onPaymentCompleted",
} as const;
export type JsCallMethod = (typeof JsCallMethod)[keyof typeof JsCallMethod];

export const jsCallMethods: readonly JsCallMethod[] = Object.values(JsCallMethod);

export function jsCallMethodText(method: JsCallMethod): string {
  return `JsCallMethod.${method}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A reply function is named, never written out: the reply is evaluated in the page as
 * `callback(...)`, so any other text (a statement, a call of its own) would run as the page's script.
 */
const callbackName = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const callbackNameLimit = 256;

function isCallbackName(text: string): boolean {
  return text.length <= callbackNameLimit && callbackName.test(text);
}

export class JsCall {
  constructor(
    readonly method: string,
    readonly arguments_: JsonObject,
    readonly callback: string | undefined,
  ) {}

  /** None when a key has the wrong type or the callback names no function: dropped without a reply. */
  static fromMap(map: JsonObject): JsCall | undefined {
    const { method, arguments: args, callback } = map;
    if (typeof method !== "string") return undefined;
    if (args !== undefined && args !== null && !isObject(args)) return undefined;
    if (
      callback !== undefined &&
      callback !== null &&
      (typeof callback !== "string" || !isCallbackName(callback))
    )
      return undefined;
    return new JsCall(method, args ?? {}, callback ?? undefined);
  }

  static parse(text: string): JsCall | undefined {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    return isObject(decoded) ? JsCall.fromMap(decoded) : undefined;
  }

  getJsCallMethod(): JsCallMethod | undefined {
    return (jsCallMethods as readonly string[]).includes(this.method)
      ? (this.method as JsCallMethod)
      : undefined;
  }

  toJson(): JsonObject {
    return { method: this.method, arguments: this.arguments_, callback: this.callback ?? null };
  }

  /** For logs: the argument keys only, the values may be a rider's data or a token. */
  toLogText(): string {
    return `JsCall: {method: ${this.method}, arguments: {${Object.keys(this.arguments_).join(", ")}}, callback: ${this.callback ?? "null"}}`;
  }
}
