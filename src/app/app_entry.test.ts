// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { AppLocaleState } from "../l10n/app_locale";
import { CurrentRider } from "../common/current_rider";
import { HttpApiClient } from "../common/http_api_client";
import { HttpClient } from "../common/http_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { LocalStorage } from "../common/local_storage";
import { Logger } from "../base/logger";
import { UIUtil } from "../common/ui/ui_util";
import { ApplicationUtil } from "../common/utils/application_util";
import { NtpSyncer } from "../common/ntp_syncer";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { commonChannelName } from "../platform/host";
import { HostCallRouter } from "../platform/host_calls";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { FetchTransport } from "../platform/http/fetch_transport";
import { markFirstMapDrawing, resetFirstMapDrawingForTest } from "../platform/map/first_drawing";
import { AttributionManager } from "../common/manager/attribution_manager";
import { GlobalState } from "../state/global_state";
import { UserState } from "../state/user_state";
import { signedInRider } from "../test_support/fixtures/rider_fixtures";
import { setRunEnvironment } from "../test_support/shell";
import { logRecords } from "../test_support/sim_logs";
import { appEntry, mapAssetsLimitMs, waitForMapAssets } from "./app_entry";
import { StartupSteps, resetStartupForTest, startThirdPartySdk } from "./startup_steps";

/**
 * One server runs for the whole file, while `sim` is installed anew for each test. What the server
 * records therefore outlives a test and is cleared by hand in `beforeEach`.
 */
let server: RunningServer;
let sim: SimHost;
/**
 * A shallow copy taken at load, before a test swaps a step. `afterEach` assigns it back, so it has
 * to hold the real functions.
 */
const original = { ...StartupSteps };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client learns the actual one from `server.port`
  // through the dev settings in `beforeEach`.
  server = await startServer({ port: 0 });
  // The version 3 set here is what the first test waits to see in `GlobalState`, which shows that
  // the answer travelled from this server into the app's state.
  server.api.answerV3("/v3/config/app", () =>
    create(TrelkApiResponseSchema, {
      success: true,
      data: {
        getAppConfigResponse: { appConfig: create(RiderAppConfigSchema, { termsOfServiceVersion: 3n }) },
      },
    }),
  );
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  sim = installSimHost();
  // Emptied in place because the server is shared: a leftover attribution event would break the
  // counts of 0 and 1 below.
  server.api.recorded.length = 0;
  HttpClient.resetForTest({
    transport: new FetchTransport(true),
    loadDevSettings: async () =>
      create(AppDevSettingsSchema, { customApiServerIp: "127.0.0.1", customApiServerPort: server.port }),
  });
  HttpApiClient.resetForTest();
  LocalStorage.resetForTest();
  GlobalState.resetForTest();
  UserState.resetForTest();
  KivoNativeBridge.resetForTest();
  HostCallRouter.resetForTest();
  resetStartupForTest();
  resetFirstMapDrawingForTest();
  AttributionManager.resetForTest();
  // The map's own loaders are tested with the map kit; here they are ready at once.
  StartupSteps.loadInitializationAssets = () => undefined;
  // Already resolved, so `appEntry` does not sit out the map limit. The `waitForMapAssets` tests
  // put their own promise here.
  StartupSteps.mapInitAssetsReady = () => Promise.resolve();
});
afterEach(() => {
  Object.assign(StartupSteps, original);
  // The `waitForMapAssets` tests switch to fake timers; undoing it here covers a failed assertion
  // too, and the next test gets a running clock.
  vi.useRealTimers();
  UserState.resetForTest();
  NtpSyncer.resetForTest();
  uninstallSimHost();
  ApplicationUtil.resetForTest();
  CurrentRider.resetForTest();
  AppLocaleState.resetForTesting();
  Logger.resetForTest();
});

/** Wraps each step so the trace shows when it started and, for a promise, when it settled. */
function traceSteps(): string[] {
  const trace: string[] = [];
  const wrap = <O extends object, K extends keyof O & string>(owner: O, key: K, name: string) => {
    // Taken before `spyOn` replaces the member, or the mock would call itself without end; bound
    // so that the step still sees its owner as `this`.
    const call = (owner[key] as (...args: unknown[]) => unknown).bind(owner);
    vi.spyOn(owner, key as never).mockImplementation(((...args: unknown[]) => {
      trace.push(name);
      const result = call(...args);
      // The caller gets the chained promise, so `done` is in the trace before an awaiting caller
      // goes on. A rejection passes through and leaves no `done`.
      if (result instanceof Promise) return result.then((value) => (trace.push(`${name} done`), value));
      return result;
    }) as never);
  };
  // Assigned directly rather than wrapped: the stubs from `beforeEach` do nothing worth calling,
  // and `void` drops the number `push` returns.
  StartupSteps.loadInitializationAssets = () => void trace.push("assets");
  StartupSteps.mapInitAssetsReady = async () => void trace.push("map ready");
  wrap(ApplicationUtil, "loadAppInfo", "appInfo");
  wrap(HttpApiClient.instance, "init", "http");
  wrap(LocalStorage.instance, "initKeyValueStore", "kv");
  wrap(GlobalState.instance, "init", "global");
  wrap(UserState.instance, "restoreLocalUser", "restore");
  wrap(KivoNativeBridge.instance, "init", "bridge");
  wrap(UIUtil, "configLoadingStyle", "loading style");
  return trace;
}

/** A rider stored under the simulated host's environment, as an earlier run left it. */
async function storeRider(): Promise<void> {
  // The environment has to be set before the write, since the rider is stored under it.
  setRunEnvironment("CUSTOM");
  await LocalStorage.instance.setUserInfo(signedInRider());
  // Drops the application info used for the write, so that `appEntry` has to load it from the host
  // itself.
  ApplicationUtil.resetForTest();
}

/**
 * Read afresh on each call, in order of arrival and with duplicates kept, so the tests can count
 * repeated calls.
 */
const hostMethods = () => sim.received.filter((r) => r.channel === commonChannelName).map((r) => r.method);

describe("appEntry", () => {
  it("without a stored rider runs the steps in order, awaiting only what later steps read", async () => {
    const trace = traceSteps();
    await appEntry();
    // The order is exact: `http done` before `kv` means the one was awaited before the other
    // began. `global` has no `done` because it returned no promise or had not settled by the time
    // `appEntry` resolved.
    expect(trace).toEqual([
      "assets",
      "appInfo",
      "appInfo done",
      "http",
      "http done",
      "kv",
      "kv done",
      "global",
      "restore",
      "restore done",
      "bridge",
      "map ready",
      "loading style",
    ]);
    expect(hostMethods()).not.toContain("/api/post/user/info");
    expect(hostMethods()).not.toContain("/api/post/monitoring/start");
    expect(hostMethods()).not.toContain("/api/post/event");
    // The config may arrive after `appEntry` has resolved, hence the wait.
    await vi.waitFor(() => expect(GlobalState.instance.getAppConfig().termsOfServiceVersion).toBe(3n));
    const config = server.api.recorded.find((r) => r.path === "/v3/config/app");
    // The generation check narrows the record's type; for a missing or other record the expression
    // is not the app's name, so the test fails.
    expect(config?.generation === "v3" && config.request.getAppConfigRequest?.app).toBe("ai.kivo.app.trelk");
  });

  it("with a stored rider starts the SDKs once and tells the host the rider and the login", async () => {
    await storeRider();
    await appEntry();
    await vi.waitFor(() => expect(hostMethods()).toContain("/api/post/event"));
    expect(hostMethods().filter((m) => m === "/api/post/user/info")).toHaveLength(1);
    expect(sim.received.find((r) => r.method === "/api/post/event")?.args).toEqual({ login: true });
    // The login splash page confirming the terms later starts nothing again.
    startThirdPartySdk();
    await vi.waitFor(() => expect(simShell(sim).monitoringStarts).toBe(1));
    expect(hostMethods().filter((m) => m === "/api/post/monitoring/start")).toHaveLength(1);
  });

  it("with a stored rider sends the attribution start event once the map has drawn", async () => {
    await storeRider();
    await appEntry();
    const sent = () => server.api.recorded.filter((r) => r.path === "/v3/attribution/event");
    // Waiting for the login event first gives the two absences below their meaning: startup has by
    // then got as far as the rider's steps.
    await vi.waitFor(() => expect(hostMethods()).toContain("/api/post/event"));
    expect(hostMethods()).not.toContain("/api/post/attribution_info");
    expect(sent()).toHaveLength(0);
    markFirstMapDrawing();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(hostMethods()).toContain("/api/post/attribution_info");
  });

  it("starts where the web view refuses its storage", async () => {
    // The getter itself throws, so even reading `localStorage` fails, not just a call on it.
    vi.spyOn(globalThis, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("access denied", "SecurityError");
    });
    try {
      LocalStorage.resetForTest();
      await appEntry();
      await LocalStorage.instance.setUserInfo(signedInRider());
      expect((await LocalStorage.instance.getUserInfo())?.id).toBe(signedInRider().id);
    } finally {
      // Has to happen even when an assertion fails, because the next `beforeEach` calls
      // `localStorage.clear()`.
      vi.restoreAllMocks();
    }
  });

  it("answers the host's calls once the bridge is in", async () => {
    await storeRider();
    await appEntry();
    const answer = await sim.callApp(commonChannelName, "/v2/get/user");
    expect(answer.ok && "user" in (answer.value as object)).toBe(true);
  });

  // The host may answer with a failure or reject the call; both have to surface as the same error.
  it.each([
    ["a failed app information call", () => ({ success: false, error: "down" })],
    ["a host that throws", () => Promise.reject(new Error("no host"))],
  ])("fails on %s before any environment is used", async (_name, handler) => {
    sim.handle(commonChannelName, "/api/post/app_info", handler);
    await expect(appEntry()).rejects.toThrow(/Load app info failed/);
    // The HTTP client never chose a server.
    expect(HttpClient.instance.baseUrl).toBe("");
  });
});

describe("waitForMapAssets", () => {
  it("goes on after 5 s when the map's assets never arrive", async () => {
    // Installed before the call, so that the limit's timer is a fake one.
    vi.useFakeTimers();
    StartupSteps.mapInitAssetsReady = () => new Promise(() => undefined);
    let done = false;
    void waitForMapAssets().then(() => (done = true));
    // With the 5 s limit, 4999 ms leave it waiting and one more ends it. The async form also runs
    // promise callbacks, which set `done`.
    await vi.advanceTimersByTimeAsync(mapAssetsLimitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logRecords(sim, "appEntry").map((r) => r.level)).toEqual(["warn"]);
  });

  it("goes on as soon as they are in memory", async () => {
    vi.useFakeTimers();
    // Assigned only when `waitForMapAssets` asks for the assets, so `ready` must not be called
    // earlier.
    let ready!: () => void;
    StartupSteps.mapInitAssetsReady = () => new Promise((resolve) => (ready = resolve));
    let done = false;
    void waitForMapAssets().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    ready();
    // Advancing by 0 runs the pending callbacks with the clock still at 100 ms, so it is `ready`
    // and not the limit that ends the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(logRecords(sim, "appEntry")).toEqual([]);
  });
});
