// The station page: a search bar over the initial lists or the keyword results. The opener's four
// arguments stay in memory with the route (one of them is a callback).
import { useRef, type PointerEvent } from "react";
import { StationPageType, type StationFilter } from "../../common/model/station_filter";
import { useHolder } from "../../common/use_holder";
import type { Station } from "../../models/robotaxi/station_pb";
import { StationSelectionPageState, type OnStationSelect } from "./station_selection_page_state";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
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

/** What the page is for, as its heading says it to a screen reader: the design shows no title. */
export function stationPageHeading(pageType: StationPageType): string {
  switch (pageType) {
    case StationPageType.selectPickUp:
      return i18n("上车点");
    case StationPageType.setHome:
      return i18n("设置家庭地址");
    case StationPageType.setWork:
      return i18n("设置公司地址");
    case StationPageType.feedBackIssue:
      // Reached from the issue report, which is in Chinese only.
      return "地点报错";
    default:
      return i18n("下车点");
  }
}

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
        <h1 className={styles.visuallyHidden}>{stationPageHeading(state.stationFilter.pageType)}</h1>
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
