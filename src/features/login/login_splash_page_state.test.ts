/*
 * Drives the splash page, the permission page and the consent dialog's state without a real
 * platform. Builders hand each state object recording doubles, and the tests then compare the
 * pages opened and events sent. The splash tests run on fake timers, because the dialog waits for
 * 1 s and the permission check finishes in promise callbacks; advancing the clock asynchronously
 * lets both happen. The dialog's own state is tested apart from the splash page, which here sees
 * only the two callbacks it hands over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/lifecycle";
import type { PermissionStatus, RuntimePermission } from "../../platform/permissions";
import { recordingUi } from "../../test_support/login_ui_double";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { _LoginPermissionPageState, type LoginPermissionPageDeps } from "./login_permission_page_state";
import {
  _LoginSplashPageState,
  type LoginSplashPageDeps,
  type PrivacyDialogActions,
} from "./login_splash_page_state";
import { _PrivacyDialogContentState } from "./privacy_dialog_state";

/** A lifecycle the test moves by hand. */
function scriptedLifecycle() {
  // A set, so the function returned by addListener removes just its own listener.
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    state: "resumed" as AppLifecycleState,
    addListener(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Calls the listeners only; the state field keeps saying "resumed" even after a move to
    // "paused".
    move(state: AppLifecycleState) {
      for (const listener of listeners) listener(state);
    },
  };
}

/**
 * A permission left out of the table counts as denied. A request writes the grant back into the
 * given object, so a later status call sees it.
 */
function permissionsOf(statuses: Partial<Record<RuntimePermission, PermissionStatus>>) {
  return {
    status: vi.fn(async (p: RuntimePermission) => statuses[p] ?? "denied"),
    request: vi.fn(async (p: RuntimePermission) => {
      statuses[p] = "granted";
      return "granted" as PermissionStatus;
    }),
  };
}

/**
 * Builds a splash page with both permission answers fixed. An opened value of undefined means the
 * flag was never stored, which is what the page takes for a first start; deps replaces single
 * doubles.
 */
function splash(
  opened: boolean | undefined,
  statuses: Partial<Record<RuntimePermission, PermissionStatus>>,
  deps: Partial<LoginSplashPageDeps> = {},
) {
  const prefs = new Map<string, boolean>();
  if (opened !== undefined) prefs.set("app_has_been_opened", opened);
  let dialog: PrivacyDialogActions | undefined;
  const calls: string[] = [];
  const lifecycle = scriptedLifecycle();
  const state = new _LoginSplashPageState({
    ui: recordingUi(),
    lifecycle,
    isSigningInOrIn: () => false,
    getPreferenceFlag: async (key) => prefs.get(key),
    // Map.set returns the map, so has(key) gives the true that stands for a successful write.
    setPreferenceFlag: async (key) => prefs.set(key, true).has(key),
    permissions: permissionsOf(statuses),
    // Keeps the callbacks instead of showing anything, so a test can press agree or refuse itself.
    showPrivacyDialog: (actions) => (dialog = actions),
    // False means the one-tap page didn't open, and the login then falls back to the phone number
    // page.
    openOneLoginPage: async () => {
      calls.push("oneTap");
      return false;
    },
    openLoginInputPhonePage: () => calls.push("phone"),
    openAppPermissionPage: () => calls.push("permission"),
    recordClick: () => undefined,
    recordEvent: (name, params) => calls.push(`${name}:${params.success}`),
    postUserAgreeTermsEvent: () => calls.push("agreeTerms"),
    sendStartEvent: () => calls.push("startEvent"),
    startThirdPartySdk: () => calls.push("sdk"),
    exitApp: { exit: () => calls.push("exit") },
    ...deps,
  });
  // The dialog is handed out through a function because it is still undefined when this object is
  // built.
  return { state, prefs, calls, lifecycle, dialog: () => dialog };
}

describe("_LoginSplashPageState", () => {
  beforeEach(() => resetPageState({ fakeTimers: true, locale: null }));
  afterEach(releasePageState);

  // Only the last row reaches the one-tap login. The first row has both permissions granted and
  // still goes to the permission page, because without a stored flag they aren't looked at.
  it.each([
    [
      "first start with both granted",
      undefined,
      { location: "granted", notification: "granted" },
      "permission",
    ],
    ["later start with the notification denied", true, { location: "granted" }, "permission"],
    ["later start with the location denied", true, { notification: "granted" }, "permission"],
    ["later start with both granted", true, { location: "granted", notification: "granted" }, "oneTap"],
  ] as const)("%s: agreeing opens the %s page", async (_what, opened, statuses, first) => {
    // Copied, because the double may write into the object while the table rows are shared
    // constants.
    const { state, prefs, calls, dialog } = splash(opened, { ...statuses });
    state.start();
    // One millisecond short of the delay, which pins the dialog to 1000 ms. The permission check
    // settles within this step as well.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(prefs.get("app_has_been_opened")).toBe(true);
    dialog()!.onAgree();
    // Moves no time, but lets the promises started by agreeing run to their end.
    await vi.advanceTimersByTimeAsync(0);
    // The page is opened before the agreement events go out, so it must be the first call.
    expect(calls[0]).toBe(first);
    // The order of the rest is left open. With a one-tap page that doesn't open, the phone page
    // and a "false" event must be among the calls.
    expect(calls).toEqual(
      expect.arrayContaining([
        "agreeTerms",
        "startEvent",
        "sdk",
        ...(first === "oneTap" ? ["phone", "open_one_login_page:false"] : []),
      ]),
    );
  });

  it("shows no dialog when the page left before 1 s, and refusing leaves the app", async () => {
    const gone = splash(true, {});
    gone.state.start();
    gone.state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(gone.dialog()).toBeUndefined();

    const { state, calls, dialog } = splash(true, {});
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    dialog()!.onRefuse();
    // An exact match: refusing must send none of the agreement events.
    expect(calls).toEqual(["exit"]);
  });

  it("offers SMS login when the rider came back from the one-tap page without signing in", async () => {
    // Read through the closure below, so the test can change the answer while the page lives.
    let signingIn = false;
    const { state, calls, lifecycle, dialog } = splash(
      true,
      { location: "granted", notification: "granted" },
      { openOneLoginPage: async () => true, isSigningInOrIn: () => signingIn },
    );
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    dialog()!.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain("open_one_login_page:true");
    // The one-tap page opened this time, so there is no fallback to the phone page.
    expect(calls).not.toContain("phone");
    // Coming back while a sign-in is under way must not offer SMS login.
    signingIn = true;
    lifecycle.move("resumed");
    expect(state.showSmsLogin).toBe(false);
    signingIn = false;
    // Not signing in is not enough by itself: the offer waits for the next "resumed".
    lifecycle.move("paused");
    expect(state.showSmsLogin).toBe(false);
    lifecycle.move("resumed");
    expect(state.showSmsLogin).toBe(true);
    state.openSmsLogin();
    expect(calls.at(-1)).toBe("phone");
  });
});

describe("_LoginPermissionPageState", () => {
  function permissionPage(
    brandIsHuaweiOrHonor: boolean,
    statuses: Partial<Record<RuntimePermission, PermissionStatus>>,
    deps: Partial<LoginPermissionPageDeps> = {},
  ) {
    const permissions = permissionsOf(statuses);
    // Denied by default, so the tests show the login going on after a refusal.
    const requestLocationPermission = vi.fn(async (): Promise<PermissionStatus> => "denied");
    const openOneLoginPage = vi.fn(async () => false);
    const openLoginInputPhonePage = vi.fn();
    const state = new _LoginPermissionPageState({
      ui: recordingUi(),
      lifecycle: undefined,
      permissions,
      requestLocationPermission,
      brandIsHuaweiOrHonor: () => brandIsHuaweiOrHonor,
      recordClick: () => undefined,
      openOneLoginPage,
      openLoginInputPhonePage,
      ...deps,
    });
    return { state, permissions, requestLocationPermission, openOneLoginPage, openLoginInputPhonePage };
  }

  // The last column is the number of location requests. Nothing is granted in either row, so a
  // skipped request comes from the brand alone.
  it.each([
    ["another brand", false, 1],
    ["Huawei or Honor", true, 0],
  ])("on %s asks for location %i times and always for notifications", async (_what, huawei, locationAsks) => {
    const page = permissionPage(huawei, {});
    await page.state.onStartTapped();
    expect(page.requestLocationPermission).toHaveBeenCalledTimes(locationAsks);
    expect(page.permissions.request).toHaveBeenCalledWith("notification");
    expect(page.openLoginInputPhonePage).toHaveBeenCalled();
  });

  it("asks nothing with both granted, goes on after errors, and does nothing on a second tap", async () => {
    const granted = permissionPage(false, { location: "granted", notification: "granted" });
    await granted.state.onStartTapped();
    expect(granted.requestLocationPermission).not.toHaveBeenCalled();
    expect(granted.permissions.request).not.toHaveBeenCalled();
    expect(granted.openOneLoginPage).toHaveBeenCalledTimes(1);
    // The second tap ends at the asked flag, so the count stays at one.
    await granted.state.onStartTapped();
    expect(granted.openOneLoginPage).toHaveBeenCalledTimes(1);

    // The location request rejects; the login must be tried all the same.
    const failing = permissionPage(
      false,
      {},
      { requestLocationPermission: async () => Promise.reject(new Error("no")) },
    );
    await failing.state.onStartTapped();
    expect(failing.openOneLoginPage).toHaveBeenCalledTimes(1);
  });
});

describe("_PrivacyDialogContentState", () => {
  // With only the terms ticked, agreeing gives a toast and stays. The first refusal turns on
  // doubleConfirm, where the right button leads back with the terms still ticked. Once the adult
  // box is ticked too, the right button agrees.
  it("first-run: a refusal asks again, review keeps the boxes, both boxes are needed, the second refusal is final", () => {
    const toasts: string[] = [];
    const state = new _PrivacyDialogContentState(false, (t) => toasts.push(t));
    state.toggleTermsRead();
    expect(state.onRight()).toBe("stay");
    expect(toasts).toHaveLength(1);
    expect(state.onLeft()).toBe("stay");
    expect(state.doubleConfirm).toBe(true);
    expect(state.onRight()).toBe("stay");
    expect([state.doubleConfirm, state.termsRead]).toEqual([false, true]);
    state.toggleAdult();
    expect(state.onRight()).toBe("agree");
    state.onLeft();
    expect(state.onLeft()).toBe("refuse");
  });

  // True selects the update form, which agrees at once with no box ticked and refuses without
  // asking again.
  it("update form: no boxes, one refusal is final", () => {
    const state = new _PrivacyDialogContentState(true, () => undefined);
    expect(state.onRight()).toBe("agree");
    expect(state.onLeft()).toBe("refuse");
  });
});
