import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonChannelName } from "../../platform/host";
import { HostCallRouter } from "../../platform/host_calls";
import { HostAccessibility } from "../../platform/accessibility/host";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { isA11yOn, openSettingsAndWaitForPermission, waitForNextResume } from "./system_util";

let sim: SimHost;
const lifecycle = (state: string) => sim.callApp(commonChannelName, "/app/lifecycle", { state });
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function track<T>(promise: Promise<T>): { done: boolean; value?: T } {
  const tracked: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(tracked, { done: true, value }));
  return tracked;
}

beforeEach(() => {
  sim = installSimHost();
  void HostAppLifecycle.instance;
});
afterEach(() => {
  HostAppLifecycle.resetForTest();
  HostAccessibility.resetForTest();
  HostCallRouter.resetForTest();
  uninstallSimHost();
});

describe("waitForNextResume", () => {
  it("completes only after the app has been in the background and come back", async () => {
    const first = track(waitForNextResume());
    const second = track(waitForNextResume());
    await lifecycle("resumed");
    await lifecycle("inactive");
    await settle();
    expect(first.done).toBe(false);
    await lifecycle("paused");
    await lifecycle("resumed");
    await vi.waitFor(() => expect([first.done, second.done]).toEqual([true, true]));
  });

  it("tells the host a state it does not know is an error", async () => {
    expect(await lifecycle("asleep")).toEqual({ ok: false, error: "state is not a lifecycle state" });
  });
});

describe("openSettingsAndWaitForPermission", () => {
  it.each([
    ["granted after the rider enabled it", "granted"],
    ["the old status when the rider changed nothing", "denied"],
  ] as const)("gives %s", async (_name, afterwards) => {
    simShell(sim).permissions.set("bluetoothConnect", "denied");
    const status = track(openSettingsAndWaitForPermission("bluetoothConnect"));
    await vi.waitFor(() => expect(sim.received.map((r) => r.method)).toContain("/api/open/app_settings"));
    await lifecycle("paused");
    simShell(sim).permissions.set("bluetoothConnect", afterwards);
    await settle();
    expect(status.done).toBe(false);
    await lifecycle("resumed");
    await vi.waitFor(() => expect(status).toEqual({ done: true, value: afterwards }));
  });

  it("reads the status at once when the settings page cannot be opened", async () => {
    sim.handle(commonChannelName, "/api/open/app_settings", () => {
      throw new Error("no settings activity");
    });
    simShell(sim).permissions.set("location", "limited");
    expect(await openSettingsAndWaitForPermission("location")).toBe("limited");
  });
});

describe("isA11yOn", () => {
  it("follows the host's flag from start and its changes", async () => {
    simShell(sim).accessibleNavigation = true;
    await HostAccessibility.instance.start();
    expect(isA11yOn()).toBe(true);
    await sim.callApp(commonChannelName, "/app/accessibility", { accessibleNavigation: false });
    expect(isA11yOn()).toBe(false);
  });
});
