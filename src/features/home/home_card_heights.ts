// The booking card's heights: what the collapsed card shows and what dragging it up reveals.

export type CardHeightInputs = {
  readonly cardValid: boolean;
  /** The rider keeps a home or a work station in the current area. */
  readonly hasFavourites: boolean;
  readonly bannerHeight: number;
  readonly hasGridNavigationBar: boolean;
  readonly hasBannerAdvertisements: boolean;
  readonly hasTaskActivity: boolean;
  readonly screenHeight: number;
};

export type CardHeights = {
  readonly cardHeight: number;
  readonly headerHeight: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  /** Fractions of the screen height the sheet moves between. */
  readonly minFraction: number;
  readonly maxFraction: number;
  readonly draggable: boolean;
};

export function mainStationCardHeight(cardValid: boolean, hasFavourites: boolean): number {
  if (!cardValid) return 223;
  return hasFavourites ? 211 : 165;
}

export function bottomCardHeights(input: CardHeightInputs): CardHeights {
  const cardHeight = mainStationCardHeight(input.cardValid, input.hasFavourites);
  const h = cardHeight + input.bannerHeight;
  const promotions =
    (input.hasGridNavigationBar ? 82.5 : 0) +
    (input.hasBannerAdvertisements ? 133 : 0) +
    (input.hasTaskActivity ? 207.5 : 0);
  const H = input.screenHeight;
  const maxHeight = Math.min(h + promotions + 20, H - 55);
  let minHeight: number;
  if (maxHeight === h + 20) minHeight = maxHeight;
  else {
    minHeight = h;
    if (input.hasGridNavigationBar) minHeight += 82.5;
    if (input.hasTaskActivity || input.hasBannerAdvertisements) minHeight += 63;
    else minHeight += 20;
  }
  const fraction = (value: number) => (H > 0 ? Math.min(value + 8, H) / H : 0);
  return {
    cardHeight,
    headerHeight: h,
    minHeight,
    maxHeight,
    minFraction: fraction(minHeight),
    maxFraction: fraction(maxHeight),
    draggable: minHeight < maxHeight,
  };
}
