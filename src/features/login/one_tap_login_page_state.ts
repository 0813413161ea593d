// What the splash and the permission page share: the carrier's one-tap page through the host, and
// the way out when the rider came back from it without signing in.
import { ChangeNotifier } from "../../base/change_notifier";
import { PageRouter } from "../../common/route/page_router";
import { SignInFlight } from "../../common/sign_in_flight";
import type { AppLifecycle } from "../../platform/lifecycle";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import { UserState } from "../../state/user_state";

export type OneTapLoginDeps = {
  ui: LoginUi;
  /** Whether the host opened its one-tap page. */
  openOneLoginPage(): Promise<boolean>;
  openLoginInputPhonePage(): void;
  lifecycle: AppLifecycle | undefined;
  isSigningInOrIn(): boolean;
};

export const defaultOneTapLoginDeps = (): OneTapLoginDeps => ({
  ui: overlayLoginUi,
  openOneLoginPage: async () => {
    const { ApiClient } = await import("../../common/host_tasks");
    return (await ApiClient.instance.openOneLoginPage()).success;
  },
  openLoginInputPhonePage: () => void PageRouter.instance.openLoginInputPhonePage(),
  lifecycle: undefined,
  isSigningInOrIn: () => UserState.instance.user !== undefined || SignInFlight.instance.isRunning,
});

export abstract class OneTapLoginPageState extends ChangeNotifier {
  /** The rider came back from the host's one-tap page and nothing signed in: offer SMS login. */
  showSmsLogin = false;
  private _oneTapOpened = false;

  protected constructor(private readonly _oneTap: OneTapLoginDeps) {
    super();
  }

  /** Opens the host's page under the loading indicator; the phone page when it could not. */
  protected async _tryOneTapLogin(): Promise<boolean> {
    const { ui } = this._oneTap;
    ui.showLoading();
    const opened = await this._oneTap.openOneLoginPage();
    ui.hideLoading();
    if (this.isDisposed) return opened;
    if (!opened) this._oneTap.openLoginInputPhonePage();
    else this._watchReturn();
    return opened;
  }

  private _watchReturn(): void {
    const lifecycle = this._oneTap.lifecycle;
    if (this._oneTapOpened || !lifecycle) return;
    this._oneTapOpened = true;
    this.own(
      lifecycle.addListener((state) => {
        if (state !== "resumed" || this.showSmsLogin || this._oneTap.isSigningInOrIn()) return;
        this.showSmsLogin = true;
        this.safeNotify();
      }),
    );
  }

  openSmsLogin(): void {
    this._oneTap.openLoginInputPhonePage();
  }
}
