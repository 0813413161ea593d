// The host's in-app web view over the common channel: "/api/webview/open", "/frame" and "/close",
// and the host's calls "/webview/navigation" and "/webview/event" for the view of that id.
import { commonChannel, isHostMap, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import type { InAppWebView, WebViewEvent, WebViewFrame, WebViewHandlers } from ".";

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
    default:
      return undefined;
  }
}

class HostInAppWebView implements InAppWebView {
  private readonly _views = new Map<string, WebViewHandlers>();
  // Registered again at every opening: the router may have been reset since (tests do).
  private _register(): void {
    const router = HostCallRouter.instance;
    router.register("/webview/navigation", (args) => {
      const handlers = isHostMap(args) ? this._views.get(text(args.id)) : undefined;
      // A navigation of a view the app no longer holds goes nowhere.
      if (!handlers || !isHostMap(args)) return { allow: false };
      return { allow: handlers.onNavigation(text(args.url)) };
    });
    router.register("/webview/event", (args) => {
      const handlers = isHostMap(args) ? this._views.get(text(args.id)) : undefined;
      const event = eventOf(args);
      if (handlers && event) handlers.onEvent(event);
      return { success: true };
    });
  }

  async open(id: string, url: string, frame: WebViewFrame, handlers: WebViewHandlers) {
    this._register();
    this._views.set(id, handlers);
    const result = await commonChannel.invoke("/api/webview/open", { id, url, frame: { ...frame } });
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
