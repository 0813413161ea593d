// The sliding-up panel's logic without the DOM: the value from 0 (closed) to 1 (open), drags,
// releases, the fling spring, the list's scrolling mode and the reports of arrival at either end.

export type PanelState = "OPEN" | "CLOSED";
export const PanelState = { OPEN: "OPEN", CLOSED: "CLOSED" } as const;

/** Calls back on the next frame with its time in ms; returns the cancel. */
export type FrameTicker = (onFrame: (nowMs: number) => void) => () => void;

export const browserTicker: FrameTicker = (onFrame) => {
  const id = requestAnimationFrame(onFrame);
  return () => cancelAnimationFrame(id);
};

/** Release speed in logical pixels per second at and above which the panel flings. */
export const flingVelocityThreshold = 365;

/**
 * A critically damped spring (mass 1, stiffness 500) aimed a hair past the end in the velocity's
 * direction, so it always crosses that end: the fling stops there, at exactly 0 or 1.
 */
export class FlingSpring {
  static readonly stiffness = 500;
  static readonly overshoot = 0.01;
  private readonly _omega = Math.sqrt(FlingSpring.stiffness);
  private readonly _target: number;
  private readonly _x0: number;
  private readonly _v0: number;
  readonly end: 0 | 1;

  constructor(start: number, velocity: number) {
    this.end = velocity < 0 ? 0 : 1;
    this._target = this.end === 0 ? -FlingSpring.overshoot : 1 + FlingSpring.overshoot;
    this._x0 = start - this._target;
    this._v0 = velocity;
  }

  /** The unclamped position `t` seconds after the start. */
  x(t: number): number {
    const w = this._omega;
    return this._target + (this._x0 + (this._v0 + w * this._x0) * t) * Math.exp(-w * t);
  }

  /** True once the position has passed the end, or the spring gave out (never in practice). */
  isDone(t: number): boolean {
    const x = this.x(t);
    return (this.end === 1 ? x >= 1 : x <= 0) || t > 10;
  }
}

export type SlidingUpPanelSettings = {
  collapsedHeight: number;
  expandedHeight: number;
  draggable: boolean;
  onOpened?: () => void;
  onClosed?: () => void;
};

/** The inner list, as far as the panel needs it. */
export type PanelScrollable = { readonly offset: number; jumpToTop(): void };

export class SlidingUpPanelController {
  /** The list scrolls and the panel stays. */
  scrollingContent = false;
  lastReportedState: PanelState | undefined;
  settings: SlidingUpPanelSettings;
  /** The list the content attached, when it has one. */
  scrollable: PanelScrollable | undefined;

  private _value = 0;
  private readonly _valueListeners = new Set<(value: number) => void>();
  private _cancelFrame: (() => void) | undefined;
  private _animating = false;

  constructor(
    settings: SlidingUpPanelSettings,
    private readonly _ticker: FrameTicker = browserTicker,
  ) {
    this.settings = settings;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._animating;
  }

  get _isPanelOpen(): boolean {
    return this._value === 1.0;
  }

  get currentHeight(): number {
    const { collapsedHeight, expandedHeight } = this.settings;
    return collapsedHeight + this._value * (expandedHeight - collapsedHeight);
  }

  onValue(listener: (value: number) => void): () => void {
    this._valueListeners.add(listener);
    return () => this._valueListeners.delete(listener);
  }

  /** A drag sets the value directly; a running fling stops. */
  set value(next: number) {
    this._stop();
    this._set(next);
  }

  /** One vertical movement of the finger, in logical pixels, downwards positive. */
  _onGestureSlide(dy: number): void {
    if (!this.settings.draggable) return;
    if (!this.scrollingContent) {
      const span = this.settings.expandedHeight - this.settings.collapsedHeight;
      if (span > 0) this.value = this._value - dy / span;
    }
    const list = this.scrollable;
    if (this._isPanelOpen && list !== undefined && list.offset <= 0) {
      this.scrollingContent = dy < 0;
    }
  }

  /** A release with the vertical velocity in logical pixels per second, downwards positive. */
  _onGestureEnd(vy: number): void {
    if (!this.settings.draggable) return;
    if (this._animating) return;
    if (this._isPanelOpen && this.scrollingContent) return;
    const span = this.settings.expandedHeight - this.settings.collapsedHeight;
    if (Math.abs(vy) >= flingVelocityThreshold && span > 0) {
      this.fling(-vy / span);
      return;
    }
    if (this._value <= 0.5) this._close();
    else this._open();
  }

  /** The list reported a scroll: while the panel moves the list stays at its top. */
  onContentScroll(): void {
    if (this.settings.draggable && !this.scrollingContent) this.scrollable?.jumpToTop();
  }

  _open(): void {
    this.fling(1.0);
  }

  _close(): void {
    this.fling(-1.0);
  }

  /** Runs the spring with `velocity` in panel heights per second until it reaches 0 or 1. */
  fling(velocity: number): void {
    this._stop();
    const spring = new FlingSpring(this._value, velocity);
    this._animating = true;
    let startMs: number | undefined;
    const frame = (nowMs: number) => {
      startMs ??= nowMs;
      const t = (nowMs - startMs) / 1000;
      if (spring.isDone(t)) {
        this._animating = false;
        this._cancelFrame = undefined;
        this._set(spring.end);
        return;
      }
      this._set(spring.x(t));
      this._cancelFrame = this._ticker(frame);
    };
    this._cancelFrame = this._ticker(frame);
  }

  updateSettings(settings: SlidingUpPanelSettings): void {
    this.settings = settings;
  }

  /** Stops a running fling; the view calls it when it goes. */
  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    this._animating = false;
  }

  /** Every change is told, the same value too, and arrivals at either end are reported once. */
  private _set(next: number): void {
    this._value = Math.min(1, Math.max(0, next));
    for (const listener of [...this._valueListeners]) listener(this._value);
    if (this._value === 1.0) {
      if (this.lastReportedState !== PanelState.OPEN) this.settings.onOpened?.();
      this.lastReportedState = PanelState.OPEN;
    } else if (this._value === 0.0) {
      if (this.lastReportedState !== PanelState.CLOSED) this.settings.onClosed?.();
      this.lastReportedState = PanelState.CLOSED;
    }
  }
}

/** Release velocity by least squares over the samples of the last 100 ms, in px/s. */
export class VelocityTracker {
  private _samples: { t: number; y: number }[] = [];

  addPosition(timeMs: number, y: number): void {
    this._samples.push({ t: timeMs, y });
    const from = timeMs - 100;
    while (this._samples.length > 0 && this._samples[0].t < from) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  velocity(): number {
    const samples = this._samples;
    if (samples.length < 2) return 0;
    const n = samples.length;
    const meanT = samples.reduce((sum, s) => sum + s.t, 0) / n;
    const meanY = samples.reduce((sum, s) => sum + s.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of samples) {
      num += (s.t - meanT) * (s.y - meanY);
      den += (s.t - meanT) ** 2;
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}
