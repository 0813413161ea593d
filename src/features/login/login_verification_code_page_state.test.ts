/*
 * Drives the code page's state with fake timers and replaceable dependencies, then checks the
 * countdown, the resend, the sign-in and the number masking. codePage() builds a state whose
 * defaults describe a sign-in that succeeds, and a case overrides just the answer it is about.
 * Entering a code returns no promise, so cases advance the timers by zero to let the sign-in chain
 * run before they look at the mocks. The shared sign-in flight is reset before each state case.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SignInFlight } from "../../common/sign_in_flight";
import { ApiV3Response } from "../../common/type/api_v3_response";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { RiderAppConfigSchema } from "../../models_go/robotaxi/rider_app_pb";
import { TrelkApiErrorSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  GetAppConfigResponseSchema,
  type GetAppConfigResponse,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { recordingUi } from "../../test_support/login_ui_double";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import {
  _getEncryptedPhoneNumber,
  _LoginVerificationCodePageState,
  type LoginVerificationCodePageDeps,
} from "./login_verification_code_page_state";

/**
 * phoneNumber already contains the calling code, yet the requests take phoneCountryCode as well;
 * the display form serves for masking.
 */
const args = { phoneNumber: "8613812345678", phoneCountryCode: "86", displayPhoneNumber: "+86 13812345678" };
const signedIn = (name = "") =>
  create(ApiResponseSchema, { success: true, data: { user: [{ id: "7", name }], isNewUser: true } });
/**
 * Without a msg the error is present but empty, which leads to the fallback text.
 */
const refused = (msg?: string) =>
  create(ApiResponseSchema, { success: false, error: msg === undefined ? {} : { msg } });
/**
 * Leaving the version out makes the field unset instead of an explicit 0, the difference the state
 * tests with isFieldSet.
 */
const configWith = (version?: bigint) =>
  ApiV3Response.success<GetAppConfigResponse>(
    create(GetAppConfigResponseSchema, {
      appConfig: version === undefined ? {} : { termsOfServiceVersion: version },
    }),
  );

/**
 * The returned mocks are the default ones. A case that overrides a dependency has to watch its own
 * function, as the returned mock is then never called.
 */
function codePage(deps: Partial<LoginVerificationCodePageDeps> = {}) {
  const ui = recordingUi();
  const login = vi.fn(async () => undefined);
  const loginWithPhoneNumber = vi.fn(
    async (
      ..._args: Parameters<LoginVerificationCodePageDeps["loginWithPhoneNumber"]>
    ): Promise<ApiResponse> => signedIn(),
  );
  const requestLoginToken = vi.fn(async (): Promise<ApiResponse> =>
    create(ApiResponseSchema, { success: true }),
  );
  const state = new _LoginVerificationCodePageState(args, {
    ui,
    // The stored version is 0 and the fetched one 3, so the value in the request shows which
    // source was used.
    appConfig: () => create(RiderAppConfigSchema, { termsOfServiceVersion: 0n }),
    getAppConfigV3: async () => configWith(3n),
    getDeviceId: async () => "device-1",
    getSource: () => "8",
    requestLoginToken,
    loginWithPhoneNumber,
    login,
    recordClick: () => undefined,
    ...deps,
  });
  return { state, ui, login, loginWithPhoneNumber, requestLoginToken };
}

describe("_LoginVerificationCodePageState", () => {
  beforeEach(async () => {
    // Date and performance are faked together with the timers, so clock readings move by the same
    // amount as the interval when a case advances time.
    await resetPageState({
      fakeTimers: {
        toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
      },
    });
    // The flight is a shared instance; one left running by an earlier case would make the next
    // completed code be dropped.
    SignInFlight.resetForTest();
  });
  afterEach(releasePageState);

  it("counts 60 s down before one resend, and never starts the count again", async () => {
    const { state, ui, requestLoginToken } = codePage();
    state.start();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.remainingSeconds).toBe(1);
    expect(state.canResend).toBe(false);
    // One second is still left, so this call must return before any request.
    await state._fetchVerificationCode();
    expect(requestLoginToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.remainingSeconds).toBe(0);
    expect(state.canResend).toBe(true);

    // A refused resend does not use up the single allowance, so canResend stays true and the next
    // tap sends again.
    requestLoginToken.mockResolvedValueOnce(refused());
    await state._fetchVerificationCode();
    expect(ui.toasts).toEqual(["提交失败，请重试！"]);
    expect(state.canResend).toBe(true);

    await state._fetchVerificationCode();
    expect(requestLoginToken).toHaveBeenLastCalledWith("8613812345678", "86", "device-1");
    expect(ui.toasts.at(-1)).toBe("已重新发送验证码");
    expect(state.canResend).toBe(false);
    // Two more minutes must neither revive the count nor reopen the button. The total of two
    // requests is the refused one and the successful one.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.remainingSeconds).toBe(0);
    await state._fetchVerificationCode();
    expect(requestLoginToken).toHaveBeenCalledTimes(2);
  });

  it("signs in with the fresh terms version, the device id and the source", async () => {
    const { state, login, loginWithPhoneNumber } = codePage();
    state.onCodeChanged("1234");
    await vi.advanceTimersByTimeAsync(0);
    expect(loginWithPhoneNumber).toHaveBeenCalledWith("8613812345678", "86", "1234", 3n, "device-1", "8");
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ id: "7" }), true);
  });

  it.each([
    [
      "the call fails",
      ApiV3Response.failure<GetAppConfigResponse>(create(TrelkApiErrorSchema, { msg: "x" })),
    ],
    ["the config has no version", configWith()],
  ])("keeps the stored version (0 on a fresh install) when %s", async (_what, answer) => {
    // With a stored 0 alone, keeping the version and resetting it would look the same; the second
    // page stores 5 to tell them apart.
    const { state, loginWithPhoneNumber } = codePage({ getAppConfigV3: async () => answer });
    state.onCodeChanged("1234");
    await vi.advanceTimersByTimeAsync(0);
    expect(loginWithPhoneNumber.mock.calls[0][3]).toBe(0n);
    const stored = codePage({
      getAppConfigV3: async () => answer,
      appConfig: () => create(RiderAppConfigSchema, { termsOfServiceVersion: 5n }),
    });
    // The first sign-in has to be finished by now, or the shared flight would drop this code.
    stored.state.onCodeChanged("1234");
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.loginWithPhoneNumber.mock.calls[0][3]).toBe(5n);
  });

  it.each([
    ["the server's message", refused("验证码错误"), "验证码错误"],
    ["the fallback", refused(), "提交失败，请重试！"],
    [
      "a success without a rider",
      create(ApiResponseSchema, { success: true, data: {} }),
      "提交失败，请重试！",
    ],
  ])("toasts %s and keeps the code", async (_what, answer, toast) => {
    const { state, ui, login } = codePage({ loginWithPhoneNumber: async () => answer });
    state.onCodeChanged("9999");
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toasts).toEqual([toast]);
    expect(state.code).toBe("9999");
    expect(login).not.toHaveBeenCalled();
    // The loading indicator must be gone after a failed sign-in too.
    expect(ui.loading).toBe(false);
  });

  it("drops a completion while a sign-in runs: one call, one session", async () => {
    let answer!: (response: ApiResponse) => void;
    // The resolver is captured only when the login request is made, several awaits after the code
    // is entered, so the timers are advanced before answer is used.
    const loginWithPhoneNumber = vi.fn(() => new Promise<ApiResponse>((r) => (answer = r)));
    const { state, login } = codePage({ loginWithPhoneNumber });
    state.onCodeChanged("1234");
    await vi.advanceTimersByTimeAsync(0);
    // Deleting a digit and typing another completes a second code, 1235, while the request for
    // 1234 is pending; it must not reach the server.
    state.onCodeChanged("123");
    state.onCodeChanged("1235");
    await vi.advanceTimersByTimeAsync(0);
    answer(signedIn("小明"));
    await vi.advanceTimersByTimeAsync(0);
    expect(loginWithPhoneNumber).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("takes digits only, at most four, from a paste", async () => {
    const { state, loginWithPhoneNumber } = codePage();
    // The digits are 48219 once the text and separators are gone, and the cut to four leaves 4821.
    state.onCodeChanged("Your code: 48-21 9");
    expect(state.code).toBe("4821");
    await vi.advanceTimersByTimeAsync(0);
    expect(loginWithPhoneNumber.mock.calls[0][2]).toBe("4821");
  });
});

describe("_getEncryptedPhoneNumber", () => {
  // "+86 13812345678" has 15 characters and takes the long form, the first seven and the last
  // four. "+95 123456" has 10, so it keeps "+95 " and three of its six digits. A single digit
  // survives from "12", and the empty string gives only the stars.
  it.each([
    ["+86 13812345678", "+86 138****5678"],
    ["+852 61234567", "+852 61****4567"],
    ["+95 123456", "+95 ****456"],
    ["+1 12", "+1 ****2"],
    ["", "****"],
  ])("%s shows as %s", (display, masked) => {
    expect(_getEncryptedPhoneNumber(display)).toBe(masked);
  });
});
