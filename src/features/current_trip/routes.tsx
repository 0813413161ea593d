// The ride under way: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row, station } from "../../common/route/route_rows";
import { Arg, RouteArgumentError, type RouteArgs } from "../../common/route/route_args";
import type { RobotaxiOrder, RobotaxiOrder_CancelReason } from "../../models/robotaxi/robotaxi_pb";
import type { OrderExtraInfo, PrivacyNumberInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { AppRoute } from "../../common/route/route";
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
  if (isCubit(value)) return value;
  throw new RouteArgumentError("cubit", "expected a CurrentTripCubit");
}

function isCubit(value: unknown): value is CurrentTripCubit {
  return (
    typeof value === "object" &&
    value !== null &&
    "doEmit" in value &&
    typeof value.doEmit === "function" &&
    "addListener" in value &&
    typeof value.addListener === "function"
  );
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

const robotaxiOrder = "interface.robotaxi.RobotaxiOrder";
const extraInfo = "interface.trelk_api.OrderExtraInfo";

export const currentTripRoutes: Readonly<Record<string, RouteEntry>> = {
  "/five_seats_mpv_dialog_page": row({ kind: "sheet", build: () => <FiveSeatsMpvDialogPage /> }),
  "/current_trip_page": row({
    read: (a) => ({
      orderCombineInfo: Arg.record<OrderCombineInfo>(a, "orderCombineInfo"),
      vehicleCombineInfo: Arg.optRecord<VehicleCombineInfo>(a, "vehicleCombineInfo"),
    }),
    build: (props) => <CurrentTripPage {...props} />,
  }),
  "/change_pickup_page": row({
    read: (a) => ({
      order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder),
      orderExtraInfo: Arg.message<OrderExtraInfo>(a, "orderExtraInfo", extraInfo),
    }),
    build: (props) => <ChangePickupPage order={props.order} orderExtraInfo={props.orderExtraInfo} />,
  }),
  "/exit_confirm_dialog": row({
    kind: "dialog",
    build: (_props, route: AppRoute<boolean | undefined>) => <ExitConfirmDialog route={route} />,
  }),
  "/price_change_preview": row({
    kind: "sheet",
    read: (a) => ({
      orderExtraInfo: Arg.message<OrderExtraInfo>(a, "orderExtraInfo", extraInfo),
      station: Arg.message<Station>(a, "station", station),
    }),
    build: (props, route: AppRoute<boolean | undefined>) => (
      <ChangePickupPricePreviewSheet
        route={route}
        orderExtraInfo={props.orderExtraInfo}
        station={props.station}
      />
    ),
  }),
  "/finger_move_vehicle_page": row({
    read: (a) => ({
      vehicleName: Arg.text(a, "vehicleName"),
      orderId: Arg.text(a, "orderId"),
      hasTips: Arg.bool(a, "hasTips"),
      fingertipParkingStatus: Arg.message<OrderFingertipParkingStatus>(
        a,
        "fingertipParkingStatus",
        "interface.robotaxi.OrderFingertipParkingStatus",
      ),
    }),
    build: (props) => <FingerMoveVehiclePage {...props} />,
  }),
  "/current_trip_page/zev_cabin_config_dialog": row({
    kind: "sheet",
    read: (a) => ({ order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder) }),
    build: (props, route) => <ZevCabinConfigDialog route={route} order={props.order} />,
  }),
  "/current_trip_page/customize_ads_light_sheet": row({
    kind: "sheet",
    read: (a) => ({
      adsLightInfo: Arg.message<VehicleAdsLightInfo>(
        a,
        "adsLightInfo",
        "interface.rider_app.VehicleAdsLightInfo",
      ),
      ledLightSignInfo: Arg.optMessage<VehicleLedLightSignInfo>(
        a,
        "ledLightSignInfo",
        "interface.rider_app.VehicleLedLightSignInfo",
      ),
      order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder),
      onOrderUpdated: Arg.callback<(order: RobotaxiOrder) => void>(a, "onOrderUpdated"),
      showLedFirst: a.showLedFirst === true,
    }),
    build: (props, route) => (
      <CustomizeAdsLightBottomSheetView
        route={route}
        adsLightInfo={props.adsLightInfo}
        ledLightSignInfo={props.ledLightSignInfo}
        order={props.order}
        onOrderUpdated={props.onOrderUpdated}
        showLedFirst={props.showLedFirst}
      />
    ),
  }),
  "/confirm_vehicle_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ currentTripState: Arg.record<CurrentTripState>(a, "currentTripState") }),
    build: (props, route) => (
      <ConfirmVehicleBottomSheet route={route} currentTripState={props.currentTripState} />
    ),
  }),
  "/current_trip/egg_vehicle_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({
      order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder),
      config: Arg.message<EasterEggVehicleConfig>(a, "config", "interface.robotaxi.EasterEggVehicleConfig"),
    }),
    build: (props, route) => (
      <EggVehicleBottomSheet route={route} order={props.order} config={props.config} />
    ),
  }),
  "/move_confirm_dialog": row({
    kind: "dialog",
    build: (_props, route) => <MoveConfirmDialogView route={route} />,
  }),
  // ---- sheets
  "/order_cancel_reason_sheet": row({
    kind: "sheet",
    read: (a): { cancelReason: RobotaxiOrder_CancelReason } => ({
      cancelReason: Arg.enumValue(a, "cancelReason"),
    }),
    build: (props, route) => <OrderCanceledHintSheet route={route} reason={props.cancelReason} />,
  }),
  "/current_trip_page/unlock_bottom_sheet": row({
    kind: "sheet",
    build: (_props, route) => <UnlockBottomSheetRoute route={route} />,
  }),
  "/open_door_guide_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ orderCombineInfo: Arg.record<OrderCombineInfo>(a, "orderCombineInfo") }),
    build: (props, route) => (
      <OpenDoorGuideBottomSheetView route={route} orderCombineInfo={props.orderCombineInfo} />
    ),
  }),
  "/current_trip/reset_success_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ orderExtraInfo: Arg.message<OrderExtraInfo>(a, "orderExtraInfo", extraInfo) }),
    build: (props, route) => (
      <ResetSuccessBottomSheetView route={route} orderExtraInfo={props.orderExtraInfo} />
    ),
  }),
  "/order_canceled_with_cancel_fee_hint": row({
    kind: "sheet",
    read: (a) => ({
      order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder),
      scheduleRecord: Arg.message<ScheduleRecord>(
        a,
        "scheduleRecord",
        "interface.robotaxi.order_schedule.ScheduleRecord",
      ),
    }),
    build: (props, route) => (
      <OrderCanceledWithCancelFeeBottomSheet
        route={route}
        order={props.order}
        scheduleRecord={props.scheduleRecord}
      />
    ),
  }),
  "/current_trip/cancel_current_trip_sheet": row({
    kind: "sheet",
    read: (a) => ({ cubit: readCubit(a) }),
    build: (props, route) => <OrderCancelBottomSheet route={route} cubit={props.cubit} />,
  }),
  "/current_trip_page/far_dispatch_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ cubit: readCubit(a) }),
    build: (props, route) => <FastDispatchBottomSheet route={route} cubit={props.cubit} />,
  }),
  "/current_trip_page/fast_pass_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ cubit: readCubit(a) }),
    build: (props, route) => (
      <SheetFrame isScrollControlled={false}>
        <FastPassBottomSheet route={route} cubit={props.cubit} />
      </SheetFrame>
    ),
  }),
  "/order_auto_cancel_remind_dialog": row({
    kind: "dialog",
    barrierDismissible: false,
    read: (a) => ({ order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder) }),
    build: (props, route: AppRoute<OrderAutoCancelRemindResult | undefined>) => (
      <OrderAutoCancelRemindDialog route={route} order={props.order} />
    ),
  }),
  "/pre_cancel_confirm_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({
      info: Arg.message<AirportShuttlePrecancelInfo>(
        a,
        "info",
        "interface.robotaxi.AirportShuttlePrecancelInfo",
      ),
      keepTitle: Arg.optText(a, "keepTitle"),
    }),
    build: (props, route: AppRoute<boolean | undefined>) => (
      <PreCancelConfirmBottomSheet route={route} info={props.info} keepTitle={props.keepTitle} />
    ),
  }),
  "/l4_education_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ maxParkingSeconds: numberOrNone(a.maxParkingSeconds) }),
    build: (props, route) => (
      <L4EducationBottomSheet route={route} maxParkingSeconds={props.maxParkingSeconds} />
    ),
  }),
  // ---- the trip actions
  "/circle_reason_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ orderCombineInfo: Arg.record<OrderCombineInfo>(a, "orderCombineInfo") }),
    build: (props, route) => (
      <CircleReasonBottomSheet route={route} orderCombineInfo={props.orderCombineInfo} />
    ),
  }),
  "/current_trip_page/dialing_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({
      info: Arg.message<PrivacyNumberInfo>(a, "info", "interface.trelk_api.PrivacyNumberInfo"),
    }),
    build: (props, route) => <DialingBottomSheet route={route} info={props.info} />,
  }),
  "/share_current_trip_sheet": row({
    kind: "sheet",
    read: (a) => ({ cubit: readCubit(a) }),
    build: (props, route) => <ShareTripBottomSheet route={route} cubit={props.cubit} />,
  }),
  "/broadcast_bottom_sheet": row({
    kind: "sheet",
    acceptsNoMap: true,
    read: (a) => ({ cubit: a.cubit === undefined ? undefined : readCubit(a) }),
    build: (props, route) => <BroadcastBottomSheetRoute route={route} cubit={props.cubit} />,
  }),
  "/change_drop_off_sheet": row({
    kind: "sheet",
    read: (a) => ({
      order: Arg.message<RobotaxiOrder>(a, "order", robotaxiOrder),
      station: Arg.message<Station>(a, "station", station),
      title: Arg.text(a, "title"),
    }),
    build: (props, route) => (
      <ChangeDropOffBottomSheet
        route={route}
        order={props.order}
        station={props.station}
        title={props.title}
      />
    ),
  }),
  "/high_demand_diversion_preview": row({
    kind: "sheet",
    read: (a) => ({
      orderExtraInfo: Arg.message<OrderExtraInfo>(a, "orderExtraInfo", extraInfo),
      diversion: Arg.message<HighDemandDiversion>(a, "diversion", "interface.rider_app.HighDemandDiversion"),
    }),
    build: (props, route: AppRoute<boolean | undefined>) => (
      <PriceChangePreviewBottomSheet
        route={route}
        orderExtraInfo={props.orderExtraInfo}
        diversion={props.diversion}
      />
    ),
  }),
};
