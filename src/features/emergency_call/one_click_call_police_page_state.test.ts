/*
 * Checks the emergency page's state without a page, a host or a dialer: a helper builds the state
 * on doubles for the toast, the position, the address query and the link opener, and each test
 * overrides just what it is about. The tests call the state's methods directly, then read its
 * address, the recorded toasts or the spies' calls. The locale is forced to Chinese before each
 * test, because the toast is compared as translated text, and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "../../common/api_result";
import { AppLocaleState } from "../../l10n/app_locale";
import { LatLng } from "../../platform/map/lat_lng";
import { recordingUi } from "../../test_support/login_ui_double";
import {
  _OneClickCallPolicePageState,
  type OneClickCallPoliceDeps,
} from "./one_click_call_police_page_state";

/**
 * By default everything succeeds. An override replaces the double inside the state, but the spies
 * returned here remain the default ones, so a test that overrides queryAddress cannot count its
 * calls through the returned spy.
 */
function police(deps: Partial<OneClickCallPoliceDeps> = {}) {
  const ui = recordingUi();
  const queryAddress = vi.fn(async () => new ApiResult({ success: true, address: "青岚城云杉路 8 号" }));
  const openExternalUrl = vi.fn(async () => true);
  const state = new _OneClickCallPolicePageState({
    ui,
    position: () => new LatLng(31.2, 121.4),
    queryAddress,
    openExternalUrl,
    ...deps,
  });
  return { state, ui, queryAddress, openExternalUrl };
}

describe("emergency page", () => {
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.instance.setForcedLocale(null));

  // Without coordinates there is nothing to ask for, so the query must not be made at all, not
  // merely be ignored.
  it("without a fix asks nothing and shows no address", async () => {
    const { state, queryAddress } = police({ position: () => undefined });
    await state._getCurrentAddress();
    expect(queryAddress).not.toHaveBeenCalled();
    expect(state.address).toBeUndefined();
  });

  it("asks the host for the address of the (mocked) position", async () => {
    const { state, queryAddress } = police({ position: () => new LatLng(30.5, 120.25) });
    await state._getCurrentAddress();
    expect(queryAddress).toHaveBeenCalledWith(30.5, 120.25);
    expect(state.address).toBe("青岚城云杉路 8 号");
  });

  // The two cases stop at different points: the first at the success check, the second later,
  // where the answer holds no usable address.
  it.each([
    ["a failed query", new ApiResult({ success: false, error: "timeout" })],
    ["an answer without address", new ApiResult({ success: true })],
  ])("%s shows no address", async (_name, result) => {
    const { state } = police({ queryAddress: async () => result });
    await state._getCurrentAddress();
    expect(state.address).toBeUndefined();
  });

  it("dials tel://110 once per tap; a phone without a dialer gets the toast", async () => {
    const { state, ui, openExternalUrl } = police();
    // Both calls start before either finishes, as in a fast double tap. The second finds the first
    // in progress and returns.
    await Promise.all([state.callPolice(), state.callPolice()]);
    expect(openExternalUrl.mock.calls).toEqual([["tel://110"]]);
    expect(ui.toasts).toEqual([]);
    // A fresh state whose opener resolves to false, so its toast list starts empty.
    const noDialer = police({ openExternalUrl: async () => false });
    await noDialer.state.callPolice();
    expect(noDialer.ui.toasts).toEqual(["如遇危险，请向警方求助"]);
  });
});
