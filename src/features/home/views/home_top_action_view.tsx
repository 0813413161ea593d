// The bar across the top of the home map: avatar (the drawer), the loudspeaker notice and the bell.
import type { ReactNode } from "react";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { Logger } from "../../../base/logger";
import { PageRouter } from "../../../common/route/page_router";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { LoudSpeaker } from "../../../views/common/templates/loud_speaker";
import { VectorAnimationView } from "../../../platform/vector_animation/vector_animation_view";
import { useHomePage } from "./home_page_context";
import { remotePictureUrl } from "../../../common/utils/remote_picture";
import { useAfterFirstMapDrawing } from "./use_first_map_drawing";
import { useFacts } from "./use_facts";
import type { HomePagePromotionSource, HomePageUserSource } from "../home_page_state";

/** A remote picture: https, and http only against the development and custom servers. */
export function remotePicture(url: string | undefined): string | undefined {
  return remotePictureUrl(url);
}

/** The bar sits below the status bar; a phone that tells none gets a common one's height. */
export function statusBarTop(topInset: number): number {
  return topInset > 0 ? topInset : 24;
}

const rowHeight = 46;
const floatSize = 75;

/** Where the bar ends, from the screen's top: its row, and the floating advertisement below it. */
export function topBarBottom(topInset: number, hasFloat: boolean): number {
  return statusBarTop(topInset) + rowHeight + (hasFloat ? floatSize : 0);
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The floating advertisement's box on a page `pageWidth` wide: at the right edge, below the row. */
export function floatBox(topInset: number, pageWidth: number): Box {
  const top = statusBarTop(topInset) + rowHeight;
  return { left: pageWidth - floatSize, top, right: pageWidth, bottom: top + floatSize };
}

/** Whether the bar shows its floating advertisement (it waits for the map's first drawing). */
export function useFloatShown(): boolean {
  const { promotion } = useHomePage().deps;
  useFacts([promotion], () => [promotion.floatButtonAdvertisement !== undefined]);
  return useAfterFirstMapDrawing() && promotion.floatButtonAdvertisement !== undefined;
}

type BarRider = { avatar?: string; hasUnreadNotification?: boolean } | undefined;
const barRider = (user: HomePageUserSource): BarRider => user.user as BarRider;
const riderFacts = (user: HomePageUserSource) => {
  const rider = barRider(user);
  return [rider?.avatar, rider?.hasUnreadNotification];
};

const noticeTexts = (promotion: HomePagePromotionSource) =>
  promotion.loudSpeakerAdvertisements.map((ad) => (isCurrentAppLocaleChinese() ? ad.zhText : ad.enText));
const promotionFacts = (promotion: HomePagePromotionSource) => {
  const float = promotion.floatButtonAdvertisement;
  return [float?.id, float?.coverImageUrl, float?.contentUrl, noticeTexts(promotion).join("\n")];
};

export function HomeTopActionView({ onOpenDrawer }: { onOpenDrawer: () => void }): ReactNode {
  const page = useHomePage();
  const { user, promotion } = page.deps;
  // The bar shows the avatar, the bell's dot, the notices and the float: nothing else of either holder.
  useFacts([user], () => riderFacts(user));
  useFacts([promotion], () => promotionFacts(promotion));
  const frame = useNotifier(FrameMetrics.instance);
  const rider = barRider(user);
  const avatar = remotePicture(rider?.avatar) ?? packagedAssetUrl("images/icon_default_avatar.png");
  const mapDrawn = useAfterFirstMapDrawing();
  const inFront = useRouteInFront();
  const float = mapDrawn ? promotion.floatButtonAdvertisement : undefined;
  const notices = noticeTexts(promotion);
  // Only the bar's own controls take touches: the space between them is the map's, and on a short
  // screen the pick-up's name card stands in it.
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        paddingTop: statusBarTop(frame.topInset),
        pointerEvents: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: rowHeight }}>
        <div style={{ width: 12 }} />
        <KivoGestureDetector
          clickTarget="home_page.mine"
          onTap={() => {
            Logger.info("Left panel button tapped", "HomePage");
            onOpenDrawer();
          }}
        >
          <button
            type="button"
            aria-label={i18n("个人中心")}
            style={{ border: "none", padding: 0, background: "none", pointerEvents: "auto" }}
          >
            <img
              src={avatar}
              alt=""
              width={36}
              height={36}
              style={{ borderRadius: "50%", display: "block" }}
            />
          </button>
        </KivoGestureDetector>
        {notices.length > 0 ? (
          <>
            <div style={{ width: 12 }} />
            <div style={{ flex: 1, minWidth: 0, pointerEvents: "auto" }}>
              <LoudSpeaker texts={notices} />
            </div>
            <div style={{ width: 7 }} />
          </>
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <KivoGestureDetector
          clickTarget="home_page.message"
          onTap={() => void PageRouter.instance.openNotificationsPage()}
        >
          <button
            type="button"
            aria-label={i18n("消息中心")}
            style={{ border: "none", padding: 0, background: "none", pointerEvents: "auto" }}
          >
            <img
              src={packagedAssetUrl(
                rider?.hasUnreadNotification
                  ? "images/icon_notifications_new.png"
                  : "images/icon_notifications.png",
              )}
              alt=""
              width={46}
              height={46}
              style={{ display: "block" }}
            />
          </button>
        </KivoGestureDetector>
        <div style={{ width: 12 }} />
      </div>
      {float && (
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <KivoGestureDetector
            clickTarget="advertisement"
            clickParams={{ id: String(float.id), pos: "float", url: float.contentUrl }}
            onTap={() => void PageRouter.instance.openUriPage(float.contentUrl)}
          >
            <button
              type="button"
              aria-label={i18n("查看详情")}
              style={{ border: "none", padding: 0, background: "none", pointerEvents: "auto" }}
            >
              {/* One run, resting on its last frame: a looping float would ask for frames all the time. */}
              <VectorAnimationView
                url={float.coverImageUrl}
                width={floatSize}
                height={floatSize}
                loop={false}
                inFront={inFront}
              />
            </button>
          </KivoGestureDetector>
        </div>
      )}
    </div>
  );
}
