// @vitest-environment jsdom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../l10n/app_locale";
import { LocalStorage } from "../common/local_storage";
import { PageRouter } from "../common/route/page_router";
import { AppNavigator } from "../common/route/app_navigator";
import { freshNavigator } from "../test_support/navigation";
import { Logger } from "../base/logger";
import { ApiV3Response } from "../common/type/api_v3_response";
import { ApplicationUtil } from "../common/utils/application_util";
import { City_Enum } from "../models_go/framework/region_enum_pb";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { RiderAppConfigSchema, type RiderAppConfig } from "../models_go/robotaxi/rider_app_pb";
import { TrelkApiErrorSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  GetAppConfigResponseSchema,
  type GetAppConfigRequest,
  type GetAppConfigResponse,
} from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { cachedAppConfig } from "../test_support/fixtures/app_config_fixtures";
import { setRunEnvironment } from "../test_support/shell";
import { logRecords } from "../test_support/sim_logs";
import { GlobalState, getDevSettings, type AppConfigSource } from "./global_state";

/** The server as the configuration sees it: answers in turn, the last one repeated. */
class ScriptedSource implements AppConfigSource {
  /**
   * Kept so that tests can count fetches, which is how they prove that none was repeated or made
   * too early.
   */
  readonly requests: GetAppConfigRequest[] = [];
  answers: (RiderAppConfig | "fail")[] = [];
  async getAppConfigV3(request: GetAppConfigRequest): Promise<ApiV3Response<GetAppConfigResponse>> {
    this.requests.push(request);
    // The last answer is never removed: ["fail", config] fails once and then gives the config for
    // good. An empty list counts as "fail".
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    // An unreachable server comes back as a failed response, not as a thrown error, so the fetch
    // ends with no configuration without passing through its catch.
    if (answer === undefined || answer === "fail")
      return ApiV3Response.failure(create(TrelkApiErrorSchema, { msg: "unreachable" }));
    return ApiV3Response.success(create(GetAppConfigResponseSchema, { appConfig: answer }));
  }
}

/**
 * Leaves only the plain-object form of the initialiser, which `configWith` can spread and extend.
 */
type ConfigInit = Exclude<MessageInitShape<typeof RiderAppConfigSchema>, RiderAppConfig>;

/**
 * With undefined, the `customConfig` key is left out altogether, so the field stays unset and
 * `_updateAppConfig` does not touch the switches it already has.
 */
const configWith = (customConfig: string | undefined, init: ConfigInit = {}) =>
  create(RiderAppConfigSchema, { ...init, ...(customConfig === undefined ? {} : { customConfig }) });

let sim: SimHost;
let source: ScriptedSource;
let state: GlobalState;

// The simulated host and the key-value store have to be ready before a test calls `init`, which
// reads the cached configuration synchronously. The locale is forced to Chinese because the
// expected texts depend on it.
beforeEach(async () => {
  localStorage.clear();
  sim = installSimHost();
  setRunEnvironment("PROD");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  AppLocaleState.instance.setForcedLocale("zh");
  source = new ScriptedSource();
  // Also replaces the shared instance, so `getDevSettings` and other readers of
  // `GlobalState.instance` see the same state as the test.
  state = GlobalState.resetForTest(source);
});
// Undoes the global changes, the fake clock included, which would otherwise stall a later test
// that waits on real timers.
afterEach(() => {
  vi.useRealTimers();
  uninstallSimHost();
  ApplicationUtil.resetForTest();
  LocalStorage.resetForTest();
  AppLocaleState.resetForTesting();
  Logger.resetForTest();
});

/** Applies a configuration the way a fresh fetch does. */
async function apply(config: RiderAppConfig): Promise<void> {
  // Replaces whatever answers were left, so the next fetch gets exactly this configuration. By the
  // time the call below resolves, it has been applied and saved.
  source.answers = [config];
  await state.getRemoteAppConfig();
}

describe("init", () => {
  it("applies the cached configuration before it returns, then the fresh one, and caches that", async () => {
    LocalStorage.instance.saveAppConfig(cachedAppConfig());
    const fresh = configWith(undefined, { termsOfServiceVersion: 7n });
    source.answers = [fresh];
    state.init();
    // Read with no await after `init`: the remote answer can arrive only in a later microtask, so
    // this must be the cached version.
    expect(state.getAppConfig().termsOfServiceVersion).toBe(20240901n);
    await vi.waitFor(() => expect(state.getAppConfig().termsOfServiceVersion).toBe(7n));
    expect(source.requests.map((r) => r.app)).toEqual(["ai.kivo.app.trelk"]);
    expect(LocalStorage.instance.getAppConfig()?.termsOfServiceVersion).toBe(7n);
    // The second call returns at the `_initialized` guard; without that, another request would be
    // counted here.
    state.init();
    expect(source.requests).toHaveLength(1);
  });

  it("keeps the built-in configuration without cache and server", async () => {
    source.answers = ["fail"];
    state.init();
    // Waits for the request and not for a change, because a failed fetch leaves the configuration
    // as it was. The built-in tags all carry rating 5, hence four empty lists and a full last one.
    await vi.waitFor(() => expect(source.requests).toHaveLength(1));
    expect(state.getAppConfig().orderWaitDispatchNotifyThreshold).toBe(300);
    expect(state.getOrderFinishedFeedbackTags()).toEqual([
      [],
      [],
      [],
      [],
      ["站点明显", "体验非常友好", "接驾准时", "上车方便"],
    ]);
  });

  it("loads the developer settings and opens the in-app log when they ask for it", async () => {
    await LocalStorage.instance.saveDevSettings(create(AppDevSettingsSchema, { enableInAppLog: true }));
    state.init();
    // `init` does not await the developer settings, so the test polls for them. The in-app log is
    // opened in the same run that stores them, which is why it can be checked right afterwards.
    await vi.waitFor(() => expect(getDevSettings().enableInAppLog).toBe(true));
    expect(Logger.inAppLog).toBeDefined();
  });

  it("hands its switches to the storage and the page router", async () => {
    freshNavigator({ observed: true });
    // Installs the switch readers while the source has no answers yet, so the start-up fetch
    // fails. The values applied next are still seen, because the readers look a switch up at the
    // time of use.
    state.init();
    await apply(
      configWith(
        `{"promo_deal_center_link": "https://m.example/promo", "guide_popup_count_for_l4_airport_shuttle": 5}`,
      ),
    );
    expect(LocalStorage.instance.maxL4AirportEducationCount).toBe(5);
    void PageRouter.instance.openPromoDealCenterPage(undefined);
    const top = AppNavigator.instance.topRoute;
    expect([top?.name, (top?.settings.arguments as { uri: string }).uri]).toEqual([
      "/webview_page",
      "https://m.example/promo",
    ]);
  });

  // Covers a text that decodes and one that does not. The broken one leaves the earlier switch map
  // in place, so the code from the first configuration is still readable while neither text may
  // show up in the log.
  it("never logs the custom config", async () => {
    await apply(configWith(JSON.stringify({ about_us_page_display_name: "s3cret-code" })));
    await apply(configWith("not json s3cret-code"));
    expect(state.devSettingsPassword).toBe("s3cret-code");
    expect(logRecords(sim).some((r) => r.message.includes("s3cret"))).toBe(false);
  });
});

describe("feedback tags", () => {
  it("follows the app language and the applied configuration", async () => {
    await apply(cachedAppConfig());
    expect(state.getOrderFinishedFeedbackTags()).toEqual([
      ["车内不整洁"],
      ["车内不整洁"],
      ["车内不整洁"],
      ["站点明显"],
      ["站点明显", "接驾准时"],
    ]);
    // Only the language changes, with no new configuration. The lists are cached per language, so
    // the Chinese ones built just before must not be returned here.
    AppLocaleState.instance.setForcedLocale("en");
    expect(state.getOrderFinishedFeedbackTags()[4]).toEqual([
      "The station is marked clearly",
      "Vehicle arrived on time",
    ]);
  });

  // Ratings are bigints and list r - 1 belongs to rating r: 0 and 6 are dropped, and 3 lands at
  // index 2.
  it("skips ratings outside 1 to 5", async () => {
    await apply(
      configWith(undefined, { feedbackTag: [{ zhName: "好", enName: "Good", rating: [0n, 6n, 3n] }] }),
    );
    expect(state.getOrderFinishedFeedbackTags()).toEqual([[], [], ["好"], [], []]);
  });
});

describe("switches", () => {
  // Each row holds a name, the custom config, the getter and its result. Numbers are judged as
  // written: integer getters take only digits with an optional minus, real getters only the other
  // spellings. So 3.0 and 1e1 both give the default 3, and 1 gives the default ratio 0.4 while 1.0
  // gives 1. A value of the wrong kind falls back like a missing one.
  it.each<[string, string, (s: GlobalState) => unknown, unknown]>([
    ["a number", `{"app_auto_blue_unlock_rssi_limit": -75}`, (s) => s.autoBlueUnlockRssiLimit, -75],
    ["a string number", `{"app_auto_blue_unlock_rssi_limit": "-75"}`, (s) => s.autoBlueUnlockRssiLimit, -90],
    [
      "an integer written as real",
      `{"blue_unlock_animation_show_times": 3.0}`,
      (s) => s.blueUnlockAnimationShowTimes,
      3,
    ],
    [
      "an integer with exponent",
      `{"blue_unlock_animation_show_times": 1e1}`,
      (s) => s.blueUnlockAnimationShowTimes,
      3,
    ],
    [
      "a real written as integer",
      `{"finger_move_unavailable_ratio": 1}`,
      (s) => s.fingerMoveUnavailableRatio,
      0.4,
    ],
    ["a real", `{"finger_move_unavailable_ratio": 1.0}`, (s) => s.fingerMoveUnavailableRatio, 1],
    ["no limit", `{}`, (s) => s.autoBlueUnlockDistanceLimit, undefined],
    ["a limit", `{"auto_blue_unlock_distance_limit": 50}`, (s) => s.autoBlueUnlockDistanceLimit, 50],
    ["a nested integer", `{"airport": {"preview_days": 5}}`, (s) => s.airportPreviewDays, 5],
    ["a missing parent", `{"airport": 5}`, (s) => s.airportPreviewDays, 3],
    [
      "uids of both kinds",
      `{"hide_pudo_in_waiting_uid": [123, "abc"]}`,
      (s) => s.hidePudoInWaitingUidList,
      ["123", "abc"],
    ],
    ["uids not a list", `{"hide_pudo_in_waiting_uid": "123"}`, (s) => s.hidePudoInWaitingUidList, []],
    ["a boolean", `{"apply_far_dispatch_v3": true}`, (s) => s.applyFarDispatchV3, true],
    ["a boolean as text", `{"apply_far_dispatch_v3": "true"}`, (s) => s.applyFarDispatchV3, false],
    [
      "the language's text",
      `{"fixed_price_text_zh": "一口价", "fixed_price_text_en": "Fixed"}`,
      (s) => s.fixedPriceText,
      "一口价",
    ],
    ["no text", `{}`, (s) => s.fixedPriceText, ""],
    [
      "shuttle pairs",
      `{"airport": {"preview_lines": [{"zh": "机场-站", "en": "Airport"}, {"zh": "站-机场", "en": "Back"}]}}`,
      (s) => s.shuttlePairList,
      ["机场-站", "站-机场"],
    ],
    [
      "a shuttle pair without its language",
      `{"airport": {"preview_lines": [{"zh": "机场-站"}, {"en": "Back"}]}}`,
      (s) => s.shuttlePairList,
      [],
    ],
    [
      "a shuttle title",
      `{"shuttle": {"vehicle_main_title": {"zh": "大巴"}}}`,
      (s) => s.shuttleVehicleMainTitle,
      "大巴",
    ],
    ["no shuttle title", `{"shuttle": {}}`, (s) => s.shuttleVehicleSubTitle, "驾驶平稳 尾箱可用"],
    [
      "a city's price text",
      `{"station_line_price_text": {"SHANGHAI": {"zh": "一口价 9 元"}}}`,
      (s) => s.getStationLinePriceText(City_Enum.SHANGHAI),
      "一口价 9 元",
    ],
    [
      "another city's price text",
      `{"station_line_price_text": {"SHANGHAI": {"zh": "9"}}}`,
      (s) => s.getStationLinePriceText(City_Enum.BEIJING),
      "价格",
    ],
  ])("%s", async (_name, json, read, expected) => {
    await apply(configWith(json));
    expect(read(state)).toEqual(expected);
  });

  // Switches are replaced only by a text that decodes to a JSON object, while the rest of the
  // configuration is applied regardless. That is why the terms version moves to 9 and the limit
  // stays at -75.
  it.each([
    ["an array", "[1, 2]"],
    ["text that is not JSON", "{oops"],
    ["no custom config", undefined],
  ])("keeps the earlier switches when the next config holds %s", async (_name, text) => {
    await apply(configWith(`{"app_auto_blue_unlock_rssi_limit": -75}`));
    await apply(configWith(text, { termsOfServiceVersion: 9n }));
    expect(state.getAppConfig().termsOfServiceVersion).toBe(9n);
    expect(state.autoBlueUnlockRssiLimit).toBe(-75);
  });

  it("hands plain integers to the storage's education limits", async () => {
    await apply(
      configWith(
        `{"guide_popup_count_for_l4_airport_shuttle": 5, "guide_popup_count_for_staging_zone_order": 2.0}`,
      ),
    );
    // 5 is handed over as a plain number. 2.0 is not written as an integer, so it stays a lossless
    // number object, which `Number.isInteger` rejects.
    expect(state.readRemoteSwitch("guide_popup_count_for_l4_airport_shuttle")).toBe(5);
    expect(Number.isInteger(state.readRemoteSwitch("guide_popup_count_for_staging_zone_order"))).toBe(false);
  });
});

describe("version check", () => {
  it("waits 1, 2, 4 and 8 s before the attempts and warns with the next delay", async () => {
    vi.useFakeTimers();
    source.answers = [
      "fail",
      "fail",
      "fail",
      configWith(undefined, { version: [{ platform: "android", oldestSupportedVersion: "3.0.0" }] }),
    ];
    // Not awaited yet: the check sleeps on the fake clock, so awaiting it here would hang before
    // the loop can move the time.
    const result = state.checkAppVersion();
    const attemptsAt: number[] = [];
    for (const ms of [1000, 2000, 4000, 8000]) {
      // Stopping 1 ms short of each delay shows that the attempt has not run early; the last
      // millisecond then sets it off. The counts just before the four attempts are therefore 0, 1,
      // 2 and 3.
      await vi.advanceTimersByTimeAsync(ms - 1);
      attemptsAt.push(source.requests.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(attemptsAt).toEqual([0, 1, 2, 3]);
    expect(await result).toBe(false);
    // The delay is doubled before the warning is written, so the first failure, after a wait of 1
    // s, already says 2 s. The fourth attempt succeeds and adds no warning.
    expect(
      logRecords(sim, "GlobalState")
        .filter((r) => r.level === "warn")
        .map((r) => r.message),
    ).toEqual([
      "checkAppVersion failed, retry in 2s: Failed to fetch remote app config.",
      "checkAppVersion failed, retry in 4s: Failed to fetch remote app config.",
      "checkAppVersion failed, retry in 8s: Failed to fetch remote app config.",
    ]);
  });

  // The first check takes over the promise that `init` left in `_startupConfig` and fetches only
  // if that gave nothing. One request in total proves the hand-over.
  it("reads the start-up's own fetch: one request of the configuration at start", async () => {
    vi.useFakeTimers();
    source.answers = [
      configWith(undefined, { version: [{ platform: "android", oldestSupportedVersion: "99.0.0" }] }),
    ];
    state.init();
    const result = state.checkAppVersion();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(true);
    expect(source.requests).toHaveLength(1);
  });

  it("caps the delay at 300 s", async () => {
    vi.useFakeTimers();
    source.answers = ["fail"];
    // With a server that always fails, this promise never settles, so it must not be awaited.
    void state.checkAppVersion();
    // Nine waits from 1 to 256 s add up to 511 s; doubling would then give 512 s but is capped at
    // 300. Two capped waits bring the time to 1111 s and the attempts to 11.
    await vi.advanceTimersByTimeAsync((1 + 2 + 4 + 8 + 16 + 32 + 64 + 128 + 256 + 300 + 300) * 1000);
    expect(source.requests).toHaveLength(11);
    expect(logRecords(sim, "GlobalState").at(-1)?.message).toMatch(/retry in 300s/);
  });

  // Equal versions need no update; only an oldest supported version newer than the app does. The
  // IOS entry would demand an update in both rows, so it also shows that the platform is matched,
  // and "Android" that letter case is ignored.
  it.each([
    ["2.4.0", "2.3.9", true],
    ["2.3.9", "2.3.9", false],
  ])("oldest supported %s against the app at %s: needUpdate %s", async (oldest, app, needUpdate) => {
    vi.useFakeTimers();
    ApplicationUtil.setAppInfo({ ...appInfo(), version: app });
    source.answers = [
      configWith(undefined, {
        version: [
          { platform: "IOS", oldestSupportedVersion: "9.9.9" },
          { platform: "Android", oldestSupportedVersion: oldest },
        ],
      }),
    ];
    const listener = vi.fn();
    state.addListener(listener);
    const done = state.checkAppNeedUpdate();
    // Covers the 1 s wait before the first attempt; awaiting `done` without it would never finish
    // on the fake clock.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(state.needUpdate).toBe(needUpdate);
    expect(listener).toHaveBeenCalled();
    // The check's own fetch does not apply the configuration.
    expect(state.getAppConfig().version).toEqual([]);
  });

  // Before any configuration is applied there is no Android entry, so the answer is false. Against
  // 3.2.0, version 3.3.0 counts as a feature release, but 3.2.9 differs only in its last part and
  // does not.
  it("announces an update by the newest version's feature release", async () => {
    ApplicationUtil.setAppInfo({ ...appInfo(), version: "3.2.0" });
    expect(await state.canUpdate()).toBe(false);
    await apply(configWith(undefined, { version: [{ platform: "ANDROID", newestVersion: "3.3.0" }] }));
    expect(await state.canUpdate()).toBe(true);
    await apply(configWith(undefined, { version: [{ platform: "ANDROID", newestVersion: "3.2.9" }] }));
    expect(await state.canUpdate()).toBe(false);
  });
});

/**
 * The current app info as a plain object, so that a test can override the version and hand the
 * rest back unchanged.
 */
function appInfo() {
  return {
    appName: ApplicationUtil.appName,
    packageName: ApplicationUtil.packageName,
    version: ApplicationUtil.version,
    buildNumber: ApplicationUtil.buildNumber,
    brand: ApplicationUtil.brand,
    apiServer: ApplicationUtil.apiServer,
  };
}

describe("developer settings", () => {
  // The edit starts from a copy of the settings in force, so the two fields saved first must
  // survive. The last check reads the storage as well, because the copy in memory alone would not
  // outlast a restart.
  it("changes only the given field", async () => {
    await state.saveDevSettings(
      create(AppDevSettingsSchema, { useMockedLocation: true, debugBallXPos: 12.5 }),
    );
    expect(await state.updateDevSettings({ enableInAppLog: true })).toBe(true);
    expect(getDevSettings()).toMatchObject({
      useMockedLocation: true,
      debugBallXPos: 12.5,
      enableInAppLog: true,
    });
    expect((await LocalStorage.instance.getDevSettings()).enableInAppLog).toBe(true);
  });

  it("keeps every change when a drag, a timed mock save and a switch overlap", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; looked up afterwards, `saveDevSettings` would be the
    // mock, and the mock would call itself.
    const save = LocalStorage.instance.saveDevSettings.bind(LocalStorage.instance);
    let first = true;
    vi.spyOn(LocalStorage.instance, "saveDevSettings").mockImplementation(async (settings) => {
      // The first save is slow: the two others are asked for while it is still being written.
      if (first) {
        first = false;
        await gate;
      }
      return save(settings);
    });
    // None of the three calls is awaited, so they queue up. Each takes its copy of the settings
    // when its turn comes, not when it is called; otherwise the later saves would write back a
    // copy without the ball's position.
    const drag = state.updateDevSettings({ debugBallXPos: 120, debugBallYPos: 300 });
    const mock = state.updateDevSettings({ mockedLatitude: 31.2, mockedLongitude: 121.47 });
    const toggle = state.editDevSettings((copy) => (copy.useMockedLocation = true));
    release();
    expect(await Promise.all([drag, mock, toggle])).toEqual([true, true, true]);
    expect(getDevSettings()).toMatchObject({ debugBallXPos: 120, useMockedLocation: true });
    expect(getDevSettings().mockedLatitude).toBeCloseTo(31.2);
  });

  // The edited copy becomes the settings in force only after the storage reports success, so a
  // refused save leaves the memory as it was and the caller gets false.
  it("keeps the old settings when the save fails", async () => {
    vi.spyOn(LocalStorage.instance, "saveDevSettings").mockResolvedValue(false);
    expect(await state.updateDevSettings({ enableInAppLog: true })).toBe(false);
    expect(getDevSettings().enableInAppLog).toBe(false);
  });
});
