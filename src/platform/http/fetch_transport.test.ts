/*
 * Sends real HTTP exchanges through FetchTransport to two local servers and checks the outcome
 * each resolves to. The first server picks its behaviour from the request path: silence, a stalled
 * body, a redirect or a body of the requested size. The second stands for another origin and
 * records what reaches it, so a followed redirect would show. Both servers are shared by all the
 * tests, while each test builds its own transport with the cap it needs.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchTransport } from "./fetch_transport";
import type { HttpExchangeRequest } from "./index";

/** A plain local server: each test sets how it answers. */
function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/**
 * A GET goes without a body because fetch rejects one. `more` is spread last, so a test can
 * override the timeouts or add a signal.
 */
const exchange = (
  url: string,
  method: HttpExchangeRequest["method"] = "POST",
  more: Partial<HttpExchangeRequest> = {},
): HttpExchangeRequest => ({
  method,
  url,
  headers: { "Kivo-User-Agent": "app", "Content-Type": "application/x-protobuf" },
  body: method === "GET" ? undefined : new Uint8Array([8, 1]),
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  ...more,
});

describe("FetchTransport", () => {
  let api: { server: Server; url: string };
  let elsewhere: { server: Server; url: string };
  const elsewhereHits: { method?: string; agent?: string }[] = [];

  beforeAll(async () => {
    elsewhere = await listen((request, response) => {
      elsewhereHits.push({ method: request.method, agent: request.headers["kivo-user-agent"] as string });
      response.end(Buffer.from([8, 1]));
    });
    api = await listen((request, response) => {
      const path = request.url ?? "/";
      // Never answers, or sends its headers and then never the body.
      if (path.startsWith("/silent")) return;
      // Ten bytes are declared and two written, so the client has its headers but keeps waiting
      // for the other eight.
      if (path.startsWith("/stalled")) {
        response.writeHead(200, { "Content-Length": "10" });
        response.write(Buffer.from([8, 1]));
        return;
      }
      if (path.startsWith("/moved")) {
        response.writeHead(302, { Location: `${elsewhere.url}v2/order/` });
        response.end();
        return;
      }
      // The base only makes the bare path parseable. Without a size the answer is a 200 with an
      // empty body.
      const size = Number(new URL(path, "http://x").searchParams.get("size") ?? 0);
      const declared = path.startsWith("/declared");
      // A size of 2049 goes out as eight writes of 256 bytes and a last one of 1.
      response.writeHead(200, declared ? { "Content-Length": String(size) } : {});
      // Chunked without a length, so only reading by stream can notice the size.
      for (let sent = 0; sent < size; sent += 256)
        response.write(Buffer.alloc(Math.min(256, size - sent), 7));
      response.end();
    });
  });
  afterAll(async () => {
    // The silent paths' exchanges are still open.
    api.server.closeAllConnections();
    // The callback runs only when no connection is left, so an open exchange would hang this hook.
    await new Promise((resolve) => api.server.close(resolve));
    await new Promise((resolve) => elsewhere.server.close(resolve));
  });

  it.each([
    ["a streamed body at the cap", "streamed?size=2048", 2048],
    ["a declared body at the cap", "declared?size=2048", 2048],
  ])("takes %s", async (_name, path, size) => {
    const outcome = await new FetchTransport(true, undefined, 2048).send(exchange(api.url + path));
    // A failed exchange yields false here, which never equals the size, so one check covers both
    // success and length.
    expect(outcome.ok && outcome.body?.length).toBe(size);
  });

  it.each([
    ["a streamed body past the cap", "streamed?size=2049"],
    ["a body whose declared length is past the cap", "declared?size=1000000"],
  ])("fails the exchange for %s", async (_name, path) => {
    const outcome = await new FetchTransport(true, undefined, 2048).send(exchange(api.url + path));
    expect(outcome).toEqual({ ok: false, kind: "network", message: "response body over 2048 bytes" });
  });

  it("caps the body at 16 MB unless set otherwise", async () => {
    // One byte past 16,777,216, sent without a declared length.
    const outcome = await new FetchTransport(true).send(
      exchange(`${api.url}streamed?size=${16 * 1024 * 1024 + 1}`),
    );
    expect(outcome.ok).toBe(false);
  });

  it.each(["POST", "GET"] as const)(
    "refuses a redirect of a %s and never reaches the other origin",
    async (method) => {
      // Both methods share this record, so it is emptied first to count this case's requests
      // alone.
      elsewhereHits.length = 0;
      const outcome = await new FetchTransport(true).send(exchange(`${api.url}moved`, method));
      expect(outcome).toMatchObject({ ok: false, kind: "network" });
      expect(elsewhereHits).toEqual([]);
    },
  );

  it.each([
    ["no answer at all", "silent", { connectTimeoutMs: 40 }, "connectTimeout", "connection timeout"],
    ["headers and then no body", "stalled", { receiveTimeoutMs: 40 }, "receiveTimeout", "receive timeout"],
  ] as const)("times out on %s", async (_name, path, timeouts, kind, message) => {
    // Each row shortens one timeout to 40 ms and leaves the other at 2000, so the kind shows which
    // wait ran out.
    const outcome = await new FetchTransport(true).send(exchange(api.url + path, "POST", timeouts));
    expect(outcome).toEqual({ ok: false, kind, message });
  });

  it("times out a short exchange on time though a long one went before it on the same transport", async () => {
    const transport = new FetchTransport(true);
    const long = { connectTimeoutMs: 600_000, receiveTimeoutMs: 600_000 };
    expect((await transport.send(exchange(`${api.url}streamed?size=2`, "POST", long))).ok).toBe(true);
    // Left unanswered, this keeps a ten-minute deadline pending while the short exchange runs.
    const pending = transport.send(exchange(`${api.url}silent`, "POST", long));
    // The short one's deadline comes long before the timer armed for the first.
    const outcome = await transport.send(exchange(`${api.url}silent`, "POST", { connectTimeoutMs: 40 }));
    expect(outcome).toMatchObject({ ok: false, kind: "connectTimeout" });
    void pending;
  });

  it("cancels every exchange under one signal, and only those", async () => {
    const transport = new FetchTransport(true);
    const token = new AbortController();
    const other = new AbortController();
    // Neither send is awaited, so both are still under way when the token aborts.
    const under = [1, 2].map(() =>
      transport.send(exchange(`${api.url}silent`, "POST", { signal: token.signal })),
    );
    const beside = transport.send(exchange(`${api.url}streamed?size=3`, "POST", { signal: other.signal }));
    token.abort();
    const cancelled = { ok: false, kind: "cancelled", message: "request cancelled" };
    expect(await Promise.all(under)).toEqual([cancelled, cancelled]);
    expect(await beside).toMatchObject({ ok: true, status: 200 });
    // The signal is already aborted before this send; the same address would otherwise answer 200.
    expect(await transport.send(exchange(api.url, "POST", { signal: token.signal }))).toEqual(cancelled);
  });
});
