import { useLayoutEffect, type RefObject } from "react";

/**
 * Calls `measure` with the element once the browser has laid it out, and again at each new size (a
 * ResizeObserver's report): reads made then cost nothing, where a read during the commit forces a
 * layout of everything the commit changed. What is measured shows a frame later. Without
 * ResizeObserver, `measure` runs after the commits in which `key` changed.
 */
export function useOnLaidOut<T extends Element>(
  ref: RefObject<T | null>,
  measure: (element: T) => void,
  key?: unknown,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === "undefined") {
      measure(element);
      return;
    }
    const observer = new ResizeObserver(() => measure(element));
    observer.observe(element);
    return () => observer.disconnect();
    // The element and the setters `measure` calls stay; a new `measure` each render is the same work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, key]);
}
