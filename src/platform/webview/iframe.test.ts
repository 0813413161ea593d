// The iframe web view's side of the page shim: who is given the start script and the handler entry,
// what a frame's messages become, and where scripts may still go once the frame has moved on.
// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WebViewEvents } from "./index";
import { iframeWebView } from "./iframe";

/**
 * Both differ from the test page's own origin; an address there would be blanked instead of
 * loaded.
 */
const service = "http://web.localhost:4000";
const other = "http://elsewhere.localhost:4000";

/**
 * Creates the web view with `service` as its one handler origin and stands in for the framed page:
 * `sent` records what is posted to the frame, and `fromFrame` plays a message from it, with the
 * origin and source the browser would set.
 */
function open(events: WebViewEvents = {}) {
  const container = document.createElement("div");
  document.body.append(container);
  const controller = iframeWebView.create(
    container,
    {
      userAgent: "test",
      cache: true,
      handlers: ["ZidaVaraz"],
      startScript: "window.started = true",
      handlerOrigins: () => [service],
      label: "网页",
    },
    events,
  );
  const frame = container.querySelector("iframe")!;
  const main = frame.contentWindow!;
  const sent = vi.spyOn(main, "postMessage").mockImplementation(() => {});
  // Dispatching runs the listener synchronously, so a test can assert right after the call. The
  // default source is the frame's own window, which is what makes a message count as the main
  // frame's.
  const fromFrame = (data: unknown, origin: string, source: MessageEventSource | null = main) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  return { controller, main, sent, fromFrame };
}

afterEach(() => {
  // The switch is read from the global at each message, so one left behind would lift the origin
  // rules in later tests.
  delete (globalThis as { __simWebView?: unknown }).__simWebView;
  // Later tests take the first iframe in the document, which must be their own.
  document.body.innerHTML = "";
});

describe("the iframe web view", () => {
  // Columns after the label: origin, main frame or not, origin rules ignored, start message
  // expected.
  it.each([
    ["a service page's main frame", service, true, false, true],
    ["another site", other, true, false, false],
    ["another site, origin rules ignored", other, true, true, true],
    ["a service page's subframe", service, false, false, false],
  ])("starts the bridge for %s: %s", (_, origin, isMain, ignoreRules, started) => {
    (globalThis as { __simWebView?: unknown }).__simWebView = { ignoreOriginRules: ignoreRules };
    const { sent, fromFrame, main } = open();
    const subframe = { postMessage: vi.fn() } as unknown as MessageEventSource;
    fromFrame({ kivoWebView: "hello", url: `${origin}/p/index.html` }, origin, isMain ? main : subframe);
    // The start message goes back to whichever window said hello, so that window's postMessage is
    // the one to watch.
    const target = isMain
      ? sent
      : (subframe as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage;
    if (!started) expect(target).not.toHaveBeenCalled();
    else
      expect(target).toHaveBeenCalledWith(
        { kivoWebView: "start", handlers: ["ZidaVaraz"], startScript: "window.started = true" },
        { targetOrigin: origin },
      );
  });

  it("passes a handler call with the origin the browser gave, and a main frame's load error", () => {
    const onHandlerCall = vi.fn();
    const onLoadError = vi.fn();
    const { fromFrame } = open({ onHandlerCall, onLoadError });
    // The page claims another address: the event's origin wins.
    fromFrame({ kivoWebView: "callHandler", name: "ZidaVaraz", args: ["{}"], url: `${service}/x` }, other);
    // Names are filtered whatever the origin: this one is dropped even from a handler origin,
    // while the listed name above passes from `other` with that origin reported.
    fromFrame({ kivoWebView: "callHandler", name: "notOurs", args: [] }, service);
    // The claimed address is of `service` but the event came from `other`, so the url falls back
    // to the event's origin plus a slash.
    expect(onHandlerCall.mock.calls).toEqual([
      [{ name: "ZidaVaraz", args: ["{}"], origin: other, isMainFrame: true, url: `${other}/` }],
    ]);
    fromFrame({ kivoWebView: "event", loadError: `${service}/p/a.js` }, service);
    // Text that does not parse as a URL raises no load error, so only the script's address is
    // reported below.
    fromFrame({ kivoWebView: "event", loadError: "not an address" }, service);
    expect(onLoadError.mock.calls).toEqual([[`${service}/p/a.js`, true]]);
  });

  it("never loads a page of the app's own origin, which would share the app's window", () => {
    const onLoadStarted = vi.fn();
    const { controller } = open({ onLoadStarted });
    const frame = document.querySelector("iframe")!;
    controller.loadUrl(`${location.origin}/index.html`);
    expect(frame.getAttribute("src")).toBe("about:blank");
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(onLoadStarted).not.toHaveBeenCalled();
    // Blanking emptied the sandbox, so an ordinary load has to put the page permissions back or
    // its scripts would not run.
    controller.loadUrl(`${service}/p/index.html`);
    expect(frame.getAttribute("src")).toBe(`${service}/p/index.html`);
    expect(frame.getAttribute("sandbox")).toContain("allow-scripts");
  });

  it("empties a frame that a page moved to the app's own origin, before anything hears of the load", () => {
    const onLoadFinished = vi.fn();
    const { controller } = open({ onLoadFinished });
    const frame = document.querySelector("iframe")!;
    controller.loadUrl(`${other}/page.html`);
    // Only a document of the app's own origin lets its address be read.
    Object.defineProperty(frame, "contentWindow", {
      value: { location: { href: `${location.origin}/?signed_in=1` }, postMessage: () => {} },
      configurable: true,
    });
    // The handler checks the frame's address before reporting progress or the finish, so the
    // own-origin href set above leads to blanking and an early return.
    frame.dispatchEvent(new Event("load"));
    expect(frame.getAttribute("src")).toBe("about:blank");
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(onLoadFinished).not.toHaveBeenCalled();
  });

  it("drops a script for an origin the frame has left", async () => {
    const { controller, sent, fromFrame } = open();
    // Until a load or a hello gives the frame an address, its origin is unknown and evaluate
    // answers false.
    fromFrame({ kivoWebView: "hello", url: `${service}/p/index.html` }, service);
    await expect(controller.evaluate("reply()", service)).resolves.toBe(true);
    expect(sent).toHaveBeenLastCalledWith({ kivoWebView: "evaluate", script: "reply()" }, service);
    fromFrame({ kivoWebView: "hello", url: `${other}/page.html` }, other);
    // Forgets the start message and the first script, so the last check sees only what the second
    // evaluate posts.
    sent.mockClear();
    await expect(controller.evaluate("reply()", service)).resolves.toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it("asks the frame's history and takes no for an answer when none comes", async () => {
    // Must come before canGoBack, which sets its timeout as soon as it is called.
    vi.useFakeTimers();
    try {
      const { controller, sent, fromFrame } = open();
      fromFrame({ kivoWebView: "hello", url: `${service}/p/index.html` }, service);
      const asked = controller.canGoBack();
      // The hello was already answered with a start message, so the history question is the last
      // call. Its seq pairs the reply with the waiting promise; a reply with another number would
      // settle nothing.
      const seq = (sent.mock.calls.at(-1)![0] as { seq: number }).seq;
      fromFrame({ kivoWebView: "history", seq, canGoBack: true }, service);
      await expect(asked).resolves.toBe(true);
      const silent = controller.canGoBack();
      // Exactly the answer timeout: at 1000 ms the timer fires and settles the unanswered question
      // with false.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(silent).resolves.toBe(false);
    } finally {
      // Runs even when an expectation fails, so fake timers do not reach other tests.
      vi.useRealTimers();
    }
  });
});
