// The promotions the dragged-up booking card shows under its header: the city's featured entries and
// the banner advertisements (one picture, or an endless carousel playing every 4 s).
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useHolder } from "../../../common/use_holder";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { useNotifier } from "../../../common/use_notifier";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import type { GridNavigationBar } from "../../../models_go/robotaxi/activity_service/grid_navigation_bar_pb";
import type { ImageAdvertisement } from "../../../state/promotion_state";
import {
  RemoteImage,
  advertisementWords,
  i18nText,
  openServerLink,
  openServerWebPage,
} from "../../../views/common/promotion/promotion_kit";
import { TaskActivityView } from "../../../views/common/promotion/task_activity_view";
import { bannerIntervalMs, CarouselState } from "../carousel_state";
import { useHomePage } from "./home_page_context";
import { Screen } from "../../../platform/screen";
import { i18n } from "../../../l10n/app_translations";
import styles from "./home_page.module.css";

/** What the card shows under its header; loaded once the area's promotions have arrived. */
export function HomeCardPromotions(): ReactNode {
  const page = useHomePage();
  return (
    <>
      <FeaturedSectionView />
      <TaskActivityView promotion={page.deps.promotion} topMargin={8} bottomMargin={0} source="home" />
      <BottomAdvertisementBanner />
    </>
  );
}

/** Each featured entry's width: the screen less 24, shared evenly. */
export function featuredItemWidth(screenWidth: number, count: number): number {
  return count > 0 ? (screenWidth - 24) / count : 0;
}

export function FeaturedSectionView(): ReactNode {
  const promotion = useHomePage().deps.promotion;
  const bar = useSyncExternalStore(
    promotion.subscribe,
    () => promotion.gridNavigationBar,
    () => promotion.gridNavigationBar,
  );
  const frame = useNotifier(FrameMetrics.instance);
  if (!bar) return null;
  return <FeaturedStrip bar={bar} screenWidth={frame.width > 0 ? frame.width : Screen.view.size.width} />;
}

function FeaturedStrip({ bar, screenWidth }: { bar: GridNavigationBar; screenWidth: number }): ReactNode {
  const width = featuredItemWidth(screenWidth, bar.items.length);
  return (
    <div
      style={{
        marginTop: 8,
        height: 74.5,
        borderRadius: 12,
        background: "#fff",
        display: "flex",
        justifyContent: "space-around",
        alignItems: "center",
      }}
      data-testid="featured-section"
    >
      {bar.items.map((item, i) => {
        const name = i18nText(item.i18nName);
        return (
          <KivoGestureDetector
            key={i}
            clickTarget="home_featured_section"
            clickParams={{ name, link: item.navigationPage }}
            onTap={() => openServerLink(item.navigationPage, "kingkong")}
          >
            <button
              type="button"
              style={{
                width,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                border: "none",
                background: "none",
                padding: 0,
              }}
              data-testid="featured-item"
            >
              <RemoteImage url={item.navigationImage} width={40} height={40} fit="contain" />
              <div style={{ height: 2 }} />
              <span
                style={{
                  fontSize: 12,
                  color: "#5c6370",
                  maxWidth: "100%",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {name}
              </span>
            </button>
          </KivoGestureDetector>
        );
      })}
    </div>
  );
}

export { bannerIntervalMs };

export function BottomAdvertisementBanner(): ReactNode {
  const page = useHomePage();
  const promotion = useNotifier(page.deps.promotion);
  const ads = promotion.bannerAdvertisements;
  // Kept while the list shrinks to one picture and grows again; plays only untouched and while the
  // home page is the top page, and a swipe starts the 4 s afresh.
  const carousel = useHolder(
    () =>
      new CarouselState(bannerIntervalMs, {
        canAdvance: () => {
          const top = page.deps.currentRouteName();
          return !top || top === "/home_page";
        },
        swipeRestarts: true,
        swipeStep: (index, forward, count) => Math.max(0, index + (forward ? 1 : -1) + count),
      }),
  );
  const many = ads.length > 1;
  // Under another page its clock would wake every period for a move nobody may see.
  const inFront = useRouteInFront();
  useEffect(() => carousel.runWhile(many && inFront), [carousel, many, inFront]);
  if (ads.length === 0) return null;
  return (
    <div style={{ marginTop: 8, height: 125, position: "relative" }} data-testid="advertisement-banner">
      {many ? <BannerCarousel ads={ads} carousel={carousel} /> : <AdvertisementItem ad={ads[0]!} />}
    </div>
  );
}

function BannerCarousel({
  ads,
  carousel,
}: {
  ads: readonly ImageAdvertisement[];
  carousel: CarouselState;
}): ReactNode {
  const shown = carousel.index % ads.length;
  const pages = useRef<HTMLDivElement>(null);
  // Focus on the banner a swipe (or the clock) has just moved off screen would fall to the document:
  // it goes to the banner now shown, so a screen reader or the keyboard stays on the carousel.
  useLayoutEffect(() => {
    const strip = pages.current;
    const focused = document.activeElement;
    if (!strip || !(focused instanceof HTMLElement) || !strip.contains(focused)) return;
    const page = strip.children[shown];
    if (page?.contains(focused)) return;
    page?.querySelector<HTMLElement>("button, a[href]")?.focus({ preventScroll: true });
  }, [shown]);
  return (
    <div
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={(e) => carousel.pointerDown(e.clientX)}
      onPointerUp={(e) => carousel.pointerUp(e.clientX, ads.length)}
      onPointerCancel={() => carousel.pointerCancel()}
      onFocus={(e) => carousel.focusWithin(isKeyboardFocus(e.target))}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) carousel.focusWithin(false);
      }}
      data-testid="advertisement-carousel"
      data-index={shown}
    >
      <div
        ref={pages}
        style={{
          display: "flex",
          height: "100%",
          width: `${ads.length * 100}%`,
          transform: `translateX(-${(shown * 100) / ads.length}%)`,
          transition: "transform 1.5s ease-in-out",
        }}
      >
        {ads.map((ad, i) => (
          // Pages off screen are out of a screen reader's reach: it finds the one shown.
          <div
            key={`${String(ad.id)}_${i}`}
            style={{ width: `${100 / ads.length}%`, padding: "0 4px", boxSizing: "border-box" }}
            aria-hidden={i === shown ? undefined : true}
            inert={i !== shown}
          >
            <AdvertisementItem ad={ad} position={{ index: i, count: ads.length }} />
          </div>
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 6,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {ads.map((ad, i) => (
          <span
            key={`${String(ad.id)}_${i}`}
            style={{
              width: 6,
              height: 6,
              margin: "0 3px",
              borderRadius: 3,
              background: i === shown ? "#32d2e2" : "#dde1e6",
              transition: "background 240ms",
            }}
            data-testid="advertisement-dot"
            data-current={i === shown}
          />
        ))}
      </div>
    </div>
  );
}

/** A banner's place in the carousel: `index` counts from 0 among `count`. */
export type BannerPosition = { readonly index: number; readonly count: number };

/**
 * What a screen reader says for a banner: its own words in the rider's language, else what it is;
 * in the carousel followed by its place ("活动 2/3"), so banners without words are told apart.
 */
export function advertisementLabel(ad: ImageAdvertisement, position?: BannerPosition): string {
  const words = advertisementWords(ad.zhText, ad.enText) ?? i18n("活动");
  return position ? `${words} ${position.index + 1}/${position.count}` : words;
}

/** Focus a screen reader or the keyboard put there, not the one a finger's tap leaves behind. */
function isKeyboardFocus(target: Element): boolean {
  try {
    return target.matches(":focus-visible");
  } catch {
    return true;
  }
}

function AdvertisementItem({
  ad,
  position,
}: {
  ad: ImageAdvertisement;
  position?: BannerPosition;
}): ReactNode {
  const id = String(ad.id);
  return (
    <ExposeDetector
      exposeName="banner"
      exposeKey={`banner_${id}`}
      exposeParams={{ url: ad.contentUrl, id: Number(ad.id) }}
    >
      <KivoGestureDetector
        clickTarget="advertisement"
        clickParams={{ id, pos: "banner", url: ad.contentUrl }}
        onTap={() => openServerWebPage(ad.contentUrl)}
      >
        <button
          type="button"
          className={styles.plainButton}
          style={{ display: "block", width: "100%", height: 125, borderRadius: 12, overflow: "hidden" }}
          aria-label={advertisementLabel(ad, position)}
          data-testid="advertisement-item"
        >
          <RemoteImage url={ad.coverImageUrl} width="100%" height={125} />
        </button>
      </KivoGestureDetector>
    </ExposeDetector>
  );
}
