// What the whole app shares about its configuration: the server's app configuration with its
// JSON switches, the built-in one before any arrives, the developer settings on the phone, and
// the start-up version check that blocks an outdated app.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { isLosslessNumber, parse as parseLossless, type LosslessNumber } from "lossless-json";
import { isCurrentAppLocaleChinese } from "../l10n/app_locale";
import { ChangeNotifier } from "../base/change_notifier";
import { OrderArrivalThresholds } from "../common/extension/proto/order_ext";
import { HttpApiClient } from "../common/http_api_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { LocalStorage } from "../common/local_storage";
import { PageRouter } from "../common/route/page_router";
import { Logger } from "../base/logger";
import { copyMessage } from "../common/message_runtime";
import type { ApiV3Response } from "../common/type/api_v3_response";
import { ApplicationUtil } from "../common/utils/application_util";
import { i18n } from "../l10n/app_translations";
import { City_Enum } from "../models_go/framework/region_enum_pb";
import type { AppDevSettings } from "../models/robotaxi/dev_settings_pb";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { RiderAppConfigSchema, type RiderAppConfig } from "../models_go/robotaxi/rider_app_pb";
import {
  GetAppConfigRequestSchema,
  type GetAppConfigRequest,
  type GetAppConfigResponse,
} from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";

const tag = "GlobalState";
const maxRetryDelaySeconds = 300;

/** A JSON value as the switch map keeps it: numbers as written. */
type SwitchValue = string | boolean | null | LosslessNumber | SwitchValue[] | { [key: string]: SwitchValue };
type SwitchMap = { [key: string]: SwitchValue };

/** The one server call the configuration needs; tests hand in their own answers. */
export type AppConfigSource = {
  getAppConfigV3(request: GetAppConfigRequest): Promise<ApiV3Response<GetAppConfigResponse>>;
};

/** The developer settings `updateDevSettings` may change, each left alone when not given. */
export type DevSettingsChanges = Partial<
  Pick<
    AppDevSettings,
    | "androidLocationMode"
    | "blueDisconnectBeforeStartConnect"
    | "canBeOpenedInHomePage"
    | "debugBallXPos"
    | "debugBallYPos"
    | "disableWebviewCache"
    | "enableH5DevTools"
    | "enableInAppLog"
    | "mockedLatitude"
    | "mockedLongitude"
    | "moveCarDrawCenterLine"
    | "moveCarIgnoreAvailableRatioLimit"
    | "moveCarIgnoreUnavailable"
    | "moveCarNotCut"
    | "showPerformanceOverlay"
    | "useMockedLocation"
  >
>;

const defaultFeedbackTags = [
  ["The station is marked clearly", "站点明显"],
  ["Great experience", "体验非常友好"],
  ["Vehicle arrived on time", "接驾准时"],
  ["The pick-up location is good", "上车方便"],
] as const;

function isObject(value: SwitchValue | undefined): value is SwitchMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const isIntegerText = (text: string) => /^-?\d+$/.test(text);

/** Decodes a custom config text; undefined when it is not a JSON object (or not JSON at all). */
function decodeSwitchMap(text: string): SwitchMap | undefined {
  try {
    const value = parseLossless(text) as SwitchValue;
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function textOf(value: SwitchValue): string {
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.toString();
  if (value === null || typeof value === "boolean") return String(value);
  return JSON.stringify(value, (_key, item: unknown) => (isLosslessNumber(item) ? Number(item.value) : item));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class GlobalState extends ChangeNotifier {
  private static _instance: GlobalState | undefined;
  static get instance(): GlobalState {
    return (GlobalState._instance ??= new GlobalState());
  }
  /** Test hook: a fresh state, fetching its configuration from `source` (the API client by default). */
  static resetForTest(source?: AppConfigSource): GlobalState {
    GlobalState._instance = new GlobalState(source);
    return GlobalState._instance;
  }

  readonly logTag = tag;
  private readonly _defaultAppConfig: RiderAppConfig = GlobalState._initDefaultConfig();
  private _appConfig: RiderAppConfig | undefined;
  private _customConfigMap: SwitchMap | undefined;
  // Per language: a change of the app language must not keep the tags of the old one.
  private _orderFinishedFeedbackTags = new Map<string, string[][]>();
  private _devSettings: AppDevSettings = create(AppDevSettingsSchema);
  private _needUpdate = false;
  private _initialized = false;
  private _startupConfig: Promise<RiderAppConfig | undefined> | undefined;

  private constructor(private readonly _source?: AppConfigSource) {
    super();
  }

  private static _initDefaultConfig(): RiderAppConfig {
    return create(RiderAppConfigSchema, {
      termsOfServiceVersion: 0n,
      orderWaitDispatchNotifyThreshold: 300,
      feedbackTag: defaultFeedbackTags.map(([enName, zhName]) => ({ enName, zhName, rating: [5n] })),
    });
  }

  get devSettings(): AppDevSettings {
    return this._devSettings;
  }

  get needUpdate(): boolean {
    return this._needUpdate;
  }

  // ---- start

  /** Once per run: the developer settings and the fresh configuration arrive later, the cached one now. */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    const reader = (name: string) => this.readRemoteSwitch(name);
    LocalStorage.instance.useRemoteSwitches(reader);
    PageRouter.instance.useRemoteSwitches(reader);
    // eslint-disable-next-line react-hooks/rules-of-hooks -- installs a provider; not a React hook
    OrderArrivalThresholds.use(() => ({
      airportAdvArrivedAtPickUpPointMaxDistance: this.airportAdvArrivedAtPickUpPointMaxDistance,
      checkAdvArrivedAtPickUpPointTimestampGap: this.checkAdvArrivedAtPickUpPointTimestampGap,
    }));
    KivoNativeBridge.instance.provide({
      fetchRemoteAppConfig: () => this.getRemoteAppConfig(),
      appConfig: () => this.getAppConfig(),
    });
    void this._loadDevSettings();
    this._loadLocalAppConfig();
    void this._loadRemoteAppConfig();
  }

  private async _loadDevSettings(): Promise<void> {
    this._devSettings = await LocalStorage.instance.getDevSettings();
    this.safeNotify();
    if (this._devSettings.enableInAppLog) Logger.initInAppLog();
  }

  private _loadLocalAppConfig(): void {
    const config = LocalStorage.instance.getAppConfig();
    if (!config) return;
    Logger.info(`Load app config from local, termsOfServiceVersion: ${config.termsOfServiceVersion}`, tag);
    this._updateAppConfig(config);
  }

  private async _loadRemoteAppConfig(): Promise<boolean> {
    Logger.info("Start to load remote app config", tag);
    this._startupConfig = this._fetchAppConfigFromServer();
    const config = await this._startupConfig;
    if (!config) return false;
    Logger.info(`Load app config from remote, termsOfServiceVersion: ${config.termsOfServiceVersion}`, tag);
    this._updateAppConfig(config);
    LocalStorage.instance.saveAppConfig(config);
    return true;
  }

  private async _fetchAppConfigFromServer(): Promise<RiderAppConfig | undefined> {
    try {
      const source = this._source ?? HttpApiClient.instance;
      const result = await source.getAppConfigV3(
        create(GetAppConfigRequestSchema, { app: ApplicationUtil.packageName }),
      );
      return result.isSuccess ? result.data?.appConfig : undefined;
    } catch (error) {
      Logger.error(`Fetch app config failed: ${String(error)}`, tag);
      return undefined;
    }
  }

  private _updateAppConfig(config: RiderAppConfig): void {
    this._appConfig = config;
    this._orderFinishedFeedbackTags = new Map();
    if (isFieldSet(config, RiderAppConfigSchema.field.customConfig)) {
      // The text holds the developer access code: it is never logged, not even when it is broken.
      const map = decodeSwitchMap(config.customConfig);
      if (map) this._customConfigMap = map;
    }
    this.safeNotify();
  }

  // ---- configuration

  getAppConfig(): RiderAppConfig {
    return this._appConfig ?? this._defaultAppConfig;
  }

  /** Fetches, applies and caches the configuration now; none when the server gives none. */
  async getRemoteAppConfig(): Promise<RiderAppConfig | undefined> {
    return (await this._loadRemoteAppConfig()) ? this._appConfig : undefined;
  }

  /** Whether the applied configuration announces a newer feature release for Android. */
  async canUpdate(): Promise<boolean> {
    const android = GlobalState._androidEntry(this.getAppConfig());
    if (!android) return false;
    return ApplicationUtil.isVersionAddFeatureToVersionB(android.newestVersion, ApplicationUtil.version);
  }

  private static _androidEntry(config: RiderAppConfig) {
    return config.version.find((entry) => entry.platform.toUpperCase() === "ANDROID");
  }

  async checkAppNeedUpdate(): Promise<void> {
    this._needUpdate = await this.checkAppVersion();
    this.safeNotify();
  }

  /** Retries for the whole run: 1 s before the first attempt, then doubling up to 300 s. */
  async checkAppVersion(): Promise<boolean> {
    Logger.info("Call checkAppVersion ...", tag);
    let seconds = 1;
    for (;;) {
      await delay(seconds * 1000);
      try {
        return await this._doAppVersionCheck();
      } catch (error) {
        seconds = Math.min(seconds * 2, maxRetryDelaySeconds);
        const text = error instanceof Error ? error.message : String(error);
        Logger.warn(`checkAppVersion failed, retry in ${seconds}s: ${text}`, tag);
      }
    }
  }

  private async _doAppVersionCheck(): Promise<boolean> {
    // The first check reads the start-up's own fetch: one request of the configuration at start.
    const startup = this._startupConfig;
    this._startupConfig = undefined;
    const config = (await startup) ?? (await this._fetchAppConfigFromServer());
    if (!config) throw new Error("Failed to fetch remote app config.");
    const android = GlobalState._androidEntry(config);
    if (!android) return false;
    Logger.info(
      `oldestSupportedVersion: ${android.oldestSupportedVersion}, appVersion: ${ApplicationUtil.appVersion}`,
      tag,
    );
    return ApplicationUtil.isVersionANewerThanVersionB(
      android.oldestSupportedVersion,
      ApplicationUtil.appVersion,
    );
  }

  /** Five lists: list r - 1 holds the tag names, in the app language, offered under rating r. */
  getOrderFinishedFeedbackTags(): string[][] {
    const chinese = isCurrentAppLocaleChinese();
    const language = chinese ? "zh" : "en";
    const cached = this._orderFinishedFeedbackTags.get(language);
    if (cached) return cached;
    const lists: string[][] = [[], [], [], [], []];
    for (const feedbackTag of this.getAppConfig().feedbackTag) {
      for (const rating of feedbackTag.rating) {
        // A rating outside 1 to 5 has no list of its own.
        if (rating < 1n || rating > 5n) continue;
        lists[Number(rating) - 1].push(chinese ? feedbackTag.zhName : feedbackTag.enName);
      }
    }
    this._orderFinishedFeedbackTags.set(language, lists);
    return lists;
  }

  // ---- developer settings

  /** Sets only the given fields, on the settings the saves before it left. */
  updateDevSettings(changes: DevSettingsChanges): Promise<boolean> {
    return this.editDevSettings((copy) => {
      for (const [key, value] of Object.entries(changes) as [keyof DevSettingsChanges, unknown][]) {
        if (value !== undefined) (copy as Record<string, unknown>)[key] = value;
      }
    });
  }

  /**
   * Edits a copy of the settings as the saves before it left them and stores it. Saves run one
   * after another: two that overlap (a ball's drag, a timed mock save, a switch) both survive.
   */
  editDevSettings(edit: (copy: AppDevSettings) => void): Promise<boolean> {
    return this._queueDevSave(() => {
      const copy = copyMessage(AppDevSettingsSchema, this._devSettings);
      edit(copy);
      return copy;
    });
  }

  /** Stores a whole message; it replaces what the saves before it left. */
  saveDevSettings(settings: AppDevSettings): Promise<boolean> {
    return this._queueDevSave(() => settings);
  }

  private _devSaves: Promise<unknown> = Promise.resolve();

  private _queueDevSave(next: () => AppDevSettings): Promise<boolean> {
    const run = this._devSaves.then(async () => {
      const settings = next();
      if (!(await LocalStorage.instance.saveDevSettings(settings))) return false;
      this._devSettings = settings;
      this.safeNotify();
      return true;
    });
    this._devSaves = run.catch(() => undefined);
    return run.catch(() => false);
  }

  // ---- remote switches, read at the time of use

  private _switch(...path: string[]): SwitchValue | undefined {
    let value: SwitchValue | undefined = this._customConfigMap;
    for (const key of path) {
      if (!isObject(value) || !Object.hasOwn(value, key)) return undefined;
      value = value[key];
    }
    return value;
  }

  /** A switch as plain JS for readers outside this class: integers written as such become numbers. */
  readRemoteSwitch(name: string): unknown {
    const value = this._switch(name);
    if (isLosslessNumber(value) && isIntegerText(value.value)) return Number(value.value);
    return value;
  }

  private _bool(key: string, fallback: boolean): boolean {
    const value = this._switch(key);
    return typeof value === "boolean" ? value : fallback;
  }

  private _int(path: string[], fallback: number): number;
  private _int(path: string[], fallback: undefined): number | undefined;
  private _int(path: string[], fallback: number | undefined): number | undefined {
    const value = this._switch(...path);
    return isLosslessNumber(value) && isIntegerText(value.value) ? Number(value.value) : fallback;
  }

  private _real(key: string, fallback: number): number {
    const value = this._switch(key);
    return isLosslessNumber(value) && !isIntegerText(value.value) ? Number(value.value) : fallback;
  }

  private _text(...path: string[]): string | undefined {
    const value = this._switch(...path);
    return typeof value === "string" ? value : undefined;
  }

  private _texts(key: string): string[] {
    const value = this._switch(key);
    return Array.isArray(value) ? value.map(textOf) : [];
  }

  private static get _languageKey(): "zh" | "en" {
    return isCurrentAppLocaleChinese() ? "zh" : "en";
  }

  get applyFarDispatchV3(): boolean {
    return this._bool("apply_far_dispatch_v3", false);
  }
  get checkAdvArrivedAtPickUpPointTimestampGap(): number {
    return this._int(["check_adv_arrived_at_pick_up_point_timestamp_gap"], 3);
  }
  get airportAdvArrivedAtPickUpPointMaxDistance(): number {
    return this._int(["airport_adv_arrived_at_pick_up_point_max_distance"], 30);
  }
  get highDemandDisappearLinearDistanceM(): number {
    return this._int(["high_demand_disappear_linear_distance_m"], 300);
  }
  get guidePopupCountForL4TransportHub(): number {
    return this._int(["guide_popup_count_for_staging_zone_order"], 3);
  }
  get guidePopupCountForL4Airport(): number {
    return this._int(["guide_popup_count_for_l4_airport_shuttle"], 3);
  }
  get autoBlueRssiValidWindow(): number {
    return this._int(["app_auto_rssi_valid_window"], 10);
  }
  get autoBlueUnlockRssiLimit(): number {
    return this._int(["app_auto_blue_unlock_rssi_limit"], -90);
  }
  get blueUnlockAnimationShowTimes(): number {
    return this._int(["blue_unlock_animation_show_times"], 3);
  }
  get blueScanVehicleRemainingDistanceLimit(): number {
    return this._int(["blue_scan_vehicle_remaining_distance_limit"], 100);
  }
  /** None: no limit. */
  get autoBlueUnlockDistanceLimit(): number | undefined {
    return this._int(["auto_blue_unlock_distance_limit"], undefined);
  }
  get userArrivedAtPickUpPointMaxDistance(): number {
    return this._int(["user_arrived_at_pick_up_point_max_distance"], 100);
  }
  get userArrivedPickUpThresholdForLocal(): number {
    return this._int(["user_arrive_pick_up_threshold_for_local"], 100);
  }
  get airportPreviewDays(): number {
    return this._int(["airport", "preview_days"], 3);
  }
  get fingerMoveUnavailableRatio(): number {
    return this._real("finger_move_unavailable_ratio", 0.4);
  }
  get currentTripAmapTrafficEnable(): boolean {
    return this._bool("current_trip_amap_traffic_enabled", false);
  }
  get uploadGnssInfoEnable(): boolean {
    return this._bool("upload_gnss_info_enable", false);
  }
  get uploadUserLocationEnable(): boolean {
    return this._bool("upload_user_location_enable", false);
  }
  get promoDealCenterLink(): string | undefined {
    return this._text("promo_deal_center_link");
  }
  get ridingGuidelineLink(): string | undefined {
    return this._text("riding_guideline_link");
  }
  get l4SafetyInstructionLink(): string | undefined {
    return this._text("l4_safety_instruction_link");
  }
  get devSettingsPassword(): string | undefined {
    return this._text("about_us_page_display_name");
  }
  get androidShowAmapLogoLatestVersion(): string | undefined {
    return this._text("android_show_amap_logo_latest_version");
  }
  get fixedPriceText(): string {
    return this._text(`fixed_price_text_${GlobalState._languageKey}`) ?? "";
  }
  get hidePudoInWaitingUidList(): string[] {
    return this._texts("hide_pudo_in_waiting_uid");
  }
  get hidePudoInPullingOverUidList(): string[] {
    return this._texts("hide_pudo_in_pulling_over_uid");
  }
  get shuttleVehicleMainTitle(): string {
    return this._text("shuttle", "vehicle_main_title", GlobalState._languageKey) ?? i18n("自动驾驶车辆");
  }
  get shuttleVehicleSubTitle(): string {
    return this._text("shuttle", "vehicle_sub_title", GlobalState._languageKey) ?? i18n("驾驶平稳 尾箱可用");
  }
  /** Every line in the app language, or none at all when one line lacks it. */
  get shuttlePairList(): string[] {
    const lines = this._switch("airport", "preview_lines");
    if (!Array.isArray(lines)) return [];
    const key = GlobalState._languageKey;
    const texts: string[] = [];
    for (const line of lines) {
      const text = isObject(line) ? line[key] : undefined;
      if (typeof text !== "string") return [];
      texts.push(text);
    }
    return texts;
  }
  getStationLinePriceText(city: City_Enum): string {
    const name = City_Enum[city];
    const text =
      name === undefined ? undefined : this._text("station_line_price_text", name, GlobalState._languageKey);
    return text ?? i18n("价格");
  }
}

/** The developer settings in force. */
export function getDevSettings(): AppDevSettings {
  return GlobalState.instance.devSettings;
}
