// The in-app log for staff on the phone: this run's lines, newest last, coloured by level. A run
// keeps every line, so only the rows in view (and a margin around them) are in the page.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { InAppLog, LogLevel } from "../../base/logger";
import { i18n } from "../../l10n/app_translations";
import { formatDatePattern } from "../../common/utils/date_pattern";
import styles from "./in_app_log_view.module.css";

/** One line of text a row: rows of one height let the view place any row without measuring. */
export const logRowHeight = 18;
/** Rows rendered beyond each edge of the view, so a quick scroll does not show blank space. */
const overscanRows = 30;
/** Until the view has been measured (and where there is no layout, as in tests): a phone's height. */
const assumedViewportHeight = 812;

const levelClasses: Record<LogLevel, string | undefined> = {
  info: styles.info,
  warn: styles.warn,
  error: styles.error,
};

const emptyLog = { subscribe: () => () => undefined, getVersion: () => 0 };

/** Shows `log`; nothing when the in-app log was off at start. */
export function InAppLogView({ log }: { log: InAppLog | undefined }) {
  const source = log ?? emptyLog;
  const count = useSyncExternalStore(source.subscribe, source.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(assumedViewportHeight);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      if (element.clientHeight > 0) setViewportHeight(element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [log]);

  if (!log) return null;
  const first = Math.max(0, Math.floor(scrollTop / logRowHeight) - overscanRows);
  const end = Math.min(count, Math.ceil((scrollTop + viewportHeight) / logRowHeight) + overscanRows);
  const rows = log.entries.slice(first, end);
  return (
    <div
      ref={scroller}
      data-testid="in-app-log"
      className={styles.scroller}
      // Scrolled by keys too, so it is a stop of its own, named in words.
      tabIndex={0}
      role="region"
      aria-label={i18n("应用日志")}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <ol className={styles.list} style={{ height: count * logRowHeight }}>
        {rows.map((entry, offset) => {
          const index = first + offset;
          return (
            <li
              key={index}
              data-level={entry.level}
              className={`${styles.row} ${levelClasses[entry.level] ?? ""}`}
              style={{ top: index * logRowHeight, height: logRowHeight, lineHeight: `${logRowHeight}px` }}
            >
              {formatDatePattern(entry.time, "HH:mm:ss.SSS", false)} {entry.text}
            </li>
          );
        })}
      </ol>
    </div>
  );
}
