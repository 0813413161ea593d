// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { freshNavigator, renderNavigator } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { CurrentRider } from "../../common/current_rider";
import { AppNavigator } from "../../common/route/app_navigator";
import { ApplicationUtil } from "../../common/utils/application_util";
import { WebViewPage } from "../../common/web_view_prefix";

/**
 * Drives the page through the real navigator, with a simulated host and the iframe that jsdom
 * gives. openPage() pushes the route and finds the frame, and post() plays the part of the framed
 * page by sending message events to the window. The cases cover who gets a bridge reply, the
 * result handed back on closing, full screen, refused addresses and what the system back does.
 * Replies are caught by replacing postMessage on the frame's window, so the replacement has to be
 * in place before a message is posted.
 */
const service = () => WebViewPage.getCommonPrefix();

async function openPage(uri: string, args: Record<string, unknown> = {}) {
  let result: Promise<unknown> | undefined;
  await act(async () => {
    // The promise settles only when the page closes, so it is kept and not awaited here.
    result = AppNavigator.instance.pushNamed("/webview_page", { uri, ...args });
  });
  const frame = await screen.findByTitle("Web page");
  // The promise is wrapped in an object, because an async function that returned it bare would
  // wait for the page to close.
  return { frame: frame as HTMLIFrameElement, result: result! };
}

/**
 * By default the message comes from the frame's own window. The source and address can be replaced
 * to play another sender or another page of the service.
 */
function post(
  frame: HTMLIFrameElement,
  origin: string,
  message: unknown,
  source: unknown = frame.contentWindow,
  url = `${origin}/page`,
) {
  window.dispatchEvent(
    new MessageEvent("message", {
      data: { kivoWebView: "callHandler", name: "ZidaVaraz", args: [message], url },
      origin,
      source: source as Window,
    }),
  );
}

// The page is a lazy chunk: compile it once before the tests, not inside the first one.
beforeAll(async () => {
  // Has a limit of 60 seconds of its own, so a slow compile does not use up the time of a test.
  await import("./webview_page");
}, 60_000);

beforeEach(() => {
  installSimHost();
  setRunEnvironment("PROD");
  freshNavigator();
  CurrentRider.instance.set({
    user: create(RiderUserSchema, { id: "9", phoneNumber: "8613812345678" }),
    id: "9",
    featureIsSupported: () => false,
  });
  renderNavigator();
});
afterEach(() => {
  cleanup();
  uninstallSimHost();
  CurrentRider.resetForTest();
  ApplicationUtil.resetForTest();
});

describe("the web view page", () => {
  it("shows the bar with back, and answers the bridge from the service's main frame only", async () => {
    const { frame } = await openPage(`${service()}/activity/`);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    const sent = vi.fn();
    // The bridge answers by posting into the frame; this replacement records the script and the
    // target origin.
    Object.defineProperty(frame.contentWindow, "postMessage", { value: sent, configurable: true });
    const origin = new URL(service()).origin;
    post(frame, origin, JSON.stringify({ method: "getUserInfo" }));
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The rider's number 8613812345678 goes out with its middle digits 1234 hidden, keeping 86138
    // in front and 5678 at the end.
    expect(String(sent.mock.calls[0]?.[0]?.script)).toContain("+86138****5678");
    // The reply names the service's origin as its target, so a frame that has moved to another
    // site would not receive it.
    expect(sent.mock.calls[0]?.[1]).toBe(origin);
    // Right origin but the wrong window; the next message has the right window but a foreign
    // origin. Neither may be answered.
    post(frame, origin, JSON.stringify({ method: "getUserInfo" }), window);
    post(frame, "https://elsewhere.example", JSON.stringify({ method: "getUserInfo" }));
    // Nothing signals a missing reply, so a short wait gives an unwanted one time to show up
    // before the calls are counted again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("closes with the result the page set", async () => {
    const { frame, result } = await openPage(`${service()}/goods_payment/?id=1`);
    Object.defineProperty(frame.contentWindow, "postMessage", { value: vi.fn(), configurable: true });
    const origin = new URL(service()).origin;
    // Sent as an object, not as JSON text, so this also takes the path where the holder serialises
    // the message.
    const message = { method: "onPaymentCompleted", arguments: { success: true } };
    post(frame, origin, message, frame.contentWindow, `${service()}/goods_payment/?id=1`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // No history was reported for this page, so Back closes it and the stored result reaches the
    // opener.
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    await expect(result).resolves.toBe(true);
  });

  it("draws full screen without a bar", async () => {
    await openPage(`${service()}/a?full_screen=true`);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it.each([
    ["a script", () => "javascript:alert(1)"],
    ["a data document", () => "data:text/html,<script>alert(1)</script>"],
    // Framed, a page of the app's own origin would share its session, storage and window.
    ["the app's own origin", () => `${location.origin}/?sim_anything=1`],
  ])("refuses %s, which is no web page to show", async (_case, uri) => {
    await act(async () => {
      void AppNavigator.instance.pushNamed("/webview_page", { uri: uri() });
    });
    expect(await screen.findByRole("alert")).toBeTruthy();
    // Besides the alert, there must be no frame: a refused address never gets a web view.
    expect(screen.queryByTitle("Web page")).toBeNull();
  });

  it.each([
    ["with the bar, the system back goes back in the page first", false, true],
    ["full screen, the system back closes the page even with history", true, false],
  ])("%s", async (_case, fullScreen, stays) => {
    // The flag travels in the address, so the case also covers full screen being read from a
    // service link.
    const { frame, result } = await openPage(
      `${service()}/activity/${fullScreen ? "?full_screen=true" : ""}`,
    );
    const origin = new URL(service()).origin;
    const asked: unknown[] = [];
    // The page's shim: it has history to go back to.
    const answer = (message: { kivoWebView?: string; action?: string; seq?: number }) => {
      asked.push(message);
      // The answer repeats the seq of the question, which lets the asking side match the two.
      if (message.action === "canGoBack")
        window.dispatchEvent(
          new MessageEvent("message", {
            data: { kivoWebView: "history", seq: message.seq, canGoBack: true },
            origin,
            source: frame.contentWindow,
          }),
        );
    };
    Object.defineProperty(frame.contentWindow, "postMessage", { value: answer, configurable: true });
    // Plays the page announcing a second address, after which the holder asks whether there is
    // history.
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { kivoWebView: "hello", url: `${service()}/activity/second` },
        origin,
        source: frame.contentWindow,
      }),
    );
    // With the bar, the Close button shows that the history answer has arrived. Full screen has no
    // bar to watch, so the test waits 300 ms, longer than the holder's 200 ms before it asks.
    if (!fullScreen) await screen.findByRole("button", { name: "Close" });
    else await new Promise((resolve) => setTimeout(resolve, 300));
    // The flag turns true once the route's promise settles, so it can be read without waiting on a
    // page that stays open.
    let popped = false;
    void result.then(() => (popped = true));
    await act(async () => {
      AppNavigator.instance.maybePop();
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(popped).toBe(!stays);
    // Staying on the page has to come with a goBack message to the frame, and closing has to come
    // without one.
    expect(asked.some((m) => (m as { action?: string }).action === "goBack")).toBe(stays);
  });
});
