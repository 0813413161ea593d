// Airport and railway shuttles: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { noArgs, page, readShuttlePreview, station, withArgs } from "../../common/route/route_rows";
import type { ComponentProps } from "react";
import { Arg } from "../../common/route/route_args";
import type { RouteEntry } from "../../common/route/route_table";

const AirportReservePage = lazyPage(async () => (await import("./airport_reserve_page")).AirportReservePage);

const RailwayReservePage = lazyPage(async () => (await import("./railway_reserve_page")).RailwayReservePage);

const AirportPreviewPage = lazyPage(async () => (await import("./shuttle_preview_page")).AirportPreviewPage);

const AirportReservedPage = lazyPage(
  async () => (await import("./shuttle_reserved_page")).AirportReservedPage,
);

const RailwayPreviewPage = lazyPage(async () => (await import("./shuttle_preview_page")).RailwayPreviewPage);

const RailwayReservedPage = lazyPage(
  async () => (await import("./shuttle_reserved_page")).RailwayReservedPage,
);

export const shuttleRoutes: Readonly<Record<string, RouteEntry>> = {
  "/airport_reserve_page": page(noArgs(), () => <AirportReservePage />),
  "/railway_reserve_page": page(noArgs(), () => <RailwayReservePage />),
  "/airport_preview_page": page(
    withArgs((a) => ({
      ...readShuttlePreview(a),
      airportStations: Arg.messageList(a, "airportStations", station),
      flightInfo: Arg.optMessage(
        a,
        "flightInfo",
        "interface.shuttle_reservation_service.AirportFlightInformation",
      ),
    })),
    (props) => <AirportPreviewPage {...(props as ComponentProps<typeof AirportPreviewPage>)} />,
  ),
  "/airport_reserved_page": page(
    withArgs((a) => ({ airportShuttleInfo: Arg.record(a, "airportShuttleInfo") })),
    (props) => <AirportReservedPage {...(props as ComponentProps<typeof AirportReservedPage>)} />,
  ),
  "/railway_preview_page": page(
    withArgs((a) => ({
      ...readShuttlePreview(a),
      railwayStations: Arg.messageList(a, "railwayStations", station),
    })),
    (props) => <RailwayPreviewPage {...(props as ComponentProps<typeof RailwayPreviewPage>)} />,
  ),
  "/railway_reserved_page": page(
    withArgs((a) => ({ railwayShuttleInfo: Arg.record(a, "railwayShuttleInfo") })),
    (props) => <RailwayReservedPage {...(props as ComponentProps<typeof RailwayReservedPage>)} />,
  ),
};
