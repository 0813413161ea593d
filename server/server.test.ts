/*
 * These tests start the server on a free port and talk to it over loopback connections, by fetch,
 * by Node's HTTP client or by a bare socket, depending on how much of the exchange a test must
 * control. The first suite shares one server and one temporary folder of built files, set up
 * before its tests and removed after them, so a test there must leave the server answering for the
 * next one. The second suite starts a server in each test, with limits small enough to reach
 * quickly, and closes it in a finally block.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { ApiRequestSchema } from "../src/models/robotaxi/trelk_api/api_pb";
import { acceptedEncodings, maxBodyBytes, startServer, type RunningServer } from "./server";

const appHtml = "<html>app</html>";
/**
 * The same text goes to disk plain, as brotli and as gzip, so whichever copy an answer carries
 * must decode back to exactly this string.
 */
const chunkText = `export const home = ${JSON.stringify("x".repeat(4000))};`;

describe("stand-in server", () => {
  let server: RunningServer;
  let dist: string;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), "stand-in-"));
    await mkdir(join(dist, "assets"));
    await writeFile(join(dist, "index.html"), appHtml);
    await writeFile(join(dist, "assets", "a.js"), "console.log(1)");
    // This sits beside the dist folder, not in it: one step up from the root or two from assets
    // reaches it, which is what the encoded ".." paths further down try.
    await writeFile(join(tmpdir(), "outside-secret.txt"), "secret");
    // Built files with the compressed copies the build writes beside them, and one without.
    for (const [name, text] of [
      ["index.html", appHtml],
      ["assets/home_page-B6S5sUlQ.js", chunkText],
    ]) {
      await writeFile(join(dist, `${name}.br`), brotliCompressSync(text));
      await writeFile(join(dist, `${name}.gz`), gzipSync(text));
    }
    await writeFile(join(dist, "assets", "home_page-B6S5sUlQ.js"), chunkText);
    // The name carries a content hash but has no .br or .gz beside it, so long caching and
    // compression can be checked apart from each other.
    await writeFile(join(dist, "assets", "plain-Cw5hPCze.css"), "a{}");
    await writeFile(join(dist, "assets", "car-DgpGRLGm.png"), "png");
    // A copy left over from an older build, its original gone.
    await writeFile(join(dist, "assets", "gone-zmU7uFKL.js.br"), brotliCompressSync("old"));
    // A file that opens but fails on reading (EIO), as one that runs out of descriptors fails on opening.
    await symlink("/proc/self/mem", join(dist, "assets", "unreadable.js"));
    // Port 0 lets the system pick a free port. The origin differs from the address the tests
    // connect to, so the map style test can tell which of the two ended up in the answer.
    server = await startServer({ port: 0, distDir: dist, origin: "http://rides.example:8080" });
    // Registered without a leading slash, while the next route has one; both must be reachable.
    // The handler echoes the path it is given, so a test sees the form after the server has
    // normalised it: "//v2/order/" arrives as "v2/order/".
    server.router.register("v2/order/", (request) => ({ body: `${request.method} ${request.path}` }));
    server.router.register("/v3/config/city", () => ({ body: new Uint8Array([8, 1]) }));
  });

  afterAll(async () => {
    // The server goes first, so that nothing is still reading the folder when it is deleted.
    await server.close();
    await rm(dist, { recursive: true });
  });

  const fetchText = async (path: string, init?: RequestInit) => {
    // The server's url already ends in a slash, so the path drops its first one. A path of
    // "//v2/order/" therefore still reaches the server with both slashes.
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
    ["the root", "/", 200, "<html>app</html>"],
    // A stale chunk must fail as missing, not load the page as a script.
    ["a missing chunk", "/assets/nope.js", 404, "not found"],
    ["a missing folder under the assets", "/assets/old/", 404, "not found"],
    ["a missing file with an extension", "/favicon.png", 404, "not found"],
  ])("serves %s", async (_name, path, status, text) => {
    expect(await fetchText(path)).toMatchObject({ status, text });
  });

  /** One GET or HEAD over the wire, its body as sent (never decoded). */
  const rawGet = (path: string, headers: Record<string, string>, method = "GET") =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // Node's HTTP client neither adds an Accept-Encoding of its own nor decompresses the answer,
      // as fetch does. Empty headers thus really mean no Accept-Encoding, and the body is the
      // bytes that were sent.
      const request = httpRequest(
        { host: "127.0.0.1", port: server.port, path, method, headers },
        (response) => {
          // Kept as buffers and joined at the end, because compressed bytes would be damaged by
          // turning each piece into text.
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on("error", reject);
      request.end();
    });

  // Picks the decoder from the Content-Encoding the test expects; with none, the bytes are taken
  // as they are, so a compressed body sent without its header would not match the text.
  const decoded = (body: Buffer, encoding: unknown) =>
    (encoding === "br"
      ? brotliDecompressSync(body)
      : encoding === "gzip"
        ? gunzipSync(body)
        : body
    ).toString();

  // One year in seconds (365 × 24 × 3600), expected only for names with a content hash, where new
  // content means a new name.
  const immutable = "public, max-age=31536000, immutable";
  const chunk = "/assets/home_page-B6S5sUlQ.js";

  // An encoding without a q counts as weight 1, so in "br;q=0.5, gzip" gzip wins, while q=0 rules
  // an encoding out altogether. Where both weigh the same, as with "*", brotli is the one
  // expected.
  it.each([
    ["brotli and gzip taken", chunk, { "accept-encoding": "gzip, deflate, br" }, "br"],
    ["gzip weighed above brotli", chunk, { "accept-encoding": "br;q=0.5, gzip" }, "gzip"],
    ["brotli refused", chunk, { "accept-encoding": "br;q=0, gzip" }, "gzip"],
    ["any encoding", chunk, { "accept-encoding": "*" }, "br"],
    ["only identity", chunk, { "accept-encoding": "identity" }, undefined],
    ["no Accept-Encoding", chunk, {}, undefined],
    // A range counts the file's own bytes.
    ["a range", chunk, { "accept-encoding": "br", range: "bytes=0-9" }, undefined],
  ])("a built chunk, %s: sends the copy it takes", async (_name, path, headers, encoding) => {
    const answer = await rawGet(path, headers);
    // This holds for the range row too: the answer is a 200 with the whole text, not a 206 with
    // ten bytes.
    expect(answer.status).toBe(200);
    // Vary is expected even when the plain file is sent. The same URL has several forms, and a
    // cache that was not told so could hand a brotli copy to a client that did not ask for it.
    expect(answer.headers).toMatchObject({
      "content-type": "text/javascript; charset=utf-8",
      "cache-control": immutable,
      vary: "Accept-Encoding",
    });
    // An expected undefined means that the header must be absent.
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(decoded(answer.body, encoding)).toBe(chunkText);
  });

  it.each([
    ["a page route", "/home_page", "text/html; charset=utf-8", "no-cache", "br"],
    ["the root", "/", "text/html; charset=utf-8", "no-cache", "br"],
    [
      "a hashed file the build wrote no copy of",
      "/assets/plain-Cw5hPCze.css",
      "text/css; charset=utf-8",
      immutable,
      undefined,
    ],
    [
      "a file without a content hash",
      "/assets/a.js",
      "text/javascript; charset=utf-8",
      "no-cache",
      undefined,
    ],
  ])("%s: its type, caching and encoding", async (_name, path, type, caching, encoding) => {
    // Both encodings are offered in each row, so a missing Content-Encoding comes from there being
    // no copy on disk, not from the client's choice. Pages get no-cache because their URL stays
    // the same from build to build.
    const answer = await rawGet(path, { "accept-encoding": "br, gzip" });
    expect(answer.headers).toMatchObject({
      "content-type": type,
      "cache-control": caching,
      vary: "Accept-Encoding",
    });
    expect(answer.headers["content-encoding"]).toBe(encoding);
  });

  it.each([
    ["a page route", "/home_page", "frame-ancestors 'none'"],
    ["the root", "/", "frame-ancestors 'none'"],
    ["a script", "/assets/a.js", undefined],
  ])("lets no page frame the app: %s", async (_name, path, policy) => {
    expect((await rawGet(path, {})).headers["content-security-policy"]).toBe(policy);
  });

  it("sends a picture as it is, with no Vary", async () => {
    const answer = await rawGet("/assets/car-DgpGRLGm.png", { "accept-encoding": "br, gzip" });
    expect(answer.headers).toMatchObject({ "content-type": "image/png", "cache-control": immutable });
    // The picture has a single form whatever the client accepts, so unlike the stylesheet without
    // copies it must not carry Vary.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("answers HEAD with the headers of the copy GET would send, and no body", async () => {
    const head = await rawGet(chunk, { "accept-encoding": "br" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers).toMatchObject({ "content-encoding": "br", vary: "Accept-Encoding" });
    expect(head.body.length).toBe(0);
  });

  it("answers 404 for a chunk whose compressed copy outlived it", async () => {
    // Only the .br file exists and the request accepts brotli, so a server that looked for the
    // copy without checking the original would answer 200 here.
    expect((await rawGet("/assets/gone-zmU7uFKL.js", { "accept-encoding": "br" })).status).toBe(404);
  });

  it("a client's fetch reads the compressed chunk as the script", async () => {
    // Here fetch sends its own Accept-Encoding and decodes the body, so the header shows that a
    // copy was sent and the text shows that it decodes to the script.
    const response = await fetch(server.url + chunk.slice(1));
    expect(response.headers.get("content-encoding")).toMatch(/^(br|gzip)$/);
    expect(await response.text()).toBe(chunkText);
  });

  it.each([
    ["", []],
    ["gzip;q=0.8, br;q=0.9", ["br", "gzip"]],
    ["GZIP", ["gzip"]],
    ["gzip;q=0, *;q=0.1", ["br"]],
    ["br;q=nonsense, gzip", ["gzip"]],
    [
      ["br", "gzip"],
      ["br", "gzip"],
    ],
  ])("Accept-Encoding %j takes %j", (header, expected) => {
    // The result is a list in order of preference. Names match in any case, "*" stands for
    // encodings not named (so "gzip;q=0, *;q=0.1" leaves only br), an unreadable weight drops its
    // encoding, and a header given as an array is read like a joined one.
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  // The slash is written as %2F because URL parsing would resolve a plain "../" before the request
  // left the client. Encoded, the step up reaches the server as written.
  it.each(["/..%2Foutside-secret.txt", "/assets/..%2F..%2Foutside-secret.txt"])(
    "never serves a file outside the app: %s",
    async (path) => {
      expect((await fetchText(path)).text).not.toContain("secret");
    },
  );

  /** One raw request over a fresh connection; resolves with what came back before the server closed it. */
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      // Ending the socket with the text sends it and closes the sending side, so the server sees
      // that nothing more will come.
      const socket = connect(server.port, "127.0.0.1", () => socket.end(text));
      let received = "";
      // Latin-1 maps each byte to one character, so a split between pieces cannot garble the text.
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
    // An ordinary request afterwards shows that the malformed one did not bring the server down.
    expect((await fetchText("/v2/order/", { method: "POST" })).status).toBe(200);
  });

  it("answers a request body over the limit with 413", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        { host: "127.0.0.1", port: server.port, path: "/v2/order/", method: "POST" },
        (response) => {
          // The body is discarded, but it has to be consumed for the response to finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // The server may close before the whole body is written; the answer is what counts.
      request.on("error", () => undefined);
      // One byte over the limit, the smallest body that must be refused.
      request.end(Buffer.alloc(maxBodyBytes + 1));
      // Close also follows a normal answer, but by then the promise is settled and this reject
      // does nothing. It counts only when the connection ends with no response.
      request.on("close", () => reject(new Error("closed without an answer")));
    });
    expect(status).toBe(413);
    expect((await fetchText("/v2/order/", { method: "POST" })).status).toBe(200);
  });

  it("caps API bodies far below what a stranger could send", () => {
    expect(maxBodyBytes).toBeLessThanOrEqual(1024 * 1024);
  });

  it("keeps no record of a stranger's request to a signed-in route", async () => {
    // Emptied in place, since the array belongs to the server and earlier tests may have added to
    // it.
    server.api.recorded.length = 0;
    // The uuid alone is 900 KiB, close to the largest body allowed. It has to stay under
    // maxBodyBytes, or the answers would be 413 instead of the 200 expected below.
    const big = toBinary(ApiRequestSchema, create(ApiRequestSchema, { uuid: "x".repeat(900 * 1024) }));
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${server.url}v2/order/trip_preview_v2/`, { method: "POST", body: big }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(server.api.recorded).toEqual([]);
  });

  it("answers a file that will not read with 503 and keeps serving", async () => {
    // The status line goes out before any of the body, so a 503 is possible only if the server
    // finds the read failure before it commits to a 200.
    expect((await fetchText("/assets/unreadable.js")).status).toBe(503);
    expect(await fetchText("/assets/a.js")).toMatchObject({ status: 200, text: "console.log(1)" });
  });

  // Three ways to break an escape: a last one cut short after one digit, one with letters that are
  // not hex, and a lone percent sign. Decoding any of them throws in JavaScript, and that must end
  // as a 400.
  it.each(["/v2/order/%E0%A4%A", "/v2/order/%ZZ/", "/v2/billing/transaction/%"])(
    "answers a broken percent escape in %s with 400",
    async (path) => {
      expect((await fetchText(path, { method: "POST" })).status).toBe(400);
    },
  );

  it("addresses the map style's sources by its own origin, whatever the Host header says", async () => {
    const style = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        {
          host: "127.0.0.1",
          port: server.port,
          path: "/map/demo/style.json",
          headers: { Host: "evil.example:666" },
        },
        (response) => {
          let text = "";
          response.on("data", (chunk) => (text += chunk));
          response.on("end", () => resolve(text));
        },
      );
      request.on("error", reject);
      request.end();
    });
    const sources = Object.values(JSON.parse(style).sources) as { data: string }[];
    // Parsing without a base throws on a relative address, so this also requires each source to be
    // absolute.
    expect(sources.map((s) => new URL(s.data).origin)).toEqual(
      Array(sources.length).fill("http://rides.example:8080"),
    );
  });
});

describe("stand-in server under slow clients", () => {
  it("closes slow and surplus connections, and answers the next request", async () => {
    const dist = await mkdtemp(join(tmpdir(), "stand-in-slow-"));
    await writeFile(join(dist, "index.html"), "<html>app</html>");
    // Eight clients meet a cap of four connections, so both the cap and the two timeouts come into
    // play.
    const server = await startServer({
      port: 0,
      distDir: dist,
      maxConnections: 4,
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
    });
    try {
      // Half a request each: headers that never end, or a body that never comes.
      const slow = Array.from(
        { length: 8 },
        (_, i) =>
          new Promise<void>((resolve) => {
            // Even-numbered clients stop before the blank line that ends the headers; odd ones
            // finish the headers but send 2 of the 1000 bytes they declare.
            const socket = connect(server.port, "127.0.0.1", () =>
              socket.write(
                i % 2 === 0
                  ? "POST /v2/order/ HTTP/1.1\r\nHost: x\r\n"
                  : "POST /v2/order/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\nab",
              ),
            );
            // A reset is an acceptable way for the server to end a connection. Close still follows
            // the error, and that is what the test waits for.
            socket.on("error", () => undefined);
            socket.on("close", () => resolve());
            // Without reading, the socket would not get to the end of what the server sent, and
            // close might never fire.
            socket.resume();
          }),
      );
      // Every one of them is ended by the server, none by the test.
      await Promise.all(slow);
      const page = await fetch(server.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe("<html>app</html>");
    } finally {
      await server.close();
      await rm(dist, { recursive: true });
    }
  });

  it("keeps a crowd of slow bodies from one address from holding up riders at another", async () => {
    // Twelve connections from one address could fill the server on their own; the cap of four per
    // address leaves room for others. The request timeout is a full minute, so closures seen
    // during the test are not due to slow bodies timing out.
    const server = await startServer({
      port: 0,
      maxConnections: 12,
      maxConnectionsPerAddress: 4,
      requestTimeoutMs: 60_000,
    });
    server.router.register("v2/order/", () => ({ body: "ok" }));
    const crowd: Socket[] = [];
    let closed = 0;
    try {
      for (let i = 0; i < 12; i++) {
        // The crowd binds to a second loopback address, so the server counts it apart from the
        // fetch calls below.
        const socket = connect({ port: server.port, host: "127.0.0.1", localAddress: "127.0.0.2" });
        socket.on("error", () => undefined);
        socket.on("close", () => closed++);
        socket.on("connect", () =>
          socket.write("POST /v2/order/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\nab"),
        );
        crowd.push(socket);
      }
      // Twelve opened less the four allowed leaves eight to be closed.
      await expect.poll(() => closed).toBe(8);
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => fetch(`${server.url}v2/order/`, { method: "POST", body: "x" })),
      );
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      // The four within the cap are still waiting on their bodies.
      expect(closed).toBe(8);
    } finally {
      // The held connections are dropped first, so that shutting down does not have to wait for
      // bodies that never finish.
      for (const socket of crowd) socket.destroy();
      await server.close();
    }
  });

  it("answers 503 once the bodies being read at once reach their shared limit, and serves on", async () => {
    const server = await startServer({ port: 0, maxBodyBytesInFlight: 1024 * 1024 });
    server.router.register("v2/order/", () => ({ body: "ok" }));
    try {
      // One slow body, most of it sent, the rest never.
      const slow = connect(server.port, "127.0.0.1");
      slow.on("error", () => undefined);
      await new Promise<void>((resolve) => slow.once("connect", () => resolve()));
      // The request declares 900 KiB and sends 800, so it stays unfinished and keeps its bytes
      // counted.
      slow.write(`POST /v2/order/ HTTP/1.1\r\nHost: x\r\nContent-Length: ${900 * 1024}\r\n\r\n`);
      slow.write(Buffer.alloc(800 * 1024));
      // All of it counted first: otherwise a chunk of the slow body may be the one that crosses the
      // limit, and the slow request, not the next one, is refused.
      await expect.poll(() => server.bodyBytesInFlight(), { timeout: 20_000 }).toBe(800 * 1024);
      // The slow body's 800 KiB and this one's 600 make 1400, over the shared 1024, although 600
      // alone would fit.
      await expect
        .poll(
          async () => {
            const answer = await fetch(`${server.url}v2/order/`, {
              method: "POST",
              body: Buffer.alloc(600 * 1024),
            });
            return answer.status;
          },
          { timeout: 20_000 },
        )
        .toBe(503);
      slow.destroy();
      // Dropping the slow client must give its 800 KiB back, after which the same 600 KiB body is
      // accepted. It is polled because the server learns of the closed connection a little later.
      await expect
        .poll(
          async () =>
            (await fetch(`${server.url}v2/order/`, { method: "POST", body: Buffer.alloc(600 * 1024) }))
              .status,
          { timeout: 20_000 },
        )
        .toBe(200);
    } finally {
      await server.close();
    }
  });
});
