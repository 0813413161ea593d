// Reads a local date-time written with a numeric pattern ("yyyy-MM-dd HH:mm:ss", "yyyy/MM/dd HH:mm"),
// exactly as date-fns's `parse` reads it. That `parse` brings its parsers for every token and every
// locale's words, which the start-up would otherwise download; the app's patterns are all numeric.

type Field = "year" | "month" | "day" | "hour" | "minute" | "second";

const tokens: Readonly<Record<string, { field: Field; digits: number }>> = {
  yyyy: { field: "year", digits: 4 },
  MM: { field: "month", digits: 2 },
  dd: { field: "day", digits: 2 },
  HH: { field: "hour", digits: 2 },
  mm: { field: "minute", digits: 2 },
  ss: { field: "second", digits: 2 },
};

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/** Each field's check and setter, applied largest first as date-fns does. */
const steps: readonly {
  field: Field;
  valid: (date: Date, value: number) => boolean;
  set: (date: Date, value: number) => void;
}[] = [
  {
    field: "year",
    valid: (_date, year) => year > 0,
    set: (date, year) => {
      date.setFullYear(year, 0, 1);
      date.setHours(0, 0, 0, 0);
    },
  },
  {
    field: "month",
    valid: (_date, month) => month >= 1 && month <= 12,
    set: (date, month) => {
      date.setMonth(month - 1, 1);
      date.setHours(0, 0, 0, 0);
    },
  },
  {
    field: "day",
    valid: (date, day) => {
      const month = date.getMonth();
      const last = month === 1 && isLeapYear(date.getFullYear()) ? 29 : daysInMonth[month]!;
      return day >= 1 && day <= last;
    },
    set: (date, day) => {
      date.setDate(day);
      date.setHours(0, 0, 0, 0);
    },
  },
  {
    field: "hour",
    valid: (_d, hour) => hour >= 0 && hour <= 23,
    set: (date, hour) => date.setHours(hour, 0, 0, 0),
  },
  {
    field: "minute",
    valid: (_d, minute) => minute >= 0 && minute <= 59,
    set: (date, m) => date.setMinutes(m, 0, 0),
  },
  {
    field: "second",
    valid: (_d, second) => second >= 0 && second <= 59,
    set: (date, s) => date.setSeconds(s, 0),
  },
];

/**
 * The text read with the pattern, fields it does not name taken from the reference; an invalid Date
 * when the text does not match. Throws a RangeError for a pattern token other than yyyy, MM, dd, HH,
 * mm and ss, or one named twice, as date-fns throws for a malformed pattern.
 */
export function parseNumericDate(text: string, pattern: string, reference: Date): Date {
  if (pattern === "") return text === "" ? new Date(reference.getTime()) : new Date(Number.NaN);
  const values = new Map<Field, number>();
  let rest = text;
  for (const token of pattern.match(/([A-Za-z])\1*|[^]/g) ?? []) {
    if (!/^[A-Za-z]/.test(token)) {
      if (token === "'") throw new RangeError("Quoted text is not supported in a numeric date pattern");
      if (!rest.startsWith(token)) return new Date(Number.NaN);
      rest = rest.slice(token.length);
      continue;
    }
    const field = tokens[token];
    if (field === undefined) throw new RangeError(`Unsupported token \`${token}\` in a numeric date pattern`);
    if (values.has(field.field)) throw new RangeError(`The pattern names \`${token}\` twice`);
    const digits = new RegExp(`^\\d{1,${field.digits}}`).exec(rest);
    if (digits === null) return new Date(Number.NaN);
    values.set(field.field, Number.parseInt(digits[0], 10));
    rest = rest.slice(digits[0].length);
  }
  // Trailing blanks are let through, as date-fns lets them.
  if (/\S/.test(rest)) return new Date(Number.NaN);
  const date = new Date(reference.getTime());
  if (Number.isNaN(date.getTime())) return date;
  for (const step of steps) {
    const value = values.get(step.field);
    if (value === undefined) continue;
    if (!step.valid(date, value)) return new Date(Number.NaN);
    step.set(date, value);
  }
  return date;
}
