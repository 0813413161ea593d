/*
 * Checks the wallet's display texts by building messages with just the fields a case needs and
 * comparing what the text functions return. The functions take their data as arguments, but some
 * also read shared state: the clock, the app's locale and the provided service area facts. The
 * groups that set such state put it back afterwards, so a case doesn't depend on the ones before
 * it.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CouponSchema } from "../models_go/robotaxi/benefit_service/coupon_pb";
import { CouponType_Enum } from "../models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import {
  CouponBundleType_Enum,
  UserCouponBundleSchema,
  UserCouponBundleStatus_Enum as S,
} from "../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { CurrentServiceAreaFacts } from "../common/service_area_facts";
import { AppLocaleState } from "../l10n/app_locale";
import { OperationAreaConfigSchema, RiderCitySchema } from "../models/robotaxi/rider_app_pb";
import { bundleBar, couponAreasText, couponCitiesText, couponValue, validityOf } from "./wallet_texts";

describe("coupon values to the cent", () => {
  // Amounts are in cents and rates in percent of the price still paid. A rate of 85 becomes 850
  // and prints as 8.5 in Chinese, while English shows what is taken off, 100 - 85 = 15.
  it.each([
    [{ type: CouponType_Enum.DISCOUNT, discountRate: 85n }, true, "8.5", "折"],
    [{ type: CouponType_Enum.DISCOUNT, discountRate: 80n }, true, "8", "折"],
    [{ type: CouponType_Enum.DISCOUNT, discountRate: 85n }, false, "15", "% off"],
    [{ type: CouponType_Enum.REDUCTION, reductionAmount: 1000n }, true, "10", "元"],
    [{ type: CouponType_Enum.REDUCTION, reductionAmount: 1050n }, true, "10.5", "元"],
    [{ type: CouponType_Enum.FIXED_PRICE, fixedPrice: 1299n }, true, "12.99", "元"],
    [{ type: CouponType_Enum.FIXED_PRICE, fixedPrice: 500n }, false, "5", "￥"],
  ])("%o in Chinese %s reads %s %s", (fields, chinese, number, unit) => {
    expect(couponValue(create(CouponSchema, fields), chinese)).toEqual({ kind: "number", number, unit });
  });

  it("a fixed price of 0 is a free coupon; an unknown type has no value", () => {
    expect(
      couponValue(create(CouponSchema, { type: CouponType_Enum.FIXED_PRICE, fixedPrice: 0n }), true).kind,
    ).toBe("free");
    // An empty message has the default type, which matches none of the handled kinds.
    expect(couponValue(create(CouponSchema, {}), true).kind).toBe("none");
  });
});

describe("validity", () => {
  beforeEach(() => {
    // Time stands still between computing an end and asking for its validity, so the remaining
    // seconds are exact.
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
  });
  afterEach(() => vi.useRealTimers());
  const now = () => Date.now() / 1000;

  // The rows hold offsets, not instants, because they are built before the fake clock is
  // installed. A countdown needs a use left and an end between 0 and 86400 seconds away: 5 h is
  // 18000 and counts down, 25 h is 90000 and does not, and neither does -60.
  it.each([
    { name: "5 h left with a use", end: 5 * 3600, uses: true, kind: "countdown" },
    { name: "5 h left without uses", end: 5 * 3600, uses: false, kind: "until" },
    { name: "25 h left", end: 25 * 3600, uses: true, kind: "until" },
    { name: "past", end: -60, uses: true, kind: "until" },
  ])("$name: $kind", ({ end, uses, kind }) => {
    expect(validityOf({ used: false, endSeconds: now() + end, usesLeft: uses }).kind).toBe(kind);
  });

  it.each([
    { locale: "zh" as const, used: /^使用日期\d{4}-\d\d-\d\d \d\d:\d\d$/, until: /^有效期至\d{4}-/ },
    { locale: "en" as const, used: /^Date used \d{4}-\d\d-\d\d \d\d:\d\d$/, until: /^Expire in \d{4}-/ },
  ])("in $locale the date follows its label, apart from it in English", ({ locale, used, until }) => {
    AppLocaleState.instance.setForcedLocale(locale);
    try {
      // The end is right now, yet the row reads as used: that is decided before the remaining time
      // is looked at.
      expect(validityOf({ used: true, usedSeconds: now() - 3600, endSeconds: now() })).toMatchObject({
        text: expect.stringMatching(used),
      });
      // Thirty days is well outside the one-day window, so the row shows a date and not a
      // countdown.
      expect(validityOf({ used: false, endSeconds: now() + 30 * 86400 })).toMatchObject({
        text: expect.stringMatching(until),
      });
    } finally {
      // The group's own tear-down restores only the timers, so the forced locale has to be undone
      // here, even when an assertion fails.
      AppLocaleState.resetForTesting();
    }
  });

  it("the countdown starts just under five hours and drops by a second a second", () => {
    // The end is a fixed instant and each call works out the rest anew: 18000 seconds read
    // 5:00:00, and one second later 17999 read 4:59:59.
    const end = now() + 5 * 3600;
    expect(validityOf({ used: false, endSeconds: end })).toEqual({ kind: "countdown", remaining: "5:00:00" });
    vi.advanceTimersByTime(1000);
    expect(validityOf({ used: false, endSeconds: end })).toEqual({ kind: "countdown", remaining: "4:59:59" });
  });
});

describe("bundle bars", () => {
  // The defaults satisfy the type and transaction id conditions of a refund, so a row departs from
  // them only where it tests something.
  const bundle = (status: S, type = CouponBundleType_Enum.NORMAL, transactionId = "60001") =>
    create(UserCouponBundleSchema, { status, couponBundleType: type, transactionId });
  it.each([
    { name: "unused normal", b: bundle(S.UNUSED), bar: { refund: true, groupCountdown: false } },
    {
      name: "unused group sale",
      b: bundle(S.UNUSED, CouponBundleType_Enum.GROUP_SALE),
      bar: { refund: false, groupCountdown: false },
    },
    {
      name: "unused with a transaction id that is no int64",
      b: bundle(S.UNUSED, CouponBundleType_Enum.NORMAL, "12x"),
      bar: { refund: false, groupCountdown: false },
    },
    { name: "partially used", b: bundle(S.PARTIALLY_USED), bar: { refund: false, groupCountdown: false } },
    {
      name: "group buying",
      b: bundle(S.GROUP_BUYING, CouponBundleType_Enum.GROUP_SALE),
      bar: { refund: false, groupCountdown: true },
    },
  ])("$name", ({ b, bar }) => {
    // Compares just the two flags; the pill's text is not checked here.
    expect(bundleBar(b)).toMatchObject(bar);
  });

  // Apart from its status each bundle would qualify for a refund, so the status alone takes the
  // bar away.
  it.each([S.FULLY_USED, S.REFUNDED, S.GROUP_BUY_FAILED, S.EXPIRED])("status %i has no bar", (status) => {
    expect(bundleBar(bundle(status))).toBeUndefined();
  });
});

describe("coupon rules", () => {
  // The facts are shared by everything that reads them, so they are withdrawn after the test.
  afterEach(() => CurrentServiceAreaFacts.provide(undefined));
  it("cities in the service's order, English names capitalised; areas grouped by city", () => {
    const a = create(RiderCitySchema, { city: 1, zhDisplayName: "青岚", enDisplayName: "QINGLAN" });
    const b = create(RiderCitySchema, { city: 2, zhDisplayName: "滨江", enDisplayName: "binjiang" });
    const areas = [
      create(OperationAreaConfigSchema, { areaId: 1n, zhDisplayName: "老城", enDisplayName: "old town" }),
      create(OperationAreaConfigSchema, { areaId: 2n, zhDisplayName: "新区", enDisplayName: "NEW" }),
      create(OperationAreaConfigSchema, { areaId: 3n, zhDisplayName: "港口", enDisplayName: "port" }),
    ];
    CurrentServiceAreaFacts.provide({
      cities: [a, b],
      allOperationAreas: areas,
      // Area 3 lies in the second city and the other two in the first.
      getOperationAreaCity: (id) => (id === 3n ? b : a),
    });
    // The coupon lists city 2 before city 1, yet the text follows the order of the service's
    // cities.
    const coupon = create(CouponSchema, { availableCityList: [2, 1], availableAreaList: [1n, 2n, 3n] });
    expect(couponCitiesText(coupon, false)).toBe("Qinglan, Binjiang");
    expect(couponAreasText(coupon, true)).toBe("青岚老城、新区, 滨江港口");
    // A city's name runs straight into its first area. Capitalising touches the first letter of
    // the whole name only: "old town" becomes "Old town", and "NEW" becomes "New".
    expect(couponAreasText(coupon, false)).toBe("QinglanOld town, New; BinjiangPort");
  });
});
