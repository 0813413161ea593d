// The search bar of the station page: back, the keyword field with its dot and hint for the page
// type, and the map entrance. A search starts 500 ms after the last keystroke; the field takes the
// focus by itself 500 ms after the page was pushed.
import { useEffect, useRef, useState, type RefObject } from "react";
import { StationPageType } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import { AppNavigator } from "../../../common/route/app_navigator";
import { useRoute } from "../../../common/route/route_context";
import { useCustomRouteAware } from "../../../common/route/trelk_navigator_observer";
import { RobotaxiOrderLocationExtension } from "../../../common/extension/proto/location_ext";
import { KitImages } from "../../../assets/images/kit_images";
import { StationImages } from "../../../assets/images/station/station_images";
import { i18n, version } from "../../../l10n/app_translations";
import type { Station } from "../../../models/robotaxi/station_pb";
import { useSelectionContext, useStationPageState } from "./station_page_context";
import styles from "./top_search_bar.module.css";

export const searchDelayMs = 500;
export const focusDelayMs = 500;

/**
 * Pick-up, home and work get the start dot; every other page type falls to the destination look.
 * The hint is translated on each call, so it must be called while rendering and not kept in a
 * constant.
 */
function barLook(pageType: StationPageType): { start: boolean; hint: string } {
  switch (pageType) {
    case StationPageType.selectPickUp:
      return { start: true, hint: i18n("请输入起点") };
    case StationPageType.setHome:
      return { start: true, hint: i18n("请输入家庭地址") };
    case StationPageType.setWork:
      return { start: true, hint: i18n("请输入工作地址") };
    default:
      return { start: false, hint: i18n("请输入目的地") };
  }
}

export function SelectOnMapEntrance() {
  const state = useStationPageState();
  const context = useSelectionContext();
  // Picks the place the map opens on, in this order: the first search result, then the currently
  // selected station. The station chosen on the map goes through handleStationSelect on the page
  // state.
  const onTap = async () => {
    const first = state.searchStationResult.integratedSearchItems?.[0];
    let initial: Station | undefined;
    // A station result is used as it is. A poi result is represented by the first station in its
    // list, converted to a Station; a poi with an empty list leaves initial undefined, so the line
    // after the branches supplies the fallback.
    if (first?.kind === "station") initial = first.station;
    else if (first?.kind === "poi" && first.poi.station[0])
      initial = RobotaxiOrderLocationExtension.toStation(first.poi.station[0]);
    initial ??= state.currentSelectedStation;
    const chosen = await PageRouter.instance.openStationSelectOnMapPage(initial, state.stationFilter, {
      fromPreviewTripPage: state.fromPreviewTripPage,
    });
    // The map page may stay open for long, so the station page can be gone when the promise
    // settles. Nothing is selected then, nor when the map returned no station.
    if (chosen && context.isMounted()) void state.handleStationSelect(context, chosen);
  };
  return (
    <button type="button" className={styles.mapEntrance} onClick={() => void onTap()}>
      <img src={StationImages.iconSelectOnMap} alt="" width={20} height={20} />
      <span className={styles.mapText}>{i18n("地图选点")}</span>
    </button>
  );
}

export function TopSearchBar({ inputRef }: { inputRef: RefObject<HTMLInputElement | null> }) {
  const state = useStationPageState();
  // The field is controlled by this local text, so typing shows at once and does not wait for the
  // delayed search.
  const [text, setText] = useState("");
  // Both timers live in refs because they must survive renders, and changing them must not cause
  // one.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const look = barLook(state.stationFilter.pageType);

  const route = useRoute();
  useCustomRouteAware({
    didPush: () => {
      // A repeated push restarts the wait, so at most one focus call is pending.
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        // Only while the page is the one on top: a dialog over it keeps the keyboard closed.
        if (!route || AppNavigator.instance.topRoute === route) inputRef.current?.focus();
      }, focusDelayMs);
    },
  });

  useEffect(() => {
    // The element is captured while the effect runs because React has already emptied the ref by
    // the time an unmount cleanup is called; reading inputRef.current there would find nothing to
    // blur.
    const input = inputRef.current;
    return () => {
      // Without these two calls a pending timer would still start a search or take the focus after
      // the bar has gone.
      clearTimeout(searchTimer.current);
      clearTimeout(focusTimer.current);
      input?.blur();
    };
  }, [inputRef]);

  const onChange = (value: string) => {
    setText(value);
    // The page state hears of every keystroke at once; only doSearch is delayed. Keystrokes at 0,
    // 200 and 400 ms give three handleSearchInput calls and one search at 900 ms, with the last
    // value.
    state.handleSearchInput(value);
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = undefined;
      // The page state has a lifetime of its own, so it is checked again when the timer fires.
      if (!state.isDisposed) state.doSearch(value);
    }, searchDelayMs);
  };

  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        <img src={KitImages.iconBack} alt="" width={24} height={24} />
      </button>
      <label className={styles.box}>
        <span className={look.start ? styles.startDot : styles.endDot} aria-hidden="true" />
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={look.hint}
          aria-label={look.hint}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
      <SelectOnMapEntrance />
    </div>
  );
}
