// The edge buttons on the card's top edge against the top bar, at the heights the card really takes.
import { describe, expect, it } from "vitest";
import { bottomCardHeights } from "../home_card_heights";
import { rightColumnHidden } from "./above_bottom_card_action_view";
import { topBarBottom } from "./home_top_action_view";

const everything = {
  cardValid: true,
  hasFavourites: false,
  bannerHeight: 50,
  hasGridNavigationBar: true,
  hasBannerAdvertisements: true,
  hasTaskActivity: true,
};

/** The card's top edge as the above-card layer follows it, collapsed and fully open. */
function offsets(screenHeight: number, promotions: Partial<typeof everything> = {}) {
  const heights = bottomCardHeights({ ...everything, ...promotions, screenHeight });
  return {
    collapsed: Math.min(heights.minHeight + 8, screenHeight),
    expanded: Math.min(heights.maxHeight + 8, screenHeight),
  };
}

const taskOnly = { hasGridNavigationBar: false, hasBannerAdvertisements: false, bannerHeight: 0 };

describe("the edge buttons and the top bar", () => {
  it.each<{
    name: string;
    H: number;
    at: "collapsed" | "expanded";
    float: boolean;
    hidden: boolean;
    promotions?: Partial<typeof everything>;
  }>([
    // Every promotion: fully open, the buttons would stand on the bell and the floating advertisement.
    { name: "all promotions, open", H: 812, at: "expanded", float: true, hidden: true },
    { name: "all promotions, open, no float", H: 812, at: "expanded", float: false, hidden: true },
    { name: "all promotions, collapsed", H: 812, at: "collapsed", float: true, hidden: false },
    // A task alone leaves the open card low enough for the buttons.
    { name: "a task only, open", H: 812, at: "expanded", float: true, hidden: false, promotions: taskOnly },
    // A short screen caps the card at H - 55: past H - 60, so the card would cover them as well.
    { name: "short screen, open", H: 600, at: "expanded", float: false, hidden: true },
    { name: "short screen, collapsed", H: 600, at: "collapsed", float: false, hidden: false },
  ])("$name", ({ H, at, float, hidden, promotions }) => {
    const offset = offsets(H, promotions)[at];
    expect(rightColumnHidden(offset, H, topBarBottom(24, float))).toBe(hidden);
  });

  it("give way exactly where the column's top would pass the bar's bottom", () => {
    const bar = topBarBottom(24, false);
    // 4 above the card, 88 high.
    const touching = 812 - bar - 92;
    expect(rightColumnHidden(touching, 812, bar)).toBe(false);
    expect(rightColumnHidden(touching + 1, 812, bar)).toBe(true);
    expect(rightColumnHidden(touching, 812, topBarBottom(24, true))).toBe(true);
  });
});
