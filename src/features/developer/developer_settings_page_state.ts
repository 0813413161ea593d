// The developer page's holder: the texts of its fields, the timed save of the mocked point, the
// environment shown, and the operations of its tabs. Everything is stored through the app's
// settings; the page keeps nothing of its own once it closes.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { LocalStorage } from "../../common/local_storage";
import { AttributionManager } from "../../common/manager/attribution_manager";
import { VehicleStatusExtension } from "../../common/extension/proto/vehicle_status_ext";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { OrderRepository } from "../../domain/order_repository";
import { i18n } from "../../l10n/app_translations";
import { clearField, isFieldSet } from "../../common/message_runtime";
import {
  ApiServerEnvironment_Enum,
  AppDevSettingsSchema,
  type AppDevSettings,
} from "../../models/robotaxi/dev_settings_pb";
import type { OperationAreaConfig } from "../../models/robotaxi/rider_app_pb";
import type { ApiServerReporter } from "../../platform/api_server";
import { hostApiServerReporter } from "../../platform/api_server/host";
import type { BluetoothScanControl } from "../../platform/bluetooth/scan_control";
import { hostBluetoothScanControl } from "../../platform/bluetooth/scan_control";
import type { Clipboard } from "../../platform/clipboard";
import { hostClipboard } from "../../platform/clipboard/host";
import { WebOfflineManager } from "../../common/manager/web_offline_manager";
import { GlobalState } from "../../state/global_state";
import { ServiceAreaState } from "../../state/service_area_state";

const tag = "DeveloperSettingsPage";
const mockSaveDelayMs = 500;
const int32Min = -2147483648;
const int32Max = 2147483647;

/** One editable text of the page, read and written by its field. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.safeNotify();
  }
}

/** The location modes in list order; the index is what the settings store. */
export const locationModes = ["Battery Saving", "Device Sensors", "High Accuracy"] as const;

/** The environments the picker lists, in order. */
export const apiServerChoices = [
  ApiServerEnvironment_Enum.PROD,
  ApiServerEnvironment_Enum.STAGING,
  ApiServerEnvironment_Enum.DEV,
  ApiServerEnvironment_Enum.CUSTOM,
] as const;

/** The mode the location service uses: the stored one when it is a known mode, else high accuracy. */
export function currentLocationMode(settings: AppDevSettings): number {
  if (!isFieldSet(settings, AppDevSettingsSchema.field.androidLocationMode)) return 2;
  const mode = settings.androidLocationMode;
  return mode >= 0 && mode <= 2 ? mode : 2;
}

export type DeveloperSettingsPageDeps = {
  settings(): AppDevSettings;
  updateDevSettings: GlobalState["updateDevSettings"];
  editDevSettings: GlobalState["editDevSettings"];
  apiServer(): ApiServerEnvironment_Enum;
  setApiServer(env: ApiServerEnvironment_Enum): Promise<boolean>;
  apiServerReporter: ApiServerReporter;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  clipboard: Clipboard;
  h5Token(): Promise<string | undefined>;
  bluetooth: BluetoothScanControl;
  deleteWebOfflineLocalDir(): Promise<boolean>;
  clearAllKeys(): void;
  collectAttributionInfo(): Promise<Record<string, unknown>>;
  vehicleStatusText(): string | undefined;
  operationAreas(): OperationAreaConfig[];
};

export function defaultDeveloperSettingsPageDeps(): DeveloperSettingsPageDeps {
  const global = GlobalState.instance;
  return {
    settings: () => global.devSettings,
    updateDevSettings: (changes) => global.updateDevSettings(changes),
    editDevSettings: (edit) => global.editDevSettings(edit),
    apiServer: () => ApplicationUtil.apiServer,
    setApiServer: (env) => LocalStorage.instance.setApiServer(env),
    apiServerReporter: hostApiServerReporter,
    toast: (text) => UIUtil.showToast(text),
    showLoading: () => UIUtil.showLoadingDialog(),
    hideLoading: () => OverlayService.instance.dismiss(),
    clipboard: hostClipboard,
    h5Token: async () => {
      const response = await HttpApiClient.instance.getH5TokenV3();
      return response.error === undefined ? (response.data?.jwtToken ?? "") : undefined;
    },
    bluetooth: hostBluetoothScanControl,
    deleteWebOfflineLocalDir: () => WebOfflineManager.instance.deleteWebOfflineLocalDir(),
    clearAllKeys: () => LocalStorage.instance.clearAllKeys(),
    collectAttributionInfo: () => AttributionManager.instance.collectAttributionInfo(),
    vehicleStatusText: () => {
      const status = OrderRepository.instance.vehicleCombineInfo?.vehicleStatus;
      return status ? VehicleStatusExtension.toLogString(status) : undefined;
    },
    operationAreas: () => ServiceAreaState.frameInstance().allOperationAreas(),
  };
}

const failedSubmit = () => i18n("提交失败，请重试！");

/** Fixed-point text of a stored coordinate, as the location fields show it. */
export function coordinateText(value: number | undefined): string {
  return (value ?? 0).toFixed(6);
}

/**
 * A canary header the HTTP client can send: printable ASCII without line breaks. A custom server's
 * host: a name or address, nothing that would change the address's meaning.
 */
const printableAscii = /^[\x20-\x7e]+$/;
const hostChars = /^[A-Za-z0-9.\-:[\]_]+$/;

export class DeveloperSettingsPageState extends ChangeNotifier {
  readonly latitudeController: TextController;
  readonly longitudeController: TextController;
  readonly canaryHeaderController = new TextController();
  readonly customServerIpController = new TextController();
  readonly customServerPortController = new TextController();
  readonly blueTriggerDistanceController = new TextController();
  readonly blueScanDivisorController = new TextController();
  mockedLocationSaveTimer: ReturnType<typeof setTimeout> | undefined;
  private _apiServer: ApiServerEnvironment_Enum;
  private readonly _deps: DeveloperSettingsPageDeps;

  constructor(deps: Partial<DeveloperSettingsPageDeps> = {}) {
    super();
    this._deps = { ...defaultDeveloperSettingsPageDeps(), ...deps };
    this.latitudeController = new TextController();
    this.longitudeController = new TextController();
    this._apiServer = this._deps.apiServer();
    this._loadDevSettings();
  }

  get apiServer(): ApiServerEnvironment_Enum {
    return this._apiServer;
  }

  get settings(): AppDevSettings {
    return this._deps.settings();
  }

  private _loadDevSettings(): void {
    const settings = this._deps.settings();
    this.latitudeController.text = coordinateText(settings.mockedLatitude);
    this.longitudeController.text = coordinateText(settings.mockedLongitude);
    const set = (field: keyof typeof AppDevSettingsSchema.field) =>
      isFieldSet(settings, AppDevSettingsSchema.field[field]);
    if (set("kivoCanaryHeader")) this.canaryHeaderController.text = settings.kivoCanaryHeader;
    if (set("customApiServerIp")) this.customServerIpController.text = settings.customApiServerIp;
    if (set("customApiServerPort"))
      this.customServerPortController.text = String(settings.customApiServerPort);
    if (set("blueToothAutoTriggerDistance"))
      this.blueTriggerDistanceController.text = String(settings.blueToothAutoTriggerDistance);
    if (set("blueToothScanContinuousDivisor"))
      this.blueScanDivisorController.text = String(settings.blueToothScanContinuousDivisor);
  }

  // ---- the mocked location

  /** Every edit of a coordinate: one save 500 ms after the last. */
  scheduleSaveMockedLocation(): void {
    clearTimeout(this.mockedLocationSaveTimer);
    this.mockedLocationSaveTimer = setTimeout(() => void this.saveMockedLocation(), mockSaveDelayMs);
  }

  /** False, and nothing stored, for a text that is not a number or a point at (0, 0) within 0.01. */
  async saveMockedLocation(): Promise<boolean> {
    clearTimeout(this.mockedLocationSaveTimer);
    this.mockedLocationSaveTimer = undefined;
    const latitude = parseDecimal(this.latitudeController.text);
    const longitude = parseDecimal(this.longitudeController.text);
    if (latitude === undefined || longitude === undefined) return false;
    if (Math.abs(latitude) < 0.01 && Math.abs(longitude) < 0.01) return false;
    return this._deps.updateDevSettings({ mockedLatitude: latitude, mockedLongitude: longitude });
  }

  /** The area wheel's centred row: its centre at once, to five decimals. */
  async pickOperationArea(area: OperationAreaConfig): Promise<boolean> {
    const centre = area.centerPoint;
    if (!centre) return false;
    this.latitudeController.text = centre.gcj02Latitude.toFixed(5);
    this.longitudeController.text = centre.gcj02Longitude.toFixed(5);
    return this.saveMockedLocation();
  }

  get operationAreas(): OperationAreaConfig[] {
    return this._deps.operationAreas();
  }

  // ---- switches

  /** A switch or the location mode: the failure toast when it was not stored. */
  async saveSwitch(
    changes: Parameters<DeveloperSettingsPageDeps["updateDevSettings"]>[0],
    successToast?: string,
  ): Promise<boolean> {
    const stored = await this._deps.updateDevSettings(changes);
    if (!stored) this._deps.toast(failedSubmit());
    else if (successToast) this._deps.toast(successToast);
    return stored;
  }

  async chooseLocationMode(mode: number): Promise<void> {
    if (mode === currentLocationMode(this._deps.settings())) return;
    await this.saveSwitch({ androidLocationMode: mode }, "修改成功，请重新打开 App 生效");
  }

  // ---- environment and network

  updateApiServer(env: ApiServerEnvironment_Enum): void {
    this._apiServer = env;
    this.safeNotify();
  }

  async _onChangeKivoCanaryHeaderTapped(text: string): Promise<void> {
    const trimmed = text.trim();
    // A header no request could carry would stop every request at the next start.
    if (trimmed !== "" && !printableAscii.test(trimmed)) {
      this._deps.toast("XKivoCanaryHeader设置失败");
      return;
    }
    const stored = await this._deps.editDevSettings((copy) => {
      if (trimmed !== "") copy.kivoCanaryHeader = trimmed;
      else clearField(copy, AppDevSettingsSchema.field.kivoCanaryHeader);
    });
    this._deps.toast(stored ? "XKivoCanaryHeader设置成功，重新打开App后生效" : "XKivoCanaryHeader设置失败");
  }

  /** The picker closed on `chosen`, having opened on `shown`. */
  async _showApiServerPicker(
    shown: ApiServerEnvironment_Enum,
    chosen: ApiServerEnvironment_Enum,
  ): Promise<void> {
    if (chosen === shown) return;
    if (chosen === ApiServerEnvironment_Enum.CUSTOM) {
      this.updateApiServer(chosen);
      return;
    }
    if (!(await this._storeApiServer(chosen))) {
      this._deps.toast("设置失败");
      return;
    }
    this.updateApiServer(chosen);
    this._deps.toast("设置成功，请重新打开app");
  }

  async _onSaveCustomApiServerTapped(): Promise<void> {
    const ip = this.customServerIpController.text.trim();
    const portText = this.customServerPortController.text.trim();
    const port = /^\d+$/.test(portText) ? Number(portText) : undefined;
    if (ip === "") {
      this._deps.toast("请输入Custom Api Server IP");
      return;
    }
    // Anything but a host would make the next start's every request go somewhere else.
    if (!hostChars.test(ip)) {
      this._deps.toast("Custom Api Server设置失败");
      return;
    }
    if (port === undefined || port < 1 || port > 65535) {
      this._deps.toast("请输入合法端口");
      return;
    }
    const stored = await this._deps.editDevSettings((copy) => {
      copy.customApiServerIp = ip;
      copy.customApiServerPort = port;
    });
    if (!stored || !(await this._storeApiServer(ApiServerEnvironment_Enum.CUSTOM))) {
      this._deps.toast("Custom Api Server设置失败");
      return;
    }
    this.updateApiServer(ApiServerEnvironment_Enum.CUSTOM);
    this._deps.toast("设置成功，请重新打开app");
  }

  /** Stored for the app and told to the host, which reports it at the next start: both must accept. */
  private async _storeApiServer(env: ApiServerEnvironment_Enum): Promise<boolean> {
    if (!(await this._deps.setApiServer(env))) return false;
    const told = await this._deps.apiServerReporter.report(ApplicationUtil.apiServerName(env).toLowerCase());
    if (!told) Logger.error(`The host refused the environment ${ApplicationUtil.apiServerName(env)}`, tag);
    return told;
  }

  // ---- web view, Bluetooth, other

  async deleteWebOfflineLocalDir(): Promise<void> {
    if (await this._deps.deleteWebOfflineLocalDir()) this._deps.toast("Delete success");
  }

  async copyH5Token(): Promise<void> {
    const token = await this._deps.h5Token();
    if (token === undefined) return;
    if (await this._deps.clipboard.setText(token)) this._deps.toast("复制成功!");
  }

  async restartBluetoothScan(): Promise<void> {
    if (!(await this._deps.bluetooth.isScanning())) {
      this._deps.toast("当前没有处于扫描中");
      return;
    }
    if (await this._deps.bluetooth.restartScan()) this._deps.toast("已重新启动扫描");
  }

  /** Empty clears the value; a text that is not a 32-bit whole number stores nothing and says nothing. */
  async saveBlueNumber(
    field: "blueToothAutoTriggerDistance" | "blueToothScanContinuousDivisor",
    text: string,
  ): Promise<void> {
    let value: number | undefined;
    if (text !== "") {
      if (!/^[+-]?\d+$/.test(text)) return;
      value = Number(text);
      if (value < int32Min || value > int32Max) return;
    }
    const stored = await this._deps.editDevSettings((copy) => {
      if (value === undefined) clearField(copy, AppDevSettingsSchema.field[field]);
      else copy[field] = value;
    });
    this._deps.toast(stored ? i18n("提交成功，谢谢！") : failedSubmit());
  }

  clearLocalStorage(): void {
    this._deps.clearAllKeys();
    this._deps.toast("删除成功");
  }

  /** The attribution facts as indented JSON, or none after the failure toast. */
  async attributionText(isShown: () => boolean): Promise<string | undefined> {
    this._deps.showLoading();
    try {
      const facts = await this._deps.collectAttributionInfo();
      this._deps.hideLoading();
      if (!isShown()) return undefined;
      return JSON.stringify(facts, null, 2);
    } catch (error) {
      this._deps.hideLoading();
      this._deps.toast(`获取归因信息失败: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  showVehicleStatus(): void {
    const text = this._deps.vehicleStatusText();
    if (text !== undefined) this._deps.toast(text);
  }

  override dispose(): void {
    // A mocked point typed in the last 500 ms is dropped with the page.
    clearTimeout(this.mockedLocationSaveTimer);
    this.mockedLocationSaveTimer = undefined;
    for (const controller of [
      this.latitudeController,
      this.longitudeController,
      this.canaryHeaderController,
      this.customServerIpController,
      this.customServerPortController,
      this.blueTriggerDistanceController,
      this.blueScanDivisorController,
    ])
      controller.dispose();
    super.dispose();
  }
}

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
