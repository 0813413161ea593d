// Computed properties of v2 messages and of messages both trees share.
import type { RobotaxiOrder_Location } from "../../models/robotaxi/robotaxi_pb";
import type { RobotaxiOrder_Location as RobotaxiOrderLocationV3 } from "../../models_go/robotaxi/robotaxi_pb";
import { LatLng } from "../../platform/map/lat_lng";

export const LocationExtension = {
  /** The map point of the location's GCJ-02 position. */
  latLng(location: RobotaxiOrder_Location | RobotaxiOrderLocationV3): LatLng {
    return new LatLng(location.geoPoint?.gcj02Latitude ?? 0, location.geoPoint?.gcj02Longitude ?? 0);
  },
};
