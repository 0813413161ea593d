/*
 * Drives DeveloperSettingsPageState without rendering, over an in-memory settings message and
 * recorded calls. A test builds its dependencies with fakeDeps, makes a state from them, sets
 * controller texts or calls an operation, and then reads the Fake for what was stored, toasted or
 * reported. The state reads its settings in the constructor, so initial values must go into
 * fakeDeps before the state is made. Timers are faked around every test, which lets the delayed
 * save of the mocked point be stepped by the millisecond.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyMessage, isFieldSet } from "../../common/message_runtime";
import {
  ApiServerEnvironment_Enum,
  AppDevSettingsSchema,
  type AppDevSettings,
} from "../../models/robotaxi/dev_settings_pb";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  currentLocationMode,
  DeveloperSettingsPageState,
  type DeveloperSettingsPageDeps,
} from "./developer_settings_page_state";

/**
 * What a test reads back and what it steers. `stored` is the current settings message, replaced as
 * a whole by a successful edit; `saves` counts attempts, refused ones included. `failSave` and
 * `failEnv` are read at call time, so a test can switch them after the state exists.
 */
type Fake = {
  stored: AppDevSettings;
  toasts: string[];
  saves: number;
  failSave: boolean;
  envs: ApiServerEnvironment_Enum[];
  reported: string[];
  failEnv: boolean;
};

/**
 * The result is partial: the state's constructor spreads it over the real defaults. An operation
 * that is not replaced here, such as the clipboard or the Bluetooth scan, would therefore run its
 * real implementation, so a test that calls one has to add its own.
 */
function fakeDeps(initial: MessageInitShape<typeof AppDevSettingsSchema> = {}): {
  fake: Fake;
  deps: Partial<DeveloperSettingsPageDeps>;
} {
  const fake: Fake = {
    stored: create(AppDevSettingsSchema, initial),
    toasts: [],
    saves: 0,
    failSave: false,
    envs: [],
    reported: [],
    failEnv: false,
  };
  // Both ways of saving settings end here, so `saves` and `failSave` cover updateDevSettings as
  // well as editDevSettings.
  const edit = async (change: (copy: AppDevSettings) => void) => {
    fake.saves++;
    if (fake.failSave) return false;
    // The change is applied to a copy that then takes the old message's place, so a message handed
    // out earlier by `settings()` keeps its values.
    const copy = copyMessage(AppDevSettingsSchema, fake.stored);
    change(copy);
    fake.stored = copy;
    return true;
  };
  const deps: Partial<DeveloperSettingsPageDeps> = {
    // Looked up on each call because `edit` replaces the object; a captured message would go on
    // showing the settings from before the first save.
    settings: () => fake.stored,
    editDevSettings: edit,
    updateDevSettings: (changes) =>
      edit((copy) => {
        // A key whose value is undefined is skipped and leaves the stored field as it was.
        // Clearing a field has to go through editDevSettings and clearField.
        for (const [key, value] of Object.entries(changes))
          if (value !== undefined) (copy as Record<string, unknown>)[key] = value;
      }),
    // Fixed at PROD, the environment a new state starts on. It does not follow `setApiServer`, so
    // a changed `state.apiServer` in a test comes from updateApiServer.
    apiServer: () => ApiServerEnvironment_Enum.PROD,
    setApiServer: async (env) => {
      // A refusal is not recorded, so `envs` holds just the accepted environments, in order.
      if (fake.failEnv) return false;
      fake.envs.push(env);
      return true;
    },
    apiServerReporter: { report: async (name) => (fake.reported.push(name), true) },
    toast: (text) => fake.toasts.push(text),
  };
  return { fake, deps };
}

beforeEach(() => {
  // This must come before a test schedules a save: the 500 ms timer is then a fake one that moves
  // when the test advances the clock.
  vi.useFakeTimers();
  // Some toasts pass through i18n, for example "提交失败，请重试！". The forced locale makes them come out
  // as the Chinese texts expected below, whatever the machine's language.
  AppLocaleState.instance.setForcedLocale("zh");
});
afterEach(() => {
  vi.useRealTimers();
  AppLocaleState.resetForTesting();
});

describe("the stored settings as the page shows them", () => {
  // Coordinates are formatted even when unset, which gives "0.000000", while the other fields are
  // filled only when the settings hold a value and otherwise stay empty.
  it("shows defaults without stored settings: zero with six decimals, empty fields, high accuracy", () => {
    const { deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    expect([state.latitudeController.text, state.longitudeController.text]).toEqual(["0.000000", "0.000000"]);
    expect(state.canaryHeaderController.text).toBe("");
    expect(state.customServerPortController.text).toBe("");
    expect(currentLocationMode(state.settings)).toBe(2);
  });

  // Modes run from 0 to 2. 7 and -1 fall outside and read as 2, high accuracy; a stored 0 is a
  // real choice and must not be taken for a missing value.
  it.each([
    [7, 2],
    [-1, 2],
    [0, 0],
  ])("reads a stored location mode of %i as mode %i", (stored, mode) => {
    expect(currentLocationMode(create(AppDevSettingsSchema, { androidLocationMode: stored }))).toBe(mode);
  });

  // Loading formats the number without a range check, so 95 appears although latitudes end at 90.
  it("shows a stored latitude of 95 as it was stored", () => {
    const { deps } = fakeDeps({ mockedLatitude: 95, customApiServerPort: 8080 });
    const state = new DeveloperSettingsPageState(deps);
    expect(state.latitudeController.text).toBe("95.000000");
    expect(state.customServerPortController.text).toBe("8080");
  });
});

describe("the mocked location", () => {
  // A point is refused when both coordinates are less than 0.01 from zero. 0.005 and -0.009 both
  // are; with 0.01 the strict comparison fails for the longitude, so that point is stored. "abc"
  // and the empty text are not numbers and are refused before the distance is looked at.
  it.each([
    ["0.005", "-0.009", false],
    ["0.005", "0.01", true],
    ["abc", "121.47", false],
    ["31.2", "", false],
    ["31.2", "121.47", true],
  ])("latitude %s, longitude %s: stored %s", async (lat, lng, stored) => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    state.latitudeController.text = lat;
    state.longitudeController.text = lng;
    expect(await state.saveMockedLocation()).toBe(stored);
    // Zero saves shows that a bad point is turned away before the store is asked, not refused by
    // it.
    expect(fake.saves).toBe(stored ? 1 : 0);
  });

  // The edits fall at 0, 200 and 400 ms, and each restarts the timer. The loop ends at 600 ms with
  // the last timer due at 900, so nothing is saved yet and 300 ms more reaches it exactly.
  it("saves once, 500 ms after the last of several quick edits", async () => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    for (const text of ["3", "31", "31.2"]) {
      state.latitudeController.text = text;
      state.longitudeController.text = "121.47";
      state.scheduleSaveMockedLocation();
      // The async form also lets pending promises run, which the save started by the timer needs
      // before its result can be checked.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(fake.saves).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.saves).toBe(1);
    expect(fake.stored.mockedLatitude).toBeCloseTo(31.2);
  });

  it("drops an edit when the page closes within 500 ms", async () => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    state.latitudeController.text = "31.2";
    state.longitudeController.text = "121.47";
    state.scheduleSaveMockedLocation();
    // dispose clears the pending timer; the 1000 ms that follow are twice the delay, so a
    // surviving timer would have shown up as a save.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.saves).toBe(0);
  });

  it("takes an operation area's centre to five decimals and stores it at once", async () => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    const area = { centerPoint: { gcj02Latitude: 31.123456789, gcj02Longitude: 121.987654321 } };
    // The cast lets a bare object stand for an area, since pickOperationArea reads nothing but its
    // centre point.
    await state.pickOperationArea(area as never);
    expect([state.latitudeController.text, state.longitudeController.text]).toEqual([
      "31.12346",
      "121.98765",
    ]);
    // The stored number is parsed back from the field's text, so it is the rounded 121.98765 and
    // not 121.987654321. No clock is advanced here: the pick saves without the timer.
    expect(fake.stored.mockedLongitude).toBeCloseTo(121.98765, 5);
  });
});

describe("switches and the location mode", () => {
  it("toasts the failure of a switch, and the mode's success once, not for the mode already in use", async () => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    // With no stored mode the current one counts as 2, so this choice returns before saving.
    await state.chooseLocationMode(2);
    expect(fake.saves).toBe(0);
    await state.chooseLocationMode(0);
    expect(fake.stored.androidLocationMode).toBe(0);
    fake.failSave = true;
    await state.saveSwitch({ useMockedLocation: true });
    // The first text comes from mode 0, the second from the refused switch. saveSwitch toasts a
    // success only when given a text for it, and switches give none.
    expect(fake.toasts).toEqual(["修改成功，请重新打开 App 生效", "提交失败，请重试！"]);
  });
});

describe("environment and network", () => {
  it("stores nothing when the picker closes on the environment it opened on", async () => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    // The first argument is the environment the picker opened on, the second the one it closed on;
    // equal values end the call at once.
    await state._showApiServerPicker(ApiServerEnvironment_Enum.PROD, ApiServerEnvironment_Enum.PROD);
    expect(fake.envs).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it("stores a named environment and tells the host; CUSTOM only shows its rows", async () => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    await state._showApiServerPicker(ApiServerEnvironment_Enum.PROD, ApiServerEnvironment_Enum.STAGING);
    expect(state.apiServer).toBe(ApiServerEnvironment_Enum.STAGING);
    // The host is told the environment's name in lower case.
    expect(fake.reported).toEqual(["staging"]);
    await state._showApiServerPicker(ApiServerEnvironment_Enum.STAGING, ApiServerEnvironment_Enum.CUSTOM);
    expect(state.apiServer).toBe(ApiServerEnvironment_Enum.CUSTOM);
    // CUSTOM is not stored at this point because its address is still to be entered;
    // _onSaveCustomApiServerTapped stores it together with the host and port. That is also why the
    // single success toast belongs to STAGING.
    expect(fake.envs).toEqual([ApiServerEnvironment_Enum.STAGING]);
    expect(fake.toasts).toEqual(["设置成功，请重新打开app"]);
  });

  it("keeps the old environment when the store refuses it", async () => {
    const { fake, deps } = fakeDeps();
    fake.failEnv = true;
    const state = new DeveloperSettingsPageState(deps);
    await state._showApiServerPicker(ApiServerEnvironment_Enum.PROD, ApiServerEnvironment_Enum.DEV);
    // The shown environment moves only after the store and the host have both accepted, so a
    // refusal leaves PROD on the page.
    expect(state.apiServer).toBe(ApiServerEnvironment_Enum.PROD);
    expect(fake.toasts).toEqual(["设置失败"]);
  });

  // The checks run in the order empty host, host characters, port, and the first failure gives the
  // one toast. Three spaces trim to an empty host; "/", "?" and "@" are outside the permitted
  // characters; ports run from 1 to 65535, and an empty port is not a number.
  it.each([
    ["10.0.0.2", "65535", "设置成功，请重新打开app"],
    ["10.0.0.2", "0", "请输入合法端口"],
    ["10.0.0.2", "65536", "请输入合法端口"],
    ["10.0.0.2", "", "请输入合法端口"],
    ["   ", "8080", "请输入Custom Api Server IP"],
    ["evil.example/x?", "8080", "Custom Api Server设置失败"],
    ["a@b", "8080", "Custom Api Server设置失败"],
  ])("custom server %j port %j: %s", async (ip, port, toast) => {
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState(deps);
    state.customServerIpController.text = ip;
    state.customServerPortController.text = port;
    await state._onSaveCustomApiServerTapped();
    expect(fake.toasts).toEqual([toast]);
    const stored = toast.startsWith("设置成功");
    // A refused entry must leave no trace: neither the address nor the CUSTOM environment is
    // stored.
    expect(isFieldSet(fake.stored, AppDevSettingsSchema.field.customApiServerIp)).toBe(stored);
    expect(fake.envs).toEqual(stored ? [ApiServerEnvironment_Enum.CUSTOM] : []);
  });

  // The text is trimmed first, so blanks alone count as empty and clear the old header, which is a
  // success. The line break in "a\nb" sits inside the text and survives trimming, and "金丝雀" is not
  // ASCII; both keep "old".
  it.each([
    [" abc ", "abc", "XKivoCanaryHeader设置成功，重新打开App后生效"],
    ["   ", undefined, "XKivoCanaryHeader设置成功，重新打开App后生效"],
    ["a\nb", "old", "XKivoCanaryHeader设置失败"],
    ["金丝雀", "old", "XKivoCanaryHeader设置失败"],
  ])("canary %j stores %j", async (text, stored, toast) => {
    const { fake, deps } = fakeDeps({ kivoCanaryHeader: "old" });
    const state = new DeveloperSettingsPageState(deps);
    await state._onChangeKivoCanaryHeaderTapped(text);
    const field = AppDevSettingsSchema.field.kivoCanaryHeader;
    // A cleared protobuf field still reads as its default value, so presence is asked first to
    // tell "cleared" from "stored as empty".
    expect(isFieldSet(fake.stored, field) ? fake.stored.kivoCanaryHeader : undefined).toBe(stored);
    expect(fake.toasts).toEqual([toast]);
  });
});

describe("the other tabs", () => {
  // An empty text clears the 5, and "30" replaces it. "12a" is not a whole number and 2147483648
  // is one above the 32-bit maximum; both return before saving, without a toast.
  it.each([
    ["", undefined, "提交成功，谢谢！"],
    ["30", 30, "提交成功，谢谢！"],
    ["12a", 5, undefined],
    ["2147483648", 5, undefined],
  ])("a trigger distance of %j stores %j", async (text, stored, toast) => {
    const { fake, deps } = fakeDeps({ blueToothAutoTriggerDistance: 5 });
    const state = new DeveloperSettingsPageState(deps);
    await state.saveBlueNumber("blueToothAutoTriggerDistance", text);
    const field = AppDevSettingsSchema.field.blueToothAutoTriggerDistance;
    expect(isFieldSet(fake.stored, field) ? fake.stored.blueToothAutoTriggerDistance : undefined).toBe(
      stored,
    );
    expect(fake.toasts).toEqual(toast ? [toast] : []);
  });

  it("toasts the offline folder's deletion only when there was one, and no vehicle status without one", async () => {
    let exists = true;
    const { fake, deps } = fakeDeps();
    const state = new DeveloperSettingsPageState({
      ...deps,
      deleteWebOfflineLocalDir: async () => {
        const had = exists;
        exists = false;
        return had;
      },
      vehicleStatusText: () => undefined,
    });
    await state.deleteWebOfflineLocalDir();
    await state.deleteWebOfflineLocalDir();
    state.showVehicleStatus();
    expect(fake.toasts).toEqual(["Delete success"]);
  });

  it("toasts a failed attribution fetch with its text and hides the loading", async () => {
    const { fake, deps } = fakeDeps();
    const loading: string[] = [];
    const state = new DeveloperSettingsPageState({
      ...deps,
      showLoading: () => loading.push("show"),
      hideLoading: () => loading.push("hide"),
      collectAttributionInfo: async () => Promise.reject(new Error("no facts")),
    });
    // The callback saying the page is still shown matters only after a successful fetch; here the
    // rejection leads straight to the toast and an undefined result.
    expect(await state.attributionText(() => true)).toBeUndefined();
    // One "hide" for one "show": the failure path must dismiss the loading itself, and no more
    // than once.
    expect(loading).toEqual(["show", "hide"]);
    expect(fake.toasts).toEqual(["获取归因信息失败: no facts"]);
  });
});
