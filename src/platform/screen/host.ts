// The screen as the web view reports it, with the parts the host knows better: the status bar's
// height, the bottom safe area and the bottom system-gesture strip, asked once at start.
import { commonChannel, isHostMap, type HostValue } from "../host";
import {
  noInsets,
  Screen,
  type EdgeInsets,
  type ScreenMetrics,
  type ScreenPort,
  type ScreenView,
} from "./index";
import { webScreen } from "./web";

export type WindowInsets = {
  readonly statusBarTop: number;
  readonly safeBottom: number;
  readonly gestureBottom: number;
};

// More than a third of a phone's height is no inset but a fault of the host.
const maxInset = 300;

function insetOf(value: HostValue | undefined): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return undefined;
  return Math.min(value, maxInset);
}

/** The host's answer, or undefined when any of its three values is not a usable number. */
export function windowInsetsOf(value: HostValue): WindowInsets | undefined {
  if (!isHostMap(value)) return undefined;
  const statusBarTop = insetOf(value.statusBarTop);
  const safeBottom = insetOf(value.safeBottom);
  const gestureBottom = insetOf(value.gestureBottom);
  if (statusBarTop === undefined || safeBottom === undefined || gestureBottom === undefined) return undefined;
  return { statusBarTop, safeBottom, gestureBottom };
}

export class HostScreen implements ScreenPort {
  private static _instance: HostScreen | undefined;
  static get instance(): HostScreen {
    return (HostScreen._instance ??= new HostScreen());
  }
  /** Test hook. */
  static resetForTest(): void {
    HostScreen._instance = undefined;
  }

  private _insets: WindowInsets | undefined;
  private _start: Promise<void> | undefined;
  private readonly _listeners = new Set<() => void>();

  private constructor(private readonly _web: typeof webScreen = webScreen) {}

  get insets(): WindowInsets | undefined {
    return this._insets;
  }

  /** Becomes the app's screen and asks the host: it knows the status bar and the gesture strip. */
  install(): Promise<void> {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- chooses the screen port; not a React hook
    Screen.use(this);
    return this.start();
  }

  /** Asks the host once; without an answer the web view's own insets stay. */
  start(): Promise<void> {
    return (this._start ??= this._load());
  }

  private async _load(): Promise<void> {
    const result = await commonChannel.invoke("/api/get/window_insets", {}, { timeoutMs: 5000 });
    const insets = result.ok ? windowInsetsOf(result.value) : undefined;
    if (!insets) return;
    this._insets = insets;
    for (const listener of [...this._listeners]) listener();
  }

  view(): ScreenView {
    return this._web.view();
  }

  metrics(): ScreenMetrics {
    const web = this._web.metrics();
    const insets = this._insets;
    if (!insets) return web;
    const withHost = (e: EdgeInsets, bottom: number): EdgeInsets => ({
      ...e,
      top: insets.statusBarTop,
      bottom,
    });
    const keyboard = web.viewInsets.bottom;
    return {
      ...web,
      viewPadding: withHost(web.viewPadding, insets.safeBottom),
      // As the system reports it: the keyboard takes over the bottom padding it covers.
      padding: withHost(web.padding, Math.max(0, insets.safeBottom - keyboard)),
      systemGestureInsets: { ...(web.systemGestureInsets ?? noInsets), bottom: insets.gestureBottom },
    };
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
