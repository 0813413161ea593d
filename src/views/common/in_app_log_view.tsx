// The in-app log for staff on the phone: this run's lines, newest last, coloured by level.
import { useSyncExternalStore } from "react";
import { format } from "date-fns";
import type { InAppLog, InAppLogEntry, LogLevel } from "../../common/logger";

const levelColours: Record<LogLevel, string> = { info: "#333333", warn: "#b26a00", error: "#c62828" };

const noEntries: readonly InAppLogEntry[] = [];
const emptyLog = {
  subscribe: () => () => undefined,
  getSnapshot: () => noEntries,
};

/** Shows `log`; nothing when the in-app log was off at start. */
export function InAppLogView({ log }: { log: InAppLog | undefined }) {
  const source = log ?? emptyLog;
  const entries = useSyncExternalStore(source.subscribe, source.getSnapshot);
  if (!log) return null;
  return (
    <ol
      data-testid="in-app-log"
      style={{ listStyle: "none", margin: 0, padding: 8, fontFamily: "monospace", fontSize: 12 }}
    >
      {entries.map((entry, index) => (
        <li
          key={index}
          data-level={entry.level}
          style={{ color: levelColours[entry.level], wordBreak: "break-all" }}
        >
          {format(entry.time, "HH:mm:ss.SSS")} {entry.text}
        </li>
      ))}
    </ol>
  );
}
