// The tips the server hangs over the function buttons: which button carries which tip, where the
// bubble sits so it keeps off the screen's edges, and the outline of the bubble with its arrow.
import { TipsScene_Enum, type TipsInfo } from "../../models/robotaxi/rider_app_pb";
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
