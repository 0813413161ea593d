// "一键挪车" in the function row and in the "more" sheet: greyed with its hint when the car cannot be
// moved now (still tappable, the tap tells why), else it opens the fingertip page.
import { Analytics } from "../../../../common/analytics/analytics";
import { LocalStorage } from "../../../../common/local_storage";
import { PageRouter } from "../../../../common/route/page_router";
import { ExposeDetector } from "../../../../views/common/widget/expose_detector";
import { i18n } from "../../../../l10n/app_translations";
import { OrderFingertipParkingStatusSchema } from "../../../../models/robotaxi/order_fingertip_parking_pb";
import { create } from "@bufbuild/protobuf";
import { LocationService } from "../../../../domain/location_service";
import type { CurrentTripPageState } from "../../current_trip_page_state";
import { GlobalState } from "../../../../state/global_state";
import { moveCarDistanceHint, moveUnavailableHint } from "../../move_car_button_state";
import { UIUtil } from "../../../../views/common/ui_util";
import { useTripFacts } from "../current_trip_page_context";
import type { RobotaxiOrder } from "../../../../models/robotaxi/robotaxi_pb";
import { FunctionButton, SheetFunctionButton } from "./function_button";

/**
 * Order, car position and tips flag are read inside the returned function, so a tap judges the
 * state of that moment and not that of the last render. The first reason found is shown and ends
 * the tap.
 */
export function getOnTapCallback(page: CurrentTripPageState): () => void {
  return () => {
    const order = page.state.order;
    const hasTips = LocalStorage.instance.getMoveCarTipsShown(order.orderId);
    // Recorded before the checks, so taps that end in a hint are counted too.
    Analytics.instance.recordClick("move_car_btn_click", { order_id: order.orderId, has_tips: hasTips });
    // The developer setting skips both checks, the order's own reason and the distance.
    if (!GlobalState.instance.devSettings.moveCarIgnoreUnavailable) {
      const hint = moveUnavailableHint(order);
      if (hint) {
        UIUtil.showToast(hint);
        return;
      }
      const car = page.state.vehicleStatus;
      // Without a vehicle status the car's position is passed as undefined, and
      // moveCarDistanceHint decides what that means.
      const far = moveCarDistanceHint(
        LocationService.instance.userLatLng,
        car ? { latitude: car.gcj02Latitude, longitude: car.gcj02Longitude } : undefined,
      );
      if (far) {
        UIUtil.showToast(far);
        return;
      }
    }
    // An order without a parking status hands over an empty message, so the page gets a message in
    // either case. hasTips is the value read when the tap began.
    void PageRouter.instance.openFingerMoveVehiclePage(
      order.assignedVehicle,
      order.orderId,
      hasTips,
      order.fingertipParkingStatus ?? create(OrderFingertipParkingStatusSchema),
    );
  };
}

const moveCarFacts = (order: RobotaxiOrder) => ({
  hint: moveUnavailableHint(order),
  hasTips: LocalStorage.instance.getMoveCarTipsShown(order.orderId),
});

export function MoveCarButton() {
  // The selector lists what the button draws from: order id, hint and tips flag. They are spread
  // into plain values because moveCarFacts builds a new object on each call.
  const page = useTripFacts((state) => [state.order.orderId, ...Object.values(moveCarFacts(state.order))]);
  const order = page.state.order;
  const { hint, hasTips } = moveCarFacts(order);
  // The hint is part of the key, so the button gets a new key when its reason changes. Order 42
  // gives "move_car_btn_expo_42_" while it has no hint.
  return (
    <ExposeDetector
      exposeName="move_car_btn_expo"
      exposeKey={`move_car_btn_expo_${order.orderId}_${hint ?? ""}`}
      exposeParams={{ is_gray: hint !== undefined, has_tips: hasTips }}
    >
      <div style={{ opacity: hint ? 0.5 : 1 }}>
        <FunctionButton
          icon="images/function_icon/move_car.webp"
          label={i18n("一键挪车")}
          onTap={getOnTapCallback(page)}
        />
      </div>
    </ExposeDetector>
  );
}

/**
 * The sheet's button is neither greyed nor wrapped for exposure; an unavailable car shows itself
 * only through the tap, which runs the same checks as the row's.
 */
export function SheetMoveCarButton({ page }: { page: CurrentTripPageState }) {
  return (
    <SheetFunctionButton
      icon="images/function_icon/sheet_move_car.webp"
      label={i18n("一键挪车")}
      onTap={getOnTapCallback(page)}
    />
  );
}
