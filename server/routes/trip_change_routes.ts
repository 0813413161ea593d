// Changes of a running order: the new pick-up while the car comes (the stations offered, the
// preview, the change, or the service's suggested one) and the new drop-off during the ride; the
// car reroutes each time.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { refuse } from "../world/world_result";
import { orderMessage, stationLocation } from "./world_messages";
import { unwrap, type RouteKit } from "./route_kit";
import { v2 } from "../../src/common/api/v2";

/**
 * Answers the app's requests to move either end of a running order, in two groups that share only
 * `kit.world`. Each handler hands the calling rider and the order id to the world and passes a
 * refusal straight back. The previews check the station and build texts without touching the
 * order; the order changes in `changePickUp` and `changeDropOff`, whose result goes out as the
 * reply.
 */
export function registerTripChangeRoutes(kit: RouteKit): void {
  registerPickUpChangeRoutes(kit);
  registerDropOffChangeRoutes(kit);
}

/** Moving the pick-up while the car is on its way, and the service's diversion. */
function registerPickUpChangeRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getChangePickupInfo, (call) => {
    const order = unwrap(world.orderOf(call.rider, call.params.orderId));
    // `unwrap` yields either the order or a refusal, and only the refusal has an `ok` field.
    // Giving orders a field of that name would make each of these checks return the order as if it
    // were a refusal.
    if ("ok" in order) return order;
    const refusal = world.pickUpChangeRefusal(order);
    if (refusal) return refuse(ApiError_Code.ORDER_STATUS_ERROR, refusal.zh, refusal.en);
    return {
      data: {
        infoForChangePickup: {
          station: world.pickUpChoices(order).map((station) => stationLocation(world, station)),
        },
      },
    };
  });

  kit.v2(
    v2.changePickupPreview,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.orderId));
      if ("ok" in order) return order;
      // The same check as for the list of stations, repeated because the order may have changed
      // since the list was fetched.
      const refusal = world.pickUpChangeRefusal(order);
      if (refusal) return refuse(ApiError_Code.ORDER_STATUS_ERROR, refusal.zh, refusal.en);
      const form =
        call.request.form.case === "pickUpStationChangePreviewForm" ? call.request.form.value : undefined;
      const station = form ? world.station(form.pickUpStationId) : undefined;
      // `includes` compares by identity, so `world.station` and `pickUpChoices` must hand out the
      // same objects; with copies no station would pass. A missing form ends here too, as an
      // unknown station.
      if (!station || !world.pickUpChoices(order).includes(station))
        return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
      // Counts the changes already made, not the one being previewed: with a maximum of 2 and no
      // change yet the text says 2, after one change it says 1.
      const left = world.maxPickUpChanges - (order.pickUpChanges ?? 0);
      return {
        data: {
          orderExtraInfo: {
            changePickUpHint: {
              zhName: `修改后价格不变，本单还可修改<yellow>${left}</yellow>次`,
              enName: `The price stays the same; <yellow>${left}</yellow> change(s) left`,
            },
            maxChangePickUpTimePerOrder: world.maxPickUpChanges,
            gapPriceAfterChangePickUp: 0n,
            isPriceChangedAfterChangePickUp: false,
          },
        },
      };
    },
    { changes: true },
  );

  kit.v2(
    v2.changePickupStation,
    (call) => {
      const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
      // Ids travel as bigint while the world takes numbers. A missing form or id becomes 0, and
      // the verdict on the station is left to `changePickUp`.
      const changed = unwrap(
        world.changePickUp(call.rider, call.params.orderId, Number(form?.newPickUpStationId ?? 0)),
      );
      if ("ok" in changed) return changed;
      return { data: { order: [orderMessage(world, changed)] } };
    },
    { changes: true },
  );

  kit.v2(
    v2.confirmDiversion,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.orderId));
      if ("ok" in order) return order;
      const form = call.request.form.case === "confirmDiversion" ? call.request.form.value : undefined;
      const stationId = Number(form?.diversionStationId ?? 0);
      // The id must equal the suggestion standing on the order: with 1002 suggested, 1002 passes
      // and 1008 is refused. A missing id becomes 0 and is compared like any other.
      if (order.diversionStationId === undefined || order.diversionStationId !== stationId)
        return refuse(ApiError_Code.INVALID_USER_INPUT, "推荐已失效", "The suggestion has expired");
      // `counted: false` keeps a move the service asked for from using up one of the rider's own
      // changes.
      const changed = unwrap(
        world.changePickUp(call.rider, call.params.orderId, stationId, { counted: false }),
      );
      if ("ok" in changed) return changed;
      return { data: { order: [orderMessage(world, changed)] } };
    },
    { changes: true },
  );
}

/** Moving the drop-off during the ride. */
function registerDropOffChangeRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(
    v2.getNewDropOffStationPreview,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.orderId));
      if ("ok" in order) return order;
      const form =
        call.request.form.case === "dropOffStationPreviewForm" ? call.request.form.value : undefined;
      const station = form ? world.station(form.dropOffStationId) : undefined;
      // An offline station gets the same answer as an unknown one or a missing form.
      if (!station || station.offline)
        return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
      // The expiry is in whole seconds, 20 after now: a clock at 1,000,900 ms gives 1000 + 20 =
      // 1020.
      return {
        data: {
          dropOffStationPreview: {
            expireTimestamp: BigInt(Math.floor(Date.now() / 1000) + 20),
            title: {
              zhName: `确认将终点修改为<blue>${station.zhName}</blue>吗？`,
              enName: `Change the drop-off to <blue>${station.enName}</blue>?`,
            },
          },
        },
      };
    },
    { changes: true },
  );

  kit.v2(
    v2.updateTripDestination,
    (call) => {
      const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
      // `changeDropOff` judges the order's state as well as the station, so a request made before
      // the ride comes back as a refusal here.
      const changed = unwrap(
        world.changeDropOff(call.rider, call.params.orderId, Number(form?.newDropOffStationId ?? 0)),
      );
      if ("ok" in changed) return changed;
      return { data: { order: [orderMessage(world, changed)] } };
    },
    { changes: true },
  );
}
