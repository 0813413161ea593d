import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { recordingUi } from "../../test_support/login_ui_double";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import {
  _LoginUsernamePageState,
  CustomizedLengthLimitingTextInputFormatter,
} from "./login_username_page_state";

describe("nickname weights", () => {
  // The expected values fit a weight of 2 for a Chinese or kana character and 1 for a Latin
  // letter: "小明" is 4, "ab" 2, "abc" 3, and sixteen "明" exactly 32. Padding must not help, so "
  // ab  " still counts as 2.
  it.each([
    ["小明", false],
    ["ab", true],
    ["  ab  ", true],
    ["abc", false],
    ["  小  ", true],
    ["明".repeat(16), false],
    ["a".repeat(33), true],
    ["ひら", false],
  ])("%j leaves the button disabled: %s", (name, disabled) => {
    const state = new _LoginUsernamePageState();
    state.onChanged(name);
    expect(state.isConfirmDisabled).toBe(disabled);
  });

  it("refuses the edit that would make the whole text weigh more than 32", () => {
    const formatter = new CustomizedLengthLimitingTextInputFormatter(32);
    const sixteen = "明".repeat(16);
    expect(formatter.formatEditUpdate("", sixteen)).toBe(sixteen);
    expect(formatter.formatEditUpdate(sixteen, sixteen + "明")).toBe(sixteen);
    // One blank is enough to pass the limit of 32, because the formatter weighs the untrimmed
    // text.
    expect(formatter.formatEditUpdate(sixteen, sixteen + " ")).toBe(sixteen);
  });
});

describe("_LoginUsernamePageState._sendUsername", () => {
  beforeEach(() => resetPageState());
  afterEach(releasePageState);

  // The answer is a function, so a case can keep a request pending or replace a single reply
  // later.
  function page(answer: () => Promise<ApiResponse>) {
    const ui = recordingUi();
    const updateUserInfo = vi.fn(answer);
    const setAndPersistUserInfo = vi.fn();
    const openHomePage = vi.fn();
    const state = new _LoginUsernamePageState({ ui, updateUserInfo, setAndPersistUserInfo, openHomePage });
    return { state, ui, updateUserInfo, setAndPersistUserInfo, openHomePage };
  }

  it("saves the trimmed name once, stores the rider and opens the home page", async () => {
    let answer!: (r: ApiResponse) => void;
    // The resolver is captured while _sendUsername runs up to its await, so answer is already
    // assigned when the case calls it.
    const { state, updateUserInfo, setAndPersistUserInfo, openHomePage } = page(
      () => new Promise((r) => (answer = r)),
    );
    state.onChanged("  小明 ");
    const first = state._sendUsername();
    expect(state.isConfirmDisabled).toBe(true);
    // This call returns at the submitting check; if it sent a request too, awaiting it here would
    // hang.
    await state._sendUsername();
    answer(create(ApiResponseSchema, { success: true, data: { user: [{ id: "7", name: "小明" }] } }));
    await first;
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
    expect(updateUserInfo).toHaveBeenCalledWith("小明");
    expect(setAndPersistUserInfo).toHaveBeenCalledWith(expect.objectContaining({ name: "小明" }));
    expect(openHomePage).toHaveBeenCalled();
  });

  it("refuses an emoji with the toast before any request", async () => {
    const { state, ui, updateUserInfo } = page(async () => create(ApiResponseSchema));
    state.onChanged("小明😀");
    // The length is fine, so the refusal below can come only from the character check.
    expect(state.isConfirmDisabled).toBe(false);
    await state._sendUsername();
    expect(ui.toasts).toEqual(["仅支持中文/英文/日文及数字"]);
    expect(updateUserInfo).not.toHaveBeenCalled();
  });

  it("stays for another try after a refusal or a success without a rider", async () => {
    const { state, ui, updateUserInfo, openHomePage } = page(async () =>
      create(ApiResponseSchema, { success: false, error: { msg: "昵称已被占用" } }),
    );
    state.onChanged("小明");
    await state._sendUsername();
    // The second try gets a success with an empty user list, which must end in the fallback toast
    // and not in navigation.
    updateUserInfo.mockResolvedValueOnce(create(ApiResponseSchema, { success: true, data: {} }));
    await state._sendUsername();
    expect(ui.toasts).toEqual(["昵称已被占用", "提交失败，请重试！"]);
    expect(state.isConfirmDisabled).toBe(false);
    expect(openHomePage).not.toHaveBeenCalled();
  });
});
