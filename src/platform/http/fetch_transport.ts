// HTTP over fetch, with the two time-outs and cancellation of the API client.
import type { HttpExchangeOutcome, HttpExchangeRequest, HttpTransport } from "./index";

type FetchLike = typeof fetch;

export class FetchTransport implements HttpTransport {
  /**
   * @param ownsCookies true where fetch lets the app set "Cookie" and read "Set-Cookie" (Node);
   *   false in the browser and the web view, whose jar sends the session cookie by itself.
   */
  constructor(
    readonly ownsCookies: boolean,
    private readonly _fetch: FetchLike = (...args) => fetch(...args),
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
        redirect: "follow",
      });
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = "receiveTimeout";
        controller.abort();
      }, request.receiveTimeoutMs);
      const setCookies = this.ownsCookies ? readSetCookies(response.headers) : [];
      const body = response.body === null ? null : new Uint8Array(await response.arrayBuffer());
      return { ok: true, status: response.status, setCookies, body };
    } catch (error) {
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
