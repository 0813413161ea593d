// The HTTP transport port: one exchange in, one outcome out, never an exception.

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export type HttpExchangeRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Until the response's status line and headers have arrived. */
  connectTimeoutMs: number;
  /** From then until the whole body has arrived. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
};

export type HttpFailureKind = "connectTimeout" | "receiveTimeout" | "cancelled" | "network";

export type HttpExchangeOutcome =
  | {
      ok: true;
      status: number;
      /** The raw Set-Cookie headers, when the transport lets the app see them. */
      setCookies: string[];
      /** null when the transport delivered no body at all, as opposed to an empty one. */
      body: Uint8Array | null;
    }
  | { ok: false; kind: HttpFailureKind; message: string };

export type HttpTransport = {
  /**
   * Whether the app owns the cookies: when true the client sets "Cookie" itself and reads Set-Cookie;
   * when false (a browser or web view) the platform's own jar handles them out of the app's sight.
   */
  readonly ownsCookies: boolean;
  send(request: HttpExchangeRequest): Promise<HttpExchangeOutcome>;
};
