// The booking card: a sheet holding the main station card (or the invalid content) under its one
// banner, with the above-card actions riding on its top edge.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { PartBoundary } from "../../../views/common/route/page_boundary";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import { useHomeCard } from "./use_home_card";
import { bottomCardHeights } from "../home_card_heights";
import { reservedInputs } from "../home_card_reservation";
import { SlidingUpPanel } from "../../../views/common/sliding_up_panel/sliding_up_panel";
import {
  AboveBottomCardActionView,
  rightColumnHidden,
  rightColumnHiddenAttribute,
} from "./above_bottom_card_action_view";
import { listenBottomEdge } from "./bottom_edge_drag_recognizer";
import { MainStationCardViewBannerWrapper } from "./home_banners";
import { useHomePage } from "./home_page_context";
import { InvalidMainContent } from "./invalid_main_content";
import { OptionRow } from "./option_row";
import { DropOffStationRow, PickUpStationRow, WorkAndHomeStationRow } from "./station_rows";
import { topBarBottom } from "./home_top_action_view";
import { useAfterFirstMapDrawing } from "./use_first_map_drawing";
import { useFacts } from "./use_facts";
import styles from "./home_page.module.css";

// The promotions' code stays off the start-up path: it loads when the first of them arrives, once the
// map has drawn.
const HomeCardPromotions = lazy(() =>
  import("./home_promotion_views").then((module) => ({ default: module.HomeCardPromotions })),
);

export function MainStationCardView(): ReactNode {
  const page = useHomePage();
  const home = useHomeCard(page.homeState);
  const user = page.deps.user;
  const favourites = user.homeStation !== undefined || user.workStation !== undefined;
  useFacts([user], () => [user.homeStation !== undefined || user.workStation !== undefined]);
  const content = home.isValid ? (
    <div className={styles.card} style={{ height: favourites ? 211 : 165 }}>
      <div style={{ height: 4 }} />
      <PickUpStationRow />
      <DropOffStationRow />
      {favourites ? (
        <>
          <div style={{ height: 10 }} />
          <WorkAndHomeStationRow />
          <div style={{ height: 16.5 }} />
        </>
      ) : (
        <div style={{ height: 12.5 }} />
      )}
      <OptionRow inInvalidCard={false} />
    </div>
  ) : (
    <InvalidMainContent />
  );
  return <MainStationCardViewBannerWrapper>{content}</MainStationCardViewBannerWrapper>;
}

/** The pinned header, and under it the promotions that dragging the card up reveals. */
function SheetBody({ headerHeight }: { headerHeight: number }): ReactNode {
  const promotion = useHomePage().deps.promotion;
  const anyPromotion = () =>
    promotion.gridNavigationBar !== undefined ||
    promotion.taskActivity !== undefined ||
    promotion.bannerAdvertisements.length > 0;
  useFacts([promotion], () => [anyPromotion()]);
  const mapDrawn = useAfterFirstMapDrawing();
  const hasPromotions = mapDrawn && anyPromotion();
  const [scrolled, setScrolled] = useState(false);
  return (
    <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      <div
        style={{
          position: "relative",
          zIndex: 1,
          height: headerHeight,
          flexShrink: 0,
          // A banner reserved and not yet come leaves its space above the card, not below it.
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          boxShadow: scrolled ? "0 6px 8px -6px rgba(0, 0, 0, 0.18)" : "none",
        }}
      >
        <MainStationCardView />
      </div>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
        data-testid="home-card-promotions"
      >
        {hasPromotions && (
          // Promotions whose code did not arrive (the network lost) are left out, not the home page.
          <PartBoundary name="home card promotions">
            <Suspense fallback={null}>
              <HomeCardPromotions />
            </Suspense>
          </PartBoundary>
        )}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

/** Where the above-card actions sit: on the sheet's top edge, within the sheet's two extents. */
export function aboveCardOffset(sheetHeight: number, collapsed: number, expanded: number): number {
  return Math.min(Math.max(sheetHeight, collapsed), expanded);
}

export function HomeBottomCardView({ screenHeight }: { screenHeight: number }): ReactNode {
  const page = useHomePage();
  useHomeCard(page.homeState);
  const promotion = page.deps.promotion;
  // The card's heights and the top bar's end are all it takes of these three holders.
  useFacts([page.deps.user, page.bannerState, promotion], () => {
    const inputs = page.cardHeightInputs(screenHeight);
    return [
      inputs.hasFavourites,
      inputs.bannerHeight,
      inputs.hasGridNavigationBar,
      inputs.hasBannerAdvertisements,
      inputs.hasTaskActivity,
      promotion.floatButtonAdvertisement !== undefined,
    ];
  });
  const reservation = useNotifier(page.cardReservation);
  const frame = useNotifier(FrameMetrics.instance);
  const inputs = reservedInputs(page.cardHeightInputs(screenHeight), reservation.reservation);
  const full = bottomCardHeights(inputs);
  const { minHeight } = bottomCardHeights(reservation.collapsedInputs(inputs));
  const heights = { ...full, minHeight, draggable: minHeight < full.maxHeight };
  void page.homeState.updateHeight(heights.minHeight, heights.maxHeight);
  const collapsed = Math.min(heights.minHeight + 8, screenHeight);
  const expanded = Math.min(heights.maxHeight + 8, screenHeight);
  const actions = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const sheetHeight = useRef(collapsed);
  const gestureBottom = frame.gestureBottom;
  const gestureStrip = useRef(gestureBottom);
  const barBottom = topBarBottom(frame.topInset, promotion.floatButtonAdvertisement !== undefined);

  // A drag moves only the actions' layer, through its style and one attribute; the card itself is
  // not rebuilt.
  const placeActions = (height: number) => {
    const layer = actions.current;
    if (!layer) return;
    const offset = aboveCardOffset(height, collapsed, expanded);
    // Runs after every render (each order poll): the layer is written only where it moved.
    const bottom = `${offset}px`;
    if (layer.style.bottom !== bottom) layer.style.bottom = bottom;
    const hidden = String(rightColumnHidden(offset, screenHeight, barBottom));
    if (layer.getAttribute(rightColumnHiddenAttribute) !== hidden)
      layer.setAttribute(rightColumnHiddenAttribute, hidden);
  };

  const onHeight = (height: number) => {
    sheetHeight.current = height;
    placeActions(height);
    page.homeState.updateSlide(Math.abs(expanded - height) < 0.001 * screenHeight, heights.maxHeight);
  };

  useEffect(() => {
    placeActions(sheetHeight.current);
  });

  useEffect(() => {
    gestureStrip.current = gestureBottom;
  }, [gestureBottom]);

  // Each order poll renders this card again for the banner's height; the parts below follow their
  // own notifiers, so they are kept as they are unless their props change.
  const actionsView = useMemo(() => <AboveBottomCardActionView />, []);
  const sheetContent = useMemo(
    () => (
      <div className={styles.sheetContent}>
        <div className={styles.panelBackground} />
        <SheetBody headerHeight={heights.headerHeight} />
      </div>
    ),
    [heights.headerHeight],
  );

  useEffect(() => {
    if (!sheet.current) return;
    return listenBottomEdge(sheet.current, () => gestureStrip.current);
  }, []);

  return (
    <>
      <div
        ref={actions}
        style={{ position: "absolute", left: 0, right: 0, bottom: collapsed, pointerEvents: "none" }}
        data-testid="home-above-card-actions"
      >
        {actionsView}
      </div>
      <div
        ref={sheet}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
        data-testid="home-bottom-card"
      >
        <SlidingUpPanel
          collapsedHeight={collapsed}
          expandedHeight={expanded}
          draggable={heights.draggable}
          onHeight={onHeight}
          content={sheetContent}
        />
        {gestureBottom > 0 && (
          <div
            className={styles.gestureStrip}
            style={{ height: gestureBottom }}
            data-testid="home-gesture-strip"
          />
        )}
      </div>
    </>
  );
}
