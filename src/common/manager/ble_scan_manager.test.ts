// The scan manager against the simulated host's Bluetooth, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonChannelName } from "../../platform/host";
import {
  installSimHost,
  simBle,
  uninstallSimHost,
  type SimBleScript,
  type SimHost,
} from "../../platform/host/sim";
import { HostCallRouter } from "../../platform/host_calls";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { resetHostBluetoothForTest } from "../../platform/bluetooth/host";
import { BleScanManager } from "./ble_scan_manager";

let sim: SimHost;
let ble: SimBleScript;
let manager: BleScanManager;

/**
 * Listeners start the manager's work without returning its promise, so a test moves the fake clock
 * a little to let the queued steps finish.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Lets the fake clock run until the promise settles: host answers come on later timer turns. */
async function run<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  // Steps of 1 ms stop the clock close to the moment of settling, so sample counts and scan ages
  // stay predictable; after 1000 steps the promise is awaited as it is.
  for (let i = 0; i < 1000 && !done; i++) await vi.advanceTimersByTimeAsync(1);
  return watched;
}
const lifecycle = (state: string) => run(sim.callApp(commonChannelName, "/app/lifecycle", { state }));

beforeEach(() => {
  // `Date` is faked too because the manager's default `deviceNowMs` is `Date.now()`: the sample
  // window has to move with the timers.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  sim = installSimHost();
  HostCallRouter.resetForTest();
  HostAppLifecycle.resetForTest();
  resetHostBluetoothForTest();
  HostAppLifecycle.instance.addListener(() => undefined);
  ble = simBle(sim);
  ble.addBox({ name: "TBOX_A", secret: "0123456789abcdef" });
  ble.addBox({ name: "TBOX_B", secret: "0123456789abcdef", rssi: -70 });
  // Made last: the constructor takes the current Bluetooth and lifecycle objects and subscribes at
  // once, so before the resets it would listen to discarded ones.
  manager = BleScanManager.resetForTest();
});

afterEach(async () => {
  // The stop waits for host answers, so it needs the simulated host and the fake clock, which go
  // only afterwards.
  await run(manager.clearStatus());
  BleScanManager.resetForTest();
  uninstallSimHost();
  vi.useRealTimers();
});

describe("the wish", () => {
  it("starts one filtered scan, ignores the same wish again and restarts with emptied samples for another name", async () => {
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    expect(ble.lastScan).toEqual({ names: ["TBOX_A"], continuousUpdates: true, divisor: 5 });
    await settle(2000);
    // One advertisement in five of the box, every 200 ms: two samples in 2 s.
    expect(manager.getRecentBlueSamples().map((s) => s.rssi)).toEqual([-60, -60]);
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    expect(ble.scanStarts).toBe(1);
    // A new name empties the samples at once, while the last result stays until the other box is
    // heard. The first new sample takes about 1 s, hence the empty list below.
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_B" }));
    expect(ble.scanStarts).toBe(2);
    expect(manager.getRecentBlueSamples()).toEqual([]);
    await settle(1000);
    expect(manager.getRecentBlueSamples().map((s) => s.rssi)).toEqual([-70]);
    expect(manager.getScanResultByName("TBOX_A")).toBeUndefined();
    expect(manager.getScanResultByName("TBOX_B")?.rssi).toBe(-70);
  });

  it("ends with false: the name is cleared, the scan stopped; clearStatus forgets the result", async () => {
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    await settle(1000);
    // Leaving out the name sets `deviceName` to undefined, which counts as a change and empties
    // the samples; `lastScanResult` survives the stop.
    await run(manager.setDesiredScanning(false));
    expect([ble.scanning, manager.deviceName, manager.getRecentBlueSamples().length]).toEqual([
      false,
      undefined,
      0,
    ]);
    expect(manager.scanStartTime).toBeUndefined();
    // Wish and name are already cleared, so no second stop is queued and only the fields are
    // reset.
    await run(manager.clearStatus());
    expect(manager.lastScanResult).toBeUndefined();
  });

  it("does not scan with the adapter off, and starts when it comes on", async () => {
    ble.adapterState = "off";
    // The start gives up at the adapter check but the wish stays set, and the later "on" event
    // acts on it.
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    expect(ble.scanning).toBe(false);
    await run(ble.setAdapterState("on"));
    await settle(10);
    expect(ble.scanning).toBe(true);
    await run(ble.setAdapterState("off"));
    await settle(10);
    expect(ble.scanning).toBe(false);
  });
});

describe("the foreground", () => {
  // A running scan is renewed only when older than 10 s: at 5 s the count stays 1, at 11 s a stop
  // and a second start follow.
  it.each([
    [5, 1],
    [11, 2],
  ])("back in front %i s after the start: %i scan starts", async (seconds, starts) => {
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    await settle(seconds * 1000);
    manager.didChangeAppLifecycleState("resumed");
    await settle(10);
    expect(ble.scanStarts).toBe(starts);
  });

  it("stops in the background and starts again in front when no scan started", async () => {
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    await lifecycle("paused");
    await settle(10);
    expect(ble.scanning).toBe(false);
    // The stop cleared the scan's start time, so its age is undefined and the 10 s limit does not
    // hold the restart back.
    await lifecycle("resumed");
    await settle(10);
    expect([ble.scanning, ble.scanStarts]).toEqual([true, 2]);
  });

  it("never leaves a scan running in the background when a wish and a pause interleave", async () => {
    // The pause reaches the app while the start waits for the host.
    const wish = manager.setDesiredScanning(true, { deviceName: "TBOX_A" });
    // Steps run in the order queued: either the start sees the paused state and returns, or the
    // stop behind it ends the scan.
    const pause = sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" });
    await run(Promise.all([wish, pause]));
    await settle(10);
    expect(ble.scanning).toBe(false);
    // Nor when the adapter comes on in the background.
    await run(ble.setAdapterState("off"));
    // The wish is still true, so a restart is queued; the lifecycle check in `_startNow` is what
    // keeps it from scanning.
    await run(ble.setAdapterState("on"));
    await settle(10);
    expect(ble.scanning).toBe(false);
    // Nor when the wish ends while a start waits for the adapter.
    const resume = sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" });
    // Either order must end without a scan: a resume handled after the wish finds it false, and a
    // restart queued before it is followed by the stop.
    await run(Promise.all([resume, manager.setDesiredScanning(false)]));
    await settle(10);
    expect(ble.scanning).toBe(false);
  });
});

describe("samples", () => {
  it("keeps a sample 9 s old, drops one 10.5 s old, and keeps the last result after its samples expire", async () => {
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    await settle(1000);
    const first = manager.getRecentBlueSamples()[0];
    ble.box("TBOX_A")!.rssi = null;
    // Counted from the sample's own stamp: at +9000 ms the cutoff is the stamp minus 1000, so it
    // stays; at +10500 ms it is the stamp plus 500, so it goes.
    await vi.advanceTimersByTimeAsync(first.time + 9000 - Date.now());
    expect(manager.getRecentBlueSamples()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(manager.getRecentBlueSamples()).toHaveLength(0);
    expect(manager.getScanResultByName("TBOX_A")).toBeDefined();
  });

  it("a result list without the wanted box changes nothing; a malformed one is refused", async () => {
    await run(manager.setDesiredScanning(true, { deviceName: "TBOX_A" }));
    ble.box("TBOX_A")!.rssi = null;
    const other = { deviceId: "x", name: "OTHER", rssi: -40, timeMs: Date.now() };
    await run(sim.callApp(commonChannelName, "/app/ble/scan_results", { results: [other] }));
    expect(manager.lastScanResult).toBeUndefined();
    // Here the name matches, so only the refusal of the non-numeric `rssi` keeps the last result
    // unset.
    const bad = await run(
      sim.callApp(commonChannelName, "/app/ble/scan_results", {
        results: [{ ...other, name: "TBOX_A", rssi: "strong" }],
      }),
    );
    expect(bad.ok).toBe(false);
    expect(manager.lastScanResult).toBeUndefined();
  });
});
