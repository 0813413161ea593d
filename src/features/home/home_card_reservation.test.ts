/*
 * Checks how the booking card's size is carried from one start to the next. The cases go from
 * reading the stored text, through merging it with the current inputs and deriving the skeleton's
 * measures, to the holder that settles, writes and notifies. Most build a `HomeCardReservation`
 * over an in-memory storage and a callback giving the latest inputs, then look at the resulting
 * heights or the stored text. The holder starts its timer in its constructor, so cases about the
 * time limit need fake timers installed first.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bottomCardHeights, type CardHeightInputs } from "./home_card_heights";
import {
  cardReservationKey,
  firstStartReservation,
  HomeCardReservation,
  readCardReservation,
  reservationLimitMs,
  reservedInputs,
  skeletonCard,
} from "./home_card_reservation";

const bare: CardHeightInputs = {
  cardValid: true,
  hasFavourites: false,
  bannerHeight: 0,
  hasGridNavigationBar: false,
  hasBannerAdvertisements: false,
  hasTaskActivity: false,
  screenHeight: 812,
};

/** A start that had a coupon banner, the grid bar and a task activity. */
const full: CardHeightInputs = {
  ...bare,
  bannerHeight: 50,
  hasGridNavigationBar: true,
  hasTaskActivity: true,
};

/**
 * Builds a `Storage` over a map. Given `text`, it starts with that text under the reservation key,
 * as if an earlier start had written it; without it the storage is empty.
 */
function memoryStorage(text?: string): Storage {
  const values = new Map<string, string>(text === undefined ? [] : [[cardReservationKey, text]]);
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A missing key must give null, as the web `Storage` interface does, not the map's undefined.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

describe("readCardReservation", () => {
  // Each row stops at a different check: "{" makes `JSON.parse` throw, "null" parses but is no
  // object to read from, 3 has the wrong type, 900 is outside the accepted banner heights, and
  // "yes" is a string where a boolean is required.
  it.each([
    ["nothing stored", undefined],
    ["not JSON", "{"],
    ["null", "null"],
    ["a number", "3"],
    ["a banner height no banner has", JSON.stringify({ ...full, bannerHeight: 900 })],
    ["a flag that is not a boolean", JSON.stringify({ ...full, hasTaskActivity: "yes" })],
  ])("%s reserves nothing", (_name, text) => {
    expect(readCardReservation(memoryStorage(text))).toBeUndefined();
  });

  it("reads refused storage as nothing", () => {
    const refused = memoryStorage();
    // Replacing the method on this one object makes the read itself throw, which the reader's
    // catch turns into undefined.
    refused.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(readCardReservation(refused)).toBeUndefined();
  });

  it("reads back what a settled start kept", () => {
    const storage = memoryStorage();
    // `remember` writes at once, without waiting for the holder to settle. The read then returns
    // just the four reservation fields: the skeleton stored beside them is dropped.
    new HomeCardReservation(() => storage).remember(full);
    expect(readCardReservation(storage)).toEqual({
      bannerHeight: 50,
      hasGridNavigationBar: true,
      hasBannerAdvertisements: false,
      hasTaskActivity: true,
    });
  });
});

describe("the card while the start's answers come in", () => {
  it("is laid out at last start's size before anything has come, and no smaller when something has", () => {
    // The stored text also carries `cardValid` and `screenHeight`, but reading picks out the four
    // late fields and ignores the rest.
    const reservation = readCardReservation(memoryStorage(JSON.stringify(full)));
    const first = bottomCardHeights(reservedInputs(bare, reservation));
    // Merging the bare inputs with the reservation gives the full inputs again: header 165 + 50 =
    // 215, collapsed height 215 + 82.5 + 63 = 360.5.
    expect(first).toEqual(bottomCardHeights(full));
    // The coupon answered first: the card keeps its size, the banner takes reserved space.
    const couponIn = bottomCardHeights(reservedInputs({ ...bare, bannerHeight: 50 }, reservation));
    // The merge takes the larger banner, max(50, 50) = 50, so the collapsed height stays at 360.5.
    expect(couponIn.minHeight).toBe(first.minHeight);
    // A bigger banner than reserved grows the card: what came is never cut.
    const orderIn = bottomCardHeights(reservedInputs({ ...bare, bannerHeight: 58 }, reservation));
    // max(58, 50) = 58, so the header goes from 215 to 223.
    expect(orderIn.headerHeight).toBe(bottomCardHeights(full).headerHeight + 8);
  });

  it("keeps card validity and favourites as this start has them", () => {
    const reservation = readCardReservation(memoryStorage(JSON.stringify(full)));
    // The reservation holds neither validity nor favourites, so both come from the actual inputs.
    // An invalid card is 223 high even though the stored start had a valid one of 165.
    const invalid = reservedInputs({ ...bare, cardValid: false }, reservation);
    expect(bottomCardHeights(invalid).cardHeight).toBe(223);
  });
});

describe("skeletonCard", () => {
  it.each([
    ["no promotions", bare],
    ["banner, grid bar and task activity", full],
    ["favourites and banner advertisements", { ...bare, hasFavourites: true, hasBannerAdvertisements: true }],
  ])("%s: the skeleton's card sits where the collapsed sheet's card sits", (_name, inputs) => {
    const heights = bottomCardHeights(inputs);
    // For the full inputs this gives height 165, below 360.5 - 215 = 145.5 and sheet 360.5 + 8 =
    // 368.5. Taking the 8 px and the 215 px header off the sheet leaves the same 145.5.
    const card = skeletonCard(inputs);
    // The sheet's content starts 8 px below its top, the header's card at the header's bottom.
    expect(card.sheet - 8 - heights.headerHeight).toBe(card.below);
    expect(card.height).toBe(heights.cardHeight);
    expect(card.sheet).toBe(heights.minHeight + 8);
  });

  it("caps the sheet at the screen", () => {
    // Uncapped, the sheet would be 360.5 + 8 = 368.5, more than the 300 px screen.
    expect(skeletonCard({ ...full, hasBannerAdvertisements: true, screenHeight: 300 }).sheet).toBe(300);
  });
});

describe("HomeCardReservation", () => {
  // Has to run before a holder is built, since the constructor calls `setTimeout` and a real timer
  // would not follow `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("holds the reservation until settled, then keeps this start's inputs for the next", () => {
    const storage = memoryStorage(JSON.stringify(full));
    const holder = new HomeCardReservation(
      () => storage,
      () => bare,
    );
    const seen = vi.fn();
    holder.addListener(seen);
    expect(holder.reservation?.hasTaskActivity).toBe(true);
    // Called without inputs, `settle` asks the second callback, so the bare inputs replace the
    // full ones in storage before listeners are told.
    holder.settle();
    expect(holder.reservation).toBeUndefined();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(readCardReservation(storage)?.hasTaskActivity).toBe(false);
    // The skeleton is written along with the flags; for the bare inputs it is height 165, below 20
    // and sheet 193.
    expect(JSON.parse(storage.getItem(cardReservationKey)!).skeleton).toEqual(skeletonCard(bare));
  });

  it("settles on its own after the limit when the answers never come", () => {
    const storage = memoryStorage(JSON.stringify(full));
    const holder = new HomeCardReservation(
      () => storage,
      () => bare,
    );
    // One millisecond short of the limit the holder must still be waiting; the next one fires the
    // timer.
    vi.advanceTimersByTime(reservationLimitMs - 1);
    expect(holder.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(holder.settled).toBe(true);
  });

  it("writes later changes only once settled, and only when the size changed", () => {
    const storage = memoryStorage();
    const setItem = vi.spyOn(storage, "setItem");
    const holder = new HomeCardReservation(
      () => storage,
      () => bare,
    );
    // Before settling, an update is dropped, so a half-answered start cannot overwrite what the
    // last one kept.
    holder.update(full);
    expect(setItem).not.toHaveBeenCalled();
    holder.settle();
    holder.update(bare);
    holder.update(full);
    holder.update(full);
    // Settling writes the bare inputs and the first full update writes again. The repeated bare
    // and full updates produce the text already written and are skipped.
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(readCardReservation(storage)?.bannerHeight).toBe(50);
  });

  it("survives storage that refuses to be read or written", () => {
    const refused = memoryStorage();
    refused.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const holder = new HomeCardReservation(
      () => refused,
      () => full,
    );
    expect(() => holder.settle()).not.toThrow();
    // Here the callback that supplies the storage throws, not a storage method. The holder treats
    // that as no storage and falls back to the first-start reservation.
    const none = new HomeCardReservation(() => {
      throw new Error("no storage");
    });
    expect(none.reservation).toEqual(firstStartReservation);
    // The inputs are passed in because this holder has no callback for the latest ones, and
    // without inputs `settle` would not try to write.
    expect(() => none.settle(full)).not.toThrow();
  });

  it("reserves and holds nothing for a home given no place to keep the card's size", () => {
    const holder = new HomeCardReservation(
      () => undefined,
      () => full,
      false,
    );
    // With `reserve` false even the first-start banner space is left out, and `collapsedInputs`
    // passes the inputs through without holding the first promotions.
    expect(holder.reservation).toBeUndefined();
    expect(holder.collapsedInputs(full)).toEqual(full);
    holder.dispose();
  });

  it("does nothing after disposal", () => {
    const storage = memoryStorage();
    const holder = new HomeCardReservation(
      () => storage,
      () => full,
    );
    // Disposal clears the timer, so passing the limit neither settles the holder nor writes
    // anything.
    holder.dispose();
    vi.advanceTimersByTime(reservationLimitMs);
    expect(storage.getItem(cardReservationKey)).toBeNull();
  });
});

describe("the card of a start with nothing stored", () => {
  it("holds the service time banner's space, which the first area brings, until settled", () => {
    const holder = new HomeCardReservation(
      () => memoryStorage(),
      () => bare,
    );
    // The card is first drawn without a banner; the service time's comes in without moving it.
    const first = bottomCardHeights(reservedInputs(bare, holder.reservation));
    const withBanner = bottomCardHeights(reservedInputs({ ...bare, bannerHeight: 60 }, holder.reservation));
    // The height can stay equal only if the reserved banner is at least 60 high, because the merge
    // keeps the larger of the two.
    expect(withBanner.minHeight).toBe(first.minHeight);
    expect(withBanner.headerHeight).toBe(first.headerHeight);
    holder.settle();
    expect(holder.reservation).toBeUndefined();
    holder.dispose();
  });

  it("is what the first paint's skeleton draws by default", () => {
    const css = readFileSync(new URL("../../app/app_frame.css", import.meta.url), "utf8");
    // Takes the pixel default out of `var(--boot-card-…, Npx)` in the stylesheet. If the variable
    // is missing or its default is not a whole number of pixels, the result is NaN and the
    // comparison fails.
    const fallback = (name: string) =>
      Number(new RegExp(`var\\(--boot-card-${name}, (\\d+)px\\)`).exec(css)?.[1]);
    // The stylesheet's defaults must equal this card, so a change to the height constants or the
    // first-start reservation needs the same change in the CSS.
    const card = skeletonCard(reservedInputs(bare, firstStartReservation));
    expect({ height: fallback("height"), below: fallback("below"), sheet: fallback("sheet") }).toEqual(card);
  });
});

describe("the collapsed card of a start with nothing stored", () => {
  it("keeps the promotions it was first laid out with until home is shown again", () => {
    let latest: CardHeightInputs = bare;
    const reservation = new HomeCardReservation(
      () => memoryStorage(),
      () => latest,
    );
    // This first call fixes the held promotion flags, all false here, so it must come before the
    // full inputs arrive.
    expect(reservation.collapsedInputs(bare)).toEqual(bare);
    latest = full;
    // The banner takes its place at once; the promotions wait below the card.
    expect(reservation.collapsedInputs(full)).toEqual({ ...bare, bannerHeight: 50 });
    const listener = vi.fn();
    reservation.addListener(listener);
    // Compares the held flags with those of the latest inputs. They differ, so the listener is
    // called once; equal flags would notify no one.
    reservation.releasePeek();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(reservation.collapsedInputs(full)).toEqual(full);
    reservation.dispose();
  });

  it("follows the inputs as they come where a reservation was stored", () => {
    const stored = JSON.stringify({ ...full, skeleton: skeletonCard(full) });
    const reservation = new HomeCardReservation(() => memoryStorage(stored));
    // A stored reservation turns the holding off, so the first layout fixes nothing and the second
    // call returns the full inputs unchanged.
    expect(reservation.collapsedInputs(bare)).toEqual(bare);
    expect(reservation.collapsedInputs(full)).toEqual(full);
    reservation.dispose();
  });
});
