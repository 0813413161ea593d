// Computed properties of v2 messages and of messages both trees share: areas and cities, locations,
// suggestions, vehicles, flights, reservation records, gift cards, server errors and bilingual texts.
// A member on a message of both trees takes either copy.
import { City_Enum } from "../../models/framework/region_enum_pb";
import type { Coupon as BillingCoupon, GiftCard as GiftCardV2 } from "../../models/robotaxi/billing_pb";
import { GiftCard_AcquisitionWay } from "../../models/robotaxi/billing_pb";
import type { AirportShuttleReserveRecord } from "../../models/robotaxi/airport_shuttle_pb";
import { AirportShuttleReserveRecord_Status as AirportStatus } from "../../models/robotaxi/airport_shuttle_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import { ScheduleRecord_Status as ScheduleStatus } from "../../models/robotaxi/order_schedule_pb";
import type { RailwayShuttleReserveRecord } from "../../models/robotaxi/railway_shuttle_pb";
import { RailwayShuttleReserveRecord_Status as RailwayStatus } from "../../models/robotaxi/railway_shuttle_pb";
import type {
  HighDemandDiversion,
  LocationPoint,
  OperationAreaConfig,
  OperationAreaSubPolygonConfig,
  RiderCity,
  ServiceArea,
  VehicleModel,
} from "../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder_Location } from "../../models/robotaxi/robotaxi_pb";
import type { ApiError } from "../../models/robotaxi/trelk_api/api_pb";
import type { ThirdPartyPoiSearchItem } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { StationSchema, type Station } from "../../models/robotaxi/station_pb";
import type { VehicleTypeConfigRecord } from "../../models/robotaxi/vehicle_type_pb";
import type { AirportFlightInformation } from "../../models/shuttle_reservation_service/flight_pb";
import type { GiftCard as GiftCardV3 } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import type {
  LocationPoint as LocationPointV3,
  OperationAreaConfig as OperationAreaConfigV3,
  OperationAreaSubPolygonConfig as OperationAreaSubPolygonConfigV3,
  RiderCity as RiderCityV3,
  ServiceArea as ServiceAreaV3,
} from "../../models_go/robotaxi/rider_app_pb";
import type { RobotaxiOrder_Location as RobotaxiOrderLocationV3 } from "../../models_go/robotaxi/robotaxi_pb";
import type { VehicleTypeConfigRecord as VehicleTypeConfigRecordV3 } from "../../models_go/robotaxi/vehicle_type_pb";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import { LatLng } from "../../platform/map/lat_lng";
import { MyPosition } from "../../platform/map/my_position";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { MapUtil } from "../utils/map_util";
import { TimeUtil } from "../utils/time_util";
import { create } from "@bufbuild/protobuf";
import { has } from "./proto/presence";
import { VehicleDisplayHelper } from "./proto/vehicle_display_helper";
import { RobotaxiOrderLocationExtension } from "./proto/location_ext";
import { StringExtension } from "./string_extension";

/** The first text when the app language is Chinese, the second otherwise. */
export function byLanguage(zh: string, en: string): string {
  // The language is read at each call, so a text fetched after a language switch is already in the
  // new language. Keeping the result would lose that.
  return isCurrentAppLocaleChinese() ? zh : en;
}

/** A bilingual text of any package: zhName and enName. */
export type I18nItemLike = { readonly zhName: string; readonly enName: string };

/**
 * A missing item gives an empty text. An empty translation is returned as it is and not replaced
 * by the other language: with zhName "券" and enName "", English shows nothing.
 */
function itemText(item: I18nItemLike | undefined): string {
  return byLanguage(item?.zhName ?? "", item?.enName ?? "");
}

/**
 * A missing point becomes (0, 0), so callers get a LatLng in every case and have to treat (0, 0)
 * as no position themselves.
 */
const gcj02Point = (p: LocationPoint | LocationPointV3 | undefined) =>
  new LatLng(p?.gcj02Latitude ?? 0, p?.gcj02Longitude ?? 0);
/**
 * Reads the other coordinate pair of the same message. The two helpers are not interchangeable: a
 * point that carries only the GCJ-02 pair comes out here as (0, 0).
 */
const plainPoint = (p: LocationPoint | LocationPointV3 | undefined) =>
  new LatLng(p?.latitude ?? 0, p?.longitude ?? 0);

export const OperationAreaConfigExtension = {
  displayName: (area: OperationAreaConfig | OperationAreaConfigV3) =>
    byLanguage(area.zhDisplayName, area.enDisplayName),
  centerLatLng: (area: OperationAreaConfig | OperationAreaConfigV3) => gcj02Point(area.centerPoint),
  // map also passes the index and the array, which gcj02Point ignores because it takes one
  // parameter. A second, optional parameter added there would receive the index.
  boundaryPoints: (area: OperationAreaConfig | OperationAreaConfigV3) => area.boundary.map(gcj02Point),
};

/**
 * The polygon's points are plain latitude and longitude fields inside polygonGcj02, so gcj02Point
 * does not fit them. A missing polygon gives an empty list.
 */
export const SubOperationAreaConfigExtension = {
  boundaryPoints: (sub: OperationAreaSubPolygonConfig | OperationAreaSubPolygonConfigV3) =>
    (sub.polygonGcj02?.point ?? []).map((p) => new LatLng(p.latitude, p.longitude)),
};

/** Service areas are drawn from their plain coordinates, not the GCJ-02 pair. */
export const ServiceAreaExtension = {
  centerLatLng: (area: ServiceArea | ServiceAreaV3) => plainPoint(area.centerPoint),
  boundaryPoints: (area: ServiceArea | ServiceAreaV3) => area.boundary.map(plainPoint),
};

/**
 * Keyed by the enum numbers of the models tree but also used for cities of the models_go tree, so
 * a city added here needs the same number in both.
 */
const shortCityNames: Partial<Record<number, string>> = {
  [City_Enum.BEIJING]: "BJ",
  [City_Enum.SHANGHAI]: "SH",
  [City_Enum.GUANGZHOU]: "GZ",
  [City_Enum.SHENZHEN]: "SZ",
};

export const CityExtension = {
  displayName: (city: RiderCity | RiderCityV3) => byLanguage(city.zhDisplayName, city.enDisplayName),
  // A city without an entry gives an empty text, not its full name or undefined.
  shortEnName: (city: RiderCity | RiderCityV3) => shortCityNames[city.city] ?? "",
};

export const LocationExtension = {
  /** The map point of the location's GCJ-02 position. */
  latLng(location: RobotaxiOrder_Location | RobotaxiOrderLocationV3): LatLng {
    // A location without a geoPoint gives (0, 0), like the area helpers above.
    return new LatLng(location.geoPoint?.gcj02Latitude ?? 0, location.geoPoint?.gcj02Longitude ?? 0);
  },
};

export const HighDemandDiversionExtension = {
  displayStationName: (diversion: HighDemandDiversion) =>
    byLanguage(diversion.stationName, diversion.stationNameEn),
};

export const VehicleModelExtension = {
  // Takes the first image with exactly this name. No match gives null, while an image whose url is
  // empty gives the empty text, so a null check alone does not prove there is an address to load.
  confirmBottomImageUrl: (model: VehicleModel): string | null =>
    model.imageItemList.find((item) => item.name === "confirm_bottom_image")?.url ?? null,
  // Each half falls back on its own. Without translations, a model named "abc/red/x" gives "ABC
  // RED"; with only the name translated, the colour still comes from the second part.
  toDisplayNameAndColor: (model: VehicleModel) =>
    `${VehicleDisplayHelper.getVehicleDisplayName(model)} ${VehicleDisplayHelper.getVehicleDisplayColor(model)}`,
};

export const VehicleTypeConfigRecordExtension = {
  name: (record: VehicleTypeConfigRecord | VehicleTypeConfigRecordV3) =>
    byLanguage(record.zhName, record.enName),
  desc: (record: VehicleTypeConfigRecord | VehicleTypeConfigRecordV3) =>
    byLanguage(record.zhDesc, record.enDesc),
  // Carries both names whatever the app language is, so events do not vary with it. The id is a
  // bigint and must become text before the map can be written as JSON.
  toEventMap: (record: VehicleTypeConfigRecord | VehicleTypeConfigRecordV3): Record<string, string> => ({
    id: record.id.toString(),
    zh_name: record.zhName,
    en_name: record.enName,
  }),
};

/**
 * The form an arrival date must have to be reformatted in the summary.
 */
const flightDatePattern = "yyyy-MM-dd HH:mm:ss";

export const AirportFlightInformationExt = {
  /** The arrival as the server writes it: actual, else ready, else planned. */
  arriveDate(flight: AirportFlightInformation): string {
    // Without an arrival the result is an empty text, which the summary then passes on as its
    // time.
    const arrival = flight.arrival;
    if (arrival === undefined) return "";
    // Both checks are needed: the date may be unset, or set to an empty string. With actualDate ""
    // and readyDate "2024-10-08 09:30:00", the ready date is returned.
    if (has(arrival, "actualDate") && arrival.actualDate !== "") return arrival.actualDate;
    if (has(arrival, "readyDate") && arrival.readyDate !== "") return arrival.readyDate;
    // The last resort is returned unchecked, so the result can be empty when the planned date is.
    return arrival.planDate;
  },

  /** Flight number, route and landing time; an arrival that does not parse is shown as sent. */
  summary(flight: AirportFlightInformation): string {
    const arriveDate = AirportFlightInformationExt.arriveDate(flight);
    // The output pattern itself goes through i18n, so each language has its own date order. For a
    // planned date of 2024-10-08 09:15:00 the Chinese text is 10月8日 09:15.
    const time =
      StringExtension.toDatePattern(arriveDate, flightDatePattern, i18n("M月d日 HH:mm")) ?? arriveDate;
    // Chinese shows city names and other languages show airport codes, for example 上海 against SHA.
    // A missing end of the route becomes an empty text.
    const city = (info: AirportFlightInformation["departure"]) =>
      isCurrentAppLocaleChinese() ? (info?.airportCity ?? "") : (info?.airportCode ?? "");
    // The placeholders are filled by name, so a translation can reorder or reword the sentence, as
    // the English one does with "(SHA to PEK)". A renamed key here must be renamed in every
    // translation too.
    return fillPlaceholders(i18n("{num} {city1}-{city2} 预计 {time} 落地"), {
      num: flight.flightNumber,
      city1: city(flight.departure),
      city2: city(flight.arrival),
      time,
    });
  },
};

/**
 * Also holds the two scheduling failures, so an order that was never scheduled counts as canceled.
 * A new status that ends an order has to be added here, or isActive will report it as active.
 */
const scheduleCanceled = new Set<number>([
  ScheduleStatus.CANCEL_BY_USER_BEFORE_ENROUTE,
  ScheduleStatus.CANCEL_BY_USER_AFTER_ENROUTE,
  ScheduleStatus.CANCEL_BY_DRIVER_WAITING_TIMEOUT,
  ScheduleStatus.CANCEL_BY_ADMIN,
  ScheduleStatus.CANCEL_BY_SYSTEM,
  ScheduleStatus.SCHEDULE_FAILED_NO_QUOTA,
  ScheduleStatus.SCHEDULE_FAILED_NO_PAY,
]);

/**
 * The states overlap and do not cover every status: INIT is neither scheduled, during a trip,
 * finished nor canceled, and only isActive is true for it.
 */
export const OrderScheduleRecordExtension = {
  scheduled: (record: ScheduleRecord) => record.status === ScheduleStatus.SCHEDULE_SUCCESS,
  duringTrip: (record: ScheduleRecord) =>
    record.status === ScheduleStatus.ON_TRIP || record.status === ScheduleStatus.ENROUTE,
  finished: (record: ScheduleRecord) => record.status === ScheduleStatus.FINISHED,
  // Both of these statuses are also in scheduleCanceled. Code that tells failed from canceled has
  // to test failed first. SCHEDULE_FAILED_NO_PAY is canceled but not failed.
  failed: (record: ScheduleRecord) =>
    record.status === ScheduleStatus.CANCEL_BY_SYSTEM || record.status === ScheduleStatus.CANCEL_BY_ADMIN,
  canceled: (record: ScheduleRecord) => scheduleCanceled.has(record.status),
  // Defined by exclusion, so an unknown or newly added status counts as active until it is listed
  // as canceled or finished.
  isActive: (record: ScheduleRecord) =>
    !OrderScheduleRecordExtension.canceled(record) && !OrderScheduleRecordExtension.finished(record),
  /** Epoch seconds of the reserved day and time in the phone's zone, as the trip list writes them back. */
  scheduleTimeStamp: (record: ScheduleRecord) =>
    TimeUtil.convertToTimestamp(`${record.scheduleDay} ${record.scheduleTime}`),
};

/**
 * Unlike scheduled orders, shuttle records have no separate failed state, and an admin
 * cancellation is simply canceled.
 */
export const AirportShuttleReserveRecordExtension = {
  reserved: (record: AirportShuttleReserveRecord) => record.status === AirportStatus.RESERVE_SUCCESS,
  onTrip: (record: AirportShuttleReserveRecord) => record.status === AirportStatus.ON_TRIP,
  finished: (record: AirportShuttleReserveRecord) => record.status === AirportStatus.FINISHED,
  // A flight cancellation is not among them.
  canceled: (record: AirportShuttleReserveRecord) =>
    record.status === AirportStatus.CANCEL_BY_USER ||
    record.status === AirportStatus.CANCEL_BY_DRIVER_WAITING_TIMEOUT ||
    record.status === AirportStatus.CANCEL_BY_ADMIN,
  // Because a flight cancellation is left out of canceled, a record in that status is still
  // active.
  isActive: (record: AirportShuttleReserveRecord) =>
    !AirportShuttleReserveRecordExtension.canceled(record) &&
    !AirportShuttleReserveRecordExtension.finished(record),
};

export const RailwayShuttleReserveRecordExtension = {
  reserved: (record: RailwayShuttleReserveRecord) => record.status === RailwayStatus.RESERVE_SUCCESS,
  onTrip: (record: RailwayShuttleReserveRecord) => record.status === RailwayStatus.ON_TRIP,
  finished: (record: RailwayShuttleReserveRecord) => record.status === RailwayStatus.FINISHED,
  // The three statuses are compared one by one. A status outside them and other than FINISHED
  // leaves the record active.
  canceled: (record: RailwayShuttleReserveRecord) =>
    record.status === RailwayStatus.CANCEL_BY_USER ||
    record.status === RailwayStatus.CANCEL_BY_DRIVER_WAITING_TIMEOUT ||
    record.status === RailwayStatus.CANCEL_BY_ADMIN,
  isActive: (record: RailwayShuttleReserveRecord) =>
    !RailwayShuttleReserveRecordExtension.canceled(record) &&
    !RailwayShuttleReserveRecordExtension.finished(record),
};

// Shown as they stand in both languages.
const giftCardSources: Partial<Record<number, string>> = {
  [GiftCard_AcquisitionWay.INVITE_ACTIVITY]: "邀请活动获得",
  [GiftCard_AcquisitionWay.LOTTERY]: "抽奖活动获得",
  [GiftCard_AcquisitionWay.SHARE_BOOST]: "助力活动获得",
  [GiftCard_AcquisitionWay.ORDER_TASK]: "订单任务获得",
  [GiftCard_AcquisitionWay.POINTS_EXCHANGE]: "积分兑换获得",
};

export const GoodsInfoExtension = {
  // The table is keyed by the enum of the models tree, and a card from models_go is looked up by
  // the same number. A source without an entry gives an empty text.
  displayFromSource: (card: GiftCardV2 | GiftCardV3) => giftCardSources[card.acquisitionWay] ?? "",
};

/** The text a failed server call shows: the server's message, else the fallback, else the network error. */
export function errorText(error: { readonly msg: string } | undefined, fallback?: string | null): string {
  // Tests presence, not content: a msg that was set to "" is returned and hides the fallback.
  if (error !== undefined && has(error, "msg")) return error.msg;
  // Only undefined and null are skipped, so an empty fallback is shown as given and the network
  // error does not replace it.
  if (fallback !== undefined && fallback !== null) return fallback;
  return i18n("网络错误，请稍后再试");
}

export const ApiErrorExtension = {
  errorMsg: (error: ApiError | undefined, fallback?: string | null) => errorText(error, fallback),
};

/**
 * This and the next object give the same result for the same item; both accept anything with
 * zhName and enName, whichever package it comes from.
 */
export const BillingI18nItemExtenion = {
  displayName: (item: I18nItemLike | undefined) => itemText(item),
};

export const CommonI18nItemExtenion = {
  displayName: (item: I18nItemLike | undefined) => itemText(item),
};

export const CouponExtension = {
  /** The billing coupon's name in the app language. */
  displayName: (coupon: BillingCoupon) => byLanguage(coupon.name, coupon.enName),
};

/**
 * Starts from the search result's own station, or an empty one, and then writes the point of
 * interest over it. Fields that the station already had and that are not written here stay as they
 * were.
 */
export const ThirdPartyPoiSearchItemExtenion = {
  /** The service's station of the search result (when any) with the point of interest on it. */
  toPoiStation(item: ThirdPartyPoiSearchItem): Station {
    const station =
      item.station !== undefined
        ? RobotaxiOrderLocationExtension.toStation(item.station)
        : create(StationSchema);
    // The station keeps its own position; the place the rider searched for goes into the separate
    // poi fields, in GCJ-02 coordinates.
    station.poiName = item.poiName;
    station.poiLatitude = item.gcj02Latitude;
    station.poiLongitude = item.gcj02Longitude;
    // Copied only when set, so that a missing address is not turned into one that is present but
    // empty. The source below follows the same rule.
    if (has(item, "poiAddress")) station.poiAddress = item.poiAddress;
    // The position is read once, at the time of the call, so the distance does not follow the
    // rider afterwards. With no position yet, poiDistance is left untouched and not set to 0.
    const position = MyPosition.current;
    if (position !== undefined) {
      // Whole metres, cut and not rounded: 412.9 becomes 412.
      station.poiDistance = Math.trunc(
        MapUtil.distance(position, new LatLng(item.gcj02Latitude, item.gcj02Longitude)),
      );
    }
    if (has(item, "thirdPartyPoiSource")) station.thirdPartyPoiSource = item.thirdPartyPoiSource;
    return station;
  },
};
