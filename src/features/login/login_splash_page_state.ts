// The splash page: the permission check behind the consent dialog, and where agreeing leads.
import { Analytics } from "../../common/analytics/analytics";
import { ApiClient } from "../../common/host_tasks";
import { LocalStorage, LocalStorageKeys } from "../../common/local_storage";
import { Logger } from "../../base/logger";
import { AttributionManager } from "../../common/manager/attribution_manager";
import { PageRouter } from "../../common/route/page_router";
import { ConstConfig } from "../../common/const_config";
import type { AppExit } from "../../platform/app_exit";
import { hostAppExit } from "../../platform/app_exit/host";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import type { Permissions } from "../../platform/permissions";
import { hostPermissions } from "../../platform/permissions/host";
import {
  defaultOneTapLoginDeps,
  OneTapLoginPageState,
  type OneTapLoginDeps,
} from "./one_tap_login_page_state";
import { UserState } from "../../state/user_state";

const tag = "LoginSplashPage";
/**
 * The permission check runs during this wait, so its result is normally there before the rider can
 * agree.
 */
const dialogDelayMs = 1000;

export type PrivacyDialogActions = { onRefuse(): void; onAgree(): void };

export type LoginSplashPageDeps = OneTapLoginDeps & {
  /**
   * Undefined means the flag was never stored, which differs from a stored false.
   */
  getPreferenceFlag(key: string): Promise<boolean | undefined>;
  setPreferenceFlag(key: string): Promise<boolean>;
  permissions: Pick<Permissions, "status">;
  showPrivacyDialog(actions: PrivacyDialogActions): void;
  openAppPermissionPage(): void;
  recordClick(target: string): void;
  recordEvent(name: string, params: Record<string, string>): void;
  postUserAgreeTermsEvent(): void;
  sendStartEvent(): void;
  startThirdPartySdk(): void;
  exitApp: AppExit;
};

const defaultDeps = (): LoginSplashPageDeps => ({
  ...defaultOneTapLoginDeps(),
  lifecycle: HostAppLifecycle.instance,
  getPreferenceFlag: (key) => LocalStorage.instance.getPreferenceFlag(key),
  setPreferenceFlag: (key) => LocalStorage.instance.setPreferenceFlag(key),
  permissions: hostPermissions,
  // The callbacks travel as route arguments, so the dialog page reports the choice without knowing
  // this class. With forUpdate false it takes its first-run form.
  showPrivacyDialog: (actions) =>
    void PageRouter.instance.openNamedPage("/login_splash/privacy_dialog", {
      arguments: {
        onRefuse: actions.onRefuse,
        onAgree: actions.onAgree,
        forUpdate: false,
        links: {
          privacy: ConstConfig.privacyPolicyLink,
          recording: ConstConfig.videoRecordTermsLink,
          terms: ConstConfig.termsOfServiceLink,
        },
      },
    }),
  openAppPermissionPage: () => void PageRouter.instance.openAppPermissionPage(),
  recordClick: (target) => Analytics.instance.recordClick(target),
  recordEvent: (name, params) => Analytics.instance.recordEvent(name, params),
  postUserAgreeTermsEvent: () => void ApiClient.instance.postUserAgreeTermsEvent(),
  sendStartEvent: () => void AttributionManager.instance.sendStartEvent(),
  startThirdPartySdk: () => UserState.instance.startThirdPartySdk(),
  exitApp: hostAppExit,
});

/**
 * Two things start together: the permission check, which settles permissionsReady, and the timer
 * that shows the dialog. Agreeing reads that flag to choose between the one-tap login and the
 * permission page.
 */
export class _LoginSplashPageState extends OneTapLoginPageState {
  private readonly _deps: LoginSplashPageDeps;
  /** The app was started before and both permissions are granted. */
  permissionsReady = false;
  /**
   * Keeps a repeated start from running a second check and a second dialog timer.
   */
  private _started = false;

  constructor(deps: Partial<LoginSplashPageDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    super(all);
    this._deps = all;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    Logger.info("LoginSplashPage init ...", tag);
    // Not awaited, so a slow check doesn't delay the dialog. If the rider agrees before it ends,
    // permissionsReady is still false and the permission page opens.
    void this._checkPermission();
    const timer = setTimeout(() => {
      if (this.isDisposed) return;
      this._deps.showPrivacyDialog({
        onRefuse: () => {
          Logger.info("Going to exit the app.", tag);
          this._deps.exitApp.exit();
        },
        onAgree: () => void this._onConfirmTerms(),
      });
    }, dialogDelayMs);
    // Ties the timer to the page's life: once the page is disposed, no dialog appears over
    // whatever comes next.
    this.own(() => clearTimeout(timer));
  }

  async _checkPermission(): Promise<void> {
    const key = LocalStorageKeys.appHasBeenOpened();
    const deps = this._deps;
    // On a first start the permissions aren't read, so the rider sees the permission page even if
    // both are already granted.
    if ((await deps.getPreferenceFlag(key)) !== undefined) {
      Logger.info("Check permission ...", tag);
      // Notifications are looked at only once location is granted; one missing permission is
      // enough to leave permissionsReady false.
      if ((await deps.permissions.status("location")) !== "granted") {
        Logger.info("Don't have location permission", tag);
      } else if ((await deps.permissions.status("notification")) !== "granted") {
        Logger.info("Don't have notification permission", tag);
      } else {
        Logger.info("We have location and notification permission", tag);
        this.permissionsReady = true;
      }
    }
    // Written after the read above. The other way round, a first start would find the flag and
    // pass for a later one.
    await deps.setPreferenceFlag(key);
  }

  async _onConfirmTerms(): Promise<void> {
    const deps = this._deps;
    Logger.info("The user agree the terms.", tag);
    deps.recordClick("login_splash_page.confirm_terms");
    if (this.permissionsReady) {
      // The promise is kept rather than awaited here, so the agreement events below don't wait for
      // the one-tap page. Its outcome is recorded as text because event parameters are strings.
      const navigation = this._tryOneTapLogin().then((opened) =>
        deps.recordEvent("open_one_login_page", { success: opened ? "true" : "false" }),
      );
      this._afterAgreement();
      // Makes this method end only after the login attempt has settled and its event is recorded.
      await navigation;
      return;
    }
    deps.openAppPermissionPage();
    this._afterAgreement();
  }

  /**
   * Shared by both ways out of the dialog, and run only after the rider agreed: the third-party
   * SDKs must not start before that.
   */
  private _afterAgreement(): void {
    this._deps.postUserAgreeTermsEvent();
    this._deps.sendStartEvent();
    this._deps.startThirdPartySdk();
  }
}
