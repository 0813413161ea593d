// The page of "/trip_history_detail_page": one past or just-finished trip on its map, with the bottom
// card of its payment state; a failed load says so and offers "刷新", and the back button is always there.
import { useRef } from "react";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { useHolder } from "../../common/use_holder";
import { i18n, version } from "../../l10n/app_translations";
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { MapController } from "../../platform/map";
import { UIUtil } from "../../views/common/ui_util";
import { useNotifier } from "../../common/use_notifier";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { TripHistoryDetailPageState } from "./trip_history_detail_page_state";
import { MeasureSizeWidget } from "../../views/common/layout/measure_size_widget";
import { BottomCard } from "./views/bottom_cards";
import { SkinThemeBottomCardBackground } from "../../views/common/skin/skin_theme_bottom_card_background";
import { FunctionButtonColumn } from "./views/info_cards";
import { TripDetailContext } from "./views/trip_detail_context";
import { fitTripCamera, TripDetailMap, type TripCameraFit } from "./views/trip_detail_map";
import { art } from "./views/pay_looks";
import styles from "./views/trip_detail.module.css";

export type TripHistoryDetailPageProps = { tripHistoryItem: TripHistoryItem; fromTripHistoryPage: boolean };

/**
 * Draws one of three views by the holder's loaded flag: undefined is the loading view, true the
 * map with the card, false the failed block with its retry. The flag is compared with true and
 * false by identity, because undefined is a state of its own. The back button stands outside the
 * choice, so it stays in each of them.
 */
export function TripHistoryDetailPage({ tripHistoryItem, fromTripHistoryPage }: TripHistoryDetailPageProps) {
  // Construction and start are separate steps: the state is built from the props, and its loading
  // begins with start. The views below get the same holder through the context.
  const state = useHolder(
    () => new TripHistoryDetailPageState(tripHistoryItem, fromTripHistoryPage),
    (holder) => holder.start(),
  );
  // A change of the frame's height renders the page again, and the new height reaches both the
  // bottom card and the next camera fit.
  const metrics = useNotifier(FrameMetrics.instance);
  // Set by the map once it has a controller, and undefined until then. It is a ref because only a
  // tap on the locate button reads it, so setting it needs no render.
  const controller = useRef<MapController | undefined>(undefined);
  // The map reports here which points the camera has to show. The locate button reads the latest
  // report at the time of the tap and fits the camera to it, with the card's measured height and
  // the frame's height; before the first report the list is empty.
  const cameraFit = useRef<TripCameraFit>({ cameraPoints: [], labelHalfWidth: 0 });
  // May come back empty, in which case the button draws a plain "‹"; its label is set on the
  // button and so does not depend on the picture.
  const back = art("images/icon_back_map.png");
  // The size of the bottom card goes back into the state through its measuring wrapper, and the
  // locate button uses the height the state keeps from it.
  return (
    <TripDetailContext.Provider value={state}>
      <div className={styles.page} data-testid="trip-history-detail-page">
        {/* First in reading and Tab order, as it is first on screen; drawn over the map by its layer. */}
        <button
          type="button"
          className={styles.back}
          aria-label={version("返回", 1)}
          onClick={() => globalNavigatorState().maybePop()}
        >
          {back ? <img src={back} alt="" width={46} height={46} /> : "‹"}
        </button>
        {state.loaded === true ? (
          <>
            <TripDetailMap
              onController={(c) => (controller.current = c)}
              onCameraPoints={(fit) => (cameraFit.current = fit)}
            />
            <div className={styles.bottom}>
              {/* A skinned card's strip stands above its edge: the buttons keep clear of it. */}
              <div
                className={styles.functions}
                style={{ marginBottom: state.skinZipLink ? 24 : 8 }}
                data-testid="function-buttons"
              >
                <FunctionButtonColumn
                  onLocate={() =>
                    fitTripCamera(
                      controller.current,
                      cameraFit.current,
                      state.bottomCardInitHeight,
                      metrics.height,
                    )
                  }
                />
              </div>
              <MeasureSizeWidget
                onChange={(size) => state.updateBottomCardInitHeight(size.height)}
                child={
                  <div className={styles.skinnedCard}>
                    <SkinThemeBottomCardBackground zipLink={state.skinZipLink} height={80} />
                    <BottomCard screenHeight={metrics.height} />
                  </div>
                }
              />
            </div>
          </>
        ) : state.loaded === false ? (
          <div className={styles.failed} data-testid="trip-detail-failed">
            <p role="alert">{i18n("网络错误，请稍后再试")}</p>
            <button type="button" className={styles.retry} onClick={() => state.retry()}>
              {i18n("刷新")}
            </button>
          </div>
        ) : (
          <div className={styles.loading}>{UIUtil.buildLoadingView()}</div>
        )}
      </div>
    </TripDetailContext.Provider>
  );
}
