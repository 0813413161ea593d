// The settings page: the rider's number, area and language, the lock-screen switch on the phones
// that can show a trip there, the rows that lead on, and signing out.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { Analytics } from "../../common/analytics/analytics";
import { ApiClient } from "../../common/host_tasks";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { openRoute } from "../../common/route/page_router";
import type { RouteOpener } from "../../common/route/route_params";
import { ApplicationUtil } from "../../common/utils/application_util";
import { OrderRepository } from "../../domain/order_repository";
import { AppLanguagePreference } from "../../l10n/app_language_preference";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { Feature_Enum, type RiderUser } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import { currentServiceArea, currentCity, currentOpArea } from "../../state/service_area_state";
import { UserState } from "../../state/user_state";

const tag = "SettingsPage";
// A language switch builds the app's frame anew, service areas included: the page opened again in
// the new language asks for the area a while until the new state has found it.
const areaRetryMs = 500;
const areaRetries = 20;
export const unfinishedOrderToast = "您有未完成订单，不能继续此操作!";

export type SettingsPageDeps = {
  ui: LoginUi;
  user(): RiderUser | undefined;
  brand(): string;
  apiServer(): ApiServerEnvironment_Enum;
  /** The tracked order's status, or none while nothing is tracked. */
  trackedOrderStatus(): RobotaxiOrder_Status | undefined;
  /** The current area's name in the app language, or none without a complete current area. */
  serviceAreaName(): string | undefined;
  preferredLanguage(): AppLanguagePreference;
  getLockScreenFlag(): Promise<boolean | undefined>;
  saveLockScreenFlag(on: boolean): Promise<boolean>;
  openNamedPage: RouteOpener;
  openPermissionPage(): void;
  recordClick(target: string, params?: Record<string, string>): void;
  logout(): Promise<void>;
  /** Runs a callback after the delay (0: the next turn of the event loop); the answer cancels it. */
  later(callback: () => void, delayMs: number): () => void;
};

function defaultServiceAreaName(): string | undefined {
  const area = currentServiceArea();
  if (!area || !currentCity() || !currentOpArea()) return undefined;
  return isCurrentAppLocaleChinese() ? area.zhDisplayName : area.enDisplayName;
}

const defaultDeps = (): SettingsPageDeps => ({
  ui: overlayLoginUi,
  user: () => CurrentRider.instance.user,
  brand: () => ApplicationUtil.brand,
  apiServer: () => ApplicationUtil.apiServer,
  trackedOrderStatus: () => OrderRepository.instance.orderCombineInfo?.order?.status,
  serviceAreaName: defaultServiceAreaName,
  preferredLanguage: () => LocalStorage.instance.getPreferredAppLanguage(),
  getLockScreenFlag: () => LocalStorage.instance.getViewTripProcessOnLockScreen(),
  saveLockScreenFlag: (on) => LocalStorage.instance.saveViewTripProcessOnLockScreen(on),
  openNamedPage: openRoute,
  openPermissionPage: () => void ApiClient.instance.openPermissionPage(),
  recordClick: (target, params) => Analytics.instance.recordClick(target, params),
  logout: () => UserState.instance.logout(),
  later: (callback, delayMs) => {
    const timer = setTimeout(callback, delayMs);
    return () => clearTimeout(timer);
  },
});

/** The brands whose phones can show the trip on the lock screen. */
const lockScreenBrands = ["XIAOMI", "VIVO", "REDMI", "HUAWEI", "HONOR", "OPPO"];

type PermissionGuide = { desc: string; imageBase: string };

const permissionGuides: readonly (readonly [readonly string[], PermissionGuide])[] = [
  [
    ["XIAOMI", "VIVO", "REDMI"],
    {
      desc: "该功能需要为青岚远航开启悬浮窗、锁屏显示、后台弹窗权限",
      imageBase: "img_xiaomi_lock_screen_permission",
    },
  ],
  [
    ["HUAWEI"],
    { desc: "该功能需要为青岚远航开启悬浮窗、后台弹窗权限", imageBase: "img_huawei_lock_screen_permission" },
  ],
  [["HONOR"], { desc: "该功能需要为青岚远航开启悬浮窗权限", imageBase: "img_honor_lock_screen_permission" }],
  [["OPPO"], { desc: "该功能需要为青岚远航开启悬浮窗权限", imageBase: "img_honor_lock_screen_permission" }],
];

function guideFor(brand: string): PermissionGuide | undefined {
  const upper = brand.toUpperCase();
  return permissionGuides.find(([words]) => words.some((word) => upper.includes(word)))?.[1];
}

/** The rows in their order; which of them a rider sees depends on the phone and the rider. */
export type SettingsRowId =
  | "phone"
  | "serviceArea"
  | "language"
  | "lockScreen"
  | "paymentSettings"
  | "keyManagement"
  | "deleteAccount"
  | "logout";

export class _SettingsPageState extends ChangeNotifier {
  private readonly _deps: SettingsPageDeps;
  phoneNumber = "";
  serviceAreaName = "";
  viewTripProcessOnLockScreen = false;
  showPaymentSettings = false;
  showKeyManagement = false;
  languagePreference: AppLanguagePreference = AppLanguagePreference.system;
  /** Set while a logout runs: a second confirm does nothing. */
  private _loggingOut = false;
  private _saving = false;

  constructor(deps: Partial<SettingsPageDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    // An overlay left by an interrupted logout must not outlive the page; any other overlay (the
    // language page's toast over a page rebuilt in the new language) stays.
    this.own(() => {
      if (this._loggingOut) this._deps.ui.hideLoading();
    });
  }

  get rows(): SettingsRowId[] {
    const rows: SettingsRowId[] = ["phone", "serviceArea", "language"];
    if (this._supportTripOnLockScreen()) rows.push("lockScreen");
    if (this.showPaymentSettings) rows.push("paymentSettings");
    if (this.showKeyManagement) rows.push("keyManagement");
    rows.push("deleteAccount", "logout");
    return rows;
  }

  get languageText(): string {
    if (this.languagePreference === AppLanguagePreference.zh) return "中文";
    if (this.languagePreference === AppLanguagePreference.en) return "English";
    return i18n("跟随系统");
  }

  async _initData(): Promise<void> {
    const deps = this._deps;
    this.languagePreference = deps.preferredLanguage();
    const user = deps.user();
    if (!user) {
      this.safeNotify();
      return;
    }
    this.showPaymentSettings = user.feature.includes(Feature_Enum.ALIPAY_MERCHANT_WITHHOLD);
    this.showKeyManagement = user.feature.includes(Feature_Enum.MCP_API_KEY);
    this.phoneNumber = user.phoneNumber;
    this._scheduleAreaRefresh(0, areaRetries);
    const stored = await deps.getLockScreenFlag();
    if (stored !== undefined) this.viewTripProcessOnLockScreen = stored;
    this.safeNotify();
  }

  private _scheduleAreaRefresh(delayMs: number, retriesLeft: number): void {
    const cancel = this._deps.later(() => {
      if (this.isDisposed) return;
      if (this._updateServiceArea() || retriesLeft <= 0) return;
      this._scheduleAreaRefresh(areaRetryMs, retriesLeft - 1);
    }, delayMs);
    this.own(cancel);
  }

  _currentServiceAreaDisplayName(): string | undefined {
    return this._deps.serviceAreaName();
  }

  /** True when a name was there to show. */
  _updateServiceArea(): boolean {
    const name = this._currentServiceAreaDisplayName();
    if (name === undefined || this.isDisposed) return false;
    Logger.info(`_initUserInfo: area ${name}`, tag);
    this.serviceAreaName = name;
    this.safeNotify();
    return true;
  }

  _hasNotFinishedOrder(): boolean {
    const status = this._deps.trackedOrderStatus();
    if (status === undefined) return false;
    return status !== RobotaxiOrder_Status.CANCELED && status !== RobotaxiOrder_Status.FINISHED;
  }

  _supportTripOnLockScreen(): boolean {
    const brand = this._deps.brand().toUpperCase();
    return lockScreenBrands.some((word) => brand.includes(word));
  }

  /** The permission dialog's text key, or none on a brand without guidance. */
  _getPermissionDesc(): string | undefined {
    const guide = guideFor(this._deps.brand());
    return guide && i18n(guide.desc);
  }

  /** The guidance picture's file name, in the app language. */
  _getPermissionImage(): string | undefined {
    const guide = guideFor(this._deps.brand());
    return guide && `${guide.imageBase}_${isCurrentAppLocaleChinese() ? "zh" : "en"}.png`;
  }

  private _guarded(): boolean {
    if (!this._hasNotFinishedOrder()) return false;
    this._deps.ui.toast(i18n(unfinishedOrderToast));
    return true;
  }

  async onServiceAreaTapped(): Promise<void> {
    if (this._guarded()) return;
    await this._deps.openNamedPage("/operation_area_page", {});
    Logger.info("Return from operationAreaPage", tag);
    this._updateServiceArea();
  }

  async onLanguageTapped(): Promise<void> {
    await this._deps.openNamedPage("/language_settings_page", {});
    if (this.isDisposed) return;
    this.languagePreference = this._deps.preferredLanguage();
    const name = this._currentServiceAreaDisplayName();
    if (name !== undefined) this.serviceAreaName = name;
    this.safeNotify();
  }

  onPaymentSettingsTapped(): void {
    void this._deps.openNamedPage("/payment_settings_page", {});
  }

  onKeyManagementTapped(): void {
    void this._deps.openNamedPage("/mcp_api_key_page", {});
  }

  onDeleteAccountTapped(): void {
    if (this._guarded()) return;
    void this._deps.openNamedPage("/delete_account_page", {});
  }

  openPermissionDialog(): void {
    void this._deps.openNamedPage("/lock_screen_permission", {
      desc: this._getPermissionDesc() ?? "",
      image: this._getPermissionImage() ?? "",
      onOpenSettings: () => this._deps.openPermissionPage(),
    });
  }

  async _handleTripOnLockScreenPermissionChange(on: boolean): Promise<void> {
    if (this._saving) return;
    if (on) this._deps.recordClick("settings_page.view_trip_on_screen_switch", { enable: "true" });
    this._saving = true;
    const saved = await this._deps.saveLockScreenFlag(on);
    this._saving = false;
    if (!saved || this.isDisposed) return;
    this.viewTripProcessOnLockScreen = on;
    this.safeNotify();
    if (on) this.openPermissionDialog();
  }

  _handleTapOnLogoutButton(): void {
    if (this._hasNotFinishedOrder() && this._deps.apiServer() === ApiServerEnvironment_Enum.PROD) {
      this._deps.ui.toast(i18n(unfinishedOrderToast));
      return;
    }
    void this._deps.openNamedPage("/logout_confirm_dialog", { onConfirm: () => void this._confirmLogout() });
  }

  async _confirmLogout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    this._deps.ui.showLoading();
    try {
      await this._deps.logout();
    } finally {
      this._deps.ui.hideLoading();
      this._loggingOut = false;
    }
  }
}
