// HTTP over fetch, with the two time-outs and cancellation of the API client.
import { Deadlines, type Deadline } from "./deadlines";
import type { HttpExchangeOutcome, HttpExchangeRequest, HttpTransport } from "./port";

type FetchLike = typeof fetch;

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The largest answer body taken in, a build setting; an API answer is a few kilobytes. */
export const defaultMaxResponseBytes = Number(env.VITE_MAX_RESPONSE_BYTES) || 16 * 1024 * 1024;

class BodyTooLarge extends Error {}

/**
 * Reads the body chunk by chunk and stops as soon as it passes the cap, so it is never held whole.
 * The flight's reader is kept so that a time-out or a cancellation can stop a read that aborting the
 * fetch alone does not always end (Node's fetch may leave a pending read waiting for ever).
 */
async function readCapped(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
  flight: Flight,
): Promise<Uint8Array> {
  const reader = body.getReader();
  flight.reader = reader;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    // A stopped flight's reader ends early: what came so far is not the body.
    if (flight.controller.signal.aborted) throw new Error("exchange stopped");
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(`response body over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  // An API answer mostly arrives in one chunk: it is the body as it stands, with nothing copied.
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** One exchange under way: its own abort, and the deadline of the phase it is in. */
type Flight = {
  readonly controller: AbortController;
  readonly deadline: Deadline;
  phase: "connectTimeout" | "receiveTimeout";
  timedOut: boolean;
  reader?: ReadableStreamDefaultReader<Uint8Array>;
};

/** Ends a flight wherever it is: the fetch, or the read of its body. */
function stop(flight: Flight): void {
  flight.controller.abort();
  void flight.reader?.cancel().catch(() => undefined);
}

export class FetchTransport implements HttpTransport {
  private readonly _deadlines = new Deadlines();
  /** The exchanges under way per caller's signal; each signal is listened to once, not once per send. */
  private readonly _flights = new WeakMap<AbortSignal, Set<Flight>>();

  /**
   * @param ownsCookies true where fetch lets the app set "Cookie" and read "Set-Cookie" (Node);
   *   false in the browser and the web view, whose jar sends the session cookie by itself.
   */
  constructor(
    readonly ownsCookies: boolean,
    private readonly _fetch: FetchLike = (input, init) => fetch(input, init),
    private readonly _maxResponseBytes: number = defaultMaxResponseBytes,
  ) {}

  async send(request: HttpExchangeRequest): Promise<HttpExchangeOutcome> {
    const signal = request.signal;
    if (signal?.aborted) return { ok: false, kind: "cancelled", message: "request cancelled" };
    const controller = new AbortController();
    const flight: Flight = {
      controller,
      phase: "connectTimeout",
      timedOut: false,
      deadline: {
        at: performance.now() + request.connectTimeoutMs,
        expire: () => {
          flight.timedOut = true;
          stop(flight);
        },
      },
    };
    this._deadlines.add(flight.deadline);
    const flights = signal ? this._flightsOf(signal) : undefined;
    flights?.add(flight);
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        credentials: this.ownsCookies ? "omit" : "same-origin",
        // The API never redirects: a redirect would carry our headers elsewhere and take another
        // origin's answer as ours, so it is a failed exchange.
        redirect: "error",
      });
      flight.phase = "receiveTimeout";
      this._deadlines.move(flight.deadline, performance.now() + request.receiveTimeoutMs);
      const setCookies = this.ownsCookies ? readSetCookies(response.headers) : [];
      const declared = Number(response.headers.get("content-length"));
      if (declared > this._maxResponseBytes) {
        void response.body?.cancel().catch(() => undefined);
        throw new BodyTooLarge(`response body over ${this._maxResponseBytes} bytes`);
      }
      const body =
        response.body === null ? null : await readCapped(response.body, this._maxResponseBytes, flight);
      return { ok: true, status: response.status, setCookies, body };
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        controller.abort();
        return { ok: false, kind: "network", message: error.message };
      }
      if (flight.timedOut)
        return flight.phase === "connectTimeout"
          ? { ok: false, kind: "connectTimeout", message: "connection timeout" }
          : { ok: false, kind: "receiveTimeout", message: "receive timeout" };
      if (signal?.aborted) return { ok: false, kind: "cancelled", message: "request cancelled" };
      return { ok: false, kind: "network", message: error instanceof Error ? error.message : String(error) };
    } finally {
      this._deadlines.delete(flight.deadline);
      flights?.delete(flight);
    }
  }

  private _flightsOf(signal: AbortSignal): Set<Flight> {
    let flights = this._flights.get(signal);
    if (!flights) {
      const kept = (flights = new Set());
      this._flights.set(signal, kept);
      signal.addEventListener(
        "abort",
        () => {
          for (const flight of kept) stop(flight);
          kept.clear();
        },
        { once: true },
      );
    }
    return flights;
  }
}

function readSetCookies(headers: Headers): string[] {
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withList.getSetCookie === "function") return withList.getSetCookie();
  const single = headers.get("set-cookie");
  return single ? [single] : [];
}
