// Sizes that views derive from the state above them.

export const ContextExtensions = {
  /**
   * Height of the home page's pick-up/drop-off card in logical pixels: the invalid card while the
   * home state is not valid, taller when the rider has a home or work favourite.
   */
  getMainStationCardHeight(isValid: boolean, hasFavoriteStation: boolean): number {
    if (!isValid) return 223;
    return hasFavoriteStation ? 211 : 165;
  },
};
