// HTTP from a worker: the exchange (fetch, its time-outs, reading the body) runs on the worker's
// thread and the page gets the outcome. Each fetch costs the page's thread some 1.5 ms at a phone's
// speed before a byte is read, and a ride asks twice every 2 s. Where there is no worker, or it
// stops, the page's own transport takes the exchanges.
import { FetchTransport } from "./fetch_transport";
import type { HttpExchangeOutcome, HttpExchangeRequest, HttpTransport } from "./port";
import { PageWorker, type WorkerFactory } from "../workers";

/** What goes to the worker: an exchange to start, or one to stop. */
export type HttpWorkerRequest =
  ({ op: "send"; id: number } & Omit<HttpExchangeRequest, "signal">) | { op: "cancel"; id: number };

/** What comes back: that the worker's script runs, then the outcome of each exchange. */
export type HttpWorkerReply = { ready: true } | { id: number; outcome: HttpExchangeOutcome };

type Pending = {
  readonly request: HttpExchangeRequest;
  readonly resolve: (outcome: HttpExchangeOutcome) => void;
  readonly stopListening: () => void;
};

/** A stopped worker's exchange may or may not have reached the server: it is not sent again. */
const workerStopped: HttpExchangeOutcome = { ok: false, kind: "network", message: "HTTP worker stopped" };

export class WorkerTransport implements HttpTransport {
  readonly ownsCookies = false;
  private readonly _worker: PageWorker<HttpWorkerReply>;
  /** The worker's script has run: before that, no exchange it was given has started. */
  private _ready = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    start: WorkerFactory,
    /** Takes the exchanges where no worker runs. */
    private readonly _onPage: HttpTransport,
  ) {
    this._worker = new PageWorker(
      start,
      (reply) => this._settle(reply),
      () => this._fail(),
    );
  }

  send(request: HttpExchangeRequest): Promise<HttpExchangeOutcome> {
    const { signal, ...exchange } = request;
    if (signal?.aborted)
      return Promise.resolve({ ok: false, kind: "cancelled", message: "request cancelled" });
    const worker = this._worker.worker;
    if (!worker) return this._onPage.send(request);
    const id = this._nextId++;
    return new Promise<HttpExchangeOutcome>((resolve) => {
      const onAbort = () => worker.postMessage({ op: "cancel", id } satisfies HttpWorkerRequest);
      signal?.addEventListener("abort", onAbort, { once: true });
      this._pending.set(id, {
        request,
        resolve,
        stopListening: () => signal?.removeEventListener("abort", onAbort),
      });
      try {
        // The body is copied, not moved: the caller may send the same bytes again.
        worker.postMessage({ op: "send", id, ...exchange } satisfies HttpWorkerRequest);
      } catch {
        // What cannot be copied to the worker is sent from here.
        this._sendOnPage(this._take(id)!);
      }
    });
  }

  private _settle(reply: HttpWorkerReply): void {
    if ("ready" in reply) {
      this._ready = true;
      return;
    }
    const pending = this._take(reply.id);
    if (!pending) return;
    pending.stopListening();
    pending.resolve(reply.outcome);
  }

  private _take(id: number): Pending | undefined {
    const pending = this._pending.get(id);
    this._pending.delete(id);
    return pending;
  }

  private _sendOnPage(entry: Pending): void {
    entry.stopListening();
    void this._onPage.send(entry.request).then(entry.resolve);
  }

  /**
   * The worker is gone and the page takes the exchanges from now on. What it had under way failed,
   * unless its script never ran (it did not load): then nothing was sent, and the page sends it.
   */
  private _fail(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const entry of pending) {
      if (!this._ready) {
        this._sendOnPage(entry);
        continue;
      }
      entry.stopListening();
      entry.resolve(workerStopped);
    }
  }
}

function startHttpWorker(): Worker | undefined {
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./http_worker.ts", import.meta.url), { type: "module" });
}

let shared: WorkerTransport | undefined;

/** The browser's transport, one per page: exchanges in the HTTP worker, on the page where there is none. */
export function browserTransport(): WorkerTransport {
  return (shared ??= new WorkerTransport(startHttpWorker, new FetchTransport(false)));
}
