// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import type { HostMap } from "../host";
import { installSimHost, uninstallSimHost, type SimHost } from "../host/sim";
import { simShell } from "../host/sim/methods/shell";
import { commonChannelName } from "../host/host_channel";
import { HostScreen } from "./host";
import { Screen, noInsets } from "./index";
import { webScreen } from "./web";

let sim: SimHost;

// HostScreen keeps the promise of its first start(), so without a reset a later test would get the
// earlier answer and never ask its own simulated host. The reset comes before Screen.use, which
// must receive the new instance.
beforeEach(() => {
  sim = installSimHost();
  HostScreen.resetForTest();
  FrameMetrics.resetForTest();
  Screen.use(HostScreen.instance);
});
// Screen holds its port at module level, so the web view's screen is put back by hand.
afterEach(() => {
  Screen.use(webScreen);
  HostScreen.resetForTest();
  uninstallSimHost();
});

describe("the screen fed by the host's window insets", () => {
  // With no keyboard open, padding keeps the whole safe area and equals viewPadding.
  it("the simulated host's phone: a 24 px status bar, no bottom insets", async () => {
    await HostScreen.instance.start();
    const metrics = Screen.metrics;
    expect(metrics.viewPadding).toEqual({ ...noInsets, top: 24 });
    expect(metrics.padding).toEqual({ ...noInsets, top: 24 });
    expect(metrics.systemGestureInsets).toEqual(noInsets);
  });

  it("a scripted gesture strip and safe area reach the frame's metrics once the host answers", async () => {
    simShell(sim).windowInsets = { statusBarTop: 30, safeBottom: 34, gestureBottom: 48 };
    const frame = document.createElement("div");
    const stop = FrameMetrics.instance.observe(frame);
    // The frame is observed before the host has answered, so the strip is still 0; the values
    // below must reach a frame that is already being watched.
    expect(FrameMetrics.instance.gestureBottom).toBe(0);
    await HostScreen.instance.start();
    expect(FrameMetrics.instance.gestureBottom).toBe(48);
    expect(FrameMetrics.instance.bottomInset).toBe(34);
    expect(FrameMetrics.instance.topInset).toBe(30);
    stop();
  });

  // One unusable value discards the whole answer: the valid 24 of the status bar is dropped along
  // with its bad neighbour, never mixed with the web view's insets.
  it.each<{ name: string; answer: HostMap }>([
    { name: "a text", answer: { statusBarTop: "24", safeBottom: 0, gestureBottom: 0 } },
    { name: "a negative inset", answer: { statusBarTop: 24, safeBottom: -1, gestureBottom: 0 } },
    { name: "a missing inset", answer: { statusBarTop: 24, safeBottom: 0 } },
    { name: "not a number", answer: { statusBarTop: 24, safeBottom: 0, gestureBottom: Number.NaN } },
  ])("an answer with $name leaves the web view's own insets", async ({ answer }) => {
    sim.handle(commonChannelName, "/api/get/window_insets", () => answer);
    await HostScreen.instance.start();
    expect(HostScreen.instance.insets).toBeUndefined();
    expect(Screen.metrics).toEqual(webScreen.metrics());
  });

  // The handler's error must not escape start(): the await completes and no insets are stored.
  it("a host without the method leaves the web view's own insets", async () => {
    sim.handle(commonChannelName, "/api/get/window_insets", () => {
      throw new Error("not implemented: /api/get/window_insets");
    });
    await HostScreen.instance.start();
    expect(Screen.metrics).toEqual(webScreen.metrics());
  });
});
