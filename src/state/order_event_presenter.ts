// Shows what the order repository tells: an action's loading as the overlay's indicator, its
// outcome as a toast, and the end of an order as the page or sheet the rider goes on to.
import { create } from "@bufbuild/protobuf";
import { parseInt64 } from "../common/http_api_client_v3";
import { AppNavigator } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import { OverlayService } from "../common/ui/overlay_service";
import { UIUtil } from "../common/ui/ui_util";
import { OrderRepository, popCurrentTripPredicate, type OrderEvent } from "../domain/order_repository";
import { FeedbackType_Enum } from "../models/robotaxi/rider_app_pb";
import { TripHistoryItemSchema } from "../models/robotaxi/trelk_api/trip_history_forms_pb";

/** Shows one event at once; opened pages are not awaited. */
export function presentOrderEvent(event: OrderEvent): void {
  switch (event.type) {
    case "loadingStarted":
      UIUtil.showLoadingDialog();
      return;
    case "loadingEnded":
      OverlayService.instance.dismiss();
      return;
    case "actionFailed":
      UIUtil.showToast(event.message);
      return;
    case "actionSucceeded":
      UIUtil.showToast(event.notice);
      return;
    case "orderInactive":
      AppNavigator.instance.popUntil(popCurrentTripPredicate());
      return;
    case "orderFinished": {
      const { order, transaction } = event;
      // Without its bill the trip detail has nothing to show: the rider stays where the pop left them.
      if (transaction)
        void PageRouter.instance.openTripHistoryDetailPage(
          create(TripHistoryItemSchema, { order, transaction }),
        );
      return;
    }
    case "cancelFeeDue":
      void PageRouter.instance.openNamedPage("/order_cancel_fee_payment", {
        arguments: { transaction: event.transaction, cancelReason: event.cancelReason },
      });
      return;
    case "orderCanceledByService": {
      const { order, unrefundedRecord } = event;
      if (unrefundedRecord) {
        void PageRouter.instance.openNamedPage("/order_canceled_with_cancel_fee_hint", {
          arguments: { order, scheduleRecord: unrefundedRecord },
        });
        return;
      }
      void PageRouter.instance.openNamedPage("/order_cancel_reason_sheet", {
        arguments: { cancelReason: order.cancelReason },
      });
      return;
    }
    case "orderCanceledByRider":
      if (event.cancelReason)
        void PageRouter.instance.openTripCanceledFeedbackPage(
          event.cancelReason,
          FeedbackType_Enum.ORDER_USER_CANCEL,
          { orderId: parseInt64(event.order.orderId) },
        );
      return;
    default: {
      const unhandled: never = event;
      return unhandled;
    }
  }
}

let stopPresenting: (() => void) | undefined;

/**
 * Shows the repository's events from now on, once: installing again (as tests do over each fresh
 * repository) first stops showing the earlier one's. Returns the way to stop.
 */
export function installOrderEventPresenter(
  repository: OrderRepository = OrderRepository.instance,
): () => void {
  stopPresenting?.();
  const stop = repository.events.listen(presentOrderEvent);
  const uninstall = () => {
    stop();
    if (stopPresenting === uninstall) stopPresenting = undefined;
  };
  stopPresenting = uninstall;
  return uninstall;
}
