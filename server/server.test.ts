import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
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
});
