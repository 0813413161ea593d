// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Analytics } from "../common/analytics/analytics";
import { appLinkOrigin, KivoNativeBridge } from "../common/kivo_native_bridge";
import { AppNavigator } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import { TrelkNavigatorObserver } from "../common/route/trelk_navigator_observer";
import { commonChannelName } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simNavigation } from "../platform/host/sim/methods/navigation";
import { HostCallRouter } from "../platform/host_calls";
import { stackNames } from "../test_support/navigation";
import { setRunEnvironment } from "../test_support/shell";
import { OverlayService } from "../common/ui/overlay_service";
import { AppLocaleState } from "../l10n/app_locale";
import { AppNavigation, resetNavigatorStartForTest } from "./app_navigation";

/**
 * Mounts AppNavigation over a simulated host and reads the result from the route stack, the host's
 * analytics events and the overlay snapshot. The tests drive it from both sides: host calls
 * through sim.callApp, and pushes and pops on AppNavigator. The navigator, router, analytics and
 * bridge are process-wide singletons, so each test gets a new host and they are reset after it.
 */
let sim: SimHost;

// The simulated host goes in first, so the call router binds and the bridge initialises with it
// already in place.
beforeEach(() => {
  setRunEnvironment("STAGING");
  sim = installSimHost();
  HostCallRouter.instance.bind();
  KivoNativeBridge.instance.init();
});
// The views are unmounted before the singletons under them are reset. Without
// resetNavigatorStartForTest the started flag would stay true, and the next mount would install no
// routes and push no first page.
afterEach(() => {
  AppLocaleState.instance.setForcedLocale(null);
  cleanup();
  AppNavigator.resetForTest();
  TrelkNavigatorObserver.resetForTest();
  PageRouter.resetForTest();
  Analytics.resetForTest();
  KivoNativeBridge.resetForTest();
  HostCallRouter.resetForTest();
  resetNavigatorStartForTest();
  uninstallSimHost();
});

describe("the frame's navigation", () => {
  it("opens on the splash page, takes the host's links, and answers the back key", async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    render(<AppNavigation />);
    // The page is a chunk of its own: the first load may take a while.
    expect(await screen.findByRole("region", { name: "欢迎登录" })).toBeInTheDocument();
    // The splash page's consent dialog comes after 1 s and keeps the back key to itself.
    expect(await screen.findAllByRole("dialog")).not.toHaveLength(0);
    const link = `${appLinkOrigin}/trelk/app/wallet_page.html`;
    await act(async () => {
      const answer = await sim.callApp(commonChannelName, "/goto/route", { link });
      expect(answer).toEqual({ ok: true, value: { success: true } });
    });
    // The link's page lands above the open consent dialog and does not replace it.
    expect(stackNames()).toEqual(["/login_splash_page", "/login_splash/privacy_dialog", "/wallet_page"]);
    // At this point only the two splash routes have been reported, although the wallet page is
    // already on the stack.
    expect(simNavigation(sim).analyticsEvents.map((e) => e.params.page_name)).toEqual([
      "/login_splash_page",
      "/login_splash/privacy_dialog",
    ]);

    // The host's back key runs maybePop, which closes the wallet page on top.
    await act(async () => {
      expect(await sim.callApp(commonChannelName, "/app/back")).toEqual({
        ok: true,
        value: { handled: true },
      });
    });
    expect(stackNames()).toEqual(["/login_splash_page", "/login_splash/privacy_dialog"]);
    // The dialog holds back, so nothing closes, yet the answer is still handled: true; false would
    // let the host do its own default.
    expect(await sim.callApp(commonChannelName, "/app/back")).toEqual({
      ok: true,
      value: { handled: true },
    });
    expect(stackNames()).toEqual(["/login_splash_page", "/login_splash/privacy_dialog"]);
  }, 20_000);
});

describe("toasts", () => {
  it("end with their page: a page opened over one ends it, a sheet over it or a pop leaves it", async () => {
    // The shared afterEach does not reset OverlayService, so this test clears it at both ends.
    OverlayService.resetForTest();
    render(<AppNavigation />);
    const navigator = AppNavigator.instance;
    await act(async () => void navigator.pushNamed("/wallet_page"));
    // A toast in its "out" phase may still be in the snapshot while it leaves; it counts as ended
    // here.
    const toastShown = () => {
      const snapshot = OverlayService.instance.snapshot;
      return snapshot?.item.kind === "toast" && snapshot.phase !== "out";
    };
    act(() => OverlayService.instance.showToast("请勾选同意", 2));
    expect(toastShown()).toBe(true);
    await act(async () => void navigator.pushNamed("/settings_page"));
    expect(toastShown()).toBe(false);

    act(() => OverlayService.instance.showToast("已保存", 2));
    // This route is modal, so didPush skips dismissToast.
    await act(async () => void navigator.pushNamed("/order_cancel_fee_payment"));
    expect(toastShown()).toBe(true);
    // The first pop closes the sheet, the second the settings page. The toast observer has no
    // didPop, so neither touches the toast.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(toastShown()).toBe(true);
    OverlayService.resetForTest();
  });
});
