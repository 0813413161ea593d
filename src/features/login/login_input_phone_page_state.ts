// The phone number page: the number shaped while typing, checked, and sent for an SMS code; the
// country from the region list; back twice to leave; the staff's corner.
import { create } from "@bufbuild/protobuf";
import { isSupportedCountry, parsePhoneNumberWithError, type CountryCode } from "libphonenumber-js";
import { Analytics } from "../../common/analytics/analytics";
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { HttpClient } from "../../common/http_client";
import { Logger } from "../../base/logger";
import { AttributionManager } from "../../common/manager/attribution_manager";
import { PageRouter } from "../../common/route/page_router";
import { TextUtil } from "../../common/utils/text_util";
import { i18n } from "../../l10n/app_translations";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { PhoneCountryCodeSchema, type PhoneCountryCode } from "../../models/robotaxi/rider_app_pb";
import type { AppExit } from "../../platform/app_exit";
import { hostAppExit } from "../../platform/app_exit/host";
import { DeveloperSettingsGate } from "../../state/developer_settings_gate";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import type { CountryModel } from "../../common/model/country_model";

const tag = "LoginInputPhonePage";

/** A field's text and its collapsed cursor. */
export type TextEditingValue = { readonly text: string; readonly cursor: number };

const maxOtherDigits = 12;
const digitsOf = (text: string) => text.replace(/\D/g, "");

/** Shapes mainland numbers by the country's pattern, and keeps other numbers to digits. */
export class _PhoneNumberInputFormatter {
  constructor(
    readonly regionPattern: string,
    readonly isoCode: string,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.isoCode !== "CN") {
      const digits = digitsOf(newValue.text);
      if (digits.length > maxOtherDigits) return oldValue;
      return { text: digits, cursor: Math.min(newValue.cursor, digits.length) };
    }
    const digits = digitsOf(newValue.text);
    const [index, blanks] = this._findFirstDifferenceIndex(oldValue.text, newValue.text);
    const same = digitsOf(oldValue.text) === digits;
    const slots = [...this.regionPattern].filter((c) => c === "x").length;
    if (digits.length > slots) return oldValue;
    if (oldValue.text === newValue.text) return newValue;
    const reformat = (text: string) => TextUtil.reformatPhoneNumber(this.regionPattern, text);
    if (newValue.text.length < oldValue.text.length) {
      if (same) {
        // A deleted blank takes the digit before it along, or the blank would come straight back.
        const at = index - blanks;
        const text = reformat(digits.slice(0, Math.max(0, at - 1)) + digits.slice(at));
        return { text, cursor: Math.max(0, Math.min(index - 1, text.length)) };
      }
      const text = reformat(digits);
      return { text, cursor: Math.min(index, text.length) };
    }
    const text = reformat(digits);
    const cursor =
      index !== text.length && text[index] === " " ? index + 2 : Math.min(index + 1, text.length);
    return { text, cursor: Math.min(cursor, text.length) };
  }

  /** The first index where the texts differ, and the blanks of the new text up to it. */
  _findFirstDifferenceIndex(oldText: string, newText: string): [number, number] {
    const shorter = Math.min(oldText.length, newText.length);
    let blanks = 0;
    for (let i = 0; i < shorter; i++) {
      if (newText[i] === " ") blanks++;
      if (oldText[i] !== newText[i]) return [i, blanks];
    }
    if (oldText.length === newText.length) return [-1, -1];
    return [shorter, blanks];
  }
}

export const defaultCountry = (): PhoneCountryCode =>
  create(PhoneCountryCodeSchema, {
    code: "86",
    zhName: "中国",
    enName: "China",
    regionPattern: "xxx xxxx xxxx",
    isoCode: "CN",
  });

export type LoginInputPhonePageDeps = {
  ui: LoginUi;
  requestLoginToken(phoneNumber: string, phoneCountryCode: string, deviceId?: string): Promise<ApiResponse>;
  getDeviceId(): Promise<string | undefined>;
  openVerificationCodePage(phoneNumber: string, displayPhoneNumber: string, phoneCountryCode: string): void;
  openRegionCodeSelectPage(): Promise<CountryModel | undefined>;
  recordClick(target: string): void;
  exitApp: AppExit;
  gate: DeveloperSettingsGate;
};

const defaultDeps = (): LoginInputPhonePageDeps => ({
  ui: overlayLoginUi,
  requestLoginToken: (n, c, d) => HttpApiClient.instance.requestLoginToken(n, c, d),
  getDeviceId: () => AttributionManager.instance.getDeviceId(),
  openVerificationCodePage: (n, d, c) => void PageRouter.instance.openVerificationCodePage(n, d, c),
  openRegionCodeSelectPage: () => PageRouter.instance.openRegionCodeSelectPage(),
  recordClick: (target) => Analytics.instance.recordClick(target),
  exitApp: hostAppExit,
  gate: new DeveloperSettingsGate(),
});

const cnPhone = /1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}/;

export class _LoginInputPhonePageState extends ChangeNotifier {
  readonly logTag = tag;
  private readonly _deps: LoginInputPhonePageDeps;
  disabled = true;
  running = false;
  exitPending = false;
  cornerTaps = 0;
  /** The field as last reported by it (formatted, with blanks). */
  _phoneNumber = "";
  country: PhoneCountryCode = defaultCountry();
  formatter = new _PhoneNumberInputFormatter(this.country.regionPattern, this.country.isoCode);
  /** Bumped when the page empties the field itself; the view takes the holder's text then. */
  fieldResets = 0;

  constructor(deps: Partial<LoginInputPhonePageDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    // The login form's key is fetched while the rider types, not at start-up.
    void HttpClient.instance.loadRsaPublicKey();
  }

  /** Every edit the formatter let through. */
  onChanged(text: string): void {
    this._phoneNumber = text;
    this.disabled = !this.isPhoneNumberSubmittable(text);
    this.safeNotify();
  }

  isPhoneNumberSubmittable(text: string): boolean {
    if (this.country.isoCode !== "CN") return text.length > 0;
    return text.length === this.country.regionPattern.length;
  }

  isCnPhone(number: string): boolean {
    return cnPhone.test(number);
  }

  /** A parse that completes is a valid number; a region the library does not know goes by its code. */
  validatePhone(number: string, isoCode: string): boolean {
    try {
      if (isSupportedCountry(isoCode)) parsePhoneNumberWithError(number, isoCode as CountryCode);
      else parsePhoneNumberWithError(`+${number}`);
      return true;
    } catch {
      // The number is the rider's: only its region and its last two digits go into the log.
      Logger.info(`Phone number invalid: region ${isoCode}, ending ${number.slice(-2)}`, tag);
      return false;
    }
  }

  async fetchVerificationCode(): Promise<void> {
    Logger.info("Button (fetch verification code) tapped!", tag);
    if (this.running) return;
    this.running = true;
    const { code, isoCode } = this.country;
    const digits = this._phoneNumber.replaceAll(" ", "");
    const national = digits.startsWith("0") ? digits.slice(1) : digits;
    const full = code + national;
    const display = `+${code} ${digits}`;
    const valid = isoCode === "CN" ? this.isCnPhone(national) : this.validatePhone(full, isoCode);
    if (!valid) {
      this._deps.ui.toast(i18n("您输入的号码有误，请重新输入"));
      this.running = false;
      return;
    }
    const { ui } = this._deps;
    ui.showLoading();
    const deviceId = await this._deps.getDeviceId();
    const response = await this._deps.requestLoginToken(full, code, deviceId);
    this.running = false;
    ui.hideLoading();
    if (this.isDisposed) return;
    if (response.success) {
      this._deps.recordClick("user_request_token");
      this._deps.openVerificationCodePage(full, display, code);
    } else {
      ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("提交失败，请重试！")));
    }
  }

  async chooseCountry(): Promise<void> {
    const result = await this._deps.openRegionCodeSelectPage();
    if (!result || this.isDisposed) return;
    this.country = result.toPhoneCountryCode();
    this.formatter = new _PhoneNumberInputFormatter(this.country.regionPattern, this.country.isoCode);
    this.cornerTaps = 0;
    this._phoneNumber = "";
    this.fieldResets++;
    this.disabled = true;
    this.safeNotify();
  }

  _isMyanmarPhoneCountryCode(): boolean {
    return this.country.isoCode === "MM" && this.country.code === "95";
  }

  _onTapDevEntrance(): void {
    if (!this._isMyanmarPhoneCountryCode()) return;
    this.cornerTaps++;
    if (this.cornerTaps % 8 !== 0) return;
    void this._deps.gate.unlock({ isShown: () => !this.isDisposed });
  }

  /** The system back: held always; a second press within 3 s leaves the app. */
  onBack(): boolean {
    if (!this.exitPending) {
      this._deps.ui.toast(i18n("3秒内再次点击将退出App"));
      this.exitPending = true;
      const timer = setTimeout(() => (this.exitPending = false), 3000);
      this.own(() => clearTimeout(timer));
      return true;
    }
    Logger.info("Going to exit the app.", tag);
    this._deps.exitApp.exit();
    return true;
  }
}
