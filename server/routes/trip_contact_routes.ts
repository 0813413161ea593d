// Reaching people from a running trip: the safety officer's privacy number (a waiting railway
// shuttle has one; the demo gives every car on its way one), the trip's share links, and the tips
// the rider saw.
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { refuse } from "../world/world_result";
import { servicePageLink } from "../web/web_hosts";
import { unwrap, type RouteKit } from "./route_kit";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

/** What the demo answers for the officer's line; tests may set their own. */
export const demoPrivacyNumber = { phoneNoX: "17100001234", phoneNoE: "5678" };

export function registerTripContactRoutes(kit: RouteKit): void {
  registerDriverContactRoutes(kit);
  registerSharedTripRoutes(kit);
  registerTipExposureRoutes(kit);
}

/** The privacy number that reaches the car's remote driver. */
function registerDriverContactRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getPrivacyNumberToDriver, (call) => {
    const order = unwrap(world.orderOf(call.rider, call.params.orderId));
    if ("ok" in order) return order;
    if (order.vehicleId === undefined)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "车辆尚未派出", "No car is assigned yet");
    return { data: { privacyNumberInfo: { ...demoPrivacyNumber } } };
  });
}

/** A shared trip's link. */
function registerSharedTripRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(
    v3.shareOngoingTrip,
    (call) => {
      const order = world.latestOrderOf(call.rider);
      const running =
        order &&
        (order.status === RobotaxiOrder_Status.ENROUTE ||
          order.status === RobotaxiOrder_Status.WAITING ||
          order.status === RobotaxiOrder_Status.ON_TRIP);
      if (!order || !running)
        return refuse(ApiError_Code.ORDER_STATUS_ERROR, "当前没有进行中的行程", "No trip under way");
      const host = call.context.headers.host;
      const trip = String(order.id);
      return {
        data: {
          shareOngoingTripResponse: {
            shareLink: servicePageLink(host, "shared_trip/", { trip }),
            wechatLink: servicePageLink(host, "shared_trip/", { trip, via: "wechat" }),
            wechatPagePath: `pages/trip/index?trip=${order.id}`,
          },
        },
      };
    },
    { changes: true },
  );
}

/** The hints over the function buttons the rider saw. */
function registerTipExposureRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(
    v3.reportTipsExposure,
    (call) => {
      const request = call.request.reportTipsExposureRequest;
      const order = unwrap(world.orderOf(call.rider, request?.orderId));
      if ("ok" in order) return order;
      world.tipsExposures.push({ orderId: order.id, scene: request?.scene ?? 0 });
      return { data: { reportTipsExposureResponse: {} } };
    },
    { changes: true },
  );
}
