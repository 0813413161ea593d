// The web view for the browser and the simulated host: an iframe. A cross-origin frame cannot be
// scripted, so framed pages speak through a small shim over postMessage; the sender's origin and
// frame come from the message event, never from the message.
import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPort } from "./index";

export const shimMarker = "kivoWebView";

type ShimMessage =
  | { kivoWebView: "callHandler"; name: string; args: unknown[]; url?: string }
  | { kivoWebView: "event"; title?: string; progress?: number };

function isShimMessage(data: unknown): data is ShimMessage {
  return (
    typeof data === "object" &&
    data !== null &&
    typeof (data as { kivoWebView?: unknown }).kivoWebView === "string"
  );
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export const iframeWebView = {
  create(container: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    const frame = document.createElement("iframe");
    frame.title = "web page";
    frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    container.appendChild(frame);
    let current = "";
    let disposed = false;

    const onMessage = (event: MessageEvent) => {
      if (disposed || !isShimMessage(event.data)) return;
      const isMainFrame = event.source === frame.contentWindow;
      const data = event.data;
      if (data.kivoWebView === "event") {
        if (!isMainFrame) return;
        if (typeof data.title === "string") events.onTitle?.(data.title);
        if (typeof data.progress === "number") events.onProgress?.(data.progress);
        return;
      }
      if (data.kivoWebView !== "callHandler" || !options.handlers.includes(data.name)) return;
      events.onHandlerCall?.({
        name: data.name,
        args: Array.isArray(data.args) ? data.args : [],
        origin: event.origin,
        isMainFrame,
        // The page's own word for its address; the origin above is what counts.
        url:
          typeof data.url === "string" && originOf(data.url) === event.origin ? data.url : event.origin + "/",
      });
    };
    window.addEventListener("message", onMessage);
    frame.addEventListener("load", () => {
      if (disposed) return;
      events.onProgress?.(100);
      events.onLoadFinished?.(current);
    });

    const load = (url: string) => {
      current = url;
      events.onLoadStarted?.(url);
      events.onProgress?.(10);
      frame.removeAttribute("srcdoc");
      frame.src = url;
    };
    return {
      loadUrl: load,
      loadHtml(html) {
        current = "about:srcdoc";
        events.onLoadStarted?.(current);
        // An image document only: no scripts, no access to anything.
        frame.setAttribute("sandbox", "");
        frame.srcdoc = html;
      },
      async evaluate(script, origin) {
        const target = frame.contentWindow;
        if (disposed || !target || originOf(current) !== origin) return false;
        // The target origin makes the browser drop the script once the frame has left `origin`.
        target.postMessage({ kivoWebView: "evaluate", script }, origin);
        return true;
      },
      async canGoBack() {
        // A cross-origin frame's history is not readable from here.
        return false;
      },
      goBack() {},
      reload() {
        if (current.startsWith("http")) load(current);
      },
      setFrame({ visible, touchable }) {
        frame.style.visibility = visible ? "visible" : "hidden";
        frame.style.pointerEvents = touchable ? "auto" : "none";
      },
      dispose() {
        disposed = true;
        window.removeEventListener("message", onMessage);
        frame.remove();
      },
    };
  },
} satisfies WebViewPort;
