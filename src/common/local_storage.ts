// The one place the app keeps small state on the phone: typed reads and writes over the
// key-value store (synchronous) and the preferences store (asynchronous), under composed keys.
import { AddressItem, UserAddressExtension, type UserAddress } from "./user_address";
import type { KeyValueBackend, KeyValueStore, PreferencesStore } from "../platform/storage";
import { webKeyValueBackend, webPreferencesStore } from "../platform/storage/web";
import {
  AppDevSettingsSchema,
  type ApiServerEnvironment_Enum,
  type AppDevSettings,
} from "../models/robotaxi/dev_settings_pb";
import { RiderUserSchema, type RiderUser } from "../models/robotaxi/rider_app_pb";
import { RiderAppConfigSchema, type RiderAppConfig } from "../models_go/robotaxi/rider_app_pb";
import { AppLanguagePreference } from "../l10n/app_language_preference";
import { CurrentRider } from "./current_rider";
import { type OrderIdLike, StringExtension } from "./extension/string_extension";
import { Logger, LoggerMixin } from "../base/logger";
import {
  decodeMessage,
  emptyMessage,
  encodeMessage,
  messageFromJsonString,
  messageFromNumberedJson,
  messageToJsonString,
  messageToNumberedJson,
} from "./message_runtime";
import { ApplicationUtil } from "./utils/application_util";

/** The shipping address last typed on the points redemption page. */
export type { UserAddress } from "./user_address";

const defaultEducationLimit = 3;
const airportEducationSwitch = "guide_popup_count_for_l4_airport_shuttle";
const transportHubEducationSwitch = "guide_popup_count_for_staging_zone_order";

/** Reads one remote switch of the app configuration; the global state provides it. */
export type RemoteSwitchReader = (name: string) => unknown;

const E = (key: string) => StringExtension.keyWithEnvPrefix(key);
const EU = (key: string) => E(StringExtension.keyWithUserId(key));
const EO = (key: string, orderId: OrderIdLike) => E(StringExtension.keyWithOrderId(key, orderId));

/** The stored keys, composed at each call. */
export const LocalStorageKeys = {
  userInfo: () => E("kivo_user_info"),
  devSettings: () => "dev_settings",
  currentOperationAreaId: () => E("current_operation_area_id"),
  viewTripProcessOnLockScreen: () => E("viewTripProcessOnLockScreen"),
  apiServer: () => "kivo_env",
  /** Read and written by the rider extension of the user session. */
  enterpriseDialogShown: (riderId: string) => E(`user_${riderId}#has_show_enterprise_dialog`),
  /** Read and written by the login splash page. */
  appHasBeenOpened: () => "app_has_been_opened",
  legacyIndividualInvoiceInput: (userId: string) =>
    E("user_#user_id#_last_individual_invoice_input#").replace("#user_id#", String(userId)),
  legacyCompanyInvoiceInput: (userId: string) =>
    E("user_#user_id#_last_company_invoice_input#").replace("#user_id#", String(userId)),
  legacyUserAddress: () => EU("user_address"),
  legacyLastSeenRideInstrVersion: () => EU("last_seen_ride_instr_version"),
  appConfig: () => E("app_config"),
  preferredAppLanguage: () => "preferred_app_language",
  lastIndividualInvoiceInput: () => EU("last_individual_invoice_input"),
  lastCompanyInvoiceInput: () => EU("last_company_invoice_input"),
  userAddress: () => EU("user_address"),
  lastSeenRideInstrVersion: () => EU("last_seen_ride_instr_version"),
  firstCreateOrder: () => EU("first_create_order"),
  l4AirportEducationShownCount: () => EU("l4_airport_education_shown_count"),
  l4TransportHubEducationShownCount: () => EU("l4_transport_hub_education_shown_count"),
  fingerMoveGuideChecked: () => EU("finger_move_guide_checked"),
  moveCarUsed: () => EU("move_car_used"),
  blueUnlockedOrderList: () => EU("blue_unlocked_string_list"),
  /** The rider part comes first here, unlike every other key. */
  migrateData: (userId: string) => StringExtension.keyWithGivenUserId(E("migrate_data"), userId),
  highDemandDiversionDismissed: (id: OrderIdLike) => EO("high_demand_diversion_dismissed", id),
  l4EducationShownForOrder: (id: OrderIdLike) => EO("l4_education_shown_for_order", id),
  farDispatchAutoShown: (id: OrderIdLike) => EO("far_dispatch_auto_shown", id),
  clickWaitMore: (id: OrderIdLike) => EO("click_wait_more", id),
  autoCancelReminded: (id: OrderIdLike) => EO("auto_cancel_reminded", id),
  showFastPassHintEndTime: (id: OrderIdLike) => EO("show_fast_pass_hint_time", id),
  showFindNearerVehicleResultEndTime: (id: OrderIdLike) => EO("show_find_nearer_vehicle_result_end_time", id),
  blueAutoUnlocked: (id: OrderIdLike) => EO("blue_auto_unlocked", id),
  networkUnlockTriggered: (id: OrderIdLike) => EO("network_unlock_triggerd", id),
  lastUnlockedTime: (id: OrderIdLike) => EO("last_unlocked_time", id),
  manualUnlockFailedCount: (id: OrderIdLike) => EO("manual_unlock_failed_count", id),
  recordOrderFinish: (id: OrderIdLike) => EO("order_finish", id),
  pickUpHintRecovered: (id: OrderIdLike) => EO("pick_up_hint_recovered", id),
  moveCarTipsShown: (id: OrderIdLike) => E(`order_${id}_move_car_tips_shown`),
  orderVehicleEggShowed: (id: OrderIdLike, vehicle: string) => E(`order_${id}_vehicle_${vehicle}_egg_showed`),
  orderResetShowed: (id: OrderIdLike, vehicle: string) => E(`order_${id}_vehicle_${vehicle}_reset_showed`),
  blueUnlockRssiNotSatisfiedRecorded: (id: OrderIdLike) =>
    E(`order_${id}_blue_unlock_rssi_not_satisfied_recorded`),
  blueUnlockDeviceNotFoundRecorded: (id: OrderIdLike) =>
    E(`order_${id}_blue_unlock_device_not_found_recorded`),
  seenScheduleRecordFailedPage: (recordId: OrderIdLike) => E(`${recordId}#seen_schedule_record`),
};

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function asStringList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === "string") ? [...value] : undefined;
}

/** The order ids of a stored list; a damaged entry is dropped, never the entries around it. */
function readableOrderIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const item of value) {
    if (typeof item === "string") ids.push(item);
    else if (typeof item === "number" && Number.isSafeInteger(item)) ids.push(String(item));
  }
  return ids;
}

/**
 * A stored address member by member: regions in the item form or in the older text form (a text
 * becomes an item of that name); a member of another shape is left out, the rest kept.
 */
function asUserAddress(value: unknown): UserAddress | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const textOf = (key: string) => (typeof record[key] === "string" ? (record[key] as string) : "");
  const itemOf = (key: string) => {
    const item = record[key];
    if (typeof item === "string") return item === "" ? undefined : new AddressItem(item, "", "");
    return AddressItem.fromJson(item);
  };
  return {
    name: textOf("name"),
    phone: textOf("phone"),
    province: itemOf("province"),
    city: itemOf("city"),
    district: itemOf("district"),
    detail: textOf("detail"),
  };
}

function parseInt64(text: string | undefined): bigint | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = BigInt(text.trim());
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : undefined;
}

/** One legacy value: where it goes, and how to read it (undefined: nothing to move). */
type LegacyItem = { name: string; target: string; read(): Promise<string | undefined> };

/** A legacy value that can be read but not understood; it is skipped, not retried. */
class LegacyValueDamaged extends Error {}

export class LocalStorage extends LoggerMixin(Object) {
  private static _instance: LocalStorage | undefined;

  static get instance(): LocalStorage {
    return (LocalStorage._instance ??= new LocalStorage(webKeyValueBackend(), webPreferencesStore()));
  }

  /** Test hook: a fresh singleton over the given stores (the web view's by default). */
  static resetForTest(backends?: { keyValue?: KeyValueBackend; preferences?: PreferencesStore }): void {
    LocalStorage._instance = backends
      ? new LocalStorage(
          backends.keyValue ?? webKeyValueBackend(),
          backends.preferences ?? webPreferencesStore(),
        )
      : undefined;
  }

  get logTag(): string {
    return "LocalStorage";
  }

  private _kv: KeyValueStore | undefined;
  private _remoteSwitch: RemoteSwitchReader = () => undefined;
  private _maxL4AirportEducationCount: number | undefined;
  private _maxL4TransportHubEducationCount: number | undefined;

  private constructor(
    private readonly _kvBackend: KeyValueBackend,
    private readonly _prefs: PreferencesStore,
  ) {
    super();
  }

  // ---- start-up

  async initKeyValueStore(): Promise<void> {
    const root = await this._kvBackend.initialize("kivo_kv");
    this.logInfo(`KeyValueStore root: ${root}`);
    this._kv = this._kvBackend.defaultInstance();
  }

  /** The global state hands over its switch reader; the education limits are read from it once. */
  useRemoteSwitches(reader: RemoteSwitchReader): void {
    this._remoteSwitch = reader;
  }

  // ---- plumbing: nothing here throws to a caller

  /** Runs a key-value operation; before start-up, or with no environment, it fails to `fallback`. */
  private _kvOp<T>(name: string, fallback: T, op: (kv: KeyValueStore) => T): T {
    try {
      if (!this._kv) throw new Error("key-value store is not initialised");
      return op(this._kv);
    } catch (error) {
      this.logError(`${name} failed: ${String(error)}`);
      return fallback;
    }
  }

  private async _prefsOp<T>(
    name: string,
    fallback: T,
    op: (prefs: PreferencesStore) => Promise<T>,
  ): Promise<T> {
    try {
      return await op(this._prefs);
    } catch (error) {
      this.logError(`${name} failed: ${String(error)}`);
      return fallback;
    }
  }

  private _flag(name: string, key: () => string): boolean {
    return this._kvOp(name, false, (kv) => kv.getBool(key()) ?? false);
  }

  private _setFlag(name: string, key: () => string): boolean {
    return this._kvOp(name, false, (kv) => kv.setBool(key(), true));
  }

  private _count(name: string, key: () => string): number {
    return this._kvOp(name, 0, (kv) => kv.getInt32(key()) ?? 0);
  }

  private _increment(name: string, key: () => string): boolean {
    return this._kvOp(name, false, (kv) => {
      const k = key();
      return kv.setInt32(k, (kv.getInt32(k) ?? 0) + 1);
    });
  }

  private _time(name: string, key: () => string): number {
    return this._kvOp(name, 0, (kv) => kv.getDouble(key()) ?? 0);
  }

  private _setTime(name: string, key: () => string, time: number): boolean {
    return this._kvOp(name, false, (kv) => kv.setDouble(key(), time));
  }

  private _jsonText(name: string, key: () => string): unknown {
    return this._kvOp(name, undefined, (kv) => parseJson(kv.getString(key())));
  }

  // ---- preferences store

  async setUserInfo(user: RiderUser): Promise<boolean> {
    const json = messageToJsonString(RiderUserSchema, user);
    if (!json.ok) {
      this.logError(`setUserInfo failed: ${json.error}`);
      return false;
    }
    return this._prefsOp("setUserInfo", false, (p) => p.setString(LocalStorageKeys.userInfo(), json.value));
  }

  /** The stored rider, or none when absent or unreadable. */
  async getUserInfo(): Promise<RiderUser | undefined> {
    const text = await this._prefsOp("getUserInfo", undefined, (p) =>
      p.getString(LocalStorageKeys.userInfo()),
    );
    if (text === undefined) return undefined;
    // A name the record does not know makes the whole text unreadable, as a broken one is.
    const user = messageFromJsonString(RiderUserSchema, text, { rejectUnknownKeys: true });
    if (!user.ok) {
      this.logError(`getUserInfo failed: ${user.error}`);
      return undefined;
    }
    return user.message;
  }

  /** Signing out removes the stored rider and nothing else. */
  async clearUserInfo(): Promise<boolean> {
    return this._prefsOp("clearUserInfo", false, (p) => p.remove(LocalStorageKeys.userInfo()));
  }

  /** The developer settings, or all defaults when absent or unreadable. */
  async getDevSettings(): Promise<AppDevSettings> {
    try {
      const text = await this._prefs.getString(LocalStorageKeys.devSettings());
      if (text === undefined) return emptyMessage(AppDevSettingsSchema);
      const settings = messageFromNumberedJson(AppDevSettingsSchema, JSON.parse(text));
      if (!settings.ok) throw new Error(settings.error);
      return settings.message;
    } catch (error) {
      this.logWarn(`Failed to load dev settings, use default settings: ${String(error)}`);
      return emptyMessage(AppDevSettingsSchema);
    }
  }

  async saveDevSettings(settings: AppDevSettings): Promise<boolean> {
    const json = messageToNumberedJson(AppDevSettingsSchema, settings);
    if (!json.ok) {
      this.logError(`saveDevSettings failed: ${json.error}`);
      return false;
    }
    return this._prefsOp("saveDevSettings", false, (p) =>
      p.setString(LocalStorageKeys.devSettings(), JSON.stringify(json.value)),
    );
  }

  async saveCurrentOperationAreaId(id: bigint): Promise<boolean> {
    return this._prefsOp("saveCurrentOperationAreaId", false, (p) =>
      p.setString(LocalStorageKeys.currentOperationAreaId(), id.toString()),
    );
  }

  async getCurrentOperationAreaId(): Promise<bigint | undefined> {
    return this._prefsOp("getCurrentOperationAreaId", undefined, async (p) =>
      parseInt64(await p.getString(LocalStorageKeys.currentOperationAreaId())),
    );
  }

  async saveViewTripProcessOnLockScreen(on: boolean): Promise<boolean> {
    return this._prefsOp("saveViewTripProcessOnLockScreen", false, (p) =>
      p.setBool(LocalStorageKeys.viewTripProcessOnLockScreen(), on),
    );
  }

  async getViewTripProcessOnLockScreen(): Promise<boolean | undefined> {
    return this._prefsOp("getViewTripProcessOnLockScreen", undefined, (p) =>
      p.getBool(LocalStorageKeys.viewTripProcessOnLockScreen()),
    );
  }

  /** The environment for the next start; the host reads it, the app never does. */
  async setApiServer(env: ApiServerEnvironment_Enum): Promise<boolean> {
    return this._prefsOp("setApiServer", false, (p) =>
      p.setString(LocalStorageKeys.apiServer(), ApplicationUtil.apiServerName(env)),
    );
  }

  /**
   * After the server deleted the account: the rider's own entries go from both stores, in both key
   * patterns (the migration copies the legacy ones and leaves them); other riders' and shared keys stay.
   */
  async removeRiderData(userId: string): Promise<boolean> {
    const kvPrefixes = [E(`user_${userId}#`), `user_${userId}#`];
    const kvDone = this._kvOp("removeRiderData", false, (kv) => {
      for (const key of kv.allKeys()) {
        if (kvPrefixes.some((prefix) => key.startsWith(prefix))) kv.removeKey(key);
      }
      return true;
    });
    const scoped = (key: string) => E(StringExtension.keyWithGivenUserId(key, userId));
    const prefKeys = [
      LocalStorageKeys.legacyIndividualInvoiceInput(userId),
      LocalStorageKeys.legacyCompanyInvoiceInput(userId),
      scoped("user_address"),
      scoped("last_seen_ride_instr_version"),
      LocalStorageKeys.enterpriseDialogShown(userId),
    ];
    let prefsDone = true;
    for (const key of prefKeys) {
      const removed = await this._prefsOp("removeRiderData", false, (p) => p.remove(key));
      prefsDone &&= removed;
    }
    return kvDone && prefsDone;
  }

  /** For the two flags kept outside this class (the enterprise hint and the first-run mark). */
  async getPreferenceFlag(key: string): Promise<boolean | undefined> {
    return this._prefsOp("getPreferenceFlag", undefined, (p) => p.getBool(key));
  }

  async setPreferenceFlag(key: string): Promise<boolean> {
    return this._prefsOp("setPreferenceFlag", false, (p) => p.setBool(key, true));
  }

  async getUserLastIndividualInvoiceInputByPerf(userId: string): Promise<string[] | undefined> {
    return this._prefsOp("getUserLastIndividualInvoiceInputByPerf", undefined, (p) =>
      p.getStringList(LocalStorageKeys.legacyIndividualInvoiceInput(userId)),
    );
  }

  async getUserLastCompanyInvoiceInputByPerf(userId: string): Promise<string[] | undefined> {
    return this._prefsOp("getUserLastCompanyInvoiceInputByPerf", undefined, (p) =>
      p.getStringList(LocalStorageKeys.legacyCompanyInvoiceInput(userId)),
    );
  }

  async getUserAddressByPerf(): Promise<string | undefined> {
    return this._prefsOp("getUserAddressByPerf", undefined, (p) =>
      p.getString(LocalStorageKeys.legacyUserAddress()),
    );
  }

  async getLastSeenRideInstrVersionByPerf(): Promise<string | undefined> {
    return this._prefsOp("getLastSeenRideInstrVersionByPerf", undefined, (p) =>
      p.getString(LocalStorageKeys.legacyLastSeenRideInstrVersion()),
    );
  }

  // ---- key-value store

  saveAppConfig(config: RiderAppConfig): boolean {
    const bytes = encodeMessage(RiderAppConfigSchema, config);
    if (!bytes.ok) {
      this.logError(`saveAppConfig failed: ${bytes.error}`);
      return false;
    }
    return this._kvOp("saveAppConfig", false, (kv) => kv.setBytes(LocalStorageKeys.appConfig(), bytes.value));
  }

  getAppConfig(): RiderAppConfig | undefined {
    const bytes = this._kvOp("getAppConfig", undefined, (kv) => kv.getBytes(LocalStorageKeys.appConfig()));
    if (bytes === undefined) return undefined;
    const config = decodeMessage(RiderAppConfigSchema, bytes);
    if (!config.ok) {
      this.logError(`Decode app config error: ${config.error}`);
      return undefined;
    }
    return config.message;
  }

  savePreferredAppLanguage(preference: AppLanguagePreference): boolean {
    return this._kvOp("savePreferredAppLanguage", false, (kv) =>
      kv.setString(LocalStorageKeys.preferredAppLanguage(), preference.storageValue),
    );
  }

  /** Any text other than "zh" and "en" reads as following the system. */
  getPreferredAppLanguage(): AppLanguagePreference {
    return this._kvOp("getPreferredAppLanguage", AppLanguagePreference.system, (kv) =>
      AppLanguagePreference.fromStorageValue(kv.getString(LocalStorageKeys.preferredAppLanguage())),
    );
  }

  saveUserLastIndividualInvoiceInput(list: readonly string[]): boolean {
    return this._kvOp("saveUserLastIndividualInvoiceInput", false, (kv) =>
      kv.setString(LocalStorageKeys.lastIndividualInvoiceInput(), JSON.stringify(list)),
    );
  }

  getUserLastIndividualInvoiceInput(): string[] | undefined {
    return asStringList(
      this._jsonText("getUserLastIndividualInvoiceInput", LocalStorageKeys.lastIndividualInvoiceInput),
    );
  }

  saveUserLastCompanyInvoiceInput(list: readonly string[]): boolean {
    return this._kvOp("saveUserLastCompanyInvoiceInput", false, (kv) =>
      kv.setString(LocalStorageKeys.lastCompanyInvoiceInput(), JSON.stringify(list)),
    );
  }

  getUserLastCompanyInvoiceInput(): string[] | undefined {
    return asStringList(
      this._jsonText("getUserLastCompanyInvoiceInput", LocalStorageKeys.lastCompanyInvoiceInput),
    );
  }

  /** Writes exactly the six address keys, whatever else the map holds. */
  saveUserAddress(address: UserAddress): boolean {
    return this._kvOp("saveUserAddress", false, (kv) =>
      kv.setString(LocalStorageKeys.userAddress(), JSON.stringify(UserAddressExtension.toMap(address))),
    );
  }

  getUserAddress(): UserAddress | undefined {
    return asUserAddress(this._jsonText("getUserAddress", LocalStorageKeys.userAddress));
  }

  setLastSeenRideInstrVersion(version: bigint): boolean {
    return this._kvOp("setLastSeenRideInstrVersion", false, (kv) =>
      kv.setString(LocalStorageKeys.lastSeenRideInstrVersion(), version.toString()),
    );
  }

  getLastSeenRideInstrVersion(): bigint | undefined {
    return this._kvOp("getLastSeenRideInstrVersion", undefined, (kv) =>
      parseInt64(kv.getString(LocalStorageKeys.lastSeenRideInstrVersion())),
    );
  }

  setFirstCreateOrder(): boolean {
    return this._setFlag("setFirstCreateOrder", LocalStorageKeys.firstCreateOrder);
  }

  getFirstCreateOrder(): boolean {
    return this._flag("getFirstCreateOrder", LocalStorageKeys.firstCreateOrder);
  }

  getL4AirportEducationShownCount(): number {
    return this._count("getL4AirportEducationShownCount", LocalStorageKeys.l4AirportEducationShownCount);
  }

  incrementL4AirportEducationShownCount(): boolean {
    return this._increment(
      "incrementL4AirportEducationShownCount",
      LocalStorageKeys.l4AirportEducationShownCount,
    );
  }

  get maxL4AirportEducationCount(): number {
    return (this._maxL4AirportEducationCount ??= this._educationLimit(airportEducationSwitch));
  }

  shouldShowL4AirportEducation(): boolean {
    return this.getL4AirportEducationShownCount() < this.maxL4AirportEducationCount;
  }

  getL4TransportHubEducationShownCount(): number {
    return this._count(
      "getL4TransportHubEducationShownCount",
      LocalStorageKeys.l4TransportHubEducationShownCount,
    );
  }

  incrementL4TransportHubEducationShownCount(): boolean {
    return this._increment(
      "incrementL4TransportHubEducationShownCount",
      LocalStorageKeys.l4TransportHubEducationShownCount,
    );
  }

  get maxL4TransportHubEducationCount(): number {
    return (this._maxL4TransportHubEducationCount ??= this._educationLimit(transportHubEducationSwitch));
  }

  shouldShowL4TransportHubEducation(): boolean {
    return this.getL4TransportHubEducationShownCount() < this.maxL4TransportHubEducationCount;
  }

  private _educationLimit(name: string): number {
    const value = this._remoteSwitch(name);
    return typeof value === "number" && Number.isInteger(value) ? value : defaultEducationLimit;
  }

  setFingerMoveGuideChecked(): boolean {
    return this._setFlag("setFingerMoveGuideChecked", LocalStorageKeys.fingerMoveGuideChecked);
  }

  getFingerMoveGuideChecked(): boolean {
    return this._flag("getFingerMoveGuideChecked", LocalStorageKeys.fingerMoveGuideChecked);
  }

  setMoveCarUsed(): boolean {
    return this._setFlag("setMoveCarUsed", LocalStorageKeys.moveCarUsed);
  }

  getMoveCarUsed(): boolean {
    return this._flag("getMoveCarUsed", LocalStorageKeys.moveCarUsed);
  }

  /** The orders whose Bluetooth-unlocked animation ran, for the rider signed in now. */
  getBlueUnlockedOrderList(): string[] {
    return readableOrderIds(
      this._jsonText("getBlueUnlockedOrderList", LocalStorageKeys.blueUnlockedOrderList),
    );
  }

  addBlueUnlockedOrder(orderId: OrderIdLike): boolean {
    const id = String(orderId);
    const list = this.getBlueUnlockedOrderList();
    if (list.includes(id)) return true;
    return this._kvOp("addBlueUnlockedOrder", false, (kv) =>
      kv.setString(LocalStorageKeys.blueUnlockedOrderList(), JSON.stringify([...list, id])),
    );
  }

  setHighDemandDiversionDismissed(orderId: OrderIdLike): boolean {
    return this._setFlag("setHighDemandDiversionDismissed", () =>
      LocalStorageKeys.highDemandDiversionDismissed(orderId),
    );
  }

  getHighDemandDiversionDismissed(orderId: OrderIdLike): boolean {
    return this._flag("getHighDemandDiversionDismissed", () =>
      LocalStorageKeys.highDemandDiversionDismissed(orderId),
    );
  }

  setL4EducationShownForOrder(orderId: OrderIdLike): boolean {
    return this._setFlag("setL4EducationShownForOrder", () =>
      LocalStorageKeys.l4EducationShownForOrder(orderId),
    );
  }

  getL4EducationShownForOrder(orderId: OrderIdLike): boolean {
    return this._flag("getL4EducationShownForOrder", () =>
      LocalStorageKeys.l4EducationShownForOrder(orderId),
    );
  }

  setFarDispatchAutoShown(orderId: OrderIdLike): boolean {
    return this._setFlag("setFarDispatchAutoShown", () => LocalStorageKeys.farDispatchAutoShown(orderId));
  }

  getFarDispatchAutoShown(orderId: OrderIdLike): boolean {
    return this._flag("getFarDispatchAutoShown", () => LocalStorageKeys.farDispatchAutoShown(orderId));
  }

  setClickWaitMore(orderId: OrderIdLike): boolean {
    return this._setFlag("setClickWaitMore", () => LocalStorageKeys.clickWaitMore(orderId));
  }

  getClickWaitMore(orderId: OrderIdLike): boolean {
    return this._flag("getClickWaitMore", () => LocalStorageKeys.clickWaitMore(orderId));
  }

  setAutoCancelReminded(orderId: OrderIdLike): boolean {
    return this._setFlag("setAutoCancelReminded", () => LocalStorageKeys.autoCancelReminded(orderId));
  }

  getAutoCancelReminded(orderId: OrderIdLike): boolean {
    return this._flag("getAutoCancelReminded", () => LocalStorageKeys.autoCancelReminded(orderId));
  }

  /** `time` in seconds since the epoch. */
  setShowFastPassHintEndTime(orderId: OrderIdLike, time: number): boolean {
    return this._setTime(
      "setShowFastPassHintEndTime",
      () => LocalStorageKeys.showFastPassHintEndTime(orderId),
      time,
    );
  }

  getShowFastPassHintEndTime(orderId: OrderIdLike): number {
    return this._time("getShowFastPassHintEndTime", () => LocalStorageKeys.showFastPassHintEndTime(orderId));
  }

  setShowFindNearerVehicleResultEndTime(orderId: OrderIdLike, time: number): boolean {
    return this._setTime(
      "setShowFindNearerVehicleResultEndTime",
      () => LocalStorageKeys.showFindNearerVehicleResultEndTime(orderId),
      time,
    );
  }

  getShowFindNearerVehicleResultEndTime(orderId: OrderIdLike): number {
    return this._time("getShowFindNearerVehicleResultEndTime", () =>
      LocalStorageKeys.showFindNearerVehicleResultEndTime(orderId),
    );
  }

  setBlueAutoUnlockedBefore(orderId: OrderIdLike): boolean {
    return this._setFlag("setBlueAutoUnlockedBefore", () => LocalStorageKeys.blueAutoUnlocked(orderId));
  }

  getBlueAutoUnlockedBefore(orderId: OrderIdLike): boolean {
    return this._flag("getBlueAutoUnlockedBefore", () => LocalStorageKeys.blueAutoUnlocked(orderId));
  }

  setNetworkUnlockTriggered(orderId: OrderIdLike): boolean {
    return this._setFlag("setNetworkUnlockTriggered", () => LocalStorageKeys.networkUnlockTriggered(orderId));
  }

  getNetworkUnlockTriggered(orderId: OrderIdLike): boolean {
    return this._flag("getNetworkUnlockTriggered", () => LocalStorageKeys.networkUnlockTriggered(orderId));
  }

  setLastUnlockedTime(orderId: OrderIdLike, time: number): boolean {
    return this._setTime("setLastUnlockedTime", () => LocalStorageKeys.lastUnlockedTime(orderId), time);
  }

  getLastUnlockedTime(orderId: OrderIdLike): number {
    return this._time("getLastUnlockedTime", () => LocalStorageKeys.lastUnlockedTime(orderId));
  }

  getManualUnlockFailedCount(orderId: OrderIdLike): number {
    return this._count("getManualUnlockFailedCount", () => LocalStorageKeys.manualUnlockFailedCount(orderId));
  }

  incrementManualUnlockFailedCount(orderId: OrderIdLike): boolean {
    return this._increment("incrementManualUnlockFailedCount", () =>
      LocalStorageKeys.manualUnlockFailedCount(orderId),
    );
  }

  shouldHighlightUnlockContactSupport(orderId?: OrderIdLike | null): boolean {
    if (orderId === undefined || orderId === null) return false;
    return this.getManualUnlockFailedCount(orderId) >= 2;
  }

  setRecordOrderFinish(orderId: OrderIdLike): boolean {
    return this._setFlag("setRecordOrderFinish", () => LocalStorageKeys.recordOrderFinish(orderId));
  }

  getRecordOrderFinish(orderId: OrderIdLike): boolean {
    return this._flag("getRecordOrderFinish", () => LocalStorageKeys.recordOrderFinish(orderId));
  }

  setPickUpHintRecovered(orderId: OrderIdLike): boolean {
    return this._setFlag("setPickUpHintRecovered", () => LocalStorageKeys.pickUpHintRecovered(orderId));
  }

  getPickUpHintRecovered(orderId: OrderIdLike): boolean {
    return this._flag("getPickUpHintRecovered", () => LocalStorageKeys.pickUpHintRecovered(orderId));
  }

  setMoveCarTipsShown(orderId: OrderIdLike): boolean {
    return this._setFlag("setMoveCarTipsShown", () => LocalStorageKeys.moveCarTipsShown(orderId));
  }

  getMoveCarTipsShown(orderId: OrderIdLike): boolean {
    return this._flag("getMoveCarTipsShown", () => LocalStorageKeys.moveCarTipsShown(orderId));
  }

  setOrderVehicleEggShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this._setFlag("setOrderVehicleEggShowed", () =>
      LocalStorageKeys.orderVehicleEggShowed(orderId, vehicleName),
    );
  }

  getOrderVehicleEggShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this._flag("getOrderVehicleEggShowed", () =>
      LocalStorageKeys.orderVehicleEggShowed(orderId, vehicleName),
    );
  }

  setOrderResetShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this._setFlag("setOrderResetShowed", () =>
      LocalStorageKeys.orderResetShowed(orderId, vehicleName),
    );
  }

  getOrderResetShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this._flag("getOrderResetShowed", () => LocalStorageKeys.orderResetShowed(orderId, vehicleName));
  }

  setBlueUnlockRssiNotSatisfiedRecorded(orderId: OrderIdLike): boolean {
    return this._setFlag("setBlueUnlockRssiNotSatisfiedRecorded", () =>
      LocalStorageKeys.blueUnlockRssiNotSatisfiedRecorded(orderId),
    );
  }

  getBlueUnlockRssiNotSatisfiedRecorded(orderId: OrderIdLike): boolean {
    return this._flag("getBlueUnlockRssiNotSatisfiedRecorded", () =>
      LocalStorageKeys.blueUnlockRssiNotSatisfiedRecorded(orderId),
    );
  }

  setBlueUnlockDeviceNotFoundRecorded(orderId: OrderIdLike): boolean {
    return this._setFlag("setBlueUnlockDeviceNotFoundRecorded", () =>
      LocalStorageKeys.blueUnlockDeviceNotFoundRecorded(orderId),
    );
  }

  getBlueUnlockDeviceNotFoundRecorded(orderId: OrderIdLike): boolean {
    return this._flag("getBlueUnlockDeviceNotFoundRecorded", () =>
      LocalStorageKeys.blueUnlockDeviceNotFoundRecorded(orderId),
    );
  }

  setSeenScheduleRecordFailedPage(recordId: OrderIdLike): boolean {
    return this._setFlag("setSeenScheduleRecordFailedPage", () =>
      LocalStorageKeys.seenScheduleRecordFailedPage(recordId),
    );
  }

  getSeenScheduleRecordFailedPage(recordId: OrderIdLike): boolean {
    return this._flag("getSeenScheduleRecordFailedPage", () =>
      LocalStorageKeys.seenScheduleRecordFailedPage(recordId),
    );
  }

  /** Empties the key-value store of every environment, rider and order; preferences stay. */
  clearAllKeys(): void {
    this._kvOp("clearAllKeys", undefined, (kv) => kv.clearAll());
  }

  // ---- migration of the values older versions kept in the preferences store

  /**
   * Copies the rider's legacy values into the key-value store, item by item. The rider is taken at the
   * start and named in every key, so a sign-out midway cannot spill one rider's values into another
   * scope. An item never replaces a value the key-value store already holds (the rider may have saved
   * a newer one since an earlier, interrupted run), a damaged legacy item is skipped, and the marker is
   * set once every item is moved or skipped; an item that could not be read or written is tried again
   * on the next run, alone in effect, since the moved ones are then already in place.
   */
  async migrateData(): Promise<void> {
    const userId = CurrentRider.instance.rider?.id;
    if (userId === undefined) return;
    const marker = LocalStorageKeys.migrateData(userId);
    const done = this._kvOp("migrateData", true, (kv) => kv.getBool(marker) === true);
    if (done) return;
    Logger.info(`Start migrate local data for user: ${userId}`);
    const scoped = (key: string) => E(StringExtension.keyWithGivenUserId(key, userId));
    const prefs = this._prefs;
    const nonEmptyList = (list: string[] | undefined) =>
      list && list.length > 0 ? JSON.stringify(list) : undefined;
    const items: LegacyItem[] = [
      {
        name: "company invoice input",
        target: scoped("last_company_invoice_input"),
        read: async () =>
          nonEmptyList(await prefs.getStringList(LocalStorageKeys.legacyCompanyInvoiceInput(userId))),
      },
      {
        name: "individual invoice input",
        target: scoped("last_individual_invoice_input"),
        read: async () =>
          nonEmptyList(await prefs.getStringList(LocalStorageKeys.legacyIndividualInvoiceInput(userId))),
      },
      {
        name: "address",
        target: scoped("user_address"),
        read: async () => {
          const text = await prefs.getString(scoped("user_address"));
          if (text === undefined) return undefined;
          const decoded = parseJson(text);
          if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
            throw new LegacyValueDamaged("not a JSON object");
          }
          return JSON.stringify(decoded);
        },
      },
      {
        name: "ride instruction version",
        target: scoped("last_seen_ride_instr_version"),
        read: async () => {
          const text = await prefs.getString(scoped("last_seen_ride_instr_version"));
          if (text === undefined) return undefined;
          const version = parseInt64(text);
          if (version === undefined) throw new LegacyValueDamaged(`not an integer: ${text}`);
          return version.toString();
        },
      },
    ];
    let settled = true;
    for (const item of items) {
      if (!(await this._migrateItem(userId, item))) settled = false;
    }
    if (!settled) return;
    if (this._kvOp("migrateData", false, (kv) => kv.setBool(marker, true))) {
      Logger.info(`Migrate local data for user: ${userId} done`);
    }
  }

  /** Moves one legacy item; true when it is moved, skipped or has nothing to move. */
  private async _migrateItem(userId: string, item: LegacyItem): Promise<boolean> {
    let value: string | undefined;
    try {
      value = await item.read();
    } catch (error) {
      if (error instanceof LegacyValueDamaged) {
        this.logError(`Skip legacy ${item.name} of user ${userId}: ${error.message}`);
        return true;
      }
      this.logError(`Migrate legacy ${item.name} of user ${userId} failed: ${String(error)}`);
      return false;
    }
    if (value === undefined) return true;
    const text = value;
    // Checked after the read, with nothing awaited before the write: a value saved meanwhile stays.
    return this._kvOp(`migrate legacy ${item.name}`, false, (kv) => {
      if (kv.containsKey(item.target)) return true;
      if (kv.setString(item.target, text)) return true;
      throw new Error("the key-value store refused the write");
    });
  }
}
