// A riding rider's new drop-off: the preview of the change, then the change (the car reroutes).
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { refuse } from "../world/world_result";
import { orderMessage } from "./world_messages";
import { unwrap, type RouteKit } from "./route_kit";

export function registerTripChangeRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(
    "v2/order/:orderId/drop_off_station_preview",
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.orderId));
      if ("ok" in order) return order;
      const form =
        call.request.form.case === "dropOffStationPreviewForm" ? call.request.form.value : undefined;
      const station = form ? world.station(form.dropOffStationId) : undefined;
      if (!station || station.offline)
        return refuse(ApiError_Code.INVALID_USER_INPUT, "该站点暂不可用", "That station is not available");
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
    "v2/order/:orderId/new_drop_off_station",
    (call) => {
      const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
      const changed = unwrap(
        world.changeDropOff(call.rider, call.params.orderId, Number(form?.newDropOffStationId ?? 0)),
      );
      if ("ok" in changed) return changed;
      return { data: { order: [orderMessage(world, changed)] } };
    },
    { changes: true },
  );
}
