// Writes a date-time with a Unicode pattern, as date-fns's `format` writes it with the enUS or zhCN
// locale, for the fields the app's texts use: era-less years, months, days, weekdays, day periods,
// hours, minutes, seconds and fractions, and quoted text. date-fns with its formatters for every
// token and two locales is some 21 KB gzipped that the start would carry for a log line's time
// stamp; a pattern with any other field is handed to it, loaded on first need.

/** The fields that only date-fns writes (weeks, quarters, zones, localized forms, ordinals...). */
const delegatedFields = new Set("GYRuQqLwIDecibBKkXxOztTPp");

/** A pattern's parts: an ordinal, a run of one letter, an escaped quote, quoted text, or one char. */
const tokenPattern = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;

type Names = {
  months: { abbreviated: readonly string[]; wide: readonly string[]; narrow: readonly string[] };
  days: {
    abbreviated: readonly string[];
    wide: readonly string[];
    narrow: readonly string[];
    short: readonly string[];
  };
  periods: { abbreviated: readonly string[]; wide: readonly string[]; narrow: readonly string[] };
};

const enNames: Names = {
  months: {
    abbreviated: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
    wide: [
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ],
    narrow: ["J", "F", "M", "A", "M", "J", "J", "A", "S", "O", "N", "D"],
  },
  days: {
    abbreviated: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
    wide: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
    narrow: ["S", "M", "T", "W", "T", "F", "S"],
    short: ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"],
  },
  periods: { abbreviated: ["AM", "PM"], wide: ["a.m.", "p.m."], narrow: ["a", "p"] },
};

const zhNumerals = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "十一", "十二"];
const zhDays = ["日", "一", "二", "三", "四", "五", "六"];

const zhNames: Names = {
  months: {
    abbreviated: zhNumerals.map((_, i) => `${i + 1}月`),
    wide: zhNumerals.map((n) => `${n}月`),
    narrow: zhNumerals,
  },
  days: {
    abbreviated: zhDays.map((d) => `周${d}`),
    wide: zhDays.map((d) => `星期${d}`),
    narrow: zhDays,
    short: zhDays,
  },
  periods: { abbreviated: ["上午", "下午"], wide: ["上午", "下午"], narrow: ["上", "下"] },
};

const pad = (n: number, length: number) => String(n).padStart(length, "0");

/** Thrown for a pattern with a field that only the full formatter writes. */
export class DelegatedPatternError extends Error {}

function field(date: Date, token: string, names: Names): string {
  const n = token.length;
  switch (token[0]) {
    case "y": {
      const signed = date.getFullYear();
      const year = signed > 0 ? signed : 1 - signed;
      return n === 2 ? pad(year % 100, 2) : pad(year, n);
    }
    case "M": {
      const month = date.getMonth();
      if (n <= 2) return pad(month + 1, n);
      if (n === 3) return names.months.abbreviated[month]!;
      return n === 5 ? names.months.narrow[month]! : names.months.wide[month]!;
    }
    case "d":
      return pad(date.getDate(), n);
    case "E": {
      const day = date.getDay();
      if (n <= 3) return names.days.abbreviated[day]!;
      if (n === 5) return names.days.narrow[day]!;
      return n === 6 ? names.days.short[day]! : names.days.wide[day]!;
    }
    case "a": {
      const period = date.getHours() / 12 >= 1 ? 1 : 0;
      if (n <= 2) return names.periods.abbreviated[period]!;
      if (n === 3) return names.periods.abbreviated[period]!.toLowerCase();
      return n === 5 ? names.periods.narrow[period]! : names.periods.wide[period]!;
    }
    case "H":
      return pad(date.getHours(), n);
    case "h":
      return pad(date.getHours() % 12 || 12, n);
    case "m":
      return pad(date.getMinutes(), n);
    case "s":
      return pad(date.getSeconds(), n);
    case "S":
      return pad(Math.trunc(date.getMilliseconds() * Math.pow(10, n - 3)), n);
    default:
      throw new RangeError(`Format string contains an unescaped latin alphabet character \`${token[0]}\``);
  }
}

/**
 * The date-time in the pattern's form, with Chinese names when `chinese`. Throws a RangeError for an
 * invalid date or an unknown letter, and a `DelegatedPatternError` for a field it leaves to date-fns.
 */
export function formatDatePattern(date: Date, pattern: string, chinese: boolean): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  const names = chinese ? zhNames : enNames;
  let out = "";
  for (const [token] of pattern.matchAll(tokenPattern)) {
    const first = token[0]!;
    if (first === "'") {
      out += token === "''" ? "'" : token.replace(/^'([^]*?)'?$/, "$1").replace(/''/g, "'");
    } else if (/[a-zA-Z]/.test(first)) {
      if (delegatedFields.has(first) || (token.length === 2 && token[1] === "o" && first !== "o"))
        throw new DelegatedPatternError(`"${token}" is written by the full formatter`);
      out += field(date, token, names);
    } else {
      out += token;
    }
  }
  return out;
}
