// The app frame's logical size, the phone's bottom system inset and its bottom gesture strip, told to
// views when they change.
// Design sizes scale against the frame (at most 480 wide), not the window.
import { Screen } from "../../platform/screen";
import { ChangeNotifier } from "../../base/change_notifier";

export const designWidth = 375;
export const designHeight = 812;

type FrameValues = {
  width?: number;
  height?: number;
  topInset?: number;
  bottomInset?: number;
  gestureBottom?: number;
};

export class FrameMetrics extends ChangeNotifier {
  private static _instance: FrameMetrics | undefined;

  static get instance(): FrameMetrics {
    return (FrameMetrics._instance ??= new FrameMetrics());
  }

  /** Test hook: a fresh holder, optionally with a given size and bottom inset. */
  static resetForTest(values?: FrameValues): void {
    FrameMetrics._instance?.dispose();
    FrameMetrics._instance = new FrameMetrics();
    if (values) FrameMetrics._instance._set(values);
  }

  private _width = designWidth;
  private _height = designHeight;
  private _topInset = 0;
  private _bottomInset = 0;
  private _gestureBottom = 0;

  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  /** The view padding at the top (the status bar), in logical pixels; 0 when not known. */
  get topInset(): number {
    return this._topInset;
  }

  /** The view padding at the bottom, in logical pixels. */
  get bottomInset(): number {
    return this._bottomInset;
  }

  /** The height of the strip at the bottom where the system takes upward swipes; 0 without one. */
  get gestureBottom(): number {
    return this._gestureBottom;
  }

  /** Follows the frame element's size and the screen's bottom insets; returns the stop. */
  observe(frame: HTMLElement): () => void {
    const measure = () => {
      const rect = frame.getBoundingClientRect();
      const metrics = Screen.metrics;
      this._set({
        width: rect.width || designWidth,
        height: rect.height || designHeight,
        topInset: metrics.viewPadding.top,
        bottomInset: metrics.viewPadding.bottom,
        gestureBottom: metrics.systemGestureInsets?.bottom ?? 0,
      });
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(frame);
    const stopScreen = Screen.onChange(measure);
    return () => {
      observer?.disconnect();
      stopScreen();
    };
  }

  private _set(values: FrameValues): void {
    const width = values.width ?? this._width;
    const height = values.height ?? this._height;
    const topInset = values.topInset ?? this._topInset;
    const bottomInset = values.bottomInset ?? this._bottomInset;
    const gestureBottom = values.gestureBottom ?? this._gestureBottom;
    if (
      width === this._width &&
      height === this._height &&
      topInset === this._topInset &&
      bottomInset === this._bottomInset &&
      gestureBottom === this._gestureBottom
    )
      return;
    this._width = width;
    this._height = height;
    this._topInset = topInset;
    this._bottomInset = bottomInset;
    this._gestureBottom = gestureBottom;
    this.notifyListeners();
  }
}
