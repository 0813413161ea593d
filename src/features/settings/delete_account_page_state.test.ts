/*
 * Covers account deletion from the choice of a reason to the sign-out, and then the storage
 * cleanup that it relies on. The first group replaces every dependency: opened pages are only
 * recorded, and the tests play the rider by calling the callbacks that were handed to those pages.
 * The second group runs the real LocalStorage over an in-memory store, with entries for two
 * riders. Locale, signed-in rider and storage are shared singletons, so each group puts back the
 * ones it changes.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage, LocalStorageKeys } from "../../common/local_storage";
import { ApplicationUtil } from "../../common/utils/application_util";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { recordingUi } from "../../test_support/login_ui_double";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { webPreferencesStore } from "../../platform/storage/web";
import { AppLanguagePreference } from "../../l10n/app_language_preference";
import { setRunEnvironment, signInRider } from "../../test_support/shell";
import { _DeleteAccountPageState, type DeleteAccountPageDeps } from "./delete_account_page_state";

/**
 * Parameters typed as never let a callback of any signature fit; each test then casts to the
 * signature it calls.
 */
type Args = Record<string, (...a: never[]) => unknown>;

/**
 * Builds the state with doubles for all dependencies. The answer defaults to a success, so a test
 * passes its own only to have the request refused.
 */
function page(answer: () => Promise<ApiResponse> = async () => create(ApiResponseSchema, { success: true })) {
  const ui = recordingUi();
  const opened: { name: string; args: Args }[] = [];
  const deleteAccount = vi.fn(answer);
  const logout = vi.fn(async () => {});
  const recordUnregister = vi.fn();
  const removeRiderData = vi.fn(async () => true);
  const deps: Partial<DeleteAccountPageDeps> = {
    ui,
    deleteAccount,
    logout,
    recordUnregister,
    removeRiderData,
    riderId: () => "7",
    // Records the page and resolves at once, without waiting for a choice in the dialog. A test
    // therefore picks confirm or cancel after _onSubmitButtonTapped has finished.
    openNamedPage: async (name, args) => void opened.push({ name, args: args as Args }),
  };
  const state = new _DeleteAccountPageState(deps);
  // Takes the newest page of that name, which matters when a dialog or sheet is opened twice in
  // one test. If none was opened, reading args throws and the test fails.
  const last = (name: string) => opened.filter((o) => o.name === name).at(-1)!.args;
  return { state, ui, opened, last, deleteAccount, logout, recordUnregister, removeRiderData };
}

describe("account deletion", () => {
  // In Chinese the expected texts equal the i18n keys, so the tests can compare with the source
  // strings.
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.instance.setForcedLocale(null));

  it("sends the fixed reason in the current language, then clears the rider's data and signs out", async () => {
    AppLocaleState.instance.setForcedLocale("en");
    const { state, last, deleteAccount, logout, recordUnregister, removeRiderData } = page();
    expect(state.isSubmitDisabled).toBe(true);
    state.onOptionTapped(1);
    await state._onSubmitButtonTapped();
    const confirm = last("/delete_account_dialog").onConfirm as () => void;
    confirm();
    // The second confirm arrives while the first request is still running and has to be ignored;
    // the single entry expected in deleteAccount's calls proves it.
    confirm();
    // onConfirm returns nothing to await. Signing out is the last step, so once it is seen the
    // earlier steps have run too.
    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
    // The English text is sent, not the Chinese key, because the reason is translated when it is
    // submitted.
    expect(deleteAccount.mock.calls).toEqual([["I can't request a ride"]]);
    expect(recordUnregister).toHaveBeenCalledTimes(1);
    expect(removeRiderData).toHaveBeenCalledWith("7");
  });

  it("a refusal toasts, records the event and keeps the rider signed in", async () => {
    const { state, ui, last, logout, recordUnregister, removeRiderData } = page(async () =>
      create(ApiResponseSchema, { success: false }),
    );
    state.onOptionTapped(0);
    await state._onSubmitButtonTapped();
    (last("/delete_account_dialog").onConfirm as () => void)();
    await vi.waitFor(() => expect(ui.toasts).toEqual(["网络错误，请稍后再试"]));
    // The event is recorded for a refusal as well, since it follows the answer whatever that is.
    expect(recordUnregister).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    expect(removeRiderData).not.toHaveBeenCalled();
    expect(state.selectedIndex).toBe(0);
  });

  it("'其他原因' opens the sheet; its submit opens the confirmation with the text as typed; '暂不注销' clears the choice", async () => {
    const { state, opened, last, deleteAccount } = page();
    state.onOptionTapped(3);
    // No await is needed: the tap calls openNamedPage directly, and the double records the page
    // before it returns.
    const sheet = last("/delete_account_reason_sheet");
    expect(state.isSubmitDisabled).toBe(true);
    (sheet.onChanged as (t: string) => void)("   ");
    // False keeps the sheet open: three blanks are text, but not a reason.
    expect((sheet.onSubmit as () => boolean)()).toBe(false);
    (sheet.onChanged as (t: string) => void)(" 搬家了 ");
    expect((sheet.onSubmit as () => boolean)()).toBe(true);
    await vi.waitFor(() => expect(opened.map((o) => o.name)).toContain("/delete_account_dialog"));
    (last("/delete_account_dialog").onCancel as () => void)();
    expect(state.selectedIndex).toBe(-1);
    // Cancelling the confirmation takes back the choice but keeps the text, blanks included, so
    // picking the option again can submit it without retyping.
    expect(state.otherReason).toBe(" 搬家了 ");
    state.onOptionTapped(3);
    await state._onSubmitButtonTapped();
    (last("/delete_account_dialog").onConfirm as () => void)();
    // The blanks around the text arrive unchanged: trimming is used for the check, not for what is
    // sent.
    await vi.waitFor(() => expect(deleteAccount).toHaveBeenCalledWith(" 搬家了 "));
  });

  // The two cancels differ: the one in the confirmation leaves a fixed reason selected, while the
  // one in the sheet drops both the text and the choice.
  it("'暂不注销' with a fixed reason keeps it; the sheet's cancel clears text and choice", async () => {
    const { state, last } = page();
    state.onOptionTapped(2);
    await state._onSubmitButtonTapped();
    (last("/delete_account_dialog").onCancel as () => void)();
    expect(state.selectedIndex).toBe(2);
    state.onOptionTapped(3);
    const sheet = last("/delete_account_reason_sheet");
    (sheet.onChanged as (t: string) => void)("x");
    (sheet.onCancel as () => void)();
    expect(state.selectedIndex).toBe(-1);
    expect(state.otherReason).toBeUndefined();
  });

  it("takes 200 characters of a typed reason and no more", () => {
    const { state } = page();
    state.onOptionTapped(3);
    // One character over the limit, so exactly the last one is cut.
    state.onOtherReasonChanged("字".repeat(201));
    expect(state.otherReason).toBe("字".repeat(200));
  });
});

describe("LocalStorage.removeRiderData", () => {
  beforeEach(() => setRunEnvironment("STAGING"));
  // Storage, app info and current rider are singletons; without the resets the next test would
  // start with this one's rider and store.
  afterEach(() => {
    LocalStorage.resetForTest();
    ApplicationUtil.resetForTest();
    CurrentRider.resetForTest();
  });

  it("removes the rider's entries from both stores in both key patterns; others' and shared ones stay", async () => {
    const storage = await useMemoryLocalStorage();
    const prefs = webPreferencesStore(storage);
    const store = LocalStorage.instance;
    // The second id begins with the first, so a cleanup that matched on the bare prefix user_7
    // would also take rider 70's entries and fail the test.
    for (const id of ["7", "70"]) {
      // Signing in comes first because several of the writes below take no id and so depend on the
      // current rider.
      signInRider(id);
      store.saveUserAddress({ name: "周", phone: "1", detail: "x" });
      store.setFirstCreateOrder();
      await prefs.setStringList(LocalStorageKeys.legacyCompanyInvoiceInput(id), ["青岚科技"]);
      await prefs.setStringList(LocalStorageKeys.legacyIndividualInvoiceInput(id), ["周"]);
      await prefs.setString(LocalStorageKeys.legacyUserAddress(), "{}");
      await prefs.setString(LocalStorageKeys.legacyLastSeenRideInstrVersion(), "3");
      await store.setPreferenceFlag(LocalStorageKeys.enterpriseDialogShown(id));
    }
    signInRider("7");
    store.savePreferredAppLanguage(AppLanguagePreference.en);
    const keys = () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
    // The id has to be followed by # or _, the two key patterns, so user_7 does not match a key of
    // user_70.
    const ofRider = (id: string) => keys().filter((key) => new RegExp(`user_${id}[#_]`).test(key));
    // One key for each of the seven writes in the loop. This shows that the entries were there, so
    // the empty list after the removal means something.
    expect(ofRider("7")).toHaveLength(7);

    expect(await store.removeRiderData("7")).toBe(true);
    expect(ofRider("7")).toEqual([]);
    expect(ofRider("70")).toHaveLength(7);
    // The language was saved while rider 7 was signed in, yet it belongs to the phone and not to
    // the rider, so it has to survive.
    expect(store.getPreferredAppLanguage()).toBe(AppLanguagePreference.en);
  });
});
