// The host's in-app web view: which of the host's handler reports reach the page that opened it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonChannelName, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import { installSimHost, uninstallSimHost, type SimHost } from "../host/sim";
import { hostInAppWebView } from "./host";
import type { WebViewHandlerCall } from ".";

const bank = "https://merchant-lianlian-test.example";
let sim: SimHost;

beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => {
  // The web view is one module-wide object, so a view left held would carry into the next case. It
  // is closed first, while the simulated host is still there to take the close call.
  hostInAppWebView.close("v1");
  HostCallRouter.resetForTest();
  uninstallSimHost();
});

describe("handler calls of the host's web view", () => {
  // Every refused case below changes a single field of this accepted call, so a refusal points at
  // that field's rule.
  const valid = { id: "v1", name: "onVerified", args: ["ok"], origin: bank, isMainFrame: true };

  // Only the boolean true marks a main frame, so the text "true" is refused; a null origin is read
  // as empty text, which the offered list lacks.
  it.each<[string, Record<string, HostValue>, boolean]>([
    ["the main frame of an origin it opened with", valid, true],
    ["a subframe", { ...valid, isMainFrame: false }, false],
    ["no word on the frame", { ...valid, isMainFrame: null }, false],
    ["a frame said to be main in a text", { ...valid, isMainFrame: "true" }, false],
    ["another origin", { ...valid, origin: "https://elsewhere.example" }, false],
    ["no origin", { ...valid, origin: null }, false],
    ["a name it did not offer", { ...valid, name: "getToken" }, false],
    ["a view it does not hold", { ...valid, id: "v2" }, false],
  ])("passes on a call from %s only when it is trusted", async (_case, args, taken) => {
    const onCall = vi.fn<(call: WebViewHandlerCall) => void>();
    const opened = await hostInAppWebView.open(
      "v1",
      `${bank}/3ds`,
      { left: 0, top: 0, width: 375, height: 600 },
      { onNavigation: () => true, onEvent: () => {} },
      { names: ["onVerified"], origins: [bank], onCall },
    );
    // A failed open drops the view, and the refused cases would then pass without reaching their
    // own rule.
    expect(opened).toEqual({ ok: true });
    // A refused call is still answered: the outer ok stays true and the inner success carries the
    // verdict.
    expect(await sim.callApp(commonChannelName, "/webview/handler", args)).toEqual({
      ok: true,
      value: { success: taken },
    });
    expect(onCall).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});
