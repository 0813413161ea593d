// The station pages' packaged images: our own art in place of the named originals.
import bgDestinationUnreachable from "./bg_destination_unreachable.svg";
import iconChangeAddress from "./icon_change_address.svg";
import iconKivoStation from "./icon_kivo_station.svg";
import iconPoiStation from "./icon_poi_station.svg";
import iconSelectOnMap from "./icon_select_on_map.svg";
import iconStationAddress from "./icon_station_address.svg";
import imgStationAddress from "./img_station_address.svg";
import searchIcAddressHome from "./search_ic_address_home.svg";
import searchIcAddressWork from "./search_ic_address_work.svg";

/**
 * The search pictures sit in the same flat object as the rest, so every key has to be unique
 * across the station pages. `as const` keeps callers from assigning to an entry at compile time,
 * with no check at run time.
 */
export const StationImages = {
  bgDestinationUnreachable,
  iconChangeAddress,
  iconKivoStation,
  iconPoiStation,
  iconSelectOnMap,
  iconStationAddress,
  imgStationAddress,
  searchIcAddressHome,
  searchIcAddressWork,
} as const;
