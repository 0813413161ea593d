/*
 * Pins the limits at which the move-car hints switch, with the clock passed in as a fixed number
 * of seconds. The locale is forced to Chinese before each case, so the hints can be compared with
 * literal text. The second group checks the distance hint on its own, including the rider whose
 * position is unknown.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import { moveCarDistanceHint, moveUnavailableHint } from "./move_car_button_state";

const now = 1_800_000_000;

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));

describe("the move-car hint", () => {
  it.each([
    { name: "no fingertip status: available", status: undefined, wait: 100, hint: undefined },
    { name: "no moves left", status: { remainingTimes: 0, availableEndTime: BigInt(now + 60) }, wait: 300, hint: "本次行程挪车次数已用完" },
    { name: "moves not told: no used-up hint", status: { availableEndTime: BigInt(now + 60) }, wait: 300, hint: undefined },
    { name: "a stop of 179 s is too short", status: { remainingTimes: 2, availableEndTime: BigInt(now + 60) }, wait: 179, hint: "站点停靠时间短，暂不支持挪车" },
    { name: "a stop of exactly 180 s is not", status: { remainingTimes: 2, availableEndTime: BigInt(now + 60) }, wait: 180, hint: undefined },
    { name: "past the end of the offer", status: { remainingTimes: 2, availableEndTime: BigInt(now - 1) }, wait: 300, hint: "车辆停靠时间较长，暂不支持挪车" },
  ])("$name", ({ status, wait, hint }) => {
    // The status is spread in only when a case has one, because the hint asks whether the field is
    // set. Without it, even a wait of 100 s gives no hint.
    const order = create(RobotaxiOrderSchema, { maximumWaitingTime: wait, ...(status ? { fingertipParkingStatus: status } : {}) });
    expect(moveUnavailableHint(order, now)).toBe(hint);
  });

  it.each([
    { name: "100 m is too far", metres: 100.0001, far: true },
    { name: "99 m is near enough", metres: 99, far: false },
  ])("$name", ({ metres, far }) => {
    const car = { latitude: 31.2, longitude: 121.4 };
    // Moves the rider due north, turning metres into degrees of latitude: about 111,195 m to a
    // degree, so 99 m is roughly 0.00089°.
    const rider = { latitude: car.latitude + metres / ((6371009 * Math.PI) / 180), longitude: car.longitude };
    expect(moveCarDistanceHint(rider, car) !== undefined).toBe(far);
    expect(moveCarDistanceHint(undefined, car)).toBeUndefined();
  });
});
