// What a screen reports, in logical pixels.
export type EdgeInsets = {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
};

export type ScreenMetrics = {
  readonly size: { readonly width: number; readonly height: number };
  readonly devicePixelRatio: number;
  /** The parts of the screen the system covers, less any keyboard. */
  readonly padding: EdgeInsets;
  /** The parts of the screen the system covers, keyboard or not. */
  readonly viewPadding: EdgeInsets;
  /** What the keyboard covers. */
  readonly viewInsets: EdgeInsets;
  /** The edges where the system takes swipes for its own gestures (going home, back). */
  readonly systemGestureInsets?: EdgeInsets;
};

/** The screen's size and pixel ratio alone: what image decoding needs, read without the insets. */
export type ScreenView = Pick<ScreenMetrics, "size" | "devicePixelRatio">;

export type ScreenPort = {
  metrics(): ScreenMetrics;
  /** The size and pixel ratio; the insets are a style read, which forces a layout. */
  view?(): ScreenView;
  /** Tells when the metrics change other than by a resize of the window; returns the stop. */
  onChange?(listener: () => void): () => void;
};

export const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
