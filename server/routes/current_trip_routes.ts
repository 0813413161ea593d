// The current-trip page's own conversations with the demo city: the search for a nearer car, the
// rider's arrival reports and the special-vehicle note. A search ends without a nearer car.
import {
  FindNearerVehicleInfo_Status as Search,
  RobotaxiOrder_Status,
} from "../../src/models/robotaxi/robotaxi_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { Order, Refusal } from "../world/world";
import { orderMessage } from "./world_messages";
import { unwrap, type RouteKit } from "./route_kit";
import { v2 } from "../../src/common/api/v2";

/** How long a search runs on the wall clock before it ends, found or not. */
const searchSeconds = 15;

type NearerSearch = { status: Search; requestedAt?: number };
const searches = new WeakMap<Order, NearerSearch>();

/** The order's search as the poll reports it; UNSET while none was asked for. */
export function findNearerVehicleFields(order: Order): {
  findNearerVehicleStatus?: Search;
  requestToFindNearerVehicleTimestamp?: number;
} {
  if (order.status !== RobotaxiOrder_Status.ENROUTE && order.status !== RobotaxiOrder_Status.SCHEDULED)
    return {};
  const search = searches.get(order);
  if (!search) return { findNearerVehicleStatus: Search.UNSET };
  if (search.status === Search.REQUEST_BY_USER && search.requestedAt !== undefined) {
    if (Date.now() / 1000 - search.requestedAt >= searchSeconds) search.status = Search.STOP_BY_SYSTEM;
  }
  return {
    findNearerVehicleStatus: search.status,
    ...(search.requestedAt !== undefined ? { requestToFindNearerVehicleTimestamp: search.requestedAt } : {}),
  };
}

const badOrderId: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "订单号格式不正确",
  en: "The order id is not a number",
};

const orderIdOf = (text: string | undefined) =>
  text !== undefined && /^\d{1,19}$/.test(text) ? text : undefined;

export function registerCurrentTripRoutes(kit: RouteKit): void {
  registerNearerVehicleRoutes(kit);
  registerArrivalRoutes(kit);
  registerEasterEggRoutes(kit);
}

/** The search for a nearer car while the rider waits. */
function registerNearerVehicleRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.updateFindNearerVehicleStatus, (call) => {
    const id = orderIdOf(call.params.orderId);
    if (id === undefined) return badOrderId;
    const order = unwrap(world.orderOf(call.rider, id));
    if ("ok" in order) return order;
    const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
    const wanted = form?.findNearerVehicleStatus;
    if (wanted === Search.REQUEST_BY_USER)
      searches.set(order, { status: wanted, requestedAt: Date.now() / 1000 });
    else if (wanted === Search.STOP_BY_USER)
      searches.set(order, { status: wanted, requestedAt: searches.get(order)?.requestedAt });
    else
      return {
        ok: false,
        code: ApiError_Code.INVALID_USER_INPUT,
        zh: "不支持的操作",
        en: "Unsupported search status",
      };
    return { data: { order: [{ ...orderMessage(world, order), ...findNearerVehicleFields(order) }] } };
  });
}

/** The rider's word that they reached the pick-up, of a ride or an airport shuttle. */
function registerArrivalRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.userArrivedAtPickUp, (call) => {
    const form = call.request.form.case === "userArrivedAtPickUp" ? call.request.form.value : undefined;
    const order = unwrap(
      world.orderOf(call.rider, form?.orderId === undefined ? undefined : String(form.orderId)),
    );
    return "ok" in order ? order : { data: {} };
  });

  kit.v2(v2.notifyArrivedAtPickUpPoint, (call) => {
    const form = call.request.form.case === "arrivedAtPickUpPoint" ? call.request.form.value : undefined;
    const order = unwrap(world.orderOf(call.rider, form?.orderId));
    return "ok" in order ? order : { data: {} };
  });
}

/** The easter-egg car the rider has been shown. */
function registerEasterEggRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.markShowedEasterEggVehicle, (call) => {
    const id = orderIdOf(call.params.orderId);
    if (id === undefined) return badOrderId;
    const order = unwrap(world.orderOf(call.rider, id));
    return "ok" in order ? order : { data: {} };
  });
}
