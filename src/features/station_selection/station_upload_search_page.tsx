// The new-place proposal's address search; a row closes the page with the place it names.
import { useEffect, useRef, type PointerEvent } from "react";
import { useRoute } from "../../common/route/route_context";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import type { Station } from "../../models/robotaxi/station_pb";
import { stationInfoOf, StationUploadSearchPageState } from "./station_upload_search_page_state";
import { closeRouteWith } from "../../views/common/close_route_with";
import { StationSearchEmptyView } from "./views/station_lists";
import { BackArrow } from "./views/station_issue_views";
import { SearchIcon, StationUploadSearchView } from "./views/station_upload_views";
import styles from "./views/station_issue.module.css";

/**
 * The field is uncontrolled: what is typed goes into the state through onTextChanged, and nothing
 * is written back into the input.
 */
export function StationUploadSearchPage() {
  const state = useHolder(() => new StationUploadSearchPageState());
  const route = useRoute();
  const input = useRef<HTMLInputElement>(null);
  // Leaving within the 500 ms clears the timer, so no focus call comes after the page has gone.
  useEffect(() => {
    // The keyboard opens once the page has slid in.
    const timer = setTimeout(() => input.current?.focus(), 500);
    return () => clearTimeout(timer);
  }, []);
  // A press on the page outside the input, on the result list too, takes the focus away and with
  // it the on-screen keyboard.
  const onPointerDown = (event: PointerEvent) => {
    if (event.target !== input.current) input.current?.blur();
  };
  // Without a route around the page there is nothing to close, and a tap on a row does nothing.
  const choose = (station: Station) => {
    if (route) closeRouteWith(route, stationInfoOf(station));
  };
  // Old rows stay up during the typing pause, until the next search empties them; an emptied field
  // hides them at once. The empty view needs a finished search for exactly the text now in the
  // field: after "ab" found nothing, typing "abc" differs from lastQuery "ab", so the body goes
  // blank instead of claiming that "abc" has no places. The answerCount key mounts a fresh list
  // for each answer.
  const body =
    state.rows.length > 0 && state.text !== "" ? (
      <StationUploadSearchView key={state.answerCount} rows={state.rows} onChoose={choose} />
    ) : state.text === "" || state.searching || state.text !== state.lastQuery ? null : (
      <StationSearchEmptyView />
    );
  return (
    <div className={styles.page} onPointerDown={onPointerDown} data-testid="station-upload-search-page">
      <div className={styles.topBar}>
        <BackArrow onTap={() => PageRouter.instance.returnToPreviousPage()} />
        <h1 className={styles.title}>搜索地址</h1>
      </div>
      <label className={styles.searchBox}>
        <SearchIcon />
        <input
          ref={input}
          type="search"
          aria-label="搜索地址"
          placeholder="可搜索站点附近的门店/小区/写字楼等"
          onChange={(event) => state.onTextChanged(event.target.value)}
        />
      </label>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
