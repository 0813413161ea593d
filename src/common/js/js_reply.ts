// What a handler may do to its page, and the reply form every handler answers with.
import type { ScreenMetrics } from "../../platform/screen";
import type { JsCall, JsonObject, JsonValue } from "./js_call";
import type { JsCaller, LoadedPackage } from "./js_caller_policy";

/** What a handler may do to the page that called it; made fresh for every message. */
export type JsSdkContext = {
  readonly caller: JsCaller;
  readonly loadedPackage?: LoadedPackage;
  /** Evaluates in the web view that sent the message; drops the text once that page or view is gone. */
  evaluateJavascript(script: string): void;
  webViewResultSetter(value: unknown): void;
  screenMetrics(): ScreenMetrics;
  /** Shared by the calls of one page: one payment at a time. */
  readonly payment: { busy: boolean };
};

export const JsReply = {
  callJsCallback(context: JsSdkContext, call: JsCall, entries: JsonObject): void {
    const reply = JSON.stringify({ method: call.method, arguments: call.arguments_, ...entries });
    context.evaluateJavascript(`${call.callback ?? "onNativeCallback"}(${reply})`);
  },

  callSuccess(context: JsSdkContext, call: JsCall, data: JsonValue): void {
    JsReply.callJsCallback(context, call, { data });
  },

  callError(context: JsSdkContext, call: JsCall, error: string): void {
    JsReply.callJsCallback(context, call, { error });
  },
};
