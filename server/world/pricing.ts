// The demo's fare and cancel-fee rules, in whole cents.
import type { CancelFeeRule, VehicleType } from "./city_data";

export type Fare = { startCents: number; distanceCents: number; timeCents: number; totalCents: number };

/** The tolls of every demo ride: advanced on the way and charged as they are, without discount. */
export const demoTollCents = 500;

/**
 * The started minutes of a ride. Its seconds are read to the millisecond first: a ride summed from
 * clock steps lands a hair off the quote's length ÷ speed, and must not start another minute by it.
 */
export function billedMinutes(rideSeconds: number): number {
  return Math.ceil(Math.round(Math.max(0, rideSeconds) * 1000) / 60_000);
}

/** Start fee, plus the distance and the started minutes of the ride; each line in whole cents. */
export function rideFare(type: VehicleType, lengthM: number, rideSeconds: number): Fare {
  const minutes = billedMinutes(rideSeconds);
  const distanceCents = Math.round((type.perKmCents * Math.max(0, lengthM)) / 1000);
  const timeCents = type.perMinuteCents * minutes;
  return {
    startCents: type.startCents,
    distanceCents,
    timeCents,
    totalCents: type.startCents + distanceCents + timeCents,
  };
}

/** What a ride costs before any coupon: its fare and the tolls on top. */
export type RideCharge = { fare: Fare; tollCents: number; amountCents: number };

/** The one price of a ride, as the preview quotes it and as the finished trip is charged. */
export function rideCharge(type: VehicleType, lengthM: number, rideSeconds: number): RideCharge {
  const fare = rideFare(type, lengthM, rideSeconds);
  return { fare, tollCents: demoTollCents, amountCents: fare.totalCents + demoTollCents };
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
