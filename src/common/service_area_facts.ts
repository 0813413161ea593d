// What the coupon texts read of the service areas. The service-area state provides it once it
// exists; until then there are no cities and no areas.
import type { OperationAreaConfig, RiderCity } from "../models/robotaxi/rider_app_pb";

export type ServiceAreaFacts = {
  /** Every operation area of every city, in order. */
  readonly allOperationAreas: readonly OperationAreaConfig[];
  readonly cities: readonly RiderCity[];
  /** The city that owns the operation area, or undefined. */
  getOperationAreaCity(areaId: bigint): RiderCity | undefined;
};

const none: ServiceAreaFacts = {
  allOperationAreas: [],
  cities: [],
  getOperationAreaCity: () => undefined,
};

let current: ServiceAreaFacts = none;

export const CurrentServiceAreaFacts = {
  get facts(): ServiceAreaFacts {
    return current;
  },
  provide(facts: ServiceAreaFacts | undefined): void {
    current = facts ?? none;
  },
};
