// The app's one toast-and-loading overlay: at most one item, 200 ms fades, a toast's timer that
// starts once the toast is fully shown, and a dismiss that pages call to hide the loading indicator.
import { ChangeNotifier } from "../../base/change_notifier";

export type OverlayItem =
  | { readonly kind: "toast"; readonly text: string; readonly seconds: number; readonly politeness: ToastPoliteness }
  | { readonly kind: "loading"; readonly message?: string };

/** How a screen reader reads a toast out: "polite" waits for what it is saying, "assertive" cuts in. */
export type ToastPoliteness = "polite" | "assertive";

/** "in" and "out" are the 200 ms fades; "shown" is fully visible. */
export type OverlayPhase = "in" | "shown" | "out";

export type OverlayStyle = {
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly indicatorSize: number;
  readonly radius: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly indicatorColor: string;
  readonly fontSize: number;
};

export type OverlaySnapshot = {
  readonly item: OverlayItem;
  readonly phase: OverlayPhase;
  /** Changes with every new item, so the view restarts its fade. */
  readonly serial: number;
};

export const overlayFadeMs = 200;

export class OverlayService extends ChangeNotifier {
  private static _instance: OverlayService | undefined;

  static get instance(): OverlayService {
    return (OverlayService._instance ??= new OverlayService());
  }

  /** Test hook: drops the overlay with its timers. */
  static resetForTest(): void {
    OverlayService._instance?.dispose();
    OverlayService._instance = undefined;
  }

  private _current: OverlaySnapshot | undefined;
  private _serial = 0;
  private _phaseTimer: ReturnType<typeof setTimeout> | undefined;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private _style: OverlayStyle | undefined;

  private constructor() {
    super();
    this.own(() => this._clearTimers());
  }

  get snapshot(): OverlaySnapshot | undefined {
    return this._current;
  }

  get style(): OverlayStyle | undefined {
    return this._style;
  }

  configure(style: OverlayStyle): void {
    this._style = style;
    this.notifyListeners();
  }

  showToast(text: string, seconds: number, politeness: ToastPoliteness = "polite"): void {
    // A server error without words would draw an empty pill over the page.
    if (text.trim() === "") return;
    this._show({ kind: "toast", text, seconds, politeness });
  }

  showLoading(message?: string): void {
    this._show({ kind: "loading", message });
  }

  /** Fades a visible toast out (a loading indicator stays). */
  dismissToast(): void {
    if (this._current?.item.kind === "toast") this.dismiss();
  }

  /** Fades the visible item out; cancels a pending toast timer. Nothing visible: nothing happens. */
  dismiss(): void {
    const current = this._current;
    if (!current || current.phase === "out") return;
    this._clearTimers();
    this._current = { ...current, phase: "out" };
    this._phaseTimer = setTimeout(() => {
      this._phaseTimer = undefined;
      this._current = undefined;
      this.notifyListeners();
    }, overlayFadeMs);
    this.notifyListeners();
  }

  private _show(item: OverlayItem): void {
    if (this.isDisposed) return;
    const replacing = this._current !== undefined;
    this._clearTimers();
    this._serial++;
    if (replacing) {
      // The visible item goes at once and the new one is there at once: no fades between items.
      this._current = { item, phase: "shown", serial: this._serial };
      this._onFullyShown();
    } else {
      this._current = { item, phase: "in", serial: this._serial };
      this._phaseTimer = setTimeout(() => {
        this._phaseTimer = undefined;
        if (!this._current) return;
        this._current = { ...this._current, phase: "shown" };
        this._onFullyShown();
        this.notifyListeners();
      }, overlayFadeMs);
    }
    this.notifyListeners();
  }

  private _onFullyShown(): void {
    const current = this._current;
    if (current?.item.kind !== "toast") return;
    this._toastTimer = setTimeout(() => {
      this._toastTimer = undefined;
      this.dismiss();
    }, current.item.seconds * 1000);
  }

  private _clearTimers(): void {
    if (this._phaseTimer !== undefined) clearTimeout(this._phaseTimer);
    if (this._toastTimer !== undefined) clearTimeout(this._toastTimer);
    this._phaseTimer = undefined;
    this._toastTimer = undefined;
  }
}
