/*
 * Drives WorkerTransport against the real worker script and a real HTTP server on the loopback
 * address; only the Worker object is faked, so both ends of the message protocol run in one
 * thread. What the transport posts is cloned and handed to the handler the script left on the
 * shared scope, and the script's replies return through that scope's postMessage. The script is
 * imported once, before the tests, and serves them all. The page transport answers 204 where the
 * server answers 200, which shows the route an exchange took.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { HttpExchangeOutcome, HttpExchangeRequest, HttpTransport } from "./port";
import { WorkerTransport, type HttpWorkerReply, type HttpWorkerRequest } from "./worker_transport";

/** The worker's side, run in this thread: its script listens on the `self` it finds when imported. */
type Scope = {
  onmessage: ((event: { data: HttpWorkerRequest }) => void) | null;
  postMessage(message: HttpWorkerReply, transfer?: Transferable[]): void;
};
/**
 * The script posts its ready message while it is being imported, before a fake worker exists, so
 * this must already be callable; that message is dropped.
 */
const scope: Scope = { onmessage: null, postMessage: () => undefined };

/** A worker whose messages go to the imported worker script, cloned as a real worker's would be. */
class InThreadWorker {
  onmessage: ((event: { data: HttpWorkerReply }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: HttpWorkerRequest[] = [];
  terminated = false;
  transferred: Transferable[][] = [];

  /** @param started whether its script runs (says it is ready), as a worker whose script loaded. */
  constructor(private readonly started = true) {
    // The newest fake takes over the script's replies, so a test works with one worker at a time.
    scope.postMessage = (message, transfer = []) => {
      this.transferred.push(transfer);
      // The clone is made without the transfer list, so the bytes are copied here; the list is
      // only recorded for the test to check.
      queueMicrotask(() => this.onmessage?.({ data: structuredClone(message) }));
    };
    // Deferred because onmessage is still null while the constructor runs; a ready message
    // delivered at once would be lost.
    if (started) queueMicrotask(() => this.onmessage?.({ data: { ready: true } }));
  }

  postMessage(message: HttpWorkerRequest): void {
    this.posted.push(message);
    if (!this.started) return;
    const data = structuredClone(message);
    queueMicrotask(() => scope.onmessage?.({ data }));
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Reports an error to the page's side only: the script, shared by all tests, keeps running
   * whatever it had under way.
   */
  die(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

/** A page transport that says where an exchange went. */
function pageTransport(): HttpTransport & { sent: HttpExchangeRequest[] } {
  const sent: HttpExchangeRequest[] = [];
  return {
    ownsCookies: false,
    sent,
    send: (request) => {
      sent.push(request);
      return Promise.resolve({ ok: true, status: 204, setCookies: [], body: null });
    },
  };
}

describe("WorkerTransport", () => {
  let api: { server: Server; url: string };

  beforeAll(async () => {
    // Must come before the import: the script reads `self` once, as it is evaluated, and puts its
    // handler on what it finds there.
    vi.stubGlobal("self", scope);
    await import("./http_worker");
    const server = createServer((request, response) => {
      // Leaves the request open with no headers sent, which holds the exchange in its connect
      // phase until something stops it.
      if (request.url?.startsWith("/silent")) return;
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        // Echoes the method, a header and the body, so the test sees what reached the server.
        response.setHeader("X-Method", request.method ?? "");
        response.end(Buffer.concat([Buffer.from(String(request.headers["kivo-user-agent"])), ...chunks]));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    api = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    // The requests to /silent are never answered, and close() would wait for their connections.
    api.server.closeAllConnections();
    await new Promise((resolve) => api.server.close(resolve));
  });

  const exchange = (path: string, more: Partial<HttpExchangeRequest> = {}): HttpExchangeRequest => ({
    method: "POST",
    url: api.url + path,
    headers: { "Kivo-User-Agent": "app" },
    body: new Uint8Array([8, 1]),
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    ...more,
  });

  it("runs the exchange in the worker and hands back its outcome, the body's bytes moved", async () => {
    const worker = new InThreadWorker();
    const page = pageTransport();
    const transport = new WorkerTransport(() => worker as unknown as Worker, page);
    const body = new Uint8Array([8, 1]);
    const outcome = await transport.send(exchange("echo", { body }));
    expect(outcome).toEqual({
      ok: true,
      status: 200,
      setCookies: [],
      body: new Uint8Array([...Buffer.from("app"), 8, 1]),
    });
    // The caller keeps its own bytes (a retry sends them again); the answer's are moved.
    expect(body).toEqual(new Uint8Array([8, 1]));
    // The reply's list holds one entry, the body's buffer; an outcome without a body would have
    // recorded an empty list.
    expect(worker.transferred.at(-1)).toHaveLength(1);
    expect(page.sent).toEqual([]);
  });

  it("stops an exchange in the worker when its signal is aborted, and sends none already aborted", async () => {
    const worker = new InThreadWorker();
    const transport = new WorkerTransport(() => worker as unknown as Worker, pageTransport());
    const aborted = new AbortController();
    aborted.abort();
    await expect(transport.send(exchange("echo", { signal: aborted.signal }))).resolves.toMatchObject({
      ok: false,
      kind: "cancelled",
    });
    expect(worker.posted).toEqual([]);

    const controller = new AbortController();
    const pending = transport.send(exchange("silent", { signal: controller.signal }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    const outcome: HttpExchangeOutcome = await pending;
    expect(outcome).toMatchObject({ ok: false, kind: "cancelled" });
    // The abort only posts a cancel; the outcome awaited above is the script's own reply to the
    // stopped fetch.
    expect(worker.posted.map((message) => message.op)).toEqual(["send", "cancel"]);
    expect(worker.posted[1]!.id).toBe(worker.posted[0]!.id);
  });

  it("keeps the time-outs of the exchange", async () => {
    const worker = new InThreadWorker();
    const transport = new WorkerTransport(() => worker as unknown as Worker, pageTransport());
    // The 50 ms replace the default 2000, and since no headers arrive the phase is still the
    // connect one when they run out.
    await expect(transport.send(exchange("silent", { connectTimeoutMs: 50 }))).resolves.toEqual({
      ok: false,
      kind: "connectTimeout",
      message: "connection timeout",
    });
  });

  it.each([
    ["cannot start", () => undefined],
    [
      "throws as it starts",
      () => {
        throw new Error("no workers here");
      },
    ],
  ])("sends on the page where the worker %s", async (_, start) => {
    const page = pageTransport();
    const transport = new WorkerTransport(start, page);
    await expect(transport.send(exchange("echo"))).resolves.toMatchObject({ ok: true, status: 204 });
    expect(page.sent).toHaveLength(1);
  });

  it("fails what a dying worker had under way, without resending it, and sends later exchanges on the page", async () => {
    const worker = new InThreadWorker();
    const page = pageTransport();
    const transport = new WorkerTransport(() => worker as unknown as Worker, page);
    const pending = transport.send(exchange("silent"));
    // Lets the ready message arrive as well as the fetch start: without it the transport would
    // take the script as never run and resend on the page.
    await new Promise((resolve) => setTimeout(resolve, 20));
    worker.die();
    await expect(pending).resolves.toEqual({ ok: false, kind: "network", message: "HTTP worker stopped" });
    expect(worker.terminated).toBe(true);
    expect(page.sent).toEqual([]);
    await expect(transport.send(exchange("echo"))).resolves.toMatchObject({ status: 204 });
    expect(page.sent).toHaveLength(1);
  });

  it("sends on the page an exchange that cannot be copied to the worker", async () => {
    const worker = new InThreadWorker();
    // Throws inside the transport's send, after the exchange was entered as pending; the transport
    // takes it out again and sends the original request on the page.
    worker.postMessage = () => {
      throw new DOMException("could not be cloned", "DataCloneError");
    };
    const page = pageTransport();
    const transport = new WorkerTransport(() => worker as unknown as Worker, page);
    await expect(transport.send(exchange("echo"))).resolves.toMatchObject({ ok: true, status: 204 });
    expect(page.sent).toHaveLength(1);
  });

  it("sends on the page what a worker whose script never ran was given", async () => {
    const worker = new InThreadWorker(false);
    const page = pageTransport();
    const transport = new WorkerTransport(() => worker as unknown as Worker, page);
    const pending = transport.send(exchange("echo"));
    // No ready message ever came, so the exchange cannot have started and resending it is no
    // duplicate; the same death after ready fails it instead.
    worker.die();
    await expect(pending).resolves.toMatchObject({ ok: true, status: 204 });
    expect(page.sent.map((request) => request.url)).toEqual([`${api.url}echo`]);
  });
});
