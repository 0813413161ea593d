/*
 * Checks the readers of an API response and the shared message helpers on messages built in
 * memory, without a server. Most helper cases are tables whose rows sit on both sides of a rule,
 * such as 499.9 and 500 metres. The app language is shared state that displayName reads, so the
 * helper suite forces Chinese before each case, and a case that switches to English does not
 * affect the next.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiResponseSchema } from "../../../models/robotaxi/trelk_api/api_pb";
import { RiderUserSchema } from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_LocationSchema, RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { VehicleControlCommandType_Enum as Command } from "../../../models/order_dispatch_platform/vehicle_control_pb";
import { AppLocaleState } from "../../../l10n/app_locale";
import { ApiResponseExtension } from "./api_response_extension";
import { sphericalDistance } from "../../utils/map_util";
import { ProtoHelper, staffConsoleBaseUrl } from "./proto_helper";

describe("ApiResponseExtension", () => {
  it("reads the first order, or none", () => {
    // A response without data must give undefined rather than throw.
    expect(ApiResponseExtension.order(create(ApiResponseSchema))).toBeUndefined();
    const two = create(ApiResponseSchema, { data: { order: [{ orderId: "1" }, { orderId: "2" }] } });
    expect(ApiResponseExtension.order(two)?.orderId).toBe("1");
  });

  // An empty text that was set differs from a field never set, so a reader that tested for
  // truthiness would fail the second check.
  it("tells a present empty preview route id from an absent one", () => {
    expect(ApiResponseExtension.previewRouteUuid(create(ApiResponseSchema, { data: {} }))).toBeUndefined();
    expect(
      ApiResponseExtension.previewRouteUuid(create(ApiResponseSchema, { data: { previewRouteUuid: "" } })),
    ).toBe("");
  });

  it("sorts airport reservations by day and time, and has none without records", () => {
    // The later day is listed first, so the expected order can only come from sorting.
    const response = create(ApiResponseSchema, {
      data: {
        airportShuttleReserveRecords: [
          { reserveDay: "2024/05/02", reserveTime: "09:00" },
          { reserveDay: "2024/05/01", reserveTime: "18:30" },
        ],
      },
    });
    const [records] = ApiResponseExtension.toAirportAllRecords(response)!;
    expect(records.map((r) => r.reserveDay)).toEqual(["2024/05/01", "2024/05/02"]);
    // The data is present but holds no reservation, and a travel instruction alone is not enough
    // for a result.
    const onlyInstruction = create(ApiResponseSchema, { data: { travelInstruction: {} } });
    expect(ApiResponseExtension.toAirportAllRecords(onlyInstruction)).toBeUndefined();
  });

  // The record alone gives undefined; with the vehicle added the result has three parts.
  it("needs both the railway record and the vehicle", () => {
    const recordOnly = create(ApiResponseSchema, { data: { railwayShuttleReserveRecord: {} } });
    expect(ApiResponseExtension.toRailwayShuttleInfo(recordOnly)).toBeUndefined();
    const both = create(ApiResponseSchema, {
      data: { railwayShuttleReserveRecord: {}, vehicleStaticInfo: {} },
    });
    expect(ApiResponseExtension.toRailwayShuttleInfo(both)).toHaveLength(3);
  });
});

describe("ProtoHelper", () => {
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));

  const station = (id: bigint, lat: number, lng: number) =>
    create(StationSchema, { id, gcj02Latitude: lat, gcj02Longitude: lng });
  // One degree of latitude on the helper's sphere.
  const metresPerDegree = sphericalDistance(0, 0, 1, 0);

  // Equal coordinates are enough even when the ids differ. The comparison is exact, so a shift of
  // 0.0001 degrees of longitude already makes another station.
  it.each([
    ["different ids, same place", station(1n, 30, 120), station(2n, 30, 120), true],
    ["no ids, different places", station(0n, 30, 120), station(0n, 31, 121), true],
    ["different ids, different places", station(1n, 30, 120), station(2n, 30, 120.0001), false],
  ])("isSameStation: %s", (_name, a, b, same) => {
    expect(ProtoHelper.isSameStation(a, b)).toBe(same);
  });

  // The limit is strict: 500 m is no longer close. A shared non-zero id decides before any
  // distance is measured, but id 0 means no id, so the last row is judged by its 5000 m.
  it.each([
    ["499.9 m apart", 499.9, 1n, 2n, true],
    ["500 m apart", 500, 1n, 2n, false],
    ["same id far apart", 5000, 7n, 7n, true],
    ["no id on the first: equal ids do not count", 5000, 0n, 0n, false],
  ])("isCloseStation: %s", (_name, metres, idA, idB, close) => {
    const a = station(idA, 30, 120);
    // Moves the second station straight north, where distance grows evenly with latitude. A shift
    // in longitude would also depend on the latitude of 30 degrees.
    const b = station(idB, 30 + metres / metresPerDegree, 120);
    expect(ProtoHelper.isCloseStation(a, b)).toBe(close);
  });

  // In the first row the leading 86 is dropped, leaving 13812345678; the first three digits and
  // those from the eighth on are kept, which gives 138****5678. A rest under seven digits comes
  // back whole, as 1234 does. 44 is not a stripped prefix, so that number is masked from its first
  // digit.
  it.each([
    ["8613812345678", "138****5678"],
    ["13812345678", "381****678"],
    ["861234", "1234"],
    ["441234567890", "441****67890"],
  ])("maskedPhoneNumber(%s)", (phone, masked) => {
    expect(ProtoHelper.maskedPhoneNumber(phone)).toBe(masked);
  });

  it("picks the name of the app language, else the plain name", () => {
    const location = create(RobotaxiOrder_LocationSchema, {
      name: "国贸",
      i18n: [{ languageCode: "en", value: "CBD" }],
    });
    // There is no zh entry, so the plain name is used; after the switch to English the en entry
    // wins.
    expect(ProtoHelper.displayName(location)).toBe("国贸");
    AppLocaleState.instance.setForcedLocale("en");
    expect(ProtoHelper.displayName(location)).toBe("CBD");
  });

  it("builds the customer-service user facts", () => {
    const user = create(RiderUserSchema, { id: "42", phoneNumber: "8613812345678" });
    // The key goes into the name and the account value, while the link carries the user's own id,
    // 42. Parsing first keeps the check independent of how the JSON text is laid out.
    expect(JSON.parse(ProtoHelper.userInfoForDaro(user, "dev_42"))).toEqual([
      { key: "mobile_phone", value: "138****5678" },
      { key: "real_name", value: "user_dev_42_138****5678" },
      {
        index: 0,
        key: "account",
        label: "账号",
        value: "user(id=dev_42)",
        href: `${staffConsoleBaseUrl}/control-center?detailPanel=user&user=42`,
      },
    ]);
  });

  // Cabin settings need both the window and the air-conditioner command, so the window alone gives
  // false; the ads light depends only on its own command.
  it.each([
    [[Command.CONTROL_WINDOW, Command.SET_AIR_CONDITIONER], false, true],
    [[Command.CONTROL_WINDOW], false, false],
    [[Command.CUSTOMIZE_ADS_LIGHT], true, false],
  ])("vehicle controls of %j", (commands, adsLight, cabin) => {
    const order = create(RobotaxiOrderSchema, { supportedVehicleControlCommand: commands });
    expect(ProtoHelper.orderSupportCustomizeAdsLight(order)).toBe(adsLight);
    expect(ProtoHelper.orderSupportCabinConfig(order)).toBe(cabin);
  });
});
