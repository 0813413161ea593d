/*
 * Checks the state holders behind the about page and the version history. The logo tests send taps
 * through a real DeveloperSettingsGate with mocked exits, so the tap rule and the gate's answer
 * are covered together. The row tests either inject one dependency or set the app info in
 * ApplicationUtil and let the default dependencies read it; that info outlives a test, so it is
 * reset after each one. The history tests replace the request and call _fetchAppConfig directly,
 * as no page is rendered here.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationUtil } from "../../common/utils/application_util";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { recordingUi } from "../../test_support/login_ui_double";
import { _AboutUsPageStatus, HistoryVersionDetailPageState } from "./about_us_page_state";
import { DeveloperSettingsGate } from "../../state/developer_settings_gate";

afterEach(() => ApplicationUtil.resetForTest());

/**
 * Version and brand are what the tests vary; the other fields are fixed. The state's default
 * dependencies read this info when they are called, so it has to be set before the getter or
 * comparison under test.
 */
function withVersion(version: string, brand = "HUAWEI") {
  ApplicationUtil.setAppInfo({
    appName: "Trelk",
    packageName: "ai.kivo.app.trelk",
    version,
    buildNumber: "1",
    brand,
    apiServer: ApiServerEnvironment_Enum.STAGING,
  });
}

describe("about page logo", () => {
  // Wires unlock to a real gate, so a tap has to pass the page's count and then the gate's own
  // check before the returned mock is called.
  function about(canOpen: boolean) {
    const openAppDevSettingsPage = vi.fn();
    const gate = new DeveloperSettingsGate({
      apiServer: () => ApiServerEnvironment_Enum.STAGING,
      openAppDevSettingsPage,
    });
    const state = new _AboutUsPageStatus(canOpen, { unlock: (options) => gate.unlock(options) });
    return { state, openAppDevSettingsPage };
  }

  it("with the flag false, any number of taps does nothing", () => {
    const { state, openAppDevSettingsPage } = about(false);
    // 24 taps pass three multiples of eight, so a missing flag check would show up as three
    // openings.
    for (let i = 0; i < 24; i++) state._onTapLogo();
    expect(openAppDevSettingsPage).not.toHaveBeenCalled();
  });

  it("on STAGING, the 8th and 16th taps open the developer settings and the others do not", () => {
    const { state, openAppDevSettingsPage } = about(true);
    const openedAt: number[] = [];
    for (let tap = 1; tap <= 17; tap++) {
      // The count is compared right after the tap with no await between, so on STAGING the opening
      // has to happen within the tap itself. The 17th tap shows that the one after an opening does
      // nothing.
      const before = openAppDevSettingsPage.mock.calls.length;
      state._onTapLogo();
      if (openAppDevSettingsPage.mock.calls.length > before) openedAt.push(tap);
    }
    expect(openedAt).toEqual([8, 16]);
  });
});

describe("about page logo on PROD", () => {
  it.each([
    [false, 0],
    [true, 1],
  ])(
    "asks for the code on the 8th tap only for a rider with the developer feature (%s)",
    async (feature, asked) => {
      // The dialog answers with the same code the gate is given, so a rider who is asked also gets
      // in; that is why both mocks share one expected count.
      const showPasswordDialog = vi.fn(async () => "2468");
      const openAppDevSettingsPage = vi.fn();
      const gate = new DeveloperSettingsGate({
        apiServer: () => ApiServerEnvironment_Enum.PROD,
        accessCode: () => "2468",
        showPasswordDialog,
        openAppDevSettingsPage,
      });
      const state = new _AboutUsPageStatus(true, {
        unlock: (options) => gate.unlock(options),
        hasDevFeature: () => feature,
      });
      for (let i = 0; i < 8; i++) state._onTapLogo();
      // _onTapLogo drops the promise of unlock, so there is nothing to await here and the test
      // polls instead.
      await vi.waitFor(() => expect(showPasswordDialog).toHaveBeenCalledTimes(asked));
      expect(openAppDevSettingsPage).toHaveBeenCalledTimes(asked);
    },
  );
});

describe("about page update mark and rows", () => {
  // Only a higher major or minor number counts as new: 1.2.3 against 1.2.9 differs in the last
  // part and shows no dot, while 1.3.0 does. A running version without dots, such as 123, shows
  // the dot even against 0.0.1.
  it.each([
    ["1.2.3", "1.3.0", true],
    ["1.2.3", "1.2.9", false],
    ["1.2.3", "2.0.0", true],
    ["1.2.3", "1.1.0", false],
    ["123", "0.0.1", true],
  ])("running %s against newest %s shows the dot: %s", (running, newest, dot) => {
    withVersion(running);
    expect(ApplicationUtil.isVersionAddFeatureToVersionB(newest, ApplicationUtil.version)).toBe(dot);
  });

  it("shows the dot the global state reports", async () => {
    // Only canUpdate is replaced; the other entries stay at their defaults, which do nothing until
    // they are called.
    const state = new _AboutUsPageStatus(false, { canUpdate: async () => true });
    await state.start();
    expect(state.canUpdate).toBe(true);
  });

  it.each([
    ["REDMI K70", false],
    ["Xiaomi", true],
    ["honor", true],
    ["Pixel", false],
  ])("brand %s has a '检查更新' row: %s", (brand, shown) => {
    // The version is the same in every row, so the brand alone decides. The table also pins that
    // lower-case honor matches and that REDMI K70 does not count as Xiaomi.
    withVersion("3.2.0", brand);
    expect(new _AboutUsPageStatus(false).showCheckUpdate).toBe(shown);
  });

  it("opens the official account as release on PROD and preview elsewhere", () => {
    const openWeChatMiniProgram = vi.fn();
    for (const env of [ApiServerEnvironment_Enum.PROD, ApiServerEnvironment_Enum.DEV]) {
      new _AboutUsPageStatus(false, { apiServer: () => env, openWeChatMiniProgram }).onWeChatTapped();
    }
    // Each inner list holds the arguments of one call: 0 is the value of MiniProgramType.release,
    // sent for PROD, and 2 that of preview, sent for DEV.
    expect(openWeChatMiniProgram.mock.calls).toEqual([[0], [2]]);
  });
});

describe("version history", () => {
  it("a failure ends the spinner with a toast and no cards", async () => {
    const ui = recordingUi();
    const state = new HistoryVersionDetailPageState({
      ui,
      // The server's own message is expected in the toast, ahead of the general network text that
      // serves as the fallback.
      getAppHistoryVersionConfig: async () =>
        create(ApiResponseSchema, { success: false, error: { msg: "服务繁忙" } }),
    });
    await state._fetchAppConfig();
    expect(state.loading).toBe(false);
    // Still undefined and not an empty list: a failure leaves histories as it was.
    expect(state.histories).toBeUndefined();
    expect(ui.toasts).toEqual(["服务繁忙"]);
    expect(state.failed).toBe(true);
  });

  it("another try spins again and then shows the list", async () => {
    let answer!: (response: ReturnType<typeof create<typeof ApiResponseSchema>>) => void;
    const state = new HistoryVersionDetailPageState({
      ui: recordingUi(),
      // Each request stores its resolver in answer, so the test decides when the response arrives.
      // The promise body runs at once, which means answer is already set when _fetchAppConfig
      // returns its promise.
      getAppHistoryVersionConfig: () => new Promise((resolve) => (answer = resolve)),
    });
    const first = state._fetchAppConfig();
    answer(create(ApiResponseSchema, { success: false }));
    await first;
    const again = state._fetchAppConfig();
    // Checked before the second answer is given: loading goes back to true in the part of
    // _fetchAppConfig that runs ahead of its first await.
    expect(state.loading).toBe(true);
    answer(create(ApiResponseSchema, { success: true, data: { appHistoryDisplay: [{ version: "3.1.0" }] } }));
    await again;
    expect(state.failed).toBe(false);
    expect(state.histories).toHaveLength(1);
  });

  it("takes the list as the server sends it", async () => {
    const state = new HistoryVersionDetailPageState({
      // No ui is replaced, since the success path shows no toast.
      getAppHistoryVersionConfig: async () =>
        create(ApiResponseSchema, {
          success: true,
          data: { appHistoryDisplay: [{ version: "3.1.0" }, { version: "3.0.0" }] },
        }),
    });
    await state._fetchAppConfig();
    expect(state.histories?.map((h) => h.version)).toEqual(["3.1.0", "3.0.0"]);
  });
});
