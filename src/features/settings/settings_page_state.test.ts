/*
 * Exercises the settings page's state object without rendering: each test builds it over replaced
 * dependencies, calls its handlers directly and reads back its fields, the opened page names, the
 * toasts or the clicks. The settings() helper supplies the doubles and lets a test override single
 * ones. Delayed callbacks run synchronously there, while the area-name suite keeps real timers on
 * a fake clock. Suites that compare Chinese texts force the shared locale to zh before each test
 * and release it afterwards, so that no later test inherits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguagePreference } from "../../l10n/app_language_preference";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { signedInRider } from "../../test_support/fixtures/rider_fixtures";
import { recordingUi } from "../../test_support/login_ui_double";
import { _SettingsPageState, type SettingsPageDeps } from "./settings_page_state";

/**
 * Overrides are spread last and win over the doubles. A test that passes its own logout or
 * saveLockScreenFlag must therefore watch that one, because the returned spy is then never called.
 */
function settings(deps: Partial<SettingsPageDeps> = {}) {
  const ui = recordingUi();
  const opened: { name: string; args?: Record<string, unknown> }[] = [];
  const clicks: [string, Record<string, string> | undefined][] = [];
  const logout = vi.fn(async () => {});
  const saveLockScreenFlag = vi.fn(async () => true);
  const state = new _SettingsPageState({
    ui,
    user: () => signedInRider({ feature: [] }),
    // This brand contains none of the lock-screen brand words, so the lockScreen row is absent
    // unless a test names another brand.
    brand: () => "SIMULATED",
    apiServer: () => ApiServerEnvironment_Enum.STAGING,
    trackedOrderStatus: () => undefined,
    serviceAreaName: () => "青岚城",
    preferredLanguage: () => AppLanguagePreference.system,
    getLockScreenFlag: async () => undefined,
    saveLockScreenFlag,
    openNamedPage: async (name, args) => {
      opened.push({ name, args });
      return undefined;
    },
    openPermissionPage: vi.fn(),
    recordClick: (target, params) => clicks.push([target, params]),
    logout,
    // Runs the callback at once and ignores the delay, so the area name is already set when
    // _initData reaches its first await. With a name that stays undefined, the tries nest
    // synchronously and end after 21: the first plus 20 retries.
    later: (callback) => {
      callback();
      return () => {};
    },
    ...deps,
  });
  return { state, ui, opened, clicks, logout, saveLockScreenFlag };
}

describe("settings rows", () => {
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.instance.setForcedLocale(null));

  // Five rows are fixed; a lock-screen brand adds one and each of the two features adds one.
  // Xiaomi with both features gives 5 + 1 + 2 = 8, Pixel with one feature 5 + 0 + 1 = 6.
  it.each([
    ["Xiaomi", [Feature_Enum.ALIPAY_MERCHANT_WITHHOLD, Feature_Enum.MCP_API_KEY], 8],
    ["Xiaomi", [], 6],
    ["Pixel", [], 5],
    ["Pixel", [Feature_Enum.MCP_API_KEY], 6],
  ])("brand %s with features %j shows %i rows", async (brand, feature, count) => {
    const { state } = settings({ brand: () => brand, user: () => signedInRider({ feature }) });
    // The feature flags start false and are set here from the rider, so rows read earlier would
    // lack both feature rows.
    await state._initData();
    expect(state.rows).toHaveLength(count);
    // Only the 8-row case holds both rows; elsewhere indexOf would answer -1 and the order check
    // would mean nothing.
    if (count === 8)
      expect(state.rows.indexOf("paymentSettings")).toBeLessThan(state.rows.indexOf("keyManagement"));
  });

  // Brands match by upper-cased substring, which is how "redmi note" finds REDMI. OPPO has its own
  // guide entry but shares the HONOR picture. The brand is read on every access, so these checks
  // need no _initData.
  it.each([
    [
      "redmi note",
      "该功能需要为青岚远航开启悬浮窗、锁屏显示、后台弹窗权限",
      "img_xiaomi_lock_screen_permission_zh.png",
    ],
    ["OPPO", "该功能需要为青岚远航开启悬浮窗权限", "img_honor_lock_screen_permission_zh.png"],
    ["HUAWEI", "该功能需要为青岚远航开启悬浮窗、后台弹窗权限", "img_huawei_lock_screen_permission_zh.png"],
  ])("%s gets the lock-screen row and its guidance", (brand, desc, image) => {
    const { state } = settings({ brand: () => brand });
    expect(state.rows).toContain("lockScreen");
    expect(state._getPermissionDesc()).toBe(desc);
    expect(state._getPermissionImage()).toBe(image);
  });

  it("without a rider shows '+' alone, keeps the defaults and hides the feature rows", async () => {
    const { state } = settings({ user: () => undefined, brand: () => "VIVO" });
    // Without a rider _initData returns after reading the language. The area name stays empty
    // although the double would supply one, while lockScreen still appears because it depends on
    // the brand alone.
    await state._initData();
    expect(state.phoneNumber).toBe("");
    expect(state.serviceAreaName).toBe("");
    expect(state.rows).toEqual(["phone", "serviceArea", "language", "lockScreen", "deleteAccount", "logout"]);
  });

  it("reads the number, the stored switch and the area name", async () => {
    // The switch field starts false, so a true after loading can only come from the stored flag.
    const { state } = settings({ getLockScreenFlag: async () => true });
    await state._initData();
    expect(state.phoneNumber).toBe("8613800138000");
    expect(state.viewTripProcessOnLockScreen).toBe(true);
    expect(state.serviceAreaName).toBe("青岚城");
  });

  it("keeps the last area name when the area becomes incomplete, and re-reads the language on return", async () => {
    let name: string | undefined = "青岚城";
    let language = AppLanguagePreference.system;
    const { state } = settings({
      serviceAreaName: () => name,
      preferredLanguage: () => language,
      // Both values change while the language page is open. The handler reads them again after
      // this promise resolves: the new language is taken, but an undefined name leaves the field
      // as it was.
      openNamedPage: async () => {
        language = AppLanguagePreference.en;
        name = undefined;
      },
    });
    await state._initData();
    await state.onLanguageTapped();
    expect(state.languageText).toBe("English");
    expect(state.serviceAreaName).toBe("青岚城");
  });
});

describe("the area name after a language switch rebuilt the frame", () => {
  // The fake clock has to be in place before _initData runs, since the default later() calls
  // setTimeout at that point.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks again until the new area state has an area, and stops with the page", async () => {
    const area: { name?: string } = {};
    // The real timers of the holder, on the fake clock.
    const real = new _SettingsPageState({
      // The later dependency is left out on purpose of this list, so the default one built on
      // setTimeout and clearTimeout is used.
      user: () => signedInRider(),
      getLockScreenFlag: async () => undefined,
      serviceAreaName: () => area.name,
      preferredLanguage: () => AppLanguagePreference.en,
    });
    await real._initData();
    // Tries run at 0, 500 and 1000 ms and find no name; the next is due at 1500 ms.
    await vi.advanceTimersByTimeAsync(1200);
    expect(real.serviceAreaName).toBe("");
    area.name = "Qinglan City";
    // Moves the clock from 1200 to 1700 ms and so past the try at 1500 ms. That try finds the name
    // and returns without scheduling another.
    await vi.advanceTimersByTimeAsync(500);
    expect(real.serviceAreaName).toBe("Qinglan City");
    real.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the unfinished-order guard", () => {
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.instance.setForcedLocale(null));

  // Written out instead of imported from the state module, so a changed message there fails these
  // tests.
  const toast = "您有未完成订单，不能继续此操作!";

  // WAITING is neither FINISHED nor CANCELED and so counts as unfinished. On PROD all three
  // handlers toast; on STAGING two toast and the logout dialog opens.
  it("with a waiting order stops the area and deletion rows, and logout only on PROD", async () => {
    for (const [env, logoutOpens] of [
      [ApiServerEnvironment_Enum.PROD, false],
      [ApiServerEnvironment_Enum.STAGING, true],
    ] as const) {
      // A fresh state for each environment keeps the toasts and opened pages of the first round
      // out of the second.
      const { state, ui, opened } = settings({
        trackedOrderStatus: () => RobotaxiOrder_Status.WAITING,
        apiServer: () => env,
      });
      await state.onServiceAreaTapped();
      state.onDeleteAccountTapped();
      state._handleTapOnLogoutButton();
      expect(opened.map((o) => o.name)).toEqual(logoutOpens ? ["/logout_confirm_dialog"] : []);
      expect(ui.toasts).toEqual(logoutOpens ? [toast, toast] : [toast, toast, toast]);
    }
  });

  it.each([RobotaxiOrder_Status.FINISHED, RobotaxiOrder_Status.CANCELED])(
    "lets every row act with %s",
    async (status) => {
      const { state, ui, opened } = settings({
        trackedOrderStatus: () => status,
        // PROD is the one environment where logout is guarded at all, so only here does an opened
        // logout dialog show that the status let it through.
        apiServer: () => ApiServerEnvironment_Enum.PROD,
      });
      await state.onServiceAreaTapped();
      state.onDeleteAccountTapped();
      state._handleTapOnLogoutButton();
      expect(opened.map((o) => o.name)).toEqual([
        "/operation_area_page",
        "/delete_account_page",
        "/logout_confirm_dialog",
      ]);
      expect(ui.toasts).toEqual([]);
    },
  );
});

describe("the lock-screen switch", () => {
  it("on: saves, records the click and opens the dialog; off: saves only", async () => {
    const { state, opened, clicks, saveLockScreenFlag } = settings({ brand: () => "HONOR" });
    // Each change is awaited before the next: while a save is pending, _saving makes a further
    // change return without doing anything.
    await state._handleTripOnLockScreenPermissionChange(true);
    expect(state.viewTripProcessOnLockScreen).toBe(true);
    expect(clicks).toEqual([["settings_page.view_trip_on_screen_switch", { enable: "true" }]]);
    expect(opened.map((o) => o.name)).toEqual(["/lock_screen_permission"]);
    await state._handleTripOnLockScreenPermissionChange(false);
    expect(state.viewTripProcessOnLockScreen).toBe(false);
    // Still one click and one page, both from switching on; switching off adds neither.
    expect(clicks).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(saveLockScreenFlag.mock.calls).toEqual([[true], [false]]);
  });

  // The field is written only after the save answers true, and the dialog opens after that write,
  // so an answer of false leaves both untouched.
  it("a failed save keeps the old value and opens nothing", async () => {
    const { state, opened } = settings({ brand: () => "HONOR", saveLockScreenFlag: async () => false });
    await state._handleTripOnLockScreenPermissionChange(true);
    expect(state.viewTripProcessOnLockScreen).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe("logout", () => {
  it("signs out once per confirmation under the loading overlay", async () => {
    // Holds the logout open until the test ends it, which makes the overlay visible in between. It
    // is assigned as soon as logout is called, within the first onConfirm().
    let finish!: () => void;
    const logout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { state, ui, opened } = settings({ logout });
    state._handleTapOnLogoutButton();
    const onConfirm = opened[0]!.args!.onConfirm as () => void;
    onConfirm();
    // The first confirm has already set _loggingOut, so this one returns before reaching logout.
    onConfirm();
    expect(ui.loading).toBe(true);
    finish();
    // The overlay is hidden in a finally block after the awaited logout, so it goes a little later
    // than finish() returns.
    await vi.waitFor(() => expect(ui.loading).toBe(false));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("closing the page dismisses the overlay of an interrupted logout, and no other overlay", () => {
    const running = settings({ logout: () => new Promise<void>(() => {}) });
    // This logout never settles, so awaiting it would hang the test.
    void running.state._confirmLogout();
    expect(running.ui.loading).toBe(true);
    running.state.dispose();
    expect(running.ui.loading).toBe(false);

    const idle = settings();
    // This overlay was not raised by a logout. With _loggingOut false, disposing the state must
    // leave it alone.
    idle.ui.showLoading();
    idle.state.dispose();
    expect(idle.ui.loading).toBe(true);
  });
});
