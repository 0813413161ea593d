// The about page (logo taps as the staff's entrance, the update mark, the rows that lead on) and
// the version history page's list.
import { ChangeNotifier } from "../../base/change_notifier";
import { Analytics } from "../../common/analytics/analytics";
import { ApiClient, MiniProgramType } from "../../common/host_tasks";
import { ConstConfig } from "../../common/const_config";
import { CurrentRider } from "../../common/current_rider";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { openRoute, PageRouter } from "../../common/route/page_router";
import type { RouteOpener } from "../../common/route/route_params";
import { ApplicationUtil } from "../../common/utils/application_util";
import { i18n } from "../../l10n/app_translations";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { Feature_Enum, type AppHistoryDisplay } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import { DeveloperSettingsGate } from "../../state/developer_settings_gate";
import { GlobalState } from "../../state/global_state";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";

/**
 * The logo opens the entrance on each multiple of this count: taps 8, 16 and so on.
 */
const tapsPerUnlock = 8;

/**
 * All that the about page's state reaches outside itself, so a test can replace single entries and
 * leave the rest at their defaults.
 */
export type AboutUsPageDeps = {
  canUpdate(): Promise<boolean>;
  canCheckUpdate(): boolean;
  apiServer(): ApiServerEnvironment_Enum;
  /**
   * Both options are functions and not values, so the gate can ask at the moment it needs the
   * answer, for instance after waiting for a dialog.
   */
  unlock(options: { isShown(): boolean; featureCheck?: () => boolean }): Promise<void>;
  hasDevFeature(): boolean;
  openWeChatMiniProgram(type: MiniProgramType): void;
  openAppCheckUpdatePage(): void;
  openNamedPage: RouteOpener;
  openExternalUrl(url: string): Promise<boolean>;
  recordClick(target: string, params?: Record<string, string>): void;
};

/**
 * Each entry looks up its singleton when called, not when the state is built, so creating the
 * state touches none of them.
 */
const defaultDeps = (): AboutUsPageDeps => ({
  canUpdate: () => GlobalState.instance.canUpdate(),
  canCheckUpdate: () => ApplicationUtil.canCheckUpdate(),
  apiServer: () => ApplicationUtil.apiServer,
  unlock: (options) => new DeveloperSettingsGate().unlock(options),
  // With no signed-in user the chain gives undefined, and the comparison with true turns that into
  // a plain false.
  hasDevFeature: () => CurrentRider.instance.user?.feature.includes(Feature_Enum.DEV_SETTINGS) === true,
  openWeChatMiniProgram: (type) => void ApiClient.instance.openWeChatMiniProgram(type),
  openAppCheckUpdatePage: () => PageRouter.instance.openAppCheckUpdatePage(),
  openNamedPage: openRoute,
  openExternalUrl: (url) => hostExternalUrlOpener.open(url),
  recordClick: (target, params) => Analytics.instance.recordClick(target, params),
});

/**
 * Lives as long as the page is open. The page calls start once and reads canUpdate and
 * showCheckUpdate while rendering; a change to canUpdate reaches it through safeNotify.
 */
export class _AboutUsPageStatus extends ChangeNotifier {
  private readonly _deps: AboutUsPageDeps;
  tapCount = 0;
  canUpdate = false;

  constructor(
    readonly canOpenDevSettingsPage: boolean,
    deps: Partial<AboutUsPageDeps> = {},
  ) {
    super();
    // Later keys win, so a passed entry replaces its default. An entry passed explicitly as
    // undefined would replace it too.
    this._deps = { ...defaultDeps(), ...deps };
  }

  get showCheckUpdate(): boolean {
    return this._deps.canCheckUpdate();
  }

  async start(): Promise<void> {
    const canUpdate = await this._deps.canUpdate();
    // The page may have closed during the wait; a late answer is then dropped without touching the
    // state.
    if (this.isDisposed) return;
    this.canUpdate = canUpdate;
    this.safeNotify();
  }

  /**
   * Taps are counted only when the flag allows the entrance. The count is not reset after an
   * opening, so the remainder brings the next one eight taps later: 8 % 8 and 16 % 8 are 0, 9 % 8
   * is 1.
   */
  _onTapLogo(): void {
    if (!this.canOpenDevSettingsPage) return;
    this.tapCount++;
    if (this.tapCount % tapsPerUnlock !== 0) return;
    void this._deps.unlock({
      // Reads isDisposed when asked, so the gate can tell that the page has closed since the tap.
      isShown: () => !this.isDisposed,
      featureCheck: () => this._deps.hasDevFeature(),
    });
  }

  /**
   * Every environment other than PROD gets the preview build. This handler records no click
   * itself, unlike the rows below; the page names the click target on the gesture detector around
   * the button.
   */
  onWeChatTapped(): void {
    const prod = this._deps.apiServer() === ApiServerEnvironment_Enum.PROD;
    this._deps.openWeChatMiniProgram(prod ? MiniProgramType.release : MiniProgramType.preview);
  }

  onCheckUpdateTapped(): void {
    this._deps.recordClick("about_us_page.check_update");
    this._deps.openAppCheckUpdatePage();
  }

  onHistoryTapped(): void {
    this._deps.recordClick("about_us_page.history_feature");
    void this._deps.openNamedPage("/history_version_detail_page", {});
  }

  onTermsTapped(): void {
    this._deps.recordClick("about_us_page.terms_list");
    void this._deps.openNamedPage("/terms_list_page", {});
  }

  onRegistrationTapped(): void {
    this._deps.recordClick("page.about_us.icp", { title: "icp" });
    void this._deps.openExternalUrl(ConstConfig.registrationLookupLink);
  }
}

/**
 * The history state uses nothing of the ui but its toast, so a test double needs no more than
 * that.
 */
export type HistoryVersionDeps = {
  ui: Pick<LoginUi, "toast">;
  getAppHistoryVersionConfig(): Promise<ApiResponse>;
};

/** The version history page: the list once per opening; a failure ends the spinner with a toast. */
export class HistoryVersionDetailPageState extends ChangeNotifier {
  private readonly _deps: HistoryVersionDeps;
  /**
   * Undefined until a fetch succeeds; an empty list means that the server answered with no
   * versions.
   */
  histories: AppHistoryDisplay[] | undefined;
  /**
   * Starts as true so that the first render already shows the spinner, before the fetch has begun.
   */
  loading = true;

  constructor(deps: Partial<HistoryVersionDeps> = {}) {
    super();
    this._deps = {
      ui: overlayLoginUi,
      getAppHistoryVersionConfig: () => HttpApiClient.instance.getAppHistoryVersionConfig(),
      ...deps,
    };
  }

  /** The last fetch failed: the page offers another try. */
  failed = false;

  /**
   * Serves both the opening and the page's retry button. On the opening loading is already true,
   * so the first notification is skipped; on a retry it brings the spinner back in place of the
   * failure text.
   */
  async _fetchAppConfig(): Promise<void> {
    if (!this.loading) {
      this.loading = true;
      this.safeNotify();
    }
    const response = await this._deps.getAppHistoryVersionConfig();
    // Once the page is closed, neither the list nor a toast may appear.
    if (this.isDisposed) return;
    this.loading = false;
    this.failed = !response.success;
    if (response.success) {
      // A success without data counts as an empty list, so the page shows no cards and no failure.
      this.histories = response.data?.appHistoryDisplay ?? [];
    } else {
      // The server's message is preferred; the network text is the fallback.
      this._deps.ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("网络错误，请稍后再试")));
    }
    // One notification after all fields are set, so the page does not render a mix of the old and
    // new state.
    this.safeNotify();
  }
}
