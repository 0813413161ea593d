// The one handler of the host's calls on the common channel. Platform services (lifecycle,
// accessibility) answer their methods from the start; everything else goes to the native bridge's
// table once start-up has installed it, and until then gets the not-implemented answer.
import { commonChannel, type HostValue, type MethodCallHandler } from "../host";

export type HostCallHandler = (args: HostValue) => Promise<HostValue> | HostValue;

export class HostCallRouter {
  private static _instance: HostCallRouter | undefined;
  static get instance(): HostCallRouter {
    return (HostCallRouter._instance ??= new HostCallRouter());
  }
  /** Test hook: forgets every route and unbinds the channel. */
  static resetForTest(): void {
    HostCallRouter._instance = undefined;
    commonChannel.setMethodCallHandler(null);
  }

  private readonly _routes = new Map<string, HostCallHandler>();
  private _fallback: MethodCallHandler | undefined;

  private constructor() {}

  /** Answers one method; returns the way to stop answering it. */
  register(method: string, handler: HostCallHandler): () => void {
    this._routes.set(method, handler);
    this.bind();
    return () => {
      if (this._routes.get(method) === handler) this._routes.delete(method);
    };
  }

  /** The table for every method without a route of its own. */
  setFallback(handler: MethodCallHandler | undefined): void {
    this._fallback = handler;
    this.bind();
  }

  /** Start-up binds the router as soon as the host is there, so every early call gets an answer. */
  bind(): void {
    commonChannel.setMethodCallHandler(this._dispatch);
  }

  private readonly _dispatch: MethodCallHandler = (method, args) => {
    const route = this._routes.get(method);
    if (route) return route(args);
    if (this._fallback) return this._fallback(method, args);
    throw notImplemented(method);
  };
}

/** The channel's standard answer to a method nobody handles. */
export function notImplemented(method: string): Error {
  return new Error(`not implemented: ${method}`);
}
