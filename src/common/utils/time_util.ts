// The app's one source of the current time (the phone's clock corrected by the NTP offset)
// and its time texts: patterns, count-downs, service hours and holidays.
import { format, isValid, parse } from "date-fns";
import { enUS, zhCN } from "date-fns/locale";
import { NtpSyncer } from "../../data/ntp_syncer";
import { CurrentRider } from "../current_rider";
import { Logger } from "../logger";

/** One weekly window of service, as the server sends it ("HH:mm:ss" times, weekdays 1 to 7). */
export type ServiceTimeBlockLike = {
  startTime: string;
  endTime: string;
  beginWeekday: number;
  endWeekday: number;
};

/** One closed period ("yyyy-MM-dd" days, optional "HH:mm:ss" times). */
export type HolidayLike = {
  startDay: string;
  endDay: string;
  startTime?: string;
  endTime?: string;
  zhDisplayContext: string;
  enDisplayContext: string;
  isIgnorable: boolean;
};

/** Tells whether an optional time of a holiday was sent; the message layer knows field presence. */
export type HolidayTimePresence = (holiday: HolidayLike, field: "startTime" | "endTime") => boolean;

const ignoreHolidayHoursFeature = 23;

/** Locale of a pattern when the caller names none. */
export const defaultDateLocale = "en_US";

const zhWeekdays = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
const enWeekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function dateFnsLocale(locale: string) {
  return locale.toLowerCase().startsWith("zh") ? zhCN : enUS;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Weekday 1 (Monday) to 7 (Sunday). */
function weekday(t: Date): number {
  return ((t.getDay() + 6) % 7) + 1;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function dayText(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

function timeOfDayText(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
}

let holidayTimePresence: HolidayTimePresence = (holiday, field) => (holiday[field] ?? "") !== "";

export const TimeUtil = {
  /** The corrected current time. Count-downs and durations use `MonotonicClock` instead. */
  get now(): Date {
    return new Date(Date.now() + (NtpSyncer.offset ?? 0));
  },

  get nowInSeconds(): number {
    return TimeUtil.now.getTime() / 1000;
  },

  /** Writes the date-time with a Unicode pattern in the default locale; "" when it cannot. */
  formatTime(date: Date, pattern: string): string {
    return DateTimeIntlExt.toPatternStr(date, pattern);
  },

  formatTimestamp(pattern: string, seconds: number): string {
    return TimeUtil.formatTime(new Date(Math.trunc(seconds * 1000)), pattern);
  },

  /** Local "yyyy/MM/dd HH:mm" as epoch seconds; 0 (no time) when the text does not parse. */
  convertToTimestamp(text: string): number {
    const parsed = parse(text, "yyyy/MM/dd HH:mm", new Date(0));
    return isValid(parsed) ? parsed.getTime() / 1000 : 0;
  },

  formatSeconds(x: number): string {
    if (!Number.isFinite(x)) return "00:00";
    const minutes = Math.trunc(x / 60);
    const seconds = Math.trunc(((x % 60) + 60) % 60);
    return `${TimeUtil._twoDigits(minutes)}:${TimeUtil._twoDigits(seconds)}`;
  },

  formatSeconds2(x: number): string {
    if (!Number.isFinite(x)) return "00:00";
    const s = roundHalfAwayFromZero(x);
    if (s < 1) return "00:00";
    return `${TimeUtil._twoDigits(Math.trunc(s / 60))}:${TimeUtil._twoDigits(s % 60)}`;
  },

  _twoDigits(n: number): string {
    return String(n).padStart(2, "0");
  },

  isInServiceTime(blocks: readonly ServiceTimeBlockLike[], t: Date): boolean {
    if (blocks.length === 0) return true;
    const time = timeOfDayText(t);
    const day = weekday(t);
    return blocks.some(
      (b) =>
        b.beginWeekday <= day && day <= b.endWeekday && b.startTime <= time && time <= b.endTime,
    );
  },

  isInHolidays(holidays: readonly HolidayLike[], t: Date): boolean {
    const text = `${dayText(t)} ${timeOfDayText(t)}`;
    const ignoresIgnorable = CurrentRider.instance.featureIsSupported(ignoreHolidayHoursFeature);
    return holidays.some((h) => !(h.isIgnorable && ignoresIgnorable) && TimeUtil.isTimeInHoliday(text, h));
  },

  isTimeInHoliday(text: string, holiday: HolidayLike): boolean {
    const start = `${holiday.startDay} ${holidayTimePresence(holiday, "startTime") ? holiday.startTime : "00:00:00"}`;
    const end = `${holiday.endDay} ${holidayTimePresence(holiday, "endTime") ? holiday.endTime : "23:59:59"}`;
    return start <= text && text <= end;
  },

  getLocalizedTextForServiceTimeBlocks(blocks: readonly ServiceTimeBlockLike[], isChinese: boolean): string {
    return blocks.map((b) => TimeUtil._getLocalizedTextForServiceTimeBlock(b, isChinese)).join(" ");
  },

  _getLocalizedTextForServiceTimeBlock(block: ServiceTimeBlockLike, isChinese: boolean): string {
    const inRange = (d: number) => Number.isInteger(d) && d >= 1 && d <= 7;
    let weekdayPart = "";
    if (inRange(block.beginWeekday) && inRange(block.endWeekday)) {
      const names = isChinese ? zhWeekdays : enWeekdays;
      weekdayPart = names[block.beginWeekday % 7];
      if (block.endWeekday !== block.beginWeekday) {
        weekdayPart += (isChinese ? "至" : " to ") + names[block.endWeekday % 7];
      }
    }
    const timePart = `${block.startTime.slice(0, 5)}-${block.endTime.slice(0, 5)}`;
    return weekdayPart === "" ? timePart : `${weekdayPart} ${timePart}`;
  },

  getLocalizedHolidayText(holidays: readonly HolidayLike[], t: Date, isChinese: boolean): string | undefined {
    const day = dayText(t);
    const holiday = holidays.find((h) => h.startDay <= day && day <= h.endDay);
    if (!holiday) return undefined;
    return isChinese ? holiday.zhDisplayContext : holiday.enDisplayContext;
  },

  /** Lets the message layer say whether a holiday's optional times were sent. */
  useHolidayTimePresence(presence: HolidayTimePresence): void {
    holidayTimePresence = presence;
  },
};

export const DateTimeExtensions = {
  /** Whole seconds from the date-time to now, positive for the past. */
  differenceToNowInSeconds(date: Date): number {
    return Math.trunc((TimeUtil.now.getTime() - date.getTime()) / 1000);
  },

  secondsSinceEpoch(date: Date): number {
    return roundHalfAwayFromZero(date.getTime() / 1000);
  },
};

export const DateTimeIntlExt = {
  /** Writes the date-time with a Unicode pattern; "zh_CN" or "zh" for Chinese names, English otherwise. */
  toPatternStr(date: Date, pattern: string, locale: string = defaultDateLocale): string {
    try {
      return format(date, pattern, {
        locale: dateFnsLocale(locale),
        useAdditionalDayOfYearTokens: true,
        useAdditionalWeekYearTokens: true,
      });
    } catch (error) {
      Logger.error(`Format time with "${pattern}" failed: ${String(error)}`, "TimeUtil");
      return "";
    }
  },
};

/** A timer that ticks every second and has already run its callback once when it is returned. */
export class PeriodicTimer {
  private _handle: ReturnType<typeof setInterval> | undefined;
  private _tick = 0;

  constructor(callback: (timer: PeriodicTimer) => void, periodMs: number) {
    this._handle = setInterval(() => {
      this._tick++;
      callback(this);
    }, periodMs);
  }

  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this._handle !== undefined;
  }

  cancel(): void {
    clearInterval(this._handle);
    this._handle = undefined;
  }
}

export function startImmediatePeriodic(callback: (timer: PeriodicTimer) => void): PeriodicTimer {
  const timer = new PeriodicTimer(callback, 1000);
  callback(timer);
  return timer;
}
