// The simulated host's in-app web view: a stand-in bank page laid over the app at the frame it was
// given, with three buttons ("验证通过", "放弃验证", "加载失败"), and a script of steps that tests run
// on each opening (navigate, error, console, wait). Every view, open or closed, is recorded.
import { commonChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import type { SimHost } from "../sim_host";

export type SimWebViewStep =
  { navigate: string } | { error: string } | { console: string } | { wait: number };

export type SimWebViewRecord = {
  id: string;
  url: string;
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
    script = { webViewScript: [], webViews: [], openError: undefined, ignoreOriginRules: false };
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
          ? fetch(new URL(`__standin/payment/paid?transaction=${transaction}`, origin), {
              method: "POST",
            }).catch(() => undefined)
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

  sim.handle(commonChannelName, "/api/webview/open", (args): HostMap => {
    const id = text(arg(args, "id"));
    const url = text(arg(args, "url"));
    const frame = arg(args, "frame");
    if (script().openError !== undefined) return { success: false, error: script().openError! };
    if (id === "" || url === "" || !isHostMap(frame))
      return { success: false, error: "id, url and frame are needed" };
    const record: SimWebViewRecord = { id, url, frame, closed: false, navigations: [] };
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
    const record = script().webViews.find((v) => v.id === id);
    if (record) record.closed = true;
    elements.get(id)?.remove();
    elements.delete(id);
    return { success: true };
  });
}
