/*
 * Pins down when a vehicle status counts as a real pull-over at the rider's pick-up point, then
 * how the door lock and the log line are read. The first suite starts from a status that passes
 * every check and changes one input per row, so a failing row points at one condition. It freezes
 * the clock, because the age check compares the status time with the current time. The second
 * suite needs no fixed clock.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RiderVehicleStatusSchema, type RiderVehicleStatus } from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status as Status } from "../../../models/robotaxi/robotaxi_pb";
import { pickUpStation, rideOrder, RIDE_ORDER_ID } from "../../../test_support/fixtures/order_fixtures";
import { VehicleStatusExtension as V } from "./vehicle_status_ext";

/**
 * Epoch seconds, the unit of updateTime; setSystemTime takes milliseconds, hence the factor of
 * 1000 below.
 */
const now = 1_728_350_500;
/**
 * The point that pickUpStation() gives by default. The distances built by north() hold only while
 * the tested order is picked up here.
 */
const pickUp = { gcj02Latitude: 39.79712, gcj02Longitude: 116.51211 };
// Metres north of the pick-up point, as a latitude.
const north = (metres: number) => pickUp.gcj02Latitude + ((metres / 6371009) * 180) / Math.PI;

/**
 * Gives a status that is 1 s old, 20 m from the pick-up point and on the tested order. The
 * overrides are spread last, so a row can replace a field or clear it with undefined.
 */
function pullingOver(
  init: Parameters<typeof create<typeof RiderVehicleStatusSchema>>[1] = {},
): RiderVehicleStatus {
  return create(RiderVehicleStatusSchema, {
    isPullingOver: true,
    gcj02PullOverDestinationLat: north(20),
    gcj02PullOverDestinationLng: pickUp.gcj02Longitude,
    curOrderId: BigInt(RIDE_ORDER_ID),
    updateTime: now - 1,
    ...init,
  });
}

describe("VehicleStatusExtension.realPullingOverNow", () => {
  // With the clock frozen, a status from now - 5 is exactly 5 s old when checked. On a running
  // clock that row could pass the limit before the check.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
  });
  afterEach(() => vi.useRealTimers());

  const enroute = rideOrder({ status: Status.ENROUTE });
  // Riders in London: the pick-up point and the car's destination lie west of Greenwich.
  const london = { gcj02Latitude: 51.5072, gcj02Longitude: -0.1276 };
  // The London row's destination lies 0.00027° of longitude west of this point, about 19 m at that
  // latitude. Its negative longitude must not be taken for a missing one.
  const enrouteInLondon = rideOrder({
    status: Status.ENROUTE,
    pickUpLocation: pickUpStation({ geoPoint: london }),
  });

  // The age limit is inclusive: 5 s passes and 5.001 s fails. The distance rows sit on either side
  // of 150 m, at 149 and 150.001.
  it.each([
    ["a fresh pull-over 20 m away", enroute, pullingOver(), true],
    ["a status exactly 5 s old", enroute, pullingOver({ updateTime: now - 5 }), true],
    ["a status 5.001 s old", enroute, pullingOver({ updateTime: now - 5.001 }), false],
    [
      "a destination 150 m away",
      enroute,
      pullingOver({ gcj02PullOverDestinationLat: north(150.001) }),
      false,
    ],
    ["a destination 149 m away", enroute, pullingOver({ gcj02PullOverDestinationLat: north(149) }), true],
    ["an order that is waiting", rideOrder(), pullingOver(), false],
    ["a car not pulling over", enroute, pullingOver({ isPullingOver: false }), false],
    ["another order of the car", enroute, pullingOver({ curOrderId: 1n }), false],
    [
      "a car still on its previous order",
      rideOrder({ status: Status.ENROUTE, serialDispatchPreviousOrderId: 9n }),
      pullingOver(),
      false,
    ],
    [
      "no destination",
      enroute,
      pullingOver({ gcj02PullOverDestinationLat: undefined, gcj02PullOverDestinationLng: undefined }),
      false,
    ],
    [
      "a destination at (0, 0)",
      enroute,
      pullingOver({ gcj02PullOverDestinationLat: 0, gcj02PullOverDestinationLng: 0 }),
      false,
    ],
    [
      "a London destination 20 m from the pick-up point",
      enrouteInLondon,
      pullingOver({
        gcj02PullOverDestinationLat: london.gcj02Latitude,
        gcj02PullOverDestinationLng: -0.12733,
      }),
      true,
    ],
  ])("%s: %s", (_name, order, status, pulling) => {
    expect(V.realPullingOverNow(status, order)).toBe(pulling);
  });
});

describe("VehicleStatusExtension reads", () => {
  // Only a lock field that is set and false means unlocked. An unset rrLocked also reads as false,
  // so the empty message in the second row would look unlocked without the presence check.
  it.each([
    [undefined, false],
    [{}, false],
    [{ rrLocked: true }, false],
    [{ rrLocked: false }, true],
  ])("door locks %j: unlocked %s", (doorLockStatus, unlocked) => {
    expect(V.unlocked(create(RiderVehicleStatusSchema, { doorLockStatus }))).toBe(unlocked);
  });

  // The time is built from local date parts, with month 9 being October, so the expected text
  // holds in any time zone. The 750 ms are cut off before formatting, which is why the line ends
  // in .000.
  it("places the car and writes its log line", () => {
    const status = create(RiderVehicleStatusSchema, {
      gcj02Latitude: 39.8,
      gcj02Longitude: 116.5,
      routeRemainingDistance: 412.5,
      updateTime: new Date(2024, 9, 8, 9, 15, 2, 750).getTime() / 1000,
      gear: "D",
      isPullingOver: true,
      doorLockStatus: { rrLocked: true },
    });
    expect([V.latLng(status).latitude, V.latLng(status).longitude]).toEqual([39.8, 116.5]);
    expect(V.toLogString(status)).toBe(
      '{routeRemainingDistance: 412.5, updateTime: 2024-10-08 09:15:02.000, gear: D, isPullingOver: true, lockStatus: {"rrLocked":true}}',
    );
  });
});
