// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../common/analytics/analytics";
import { AppLanguagePreference } from "../l10n/app_language_preference";
import { AppLocaleState } from "../l10n/app_locale";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { AppNavigator } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import { TrelkNavigatorObserver } from "../common/route/trelk_navigator_observer";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { HostCallRouter } from "../platform/host_calls";
import { GlobalState } from "../state/global_state";
import { logRecords } from "../test_support/sim_logs";
import { resetNavigatorStartForTest } from "./app_navigation";
import { resetGlobalAppViewForTest } from "./global_app_view";
import { TrelkApp } from "./trelk_app";

/**
 * Renders the whole TrelkApp on a simulated host and checks the title, page language, opening
 * route, landmarks, unknown routes and the optional overlay. The app leans on singletons for
 * locale, navigator, router and logging, so each test starts from a new host in Chinese and ends
 * by resetting them. Tests steer the app through those singletons and then read the result from
 * the DOM, the route list or the host's log records.
 */
let sim: SimHost;

beforeEach(() => {
  sim = installSimHost();
  AppLocaleState.instance.setForcedLocale("zh");
  // The version check is the overlay's own test; here it never answers.
  GlobalState.resetForTest({ getAppConfigV3: () => new Promise(() => undefined) });
  resetGlobalAppViewForTest();
});
// The tree is unmounted first, so no mounted component reacts to the resets that follow; the
// simulated host goes last.
afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
  TrelkNavigatorObserver.resetForTest();
  PageRouter.resetForTest();
  Analytics.resetForTest();
  KivoNativeBridge.resetForTest();
  HostCallRouter.resetForTest();
  resetNavigatorStartForTest();
  AppLocaleState.resetForTesting();
  uninstallSimHost();
});

describe("TrelkApp", () => {
  it("names the app, opens index and follows a change of language", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    render(<TrelkApp appLanguagePreference={AppLanguagePreference.system} showPerformanceOverlay={false} />);
    expect(document.title).toBe("青岚远航");
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(AppNavigator.instance.routes.map((r) => r.name)).toEqual(["/login_splash_page"]);
    // The void drops the push's own promise, so act does not wait for it to settle; findByRole
    // waits for the page instead.
    await act(async () => void AppNavigator.instance.pushNamed("/wallet_page"));
    expect(await screen.findByRole("button", { name: "返回" })).toBeInTheDocument();
    // The new locale changes the key of TrelkAppCore, which remounts everything below it. The back
    // button must then be there at once under its English name.
    act(() => void AppLocaleState.instance.setForcedLocale("en"));
    expect(document.documentElement.lang).toBe("en");
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it.each([
    ["zh", "欢迎登录"],
    ["en", "Sign in"],
  ] as const)(
    "in %s the splash page is a region named %s inside the frame's one main",
    async (locale, name) => {
      // Replaces the Chinese set in beforeEach, and does so before render so that the first draw
      // already uses the row's language.
      AppLocaleState.instance.setForcedLocale(locale);
      render(
        <TrelkApp appLanguagePreference={AppLanguagePreference.system} showPerformanceOverlay={false} />,
      );
      const page = await screen.findByRole("region", { name });
      // With hidden set, elements outside the accessibility tree count too, so a second main on a
      // covered page would also fail this.
      expect(screen.getAllByRole("main", { hidden: true })).toEqual([screen.getByTestId("app-frame")]);
      expect(screen.getByTestId("app-frame")).toContainElement(page);
    },
  );

  it("opens nothing for a name the table does not know, and says so", async () => {
    render(<TrelkApp appLanguagePreference={AppLanguagePreference.system} showPerformanceOverlay={false} />);
    // Unlike the wallet push above, this one is awaited, so the routes and the log are read after
    // the refusal has settled.
    await act(async () => void (await AppNavigator.instance.pushNamed("/no_such_page")));
    expect(AppNavigator.instance.routes.map((r) => r.name)).toEqual(["/login_splash_page"]);
    expect(logRecords(sim, "null").map((r) => r.message)).toContain('Meet unknown route: "/no_such_page"');
  });

  it.each([true, false])(
    "draws the frame-time overlay only when the switch was on at start (%s)",
    async (on) => {
      render(<TrelkApp appLanguagePreference={AppLanguagePreference.system} showPerformanceOverlay={on} />);
      // Waiting for the splash page first gives the absence check below meaning: it runs once the
      // app has drawn, not on an empty tree.
      await screen.findByRole("region", { name: "欢迎登录" });
      // The overlay is a lazy import behind an empty fallback, so when on it has to be awaited.
      if (on) expect(await screen.findByTestId("performance-overlay")).toBeInTheDocument();
      else expect(screen.queryByTestId("performance-overlay")).toBeNull();
    },
  );
});
