// The simulated box's development paths: the signed-in rider's own order only, a change only by POST.
import { describe, expect, it } from "vitest";
import { ApiRouter } from "../api_router";
import { StandInApi } from "../api/envelopes";
import { World } from "../world/world";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { registerWorldRoutes } from ".";

/**
 * Builds a world and a router without opening a port, signs in two riders and steps the simulated
 * clock until the first rider's order is WAITING with a car. The tests reach the route handlers
 * through the returned call function, which turns a session token into a cookie, and compare the
 * answers with the world's own car and order. Each test builds its own city, because unlocking
 * changes both the car and the order.
 */
function cityWithWaitingOrder() {
  const world = new World({ realTime: false, log: () => undefined });
  const router = new ApiRouter();
  registerWorldRoutes(router, new StandInApi(router), world);
  const session = (phone: string) => {
    world.riders.requestCode(phone, "86");
    const signedIn = world.riders.signIn(phone, "86", world.riders.codeFor(phone) ?? "");
    if (!signedIn.ok) throw new Error("no rider");
    return signedIn.value;
  };
  const owner = session("13800000031");
  const other = session("13800000032");
  // Offline stations are left out before picking, so the indexes 0 and 5 need at least six open
  // ones.
  const stations = world.stations.filter((s) => !s.offline);
  const made = world.createOrder(owner.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
  });
  if (!made.ok) throw new Error(made.en);
  const order = made.value;
  // Runs at most 1,800 steps of 500 ms, fifteen simulated minutes, and stops as soon as the car is
  // waiting.
  for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500) world.step(500);
  const call = async (method: string, path: string, token?: string) => {
    const route = router.find(path)!;
    // The handler is called directly, so the route's name parameter is filled in by hand below.
    // Splitting /__standin/ble/X/unlocked on slashes gives an empty part, __standin, ble and then
    // X at index 3.
    const answer = await route.handler({
      method,
      path: route.path,
      query: new URLSearchParams(),
      headers: { "content-type": "application/json", ...(token ? { cookie: `session=${token}` } : {}) },
      body: new TextEncoder().encode("{}"),
      params: { name: path.split("/")[3] ?? "" },
    });
    return { status: answer.status ?? 200, body: String(answer.body ?? "") };
  };
  return { world, order, call, owner: owner.session.token, other: other.session.token };
}

describe("the box's development paths", () => {
  it("give the rider's own car's box, nothing to another rider or without a session", async () => {
    const { world, order, call, owner, other } = cityWithWaitingOrder();
    const car = world.vehicle(order.vehicleId!)!;
    const own = JSON.parse((await call("GET", "/__standin/ble/boxes", owner)).body);
    expect(own.boxes).toEqual([
      expect.objectContaining({ name: car.bleName, secret: order.bleSecret, orderId: order.id }),
    ]);
    // Another rider and a caller without a session get the same empty list, not an error.
    for (const token of [other, undefined]) {
      expect(JSON.parse((await call("GET", "/__standin/ble/boxes", token)).body)).toEqual({ boxes: [] });
    }
  });

  it("unlock the car only by POST, for its own rider, and the rider gets in", async () => {
    const { world, order, call, owner, other } = cityWithWaitingOrder();
    const car = world.vehicle(order.vehicleId!)!;
    const path = `/__standin/ble/${car.bleName}/unlocked`;
    expect((await call("GET", path, owner)).status).toBe(405);
    expect((await call("POST", path, other)).status).toBe(404);
    // Checked after both refusals and before the owner's call, so a refused request that still
    // opened the doors would show here.
    expect(car.doorsLocked).toBe(true);
    expect((await call("POST", path, owner)).status).toBe(200);
    expect(car.doorsLocked).toBe(false);
    // Thirty simulated seconds with the doors unlocked are enough for the ride to start, with no
    // further call from the rider.
    world.step(30_000);
    expect(order.status).toBe(RobotaxiOrder_Status.ON_TRIP);
  });
});
