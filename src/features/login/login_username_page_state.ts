// The nickname page: a name of weight 3..32 in the allowed characters, saved once at a time.
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { Logger } from "../../base/logger";
import { PageRouter } from "../../common/route/page_router";
import { TextUtil } from "../../common/utils/text_util";
import { i18n } from "../../l10n/app_translations";
import type { RiderUser } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import { UserState } from "../../state/user_state";

/**
 * Keeps the nickname from the first edit to its submission. onChanged trims and weighs the text,
 * and isConfirmDisabled combines that result with the running request. _sendUsername checks the
 * characters, locks out a second submission, and then either stores the returned rider and opens
 * the home page or shows an error and allows another try.
 */
const tag = "LoginUsernamePage";
export const maxNameWeight = 32;
const minNameWeight = 3;

/** Refuses an edit after which the whole text (blanks included) would weigh more than the limit. */
export class CustomizedLengthLimitingTextInputFormatter {
  constructor(readonly maxLength: number) {}

  /**
   * An edit that goes over is rejected whole, not cut to fit, so a long paste leaves the field as
   * it was. A text exactly at the limit passes.
   */
  formatEditUpdate(oldText: string, newText: string): string {
    return TextUtil.countChar(newText) > this.maxLength ? oldText : newText;
  }
}

export type LoginUsernamePageDeps = {
  ui: LoginUi;
  updateUserInfo(name: string): Promise<ApiResponse>;
  setAndPersistUserInfo(user: RiderUser): void;
  openHomePage(): void;
};

const defaultDeps = (): LoginUsernamePageDeps => ({
  ui: overlayLoginUi,
  updateUserInfo: (name) => HttpApiClient.instance.updateUserInfo(name),
  setAndPersistUserInfo: (user) => UserState.instance.setAndPersistUserInfo(user),
  openHomePage: () => PageRouter.instance.openHomePage(),
});

export class _LoginUsernamePageState extends ChangeNotifier {
  private readonly _deps: LoginUsernamePageDeps;
  _name: string | undefined;
  /**
   * Starts true because an empty name is too light, which keeps the button off before the first
   * edit.
   */
  lengthInvalid = true;
  submitting = false;
  readonly formatter = new CustomizedLengthLimitingTextInputFormatter(maxNameWeight);

  constructor(deps: Partial<LoginUsernamePageDeps> = {}) {
    super();
    // The later spread wins, so a caller can replace single dependencies and keep the remaining
    // defaults.
    this._deps = { ...defaultDeps(), ...deps };
  }

  get isConfirmDisabled(): boolean {
    return this.lengthInvalid || this.submitting;
  }

  onChanged(text: string): void {
    this._name = text.trim();
    const weight = TextUtil.countChar(this._name);
    // Both bounds are inclusive: 3 and 32 are accepted, 2 and 33 are not.
    this.lengthInvalid = !(weight >= minNameWeight && weight <= maxNameWeight);
    this.safeNotify();
  }

  async _sendUsername(): Promise<void> {
    Logger.info("Submit button tapped", tag);
    const name = this._name ?? "";
    const { ui } = this._deps;
    // Characters are checked before the lock and the loading indicator are set, so this early
    // return has nothing to undo.
    if (!TextUtil.validateUserName(name)) {
      ui.toast(i18n("仅支持中文/英文/日文及数字"));
      return;
    }
    // No await lies between this check and the assignment below, so two quick taps cannot both get
    // through.
    if (this.submitting) return;
    this.submitting = true;
    this.safeNotify();
    ui.showLoading();
    const response = await this._deps.updateUserInfo(name);
    this.submitting = false;
    ui.hideLoading();
    // A success that carries no user becomes undefined here and is handled like a refusal.
    const user = response.success ? response.data?.user[0] : undefined;
    if (user) {
      this._deps.setAndPersistUserInfo(user);
      this._deps.openHomePage();
      return;
    }
    // The error is only for a page still in place; the success branch above runs even after
    // disposal.
    if (this.isDisposed) return;
    this.safeNotify();
    ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("提交失败，请重试！")));
  }
}
