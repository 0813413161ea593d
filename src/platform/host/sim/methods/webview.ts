// The simulated host's in-app web view: a stand-in bank page laid over the app at the frame it was
// given, with three buttons ("验证通过", "放弃验证", "加载失败"), and a script of steps that tests run
// on each opening (navigate, error, console, wait). Every view, open or closed, is recorded.
// An HTML text with a base URL is served by the stand-in under a "*.localhost" name of that base's
// own and framed from there, so it never runs in the app's origin; its named handlers reach the app
// as "/webview/handler" with the base URL's origin, which is what a phone reports for such a page.
import { commonChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import type { SimHost } from "../sim_host";
import { postToStandIn } from "./stand_in_post";

export type SimWebViewStep =
  { navigate: string } | { error: string } | { console: string } | { wait: number };

export type SimWebViewRecord = {
  id: string;
  url: string;
  /** Set for an HTML text: the base URL it runs at. */
  baseUrl?: string;
  handlers: string[];
  handlerOrigins: string[];
  frame: HostMap;
  closed: boolean;
  /** Navigations asked of the app, with its answer. */
  navigations: { url: string; allowed: boolean }[];
};

export type SimWebViewScript = {
  /** Steps run after each opening, in order. */
  webViewScript: SimWebViewStep[];
  webViews: SimWebViewRecord[];
  /** An error text makes "/api/webview/open" fail. */
  openError: string | undefined;
  /** The keyboard a field of an HTML page raises, in CSS pixels (a desktop browser has none). */
  keyboardHeight: number;
  /**
   * The page web view (the iframe) gives the handler entry and the start script to every frame of
   * every origin, so that the app's own caller checks are all that stands between a page and the bridge.
   */
  ignoreOriginRules: boolean;
};

const scripts = new WeakMap<SimHost, SimWebViewScript>();

export function simWebView(sim: SimHost): SimWebViewScript {
  let script = scripts.get(sim);
  if (!script) {
    script = {
      webViewScript: [],
      webViews: [],
      openError: undefined,
      keyboardHeight: 0,
      ignoreOriginRules: false,
    };
    scripts.set(sim, script);
  }
  return script;
}

type SimWebViewGlobal = {
  __simWebViewPreset?: { webViewScript?: SimWebViewStep[]; ignoreOriginRules?: boolean };
  __simWebView?: SimWebViewScript;
};

const text = (value: HostValue | undefined) => (typeof value === "string" ? value : "");
const arg = (args: HostValue, key: string) => (isHostMap(args) ? args[key] : undefined);

/** Where the bank page sends the holder: its "return_url" query parameter, without a trailing "/". */
function returnAddressOf(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get("return_url")?.replace(/\/$/, "") ?? undefined;
  } catch {
    return undefined;
  }
}

function httpsOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && parsed.hostname !== "" ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

const literal = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/**
 * What a phone's web view adds to the page: its named handlers (each a promise of the app's answer),
 * field focus for the keyboard, and the console.
 */
function hostShim(names: string[], appOrigin: string): string {
  return `<script>(function () {
  var app = ${literal(appOrigin)}, names = ${literal(names)}, next = 0, waiting = {};
  function tell(message) { try { parent.postMessage(message, app); } catch (e) {} }
  window.addEventListener("message", function (e) {
    var d = e.data;
    if (e.source !== parent || e.origin !== app || !d || typeof d.simWebViewReply !== "number") return;
    var done = waiting[d.simWebViewReply]; delete waiting[d.simWebViewReply]; if (done) done(d.answer);
  });
  names.forEach(function (name) {
    window[name] = function () {
      var args = JSON.parse(JSON.stringify(Array.prototype.slice.call(arguments)));
      var id = ++next;
      return new Promise(function (resolve) { waiting[id] = resolve; tell({ simWebViewHandler: id, name: name, args: args }); });
    };
  });
  document.addEventListener("focusin", function (e) { if (e.target && e.target.tagName === "INPUT") tell({ simWebViewKeyboard: true }); });
  document.addEventListener("focusout", function () { tell({ simWebViewKeyboard: false }); });
  var log = console.log;
  console.log = function () { tell({ simWebViewConsole: Array.prototype.join.call(arguments, " ") }); return log.apply(console, arguments); };
})();</script>`;
}

function withShim(html: string, shim: string): string {
  const head = /<head[^>]*>/i.exec(html);
  return head
    ? html.slice(0, head.index + head[0].length) + shim + html.slice(head.index + head[0].length)
    : shim + html;
}

/** A page's handler arguments as plain values the host wire carries; anything else is dropped. */
function plainArgs(value: unknown): HostValue[] {
  try {
    const copy = JSON.parse(JSON.stringify(value)) as unknown;
    return Array.isArray(copy) ? (copy as HostValue[]) : [];
  } catch {
    return [];
  }
}

export function registerWebViewMethods(sim: SimHost): void {
  const script = () => simWebView(sim);
  const global = globalThis as SimWebViewGlobal;
  if (global.__simWebViewPreset?.webViewScript)
    script().webViewScript = global.__simWebViewPreset.webViewScript;
  if (global.__simWebViewPreset?.ignoreOriginRules === true) script().ignoreOriginRules = true;
  global.__simWebView = script();
  const elements = new Map<string, HTMLElement>();

  const event = (id: string, fields: HostMap) =>
    sim.callApp(commonChannelName, "/webview/event", { id, ...fields });
  const navigate = async (record: SimWebViewRecord, url: string) => {
    const answer = await sim.callApp(commonChannelName, "/webview/navigation", { id: record.id, url });
    const allowed = answer.ok && isHostMap(answer.value) && answer.value.allow === true;
    record.navigations.push({ url, allowed });
    if (allowed && !record.closed) {
      record.url = url;
      void event(record.id, { type: "loadStart", url });
      void event(record.id, { type: "loadStop", url });
    }
    return allowed;
  };

  const draw = (record: SimWebViewRecord) => {
    if (typeof document === "undefined") return;
    const frame = record.frame;
    const box = document.createElement("div");
    box.dataset.simWebView = record.id;
    box.style.cssText =
      "position:fixed;z-index:10000;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;font:14px sans-serif";
    place(box, frame);
    const title = document.createElement("p");
    title.textContent = "Demo Bank 3-D Secure";
    box.append(title);
    const button = (label: string, act: () => void) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.style.cssText =
        "min-width:160px;height:40px;border-radius:20px;border:1px solid #0cc2d4;background:#fff";
      b.onclick = act;
      box.append(b);
    };
    const back = returnAddressOf(record.url);
    button("验证通过", () => {
      if (!back) return;
      const transaction = (() => {
        try {
          return new URL(record.url).searchParams.get("transaction");
        } catch {
          return null;
        }
      })();
      const origin = globalThis.location?.origin;
      // The issuer confirms the card holder: the payment side tells the service, then sends the holder back.
      const tell =
        origin && transaction && /^\d{1,15}$/.test(transaction)
          ? postToStandIn(new URL(`__standin/payment/paid?transaction=${transaction}`, origin)).catch(
              () => undefined,
            )
          : Promise.resolve();
      void tell.then(() => navigate(record, `${back}/`));
    });
    button("放弃验证", () => {
      if (back) void navigate(record, `${back}/cancel`);
    });
    button(
      "加载失败",
      () => void event(record.id, { type: "loadError", url: record.url, error: "net::ERR_FAILED" }),
    );
    document.body.append(box);
    elements.set(record.id, box);
  };

  const place = (box: HTMLElement, frame: HostMap) => {
    const px = (key: string) => `${Number(frame[key] ?? 0)}px`;
    box.style.left = px("left");
    box.style.top = px("top");
    box.style.width = px("width");
    box.style.height = px("height");
  };

  const names = (value: HostValue | undefined) =>
    Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

  const drawPage = (record: SimWebViewRecord, html: string, baseOrigin: string) => {
    const box = document.createElement("div");
    box.dataset.simWebView = record.id;
    box.style.cssText = "position:fixed;z-index:10000;background:#fff";
    place(box, record.frame);
    document.body.append(box);
    elements.set(record.id, box);
    const appOrigin = globalThis.location.origin;
    const port = globalThis.location.port;
    void (async () => {
      await event(record.id, { type: "loadStart", url: record.url });
      let served: { hostName?: unknown; path?: unknown };
      try {
        const response = await postToStandIn(new URL("__standin/webview/page", appOrigin), {
          html: withShim(html, hostShim(record.handlers, appOrigin)),
          baseHostName: new URL(baseOrigin).hostname,
        });
        served = response.ok ? ((await response.json()) as typeof served) : {};
      } catch {
        served = {};
      }
      if (record.closed) return;
      if (typeof served.hostName !== "string" || typeof served.path !== "string") {
        void event(record.id, { type: "loadError", url: record.url, error: "net::ERR_CONNECTION_REFUSED" });
        return;
      }
      const frameOrigin = `http://${served.hostName}${port ? `:${port}` : ""}`;
      const frame = document.createElement("iframe");
      frame.title = "web page";
      frame.style.cssText = "border:0;width:100%;height:100%;display:block";
      // Its own origin: same-origin lets the page reach its own server, never the app.
      frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
      const onMessage = (message: MessageEvent) => {
        if (record.closed) {
          globalThis.removeEventListener("message", onMessage);
          return;
        }
        if (message.source !== frame.contentWindow || message.origin !== frameOrigin) return;
        const data = message.data as Record<string, unknown> | null;
        if (typeof data !== "object" || data === null) return;
        if (typeof data.simWebViewHandler === "number" && typeof data.name === "string") {
          const callId = data.simWebViewHandler;
          if (!record.handlers.includes(data.name) || !record.handlerOrigins.includes(baseOrigin)) return;
          void sim
            .callApp(commonChannelName, "/webview/handler", {
              id: record.id,
              name: data.name,
              args: plainArgs(data.args),
              origin: baseOrigin,
              isMainFrame: true,
            })
            .then((answer) => {
              const ok = answer.ok && isHostMap(answer.value) && answer.value.success === true;
              frame.contentWindow?.postMessage({ simWebViewReply: callId, answer: ok }, frameOrigin);
            });
        } else if (typeof data.simWebViewKeyboard === "boolean") {
          void event(record.id, {
            type: "keyboard",
            height: data.simWebViewKeyboard ? script().keyboardHeight : 0,
          });
        } else if (typeof data.simWebViewConsole === "string") {
          void event(record.id, { type: "console", message: data.simWebViewConsole.slice(0, 1000) });
        }
      };
      globalThis.addEventListener("message", onMessage);
      frame.addEventListener("load", () => {
        if (!record.closed) void event(record.id, { type: "loadStop", url: record.url });
      });
      frame.src = frameOrigin + served.path;
      box.append(frame);
    })();
  };

  sim.handle(commonChannelName, "/api/webview/open", (args): HostMap => {
    const id = text(arg(args, "id"));
    const html = arg(args, "html");
    const baseUrl = text(arg(args, "baseUrl"));
    const url = typeof html === "string" ? baseUrl : text(arg(args, "url"));
    const frame = arg(args, "frame");
    if (script().openError !== undefined) return { success: false, error: script().openError! };
    if (id === "" || url === "" || !isHostMap(frame))
      return { success: false, error: "id, url and frame are needed" };
    const record: SimWebViewRecord = {
      id,
      url,
      frame,
      closed: false,
      navigations: [],
      handlers: names(arg(args, "handlers")),
      handlerOrigins: names(arg(args, "handlerOrigins")),
    };
    if (typeof html === "string") {
      // A phone's web view gives such a page its base URL's origin; a plain one has none to give.
      const baseOrigin = httpsOrigin(baseUrl);
      if (!baseOrigin) return { success: false, error: "the base URL must be absolute https" };
      record.baseUrl = baseUrl;
      script().webViews.push(record);
      if (typeof document !== "undefined") drawPage(record, html, baseOrigin);
      return { success: true };
    }
    script().webViews.push(record);
    draw(record);
    void (async () => {
      await event(id, { type: "loadStart", url });
      await event(id, { type: "loadStop", url });
      for (const step of script().webViewScript) {
        if (record.closed) return;
        if ("wait" in step) await new Promise((resolve) => setTimeout(resolve, step.wait));
        else if ("navigate" in step) await navigate(record, step.navigate);
        else if ("error" in step) await event(id, { type: "loadError", url: record.url, error: step.error });
        else await event(id, { type: "console", message: step.console });
      }
    })();
    return { success: true };
  });

  sim.handle(commonChannelName, "/api/webview/frame", (args): HostMap => {
    const id = text(arg(args, "id"));
    const record = script().webViews.find((v) => v.id === id && !v.closed);
    const frame = arg(args, "frame");
    if (!record || !isHostMap(frame)) return { success: false };
    record.frame = frame;
    const box = elements.get(id);
    if (box) place(box, frame);
    return { success: true };
  });

  sim.handle(commonChannelName, "/api/webview/close", (args): HostMap => {
    const id = text(arg(args, "id"));
    // An id may be opened again after a close: the one still open is meant.
    const record = script().webViews.find((v) => v.id === id && !v.closed);
    if (record) record.closed = true;
    elements.get(id)?.remove();
    elements.delete(id);
    return { success: true };
  });
}
