// The web view for the browser and the simulated host: an iframe. A cross-origin frame cannot be
// scripted, so framed pages speak through a small shim over postMessage (served by the host with its
// pages); the sender's origin and frame come from the message event, never from the message.
//
// The shim says "hello" at the start of each document; a main frame at one of the handler origins is
// then sent the handler names and the start script. Replies and scripts go back with the frame's
// origin as the target, so the browser drops them once the frame has left it.
import {
  isAppOwnOrigin,
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  type WebViewPort,
} from "./index";

export const shimMarker = "kivoWebView";

type ShimMessage =
  | { kivoWebView: "hello"; url?: string }
  | { kivoWebView: "callHandler"; name: string; args: unknown[]; url?: string }
  | { kivoWebView: "event"; title?: string; progress?: number; loadError?: string }
  | { kivoWebView: "history"; seq?: number; canGoBack?: boolean };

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

/** The simulated host's switch that gives every frame of every origin the shim's entry. */
function ignoresOriginRules(): boolean {
  const sim = (globalThis as { __simWebView?: { ignoreOriginRules?: unknown } }).__simWebView;
  return sim?.ignoreOriginRules === true;
}

const historyAnswerMs = 1000;
const pageSandbox = "allow-scripts allow-same-origin allow-forms allow-popups";

/** The frame's document is of the app's own origin (only then can its address be read at all). */
function holdsAppDocument(frame: HTMLIFrameElement): boolean {
  try {
    const address = frame.contentWindow?.location.href;
    return address !== undefined && isAppOwnOrigin(address);
  } catch {
    return false;
  }
}

export const iframeWebView = {
  create(container: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController {
    const frame = document.createElement("iframe");
    frame.title = options.label;
    frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    frame.setAttribute("sandbox", pageSandbox);
    container.appendChild(frame);
    let current = "";
    let disposed = false;
    let seq = 0;
    const historyAnswers = new Map<number, (canGoBack: boolean) => void>();

    const isHandlerOrigin = (origin: string) =>
      ignoresOriginRules() || (options.handlerOrigins?.() ?? []).includes(origin);

    const onHello = (event: MessageEvent, url: unknown, isMainFrame: boolean) => {
      if (isMainFrame) {
        // The frame moved on by itself (a link, a redirect): its own word, if it agrees with the origin.
        const address = typeof url === "string" && originOf(url) === event.origin ? url : event.origin + "/";
        if (address !== current) {
          current = address;
          events.onLoadStarted?.(address);
        }
        events.onHistoryChanged?.();
      }
      if (options.handlers.length === 0 || !(isMainFrame || ignoresOriginRules())) return;
      if (!isHandlerOrigin(event.origin) || !event.source) return;
      (event.source as Window).postMessage(
        { kivoWebView: "start", handlers: [...options.handlers], startScript: options.startScript ?? "" },
        { targetOrigin: event.origin },
      );
    };

    const onMessage = (event: MessageEvent) => {
      if (disposed || !isShimMessage(event.data) || !frame.contentWindow) return;
      const isMainFrame = event.source === frame.contentWindow;
      const data = event.data;
      switch (data.kivoWebView) {
        case "hello":
          onHello(event, data.url, isMainFrame);
          return;
        case "event":
          if (!isMainFrame) return;
          if (typeof data.title === "string") events.onTitle?.(data.title);
          if (typeof data.progress === "number") events.onProgress?.(data.progress);
          if (typeof data.loadError === "string" && originOf(data.loadError) !== undefined)
            events.onLoadError?.(data.loadError, true);
          return;
        case "history": {
          if (!isMainFrame || typeof data.seq !== "number") return;
          historyAnswers.get(data.seq)?.(data.canGoBack === true);
          return;
        }
        case "callHandler":
          if (!options.handlers.includes(data.name)) return;
          events.onHandlerCall?.({
            name: data.name,
            args: Array.isArray(data.args) ? data.args : [],
            origin: event.origin,
            isMainFrame,
            // The page's own word for its address; the origin above is what counts.
            url:
              typeof data.url === "string" && originOf(data.url) === event.origin
                ? data.url
                : event.origin + "/",
          });
          return;
      }
    };
    window.addEventListener("message", onMessage);
    // A frame sharing the app's origin could reach the app's window and storage through any sandbox:
    // an empty document without scripts takes its place.
    const blank = () => {
      current = "about:blank";
      frame.setAttribute("sandbox", "");
      frame.removeAttribute("srcdoc");
      frame.src = "about:blank";
    };
    frame.addEventListener("load", () => {
      if (disposed) return;
      // A page that moved its frame to the app's origin (a link, a redirect) loses it.
      if (holdsAppDocument(frame)) return blank();
      events.onProgress?.(100);
      events.onLoadFinished?.(current);
    });

    const toFrame = (message: object): boolean => {
      const target = frame.contentWindow;
      const origin = originOf(current);
      if (disposed || !target || !origin || origin === "null") return false;
      target.postMessage(message, origin);
      return true;
    };

    const load = (url: string) => {
      if (isAppOwnOrigin(url)) return blank();
      current = url;
      events.onLoadStarted?.(url);
      events.onProgress?.(10);
      frame.setAttribute("sandbox", pageSandbox);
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
        if (originOf(current) !== origin) return false;
        // The target origin makes the browser drop the script once the frame has left `origin`.
        return toFrame({ kivoWebView: "evaluate", script });
      },
      canGoBack() {
        const id = ++seq;
        return new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => answer(false), historyAnswerMs);
          const answer = (canGoBack: boolean) => {
            clearTimeout(timer);
            historyAnswers.delete(id);
            resolve(canGoBack);
          };
          historyAnswers.set(id, answer);
          // A frame without the shim never answers: it cannot go back as far as the app knows.
          if (!toFrame({ kivoWebView: "history", action: "canGoBack", seq: id })) answer(false);
        });
      },
      goBack() {
        toFrame({ kivoWebView: "history", action: "goBack" });
      },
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
        for (const answer of [...historyAnswers.values()]) answer(false);
        frame.remove();
      },
    };
  },
} satisfies WebViewPort;
