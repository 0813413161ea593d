// The page of "/trip_summary_page": the rider's autonomous-driving record over all trips.
import { useHolder } from "../../common/use_holder";
import { useRoute } from "../../common/route/route_context";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import { UIUtil } from "../../views/common/ui_util";
import { argb } from "../../common/ui/tokens";
import { i18n, version } from "../../l10n/app_translations";
import { summaryDistanceText, TripSummaryPageState } from "./trip_summary_page_state";
import type { UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import { KitImages } from "../../assets/images/kit_images";
import { closeRouteWith } from "../../views/common/close_route_with";
import noTrip from "../../assets/images/trip_summary/bg_trip_summary_no_trip.svg";
import distancePicture from "../../assets/images/trip_summary/bg_trip_summary_distance.svg";
import leftTurn from "../../assets/images/trip_summary/bg_trip_summary_unprotected_left_turn.svg";
import laneChange from "../../assets/images/trip_summary/bg_trip_summary_lane_change.svg";
import trafficLight from "../../assets/images/trip_summary/bg_trip_summary_through_traffic_light.svg";
import obstacle from "../../assets/images/trip_summary/bg_trip_summary_detour_obstacle.svg";
import shareIcon from "../../assets/images/trip_summary/icon_trip_summary_share.svg";
import styles from "./trip_summary.module.css";

/**
 * Picks out the numbers within the sentences of counts on the card.
 */
const orange = argb(0xffff9b45);
/** The behaviour figures are counted from this day on. */
const countedSince = "2022-11-10";

export function TripSummaryPage() {
  const route = useRoute();
  // Used by the bar's arrow and by the button of the empty view, so both close this page with no
  // result. Without a route around the page it does nothing.
  const back = () => {
    if (route) closeRouteWith(route, undefined);
  };
  // The factory creates the page's state object and the second callback starts it. Loading,
  // failure, scroll position and sharing are all read from that one object during render.
  const state = useHolder(
    () => new TripSummaryPageState(),
    (holder) => holder.start(),
  );
  const summary = state.summary;
  // The body has three outcomes. Without a summary it shows the failure with a retry or the
  // spinner; with fewer than one trip it shows the invitation to ride; otherwise it shows the
  // card. loadFailed is looked at only while there is no summary, so a loaded one stays on screen.
  // The scroll area reports its offset to the state, which decides when the small title appears in
  // the bar, and an empty span takes the share button's place while sharing is unavailable.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label={version("返回", 1)} onClick={back}>
          <img src={KitImages.iconBack} alt="" />
        </button>
        {state.scrolledDown && <h1 className={styles.barTitle}>{i18n("我的自动驾驶成就")}</h1>}
        {state.canShare ? (
          <KivoGestureDetector clickTarget="trip_summary_page.share" onTap={() => state.openShareSheet()}>
            <button type="button" className={styles.iconButton} aria-label={i18n("分享")}>
              <img src={shareIcon} alt="" />
            </button>
          </KivoGestureDetector>
        ) : (
          <span className={styles.iconButton} />
        )}
      </div>
      {!summary ? (
        <div className={styles.center}>
          {state.loadFailed ? (
            <>
              <span className={styles.failedText} role="alert">
                {i18n("网络错误，请稍后再试")}
              </span>
              <button type="button" className={styles.retry} onClick={() => void state.loadSummary()}>
                {i18n("刷新")}
              </button>
            </>
          ) : (
            UIUtil.buildLoadingView()
          )}
        </div>
      ) : (
        <div className={styles.scroll} onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
          <h2 className={styles.bigTitle}>{i18n("我的自动驾驶成就")}</h2>
          {summary.tripCount < 1 ? (
            <div className={`${styles.card} ${styles.empty}`}>
              <img src={noTrip} alt="" />
              <span>{i18n("您还没有出行记录，现在下单乘车吧!")}</span>
              <button type="button" className={styles.retry} onClick={back}>
                {i18n("马上用车")}
              </button>
            </div>
          ) : (
            <SummaryCard summary={summary} stationsNum={state.stationsNum} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Rendered only when the summary has at least one trip, so it has no empty case of its own. The
 * station count comes in separately because it is read from the page state and not from the
 * summary.
 */
function SummaryCard({ summary, stationsNum }: { summary: UserTripSummary; stationsNum: number }) {
  // Each tile is an untranslated label, its count and its picture, shown in this order. The label
  // is translated at render and also serves as the React key, so no two tiles may share one. The
  // obstacle tile takes its number from crossLaneCount.
  const tiles: [string, number, string][] = [
    ["无保护左转", summary.unprotectedLeftTurnCount, leftTurn],
    ["变道", summary.laneChangeCount, laneChange],
    ["通过红绿灯", summary.trafficLightCount, trafficLight],
    ["绕过障碍物", summary.crossLaneCount, obstacle],
  ];
  // The number of stations is left out when it is 0, while a behaviour count of 0 is still shown
  // in its tile. The leading spaces in the stations text set it apart from the trip count before
  // it. Both sentences, and the note with the starting day, are translated before their
  // placeholder is filled, so translations have to keep {number} and {time}.
  return (
    <div className={styles.card} data-testid="trip-summary-card">
      <img className={styles.distancePicture} src={distancePicture} alt="" />
      <div>
        <span className={styles.distance}>{summaryDistanceText(summary.mileage)}</span>
        <span className={styles.km}>km</span>
      </div>
      <div className={styles.caption}>{i18n("出行里程")}</div>
      <div className={styles.counts}>
        {UIUtil.replacePattern(i18n("累积出行{number}次"), "{number}", String(summary.tripCount), orange)}
        {stationsNum > 0 &&
          UIUtil.replacePattern(i18n("   打卡站点{number}个"), "{number}", String(stationsNum), orange)}
      </div>
      <div className={styles.tiles}>
        {tiles.map(([label, count, picture]) => (
          <div key={label} className={styles.tile}>
            <span className={styles.tileNumber}>{count}</span>
            <span className={styles.tileUnit}> {i18n("次")}</span>
            <div className={styles.tileLabel}>{i18n(label)}</div>
            <img src={picture} alt="" />
          </div>
        ))}
      </div>
      <div className={styles.note}>
        {i18n("上述行为数据项于{time}开始统计").replace("{time}", countedSince)}
      </div>
    </div>
  );
}
