// The tips the server hangs over the function buttons: which button carries which tip, where the
// bubble sits so it keeps off the screen's edges, the outline of the bubble with its arrow, and the
// bubble's life from growing in to gone.
import { ChangeNotifier } from "../../base/change_notifier";
import type { OrderIdLike } from "../../common/extension/string_extension";
import { LocalStorage } from "../../common/local_storage";
import { TipsScene_Enum, type TipsInfo } from "../../models/robotaxi/rider_app_pb";
import type { CurrentTripCubit } from "./current_trip_cubit";
import type { FunctionButtonType } from "./current_trip_bars";

/** The grow-in waits this long after the button appears; the bubble leaves by itself after 15 s. */
export const tipsShowDelayMs = 400;
export const tipsAnimationMs = 600;
export const tipsAutoHideMs = 15_000;
/** The bubble keeps this far from both screen edges. */
export const tipsEdgeMargin = 8;

const sceneButton: Partial<Record<TipsScene_Enum, FunctionButtonType>> = {
  [TipsScene_Enum.MOVE_CAR]: "moveCar",
  [TipsScene_Enum.HELP_FIND_CAR]: "helpFindCar",
  [TipsScene_Enum.VEHICLE_CONTROL]: "climate",
};

/** The tip of a row button: only the row's visible buttons carry one, the first of its scene. */
export function findTipsForButton(
  type: FunctionButtonType,
  tips: readonly TipsInfo[],
  visible: readonly FunctionButtonType[],
): TipsInfo | undefined {
  if (!visible.includes(type)) return undefined;
  return tips.find((tip) => sceneButton[tip.scene] === type);
}

/**
 * The bubble's sideways shift and its arrow (from the bubble's left edge; undefined in the middle)
 * for a button centred at `centerX` on a screen `screenWidth` wide, the bubble `halfWidth` on each side.
 */
export function placeBubble(
  centerX: number,
  halfWidth: number,
  screenWidth: number,
): { shift: number; arrow: number | undefined } {
  if (centerX - halfWidth < tipsEdgeMargin) {
    const shift = tipsEdgeMargin - (centerX - halfWidth);
    return { shift, arrow: halfWidth - shift };
  }
  if (centerX + halfWidth > screenWidth - tipsEdgeMargin) {
    const shift = -(centerX + halfWidth - (screenWidth - tipsEdgeMargin));
    return { shift, arrow: halfWidth - shift };
  }
  return { shift: 0, arrow: undefined };
}

/** The bubble's outline: a rounded body over the bottom 8, and the arrow's tip at `arrow` on the bottom. */
export function bubblePath(width: number, height: number, arrow: number | undefined): string {
  const a = arrow ?? width / 2;
  const b = height - 8;
  const r = Math.min(14, width / 2, b / 2);
  const n = (value: number) => Number(value.toFixed(2));
  return [
    `M${n(r)},0`,
    `H${n(width - r)}`,
    `A${n(r)},${n(r)} 0 0 1 ${n(width)},${n(r)}`,
    `V${n(b - r)}`,
    `A${n(r)},${n(r)} 0 0 1 ${n(width - r)},${n(b)}`,
    `H${n(a + 17.5)}`,
    `C${n(a + 5.25)},${n(b)} ${n(a + 1.75)},${n(b + 4)} ${n(a)},${n(height)}`,
    `C${n(a - 1.75)},${n(b + 4)} ${n(a - 5.25)},${n(b)} ${n(a - 17.5)},${n(b)}`,
    `H${n(r)}`,
    `A${n(r)},${n(r)} 0 0 1 0,${n(b - r)}`,
    `V${n(r)}`,
    `A${n(r)},${n(r)} 0 0 1 ${n(r)},0`,
    "Z",
  ].join(" ");
}

/**
 * "built": in the page at its starting size, "shown": grown to full size, "hiding": shrinking away.
 * A bubble hidden before it was built is "gone" at once.
 */
export type TipsPhase = "waiting" | "built" | "shown" | "hiding" | "gone";

/**
 * One button's bubble: it grows in a while after its button appears and goes when hidden (a finger
 * on the button, its close icon) or after 15 s. A bubble that was on the page counts as seen once it
 * has gone, also when the page closes under it; a move-car tip marks its order on the phone as it
 * has grown in. Hidden, it stays away for as long as this holder lives.
 */
export class FunctionButtonTipsState extends ChangeNotifier {
  private _phase: TipsPhase = "waiting";
  private _hidden = false;
  private _showTimer: ReturnType<typeof setTimeout> | undefined;
  private _frame: number | undefined;
  private _autoHideTimer: ReturnType<typeof setTimeout> | undefined;
  private _goneTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _scene: TipsScene_Enum,
    private readonly _cubit: Pick<CurrentTripCubit, "reportTipsExposure">,
  ) {
    super();
    this.own(() => {
      this._cancelGrowing();
      clearTimeout(this._autoHideTimer);
      clearTimeout(this._goneTimer);
      if (this._onPage) this._cubit.reportTipsExposure(this._scene);
    });
  }

  get phase(): TipsPhase {
    return this._phase;
  }

  /** Whether the bubble is on the page, at whatever size. */
  get showing(): boolean {
    return this._onPage;
  }

  private get _onPage(): boolean {
    return this._phase === "built" || this._phase === "shown" || this._phase === "hiding";
  }

  /** Grows the bubble in after the wait; for another order it grows in again, with that order's mark. */
  appear(orderId: OrderIdLike): void {
    if (this.isDisposed || this._hidden) return;
    this._cancelGrowing();
    this._showTimer = setTimeout(() => {
      this._showTimer = undefined;
      this._setPhase("built");
      this._autoHideTimer ??= setTimeout(() => this.hide(), tipsAutoHideMs);
      // One frame at the starting size, so the page draws the growth.
      this._frame = requestAnimationFrame(() => {
        this._frame = undefined;
        this._setPhase("shown");
        if (this._scene === TipsScene_Enum.MOVE_CAR) LocalStorage.instance.setMoveCarTipsShown(orderId);
      });
    }, tipsShowDelayMs);
  }

  hide(): void {
    if (this.isDisposed || this._hidden) return;
    this._hidden = true;
    this._cancelGrowing();
    clearTimeout(this._autoHideTimer);
    if (!this._onPage) {
      this._setPhase("gone");
      return;
    }
    this._setPhase("hiding");
    this._goneTimer = setTimeout(() => {
      this._setPhase("gone");
      this._cubit.reportTipsExposure(this._scene);
    }, tipsAnimationMs);
  }

  private _setPhase(phase: TipsPhase): void {
    this._phase = phase;
    this.notifyListeners();
  }

  private _cancelGrowing(): void {
    clearTimeout(this._showTimer);
    this._showTimer = undefined;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }
}
