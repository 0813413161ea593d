// Small stateless functions over domain messages that many pages share.
import type { RiderUser } from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder, RobotaxiOrder_Location } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import { VehicleControlCommandType_Enum } from "../../../models/order_dispatch_platform/vehicle_control_pb";
import { isCurrentAppLocaleChinese } from "../../app_locale";

const earthRadiusMetres = 6371009;

function clampLatitude(latitude: number): number {
  return Math.max(-90, Math.min(90, latitude));
}

function wrapLongitude(longitude: number): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && longitude > 0 ? -180 : wrapped;
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres between two positions in degrees. */
export function sphericalDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(lng2 - lng1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
    const distance = sphericalDistance(
      clampLatitude(a.gcj02Latitude),
      wrapLongitude(a.gcj02Longitude),
      clampLatitude(b.gcj02Latitude),
      wrapLongitude(b.gcj02Longitude),
    );
    return distance < 500;
  },

  displayName(location: RobotaxiOrder_Location): string {
    const wanted = isCurrentAppLocaleChinese() ? "zh" : "en";
    return location.i18n.find((entry) => entry.languageCode === wanted)?.value ?? location.name;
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
