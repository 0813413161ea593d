// The staff's way into the developer settings from a hidden tap target: open at once outside
// production; in production only after the access code of the remote configuration.
import { Logger } from "../base/logger";
import { PageRouter } from "../common/route/page_router";
import { ApplicationUtil } from "../common/utils/application_util";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import { GlobalState } from "./global_state";

export type DeveloperSettingsGateDeps = {
  apiServer(): ApiServerEnvironment_Enum;
  accessCode(): string | undefined;
  /** The entered text, trimmed, or undefined when the dialog was cancelled. */
  showPasswordDialog(): Promise<string | undefined>;
  openAppDevSettingsPage(): void;
};

const defaultDeps = (): DeveloperSettingsGateDeps => ({
  apiServer: () => ApplicationUtil.apiServer,
  accessCode: () => GlobalState.instance.devSettingsPassword,
  showPasswordDialog: async () => {
    const result = await PageRouter.instance.openNamedPage("/dev_password_dialog");
    return typeof result === "string" ? result : undefined;
  },
  openAppDevSettingsPage: () => void PageRouter.instance.openAppDevSettingsPage(),
});

export type UnlockOptions = {
  /** Whether the tapping page is still on screen. */
  isShown(): boolean;
  /** The about page's extra condition in production (a signed-in rider with the developer feature). */
  featureCheck?: () => boolean;
};

export class DeveloperSettingsGate {
  private readonly _deps: DeveloperSettingsGateDeps;

  constructor(deps: Partial<DeveloperSettingsGateDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** Runs on every eighth tap of a target; stays silent whenever it does not open the page. */
  async unlock(options: UnlockOptions): Promise<void> {
    const deps = this._deps;
    if (deps.apiServer() !== ApiServerEnvironment_Enum.PROD) {
      deps.openAppDevSettingsPage();
      return;
    }
    if (options.featureCheck && !options.featureCheck()) return;
    const code = deps.accessCode();
    if (code === undefined || !options.isShown()) return;
    const entered = await deps.showPasswordDialog();
    // The code is compared as the configuration holds it: a code with blanks around it never matches.
    if (entered !== undefined && entered === code) {
      Logger.info("Developer settings unlocked", "DeveloperSettingsGate");
      deps.openAppDevSettingsPage();
    }
  }
}
