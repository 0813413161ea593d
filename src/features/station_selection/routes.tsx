// Station selection and station feedback: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg, RouteArgumentError, type RouteArgs } from "../../common/route/route_args";
import type { StationSelectionPageProps } from "./station_selection_page";
import { row, station } from "../../common/route/route_rows";
import type { StationSelectOnMapPageProps } from "./station_select_on_map_page";
import type { Station, Station_OrderRestrictionTipConfig } from "../../models/robotaxi/station_pb";
import { StationFilter } from "../../common/model/station_filter";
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

type OnStationSelect = NonNullable<StationSelectionPageProps["onStationSelect"]>;
type OnMapStationSelect = NonNullable<StationSelectOnMapPageProps["onStationSelect"]>;

function readStationFilter(args: RouteArgs): StationFilter {
  const value = Arg.value<unknown>(args, "stationFilter");
  if (value instanceof StationFilter) return value;
  throw new RouteArgumentError("stationFilter", "expected a StationFilter");
}

export const stationSelectionRoutes: Readonly<Record<string, RouteEntry>> = {
  "/station_upload_page": row({ build: () => <StationUploadPage /> }),
  "/station_upload_search_page": row({ build: () => <StationUploadSearchPage /> }),
  "/station_issue_feedback_page": row({ build: () => <StationIssueFeedbackPage /> }),
  "/station_selection_page": row({
    read: (a) => ({
      stationFilter: readStationFilter(a),
      currentSelectedStation: Arg.optMessage<Station>(a, "currentSelectedStation", station),
      fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
      onStationSelect: Arg.optCallback<OnStationSelect>(a, "onStationSelect"),
    }),
    build: (props) => <StationSelectionPage {...props} />,
  }),
  "/station_select_on_map_page": row({
    read: (a) => ({
      initSelectedStation: Arg.optMessage<Station>(a, "initSelectedStation", station),
      stationFilter: readStationFilter(a),
      poiStation: Arg.optMessage<Station>(a, "poiStation", station),
      fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
      onStationSelect: Arg.optCallback<OnMapStationSelect>(a, "onStationSelect"),
    }),
    build: (props) => <StationSelectOnMapPage {...props} />,
  }),
  "/destination_unreachable_dialog": row({
    kind: "dialog",
    read: (a) => ({
      config: Arg.message<Station_OrderRestrictionTipConfig>(
        a,
        "config",
        "interface.robotaxi.Station.OrderRestrictionTipConfig",
      ),
    }),
    build: (props) => <DestinationUnreachableDialog config={props.config} />,
  }),
};
