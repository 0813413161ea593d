// @vitest-environment jsdom
// The 3-D Secure sheet in the real navigator over the simulated host's web view.
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppNavigatorView } from "../../../views/common/route/app_navigator_view";
import { OverlayService } from "../../../common/ui/overlay_service";
import { AppLocaleState } from "../../../l10n/app_locale";
import { installSimHost, uninstallSimHost, type SimHost } from "../../../platform/host/sim";
import { simWebView, type SimWebViewStep } from "../../../platform/host/sim/methods/webview";
import { HostCallRouter } from "../../../platform/host_calls";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";
import { merchantReturnOrigin, verificationStep } from "./lianlian_3ds_verification_bottom_sheet";

/**
 * Each test gets a fresh host here from the setup below; the helpers read this variable when
 * called, so they see the current test's host.
 */
let sim: SimHost;
/**
 * The merchant's address appears in the query alone. Steps are judged by origin, and the origin
 * here is the bank's.
 */
const bank = "https://3ds.bank.test/verify?transaction=5&return_url=https://www.trelk.test/";
const root = "https://www.trelk.test";

/**
 * Moves the fake clock inside act, so timers, the promises they release and the React updates that
 * follow are done before the next assertion. With 0 it still runs timers already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Just these four timer functions are faked. performance.now and requestAnimationFrame, which
  // the sheet uses to follow its entrance, are not on the list.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  HostCallRouter.resetForTest();
  sim = installSimHost();
  // The environment picks the merchant origin. Outside PROD the fallback is the same as root
  // above, and the passing navigations below depend on that match.
  setRunEnvironment("CUSTOM");
  // The assertions look up the close button and the toast by their Chinese texts.
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  freshNavigator();
  renderNavigator();
});

afterEach(() => {
  cleanup();
  uninstallSimHost();
  vi.useRealTimers();
});

/**
 * Sets the web view's script before the route opens, then hands back a getter rather than a value,
 * because the route's result usually arrives after this function has returned.
 */
async function openSheet(url: string, steps: SimWebViewStep[] = []) {
  simWebView(sim).webViewScript = steps;
  // "open" marks a sheet that has not finished, which undefined could not do: a swiped-away sheet
  // resolves with undefined.
  let result: boolean | undefined | "open" = "open";
  void PageRouter.instance
    .openNamedPage("/lianlian_3ds_verification_bottom_sheet", { arguments: { url } })
    .then((r) => (result = r));
  await settle(50);
  return () => result;
}

const views = () => simWebView(sim).webViews;
const toast = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

describe("a navigation of the bank page", () => {
  // Passing needs the exact root with its slash; a missing slash or an added query goes on. The
  // scheme is checked first, then the origin, then the ending, so a cancel address on another
  // origin also goes on.
  it.each([
    [`${root}/`, "passed"],
    [root, "continue"],
    [`${root}/?code=1`, "continue"],
    [`${root}/pay/cancel`, "failed"],
    ["https://elsewhere.test/cancel", "continue"],
    ["http://www.trelk.test/", "refused"],
    ["javascript:alert(1)", "refused"],
  ])("%s is %s", (url, step) => {
    // The origin is read inside the test because the environment is set in beforeEach, after this
    // table has been built.
    expect(verificationStep(url, merchantReturnOrigin())).toBe(step);
  });
});

describe("the sheet", () => {
  it("shows the bank page in the host's web view and closes it with true at the merchant's root", async () => {
    // The 500-character console message is cut to 200 for the log and does not end the sheet; the
    // navigation after it does.
    const result = await openSheet(bank, [{ console: "x".repeat(500) }, { navigate: `${root}/` }]);
    await settle(50);
    expect(result()).toBe(true);
    expect(views()).toMatchObject([{ closed: true, navigations: [{ url: `${root}/`, allowed: true }] }]);
  });

  it("refuses a plain-http step and goes on", async () => {
    const result = await openSheet(bank, [{ navigate: "http://3ds.bank.test/step2" }]);
    await settle(50);
    // The handler answers false for the http address without calling close, so the sheet stays
    // open.
    expect(views()[0]!.navigations).toEqual([{ url: "http://3ds.bank.test/step2", allowed: false }]);
    expect(result()).toBe("open");
    expect(views()[0]!.closed).toBe(false);
  });

  it("closes with false, web view first, on a load error, with the toast", async () => {
    const result = await openSheet(bank, [{ error: "net::ERR_FAILED" }]);
    await settle(50);
    expect(result()).toBe(false);
    expect(views()[0]!.closed).toBe(true);
    expect(toast()).toBe("加载验证页面失败");
  });

  it("never opens a page that is not an https address", async () => {
    const result = await openSheet("http://3ds.bank.test/verify");
    expect(result()).toBe(false);
    // The address is checked before the web view is asked to open, so no view is recorded at all.
    expect(views()).toEqual([]);
    expect(toast()).toBe("加载验证页面失败");
  });

  it("closes with false by its close button, and the web view with it", async () => {
    const result = await openSheet(bank);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle(50);
    expect(result()).toBe(false);
    expect(views()[0]!.closed).toBe(true);
  });

  it("gives nothing when swiped away, closes the web view, and ignores a late error", async () => {
    const result = await openSheet(bank, [{ wait: 1000 }, { error: "late" }]);
    // A pop carries no result, unlike the close button, which closes the route with false.
    act(() => void AppNavigator.instance.maybePop());
    // Runs past the 1000 ms wait, so the scripted error falls due after the sheet has gone; its
    // handler must drop it, or a toast would show.
    await settle(1100);
    expect(result()).toBeUndefined();
    expect(views()[0]!.closed).toBe(true);
    expect(toast()).toBeUndefined();
  });
});

describe("the sheet in strict mode", () => {
  beforeEach(() => {
    // Removes the navigator view drawn by the outer setup, so that just the strict-mode one is
    // mounted.
    cleanup();
    render(
      <StrictMode>
        <AppNavigatorView />
      </StrictMode>,
    );
  });

  it("still closes with true at the merchant's root, and its web view with it", async () => {
    const result = await openSheet(bank, [{ navigate: `${root}/` }]);
    await settle(50);
    expect(result()).toBe(true);
    // Strict mode runs the effect twice, so more than one view may be recorded for one sheet; none
    // may be left open.
    expect(views().every((view) => view.closed)).toBe(true);
  });

  it("shows the toast of a refused address once", async () => {
    // The first effect run sets the closed flag, which the second run shares, so the second call
    // to close returns before its toast.
    const result = await openSheet("http://3ds.bank.test/verify");
    expect(result()).toBe(false);
    expect(views()).toEqual([]);
    expect(toast()).toBe("加载验证页面失败");
  });
});
