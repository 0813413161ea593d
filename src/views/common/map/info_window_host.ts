// What the map info windows need from the page that shows them and from navigation. The home page
// provides its restricted zones and station callback through the context; navigation goes through
// the page router.
import { isMessage } from "@bufbuild/protobuf";
import { createContext } from "react";
import type { Station } from "../../../models/robotaxi/station_pb";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import { PageRouter } from "../../../common/route/page_router";
import { StationFilter, StationPageType } from "../../../common/model/station_filter";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import {
  StationSchema,
  Station_PickUpGuidance_GuidanceType as GuidanceType,
} from "../../../models/robotaxi/station_pb";

export type MapInfoWindowHost = {
  /** The home map shows at least one restricted zone now. */
  readonly restrictedZonesShown: boolean;
  /** Centres the home map on the station chosen on the station-selection map. */
  readonly onPickUpStationSelect?: (station: Station) => void;
};

export const MapInfoWindowContext = createContext<MapInfoWindowHost>({ restrictedZonesShown: false });

export type InfoWindowRoutes = {
  openStationSelectOnMapPage(args: {
    initSelectedStation: Station;
    stationFilter: StationFilter;
    fromPreviewTripPage: boolean;
  }): Promise<Station | undefined>;
  openWebViewPage(uri: string, options: { showTitle: boolean }): void;
};

const navigatorRoutes: InfoWindowRoutes = {
  async openStationSelectOnMapPage({ initSelectedStation, stationFilter, fromPreviewTripPage }) {
    const result: unknown = await PageRouter.instance.openStationSelectOnMapPage(
      initSelectedStation,
      stationFilter,
      {
        fromPreviewTripPage,
      },
    );
    return isMessage(result, StationSchema) ? result : undefined;
  },
  openWebViewPage(uri, { showTitle }) {
    void PageRouter.instance.openWebViewPage(uri, { showTitle });
  },
};

let routes: InfoWindowRoutes = navigatorRoutes;

export const InfoWindowNavigation = {
  get routes(): InfoWindowRoutes {
    return routes;
  },
  /** Test hook: other routes, or the navigator's again. */
  use(next: InfoWindowRoutes | undefined): void {
    routes = next ?? navigatorRoutes;
  },
};

/** The home-page shortcut: choose a pick-up on the station map in the station's area, then centre on it. */
export async function onTapForHomePage(
  station: Station,
  isHomePage: boolean,
  host: MapInfoWindowHost,
): Promise<void> {
  if (!isHomePage) return;
  const selected = await routes.openStationSelectOnMapPage({
    initSelectedStation: station,
    stationFilter: new StationFilter({
      operationAreaId: station.realOrderOperationAreaId,
      pageType: StationPageType.selectPickUp,
      onlyNormalStations: true,
      tripType: TripType_Enum.NORMAL,
    }),
    fromPreviewTripPage: false,
  });
  if (selected) host.onPickUpStationSelect?.(selected);
}

/** Only https addresses open: the page opens in the in-app web view, which carries the JS bridge. */
function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/** The station's pick-up guidance address in the app language; empty when there is none to open. */
export function pickUpGuidanceAddress(station: Station): string {
  const guidance = station.pickUpGuidance;
  if (!guidance) return "";
  switch (guidance.guidanceType) {
    case GuidanceType.REAL_VIEW: {
      const zh = guidance.imageZhUrl;
      const en = guidance.imageEnUrl;
      return isCurrentAppLocaleChinese() ? zh || en : en || zh;
    }
    case GuidanceType.PICK_UP_GUIDE:
      return guidance.pageUrl;
    default:
      return "";
  }
}

/** Opens the guidance in the in-app web view without a title; answers whether anything opened. */
export function _openPickUpGuidance(station: Station): boolean {
  const address = pickUpGuidanceAddress(station);
  if (!address || !isHttpsAddress(address)) return false;
  routes.openWebViewPage(address, { showTitle: false });
  return true;
}
