// The app frame's logical size and the phone's bottom system inset, told to views when they change.
// Design sizes scale against the frame (at most 480 wide), not the window.
import { Screen } from "../../platform/screen";
import { ChangeNotifier } from "../change_notifier";

export const designWidth = 375;
export const designHeight = 812;

export class FrameMetrics extends ChangeNotifier {
  private static _instance: FrameMetrics | undefined;

  static get instance(): FrameMetrics {
    return (FrameMetrics._instance ??= new FrameMetrics());
  }

  /** Test hook: a fresh holder, optionally with a given size and bottom inset. */
  static resetForTest(values?: { width?: number; height?: number; bottomInset?: number }): void {
    FrameMetrics._instance?.dispose();
    FrameMetrics._instance = new FrameMetrics();
    if (values) FrameMetrics._instance._set(values);
  }

  private _width = designWidth;
  private _height = designHeight;
  private _bottomInset = 0;

  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  /** The view padding at the bottom, in logical pixels. */
  get bottomInset(): number {
    return this._bottomInset;
  }

  /** Follows the frame element's size and the screen's bottom inset; returns the stop. */
  observe(frame: HTMLElement): () => void {
    const measure = () => {
      const rect = frame.getBoundingClientRect();
      this._set({
        width: rect.width || designWidth,
        height: rect.height || designHeight,
        bottomInset: Screen.metrics.viewPadding.bottom,
      });
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(frame);
    return () => observer?.disconnect();
  }

  private _set(values: { width?: number; height?: number; bottomInset?: number }): void {
    const width = values.width ?? this._width;
    const height = values.height ?? this._height;
    const bottomInset = values.bottomInset ?? this._bottomInset;
    if (width === this._width && height === this._height && bottomInset === this._bottomInset) return;
    this._width = width;
    this._height = height;
    this._bottomInset = bottomInset;
    this.notifyListeners();
  }
}
