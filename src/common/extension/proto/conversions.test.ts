import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  RobotaxiStation_Type,
  RobotaxiStation_Visibility_Value,
  RobotaxiStationSchema,
  I18nEntitySchema,
} from "../../../models/aoi_service/robotaxi_station_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { UserFastPassInfo_Status } from "../../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Location_Visibility_Value as Visibility,
} from "../../../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import {
  FarDistanceDispatch_Status,
  FarDistanceDispatchSchema,
} from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { ThirdPartyPoiSearchItemSchema } from "../../../models/robotaxi/trelk_api/station_forms_pb";
import {
  FarDistanceDispatchResponse_Status,
  FarDistanceDispatchResponseSchema,
} from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00210_far_distance_dispatch_pb";
import {
  UserFastPassInfo_Status as FastPassV3Status,
  UserFastPassInfoSchema as FastPassV3Schema,
} from "../../../models_go/robotaxi/rider_app_pb";
import { LatLng } from "../../../platform/map/lat_lng";
import { LocationService } from "../../../domain/location_service";
import { pickUpStation } from "../../../test_support/fixtures/order_fixtures";
import { AppLocaleState } from "../../../l10n/app_locale";
import { isFieldSet } from "../../message_runtime";
import { ThirdPartyPoiSearchItemExtenion } from "../proto_ext";
import { FarDistanceDispatchResponseExtension } from "./far_distance_dispatch_v3_ext";
import { UserFastPassInfoV3Extension } from "./fast_pass_v3_ext";
import { RobotaxiOrderLocationExtension, RobotaxiStationExtension } from "./location_ext";

afterEach(() => AppLocaleState.instance.setForcedLocale(null));

describe("RobotaxiStationExtension", () => {
  const record = () =>
    create(RobotaxiStationSchema, {
      id: 310500n,
      name: "南站",
      geoPoint: { gcj02Latitude: 39.865, gcj02Longitude: 116.379 },
      i18n: [
        { languageCode: "en", value: "Beijing South" },
        { languageCode: "zh", value: "北京南站" },
      ],
      type: RobotaxiStation_Type.RAILWAY,
      visibility: { value: RobotaxiStation_Visibility_Value.MAIN_STATION },
      zhTags: ["火车站"],
      enTags: ["Railway"],
      city: City_Enum.BEIJING,
      onlyDropOff: true,
      maximumWaitingTimeForShortTermParking: 120,
    });

  it("makes a station named in the app language, with presence kept", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const station = RobotaxiStationExtension.toStation(record());
    expect(station).toMatchObject({
      id: 310500n,
      name: "北京南站",
      tags: ["火车站"],
      type: LocationType.RAILWAY,
      visibility: { value: Visibility.MAIN_STATION },
      city: City_Enum.BEIJING,
      onlyDropOff: true,
      maximumWaitingTimeForShortTermParking: 120,
      gcj02Longitude: 116.379,
    });
    for (const field of ["onlyPickUp", "distance", "pickUpGuidance", "offlineReason", "poiName"] as const) {
      expect(isFieldSet(station, StationSchema.field[field]), field).toBe(false);
    }
    AppLocaleState.instance.setForcedLocale("en");
    expect(RobotaxiStationExtension.displayName(record())).toBe("Beijing South");
  });

  it("falls back to the plain name and drops a type the location types lack", () => {
    AppLocaleState.instance.setForcedLocale("en");
    const onlyChinese = record();
    onlyChinese.i18n = [create(I18nEntitySchema, { languageCode: "zh", value: "北京南站" })];
    onlyChinese.type = RobotaxiStation_Type.ZOREZU_OPERATION_HUB;
    const station = RobotaxiStationExtension.toStation(onlyChinese);
    expect(station.name).toBe("南站");
    expect(isFieldSet(station, StationSchema.field.type)).toBe(false);
  });
});

describe("points of interest", () => {
  beforeEach(() => LocationService.resetForTest());

  const item = (init: Parameters<typeof create<typeof ThirdPartyPoiSearchItemSchema>>[1] = {}) =>
    create(ThirdPartyPoiSearchItemSchema, {
      poiName: "万达广场",
      poiAddress: "荣华南路",
      thirdPartyPoiSource: "amap",
      gcj02Latitude: 39.79712,
      gcj02Longitude: 116.51211,
      ...init,
    });

  it("puts the point on the service's station and measures it from the rider", () => {
    // 1234.9 m due south of the point.
    const south = 39.79712 - ((1234.9 / 6371009) * 180) / Math.PI;
    LocationService.instance.userLatLng = new LatLng(south, 116.51211);
    const station = ThirdPartyPoiSearchItemExtenion.toPoiStation(item({ station: pickUpStation() }));
    expect(station).toMatchObject({
      id: 310245n,
      name: "亦庄地铁站B口",
      poiName: "万达广场",
      poiAddress: "荣华南路",
      poiLatitude: 39.79712,
      poiDistance: 1234,
      thirdPartyPoiSource: "amap",
    });
  });

  it("converts a result without a station or a position", () => {
    const station = ThirdPartyPoiSearchItemExtenion.toPoiStation(
      item({ poiAddress: undefined, thirdPartyPoiSource: undefined }),
    );
    expect([station.poiName, station.poiLatitude, station.poiLongitude]).toEqual([
      "万达广场",
      39.79712,
      116.51211,
    ]);
    for (const field of ["id", "name", "poiDistance", "poiAddress", "thirdPartyPoiSource"] as const) {
      expect(isFieldSet(station, StationSchema.field[field]), field).toBe(false);
    }
  });

  it("makes a station of just an order location's point", () => {
    const station = RobotaxiOrderLocationExtension.toPoiStation(pickUpStation());
    expect([station.poiName, station.poiLatitude, station.poiLongitude]).toEqual([
      "亦庄地铁站B口",
      39.79712,
      116.51211,
    ]);
    expect(isFieldSet(station, StationSchema.field.id)).toBe(false);
  });
});

describe("far dispatch and fast pass from v3", () => {
  it("copies only the far-dispatch fields that are present", () => {
    const full = FarDistanceDispatchResponseExtension.toV2(
      create(FarDistanceDispatchResponseSchema, {
        status: FarDistanceDispatchResponse_Status.UNAVAILABLE_WAIT,
        usableTimestamp: 1_728_350_500n,
        ruleText: "远距离调度规则",
        cancelFeeMinute: 3,
        cancelFeeCent: 500,
      }),
    );
    expect(full).toMatchObject({
      status: FarDistanceDispatch_Status.UNAVAILABLE_WAIT,
      cancelFeeCent: 500,
      cancelFeeMinute: 3,
    });
    const bare = FarDistanceDispatchResponseExtension.toV2(
      create(FarDistanceDispatchResponseSchema, { cancelFeeMinute: 3 }),
    );
    expect(isFieldSet(bare, FarDistanceDispatchSchema.field.cancelFeeCent)).toBe(false);
    expect(bare.cancelFeeCent).toBe(0);
    expect(isFieldSet(bare, FarDistanceDispatchSchema.field.status)).toBe(false);
  });

  it("copies the fast pass, an empty vehicle list staying empty", () => {
    const using = UserFastPassInfoV3Extension.toV2(
      create(FastPassV3Schema, {
        status: FastPassV3Status.USING,
        availableVehicleTypeId: [3n, 7n],
        previewSaveTime: "省时5分钟",
      }),
    );
    expect(using).toMatchObject({
      status: UserFastPassInfo_Status.USING,
      availableVehicleTypeId: [3n, 7n],
      previewSaveTime: "省时5分钟",
    });
    const empty = UserFastPassInfoV3Extension.toV2(
      create(FastPassV3Schema, { status: 99 as FastPassV3Status }),
    );
    expect(empty.availableVehicleTypeId).toEqual([]);
    expect(Object.hasOwn(empty, "status")).toBe(false);
  });
});
