// The simulated native host: the same injected object a real host provides, answering
// from a table of scripted methods. Development builds and tests install it when no host is present.
import type { HostMessageEvent, HostObject } from "../host_object";
import type { HostCallResult } from "../host_transport";
import type { HostValue } from "../host_value";
import { encodeFrame, parseFrame } from "../wire";

export type SimHandler = (args: HostValue) => HostValue | Promise<HostValue>;
export type SimReceived = { channel: string; method: string; args: HostValue };

/** `received` keeps this many of the newest messages: a long session must not grow without end. */
export const simReceivedLimit = 10_000;

/**
 * Appends to a record the simulated host keeps for tests, which then holds the newest `limit`
 * entries at least and never twice as many. Trimmed once it holds twice the limit: cutting one old
 * entry per new one moved the whole list on every entry of a long session.
 */
export function keepNewest<T>(list: T[], entry: T, limit = simReceivedLimit): void {
  list.push(entry);
  if (list.length >= 2 * limit) list.splice(0, list.length - limit);
}

export class SimHost implements HostObject {
  private readonly _received: SimReceived[] = [];
  private readonly _handlers = new Map<string, SimHandler>();
  private readonly _listeners = new Set<(event: HostMessageEvent) => void>();
  private readonly _awaiting = new Map<string, (result: HostCallResult) => void>();
  private readonly _oneWay = new Set<string>();
  private _nextId = 1;

  /** What the app sent, in order, for tests to read: the newest `simReceivedLimit` messages. */
  get received(): readonly SimReceived[] {
    const all = this._received;
    return all.length > simReceivedLimit ? all.slice(-simReceivedLimit) : all;
  }

  /** Scripts (or replaces) the answer to one method; a handler that throws answers with an error. */
  handle(channel: string, method: string, handler: SimHandler): void {
    this._handlers.set(`${channel} ${method}`, handler);
  }

  /**
   * Marks a channel the app only sends on (the log's): its messages still reach their handler and
   * `received`, but are never answered, as on a real host, where an answer would be one more task on
   * the page's thread for every log line.
   */
  oneWay(channel: string): void {
    this._oneWay.add(channel);
  }

  /** Calls a method of the app, as the host does. */
  callApp(channel: string, method: string, args: HostValue = null): Promise<HostCallResult> {
    const id = `host-${this._nextId++}`;
    return new Promise((resolve) => {
      this._awaiting.set(id, resolve);
      this._deliver(encodeFrame({ kind: "call", id, channel, method, args }));
    });
  }

  /** Sends raw text to the app, for tests of malformed traffic. */
  deliverRaw(text: string): void {
    this._deliver(text);
  }

  postMessage(message: string): void {
    const parsed = parseFrame(message);
    if (!parsed.ok) return;
    const frame = parsed.frame;
    if (frame.kind !== "call") {
      const resolve = this._awaiting.get(frame.id);
      this._awaiting.delete(frame.id);
      resolve?.(
        frame.kind === "result" ? { ok: true, value: frame.result } : { ok: false, error: frame.error },
      );
      return;
    }
    keepNewest(this._received, { channel: frame.channel, method: frame.method, args: frame.args });
    const handler = this._handlers.get(`${frame.channel} ${frame.method}`);
    if (this._oneWay.has(frame.channel)) {
      void (async () => handler?.(frame.args))().catch(() => {});
      return;
    }
    void (async () => {
      if (!handler) {
        this._deliver(
          encodeFrame({ kind: "error", id: frame.id, error: `simulated host has no method ${frame.method}` }),
        );
        return;
      }
      try {
        const result = await handler(frame.args);
        this._deliver(encodeFrame({ kind: "result", id: frame.id, result: result ?? null }));
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        this._deliver(encodeFrame({ kind: "error", id: frame.id, error: text }));
      }
    })();
  }

  addEventListener(_type: "message", listener: (event: HostMessageEvent) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: "message", listener: (event: HostMessageEvent) => void): void {
    this._listeners.delete(listener);
  }

  private _deliver(text: string): void {
    // Like a real host, answers arrive on a later turn of the event loop.
    setTimeout(() => {
      for (const listener of this._listeners) listener({ data: text });
    }, 0);
  }
}
