// Changing where the ride ends, and accepting the server's suggested pick-up: the station choice,
// the server's preview, the rider's confirmation and the change itself. The changed order comes
// back with the repository's next poll.
import { create } from "@bufbuild/protobuf";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { ApiErrorExtension, BillingI18nItemExtenion } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { parseInt64 } from "../../common/http_api_client_v3";
import { StationFilter, StationPageType } from "../../common/model/station_filter";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import {
  RobotaxiOrder_Location_Type as LocationType,
  TripType_Enum,
  type RobotaxiOrder,
} from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { DropOffStationPreviewFormSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { CurrentTripCubit } from "./current_trip_cubit";
import { ActionGuard, withLoading } from "./trip_action_helpers";

export const changeDropOffSheetRoute = "/change_drop_off_sheet";
export const changeDropOffSeconds = 20;

/** The station choice for a new drop-off of this order. */
export function changeDropOffFilter(order: RobotaxiOrder): StationFilter {
  // Airport is tested first and wins if both hold. Either one limits the choice to stations of its
  // type; with neither, the type stays open and only normal stations are asked for.
  const airport = OrderExtension.isAirportDropOff(order);
  const railway = OrderExtension.isRailwayDropOff(order);
  return new StationFilter({
    operationAreaId: order.dropOffLocation?.realOrderOperationAreaId ?? 0n,
    pageType: StationPageType.changeDropOff,
    stationType: airport ? LocationType.AIRPORT : railway ? LocationType.RAILWAY : undefined,
    onlyNormalStations: airport || railway ? undefined : true,
    tripType: order.tripType,
    businessType: order.assignedVehicleBusinessType,
    pickupStationId: order.tripType === TripType_Enum.NORMAL ? order.pickUpLocation?.id : undefined,
  });
}

/**
 * Shared by every cubit, and keyed by name. The two actions need different names: the change may
 * still be awaiting its sheet when the rider confirms there, and a shared name would drop the
 * confirmation.
 */
const guard = new ActionGuard();
const once = (name: string, action: () => Promise<void>) => guard.once(name, action);

export const TripDestinationActions = {
  resetForTest(): void {
    guard.clear();
  },

  /** "修改终点": a new station, the server's preview of it, then the confirmation sheet. */
  onChangeDestinationTap(
    cubit: CurrentTripCubit,
    isMounted: () => boolean = () => !cubit.isClosed,
  ): Promise<void> {
    return once("changeDestination", async () => {
      // Read once: the filter, the request and the sheet all use this order, even if the cubit's
      // state moves on while the rider chooses a station.
      const order = cubit.state.order;
      const station = await PageRouter.instance.openStationSelectionPage(changeDropOffFilter(order), {
        currentSelectedStation: order.dropOffLocation
          ? RobotaxiOrderLocationExtension.toStation(order.dropOffLocation)
          : undefined,
      });
      // Leaving the selection without a station ends the action silently, with no request and no
      // toast.
      if (!station) return;
      const orderId = parseInt64(order.orderId);
      if (orderId === undefined) return;
      // The overlay covers only this request, not the station choice before it or the sheet after
      // it, and is dismissed even when the call throws.
      const response = await withLoading(() =>
        HttpApiClient.instance.getNewDropOffStationPreview(
          create(DropOffStationPreviewFormSchema, { dropOffStationId: station.id }),
          orderId,
        ),
      );
      if (!response.success) {
        UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      // The page may have gone during the request, and the sheet would then open over something
      // else. The check follows the failure branch, so a failed preview is told even then.
      if (!isMounted()) return;
      const title = BillingI18nItemExtenion.displayName(response.data?.dropOffStationPreview?.title);
      await PageRouter.instance.openNamedPage(changeDropOffSheetRoute, {
        arguments: { order, station, title },
      });
    });
  },

  /** "是": sends the new drop-off; a failure is told. The sheet closes either way. */
  confirmDropOff(order: RobotaxiOrder, station: Station): Promise<void> {
    // A second tap while the change is being sent resolves at once and sends nothing, so one
    // confirmation cannot become two requests.
    return once("confirmDropOff", async () => {
      const orderId = parseInt64(order.orderId);
      if (orderId === undefined) return;
      const response = await withLoading(() =>
        HttpApiClient.instance.updateTripDestination(orderId, station),
      );
      // Only a failure is handled here: on success nothing is written to the order or the cubit.
      if (!response.success)
        UIUtil.showToast(ApiErrorExtension.errorMsg(response.error, i18n("目的地修改失败")));
    });
  },

  /** Whether a route of that name is open. */
  isOpen(name: string): boolean {
    // The name alone is not enough: a route that is listed but no longer active does not count as
    // open.
    return AppNavigator.instance.routes.some((route) => route.name === name && route.isActive);
  },
};
