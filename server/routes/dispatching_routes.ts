// While an order waits for a car: the far dispatch (usable after a wait, with its cancel-fee rule),
// the fast pass (the demo rider holds one benefit), a compensation note, the warning before the
// world gives the order up, and the two speed-ups switched on.
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { UserFastPassInfo_Status as FastPass } from "../../src/models/robotaxi/rider_app_pb";
import { FarDistanceDispatch_Status as Far } from "../../src/models/robotaxi/trelk_api/order_forms_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { Order, World } from "../world/world";
import { refuse } from "../world/world_result";
import type { FarDistanceDispatchResponse_Status as FarV3 } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00210_far_distance_dispatch_pb";
import { inAnswerLanguage, unwrap, type RouteKit } from "./route_kit";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

const farDispatchFee = { cancelFeeMinute: 5, cancelFeeCent: 500 };

/** Wall-clock seconds when the order has spent `queuedSeconds` in the queue, at the world's speed. */
function queueTime(world: World, order: Order, queuedSeconds: number): number {
  // `queuedMs` is world time, so what is left of the wait is divided by the speed before it is
  // added to the wall clock. At speed 10, with 20 s already queued and 60 s asked for, (60000 -
  // 20000) / 10 puts the moment 4 s from now. A wait already over gives a moment in the past.
  return (Date.now() + (queuedSeconds * 1000 - order.queuedMs) / world.speed) / 1000;
}

/**
 * The order of the checks decides the answer: a dispatch in use stays USING whatever the queue
 * time, and a fast pass rules it out before the wait is looked at. It is worked out anew from the
 * order at each call, so nothing has to be updated when the wait ends.
 */
function farDispatchRecord(world: World, order: Order) {
  if (order.farDispatchOn) return { status: Far.USING, ...farDispatchFee };
  if (order.fastPassOn) return { status: Far.UNAVAILABLE_CONFLICT_WITH_FAST_PASS };
  // The timestamp is rounded up to a whole second, so it never names a moment before the wait is
  // over: 100.2 becomes 101.
  if (order.queuedMs < world.farDispatchWaitSeconds * 1000)
    return {
      status: Far.UNAVAILABLE_WAIT,
      usableTimestamp: BigInt(Math.ceil(queueTime(world, order, world.farDispatchWaitSeconds))),
    };
  return { status: Far.AVAILABLE, ...farDispatchFee };
}

/**
 * Mirrors `farDispatchRecord`: each of the two speed-ups reports a conflict while the other is on.
 * The fast pass has no waiting time.
 */
function fastPassRecord(order: Order) {
  if (order.fastPassOn)
    return { status: FastPass.USING, availableVehicleTypeId: order.vehicleTypeIds.map(BigInt) };
  if (order.farDispatchOn) return { status: FastPass.UNAVAILABLE_CONFLICT_WITH_FAR_DISTANCE_DISPATCH };
  return { status: FastPass.AVAILABLE };
}

/** The fields of the order poll while the order is INIT. */
export function dispatchingFields(world: World, order: Order) {
  // Once the order has left INIT both parts are empty, so the poll carries no countdown or
  // speed-up from here.
  if (order.status !== RobotaxiOrder_Status.INIT) return { order: {}, data: {} };
  return {
    order: {
      remindTimeBeforeAutoCancelWhenNonQueue: queueTime(
        world,
        order,
        world.dispatchGiveUpSeconds - world.dispatchRemindSeconds,
      ),
      autoCancelTimeWhenNonQueue: queueTime(world, order, world.dispatchGiveUpSeconds),
    },
    data: {
      farDistanceDispatch: farDispatchRecord(world, order),
      userFastPassInfo: fastPassRecord(order),
      dispatchCompensationInfo: {
        text: inAnswerLanguage(
          "叫车较慢，成功后补偿<bold>3元</bold>券",
          "Slow to find a car: a <bold>¥3</bold> coupon once you have one",
        ),
      },
    },
  };
}

const notWaiting = refuse(ApiError_Code.ORDER_STATUS_ERROR, "订单已派车", "A car is already assigned");

export function registerDispatchingRoutes(kit: RouteKit): void {
  const { world } = kit;

  // Shared by the v2 and v3 routes: returns a refusal, or undefined once the flag is set. The
  // rules are those of `farDispatchRecord`, so what the poll shows as AVAILABLE is what can be
  // switched on.
  const switchFarDispatch = (order: Order) => {
    if (order.status !== RobotaxiOrder_Status.INIT) return notWaiting;
    const record = farDispatchRecord(world, order);
    // USING passes too, so a repeated request succeeds and leaves the flag as it was.
    if (record.status !== Far.AVAILABLE && record.status !== Far.USING)
      return refuse(ApiError_Code.SERVICE_ERROR, "暂不可用，优先寻找更近车辆", "Not yet: nearer cars first");
    order.farDispatchOn = true;
    return undefined;
  };

  kit.v2(
    v2.applyFarDispatch,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.id));
      // `unwrap` gives either the order or a refusal, and the "ok" field tells them apart.
      if ("ok" in order) return order;
      const refused = switchFarDispatch(order);
      // The record is read again after the switch, so it now says USING, with the cancel fee.
      return refused ?? { data: { farDistanceDispatch: farDispatchRecord(world, order) } };
    },
    { changes: true },
  );

  kit.v3(
    v3.applyFarDispatchV3,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.id));
      if ("ok" in order) return order;
      const refused = switchFarDispatch(order);
      if (refused) return refused;
      const record = farDispatchRecord(world, order);
      // The v3 record has the same numbers under its own enumeration.
      const status = record.status as number as FarV3;
      // `status` comes after the spread so that it replaces the v2 value.
      return { data: { farDistanceDispatchResponse: { ...record, status } } };
    },
    { changes: true },
  );

  kit.v3(
    v3.applyFastPass,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, call.params.id));
      if ("ok" in order) return order;
      if (order.status !== RobotaxiOrder_Status.INIT) return notWaiting;
      // This conflict is answered as data with `failed` and a message in both languages, not as a
      // refusal like the order status above. Returning here also keeps the two flags from being on
      // together.
      if (order.farDispatchOn)
        return {
          data: {
            useFastPassResponse: {
              failed: true,
              message: { zhName: "您已开启远程调度", enName: "Expanded matching is on" },
            },
          },
        };
      order.fastPassOn = true;
      return { data: { useFastPassResponse: { userFastPassInfo: fastPassRecord(order) } } };
    },
    { changes: true },
  );
}
