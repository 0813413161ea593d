/*
 * Checks when a profile name may be saved and what a save does, on the state object alone with no
 * page rendered. Most cases build it through one factory that swaps the request, the storing, the
 * toasts, the closing and the analytics for doubles, then type through `onChanged` and call `save`
 * or `onBack`. The save cases run on fake timers because closing waits for a delay after success.
 * Some hold the server's answer back, to act while the request is still open.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { recordingUi } from "../../test_support/login_ui_double";
import { _UserProfilePageState, closeDelayMs } from "./user_profile_page_state";

/**
 * The current name is "小周" throughout, so the cases below are judged against it. The default
 * answer is an empty response, enough for tests that never save; the others pass their own.
 */
function profile(answer: () => Promise<ApiResponse> = async () => create(ApiResponseSchema)) {
  const ui = recordingUi();
  const updateUserInfo = vi.fn(answer);
  const setAndPersistUserInfo = vi.fn();
  const close = vi.fn();
  const recordClick = vi.fn();
  const state = new _UserProfilePageState("小周", "", {
    ui,
    updateUserInfo,
    setAndPersistUserInfo,
    close,
    recordClick,
  });
  return { state, ui, updateUserInfo, setAndPersistUserInfo, close, recordClick };
}

describe("profile save rule", () => {
  it("starts disabled and stays so until no edit has happened", () => {
    expect(profile().state.isSaveDisabled).toBe(true);
  });

  // The cases fit a width in which a Chinese character counts as two, allowed from 3 to 32: "ab"
  // is 2 and refused, "abc" is 3, sixteen "明" make 32, and 33 letters are too many. "小周" and its
  // padded form are refused because, once trimmed, they equal the current name.
  it.each([
    ["小明", false],
    ["ab", true],
    ["abc", false],
    ["小周", true],
    [" 小周 ", true],
    ["明".repeat(16), false],
    ["a".repeat(33), true],
  ])("%j leaves save disabled: %s", (text, disabled) => {
    const { state } = profile();
    state.onChanged(text);
    expect(state.isSaveDisabled).toBe(disabled);
  });

  it("a name passed with blanks around it is compared untrimmed", () => {
    // Only the typed text is trimmed. The name passed in keeps its blank, so "小周" differs from it
    // and counts as a change.
    const state = new _UserProfilePageState(" 小周", "");
    state.onChanged("小周");
    expect(state.isSaveDisabled).toBe(false);
  });
});

describe("profile save", () => {
  beforeEach(() => {
    // The toasts are compared as Chinese text.
    AppLocaleState.instance.setForcedLocale("zh");
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    AppLocaleState.instance.setForcedLocale(null);
  });

  it("saves once, stores the rider, toasts and closes 2 s later with changed true", async () => {
    let answer!: (r: ApiResponse) => void;
    const { state, ui, updateUserInfo, setAndPersistUserInfo, close, recordClick } = profile(
      () => new Promise((r) => (answer = r)),
    );
    state.onChanged("  小明 ");
    // Left pending on purpose: the answer is held back until `answer` is called. The second save
    // must return at once, otherwise awaiting it would hang the test.
    const first = state.save();
    await state.save();
    answer(create(ApiResponseSchema, { success: true, data: { user: [{ id: "7", name: "小明" }] } }));
    await first;
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
    expect(updateUserInfo).toHaveBeenCalledWith("小明");
    expect(recordClick).toHaveBeenCalledWith("page.userprofile.confirm", { title: "confirm" });
    expect(setAndPersistUserInfo).toHaveBeenCalledWith(expect.objectContaining({ name: "小明" }));
    expect(ui.toasts).toEqual(["用户名更新成功"]);
    // One millisecond short of the delay the page is still open; the next one closes it.
    vi.advanceTimersByTime(closeDelayMs - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledWith({ changed: true });
  });

  it("refuses punctuation before any request", async () => {
    const { state, ui, updateUserInfo } = profile();
    state.onChanged("abc!");
    // The button's rule doesn't look at punctuation, so "abc!" can be tapped; `save` itself
    // refuses it before sending.
    expect(state.isSaveDisabled).toBe(false);
    await state.save();
    expect(ui.toasts).toEqual(["仅支持中文/英文/日文及数字"]);
    expect(updateUserInfo).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a refusal with its message",
      create(ApiResponseSchema, { success: false, error: { msg: "昵称不可用" } }),
      "昵称不可用",
    ],
    ["a success without a rider", create(ApiResponseSchema, { success: true }), "修改失败"],
  ])("%s keeps the page and the rider", async (_name, response, toast) => {
    const { state, ui, setAndPersistUserInfo, close } = profile(async () => response);
    state.onChanged("小明");
    await state.save();
    // Goes past the closing delay, so a close scheduled by mistake would show up below.
    vi.advanceTimersByTime(closeDelayMs);
    expect(ui.toasts).toEqual([toast]);
    expect(setAndPersistUserInfo).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The button is disabled after the failed save, although "小明" passes the rule above.
    expect(state.isSaveDisabled).toBe(true);
  });

  it("a page closed during the save still stores the rider, but neither toasts nor closes", async () => {
    let answer!: (r: ApiResponse) => void;
    const { state, ui, setAndPersistUserInfo, close } = profile(() => new Promise((r) => (answer = r)));
    state.onChanged("小明");
    const saving = state.save();
    // Disposed between the request and its answer. The server has accepted the new name by then,
    // so the rider is still stored, and only what concerns the page is dropped.
    state.dispose();
    answer(create(ApiResponseSchema, { success: true, data: { user: [{ id: "7", name: "小明" }] } }));
    await saving;
    vi.advanceTimersByTime(closeDelayMs);
    expect(setAndPersistUserInfo).toHaveBeenCalled();
    expect(ui.toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it("back gives changed false", () => {
    const { state, close } = profile();
    state.onBack();
    // Called at once, with no delay to wait for, and with the opposite flag to a successful save.
    expect(close).toHaveBeenCalledWith({ changed: false });
  });
});
