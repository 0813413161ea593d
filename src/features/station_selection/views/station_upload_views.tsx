// The new-place proposal's views: the station page's "新增地点" pill, the upload page's bottom panel,
// and the address search's result card and rows.
import { useState } from "react";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n } from "../../../l10n/app_translations";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { UploadSearchRow } from "../station_upload_search_page_state";
import { HighlightedName } from "./station_rows";
import styles from "./station_issue.module.css";

/** The station page's "新增地点" pill (Chinese only: the page adds it then). */
export function StationUploadButton() {
  // The label is a plain literal that does not go through i18n, so it reads the same in every
  // locale and the caller decides when the pill may be shown. The tap only starts the upload page:
  // void drops the promise, so nothing here waits for that page or uses its result.
  return (
    <button
      type="button"
      className={`${styles.entryPill} ${styles.uploadPill}`}
      onClick={() => void PageRouter.instance.openStationUploadPage()}
    >
      <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
        <circle cx="10" cy="10" r="8" fill="#0cc2d4" />
        <path stroke="#fff" strokeWidth="2" strokeLinecap="round" d="M10 6v8M6 10h8" />
      </svg>
      新增地点
    </button>
  );
}

/**
 * The svg is hidden from assistive technology, so a control that shows only this icon needs an
 * accessible label of its own.
 */
export function SearchIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <circle cx="9" cy="9" r="6" fill="none" stroke="#8a909c" strokeWidth="2" />
      <path stroke="#8a909c" strokeWidth="2" strokeLinecap="round" d="m13.5 13.5 4 4" />
    </svg>
  );
}

/**
 * Both the number of rows shown at first and the number each press of "展示更多" adds.
 */
const step = 5;

/**
 * Reveals the rows in steps without asking for more data. With 12 rows the count goes 5, 10, 12,
 * and at 12 the button disappears; with 5 rows or fewer it is not rendered at all.
 */
export function StationUploadSearchView({
  rows,
  onChoose,
}: {
  rows: readonly UploadSearchRow[];
  onChoose: (station: Station) => void;
}) {
  // The initial count comes from the first render only, so a later rows array keeps the count
  // already reached. A count above the new length does no harm: slice stops at the end and the
  // button stays hidden.
  const [shown, setShown] = useState(Math.min(step, rows.length));
  return (
    <div className={styles.card} data-testid="upload-search-list">
      {rows.slice(0, shown).map((row, i) => (
        <UploadStationItem key={i} row={row} onChoose={onChoose} />
      ))}
      {shown < rows.length && (
        <button
          type="button"
          className={styles.more}
          onClick={() => setShown((count) => Math.min(count + step, rows.length))}
        >
          {i18n("展示更多")}
          <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
            <path fill="none" stroke="currentColor" strokeWidth="1.6" d="M2 4l4 4 4-4" />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * The whole row is one button, which is why its content is built from spans. The highlight
 * positions come from the row, while name, address and distance come from its station, and only
 * the station is handed to onChoose.
 */
export function UploadStationItem({
  row,
  onChoose,
}: {
  row: UploadSearchRow;
  onChoose: (station: Station) => void;
}) {
  const station = row.station;
  return (
    <button type="button" className={styles.stationRow} onClick={() => onChoose(station)}>
      <svg className={styles.rowIcon} viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
        <path
          fill="#8a909c"
          d="M8 1a5 5 0 0 0-5 5c0 3.6 5 9 5 9s5-5.4 5-9a5 5 0 0 0-5-5zm0 7a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
        />
      </svg>
      <span className={styles.rowColumn}>
        <span className={styles.rowName}>
          <HighlightedName name={station.poiName} positions={row.highlightIndexes} />
        </span>
        <span className={styles.rowSecond}>
          <span className={styles.rowAddress}>{station.poiAddress}</span>
          <span>{UIUtil.formatDistanceString(station.poiDistance)}</span>
        </span>
      </span>
    </button>
  );
}
