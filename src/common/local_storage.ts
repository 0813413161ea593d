// The one place the app keeps small state on the phone: `get`, `set` and `remove` are typed over the
// key table (each stored value's store, key and codec), and the named members are thin calls.
import type { UserAddress } from "./user_address";
import type { KeyValueBackend, KeyValueStore, PreferencesStore } from "../platform/storage";
import { webKeyValueBackend, webPreferencesStore } from "../platform/storage/web";
import type { ApiServerEnvironment_Enum, AppDevSettings } from "../models/robotaxi/dev_settings_pb";
import type { RiderUser } from "../models/robotaxi/rider_app_pb";
import type { RiderAppConfig } from "../models_go/robotaxi/rider_app_pb";
import type { AppLanguagePreference } from "../l10n/app_language_preference";
import { CurrentRider } from "./current_rider";
import type { OrderIdLike } from "./extension/string_extension";
import { LoggerMixin } from "../base/logger";
import { StoredValueDamaged } from "./local_storage_codecs";
import {
  envKey,
  localStorageKeyTable,
  LocalStorageKeys,
  riderScopedKey,
  type AnyKey,
  type CountKey,
  type StoredAnswer,
  type StoredKeyArgs,
  type StoredKeyName,
  type StoredRead,
  type StoredValue,
} from "./local_storage_keys";
import { moveLegacyData } from "./local_storage_migration";
import { ApplicationUtil } from "./utils/application_util";

/**
 * Keeps small persistent state in two stores behind one shared instance: a key-value store that
 * answers at once and a preferences store that answers with promises. A call looks up its entry by
 * name, composes the key at that moment and lets the entry's codec do the reading or writing.
 * Failures of a store or a key are logged and become the entry's absent answer or false, so a
 * caller cannot tell a failed read from a missing value. Key-value calls work only after
 * `initKeyValueStore` has finished; preferences need no start.
 */
export { localStorageKeyTable, LocalStorageKeys };
export type { StoredAnswer, StoredKeyArgs, StoredKeyName, StoredRead, StoredValue };

/** The shipping address last typed on the points redemption page. */
export type { UserAddress } from "./user_address";

/**
 * Used when the remote switch gives no integer: the sheet shows at counts 0, 1 and 2 and stops at
 * 3.
 */
const defaultEducationLimit = 3;
const airportEducationSwitch = "guide_popup_count_for_l4_airport_shuttle";
/**
 * This is the name the transport hub limit is read from. A changed name would not fail visibly;
 * the limit would just fall back to the default.
 */
const transportHubEducationSwitch = "guide_popup_count_for_staging_zone_order";

/** Reads one remote switch of the app configuration; the global state provides it. */
export type RemoteSwitchReader = (name: string) => unknown;

/**
 * The instance owns the started store handle and the two cached limits. The constructor is private
 * so that callers share them; a second instance would hold an unstarted store of its own.
 */
export class LocalStorage extends LoggerMixin(Object) {
  private static _instance: LocalStorage | undefined;

  static get instance(): LocalStorage {
    // Built on first access. Building does not start the key-value store.
    return (LocalStorage._instance ??= new LocalStorage(webKeyValueBackend(), webPreferencesStore()));
  }

  /** Test hook: a fresh singleton over the given stores (the web view's by default). */
  static resetForTest(backends?: { keyValue?: KeyValueBackend; preferences?: PreferencesStore }): void {
    // Given stores, the new instance is built at once, with the web view's store for a missing
    // half; given none, the next access builds it. Either way the limits are forgotten and the
    // key-value store must be started again.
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

  /**
   * Undefined until start-up finishes; key-value reads, writes and removals check it first.
   */
  private _kv: KeyValueStore | undefined;
  /**
   * Answers undefined for every name until the real reader is handed over, which gives the default
   * limits.
   */
  private _remoteSwitch: RemoteSwitchReader = () => undefined;
  /**
   * Undefined means the limit has not been asked for yet. A configured 0 is a real value and stays
   * cached.
   */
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
    // Assigned only after initialization succeeds. If that rejects, the error reaches the caller
    // and later key-value calls keep answering with their fallbacks.
    this._kv = this._kvBackend.defaultInstance();
  }

  /** The global state hands over its switch reader; the education limits are read from it once. */
  useRemoteSwitches(reader: RemoteSwitchReader): void {
    // Limits already computed are not cleared, so one asked for before this call keeps its value
    // for the life of the instance. Hand the reader over before the first education check.
    this._remoteSwitch = reader;
  }

  // ---- plumbing: nothing here throws to a caller

  /** Runs a key-value operation; before start-up, or with no environment, it fails to `fallback`. */
  private _kvOp<T>(name: string, fallback: T, op: (kv: KeyValueStore) => T): T {
    try {
      if (!this._kv) throw new Error("key-value store is not initialised");
      // The callers compose the key inside `op`, so an error from key composition, such as an
      // unknown environment, is caught here together with those of the store.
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
      // The await matters: returning the bare promise would let a rejection pass the catch below.
      return await op(this._prefs);
    } catch (error) {
      this.logError(`${name} failed: ${String(error)}`);
      return fallback;
    }
  }

  /** A read that failed: damage is logged as its key asks, and the key's `absent` answer given. */
  private _readFailed<D>(name: string, entry: AnyKey, error: unknown): D {
    // Damage is logged in the key's own words: a broken app configuration gives an error starting
    // "Decode app config error: ", broken developer settings give a warning. Any other error, or
    // damage of a key without such a rule, gets the general message.
    const damaged = entry.damaged;
    if (error instanceof StoredValueDamaged && damaged) {
      const message = `${damaged.prefix}${error.message}`;
      if (damaged.level === "warn") this.logWarn(message);
      else this.logError(message);
    } else this.logError(`get ${name} failed: ${String(error)}`);
    // The absent answer differs by key: undefined for an address, an empty list for unlocked
    // orders, 0 for a count.
    return entry.absent() as D;
  }

  // ---- typed access over the key table

  /** The value of `name` (its key composed of `args`), or the key's answer when there is none. */
  get<K extends StoredKeyName>(name: K, ...args: StoredKeyArgs<K>): StoredAnswer<K, StoredRead<K>> {
    // The lookup with a generic name cannot be narrowed by the compiler, so the entry is widened
    // here and the casts on the way out restore the key's own types.
    const entry = localStorageKeyTable[name] as AnyKey;
    type Read = StoredRead<K>;
    if (entry.store === "prefs") {
      const prefs = this._prefs;
      // The inner function makes only the preferences branch asynchronous; marking `get` itself
      // async would turn key-value answers into promises too. It runs at once up to its first
      // await, so the key belongs to the rider signed in at the call even if that changes before
      // the answer arrives.
      return (async () => {
        try {
          // Only null and undefined give way to the absent answer, so a stored false or 0 is
          // returned as it is.
          return ((await entry.codec.read(prefs, entry.key(...args))) ?? entry.absent()) as Read;
        } catch (error) {
          return this._readFailed<Read>(name, entry, error);
        }
      })() as StoredAnswer<K, Read>;
    }
    try {
      // Not routed through `_kvOp`, because a failed read answers with the key's own default and
      // its damage rule, not with one fixed fallback.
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
    // The choice of store decides the return type: a promise here, a plain boolean below. In both
    // branches the key is composed before the first wait, so a later sign-out does not redirect
    // the write.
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
      // The true that follows means that the store did not throw, not that a value was there.
      kv.removeKey(entry.key(...args));
      return true;
    }) as StoredAnswer<K, boolean>;
  }

  /**
   * Reads, adds one and writes back without waiting in between, so no other code of this page runs
   * between the two steps. A missing count reads as 0 and becomes 1.
   */
  private _increment<K extends CountKey>(name: K, ...args: StoredKeyArgs<K>): boolean {
    const get = this.get as (name: K, ...args: StoredKeyArgs<K>) => number;
    const set = this.set as (name: K, value: number, ...args: StoredKeyArgs<K>) => boolean;
    // Taking the methods into constants to narrow their types detaches them from the object, hence
    // the explicit `this`.
    return set.call(this, name, get.call(this, name, ...args) + 1, ...args);
  }

  // ---- preferences store

  setUserInfo(user: RiderUser): Promise<boolean> {
    // The key carries the environment but no rider, so each environment keeps one rider and a new
    // sign-in replaces the previous one.
    return this.set("userInfo", user);
  }

  /** The stored rider, or none when absent or unreadable. */
  getUserInfo(): Promise<RiderUser | undefined> {
    return this.get("userInfo");
  }

  /** Signing out removes the stored rider and nothing else. */
  clearUserInfo(): Promise<boolean> {
    // Only the current environment's entry goes: in STAGING "staging#kivo_user_info" is removed
    // and the PROD entry "kivo_user_info" stays.
    return this.remove("userInfo");
  }

  /** The developer settings, or all defaults when absent or unreadable. */
  getDevSettings(): Promise<AppDevSettings> {
    return this.get("devSettings");
  }

  saveDevSettings(settings: AppDevSettings): Promise<boolean> {
    // The key has no prefix, so every environment and rider shares one set of developer settings.
    return this.set("devSettings", settings);
  }

  saveCurrentOperationAreaId(id: bigint): Promise<boolean> {
    // A bigint all the way, because ids are 64 bits wide and a number is exact only up to 2^53.
    return this.set("currentOperationAreaId", id);
  }

  getCurrentOperationAreaId(): Promise<bigint | undefined> {
    return this.get("currentOperationAreaId");
  }

  saveViewTripProcessOnLockScreen(on: boolean): Promise<boolean> {
    return this.set("viewTripProcessOnLockScreen", on);
  }

  getViewTripProcessOnLockScreen(): Promise<boolean | undefined> {
    // Undefined means there is no stored choice; a caller should keep it apart from a stored
    // false.
    return this.get("viewTripProcessOnLockScreen");
  }

  /** The environment for the next start; the host reads it, the app never does. */
  setApiServer(env: ApiServerEnvironment_Enum): Promise<boolean> {
    // Stored by name, so 4 becomes "CUSTOM", under a key without an environment prefix that can be
    // found before an environment is chosen.
    return this.set("apiServer", ApplicationUtil.apiServerName(env));
  }

  /**
   * After the server deleted the account: the rider's own entries go from both stores, in both key
   * patterns (the migration copies the legacy ones and leaves them); other riders' and shared keys stay.
   */
  async removeRiderData(userId: string): Promise<boolean> {
    // For rider 42 in STAGING these are "staging#user_42#" and "user_42#"; the second catches
    // rider-first keys such as the migration marker. The closing "#" keeps rider 42 from matching
    // the entries of rider 421.
    const kvPrefixes = [envKey(`user_${userId}#`), `user_${userId}#`];
    const kvDone = this._kvOp("removeRiderData", false, (kv) => {
      for (const key of kv.allKeys()) {
        if (kvPrefixes.some((prefix) => key.startsWith(prefix))) kv.removeKey(key);
      }
      return true;
    });
    // Uses the id passed in and not the rider signed in now, who may already be gone when this
    // runs.
    const scoped = (key: string) => riderScopedKey(key, userId);
    // Unlike the prefix search above, these keys are listed by hand, so a new rider-specific
    // preference must be added here to be removed with the account.
    const prefKeys = [
      LocalStorageKeys.legacyIndividualInvoiceInput(userId),
      LocalStorageKeys.legacyCompanyInvoiceInput(userId),
      scoped("user_address"),
      scoped("last_seen_ride_instr_version"),
      LocalStorageKeys.enterpriseDialogShown(userId),
    ];
    let prefsDone = true;
    for (const key of prefKeys) {
      // Awaited on its own line before the result is combined, so one failed removal does not stop
      // the remaining keys from being tried.
      const removed = await this._prefsOp("removeRiderData", false, (p) => p.remove(key));
      prefsDone &&= removed;
    }
    return kvDone && prefsDone;
  }

  /** For the two flags kept outside this class (the enterprise hint and the first-run mark). */
  async getPreferenceFlag(key: string): Promise<boolean | undefined> {
    // The key is used exactly as passed; composing any environment or rider prefix is up to the
    // caller. A failed read gives undefined, not false.
    return this._prefsOp("getPreferenceFlag", undefined, (p) => p.getBool(key));
  }

  async setPreferenceFlag(key: string): Promise<boolean> {
    // Writes true and offers no way back to false, as fits a mark that something has happened.
    return this._prefsOp("setPreferenceFlag", false, (p) => p.setBool(key, true));
  }

  getUserLastIndividualInvoiceInputByPerf(userId: string): Promise<string[] | undefined> {
    return this.get("legacyIndividualInvoiceInput", userId);
  }

  getUserLastCompanyInvoiceInputByPerf(userId: string): Promise<string[] | undefined> {
    return this.get("legacyCompanyInvoiceInput", userId);
  }

  getUserAddressByPerf(): Promise<string | undefined> {
    // The address comes as text, not as a parsed address.
    return this.get("legacyUserAddress");
  }

  getLastSeenRideInstrVersionByPerf(): Promise<string | undefined> {
    // Also text here, while the key-value store gives a bigint: a legacy "12" is 12n once moved.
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
    // The spread passes on a new array, so the caller's readonly list itself is not handed down.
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
    // Like the other flags in this class it is only switched on here; a flag that was never
    // written reads false.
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
    // Computed at the first question and then fixed, so a configuration change during the run does
    // not alter a limit already in use.
    return (this._maxL4AirportEducationCount ??= this._educationLimit(airportEducationSwitch));
  }

  shouldShowL4AirportEducation(): boolean {
    // With the limit 3 the counts 0 to 2 answer true and 3 answers false. This does not count a
    // showing; the caller must increment separately. An unreadable count answers 0, so with a
    // positive limit the sheet shows.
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
    // 5 is taken as it is; "5", 2.5 and NaN give the default. Zero and negative integers are
    // accepted too, and then the sheet does not show at all.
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
    // 7001n, 7001 and "7001" all become "7001", so an order is recognised whichever form the
    // caller holds.
    const id = String(orderId);
    const list = this.getBlueUnlockedOrderList();
    // An order already listed answers true without a write. Otherwise the answer is whether the
    // extended copy could be stored.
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
    // The key holds the order id but no rider, as in "order_7001#click_wait_more", so the flag
    // reads the same whoever is signed in.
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
    // With nothing stored this is 0, which compared with the current time reads as an end long
    // past.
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
    // 0 stands for no recorded unlock, not for a real moment.
    return this.get("lastUnlockedTime", orderId);
  }

  getManualUnlockFailedCount(orderId: OrderIdLike): number {
    return this.get("manualUnlockFailedCount", orderId);
  }

  incrementManualUnlockFailedCount(orderId: OrderIdLike): boolean {
    return this._increment("manualUnlockFailedCount", orderId);
  }

  shouldHighlightUnlockContactSupport(orderId?: OrderIdLike | null): boolean {
    // Checked against undefined and null explicitly, so an order id of 0 is still looked up.
    if (orderId === undefined || orderId === null) return false;
    // One failed attempt gives false, two or more give true.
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
    // The vehicle is part of the key, as in "order_7001_vehicle_K9_egg_showed", so another car on
    // the same order has its own flag.
    return this.set("orderVehicleEggShowed", true, orderId, vehicleName);
  }

  getOrderVehicleEggShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    return this.get("orderVehicleEggShowed", orderId, vehicleName);
  }

  setOrderResetShowed(orderId: OrderIdLike, vehicleName: string): boolean {
    // Order id first, then the vehicle. Both can be strings, so the compiler may not notice
    // swapped arguments, which would write a different key.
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
    // Takes the id of a schedule record, not of an order: record 55 gives
    // "55#seen_schedule_record".
    return this.set("seenScheduleRecordFailedPage", true, recordId);
  }

  getSeenScheduleRecordFailedPage(recordId: OrderIdLike): boolean {
    return this.get("seenScheduleRecordFailedPage", recordId);
  }

  /** Empties the key-value store of every environment, rider and order; preferences stay. */
  clearAllKeys(): void {
    // Composes no key, so it works even while the environment is unknown. The migration markers go
    // as well, so the next migration can copy legacy values again. A failure is only logged, as
    // the caller gets no result.
    this._kvOp("clearAllKeys", undefined, (kv) => kv.clearAll());
  }

  // ---- migration of the values older versions kept in the preferences store

  /**
   * Moves the legacy values of the rider signed in now, taken once at the start so that a sign-out
   * midway cannot spill one rider's values into another scope.
   */
  async migrateData(): Promise<void> {
    // Read before the first await; everything after it works with this id and not with whoever is
    // signed in later.
    const userId = CurrentRider.instance.rider?.id;
    if (userId === undefined) return;
    // Can be called again: the marker stops a finished move from repeating, and a move cut short
    // by a refused write leaves the marker unset and is taken up by the next call.
    await moveLegacyData(
      {
        prefs: this._prefs,
        // Wrapped in an arrow function so that `this` is kept. The migration thereby gets the same
        // guard as the class: a refused write shows up as the fallback and not as an exception.
        kvOp: (name, fallback, op) => this._kvOp(name, fallback, op),
        logError: (message) => this.logError(message),
      },
      userId,
    );
  }
}
