// The one place the app keeps small state on the phone: one key table names every stored value, its
// store (the synchronous key-value store or the asynchronous preferences), how its key is composed and
// its codec; `get`, `set` and `remove` are typed over it, and the named members are thin calls.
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
import { emptyMessage } from "./message_runtime";
import {
  count,
  flag,
  kv,
  kvJson,
  kvLanguage,
  kvMessage,
  none,
  parseJson,
  prefs,
  prefsBool,
  prefsJsonMessage,
  prefsNumberedJsonMessage,
  prefsString,
  prefsStringList,
  StoredValueDamaged,
  time,
  type KvCodec,
  type KvKey,
  type PrefsCodec,
  type PrefsKey,
} from "./local_storage_codecs";
import { ApplicationUtil } from "./utils/application_util";
import { parseInt64 } from "./int64_text";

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

// ---- the key table: each stored value's key, store, codec and what a read gives without it

/** A 64-bit integer as decimal text; other text reads as none. */
const kvInt64Text: KvCodec<bigint> = {
  read: (s, k) => parseInt64(s.getString(k)),
  write: (s, k, v) => s.setString(k, v.toString()),
};

const prefsInt64Text: PrefsCodec<bigint> = {
  read: async (p, k) => parseInt64(await p.getString(k)),
  write: (p, k, v) => p.setString(k, v.toString()),
};

/** Every value the app keeps on the phone, by name. */
export const localStorageKeyTable = {
  userInfo: prefs(() => E("kivo_user_info"), prefsJsonMessage(RiderUserSchema)),
  devSettings: prefs(
    () => "dev_settings",
    prefsNumberedJsonMessage(AppDevSettingsSchema),
    () => emptyMessage(AppDevSettingsSchema),
    { level: "warn", prefix: "Failed to load dev settings, use default settings: " },
  ),
  currentOperationAreaId: prefs(() => E("current_operation_area_id"), prefsInt64Text),
  viewTripProcessOnLockScreen: prefs(() => E("viewTripProcessOnLockScreen"), prefsBool),
  /** The environment's name for the next start; the host reads it, the app never does. */
  apiServer: prefs(() => "kivo_env", prefsString),
  /** Read and written by the rider extension of the user session. */
  enterpriseDialogShown: prefs((riderId: string) => E(`user_${riderId}#has_show_enterprise_dialog`), prefsBool),
  /** Read and written by the login splash page. */
  appHasBeenOpened: prefs(() => "app_has_been_opened", prefsBool),
  legacyIndividualInvoiceInput: prefs(
    (userId: string) => E("user_#user_id#_last_individual_invoice_input#").replace("#user_id#", String(userId)),
    prefsStringList,
  ),
  legacyCompanyInvoiceInput: prefs(
    (userId: string) => E("user_#user_id#_last_company_invoice_input#").replace("#user_id#", String(userId)),
    prefsStringList,
  ),
  legacyUserAddress: prefs(() => EU("user_address"), prefsString),
  legacyLastSeenRideInstrVersion: prefs(() => EU("last_seen_ride_instr_version"), prefsString),
  appConfig: kv(() => E("app_config"), kvMessage(RiderAppConfigSchema), none, {
    level: "error",
    prefix: "Decode app config error: ",
  }),
  preferredAppLanguage: kv(() => "preferred_app_language", kvLanguage, () => AppLanguagePreference.system),
  lastIndividualInvoiceInput: kv(() => EU("last_individual_invoice_input"), kvJson(asStringList)),
  lastCompanyInvoiceInput: kv(() => EU("last_company_invoice_input"), kvJson(asStringList)),
  /** Exactly the six address keys, whatever else the map holds. */
  userAddress: kv(() => EU("user_address"), kvJson(asUserAddress, UserAddressExtension.toMap)),
  lastSeenRideInstrVersion: kv(() => EU("last_seen_ride_instr_version"), kvInt64Text),
  firstCreateOrder: flag(() => EU("first_create_order")),
  l4AirportEducationShownCount: count(() => EU("l4_airport_education_shown_count")),
  l4TransportHubEducationShownCount: count(() => EU("l4_transport_hub_education_shown_count")),
  fingerMoveGuideChecked: flag(() => EU("finger_move_guide_checked")),
  moveCarUsed: flag(() => EU("move_car_used")),
  /** The orders whose Bluetooth-unlocked animation ran. */
  blueUnlockedOrderList: kv(() => EU("blue_unlocked_string_list"), kvJson(readableOrderIds), (): string[] => []),
  /** The rider part comes first here, unlike every other key. */
  migrateData: flag((userId: string) => StringExtension.keyWithGivenUserId(E("migrate_data"), userId)),
  highDemandDiversionDismissed: flag((id: OrderIdLike) => EO("high_demand_diversion_dismissed", id)),
  l4EducationShownForOrder: flag((id: OrderIdLike) => EO("l4_education_shown_for_order", id)),
  farDispatchAutoShown: flag((id: OrderIdLike) => EO("far_dispatch_auto_shown", id)),
  clickWaitMore: flag((id: OrderIdLike) => EO("click_wait_more", id)),
  autoCancelReminded: flag((id: OrderIdLike) => EO("auto_cancel_reminded", id)),
  showFastPassHintEndTime: time((id: OrderIdLike) => EO("show_fast_pass_hint_time", id)),
  showFindNearerVehicleResultEndTime: time((id: OrderIdLike) => EO("show_find_nearer_vehicle_result_end_time", id)),
  blueAutoUnlocked: flag((id: OrderIdLike) => EO("blue_auto_unlocked", id)),
  networkUnlockTriggered: flag((id: OrderIdLike) => EO("network_unlock_triggerd", id)),
  lastUnlockedTime: time((id: OrderIdLike) => EO("last_unlocked_time", id)),
  manualUnlockFailedCount: count((id: OrderIdLike) => EO("manual_unlock_failed_count", id)),
  recordOrderFinish: flag((id: OrderIdLike) => EO("order_finish", id)),
  pickUpHintRecovered: flag((id: OrderIdLike) => EO("pick_up_hint_recovered", id)),
  moveCarTipsShown: flag((id: OrderIdLike) => E(`order_${id}_move_car_tips_shown`)),
  orderVehicleEggShowed: flag((id: OrderIdLike, vehicle: string) => E(`order_${id}_vehicle_${vehicle}_egg_showed`)),
  orderResetShowed: flag((id: OrderIdLike, vehicle: string) => E(`order_${id}_vehicle_${vehicle}_reset_showed`)),
  blueUnlockRssiNotSatisfiedRecorded: flag((id: OrderIdLike) =>
    E(`order_${id}_blue_unlock_rssi_not_satisfied_recorded`),
  ),
  blueUnlockDeviceNotFoundRecorded: flag((id: OrderIdLike) => E(`order_${id}_blue_unlock_device_not_found_recorded`)),
  seenScheduleRecordFailedPage: flag((recordId: OrderIdLike) => E(`${recordId}#seen_schedule_record`)),
};

type KeyTable = typeof localStorageKeyTable;
/** The name of a stored value. */
export type StoredKeyName = keyof KeyTable;
/** What composes the key of `K` (a rider, an order, …). */
export type StoredKeyArgs<K extends StoredKeyName> = Parameters<KeyTable[K]["key"]>;
/** The type of the value `K` holds. */
export type StoredValue<K extends StoredKeyName> = Parameters<KeyTable[K]["codec"]["write"]>[2];
/** What a read of `K` gives: its value, or its `absent` answer. */
export type StoredRead<K extends StoredKeyName> = StoredValue<K> | ReturnType<KeyTable[K]["absent"]>;
/** Key-value entries answer at once, preference entries in a promise. */
export type StoredAnswer<K extends StoredKeyName, X> = KeyTable[K]["store"] extends "prefs" ? Promise<X> : X;

type AnyKey = KvKey<unknown[], unknown, unknown> | PrefsKey<unknown[], unknown, unknown>;

/** The stored keys, composed at each call. */
export const LocalStorageKeys = Object.fromEntries(
  Object.entries(localStorageKeyTable).map(([name, entry]) => [name, entry.key]),
) as { [K in StoredKeyName]: KeyTable[K]["key"] };

type CountKey = { [K in StoredKeyName]: StoredValue<K> extends number ? K : never }[StoredKeyName];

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

  /** A read that failed: damage is logged as its key asks, and the key's `absent` answer given. */
  private _readFailed<D>(name: string, entry: AnyKey, error: unknown): D {
    const damaged = entry.damaged;
    if (error instanceof StoredValueDamaged && damaged) {
      const message = `${damaged.prefix}${error.message}`;
      if (damaged.level === "warn") this.logWarn(message);
      else this.logError(message);
    } else this.logError(`get ${name} failed: ${String(error)}`);
    return entry.absent() as D;
  }

  // ---- typed access over the key table

  /** The value of `name` (its key composed of `args`), or the key's answer when there is none. */
  get<K extends StoredKeyName>(name: K, ...args: StoredKeyArgs<K>): StoredAnswer<K, StoredRead<K>> {
    const entry = localStorageKeyTable[name] as AnyKey;
    type Read = StoredRead<K>;
    if (entry.store === "prefs") {
      const prefs = this._prefs;
      return (async () => {
        try {
          return ((await entry.codec.read(prefs, entry.key(...args))) ?? entry.absent()) as Read;
        } catch (error) {
          return this._readFailed<Read>(name, entry, error);
        }
      })() as StoredAnswer<K, Read>;
    }
    try {
      if (!this._kv) throw new Error("key-value store is not initialised");
      return (entry.codec.read(this._kv, entry.key(...args)) ?? entry.absent()) as StoredAnswer<K, Read>;
    } catch (error) {
      return this._readFailed<Read>(name, entry, error) as StoredAnswer<K, Read>;
    }
  }

  /** Stores `value` under `name`; false when it could not be stored. */
  set<K extends StoredKeyName>(
    name: K,
    value: StoredValue<K>,
    ...args: StoredKeyArgs<K>
  ): StoredAnswer<K, boolean> {
    const entry = localStorageKeyTable[name] as AnyKey;
    const op = `set ${name}`;
    if (entry.store === "prefs")
      return this._prefsOp(op, false, (p) => entry.codec.write(p, entry.key(...args), value)) as StoredAnswer<
        K,
        boolean
      >;
    return this._kvOp(op, false, (kv) => entry.codec.write(kv, entry.key(...args), value)) as StoredAnswer<
      K,
      boolean
    >;
  }

  /** Removes the value of `name`; false when the store failed. */
  remove<K extends StoredKeyName>(name: K, ...args: StoredKeyArgs<K>): StoredAnswer<K, boolean> {
    const entry = localStorageKeyTable[name] as AnyKey;
    const op = `remove ${name}`;
    if (entry.store === "prefs")
      return this._prefsOp(op, false, (p) => p.remove(entry.key(...args))) as StoredAnswer<K, boolean>;
    return this._kvOp(op, false, (kv) => {
      kv.removeKey(entry.key(...args));
      return true;
    }) as StoredAnswer<K, boolean>;
  }

  private _increment<K extends CountKey>(name: K, ...args: StoredKeyArgs<K>): boolean {
    const get = this.get as (name: K, ...args: StoredKeyArgs<K>) => number;
    const set = this.set as (name: K, value: number, ...args: StoredKeyArgs<K>) => boolean;
    return set.call(this, name, get.call(this, name, ...args) + 1, ...args);
  }

  // ---- preferences store

  setUserInfo(user: RiderUser): Promise<boolean> {
    return this.set("userInfo", user);
  }

  /** The stored rider, or none when absent or unreadable. */
  getUserInfo(): Promise<RiderUser | undefined> {
    return this.get("userInfo");
  }

  /** Signing out removes the stored rider and nothing else. */
  clearUserInfo(): Promise<boolean> {
    return this.remove("userInfo");
  }

  /** The developer settings, or all defaults when absent or unreadable. */
  getDevSettings(): Promise<AppDevSettings> {
    return this.get("devSettings");
  }

  saveDevSettings(settings: AppDevSettings): Promise<boolean> {
    return this.set("devSettings", settings);
  }

  saveCurrentOperationAreaId(id: bigint): Promise<boolean> {
    return this.set("currentOperationAreaId", id);
  }

  getCurrentOperationAreaId(): Promise<bigint | undefined> {
    return this.get("currentOperationAreaId");
  }

  saveViewTripProcessOnLockScreen(on: boolean): Promise<boolean> {
    return this.set("viewTripProcessOnLockScreen", on);
  }

  getViewTripProcessOnLockScreen(): Promise<boolean | undefined> {
    return this.get("viewTripProcessOnLockScreen");
  }

  /** The environment for the next start; the host reads it, the app never does. */
  setApiServer(env: ApiServerEnvironment_Enum): Promise<boolean> {
    return this.set("apiServer", ApplicationUtil.apiServerName(env));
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

  getUserLastIndividualInvoiceInputByPerf(userId: string): Promise<string[] | undefined> {
    return this.get("legacyIndividualInvoiceInput", userId);
  }

  getUserLastCompanyInvoiceInputByPerf(userId: string): Promise<string[] | undefined> {
    return this.get("legacyCompanyInvoiceInput", userId);
  }

  getUserAddressByPerf(): Promise<string | undefined> {
    return this.get("legacyUserAddress");
  }

  getLastSeenRideInstrVersionByPerf(): Promise<string | undefined> {
    return this.get("legacyLastSeenRideInstrVersion");
  }

  // ---- key-value store

  saveAppConfig(config: RiderAppConfig): boolean {
    return this.set("appConfig", config);
  }

  getAppConfig(): RiderAppConfig | undefined {
    return this.get("appConfig");
  }

  savePreferredAppLanguage(preference: AppLanguagePreference): boolean {
    return this.set("preferredAppLanguage", preference);
  }

  /** Any text other than "zh" and "en" reads as following the system. */
  getPreferredAppLanguage(): AppLanguagePreference {
    return this.get("preferredAppLanguage");
  }

  saveUserLastIndividualInvoiceInput(list: readonly string[]): boolean {
    return this.set("lastIndividualInvoiceInput", [...list]);
  }

  getUserLastIndividualInvoiceInput(): string[] | undefined {
    return this.get("lastIndividualInvoiceInput");
  }

  saveUserLastCompanyInvoiceInput(list: readonly string[]): boolean {
    return this.set("lastCompanyInvoiceInput", [...list]);
  }

  getUserLastCompanyInvoiceInput(): string[] | undefined {
    return this.get("lastCompanyInvoiceInput");
  }

  /** Writes exactly the six address keys, whatever else the map holds. */
  saveUserAddress(address: UserAddress): boolean {
    return this.set("userAddress", address);
  }

  getUserAddress(): UserAddress | undefined {
    return this.get("userAddress");
  }

  setLastSeenRideInstrVersion(version: bigint): boolean {
    return this.set("lastSeenRideInstrVersion", version);
  }

  getLastSeenRideInstrVersion(): bigint | undefined {
    return this.get("lastSeenRideInstrVersion");
  }

  setFirstCreateOrder(): boolean {
    return this.set("firstCreateOrder", true);
  }

  getFirstCreateOrder(): boolean {
    return this.get("firstCreateOrder");
  }

  getL4AirportEducationShownCount(): number {
    return this.get("l4AirportEducationShownCount");
  }

  incrementL4AirportEducationShownCount(): boolean {
    return this._increment("l4AirportEducationShownCount");
  }

  get maxL4AirportEducationCount(): number {
    return (this._maxL4AirportEducationCount ??= this._educationLimit(airportEducationSwitch));
  }

  shouldShowL4AirportEducation(): boolean {
    return this.getL4AirportEducationShownCount() < this.maxL4AirportEducationCount;
  }

  getL4TransportHubEducationShownCount(): number {
    return this.get("l4TransportHubEducationShownCount");
  }

  incrementL4TransportHubEducationShownCount(): boolean {
    return this._increment("l4TransportHubEducationShownCount");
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
    return this.set("fingerMoveGuideChecked", true);
  }

  getFingerMoveGuideChecked(): boolean {
    return this.get("fingerMoveGuideChecked");
  }

  setMoveCarUsed(): boolean {
    return this.set("moveCarUsed", true);
  }

  getMoveCarUsed(): boolean {
    return this.get("moveCarUsed");
  }

  /** The orders whose Bluetooth-unlocked animation ran, for the rider signed in now. */
  getBlueUnlockedOrderList(): string[] {
    return this.get("blueUnlockedOrderList");
  }

  addBlueUnlockedOrder(orderId: OrderIdLike): boolean {
    const id = String(orderId);
    const list = this.getBlueUnlockedOrderList();
    return list.includes(id) || this.set("blueUnlockedOrderList", [...list, id]);
  }

  setHighDemandDiversionDismissed(orderId: OrderIdLike): boolean {
    return this.set("highDemandDiversionDismissed", true, orderId);
  }

  getHighDemandDiversionDismissed(orderId: OrderIdLike): boolean {
    return this.get("highDemandDiversionDismissed", orderId);
  }

  setL4EducationShownForOrder(orderId: OrderIdLike): boolean {
    return this.set("l4EducationShownForOrder", true, orderId);
  }

  getL4EducationShownForOrder(orderId: OrderIdLike): boolean {
    return this.get("l4EducationShownForOrder", orderId);
  }

  setFarDispatchAutoShown(orderId: OrderIdLike): boolean {
    return this.set("farDispatchAutoShown", true, orderId);
  }

  getFarDispatchAutoShown(orderId: OrderIdLike): boolean {
    return this.get("farDispatchAutoShown", orderId);
  }

  setClickWaitMore(orderId: OrderIdLike): boolean {
    return this.set("clickWaitMore", true, orderId);
  }

  getClickWaitMore(orderId: OrderIdLike): boolean {
    return this.get("clickWaitMore", orderId);
  }

  setAutoCancelReminded(orderId: OrderIdLike): boolean {
    return this.set("autoCancelReminded", true, orderId);
  }

  getAutoCancelReminded(orderId: OrderIdLike): boolean {
    return this.get("autoCancelReminded", orderId);
  }

  /** `time` in seconds since the epoch. */
  setShowFastPassHintEndTime(orderId: OrderIdLike, time: number): boolean {
    return this.set("showFastPassHintEndTime", time, orderId);
  }

  getShowFastPassHintEndTime(orderId: OrderIdLike): number {
    return this.get("showFastPassHintEndTime", orderId);
  }

  setShowFindNearerVehicleResultEndTime(orderId: OrderIdLike, time: number): boolean {
    return this.set("showFindNearerVehicleResultEndTime", time, orderId);
  }

  getShowFindNearerVehicleResultEndTime(orderId: OrderIdLike): number {
    return this.get("showFindNearerVehicleResultEndTime", orderId);
  }

  setBlueAutoUnlockedBefore(orderId: OrderIdLike): boolean {
    return this.set("blueAutoUnlocked", true, orderId);
  }

  getBlueAutoUnlockedBefore(orderId: OrderIdLike): boolean {
    return this.get("blueAutoUnlocked", orderId);
  }

  setNetworkUnlockTriggered(orderId: OrderIdLike): boolean {
    return this.set("networkUnlockTriggered", true, orderId);
  }

  getNetworkUnlockTriggered(orderId: OrderIdLike): boolean {
    return this.get("networkUnlockTriggered", orderId);
  }

  setLastUnlockedTime(orderId: OrderIdLike, time: number): boolean {
    return this.set("lastUnlockedTime", time, orderId);
  }

  getLastUnlockedTime(orderId: OrderIdLike): number {
    return this.get("lastUnlockedTime", orderId);
  }

  getManualUnlockFailedCount(orderId: OrderIdLike): number {
    return this.get("manualUnlockFailedCount", orderId);
  }

  incrementManualUnlockFailedCount(orderId: OrderIdLike): boolean {
    return this._increment("manualUnlockFailedCount", orderId);
  }

  shouldHighlightUnlockContactSupport(orderId?: OrderIdLike | null): boolean {
    if (orderId === undefined || orderId === null) return false;
    return this.getManualUnlockFailedCount(orderId) >= 2;
  }

  setRecordOrderFinish(orderId: OrderIdLike): boolean {
    return this.set("recordOrderFinish", true, orderId);
  }

  getRecordOrderFinish(orderId: OrderIdLike): boolean {
    return this.get("recordOrderFinish", orderId);
  }

  setPickUpHintRecovered(orderId: OrderIdLike): boolean {
    return this.set("pickUpHintRecovered", true, orderId);
  }

  getPickUpHintRecovered(orderId: OrderIdLike): boolean {
    return this.get("pickUpHintRecovered", orderId);
  }

  setMoveCarTipsShown(orderId: OrderIdLike): boolean {
    return this.set("moveCarTipsShown", true, orderId);
  }

  getMoveCarTipsShown(orderId: OrderIdLike): boolean {
    return this.get("moveCarTipsShown", orderId);
  }

  setOrderVehicleEggShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this.set("orderVehicleEggShowed", true, orderId, vehicleName);
  }

  getOrderVehicleEggShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this.get("orderVehicleEggShowed", orderId, vehicleName);
  }

  setOrderResetShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this.set("orderResetShowed", true, orderId, vehicleName);
  }

  getOrderResetShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this.get("orderResetShowed", orderId, vehicleName);
  }

  setBlueUnlockRssiNotSatisfiedRecorded(orderId: OrderIdLike): boolean {
    return this.set("blueUnlockRssiNotSatisfiedRecorded", true, orderId);
  }

  getBlueUnlockRssiNotSatisfiedRecorded(orderId: OrderIdLike): boolean {
    return this.get("blueUnlockRssiNotSatisfiedRecorded", orderId);
  }

  setBlueUnlockDeviceNotFoundRecorded(orderId: OrderIdLike): boolean {
    return this.set("blueUnlockDeviceNotFoundRecorded", true, orderId);
  }

  getBlueUnlockDeviceNotFoundRecorded(orderId: OrderIdLike): boolean {
    return this.get("blueUnlockDeviceNotFoundRecorded", orderId);
  }

  setSeenScheduleRecordFailedPage(recordId: OrderIdLike): boolean {
    return this.set("seenScheduleRecordFailedPage", true, recordId);
  }

  getSeenScheduleRecordFailedPage(recordId: OrderIdLike): boolean {
    return this.get("seenScheduleRecordFailedPage", recordId);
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
