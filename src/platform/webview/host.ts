// The host's in-app web view over the common channel: "/api/webview/open", "/frame" and "/close",
// and the host's calls "/webview/navigation" and "/webview/event" for the view of that id.
import { commonChannel, isHostMap, type HostMap, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import type {
  InAppWebView,
  WebViewContent,
  WebViewEvent,
  WebViewFrame,
  WebViewHandlers,
  WebViewPageHandlers,
} from ".";

const text = (value: HostValue | undefined) => (typeof value === "string" ? value : "");

function eventOf(args: HostValue): WebViewEvent | undefined {
  if (!isHostMap(args)) return undefined;
  const url = text(args.url);
  switch (args.type) {
    case "loadStart":
    case "loadStop":
      return { type: args.type, url };
    case "loadError":
      return { type: "loadError", url, error: text(args.error) };
    case "console":
      return { type: "console", message: text(args.message) };
    case "keyboard": {
      const height = args.height;
      return typeof height === "number" && Number.isFinite(height)
        ? { type: "keyboard", height: Math.max(0, height) }
        : undefined;
    }
    default:
      return undefined;
  }
}

type HeldView = { handlers: WebViewHandlers; page?: WebViewPageHandlers };

/**
 * A page's handler call as the host reports it, kept only when the view is held, the name is one
 * the view offered and the calling frame (its origin as the host saw it) is one the view trusts.
 */
function handlerCallOf(view: HeldView | undefined, args: HostValue) {
  const page = view?.page;
  if (!page || !isHostMap(args)) return undefined;
  const name = text(args.name);
  const origin = text(args.origin);
  // A frame the host does not call the main one (false, or left out) is not trusted as one.
  if (!page.names.includes(name) || !page.origins.includes(origin) || args.isMainFrame !== true)
    return undefined;
  const values = Array.isArray(args.args) ? args.args : [];
  return { page, call: { name, args: values, origin, isMainFrame: true, url: origin + "/" } };
}

class HostInAppWebView implements InAppWebView {
  private readonly _views = new Map<string, HeldView>();
  // Registered again at every opening: the router may have been reset since (tests do).
  private _register(): void {
    const router = HostCallRouter.instance;
    router.register("/webview/navigation", (args) => {
      const handlers = isHostMap(args) ? this._views.get(text(args.id))?.handlers : undefined;
      // A navigation of a view the app no longer holds goes nowhere.
      if (!handlers || !isHostMap(args)) return { allow: false };
      return { allow: handlers.onNavigation(text(args.url)) };
    });
    router.register("/webview/event", (args) => {
      const handlers = isHostMap(args) ? this._views.get(text(args.id))?.handlers : undefined;
      const event = eventOf(args);
      if (handlers && event) handlers.onEvent(event);
      return { success: true };
    });
    router.register("/webview/handler", (args) => {
      const found = handlerCallOf(isHostMap(args) ? this._views.get(text(args.id)) : undefined, args);
      if (!found) return { success: false };
      found.page.onCall(found.call);
      return { success: true };
    });
  }

  async open(
    id: string,
    content: WebViewContent,
    frame: WebViewFrame,
    handlers: WebViewHandlers,
    page?: WebViewPageHandlers,
  ) {
    this._register();
    this._views.set(id, { handlers, page });
    const shown: HostMap =
      typeof content === "string" ? { url: content } : { html: content.html, baseUrl: content.baseUrl };
    const result = await commonChannel.invoke("/api/webview/open", {
      id,
      ...shown,
      frame: { ...frame },
      handlers: [...(page?.names ?? [])],
      handlerOrigins: [...(page?.origins ?? [])],
    });
    if (result.ok && isHostMap(result.value) && result.value.success === true) return { ok: true as const };
    this._views.delete(id);
    const error = !result.ok ? result.error : isHostMap(result.value) ? text(result.value.error) : "";
    return { ok: false as const, error: error || "the web view did not open" };
  }

  setFrame(id: string, frame: WebViewFrame): void {
    if (!this._views.has(id)) return;
    void commonChannel.invoke("/api/webview/frame", { id, frame: { ...frame } });
  }

  close(id: string): void {
    if (!this._views.delete(id)) return;
    void commonChannel.invoke("/api/webview/close", { id });
  }
}

export const hostInAppWebView: InAppWebView = new HostInAppWebView();
