// The shuttle slot helpers: finding the rider's slot in the server's lists, collapsing runs of
// booked slots for the pickers, and turning a slot into an instant. A slot's day and time are the
// shuttle city's wall-clock texts, so instants are read in the city's zone, never the phone's.
import { clone } from "@bufbuild/protobuf";
import { fromZonedTime } from "date-fns-tz";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import {
  AirportShuttleTimeSlotSchema,
  AirportShuttleTimeSlot_SlotSchema,
  type AirportShuttleTimeSlot,
  type AirportShuttleTimeSlot_Slot,
} from "../../models/robotaxi/airport_shuttle_pb";
import {
  RailwayShuttleTimeSlotSchema,
  RailwayShuttleTimeSlot_SlotSchema,
  type RailwayShuttleTimeSlot,
  type RailwayShuttleTimeSlot_Slot,
} from "../../models/robotaxi/railway_shuttle_pb";
import type { OperationAreaConfig } from "../../models/robotaxi/rider_app_pb";
import { create, type DescMessage } from "@bufbuild/protobuf";
import { CityExtension, OperationAreaConfigExtension } from "../extension/proto_ext";
import { CurrentServiceAreaFacts } from "../service_area_facts";

/** The rider's chosen departure: the day "yyyy/MM/dd" and the time "HH:mm" of a slot list. */
export type ReserveSlot = readonly [day: string, time: string];

type DayLike = { day: string; slot: SlotLike[] };
type SlotLike = { reserveTime: string; availableVehicle: string[] };

export const isSlotFull = (slot: SlotLike) => slot.availableVehicle.length === 0;

function findSlot<S extends SlotLike>(days: readonly { day: string; slot: S[] }[], slot: ReserveSlot) {
  for (const day of days) {
    if (day.day !== slot[0]) continue;
    const found = day.slot.find((s) => s.reserveTime === slot[1]);
    if (found) return found;
  }
  return undefined;
}

function findAvailable(days: readonly DayLike[]): ReserveSlot | undefined {
  for (const day of days) {
    const found = day.slot.find((s) => !isSlotFull(s));
    if (found) return [day.day, found.reserveTime];
  }
  return undefined;
}

/** Minutes of the day of an "HH:mm" text, or none when it is not one. */
function minutesOfDay(time: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

function followsByTen(previous: SlotLike, next: SlotLike): boolean {
  const a = minutesOfDay(previous.reserveTime);
  const b = minutesOfDay(next.reserveTime);
  return a !== undefined && b !== undefined && b - a === 10;
}

function mergeSlots<S extends SlotLike>(slots: readonly S[], merged: (reserveTime: string) => S): S[] {
  const out: S[] = [];
  let k = 0;
  while (k < slots.length) {
    const slot = slots[k]!;
    const next = slots[k + 1];
    if (!(isSlotFull(slot) && next && isSlotFull(next) && followsByTen(slot, next))) {
      out.push(slot);
      k++;
      continue;
    }
    let j = k + 1;
    while (j < slots.length && isSlotFull(slots[j]!) && followsByTen(slots[j - 1]!, slots[j]!)) j++;
    out.push(merged(`${slot.reserveTime}-${slots[j - 1]!.reserveTime}`));
    k = j;
  }
  return out;
}

function mergeDay<D extends DescMessage>(
  schema: D,
  slotSchema: DescMessage,
  day: AirportShuttleTimeSlot | RailwayShuttleTimeSlot,
) {
  const copy = clone(schema, day as never) as unknown as DayLike;
  copy.slot = mergeSlots(copy.slot, (reserveTime) => create(slotSchema, { reserveTime }) as never);
  return copy;
}

export function findAirportTimeSlot(
  days: readonly AirportShuttleTimeSlot[],
  slot: ReserveSlot,
): AirportShuttleTimeSlot_Slot | undefined {
  return findSlot(days, slot);
}

export function findRailwayTimeSlot(
  days: readonly RailwayShuttleTimeSlot[],
  slot: ReserveSlot,
): RailwayShuttleTimeSlot_Slot | undefined {
  return findSlot(days, slot);
}

export const findAirportAvailableSlot = (days: readonly AirportShuttleTimeSlot[]) => findAvailable(days);
export const findRailwayAvailableSlot = (days: readonly RailwayShuttleTimeSlot[]) => findAvailable(days);

/** True when no slot of any day has a vehicle left. */
export const timeSlotIsEmpty = (days: readonly DayLike[]) => findAvailable(days) === undefined;

/** A copy of the day whose runs of booked slots, 10 minutes apart, are one slot "start-end". */
export function mergeAirportUnavailableSlots(day: AirportShuttleTimeSlot): AirportShuttleTimeSlot {
  return mergeDay(
    AirportShuttleTimeSlotSchema,
    AirportShuttleTimeSlot_SlotSchema,
    day,
  ) as AirportShuttleTimeSlot;
}

export function mergeRailwayUnavailableSlots(day: RailwayShuttleTimeSlot): RailwayShuttleTimeSlot {
  return mergeDay(
    RailwayShuttleTimeSlotSchema,
    RailwayShuttleTimeSlot_SlotSchema,
    day,
  ) as RailwayShuttleTimeSlot;
}

/** "08:30" as the pickers write it, "08 : 30"; a merged run stays as it is. */
export function getFormatTimeText(time: string): string {
  if (time.includes("-")) return time;
  return `${time.slice(0, 2)} : ${time.slice(3, 5)}`;
}

/** The time zone of the city that owns the operation area, or none. */
export function shuttleCityTimeZone(areaId: bigint | undefined): string | undefined {
  if (areaId === undefined) return undefined;
  const zone = CurrentServiceAreaFacts.facts.getOperationAreaCity(areaId)?.timezone;
  return zone ? zone : undefined;
}

const slotPattern = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/;

/**
 * The slot text ("yyyy/MM/dd HH:mm") of an instant on the zone's clock, or none for a zone the
 * runtime does not know. Read through Intl: date-fns-tz's formatting passes through a phone-local
 * date, which a phone's own gap would shift.
 */
function slotTextIn(instant: Date, timeZone: string): string | undefined {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).formatToParts(instant);
  } catch {
    return undefined;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}/${part("month")}/${part("day")} ${part("hour")}:${part("minute")}`;
}

/**
 * The slot as whole seconds since the epoch, read and checked in the given zone (the shuttle
 * city's); only without a zone the city's clock is taken to be the phone's. None for no slot, a
 * text that is not a slot, or a time that its zone skips (a spring-forward gap).
 */
export function getReserveTimeTimestamp(
  slot: ReserveSlot | undefined,
  timeZone?: string,
): bigint | undefined {
  if (!slot) return undefined;
  const match = slotPattern.exec(`${slot[0]} ${slot[1]}`);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // The calendar check needs no zone: a date that rolls over (02/30, 25:00) is not a slot.
  const calendar = new Date(Date.UTC(year, month - 1, day, hours, minutes));
  if (
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day ||
    calendar.getUTCHours() !== hours ||
    calendar.getUTCMinutes() !== minutes
  )
    return undefined;
  const wallClock = `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:00`;
  const instant = timeZone ? fromZonedTime(wallClock, timeZone) : undefined;
  const shown =
    timeZone && instant && Number.isFinite(instant.getTime()) ? slotTextIn(instant, timeZone) : undefined;
  if (instant && shown !== undefined) {
    // A time the city's clock skips reads back as another time.
    return shown === `${slot[0]} ${slot[1]}` ? BigInt(Math.floor(instant.getTime() / 1000)) : undefined;
  }
  // No city zone (or one the runtime does not know): the phone's.
  const local = new Date(year, month - 1, day, hours, minutes);
  if (local.getDate() !== day || local.getHours() !== hours || local.getMinutes() !== minutes)
    return undefined;
  return BigInt(Math.floor(local.getTime() / 1000));
}

/** The area as the station rows label it: the city, "·", the area; the area alone without a city. */
export function getDisplayTextInStationRow(area: OperationAreaConfig): string {
  const city = CurrentServiceAreaFacts.facts.getOperationAreaCity(area.areaId);
  const areaName = OperationAreaConfigExtension.displayName(area);
  if (!city) return areaName;
  const cityPart = isCurrentAppLocaleChinese() ? city.zhDisplayName : CityExtension.shortEnName(city);
  return `${cityPart}·${areaName}`;
}
