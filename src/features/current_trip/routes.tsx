// The ride under way: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { noArgs, withArgs } from "../../common/route/route_rows";
import { Arg, RouteArgumentError, type RouteArgs } from "../../common/route/route_args";
import type { CurrentTripPageProps } from "./current_trip_page";
import type { RobotaxiOrder, RobotaxiOrder_CancelReason } from "../../models/robotaxi/robotaxi_pb";
import type { OrderExtraInfo, PrivacyNumberInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { AppRoute } from "../../common/route/route";
import type { Station } from "../../models/robotaxi/station_pb";
import type { FingerMoveVehiclePageProps } from "./finger_move_vehicle_page";
import type {
  HighDemandDiversion,
  VehicleAdsLightInfo,
  VehicleLedLightSignInfo,
} from "../../models/robotaxi/rider_app_pb";
import type { CurrentTripState } from "../../state/current_trip_state";
import type { EasterEggVehicleConfig } from "../../models/robotaxi/easter_egg_vehicle_pb";
import type { OrderCombineInfo } from "../../domain/order_combine_info";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { CurrentTripCubit, OrderAutoCancelRemindResult } from "./current_trip_cubit";
import { SheetFrame } from "../../views/common/sheet_frame";
import type { AirportShuttlePrecancelInfo } from "../../models/robotaxi/airport_shuttle_pb";
import type { RouteEntry } from "../../common/route/route_table";

const FiveSeatsMpvDialogPage = lazyPage(() =>
  import("./views/five_seats_mpv_dialog_page").then((module) => module.FiveSeatsMpvDialogPage),
);

const CurrentTripPage = lazyPage(() =>
  import("./current_trip_page").then((module) => module.CurrentTripPage),
);

const ChangePickupPage = lazyPage(() =>
  import("./change_pickup_page").then((module) => module.ChangePickupPage),
);

const ExitConfirmDialog = lazyPage(() =>
  import("./views/change_pickup_views").then((module) => module.ExitConfirmDialog),
);

const ChangePickupPricePreviewSheet = lazyPage(() =>
  import("./views/change_pickup_views").then((module) => module.PriceChangePreviewBottomSheet),
);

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

/**
 * The page's own holder, handed to the sheets that follow the same order as the page. Checked by its
 * shape: the holder's module stays out of the start-up chunk.
 */
function readCubit(args: RouteArgs): CurrentTripCubit {
  const value = Arg.value<unknown>(args, "cubit");
  const holder = value as Partial<CurrentTripCubit> | null;
  if (
    typeof holder === "object" &&
    holder !== null &&
    typeof holder.doEmit === "function" &&
    typeof holder.addListener === "function"
  )
    return value as CurrentTripCubit;
  throw new RouteArgumentError("cubit", "expected a CurrentTripCubit");
}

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

function numberOrNone(value: unknown): number | undefined {
  if (typeof value === "bigint") return Number(value);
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

export const currentTripRoutes: Readonly<Record<string, RouteEntry>> = {
  "/five_seats_mpv_dialog_page": { ...noArgs("sheet"), build: () => <FiveSeatsMpvDialogPage /> },
  "/current_trip_page": {
    ...withArgs((a) => ({
      orderCombineInfo: Arg.record(a, "orderCombineInfo"),
      vehicleCombineInfo: Arg.optRecord(a, "vehicleCombineInfo"),
    })),
    build: (props) => <CurrentTripPage {...(props as CurrentTripPageProps)} />,
  },
  "/change_pickup_page": {
    ...withArgs((a) => ({
      order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
      orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo"),
    })),
    build: (props) => (
      <ChangePickupPage
        order={props.order as RobotaxiOrder}
        orderExtraInfo={props.orderExtraInfo as OrderExtraInfo}
      />
    ),
  },
  "/exit_confirm_dialog": {
    ...noArgs("dialog"),
    build: (_props, route) => <ExitConfirmDialog route={route as AppRoute<boolean | undefined>} />,
  },
  "/price_change_preview": {
    ...withArgs(
      (a) => ({
        orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo"),
        station: Arg.message(a, "station", "interface.robotaxi.Station"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <ChangePickupPricePreviewSheet
        route={route as AppRoute<boolean | undefined>}
        orderExtraInfo={props.orderExtraInfo as OrderExtraInfo}
        station={props.station as Station}
      />
    ),
  },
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
    build: (props) => <FingerMoveVehiclePage {...(props as FingerMoveVehiclePageProps)} />,
  },
  "/current_trip_page/zev_cabin_config_dialog": {
    ...withArgs((a) => ({ order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder") }), "sheet"),
    build: (props, route) => <ZevCabinConfigDialog route={route} order={props.order as RobotaxiOrder} />,
  },
  "/current_trip_page/customize_ads_light_sheet": {
    ...withArgs(
      (a) => ({
        adsLightInfo: Arg.message(a, "adsLightInfo", "interface.rider_app.VehicleAdsLightInfo"),
        ledLightSignInfo: Arg.optMessage(
          a,
          "ledLightSignInfo",
          "interface.rider_app.VehicleLedLightSignInfo",
        ),
        order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
        onOrderUpdated: Arg.callback(a, "onOrderUpdated"),
        showLedFirst: a.showLedFirst === true,
      }),
      "sheet",
    ),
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
    build: (props, route) => (
      <ConfirmVehicleBottomSheet
        route={route}
        currentTripState={props.currentTripState as CurrentTripState}
      />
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
    build: (_props, route) => <MoveConfirmDialogView route={route} />,
  },
  // ---- sheets
  "/order_cancel_reason_sheet": {
    ...withArgs((a) => ({ cancelReason: Arg.enumValue(a, "cancelReason") }), "sheet"),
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
  "/order_canceled_with_cancel_fee_hint": {
    ...withArgs(
      (a) => ({
        order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
        scheduleRecord: Arg.message(a, "scheduleRecord", "interface.robotaxi.order_schedule.ScheduleRecord"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <OrderCanceledWithCancelFeeBottomSheet
        route={route}
        order={props.order as RobotaxiOrder}
        scheduleRecord={props.scheduleRecord as ScheduleRecord}
      />
    ),
  },
  "/current_trip/cancel_current_trip_sheet": {
    ...withArgs((a) => ({ cubit: readCubit(a) }), "sheet"),
    build: (props, route) => <OrderCancelBottomSheet route={route} cubit={props.cubit as CurrentTripCubit} />,
  },
  "/current_trip_page/far_dispatch_bottom_sheet": {
    ...withArgs((a) => ({ cubit: readCubit(a) }), "sheet"),
    build: (props, route) => (
      <FastDispatchBottomSheet route={route} cubit={props.cubit as CurrentTripCubit} />
    ),
  },
  "/current_trip_page/fast_pass_bottom_sheet": {
    ...withArgs((a) => ({ cubit: readCubit(a) }), "sheet"),
    build: (props, route) => (
      <SheetFrame isScrollControlled={false}>
        <FastPassBottomSheet route={route} cubit={props.cubit as CurrentTripCubit} />
      </SheetFrame>
    ),
  },
  "/order_auto_cancel_remind_dialog": {
    ...withArgs((a) => ({ order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder") }), "dialog"),
    barrierDismissible: false,
    build: (props, route) => (
      <OrderAutoCancelRemindDialog
        route={route as AppRoute<OrderAutoCancelRemindResult | undefined>}
        order={props.order as RobotaxiOrder}
      />
    ),
  },
  "/pre_cancel_confirm_bottom_sheet": {
    ...withArgs(
      (a) => ({
        info: Arg.message(a, "info", "interface.robotaxi.AirportShuttlePrecancelInfo"),
        keepTitle: Arg.optText(a, "keepTitle"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <PreCancelConfirmBottomSheet
        route={route as AppRoute<boolean | undefined>}
        info={props.info as AirportShuttlePrecancelInfo}
        keepTitle={props.keepTitle as string | undefined}
      />
    ),
  },
  "/l4_education_bottom_sheet": {
    ...withArgs((a) => ({ maxParkingSeconds: a.maxParkingSeconds }), "sheet"),
    build: (props, route) => (
      <L4EducationBottomSheet route={route} maxParkingSeconds={numberOrNone(props.maxParkingSeconds)} />
    ),
  },
  // ---- the trip actions
  "/circle_reason_bottom_sheet": {
    ...withArgs((a) => ({ orderCombineInfo: Arg.record(a, "orderCombineInfo") }), "sheet"),
    build: (props, route) => (
      <CircleReasonBottomSheet route={route} orderCombineInfo={props.orderCombineInfo as OrderCombineInfo} />
    ),
  },
  "/current_trip_page/dialing_bottom_sheet": {
    ...withArgs((a) => ({ info: Arg.message(a, "info", "interface.trelk_api.PrivacyNumberInfo") }), "sheet"),
    build: (props, route) => <DialingBottomSheet route={route} info={props.info as PrivacyNumberInfo} />,
  },
  "/share_current_trip_sheet": {
    ...withArgs((a) => ({ cubit: readCubit(a) }), "sheet"),
    build: (props, route) => <ShareTripBottomSheet route={route} cubit={props.cubit as CurrentTripCubit} />,
  },
  "/broadcast_bottom_sheet": {
    ...withArgs((a) => ({ cubit: a.cubit === undefined ? undefined : readCubit(a) }), "sheet"),
    acceptsNoMap: true,
    build: (props, route) => (
      <BroadcastBottomSheetRoute route={route} cubit={props.cubit as CurrentTripCubit | undefined} />
    ),
  },
  "/change_drop_off_sheet": {
    ...withArgs(
      (a) => ({
        order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
        station: Arg.message(a, "station", "interface.robotaxi.Station"),
        title: Arg.text(a, "title"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <ChangeDropOffBottomSheet
        route={route}
        order={props.order as RobotaxiOrder}
        station={props.station as Station}
        title={props.title as string}
      />
    ),
  },
  "/high_demand_diversion_preview": {
    ...withArgs(
      (a) => ({
        orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo"),
        diversion: Arg.message(a, "diversion", "interface.rider_app.HighDemandDiversion"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <PriceChangePreviewBottomSheet
        route={route as AppRoute<boolean | undefined>}
        orderExtraInfo={props.orderExtraInfo as OrderExtraInfo}
        diversion={props.diversion as HighDemandDiversion}
      />
    ),
  },
};
