// The lists the station page opens with, each possibly empty.
import type { Station } from "../../models/robotaxi/station_pb";

export type InitStationResult = {
  readonly historyStations: readonly Station[];
  readonly hotStations: readonly Station[];
  readonly nearbyStations: readonly Station[];
  readonly recommendStations: readonly Station[];
  readonly pairStations: readonly Station[];
};
