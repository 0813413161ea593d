// The pin over the map's centre: searching, the landed station's window, or a hint, above a pin
// that jumps when it lands. The window lies above the whole map; the pin's stalk is drawn inside the
// map (`PinStalk`, a child of the map view) below the cars, so a car waiting at the pick-up shows.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { useHomeCard } from "./use_home_card";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { NormalPickerInfoWindow } from "../../../views/common/map/normal_picker_info_window";
import { StationInfoWindow } from "../../../views/common/map/station_info_window";
import { useHomePage } from "./home_page_context";
import { useAfterFirstMapDrawing } from "./use_first_map_drawing";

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

export function StationPicker(): ReactNode {
  const { home, position, display, searching, station, pickerText, hidden } = usePicker();
  const wasShown = useRef(false);
  const mapDrawn = useAfterFirstMapDrawing();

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
          <div style={{ pointerEvents: "auto" }}>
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
