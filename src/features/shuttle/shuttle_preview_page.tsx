// The pages of "/airport_preview_page" and "/railway_preview_page": one holder for the page's life.
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import type { Station } from "../../models/robotaxi/station_pb";
import type { AirportFlightInformation } from "../../models/shuttle_reservation_service/flight_pb";
import { ShuttlePreviewPageState, type ShuttlePreviewSheets } from "./shuttle_preview_page_state";
import { BeiJingNanRailwayTimeHintDialog } from "./views/beijingnan_railway_time_hint_dialog";
import { ShuttlePreviewScreen } from "./views/shuttle_preview_screen";
import { ShuttleStationSwitchBottomSheet } from "./views/reserve_sheets";
import { leavePage } from "../../views/common/close_route_with";
import { RoutePreviewConfirmSheet, TripPurposeSelectView } from "../preview_trip";

/**
 * Connects the two preview routes to one shared preview page. The airport and railway wrappers
 * only name the kind and pass their station list under a common name. The shared page creates a
 * state holder, starts it, and hands it to the screen. The holder opens dialogs only through this
 * table of functions, so tests can answer them without drawing anything.
 */
const sheets: ShuttlePreviewSheets = {
  hubStation: (kind, current, stations) => ShuttleStationSwitchBottomSheet.show(kind, current, stations),
  routePreviewConfirm: (hint) => RoutePreviewConfirmSheet.show(hint),
  tripPurpose: (enterprise, routePrefix) =>
    TripPurposeSelectView.showBottomSheet(enterprise, { routePrefix }),
  beijingNanHint: (pickUpForm) => BeiJingNanRailwayTimeHintDialog.show(pickUpForm),
};

type Props = {
  pickUpStation: Station;
  dropOffStation: Station;
  reserveType: number;
  reserveDay: string;
  reserveTime: string;
};

function ShuttlePreviewPage(
  props: Props & {
    kind: "airport" | "railway";
    hubStations: readonly Station[];
    flightInfo?: AirportFlightInformation;
  },
) {
  const route = useRoute();
  // The holder gets the props as they are when it is created. Later changes of props do not reach
  // it through this call.
  const state = useHolder(
    () => new ShuttlePreviewPageState(props, sheets, route),
    (holder) => holder.start(),
  );
  return <ShuttlePreviewScreen state={state} onBack={() => leavePage(route)} />;
}

export function AirportPreviewPage(
  props: Props & { airportStations: readonly Station[]; flightInfo?: AirportFlightInformation },
) {
  // The kind and hubStations come after the spread, so they win over anything of the same name in
  // the props.
  return <ShuttlePreviewPage {...props} kind="airport" hubStations={props.airportStations} />;
}

export function RailwayPreviewPage(props: Props & { railwayStations: readonly Station[] }) {
  return <ShuttlePreviewPage {...props} kind="railway" hubStations={props.railwayStations} />;
}
