// The screen metrics as JSON for web pages that ask for them.
import type { EdgeInsets, ScreenMetrics } from "../../platform/screen";

function insets(e: EdgeInsets) {
  return { top: e.top, bottom: e.bottom, left: e.left, right: e.right };
}

export const MediaQueryDataExtension = {
  serializeToString(metrics: ScreenMetrics): string {
    return JSON.stringify({
      padding: insets(metrics.padding),
      viewPadding: insets(metrics.viewPadding),
      viewInsets: insets(metrics.viewInsets),
      size: { width: metrics.size.width, height: metrics.size.height },
      devicePixelRatio: metrics.devicePixelRatio,
    });
  },
};
