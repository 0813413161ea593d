// @vitest-environment jsdom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../l10n/app_locale";
import { LocalStorage } from "../common/local_storage";
import { Logger } from "../base/logger";
import { AppNavigatorView } from "../views/common/route/app_navigator_view";
import { ApiV3Response } from "../common/type/api_v3_response";
import { ApplicationUtil } from "../common/utils/application_util";
import { AppDevSettingsSchema, type AppDevSettings } from "../models/robotaxi/dev_settings_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { GetAppConfigResponseSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { GlobalState } from "../state/global_state";
import { _LoginSplashPageState } from "../features/login/login_splash_page_state";
import { freshNavigator, stackNames } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { GlobalAppView, doubleTapMs, resetGlobalAppViewForTest } from "./global_app_view";

/**
 * Leaves plain field literals alone, without built messages: a field a case doesn't name stays
 * unset, and the saved-position cases depend on unset being different from 0.
 */
type SettingsInit = Exclude<MessageInitShape<typeof AppDevSettingsSchema>, AppDevSettings>;

let sim: SimHost;
/**
 * Read when the fake config call runs, not when it is installed, so a test must raise it before
 * renderOverlay starts the version check.
 */
let oldest = "3.0.0";

// The notice is a chunk of its own: loaded once here, so the fake clock below need not wait on the
// module loader's real time.
beforeAll(async () => {
  await import("./app_update_view");
});

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  sim = installSimHost();
  setRunEnvironment("PROD");
  AppLocaleState.instance.setForcedLocale("zh");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  oldest = "3.0.0";
  GlobalState.resetForTest({
    getAppConfigV3: async () =>
      ApiV3Response.success(
        create(GetAppConfigResponseSchema, {
          appConfig: create(RiderAppConfigSchema, {
            version: [{ platform: "ANDROID", oldestSupportedVersion: oldest }],
          }),
        }),
      ),
  });
  // The check's flag and the button's setting live at module level and outlast an unmount: without
  // this, a later test would start no check and would show the button as an earlier test left it.
  resetGlobalAppViewForTest();
  // The splash below puts its consent dialog on top a second after it starts, a moment the machine's
  // load decides; the taps here are meant for the pages the tests open.
  vi.spyOn(_LoginSplashPageState.prototype, "start").mockImplementation(() => undefined);
  // The button's taps choose between opening and closing by the routes the navigator observer
  // holds, hence a navigator with observed on.
  freshNavigator({ observed: true });
});
afterEach(() => {
  // Unmounting comes first, so the view's effect cleanups clear their timers while the fake clock
  // that made them is still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  uninstallSimHost();
  ApplicationUtil.resetForTest();
  LocalStorage.resetForTest();
  AppLocaleState.resetForTesting();
  Logger.resetForTest();
});

/**
 * Saves the settings before rendering, because the overlay reads the button's setting a single
 * time, 100 ms after mounting; the clock then moves by just those 100 ms, so the button is there
 * on return. StrictMode runs the effects twice, which puts the run-once guards to the test.
 */
async function renderOverlay(settings: SettingsInit = {}) {
  await GlobalState.instance.saveDevSettings(create(AppDevSettingsSchema, settings));
  render(
    <StrictMode>
      <AppNavigatorView />
      <GlobalAppView />
    </StrictMode>,
  );
  await act(() => vi.advanceTimersByTimeAsync(100));
}

const ball = () => screen.queryByTestId("debug-ball");

describe("the update layer", () => {
  it("starts the version check once and covers the app when the version is too old", async () => {
    // The spy still calls through, so the real check runs and can set needUpdate.
    const check = vi.spyOn(GlobalState.instance, "checkAppNeedUpdate");
    oldest = "9.0.0";
    await renderOverlay();
    // StrictMode's second effect pass finds versionCheckStarted already true and starts nothing.
    expect(check).toHaveBeenCalledTimes(1);
    // Not there at 100 ms, the layer is expected after 1000 ms more: the view does not await the
    // check, and the notice comes through a lazy page.
    expect(screen.queryByTestId("app-update-layer")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("app-update-layer")).toHaveTextContent("当前使用的版本已过时，请更新至新版本");
  });

  it("stays away for a supported version", async () => {
    await renderOverlay();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(GlobalState.instance.needUpdate).toBe(false);
    expect(screen.queryByTestId("app-update-layer")).toBeNull();
  });

  it("opens the store page of the package, else the web site", async () => {
    oldest = "9.0.0";
    await renderOverlay();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Comparing the whole list also shows that one click opened one address and nothing after it.
    expect(simShell(sim).openedUrls).toEqual(["market://details?id=ai.kivo.app.trelk"]);
  });
});

describe("the floating debug button", () => {
  // Each row holds a name, the saved settings and the expected left and top, with undefined for no
  // button at all. The last row guards the unset test: a fallback on falsy values would turn the
  // saved 0 and 0 into 20px and 400px.
  it.each<[string, SettingsInit, [string, string] | undefined]>([
    ["off", {}, undefined],
    ["on without a saved position", { canBeOpenedInHomePage: true }, ["20px", "400px"]],
    [
      "on at a saved position",
      { canBeOpenedInHomePage: true, debugBallXPos: 100.5, debugBallYPos: 30 },
      ["100.5px", "30px"],
    ],
    [
      "on at a position saved at the frame's corner",
      { canBeOpenedInHomePage: true, debugBallXPos: 0, debugBallYPos: 0 },
      ["0px", "0px"],
    ],
  ])("%s", async (_name, settings, position) => {
    await renderOverlay(settings);
    if (!position) expect(ball()).toBeNull();
    else expect([ball()?.style.left, ball()?.style.top]).toEqual(position);
  });

  it("opens the developer settings on a tap, and a tap over them closes only the page on top", async () => {
    await renderOverlay({ canBeOpenedInHomePage: true });
    // Down and up at the same point make a distance of 0, below the 4 px drag threshold, so the
    // release only arms the pending tap; advancing by doubleTapMs lets it fire as a single tap.
    const tap = async () => {
      fireEvent.pointerDown(ball()!, { clientX: 30, clientY: 410, pointerId: 1 });
      fireEvent.pointerUp(ball()!, { clientX: 30, clientY: 410, pointerId: 1 });
      await act(() => vi.advanceTimersByTimeAsync(doubleTapMs));
    };
    await tap();
    expect(stackNames()).toEqual(["/login_splash_page", "/developer_settings_page"]);
    await act(() => vi.advanceTimersByTimeAsync(400));
    const { AppNavigator } = await import("../common/route/app_navigator");
    // The void drops what pushNamed returns, so act waits for the callback alone and not for that
    // result.
    await act(async () => void AppNavigator.instance.pushNamed("/wallet_page"));
    await tap();
    // The settings page lay below the wallet page, and its name anywhere in the route list makes a
    // tap pop: only the wallet page goes.
    expect(stackNames()).toEqual(["/login_splash_page", "/developer_settings_page"]);
  });

  it("opens and closes the log sheet on a double tap, only with the in-app log on", async () => {
    // The second release comes 50 ms after the first, inside the 300 ms window, so it cancels the
    // pending tap and acts as a double tap. The last wait would let a leftover single tap show
    // itself in the stack.
    const doubleTap = async () => {
      for (let i = 0; i < 2; i++) {
        fireEvent.pointerDown(ball()!, { clientX: 30, clientY: 410, pointerId: 1 });
        fireEvent.pointerUp(ball()!, { clientX: 30, clientY: 410, pointerId: 1 });
        await act(() => vi.advanceTimersByTimeAsync(50));
      }
      await act(() => vi.advanceTimersByTimeAsync(doubleTapMs));
    };
    await renderOverlay({ canBeOpenedInHomePage: true });
    await doubleTap();
    expect(stackNames()).toEqual(["/login_splash_page"]);

    // The double tap needs both this setting and a log object, and reads them at each tap, so no
    // new render is needed here.
    await GlobalState.instance.updateDevSettings({ enableInAppLog: true });
    Logger.initInAppLog();
    await doubleTap();
    expect(stackNames()).toEqual(["/login_splash_page", "/talk_screen_bottom_sheet"]);
    expect(screen.getByTestId("in-app-log")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(400));
    await doubleTap();
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  it("moves with a drag, opens nothing and comes back there at the next start", async () => {
    await renderOverlay({ canBeOpenedInHomePage: true });
    fireEvent.pointerDown(ball()!, { clientX: 30, clientY: 410, pointerId: 1 });
    fireEvent.pointerMove(ball()!, { clientX: 80, clientY: 300, pointerId: 1 });
    // Grabbed at 30, 410 with the button at 20, 400, the pointer keeps an offset of 10, 10; moved
    // to 80, 300 it puts the button at 70, 290.
    expect([ball()?.style.left, ball()?.style.top]).toEqual(["70px", "290px"]);
    fireEvent.pointerUp(ball()!, { clientX: 90, clientY: 310, pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(doubleTapMs));
    // The drop uses the release point, not the last move: 90, 310 less the offset gives 80, 300.
    // jsdom lays nothing out, so the frame has no size and clampToFrame leaves the point alone.
    expect([ball()?.style.left, ball()?.style.top]).toEqual(["80px", "300px"]);
    expect(stackNames()).toEqual(["/login_splash_page"]);
    const saved = await LocalStorage.instance.getDevSettings();
    // The button's own setting must survive the save of the position, or the next start would not
    // show it.
    expect([saved.debugBallXPos, saved.debugBallYPos, saved.canBeOpenedInHomePage]).toEqual([80, 300, true]);
  });
});
