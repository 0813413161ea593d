// Trip history: its rows of the route table. Each page is a chunk of its own.
import { row } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { RouteEntry } from "../../common/route/route_table";

const TripHistoryPage = lazyPage(() =>
  import("./trip_history_page").then((module) => module.TripHistoryPage),
);

export const tripHistoryRoutes: Readonly<Record<string, RouteEntry>> = {
  "/trip_history_page": row({ build: () => <TripHistoryPage /> }),
};
