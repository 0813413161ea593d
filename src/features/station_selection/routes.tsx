// Station selection and station feedback: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import type { StationSelectionPageProps } from "./station_selection_page";
import { readStationFilter, station, withArgs } from "../../common/route/route_rows";
import type { StationSelectOnMapPageProps } from "./station_select_on_map_page";
import type { Station_OrderRestrictionTipConfig } from "../../models/robotaxi/station_pb";
import type { RouteEntry } from "../../common/route/route_table";

const StationUploadPage = lazyPage(() =>
  import("./station_upload_page").then((module) => module.StationUploadPage),
);

const StationUploadSearchPage = lazyPage(() =>
  import("./station_upload_search_page").then((module) => module.StationUploadSearchPage),
);

const StationIssueFeedbackPage = lazyPage(() =>
  import("./station_issue_feedback_page").then((module) => module.StationIssueFeedbackPage),
);

const StationSelectionPage = lazyPage(() =>
  import("./station_selection_page").then((module) => module.StationSelectionPage),
);

const StationSelectOnMapPage = lazyPage(() =>
  import("./station_select_on_map_page").then((module) => module.StationSelectOnMapPage),
);

const DestinationUnreachableDialog = lazyPage(() =>
  import("./views/destination_unreachable_dialog").then((module) => module.DestinationUnreachableDialog),
);

export const stationSelectionRoutes: Readonly<Record<string, RouteEntry>> = {
  "/station_upload_page": { kind: "slide", build: () => <StationUploadPage /> },
  "/station_upload_search_page": { kind: "slide", build: () => <StationUploadSearchPage /> },
  "/station_issue_feedback_page": { kind: "slide", build: () => <StationIssueFeedbackPage /> },
  "/station_selection_page": {
    ...withArgs((a) => ({
      stationFilter: readStationFilter(a),
      currentSelectedStation: Arg.optMessage(a, "currentSelectedStation", station),
      fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
      onStationSelect: Arg.optCallback(a, "onStationSelect"),
    })),
    build: (props) => <StationSelectionPage {...(props as StationSelectionPageProps)} />,
  },
  "/station_select_on_map_page": {
    ...withArgs((a) => ({
      initSelectedStation: Arg.optMessage(a, "initSelectedStation", station),
      stationFilter: readStationFilter(a),
      poiStation: Arg.optMessage(a, "poiStation", station),
      fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
      onStationSelect: Arg.optCallback(a, "onStationSelect"),
    })),
    build: (props) => <StationSelectOnMapPage {...(props as StationSelectOnMapPageProps)} />,
  },
  "/destination_unreachable_dialog": {
    ...withArgs(
      (a) => ({ config: Arg.message(a, "config", "interface.robotaxi.Station.OrderRestrictionTipConfig") }),
      "dialog",
    ),
    build: (props) => (
      <DestinationUnreachableDialog config={props.config as Station_OrderRestrictionTipConfig} />
    ),
  },
};
