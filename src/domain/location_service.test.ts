// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { RiderCitySchema } from "../models/robotaxi/rider_app_pb";
import { commonChannelName, isHostMap, logChannelName } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { Logger } from "../base/logger";
import { simLocation } from "../platform/host/sim/methods/location";
import { applyDemoScript, demoTrack, pinLandedLogPrefix } from "../platform/host/sim/demo_script";
import { simShell } from "../platform/host/sim/methods/shell";
import { HostCallRouter } from "../platform/host_calls";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import { AppNavigator } from "../common/route/app_navigator";
import { HostLocationClient } from "../platform/location/host";
import { hostPermissions } from "../platform/permissions/host";
import { ServiceAreaState } from "../state/service_area_state";
import { setRunEnvironment } from "../test_support/shell";
import { LocationService, locationOptionFor } from "./location_service";

let sim: SimHost;
/**
 * Months count from 0, so this is 1 May at 08:00 local time. Tests compare against the same Date,
 * so the time zone does not matter.
 */
const now = new Date(2024, 4, 1, 8, 0, 0);

const service = () => LocationService.instance;
const startCalls = () => simLocation(sim).startCalls;
const grant = () => simShell(sim).permissions.set("location", "granted");

/**
 * Picks the service's own lines out of what the host received on the log channel, by their tag.
 */
function logLines(): string[] {
  return sim.received
    .filter((r) => r.channel === logChannelName && isHostMap(r.args) && r.args.tag === "web.LocationService")
    .map((r) => String(isHostMap(r.args) ? r.args.message : ""));
}

/** Lets fake time run until the promise settles (host answers arrive on timers). */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Moves the clock in steps of 1 ms, at most 1000 of them, and stops soon after the promise
  // settles, so little more time passes than the answer needed.
  let done = false;
  void promise.finally(() => (done = true));
  for (let i = 0; !done && i < 1000; i++) await vi.advanceTimersByTimeAsync(1);
  return promise;
}

/**
 * Call this before `start()`, which reads the settings once to decide between the fixed position
 * and the SDK.
 */
async function saveSettings(fields: Parameters<typeof create<typeof AppDevSettingsSchema>>[1]) {
  await LocalStorage.instance.saveDevSettings(create(AppDevSettingsSchema, fields));
}

// Fake time is installed before the host and the service, so their timers run on it. The key-value
// store has to be ready before a test saves settings or an area id.
beforeEach(async () => {
  vi.useFakeTimers({ now });
  localStorage.clear();
  setRunEnvironment("PROD");
  sim = installSimHost();
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  LocationService.resetForTest();
});
// The service goes first: its cleanups unsubscribe from the location client and the lifecycle and
// clear the fallback timer while those objects are still the ones it used.
afterEach(() => {
  LocationService.resetForTest();
  HostLocationClient.resetForTest();
  HostAppLifecycle.resetForTest();
  HostCallRouter.resetForTest();
  // Detaches the cities that a fallback test attached, so they cannot supply a first position in a
  // later test.
  ServiceAreaState.attach(undefined);
  uninstallSimHost();
  LocalStorage.resetForTest();
  vi.useRealTimers();
});

describe("a developer's fixed position", () => {
  // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170. Permission is
  // granted so that the missing SDK start can only come from the fixed position. The sample is
  // built when asked for, which is why its timestamp is 5 s past the start.
  it("clamps and wraps 95/190, never starts the SDK, and samples it at the corrected now", async () => {
    grant();
    await saveSettings({ useMockedLocation: true, mockedLatitude: 95, mockedLongitude: 190 });
    service().start();
    const first = await service().getFirstLocation();
    expect(first.kind).toBe("mocked");
    expect([first.position.latitude, first.position.longitude]).toEqual([90, -170]);
    expect(service().userLatLng).toEqual(first.position);
    await vi.advanceTimersByTimeAsync(5000);
    expect(startCalls()).toEqual([]);
    const info = service().getCachedMobilePhoneLocalizationInfo();
    expect(info).toMatchObject({ latitude: 90, longitude: -170, sensorTimestamp: now.getTime() / 1000 + 5 });
  });
});

describe("the location options", () => {
  // Undefined leaves the field unset and gives the default, while a set 0 is a real choice,
  // Battery_Saving. The values 7, 6 and -1 have no entry in the option tables and fall back to the
  // defaults too.
  it.each([
    [undefined, undefined, "Hight_Accuracy", "Best"],
    [0, 1, "Battery_Saving", "BestForNavigation"],
    [1, 5, "Device_Sensors", "ThreeKilometers"],
    [7, 6, "Hight_Accuracy", "Best"],
    [-1, -1, "Hight_Accuracy", "Best"],
  ])("mode %s and accuracy %s give %s and %s", (mode, accuracy, locationMode, desiredAccuracy) => {
    const settings = create(AppDevSettingsSchema, {
      androidLocationMode: mode,
      iosDesiredAccuracy: accuracy,
    });
    expect(locationOptionFor(settings)).toMatchObject({
      locationMode,
      desiredAccuracy,
      locationInterval: 2000,
    });
  });

  // The second `start()` sends the privacy flags and keys again but returns before starting the
  // SDK. The start call carries both, which shows that they were set before it.
  it("starts the host's location once with the options, the privacy flags and the keys", async () => {
    grant();
    await saveSettings({ androidLocationMode: 0 });
    service().start();
    service().start();
    await vi.advanceTimersByTimeAsync(10);
    expect(startCalls()).toHaveLength(1);
    expect(startCalls()[0]).toMatchObject({
      intervalMs: 2000,
      mode: "Battery_Saving",
      onceLocation: false,
      distanceFilter: -1,
      fullAccuracyPurposeKey: "AMapLocationScene",
      privacy: { hasContains: true, hasShow: true, hasAgree: true },
      keys: { android: "d6c7b8a9f0e1d2c3b4a5f6e7d8c9b0a1", ios: "0a1b9c8d7e6f5a4b3c2d1e0f9a8b7c6d" },
    });
  });
});

// The 10 ms let the permission and start answers arrive, so the service is listening before a test
// pushes a fix.
describe("fixes", () => {
  beforeEach(async () => {
    grant();
    service().start();
    await vi.advanceTimersByTimeAsync(10);
  });

  it("reads a numeric text, keeps the altitude, and leaves out a negative speed", async () => {
    expect(
      await settle(simLocation(sim).pushFix({ latitude: "39.9", longitude: 116.4, altitude: 30, speed: -1 })),
    ).toBe(true);
    expect(service().userLatLng).toMatchObject({ latitude: 39.9, longitude: 116.4 });
    const info = service().getCachedMobilePhoneLocalizationInfo()!;
    // A negative speed is never assigned, so the field reads as its default 0. The own-property
    // check below tells that unset field from a real speed of 0.
    expect(info.altitude).toBe(30);
    expect(info.speed).toBe(0);
    expect(Object.prototype.hasOwnProperty.call(info, "speed")).toBe(false);
    // The log keeps two decimals. The line after it looks for "39.9," because that is how the
    // unrounded latitude would appear, and "39.90," does not contain it.
    expect(logLines()).toContain("First get user location: (39.90, 116.40)");
    expect(logLines().join("\n")).not.toContain("39.9,");
  });

  // A looser parser would take some of these: `Number("0x1A")` is 26 and `parseFloat("39.9abc")`
  // is 39.9. The service wants the whole text in decimal notation and drops the fix if either
  // coordinate fails.
  it.each([
    ["a text that is no number", { latitude: "abc", longitude: 116.4 }],
    ["a number followed by more text", { latitude: "39.9abc", longitude: 116.4 }],
    ["two numbers in one text", { latitude: 39.9, longitude: "116.4,39.9" }],
    ["a hexadecimal text", { latitude: "0x1A", longitude: 116.4 }],
    ["infinity", { latitude: "Infinity", longitude: 116.4 }],
    ["no longitude", { latitude: 39.9 }],
    ["a map as latitude", { latitude: { x: 1 }, longitude: 116.4 }],
  ])("drops a fix with %s and keeps the last good one", async (_name, fix) => {
    await settle(simLocation(sim).pushFix({ latitude: 31.2, longitude: 121.5 }));
    const seen: unknown[] = [];
    // Listening starts after the good fix, so `seen` could hold only a position made from the
    // malformed one.
    service().latLngStream!.listen((p) => seen.push(p));
    const answer = await settle(sim.callApp(commonChannelName, "/app/location", fix));
    // The host may get an error or a success for such a fix. What has to hold either way is that
    // the last position stays and nothing is published.
    if (answer.ok) expect(answer.value).toEqual({ success: true });
    expect(service().userLatLng).toMatchObject({ latitude: 31.2, longitude: 121.5 });
    expect(seen).toEqual([]);
  });

  // Here the argument itself has the wrong shape, not one of its fields, so the call is answered
  // with an error.
  it("answers the host an error for a malformed fix instead of failing inside", async () => {
    const answer = await settle(sim.callApp(commonChannelName, "/app/location", "not a map"));
    expect(answer.ok).toBe(false);
  });
});

describe("the simulated track", () => {
  it("sends its first fix at once, then one every 2 s, each published", async () => {
    grant();
    // The track's latitudes are 31, 32 and 33, so each position below shows which fix it came
    // from.
    simLocation(sim).fixes = [1, 2, 3].map((i) => ({ latitude: 30 + i, longitude: 120 }));
    service().start();
    await vi.advanceTimersByTimeAsync(10);
    const positions: number[] = [];
    // The stream exists only once listening has begun, hence the 10 ms before it. By then the fix
    // at 31 has passed, and the 4100 ms cover the ticks at 2 s and 4 s, giving 32 and 33.
    service().latLngStream!.listen((p) => positions.push(p.latitude));
    await vi.advanceTimersByTimeAsync(4100);
    expect(positions).toEqual([32, 33]);
    expect(service().userLatLng?.latitude).toBe(33);
    // The first position stays at 31 however many fixes follow, while `userLatLng` moves with
    // them.
    expect((await service().getFirstLocation()).position.latitude).toBe(31);
    // Pausing the track keeps its own fixes from mixing with the one pushed by hand.
    simLocation(sim).pause();
    await settle(simLocation(sim).pushFix({ latitude: 35, longitude: 120 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(positions).toEqual([32, 33, 35]);
  });

  it("the demo walk stands at its first fix until the home page logs its pin landed, then walks", async () => {
    grant();
    applyDemoScript(sim, "?sim_location_interval=500");
    const track = demoTrack();
    service().start();
    await vi.advanceTimersByTimeAsync(10);
    const positions: number[] = [];
    service().latLngStream!.listen((p) => positions.push(p.latitude));
    // At one fix every 500 ms this spans about ten fixes, all expected at the starting point.
    await vi.advanceTimersByTimeAsync(5100);
    // Signing in takes a newcomer this long: the walk has not left its start.
    expect(new Set(positions)).toEqual(new Set([track[0]!.latitude]));
    // Another page's log line does not count.
    Logger.info(`${pinLandedLogPrefix}x`, "Elsewhere");
    // Two more intervals pass. The line above carried the right prefix but another tag, so the
    // walk must still stand at its start.
    await vi.advanceTimersByTimeAsync(1100);
    expect(service().userLatLng?.latitude).toBe(track[0]!.latitude);
    Logger.info(`${pinLandedLogPrefix}云杉花园, 23.096,113.352`, "HomePageState");
    // 1100 ms hold two ticks of 500 ms, which take the walk from `track[0]` to `track[2]`.
    await vi.advanceTimersByTimeAsync(1100);
    expect(service().userLatLng?.latitude).toBe(track[2]!.latitude);
  });

  it("holds its fixes while the location service is off, until the settings screen turns it on", async () => {
    grant();
    const script = simLocation(sim);
    script.fixes = [1, 2].map((i) => ({ latitude: 30 + i, longitude: 120 }));
    script.locationServiceEnabled = false;
    const states: string[] = [];
    HostAppLifecycle.instance.addListener((state) => states.push(state));
    service().start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(service().userLatLng).toBeUndefined();

    // With `switchOn` false, the settings screen opens and closes without changing anything. The
    // app still leaves and resumes, and no fix may come from that alone.
    script.settings.switchOn = false;
    expect(await settle(hostPermissions.openLocationSettings())).toBe(true);
    await vi.advanceTimersByTimeAsync(2100);
    expect([states, script.locationServiceEnabled, service().userLatLng]).toEqual([
      ["inactive", "resumed"],
      false,
      undefined,
    ]);

    script.settings.switchOn = true;
    await settle(hostPermissions.openLocationSettings());
    // Slightly more than one 2 s interval, enough for exactly one fix once the service is on.
    await vi.advanceTimersByTimeAsync(2100);
    expect(script.settings.opened).toBe(2);
    // Each visit to the settings adds one inactive and one resumed. The resumes do not start the
    // SDK again, because the service is already listening.
    expect(states).toEqual(["inactive", "resumed", "inactive", "resumed"]);
    // The track goes on from its first fix, none skipped while the service was off.
    expect(script.delivered.map((fix) => fix.latitude)).toEqual([31]);
    expect((await service().getFirstLocation()).position.latitude).toBe(31);
  });
});

describe("without a fix", () => {
  // The fallback gives up when no view is mounted, so these tests need one and take it away again
  // afterwards.
  beforeEach(() => AppNavigator.instance.setViewMounted(true));
  afterEach(() => AppNavigator.instance.setViewMounted(false));

  // The stored id names the second area, so code that simply took the first one would give 31/121
  // and fail.
  async function storeArea(): Promise<void> {
    const areas = new ServiceAreaState();
    areas.cities = [
      create(RiderCitySchema, {
        operationAreaConfigs: [
          { areaId: 11n, centerPoint: { gcj02Latitude: 31, gcj02Longitude: 121 } },
          { areaId: 12n, centerPoint: { gcj02Latitude: 39.75, gcj02Longitude: 116.5 } },
        ],
      }),
    ];
    ServiceAreaState.attach(areas);
    await LocalStorage.instance.saveCurrentOperationAreaId(12n);
  }

  // Both ways schedule the fallback: a granted start after the SDK has started, a refused one just
  // before it returns.
  it.each([
    ["location granted but silent", true],
    ["location refused", false],
  ])("with %s, takes the stored area's centre as the first position after 3 s", async (_name, granted) => {
    if (granted) grant();
    await storeArea();
    service().start();
    const first = service().getFirstLocation();
    await vi.advanceTimersByTimeAsync(3100);
    expect(await first).toMatchObject({ kind: "fallback", position: { latitude: 39.75, longitude: 116.5 } });
    // The centre completes the first position only. It is not where the rider is, so `userLatLng`
    // stays empty.
    expect(service().userLatLng).toBeUndefined();
  });

  // The timer fires once at 3 s, finds no view and returns. It is not scheduled again, so the
  // first position is still open at 5 s.
  it("takes no centre while no page is on screen", async () => {
    grant();
    await storeArea();
    AppNavigator.instance.setViewMounted(false);
    service().start();
    let settled = false;
    void service()
      .getFirstLocation()
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
  });

  // 2900 ms is just short of the 3000 ms delay. With the 3100 ms used above, it pins the delay
  // from both sides.
  it("does not take the centre before 3 s are over", async () => {
    grant();
    await storeArea();
    service().start();
    let settled = false;
    void service()
      .getFirstLocation()
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2900);
    expect(settled).toBe(false);
  });

  // No area is stored here, so the fallback has nothing to offer either.
  it("with location refused: no SDK, no position after 10 s, and a grant starts it on resume", async () => {
    service().start();
    await vi.advanceTimersByTimeAsync(10);
    expect(startCalls()).toEqual([]);
    const asked = service().getUserLatLng();
    // `getUserLatLng` looks eleven times with ten pauses of 1 s between, so it gives up after
    // about 10 s.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(await asked).toBeUndefined();

    grant();
    // The grant is noticed only when the app resumes, so the test sends it to the background and
    // back.
    await settle(sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" }));
    await settle(sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" }));
    await vi.advanceTimersByTimeAsync(10);
    expect(startCalls()).toHaveLength(1);
    // A second return finds the service listening already and must not start the SDK again.
    await settle(sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" }));
    await settle(sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" }));
    await vi.advanceTimersByTimeAsync(10);
    expect(startCalls()).toHaveLength(1);
  });

  // `start()` has already given up for lack of permission. The granted request starts listening
  // itself, without a resume and without asking for the status again.
  it("starts listening when the rider grants the request", async () => {
    service().start();
    await vi.advanceTimersByTimeAsync(10);
    simShell(sim).requestAnswer = "granted";
    expect(await settle(service().requestPermission())).toBe("granted");
    expect(startCalls()).toHaveLength(1);
    expect(service().isListening).toBe(true);
  });

  // The dialog takes the app to inactive and back to resumed even when the rider refuses. With
  // permission already granted no dialog opens, so the list of states does not grow.
  it("is left for the system's dialog and come back to when it asks, not when already granted", async () => {
    const states: string[] = [];
    HostAppLifecycle.instance.addListener((state) => states.push(state));
    simShell(sim).requestAnswer = "denied";
    expect(await settle(service().requestPermission())).toBe("denied");
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual(["inactive", "resumed"]);
    grant();
    expect(await settle(service().requestPermission())).toBe("granted");
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual(["inactive", "resumed"]);
  });

  // The switch is flipped between two calls, which shows that the answer is asked for each time
  // and not remembered.
  it("asks the host whether the location service is on", async () => {
    simLocation(sim).locationServiceEnabled = false;
    expect(await settle(service().getLocationServiceEnabled())).toBe(false);
    simLocation(sim).locationServiceEnabled = true;
    expect(await settle(service().getLocationServiceEnabled())).toBe(true);
  });
});
