// The full pattern formatter, in a chunk of its own: see date_pattern.ts.
import { format } from "date-fns";
import { enUS, zhCN } from "date-fns/locale";

export function formatWithDateFns(date: Date, pattern: string, chinese: boolean): string {
  return format(date, pattern, {
    locale: chinese ? zhCN : enUS,
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
  });
}
