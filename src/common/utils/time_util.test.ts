import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NtpSyncer } from "../ntp_syncer";
import { Feature_Enum, HolidaySchema, ServiceTimeBlockSchema } from "../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { AppLocaleState } from "../../l10n/app_locale";
import { CurrentRider } from "../current_rider";
import { signInRider } from "../../test_support/shell";
import { DateTimeExtensions, DateTimeIntlExt, TimeUtil, startImmediatePeriodic } from "./time_util";

afterEach(() => {
  NtpSyncer.resetForTest();
  uninstallSimHost();
  CurrentRider.resetForTest();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

/** Lets the syncer take an offset from the simulated host. */
async function syncOffset(offsetMs: number): Promise<void> {
  const sim = installSimHost();
  simShell(sim).ntpOffsets.set("*", offsetMs);
  void NtpSyncer.instance;
  await vi.advanceTimersByTimeAsync(10);
}

describe("the corrected clock", () => {
  it("is the phone's clock before any offset and runs 1.5 s ahead with an offset of 1500 ms", async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 8, 0, 0) });
    const local = Date.now();
    expect(TimeUtil.now.getTime()).toBe(local);
    await syncOffset(1500);
    expect(TimeUtil.now.getTime() - Date.now()).toBe(1500);
    expect(TimeUtil.nowInSeconds).toBe((Date.now() + 1500) / 1000);
  });

  it("measures ages against the corrected clock, truncated towards zero", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    await syncOffset(1500);
    const now = Date.now() + 1500;
    expect(DateTimeExtensions.differenceToNowInSeconds(new Date(now - 2999))).toBe(2);
    expect(DateTimeExtensions.differenceToNowInSeconds(new Date(now + 2999))).toBe(-2);
  });

  it.each([
    [1500, 2],
    [1499, 1],
    [-1500, -2],
    [-1499, -1],
  ])("rounds %i ms to %i epoch seconds, halves away from zero", (ms, seconds) => {
    expect(DateTimeExtensions.secondsSinceEpoch(new Date(ms))).toBe(seconds);
  });
});

describe("count-down texts", () => {
  it.each([
    [59.9, "00:59", "01:00"],
    [59.6, "00:59", "01:00"],
    [0.4, "00:00", "00:00"],
    [0.5, "00:00", "00:01"],
    [125, "02:05", "02:05"],
    [7260, "121:00", "121:00"],
    [-30, "00:30", "00:00"],
    [Number.NaN, "00:00", "00:00"],
    [Number.POSITIVE_INFINITY, "00:00", "00:00"],
  ])("%d s gives %s (truncated) and %s (rounded)", (x, truncated, rounded) => {
    expect(TimeUtil.formatSeconds(x)).toBe(truncated);
    expect(TimeUtil.formatSeconds2(x)).toBe(rounded);
  });
});

describe("date patterns", () => {
  const friday = new Date(2024, 4, 3, 8, 30, 5);

  it.each([
    ["M月d日 E HH:mm", "zh_CN", "5月3日 周五 08:30"],
    ["EEE, MMM d HH:mm", undefined, "Fri, May 3 08:30"],
    ["yyyy-MM-dd HH:mm:ss", "zh_CN", "2024-05-03 08:30:05"],
    ["MMMM", "zh", "五月"],
  ])("writes %s in %s", (pattern, locale, text) => {
    expect(DateTimeIntlExt.toPatternStr(friday, pattern, locale)).toBe(text);
  });

  it("writes a timestamp in seconds through the default locale", () => {
    expect(TimeUtil.formatTimestamp("EEE HH:mm:ss", friday.getTime() / 1000 + 0.9999)).toBe("Fri 08:30:05");
  });

  it("gives an empty text for what the formatter rejects instead of throwing", () => {
    expect(TimeUtil.formatTime(friday, "yyyy-MM-dd j")).toBe("");
    expect(TimeUtil.formatTime(new Date(Number.NaN), "yyyy")).toBe("");
  });

  it.each([
    ["2024/05/01 08:30", new Date(2024, 4, 1, 8, 30).getTime() / 1000],
    ["2024/13/01 08:30", 0],
    ["2024/05/01", 0],
    ["", 0],
  ])("reads %j as %d epoch seconds", (text, seconds) => {
    expect(TimeUtil.convertToTimestamp(text)).toBe(seconds);
  });
});

describe("service hours", () => {
  const weekdays = create(ServiceTimeBlockSchema, {
    beginWeekday: 1,
    endWeekday: 5,
    startTime: "08:00:00",
    endTime: "22:00:00",
  });

  it.each([
    ["Friday 22:00:00", new Date(2024, 4, 3, 22, 0, 0), true],
    ["Friday 22:00:01", new Date(2024, 4, 3, 22, 0, 1), false],
    ["Monday 08:00:00", new Date(2024, 3, 29, 8, 0, 0), true],
    ["Saturday noon", new Date(2024, 4, 4, 12, 0, 0), false],
  ])("a Monday-to-Friday 08-22 block on %s: %s", (_name, t, inside) => {
    expect(TimeUtil.isInServiceTime([weekdays], t)).toBe(inside);
  });

  it("has no restriction for an empty list; backward weekdays and times over midnight cover nothing", () => {
    const sunday = new Date(2024, 4, 5, 23, 30, 0);
    expect(TimeUtil.isInServiceTime([], sunday)).toBe(true);
    const backwards = create(ServiceTimeBlockSchema, {
      beginWeekday: 7,
      endWeekday: 1,
      startTime: "00:00:00",
      endTime: "23:59:59",
    });
    const overnight = create(ServiceTimeBlockSchema, {
      beginWeekday: 1,
      endWeekday: 7,
      startTime: "22:00:00",
      endTime: "02:00:00",
    });
    expect(TimeUtil.isInServiceTime([backwards, overnight], sunday)).toBe(false);
  });

  it.each([
    [true, "周一至周五 08:00-22:00 周日 09:00-21:30 09:00-21:30"],
    [false, "Mon to Fri 08:00-22:00 Sun 09:00-21:30 09:00-21:30"],
  ])("writes the blocks' text (Chinese %s)", (isChinese, text) => {
    const sunday = create(ServiceTimeBlockSchema, {
      beginWeekday: 7,
      endWeekday: 7,
      startTime: "09:00:00",
      endTime: "21:30:00",
    });
    const noWeekdays = create(ServiceTimeBlockSchema, {
      beginWeekday: 0,
      endWeekday: 5,
      startTime: "09:00:00",
      endTime: "21:30:00",
    });
    expect(TimeUtil.getLocalizedTextForServiceTimeBlocks([weekdays, sunday, noWeekdays], isChinese)).toBe(
      text,
    );
    expect(TimeUtil.getLocalizedTextForServiceTimeBlocks([], isChinese)).toBe("");
  });

  it("writes in the app's language when the caller names none", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    expect(TimeUtil.getLocalizedTextForServiceTimeBlocks([weekdays])).toBe("周一至周五 08:00-22:00");
    AppLocaleState.instance.setForcedLocale("en");
    expect(TimeUtil.getLocalizedTextForServiceTimeBlocks([weekdays])).toBe("Mon to Fri 08:00-22:00");
  });
});

describe("holidays", () => {
  const national = create(HolidaySchema, {
    startDay: "2024-10-01",
    endDay: "2024-10-07",
    zhDisplayContext: "国庆节暂停服务",
    enDisplayContext: "Closed for National Day",
  });

  it.each([
    ["2024-10-07 23:59:59", true],
    ["2024-10-08 00:00:00", false],
    ["2024-10-01 00:00:00", true],
  ])("a holiday without times covers %s: %s", (text, inside) => {
    expect(TimeUtil.isTimeInHoliday(text, national)).toBe(inside);
  });

  it("uses a start time only when it was sent", () => {
    const noon = create(HolidaySchema, { ...national, startTime: "12:00:00" });
    expect(TimeUtil.isTimeInHoliday("2024-10-01 11:59:59", noon)).toBe(false);
    expect(TimeUtil.isTimeInHoliday("2024-10-01 12:00:00", noon)).toBe(true);
  });

  it("lets a rider with IGNORE_HOLIDAY_HOURS through an ignorable holiday, and nobody else", () => {
    const ignorable = create(HolidaySchema, { ...national, isIgnorable: true });
    const during = new Date(2024, 9, 3, 10, 0, 0);
    signInRider("42");
    expect(TimeUtil.isInHolidays([ignorable], during)).toBe(true);
    signInRider("43", [Feature_Enum.IGNORE_HOLIDAY_HOURS]);
    expect(TimeUtil.isInHolidays([ignorable], during)).toBe(false);
    expect(TimeUtil.isInHolidays([national], during)).toBe(true);
  });

  it("gives the first holiday's text for the date in either language, whatever its times", () => {
    const late = create(HolidaySchema, { ...national, startTime: "23:00:00" });
    const t = new Date(2024, 9, 1, 8, 0, 0);
    expect(TimeUtil.getLocalizedHolidayText([late], t, true)).toBe("国庆节暂停服务");
    expect(TimeUtil.getLocalizedHolidayText([late], t, false)).toBe("Closed for National Day");
    expect(TimeUtil.getLocalizedHolidayText([late], new Date(2024, 9, 8), true)).toBeUndefined();
  });
});

describe("startImmediatePeriodic", () => {
  it("calls back once before it returns, then every second until cancelled", () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const timer = startImmediatePeriodic((t) => ticks.push(t.tick));
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([0, 1, 2]);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([0, 1, 2]);
    expect(timer.isActive).toBe(false);
  });
});
