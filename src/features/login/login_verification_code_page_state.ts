// The SMS code page: 60 s before one resend is allowed, and the sign-in as soon as four digits are in.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { Analytics } from "../../common/analytics/analytics";
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import type { ApiV3Response } from "../../common/type/api_v3_response";
import { Logger } from "../../base/logger";
import { AttributionManager } from "../../common/manager/attribution_manager";
import { SignInFlight } from "../../common/sign_in_flight";
import { ApplicationUtil } from "../../common/utils/application_util";
import { CountDown } from "../../common/utils/monotonic_clock";
import { i18n } from "../../l10n/app_translations";
import type { RiderUser } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { RiderAppConfigSchema, type RiderAppConfig } from "../../models_go/robotaxi/rider_app_pb";
import {
  GetAppConfigRequestSchema,
  type GetAppConfigResponse,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { GlobalState } from "../../state/global_state";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import { UserState } from "../../state/user_state";

/**
 * Runs the SMS code step: a 60-second wait before one resend, and a sign-in that starts when the
 * fourth digit arrives. start() drives the count, onCodeChanged filters the input and hands a full
 * code to the app-wide SignInFlight, and _signIn settles the terms version before it sends the
 * login request. A returned rider is passed on to login, while a failure leaves the digits in
 * place and shows a toast. Dependencies default to the app's singletons and can be replaced one by
 * one.
 */
const tag = "LoginVerificationCodePage";
export const codeLength = 4;
const countdownSeconds = 60;

/**
 * The first two go into the requests unchanged; displayPhoneNumber is used only to build the
 * masked text.
 */
export type LoginVerificationCodePageArgs = {
  phoneNumber: string;
  phoneCountryCode: string;
  displayPhoneNumber: string;
};

export type LoginVerificationCodePageDeps = {
  ui: LoginUi;
  appConfig(): RiderAppConfig;
  getAppConfigV3(): Promise<ApiV3Response<GetAppConfigResponse>>;
  getDeviceId(): Promise<string | undefined>;
  getSource(): string | undefined;
  requestLoginToken(phoneNumber: string, phoneCountryCode: string, deviceId?: string): Promise<ApiResponse>;
  loginWithPhoneNumber(
    phoneNumber: string,
    phoneCountryCode: string,
    code: string,
    termsVersion: bigint,
    deviceId?: string,
    source?: string,
  ): Promise<ApiResponse>;
  login(user: RiderUser, isNewUser: boolean): Promise<void>;
  recordClick(target: string, params?: Record<string, string>): void;
};

/**
 * Each singleton is looked up when its function is called, so creating the page state does not
 * touch them.
 */
const defaultDeps = (): LoginVerificationCodePageDeps => ({
  ui: overlayLoginUi,
  appConfig: () => GlobalState.instance.getAppConfig(),
  getAppConfigV3: () =>
    HttpApiClient.instance.getAppConfigV3(
      create(GetAppConfigRequestSchema, { app: ApplicationUtil.packageName }),
    ),
  getDeviceId: () => AttributionManager.instance.getDeviceId(),
  getSource: () => AttributionManager.instance.getSource(),
  requestLoginToken: (n, c, d) => HttpApiClient.instance.requestLoginToken(n, c, d),
  loginWithPhoneNumber: (n, c, code, v, d, s) =>
    HttpApiClient.instance.loginWithPhoneNumber(n, c, code, v, d, s),
  login: (user, isNewUser) => UserState.instance.login(user, isNewUser),
  recordClick: (target, params) => Analytics.instance.recordClick(target, params),
});

/** "+86 138****5678"; a shorter number keeps its calling code and at most half of its digits. */
export function _getEncryptedPhoneNumber(display: string): string {
  // The length counted is that of the whole string, with plus sign, calling code and blank. Seven
  // leading and four trailing characters need 11, so the two slices cannot overlap.
  if (display.length >= 11) return `${display.slice(0, 7)}****${display.slice(-4)}`;
  const blank = display.indexOf(" ");
  // The blank stays with the calling code. Without a blank there is no head, and the whole string
  // is treated as digits.
  const head = blank < 0 ? "" : display.slice(0, blank + 1);
  const digits = display.slice(head.length);
  // Half is rounded down: six digits keep 3, three keep 1, one keeps none. The cap of 4 applies
  // from eight digits on.
  const keep = Math.min(4, Math.floor(digits.length / 2));
  // The start is computed from the length because slice(-keep) with keep at 0 would return all the
  // digits.
  return `${head}****${digits.slice(digits.length - keep)}`;
}

export class _LoginVerificationCodePageState extends ChangeNotifier {
  private readonly _deps: LoginVerificationCodePageDeps;
  /**
   * Starts at the full count, so resending is blocked and 60 is shown before the first tick.
   */
  remainingSeconds = countdownSeconds;
  termsVersion = 0n;
  /**
   * Set only after a successful resend and not cleared again, which limits the page to one.
   */
  resent = false;
  /** The digits in the field; they stay after a failed sign-in. */
  code = "";
  private _countdown: CountDown | undefined;

  constructor(
    readonly args: LoginVerificationCodePageArgs,
    deps: Partial<LoginVerificationCodePageDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  get maskedPhoneNumber(): string {
    return _getEncryptedPhoneNumber(this.args.displayPhoneNumber);
  }

  get canResend(): boolean {
    return this.remainingSeconds < 1 && !this.resent;
  }

  /** Starts the count once; read on the monotonic clock, so a throttled timer cannot slow it. */
  start(): void {
    // The countdown also serves as the started mark; a second call would otherwise add another
    // interval.
    if (this._countdown) return;
    this._countdown = CountDown.of(countdownSeconds * 1000);
    const timer = setInterval(() => {
      // Rounding up shows a started second as whole. The tiny subtraction absorbs clock noise:
      // 59000.0005 ms would round up to 60 without it and gives 59 with it.
      this.remainingSeconds = Math.ceil((this._countdown?.remainingMs ?? 0) / 1000 - 1e-6);
      if (this.remainingSeconds < 1) {
        // A remainder of 0 comes out of Math.ceil as -0, and this assignment turns it into a plain
        // 0.
        this.remainingSeconds = 0;
        clearInterval(timer);
      }
      this.safeNotify();
    }, 1000);
    // Covers a page that leaves in mid-count; clearing a timer that has already stopped does
    // nothing.
    this.own(() => clearInterval(timer));
  }

  /** Digits only, at most four: a paste or an edit; the fourth digit starts the sign-in. */
  onCodeChanged(text: string): void {
    // Non-digits go before the cut, so separators take up no places: "48-21 9" becomes 48219 and
    // then 4821.
    const digits = text.replace(/\D/g, "").slice(0, codeLength);
    // Compared after filtering, so a letter or a fifth digit typed into a full field changes
    // nothing and does not start another sign-in.
    if (digits === this.code) return;
    this.code = digits;
    this.safeNotify();
    if (digits.length === codeLength) void this._sendVerificationCode(digits);
  }

  async _fetchVerificationCode(): Promise<void> {
    Logger.info("Fetch verification code button tapped", tag);
    if (this.resent || !this.canResend) return;
    Logger.info("Going to fetch new verification code...", tag);
    this._deps.recordClick("page.verification.resend", { title: "resend" });
    const { ui } = this._deps;
    ui.showLoading();
    const deviceId = await this._deps.getDeviceId();
    const response = await this._deps.requestLoginToken(
      this.args.phoneNumber,
      this.args.phoneCountryCode,
      deviceId,
    );
    ui.hideLoading();
    // Checked after the indicator is hidden, so a page that left during the request still takes
    // its loading state down.
    if (this.isDisposed) return;
    if (response.success) {
      ui.toast(i18n("已重新发送验证码"));
      // Only a success uses up the resend; after a refusal the button stays available.
      this.resent = true;
      this.safeNotify();
    } else {
      ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("提交失败，请重试！")));
    }
  }

  /**
   * Replaces termsVersion or leaves it alone, so the caller must have put the stored version there
   * first.
   */
  async _setupTermsOfServiceVersion(): Promise<void> {
    const response = await this._deps.getAppConfigV3();
    const config = response.data?.appConfig;
    // A proto2 field reads 0 when absent: only a version the server sent replaces the stored one.
    if (
      response.error === undefined &&
      config &&
      isFieldSet(config, RiderAppConfigSchema.field.termsOfServiceVersion)
    )
      this.termsVersion = config.termsOfServiceVersion;
  }

  /** A completion while any sign-in runs is dropped: the first one's answer decides. */
  _sendVerificationCode(code: string): Promise<void> {
    // Any running sign-in blocks this one, not just an SMS one. If 1235 is completed while 1234 is
    // in flight, it is dropped, not queued.
    if (SignInFlight.instance.isRunning) return Promise.resolve();
    return SignInFlight.instance.share(
      "sms",
      () => this._signIn(code),
      () => undefined,
    );
  }

  private async _signIn(code: string): Promise<void> {
    const { ui } = this._deps;
    ui.showLoading();
    // The stored version is the fallback and has to be set before the fetch below; in the other
    // order it would overwrite the fresh one.
    this.termsVersion = this._deps.appConfig().termsOfServiceVersion;
    await this._setupTermsOfServiceVersion();
    const deviceId = await this._deps.getDeviceId();
    const source = this._deps.getSource();
    const response = await this._deps.loginWithPhoneNumber(
      this.args.phoneNumber,
      this.args.phoneCountryCode,
      code,
      this.termsVersion,
      deviceId,
      source,
    );
    ui.hideLoading();
    // A success without a user counts as a failure and ends in the toast below.
    const user = response.success ? response.data?.user[0] : undefined;
    if (user) {
      // The session goes on even when the page has already left.
      this._deps.recordClick("user_login_with_token");
      // Not awaited, so this sign-in's promise does not wait for login to finish. A missing
      // isNewUser counts as false.
      void this._deps.login(user, response.data?.isNewUser ?? false);
      return;
    }
    // The digits are kept, and another try begins when an edit brings the field back to four
    // digits.
    if (!this.isDisposed) ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("提交失败，请重试！")));
  }
}
