// Station selection and station feedback: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import type { StationSelectionPageProps } from "./station_selection_page";
import { rows } from "../../common/route/route_rows";
import type { StationSelectOnMapPageProps } from "./station_select_on_map_page";
import type { StationInfo } from "./station_upload_page_state";
import type { Station, Station_OrderRestrictionTipConfig } from "../../models/robotaxi/station_pb";

/**
 * The page is reached through a dynamic import inside a function, so loading this table does not
 * load the page's code. The props types above come in with "import type", which leaves nothing at
 * run time; a plain value import from a page module would tie its code to this one.
 */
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

/**
 * Merges these entries into the RouteParams interface of the route_params module, so the path must
 * resolve to that same module. Record<never, never> asks for no parameters.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/station_upload_page": Record<never, never>;
    "/station_upload_search_page": Record<never, never>;
    "/station_issue_feedback_page": Record<never, never>;
    "/station_selection_page": StationSelectionPageProps;
    "/station_select_on_map_page": StationSelectOnMapPageProps;
    "/destination_unreachable_dialog": { config: Station_OrderRestrictionTipConfig };
  }
  // A route without an entry here, such as the dialog, gets no result type from this file.
  interface RouteResults {
    /** The station chosen, none when the rider went back. */
    "/station_selection_page": Station;
    "/station_select_on_map_page": Station;
    /** The place of the search row tapped, none when the rider went back. */
    "/station_upload_search_page": StationInfo;
  }
}

/**
 * The keys repeat the paths declared in RouteParams above, so renaming a route means changing
 * both.
 */
export const stationSelectionRoutes = rows({
  "/station_upload_page": { build: () => <StationUploadPage /> },
  "/station_upload_search_page": { build: () => <StationUploadSearchPage /> },
  "/station_issue_feedback_page": { build: () => <StationIssueFeedbackPage /> },
  "/station_selection_page": {
    // The route's parameters are the page's own props type, so they are spread unchanged.
    build: (props) => <StationSelectionPage {...props} />,
  },
  "/station_select_on_map_page": {
    build: (props) => <StationSelectOnMapPage {...props} />,
  },
  "/destination_unreachable_dialog": {
    kind: "dialog",
    // Here the parameters are an object declared inline, and its one field is handed over by name.
    build: (props) => <DestinationUnreachableDialog config={props.config} />,
  },
});
