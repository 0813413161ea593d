/*
 * Table-driven checks of `bottomCardHeights`: each row overrides a few fields of one plain base
 * input and states the collapsed height, the full height and whether the card can be dragged. A
 * separate case covers the fractions of the screen.
 */
import { describe, expect, it } from "vitest";
import { bottomCardHeights, type CardHeightInputs } from "./home_card_heights";

const base: CardHeightInputs = {
  cardValid: true,
  hasFavourites: false,
  bannerHeight: 0,
  hasGridNavigationBar: false,
  hasBannerAdvertisements: false,
  hasTaskActivity: false,
  screenHeight: 812,
};

describe("bottom card heights", () => {
  // The bare card is 165 high, so with no promotions both heights are 165 + 20 = 185. A task
  // activity gives 165 + 63 = 228 collapsed and 165 + 207.5 + 20 = 392.5 open. On a 500 px screen
  // the open height stops at 500 - 55 = 445.
  it.each([
    { name: "no promotions: no drag", change: {}, min: 185, max: 185, draggable: false },
    { name: "an invalid card", change: { cardValid: false }, min: 243, max: 243, draggable: false },
    {
      name: "favourites and a banner",
      change: { hasFavourites: true, bannerHeight: 58 },
      min: 289,
      max: 289,
      draggable: false,
    },
    { name: "a task activity", change: { hasTaskActivity: true }, min: 228, max: 392.5, draggable: true },
    {
      name: "the grid bar only",
      change: { hasGridNavigationBar: true },
      min: 267.5,
      max: 267.5,
      draggable: false,
    },
    {
      name: "grid and advertisements",
      change: { hasGridNavigationBar: true, hasBannerAdvertisements: true },
      min: 310.5,
      max: 400.5,
      draggable: true,
    },
    {
      name: "a short screen caps the top",
      change: { hasTaskActivity: true, hasBannerAdvertisements: true, screenHeight: 500 },
      min: 228,
      max: 445,
      draggable: true,
    },
  ])("$name", ({ change, min, max, draggable }) => {
    const heights = bottomCardHeights({ ...base, ...change });
    expect(heights.minHeight).toBeCloseTo(min);
    expect(heights.maxHeight).toBeCloseTo(max);
    expect(heights.draggable).toBe(draggable);
  });

  it("the sheet's fractions add the 8 px margin and never pass the screen", () => {
    // Here 185 + 8 = 193 exceeds the 100 px screen, so the fraction is cut to 100 / 100.
    const heights = bottomCardHeights({ ...base, screenHeight: 100 });
    expect(heights.minFraction).toBe(1);
    expect(bottomCardHeights(base).minFraction).toBeCloseTo(193 / 812);
  });
});
