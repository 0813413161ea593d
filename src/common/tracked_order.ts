// The order the order repository tracks right now, read by helpers and analytics that must not
// depend on the repository itself. The repository sets it; signing out clears it.
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";

type Listener = () => void;

export class TrackedOrder {
  private static _instance: TrackedOrder | undefined;
  static get instance(): TrackedOrder {
    return (TrackedOrder._instance ??= new TrackedOrder());
  }
  /** Test hook: nothing tracked, no listeners. */
  static resetForTest(): void {
    TrackedOrder._instance = undefined;
  }

  private _order: RobotaxiOrder | undefined;
  private readonly _listeners = new Set<Listener>();

  private constructor() {}

  get order(): RobotaxiOrder | undefined {
    return this._order;
  }

  /** The tracked order's id as the server writes it, or null when none is tracked. */
  get orderId(): string | null {
    return this._order?.orderId ?? null;
  }

  set(order: RobotaxiOrder | undefined): void {
    this._order = order;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.set(undefined);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
