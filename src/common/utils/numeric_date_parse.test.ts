import { parse } from "date-fns";
import { describe, expect, it } from "vitest";
import { parseNumericDate } from "./numeric_date_parse";

const reference = new Date(0);

describe("parseNumericDate reads what date-fns's parse reads", () => {
  const patterns = ["yyyy-MM-dd HH:mm:ss", "yyyy/MM/dd HH:mm", "yyyy-MM-dd", "HH:mm", "yyyy年MM月dd日"];
  const texts = [
    "2024-10-08 09:15:02",
    "2024/05/01 08:30",
    "2024/5/1 8:30",
    "2024-02-29",
    "2023-02-29",
    "1900-02-29",
    "2000-02-29",
    "2024-04-31",
    "2024-13-01",
    "2024-00-10",
    "0000-01-01",
    "0050-06-15",
    "12345-01-01",
    "2024-10-08 24:00:00",
    "2024-10-08 23:60:00",
    "2024-10-08 23:59:60",
    "2024-10-08 09:15:02   ",
    " 2024-10-08",
    "2024-10-08x",
    "2024-10-08 09:15",
    "2024/05/01 08:30:59",
    "2024-1O-08",
    "-2024-10-08",
    "09:05",
    "9:5",
    "2024年10月08日",
    "",
  ];
  const cases = patterns.flatMap((pattern) => texts.map((text) => [text, pattern] as const));

  it.each(cases)("%j with %j", (text, pattern) => {
    const want = parse(text, pattern, reference);
    const got = parseNumericDate(text, pattern, reference);
    expect(Number.isNaN(got.getTime())).toBe(Number.isNaN(want.getTime()));
    if (!Number.isNaN(want.getTime())) expect(got.getTime()).toBe(want.getTime());
  });

  it("takes unnamed fields from the reference", () => {
    const noon = new Date(2024, 0, 15, 12, 34, 56, 789);
    expect(parseNumericDate("08:30", "HH:mm", noon)).toEqual(parse("08:30", "HH:mm", noon));
    expect(parseNumericDate("", "", noon)).toEqual(noon);
    expect(Number.isNaN(parseNumericDate("x", "", noon).getTime())).toBe(true);
  });

  it.each(["EEE HH:mm", "yyyy-MM-dd yyyy", "d/M", "'at' HH:mm", "PPpp"])(
    "refuses the pattern %j rather than guessing",
    (pattern) => {
      expect(() => parseNumericDate("2024-10-08 2024", pattern, reference)).toThrow(RangeError);
    },
  );
});
