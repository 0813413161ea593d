// Stations made from v3 order locations: enumerations by number, nested records re-encoded into
// their v2 twins; what the location lacks stays absent on the station.
import { create } from "@bufbuild/protobuf";
import { City_EnumSchema } from "../../../models/framework/region_enum_pb";
import { BusinessType_EnumSchema } from "../../../models/robotaxi/business_type_pb";
import {
  RobotaxiOrder_Location_OfflineReasonSchema,
  RobotaxiOrder_Location_TypeSchema,
  RobotaxiOrder_Location_Visibility_ValueSchema,
  RobotaxiOrder_Location_VisibilitySchema,
} from "../../../models/robotaxi/robotaxi_pb";
import { Station_PickUpGuidanceSchema, type Station } from "../../../models/robotaxi/station_pb";
import {
  RobotaxiOrder_Location_OfflineReasonSchema as OfflineReasonV3Schema,
  RobotaxiOrder_Location_PickUpGuidanceSchema as PickUpGuidanceV3Schema,
  type RobotaxiOrder_Location,
} from "../../../models_go/robotaxi/robotaxi_pb";
import { has } from "../proto/presence";
import { ProtoHelper } from "../proto/proto_helper";
import { enumByNumber, enumListByNumber, reencode } from "../proto/reencode";
import { stationBase } from "../proto/station_base";

export const RobotaxiOrderLocationExtension = {
  /** The name entry of the app language, else the plain name. */
  displayName: (location: RobotaxiOrder_Location) => ProtoHelper.displayName(location),

  // Starts from stationBase and then adds, field by field, what needs a check or a change of type.
  // Nothing is written for an absent source field, because callers tell absent from default by
  // presence.
  toStation(location: RobotaxiOrder_Location): Station {
    // The name is resolved here, so a station already made keeps it when the app language changes
    // later. Business types unknown to the v2 enum are dropped from the list.
    const station = stationBase(
      location,
      RobotaxiOrderLocationExtension.displayName(location),
      enumListByNumber(BusinessType_EnumSchema, location.supportedBusinessType),
    );
    if (has(location, "city")) {
      // Two checks are needed: the field may be absent, or hold a number such as 999 for which
      // enumByNumber finds nothing. In both cases the station's city stays unset.
      const city = enumByNumber<Station["city"]>(City_EnumSchema, location.city);
      if (city !== undefined) station.city = city;
    }
    if (has(location, "type")) {
      const type = enumByNumber<Station["type"]>(RobotaxiOrder_Location_TypeSchema, location.type);
      if (type !== undefined) station.type = type;
    }
    if (location.visibility !== undefined) {
      // Built by hand so that the record survives an unknown value: a visibility of 3 gives a
      // station whose visibility is present but has no value, instead of one that reads as another
      // kind.
      const visibility = create(RobotaxiOrder_Location_VisibilitySchema, {});
      if (has(location.visibility, "value")) {
        const value = enumByNumber<typeof visibility.value>(
          RobotaxiOrder_Location_Visibility_ValueSchema,
          location.visibility.value,
        );
        if (value !== undefined) visibility.value = value;
      }
      station.visibility = visibility;
    }
    // The location counts in bigint and the station in number: 95n becomes 95. The guard keeps an
    // absent distance absent.
    if (has(location, "distance")) station.distance = Number(location.distance);
    if (location.offlineReason !== undefined) {
      // Assigned only when the re-encoding gives a result, so the field is not set to undefined.
      const reason = reencode(
        OfflineReasonV3Schema,
        location.offlineReason,
        RobotaxiOrder_Location_OfflineReasonSchema,
      );
      if (reason !== undefined) station.offlineReason = reason;
    }
    if (location.pickUpGuidance !== undefined) {
      // The target is the station's own guidance message, a different type from the one nested in
      // locations, so the record cannot simply be handed over.
      const guidance = reencode(
        PickUpGuidanceV3Schema,
        location.pickUpGuidance,
        Station_PickUpGuidanceSchema,
      );
      if (guidance !== undefined) station.pickUpGuidance = guidance;
    }
    return station;
  },
};
