// The phone's bottom edge belongs to the system's "go home" swipe: an upward swipe that starts in
// the gesture strip is claimed there, so it neither drags the booking card nor the map.

/** How far a finger moves before the strip decides. */
export const bottomEdgeSlopPx = 18;

export type EdgeDecision = "accepted" | "rejected" | "waiting";

/** One pointer at a time per id: accepts 18 px upwards, rejects 18 px downwards or a lift. */
export class _BottomEdgeUpwardDragRecognizer {
  private readonly _starts = new Map<number, number>();

  addPointer(pointer: number, y: number): void {
    this._starts.set(pointer, y);
  }

  isTracking(pointer: number): boolean {
    return this._starts.has(pointer);
  }

  /** The decision for a move of a tracked pointer; undefined for one that is not tracked. */
  handleMove(pointer: number, y: number): EdgeDecision | undefined {
    const start = this._starts.get(pointer);
    if (start === undefined) return undefined;
    const dy = y - start;
    if (dy <= -bottomEdgeSlopPx) return this._decide(pointer, "accepted");
    if (dy >= bottomEdgeSlopPx) return this._decide(pointer, "rejected");
    return "waiting";
  }

  /** A lift or a cancel before the decision gives the touch up. */
  handleUp(pointer: number): EdgeDecision | undefined {
    if (!this._starts.has(pointer)) return undefined;
    return this._decide(pointer, "rejected");
  }

  /** Another recognizer won the pointer. */
  rejectGesture(pointer: number): void {
    this._starts.delete(pointer);
  }

  dispose(): void {
    this._starts.clear();
  }

  private _decide(pointer: number, decision: EdgeDecision): EdgeDecision {
    this._starts.delete(pointer);
    return decision;
  }
}

/**
 * Feeds the touches that start in the bottom `stripHeight()` px of `area` to a recognizer, in the
 * capture phase so the views beneath see nothing of a touch until it is decided: moves while
 * undecided and after an accept are held back; a rejected touch goes on to the views beneath.
 * Lifts always pass, so the views beneath never keep a touch open. Returns the stop.
 */
export function listenBottomEdge(area: HTMLElement, stripHeight: () => number): () => void {
  const recognizer = new _BottomEdgeUpwardDragRecognizer();
  const claimed = new Set<number>();

  const onStart = (event: TouchEvent) => {
    const height = stripHeight();
    if (height <= 0) return;
    const bottom = area.getBoundingClientRect().bottom;
    for (const touch of Array.from(event.changedTouches)) {
      if (touch.clientY >= bottom - height) recognizer.addPointer(touch.identifier, touch.clientY);
    }
  };
  const onMove = (event: TouchEvent) => {
    let holdBack = false;
    for (const touch of Array.from(event.changedTouches)) {
      if (claimed.has(touch.identifier)) {
        holdBack = true;
        continue;
      }
      const decision = recognizer.handleMove(touch.identifier, touch.clientY);
      if (decision === "accepted") claimed.add(touch.identifier);
      if (decision === "accepted" || decision === "waiting") holdBack = true;
    }
    if (!holdBack) return;
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const onEnd = (event: TouchEvent) => {
    for (const touch of Array.from(event.changedTouches)) {
      recognizer.handleUp(touch.identifier);
      claimed.delete(touch.identifier);
    }
  };

  area.addEventListener("touchstart", onStart, { capture: true, passive: true });
  area.addEventListener("touchmove", onMove, { capture: true, passive: false });
  area.addEventListener("touchend", onEnd, { capture: true });
  area.addEventListener("touchcancel", onEnd, { capture: true });
  return () => {
    area.removeEventListener("touchstart", onStart, { capture: true });
    area.removeEventListener("touchmove", onMove, { capture: true });
    area.removeEventListener("touchend", onEnd, { capture: true });
    area.removeEventListener("touchcancel", onEnd, { capture: true });
    recognizer.dispose();
    claimed.clear();
  };
}
