// The pin over the map's centre: searching, the landed station's window, or a hint, above a pin
// that jumps when it lands. The window lies above the whole map; the pin's stalk is drawn inside the
// map (`PinStalk`, a child of the map view) below the cars, so a car waiting at the pick-up shows.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { useHomeCard } from "./use_home_card";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { NormalPickerInfoWindow } from "../../../views/common/map/normal_picker_info_window";
import { StationInfoWindow } from "../../../views/common/map/station_info_window";
import { useHomePage } from "./home_page_context";
import { useAfterFirstMapDrawing } from "./use_first_map_drawing";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { floatBox, useFloatShown } from "./home_top_action_view";

const frameCount = 16;
const jumpMs = 800;
const frameUrls = Array.from({ length: frameCount }, (_, i) =>
  packagedAssetUrl(`gifs/homepage_jump${String(i).padStart(2, "0")}.png`),
);
const searchUrl = packagedAssetUrl("images/map/pickup_search.webp");

/**
 * Decodes the frames ahead so a jump does not flicker. They load after the map's first drawing,
 * which shows only the first of them; a jump before it (a landing at start) shows each frame as it
 * arrives, the one before staying until then.
 */
function precachePickerImages(): Promise<unknown> {
  return Promise.all(
    [...frameUrls, searchUrl].map((url) => {
      if (!url || typeof Image === "undefined") return undefined;
      const image = new Image();
      image.src = url;
      return image.decode?.().catch(() => undefined);
    }),
  );
}

/** What the pin shows: nothing, the search, or a window (a station's or a hint) over its stalk. */
function usePicker() {
  const page = useHomePage();
  const home = useHomeCard(page.homeState);
  useNotifier(page);
  const hasArea = page.deps.areas()?.currentArea !== undefined;
  const position = home.cameraPosition;
  const display = home.isValid && hasArea && position !== undefined;
  const searching = display && home.searchingCenter !== undefined;
  const station = display ? home.pickUpStation : undefined;
  const pickerText = display && !station ? home.stationPickerText : undefined;
  const hidden = position !== undefined && position.zoom <= 10;
  return { page, home, position, display, searching, station, pickerText, hidden };
}

/** The pin's bottom edge stands this far above the map's middle. */
const pinBottom = "calc(50% + 71px)";
const pinHeight = 90;
/** The window's height above the pin (one line), which the empty pin keeps as well. */
const pinWindowHeight = 34;

/**
 * The pin's stalk, jumping when the pin lands: drawn inside the map view (z-index 1), so the cars
 * (z-index 2) pass above it while the pin's window stays above them.
 */
export function PinStalk(): ReactNode {
  const { page, display, searching, hidden } = usePicker();
  const [frame, setFrame] = useState(0);

  const jumps = page.pinJumpCount;
  useEffect(() => {
    if (jumps === 0) return;
    const start = performance.now();
    let handle = 0;
    const step = (now: number) => {
      const value = Math.min(frameCount - 1, Math.floor(((now - start) / jumpMs) * frameCount));
      setFrame(value);
      if (value < frameCount - 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [jumps]);

  if (!display || searching) return null;
  return (
    <img
      src={frameUrls[frame]}
      alt=""
      height={pinHeight}
      data-testid="pin-stalk"
      style={{
        position: "absolute",
        left: "50%",
        bottom: pinBottom,
        transform: "translateX(-50%)",
        zIndex: 1,
        visibility: hidden ? "hidden" : "visible",
        pointerEvents: "none",
      }}
    />
  );
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The least room kept between the name card and the floating advertisement, and at the screen's edge. */
const floatGap = 4;
const edgeGap = 8;
/** The card keeps this much of itself to the right of the pin, so it still reads as the pin's. */
const overPin = 16;

/**
 * How far the pin's card slides left so the floating advertisement, which lies over it on a short
 * screen, does not hide the end of a long name; only as far as keeps it on screen and over its pin.
 */
export function slideClearOfFloat(card: Box, float: Box, pinX: number): number {
  if (card.bottom <= float.top || card.top >= float.bottom) return 0;
  const needed = card.right + floatGap - float.left;
  if (needed <= 0) return 0;
  const room = Math.min(card.left - edgeGap, card.right - pinX - overPin);
  return Math.max(0, Math.min(needed, room));
}

/**
 * A ref for the pin's card (a child of the pin's column) that slides it clear of the floating
 * advertisement once it is laid out; `shown` is what the card shows. Set on the element: no second
 * render for it.
 */
function useSlideClearOfFloat(shown: unknown[]): RefObject<HTMLDivElement | null> {
  const card = useRef<HTMLDivElement>(null);
  const floatShown = useFloatShown();
  const { topInset } = useNotifier(FrameMetrics.instance);
  useLayoutEffect(() => {
    const element = card.current;
    const column = element?.offsetParent as HTMLElement | null | undefined;
    if (!element) return;
    let slide = 0;
    if (column && floatShown) {
      // Offsets leave out transforms: the slide itself and a page sliding in do not count.
      const left = column.offsetLeft + element.offsetLeft;
      const top = column.offsetTop + element.offsetTop;
      const box = { left, top, right: left + element.offsetWidth, bottom: top + element.offsetHeight };
      const pinX = column.offsetLeft + column.offsetWidth / 2;
      slide = slideClearOfFloat(box, floatBox(topInset, column.offsetWidth), pinX);
    }
    element.style.transform = slide > 0 ? `translateX(${-slide}px)` : "";
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `shown` is the caller's list of what is shown
  }, [floatShown, topInset, ...shown]);
  return card;
}

export function StationPicker(): ReactNode {
  const { home, position, display, searching, station, pickerText, hidden } = usePicker();
  const wasShown = useRef(false);
  const mapDrawn = useAfterFirstMapDrawing();
  const card = useSlideClearOfFloat([display, searching, station, pickerText]);

  useEffect(() => {
    if (mapDrawn) void precachePickerImages();
  }, [mapDrawn]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === "visible") void precachePickerImages();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, []);

  // A search starts each time the pin becomes visible.
  useEffect(() => {
    if (display && !wasShown.current && position) void home.doStationPickerSearch(position);
    wasShown.current = display;
  }, [display, position, home]);

  if (!display) return null;
  return (
    <div
      data-testid="station-picker"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: pinBottom,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        // The search's spinner is shorter than the pin with its window: the box keeps the pin's
        // height, so the window that replaces the spinner does not move the box.
        minHeight: pinHeight + pinWindowHeight,
        justifyContent: "flex-end",
        visibility: hidden ? "hidden" : "visible",
        pointerEvents: "none",
      }}
    >
      {searching ? (
        <>
          <div style={{ height: 12 }} />
          <img src={searchUrl} alt="" height={72} />
          <div style={{ height: 10 }} />
        </>
      ) : (
        <>
          <div ref={card} style={{ pointerEvents: "auto" }}>
            {station ? (
              <StationInfoWindow station={station} isHomePage />
            ) : pickerText ? (
              <NormalPickerInfoWindow text={pickerText} radius={16} horizontalPadding={16} fontWeight={500} />
            ) : (
              <div style={{ height: pinWindowHeight }} />
            )}
          </div>
          {/* The stalk itself is drawn in the map, below the cars (PinStalk). */}
          <div style={{ height: pinHeight }} />
        </>
      )}
    </div>
  );
}
