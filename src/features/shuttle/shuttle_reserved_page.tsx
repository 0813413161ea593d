// The pages of "/airport_reserved_page" and "/railway_reserved_page": a booked shuttle ride until its
// car comes, with one holder for the page's life.
import { useMemo } from "react";
import { messageToTextFormat } from "../../common/extension/proto/text_format";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import type { City_Enum } from "../../models/framework/region_enum_pb";
import type { AirportShuttleReserveRecord } from "../../models/robotaxi/airport_shuttle_pb";
import type { RailwayShuttleReserveRecord } from "../../models/robotaxi/railway_shuttle_pb";
import { RiderCitySchema, type VehicleStaticInfo } from "../../models/robotaxi/rider_app_pb";
import type { TravelInstruction } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { globalServiceAreaState } from "../../state/service_area_state";
import {
  ShuttleReservedPageState,
  type ReservedArgs,
  type ShuttleReservedSheets,
} from "./shuttle_reserved_page_state";
import { SingleGuideState } from "../../views/common/templates/guide_swiper_bar";
import { leavePage } from "../../views/common/close_route_with";
import { LuggageHintBottomSheet } from "../preview_trip";
import { PreCancelConfirmBottomSheet, RailwayCancelConfirmBottomSheet } from "./views/shuttle_cancel_sheets";
import { ShuttleReservedScreen } from "./views/shuttle_reserved_screen";

/**
 * One constant object can serve both kinds of page because it holds no state. The holder calls
 * only the entry that matches args.kind.
 */
const sheets: ShuttleReservedSheets = {
  preCancelConfirm: (info) => PreCancelConfirmBottomSheet.show(info),
  railwayCancelConfirm: (recordId) => RailwayCancelConfirmBottomSheet.show(recordId),
};

/** The host's feedback page for the reservation's city; nothing when the rider's cities lack it. */
function openSupport(city: City_Enum): void {
  let found;
  // A getCity that throws and one that finds nothing end alike: found stays falsy and the tap
  // opens no page, instead of an error escaping the tap handler.
  try {
    found = globalServiceAreaState().getCity(city);
  } catch {
    found = undefined;
  }
  if (found) PageRouter.instance.openHomeFeedbackPageViaNative(messageToTextFormat(RiderCitySchema, found));
}

function ShuttleReservedPage({ args }: { args: ReservedArgs }) {
  const route = useRoute();
  // The undefined in the session's place makes the constructor fall back to UserState.instance.
  // The height is read once, when the holder is built, and decides the route's insets. If long
  // names leave the top at 120 and the bottom at 360, a height of 600 gives the pins 600 - 360 -
  // 120 = 120, under the 156 that two names need, so the short-phone insets apply. start() then
  // arms the record check and draws the map.
  const state = useHolder(
    () => new ShuttleReservedPageState(args, sheets, route, undefined, document.documentElement.clientHeight),
    (holder) => holder.start(),
  );
  // Memoised so that the same guide objects survive re-renders, such as those around a
  // cancellation, and are rebuilt only for new args. Testing args.kind also narrows the record's
  // type, so each kind goes out under its own key.
  const guides = useMemo(
    () => [
      new SingleGuideState(i18n("查看详细行李体积及重量规则"), () => LuggageHintBottomSheet.show()),
      new SingleGuideState(
        i18n("上车点指引"),
        () =>
          void PageRouter.instance.openRidingGuidelinePage(
            args.kind === "airport"
              ? { airportReserveRecord: args.record }
              : { railwayReserveRecord: args.record },
          ),
      ),
    ],
    [args],
  );
  // Support is opened for the city stored in the booking, whatever city the rider is in now.
  return (
    <ShuttleReservedScreen
      state={state}
      guides={guides}
      onBack={() => leavePage(route)}
      onSupport={() => openSupport(args.record.city)}
    />
  );
}

export function AirportReservedPage({
  airportShuttleInfo,
}: {
  airportShuttleInfo: { record: AirportShuttleReserveRecord; travelInstruction?: TravelInstruction };
}) {
  // Adding kind turns the route's argument into the union that the holder branches on. The memo
  // follows object identity, so a caller passing a fresh object on each render would also rebuild
  // the guides.
  const args = useMemo<ReservedArgs>(
    () => ({ kind: "airport", ...airportShuttleInfo }),
    [airportShuttleInfo],
  );
  return <ShuttleReservedPage args={args} />;
}

export function RailwayReservedPage({
  railwayShuttleInfo,
}: {
  /**
   * The vehicle travels beside the record here: for a railway ride the holder reads args.vehicle,
   * while for an airport ride it takes the record's own vehicleStaticInfo.
   */
  railwayShuttleInfo: {
    record: RailwayShuttleReserveRecord;
    travelInstruction?: TravelInstruction;
    vehicle: VehicleStaticInfo | undefined;
  };
}) {
  const args = useMemo<ReservedArgs>(
    () => ({ kind: "railway", ...railwayShuttleInfo }),
    [railwayShuttleInfo],
  );
  return <ShuttleReservedPage args={args} />;
}
