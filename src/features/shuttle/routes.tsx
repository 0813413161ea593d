// Airport and railway shuttles: their rows of the route table. Each page is a chunk of its own.
import type { ComponentProps } from "react";
import { Arg } from "../../common/route/route_args";
import { row, station } from "../../common/route/route_rows";
import type { RouteArgs } from "../../common/route/route_args";
import type { RouteEntry } from "../../common/route/route_table";
import type { AirportFlightInformation } from "../../models/shuttle_reservation_service/flight_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { lazyPage } from "../../views/common/route/page_boundary";

const AirportReservePage = lazyPage(async () => (await import("./airport_reserve_page")).AirportReservePage);
const RailwayReservePage = lazyPage(async () => (await import("./railway_reserve_page")).RailwayReservePage);
const AirportPreviewPage = lazyPage(async () => (await import("./shuttle_preview_page")).AirportPreviewPage);
const RailwayPreviewPage = lazyPage(async () => (await import("./shuttle_preview_page")).RailwayPreviewPage);
const AirportReservedPage = lazyPage(
  async () => (await import("./shuttle_reserved_page")).AirportReservedPage,
);
const RailwayReservedPage = lazyPage(
  async () => (await import("./shuttle_reserved_page")).RailwayReservedPage,
);

/** What both shuttles' previews take: the two stations and the reserved slot. */
export type ShuttlePreviewArgs = {
  pickUpStation: Station;
  dropOffStation: Station;
  reserveDay: string;
  reserveTime: string;
  reserveType: number;
};

export function readShuttlePreview(args: RouteArgs): ShuttlePreviewArgs {
  return {
    pickUpStation: Arg.message<Station>(args, "pickUpStation", station),
    dropOffStation: Arg.message<Station>(args, "dropOffStation", station),
    reserveDay: Arg.text(args, "reserveDay"),
    reserveTime: Arg.text(args, "reserveTime"),
    reserveType: Arg.enumValue(args, "reserveType"),
  };
}

type AirportShuttleInfo = ComponentProps<typeof AirportReservedPage>["airportShuttleInfo"];
type RailwayShuttleInfo = ComponentProps<typeof RailwayReservedPage>["railwayShuttleInfo"];

export const shuttleRoutes: Readonly<Record<string, RouteEntry>> = {
  "/airport_reserve_page": row({ build: () => <AirportReservePage /> }),
  "/railway_reserve_page": row({ build: () => <RailwayReservePage /> }),
  "/airport_preview_page": row({
    read: (a) => ({
      ...readShuttlePreview(a),
      airportStations: Arg.messageList<Station>(a, "airportStations", station),
      flightInfo: Arg.optMessage<AirportFlightInformation>(
        a,
        "flightInfo",
        "interface.shuttle_reservation_service.AirportFlightInformation",
      ),
    }),
    build: (props) => <AirportPreviewPage {...props} />,
  }),
  "/airport_reserved_page": row({
    read: (a) => ({ airportShuttleInfo: Arg.record<AirportShuttleInfo>(a, "airportShuttleInfo") }),
    build: (props) => <AirportReservedPage {...props} />,
  }),
  "/railway_preview_page": row({
    read: (a) => ({
      ...readShuttlePreview(a),
      railwayStations: Arg.messageList<Station>(a, "railwayStations", station),
    }),
    build: (props) => <RailwayPreviewPage {...props} />,
  }),
  "/railway_reserved_page": row({
    read: (a) => ({ railwayShuttleInfo: Arg.record<RailwayShuttleInfo>(a, "railwayShuttleInfo") }),
    build: (props) => <RailwayReservedPage {...props} />,
  }),
};
