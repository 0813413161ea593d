// A mouse (desktop development, staff tools) drives the kit's drags through pointer events; the
// finger goes through touch events, which keep flowing over scrollable elements.

export type DragHandlers = {
  start(x: number, y: number, timeMs: number): void;
  /** Returns true when the drag took the move (the page should not act on it). */
  move(x: number, y: number, timeMs: number): boolean;
  end(x: number, y: number, timeMs: number): void;
};

/** Listens for a left-button mouse drag on `element`; returns the stop. */
export function listenMouseDrag(element: HTMLElement, handlers: DragHandlers): () => void {
  let stopDrag: (() => void) | undefined;
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    handlers.start(event.clientX, event.clientY, event.timeStamp);
    const onMove = (e: PointerEvent) => {
      if (handlers.move(e.clientX, e.clientY, e.timeStamp)) e.preventDefault();
    };
    const onUp = (e: PointerEvent) => {
      stopDrag?.();
      handlers.end(e.clientX, e.clientY, e.timeStamp);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    stopDrag = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      stopDrag = undefined;
    };
  };
  element.addEventListener("pointerdown", onPointerDown);
  return () => {
    stopDrag?.();
    element.removeEventListener("pointerdown", onPointerDown);
  };
}
