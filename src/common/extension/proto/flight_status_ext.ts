// The looked-up name of a flight status and its colour type: 1 normal, 2 disturbed, 3 cancelled or unknown.
import { i18n } from "../../../l10n/app_translations";
import { FlightStatus_Enum } from "../../../models/shuttle_reservation_service/flight_enums_pb";

/**
 * Each row pairs a translation key with a colour type. The map is partial, so a status without a
 * row compiles and takes the fallback in nameAndColorType; a new status that needs its own name or
 * colour has to be added here.
 */
const names: Partial<Record<FlightStatus_Enum, readonly [string, 1 | 2 | 3]>> = {
  [FlightStatus_Enum.SCHEDULED]: ["计划", 1],
  [FlightStatus_Enum.DEPARTED]: ["起飞", 1],
  [FlightStatus_Enum.ARRIVED]: ["到达", 1],
  [FlightStatus_Enum.DIVERTED_DEPARTED]: ["备降起飞", 1],
  [FlightStatus_Enum.DIVERTED_ARRIVED]: ["备降到达", 1],
  [FlightStatus_Enum.RETURNED_DEPARTED]: ["返航起飞", 1],
  [FlightStatus_Enum.RETURNED_ARRIVED]: ["返航到达", 1],
  [FlightStatus_Enum.DELAYED]: ["延误", 2],
  [FlightStatus_Enum.DIVERTED]: ["备降", 2],
  [FlightStatus_Enum.RETURNED]: ["返航", 2],
  [FlightStatus_Enum.CANCELED]: ["取消", 3],
  [FlightStatus_Enum.DIVERTED_CANCELED]: ["取消", 3],
  [FlightStatus_Enum.RETURNED_CANCELED]: ["取消", 3],
  [FlightStatus_Enum.EARLY_CANCELED]: ["取消", 3],
};

export const FlightStatusExtension = {
  nameAndColorType(status: FlightStatus_Enum): [string, 1 | 2 | 3] {
    const entry = names[status];
    // Translation happens at call time, so the name follows the current language. DELAYED gives
    // the translation of "延误" with 2; a status without a row gives that of "其他" with 3.
    return entry ? [i18n(entry[0]), entry[1]] : [i18n("其他"), 3];
  },
};
