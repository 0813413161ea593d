// Stations made from v2 order locations and from the station service's records.
import { create } from "@bufbuild/protobuf";
import type { RobotaxiOrder_Location } from "../../../models/robotaxi/robotaxi_pb";
import {
  RobotaxiOrder_Location_OfflineReasonSchema,
  RobotaxiOrder_Location_VisibilitySchema,
} from "../../../models/robotaxi/robotaxi_pb";
import {
  Station_OrderRestrictionTipConfigSchema,
  StationSchema,
  type Station,
} from "../../../models/robotaxi/station_pb";
import { RobotaxiOrder_Location_OrderRestrictionTipConfigSchema } from "../../../models/robotaxi/robotaxi_pb";
import { LocationService } from "../../../services/location_service";
import { isCurrentAppLocaleChinese } from "../../app_locale";
import { copyMessage } from "../../message_runtime";
import { MapUtil } from "../../utils/map_util";
import { LocationExtension } from "../proto_ext";
import { has } from "./presence";
import { reencode } from "./reencode";

export const RobotaxiOrderLocationExtension = {
  /**
   * The location as a station; fields the location lacks stay absent on the station. With
   * `setDistance`, the distance is the one to the rider's position when that is known.
   */
  toStation(
    location: RobotaxiOrder_Location,
    { setDistance = false }: { setDistance?: boolean } = {},
  ): Station {
    const station = create(StationSchema, {
      id: location.id,
      name: location.name,
      address: location.address,
      gcj02Latitude: location.geoPoint?.gcj02Latitude ?? 0,
      gcj02Longitude: location.geoPoint?.gcj02Longitude ?? 0,
      realOrderOperationAreaId: location.realOrderOperationAreaId,
      i18n: location.i18n.map((entry) => ({ languageCode: entry.languageCode, value: entry.value })),
      tags: [...(isCurrentAppLocaleChinese() ? location.zhTags : location.enTags)],
      supportedBusinessType: [...location.supportedBusinessType],
      unavailableTimeInterval: [...location.unavailableTimeInterval],
      temporaryUnavailableTimeInterval: [...location.temporaryUnavailableTimeInterval],
    });
    if (has(location, "city")) station.city = location.city;
    if (has(location, "type")) station.type = location.type;
    if (has(location, "onlyPickUp")) station.onlyPickUp = location.onlyPickUp;
    if (has(location, "onlyDropOff")) station.onlyDropOff = location.onlyDropOff;
    if (location.visibility !== undefined) {
      station.visibility = copyMessage(RobotaxiOrder_Location_VisibilitySchema, location.visibility);
    }
    if (has(location, "distance")) station.distance = Number(location.distance);
    if (has(location, "maximumWaitingTimeForShortTermParking")) {
      station.maximumWaitingTimeForShortTermParking = location.maximumWaitingTimeForShortTermParking;
    }
    if (location.offlineReason !== undefined) {
      station.offlineReason = copyMessage(RobotaxiOrder_Location_OfflineReasonSchema, location.offlineReason);
    }
    if (has(location, "secondaryConfirmInMapRequired")) {
      station.secondaryConfirmInMapRequired = location.secondaryConfirmInMapRequired;
    }
    if (has(location, "district")) station.district = location.district;
    if (location.orderRestrictionTipConfig !== undefined) {
      const config = reencode(
        RobotaxiOrder_Location_OrderRestrictionTipConfigSchema,
        location.orderRestrictionTipConfig,
        Station_OrderRestrictionTipConfigSchema,
      );
      if (config !== undefined) station.orderRestrictionTipConfig = config;
    }
    if (has(location, "poiId")) station.poiId = location.poiId;
    if (setDistance) {
      const position = LocationService.instance.userLatLng;
      if (position !== undefined)
        station.distance = MapUtil.distance(LocationExtension.latLng(location), position);
    }
    return station;
  },
};
