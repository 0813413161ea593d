// The stand-in API server: serves the built app and the API from one origin, for development and tests.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { ApiRouter, isApiPath, type ApiAnswer } from "./api_router";
import { StandInApi } from "./api/envelopes";
import { registerWorldRoutes } from "./routes";
import { World } from "./world/world";
import { answerDemoMap } from "./map/demo_map";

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
};

export type RunningServer = {
  url: string;
  port: number;
  router: ApiRouter;
  /** The envelope-level API: canned answers and the record of what arrived. */
  api: StandInApi;
  /** The demo city: its clock, riders, orders and failure injection. */
  world: World;
  close(): Promise<void>;
};

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".geojson": "application/geo+json",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

const maxBodyBytes = 16 * 1024 * 1024;

class BodyTooLarge extends Error {}

async function readBody(request: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new BodyTooLarge("request body too large");
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function answer(response: ServerResponse, result: ApiAnswer): void {
  const body = result.body ?? "";
  response.writeHead(result.status ?? 200, {
    "Content-Type": typeof body === "string" ? "text/plain; charset=utf-8" : "application/x-protobuf",
    ...result.headers,
  });
  response.end(typeof body === "string" ? body : Buffer.from(body));
}

const mediaDir = resolve(import.meta.dirname, "media");

async function serveStatic(distDir: string, pathname: string, response: ServerResponse): Promise<void> {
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
  // Any path that is not a file is a route of the single-page app.
  if (!info?.isFile()) file = join(root, "index.html");
  const exists = await stat(file).catch(() => undefined);
  if (!exists?.isFile()) return answer(response, { status: 404, body: "app not built" });
  response.writeHead(200, {
    "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
    "Cache-Control": file.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
  });
  createReadStream(file).pipe(response);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const router = new ApiRouter();
  const api = new StandInApi(router);
  const world = options.world ?? new World();
  registerWorldRoutes(router, api, world);
  const server = createServer((request, response) => {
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
        if (isApiPath(pathname)) {
          const route = router.find(pathname);
          if (!route) {
            return answer(response, { status: 404, body: `stand-in server: unknown API path ${pathname}` });
          }
          const body = await readBody(request);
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
        if (pathname.startsWith("/map/")) {
          const map = answerDemoMap(pathname, `http://${request.headers.host ?? "localhost"}`, world.graph);
          response.writeHead(map.status, { "Content-Type": map.contentType, "Cache-Control": "no-cache" });
          return void response.end(map.body);
        }
        if (pathname.startsWith("/stand-in/media/")) {
          // Only the named pictures of our own art; any other name is a 404, never the app's page.
          const name = pathname.slice("/stand-in/media/".length);
          if (!/^[a-z0-9_]+\.(svg|png|webp)$/.test(name))
            return answer(response, { status: 404, body: "no such media" });
          const file = join(mediaDir, name);
          if (!(await stat(file).catch(() => undefined))?.isFile())
            return answer(response, { status: 404, body: "no such media" });
          response.writeHead(200, {
            "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
          });
          return void createReadStream(file).pipe(response);
        }
        if (options.fixturesDir && pathname.startsWith("/fixtures/")) {
          return await serveStatic(options.fixturesDir, pathname.slice("/fixtures".length), response);
        }
        if (!options.distDir) return answer(response, { status: 404, body: "no app is served here" });
        await serveStatic(options.distDir, pathname, response);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        const status = error instanceof BodyTooLarge ? 413 : 500;
        // The rest of an oversized body is not worth reading: the connection closes after the answer.
        const headers = status === 413 ? { Connection: "close" } : undefined;
        if (!response.headersSent)
          answer(response, { status, headers, body: `stand-in server error: ${text}` });
        else response.destroy();
      }
    })().catch(() => response.destroy());
  });
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? "127.0.0.1"}:${port}/`,
    port,
    router,
    api,
    world,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      }),
  };
}
