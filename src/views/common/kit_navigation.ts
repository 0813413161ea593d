// How the kit's close buttons go back: as a back gesture does, so a route that holds back stays.
let maybePop: () => void = () => {};

export const KitNavigation = {
  maybePop(): void {
    maybePop();
  },
  use(next: () => void): void {
    maybePop = next;
  },
};
