// The lifecycle from the host: it calls "/app/lifecycle" on each change, and start-up asks for
// the state once, since the app may come up behind the lock screen.
import { commonChannel, isHostMap, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import { appLifecycleStates, type AppLifecycle, type AppLifecycleState } from ".";

function stateOf(value: HostValue | undefined): AppLifecycleState | undefined {
  return appLifecycleStates.find((state) => state === value);
}

export class HostAppLifecycle implements AppLifecycle {
  private static _instance: HostAppLifecycle | undefined;
  static get instance(): HostAppLifecycle {
    return (HostAppLifecycle._instance ??= new HostAppLifecycle());
  }
  /** Test hook: stops answering the host and forgets the listeners. */
  static resetForTest(): void {
    HostAppLifecycle._instance?._unregister();
    HostAppLifecycle._instance = undefined;
  }

  private _state: AppLifecycleState = "resumed";
  /** One more with each change the host reports, so an answer that was overtaken is known as such. */
  private _reports = 0;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly _unregister: () => void;

  private constructor() {
    this._unregister = HostCallRouter.instance.register("/app/lifecycle", (args) => {
      const state = stateOf(isHostMap(args) ? args.state : undefined);
      if (!state) throw new Error("state is not a lifecycle state");
      this._reports++;
      this._set(state);
      return { success: true };
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Takes the host's current state; the app keeps "resumed" when the host cannot say. A change the
   * host reports while the question is on its way is newer than the answer, which is then dropped.
   */
  async start(): Promise<void> {
    const reportsBefore = this._reports;
    const result = await commonChannel.invoke("/api/get/lifecycle_state", {}, { timeoutMs: 5000 });
    const state = result.ok && isHostMap(result.value) ? stateOf(result.value.state) : undefined;
    if (state && this._reports === reportsBefore) this._set(state);
  }

  private _set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
