// The page of "/railway_reserve_page": 接站 and 送站, both by area pair and slot.
import { useMemo } from "react";
import { RobotaxiStationExtension } from "../../common/extension/proto/location_ext";
import { RailwayShuttleReserveRecordExtension } from "../../common/extension/proto_ext";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { OrderRepository } from "../../domain/order_repository";
import { RailwayShuttleReserveRecord_ShuttleType as ShuttleType } from "../../models/robotaxi/railway_shuttle_pb";
import { RailwayReservePageState } from "./railway_reserve_page_state";
import { UserState } from "../../state/user_state";
import { PairServiceForm, type PairFormHolder } from "./views/pair_service_form";
import { ReserveContentView, ReservedSummaryCard, ReservePageFrame } from "./views/reserve_page_views";
import { leavePage } from "../../views/common/close_route_with";

/**
 * Shows the railway reservation page with two forms, one for each direction, and puts a summary
 * card in place of a form while the user's railway record is a reservation of that direction. Form
 * data lives in one page holder, started with the page, and reaches the shared forms through two
 * small adapter objects that read from it and pass the rider's changes back. The reservation
 * itself comes from the shared UserState, which the page listens to separately. A tap on the card
 * reads that shared state again before it chooses where to go.
 */
const stationName = (s: Parameters<typeof RobotaxiStationExtension.displayName>[0] | undefined) =>
  s ? RobotaxiStationExtension.displayName(s) : "";

/**
 * This component has no subscription of its own. It reads UserState while rendering and depends on
 * the page's useNotifier call to be drawn again.
 */
function ReservedOr({ type, form }: { type: ShuttleType; form: React.ReactNode }) {
  const info = UserState.instance.railwayShuttleInfo;
  const record = info?.record;
  // The type check keeps the two services apart: a PICK_UP reservation puts the card in the
  // pick-up slot, while the drop-off slot still offers its form.
  if (!record || record.shuttleType !== type || !RailwayShuttleReserveRecordExtension.reserved(record))
    return form;
  return (
    <ReservedSummaryCard
      day={record.reserveDay}
      time={record.reserveTime}
      pickUpName={stationName(record.pickUpStation)}
      dropOffName={stationName(record.dropOffStation)}
      onView={() => {
        // Read at the tap, not taken from the render's info, because the record may have moved on
        // to a trip or gone since the card was drawn.
        const now = UserState.instance.railwayShuttleInfo;
        if (!now) return;
        if (RailwayShuttleReserveRecordExtension.reserved(now.record)) {
          // The reserved page shows the car: an answer without one is not a usable reservation yet.
          if (now.vehicle) void PageRouter.instance.openRailwayReservedPage({ ...now, vehicle: now.vehicle });
        } else if (RailwayShuttleReserveRecordExtension.onTrip(now.record))
          OrderRepository.instance.openCurrentTripPage();
      }}
    />
  );
}

export function RailwayReservePage() {
  const route = useRoute();
  const state = useHolder(
    () => new RailwayReservePageState(route),
    (holder) => holder.start(),
  );
  useNotifier(UserState.instance);
  const holders = useMemo(() => {
    // The state and pickUpAreas entries must stay getters. This object is kept across renders, so
    // a plain value would freeze at what the holder had when the object was built, before the
    // pairs arrived.
    const pickUp: PairFormHolder = {
      get state() {
        return state.pickUpState;
      },
      update: (next) => state.updatePickUpState(next),
      get pickUpAreas() {
        return state.pickUpServicePikUpAreas;
      },
      dropOffAreas: (area) => state.getPickUpServiceDropOffAreas(area),
      changePickUpArea: (area) => state.changePickUpServicePickUpArea(area),
      changeDropOffArea: (area) => state.changePickUpServiceDropOffArea(area),
    };
    const dropOff: PairFormHolder = {
      get state() {
        return state.dropOffState;
      },
      update: (next) => state.updateDropOffState(next),
      get pickUpAreas() {
        return state.dropOffServicePikUpAreas;
      },
      dropOffAreas: (area) => state.getDropOffServiceDropOffAreas(area),
      changePickUpArea: (area) => state.changeDropOffServicePickUpArea(area),
      changeDropOffArea: (area) => state.changeDropOffServiceDropOffArea(area),
    };
    // Both adapters depend on the holder alone, so the forms keep receiving the same objects until
    // the holder itself is replaced.
    return { pickUp, dropOff };
  }, [state]);
  return (
    <ReservePageFrame kind="railway" announcements={state.announcements} onBack={() => leavePage(route)}>
      <ReserveContentView
        kind="railway"
        pickUpSelected={state.pickUpSelected}
        onSelect={(pickUp) => state.updatePickUpSelected(pickUp)}
        pickUp={
          <ReservedOr
            type={ShuttleType.PICK_UP}
            form={<PairServiceForm kind="railway" hubAt="pickUp" holder={holders.pickUp} />}
          />
        }
        dropOff={
          <ReservedOr
            type={ShuttleType.DROP_OFF}
            form={<PairServiceForm kind="railway" hubAt="dropOff" holder={holders.dropOff} />}
          />
        }
      />
    </ReservePageFrame>
  );
}
