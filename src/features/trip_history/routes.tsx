// Trip history: its rows of the route table. Each page is a chunk of its own.
import { rows } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";

const TripHistoryPage = lazyPage(() =>
  import("./trip_history_page").then((module) => module.TripHistoryPage),
);

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/trip_history_page": Record<never, never>;
  }
}

export const tripHistoryRoutes = rows({
  "/trip_history_page": { build: () => <TripHistoryPage /> },
});
