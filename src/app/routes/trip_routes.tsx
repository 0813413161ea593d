// The ride under way: the current trip, its changes and the car's own pages and sheets.
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { lazyPage } from "../../common/route/page_boundary";
import type { RobotaxiOrder_CancelReason } from "../../models/robotaxi/robotaxi_pb";
import { noArgs, withArgs } from "./route_helpers";
import type { CurrentTripPageProps } from "../../pages/current_trip_page";

const CurrentTripPage = lazyPage(() =>
  import("../../pages/current_trip_page").then((module) => module.CurrentTripPage),
);
const L4EducationBottomSheet = lazyPage(() =>
  import("../../views/current_trip_page/l4_education_bottom_sheet").then(
    (module) => module.L4EducationBottomSheet,
  ),
);

const OrderCanceledHintSheet = lazyPage(() =>
  import("../../views/order/order_canceled_hint").then((module) => module.OrderCanceledHintSheet),
);

export const tripRoutes: Readonly<Record<string, RouteEntry>> = {
  "/five_seats_mpv_dialog_page": noArgs("sheet"),
  "/current_trip_page": {
    ...withArgs((a) => ({
      orderCombineInfo: Arg.record(a, "orderCombineInfo"),
      vehicleCombineInfo: Arg.optRecord(a, "vehicleCombineInfo"),
    })),
    build: (props) => <CurrentTripPage {...(props as CurrentTripPageProps)} />,
  },
  "/change_pickup_page": withArgs((a) => ({
    order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
    orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo"),
  })),
  "/finger_move_vehicle_page": withArgs((a) => ({
    vehicleName: Arg.text(a, "vehicleName"),
    orderId: Arg.text(a, "orderId"),
    hasTips: Arg.bool(a, "hasTips"),
    fingertipParkingStatus: Arg.message(
      a,
      "fingertipParkingStatus",
      "interface.robotaxi.OrderFingertipParkingStatus",
    ),
  })),
  // ---- sheets
  "/order_cancel_reason_sheet": {
    ...withArgs((a) => ({ cancelReason: Arg.enumValue(a, "cancelReason") }), "sheet"),
    build: (props, route) => (
      <OrderCanceledHintSheet route={route} reason={props.cancelReason as RobotaxiOrder_CancelReason} />
    ),
  },
  "/order_cancel_fee_payment": noArgs("sheet"),
  "/order_canceled_with_cancel_fee_hint": noArgs("sheet"),
  "/l4_education_bottom_sheet": {
    ...withArgs((a) => ({ maxParkingSeconds: a.maxParkingSeconds }), "sheet"),
    build: (props, route) => (
      <L4EducationBottomSheet route={route} maxParkingSeconds={numberOrNone(props.maxParkingSeconds)} />
    ),
  },
  // The sheets of the trip actions and the vehicle controls open as placeholders until they land.
  "/current_trip/reset_success_bottom_sheet": noArgs("sheet"),
  "/current_trip/egg_vehicle_bottom_sheet": noArgs("sheet"),
  "/current_trip/confirm_vehicle_bottom_sheet": noArgs("sheet"),
  "/current_trip/open_door_guide_bottom_sheet": noArgs("sheet"),
  "/circle_reason_bottom_sheet": noArgs("sheet"),
  "/current_trip/cancel_current_trip_sheet": noArgs("sheet"),
  "/current_trip_page/dialing_bottom_sheet": noArgs("sheet"),
  "/share_current_trip_sheet": noArgs("sheet"),
  "/change_drop_off_sheet": noArgs("sheet"),
  "/high_demand_diversion_preview": noArgs("sheet"),
};

function numberOrNone(value: unknown): number | undefined {
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
