/*
 * Pins the number helpers with tables of inputs and exact results. The yuan cases force a
 * language, because the unit is looked up in it, while the NumExtension cases swap the screen and
 * set a tracked order. All of these are shared by the whole program, so each group puts its own
 * back after every case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TrackedOrder } from "../tracked_order";
import { Screen, noInsets, type ScreenMetrics, type ScreenPort } from "../../platform/screen";
import { webScreen } from "../../platform/screen/web";
import { rideOrder, RIDE_ORDER_ID } from "../../test_support/fixtures/order_fixtures";
import { AppLocaleState } from "../../l10n/app_locale";
import { Int64Extension, IntExtension, NumExtension } from "./num_ext";

function screenOf(width: number, height: number, devicePixelRatio: number): ScreenPort {
  const metrics: ScreenMetrics = {
    size: { width, height },
    devicePixelRatio,
    padding: noInsets,
    viewPadding: noInsets,
    viewInsets: noInsets,
  };
  return { metrics: () => metrics };
}

describe("toStrInYuan", () => {
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.instance.setForcedLocale(null));

  // The sign is set aside first and put back last: -5 has whole part 0 and fraction 5, padded to
  // "05", hence "-0.05". Zero is the one whole amount that never gets ".0".
  it.each([
    // cents, default, keepOneDigital false
    [-150, "-1.5", "-1.5"],
    [-5, "-0.05", "-0.05"],
    [0, "0", "0"],
    [5, "0.05", "0.05"],
    [100, "1.0", "1"],
    [101, "1.01", "1.01"],
    [1200, "12.0", "12"],
    [1230, "12.3", "12.3"],
    [1234, "12.34", "12.34"],
    [1999, "19.99", "19.99"],
    [-1200, "-12.0", "-12"],
  ])("%d cents give %s, or %s without the kept digit", (cents, text, bare) => {
    expect(IntExtension.toStrInYuan(cents)).toBe(text);
    expect(IntExtension.toStrInYuan(cents, { keepOneDigital: false })).toBe(bare);
    // The 64-bit form takes no keepOneDigital option, so it has to match the default text.
    expect(Int64Extension.toStrInYuan(BigInt(cents))).toBe(text);
  });

  it("is exact for amounts a float cannot hold", () => {
    // 2^53 + 1 is 9007199254740993, which a double cannot represent; bigint division splits it
    // into 90071992547409 and 93.
    expect(Int64Extension.toStrInYuan(2n ** 53n + 1n)).toBe("90071992547409.93");
    // Negating the lowest signed 64-bit value does not overflow, as a bigint has no fixed width.
    expect(Int64Extension.toStrInYuan(-(2n ** 63n))).toBe("-92233720368547758.08");
  });

  it("appends the looked-up unit directly", () => {
    expect(IntExtension.toStrInYuan(1200, { withUnit: true })).toBe("12.0元");
    AppLocaleState.instance.setForcedLocale("en");
    expect(Int64Extension.toStrInYuan(1200n, { withUnit: true })).toBe("12.0¥");
  });
});

describe("NumExtension", () => {
  afterEach(() => {
    Screen.use(webScreen);
    TrackedOrder.resetForTest();
  });

  // Zeros are stripped only from text with a decimal point, so "100" and "1e+21" come back
  // untouched.
  it.each([
    [5.0, "5"],
    [12.5, "12.5"],
    [0.01, "0.01"],
    [100, "100"],
    [9.9, "9.9"],
    [1e21, "1e+21"],
  ])("toStringIgnoreLast0 of %d is %s", (value, text) => {
    expect(NumExtension.toStringIgnoreLast0(value)).toBe(text);
  });

  // Halves move away from zero: 90 s is 1.5 and gives 2, and -90 s gives -2 where Math.round alone
  // would give -1. The replacement of 0 by 1 comes after rounding, so 29 s without allow0 is 1.
  it.each([
    [29, true, 0],
    [29, false, 1],
    [30, true, 1],
    [89, true, 1],
    [90, true, 2],
    [150, true, 3],
    [0, false, 1],
    [-90, true, -2],
  ])("secondToMinute of %d (allow0 %s) is %d", (seconds, allow0, minutes) => {
    expect(NumExtension.secondToMinute(seconds, { allow0 })).toBe(minutes);
  });

  it("rounds to one decimal place", () => {
    expect(NumExtension.toDoubleAsFixed(1.26)).toBe(1.3);
    expect(NumExtension.toDoubleAsFixed(7)).toBe(7);
  });

  it("sizes images in physical pixels once the screen has a size", () => {
    Screen.use(screenOf(375, 812, 2.75));
    expect(NumExtension.cacheSize(100)).toBe(275);
    Screen.use(screenOf(375, 812, 3));
    // 0.5 × 3 = 1.5 physical pixels, rounded up to 2.
    expect(NumExtension.cacheSize(0.5)).toBe(2);
    // A screen without a size gives null even though its ratio is already known.
    Screen.use(screenOf(0, 0, 3));
    expect(NumExtension.cacheSize(100)).toBeNull();
  });

  it("adds the tracked order's id when asked, null while none is tracked", () => {
    const params = { page: "home" };
    expect(NumExtension.withOrderId(params, false)).toEqual({ page: "home" });
    // toBe checks identity: the id is written into the caller's own map, which is why params
    // itself has changed on the next line.
    expect(NumExtension.withOrderId(params, true)).toBe(params);
    expect(params).toEqual({ page: "home", order_id: null });
    TrackedOrder.instance.set(rideOrder());
    expect(NumExtension.withOrderId({}, true)).toEqual({ order_id: RIDE_ORDER_ID });
  });

  it("makes 64-bit integers", () => {
    expect(IntExtension.toInt64(42)).toBe(42n);
  });
});
