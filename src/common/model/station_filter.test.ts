/*
 * Checks that a StationFilter prints its fields in a fixed order and that it is immutable, so
 * changes are made through copyWith.
 */
import { describe, expect, it } from "vitest";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import { StationFilter, StationPageType } from "./station_filter";

describe("StationFilter", () => {
  it("writes every field in order for the logs, absent ones as null", () => {
    const filter = new StationFilter({
      operationAreaId: 12n,
      pageType: StationPageType.selectPickUp,
      onlyNormalStations: true,
      tripType: TripType_Enum.NORMAL,
    });
    // Pins the exact text: the bigint prints without its n, and the trip type as its number.
    expect(String(filter)).toBe(
      "StationFilter{operationAreaId: 12, pageType: StationPageType.selectPickUp, stationType: null, onlyNormalStations: true, " +
        `businessType: null, tripType: ${TripType_Enum.NORMAL}, pickupStationId: null, dropoffStationId: null, reserveTime: null}`,
    );
  });

  it("cannot be changed; a copy carries the changes", () => {
    const filter = new StationFilter({ operationAreaId: 1n, pageType: StationPageType.setHome });
    // Object.assign throws on a property it cannot write, where a plain assignment in sloppy mode
    // would be ignored.
    expect(() => Object.assign(filter, { operationAreaId: 2n })).toThrow(TypeError);
    const copy = filter.copyWith({ pickupStationId: 5n });
    expect([filter.pickupStationId, copy.pickupStationId, copy.pageType]).toEqual([undefined, 5n, "setHome"]);
  });
});
