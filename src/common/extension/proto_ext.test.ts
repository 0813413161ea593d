/*
 * Checks the computed properties that screens read from server messages: names by language, map
 * points, reservation states, flight texts and error texts. Most cases build a small message, call
 * one reader and compare the result; where both message trees have the type, some cases run on a
 * copy from each. The app language is shared state that tests force before reading a bilingual
 * text and that is released after each test. One test also changes the process time zone and
 * restores it itself.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import {
  AirportShuttleReserveRecordSchema,
  AirportShuttleReserveRecord_Status as Airport,
} from "../../models/robotaxi/airport_shuttle_pb";
import { GiftCard_AcquisitionWay, GiftCardSchema, PriceItemSchema } from "../../models/robotaxi/billing_pb";
import {
  ScheduleRecordSchema,
  ScheduleRecord_Status as Schedule,
} from "../../models/robotaxi/order_schedule_pb";
import {
  RailwayShuttleReserveRecordSchema,
  RailwayShuttleReserveRecord_Status as Railway,
} from "../../models/robotaxi/railway_shuttle_pb";
import { HighDemandDiversionSchema } from "../../models/robotaxi/rider_app_pb";
import { ApiErrorSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { VehicleTypeConfigRecordSchema } from "../../models/robotaxi/vehicle_type_pb";
import { AirportFlightInformationSchema } from "../../models/shuttle_reservation_service/flight_pb";
import { City_Enum } from "../../models_go/framework/region_enum_pb";
import type { GiftCard_AcquisitionWay as AcquisitionV3 } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import { GiftCardSchema as GiftCardV3Schema } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import { TrelkApiErrorSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { CouponDescriptionSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";
import { ServiceAreaSchema } from "../../models_go/robotaxi/rider_app_pb";
import { PriceItemSchema as PriceItemV3Schema } from "../../models_go/robotaxi_billing/billing_pb";
import { beijingCity, southBeijingServiceArea } from "../../test_support/fixtures/city_fixtures";
import { pickUpStation } from "../../test_support/fixtures/order_fixtures";
import { AppLocaleState } from "../../l10n/app_locale";
import { TimeUtil } from "../utils/time_util";
import { CouponDescriptionExtenion, TrelkApiErrorExtension } from "./proto_go/proto_ext";
import { PriceItemExtension } from "./proto/price_item_ext";
import {
  AirportFlightInformationExt,
  AirportShuttleReserveRecordExtension as A,
  ApiErrorExtension,
  CityExtension,
  GoodsInfoExtension,
  HighDemandDiversionExtension,
  LocationExtension,
  OperationAreaConfigExtension,
  OrderScheduleRecordExtension as S,
  RailwayShuttleReserveRecordExtension as R,
  ServiceAreaExtension,
  SubOperationAreaConfigExtension,
  VehicleTypeConfigRecordExtension,
} from "./proto_ext";

/**
 * These two set the language on the shared AppLocaleState instance, so a call affects every later
 * read in the same test until the language is set again.
 */
const zh = () => AppLocaleState.instance.setForcedLocale("zh");
const en = () => AppLocaleState.instance.setForcedLocale("en");
// Passing null lifts the forced language. Without it, a test that sets none would run in whatever
// language the one before it chose.
afterEach(() => AppLocaleState.instance.setForcedLocale(null));

/**
 * Turns a map point into a plain pair, so that a comparison covers just the two coordinates and
 * not the class around them.
 */
const point = (p: { latitude: number; longitude: number }) => [p.latitude, p.longitude];

describe("areas, cities and places", () => {
  it("reads operation areas from the GCJ-02 pair and service areas from the plain one", () => {
    const area = beijingCity().operationAreaConfigs[0];
    zh();
    expect(OperationAreaConfigExtension.displayName(area)).toBe("亦庄");
    expect(point(OperationAreaConfigExtension.centerLatLng(area))).toEqual([39.8014, 116.5265]);
    expect(OperationAreaConfigExtension.boundaryPoints(area).map(point)[0]).toEqual([39.7713, 116.4862]);
    // The sub-polygon's points come from polygonGcj02 but are read through latitude and longitude,
    // unlike the area's own boundary, which uses the gcj02 fields.
    expect(SubOperationAreaConfigExtension.boundaryPoints(area.subpolygon[0]).map(point)).toEqual([
      [39.7901, 116.5001],
      [39.7901, 116.5301],
      [39.8101, 116.5301],
    ]);
    const service = southBeijingServiceArea();
    expect(point(ServiceAreaExtension.centerLatLng(service))).toEqual([39.8014, 116.5265]);
    expect(ServiceAreaExtension.boundaryPoints(service)).toHaveLength(4);
    // This centre has only the GCJ-02 pair. The expected (0, 0) proves that a service area does
    // not fall back to that pair when the plain coordinates are unset.
    const gcjOnly = create(ServiceAreaSchema, {
      centerPoint: { gcj02Latitude: 39.8, gcj02Longitude: 116.5 },
    });
    expect(point(ServiceAreaExtension.centerLatLng(gcjOnly))).toEqual([0, 0]);
  });

  // The rows use the models_go enum while the lookup table is keyed by the enum from models, so
  // they also check that these cities have the same numbers in both. Hefei has no entry and gives
  // an empty text.
  it.each([
    [City_Enum.BEIJING, "BJ"],
    [City_Enum.SHANGHAI, "SH"],
    [City_Enum.GUANGZHOU, "GZ"],
    [City_Enum.SHENZHEN, "SZ"],
    [City_Enum.HEFEI, ""],
  ])("city %s is short for %j", (city, short) => {
    const record = beijingCity();
    record.city = city;
    expect(CityExtension.shortEnName(record)).toBe(short);
  });

  // The same diversion is read in English and then in Chinese, which shows that the language is
  // looked up at each call and not kept with the message.
  it("names cities, diversions and locations by language", () => {
    en();
    expect(CityExtension.displayName(beijingCity())).toBe("Beijing");
    const diversion = create(HighDemandDiversionSchema, { stationName: "东门", stationNameEn: "East Gate" });
    expect(HighDemandDiversionExtension.displayStationName(diversion)).toBe("East Gate");
    zh();
    expect(HighDemandDiversionExtension.displayStationName(diversion)).toBe("东门");
    expect(point(LocationExtension.latLng(pickUpStation()))).toEqual([39.79712, 116.51211]);
  });
});

describe("vehicle types, gift cards and price items", () => {
  it("gives the vehicle type's names and its event map in key order", () => {
    const record = create(VehicleTypeConfigRecordSchema, {
      id: 7n,
      zhName: "舒适型",
      enName: "Comfort",
      zhDesc: "宽敞",
      enDesc: "Roomy",
    });
    en();
    expect([
      VehicleTypeConfigRecordExtension.name(record),
      VehicleTypeConfigRecordExtension.desc(record),
    ]).toEqual(["Comfort", "Roomy"]);
    // Compares the JSON text because toEqual ignores key order. The id 7n must already be the
    // string "7" here, since JSON.stringify throws on a bigint.
    expect(JSON.stringify(VehicleTypeConfigRecordExtension.toEventMap(record))).toBe(
      '{"id":"7","zh_name":"舒适型","en_name":"Comfort"}',
    );
  });

  // English is forced, yet the Chinese source text is expected, because these texts are not
  // translated. UNKNOWN has no entry in the table and gives an empty text.
  it.each([
    [GiftCard_AcquisitionWay.INVITE_ACTIVITY, "邀请活动获得"],
    [GiftCard_AcquisitionWay.POINTS_EXCHANGE, "积分兑换获得"],
    [GiftCard_AcquisitionWay.UNKNOWN, ""],
  ])("a gift card acquired by %s shows %j in both languages and trees", (way, text) => {
    en();
    expect(GoodsInfoExtension.displayFromSource(create(GiftCardSchema, { acquisitionWay: way }))).toBe(text);
    // The two trees declare separate enum types, so the value goes through number to satisfy the
    // compiler. The lookup works for both only while their numbers agree.
    expect(
      GoodsInfoExtension.displayFromSource(
        create(GiftCardV3Schema, { acquisitionWay: way as number as AcquisitionV3 }),
      ),
    ).toBe(text);
  });

  // The first two rows hold the same item and differ only in language: it is a coupon line in
  // Chinese and not in English. The last row has no nameI18n, so its plain name is shown even in
  // English.
  it.each([
    ["zh", { name: "优惠券抵扣", nameI18n: { zhName: "优惠券抵扣", enName: "Coupon" } }, "优惠券抵扣", true],
    ["en", { name: "优惠券抵扣", nameI18n: { zhName: "优惠券抵扣", enName: "Coupon" } }, "Coupon", false],
    ["en", { nameI18n: { zhName: "券", enName: "ride coupon" } }, "ride coupon", true],
    ["zh", { nameI18n: { zhName: "券 coupon", enName: "" } }, "券 coupon", true],
    ["en", { name: "基础费" }, "基础费", false],
  ] as const)("in %s the price item %j is %j, a coupon line: %s", (locale, init, name, coupon) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // Each row runs on an item from either tree, so the two must give the same name and the same
    // coupon answer.
    for (const item of [create(PriceItemSchema, init), create(PriceItemV3Schema, init)]) {
      expect([PriceItemExtension.displayName(item), PriceItemExtension.isCouponItem(item)]).toEqual([
        name,
        coupon,
      ]);
    }
  });

  it("describes price items and coupon descriptions by language", () => {
    en();
    const item = create(PriceItemSchema, {
      description: "按里程",
      descriptionI18n: { zhName: "按里程", enName: "By distance" },
    });
    expect(PriceItemExtension.displayDescription(item)).toBe("By distance");
    // Without descriptionI18n the plain description is shown, even though English is still forced.
    expect(PriceItemExtension.displayDescription(create(PriceItemSchema, { description: "按里程" }))).toBe(
      "按里程",
    );
    const description = create(CouponDescriptionSchema, { description: { zhName: "满减", enName: "Off" } });
    expect(CouponDescriptionExtenion.displayDescription(description)).toBe("Off");
  });
});

describe("errorMsg", () => {
  // What counts is whether the message is set, not whether it has text: a set but empty msg wins
  // over the fallback. The network error appears only when both are missing.
  it.each([
    ["a message", { msg: "余额不足" }, "提交失败，请重试！", "余额不足"],
    ["an empty message", { msg: "" }, "提交失败，请重试！", ""],
    ["no message and a fallback", {}, "提交失败，请重试！", "提交失败，请重试！"],
    ["no message and no fallback", {}, undefined, "网络错误，请稍后再试"],
  ])("with %s", (_name, init, fallback, text) => {
    // The last row's network error is a translated text, so the language has to be fixed before it
    // is compared.
    zh();
    expect(ApiErrorExtension.errorMsg(create(ApiErrorSchema, init), fallback)).toBe(text);
    expect(TrelkApiErrorExtension.errorMsg(create(TrelkApiErrorSchema, init), fallback)).toBe(text);
  });

  it("gives the network error without an error at all, in the rider's language", () => {
    en();
    expect(ApiErrorExtension.errorMsg(undefined)).toBe("Request error, please try later");
  });
});

describe("reservation records", () => {
  // Cancellation by admin or by system is both failed and canceled, while a rider's cancellation
  // and an unpaid order are only canceled. Active means neither canceled nor finished, so UNKNOWN
  // and INIT are active too.
  it.each([
    // status, scheduled, duringTrip, finished, failed, canceled, active
    [Schedule.UNKNOWN, [false, false, false, false, false, true]],
    [Schedule.INIT, [false, false, false, false, false, true]],
    [Schedule.SCHEDULE_SUCCESS, [true, false, false, false, false, true]],
    [Schedule.ENROUTE, [false, true, false, false, false, true]],
    [Schedule.ON_TRIP, [false, true, false, false, false, true]],
    [Schedule.FINISHED, [false, false, true, false, false, false]],
    [Schedule.CANCEL_BY_USER_BEFORE_ENROUTE, [false, false, false, false, true, false]],
    [Schedule.CANCEL_BY_ADMIN, [false, false, false, true, true, false]],
    [Schedule.CANCEL_BY_SYSTEM, [false, false, false, true, true, false]],
    [Schedule.SCHEDULE_FAILED_NO_PAY, [false, false, false, false, true, false]],
  ])("a scheduled order in %s", (status, want) => {
    const r = create(ScheduleRecordSchema, { status });
    expect([
      S.scheduled(r),
      S.duringTrip(r),
      S.finished(r),
      S.failed(r),
      S.canceled(r),
      S.isActive(r),
    ]).toEqual(want);
  });

  // CANCEL_BY_FLIGHT_CANCEL matches none of the four named states. Since active is defined as
  // neither canceled nor finished, that record is still active.
  it.each([
    // status, reserved, onTrip, finished, canceled, active
    [Airport.RESERVE_SUCCESS, [true, false, false, false, true]],
    [Airport.ON_TRIP, [false, true, false, false, true]],
    [Airport.FINISHED, [false, false, true, false, false]],
    [Airport.CANCEL_BY_USER, [false, false, false, true, false]],
    [Airport.CANCEL_BY_DRIVER_WAITING_TIMEOUT, [false, false, false, true, false]],
    [Airport.CANCEL_BY_FLIGHT_CANCEL, [false, false, false, false, true]],
  ])("an airport shuttle in %s", (status, want) => {
    const r = create(AirportShuttleReserveRecordSchema, { status });
    expect([A.reserved(r), A.onTrip(r), A.finished(r), A.canceled(r), A.isActive(r)]).toEqual(want);
  });

  // UNKNOWN matches no named state and is therefore active, by the same rule as for the other two
  // record types.
  it.each([
    [Railway.UNKNOWN, [false, false, false, false, true]],
    [Railway.RESERVE_SUCCESS, [true, false, false, false, true]],
    [Railway.ON_TRIP, [false, true, false, false, true]],
    [Railway.FINISHED, [false, false, true, false, false]],
    [Railway.CANCEL_BY_ADMIN, [false, false, false, true, false]],
  ])("a railway shuttle in %s", (status, want) => {
    const r = create(RailwayShuttleReserveRecordSchema, { status });
    expect([R.reserved(r), R.onTrip(r), R.finished(r), R.canceled(r), R.isActive(r)]).toEqual(want);
  });

  it("reads the reserved time in the phone's zone and writes it back the same", () => {
    // Remembers whether TZ was set at all, since an unset variable and one with a value are
    // restored in different ways below.
    const zone = process.env.TZ;
    // Node applies a changed TZ to dates created afterwards. New York is far from China's zone, so
    // a conversion that assumed China time would give a different number.
    process.env.TZ = "America/New_York";
    try {
      const record = create(ScheduleRecordSchema, { scheduleDay: "2024/10/08", scheduleTime: "09:15" });
      const seconds = S.scheduleTimeStamp(record);
      // 09:15 in New York (UTC-4 in October), not in China.
      expect(seconds).toBe(Date.UTC(2024, 9, 8, 13, 15) / 1000);
      // The round trip matters because the trip list shows the stamp again as local time: 09:15
      // must come back as 09:15.
      expect(TimeUtil.formatTimestamp("yyyy/MM/dd HH:mm", seconds)).toBe("2024/10/08 09:15");
      // The day does not parse and scheduleTime is left empty; the result is 0 and not NaN or an
      // exception.
      expect(S.scheduleTimeStamp(create(ScheduleRecordSchema, { scheduleDay: "明天" }))).toBe(0);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe("flights", () => {
  // The given arrival fields are spread last, over an arrival that has only a planned date. An
  // empty object therefore tests the planned time.
  const flight = (arrival: Record<string, string>) =>
    create(AirportFlightInformationSchema, {
      flightNumber: "CA1234",
      departure: { airportCode: "SHA", airportCity: "上海" },
      arrival: { airportCode: "PEK", airportCity: "北京", planDate: "2024-10-08 09:15:00", ...arrival },
    });

  // Empty strings that are set must be skipped like missing dates: with actualDate empty the ready
  // date is used, and with both empty the planned one.
  it.each([
    [{ actualDate: "2024-10-08 09:40:00", readyDate: "2024-10-08 09:30:00" }, "2024-10-08 09:40:00"],
    [{ actualDate: "", readyDate: "2024-10-08 09:30:00" }, "2024-10-08 09:30:00"],
    [{ actualDate: "", readyDate: "" }, "2024-10-08 09:15:00"],
  ])("arrives at the first date given of %j", (arrival, date) => {
    expect(AirportFlightInformationExt.arriveDate(flight(arrival))).toBe(date);
  });

  it("sums the flight up in the rider's language", () => {
    zh();
    expect(AirportFlightInformationExt.summary(flight({}))).toBe("CA1234 上海-北京 预计 10月8日 09:15 落地");
    en();
    // Matches only the codes, the day and the time, which leaves the wording between them in the
    // translation free to change.
    expect(AirportFlightInformationExt.summary(flight({}))).toMatch(/^CA1234 \(SHA to PEK\) .*Oct 8.*09:15/);
  });

  // Free text in place of a date must still reach the rider, so it appears unchanged where the
  // formatted time would stand.
  it("shows an arrival that does not parse as the server sent it", () => {
    zh();
    expect(AirportFlightInformationExt.summary(flight({ actualDate: "延误待定" }))).toBe(
      "CA1234 上海-北京 预计 延误待定 落地",
    );
  });
});
