// The sheet of "/trip_summary_share_sheet": the share picture (the totals, or one trip when an order
// is given) and its three targets.
import { useEffect, useMemo, useRef } from "react";
import type { AppRoute } from "../../common/route/route";
import { useDialogLabel } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../l10n/app_translations";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { sharePictureWords, TripSummaryShareState } from "./trip_summary_share_state";
import { KitImages } from "../../assets/images/kit_images";
import friendsIcon from "../../assets/images/trip_summary/icon_share_friends.svg";
import momentsIcon from "../../assets/images/trip_summary/icon_share_moments.svg";
import saveIcon from "../../assets/images/trip_summary/icon_trip_summary_save_image.svg";
import { closeRouteWith } from "../../views/common/close_route_with";
import { SheetFrame } from "../../views/common/sheet_frame";
import {
  paintSharePicture,
  pictureSize,
  shareFontsReady,
  type SharePictureContent,
} from "./trip_summary_share_painter";
import { renderSharePng } from "./trip_summary_share_renderer";
import styles from "./trip_summary_share.module.css";

/**
 * Shows the share picture on a canvas, with a close button and the three share targets below it. A
 * TripSummaryShareState holds the art, the single trip's texts and the busy flag; the view derives
 * content, words and size, and an effect repaints when one of these or the art changes. Taps go
 * back to the state, which runs one share or save at a time. Saving renders a separate PNG from
 * the same content and words and does not read this canvas.
 */
export function TripSummaryShareBottomSheetView({
  route,
  summary,
  leaderboard,
  order,
}: {
  route: AppRoute;
  summary: UserTripSummary;
  leaderboard: UserTripLeaderboard | undefined;
  order?: RobotaxiOrder;
}) {
  // The sheet closes only its own route: a late close never takes the page below with it.
  const state = useHolder(
    () => new TripSummaryShareState(summary, leaderboard, order, () => closeRouteWith(route, undefined)),
    (holder) => void holder.loadArt(),
  );
  // The paint effect compares content by identity, and singleTripTexts builds a new object at each
  // read, so without the memo a plain re-render would repaint the picture.
  const content = useMemo<SharePictureContent>(() => {
    const texts = state.singleTripTexts;
    const downloadCode = state.downloadCode;
    return texts
      ? { kind: "single", summary, texts, downloadCode }
      : { kind: "totals", summary, downloadCode };
  }, [state, summary]);
  const words = useMemo(() => sharePictureWords(summary), [summary]);
  // The picture is its only title: the sheet is announced by the button that opens it.
  useDialogLabel(i18n("分享"));
  const size = pictureSize(content);
  // The state replaces this object when a picture arrives instead of changing it in place; the new
  // reference is what makes the effect below paint again.
  const art = state.art;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return;
    // The canvas is sized in device pixels while the painter works in logical ones: at a ratio of
    // 3, a width of 300 becomes 900 canvas pixels. Setting the width or height also resets the
    // context, so the transform has to be set afterwards.
    const ratio = window.devicePixelRatio || 1;
    element.width = size.width * ratio;
    element.height = size.height * ratio;
    // Belongs to this run of the effect alone. The cleanup clears it, so a run still waiting for
    // the fonts cannot paint older art over a newer picture.
    let live = true;
    void shareFontsReady().then(() => {
      if (!live) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintSharePicture(ctx, content, words, art);
    });
    return () => {
      live = false;
    };
  }, [content, words, art, size]);
  // The target string is both the click target and the React key, so it must differ between
  // entries.
  const targets = [
    {
      text: i18n("微信好友"),
      icon: friendsIcon,
      target: "trip_summary_page.share.wechat_friends",
      onTap: () => void state.shareToWechat("session"),
    },
    {
      text: i18n("朋友圈"),
      icon: momentsIcon,
      target: "trip_summary_page.share.wechat_moments",
      onTap: () => void state.shareToWechat("timeline"),
    },
    {
      text: i18n("保存图片"),
      icon: saveIcon,
      target: "trip_summary_page.share.save_image",
      // The state chooses the scale and hands over its art as it stands after its wait. Using the
      // art of this render instead could leave out a picture that arrived in the meantime.
      onTap: () => void state.saveImageToLocal((scale, latest) => renderSharePng({ content, words, art: latest, scale })),
    },
  ];
  return (
    <SheetFrame isScrollControlled>
      <div className={styles.sheet}>
        <canvas
          ref={canvas}
          className={styles.picture}
          style={{ aspectRatio: `${size.width} / ${size.height}`, height: `min(62vh, ${size.height}px)` }}
          role="img"
          aria-label={i18n(order ? "本次行程" : "我的自动驾驶成就")}
          data-testid="trip-summary-share-picture"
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
                  <img className={styles.targetIcon} src={t.icon} alt="" />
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
