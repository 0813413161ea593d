// The part of a station that every record describing a place gives alike: an order location of
// either tree, or the station service's record.
import { create } from "@bufbuild/protobuf";
import { StationSchema, type Station } from "../../../models/robotaxi/station_pb";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { has } from "./presence";

/**
 * A structural shape: anything carrying these fields can be passed as it is, without conversion.
 * The type lists the two flags and the waiting time as plain values, but a record may still leave
 * them unset, which is why `stationBase` asks `has` before copying them.
 */
export type PlaceRecord = {
  readonly id: bigint;
  readonly address: string;
  readonly geoPoint?: { readonly gcj02Latitude: number; readonly gcj02Longitude: number };
  readonly realOrderOperationAreaId: bigint;
  readonly i18n: readonly { readonly languageCode: string; readonly value: string }[];
  readonly zhTags: readonly string[];
  readonly enTags: readonly string[];
  readonly unavailableTimeInterval: readonly string[];
  readonly temporaryUnavailableTimeInterval: readonly string[];
  readonly onlyPickUp: boolean;
  readonly onlyDropOff: boolean;
  readonly maximumWaitingTimeForShortTermParking: number;
};

/** The station with the fields every source has; those that are optional only when present. */
export function stationBase(
  record: PlaceRecord,
  name: string,
  supportedBusinessType: Station["supportedBusinessType"],
): Station {
  // A record without `geoPoint` gets 0 for both coordinates, so 0, 0 can mean "no position". The
  // lists are copied into new arrays, so changing the station's lists leaves the record's alone.
  // The tags follow the app language at the moment of the call and do not change with it later.
  const station = create(StationSchema, {
    id: record.id,
    name,
    address: record.address,
    gcj02Latitude: record.geoPoint?.gcj02Latitude ?? 0,
    gcj02Longitude: record.geoPoint?.gcj02Longitude ?? 0,
    realOrderOperationAreaId: record.realOrderOperationAreaId,
    i18n: record.i18n.map((entry) => ({ languageCode: entry.languageCode, value: entry.value })),
    tags: [...(isCurrentAppLocaleChinese() ? record.zhTags : record.enTags)],
    supportedBusinessType,
    unavailableTimeInterval: [...record.unavailableTimeInterval],
    temporaryUnavailableTimeInterval: [...record.temporaryUnavailableTimeInterval],
  });
  // Assigning an unset flag would turn "not stated" into an explicit false on the station.
  if (has(record, "onlyPickUp")) station.onlyPickUp = record.onlyPickUp;
  if (has(record, "onlyDropOff")) station.onlyDropOff = record.onlyDropOff;
  // Left unset when absent, so that "no limit given" stays distinct from a stated 0.
  if (has(record, "maximumWaitingTimeForShortTermParking")) {
    station.maximumWaitingTimeForShortTermParking = record.maximumWaitingTimeForShortTermParking;
  }
  return station;
}
