// The profile page: a new nickname of weight 3..32 that differs from the one passed in, saved once
// at a time; the page closes 2 s after a save with {"changed": true}.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { Analytics } from "../../common/analytics/analytics";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { TextUtil } from "../../common/utils/text_util";
import { i18n } from "../../l10n/app_translations";
import type { RiderUser } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { CustomizedLengthLimitingTextInputFormatter, maxNameWeight } from "../login";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import { UserState } from "../../state/user_state";

const tag = "UserProfilePage";
/**
 * Compared with what TextUtil.countChar returns, not with text.length. The bound itself passes: a
 * weight of exactly 3 can be saved.
 */
const minNameWeight = 3;
export const closeDelayMs = 2000;

export type ProfileResult = { changed: boolean };

/**
 * What the page state needs from outside. A test can replace one entry and keep the defaults for
 * the rest.
 */
export type UserProfilePageDeps = {
  ui: LoginUi;
  updateUserInfo(name: string): Promise<ApiResponse>;
  setAndPersistUserInfo(user: RiderUser): void;
  recordClick(target: string, params: Record<string, string>): void;
  close(result: ProfileResult): void;
};

/**
 * The singletons are looked up inside the arrows, at call time, so building the state does not
 * touch them.
 */
const defaultDeps = (): UserProfilePageDeps => ({
  ui: overlayLoginUi,
  updateUserInfo: (name) => HttpApiClient.instance.updateUserInfo(name),
  setAndPersistUserInfo: (user) => UserState.instance.setAndPersistUserInfo(user),
  recordClick: (target, params) => Analytics.instance.recordClick(target, params),
  close: (result) => PageRouter.instance.returnToPreviousPage({ result }),
});

/**
 * onChanged keeps the trimmed text and decides whether it may be saved. save sends that text,
 * stores the returned rider and starts the closing timer. After each await, isDisposed decides
 * whether the page may still be touched.
 */
export class _UserProfilePageState extends ChangeNotifier {
  private readonly _deps: UserProfilePageDeps;
  /**
   * Undefined until the first onChanged, and save then returns without a request or a toast.
   */
  _editedName: string | undefined;
  saveDisabled = true;
  sending = false;
  readonly formatter = new CustomizedLengthLimitingTextInputFormatter(maxNameWeight);
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly userName: string,
    readonly enterpriseName: string,
    deps: Partial<UserProfilePageDeps> = {},
  ) {
    super();
    // Entries in deps win over the defaults. A key present with the value undefined also overrides
    // its default, so leave the key out instead.
    this._deps = { ...defaultDeps(), ...deps };
    // The arrow reads _closeTimer when it runs, so it cancels a timer that save sets later.
    // Clearing undefined does nothing.
    this.own(() => clearTimeout(this._closeTimer));
  }

  /**
   * Typing during a request recomputes saveDisabled and may turn it false. The sending flag keeps
   * the button disabled until the answer.
   */
  get isSaveDisabled(): boolean {
    return this.saveDisabled || this.sending;
  }

  onChanged(text: string): void {
    const trimmed = text.trim();
    const weight = TextUtil.countChar(trimmed);
    // Stored even when the weight is out of range. save does not read saveDisabled, so the caller
    // must gate the button on isSaveDisabled.
    this._editedName = trimmed;
    // The passed name is compared as it came, untrimmed.
    this.saveDisabled = weight < minNameWeight || weight > maxNameWeight || trimmed === this.userName;
    this.safeNotify();
    Logger.info(`name: ${trimmed}`, tag);
  }

  onBack(): void {
    this._deps.close({ changed: false });
  }

  async save(): Promise<void> {
    Logger.info("Submit button tapped", tag);
    // Taken before the await, so typing during the request does not change the name being sent.
    const name = this._editedName;
    if (name === undefined) return;
    const { ui } = this._deps;
    if (!TextUtil.validateUserName(name)) {
      ui.toast(i18n("仅支持中文/英文/日文及数字"));
      return;
    }
    if (this.sending) return;
    // No await lies between the check and this line, so a quick second call sees true and returns.
    this.sending = true;
    // Stays true after the answer, whichever way it goes, until the next onChanged computes it
    // again.
    this.saveDisabled = true;
    this.safeNotify();
    this._deps.recordClick("page.userprofile.confirm", { title: "confirm" });
    ui.showLoading();
    const response = await this._deps.updateUserInfo(name);
    this.sending = false;
    // Runs before the isDisposed checks, so the loading view shown above is also taken down when
    // the page has gone.
    ui.hideLoading();
    // A successful response without a user leaves this undefined and takes the failure path below.
    const user = response.success ? response.data?.user[0] : undefined;
    if (user) {
      // The rider changes even when the page has gone meanwhile.
      this._deps.setAndPersistUserInfo(user);
      if (this.isDisposed) return;
      this.safeNotify();
      ui.toast(i18n("用户名更新成功"));
      this._closeTimer = setTimeout(() => {
        if (!this.isDisposed) this._deps.close({ changed: true });
      }, closeDelayMs);
      return;
    }
    if (this.isDisposed) return;
    this.safeNotify();
    ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("修改失败")));
  }
}
