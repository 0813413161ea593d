// Stations made from v2 order locations and from the station service's records.
import { create } from "@bufbuild/protobuf";
import type { RobotaxiStation } from "../../../models/aoi_service/robotaxi_station_pb";
import type { RobotaxiStation as RobotaxiStationV3 } from "../../../models_go/aoi_service/robotaxi_station_pb";
import type { RobotaxiOrder_Location as RobotaxiOrderLocationV3 } from "../../../models_go/robotaxi/robotaxi_pb";
import {
  RobotaxiOrder_Location_TypeSchema,
  RobotaxiOrder_Location_Visibility_ValueSchema,
} from "../../../models/robotaxi/robotaxi_pb";
import { ProtoHelper } from "./proto_helper";
import { enumByNumber } from "./reencode";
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
import { LatLng } from "../../../platform/map/lat_lng";
import { MyPosition } from "../../../platform/map/my_position";
import { copyMessage } from "../../message_runtime";
import { MapUtil } from "../../utils/map_util";
import { has } from "./presence";
import { reencode } from "./reencode";
import { stationBase } from "./station_base";

/**
 * Both generations of the station record are accepted. The code below may read only fields that
 * the two share, and it converts enums by number because their generated enum types differ.
 */
type AnyRobotaxiStation = RobotaxiStation | RobotaxiStationV3;

export const RobotaxiStationExtension = {
  displayName: (station: AnyRobotaxiStation) => ProtoHelper.displayName(station),

  /** The station service's record as a station; distance, guidance and points of interest stay unset. */
  toStation(record: AnyRobotaxiStation): Station {
    // The shared fields are filled by stationBase; the lines after it add what is particular to
    // this record. The business types are passed as a new array, so the station does not hold the
    // record's own list.
    const station = stationBase(record, RobotaxiStationExtension.displayName(record), [
      ...record.supportedBusinessType,
    ]);
    if (has(record, "city")) station.city = record.city;
    if (has(record, "type")) {
      // A type number that the v2 enum lacks yields undefined, and the station's type then stays
      // unset.
      const type = enumByNumber<Station["type"]>(RobotaxiOrder_Location_TypeSchema, record.type);
      if (type !== undefined) station.type = type;
    }
    if (record.visibility !== undefined) {
      // Only the inner value of the visibility is converted. The message around it is built anew
      // below, because a v3 visibility is not a v2 message and cannot be assigned as it is.
      const value = enumByNumber<NonNullable<Station["visibility"]>["value"]>(
        RobotaxiOrder_Location_Visibility_ValueSchema,
        record.visibility.value,
      );
      // With an unknown value no visibility message is created at all, so a reader finds it
      // undefined and not present with a default value.
      if (value !== undefined)
        station.visibility = create(RobotaxiOrder_Location_VisibilitySchema, { value });
    }
    return station;
  },
};

export const RobotaxiOrderLocationExtension = {
  /** A station holding only the location as a point of interest. */
  toPoiStation(location: RobotaxiOrder_Location | RobotaxiOrderLocationV3): Station {
    // Only the poi fields are filled, so the station's own name and coordinates stay unset. A
    // location without a geo point gives 0 for both coordinates.
    return create(StationSchema, {
      poiName: location.name,
      poiLatitude: location.geoPoint?.gcj02Latitude ?? 0,
      poiLongitude: location.geoPoint?.gcj02Longitude ?? 0,
    });
  },

  /**
   * The location as a station; fields the location lacks stay absent on the station. With
   * `setDistance`, the distance is the one to the rider's position when that is known.
   */
  toStation(
    location: RobotaxiOrder_Location,
    { setDistance = false }: { setDistance?: boolean } = {},
  ): Station {
    // The location's plain name serves as the display name here, whereas a station service record
    // goes through ProtoHelper.
    const station = stationBase(location, location.name, [...location.supportedBusinessType]);
    if (has(location, "city")) station.city = location.city;
    // The location is already a v2 message with the same enum as the station, so the type needs no
    // lookup by number.
    if (has(location, "type")) station.type = location.type;
    if (location.visibility !== undefined) {
      // The message is copied so that the station and the order location do not share one
      // visibility object.
      station.visibility = copyMessage(RobotaxiOrder_Location_VisibilitySchema, location.visibility);
    }
    // Number() brings the location's distance to the plain number that the station holds. This is
    // the order's own figure, which the setDistance step at the end may replace.
    if (has(location, "distance")) station.distance = Number(location.distance);
    if (location.offlineReason !== undefined) {
      station.offlineReason = copyMessage(RobotaxiOrder_Location_OfflineReasonSchema, location.offlineReason);
    }
    if (has(location, "secondaryConfirmInMapRequired")) {
      station.secondaryConfirmInMapRequired = location.secondaryConfirmInMapRequired;
    }
    if (has(location, "district")) station.district = location.district;
    if (location.orderRestrictionTipConfig !== undefined) {
      // The restriction tip has a separate message type under the location and under the station,
      // so a plain copy would carry the wrong type. The message is converted from the first schema
      // to the second, and the field stays unset when that gives undefined.
      const config = reencode(
        RobotaxiOrder_Location_OrderRestrictionTipConfigSchema,
        location.orderRestrictionTipConfig,
        Station_OrderRestrictionTipConfigSchema,
      );
      if (config !== undefined) station.orderRestrictionTipConfig = config;
    }
    if (has(location, "poiId")) station.poiId = location.poiId;
    // This has to come after the copy of the location's own distance, since it overwrites it. If
    // the location says 500 and the rider's position is known, the measured value wins; with no
    // known position the 500 stays.
    if (setDistance) {
      const position = MyPosition.current;
      if (position !== undefined)
        station.distance = MapUtil.distance(
          new LatLng(location.geoPoint?.gcj02Latitude ?? 0, location.geoPoint?.gcj02Longitude ?? 0),
          position,
        );
    }
    return station;
  },
};
