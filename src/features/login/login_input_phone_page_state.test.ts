/*
 * Checks how a typed phone number is grouped, validated and sent for a code, and how the page
 * reacts to back presses and corner taps. The formatter is tested as a pure function from an old
 * and a new value to the text and cursor to show. The page state runs with doubles for its
 * dialogs, request, navigation and exit, so each test types through onChanged, triggers one action
 * and reads what the doubles recorded. Timers are faked for the page tests, which lets them step
 * through the back-press window and pending promises by hand.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountryModel } from "../../common/model/country_model";
import { Logger } from "../../base/logger";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { recordingUi } from "../../test_support/login_ui_double";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { DeveloperSettingsGate } from "../../state/developer_settings_gate";
import {
  _LoginInputPhonePageState,
  _PhoneNumberInputFormatter,
  type TextEditingValue,
} from "./login_input_phone_page_state";

/**
 * The pattern groups 11 digits as 3, 4 and 4; with its two blanks a full number is 13 characters
 * long.
 */
const cn = new _PhoneNumberInputFormatter("xxx xxxx xxxx", "CN");
/**
 * Has no pattern, so its digits stay ungrouped.
 */
const other = new _PhoneNumberInputFormatter("", "HK");
/**
 * The cursor is at the end of the text unless a case places it elsewhere.
 */
const v = (text: string, cursor = text.length): TextEditingValue => ({ text, cursor });

// Each case is one edit. Completing the third digit adds the blank but leaves the cursor before
// it, at 3. Deleting a blank also takes the digit in front of it, or the blank would come straight
// back: 138 1234 5678 loses its 8 and is regrouped as 131 2345 678, with the cursor at 2. A digit
// beyond the limit gives back the old text.
describe("_PhoneNumberInputFormatter", () => {
  it.each([
    // [what, formatter, old, new, expected text, expected cursor]
    ["first digit", cn, v(""), v("1"), "1", 1],
    ["third digit gains the blank", cn, v("13"), v("138"), "138 ", 3],
    ["fourth digit comes after the blank", cn, v("138 "), v("138 1"), "138 1", 5],
    ["typed before the blank", cn, v("138 "), v("1381 ", 4), "138 1", 5],
    ["eleven digits", cn, v("138 1234 567"), v("138 1234 5678"), "138 1234 5678", 13],
    ["pasting a whole number", cn, v(""), v("13812345678"), "138 1234 5678", 1],
    ["pasting with blanks and dashes", cn, v(""), v("138-1234-5678"), "138 1234 5678", 1],
    ["12th digit refused", cn, v("138 1234 5678"), v("138 1234 56789"), "138 1234 5678", 13],
    ["deleting the blank after three digits", cn, v("138 "), v("138", 3), "13", 2],
    ["deleting the blank in a full number", cn, v("138 1234 5678"), v("1381234 5678", 3), "131 2345 678", 2],
    ["deleting a digit", cn, v("138 1234 5678"), v("138 124 5678", 6), "138 1245 678", 6],
    ["other country: digits only", other, v(""), v("a1-2"), "12", 2],
    ["other country: 12 digits", other, v("12345678901"), v("123456789012"), "123456789012", 12],
    ["other country: 13th digit refused", other, v("123456789012"), v("1234567890123"), "123456789012", 12],
  ])("%s", (_what, formatter, oldValue, newValue, text, cursor) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual({ text, cursor });
  });

  // An empty pattern means free digits for other countries, but for CN it leaves no room for a
  // digit, so the old value comes back.
  it("accepts no digits for a mainland record without a pattern", () => {
    expect(new _PhoneNumberInputFormatter("", "CN").formatEditUpdate(v(""), v("1"))).toEqual(v(""));
  });

  // The pair is the index of the difference and the number of blanks before it. 138 1 and 138 12
  // part at index 5, after one blank; equal texts give -1 for both.
  it("finds the first difference with the blanks of the new text up to it", () => {
    expect(cn._findFirstDifferenceIndex("138 1", "138 12")).toEqual([5, 1]);
    expect(cn._findFirstDifferenceIndex("138 1", "138 1")).toEqual([-1, -1]);
    expect(cn._findFirstDifferenceIndex("138 1234", "138 9234")).toEqual([4, 1]);
  });
});

const ok = () => create(ApiResponseSchema, { success: true });
/**
 * Without a msg the error is present but empty, which is the case where the page has to use its
 * own text.
 */
const refused = (msg?: string) =>
  create(ApiResponseSchema, { success: false, error: msg === undefined ? {} : { msg } });

/**
 * Builds a page whose doubles all succeed. Overrides are spread last and replace them, but the
 * returned requestLoginToken is still the default one, so a test that passes its own must keep its
 * own reference to it.
 */
function phonePage(overrides: ConstructorParameters<typeof _LoginInputPhonePageState>[0] = {}) {
  const ui = recordingUi();
  const requestLoginToken = vi.fn(async () => ok());
  const openVerificationCodePage = vi.fn();
  const exitApp = { exit: vi.fn() };
  const state = new _LoginInputPhonePageState({
    ui,
    requestLoginToken,
    openVerificationCodePage,
    getDeviceId: async () => "device-1",
    recordClick: () => undefined,
    exitApp,
    ...overrides,
  });
  return { state, ui, requestLoginToken, openVerificationCodePage, exitApp };
}

/**
 * The ISO code fills all three middle arguments, since these tests need only the calling code, the
 * region and the pattern.
 */
const country = (iso: string, code: string, pattern = "") => new CountryModel(code, iso, iso, iso, pattern);

describe("_LoginInputPhonePageState", () => {
  beforeEach(() => resetPageState({ fakeTimers: true }));
  afterEach(releasePageState);

  it("enables the button at 13 characters for the mainland and with the first digit elsewhere", async () => {
    const { state } = phonePage({ openRegionCodeSelectPage: async () => country("HK", "852", "xxxx xxxx") });
    // 12 characters with the blanks, one short of a full mainland number.
    state.onChanged("138 1234 567");
    expect(state.disabled).toBe(true);
    state.onChanged("138 1234 5678");
    expect(state.disabled).toBe(false);
    await state.chooseCountry();
    // Choosing a country drops the number typed so far, so the button is off again until the next
    // digit.
    expect(state.disabled).toBe(true);
    state.onChanged("1");
    expect(state.disabled).toBe(false);
  });

  it("sends a valid mainland number and opens the code page with the shown number", async () => {
    const { state, requestLoginToken, openVerificationCodePage, ui } = phonePage();
    state.onChanged("138 1234 5678");
    await state.fetchVerificationCode();
    // The number goes out as calling code and digits without blanks, while the code page also gets
    // a readable form with a plus sign.
    expect(requestLoginToken).toHaveBeenCalledWith("8613812345678", "86", "device-1");
    expect(openVerificationCodePage).toHaveBeenCalledWith("8613812345678", "+86 13812345678", "86");
    expect(ui.loading).toBe(false);
    expect(state.running).toBe(false);
  });

  it("refuses eleven digits that begin with 12 without a request", async () => {
    const { state, requestLoginToken, ui } = phonePage();
    state.onChanged("123 4567 8901");
    // The button looks at the length only; whether the number can exist is checked on the tap.
    expect(state.disabled).toBe(false);
    await state.fetchVerificationCode();
    expect(ui.toasts).toEqual(["您输入的号码有误，请重新输入"]);
    expect(requestLoginToken).not.toHaveBeenCalled();
    // The page is free again after the refusal, so a corrected number can be sent.
    expect(state.running).toBe(false);
  });

  it("sends another country's number without its leading 0 and shows it with the 0", async () => {
    const { state, requestLoginToken, openVerificationCodePage } = phonePage({
      openRegionCodeSelectPage: async () => country("GB", "44"),
    });
    await state.chooseCountry();
    state.onChanged("07911123456");
    await state.fetchVerificationCode();
    // 07911123456 loses its first 0 and gets 44 in front, giving 447911123456; the text shown to
    // the rider keeps the 0.
    expect(requestLoginToken).toHaveBeenCalledWith("447911123456", "44", "device-1");
    expect(openVerificationCodePage).toHaveBeenCalledWith("447911123456", "+44 07911123456", "44");
  });

  it("validates regions the library does not know by their calling code, and logs no number", () => {
    const info = vi.spyOn(Logger, "info");
    const { state } = phonePage();
    // validatePhone takes the number with its calling code in front: 599 here, then 670 and 852
    // below.
    expect(state.validatePhone("5997001234", "AN")).toBe(true);
    expect(state.validatePhone("6707721234", "TP")).toBe(true);
    expect(state.validatePhone("85212345678", "HK")).toBe(true);
    expect(state.validatePhone("123456789012345678", "HK")).toBe(false);
    const line = info.mock.calls.map((c) => String(c[0])).find((t) => t.startsWith("Phone number invalid: "));
    // The line names the region and the last two digits only, so the full number stays out of the
    // log.
    expect(line).toBe("Phone number invalid: region HK, ending 78");
    info.mockRestore();
  });

  it("ignores a second tap while the request runs, and toasts the server's refusal", async () => {
    // Filled in when the request double is called; until the test calls it, the request stays
    // open.
    let answer!: (response: ReturnType<typeof refused>) => void;
    const requestLoginToken = vi.fn(() => new Promise<ReturnType<typeof refused>>((r) => (answer = r)));
    const { state, ui } = phonePage({ requestLoginToken });
    state.onChanged("138 1234 5678");
    const first = state.fetchVerificationCode();
    // Moves no time, but lets pending promises run, so the device id has arrived and the request
    // is open before the second tap.
    await vi.advanceTimersByTimeAsync(0);
    await state.fetchVerificationCode();
    expect(requestLoginToken).toHaveBeenCalledTimes(1);
    answer(refused("发送太频繁"));
    await first;
    expect(ui.toasts).toEqual(["发送太频繁"]);
    state.onChanged("138 1234 5678");
    // Replaces the open-ended double for one call with a refusal that has no text, so the page
    // falls back to its own message.
    requestLoginToken.mockResolvedValueOnce(refused());
    await state.fetchVerificationCode();
    expect(ui.toasts.at(-1)).toBe("提交失败，请重试！");
  });

  // The press at 4 s is too late to count as a second one, but it opens a new 3 s window. The
  // press 2 s later falls inside that window and leaves the app.
  it("leaves the app on a second back within 3 s, and only toasts when they are 4 s apart", () => {
    const { state, ui, exitApp } = phonePage();
    expect(state.onBack()).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(state.onBack()).toBe(true);
    expect(ui.toasts).toEqual(["3秒内再次点击将退出App", "3秒内再次点击将退出App"]);
    vi.advanceTimersByTime(2000);
    state.onBack();
    expect(exitApp.exit).toHaveBeenCalledTimes(1);
  });

  it("counts corner taps only for Myanmar, opens on every 8th, and restarts with a new country", async () => {
    const open = vi.fn();
    const gate = new DeveloperSettingsGate({
      apiServer: () => ApiServerEnvironment_Enum.STAGING,
      openAppDevSettingsPage: open,
    });
    // Read when the country page is opened, so assigning it later changes what the next choice
    // returns.
    let next = country("MM", "95");
    const { state } = phonePage({ gate, openRegionCodeSelectPage: async () => next });
    // Eight taps while the default country is still selected; they must neither open the page nor
    // count towards the taps after the switch.
    for (let i = 0; i < 8; i++) state._onTapDevEntrance();
    expect(open).not.toHaveBeenCalled();
    await state.chooseCountry();
    for (let i = 0; i < 7; i++) state._onTapDevEntrance();
    expect(open).not.toHaveBeenCalled();
    state._onTapDevEntrance();
    // Lets pending promises run, so an opening that happens asynchronously is seen by the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    // Four taps are left standing before the country is chosen again. If they survived the choice,
    // the fourth of the next seven would be the eighth and open the page a second time.
    for (let i = 0; i < 4; i++) state._onTapDevEntrance();
    // The same country as a new object: the choice itself restarts the count, even though the
    // region does not change.
    next = country("MM", "95");
    await state.chooseCountry();
    for (let i = 0; i < 7; i++) state._onTapDevEntrance();
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
