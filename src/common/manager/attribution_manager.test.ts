/*
 * Tests the start event from its text helpers up to the request a server receives. The helpers are
 * called directly. The other tests run the manager between a simulated host, which supplies the
 * launching link and the device facts and takes in the log lines, and a loopback server, which
 * records requests and replies with what `answer` currently returns. The server lives for the
 * whole group, while the host, the link services and the record start afresh for each test. Each
 * test gets its manager from `startedBy`, as a manager keeps its facts and its sent mark for life.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedV3 } from "../../../server/api/envelopes";
import type { RunningServer } from "../../../server/server";
import { TrelkApiResponseSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { isHostMap, logChannelName } from "../../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simServices } from "../../platform/host/sim/methods/location";
import { HostAppLinks } from "../../platform/app_links/host";
import { HostCallRouter } from "../../platform/host_calls";
import { noInsets, type ScreenMetrics } from "../../platform/screen";
import { AppLinkService } from "../../domain/app_link_service";
import { setRunEnvironment } from "../../test_support/shell";
import { startApiLoopback } from "../../test_support/api_loopback";
import { HttpApiClient } from "../http_api_client";
import {
  _collectLeafProperties,
  _deviceTypeLabel,
  _formatTimeZone,
  _removeNulls,
  AttributionManager,
  type AttributionDeps,
} from "./attribution_manager";

/**
 * Width and height are logical pixels. The callers divide physical sizes by the ratio, as in 1080
 * / 2.75.
 */
const screen = (width: number, height: number, devicePixelRatio: number): ScreenMetrics => ({
  size: { width, height },
  devicePixelRatio,
  padding: noInsets,
  viewPadding: noInsets,
  viewInsets: noInsets,
});

describe("the facts' pieces", () => {
  // -210 minutes is 3 hours 30 west, and 345 is 5 × 60 + 45. Zero takes the plus sign.
  it.each([
    [-210, "GMT-03:30"],
    [0, "GMT+00:00"],
    [480, "GMT+08:00"],
    [345, "GMT+05:45"],
  ])("offset %i minutes is %s", (minutes, text) => {
    expect(_formatTimeZone(minutes)).toBe(text);
  });

  // The limit is in logical pixels: 1080 / 2.75 is about 393, below 600, although 1080 itself is
  // above it; 1600 / 2 is 800, a tablet.
  it.each([
    ["1080 × 2400 physical at 2.75", screen(1080 / 2.75, 2400 / 2.75, 2.75), "phone"],
    ["shortest side 1600 physical at 2.0", screen(1600 / 2, 2560 / 2, 2), "tablet"],
    ["no view", undefined, "phone"],
  ])("%s is a %s", (_name, metrics, label) => {
    expect(_deviceTypeLabel(metrics)).toBe(label);
  });

  it("drops absent values, empty lists and maps left empty, keeping the order", () => {
    // `c` goes as a whole: its `d` is null and its `e` is empty, so nothing is left of it. `false`
    // is a value and stays.
    expect(
      _removeNulls({ a: 1, b: undefined, c: { d: null, e: {} }, f: [], g: { h: "x" }, i: false }),
    ).toEqual({
      a: 1,
      g: { h: "x" },
      i: false,
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(_removeNulls({ z: 1, a: 2, m: 3 }))).toEqual(["z", "a", "m"]);
  });

  it("flattens leaves as texts, a later key replacing an earlier one", () => {
    // `source` occurs twice, as `poster` in the link's query and as `4` at the top. The later one
    // wins, and the path to a leaf leaves no trace in its key.
    expect(
      _collectLeafProperties({
        device: { platform_code: 1, is_physical_device: true, density: 2.75 },
        deep_link: { query_parameters: { source: "poster", list: ["a"] as never } },
        source: "4",
      }),
    ).toEqual({
      platform_code: "1",
      is_physical_device: "true",
      density: "2.75",
      source: "4",
      list: '["a"]',
    });
  });
});

describe("the start event over the stand-in", () => {
  let server: RunningServer;
  let sim: SimHost;
  // The route is registered once and calls this variable at each request, so a test changes the
  // reply by assigning a new function.
  let answer: () => ReturnType<typeof create<typeof TrelkApiResponseSchema>>;
  const events = () =>
    server.api.recorded.filter((r): r is RecordedV3 => r.path.includes("attribution/event"));
  // Reads what reached the host's log channel, which covers the lines of every logger that writes
  // there and not just the manager's own.
  const logText = () =>
    sim.received
      .filter((r) => r.channel === logChannelName && isHostMap(r.args))
      .map((r) => String((r.args as { message: string }).message))
      .join("\n");

  beforeAll(async () => {
    setRunEnvironment("CUSTOM");
    server = await startApiLoopback();
    server.api.answerV3("v3/attribution/event", () => answer());
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Emptied in place, because the running server is shared and earlier requests would spoil the
    // counts.
    server.api.recorded.length = 0;
    answer = () => create(TrelkApiResponseSchema, { success: true });
    sim = installSimHost();
    // The empty `oaid` stands for a phone that has none; it must not turn up as a property.
    simServices(sim).attributionInfo = {
      networkType: "wifi",
      androidId: "a1b2c3d4e5f60708",
      oaid: "",
      installerPackageName: "com.huawei.appmarket",
    };
    AppLinkService.resetForTest();
  });
  afterEach(() => {
    AppLinkService.resetForTest();
    HostAppLinks.resetForTest();
    HostCallRouter.resetForTest();
    uninstallSimHost();
  });

  // `device` is left out on purpose: the default stays, so the device id and facts come through
  // the simulated host.
  const deps: Partial<AttributionDeps> = {
    screen: () => screen(1080 / 2.75, 2400 / 2.75, 2.75),
    locale: () => "zh-Hans-CN",
    timeZoneOffsetMinutes: () => -210,
    userAgent: () => "Mozilla/5.0 (Linux; Android 14) TrelkWebView",
  };

  // The order matters: the host must hold the link before the link service starts, and the manager
  // comes last so that it has no facts from an earlier link.
  async function startedBy(link: string | undefined): Promise<AttributionManager> {
    simServices(sim).initialLink = link;
    await AppLinkService.instance.init();
    return AttributionManager.resetForTest(deps);
  }

  it("reports a QR-code start as source 4, with the facts as texts and the identifiers only in the event", async () => {
    const manager = await startedBy(
      "https://m.trelk.kivo.ai/trelk/app/scan?entry_type=vehicle_uni_qr_code&car=K7",
    );
    expect(manager.getSource()).toBe("4");
    await manager.sendStartEvent();
    expect(events()).toHaveLength(1);
    const request = events()[0]!.request.reportAttributionEventRequest!;
    expect(request.eventType).toBe(1);
    // Identifiers travel in fields of their own. The missing `oaid` below reads as an empty
    // string, the proto3 default for an unset text.
    expect(request.deviceInfo).toMatchObject({
      androidId: "a1b2c3d4e5f60708",
      deviceId: "sim-device-0001",
      userAgent: "Mozilla/5.0 (Linux; Android 14) TrelkWebView",
    });
    expect(request.deviceInfo!.oaid).toBe("");
    // Nested facts arrive flat and as texts: `type` is the network's, `entry_type` and `car` come
    // from the link's query, and the width is the logical one times 2.75, rounded back to 1080.
    expect(request.properties).toMatchObject({
      platform: "android",
      platform_code: "1",
      is_physical_device: "false",
      sdk_type: "web",
      device_type: "phone",
      screen_width: "1080",
      screen_height: "2400",
      density: "2.75",
      language_code: "zh",
      locale: "zh_Hans_CN",
      time_zone: "GMT-03:30",
      type: "wifi",
      installer_package_name: "com.huawei.appmarket",
      entry_type: "vehicle_uni_qr_code",
      car: "K7",
      source: "4",
      brand: "SIMULATED",
      os_version: "14",
    });
    expect(request.properties.oaid).toBeUndefined();
    expect(logText()).toContain("Send start event finished: true");
    // The request itself is logged as well, so this also covers the redaction of the device fields
    // and the properties.
    for (const identifier of ["a1b2c3d4e5f60708", "sim-device-0001", "TrelkWebView"])
      expect(logText()).not.toContain(identifier);
  });

  it("has neither a deep link nor a source without a launching link, and no network without its type", async () => {
    // An empty network type leaves the network map empty, so the whole entry must go, as must the
    // identifiers and the distribution.
    simServices(sim).attributionInfo = { networkType: "" };
    const manager = await startedBy(undefined);
    const facts = await manager.collectAttributionInfo();
    // The exact list checks both that the empty groups are gone and that the order is kept.
    expect(Object.keys(facts)).toEqual(["collected_at", "app", "device", "locale"]);
    expect(facts.collected_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // `iw` and `DD` are deprecated subtags, expected as `he` and `DE` whatever tag the platform
  // reports.
  it.each([
    ["zh-Hans-CN", { language_code: "zh", language_tag: "zh-Hans-CN", locale: "zh_Hans_CN" }],
    ["en-US", { language_code: "en", language_tag: "en-US", locale: "en_US" }],
    ["iw-IL", { language_code: "he", locale: "he_IL" }],
    ["de-DD", { language_code: "de", locale: "de_DE" }],
  ])("writes the locale %s with its preferred codes", async (tag, expected) => {
    await startedBy(undefined);
    // Replaces the manager `startedBy` has just made, changing only the locale.
    const manager = AttributionManager.resetForTest({ ...deps, locale: () => tag });
    expect((await manager.collectAttributionInfo()).locale).toMatchObject(expected);
  });

  it("sends once a run, even after the server answered with an error", async () => {
    answer = () => create(TrelkApiResponseSchema, { success: false, error: { msg: "busy" } });
    const manager = await startedBy(undefined);
    // The second call comes before the first has finished and the third after an error reply;
    // neither may send, since an answered event counts as sent.
    await Promise.all([manager.sendStartEvent(), manager.sendStartEvent()]);
    await manager.sendStartEvent();
    expect(events()).toHaveLength(1);
    expect(logText()).toContain("Send start event finished: false");
  });

  it("sends again after sending itself failed", async () => {
    const manager = await startedBy(undefined);
    // Rejects one call only. The next one reaches the real method, so the single recorded event is
    // the retry.
    vi.spyOn(HttpApiClient.instance, "sendAttributionEvent").mockRejectedValueOnce(
      new Error("socket closed"),
    );
    // Resolves although sending failed: the manager logs the error and does not throw it to its
    // caller.
    await manager.sendStartEvent();
    expect(logText()).toContain("Failed to send start event: Error: socket closed");
    await manager.sendStartEvent();
    expect(events()).toHaveLength(1);
  });
});
