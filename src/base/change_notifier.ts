// The base of every shared state object and page state holder: listeners, a version that React's
// useSyncExternalStore reads as the snapshot, and disposables that end with the holder.
import { isBuilding } from "./frame_phase";

export type Listener = () => void;
export type Disposable = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private readonly _disposables: Disposable[] = [];
  private _version = 0;
  private _disposed = false;
  private _pending = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Changes every time listeners are told; views use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** `useSyncExternalStore`'s subscribe: returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this._version;

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error("listener failed", error);
      }
    }
  }

  /** Notifies now, or once after the frame being built; never after disposal. */
  safeNotify(): void {
    if (this._disposed) return;
    if (!isBuilding()) {
      this.notifyListeners();
      return;
    }
    if (this._pending) return;
    this._pending = true;
    queueMicrotask(() => {
      this._pending = false;
      this.notifyListeners();
    });
  }

  /** Registers something (a timer, a subscription) to end with this holder. */
  protected own(disposable: Disposable): void {
    if (this._disposed) {
      disposable();
      return;
    }
    this._disposables.push(disposable);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const disposable of this._disposables.splice(0).reverse()) {
      try {
        disposable();
      } catch (error) {
        console.error("dispose failed", error);
      }
    }
  }
}
