// The trip summary: its rows of the route table. Each page is a chunk of its own.
import { row } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { RouteEntry } from "../../common/route/route_table";

const TripSummaryPage = lazyPage(() =>
  import("./trip_summary_page").then((module) => module.TripSummaryPage),
);

const TripSummaryShareBottomSheetView = lazyPage(() =>
  import("./trip_summary_share_sheet").then((module) => module.TripSummaryShareBottomSheetView),
);

export const tripSummaryRoutes: Readonly<Record<string, RouteEntry>> = {
  "/trip_summary_page": row({ build: () => <TripSummaryPage /> }),
  "/trip_summary_share_sheet": row({
    kind: "sheet",
    read: (a) => ({
      summary: Arg.message<UserTripSummary>(a, "summary", "interface.robotaxi.UserTripSummary"),
      leaderboard: Arg.optMessage<UserTripLeaderboard>(
        a,
        "leaderboard",
        "interface.robotaxi.UserTripLeaderboard",
      ),
      order: Arg.optMessage<RobotaxiOrder>(a, "order", "interface.robotaxi.RobotaxiOrder"),
    }),
    build: (props, route) => (
      <TripSummaryShareBottomSheetView
        route={route}
        summary={props.summary}
        leaderboard={props.leaderboard}
        order={props.order}
      />
    ),
  }),
};
