// The app's one source of the current time (the phone's clock corrected by the NTP offset)
// and its time texts: patterns, count-downs, service hours and holidays.
import { isFieldSet } from "@bufbuild/protobuf";
import { NtpSyncer } from "../ntp_syncer";
import { parseNumericDate } from "./numeric_date_parse";
import { DelegatedPatternError, formatDatePattern } from "./date_pattern";
import type { formatWithDateFns } from "./date_fns_format";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { CurrentRider } from "../current_rider";
import { Logger } from "../../base/logger";
import {
  Feature_Enum,
  HolidaySchema,
  type Holiday,
  type ServiceTimeBlock,
} from "../../models/robotaxi/rider_app_pb";

/** Locale of a pattern when the caller names none. */
export const defaultDateLocale = "en_US";

const zhWeekdays = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
const enWeekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

type FullFormatter = typeof formatWithDateFns;

/** date-fns, for the patterns that `formatDatePattern` leaves to it; loaded on their first use. */
let fullFormatter: FullFormatter | undefined;
let fullFormatterLoad: Promise<FullFormatter> | undefined;

/** Loads the formatter for every pattern field; a text written before it is there is "". */
export function loadFullDateFormatter(): Promise<FullFormatter> {
  fullFormatterLoad ??= import("./date_fns_format").then(({ formatWithDateFns }) => {
    fullFormatter = formatWithDateFns;
    return formatWithDateFns;
  });
  return fullFormatterLoad;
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
    const parsed = parseNumericDate(text, "yyyy/MM/dd HH:mm", new Date(0));
    return Number.isNaN(parsed.getTime()) ? 0 : parsed.getTime() / 1000;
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

  isInServiceTime(blocks: readonly ServiceTimeBlock[], t: Date): boolean {
    if (blocks.length === 0) return true;
    const time = timeOfDayText(t);
    const day = weekday(t);
    return blocks.some(
      (b) => b.beginWeekday <= day && day <= b.endWeekday && b.startTime <= time && time <= b.endTime,
    );
  },

  isInHolidays(holidays: readonly Holiday[], t: Date): boolean {
    const text = `${dayText(t)} ${timeOfDayText(t)}`;
    const ignoresIgnorable = CurrentRider.instance.featureIsSupported(Feature_Enum.IGNORE_HOLIDAY_HOURS);
    return holidays.some((h) => !(h.isIgnorable && ignoresIgnorable) && TimeUtil.isTimeInHoliday(text, h));
  },

  isTimeInHoliday(text: string, holiday: Holiday): boolean {
    const startTime = isFieldSet(holiday, HolidaySchema.field.startTime) ? holiday.startTime : "00:00:00";
    const endTime = isFieldSet(holiday, HolidaySchema.field.endTime) ? holiday.endTime : "23:59:59";
    const start = `${holiday.startDay} ${startTime}`;
    const end = `${holiday.endDay} ${endTime}`;
    return start <= text && text <= end;
  },

  getLocalizedTextForServiceTimeBlocks(
    blocks: readonly ServiceTimeBlock[],
    isChinese: boolean = isCurrentAppLocaleChinese(),
  ): string {
    return blocks.map((b) => TimeUtil._getLocalizedTextForServiceTimeBlock(b, isChinese)).join(" ");
  },

  _getLocalizedTextForServiceTimeBlock(
    block: ServiceTimeBlock,
    isChinese: boolean = isCurrentAppLocaleChinese(),
  ): string {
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

  getLocalizedHolidayText(
    holidays: readonly Holiday[],
    t: Date,
    isChinese: boolean = isCurrentAppLocaleChinese(),
  ): string | undefined {
    const day = dayText(t);
    const holiday = holidays.find((h) => h.startDay <= day && day <= h.endDay);
    if (!holiday) return undefined;
    return isChinese ? holiday.zhDisplayContext : holiday.enDisplayContext;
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
    const chinese = locale.toLowerCase().startsWith("zh");
    try {
      try {
        return formatDatePattern(date, pattern, chinese);
      } catch (error) {
        if (!(error instanceof DelegatedPatternError)) throw error;
        if (fullFormatter) return fullFormatter(date, pattern, chinese);
        void loadFullDateFormatter();
        throw error;
      }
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
