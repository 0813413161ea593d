// The demo city's records in the API's generated messages. Durations are wall-clock seconds at the
// world's speed; timestamps are always wall-clock time, never ahead of it.
import { fingertipOperationTimeoutS } from "../world/fingertip_parking";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { City_Enum } from "../../src/models/framework/region_enum_pb";
import type {
  RiderVehicleStatusSchema,
  RiderRouteSchema,
  RiderOrderEtaInfoSchema,
  RiderUserSchema,
  VehicleStaticInfoSchema,
} from "../../src/models/robotaxi/rider_app_pb";
import {
  Feature_Enum,
  TrafficSituation_Enum,
  type FavoriteStation,
} from "../../src/models/robotaxi/rider_app_pb";
import { riderExtras } from "./preview_extras";
import { adsLightChoicesOf, defaultLedStyle, hasLedSign } from "../world/vehicle_lights";

/**
 * Compared with endsWith in riderUser, so a stored number that has the country code in front still
 * matches.
 */
const demoRiderNationalNumber = "13800000000";
import type {
  RobotaxiOrderSchema,
  RobotaxiOrder_LocationSchema,
} from "../../src/models/robotaxi/robotaxi_pb";
import {
  RobotaxiOrder_CancelReason,
  RobotaxiOrder_Location_Type,
  RobotaxiOrder_Location_Visibility_Value,
  RobotaxiOrder_Status,
  TripType_Enum,
  WaitingInfo_WaitingState,
} from "../../src/models/robotaxi/robotaxi_pb";
import {
  BillingBizType_Enum,
  RefundStatus_Enum,
  TransactionStatus_Enum,
  type TransactionSchema,
} from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { RobotaxiTask_TaskType } from "../../src/models/robotaxi/robotaxi_pb";
import type { GetCityConfigResponseSchema } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00139_get_city_config_pb";
import { City_Enum as CityV3_Enum } from "../../src/models_go/framework/region_enum_pb";
import { centroid, distanceM, type LatLng } from "../world/geo";
import { catalogFields } from "./station_catalog_messages";
import {
  commandsOf,
  type Order,
  type Rider,
  type Route,
  type Station,
  type Transaction,
  type Vehicle,
  type World,
} from "../world/world";
import { inAnswerLanguage, requestHost } from "./route_kit";
import { servicePageLink } from "../web/web_hosts";

/**
 * World times are in milliseconds and the messages take seconds. The fraction is kept: 1500
 * becomes 1.5, so a field that needs a whole number must round before it calls BigInt.
 */
const seconds = (ms: number) => ms / 1000;
/** A time point in seconds under `name`, or nothing while it has not happened. */
const optionalSeconds = (name: string, ms: number | undefined) =>
  ms === undefined ? {} : { [name]: seconds(ms) };

/**
 * The cast only quiets the type check. A name the enum does not have gives undefined at run time,
 * and the fallback turns that into Guangzhou instead of an unset city.
 */
export function cityEnumOf(name: string): City_Enum {
  return City_Enum[name as keyof typeof City_Enum] ?? City_Enum.GUANGZHOU;
}

export function locationPoint(at: LatLng) {
  // The demo draws everything in the GCJ-02 frame: both pairs carry the same point.
  return { latitude: at.lat, longitude: at.lng, gcj02Latitude: at.lat, gcj02Longitude: at.lng };
}

/**
 * Both ends of an order, the destination of a car's route and the lists near the rider are built
 * here, so a change shows in all of them. The single name follows the language of the request
 * being answered, while the two i18n lists carry both languages whatever was asked.
 */
export function stationLocation(
  world: World,
  station: Station,
): MessageInitShape<typeof RobotaxiOrder_LocationSchema> {
  // The parking time is tested against undefined, so a limit of 0 is still sent. The catalogue
  // fields are spread last: a field they return under a name already set above replaces that
  // value.
  return {
    id: BigInt(station.id),
    name: inAnswerLanguage(station.zhName, station.enName),
    i18n: [
      { languageCode: "zh", value: station.zhName },
      { languageCode: "en", value: station.enName },
    ],
    briefI18nName: [
      { languageCode: "zh", value: station.zhName },
      { languageCode: "en", value: station.enName },
    ],
    geoPoint: { gcj02Latitude: station.at.lat, gcj02Longitude: station.at.lng },
    type: RobotaxiOrder_Location_Type[station.type],
    visibility: { value: RobotaxiOrder_Location_Visibility_Value.MAIN_STATION },
    city: cityEnumOf(world.city.city),
    realOrderOperationAreaId: BigInt(station.operationAreaId),
    canDriverless: true,
    ...(station.offline ? { offlineReason: offlineReasonOf(station.offline) } : {}),
    ...(station.shortTermParkingSeconds !== undefined
      ? { maximumWaitingTimeForShortTermParking: station.shortTermParkingSeconds }
      : {}),
    ...catalogFields(world, station.id),
  };
}

/** A station with its distance from a point, as the lists near the rider carry it. */
export function stationNear(world: World, station: Station, from?: LatLng) {
  // Without a starting point the location goes out with no distance field, which is different from
  // a distance of 0.
  const location = stationLocation(world, station);
  // BigInt throws on a fraction, so the metres are rounded first: 152.6 goes out as 153.
  return from ? { ...location, distance: BigInt(Math.round(distanceM(from, station.at))) } : location;
}

/**
 * The eta is taken as given, in wall-clock seconds, so a caller must already have divided by the
 * world's speed. The length is measured here from the points, even when a whole Route is passed.
 */
export function riderRoute(
  route: Route | LatLng[],
  eta: number,
  vehicleName = "",
): MessageInitShape<typeof RiderRouteSchema> {
  // Telling the two argument shapes apart by Array.isArray works because a Route is an object that
  // holds its points.
  const points = Array.isArray(route) ? route : [...route.points];
  // Dropping the first point shifts the index by one, so points[i] is the neighbour before p.
  // Three points with gaps of 100 m and 50 m add up to 150; an empty list or a single point gives
  // 0 through the start value.
  const length = points.slice(1).reduce((sum, p, i) => sum + distanceM(points[i], p), 0);
  return {
    vehicleName,
    eta,
    length,
    segment: trafficSegments(points),
  };
}

// A fixed demo pattern of traffic along a route, so route lines show every colour.
const demoTraffic = [
  TrafficSituation_Enum.GREEN,
  TrafficSituation_Enum.YELLOW,
  TrafficSituation_Enum.GREEN,
  TrafficSituation_Enum.ORANGE,
  TrafficSituation_Enum.RED,
  TrafficSituation_Enum.UNKNOWN,
];

/** Segments of two pieces each; a segment starts at the point the one before ends at. */
export function trafficSegments(
  points: readonly LatLng[],
  traffic: readonly TrafficSituation_Enum[] = demoTraffic,
) {
  // With no point or one point the loop below would make no segment at all, so short lists are
  // answered here. An empty list still gives one segment, with no points in it.
  if (points.length < 3) return [{ geoPoint: points.map(locationPoint), trafficSituation: traffic[0] }];
  const segments = [];
  // The step is two while each slice takes up to three points, which makes neighbours share a
  // point and leaves no gap in the line. Four points give 0-1-2 in green and 2-3 in yellow, the
  // last one a single piece; the traffic list starts again when it runs out.
  for (let start = 0, i = 0; start < points.length - 1; start += 2, i++) {
    segments.push({
      geoPoint: points.slice(start, Math.min(points.length, start + 3)).map(locationPoint),
      trafficSituation: traffic[i % traffic.length],
    });
  }
  return segments;
}

/**
 * The model stays empty here because a vehicle knows just the id of its type.
 * vehicleStatusWithModel has the world to look it up and fills it in.
 */
export function vehicleStatus(vehicle: Vehicle): MessageInitShape<typeof RiderVehicleStatusSchema> {
  // A car without a route has nothing left to drive, so it reports 0.
  const remaining = vehicle.route ? vehicle.route.lengthM - vehicle.drivenM : 0;
  // One frame is used for the whole demo, so both coordinate pairs hold the same position. The
  // four doors follow one shared flag, and curOrderId is left out for a car without an order.
  return {
    vehicleId: BigInt(vehicle.id),
    vehicleName: vehicle.name,
    vehicleModel: "",
    heading: vehicle.heading,
    latitude: vehicle.position.lat,
    longitude: vehicle.position.lng,
    gcj02Latitude: vehicle.position.lat,
    gcj02Longitude: vehicle.position.lng,
    updateTime: seconds(vehicle.updatedAt),
    isDriverless: true,
    routeRemainingDistance: remaining,
    ...(vehicle.orderId ? { curOrderId: BigInt(vehicle.orderId) } : {}),
    doorLockStatus: {
      flLocked: vehicle.doorsLocked,
      frLocked: vehicle.doorsLocked,
      rlLocked: vehicle.doorsLocked,
      rrLocked: vehicle.doorsLocked,
      trunkLocked: true,
    },
  };
}

/**
 * The model comes after the spread so that it replaces the empty one from vehicleStatus; turned
 * round, the empty string would win. An unknown type keeps it empty, and isRaining is present only
 * while it rains.
 */
export function vehicleStatusWithModel(world: World, vehicle: Vehicle) {
  return {
    ...vehicleStatus(vehicle),
    vehicleModel: world.vehicleType(vehicle.vehicleTypeId)?.model ?? "",
    ...(world.raining ? { isRaining: true } : {}),
  };
}

/** `mediaOrigin`: the stand-in's own address, for the car's picture. */
export function vehicleStaticInfo(
  world: World,
  vehicle: Vehicle,
  mediaOrigin?: string,
): MessageInitShape<typeof VehicleStaticInfoSchema> {
  // The lookup may find nothing, which is why each name read from the type below falls back to an
  // empty string.
  const type = world.vehicleType(vehicle.vehicleTypeId);
  // Without mediaOrigin no full picture address can be formed, so both picture fields are left out
  // and the names still go out.
  return {
    vehicleLicense: vehicle.plate,
    resource: {
      ...(mediaOrigin
        ? {
            ontripImageUrl: `${mediaOrigin}/stand-in/media/vehicle_on_trip.svg`,
            imageItemList: [
              { name: "confirm_bottom_image", url: `${mediaOrigin}/stand-in/media/confirm_bottom.svg` },
            ],
          }
        : {}),
      name: type?.model ?? "",
      vehicleName: vehicle.name,
      i18nName: { zhName: type?.zhName ?? "", enName: type?.enName ?? "" },
      i18nColor: { zhName: "白色", enName: "White" },
    },
  };
}

/** Metres the order's car still drives on its current leg. */
function remainingLegM(world: World, order: Order): number {
  // An order without a car and a car without a route both count as 0 metres, so callers need no
  // check of their own.
  const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
  return vehicle?.route ? vehicle.route.lengthM - vehicle.drivenM : 0;
}

/**
 * Metres divided by the driving speed give simulated seconds, and those divided by the world's
 * speed give wall-clock seconds. For example, 1200 m at 10 m/s is 120 simulated seconds, or 30
 * real ones at speed 4. Statuses without a case below keep no wait and the full trip length.
 */
export function etaInfo(world: World, order: Order): MessageInitShape<typeof RiderOrderEtaInfoSchema> {
  const drive = world.clock.driveSpeedMps;
  // Lengths must not go through this; it is for durations alone.
  const toWall = (simSeconds: number) => simSeconds / world.speed;
  const tripM = order.trip?.lengthM ?? 0;
  let pickupM = 0;
  let waitingSim = 0;
  let ontripM = tripM;
  switch (order.status) {
    case RobotaxiOrder_Status.INIT:
      // What is left of the dispatch time: with 10 s to dispatch and 4000 ms already queued, 6 s
      // remain. The floor at 0 covers an order that has queued for longer than that.
      waitingSim = Math.max(0, world.clock.dispatchSeconds - order.queuedMs / 1000);
      break;
    case RobotaxiOrder_Status.ENROUTE:
      // The trip length is left whole here, so length and fullEta cover both the approach and the
      // ride after it.
      pickupM = remainingLegM(world, order);
      waitingSim = pickupM / drive;
      break;
    case RobotaxiOrder_Status.ON_TRIP:
      // Replaces the whole trip by what is left of it. The pick-up part stays 0 because that leg
      // is over.
      ontripM = remainingLegM(world, order);
      break;
    default:
      break;
  }
  const waitingEta = toWall(waitingSim);
  const ontripEta = toWall(ontripM / drive);
  // Real time, not the world's clock: the durations added to it have already been turned into
  // wall-clock seconds.
  const now = Date.now() / 1000;
  // The fallback for the billed minutes stays in simulated time and rounds up: 4500 m at 10 m/s is
  // 450 s, or 7.5 minutes, which gives 8. ontripEtaTs is the moment the ride ends, so it includes
  // the wait and equals fullEtaTs.
  return {
    orderId: order.id,
    waitingEta,
    ontripEta,
    fullEta: waitingEta + ontripEta,
    length: pickupM + ontripM,
    pickupLength: pickupM,
    billingLengthM: order.billingLengthM ?? tripM,
    billingDurationMin: order.billingDurationMin ?? Math.ceil(tripM / drive / 60),
    waitingEtaTs: BigInt(Math.round(now + waitingEta)),
    ontripEtaTs: BigInt(Math.round(now + waitingEta + ontripEta)),
    fullEtaTs: BigInt(Math.round(now + waitingEta + ontripEta)),
  };
}

export function dispatchInfo(world: World, order: Order) {
  // The queue is the live orders still in INIT, in the order the collection yields them; that
  // order decides the rank.
  const queued = [...world.orders.live].filter((o) => o.status === RobotaxiOrder_Status.INIT);
  // indexOf compares by identity, so the order must be the world's own object and not a copy. The
  // first in the queue gets 1, and an order that is not queued gets 0 from -1 + 1.
  const rank = queued.indexOf(order) + 1;
  // The eta is the same remaining dispatch time that etaInfo uses for an INIT order, so the two
  // answers agree.
  return {
    rank: Math.max(rank, 0),
    total: queued.length,
    eta: Math.max(0, world.clock.dispatchSeconds - order.queuedMs / 1000) / world.speed,
  };
}

/**
 * Fields that do not apply yet are left out through empty spreads instead of being sent as 0 or
 * false, so a reader can tell "not yet" from a real value.
 */
export function orderMessage(world: World, order: Order): MessageInitShape<typeof RobotaxiOrderSchema> {
  const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
  // The counter is used only while the car has a route; otherwise the distance driven is 0.
  const driven = vehicle?.route ? vehicle.drivenM : 0;
  const onApproach = order.status === RobotaxiOrder_Status.ENROUTE;
  const onTrip = order.status === RobotaxiOrder_Status.ON_TRIP;
  // An explicit trip type wins, then a reservation, then the railway shuttle. The waiting limit is
  // scaled by speed: 300 s at speed 10 is sent as 30. Everything about the car hangs on one
  // assigned vehicle, and the door may be unlocked only in WAITING. The price is fare plus tolls;
  // a tip is reported apart and not added.
  return {
    orderId: order.id,
    status: order.status,
    pickUpLocation: stationLocation(world, order.pickUp),
    dropOffLocation: stationLocation(world, order.dropOff),
    // No place beyond the drop-off: the stand-in keeps none of the rider's own, and the drop-off
    // station as the destination showed its name twice on the trip's map.
    tripType:
      order.tripType ??
      (order.reserved
        ? TripType_Enum.ORDER_SCHEDULE
        : order.railwayShuttle
          ? TripType_Enum.RAILWAY_SHUTTLE
          : TripType_Enum.NORMAL),
    userNum: 1,
    userId: BigInt(order.riderId),
    operationAreaId: BigInt(order.pickUp.operationAreaId),
    city: cityEnumOf(world.city.city),
    distance: order.trip?.lengthM ?? 0,
    createTimestamp: seconds(order.createdAt),
    ...optionalSeconds("acceptTimestamp", order.acceptedAt),
    ...optionalSeconds("arrivedTimestamp", order.arrivedAt),
    ...optionalSeconds("pickUpTimestamp", order.pickedUpAt),
    ...optionalSeconds("finishTimestamp", order.finishedAt),
    ...optionalSeconds("cancelTime", order.canceledAt),
    ...optionalSeconds("userCanFreeCancelTime", order.freeCancelUntil),
    ...(world.announcesWaitingEnd ? optionalSeconds("endWaitingTimestamp", order.waitEndsAt) : {}),
    cancelReason: order.cancelReason,
    userCancelFee: order.cancelFeeCents,
    maximumWaitingTime: Math.round(world.clock.maxWaitingSeconds / world.speed),
    selectedVehicleTypeId: order.vehicleTypeIds.map(BigInt),
    ...(vehicle
      ? {
          assignedVehicle: vehicle.name,
          assignedVehicleIsDriverless: true,
          assignedVehicleCanBeUnlockedByBluetooth: true,
          supportedVehicleControlCommand: commandsOf(vehicle),
          customizedAdsLightRgbColor: order.adsLightColour ?? adsLightChoicesOf(vehicle).rgbColor[0],
          ...(hasLedSign(vehicle)
            ? { customizedLedLightSignEffectName: order.ledEffectName ?? defaultLedStyle }
            : {}),
          ...(order.usedSpeakerToFindCar ? { usedSpeakerToFindCar: true } : {}),
          tboxBleName: vehicle.bleName,
          tboxBleSecret: order.bleSecret,
          tboxBleAesKey: order.bleAesKey,
          canUnlockDoor: order.status === RobotaxiOrder_Status.WAITING,
          ...(order.status === RobotaxiOrder_Status.WAITING
            ? { waitingInfo: { waitingState: WaitingInfo_WaitingState.WAITING_AT_STATION } }
            : {}),
          orderProgress: {
            distanceToDrive: onApproach || onTrip ? remainingLegM(world, order) : 0,
            distanceDriven: onApproach || onTrip ? driven : 0,
            isRouteToPickUpStation: onApproach,
            isRouteToDropOffStation: onTrip,
          },
        }
      : {}),
    ...(order.fare ? { price: order.fare.totalCents + (order.tollCents ?? 0) } : {}),
    ...(order.tipCents !== undefined
      ? {
          tipDetail: {
            price: order.tipCents,
            title: { zhName: "LUMO收到了你的心意", enName: "LUMO got your tip" },
          },
        }
      : {}),
    ...(order.billingLengthM !== undefined ? { billingLengthM: order.billingLengthM } : {}),
    ...(order.billingDurationMin !== undefined ? { billingDurationMin: order.billingDurationMin } : {}),
    ...(order.acOn !== undefined ? { acOn: order.acOn } : {}),
    ...(order.acTemperature !== undefined ? { acTemperature: order.acTemperature } : {}),
    ...fingertipStatus(world, order),
  };
}

/** While the car waits: how long and how often the rider may still move it, and the last move. */
function fingertipStatus(world: World, order: Order) {
  // Read before the status check because the same value is both a condition for having a status
  // and the end of the window.
  const endsAt = world.fingertipEndsAt(order);
  // An empty object, not undefined fields, lets orderMessage spread the result without adding
  // anything.
  if (order.status !== RobotaxiOrder_Status.WAITING || !order.fingertip || endsAt === undefined) return {};
  // The order keeps just the id of its last move; the state is looked up each time, so a poll sees
  // the command's current status.
  const last = world.commands.find((c) => c.id === order.fingertip?.lastCommandId);
  // Times are cut down to whole seconds because BigInt refuses fractions. With no recorded arrival
  // the start falls back to the end, which makes a window of zero length.
  return {
    fingertipParkingStatus: {
      availableStartTime: BigInt(Math.floor((order.arrivedAt ?? endsAt) / 1000)),
      availableEndTime: BigInt(Math.floor(endsAt / 1000)),
      remainingTimes: order.fingertip.remaining,
      operationTimeout: fingertipOperationTimeoutS,
      ...(last ? { vehicleControlCommandId: BigInt(last.id), vehicleControlCommandStatus: last.status } : {}),
    },
  };
}

/** The car's way to the rider, or to the drop-off once the rider is aboard. */
export function orderVehicleRoute(world: World, order: Order) {
  // The car may be missing because none has been assigned yet.
  const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
  // Without a route there is nothing to draw, so the caller gets undefined and has to handle it.
  if (!vehicle?.route) return undefined;
  const onTrip = order.status === RobotaxiOrder_Status.ON_TRIP;
  const remaining = vehicle.route.remainingPoints(vehicle.drivenM);
  const remainingM = vehicle.route.lengthM - vehicle.drivenM;
  // Any status other than ON_TRIP counts as the way to the pick-up, and task type and destination
  // turn on the same flag so they cannot disagree. Metres over speed over world speed give real
  // seconds: 600 m at 10 m/s and speed 2 is 30.
  return {
    orderId: BigInt(order.id),
    taskType: onTrip ? RobotaxiTask_TaskType.DROP_OFF : RobotaxiTask_TaskType.PICK_UP,
    destination: stationLocation(world, onTrip ? order.dropOff : order.pickUp),
    route: riderRoute(remaining, remainingM / world.clock.driveSpeedMps / world.speed, vehicle.name),
  };
}

const USER_CANCEL = RobotaxiOrder_CancelReason.USER_CANCEL;

/** Why a cancel fee is due, as the fee sheet tells it: the cause that applied to this order. */
export function cancelFeeHint(world: World, order: Order | undefined): { zhName: string; enName: string } {
  // Both sentences are built from the cause alone, so the wording about the fee is the same in
  // each case. The yellow tags are part of the text that is sent.
  const fee = (zh: string, en: string) => ({
    zhName: `${zh}，按规则收取<yellow>取消费</yellow>`,
    enName: `${en}: a <yellow>cancellation fee</yellow> applies`,
  });
  // A reservation's own fee has no order: only a late airport booking cancel costs one.
  if (!order || (order.tripType === TripType_Enum.AIRPORT_SHUTTLE && order.cancelReason === USER_CANCEL))
    return fee("您在出发前1小时内取消了预约", "You canceled within 1 hour of departure");
  // This has to stand before the next test: a timeout is not a rider's cancel either and would get
  // the general text there.
  if (order.cancelReason === RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT)
    return fee("车辆已到达上车点并等待超时", "The car waited at the pick-up past its time");
  // Past this line only the rider's own cancels remain, and the two texts below rely on that.
  if (order.cancelReason !== USER_CANCEL) return fee("订单已取消", "The order was canceled");
  // Looks at the state the order was canceled from, since its present status does not tell how far
  // the car had come.
  if (order.canceledFrom === RobotaxiOrder_Status.WAITING)
    return fee("车辆已到达上车点后您取消了行程", "You canceled after the car reached the pick-up");
  // Taken from the world's setting, so the sentence keeps in step with the rule when a different
  // number of free minutes is set.
  const minutes = world.cancelFee.freeMinutesAfterDispatch;
  return fee(
    `车辆出发超过${minutes}分钟后您取消了行程`,
    `You canceled more than ${minutes} min after the car set out`,
  );
}

export function transactionMessage(
  world: World,
  transaction: Transaction,
  extra: { lianlianPaymentUrl?: string } = {},
): MessageInitShape<typeof TransactionSchema> {
  // May be undefined, as a reservation's own fee has no order; hence the optional reads further
  // down.
  const order = world.order(transaction.orderId);
  const trip = transaction.billingType === BillingType_Enum.POST_TRIP_PRICE;
  // Having a fare selects the itemised lines below. A tip or a cancel fee leaves it undefined,
  // even when its order has one.
  const fare = trip ? order?.fare : undefined;
  // A ride that has just ended is still being priced: opened, without its lines.
  const pricing = trip && (order?.pricingMs ?? 0) > 0;
  // The discount is worked out only when there is both a coupon and a fare, and is 0 otherwise.
  const coupon = world.coupons.find(transaction.riderId, transaction.couponId);
  const discount = coupon && fare ? world.couponDiscountOf(transaction) : 0;
  // Each entry is the Chinese name, the English name, the cents and an optional note. The discount
  // goes in as a negative amount: 2000 cents off becomes a line of -2000.
  const lines: [string, string, number, string?][] = fare
    ? [
        ["起步价", "Start fee", fare.startCents],
        ["里程费", "Distance", fare.distanceCents],
        ["时长费", "Time", fare.timeCents],
        ["高速路桥费", "Highway and bridge tolls", order?.tollCents ?? 0, "按实际垫付收取"],
        ...(coupon ? [["优惠券优惠", "coupon discount", -discount] as [string, string, number]] : []),
      ]
    : transaction.billingType === BillingType_Enum.ORDER_GIVE_TIP
      ? [["打赏", "Tip", transaction.amountCents]]
      : [["取消费", "Cancel fee", transaction.amountCents]];
  const cancelFee = transaction.billingType === BillingType_Enum.ORDER_CANCEL_FEE;
  // A fee without an order is a reservation's own: only a late airport booking cancel costs one.
  const airportFee = cancelFee && (!order || order.tripType === TripType_Enum.AIRPORT_SHUTTLE);
  const finalCents = world.finalCents(transaction);
  // A refund counts only on a paid transaction and is capped at the final price. With 1500 to pay,
  // a recorded 2000 becomes 1500 and reads as full; a recorded 500 stays 500 and reads as partial.
  const refunded =
    transaction.status === TransactionStatus_Enum.PAID && (transaction.refundedCents ?? 0) > 0
      ? Math.min(transaction.refundedCents!, finalCents)
      : 0;
  // Pricing comes before a refund, and a refund before the stored status. Lines of 0 cents are
  // dropped before the ranks are given, so ranks have no holes: a ride without tolls but with a
  // coupon has start, distance, time and discount as 1 to 4.
  return {
    id: BigInt(transaction.id),
    status: pricing
      ? TransactionStatus_Enum.OPENED
      : refunded > 0
        ? TransactionStatus_Enum.REFUNDED
        : transaction.status,
    ...(refunded > 0
      ? {
          transactionRefundStatus:
            refunded < finalCents ? RefundStatus_Enum.PARTIAL_REFUNDED : RefundStatus_Enum.FULL_REFUNDED,
          refundedAmount: BigInt(refunded),
        }
      : {}),
    billingType: transaction.billingType,
    orderId: transaction.orderId,
    userId: transaction.riderId,
    originalPrice: BigInt(transaction.amountCents),
    finalPrice: BigInt(finalCents),
    ...(coupon ? { appliedUserCouponId: BigInt(coupon.id) } : {}),
    openedTimestamp: seconds(transaction.openedAt),
    ...optionalSeconds("payingTimestamp", transaction.payingAt),
    ...optionalSeconds("paidTimestamp", transaction.paidAt),
    ...optionalSeconds("autoWithholdTimestamp", transaction.autoWithholdAt),
    ...(transaction.payMethod !== undefined ? { payMethod: transaction.payMethod } : {}),
    city: cityEnumOf(world.city.city),
    isCalcPriceDone: !pricing,
    ...(cancelFee
      ? {
          billingBizType: airportFee
            ? BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE
            : BillingBizType_Enum.ROBOTAXI_NORMAL_ORDER_CANCEL_FEE,
          cancelFeeHint: cancelFeeHint(world, order),
        }
      : {}),
    // The app opens an airport fee's rules from the transaction itself: the link names what it is for.
    ...(airportFee
      ? {
          priceRuleLink: servicePageLink(requestHost(), "shuttle_cancel_rules/index.html", {
            ...(order ? { order_id: order.id } : {}),
            transaction_id: String(transaction.id),
          }),
        }
      : {}),
    ...(extra.lianlianPaymentUrl ? { thirdPartyInfo: { lianlianPaymentUrl: extra.lianlianPaymentUrl } } : {}),
    originalPriceDetail: pricing
      ? []
      : lines
          .filter(([, , cents]) => cents !== 0)
          .map(([zhName, enName, cents, description], index) => ({
            name: zhName,
            price: BigInt(cents),
            rank: index + 1,
            nameI18n: { zhName, enName },
            ...(description ? { descriptionI18n: { zhName: description, enName: "As advanced" } } : {}),
          })),
  };
}

export function riderUser(rider: Rider): MessageInitShape<typeof RiderUserSchema> {
  // The test for set features is against null and undefined, so an empty list set by a test stays
  // empty. The extras are spread last and replace a field of the same name.
  return {
    id: rider.id,
    name: rider.name,
    phoneNumber: rider.phoneNumber,
    canRide: true,
    isAgree: true,
    timeCreated: seconds(rider.createdAt),
    favoriteStationList: (rider.favoriteStations ?? []) as FavoriteStation[],
    // The demo rider also has the staff tools, the access key page and the offline web pages,
    // unless a test set others.
    feature:
      rider.features ??
      (rider.phoneNumber.endsWith(demoRiderNationalNumber)
        ? [
            Feature_Enum.ORDER_SCHEDULE,
            Feature_Enum.FINGERTIP_PARKING,
            Feature_Enum.DEV_SETTINGS,
            Feature_Enum.MCP_API_KEY,
            Feature_Enum.WEB_OFFLINE,
          ]
        : [Feature_Enum.ORDER_SCHEDULE, Feature_Enum.FINGERTIP_PARKING]),
    ...riderExtras(rider.phoneNumber),
  };
}

export function cityConfig(world: World): MessageInitShape<typeof GetCityConfigResponseSchema> {
  const city = world.city;
  // This message uses the City enum of a different generated package, so cityEnumOf cannot be used
  // here; the fallback to Guangzhou is the same.
  const cityEnum = CityV3_Enum[city.city as keyof typeof CityV3_Enum] ?? CityV3_Enum.GUANGZHOU;
  // Built once and used twice, for the city and for its operation area, so both show the same
  // hours.
  const serviceTime = city.serviceTime.map((t) => ({
    startTime: t.start,
    endTime: t.end,
    beginWeekday: t.beginWeekday,
    endWeekday: t.endWeekday,
  }));
  const area = city.operationArea;
  // Centre points are computed from the boundaries and not stored, so they follow when a boundary
  // changes.
  return {
    city: [
      {
        city: cityEnum,
        zhDisplayName: city.zhName,
        enDisplayName: city.enName,
        nationCode: "86",
        timezone: city.timezone,
        phoneNumber: city.phoneNumber,
        maximumWaitingTime: world.clock.maxWaitingSeconds,
        maxUserNum: city.maxUserNum,
        showOnAppByDefault: true,
        openToExternalUser: true,
        serviceTime,
        operationAreaConfigs: [
          {
            areaId: BigInt(area.id),
            zhDisplayName: area.zhName,
            enDisplayName: area.enName,
            centerPoint: locationPoint(centroid(area.boundary)),
            boundary: area.boundary.map(locationPoint),
            serviceTime,
            serviceAreaId: BigInt(area.serviceAreaId),
          },
        ],
      },
    ],
    serviceArea: city.serviceAreas.map((serviceArea) => ({
      areaId: BigInt(serviceArea.id),
      zhDisplayName: serviceArea.zhName,
      enDisplayName: serviceArea.enName,
      centerPoint: locationPoint(centroid(serviceArea.boundary)),
      boundary: serviceArea.boundary.map(locationPoint),
      city: cityEnum,
    })),
  };
}

/** An offline station's reason in the request's language (Chinese when it has no English texts). */
function offlineReasonOf(offline: NonNullable<Station["offline"]>) {
  // Takes the English texts out; what is left over is the Chinese reason with its own fields,
  // ready to be sent as it is.
  const { en, ...zh } = offline;
  // The two language codes are passed as if they were texts, and the one that comes back tells
  // which language the request asked for.
  const chosen = en ? inAnswerLanguage("zh", "en") === "en" : false;
  // The second look at en is for the type checker, which does not learn from chosen that en is
  // set.
  return chosen && en ? en : zh;
}
