// The booking card: a sheet holding the main station card (or the invalid content) under its one
// banner, with the above-card actions riding on its top edge.
import { useEffect, useRef, type ReactNode } from "react";
import { useNotifier } from "../../common/use_notifier";
import { bottomCardHeights } from "../../state/home_card_heights";
import { SlidingUpPanel } from "../common/sliding_up_panel/sliding_up_panel";
import { AboveBottomCardActionView } from "./above_bottom_card_action_view";
import { MainStationCardViewBannerWrapper } from "./home_banners";
import { useHomePage } from "./home_page_context";
import { InvalidMainContent } from "./invalid_main_content";
import { OptionRow } from "./option_row";
import { DropOffStationRow, PickUpStationRow, WorkAndHomeStationRow } from "./station_rows";
import styles from "./home_page.module.css";

/**
 * Builds the booking card and sizes the sheet that carries it. HomeBottomCardView gathers the
 * flags from home, user, banner and promotion state, has bottomCardHeights turn them into a
 * minimum and a maximum, reports both to home state and sizes the panel from them.
 * MainStationCardView fills the header with the station rows or the invalid content. Both treat
 * either saved station as a favourite, and the two tests must stay alike, since one sets the
 * card's height and the other feeds the sheet's.
 */
export function MainStationCardView(): ReactNode {
  const page = useHomePage();
  const home = useNotifier(page.homeState);
  const user = useNotifier(page.deps.user);
  const favourites = user.homeStation !== undefined || user.workStation !== undefined;
  // The fixed heights must match the parts inside. With favourites the spacers take 4 + 10 + 16.5,
  // leaving 180.5 of 211 for rows; without them 4 + 12.5 leaves 148.5 of 165. The difference of 32
  // is the room for the work-and-home row.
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

export function HomeBottomCardView({ screenHeight }: { screenHeight: number }): ReactNode {
  const page = useHomePage();
  const home = useNotifier(page.homeState);
  const user = useNotifier(page.deps.user);
  const banner = useNotifier(page.bannerState);
  const promotion = useNotifier(page.deps.promotion);
  const heights = bottomCardHeights({
    cardValid: home.isValid,
    hasFavourites: user.homeStation !== undefined || user.workStation !== undefined,
    bannerHeight: banner.viewHeight,
    hasGridNavigationBar: promotion.gridNavigationBar !== undefined,
    hasBannerAdvertisements: promotion.bannerAdvertisements.length > 0,
    hasTaskActivity: promotion.taskActivity !== undefined,
    screenHeight,
  });
  void page.homeState.updateHeight(heights.minHeight, heights.maxHeight);
  // The extra 8 makes up for the content's top padding of 8, and the screen height caps the sum:
  // on a screen of 812, a height of 300 gives 308 and one of 810 gives 812.
  const collapsed = Math.min(heights.minHeight + 8, screenHeight);
  const expanded = Math.min(heights.maxHeight + 8, screenHeight);
  const actions = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (actions.current) actions.current.style.bottom = `${collapsed}px`;
  }, [collapsed]);

  // The actions are a sibling of the panel, not part of its content, and their bottom edge stands
  // at the collapsed height.
  return (
    <>
      <div ref={actions} style={{ position: "absolute", left: 0, right: 0, bottom: collapsed }}>
        <AboveBottomCardActionView />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }} data-testid="home-bottom-card">
        <SlidingUpPanel
          collapsedHeight={collapsed}
          expandedHeight={expanded}
          draggable={heights.draggable}
          onOpened={() => page.homeState.updateSlide(true, heights.maxHeight)}
          onClosed={() => page.homeState.updateSlide(false, heights.maxHeight)}
          content={
            <div
              style={{
                paddingTop: 8,
                background: "linear-gradient(to bottom, rgba(236,243,251,0), #ecf3fb 60px)",
                height: "100%",
              }}
            >
              <div style={{ height: heights.headerHeight }}>
                <MainStationCardView />
              </div>
            </div>
          }
        />
      </div>
    </>
  );
}
