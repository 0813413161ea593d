// Visibility through the browser's IntersectionObserver, against the viewport.
import { Logger } from "../../base/logger";
import type { VisibilityPort } from "./port";

// Layout rounding leaves a fully shown view a hair under 1.
const fullyVisible = 0.999;

export const webVisibilityPort = {
  observe(element, onFraction) {
    if (typeof IntersectionObserver === "undefined") {
      Logger.warn("No IntersectionObserver: exposures are not reported", "Visibility");
      // Callers still get a stop function to call, but onFraction never runs.
      return () => undefined;
    }
    // Kept per observed element; undefined equals no fraction, so the first report goes through
    // even when it is 0.
    let last: number | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
          // For example 0.9995 becomes 1, and a later exact 1 is then dropped as a repeat, so a
          // full view is reported once.
          const fraction = ratio >= fullyVisible ? 1 : ratio;
          if (fraction === last) continue;
          last = fraction;
          onFraction(fraction);
        }
      },
      { threshold: [0, 0.25, 0.5, 0.75, fullyVisible, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
} satisfies VisibilityPort;
