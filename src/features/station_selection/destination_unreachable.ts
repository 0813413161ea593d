// Some pick-ups allow instant rides only to named districts: the check of a planned trip against
// that rule. The dialog that says so is the route "/destination_unreachable_dialog".
import { findStationWithId } from "../../common/extension/station_extension";
import { StationPageType, type StationFilter } from "../../common/model/station_filter";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { Station, Station_OrderRestrictionTipConfig } from "../../models/robotaxi/station_pb";

/** The restriction the trip breaks, or none. */
export async function getDestinationUnreachableConfig(
  station: Station,
  filter: StationFilter,
): Promise<Station_OrderRestrictionTipConfig | undefined> {
  if (filter.tripType !== TripType_Enum.NORMAL) return undefined;
  let destination: Station | undefined;
  let restriction: Station_OrderRestrictionTipConfig | undefined;
  if (
    filter.pageType === StationPageType.selectDropOff ||
    filter.pageType === StationPageType.changeDropOff
  ) {
    destination = station;
    restriction = (await findStationWithId(filter.pickupStationId))?.orderRestrictionTipConfig;
  } else {
    restriction = station.orderRestrictionTipConfig;
    // No lookup when nothing could be restricted.
    if (restriction === undefined || restriction.restrictedAreas.length === 0) return undefined;
    destination = await findStationWithId(filter.dropoffStationId);
  }
  if (destination === undefined || restriction === undefined) return undefined;
  if (restriction.restrictedAreas.length === 0) return undefined;
  const district = destination.district;
  if (restriction.restrictedAreas.some((area) => area.value === district)) return undefined;
  return restriction;
}
