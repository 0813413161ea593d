/*
 * Checks the texts a v3 coupon gives the rider in Chinese and English, the coupon name in both
 * message trees, and the conversion of a v3 wallet coupon into its v2 form. Coupons are built from
 * just the fields under test, so the presence of a field decides which line or part appears. The
 * language and the service area facts are shared state: a test sets what it needs before asking
 * for a text, and a hook clears both afterwards. Place texts are read against two cities built
 * here, whose order decides the order of the output.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import {
  CouponSchema as BillingCouponSchema,
  UserCouponSchema as BillingUserCouponSchema,
} from "../../../models/robotaxi/billing_pb";
import {
  OperationAreaConfigSchema,
  RiderCitySchema,
  type RiderCity,
} from "../../../models/robotaxi/rider_app_pb";
import { CouponAvailableTripType_Enum as TripType } from "../../../models_go/robotaxi/billing_enums/coupon_available_trip_type/coupon_available_trip_type_pb";
import { CouponSchema, type Coupon } from "../../../models_go/robotaxi/benefit_service/coupon_pb";
import { UserCouponSchema } from "../../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { RiderCitySchema as RiderCityV3Schema } from "../../../models_go/robotaxi/rider_app_pb";
import { CurrentServiceAreaFacts } from "../../service_area_facts";
import { airportReductionCoupon, walletUserCoupon } from "../../../test_support/fixtures/billing_fixtures";
import { beijingCity } from "../../../test_support/fixtures/city_fixtures";
import { reread } from "../../../test_support/runtime_results";
import { AppLocaleState } from "../../../l10n/app_locale";
import { isFieldSet } from "../../message_runtime";
import { UserCouponV3Extension } from "../proto/coupon_v3_ext";
import { CouponExtension as BillingCouponExtension } from "../proto_ext";
import { CouponExtension } from "./coupon_ext";

const zh = () => AppLocaleState.instance.setForcedLocale("zh");
const en = () => AppLocaleState.instance.setForcedLocale("en");

/** A coupon as the v3 benefit service sends it, built only from the given value and limit fields. */
const coupon = (init: Parameters<typeof create<typeof CouponSchema>>[1]): Coupon =>
  create(CouponSchema, { name: "立减券", enName: "Ride coupon", ...init });

// Beijing with Yizhuang (12) and a second area (13); Shanghai with Jiading (21).
function cities(): RiderCity[] {
  // The fixture is a v3 message, so it is turned into the v2 type that the facts hold before a v2
  // area is added to it.
  const beijing = reread(RiderCityV3Schema, beijingCity(), RiderCitySchema);
  beijing.operationAreaConfigs.push(
    create(OperationAreaConfigSchema, {
      areaId: 13n,
      zhDisplayName: "通州",
      enDisplayName: "Tongzhou",
    }),
  );
  const shanghai = create(RiderCitySchema, {
    city: City_Enum.SHANGHAI,
    zhDisplayName: "上海",
    enDisplayName: "Shanghai",
    operationAreaConfigs: [{ areaId: 21n, zhDisplayName: "嘉定", enDisplayName: "Jiading" }],
  });
  return [beijing, shanghai];
}

/**
 * Derives all the facts from one list, so areas and cities cannot disagree. Flattening keeps the
 * city order: with cities() the areas come as 12, 13, 21.
 */
function provideCities(list: RiderCity[]): void {
  CurrentServiceAreaFacts.provide({
    cities: list,
    allOperationAreas: list.flatMap((city) => city.operationAreaConfigs),
    // An id that belongs to no city gives undefined, which the code under test has to accept.
    getOperationAreaCity: (areaId) =>
      list.find((city) => city.operationAreaConfigs.some((a) => a.areaId === areaId)),
  });
}

// Both settings outlive a test. Left in place, a forced language or a list of cities would change
// the texts of the tests that follow.
afterEach(() => {
  AppLocaleState.instance.setForcedLocale(null);
  CurrentServiceAreaFacts.provide(undefined);
});

describe("CouponExtension value lines", () => {
  // Amounts are in cents: 1500 reads 15, 5000 reads 50 and 990 reads 9.9. A discount rate of 85
  // reads 8.5 in Chinese. The last row has thresholds but no value, so it expects no line at all
  // in either language.
  it.each([
    [
      "a reduction with its thresholds",
      { reductionAmount: 1500n, availableMinimumPrice: 5000n, maxDiscountAmount: 2000n },
      ["单笔订单抵扣15元", "满50元可用", "最高抵扣20元"],
      ["￥15 off per ride", "Valid on rides over ￥50", "Up to ￥20 off"],
    ],
    ["a fixed price of 0", { fixedPrice: 0n }, ["单笔订单免费"], null],
    ["a fixed price of 990", { fixedPrice: 990n }, ["单笔订单固定价格9.9元"], null],
    ["a discount of 80", { discountRate: 80n }, ["单笔订单8折"], null],
    ["a discount of 85", { discountRate: 85n }, ["单笔订单8.5折"], null],
    ["a minimum and a cap only", { availableMinimumPrice: 5000n, maxDiscountAmount: 2000n }, [], []],
  ] as const)("%s", (_name, init, chinese, english) => {
    zh();
    expect(CouponExtension.displayDescList(coupon(init))).toEqual(chinese);
    // A null in the last column means the row makes no statement about English; an empty array
    // does make one.
    if (english !== null) {
      en();
      expect(CouponExtension.displayDescList(coupon(init))).toEqual(english);
    }
  });

  it("writes the discount in English as the share taken off", () => {
    en();
    // The rate is the percentage still paid, so 80 becomes 100 - 80 = 20 off.
    expect(CouponExtension.displayDescList(coupon({ discountRate: 80n }))).toEqual(["20% off per ride"]);
  });
});

describe("CouponExtension limits", () => {
  it("groups the areas by city, with the separators of each language", () => {
    provideCities(cities());
    // The ids are deliberately out of step with the facts: 21 comes first here, yet Beijing leads
    // the text because the order comes from the provided areas.
    const limited = coupon({ availableAreaList: [21n, 12n, 13n], availableTimeInterval: "07:00-10:00" });
    zh();
    expect(CouponExtension.displayLimitDesc(limited)).toBe("限北京亦庄、通州、上海嘉定 限07:00-10:00时段");
    en();
    // The pattern leaves the wording around the places and the period open and pins the
    // separators: a hyphen after the city, a comma between cities and a semicolon between the
    // parts.
    expect(CouponExtension.displayLimitDesc(limited)).toMatch(
      /^.*Beijing-Yizhuang、Tongzhou, Shanghai-Jiading.*; .*07:00-10:00/,
    );
  });

  it("names no place when the areas are unknown, without falling back to the cities", () => {
    provideCities(cities());
    zh();
    // A coupon that lists areas is described by areas, even when none is found. Id 99 matches
    // nothing, so the place is empty, no part is added and the whole line is the empty string,
    // although Beijing is a known city.
    expect(
      CouponExtension.displayLimitDesc(
        coupon({ availableAreaList: [99n], availableCityList: [City_Enum.BEIJING] }),
      ),
    ).toBe("");
  });

  it("names the cities when the coupon lists no areas", () => {
    provideCities(cities());
    zh();
    // The text follows the order of the facts, so Beijing precedes Shanghai. Hefei is not among
    // the provided cities and drops out.
    const byCity = coupon({ availableCityList: [City_Enum.SHANGHAI, City_Enum.BEIJING, City_Enum.HEFEI] });
    expect(CouponExtension.displayLimitDesc(byCity)).toBe("限北京、上海");
    // Before the service areas are known there is no place part.
    CurrentServiceAreaFacts.provide(undefined);
    expect(CouponExtension.displayLimitDesc(byCity)).toBe("");
  });

  // The last row sets the field to 0, which has no case of its own and gets the general text.
  // Being set is what counts: the coupons above leave the field out and get no trip part.
  it.each([
    [TripType.REAL_TIME_ORDER, "限实时订单"],
    [TripType.AIRPORT_SHUTTLE, "限机场订单"],
    [TripType.RAILWAY_SHUTTLE, "限火车站订单"],
    [TripType.ORDER_SCHEDULE, "限预约订单"],
    [0 as TripType, "全部订单可用"],
  ])("trip type %s reads %s", (availableTripType, text) => {
    zh();
    // The mileage text is added to each row to show the join as well: two parts with one space
    // between them in Chinese.
    expect(
      CouponExtension.displayLimitDesc(coupon({ availableTripType, mileageLimitDesc: "10公里内" })),
    ).toBe(`${text} 10公里内可用`);
  });

  it("names the coupon by language in both trees", () => {
    en();
    expect(CouponExtension.displayName(coupon({}))).toBe("Ride coupon");
    expect(BillingCouponExtension.displayName(airportReductionCoupon())).toBe("15 yuan off airport rides");
    zh();
    expect(BillingCouponExtension.displayName(airportReductionCoupon())).toBe("机场接送立减15元");
  });
});

describe("UserCouponV3Extension.toV2", () => {
  it("copies only what the coupon sheet reads", () => {
    // The wallet fixture is a v2 message; rereading it gives the v3 input, to which the fields it
    // needs for this test are then added.
    const v3 = reread(BillingUserCouponSchema, walletUserCoupon(), UserCouponSchema);
    v3.couponDetail!.maxDiscountAmount = 2000n;
    v3.couponDetail!.mileageLimitDesc = "10公里内";
    // 999 is not a city of the v2 enum, so the list expected below holds Guangzhou alone.
    v3.couponDetail!.availableCityList = [City_Enum.GUANGZHOU, 999 as City_Enum];
    const v2 = UserCouponV3Extension.toV2(v3);
    expect(v2.$typeName).toBe(BillingUserCouponSchema.typeName);
    expect(v2.expirationTimeDescription).toMatchObject({ zhName: "7月3日到期", enName: "Expires Jul 3" });
    // toMatchObject ignores properties that are not listed, so this proves what was copied but not
    // what was left out. The loops below cover that.
    expect(v2.couponDetail).toMatchObject({
      name: "机场接送立减15元",
      reductionAmount: 1500n,
      maxDiscountAmount: 2000n,
      mileageLimitDesc: "10公里内",
      availableAreaList: [11n, 12n],
      availableCityList: [City_Enum.GUANGZHOU],
      usageRuleDescription: { zhName: "仅限机场接送" },
    });
    // The field name is passed as the message of the expectation, so a failure inside the loop
    // tells which field was set.
    for (const field of ["id", "type", "availableTripType", "availableVehicleType"] as const) {
      expect(isFieldSet(v2.couponDetail!, BillingCouponSchema.field[field]), field).toBe(false);
    }
    for (const field of ["id", "status", "applicable", "finalPriceIfApplied"] as const) {
      expect(isFieldSet(v2, BillingUserCouponSchema.field[field]), field).toBe(false);
    }
    // An empty v3 coupon has no detail, and the result must not gain an empty one, which would
    // count as present.
    expect(
      isFieldSet(
        UserCouponV3Extension.toV2(create(UserCouponSchema)),
        BillingUserCouponSchema.field.couponDetail,
      ),
    ).toBe(false);
  });
});
