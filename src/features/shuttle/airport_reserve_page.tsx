// The page of "/airport_reserve_page": 接机 by flight, 送机 by area pair and slot.
import { useMemo } from "react";
import { AirportShuttleInfoX } from "../../common/extension/shuttle_ext";
import { AirportShuttleReserveRecordExtension } from "../../common/extension/proto_ext";
import { RobotaxiStationExtension } from "../../common/extension/proto/location_ext";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { AirportReservePageState } from "./airport_reserve_page_state";
import { GlobalState } from "../../state/global_state";
import { UserState } from "../../state/user_state";
import { PairServiceForm, type PairFormHolder } from "./views/pair_service_form";
import { PickUpServiceContentView } from "./views/pick_up_service_content_view";
import {
  ReserveContentView,
  ReservedSummaryCard,
  ReservePageFrame,
  ShuttlePairListView,
} from "./views/reserve_page_views";
import { leavePage } from "../../views/common/close_route_with";

/**
 * A record may lack a station; the summary card then gets an empty name.
 */
const stationName = (s: Parameters<typeof RobotaxiStationExtension.displayName>[0] | undefined) =>
  s ? RobotaxiStationExtension.displayName(s) : "";

export function AirportReservePage() {
  const route = useRoute();
  // Creating and starting are separate steps: the constructor sends no request, and start() begins
  // the loading.
  const state = useHolder(
    () => new AirportReservePageState(route),
    (holder) => holder.start(),
  );
  const user = UserState.instance;
  // A reservation made or cancelled elsewhere changes this shared state; subscribing lets the page
  // swap between the form and the summary card.
  useNotifier(user);
  // Adapts the page state to the interface PairServiceForm works with, so the form needs to know
  // nothing about flights. The memo keeps the same object across renders for as long as the state
  // is the same.
  const dropOffHolder = useMemo<PairFormHolder>(
    () => ({
      // A getter, not a copied value: the object is built once, so a plain property would hold the
      // state from the first render for good.
      get state() {
        return state.dropOffState;
      },
      update: (next) => state.updateDropOffState(next),
      // Also read at access time, for the same reason.
      get pickUpAreas() {
        return state.dropOffServicePikUpAreas;
      },
      dropOffAreas: (area) => state.getDropOffServiceDropOffAreas(area),
      changePickUpArea: (area) => state.changeDropOffServicePickUpArea(area),
      changeDropOffArea: (area) => state.changeDropOffServiceDropOffArea(area),
    }),
    [state],
  );
  const info = user.airportShuttleInfo;
  const reservedDropOff = AirportShuttleInfoX.dropOffRecord(info);
  // The form gives way to the summary when a drop-off record exists and counts as reserved; a
  // record that fails that check still leaves the form open.
  const dropOff =
    reservedDropOff && AirportShuttleReserveRecordExtension.reserved(reservedDropOff) ? (
      <ReservedSummaryCard
        day={reservedDropOff.reserveDay}
        time={reservedDropOff.reserveTime}
        pickUpName={stationName(reservedDropOff.pickUpStation)}
        dropOffName={stationName(reservedDropOff.dropOffStation)}
        onView={() => {
          // Read again at the tap, so the page opens the reservation as it is then, not as it was
          // at render. Without a single record the tap does nothing.
          const single = AirportShuttleInfoX.dropOffSingleRecord(UserState.instance.airportShuttleInfo);
          if (single) void PageRouter.instance.openAirportReservedPage(single);
        }}
      />
    ) : (
      <PairServiceForm kind="airport" hubAt="dropOff" holder={dropOffHolder} />
    );
  // The pick-up view takes the whole page state, while the drop-off side was prepared above. Both
  // are passed in and pickUpSelected tells the content view which tab is chosen.
  return (
    <ReservePageFrame kind="airport" announcements={state.announcements} onBack={() => leavePage(route)}>
      <ReserveContentView
        kind="airport"
        pickUpSelected={state.pickUpSelected}
        onSelect={(pickUp) => state.updatePickUpSelected(pickUp)}
        pickUp={<PickUpServiceContentView state={state} />}
        dropOff={dropOff}
      />
      <ShuttlePairListView lines={GlobalState.instance.shuttlePairList} />
    </ReservePageFrame>
  );
}
