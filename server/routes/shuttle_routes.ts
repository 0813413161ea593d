// The demo city's airport and railway shuttles: one airport and one railway area, each with two
// hub stations and paired with the city's areas; slots every 10 minutes from 07:00 to 22:00 on three
// days of the city's calendar, some booked; announcements, previews and reservations.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { formatInTimeZone, fromZonedTime } from "date-fns-tz";
import {
  AirportShuttleReserveRecord_ShuttleType as AirportType,
  AirportShuttleReserveRecord_Status as AirportStatus,
} from "../../src/models/robotaxi/airport_shuttle_pb";
import {
  RailwayShuttleReserveRecord_Status as RailwayStatus,
  type RailwayShuttleReserveRecordSchema,
} from "../../src/models/robotaxi/railway_shuttle_pb";
import { TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import {
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Status,
  TripType_Enum,
} from "../../src/models/robotaxi/robotaxi_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { AirportFlightInformation } from "../../src/models/shuttle_reservation_service/flight_pb";
import { distanceM } from "../world/geo";
import type { Rider } from "../world/riders";
import type { Transaction, World } from "../world/world";
import { refuse } from "../world/world_result";
import { requestHost, type RouteKit, type V2Call, type V2Reply } from "./route_kit";
import { servicePageLink } from "../web/web_hosts";
import { shuttleReservations, type ShuttleReservations } from "./session_routes";
import { cityEnumOf, stationLocation, transactionMessage, vehicleStaticInfo } from "./world_messages";
import {
  areaById,
  areaConfig,
  cityStations,
  hubLocation,
  hubsOf,
  pairDays,
  pairs,
  shuttleAreas,
  shuttleSettings,
  slotTimes,
  stationById,
  type AnyStation,
  type Kind,
} from "./shuttle_network";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

export {
  shuttleAreas,
  shuttleHubStations,
  shuttleSettings,
  type FlightRoute,
  type ShuttleSettings,
} from "./shuttle_network";

/**
 * Route price in cents: 1000 to start with plus 250 per kilometer, rounded to a whole cent so that
 * it can become a BigInt. 13,000 m gives 1000 + 3250 = 4250.
 */
const cents = (lengthM: number) => 1000 + Math.round((lengthM / 1000) * 250);

/**
 * Prices a trip from the straight line between the stations, stretched by 1.3 to stand for the
 * road. Stations 10,000 m apart give 13,000 m, 26 minutes, 4250 cents for the route, 5750 with the
 * toll and 5250 after the discount.
 */
function preview(world: World, from: AnyStation, to: AnyStation) {
  const lengthM = Math.round(distanceM(from.at, to.at) * 1.3);
  // Half a kilometer a minute, with a floor of one minute so that two close stations don't show a
  // ride of zero.
  const minutes = Math.max(1, Math.round(lengthM / 1000 / 0.5));
  const route = cents(lengthM);
  const toll = 1500;
  // The 500 taken off here is the discount item in the price detail below. Change both together,
  // or the items no longer add up to the final price.
  const finalPrice = route + toll - 500;
  return {
    etaInfo: { billingLengthM: lengthM, billingDurationMin: minutes },
    transaction: {
      originalPrice: BigInt(route + toll),
      finalPrice: BigInt(finalPrice),
      previewOriginalPrice: BigInt(route + toll),
      estimateTollFee: BigInt(toll),
      city: cityEnumOf(world.city.city),
      discountDescription: { zhName: "惠", enName: "Off" },
      originalPriceDetail: [
        { name: "里程费", nameI18n: { zhName: "里程费", enName: "Distance" }, price: BigInt(route) },
        {
          name: "高速费",
          nameI18n: { zhName: "高速费", enName: "Toll" },
          price: BigInt(toll),
          priceItemType: "toll",
        },
        { name: "优惠", nameI18n: { zhName: "优惠", enName: "Discount" }, price: -500n },
      ],
    },
    // One pair's route takes the expressway: the rider confirms it first.
    ...(from.id === 2001 || to.id === 2001
      ? {
          routePreviewConfirmationHint: {
            title: { zhName: "路线提示", enName: "Route" },
            message: { zhName: "本行程将经过机场高速", enName: "This trip takes the airport expressway" },
          },
        }
      : {}),
  };
}

/**
 * Builds a freshly booked record for either line but stores nothing; createReservation puts it in
 * the rider's store. The caller must have resolved both stations already.
 */
function recordOf(
  world: World,
  kind: Kind,
  form: {
    pickUpStationId: bigint;
    dropOffStationId: bigint;
    reserveDay: string;
    reserveTime: string;
    shuttleType: number;
    flightInfo?: AirportFlightInformation;
  },
  pickUp: AnyStation,
  dropOff: AnyStation,
  id: bigint,
) {
  // The first vehicle stands for the assigned car in each booking. A world without vehicles still
  // books, and the record then simply lacks the car fields.
  const vehicle = world.vehicles[0];
  const robotaxiStation = (s: AnyStation) => ({
    id: BigInt(s.id),
    name: s.zh,
    i18n: [
      { languageCode: "zh", value: s.zh },
      { languageCode: "en", value: s.en },
    ],
    geoPoint: { gcj02Latitude: s.at.lat, gcj02Longitude: s.at.lng },
  });
  // The two area ids keep the direction, pick-up area first. cancelReservation rebuilds the
  // taken-slot key from them, so swapping them would leave a canceled slot marked as taken.
  return {
    id,
    opAreaId: BigInt(pickUp.areaId),
    anotherOpAreaId: BigInt(dropOff.areaId),
    pickUpStationId: form.pickUpStationId,
    dropOffStationId: form.dropOffStationId,
    reserveDay: form.reserveDay,
    reserveTime: form.reserveTime,
    status: kind === "airport" ? AirportStatus.RESERVE_SUCCESS : RailwayStatus.RESERVE_SUCCESS,
    shuttleType: form.shuttleType,
    pickUpStation: robotaxiStation(pickUp),
    dropOffStation: robotaxiStation(dropOff),
    createTimestamp: shuttleSettings(world).now() / 1000,
    city: cityEnumOf(world.city.city),
    // The car the slot set aside; the railway answer carries it beside the record instead.
    ...(vehicle
      ? {
          assignedVehicle: vehicle.name,
          ...(kind === "airport" ? { vehicleStaticInfo: vehicleStaticInfo(world, vehicle) } : {}),
        }
      : {}),
    ...(kind === "airport" && form.flightInfo ? { airportFlightInfo: form.flightInfo } : {}),
  };
}

const travelInstruction = {
  i18nContent: {
    zhName: "请提前10分钟到达上车点",
    enName: "Please be at the pick-up point 10 minutes early",
  },
};

/**
 * The fields both create forms share, so that one function can book either line. The flight is
 * kept on airport records alone.
 */
type CreateForm = {
  pickUpStationId: bigint;
  dropOffStationId: bigint;
  reserveDay: string;
  reserveTime: string;
  shuttleType: number;
  flightInfo?: AirportFlightInformation;
};

/**
 * Books a slot in three stages: replay an earlier answer to the same request, run the checks, then
 * write. The world changes only after the last check has passed, so a refused booking leaves no
 * slot taken and no id used.
 */
function createReservation(world: World, call: V2Call, kind: Kind, form: CreateForm | undefined) {
  if (!form)
    return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少预约信息", "The reservation is missing");
  const settings = shuttleSettings(world);
  const store = shuttleReservations(world, call.rider);
  // Finds the record an idempotency id led to, provided it is still booked. Once that record is
  // canceled or riding, the same id no longer replays and the request is checked like a new
  // booking.
  const live = (id: bigint) =>
    kind === "airport"
      ? store.airport.find((r) => r.id === id && r.status === AirportStatus.RESERVE_SUCCESS)
      : store.railway?.id === id && store.railway.status === RailwayStatus.RESERVE_SUCCESS
        ? store.railway
        : undefined;
  // Rider and line are part of the key, so the same id sent by another rider or for the other line
  // doesn't match. Without an id nothing is remembered and a repeat counts as a new request.
  const key = call.request.idempotentUuid
    ? `${call.rider.id} ${kind} ${call.request.idempotentUuid}`
    : undefined;
  const again = key ? settings.byIdempotencyKey.get(key) : undefined;
  const repeated = again !== undefined ? live(again) : undefined;
  // This has to come before the checks below: the first attempt left a live reservation, so a
  // resend would otherwise be refused as a second booking.
  if (repeated) return answerRecord(world, call.rider, kind, repeated);

  const pickUp = stationById(world, form.pickUpStationId);
  const dropOff = stationById(world, form.dropOffStationId);
  const hubType = kind === "airport" ? LocationType.AIRPORT : LocationType.RAILWAY;
  // A railway form's number is compared with the airport enum too, so both lines must use the same
  // number for a pick-up.
  const isPickUp = form.shuttleType === AirportType.PICK_UP;
  // A pick-up ride starts at the hub and a drop-off ends there. From 2001 to 1001 as PICK_UP, the
  // hub is 2001 and the other end is 1001.
  const hub = isPickUp ? pickUp : dropOff;
  const other = isPickUp ? dropOff : pickUp;
  // One end must be a hub of this line and the other a plain city station. Unknown stations,
  // hub-to-hub trips, a direction that contradicts the stations and a railway hub in an airport
  // booking all get the same refusal.
  if (
    !pickUp ||
    !dropOff ||
    !hub?.hub ||
    other?.hub ||
    hubsOf(world).find((h) => h.id === hub.id)?.type !== hubType
  )
    return refuse(ApiError_Code.INVALID_USER_INPUT, "站点不可用，请重新选择", "The station is not available");
  // The key is directional, pick-up area first, so the two directions of one pair have separate
  // slots.
  const pairKey = `${pickUp.areaId}-${dropOff.areaId}`;
  const slot = pairDays(world, pairKey)
    .find((d) => d.day === form.reserveDay)
    ?.slot?.find((s) => s.reserveTime === form.reserveTime);
  // Checked ahead of the missing slot, because a time such as 22:50 has no slot either and would
  // otherwise get the vaguer answer that it can no longer be booked.
  if (!slotTimes().includes(form.reserveTime))
    return refuse(
      ApiError_Code.INVALID_USER_INPUT,
      "<style>当前时段不在专线运营时间内</style>，请重新选择",
      "The line does not run at that time",
    );
  // Reached when the time is within the line's hours but the day isn't offered, or that day no
  // longer lists the time.
  if (!slot)
    return refuse(
      ApiError_Code.INVALID_USER_INPUT,
      "<style>当前时段已不可预约</style>，请重新选择",
      "The time slot can no longer be booked",
    );
  // A slot is full when no vehicle is left for it; an absent vehicle list counts as empty.
  if ((slot.availableVehicle ?? []).length === 0)
    return refuse(
      ApiError_Code.INVALID_USER_INPUT,
      "<style>当前时段已约满</style>，请重新选择",
      "The time slot is full",
    );
  // The airport line allows one live booking per direction, so a rider can hold a drop-off and a
  // pick-up together. The railway line allows one in total. A ride already under way doesn't count
  // as live here.
  const hasLive =
    kind === "airport"
      ? store.airport.some(
          (r) => r.shuttleType === form.shuttleType && r.status === AirportStatus.RESERVE_SUCCESS,
        )
      : store.railway?.status === RailwayStatus.RESERVE_SUCCESS;
  if (hasLive)
    return refuse(ApiError_Code.INVALID_USER_INPUT, "您已有一个预约行程", "You already have a reservation");

  const id = BigInt(settings.nextId++);
  const record = recordOf(world, kind, form, pickUp, dropOff, id);
  // cancelReservation deletes this exact text to free the slot, so the two formats must stay the
  // same.
  settings.taken.add(`${pairKey} ${form.reserveDay} ${form.reserveTime}`);
  // Airport records pile up in a list, while the railway has room for one and a new booking
  // replaces the ended record there. Days and times are zero-padded with the year first, so
  // sorting them as text puts them in time order.
  if (kind === "airport") {
    store.airport.push(record as never);
    store.airport.sort((a, b) =>
      `${a.reserveDay} ${a.reserveTime}`.localeCompare(`${b.reserveDay} ${b.reserveTime}`),
    );
  } else store.railway = record as MessageInitShape<typeof RailwayShuttleReserveRecordSchema>;
  // Remembered before the held-back answer below: the booking stands although the client sees a
  // 504, and a resend with the same id gets the record through the replay above, which returns
  // before the hold is looked at.
  if (key) settings.byIdempotencyKey.set(key, id);
  if (settings.holdCreateAnswers)
    return { status: 504, headers: {}, body: "stand-in server: the answer was held back" };
  return answerRecord(world, call.rider, kind, record);
}

/**
 * The answer for a booking just made, replayed or, on the railway, polled. The airport form adds
 * the rider's whole list, ended records included; the railway form puts the vehicle's details
 * beside the record.
 */
function answerRecord(world: World, rider: Rider, kind: Kind, record: object) {
  const vehicle = world.vehicles[0];
  return {
    data:
      kind === "airport"
        ? {
            airportShuttleReserveRecord: record as never,
            airportShuttleReserveRecords: shuttleReservations(world, rider).airport,
            travelInstruction,
          }
        : {
            railwayShuttleReserveRecord: record as never,
            travelInstruction,
            ...(vehicle ? { vehicleStaticInfo: vehicleStaticInfo(world, vehicle) } : {}),
          },
  };
}

/**
 * The demo's two flights: "KV1234" lands two hours from the city's now (on the nearest 10-minute
 * mark, so its pick-ups fall on the line's slots), "KV2350" at 23:50. A pick-up time is offered
 * only where the line runs a free slot then.
 */
function flightPreview(world: World, number: string, date: string) {
  const zone = world.city.timezone;
  const now = shuttleSettings(world).now();
  // Trimmed and uppercased for the lookup, so seeded flights must be stored under capitals. The
  // answer shows the number in this form too.
  const known = number.trim().toUpperCase();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const seeded = shuttleSettings(world).flights.get(known);
  let landing: string;
  // A seeded flight lands like KV1234: with the clock at 07:33, two hours on is 09:33, which
  // rounds to 09:30. Since the seed is tested first, seeding KV2350 moves its landing away from
  // 23:50 as well.
  if (known === "KV1234" || seeded)
    landing = formatInTimeZone(Math.round((now + 2 * 3_600_000) / 600_000) * 600_000, zone, "HH:mm");
  else if (known === "KV2350") landing = "23:50";
  else return undefined;
  const route = seeded ?? {
    departure: { code: "SHA", city: "上海" },
    arrival: { code: "QLA", city: "青岚" },
  };
  const arriveDate = `${date} ${landing}:00`;
  // Working from an instant lets the offsets run past midnight: 23:50 plus 20 minutes is 00:10,
  // and the slot is then looked up under the next day's date.
  const landsAt = fromZonedTime(`${date}T${landing}:00`, zone).getTime();
  // The slots offered after landing for one city area. The airport comes first in the pair key
  // because these are pick-ups, riding from the airport into the city.
  const slotsFor = (areaId: number) => {
    const days = pairDays(world, `${shuttleAreas.airport.id}-${areaId}`);
    return [20, 30, 40, 50].map((minutes) => {
      const at = landsAt + minutes * 60_000;
      const reserveTime = formatInTimeZone(at, zone, "HH:mm");
      const slot = days
        .find((d) => d.day === formatInTimeZone(at, zone, "yyyy/MM/dd"))
        ?.slot?.find((s) => s.reserveTime === reserveTime);
      // A free vehicle isn't enough: 20 minutes after landing is closed for both areas, and 30
      // minutes for area 102 too. For a 09:30 landing, 09:50 is not offered, 10:00 is closed for
      // 102, and 10:10 and 10:20 depend on the slot.
      return {
        minutesAfterLanding: minutes,
        reserveTime,
        available:
          (slot?.availableVehicle ?? []).length > 0 &&
          !(minutes === 20 || (areaId === 102 && minutes === 30)),
      };
    });
  };
  return {
    flightInformation: {
      flightDate: date,
      flightNumber: known,
      flightStatus: 1,
      departure: {
        airportCode: route.departure.code,
        airportCity: route.departure.city,
        planDate: `${date} 07:00:00`,
        timezone: zone,
      },
      arrival: {
        airportCode: route.arrival.code,
        airportCity: route.arrival.city,
        opAreaId: BigInt(shuttleAreas.airport.id),
        planDate: arriveDate,
        timezone: zone,
      },
    },
    previewDays: 3,
    pickUpArea: areaConfig(world, shuttleAreas.airport),
    pickUpStation: hubsOf(world)
      .filter((h) => h.areaId === shuttleAreas.airport.id)
      .map((h) => hubLocation(world, h)),
    dropOffAreaList: [shuttleAreas.central, shuttleAreas.dongwan].map((area) => ({
      dropOffArea: areaConfig(world, area),
      timeSlot: slotsFor(area.id),
    })),
  };
}

/**
 * A record of either line. The lines have separate status enums, so functions taking this type
 * also take the kind, or look only at fields both share.
 */
type AnyRecord = ShuttleReservations["airport"][number] | NonNullable<ShuttleReservations["railway"]>;

/** The rider's own record of that id, or none: another rider's id is not found. */
function ownRecord(world: World, rider: Rider, kind: Kind, id: string): AnyRecord | undefined {
  // BigInt throws on text that isn't a number and reads an empty string as 0, so both are turned
  // away first. Eighteen digits also keep the id within a signed 64-bit integer.
  if (!/^\d{1,18}$/.test(id)) return undefined;
  const store = shuttleReservations(world, rider);
  const wanted = BigInt(id);
  return kind === "airport"
    ? store.airport.find((r) => r.id === wanted)
    : store.railway?.id === wanted
      ? store.railway
      : undefined;
}

/**
 * One answer for a malformed id, an unknown id and another rider's id, so the reply doesn't tell
 * them apart.
 */
const notFound = () => refuse(ApiError_Code.INVALID_USER_INPUT, "未找到该预约", "No such reservation");

/** The instant a record's slot starts, read in the city's zone. */
function slotInstant(world: World, record: AnyRecord): number {
  // Comparisons with NaN are false, so a record without a day or time neither falls within the fee
  // window nor sets a car out.
  if (!record.reserveDay || !record.reserveTime) return Number.NaN;
  // "2026/12/23" and "07:40" become 2026-12-23T07:40:00, read in the city's zone whatever zone the
  // server runs in.
  return fromZonedTime(
    `${record.reserveDay.replaceAll("/", "-")}T${record.reserveTime}:00`,
    world.city.timezone,
  ).getTime();
}

/**
 * The fee window is longer than the ride lead below, so a car that a poll sends out is already
 * inside it and its airport order gets the 1000-cent fee.
 */
const feeWindowMs = 3_600_000;
const rideLeadMs = 15 * 60_000;
const shuttleFeeCents = 1000;

/** The airport line's cancel rules on the stand-in's web host, for the reservation (and its order). */
function cancelRulesLink(record: AnyRecord): string {
  // The order id joins the link once the car has set out; before that the reservation id stands
  // alone.
  return servicePageLink(requestHost(), "shuttle_cancel_rules/index.html", {
    reserve_id: String(record.id),
    ...(record.orderId !== undefined ? { order_id: String(record.orderId) } : {}),
  });
}

const shuttleCancelReason = {
  name: "取消原因",
  item: [
    {
      zhName: "个人原因",
      enName: "Personal reasons",
      reason: [
        { zhName: "行程有变", enName: "My plans changed" },
        { zhName: "航班或车次变更", enName: "My flight or train changed" },
      ],
    },
  ],
};

/**
 * With the clock at 07:30, a slot at 08:20 is 50 minutes off and costs the fee, 08:30 is exactly
 * an hour and still does, and 08:40 doesn't. There is no lower bound, so a slot already past
 * counts as within the window.
 */
function withinFeeWindow(world: World, record: AnyRecord): boolean {
  return slotInstant(world, record) - shuttleSettings(world).now() <= feeWindowMs;
}

/**
 * The airport line's one cancel rule, for the quote and the charge alike: the fee is due within the
 * hour before the slot, and once the car set out its order keeps the fee fixed then. The railway
 * line cancels its bookings free.
 */
function shuttleCancelFee(world: World, kind: Kind, record: AnyRecord): number {
  if (kind !== "airport") return 0;
  const order = record.orderId === undefined ? undefined : world.order(String(record.orderId));
  const bookingFee = withinFeeWindow(world, record) ? shuttleFeeCents : 0;
  if (!order) return bookingFee;
  // An order that set out some other way than the car's start has no fee fixed yet: the first quote
  // fixes it, so that what it quotes is what a cancel then charges.
  if (order.shuttleCancelFeeCents === undefined) order.shuttleCancelFeeCents = bookingFee;
  // Once there is an order, the world decides what is due now; the booking fee worked out above
  // serves just to fill in an order that has none fixed.
  return world.cancelFeeNow(order);
}

/**
 * Live means booked and not yet riding. An ON_TRIP record is not live, so its ride is canceled
 * through the order and not through the reservation.
 */
const isLive = (kind: Kind, record: AnyRecord) =>
  record.status === (kind === "airport" ? AirportStatus.RESERVE_SUCCESS : RailwayStatus.RESERVE_SUCCESS);

/**
 * Control: the reservation's car sets out. The record turns ON_TRIP and the rider has an active
 * shuttle order; false when the record is not live or the rider is already on another ride.
 */
export function startShuttleRide(world: World, rider: Rider, kind: Kind, id: bigint): boolean {
  const record = ownRecord(world, rider, kind, String(id));
  if (!record || !isLive(kind, record)) return false;
  // Looks the record's station up in the network again and gives undefined when the record has
  // none or the network doesn't know it; the ride then doesn't start.
  const end = (station: { id?: bigint } | undefined) =>
    station?.id === undefined ? undefined : stationById(world, station.id)?.id;
  const pickUp = end(record.pickUpStation as { id?: bigint });
  const dropOff = end(record.dropOffStation as { id?: bigint });
  if (pickUp === undefined || dropOff === undefined) return false;
  const made = world.createOrder(rider, {
    pickUpStationId: BigInt(pickUp),
    dropOffStationId: BigInt(dropOff),
  });
  // Nothing on the record has changed up to here, so it stays booked and a later poll tries again.
  if (!made.ok) return false;
  // This must run before the record gets its order id. Without one, shuttleCancelFee answers from
  // the clock alone, and that figure is what the order keeps, however late the cancel comes.
  if (kind === "airport") made.value.shuttleCancelFeeCents = shuttleCancelFee(world, kind, record);
  made.value.tripType = kind === "airport" ? TripType_Enum.AIRPORT_SHUTTLE : TripType_Enum.RAILWAY_SHUTTLE;
  // Order id and status change together, which is why a live record has no order and a riding one
  // does.
  record.orderId = BigInt(made.value.id);
  record.status = kind === "airport" ? AirportStatus.ON_TRIP : RailwayStatus.ON_TRIP;
  return true;
}

/** Rides start 15 min before their slot; a started ride's record follows its order to the end. */
function syncShuttles(world: World, rider: Rider): void {
  const store = shuttleReservations(world, rider);
  const now = shuttleSettings(world).now();
  const each: [Kind, AnyRecord][] = [
    ...store.airport.map((r) => ["airport", r] as [Kind, AnyRecord]),
    ...(store.railway ? [["railway", store.railway] as [Kind, AnyRecord]] : []),
  ];
  for (const [kind, record] of each) {
    // No timer does this: it happens when the rider polls. At 07:30 the 07:40 slot is 10 minutes
    // off, so its car sets out, while 08:20 waits. A slot already past qualifies too.
    if (isLive(kind, record) && slotInstant(world, record) - now <= rideLeadMs)
      startShuttleRide(world, rider, kind, record.id!);
    else if (record.orderId) {
      const order = world.order(String(record.orderId));
      // Only the two final order states are copied over; until then the record stays ON_TRIP.
      if (order?.status === RobotaxiOrder_Status.FINISHED)
        record.status = kind === "airport" ? AirportStatus.FINISHED : RailwayStatus.FINISHED;
      else if (order?.status === RobotaxiOrder_Status.CANCELED)
        record.status = kind === "airport" ? AirportStatus.CANCEL_BY_USER : RailwayStatus.CANCEL_BY_USER;
    }
  }
}

/** Each reservation the rider canceled: the cancel's idempotency id and its answer. */
const cancelAnswers = new WeakMap<object, { idempotentUuid: string; answer: V2Reply }>();

/**
 * Cancels a booking whose car hasn't set out: replay a known answer, refuse what isn't live, then
 * work out the fee, free the slot and open a transaction if something is due.
 */
function cancelReservation(world: World, call: V2Call, kind: Kind): V2Reply {
  const record = ownRecord(world, call.rider, kind, call.params.id ?? "");
  if (!record) return notFound();
  const idempotentUuid = call.request.idempotentUuid;
  // The app sends a cancel again under its id when the answer to the first was lost.
  const kept = cancelAnswers.get(record);
  // Tested before the live check because the first cancel already ended the record. Returning the
  // kept answer also spares the rider a second fee transaction.
  if (kept && idempotentUuid && kept.idempotentUuid === idempotentUuid) return kept.answer;
  if (!isLive(kind, record))
    return refuse(
      ApiError_Code.INVALID_USER_INPUT,
      "该预约已无法取消",
      "The reservation can no longer be canceled",
    );
  // A live record has no order yet, so the fee depends on the clock alone; for the railway it is
  // zero.
  const feeCents = shuttleCancelFee(world, kind, record);
  record.status = kind === "airport" ? AirportStatus.CANCEL_BY_USER : RailwayStatus.CANCEL_BY_USER;
  const pairKey = `${record.opAreaId}-${record.anotherOpAreaId}`;
  shuttleSettings(world).taken.delete(`${pairKey} ${record.reserveDay} ${record.reserveTime}`);
  let transaction: Transaction | undefined;
  // A free cancel opens no transaction, and its answer carries none. The empty order id marks a
  // fee that belongs to a booking that never became a ride.
  if (feeCents > 0) {
    transaction = world.addTransaction({
      orderId: "",
      riderId: call.rider.id,
      billingType: BillingType_Enum.ORDER_CANCEL_FEE,
      amountCents: feeCents,
      status: TransactionStatus_Enum.PAYING,
      openedAt: Date.now(),
    });
  }
  const store = shuttleReservations(world, call.rider);
  // The status is already changed, so the live filter drops this booking from the airport list.
  // The railway answer returns the canceled record itself.
  const answer: V2Reply = {
    data: {
      ...(kind === "airport"
        ? { airportShuttleReserveRecords: store.airport.filter((r) => isLive("airport", r)) }
        : { railwayShuttleReserveRecord: record as never }),
      cancelReason: shuttleCancelReason,
      ...(transaction ? { transaction: transactionMessage(world, transaction) } : {}),
    },
  };
  // Refusals aren't kept, and without an id neither is the answer: a second cancel is then refused
  // as no longer live.
  if (idempotentUuid) cancelAnswers.set(record, { idempotentUuid, answer });
  return answer;
}

export function registerShuttleRoutes(kit: RouteKit): void {
  registerShuttleInfoRoutes(kit);
  registerShuttlePreviewRoutes(kit);
  registerShuttleReservationRoutes(kit);
  registerShuttleClockRoutes(kit);
}

/** What a shuttle booking starts from: flights, the areas paired, the announcement and the pick-up stations. */
function registerShuttleInfoRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.queryFlight, (call) => {
    const form = call.request.form.case === "queryAirportShuttleFlight" ? call.request.form.value : undefined;
    // A missing form, a badly written date and an unknown number all end up undefined here and
    // share the refusal below.
    const preview = form && flightPreview(world, form.flightNumber, form.date);
    if (!preview) return refuse(ApiError_Code.INVALID_USER_INPUT, "未查询到该航班", "No such flight");
    return { data: { airportFlightInformationPreview: preview } };
  });

  kit.v2(v2.getShuttleAreaPair, (call) => {
    const form = call.request.form.case === "getShuttleAreaPair" ? call.request.form.value : undefined;
    // A request without a form or trip type gets the airport pairs.
    const kind: Kind = form?.tripType === TripType_Enum.RAILWAY_SHUTTLE ? "railway" : "airport";
    return { data: { shuttleAreaPairList: pairs(world, kind) } };
  });

  kit.v3(v3.getShuttleAnnouncement, (call) => {
    const railway = call.request.getShuttleAnnouncementRequest?.tripType === TripType_Enum.RAILWAY_SHUTTLE;
    // Only the Chinese text names the place. The hours below are plain text, separate from
    // slotTimes, so a change of hours has to be made in both.
    const where = railway ? "火车站" : "机场";
    return {
      data: {
        getShuttleAnnouncementResponse: {
          shuttleAnnouncementList: {
            item: [
              {
                zhAnnouncement: `${where}专线每日07:00-22:00运营`,
                enAnnouncement: "The line runs 07:00-22:00 daily",
              },
              { enAnnouncement: "An English-only notice" },
              { zhAnnouncement: "请携带好随身行李", enAnnouncement: "Please keep your luggage with you" },
            ],
          },
        },
      },
    };
  });

  kit.v2(v2.getShuttlePickUpStations, (call) => {
    const form = call.request.form.case === "getStation" ? call.request.form.value : undefined;
    const areaId = Number(form?.operationAreaId ?? 0n);
    return {
      data: {
        station: cityStations(world, areaId)
          .slice(0, 3)
          .map((s) => stationLocation(world, s)),
      },
    };
  });
}

/** A shuttle trip's preview. */
function registerShuttlePreviewRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.previewShuttleTrip, (call) => {
    const form = call.request.form.case === "previewTrip" ? call.request.form.value : undefined;
    const from = form && stationById(world, form.pickUpStationId);
    const to = form && stationById(world, form.dropOffStationId);
    // A preview asks for less than a booking does: two known, different stations are enough, with
    // no check for a hub, a direction or a free slot.
    if (!from || !to || from.id === to.id)
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "站点不可用，请重新选择",
        "The station is not available",
      );
    return { data: preview(world, from, to) };
  });
}

/** Airport and railway reservations: made, listed, quoted for canceling and canceled. */
function registerShuttleReservationRoutes(kit: RouteKit): void {
  const { world } = kit;

  // Answers a GET with the rider's current reservations and returns undefined for other methods,
  // which tells the two handlers below to go on and create one.
  const postOnly = (call: V2Call, rider: Rider, kind: Kind) => {
    if (call.recorded.method !== "GET") return undefined;
    // Runs before the list is read, so that a ride due now already shows as ON_TRIP with its order
    // id, and one that has ended drops out.
    syncShuttles(world, rider);
    const store = shuttleReservations(world, rider);
    // The rider's current reservations: booked or riding; ended ones are the history's.
    const current = (r: AnyRecord) =>
      isLive(kind, r) || r.status === (kind === "airport" ? AirportStatus.ON_TRIP : RailwayStatus.ON_TRIP);
    if (kind === "airport")
      return { data: { airportShuttleReserveRecords: store.airport.filter(current), travelInstruction } };
    return store.railway && current(store.railway)
      ? answerRecord(world, rider, "railway", store.railway)
      : { data: {} };
  };

  // Listing and creating share one path and differ by method, so a single handler serves both and
  // postOnly splits them.
  kit.v2([v2.createAirportServiceReserveRecord, v2.getAirportServiceReserveRecord], (call) => {
    const got = postOnly(call, call.rider, "airport");
    if (got) return got;
    const form = call.request.form.case === "createAirportShuttle" ? call.request.form.value : undefined;
    return createReservation(world, call, "airport", form);
  });

  kit.v2([v2.createRailwayServiceReserveRecord, v2.getRailwayServiceReserveRecord], (call) => {
    const got = postOnly(call, call.rider, "railway");
    if (got) return got;
    const form = call.request.form.case === "createRailwayShuttle" ? call.request.form.value : undefined;
    return createReservation(world, call, "railway", form);
  });

  kit.v2(
    v2.preCancelAirportShuttle,
    (call) => {
      const record = ownRecord(world, call.rider, "airport", call.params.id ?? "");
      if (!record) return notFound();
      // This quote can write: for an order without a fixed fee, shuttleCancelFee stores one. A
      // riding record still gets its fee quoted here, although canCancel is then false.
      const feeCents = shuttleCancelFee(world, "airport", record);
      return {
        data: {
          airportShuttlePrecancelInfo: {
            canCancel: isLive("airport", record),
            needCancelFee: feeCents > 0,
            cancelFeeCents: feeCents,
            cancelHint: {
              zhName: "出发前<yellow>1小时内</yellow>取消将收取取消费",
              enName: "Canceling <yellow>within 1 hour</yellow> of departure costs a fee",
            },
            cancelFeeDetailLink: cancelRulesLink(record),
          },
        },
      };
    },
    { changes: true },
  );

  kit.v2(v2.cancelAirportServiceReserveRecord, (call) => cancelReservation(world, call, "airport"), {
    changes: true,
  });

  kit.v2(v2.cancelRailwayServiceReserveRecord, (call) => cancelReservation(world, call, "railway"), {
    changes: true,
  });
}

/** The test control of every rider's shuttle clock. */
function registerShuttleClockRoutes(kit: RouteKit): void {
  const { world } = kit;

  // Every rider's shuttle clock at once: a test control, behind the token printed at start (tests in
  // process set `shuttleSettings(world).now`).
  kit.dev(
    "/__standin/shuttle/city_clock",
    (context, _session, json) => {
      // A value in the JSON body wins over the one in the query string.
      const sent =
        typeof json === "object" && json !== null && "at" in json ? json.at : context.query.get("at");
      const at = Number(sent);
      // A missing value turns into 0 or NaN, and both are refused here along with negative times.
      if (!Number.isFinite(at) || at <= 0)
        return { status: 400, headers: {}, body: "at: epoch milliseconds" };
      // Stores the difference and not the instant, so the shuttle clock starts at the given time
      // and goes on running from there.
      const offset = at - Date.now();
      shuttleSettings(world).now = () => Date.now() + offset;
      return { status: 200, headers: {}, body: "ok" };
    },
    { caller: "control" },
  );
}

export { areaById };
