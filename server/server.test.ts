import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./server";

describe("stand-in server", () => {
  let server: RunningServer;
  let dist: string;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), "stand-in-"));
    await mkdir(join(dist, "assets"));
    await writeFile(join(dist, "index.html"), "<html>app</html>");
    await writeFile(join(dist, "assets", "a.js"), "console.log(1)");
    await writeFile(join(tmpdir(), "outside-secret.txt"), "secret");
    server = await startServer({ port: 0, distDir: dist });
    server.router.register("v2/order/", (request) => ({ body: `${request.method} ${request.path}` }));
    server.router.register("/v3/config/city", () => ({ body: new Uint8Array([8, 1]) }));
  });

  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true });
  });

  const fetchText = async (path: string, init?: RequestInit) => {
    const response = await fetch(server.url + path.slice(1), init);
    return {
      status: response.status,
      text: await response.text(),
      type: response.headers.get("content-type"),
    };
  };

  it.each([
    ["v2 path", "/v2/order/", "POST v2/order/"],
    ["v2 path with a doubled slash", "//v2/order/", "POST v2/order/"],
    ["v3 path", "/v3/config/city", "\b\u0001"],
  ])("answers a registered %s", async (_name, path, text) => {
    expect(await fetchText(path, { method: "POST", body: new Uint8Array([1]) })).toMatchObject({
      status: 200,
      text,
    });
  });

  it("answers an unknown API path with a clear error", async () => {
    expect(await fetchText("/v2/nothing/")).toEqual({
      status: 404,
      text: "stand-in server: unknown API path /v2/nothing/",
      type: "text/plain; charset=utf-8",
    });
  });

  it.each([
    ["a file", "/assets/a.js", 200, "console.log(1)"],
    ["an app route", "/home_page", 200, "<html>app</html>"],
  ])("serves %s", async (_name, path, status, text) => {
    expect(await fetchText(path)).toMatchObject({ status, text });
  });

  it.each(["/..%2Foutside-secret.txt", "/assets/..%2F..%2Foutside-secret.txt"])(
    "never serves a file outside the app: %s",
    async (path) => {
      expect((await fetchText(path)).text).not.toContain("secret");
    },
  );

  /** One raw request over a fresh connection; resolves with what came back before the server closed it. */
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, "127.0.0.1", () => socket.end(text));
      let received = "";
      socket.on("data", (chunk) => (received += chunk.toString("latin1")));
      socket.on("close", () => resolve(received));
      socket.on("error", reject);
    });

  it.each([
    ["a target that is no URL", "GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["an absolute target with a broken host", "POST http://a b/v2/order/ HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a request line that is not HTTP", "\u0000\u0001garbage\r\n\r\n"],
  ])("answers %s with 400 and keeps serving", async (_name, text) => {
    expect(await raw(text)).toMatch(/^HTTP\/1\.1 400 /);
    expect((await fetchText("/v2/order/", { method: "POST" })).status).toBe(200);
  });

  it("answers a request body over the limit with 413", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        { host: "127.0.0.1", port: server.port, path: "/v2/order/", method: "POST" },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // The server may close before the whole body is written; the answer is what counts.
      request.on("error", () => undefined);
      request.end(Buffer.alloc(16 * 1024 * 1024 + 1));
      request.on("close", () => reject(new Error("closed without an answer")));
    });
    expect(status).toBe(413);
    expect((await fetchText("/v2/order/", { method: "POST" })).status).toBe(200);
  });
});
