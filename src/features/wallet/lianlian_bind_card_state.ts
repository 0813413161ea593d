// The bind-card sheet's logic: the local page that hosts the processor's card form (the app never
// sees the card number), and the processor's result as the page hands it back.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { UIUtil } from "../../common/ui/ui_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { i18n } from "../../l10n/app_translations";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";

const tag = "LianLianBindCardSheet";
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The processor's card-element scripts: build settings, the sandbox one outside production. */
export const lianLianScriptUrls = {
  prod: env.VITE_LIANLIAN_SCRIPT_PROD || "https://gacashier.lianlianpay-inc.com/llpay.min.js",
  sandbox: env.VITE_LIANLIAN_SCRIPT_SANDBOX || "https://gacashier.lianlianpay-inc.com/sandbox/llpay.min.js",
};

/**
 * The stand-in's double of the card element, served beside the page it loads into; only the
 * stand-in's own run (CUSTOM) uses it.
 */
export const standInScriptPath = "/__standin/lianlian/llp.js";

/** The card-element script for the server environment: PROD's, the stand-in's double, else the sandbox. */
export function bindCardScriptUrl(environment: ApiServerEnvironment_Enum): string {
  if (environment === ApiServerEnvironment_Enum.PROD) return lianLianScriptUrls.prod;
  if (environment === ApiServerEnvironment_Enum.CUSTOM) return standInScriptPath;
  return lianLianScriptUrls.sandbox;
}

export function currentApiServer(): ApiServerEnvironment_Enum {
  return ApplicationUtil.isLoaded ? ApplicationUtil.apiServer : ApiServerEnvironment_Enum.PROD;
}

export const bindCardHandlerName = "onBindCardResult";
const successCode = 200000;
const maxMessageLength = 100;

/** A merchant URL the sheet may use as the local page's base: absolute https only. */
export function isUsableIframeUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

/** A value as a script literal: JSON with "<" escaped, so no text can close the script element. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

function htmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The local page: the processor's form, a submit footer shown once the form stops changing. */
export function bindCardPageHtml({
  token,
  merchantUrl,
  environment,
}: {
  token: string;
  merchantUrl: string;
  environment: ApiServerEnvironment_Enum;
}): string {
  const script = bindCardScriptUrl(environment);
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;font-family:sans-serif}#submit-footer{display:none;padding:16px}
#submit-btn{width:100%;height:48px;border:none;border-radius:24px;background:#0074D5;color:#fff;font-size:16px}
#submit-btn:disabled{opacity:.5}#submit-spinner{display:none;margin-left:8px}</style></head>
<body><div id="llpay-binding-card-container"></div>
<div id="submit-footer"><button id="submit-btn" type="button"><span id="submit-btn-text">${htmlText(i18n("提交"))}</span><span id="submit-spinner">…</span></button></div>
<script src="${htmlText(script)}"></script>
<script>
(function () {
  var token = ${scriptLiteral(token)};
  var merchantUrl = ${scriptLiteral(merchantUrl)};
  var texts = { submit: ${scriptLiteral(i18n("提交"))}, submitting: ${scriptLiteral(i18n("提交中"))} };
  var button = document.getElementById("submit-btn");
  var label = document.getElementById("submit-btn-text");
  var spinner = document.getElementById("submit-spinner");
  function loading(on) {
    button.disabled = on; label.textContent = on ? texts.submitting : texts.submit;
    spinner.style.display = on ? "inline" : "none";
  }
  function showFooterWhenStill() {
    var frame = document.getElementById("bindingCardFrame");
    var footer = document.getElementById("submit-footer");
    if (!frame || !footer) return;
    var timer = null;
    var observer = new MutationObserver(function () { restart(100); });
    function restart(ms) {
      clearTimeout(timer);
      timer = setTimeout(function () {
        observer.disconnect();
        requestAnimationFrame(function () { requestAnimationFrame(function () { footer.style.display = "block"; }); });
      }, ms);
    }
    observer.observe(frame, { attributes: true, attributeFilter: ["style"] });
    restart(600);
  }
  try {
    var card = LLP.elements().create("binding-card", { token: token, merchantUrl: merchantUrl, themeColor: "#0074D5" });
    card.mount("#llpay-binding-card-container");
    LLP.setLanguage("en-US");
    showFooterWhenStill();
  } catch (e) { console.log("mount failed: " + e); }
  button.addEventListener("click", function () {
    if (button.disabled) return;
    loading(true);
    Promise.resolve().then(function () { return LLP.getValidateResult(); }).then(function (v) {
      if (!v || !v.validateResult) { loading(false); return; }
      return Promise.resolve().then(function () { return LLP.confirmBindingCard(); })
        .then(function (r) { return r; }, function (e) { return { error: (e && e.message) || String(e) }; })
        .then(function (r) { return window.${bindCardHandlerName}(r); })
        .then(function () { loading(false); }, function () { loading(false); });
    }, function () { loading(false); });
  });
})();
</script></body></html>`;
}

/** What the sheet does with one handler call: nothing, stay open, or close with the card's id. */
export type BindCardOutcome =
  | { kind: "ignored" }
  | { kind: "failed"; text: string }
  | { kind: "bound"; cardTokenId: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The processor's result: toasts as the sheet shows them; the card number is never part of it. */
export function _handleBindCardResult(result: unknown, shown: boolean): BindCardOutcome {
  if (!shown || !isRecord(result) || Object.keys(result).length === 0) return { kind: "ignored" };
  const code = result["code"];
  const message = typeof result["message"] === "string" ? result["message"].slice(0, maxMessageLength) : "";
  // Only the code, the status and the message reach the log.
  const data = isRecord(result["data"]) ? result["data"] : undefined;
  const status = typeof data?.["cardTokenStatus"] === "string" ? data["cardTokenStatus"] : "";
  Logger.info(`Get bind card result: code ${String(code)}, status ${status}, message ${message}`, tag);
  if (typeof code !== "number" || !Number.isInteger(code)) return { kind: "ignored" };
  if (code !== successCode) {
    const text = i18n("绑卡失败：") + message;
    UIUtil.showToast(text);
    return { kind: "failed", text };
  }
  const id = data?.["lianlianCardTokenId"];
  if (status === "VALID" && typeof id === "string" && id !== "") {
    UIUtil.showToast(i18n("绑卡成功"));
    return { kind: "bound", cardTokenId: id };
  }
  const text = i18n("绑卡失败");
  UIUtil.showToast(text);
  return { kind: "failed", text };
}

/** The sheet's height: 85 % of the screen, but it and the keyboard below it fit the screen. */
export function bindSheetHeight(screenHeight: number, keyboardHeight: number): number {
  return Math.max(0, Math.min(screenHeight * 0.85, screenHeight - keyboardHeight));
}

/** The sheet's loading flag, for its progress bar, and the keyboard the page's fields raise. */
export class LianLianBindCardSheetState extends ChangeNotifier {
  isPageLoading = true;
  keyboardHeight = 0;
  /**
   * The last failure, also drawn above the form: the host's web view lies over the app, so a toast
   * in the middle of the screen is under it.
   */
  failure = "";

  onResult(outcome: BindCardOutcome): void {
    if (outcome.kind === "ignored") return;
    this.failure = outcome.kind === "failed" ? outcome.text : "";
    this.safeNotify();
  }

  onPageFinished(): void {
    this.isPageLoading = false;
    this.safeNotify();
  }

  onPageStarted(): void {
    this.isPageLoading = true;
    this.safeNotify();
  }

  onKeyboard(height: number): void {
    if (height === this.keyboardHeight) return;
    this.keyboardHeight = height;
    this.safeNotify();
  }
}
