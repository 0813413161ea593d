// The day label of a reserved slot: 今天/明天 (Today/Tomorrow) by the trip city's calendar, else
// the date. The city's time zone decides, so a rider abroad sees the city's today; without one,
// the phone's.
import { formatInTimeZone } from "date-fns-tz";
import { isValid, parse } from "date-fns";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { TimeUtil } from "../../../common/utils/time_util";

const enMonths = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function calendarDay(at: Date, timeZone: string | undefined): string {
  if (timeZone) {
    try {
      return formatInTimeZone(at, timeZone, "yyyy/MM/dd");
    } catch {
      // An unknown zone name falls back to the phone's calendar.
    }
  }
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())}`;
}

/** The label of a "yyyy/MM/dd" day; a text that does not parse comes back as it is. */
export function formatDate(day: string, timeZone?: string): string {
  const parsed = parse(day, "yyyy/MM/dd", new Date(0));
  if (!isValid(parsed)) return day;
  const now = TimeUtil.now;
  const key = `${parsed.getFullYear()}/${String(parsed.getMonth() + 1).padStart(2, "0")}/${String(parsed.getDate()).padStart(2, "0")}`;
  const chinese = isCurrentAppLocaleChinese();
  if (key === calendarDay(now, timeZone)) return chinese ? "今天" : "Today";
  if (key === calendarDay(new Date(now.getTime() + 86_400_000), timeZone))
    return chinese ? "明天" : "Tomorrow";
  return chinese
    ? `${parsed.getMonth() + 1}月${parsed.getDate()}日`
    : `${enMonths[parsed.getMonth()]}. ${parsed.getDate()}`;
}
