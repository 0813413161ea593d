// The reservation pages' day and time texts: the city's calendar, both languages, no instant between.
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { flightDateChoices, flightDateLabel, formatLandingTime } from "./pick_up_service_content_view";
import { pickerDayLabel, slotRowText } from "./reserve_sheets";

// Drops the locale that the tables below force, so it cannot leak into the next test.
afterEach(() => AppLocaleState.resetForTesting());

describe("the flight date sheet's days", () => {
  // 01:00 on 23 December in the city, still the 22nd on a phone in New York.
  const now = new Date(Date.UTC(2026, 11, 22, 17, 0));

  // The count is yesterday, today and the days ahead: 3 gives 1 + 1 + 3 = 5 dates, 0 gives 2.
  it.each([
    [3, ["2026-12-22", "2026-12-23", "2026-12-24", "2026-12-25", "2026-12-26"]],
    [0, ["2026-12-22", "2026-12-23"]],
  ])("%d days ahead run from the city's yesterday", (days, dates) => {
    expect(flightDateChoices(now, days, "Asia/Shanghai")).toEqual(dates);
  });

  it("an unknown zone falls back to the phone's calendar instead of failing", () => {
    // Only the length is checked, because the dates themselves depend on the zone of the machine
    // running the test.
    expect(flightDateChoices(now, 0, "Mars/Olympus")).toHaveLength(2);
  });
});

describe("day texts in both languages", () => {
  it.each([
    ["zh", "12月23日(周三)", "12月23日 周三 07:50", "12月23日(周三)"],
    ["en", "12-23(Wednesday)", "12-23 Wednesday 07:50", "12-23(Wednesday)"],
  ] as const)("in %s", (locale, day, row, flight) => {
    // Must come before the calls below, which read the locale when they run.
    AppLocaleState.instance.setForcedLocale(locale);
    expect(pickerDayLabel("2026/12/23")).toBe(day);
    expect(slotRowText(["2026/12/23", "07:50"])).toBe(row);
    // This label takes its day with dashes, while the picker's helpers above take slashes.
    expect(flightDateLabel("2026-12-23")).toBe(flight);
  });

  // The "soon" row pins down the fallback: text that is no date comes back unchanged.
  it.each([
    ["zh", "2026-12-29 08:29:00", "当地12月29日 周二 08:29落地"],
    ["en", "2026-12-29 08:29:00", "Tue, Dec 29 08:29(Local arrival)"],
    ["zh", "soon", "soon"],
  ] as const)("the flight's landing in %s from %s", (locale, arriveDate, text) => {
    AppLocaleState.instance.setForcedLocale(locale);
    expect(formatLandingTime(arriveDate)).toBe(text);
  });
});
