// Who may call which bridge method: the service's own web origins (as the host reports the calling
// frame's origin), or the offline package the page itself loaded; payments only from payment pages.
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { ConstConfig } from "../const_config";
import { ApplicationUtil } from "../utils/application_util";
import { WebViewPage } from "../web_view_prefix";
import { JsCallMethod } from "./js_call";

const env = import.meta.env as Record<string, string | undefined>;

/** The frame that sent a message, as the host saw it. */
export type JsCaller = {
  readonly origin: string;
  readonly url: string;
  readonly isMainFrame: boolean;
};

/** The offline package a page loaded: where it is served and which web page it stands for. */
export type LoadedPackage = {
  readonly origin: string;
  /** The package folder's path on that origin, ending with "/". */
  readonly pathPrefix: string;
  /** The network address the package replaces. */
  readonly remoteUri: string;
};

/** The stand-in's web host for CUSTOM runs; it follows the app page's port as the API does. */
export const customWebHostName = "web.localhost";
export const serviceWebPath = "/trelk/web/mobile_web";

function pagePort(): string {
  const location = (globalThis as { location?: { port?: string; protocol?: string } }).location;
  if (!location) return "80";
  return location.port || (location.protocol === "https:" ? "443" : "80");
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function listSetting(name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function isCustom(): boolean {
  return ApplicationUtil.isLoaded && ApplicationUtil.apiServer === ApiServerEnvironment_Enum.CUSTOM;
}

export function customWebOrigin(): string {
  return `http://${customWebHostName}:${pagePort()}`;
}

/** The base of the service's web pages for this run: CUSTOM's web host, else the build's setting. */
export function serviceWebPrefix(): string {
  return isCustom() ? customWebOrigin() + serviceWebPath : WebViewPage.getCommonPrefix();
}

/** The origins whose pages may use the bridge; plain http only for the stand-in's run. */
export function serviceWebOrigins(): ReadonlySet<string> {
  const origins = new Set<string>();
  const candidates = [
    WebViewPage.getCommonPrefix(),
    ConstConfig.enterpriseApprovalLink,
    ...listSetting("VITE_SERVICE_WEB_ORIGINS"),
  ];
  for (const candidate of candidates) {
    const origin = originOf(candidate);
    if (origin?.startsWith("https://")) origins.add(origin);
  }
  if (isCustom()) origins.add(customWebOrigin());
  return origins;
}

/** Page address prefixes that may start payments. */
export function paymentPagePrefixes(): string[] {
  return [`${serviceWebPrefix()}/goods_payment/`, ...listSetting("VITE_PAYMENT_PAGE_PREFIXES")];
}

const paymentMethods: ReadonlySet<string> = new Set([
  JsCallMethod.startToPay,
  JsCallMethod.payWithTransaction,
  JsCallMethod.onPaymentCompleted,
]);

/** method → who may call it; every method of the table is listed. */
export const jsMethodCallers: Readonly<Record<JsCallMethod, "service" | "payment">> = Object.fromEntries(
  Object.values(JsCallMethod).map((method) => [method, paymentMethods.has(method) ? "payment" : "service"]),
) as Record<JsCallMethod, "service" | "payment">;

function withoutQuery(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin + url.pathname;
  } catch {
    return undefined;
  }
}

function startsWithAny(address: string, prefixes: readonly string[]): boolean {
  const bare = withoutQuery(address);
  return bare !== undefined && prefixes.some((prefix) => bare.startsWith(prefix));
}

/** The caller's frame is inside the package the page loaded (not another, stale one). */
function isInsidePackage(caller: JsCaller, loaded: LoadedPackage | undefined): boolean {
  if (!loaded || caller.origin !== loaded.origin) return false;
  try {
    const url = new URL(caller.url);
    return url.origin === loaded.origin && url.pathname.startsWith(loaded.pathPrefix);
  } catch {
    return false;
  }
}

function isServicePage(caller: JsCaller): boolean {
  if (!serviceWebOrigins().has(caller.origin)) return false;
  // The frame's address must agree with the origin the host reported.
  return originOf(caller.url) === caller.origin;
}

export function isCallerAllowed(
  method: JsCallMethod,
  caller: JsCaller,
  loaded: LoadedPackage | undefined,
): boolean {
  if (!caller.isMainFrame) return false;
  const fromPackage = isInsidePackage(caller, loaded);
  if (!fromPackage && !isServicePage(caller)) return false;
  if (jsMethodCallers[method] !== "payment") return true;
  const prefixes = paymentPagePrefixes();
  return fromPackage ? startsWithAny(loaded!.remoteUri, prefixes) : startsWithAny(caller.url, prefixes);
}

/** The business-expense id is taken only from the enterprise approval page. */
export function isApprovalPage(caller: JsCaller): boolean {
  const approval = withoutQuery(ConstConfig.enterpriseApprovalLink);
  return isServicePage(caller) && approval !== undefined && withoutQuery(caller.url) === approval;
}

/** Whether the start script, position and developer keys may go to this address. */
export function isServiceAddress(address: string): boolean {
  const origin = originOf(address);
  return origin !== undefined && serviceWebOrigins().has(origin);
}
