// The cancel fee's hint names the cause that applied, not always the wait at the kerb.
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { loadDemoCity } from "../world/city_data";
import { World, type Order } from "../world/world";
import { orderMessage, transactionMessage } from "./world_messages";

/**
 * Goes through the real sign-in, reading the code back from the world. The throws turn a refusal
 * into a test failure that shows its reason.
 */
function rideOf(world: World): Order {
  const phone = "13800000094";
  world.riders.requestCode(`86${phone}`, "86");
  const signedIn = world.riders.signIn(`86${phone}`, "86", world.smsCodeFor(phone)!);
  if (!signedIn.ok) throw new Error(signedIn.en);
  const made = world.createOrder(signedIn.value.rider, { pickUpStationId: 1034n, dropOffStationId: 1020n });
  if (!made.ok) throw new Error(made.en);
  return made.value;
}

/**
 * Gives up after 3600 steps, so a state that never comes fails the test instead of hanging it. If
 * `done` already holds, the world is not stepped.
 */
function stepUntil(world: World, done: () => boolean): void {
  for (let i = 0; i < 3600 && !done(); i++) world.step(1000);
  expect(done()).toBe(true);
}

describe("the cancel fee's hint", () => {
  it.each([
    {
      cause: "the rider cancels while the car is still on its way, past the free minutes",
      slowCar: true,
      end: (world: World, order: Order) => {
        // 200 seconds, just past the three minutes the hint speaks of.
        stepUntil(world, () => order.sinceDispatchMs > 200_000);
        // Had the car arrived by now, the fee would have the kerb as its cause, and the case would
        // test the wrong hint.
        expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
        world.cancelOrder(world.riders.riderById(order.riderId)!, order.id);
      },
      hint: "车辆出发超过3分钟后您取消了行程",
    },
    {
      cause: "the rider cancels once the car waits at the kerb",
      slowCar: false,
      end: (world: World, order: Order) => {
        stepUntil(world, () => order.status === RobotaxiOrder_Status.WAITING);
        world.cancelOrder(world.riders.riderById(order.riderId)!, order.id);
      },
      hint: "车辆已到达上车点后您取消了行程",
    },
    {
      cause: "the car waits past its time",
      slowCar: false,
      // Nobody cancels here: stepping alone must bring the order to CANCELED.
      end: (world: World, order: Order) =>
        stepUntil(world, () => order.status === RobotaxiOrder_Status.CANCELED),
      hint: "车辆已到达上车点并等待超时",
    },
  ])("$cause", ({ slowCar, end, hint }) => {
    const city = loadDemoCity();
    // Slow cars, so the one sent is still on its way when the free minutes are over.
    if (slowCar) city.clock.driveSpeedMps = 0.05;
    // With `realTime` off, the tests move the world on through `step`.
    const world = new World({ realTime: false, city, log: () => {} });
    const order = rideOf(world);
    // Each case starts from an order that has left INIT.
    stepUntil(world, () => order.status !== RobotaxiOrder_Status.INIT);
    end(world, order);
    expect(order.status).toBe(RobotaxiOrder_Status.CANCELED);
    const fee = world.orderTransaction(order)!;
    // Checks that the fee was charged in full before its wording is compared.
    expect(fee.amountCents).toBe(world.cancelFee.feeCents);
    const message = transactionMessage(world, fee);
    expect(message.cancelFeeHint?.zhName).toBe(`${hint}，按规则收取<yellow>取消费</yellow>`);
  });
});

describe("an order's places", () => {
  it("names the drop-off once: no destination that is the drop-off station again", () => {
    const world = new World({ realTime: false, log: () => {} });
    const message = orderMessage(world, rideOf(world));
    // 1020 is the drop-off that `rideOf` orders.
    expect(message.dropOffLocation?.name).toBe(world.station(1020)!.zhName);
    expect(message.destinationLocation).toBeUndefined();
  });
});
