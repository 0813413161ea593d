// One tab of the trip list: the spinner, "刷新" after a failed first load, the empty view, or the
// rows in a pull-to-refresh list whose header and footer play the refreshing frames.
import { useEffect, useState } from "react";
import { useNotifier } from "../../common/use_notifier";
import { useCustomRouteAware } from "../../common/route/trelk_navigator_observer";
import { UIUtil } from "../../views/common/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { TripItemListState } from "./trip_history_page_state";
import { AppRefreshConfiguration, RefreshList } from "../../views/common/layout/refresh_list";
import logo from "../../assets/images/trip_history/icon_logo.svg";
import { TripEmptyView, TripItemView } from "./trip_item_view";
import styles from "./trip_history.module.css";

/**
 * Resolved while the module loads, so the URLs are ready before the first spinner is drawn. The
 * animation indexes this array by position, so the glob's key order is the playing order, and
 * renaming a picture can move it within the cycle.
 */
const frames = Object.values(
  import.meta.glob<string>("../../assets/gifs/refreshing/refreshing*.svg", {
    eager: true,
    import: "default",
  }),
);
const frameCount = 14;
const cycleMs = 1400;

/** Frames 1 to 14 over 1400 ms, repeating while shown. */
export function RefreshingAnimation() {
  const [frame, setFrame] = useState(1);
  useEffect(() => {
    const started = performance.now();
    let handle = 0;
    const tick = () => {
      // Time since mounting, wrapped into one cycle, so the pace doesn't depend on the display's
      // refresh rate.
      const elapsed = (performance.now() - started) % cycleMs;
      // At 250 ms, 250 / 1400 * 14 is 2.5, which floors to 2 and gives frame 3; at 1399 ms it
      // gives frame 14. The minimum keeps a quotient that rounds up to 14 from asking for frame
      // 15.
      setFrame(Math.min(frameCount, Math.floor((elapsed / cycleMs) * frameCount) + 1));
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // Each tick stores its new handle in the same variable, so this cancels the pending callback
    // and the loop ends on unmount.
    return () => cancelAnimationFrame(handle);
  }, []);
  // Frames count from 1 and the array from 0. With fewer pictures than frameCount the lookup can
  // be undefined, and nothing is drawn for that frame.
  const src = frames[frame - 1];
  return src ? <img className={styles.frame} src={src} alt={i18n("加载中")} role="progressbar" /> : null;
}

/**
 * The animation is mounted only while busy, so each busy phase starts again at frame 1.
 */
function indicator(phase: "busy" | "idle") {
  return (
    <div className={styles.indicator}>
      {phase === "busy" ? <RefreshingAnimation /> : <img src={logo} alt="" />}
    </div>
  );
}

export function TripItemListView({
  list,
  onOpen,
}: {
  list: TripItemListState;
  onOpen: (item: TripItemListState["items"][number]) => void;
}) {
  useNotifier(list);
  // What start() returns becomes the effect's cleanup, and a different list object runs that
  // cleanup before starting the new one. The hooks stay above the early returns so that their
  // order is the same on each render.
  useEffect(() => list.start(), [list]);
  useCustomRouteAware({ didPopNext: () => list.didPopNext() });
  // The order of these checks decides what shows when several flags are set: failure hides the
  // empty view, and the empty view hides the spinner.
  if (list.loadFailed) {
    return (
      <div className={styles.center}>
        <span className={styles.failedText} role="alert">
          {i18n("网络错误，请稍后再试")}
        </span>
        <button type="button" className={styles.retry} onClick={() => void list.retry()}>
          {i18n("刷新")}
        </button>
      </div>
    );
  }
  if (list.isEmpty) return <TripEmptyView />;
  if (list.isLoading) return <div className={styles.center}>{UIUtil.buildLoadingView()}</div>;
  // Rows are keyed by index, so after a refresh a row component may be reused for a different
  // trip. That works because TripItemView holds no state of its own and derives what it shows from
  // the item; state added there would stay with the position, not the trip.
  return (
    <div className={styles.list}>
      <AppRefreshConfiguration
        child={
          <RefreshList
            label={i18n("行程记录")}
            onRefresh={() => list._refreshDisplayedItems()}
            onLoadMore={() => list._fetchMoreHistoryItems()}
            indicator={indicator}
          >
            {list.items.map((item, index) => (
              <TripItemView key={index} item={item} onTap={() => onOpen(item)} />
            ))}
          </RefreshList>
        }
      />
    </div>
  );
}
