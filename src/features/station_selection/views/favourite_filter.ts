// Which stations a favourite may be picked from.
import type { StationPageType } from "../../../common/model/station_filter";
import { StationFilter } from "../../../common/model/station_filter";
import { currentOpArea } from "../../../state/service_area_state";

export type FavouritePage = StationPageType.setHome | StationPageType.setWork;

/** A filter for picking a favourite in the current area. */
export function favouriteFilter(pageType: FavouritePage): StationFilter | undefined {
  const area = currentOpArea();
  if (!area) return undefined;
  return new StationFilter({ operationAreaId: area.areaId, pageType, onlyNormalStations: true });
}
