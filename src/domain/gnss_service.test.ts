/*
 * Drives the satellite measurement service against a simulated host and a real order repository,
 * all on fake time. Each test starts with an order that is ENROUTE and the service subscribed to
 * order updates. A measurement is requested through the simulated host, then order updates are
 * pushed and the stop requests that reached the host are counted. The count and the `isMeasuring`
 * flag together show whether the service still owes the host a stop. The host's replies need the
 * fake clock to move, so time is advanced after a request or an update before its effect is
 * checked.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderCombineInfo, OrderRepository } from "./order_repository";
import { RobotaxiOrder_Status, RobotaxiOrderSchema } from "../models/robotaxi/robotaxi_pb";
import { commonChannelName, type HostValue } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { GnssService } from "./gnss_service";

let sim: SimHost;
/**
 * Counts requests as the host received them, so a stop that the host answered with an error counts
 * too.
 */
const stops = () => sim.received.filter((r) => r.method === "/api/stop/gnss_range_measurement").length;
const order = (status: RobotaxiOrder_Status) => create(RobotaxiOrderSchema, { orderId: "9001", status });
const update = (status: RobotaxiOrder_Status) =>
  OrderRepository.instance.updateOrderCombineInfo(new OrderCombineInfo({ order: order(status) }));

// Fake timers come first, so that timers set from here on run on the fake clock. The repository is
// reset before `init`, because `init` subscribes to the instance that exists at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSimHost();
  OrderRepository.resetForTest();
  GnssService.instance.init();
  OrderRepository.instance.startTrackingOrder(order(RobotaxiOrder_Status.ENROUTE));
});
afterEach(() => {
  GnssService.resetForTest();
  OrderRepository.resetForTest();
  uninstallSimHost();
  vi.useRealTimers();
});

/**
 * The request is started, then time moves, and only then is the result awaited. Awaiting it first
 * would leave the clock standing still.
 */
async function measure() {
  const result = GnssService.instance.getGnssRangeMeasurement();
  await vi.advanceTimersByTimeAsync(10);
  return result;
}

describe("the measurement", () => {
  // Whatever the reply held, the host did answer, so the flag is set in all four cases, including
  // those that give no measurement.
  it.each<[string, HostValue, string | undefined]>([
    ["raw data", { success: true, gnssRawData: "$GPGSV,3" }, "$GPGSV,3"],
    ["empty data", { success: true, gnssRawData: "" }, undefined],
    ["no data", { success: true }, undefined],
    ["a failure", { success: false, gnssRawData: "x" }, undefined],
  ])("with %s gives %s and marks the service measuring", async (_name, answer, expected) => {
    sim.handle(commonChannelName, "/api/get/gnss_range_measurement", () => answer);
    expect((await measure())?.phoneGnssRawData).toBe(expected);
    expect(GnssService.instance.isMeasuring).toBe(true);
  });

  // A thrown handler reaches the service as a result that is not ok, and it returns before setting
  // the flag.
  it("gives none for a host error without marking the service measuring", async () => {
    sim.handle(commonChannelName, "/api/get/gnss_range_measurement", () => {
      throw new Error("no receiver");
    });
    expect(await measure()).toBeUndefined();
    expect(GnssService.instance.isMeasuring).toBe(false);
  });
});

describe("stopping with the order", () => {
  // The second WAITING follows with no time in between, which `_stopping` guards against while a
  // stop is unanswered. ON_TRIP comes after the stop succeeded, when `_measuring` is already
  // false.
  it("stops once when the order reaches WAITING, not while ENROUTE, and not again", async () => {
    await measure();
    update(RobotaxiOrder_Status.ENROUTE);
    await vi.advanceTimersByTimeAsync(10);
    expect(stops()).toBe(0);
    update(RobotaxiOrder_Status.WAITING);
    update(RobotaxiOrder_Status.WAITING);
    await vi.advanceTimersByTimeAsync(10);
    update(RobotaxiOrder_Status.ON_TRIP);
    await vi.advanceTimersByTimeAsync(10);
    expect(stops()).toBe(1);
    expect(GnssService.instance.isMeasuring).toBe(false);
  });

  // The failed stop leaves `_measuring` set and clears `_stopping`, so FINISHED sends another
  // request. The expected count of 2 is the failed stop plus the successful one.
  it("keeps measuring after a failed stop, so the next update tries again", async () => {
    await measure();
    sim.handle(commonChannelName, "/api/stop/gnss_range_measurement", () => {
      throw new Error("busy");
    });
    update(RobotaxiOrder_Status.WAITING);
    await vi.advanceTimersByTimeAsync(10);
    expect(GnssService.instance.isMeasuring).toBe(true);
    sim.handle(commonChannelName, "/api/stop/gnss_range_measurement", () => null);
    update(RobotaxiOrder_Status.FINISHED);
    await vi.advanceTimersByTimeAsync(10);
    expect(stops()).toBe(2);
    expect(GnssService.instance.isMeasuring).toBe(false);
  });

  // CANCELED is a stopping status, but `stop` returns early because no measurement was ever taken.
  it("sends nothing for an order that ends without a measurement", async () => {
    update(RobotaxiOrder_Status.CANCELED);
    await vi.advanceTimersByTimeAsync(10);
    expect(stops()).toBe(0);
  });
});
