// HTTP over fetch, with the two time-outs and cancellation of the API client.
import type { HttpExchangeOutcome, HttpExchangeRequest, HttpTransport } from "./port";

type FetchLike = typeof fetch;

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The largest answer body taken in, a build setting; an API answer is a few kilobytes. */
export const defaultMaxResponseBytes = Number(env.VITE_MAX_RESPONSE_BYTES) || 16 * 1024 * 1024;

class BodyTooLarge extends Error {}

/** Reads the body chunk by chunk and stops as soon as it passes the cap, so it is never held whole. */
async function readCapped(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(`response body over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export class FetchTransport implements HttpTransport {
  /**
   * @param ownsCookies true where fetch lets the app set "Cookie" and read "Set-Cookie" (Node);
   *   false in the browser and the web view, whose jar sends the session cookie by itself.
   */
  constructor(
    readonly ownsCookies: boolean,
    private readonly _fetch: FetchLike = (...args) => fetch(...args),
    private readonly _maxResponseBytes: number = defaultMaxResponseBytes,
  ) {}

  async send(request: HttpExchangeRequest): Promise<HttpExchangeOutcome> {
    const controller = new AbortController();
    let timedOut: "connectTimeout" | "receiveTimeout" | undefined;
    const onAbort = () => controller.abort();
    if (request.signal?.aborted) return { ok: false, kind: "cancelled", message: "request cancelled" };
    request.signal?.addEventListener("abort", onAbort, { once: true });
    let timer = setTimeout(() => {
      timedOut = "connectTimeout";
      controller.abort();
    }, request.connectTimeoutMs);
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
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = "receiveTimeout";
        controller.abort();
      }, request.receiveTimeoutMs);
      const setCookies = this.ownsCookies ? readSetCookies(response.headers) : [];
      const declared = Number(response.headers.get("content-length"));
      if (declared > this._maxResponseBytes) {
        void response.body?.cancel().catch(() => undefined);
        throw new BodyTooLarge(`response body over ${this._maxResponseBytes} bytes`);
      }
      const body = response.body === null ? null : await readCapped(response.body, this._maxResponseBytes);
      return { ok: true, status: response.status, setCookies, body };
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        controller.abort();
        return { ok: false, kind: "network", message: error.message };
      }
      if (timedOut === "connectTimeout") return { ok: false, kind: timedOut, message: "connection timeout" };
      if (timedOut === "receiveTimeout") return { ok: false, kind: timedOut, message: "receive timeout" };
      if (request.signal?.aborted) return { ok: false, kind: "cancelled", message: "request cancelled" };
      return { ok: false, kind: "network", message: error instanceof Error ? error.message : String(error) };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onAbort);
    }
  }
}

function readSetCookies(headers: Headers): string[] {
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withList.getSetCookie === "function") return withList.getSetCookie();
  const single = headers.get("set-cookie");
  return single ? [single] : [];
}
