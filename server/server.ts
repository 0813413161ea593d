// The stand-in API server: serves the built app and the API from one origin, for development and tests.
import { createReadStream, readFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { ApiRouter, canonicalApiPath, decodedSegment, isApiPath, type ApiAnswer } from "./api_router";
import { isFramedPageRequest } from "./routes/host_web_view_routes";
import { StandInApi } from "./api/envelopes";
import { registerWorldRoutes } from "./routes";
import { answerMedia, mediaPathPrefix, uploadBodyCapBytes } from "./routes/account_routes";
import { v2 } from "../src/common/api/v2";
import { World } from "./world/world";
import { answerDemoMap } from "./map/demo_map";
import { answerWebHost, type WebHostAnswer } from "./web/web_hosts";
import { demoSkinZip, publishPath, publishBodyCapBytes } from "./routes/remote_content_routes";
import { devRefusal } from "./routes/route_kit";
import { compressibleExtensions } from "../scripts/precompress_plugin";

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app; when absent only the API is served. */
  distDir?: string;
  /** The demo city behind the API; a fresh one (real time, speed 1) when absent. */
  world?: World;
  /** The journeys' fixture pages, served under "/fixtures/" only when given. */
  fixturesDir?: string;
  /** The address riders reach the server by, for the map style's sources; the listening address when absent. */
  origin?: string;
  /** Bytes of request bodies read at once over all connections; more are answered 503. */
  maxBodyBytesInFlight?: number;
  /** At most this many open connections; more are closed at once. */
  maxConnections?: number;
  /** At most this many open connections from one client address; more are closed at once. */
  maxConnectionsPerAddress?: number;
  /** Time for a request's headers, and for the whole request, body included. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
};

export type RunningServer = {
  url: string;
  port: number;
  router: ApiRouter;
  /** The envelope-level API: canned answers and the record of what arrived. */
  api: StandInApi;
  /** The demo city: its clock, riders, orders and failure injection. */
  world: World;
  /** Request body bytes being read at this moment, across every connection. */
  bodyBytesInFlight(): number;
  close(): Promise<void>;
};

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".geojson": "application/geo+json",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

/**
 * Connections kept open at most: below the process's descriptor limit, so a crowd of slow clients
 * still leaves descriptors for the app's files; 1,000 where the limit cannot be read.
 */
export function defaultMaxConnections(): number {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isSafeInteger(soft) && soft > 0) return Math.max(32, Math.min(10_000, soft - 128));
  } catch {
    // Not Linux: the fixed cap below.
  }
  return 1000;
}

/**
 * Connections one client address keeps open at most: half of all, so a crowd of slow clients from
 * one address leaves the other half to everyone else. A browser opens a handful; the poller
 * bench's pool, on the loopback like the crowd, a few thousand at its peak where descriptors allow.
 */
export function defaultMaxConnectionsPerAddress(maxConnections: number): number {
  return Math.max(8, Math.floor(maxConnections / 2));
}

/** The app's largest form is a few kB: nothing near this is a real request. */
export const maxBodyBytes = 1024 * 1024;

/** All bodies being read at once together: many connections each under the cap still add up. */
export const maxBodyBytesInFlight = 64 * 1024 * 1024;

/** The upload of feedback photos has a cap of its own; every other request keeps the common one. */
function bodyCapFor(pathname: string): number {
  const path = canonicalApiPath(pathname);
  if (path === canonicalApiPath(publishPath)) return publishBodyCapBytes;
  return path === canonicalApiPath(v2.uploadFeedbackImage.path) ? uploadBodyCapBytes : maxBodyBytes;
}

/** The name of the Host header without its port, lower case; "" when there is none. */
function hostNameOf(request: IncomingMessage): string {
  const host = request.headers.host ?? "";
  return host.replace(/:\d+$/, "").toLowerCase();
}

async function sendWebHostAnswer(response: ServerResponse, found: WebHostAnswer): Promise<void> {
  if (found.delayMs) await new Promise((resolveDelay) => setTimeout(resolveDelay, found.delayMs));
  response.writeHead(found.status, found.headers);
  if (found.cutAt === undefined) return void response.end(Buffer.from(found.body));
  // The connection drops half way: the client sees fewer bytes than announced.
  response.write(Buffer.from(found.body.subarray(0, found.cutAt)), () => response.destroy());
}

class BodyTooLarge extends Error {}
class BodiesInFlight extends Error {}

/** The bytes of request bodies read and not yet answered, against their shared limit. */
class BodyBudget {
  private _used = 0;
  constructor(private readonly _limit: number) {}

  take(bytes: number): void {
    if (this._used + bytes > this._limit) throw new BodiesInFlight("too many request bodies at once");
    this._used += bytes;
  }

  give(bytes: number): void {
    this._used -= bytes;
  }

  get used(): number {
    return this._used;
  }
}

async function readBody(
  request: IncomingMessage,
  budget: BodyBudget,
  cap: number = maxBodyBytes,
): Promise<Uint8Array> {
  if (Number(request.headers["content-length"] ?? 0) > cap) throw new BodyTooLarge("request body too large");
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of request) {
      const bytes = (chunk as Buffer).length;
      if (size + bytes > cap) throw new BodyTooLarge("request body too large");
      budget.take(bytes);
      size += bytes;
      chunks.push(chunk as Buffer);
    }
    return new Uint8Array(Buffer.concat(chunks));
  } finally {
    // The copy handed on is the handler's; what counts here is the reading.
    budget.give(size);
  }
}

function answer(response: ServerResponse, result: ApiAnswer): void {
  if (result.drop) return void response.destroy();
  const body = result.body ?? "";
  response.writeHead(result.status ?? 200, {
    "Content-Type": typeof body === "string" ? "text/plain; charset=utf-8" : "application/x-protobuf",
    ...result.headers,
  });
  response.end(typeof body === "string" ? body : Buffer.from(body));
}

const mediaDir = resolve(import.meta.dirname, "media");

/** The compressed copies the client takes, best first: brotli before gzip at the same weight. */
export function acceptedEncodings(header: string | string[] | undefined): ("br" | "gzip")[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** A file the build named by its content ("home_page-B6S5sUlQ.js"): its address never serves other bytes. */
function isHashedAsset(root: string, file: string): boolean {
  const path = relative(root, file).split(sep);
  return path[0] === "assets" && /-[A-Za-z0-9_-]{8}\.[a-z0-9.]+$/i.test(path[path.length - 1] ?? "");
}

type StaticFile = { path: string; encoding?: "br" | "gzip" };

/** The file to send: its compressed copy where the client takes one and the build wrote it. */
async function chooseEncoding(file: string, request: IncomingMessage): Promise<StaticFile> {
  // A range counts bytes of the file itself: such a request gets those.
  if (!compressibleExtensions.has(extname(file)) || request.headers.range !== undefined)
    return { path: file };
  for (const encoding of acceptedEncodings(request.headers["accept-encoding"])) {
    const path = `${file}.${encoding === "br" ? "br" : "gz"}`;
    if ((await stat(path).catch(() => undefined))?.isFile()) return { path, encoding };
  }
  return { path: file };
}

async function serveStatic(
  distDir: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const root = resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return answer(response, { status: 400, body: "malformed path" });
  }
  const target = resolve(join(root, normalize(decoded)));
  if (target !== root && !target.startsWith(root + sep)) {
    return answer(response, { status: 403, body: "forbidden" });
  }
  let file = target;
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    // Only a page route falls back to the app: a stale chunk or a missing file must fail as itself,
    // not as a page that the browser then refuses as the wrong type.
    const assetLike = decoded.startsWith("/assets/") || extname(decoded) !== "";
    if (assetLike) return answer(response, { status: 404, body: "not found" });
    file = join(root, "index.html");
  }
  const exists = file === target ? info : await stat(file).catch(() => undefined);
  if (!exists?.isFile()) return answer(response, { status: 404, body: "app not built" });
  const sent = await chooseEncoding(file, request);
  const stream = createReadStream(sent.path);
  // Out of descriptors or a file that will not read: the one answer fails, never the server.
  stream.on("error", (error: NodeJS.ErrnoException) => {
    if (!response.headersSent)
      answer(response, {
        status: 503,
        body: `stand-in server: the file cannot be read (${error.code ?? "error"})`,
      });
    else response.destroy();
  });
  // Headers go out with the first bytes read, so a file that opens but will not read still gets a 503.
  stream.once("readable", () => {
    response.writeHead(200, {
      "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
      "Cache-Control": isHashedAsset(root, file) ? "public, max-age=31536000, immutable" : "no-cache",
      // A cache between keeps the copy of each encoding apart.
      ...(compressibleExtensions.has(extname(file)) ? { Vary: "Accept-Encoding" } : {}),
      ...(sent.encoding ? { "Content-Encoding": sent.encoding } : {}),
      // The app is nobody's frame: framed by a page (a web view's, a site's), it would run in the
      // rider's session under that page.
      ...(extname(file) === ".html" ? { "Content-Security-Policy": "frame-ancestors 'none'" } : {}),
    });
    stream.pipe(response);
  });
  response.once("close", () => stream.destroy());
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const router = new ApiRouter();
  const api = new StandInApi(router);
  const world = options.world ?? new World();
  registerWorldRoutes(router, api, world);
  let origin = options.origin ?? "";
  let port = 0;
  // The app's own origins, as its pages' shim may hear from them.
  const appOrigins = () => [
    ...new Set([origin, `http://127.0.0.1:${port}`, `http://localhost:${port}`].filter((o) => o !== "")),
  ];
  const bodies = new BodyBudget(options.maxBodyBytesInFlight ?? maxBodyBytesInFlight);
  // A request on the loopback arrives in milliseconds, a phone's photo upload in a few seconds:
  // a client that takes longer holds a connection others need.
  const headersTimeout = options.headersTimeoutMs ?? 5_000;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: options.requestTimeoutMs ?? 10_000,
      // How often the two limits are checked: Node's default is every 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 4)),
    },
    (request, response) => {
      void (async () => {
        // A base URL joined with a path that has its own slash yields "//v2/..."; treat it as one.
        // (Parsing the raw target as a URL would read "//v2" as a host name.)
        const target = (request.url ?? "/").replace(/^\/+/, "/");
        try {
          let url: URL;
          try {
            url = new URL(target, "http://stand-in");
          } catch {
            return answer(response, { status: 400, body: "stand-in server: malformed request target" });
          }
          const pathname = url.pathname;
          const hostName = hostNameOf(request);
          // A page the simulated host framed under a name of its own reaches its few stand-in paths.
          if (hostName.endsWith(".localhost") && !isFramedPageRequest(world, hostName, pathname)) {
            const found = await answerWebHost({
              host: hostName,
              method: request.method ?? "GET",
              pathname,
              query: url.searchParams,
              port,
              world,
              appOrigins: appOrigins(),
              demoSkin: demoSkinZip,
            });
            if (found) return await sendWebHostAnswer(response, found);
            return answer(response, { status: 404, body: `stand-in server: no web host ${hostName}` });
          }
          if (isApiPath(pathname)) {
            if (pathname.split("/").some((segment) => decodedSegment(segment) === undefined)) {
              return answer(response, {
                status: 400,
                body: "stand-in server: malformed percent escape in the path",
              });
            }
            const route = router.find(pathname);
            if (!route) {
              return answer(response, { status: 404, body: `stand-in server: unknown API path ${pathname}` });
            }
            // The one large body: a stranger's or another site's is refused before it is read.
            const early =
              canonicalApiPath(pathname) === canonicalApiPath(publishPath) && request.method === "POST"
                ? devRefusal(world, request)
                : undefined;
            if (early)
              return answer(response, { ...early, headers: { ...early.headers, Connection: "close" } });
            const body = await readBody(request, bodies, bodyCapFor(pathname));
            const method = request.method ?? "GET";
            return answer(
              response,
              await route.handler({
                method,
                path: route.path,
                query: url.searchParams,
                headers: request.headers,
                body,
              }),
            );
          }
          if (pathname.startsWith(mediaPathPrefix)) {
            // Our own pictures first (the cars'); then the riders' uploads and the version pictures.
            const name = pathname.slice(mediaPathPrefix.length);
            const file = /^[a-z0-9_]+\.(svg|png|webp|json)$/.test(name) ? join(mediaDir, name) : undefined;
            if (file && (await stat(file).catch(() => undefined))?.isFile()) {
              return await serveStatic(mediaDir, `/${name}`, request, response);
            }
            return answer(response, answerMedia(world, pathname, request.headers));
          }
          if (pathname.startsWith("/map/")) {
            // Never the Host header: a stranger's request would point the style's sources anywhere.
            const map = answerDemoMap(pathname, origin, world.graph);
            response.writeHead(map.status, { "Content-Type": map.contentType, "Cache-Control": "no-cache" });
            return void response.end(map.body);
          }
          if (options.fixturesDir && pathname.startsWith("/fixtures/")) {
            return await serveStatic(
              options.fixturesDir,
              pathname.slice("/fixtures".length),
              request,
              response,
            );
          }
          if (!options.distDir) return answer(response, { status: 404, body: "no app is served here" });
          await serveStatic(options.distDir, pathname, request, response);
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          const status = error instanceof BodyTooLarge ? 413 : error instanceof BodiesInFlight ? 503 : 500;
          // The rest of a refused body is not worth reading: the connection closes after the answer.
          const headers = status === 413 || status === 503 ? { Connection: "close" } : undefined;
          if (!response.headersSent)
            answer(response, { status, headers, body: `stand-in server error: ${text}` });
          else response.destroy();
        }
      })().catch(() => response.destroy());
    },
  );
  server.maxConnections = options.maxConnections ?? defaultMaxConnections();
  const perAddress =
    options.maxConnectionsPerAddress ?? defaultMaxConnectionsPerAddress(server.maxConnections);
  const openByAddress = new Map<string, number>();
  // A client's broken request or dropped connection ends that connection only.
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (socket.writable && error.code !== "ECONNRESET") {
      const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    const address = socket.remoteAddress ?? "";
    const open = (openByAddress.get(address) ?? 0) + 1;
    openByAddress.set(address, open);
    socket.on("close", () => {
      sockets.delete(socket);
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left > 0) openByAddress.set(address, left);
      else openByAddress.delete(address);
    });
    if (open > perAddress) socket.destroy();
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    // Node's default queue of 511 unaccepted connections overflowed when a few thousand riders
    // connected at once: the kernel dropped the rest, which waited on retransmits past their time-outs.
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", 4096, () => resolveListen());
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://${options.host ?? "127.0.0.1"}:${port}/`;
  origin = (options.origin ?? url).replace(/\/+$/, "");
  return {
    url,
    port,
    router,
    api,
    world,
    bodyBytesInFlight: () => bodies.used,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      }),
  };
}
