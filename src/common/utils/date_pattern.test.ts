/*
 * Holds the small formatter to date-fns itself: patterns, dates, time zones and both languages are
 * crossed, and each text must equal what `format` gives. Other cases pin what it refuses with a
 * RangeError and what it hands over with a DelegatedPatternError. The last test goes through
 * DateTimeIntlExt and needs date-fns not to have been loaded before it.
 */
import { format } from "date-fns";
import { enUS, zhCN } from "date-fns/locale";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DelegatedPatternError, formatDatePattern } from "./date_pattern";
import { DateTimeIntlExt, loadFullDateFormatter } from "./time_util";

/**
 * Only fields the small formatter writes belong here; a delegated one would throw instead of being
 * compared. Run lengths matter, as MMMM picks the wide name and MMMMM the narrow one.
 */
const patterns = [
  "yyyy-MM-dd HH:mm:ss.SSS",
  "yyyy/MM/dd HH:mm",
  "M月d日 E HH:mm",
  "EEE, MMM d HH:mm",
  "EEEE EEEEE EEEEEE MMMM MMMMM",
  "y yy yyy yyyyy",
  "h:mm a aa aaa aaaa aaaaa hh",
  "S SS SSSS",
  "'at' HH 'o''clock' '' d",
  "MM/dd_HH.mm 1",
];

// Midnight, noon, the last millisecond of a year, a leap day, a date before the year 1000.
const dates = [
  new Date(2024, 0, 1, 0, 0, 0, 0),
  new Date(2024, 4, 3, 12, 30, 5, 7),
  new Date(2023, 11, 31, 23, 59, 59, 999),
  new Date(2024, 1, 29, 13, 5, 9, 450),
  new Date(987, 6, 6, 6, 6, 6, 60),
];

describe("formatDatePattern writes what date-fns writes", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each(["UTC", "Asia/Shanghai", "America/Los_Angeles"])("in %s, both languages", (zone) => {
    vi.stubEnv("TZ", zone);
    for (const chinese of [true, false])
      for (const pattern of patterns)
        for (const date of dates)
          expect(formatDatePattern(date, pattern, chinese), `${pattern} ${date.toISOString()}`).toBe(
            format(date, pattern, { locale: chinese ? zhCN : enUS }),
          );
  });

  it("rejects an invalid date and a letter that is no field", () => {
    expect(() => formatDatePattern(new Date(Number.NaN), "yyyy", false)).toThrow(RangeError);
    // `j` is not among the delegated letters, so it reaches the default branch of `field`.
    expect(() => formatDatePattern(new Date(), "yyyy-MM-dd j", false)).toThrow(RangeError);
  });

  // `do` is caught by its ordinal ending, since `d` alone is written here; the others are caught
  // by their first letter.
  it.each(["do MMM", "QQQ", "PPpp", "w", "yyyy-MM-dd X"])("leaves %s to date-fns", (pattern) => {
    expect(() => formatDatePattern(new Date(), pattern, false)).toThrow(DelegatedPatternError);
  });
});

describe("DateTimeIntlExt.toPatternStr with a field only date-fns writes", () => {
  it("gives an empty text until date-fns is loaded, then its text", async () => {
    const date = new Date(2024, 4, 3, 8, 30);
    expect(DateTimeIntlExt.toPatternStr(date, "do MMMM", "zh_CN")).toBe("");
    await loadFullDateFormatter();
    expect(DateTimeIntlExt.toPatternStr(date, "do MMMM", "zh_CN")).toBe(format(date, "do MMMM", { locale: zhCN }));
    expect(DateTimeIntlExt.toPatternStr(date, "Qo 'q'")).toBe("2nd q");
  });
});
