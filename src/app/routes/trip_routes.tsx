// The ride under way: the current trip, its changes and the car's own pages and sheets.
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { lazyPage } from "../../common/route/page_boundary";
import type { RobotaxiOrder, RobotaxiOrder_CancelReason } from "../../models/robotaxi/robotaxi_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type {
  CancelReasonForFeedback,
  VehicleAdsLightInfo,
  VehicleLedLightSignInfo,
} from "../../models/robotaxi/rider_app_pb";
import { noArgs, withArgs } from "./route_helpers";
import type { OrderCombineInfo } from "../../data/order_combine_info";
import type { OrderExtraInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { CurrentTripPageProps } from "../../pages/current_trip_page";
import type { EasterEggVehicleConfig } from "../../models/robotaxi/easter_egg_vehicle_pb";
import type { CurrentTripState } from "../../state/current_trip_state";
import type { FingerMoveVehiclePageProps } from "../../pages/finger_move_vehicle_page";

/**
 * Ties the names of the running trip's pages, sheets and dialogs to their arguments and lazily
 * loaded components. When a name is opened, its reader checks the raw map, and build then casts
 * the resulting props and passes them on. Most sheets also receive the route object they are shown
 * in, which the full pages do not. The objects and callbacks in the arguments come from the
 * caller, so these routes depend on being opened from code that holds the trip's data.
 */
const CurrentTripPage = lazyPage(() =>
  import("../../pages/current_trip_page").then((module) => module.CurrentTripPage),
);
const L4EducationBottomSheet = lazyPage(() =>
  import("../../views/current_trip_page/l4_education_bottom_sheet").then(
    (module) => module.L4EducationBottomSheet,
  ),
);

/**
 * Needs the transaction to charge; the cancel reason is optional and reaches the sheet as
 * undefined when absent.
 */
const OrderCancelFeePaymentBottomSheet = lazyPage(() =>
  import("../../views/order_cancel_fee_payment_bottom_sheet/order_cancel_fee_payment_bottom_sheet").then(
    (module) => module.OrderCancelFeePaymentBottomSheet,
  ),
);
/**
 * Opened as "/order_cancel_reason_sheet". The similarly named
 * "/order_canceled_with_cancel_fee_hint" is a separate entry and does not use this component.
 */
const OrderCanceledHintSheet = lazyPage(() =>
  import("../../views/order/order_canceled_hint").then((module) => module.OrderCanceledHintSheet),
);

const FingerMoveVehiclePage = lazyPage(() =>
  import("../../pages/finger_move_vehicle_page").then((module) => module.FingerMoveVehiclePage),
);
const MoveConfirmDialogView = lazyPage(() =>
  import("../../views/finger_move_vehicle_page/move_confirm_dialog").then(
    (module) => module.MoveConfirmDialogView,
  ),
);

/**
 * Takes a required callback, onOrderUpdated, by which the sheet can hand a changed order back to
 * whoever opened it.
 */
const CustomizeAdsLightBottomSheetView = lazyPage(() =>
  import("../../views/current_trip_page/customize_ads_light_sheet").then(
    (module) => module.CustomizeAdsLightBottomSheetView,
  ),
);

const ConfirmVehicleBottomSheet = lazyPage(() =>
  import("../../views/current_trip_page/confirm_vehicle_bottom_sheet").then(
    (module) => module.ConfirmVehicleBottomSheet,
  ),
);

/**
 * Both the order and the vehicle's config are required messages, so the sheet need not handle
 * either being absent.
 */
const EggVehicleBottomSheet = lazyPage(() =>
  import("../../views/current_trip_page/egg_vehicle_bottom_sheet").then((module) => module.EggVehicleBottomSheet),
);
/**
 * Shown as a sheet in spite of the name, and built without arguments or a route.
 */
const FiveSeatsMpvDialogPage = lazyPage(() =>
  import("../../views/current_trip_page/five_seats_mpv_dialog_page").then((module) => module.FiveSeatsMpvDialogPage),
);

const ZevCabinConfigDialog = lazyPage(() =>
  import("../../views/current_trip_page/zev_cabin_config_view").then((module) => module.ZevCabinConfigDialog),
);

/**
 * Its entry takes no arguments, so the component gets nothing but the route and has to find the
 * trip's data elsewhere.
 */
const UnlockBottomSheetRoute = lazyPage(() =>
  import("../../views/unlock/unlock_bottom_sheet").then((module) => module.UnlockBottomSheetRoute),
);
const OpenDoorGuideBottomSheetView = lazyPage(() =>
  import("../../views/unlock/open_door_guide_bottom_sheet").then(
    (module) => module.OpenDoorGuideBottomSheetView,
  ),
);
const ResetSuccessBottomSheetView = lazyPage(() =>
  import("../../views/unlock/reset_success_bottom_sheet").then(
    (module) => module.ResetSuccessBottomSheetView,
  ),
);

/**
 * Slashes inside a name nest nothing: each name is one flat key. Some sheets begin with
 * "/current_trip/" and others with "/current_trip_page/", so a name has to be copied exactly,
 * because the wrong prefix is simply an unknown route.
 */
export const tripRoutes: Readonly<Record<string, RouteEntry>> = {
  "/five_seats_mpv_dialog_page": { ...noArgs("sheet"), build: () => <FiveSeatsMpvDialogPage /> },
  "/current_trip_page": {
    ...withArgs((a) => ({
      orderCombineInfo: Arg.record(a, "orderCombineInfo"),
      vehicleCombineInfo: Arg.optRecord(a, "vehicleCombineInfo"),
    })),
    // orderCombineInfo and vehicleCombineInfo are read as records, not as protobuf messages, so no
    // message type name is checked for them. The cast is what gives their fields a type, and the
    // vehicle part may be undefined.
    build: (props) => <CurrentTripPage {...(props as CurrentTripPageProps)} />,
  },
  "/change_pickup_page": withArgs((a) => ({
    order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
    orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo"),
  })),
  "/finger_move_vehicle_page": {
    ...withArgs((a) => ({
      vehicleName: Arg.text(a, "vehicleName"),
      orderId: Arg.text(a, "orderId"),
      hasTips: Arg.bool(a, "hasTips"),
      fingertipParkingStatus: Arg.message(
        a,
        "fingertipParkingStatus",
        "interface.robotaxi.OrderFingertipParkingStatus",
      ),
    })),
    // The order id is read as text here, so a caller holding it as a bigint has to convert it
    // first. hasTips has no default and must be a real boolean.
    build: (props) => <FingerMoveVehiclePage {...(props as FingerMoveVehiclePageProps)} />,
  },
  "/current_trip_page/zev_cabin_config_dialog": {
    ...withArgs((a) => ({ order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder") }), "sheet"),
    // Named a dialog, yet its entry asks for the kind "sheet".
    build: (props, route) => <ZevCabinConfigDialog route={route} order={props.order as RobotaxiOrder} />,
  },
  "/current_trip_page/customize_ads_light_sheet": {
    ...withArgs(
      (a) => ({
        adsLightInfo: Arg.message(a, "adsLightInfo", "interface.rider_app.VehicleAdsLightInfo"),
        ledLightSignInfo: Arg.optMessage(a, "ledLightSignInfo", "interface.rider_app.VehicleLedLightSignInfo"),
        order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
        onOrderUpdated: Arg.callback(a, "onOrderUpdated"),
        showLedFirst: a.showLedFirst === true,
      }),
      "sheet",
    ),
    // showLedFirst is compared with true in the reader instead of going through Arg, so it cannot
    // fail: true gives true, while a missing value, 1 or "yes" gives false. The LED sign info is
    // the one optional message here.
    build: (props, route) => (
      <CustomizeAdsLightBottomSheetView
        route={route}
        adsLightInfo={props.adsLightInfo as VehicleAdsLightInfo}
        ledLightSignInfo={props.ledLightSignInfo as VehicleLedLightSignInfo | undefined}
        order={props.order as RobotaxiOrder}
        onOrderUpdated={props.onOrderUpdated as (order: RobotaxiOrder) => void}
        showLedFirst={props.showLedFirst as boolean | undefined}
      />
    ),
  },
  "/confirm_vehicle_bottom_sheet": {
    ...withArgs((a) => ({ currentTripState: Arg.record(a, "currentTripState") }), "sheet"),
    // The argument is the caller's trip state, checked as a record and then cast, so nothing at
    // this point proves that it has the fields the sheet reads.
    build: (props, route) => (
      <ConfirmVehicleBottomSheet route={route} currentTripState={props.currentTripState as CurrentTripState} />
    ),
  },
  "/current_trip/egg_vehicle_bottom_sheet": {
    ...withArgs(
      (a) => ({
        order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
        config: Arg.message(a, "config", "interface.robotaxi.EasterEggVehicleConfig"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <EggVehicleBottomSheet
        route={route}
        order={props.order as RobotaxiOrder}
        config={props.config as EasterEggVehicleConfig}
      />
    ),
  },
  "/move_confirm_dialog": {
    ...noArgs("dialog"),
    // The leading underscore marks props as unused; the parameter stays because route is passed
    // second.
    build: (_props, route) => <MoveConfirmDialogView route={route} />,
  },
  // ---- sheets
  "/order_cancel_reason_sheet": {
    ...withArgs((a) => ({ cancelReason: Arg.enumValue(a, "cancelReason") }), "sheet"),
    // Arg.enumValue is given no enum type, so the cast alone ties the value to the order's cancel
    // reasons.
    build: (props, route) => (
      <OrderCanceledHintSheet route={route} reason={props.cancelReason as RobotaxiOrder_CancelReason} />
    ),
  },
  "/current_trip_page/unlock_bottom_sheet": {
    ...noArgs("sheet"),
    build: (_props, route) => <UnlockBottomSheetRoute route={route} />,
  },
  "/open_door_guide_bottom_sheet": {
    ...withArgs((a) => ({ orderCombineInfo: Arg.record(a, "orderCombineInfo") }), "sheet"),
    // Receives the same orderCombineInfo record as the current trip page, so a change to its shape
    // affects both.
    build: (props, route) => (
      <OpenDoorGuideBottomSheetView
        route={route}
        orderCombineInfo={props.orderCombineInfo as OrderCombineInfo}
      />
    ),
  },
  "/current_trip/reset_success_bottom_sheet": {
    ...withArgs(
      (a) => ({ orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo") }),
      "sheet",
    ),
    build: (props, route) => (
      <ResetSuccessBottomSheetView route={route} orderExtraInfo={props.orderExtraInfo as OrderExtraInfo} />
    ),
  },
  "/order_cancel_fee_payment": {
    ...withArgs(
      (a) => ({
        transaction: Arg.message(a, "transaction", "interface.robotaxi_billing.Transaction"),
        cancelReason: Arg.optMessage(a, "cancelReason", "interface.rider_app.CancelReasonForFeedback"),
      }),
      "sheet",
    ),
    // The type names come from different packages, robotaxi_billing for the transaction and
    // rider_app for the reason. The latter is CancelReasonForFeedback, a message, and not the enum
    // used by the cancel hint sheet.
    build: (props, route) => (
      <OrderCancelFeePaymentBottomSheet
        route={route}
        transaction={props.transaction as Transaction}
        cancelReason={props.cancelReason as CancelReasonForFeedback | undefined}
      />
    ),
  },
  "/order_canceled_with_cancel_fee_hint": noArgs("sheet"),
  "/l4_education_bottom_sheet": {
    ...withArgs((a) => ({ maxParkingSeconds: a.maxParkingSeconds }), "sheet"),
    // The reader copies maxParkingSeconds unchecked, so the check happens here. A bad value
    // becomes undefined and the sheet still opens, where an Arg reader would have reported an
    // argument error.
    build: (props, route) => (
      <L4EducationBottomSheet route={route} maxParkingSeconds={numberOrNone(props.maxParkingSeconds)} />
    ),
  },
  // The sheets of the trip actions and the vehicle controls open as placeholders until they land.
  "/circle_reason_bottom_sheet": noArgs("sheet"),
  "/current_trip/cancel_current_trip_sheet": noArgs("sheet"),
  "/current_trip_page/dialing_bottom_sheet": noArgs("sheet"),
  "/share_current_trip_sheet": noArgs("sheet"),
  "/change_drop_off_sheet": noArgs("sheet"),
  "/high_demand_diversion_preview": noArgs("sheet"),
};

/**
 * Reduces an unchecked value to a number or undefined without throwing. For example, 90n and 90
 * both give 90, while "90", null, NaN and Infinity give undefined. Zero and negative numbers pass
 * through, so the receiver has to cope with them. As a function declaration it is hoisted, which
 * lets the table above refer to it.
 */
function numberOrNone(value: unknown): number | undefined {
  // Handled first because 64-bit protobuf integers usually arrive as bigint, which the number test
  // below would turn into undefined. The conversion is exact up to 9007199254740991.
  if (typeof value === "bigint") return Number(value);
  // typeof also reports "number" for NaN and the infinities, hence the extra isFinite test.
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
