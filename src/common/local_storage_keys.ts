// The key table of the phone's two stores: every stored value by name, with its store, how its key is
// composed (by environment, rider, order), its codec and what a read gives without it.
import { AddressItem, UserAddressExtension, type UserAddress } from "./user_address";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { AppLanguagePreference } from "../l10n/app_language_preference";
import { type OrderIdLike, StringExtension } from "./extension/string_extension";
import { emptyMessage } from "./message_runtime";
import {
  count,
  flag,
  kv,
  kvJson,
  kvLanguage,
  kvMessage,
  none,
  prefs,
  prefsBool,
  prefsJsonMessage,
  prefsNumberedJsonMessage,
  prefsString,
  prefsStringList,
  time,
  type KvCodec,
  type KvKey,
  type PrefsCodec,
  type PrefsKey,
} from "./local_storage_codecs";
import { parseInt64 } from "./int64_text";

/** A key of the present environment. */
export const envKey = (key: string) => StringExtension.keyWithEnvPrefix(key);
/** A key of the given rider in the present environment. */
export const riderScopedKey = (key: string, userId: string) =>
  envKey(StringExtension.keyWithGivenUserId(key, userId));
const E = envKey;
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
  enterpriseDialogShown: prefs(
    (riderId: string) => E(`user_${riderId}#has_show_enterprise_dialog`),
    prefsBool,
  ),
  /** Read and written by the login splash page. */
  appHasBeenOpened: prefs(() => "app_has_been_opened", prefsBool),
  legacyIndividualInvoiceInput: prefs(
    (userId: string) =>
      E("user_#user_id#_last_individual_invoice_input#").replace("#user_id#", String(userId)),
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
  preferredAppLanguage: kv(
    () => "preferred_app_language",
    kvLanguage,
    () => AppLanguagePreference.system,
  ),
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
  blueUnlockedOrderList: kv(
    () => EU("blue_unlocked_string_list"),
    kvJson(readableOrderIds),
    (): string[] => [],
  ),
  /** The rider part comes first here, unlike every other key. */
  migrateData: flag((userId: string) => StringExtension.keyWithGivenUserId(E("migrate_data"), userId)),
  highDemandDiversionDismissed: flag((id: OrderIdLike) => EO("high_demand_diversion_dismissed", id)),
  l4EducationShownForOrder: flag((id: OrderIdLike) => EO("l4_education_shown_for_order", id)),
  farDispatchAutoShown: flag((id: OrderIdLike) => EO("far_dispatch_auto_shown", id)),
  clickWaitMore: flag((id: OrderIdLike) => EO("click_wait_more", id)),
  autoCancelReminded: flag((id: OrderIdLike) => EO("auto_cancel_reminded", id)),
  showFastPassHintEndTime: time((id: OrderIdLike) => EO("show_fast_pass_hint_time", id)),
  showFindNearerVehicleResultEndTime: time((id: OrderIdLike) =>
    EO("show_find_nearer_vehicle_result_end_time", id),
  ),
  blueAutoUnlocked: flag((id: OrderIdLike) => EO("blue_auto_unlocked", id)),
  networkUnlockTriggered: flag((id: OrderIdLike) => EO("network_unlock_triggerd", id)),
  lastUnlockedTime: time((id: OrderIdLike) => EO("last_unlocked_time", id)),
  manualUnlockFailedCount: count((id: OrderIdLike) => EO("manual_unlock_failed_count", id)),
  recordOrderFinish: flag((id: OrderIdLike) => EO("order_finish", id)),
  pickUpHintRecovered: flag((id: OrderIdLike) => EO("pick_up_hint_recovered", id)),
  moveCarTipsShown: flag((id: OrderIdLike) => E(`order_${id}_move_car_tips_shown`)),
  orderVehicleEggShowed: flag((id: OrderIdLike, vehicle: string) =>
    E(`order_${id}_vehicle_${vehicle}_egg_showed`),
  ),
  orderResetShowed: flag((id: OrderIdLike, vehicle: string) =>
    E(`order_${id}_vehicle_${vehicle}_reset_showed`),
  ),
  blueUnlockRssiNotSatisfiedRecorded: flag((id: OrderIdLike) =>
    E(`order_${id}_blue_unlock_rssi_not_satisfied_recorded`),
  ),
  blueUnlockDeviceNotFoundRecorded: flag((id: OrderIdLike) =>
    E(`order_${id}_blue_unlock_device_not_found_recorded`),
  ),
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

export type AnyKey = KvKey<unknown[], unknown, unknown> | PrefsKey<unknown[], unknown, unknown>;

/** The stored keys, composed at each call. */
export const LocalStorageKeys = Object.fromEntries(
  Object.entries(localStorageKeyTable).map(([name, entry]) => [name, entry.key]),
) as { [K in StoredKeyName]: KeyTable[K]["key"] };

export type CountKey = { [K in StoredKeyName]: StoredValue<K> extends number ? K : never }[StoredKeyName];
