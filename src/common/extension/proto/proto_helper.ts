// Small stateless functions over domain messages that many pages share.
import type { RiderUser } from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import { VehicleControlCommandType_Enum } from "../../../models/order_dispatch_platform/vehicle_control_pb";
import { LatLng } from "../../../platform/map/lat_lng";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { MapUtil } from "../../utils/map_util";

/** A record named per language: an order location, a station, a station service record. */
export type I18nNamed = {
  readonly name: string;
  readonly i18n: readonly { readonly languageCode: string; readonly value: string }[];
};

/** The staff console's base address, a setting of the build. */
export const staffConsoleBaseUrl: string =
  import.meta.env?.VITE_STAFF_CONSOLE_URL ?? "https://console.trelk.kivo.ai";

export const ProtoHelper = {
  isSameStation(a: Station, b: Station): boolean {
    if (a.id === b.id) return true;
    return a.gcj02Latitude === b.gcj02Latitude && a.gcj02Longitude === b.gcj02Longitude;
  },

  isCloseStation(a: Station, b: Station): boolean {
    if (a.id !== 0n && a.id === b.id) return true;
    const distance = MapUtil.distance(
      new LatLng(a.gcj02Latitude, a.gcj02Longitude),
      new LatLng(b.gcj02Latitude, b.gcj02Longitude),
    );
    return distance < 500;
  },

  /** The first name entry of the app language ("zh" or "en"), else the plain name. */
  displayName(named: I18nNamed): string {
    const wanted = isCurrentAppLocaleChinese() ? "zh" : "en";
    return named.i18n.find((entry) => entry.languageCode === wanted)?.value ?? named.name;
  },

  maskedPhoneNumber(phone: string): string {
    let rest = phone;
    if (rest.startsWith("86") || rest.startsWith("81")) rest = rest.slice(2);
    else if (rest.startsWith("1")) rest = rest.slice(1);
    if (rest.length < 7) return rest;
    return `${rest.slice(0, 3)}****${rest.slice(7)}`;
  },

  /** The user facts the native host hands to the customer-service chat, as JSON text. */
  userInfoForDaro(user: RiderUser, key: string): string {
    const masked = ProtoHelper.maskedPhoneNumber(user.phoneNumber);
    return JSON.stringify([
      { key: "mobile_phone", value: masked },
      { key: "real_name", value: `user_${key}_${masked}` },
      {
        index: 0,
        key: "account",
        label: "账号",
        value: `user(id=${key})`,
        href: `${staffConsoleBaseUrl}/control-center?detailPanel=user&user=${user.id}`,
      },
    ]);
  },

  orderSupportCustomizeAdsLight(order: RobotaxiOrder): boolean {
    return order.supportedVehicleControlCommand.includes(VehicleControlCommandType_Enum.CUSTOMIZE_ADS_LIGHT);
  },

  orderSupportCabinConfig(order: RobotaxiOrder): boolean {
    const commands = order.supportedVehicleControlCommand;
    return (
      commands.includes(VehicleControlCommandType_Enum.CONTROL_WINDOW) &&
      commands.includes(VehicleControlCommandType_Enum.SET_AIR_CONDITIONER)
    );
  },
};
