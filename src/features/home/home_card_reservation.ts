// The booking card's size is kept from the last start to the next: its banner and its promotion items
// answer seconds after the card is first drawn, and the card would grow under the rider's thumb (and
// carry the buttons above it) each time one arrives. Until this start's own answers are in, the card
// reserves the space they took last time; the first paint's skeleton reserves the same.
import { ChangeNotifier } from "../../base/change_notifier";
import { serviceTimeBannerHeight } from "./home_banner_state";
import { bottomCardHeights, type CardHeightInputs } from "./home_card_heights";

/** What of the card's height comes late, as the last start saw it. */
export type CardReservation = {
  readonly bannerHeight: number;
  readonly hasGridNavigationBar: boolean;
  readonly hasBannerAdvertisements: boolean;
  readonly hasTaskActivity: boolean;
};

/**
 * What the first paint's skeleton needs, in CSS pixels: the card's own height, the sheet's space below
 * it and the collapsed sheet's height (index.html sets them as `--boot-card-*`).
 */
export type SkeletonCard = { readonly height: number; readonly below: number; readonly sheet: number };

/**
 * The key index.html's first paint reads before any script has run, so it is the web view's own
 * storage under a fixed name, outside the app's preferences (a layout hint, nothing of the rider's).
 */
export const cardReservationKey = "boot/home_card";

/** The card's reservation waits no longer than this for the start's answers. */
export const reservationLimitMs = 10_000;

type Stored = CardReservation & { skeleton: SkeletonCard };

/**
 * A start with nothing stored: the first area's service time comes a moment after the card is first
 * drawn, above it, on every start, so its banner's space is held from the first paint on (the
 * skeleton's defaults in app_frame.css are this card's).
 */
export const firstStartReservation: CardReservation = {
  bannerHeight: serviceTimeBannerHeight,
  hasGridNavigationBar: false,
  hasBannerAdvertisements: false,
  hasTaskActivity: false,
};

const bannerHeights = new Set([0, 50, 58, 60]);

/** A stored reservation, or none where it is missing or not one this build wrote. */
export function readCardReservation(storage: Storage | undefined): CardReservation | undefined {
  try {
    const text = storage?.getItem(cardReservationKey);
    if (!text) return undefined;
    const value = JSON.parse(text) as Partial<Stored> | null;
    if (
      typeof value !== "object" ||
      value === null ||
      typeof value.bannerHeight !== "number" ||
      !bannerHeights.has(value.bannerHeight) ||
      typeof value.hasGridNavigationBar !== "boolean" ||
      typeof value.hasBannerAdvertisements !== "boolean" ||
      typeof value.hasTaskActivity !== "boolean"
    )
      return undefined;
    const { bannerHeight, hasGridNavigationBar, hasBannerAdvertisements, hasTaskActivity } = value;
    return { bannerHeight, hasGridNavigationBar, hasBannerAdvertisements, hasTaskActivity };
  } catch {
    return undefined;
  }
}

/** The inputs the card is laid out with: what has come, and, while unsettled, what came last time. */
export function reservedInputs(
  actual: CardHeightInputs,
  reservation: CardReservation | undefined,
): CardHeightInputs {
  if (!reservation) return actual;
  return {
    ...actual,
    bannerHeight: Math.max(actual.bannerHeight, reservation.bannerHeight),
    hasGridNavigationBar: actual.hasGridNavigationBar || reservation.hasGridNavigationBar,
    hasBannerAdvertisements: actual.hasBannerAdvertisements || reservation.hasBannerAdvertisements,
    hasTaskActivity: actual.hasTaskActivity || reservation.hasTaskActivity,
  };
}

/** The promotion items of `inputs`: what the collapsed card peeks at below itself. */
type PeekFlags = Pick<
  CardHeightInputs,
  "hasGridNavigationBar" | "hasBannerAdvertisements" | "hasTaskActivity"
>;

function peekFlags(inputs: CardHeightInputs): PeekFlags {
  const { hasGridNavigationBar, hasBannerAdvertisements, hasTaskActivity } = inputs;
  return { hasGridNavigationBar, hasBannerAdvertisements, hasTaskActivity };
}

/** The skeleton's card for these inputs: the same geometry as the page's collapsed sheet. */
export function skeletonCard(inputs: CardHeightInputs): SkeletonCard {
  const heights = bottomCardHeights(inputs);
  return {
    height: heights.cardHeight,
    below: heights.minHeight - heights.headerHeight,
    sheet: Math.min(heights.minHeight + 8, inputs.screenHeight),
  };
}

/**
 * Holds the last start's reservation until this start has settled (its promotions answered, or the
 * limit), then keeps this start's inputs for the next.
 */
export class HomeCardReservation extends ChangeNotifier {
  private _reservation: CardReservation | undefined;
  private _settled = false;
  private _written: string | undefined;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _storage: () => Storage | undefined = () => globalThis.localStorage,
    private readonly _latest: () => CardHeightInputs | undefined = () => undefined,
    /** False: a home with no place to keep the card's size reserves and holds nothing. */
    reserve = true,
  ) {
    super();
    const stored = reserve ? readCardReservation(this._safeStorage()) : undefined;
    this._stored = !reserve || stored !== undefined;
    this._reservation = reserve ? (stored ?? firstStartReservation) : undefined;
    this._timer = setTimeout(() => this.settle(), reservationLimitMs);
  }

  private readonly _stored: boolean;
  private _peek: PeekFlags | undefined;
  private _peekReleased = false;

  /**
   * The inputs the collapsed card is laid out with. With nothing stored (a first start on this
   * phone) there is nothing to reserve, and promotions that come in later would raise the card and
   * the buttons above it under the rider's thumb: the collapsed card keeps the promotion items it was
   * first laid out with until home is shown again after another page (`releasePeek`), never while
   * the rider may be reaching for it; the items that came meanwhile are below the card, where a
   * drag shows them, and the next start reserves them.
   */
  collapsedInputs(inputs: CardHeightInputs): CardHeightInputs {
    if (this._stored || this._peekReleased) return inputs;
    this._peek ??= peekFlags(inputs);
    return { ...inputs, ...this._peek };
  }

  /** Home is shown again: the collapsed card follows what has come. */
  releasePeek(): void {
    if (this._peekReleased || this._stored || this.isDisposed) return;
    this._peekReleased = true;
    const held = this._peek;
    const now = this._latest();
    if (held && now && JSON.stringify(held) !== JSON.stringify(peekFlags(now))) this.safeNotify();
  }

  /** The reservation still held, or none once settled. */
  get reservation(): CardReservation | undefined {
    return this._settled ? undefined : this._reservation;
  }

  get settled(): boolean {
    return this._settled;
  }

  /** This start's answers are in: the card shows what they hold, and the next start reserves it. */
  settle(inputs: CardHeightInputs | undefined = this._latest()): void {
    if (this._settled || this.isDisposed) return;
    this._settled = true;
    clearTimeout(this._timer);
    if (inputs) this.remember(inputs);
    this.safeNotify();
  }

  /** Once settled, keeps what the card now shows for the next start (a later banner, favourites). */
  update(inputs: CardHeightInputs): void {
    if (this._settled && !this.isDisposed) this.remember(inputs);
  }

  /** Keeps `inputs` for the next start; refused storage keeps nothing. */
  remember(inputs: CardHeightInputs): void {
    const stored: Stored = {
      bannerHeight: inputs.bannerHeight,
      hasGridNavigationBar: inputs.hasGridNavigationBar,
      hasBannerAdvertisements: inputs.hasBannerAdvertisements,
      hasTaskActivity: inputs.hasTaskActivity,
      skeleton: skeletonCard(inputs),
    };
    const text = JSON.stringify(stored);
    // Every change of the home page's state asks: only a new size is written.
    if (text === this._written) return;
    try {
      this._safeStorage()?.setItem(cardReservationKey, text);
      this._written = text;
    } catch {
      // Full or refused storage: the next start reserves nothing, as a first start does.
    }
  }

  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }

  private _safeStorage(): Storage | undefined {
    try {
      return this._storage();
    } catch {
      return undefined;
    }
  }
}
