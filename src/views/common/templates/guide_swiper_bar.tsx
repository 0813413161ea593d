// A small card that shows one guide line at a time and moves to the next every 3 s; a list with
// other texts starts again at the first, one with the same texts keeps running.
import { ChangeNotifier } from "../../../base/change_notifier";
import { useHolder } from "../../../common/use_holder";
import { buildTextV2 } from "../text_views";
import { KitImages } from "../../../assets/images/kit_images";
import { argb } from "../../../common/ui/tokens";
import styles from "./templates.module.css";

/**
 * One guide line and what a tap on it does, both fixed once built.
 */
export class SingleGuideState {
  constructor(
    readonly text: string,
    readonly onTap: () => void,
  ) {}

  /**
   * Only the text counts: two lines with different tap handlers are equal, the same measure that
   * the bar's key takes.
   */
  equals(other: SingleGuideState): boolean {
    return this.text === other.text;
  }
}

export class GuideSwiperBarState extends ChangeNotifier {
  readonly _rideGuideStates: readonly SingleGuideState[];
  currentIndex = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(items: readonly SingleGuideState[]) {
    super();
    this._rideGuideStates = items;
    // The callback reads the field when it runs, so it clears the interval that `start` sets
    // later; clearing undefined does nothing.
    this.own(() => clearInterval(this._timer));
  }

  start(): void {
    // A second interval would overwrite the handle of the first, leaving that one impossible to
    // clear. With an empty list the remainder by 0 would turn the index into NaN.
    if (this._timer !== undefined || this._rideGuideStates.length === 0 || this.isDisposed) return;
    this._timer = setInterval(() => {
      // With three lines the index runs 0, 1, 2, 0; with one it stays 0.
      this.currentIndex = (this.currentIndex + 1) % this._rideGuideStates.length;
      this.notifyListeners();
    }, 3000);
  }

  get current(): SingleGuideState | undefined {
    // Undefined for an empty list, which the card answers by drawing nothing.
    return this._rideGuideStates[this.currentIndex];
  }
}

function GuideSwiperCard({ items }: { items: readonly SingleGuideState[] }) {
  const state = useHolder(
    () => new GuideSwiperBarState(items),
    (holder) => holder.start(),
  );
  const item = state.current;
  if (!item) return null;
  return (
    <button type="button" className={styles.guideCard} onClick={() => item.onTap()}>
      <img src={KitImages.iconGuideLumo} alt="" width={40} height={40} />
      <div style={{ width: 9, flex: "none" }} />
      <span className={styles.guideText}>
        {buildTextV2(item.text, { fontSize: 12, lineHeight: 16, maxLines: 2, color: argb(0xff0e1014) })}
      </span>
      <div style={{ width: 4, flex: "none" }} />
      <img src={KitImages.iconArrowRideGuide} alt="" width={16} height={16} />
      <div style={{ width: 8, flex: "none" }} />
    </button>
  );
}

export function GuideSwiperBar({ items }: { items: readonly SingleGuideState[] }) {
  if (items.length === 0) return null;
  // The joined texts are the card's identity: "A#B" again keeps the mounted card with its index
  // and timer, while "A#X" mounts a new one that starts at index 0.
  return <GuideSwiperCard key={items.map((item) => item.text).join("#")} items={items} />;
}
