// The screen as the web view reports it, in logical pixels: what image decoding sizes, the web pages'
// screen metrics and the map's start-up assets read. Chosen once at start; tests set a fixed one.
import { webScreen } from "./web";
import { noInsets, type ScreenMetrics, type ScreenPort, type ScreenView } from "./port";

export type { EdgeInsets, ScreenMetrics, ScreenPort, ScreenView } from "./port";
export { noInsets };

let port: ScreenPort = webScreen;

export const Screen = {
  get metrics(): ScreenMetrics {
    return port.metrics();
  },
  /** The size and pixel ratio: for each picture decoded, without a forced layout each time. */
  get view(): ScreenView {
    return port.view?.() ?? port.metrics();
  },
  use(screen: ScreenPort): void {
    port = screen;
  },
  onChange(listener: () => void): () => void {
    return port.onChange?.(listener) ?? (() => {});
  },
};
