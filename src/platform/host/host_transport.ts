// One transport per page over the injected host object. It numbers the app's calls,
// pairs answers with them and routes the host's calls to the channel they name.
// Messages are taken only from the injected object: a page's window.postMessage never reaches it.
import { Logger } from "../../base/logger";
import { findInjectedHost, type HostMessageEvent, type HostObject } from "./host_object";
import type { HostValue } from "./host_value";
import { encodeFrame, parseFrame, type CallFrame, type Frame } from "./wire";

/** Our own frame as text; a value the wire cannot carry (one that refers to itself) is a failure, not a throw. */
function encodeOrError(frame: Frame): { ok: true; text: string } | { ok: false; error: string } {
  try {
    return { ok: true, text: encodeFrame(frame) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export type HostCallResult = { ok: true; value: HostValue } | { ok: false; error: string };
export type HostSendResult = { ok: true } | { ok: false; error: string };
export type MethodCallHandler = (method: string, args: HostValue) => Promise<HostValue> | HostValue;

/**
 * Messages the app drops (no frame, no id, an answer to no call of ours) are told in one log line a
 * minute at most: the line goes to the host, and a host that answered each record with junk would
 * otherwise be answered with a line for each.
 */
const droppedLogIntervalMs = 60_000;

type Pending = {
  resolve: (result: HostCallResult) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
};

export class HostTransport {
  private static _instance: HostTransport | undefined;
  static get instance(): HostTransport {
    return (HostTransport._instance ??= new HostTransport());
  }
  /** Test hook: drops the transport and every pending call. */
  static resetForTest(): void {
    HostTransport._instance?.detach();
    HostTransport._instance = undefined;
  }

  private _host: HostObject | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<string, Pending>();
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private readonly _listener = (event: HostMessageEvent) => void this._onMessage(event.data);
  private _dropped = 0;
  private _droppedLoggedAt = -Infinity;

  private constructor() {}

  /** Binds to the given host, or to the injected one. Returns whether a host is bound. */
  attach(host: HostObject | undefined = findInjectedHost()): boolean {
    if (host === this._host) return host !== undefined;
    this.detach();
    this._host = host;
    host?.addEventListener("message", this._listener);
    return host !== undefined;
  }

  detach(): void {
    this._host?.removeEventListener?.("message", this._listener);
    this._host = undefined;
    for (const [id, pending] of this._pending) {
      clearTimeout(pending.timer);
      pending.resolve({ ok: false, error: "native host went away" });
      this._pending.delete(id);
    }
  }

  get isAttached(): boolean {
    return this._host !== undefined || this.attach();
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  call(
    channel: string,
    method: string,
    args: HostValue,
    timeoutMs: number | undefined,
  ): Promise<HostCallResult> {
    if (!this.isAttached) return Promise.resolve({ ok: false, error: "no native host" });
    const id = `app-${this._nextId++}`;
    const frame = encodeOrError({ kind: "call", id, channel, method, args });
    if (!frame.ok) return Promise.resolve({ ok: false, error: `cannot send ${method}: ${frame.error}` });
    return new Promise((resolve) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              this._pending.delete(id);
              resolve({ ok: false, error: `native call ${method} timed out` });
            }, timeoutMs);
      this._pending.set(id, { resolve, timer });
      if (!this._post(frame.text)) {
        clearTimeout(timer);
        this._pending.delete(id);
        resolve({ ok: false, error: "native host refused the message" });
      }
    });
  }

  /** A one-way message; the result says only whether it left. */
  send(channel: string, method: string, args: HostValue): HostSendResult {
    if (!this.isAttached) return { ok: false, error: "no native host" };
    const frame = encodeOrError({ kind: "call", id: `app-${this._nextId++}`, channel, method, args });
    if (!frame.ok) return { ok: false, error: `cannot send ${method}: ${frame.error}` };
    return this._post(frame.text) ? { ok: true } : { ok: false, error: "native host refused the message" };
  }

  private _post(text: string): boolean {
    try {
      this._host?.postMessage(text);
      return this._host !== undefined;
    } catch {
      return false;
    }
  }

  private async _onMessage(data: unknown): Promise<void> {
    const parsed = parseFrame(data);
    if (!parsed.ok) {
      if (parsed.id === undefined) return this._noteDropped(parsed.error);
      // A malformed call still gets its answer, and only an answer settles one of our calls: the
      // host's ids are its own and may equal ours.
      if (parsed.meant === "call") {
        this._post(encodeFrame({ kind: "error", id: parsed.id, error: parsed.error }));
      } else if (parsed.meant === "answer") {
        this._settle(parsed.id, { ok: false, error: parsed.error });
      } else {
        this._noteDropped(parsed.error);
      }
      return;
    }
    const frame = parsed.frame;
    if (frame.kind === "call") return this._answer(frame);
    this._settle(
      frame.id,
      frame.kind === "result" ? { ok: true, value: frame.result } : { ok: false, error: frame.error },
    );
  }

  private _settle(id: string, result: HostCallResult): void {
    const pending = this._pending.get(id);
    // Late (after its time-out), twice, or for a call never made.
    if (!pending) return this._noteDropped("an answer to no open call");
    this._pending.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(result);
  }

  private _noteDropped(reason: string): void {
    this._dropped++;
    const now = performance.now();
    if (now - this._droppedLoggedAt < droppedLogIntervalMs) return;
    this._droppedLoggedAt = now;
    Logger.info(`Dropped ${this._dropped} host message(s), the last: ${reason}`, "HostTransport");
    this._dropped = 0;
  }

  private async _answer(frame: CallFrame): Promise<void> {
    const handler = this._handlers.get(frame.channel);
    if (!handler) {
      this._post(
        encodeFrame({ kind: "error", id: frame.id, error: `no handler on channel ${frame.channel}` }),
      );
      return;
    }
    try {
      const result = await handler(frame.method, frame.args);
      this._post(encodeFrame({ kind: "result", id: frame.id, result: result ?? null }));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this._post(encodeFrame({ kind: "error", id: frame.id, error: text }));
    }
  }
}
