// The stand-in server's API table. v2 paths are registered without a leading slash
// ("v2/order/"), v3 paths with one ("/v3/config/city"); requests match either spelling.
import type { IncomingMessage } from "node:http";

export type ApiRequestContext = {
  method: string;
  /** The path as registered, e.g. "v2/order/" or "/v3/config/city". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: Uint8Array;
};

export type ApiAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
};

export type ApiHandler = (request: ApiRequestContext) => ApiAnswer | Promise<ApiAnswer>;

/** The key that both spellings of one path share: no leading slashes. */
export function canonicalApiPath(path: string): string {
  return path.replace(/^\/+/, "");
}

export function isApiPath(path: string): boolean {
  return /^(v2|v3)\//.test(canonicalApiPath(path));
}

export class ApiRouter {
  private readonly _routes = new Map<string, { path: string; handler: ApiHandler }>();
  private _fallback: ApiHandler | undefined;

  register(path: string, handler: ApiHandler): void {
    this._routes.set(canonicalApiPath(path), { path, handler });
  }

  unregister(path: string): void {
    this._routes.delete(canonicalApiPath(path));
  }

  /** Answers every API path that has no route of its own; the handler sees the path as requested. */
  setFallback(handler: ApiHandler | undefined): void {
    this._fallback = handler;
  }

  find(path: string): { path: string; handler: ApiHandler } | undefined {
    const route = this._routes.get(canonicalApiPath(path));
    if (route) return route;
    return this._fallback ? { path, handler: this._fallback } : undefined;
  }
}
