// Airport and railway shuttles: their rows of the route table. Each page is a chunk of its own.
import type { ComponentProps } from "react";
import { rows } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";

/**
 * Adds the shuttle pages to the app's route table, airport and railway alike. Each page component
 * is loaded on first use through a dynamic import. The parameter types are merged into the shared
 * RouteParams interface, and the rows below build each page from the parameters typed there. A new
 * path therefore needs both an interface entry and a row.
 */
const AirportReservePage = lazyPage(async () => (await import("./airport_reserve_page")).AirportReservePage);
const RailwayReservePage = lazyPage(async () => (await import("./railway_reserve_page")).RailwayReservePage);
/**
 * Both preview pages come from one module, so once either has loaded, the other's import reuses
 * it.
 */
const AirportPreviewPage = lazyPage(async () => (await import("./shuttle_preview_page")).AirportPreviewPage);
const RailwayPreviewPage = lazyPage(async () => (await import("./shuttle_preview_page")).RailwayPreviewPage);
const AirportReservedPage = lazyPage(
  async () => (await import("./shuttle_reserved_page")).AirportReservedPage,
);
const RailwayReservedPage = lazyPage(
  async () => (await import("./shuttle_reserved_page")).RailwayReservedPage,
);

/**
 * Taken from the page's own props, so the route's parameter type follows any change there. It is
 * type-only and does not load the page early.
 */
type AirportShuttleInfo = ComponentProps<typeof AirportReservedPage>["airportShuttleInfo"];
type RailwayShuttleInfo = ComponentProps<typeof RailwayReservedPage>["railwayShuttleInfo"];

/**
 * The module path must resolve to the file that declares RouteParams, or the entries will not
 * merge into it.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/airport_reserve_page": Record<never, never>;
    "/railway_reserve_page": Record<never, never>;
    "/airport_preview_page": ComponentProps<typeof AirportPreviewPage>;
    "/airport_reserved_page": { airportShuttleInfo: AirportShuttleInfo };
    "/railway_preview_page": ComponentProps<typeof RailwayPreviewPage>;
    "/railway_reserved_page": { railwayShuttleInfo: RailwayShuttleInfo };
  }
}

export const shuttleRoutes = rows({
  "/airport_reserve_page": { build: () => <AirportReservePage /> },
  "/railway_reserve_page": { build: () => <RailwayReservePage /> },
  "/airport_preview_page": {
    build: (props) => <AirportPreviewPage {...props} />,
  },
  "/airport_reserved_page": {
    build: (props) => <AirportReservedPage {...props} />,
  },
  "/railway_preview_page": {
    build: (props) => <RailwayPreviewPage {...props} />,
  },
  "/railway_reserved_page": {
    build: (props) => <RailwayReservedPage {...props} />,
  },
});
