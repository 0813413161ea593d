// The sheet of "/trip_summary_share_sheet": the totals picture and its three targets.
import { useEffect, useRef } from "react";
import type { AppRoute } from "../../common/route/route";
import { useHolder } from "../../common/use_holder";
import { KivoGestureDetector } from "../../common/widget/kivo_gesture_detector";
import { i18n } from "../../l10n/app_translations";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import { TripSummaryShareState } from "../../state/trip_summary_share_state";
import { KitImages } from "../../assets/images/kit_images";
import { closeRouteWith } from "../common/close_route_with";
import { SheetFrame } from "../common/sheet_frame";
import { paintTotalsPicture, renderTotalsPng, totalsPictureSize } from "./trip_summary_share_painter";
import styles from "./trip_summary_share.module.css";

/**
 * The preview and the saved picture come from the same painter but different canvases: the effect
 * paints the visible one at the screen's ratio, while saving renders a separate one at its own
 * scale.
 */
export function TripSummaryShareBottomSheetView({
  route,
  summary,
  leaderboard,
}: {
  route: AppRoute;
  summary: UserTripSummary;
  leaderboard: UserTripLeaderboard | undefined;
}) {
  // The sheet closes only its own route: a late close never takes the page below with it.
  const state = useHolder(
    () => new TripSummaryShareState(summary, leaderboard, undefined, () => closeRouteWith(route, undefined)),
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return;
    // At a ratio of 2 the canvas holds 640 by 984 pixels while its style keeps it at 320 by 492,
    // so the picture stays sharp.
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size also clears the canvas, so a new summary starts from an empty picture.
    element.width = totalsPictureSize.width * ratio;
    element.height = totalsPictureSize.height * ratio;
    // The fonts may become ready after the sheet has closed or the summary has changed; the
    // cleanup then keeps this older run from painting.
    let live = true;
    // Without document.fonts a resolved promise stands in, so painting takes the same path either
    // way.
    void (document.fonts?.ready ?? Promise.resolve()).then(() => {
      if (!live) return;
      // Replaces the transform instead of multiplying it as scale would, so the ratio is applied
      // once however often this runs.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintTotalsPicture(ctx, summary);
    });
    return () => {
      live = false;
    };
  }, [summary]);
  // `target` is both the click name given to the gesture detector and the React key, so it must
  // stay unique in the list.
  const targets = [
    {
      text: i18n("微信好友"),
      target: "trip_summary_page.share.wechat_friends",
      // Both chat targets call the same method; only the argument tells a friend's chat from the
      // timeline.
      onTap: () => void state.shareToWechat("session"),
    },
    {
      text: i18n("朋友圈"),
      target: "trip_summary_page.share.wechat_moments",
      onTap: () => void state.shareToWechat("timeline"),
    },
    {
      text: i18n("保存图片"),
      target: "trip_summary_page.share.save_image",
      // Passes a renderer rather than finished bytes, so the state chooses the scale and nothing
      // is encoded until saving asks for it. The renderer may yield undefined, as renderTotalsPng
      // does on failure.
      onTap: () => void state.saveImageToLocal((scale) => renderTotalsPng(summary, scale)),
    },
  ];
  // A canvas exposes none of its painted text to assistive technology, so it carries the image
  // role and a label. The three target buttons are disabled together while the state is busy; the
  // close button stays enabled.
  return (
    <SheetFrame isScrollControlled>
      <div className={styles.sheet}>
        <canvas
          ref={canvas}
          className={styles.picture}
          style={{ width: totalsPictureSize.width, height: totalsPictureSize.height }}
          role="img"
          aria-label={i18n("我的自动驾驶成就")}
        />
        <div className={styles.panel}>
          <button
            type="button"
            className={styles.close}
            aria-label={i18n("关闭")}
            onClick={() => closeRouteWith(route, undefined)}
          >
            <img src={KitImages.iconClose} alt="" />
          </button>
          <div className={styles.targets}>
            {targets.map((t) => (
              <KivoGestureDetector key={t.target} clickTarget={t.target} onTap={t.onTap}>
                <button type="button" className={styles.target} disabled={state.busy}>
                  <span className={styles.targetIcon} />
                  {t.text}
                </button>
              </KivoGestureDetector>
            ))}
          </div>
        </div>
      </div>
    </SheetFrame>
  );
}
