// The reserved day's label on the preview card: today, tomorrow, else the month and day.
import { TimeUtil } from "../../common/utils/time_util";

/**
 * A key for comparing calendar days in local time, without zero padding: 7 March 2025 gives
 * "2025/3/7".
 */
function localDay(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

export function formatDate(day: string, chinese: boolean): string {
  // Only zero-padded days match; other text, such as "2025/3/7", is returned unchanged.
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(day);
  if (!match) return day;
  // Date counts months from 0, so "03" becomes 2.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Read once, so today and tomorrow derive from the same instant even around midnight.
  const now = TimeUtil.now;
  const today = localDay(now);
  const tomorrow = localDay(new Date(now.getTime() + 86_400_000));
  if (localDay(date) === today) return chinese ? "今天" : "Today";
  if (localDay(date) === tomorrow) return chinese ? "明天" : "Tomorrow";
  if (chinese) return `${date.getMonth() + 1}月${date.getDate()}日`;
  const month = date.toLocaleString("en-US", { month: "short" });
  return `${month}. ${date.getDate()}`;
}
