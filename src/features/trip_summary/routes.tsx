// The trip summary: its rows of the route table. Each page is a chunk of its own.
import { rows } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";

/**
 * The dynamic import puts the page in its own chunk, and the then-step picks the named export out
 * of the loaded module.
 */
const TripSummaryPage = lazyPage(() =>
  import("./trip_summary_page").then((module) => module.TripSummaryPage),
);

const TripSummaryShareBottomSheetView = lazyPage(() =>
  import("./trip_summary_share_sheet").then((module) => module.TripSummaryShareBottomSheetView),
);

/**
 * Declaration merging adds these two paths to the shared RouteParams, giving each path the type of
 * its parameters. The path strings must match the keys in the rows below.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/trip_summary_page": Record<never, never>;
    "/trip_summary_share_sheet": {
      summary: UserTripSummary;
      leaderboard?: UserTripLeaderboard;
      order?: RobotaxiOrder;
    };
  }
}

export const tripSummaryRoutes = rows({
  "/trip_summary_page": { build: () => <TripSummaryPage /> },
  "/trip_summary_share_sheet": {
    kind: "sheet",
    // The summary is required, so whoever opens the sheet must already have loaded it; leaderboard
    // and order may be undefined and are passed on as they are.
    build: (props, route) => (
      <TripSummaryShareBottomSheetView
        route={route}
        summary={props.summary}
        leaderboard={props.leaderboard}
        order={props.order}
      />
    ),
  },
});
