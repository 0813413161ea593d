// The web view's screen: its viewport, pixel ratio, the safe-area insets from CSS and the keyboard
// from the visual viewport. Without a window (Node) the screen is empty.
import type { EdgeInsets, ScreenMetrics, ScreenPort, ScreenView } from "./port";

const empty: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

let probe: HTMLElement | undefined;

// env(safe-area-inset-*) is only readable through a styled element.
function safeAreaInsets(): EdgeInsets {
  if (typeof document === "undefined" || document.body === null) return empty;
  if (probe === undefined) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);" +
      "padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
}

type Viewport = {
  readonly width: number;
  readonly height: number;
  /** What the keyboard leaves of the window, and how far it is panned; the window's size without one. */
  readonly visibleHeight: number;
  readonly visibleTop: number;
};

// In a web view with a viewport, reading the window's size forces a layout (the layout viewport
// follows the content): a page's render or listener reading it would lay the page out in the middle
// of its work. It is read once and again only after the window or the keyboard changed it.
let viewport: Viewport | undefined;
let following = false;

function forgetViewport(): void {
  viewport = undefined;
}

function readViewport(): Viewport {
  if (viewport) return viewport;
  const visual = window.visualViewport;
  viewport = {
    width: window.innerWidth,
    height: window.innerHeight,
    visibleHeight: visual ? visual.height : window.innerHeight,
    visibleTop: visual ? visual.offsetTop : 0,
  };
  if (!following) {
    following = true;
    // Capturing, so the value is forgotten before any other listener of the same event reads it.
    window.addEventListener("resize", forgetViewport, true);
    visual?.addEventListener("resize", forgetViewport, true);
    visual?.addEventListener("scroll", forgetViewport, true);
  }
  return viewport;
}

function keyboardInsets(): EdgeInsets {
  if (!window.visualViewport) return empty;
  const { height, visibleHeight, visibleTop } = readViewport();
  return { ...empty, bottom: Math.max(0, height - visibleHeight - visibleTop) };
}

function view(): ScreenView {
  if (typeof window === "undefined") return { size: { width: 0, height: 0 }, devicePixelRatio: 1 };
  const { width, height } = readViewport();
  return { size: { width, height }, devicePixelRatio: window.devicePixelRatio || 1 };
}

export const webScreen = {
  view,
  metrics(): ScreenMetrics {
    if (typeof window === "undefined") {
      return {
        ...view(),
        padding: empty,
        viewPadding: empty,
        viewInsets: empty,
        systemGestureInsets: empty,
      };
    }
    const viewPadding = safeAreaInsets();
    const viewInsets = keyboardInsets();
    return {
      ...view(),
      // As the system reports it: the keyboard takes over the bottom padding it covers.
      padding: { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - viewInsets.bottom) },
      viewPadding,
      viewInsets,
      // A browser page is not told where the system takes its swipes.
      systemGestureInsets: empty,
    };
  },
} satisfies ScreenPort;
