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
  /** The ":name" segments of a world route's pattern, as requested. */
  params?: Record<string, string>;
};

export type ApiAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** The connection is closed instead of answered. */
  drop?: true;
};

export type ApiHandler = (request: ApiRequestContext) => ApiAnswer | Promise<ApiAnswer>;

/** The key that both spellings of one path share: no leading slashes. */
export function canonicalApiPath(path: string): string {
  return path.replace(/^\/+/, "");
}

export function isApiPath(path: string): boolean {
  return /^(v2|v3|__standin)\//.test(canonicalApiPath(path));
}

/** A path segment with its percent escapes undone, or undefined when an escape is broken ("%E0%A4%A"). */
export function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

type WorldRoute = { segments: string[]; handler: ApiHandler };

/** The ":name" segments of `pattern` in `path`, or undefined when the path does not match. */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  return matchSegments(canonicalApiPath(pattern).split("/"), canonicalApiPath(path).split("/"));
}

function matchSegments(want: readonly string[], got: readonly string[]): Record<string, string> | undefined {
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(":")) {
      if (got[i] === "") return undefined;
      const value = decodedSegment(got[i]);
      if (value === undefined) return undefined;
      params[want[i].slice(1)] = value;
    } else if (want[i] !== got[i]) return undefined;
  }
  return params;
}

export class ApiRouter {
  private readonly _routes = new Map<string, { path: string; handler: ApiHandler }>();
  private _fallback: ApiHandler | undefined;
  private _fallbackClaims: (path: string) => boolean = () => true;
  private readonly _worldRoutes: WorldRoute[] = [];

  register(path: string, handler: ApiHandler): void {
    this._routes.set(canonicalApiPath(path), { path, handler });
  }

  unregister(path: string): void {
    this._routes.delete(canonicalApiPath(path));
  }

  /** Answers every API path that has no route of its own; the handler sees the path as requested. */
  setFallback(handler: ApiHandler | undefined, claims: (path: string) => boolean = () => true): void {
    this._fallback = handler;
    this._fallbackClaims = claims;
  }

  /**
   * The demo city's answer for a path pattern ("v2/order/:orderId/"): below every canned answer, so a
   * test's `register` or fallback still wins for the paths it names.
   */
  registerWorld(pattern: string, handler: ApiHandler): void {
    this._worldRoutes.push({ segments: canonicalApiPath(pattern).split("/"), handler });
  }

  find(path: string): { path: string; handler: ApiHandler } | undefined {
    const route = this._routes.get(canonicalApiPath(path));
    if (route) return route;
    const got = canonicalApiPath(path).split("/");
    // A test's answer for an endpoint with a path parameter ("/v3/…/:areaId") is registered by its
    // pattern, which no requested path spells: it is matched as the demo city's patterns are.
    const canned = bestMatch(
      [...this._routes.values()]
        .filter((r) => r.path.includes("/:"))
        .map((r) => ({ segments: canonicalApiPath(r.path).split("/"), handler: r.handler, path: r.path })),
      got,
    );
    if (canned) {
      const { route: chosen, params } = canned;
      return { path: chosen.path, handler: (context) => chosen.handler({ ...context, params }) };
    }
    if (this._fallback && this._fallbackClaims(path)) return { path, handler: this._fallback };
    const world = bestMatch(this._worldRoutes, got);
    if (!world) return undefined;
    const { route: chosen, params } = world;
    return { path, handler: (context) => chosen.handler({ ...context, params }) };
  }
}

/** A fixed path ("v2/order/vehicle/") wins over a pattern that also matches it ("v2/order/:orderId/"). */
function bestMatch<R extends WorldRoute>(
  routes: readonly R[],
  got: readonly string[],
): { route: R; params: Record<string, string> } | undefined {
  let best: { route: R; params: Record<string, string> } | undefined;
  for (const route of routes) {
    const params = matchSegments(route.segments, got);
    if (params && (!best || Object.keys(params).length < Object.keys(best.params).length)) {
      best = { route, params };
    }
  }
  return best;
}
