// What a sheet route holds around its content: the default height limit unless scroll-controlled,
// and an optional rounded shape (the background stays transparent; the content draws the card).
import type { ReactNode } from "react";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { useNotifier } from "../../common/use_notifier";

/** A sheet that is not scroll-controlled is held to this share of the frame's height. */
export const defaultSheetHeightShare = 9 / 16;

export function SheetFrame({
  isScrollControlled,
  borderRadius,
  children,
}: {
  isScrollControlled: boolean;
  borderRadius?: number;
  children: ReactNode;
}) {
  const metrics = useNotifier(FrameMetrics.instance);
  return (
    <div
      data-testid="sheet-frame"
      style={{
        maxHeight: isScrollControlled ? undefined : metrics.height * defaultSheetHeightShare,
        // The sheet stands on the bottom edge: only its top corners show.
        borderRadius: borderRadius !== undefined ? `${borderRadius}px ${borderRadius}px 0 0` : undefined,
        // A sheet held to the default height scrolls what does not fit; a rounded one clips its corners.
        overflow: borderRadius !== undefined ? "hidden" : isScrollControlled ? undefined : "auto",
      }}
    >
      {children}
    </div>
  );
}
