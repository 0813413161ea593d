// The derived values of a station that every list, marker and booking row reads, and the lookup of
// one station by id.
import { create } from "@bufbuild/protobuf";
import { BusinessType_Enum } from "../../models/robotaxi/business_type_pb";
import {
  FavoriteStationSchema,
  type FavoriteStation,
  type FavoriteStation_MarkType,
} from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Location_Visibility_Value as Visibility,
} from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { StationRequestFormSchema } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { i18n } from "../../l10n/app_translations";
import { LatLng } from "../../platform/map/lat_lng";
import { HttpApiClient } from "../http_api_client";
import { MapUtil } from "../utils/map_util";
import { RobotaxiOrderLocationExtension } from "./proto/location_ext";
import { has } from "./proto/presence";
import { ProtoHelper } from "./proto/proto_helper";

// Beijing South railway station, whose pick-up point has a page of its own.
const beijingNanStation = new LatLng(39.8651154063011, 116.37902388245612);

function firstNameIn(station: Station, languageCode: string): string {
  return station.i18n.find((entry) => entry.languageCode === languageCode)?.value ?? station.name;
}

export const StationExtension = {
  latLng: (station: Station) => new LatLng(station.gcj02Latitude, station.gcj02Longitude),
  poiLatLng: (station: Station) => new LatLng(station.poiLatitude, station.poiLongitude),
  displayName: (station: Station) => ProtoHelper.displayName(station),

  /** The shutdown text: title, the looked-up ": ", interval; none without an offline reason. */
  unavailableIntervalText(station: Station): string | null {
    const reason = station.offlineReason;
    if (reason === undefined) return null;
    return reason.title + i18n(": ") + reason.timeInterval;
  },

  isInvisible: (station: Station) =>
    station.visibility !== undefined && station.visibility.value === Visibility.INVISIBLE_STATION,
  isRailway: (station: Station) => station.type === LocationType.RAILWAY,
  isAirport: (station: Station) => station.type === LocationType.AIRPORT,
  isNonL4Station: (station: Station) => !station.supportedBusinessType.includes(BusinessType_Enum.L4),
  isBeijingNanStation: (station: Station) =>
    MapUtil.distance(beijingNanStation, StationExtension.latLng(station)) < 3000 &&
    StationExtension.isRailway(station),

  /** Copies the other station's point of interest into this one; nothing when it has none. */
  mergePoiInfo(station: Station, other: Station): void {
    if (!has(other, "poiName")) return;
    station.poiName = other.poiName;
    station.poiLatitude = other.poiLatitude;
    station.poiLongitude = other.poiLongitude;
    if (has(other, "poiAddress")) station.poiAddress = other.poiAddress;
    if (has(other, "poiDistance")) station.poiDistance = other.poiDistance;
    if (has(other, "poiId")) station.poiId = other.poiId;
    if (has(other, "thirdPartyPoiSource")) station.thirdPartyPoiSource = other.thirdPartyPoiSource;
  },

  /** A home or work favourite of the station; both names whatever the app language. */
  toFavoriteStation(station: Station, markType: FavoriteStation_MarkType): FavoriteStation {
    const favorite = create(FavoriteStationSchema, {
      markType,
      stationName: { zhName: firstNameIn(station, "zh"), enName: firstNameIn(station, "en") },
    });
    if (has(station, "id")) favorite.stationId = station.id;
    if (has(station, "gcj02Latitude")) favorite.stationGcj02Lat = station.gcj02Latitude;
    if (has(station, "gcj02Longitude")) favorite.stationGcj02Lng = station.gcj02Longitude;
    if (has(station, "city")) favorite.city = station.city;
    return favorite;
  },
};

/** The station with the id, from the server; none without an id or when the server has none. */
export async function findStationWithId(stationId: bigint | null | undefined): Promise<Station | undefined> {
  if (stationId === null || stationId === undefined) return undefined;
  const response = await HttpApiClient.instance.getStationsById(
    create(StationRequestFormSchema, { stationId: [stationId] }),
  );
  // A failed call carries no data, so it ends here like an empty answer.
  const location = response.data?.station[0];
  return location === undefined ? undefined : RobotaxiOrderLocationExtension.toStation(location);
}
