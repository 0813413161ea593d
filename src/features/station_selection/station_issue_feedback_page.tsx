// The station issue report: find the station among those used before or by a keyword, then report
// it on the submit page (pushed without a route name).
import { useRef, type PointerEvent } from "react";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { StationFilter, StationPageType } from "../../common/model/station_filter";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { AppRoute } from "../../common/route/route";
import { useHolder } from "../../common/use_holder";
import type { Station } from "../../models/robotaxi/station_pb";
import type { RobotaxiPoi } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { StationIssueFeedbackPageState } from "./station_issue_feedback_page_state";
import { StationSearchEmptyView } from "./views/station_lists";
import { BackArrow, StationIssueFeedbackView } from "./views/station_issue_views";
import { StationIssueFeedbackSubmitPage } from "./station_issue_feedback_submit_page";
import styles from "./views/station_issue.module.css";

/**
 * Both ways to a report end here: a station row tapped in the list, and a station picked on the
 * map for a place. The station travels in the builder's closure, since a route without a name has
 * no entry in the typed parameters.
 */
function openSubmitPage(station: Station): void {
  void AppNavigator.instance.push(
    new AppRoute({ name: null }, () => <StationIssueFeedbackSubmitPage station={station} />, "slide"),
  );
}

export function StationIssueFeedbackPage() {
  // start() sends the request for an empty text, so the page opens on the stations used before.
  const state = useHolder(
    () => new StationIssueFeedbackPageState(),
    (holder) => holder.start(),
  );
  const input = useRef<HTMLInputElement>(null);
  // Presses bubble up to the page's root, so one anywhere outside the field takes the focus from
  // it. The field itself is excepted, or pressing it to move the cursor would blur it.
  const onPointerDown = (event: PointerEvent) => {
    if (event.target !== input.current) input.current?.blur();
  };
  const openPlace = async (poi: RobotaxiPoi) => {
    // A place is opened through its first station. Without one, or without an operation area for
    // the map's filter, the tap does nothing.
    const area = state.operationAreaId;
    const first = poi.station[0];
    if (area === undefined || first === undefined) return;
    const station = await PageRouter.instance.openStationSelectOnMapPage(
      RobotaxiOrderLocationExtension.toStation(first, { setDistance: true }),
      new StationFilter({ operationAreaId: area, pageType: StationPageType.feedBackIssue }),
    );
    // The map page gives no station when the rider goes back, and this page may have been disposed
    // during the wait; neither case may push the submit page.
    if (station && !state.isDisposed) openSubmitPage(station);
  };
  // An empty list has three meanings: a request still running, a history without stations, or a
  // search that found nothing or failed. The empty view is kept for the last; the first two leave
  // the body blank.
  const items = state.items;
  return (
    <div className={styles.page} onPointerDown={onPointerDown} data-testid="station-issue-page">
      <div className={styles.topBar}>
        <BackArrow onTap={() => PageRouter.instance.returnToPreviousPage()} />
        <h1 className={styles.title}>地点报错</h1>
      </div>
      <label className={styles.searchBox}>
        <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
          <circle cx="9" cy="9" r="6" fill="none" stroke="#8a909c" strokeWidth="2" />
          <path stroke="#8a909c" strokeWidth="2" strokeLinecap="round" d="m13.5 13.5 4 4" />
        </svg>
        <input
          ref={input}
          type="search"
          aria-label="搜索地点"
          placeholder="可搜索地点附近的门店/小区/写字楼等"
          onChange={(event) => state.onTextChanged(event.target.value)}
        />
      </label>
      <div className={styles.body}>
        {items.length > 0 ? (
          <StationIssueFeedbackView
            key={state.answerCount}
            items={items}
            isSearchResult={!state.isHistory}
            onChoose={openSubmitPage}
            onOpenPlace={(poi) => void openPlace(poi)}
          />
        ) : (
          !state.isHistory && !state.loading && <StationSearchEmptyView />
        )}
      </div>
    </div>
  );
}
