// The ride under way: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import type { RobotaxiOrder, RobotaxiOrder_CancelReason } from "../../models/robotaxi/robotaxi_pb";
import type { OrderExtraInfo, PrivacyNumberInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type {
  HighDemandDiversion,
  VehicleAdsLightInfo,
  VehicleLedLightSignInfo,
} from "../../models/robotaxi/rider_app_pb";
import type { CurrentTripState } from "../../state/current_trip_state";
import type { EasterEggVehicleConfig } from "../../models/robotaxi/easter_egg_vehicle_pb";
import type { OrderCombineInfo, VehicleCombineInfo } from "../../domain/order_combine_info";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { OrderFingertipParkingStatus } from "../../models/robotaxi/order_fingertip_parking_pb";
import type { CurrentTripCubit, OrderAutoCancelRemindResult } from "./current_trip_cubit";
import { SheetFrame } from "../../views/common/sheet_frame";
import type { AirportShuttlePrecancelInfo } from "../../models/robotaxi/airport_shuttle_pb";

/**
 * The import sits inside a function, so loading the route table does not load the page. The then
 * step picks the named export that lazyPage is to show. A plain import of the same view at the top
 * would pull its code in with the table; the type imports there cost nothing at run time.
 */
const FiveSeatsMpvDialogPage = lazyPage(() =>
  import("./views/five_seats_mpv_dialog_page").then((module) => module.FiveSeatsMpvDialogPage),
);

const CurrentTripPage = lazyPage(() =>
  import("./current_trip_page").then((module) => module.CurrentTripPage),
);

const ChangePickupPage = lazyPage(() =>
  import("./change_pickup_page").then((module) => module.ChangePickupPage),
);

/**
 * Shares its module with the price preview below, so loading either one brings the code of both.
 * The dispatch sheets and the contact sheets further down share modules in the same way.
 */
const ExitConfirmDialog = lazyPage(() =>
  import("./views/change_pickup_views").then((module) => module.ExitConfirmDialog),
);

/**
 * Two modules export a component called PriceChangePreviewBottomSheet. This one, from the
 * change-pickup views, gets a name of its own here and serves "/price_change_preview"; it takes a
 * station.
 */
const ChangePickupPricePreviewSheet = lazyPage(() =>
  import("./views/change_pickup_views").then((module) => module.PriceChangePreviewBottomSheet),
);

/**
 * The namesake from the trip-change sheets, which serves "/high_demand_diversion_preview" and
 * takes a diversion in place of the station. Swapping the two would put the wrong sheet behind
 * each route.
 */
const PriceChangePreviewBottomSheet = lazyPage(() =>
  import("./views/trip_change_sheets").then((module) => module.PriceChangePreviewBottomSheet),
);

const FingerMoveVehiclePage = lazyPage(() =>
  import("./finger_move_vehicle_page").then((module) => module.FingerMoveVehiclePage),
);

const ZevCabinConfigDialog = lazyPage(() =>
  import("./views/zev_cabin_config_view").then((module) => module.ZevCabinConfigDialog),
);

const CustomizeAdsLightBottomSheetView = lazyPage(() =>
  import("./views/customize_ads_light_sheet").then((module) => module.CustomizeAdsLightBottomSheetView),
);

const ConfirmVehicleBottomSheet = lazyPage(() =>
  import("./views/confirm_vehicle_bottom_sheet").then((module) => module.ConfirmVehicleBottomSheet),
);

const EggVehicleBottomSheet = lazyPage(() =>
  import("./views/egg_vehicle_bottom_sheet").then((module) => module.EggVehicleBottomSheet),
);

const MoveConfirmDialogView = lazyPage(() =>
  import("./views/move_confirm_dialog").then((module) => module.MoveConfirmDialogView),
);

const OrderCanceledHintSheet = lazyPage(() =>
  import("./views/order_canceled_hint").then((module) => module.OrderCanceledHintSheet),
);

const UnlockBottomSheetRoute = lazyPage(() =>
  import("./views/unlock/unlock_bottom_sheet").then((module) => module.UnlockBottomSheetRoute),
);

const OpenDoorGuideBottomSheetView = lazyPage(() =>
  import("./views/unlock/open_door_guide_bottom_sheet").then((module) => module.OpenDoorGuideBottomSheetView),
);

const ResetSuccessBottomSheetView = lazyPage(() =>
  import("./views/unlock/reset_success_bottom_sheet").then((module) => module.ResetSuccessBottomSheetView),
);

const OrderCanceledWithCancelFeeBottomSheet = lazyPage(() =>
  import("./views/cancel_bottom_sheet/order_canceled_with_cancel_fee_bottom_sheet").then(
    (module) => module.OrderCanceledWithCancelFeeBottomSheet,
  ),
);

const OrderCancelBottomSheet = lazyPage(() =>
  import("./views/cancel_bottom_sheet/order_cancel_bottom_sheet").then(
    (module) => module.OrderCancelBottomSheet,
  ),
);

const FastDispatchBottomSheet = lazyPage(() =>
  import("./views/far_dispatch_sheets").then((module) => module.FastDispatchBottomSheet),
);

const FastPassBottomSheet = lazyPage(() =>
  import("./views/far_dispatch_sheets").then((module) => module.FastPassBottomSheet),
);

const OrderAutoCancelRemindDialog = lazyPage(() =>
  import("./views/order_auto_cancel_remind_dialog").then((module) => module.OrderAutoCancelRemindDialog),
);

const PreCancelConfirmBottomSheet = lazyPage(() =>
  import("./views/cancel_bottom_sheet/pre_cancel_confirm_bottom_sheet").then(
    (module) => module.PreCancelConfirmBottomSheet,
  ),
);

// The order may carry the limit as a 64-bit number.
function numberOrNone(value: number | bigint | undefined): number | undefined {
  // Has to come before the finite check, since Number.isFinite is false for every bigint: 900n
  // becomes 900 here and would otherwise be dropped. Above 2^53 the conversion may round.
  if (typeof value === "bigint") return Number(value);
  // A missing limit, NaN and the infinities all come out as undefined, so the sheet has one form
  // of "no limit" to handle. 0 is a finite number and stays 0.
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

const L4EducationBottomSheet = lazyPage(() =>
  import("./views/l4_education_bottom_sheet").then((module) => module.L4EducationBottomSheet),
);

const CircleReasonBottomSheet = lazyPage(() =>
  import("./views/circle_reason_bottom_sheet").then((module) => module.CircleReasonBottomSheet),
);

const DialingBottomSheet = lazyPage(() =>
  import("./views/contact_sheets").then((module) => module.DialingBottomSheet),
);

const ShareTripBottomSheet = lazyPage(() =>
  import("./views/contact_sheets").then((module) => module.ShareTripBottomSheet),
);

const BroadcastBottomSheetRoute = lazyPage(() =>
  import("./views/contact_sheets").then((module) => module.BroadcastBottomSheetRoute),
);

const ChangeDropOffBottomSheet = lazyPage(() =>
  import("./views/trip_change_sheets").then((module) => module.ChangeDropOffBottomSheet),
);

/**
 * Merges this feature's paths into the shared route types. It exists for the type checker only and
 * leaves nothing at run time, so each path has to be spelled here exactly as in the rows below.
 * Renaming a route means changing both, and also any constant that repeats the path, such as
 * broadcastBottomSheetRouteName.
 */
declare module "../../common/route/route_params" {
  // What a caller hands over when opening each path. Record<never, never> stands for a route that
  // needs no parameters; a question mark means the caller may leave the value out, and the row or
  // the view has to cope with undefined.
  interface RouteParams {
    "/five_seats_mpv_dialog_page": Record<never, never>;
    "/current_trip_page": { orderCombineInfo: OrderCombineInfo; vehicleCombineInfo?: VehicleCombineInfo };
    "/change_pickup_page": { order: RobotaxiOrder; orderExtraInfo: OrderExtraInfo };
    "/exit_confirm_dialog": Record<never, never>;
    "/price_change_preview": { orderExtraInfo: OrderExtraInfo; station: Station };
    "/finger_move_vehicle_page": {
      vehicleName: string;
      orderId: string;
      hasTips: boolean;
      fingertipParkingStatus: OrderFingertipParkingStatus;
    };
    "/current_trip_page/zev_cabin_config_dialog": { order: RobotaxiOrder };
    "/current_trip_page/customize_ads_light_sheet": {
      adsLightInfo: VehicleAdsLightInfo;
      /**
       * Optional, and passed on as it is, so the sheet must also work from the roof-light
       * information alone.
       */
      ledLightSignInfo?: VehicleLedLightSignInfo;
      order: RobotaxiOrder;
      /**
       * The sheet's way of giving an order back to whoever opened it. The order above is only the
       * one handed over at opening.
       */
      onOrderUpdated: (order: RobotaxiOrder) => void;
      /**
       * May be left out; the row turns that into false.
       */
      showLedFirst?: boolean;
    };
    "/confirm_vehicle_bottom_sheet": { currentTripState: CurrentTripState };
    "/current_trip/egg_vehicle_bottom_sheet": { order: RobotaxiOrder; config: EasterEggVehicleConfig };
    "/move_confirm_dialog": Record<never, never>;
    "/order_cancel_reason_sheet": { cancelReason: RobotaxiOrder_CancelReason };
    "/current_trip_page/unlock_bottom_sheet": Record<never, never>;
    "/open_door_guide_bottom_sheet": { orderCombineInfo: OrderCombineInfo };
    "/current_trip/reset_success_bottom_sheet": { orderExtraInfo: OrderExtraInfo };
    "/order_canceled_with_cancel_fee_hint": { order: RobotaxiOrder; scheduleRecord: ScheduleRecord };
    "/current_trip/cancel_current_trip_sheet": { cubit: CurrentTripCubit };
    "/current_trip_page/far_dispatch_bottom_sheet": { cubit: CurrentTripCubit };
    "/current_trip_page/fast_pass_bottom_sheet": { cubit: CurrentTripCubit };
    "/order_auto_cancel_remind_dialog": { order: RobotaxiOrder };
    "/pre_cancel_confirm_bottom_sheet": { info: AirportShuttlePrecancelInfo; keepTitle?: string };
    "/l4_education_bottom_sheet": { maxParkingSeconds?: number | bigint };
    "/circle_reason_bottom_sheet": { orderCombineInfo: OrderCombineInfo };
    "/current_trip_page/dialing_bottom_sheet": { info: PrivacyNumberInfo };
    "/share_current_trip_sheet": { cubit: CurrentTripCubit };
    "/broadcast_bottom_sheet": { cubit?: CurrentTripCubit };
    "/change_drop_off_sheet": { order: RobotaxiOrder; station: Station; title: string };
    "/high_demand_diversion_preview": { orderExtraInfo: OrderExtraInfo; diversion: HighDemandDiversion };
  }
  // Paths that answer their opener. Where the type includes undefined, the caller has to handle a
  // missing answer as well as a yes or no, and should not read it as consent. Paths absent from
  // this list declare no result here.
  interface RouteResults {
    "/exit_confirm_dialog": boolean | undefined;
    /** True once the rider confirmed the move. */
    "/move_confirm_dialog": boolean;
    "/price_change_preview": boolean | undefined;
    "/order_auto_cancel_remind_dialog": OrderAutoCancelRemindResult | undefined;
    "/pre_cancel_confirm_bottom_sheet": boolean | undefined;
    "/high_demand_diversion_preview": boolean | undefined;
  }
}

/**
 * Ties each path to its view. Rows marked "sheet" or "dialog" name their kind; the trip page, the
 * change-pickup page and the fingertip page leave it out. build receives the caller's parameters
 * and the route itself, and most rows hand the route on to the view. A path added here needs its
 * parameters declared above, and its result too if it answers the opener.
 */
export const currentTripRoutes = rows({
  "/five_seats_mpv_dialog_page": { kind: "sheet", build: () => <FiveSeatsMpvDialogPage /> },
  "/current_trip_page": {
    // Spreads the parameters, so one added to the type above reaches the page without a change
    // here. The fingertip page does the same.
    build: (props) => <CurrentTripPage {...props} />,
  },
  "/change_pickup_page": {
    // Names each parameter, so a new one has to be added in this row too or the page never
    // receives it.
    build: (props) => <ChangePickupPage order={props.order} orderExtraInfo={props.orderExtraInfo} />,
  },
  "/exit_confirm_dialog": {
    kind: "dialog",
    build: (_props, route) => <ExitConfirmDialog route={route} />,
  },
  "/price_change_preview": {
    kind: "sheet",
    // The preview for a changed pick-up station, drawn by the renamed component from the
    // change-pickup views.
    build: (props, route) => (
      <ChangePickupPricePreviewSheet
        route={route}
        orderExtraInfo={props.orderExtraInfo}
        station={props.station}
      />
    ),
  },
  "/finger_move_vehicle_page": {
    build: (props) => <FingerMoveVehiclePage {...props} />,
  },
  "/current_trip_page/zev_cabin_config_dialog": {
    kind: "sheet",
    build: (props, route) => <ZevCabinConfigDialog route={route} order={props.order} />,
  },
  "/current_trip_page/customize_ads_light_sheet": {
    kind: "sheet",
    // Comparing showLedFirst with true turns a left-out value into false, so the view gets a plain
    // boolean. The find-car tap is a caller that asks for true, by way of adsLightSheetArguments.
    build: (props, route) => (
      <CustomizeAdsLightBottomSheetView
        route={route}
        adsLightInfo={props.adsLightInfo}
        ledLightSignInfo={props.ledLightSignInfo}
        order={props.order}
        onOrderUpdated={props.onOrderUpdated}
        showLedFirst={props.showLedFirst === true}
      />
    ),
  },
  "/confirm_vehicle_bottom_sheet": {
    kind: "sheet",
    // The sheet is given the trip state the caller held when opening it. The parameter is that
    // state and not the cubit, so nothing in this row brings later states in.
    build: (props, route) => (
      <ConfirmVehicleBottomSheet route={route} currentTripState={props.currentTripState} />
    ),
  },
  "/current_trip/egg_vehicle_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => (
      <EggVehicleBottomSheet route={route} order={props.order} config={props.config} />
    ),
  },
  "/move_confirm_dialog": {
    kind: "dialog",
    build: (_props, route) => <MoveConfirmDialogView route={route} />,
  },
  // ---- sheets
  "/order_cancel_reason_sheet": {
    kind: "sheet",
    // The parameter is called cancelReason, but the view takes it as reason.
    build: (props, route) => <OrderCanceledHintSheet route={route} reason={props.cancelReason} />,
  },
  "/current_trip_page/unlock_bottom_sheet": {
    kind: "sheet",
    build: (_props, route) => <UnlockBottomSheetRoute route={route} />,
  },
  "/open_door_guide_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => (
      <OpenDoorGuideBottomSheetView route={route} orderCombineInfo={props.orderCombineInfo} />
    ),
  },
  "/current_trip/reset_success_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => (
      <ResetSuccessBottomSheetView route={route} orderExtraInfo={props.orderExtraInfo} />
    ),
  },
  "/order_canceled_with_cancel_fee_hint": {
    kind: "sheet",
    build: (props, route) => (
      <OrderCanceledWithCancelFeeBottomSheet
        route={route}
        order={props.order}
        scheduleRecord={props.scheduleRecord}
      />
    ),
  },
  "/current_trip/cancel_current_trip_sheet": {
    kind: "sheet",
    // The cubit is passed by reference, so the sheet works on the caller's own instance and what
    // it changes there is seen by the page as well. The dispatch, fast-pass and share sheets are
    // wired the same way.
    build: (props, route) => <OrderCancelBottomSheet route={route} cubit={props.cubit} />,
  },
  "/current_trip_page/far_dispatch_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => <FastDispatchBottomSheet route={route} cubit={props.cubit} />,
  },
  "/current_trip_page/fast_pass_bottom_sheet": {
    kind: "sheet",
    // The one row that puts the SheetFrame around its view itself, with scroll control off. The
    // other sheet rows return their view bare, so a frame must not be assumed from the kind alone.
    build: (props, route) => (
      <SheetFrame isScrollControlled={false}>
        <FastPassBottomSheet route={route} cubit={props.cubit} />
      </SheetFrame>
    ),
  },
  "/order_auto_cancel_remind_dialog": {
    kind: "dialog",
    barrierDismissible: false,
    // The one row that sets barrierDismissible. With it false, a tap beside the dialog does not
    // close it, so the rider has to deal with the reminder in the dialog. The declared result
    // still includes undefined, which the opener must handle.
    build: (props, route) => <OrderAutoCancelRemindDialog route={route} order={props.order} />,
  },
  "/pre_cancel_confirm_bottom_sheet": {
    kind: "sheet",
    // keepTitle is optional and goes through as undefined when the caller gave none, which leaves
    // the choice of a title to the sheet.
    build: (props, route) => (
      <PreCancelConfirmBottomSheet route={route} info={props.info} keepTitle={props.keepTitle} />
    ),
  },
  "/l4_education_bottom_sheet": {
    kind: "sheet",
    // The limit is normalised on its way in, so the sheet sees a number or undefined and never a
    // bigint. That matters because mixing a bigint with a number in arithmetic throws a TypeError.
    build: (props, route) => (
      <L4EducationBottomSheet route={route} maxParkingSeconds={numberOrNone(props.maxParkingSeconds)} />
    ),
  },
  // ---- the trip actions
  "/circle_reason_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => (
      <CircleReasonBottomSheet route={route} orderCombineInfo={props.orderCombineInfo} />
    ),
  },
  "/current_trip_page/dialing_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => <DialingBottomSheet route={route} info={props.info} />,
  },
  "/share_current_trip_sheet": {
    kind: "sheet",
    build: (props, route) => <ShareTripBottomSheet route={route} cubit={props.cubit} />,
  },
  "/broadcast_bottom_sheet": {
    kind: "sheet",
    // The cubit may be missing: the help-find-car tap opens this route by name without any
    // arguments. The sheet therefore cannot count on having one, and making the parameter required
    // would break that caller.
    build: (props, route) => <BroadcastBottomSheetRoute route={route} cubit={props.cubit} />,
  },
  "/change_drop_off_sheet": {
    kind: "sheet",
    // The title comes from the caller, along with the station and the order, so the wording is
    // settled where the sheet is opened.
    build: (props, route) => (
      <ChangeDropOffBottomSheet
        route={route}
        order={props.order}
        station={props.station}
        title={props.title}
      />
    ),
  },
  "/high_demand_diversion_preview": {
    kind: "sheet",
    // Uses the trip-change component and not the one behind "/price_change_preview", although both
    // take the extra order information and declare the same result type.
    build: (props, route) => (
      <PriceChangePreviewBottomSheet
        route={route}
        orderExtraInfo={props.orderExtraInfo}
        diversion={props.diversion}
      />
    ),
  },
});
