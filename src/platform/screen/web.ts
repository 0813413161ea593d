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

function keyboardInsets(): EdgeInsets {
  const viewport = window.visualViewport;
  if (!viewport) return empty;
  const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  return { ...empty, bottom: covered };
}

function view(): ScreenView {
  if (typeof window === "undefined") return { size: { width: 0, height: 0 }, devicePixelRatio: 1 };
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    devicePixelRatio: window.devicePixelRatio || 1,
  };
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
