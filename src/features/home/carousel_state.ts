// The home page's carousels: the banner advertisements under the booking card and the pop-up
// dialog's pages. Each moves on by itself every period, never under a finger, and follows a swipe.
import { ChangeNotifier } from "../../base/change_notifier";
import type { PopUpItem } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { Ticker } from "../../state/ticker";
import type { PopUpItemMarks } from "./home_page_promotion_logic";

/** A finger moved farther than this to a side turns the page. */
export const swipeDistance = 40;
export const bannerIntervalMs = 4000;
export const carouselIntervalMs = 3000;

export type CarouselOptions = {
  /** Whether the period's move may happen now; a period it may not passes without one. */
  readonly canAdvance?: () => boolean;
  /** A swipe starts the period afresh. */
  readonly swipeRestarts?: boolean;
  /** Where a swipe forward or back leads among `count` pages; one page on, or back, unless told. */
  readonly swipeStep?: (index: number, forward: boolean, count: number) => number;
};

const nextOrPrevious = (index: number, forward: boolean, count: number) => index + (forward ? 1 : count - 1);

export class CarouselState extends ChangeNotifier {
  private _index = 0;
  private _touching = false;
  private _focused = false;
  private _downX: number | undefined;
  private readonly _clock: Ticker<void>;

  constructor(
    periodMs: number,
    private readonly _options: CarouselOptions = {},
  ) {
    super();
    this._clock = new Ticker(periodMs, () => undefined);
    this._clock.addListener(() => this._advance());
    this.own(() => this._clock.dispose());
  }

  /** Counts on without end: the page shown is this modulo the number of pages. */
  get index(): number {
    return this._index;
  }

  get isRunning(): boolean {
    return this._clock.isRunning;
  }

  /** Plays while the carousel is on the page with more than one page to show. */
  runWhile(running: boolean): void {
    // A finger (or focus) on a carousel that went is on it no longer.
    if (!running) {
      this._touching = false;
      this._focused = false;
      this._downX = undefined;
    }
    this._clock.runWhile(running);
  }

  pointerDown(x: number): void {
    this._touching = true;
    this._downX = x;
  }

  /** The finger lifted at `x` over `count` pages: a swipe if it moved far enough. */
  pointerUp(x: number, count: number): void {
    this._touching = false;
    const dx = this._downX === undefined ? 0 : x - this._downX;
    this._downX = undefined;
    if (count < 2 || Math.abs(dx) <= swipeDistance) return;
    this._moveTo((this._options.swipeStep ?? nextOrPrevious)(this._index, dx < 0, count));
    if (this._options.swipeRestarts) this._clock.restart();
  }

  pointerCancel(): void {
    this._touching = false;
  }

  /**
   * A screen reader's or keyboard's focus is on one of its pages: it stays still meanwhile, so the
   * page being read is not moved away (and hidden) under it.
   */
  focusWithin(focused: boolean): void {
    this._focused = focused;
  }

  /** After every move, the new index in place. */
  protected moved(): void {}

  private _advance(): void {
    if (this._touching || this._focused || this._options.canAdvance?.() === false) return;
    this._moveTo(this._index + 1);
  }

  private _moveTo(index: number): void {
    this._index = index;
    this.moved();
    this.notifyListeners();
  }
}

/** The pop-up dialog's pages: each page shown is marked displayed with the server, once. */
export class PopUpCarouselState extends CarouselState {
  constructor(
    private readonly _items: readonly PopUpItem[],
    private readonly _marks: PopUpItemMarks,
  ) {
    super(carouselIntervalMs);
  }

  get shown(): number {
    return this._items.length > 0 ? this.index % this._items.length : 0;
  }

  start(): void {
    if (this.isDisposed) return;
    this._marks.markDisplayed(this._items[this.shown]);
    this.runWhile(this._items.length >= 2);
  }

  protected override moved(): void {
    this._marks.markDisplayed(this._items[this.shown]);
  }
}
