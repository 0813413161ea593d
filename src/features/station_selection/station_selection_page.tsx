// The station page: a search bar over the initial lists or the keyword results. The opener's four
// arguments stay in memory with the route (one of them is a callback).
import { useRef, type PointerEvent } from "react";
import type { StationFilter } from "../../common/model/station_filter";
import { useHolder } from "../../common/use_holder";
import type { Station } from "../../models/robotaxi/station_pb";
import { StationSelectionPageState, type OnStationSelect } from "./station_selection_page_state";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { StationIssueFeedbackButton } from "./views/station_issue_views";
import { StationUploadButton } from "./views/station_upload_views";
import { StationMainContent } from "./views/station_main_content";
import { StationPageStateContext } from "./views/station_page_context";
import { TopSearchBar } from "./views/top_search_bar";
import styles from "./views/station_selection_page.module.css";

export type StationSelectionPageProps = {
  stationFilter: StationFilter;
  currentSelectedStation?: Station;
  fromPreviewTripPage: boolean;
  onStationSelect?: OnStationSelect;
};

export function StationSelectionPage(props: StationSelectionPageProps) {
  const state = useHolder(() => new StationSelectionPageState(props));
  const inputRef = useRef<HTMLInputElement>(null);
  // A touch anywhere else closes the keyboard.
  const onPointerDown = (event: PointerEvent) => {
    if (event.target !== inputRef.current) inputRef.current?.blur();
  };
  return (
    <StationPageStateContext.Provider value={state}>
      <div className={styles.page} onPointerDown={onPointerDown} data-version={state.version}>
        <div className={styles.topInset} />
        <TopSearchBar inputRef={inputRef} />
        <StationMainContent />
        {isCurrentAppLocaleChinese() && (
          <>
            <StationUploadButton />
            <StationIssueFeedbackButton />
          </>
        )}
      </div>
    </StationPageStateContext.Provider>
  );
}
