// The demo's fare and cancel-fee rules, in whole cents.
import type { CancelFeeRule, VehicleType } from "./city_data";

export type Fare = { startCents: number; distanceCents: number; timeCents: number; totalCents: number };

/** Start fee, plus the distance and the started minutes of the ride; each line in whole cents. */
export function rideFare(type: VehicleType, lengthM: number, rideSeconds: number): Fare {
  const minutes = Math.ceil(Math.max(0, rideSeconds) / 60);
  const distanceCents = Math.round((type.perKmCents * Math.max(0, lengthM)) / 1000);
  const timeCents = type.perMinuteCents * minutes;
  return {
    startCents: type.startCents,
    distanceCents,
    timeCents,
    totalCents: type.startCents + distanceCents + timeCents,
  };
}

export type CancelStage = "queued" | "enroute" | "waiting";

/**
 * Free while the order waits for a car and in the first minutes after a car set out; the fee once
 * the car has been on its way longer, or is already waiting at the kerb.
 */
export function cancelFeeCents(
  rule: CancelFeeRule,
  stage: CancelStage,
  sinceDispatchSeconds: number,
): number {
  if (stage === "queued") return 0;
  if (stage === "enroute" && sinceDispatchSeconds < rule.freeMinutesAfterDispatch * 60) return 0;
  return rule.feeCents;
}
