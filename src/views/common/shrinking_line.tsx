// One line of text whose font shrinks until the whole text fits its room, for labels the layout gives a
// fixed width (a sheet's third, a card's column) where a longer translation would otherwise be cut.
import { useLayoutEffect, useRef } from "react";

/**
 * The font size that fits a line `need` wide at `size` into `room`, never below `smallest`; none when
 * it fits already or cannot be measured (nothing laid out yet).
 */
export function fittedFontSize(
  size: number,
  need: number,
  room: number,
  smallest: number,
): number | undefined {
  if (!(size > 0) || !(room > 0) || need <= room) return undefined;
  return Math.max(smallest, Math.floor(((size * room) / need) * 10) / 10);
}

/** Takes the style's size first, then the fitted one; again whenever its box's width changes. */
export function ShrinkingLine({
  className,
  text,
  smallestPx,
}: {
  className: string;
  text: string;
  /** Below this the line no longer shrinks and ends in "…" as its style cuts it. */
  smallestPx: number;
}) {
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = "";
      const size = fittedFontSize(
        parseFloat(getComputedStyle(element).fontSize),
        element.scrollWidth,
        element.clientWidth,
        smallestPx,
      );
      if (size !== undefined) element.style.fontSize = `${size}px`;
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [text, smallestPx]);
  return (
    <span ref={line} className={className}>
      {text}
    </span>
  );
}
