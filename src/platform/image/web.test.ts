/*
 * Drives the port from `createWebImages` with a worker double and stubbed globals, so both ways of
 * doing image work run without a browser. A request goes to the double, whose reply settles the
 * caller's promise; with no worker, or once it dies, the same work runs on the page through
 * `createImageBitmap` and `fetch`. The two ways give different sizes and leave different call
 * counts, which is how a test tells which one ran. The last group checks data addresses, which
 * need no worker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CodecReply, CodecRequest } from "./codec";
import { AssetMissingError } from ".";
import { createWebImages } from "./web";

/** A codec worker double: answers by the given rule, or dies on request. */
class FakeWorker {
  /**
   * Replies and failures reach the client only through these two handlers, so a request made
   * before they are set could not be answered.
   */
  onmessage: ((event: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: CodecRequest[] = [];
  terminated = false;

  /**
   * A rule that returns undefined leaves its request unanswered, which keeps the caller waiting
   * until `die` is called.
   */
  constructor(private readonly rule: (request: CodecRequest) => CodecReply | undefined) {}

  postMessage(request: CodecRequest): void {
    this.received.push(request);
    const reply = this.rule(request);
    // The reply comes in a later microtask, as a real worker never answers inside `postMessage`.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<CodecReply>));
  }

  die(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Worker images are 3 high and page images 2 high, with default widths of 7 and 5. A `close` gets
 * no reply because the client sends it without waiting for one.
 */
const answering = (request: CodecRequest): CodecReply | undefined =>
  request.op === "decode" || request.op === "decodeFile"
    ? { id: request.id, ok: true, width: request.size.width ?? 7, height: 3 }
    : request.op === "encode"
      ? { id: request.id, ok: true, bytes: new Uint8Array([1, 2, 3]) }
      : undefined;

/** The page's own codec: a bitmap of the asked width. */
function stubPageCodec(): ReturnType<typeof vi.fn> {
  const decode = vi.fn(async (_blob: Blob, options: ImageBitmapOptions) => ({
    width: options.resizeWidth ?? 5,
    height: 2,
    close() {},
  }));
  vi.stubGlobal("createImageBitmap", decode);
  return decode;
}

// Stubs of `document`, `fetch` and `createImageBitmap` would otherwise carry over and change which
// way the next test takes.
afterEach(() => vi.unstubAllGlobals());

describe("the browser's image codec", () => {
  it("decodes and encodes in the worker, on a copy of the caller's bytes, and frees the image there", async () => {
    const worker = new FakeWorker(answering);
    const images = createWebImages(() => worker as unknown as Worker);
    const bytes = new Uint8Array([9, 9, 9]);
    const image = await images.decode(bytes, { width: 40 });
    expect([image.width, image.height]).toEqual([40, 3]);
    expect(await images.encodePng(image)).toEqual(new Uint8Array([1, 2, 3]));
    image.close();
    const [decode, encode, close] = worker.received;
    expect(decode).toMatchObject({ op: "decode", size: { width: 40 } });
    // The match above pins the op, so the left side gives the posted bytes and not false. They
    // must be another array, because the client transfers the buffer it posts and a transferred
    // buffer is emptied for its sender.
    expect(decode.op === "decode" && decode.bytes).not.toBe(bytes);
    expect(bytes).toEqual(new Uint8Array([9, 9, 9]));
    // The id of the decode request doubles as the handle of its image. Here decode is 1, so encode
    // is sent as id 2 with image 1, and close as id 3 with image 1.
    expect(encode).toEqual({ op: "encode", image: decode.id, id: encode.id });
    expect(close).toMatchObject({ op: "close", image: decode.id });
  });

  it("gives the worker's failure to the caller", async () => {
    const images = createWebImages(
      () =>
        new FakeWorker((request) => ({ id: request.id, ok: false, error: "bad image" })) as unknown as Worker,
    );
    await expect(images.decode(new Uint8Array([1]))).rejects.toThrow("bad image");
  });

  it.each([
    { case: "no worker on this platform", start: () => undefined },
    {
      case: "a worker that cannot start",
      // A factory that throws has to end the same way as one that returns undefined: the decode
      // still succeeds, on the page.
      start: () => {
        throw new Error("blocked");
      },
    },
  ])("decodes on the page with $case", async ({ start }) => {
    const pageDecode = stubPageCodec();
    const images = createWebImages(start);
    const image = await images.decode(new Uint8Array([1]), { width: 12 });
    expect(image.width).toBe(12);
    expect(pageDecode).toHaveBeenCalledOnce();
  });

  it("redoes a waiting decode on the page when the worker dies, and stays on the page after", async () => {
    const pageDecode = stubPageCodec();
    const worker = new FakeWorker(() => undefined);
    const images = createWebImages(() => worker as unknown as Worker);
    const waiting = images.decode(new Uint8Array([1]), { width: 30 });
    // `decode` posts its request before it returns, so the request is already pending when the
    // worker dies.
    worker.die();
    expect((await waiting).width).toBe(30);
    expect(worker.terminated).toBe(true);
    await images.decode(new Uint8Array([1]), { width: 31 });
    // One page decode is the redone width 30, the other the new width 31; the second never reached
    // the worker, which has still received just one request.
    expect(pageDecode).toHaveBeenCalledTimes(2);
    expect(worker.received).toHaveLength(1);
  });

  describe("packaged files", () => {
    const path = "images/map/marker_pickup.webp";

    it("are read and decoded in the worker, by their address against the page's", async () => {
      // The address must be resolved before it is sent, since a worker resolves relative addresses
      // against its own script.
      vi.stubGlobal("document", { baseURI: "http://app.test/home/" });
      const pageFetch = vi.fn();
      vi.stubGlobal("fetch", pageFetch);
      const worker = new FakeWorker(answering);
      const images = createWebImages(() => worker as unknown as Worker);
      const image = await images.decodeAsset(path, { width: 48 });
      expect([image.width, image.height]).toEqual([48, 3]);
      expect(await images.encodePng(image)).toEqual(new Uint8Array([1, 2, 3]));
      const [read] = worker.received;
      expect(read).toMatchObject({ op: "decodeFile", path, size: { width: 48 } });
      expect(read.op === "decodeFile" && new URL(read.url).pathname).toMatch(/marker_pickup/);
      expect(read.op === "decodeFile" && read.url.startsWith("http://app.test/")).toBe(true);
      expect(pageFetch).not.toHaveBeenCalled();
    });

    it.each([
      {
        case: "the worker could not read the file",
        path,
        // The `missing` field makes the client reject with `AssetMissingError`; with `error` alone
        // it would be a plain `Error`.
        reply: (request: CodecRequest): CodecReply => ({
          id: request.id,
          ok: false,
          error: "not found",
          missing: path,
        }),
        asked: 1,
      },
      { case: "nothing is packaged at the path", path: "images/none.webp", reply: () => undefined, asked: 0 },
    ])("fail as missing when $case", async ({ path: asked, reply, asked: requests }) => {
      const worker = new FakeWorker(reply);
      const images = createWebImages(() => worker as unknown as Worker);
      // One promise is checked twice, for its class and for its path, so the request count below
      // stays that of a single call. An unpackaged path fails before anything is posted, hence 0.
      const failure = images.decodeAsset(asked);
      await expect(failure).rejects.toBeInstanceOf(AssetMissingError);
      await expect(failure).rejects.toMatchObject({ path: asked });
      expect(worker.received).toHaveLength(requests);
    });

    it("are read on the page when the worker dies before it answers", async () => {
      const pageDecode = stubPageCodec();
      const pageFetch = vi.fn(async () => new Response(new Uint8Array([1, 2])));
      vi.stubGlobal("fetch", pageFetch);
      const worker = new FakeWorker(() => undefined);
      const images = createWebImages(() => worker as unknown as Worker);
      const waiting = images.decodeAsset(path, { width: 20 });
      worker.die();
      expect((await waiting).width).toBe(20);
      // The fallback repeats the whole job, reading the file and then decoding it, so each page
      // function runs once.
      expect(pageFetch).toHaveBeenCalledOnce();
      expect(pageDecode).toHaveBeenCalledOnce();
    });
  });
});

describe("image addresses", () => {
  // Lengths around the padding and across the encoder's 32 KB pieces.
  it.each([0, 1, 2, 3, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])("carry %i bytes whole as base64", (length) => {
    // The shifted term keeps the pattern from repeating every 256 bytes: byte 0 is 0, byte 256 is
    // 1 and byte 0x8000 is 128, so a piece that is lost or out of place changes the text.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 0xff);
    const images = createWebImages();
    expect(images.imageUrl(bytes, "image/png")).toBe(
      `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`,
    );
  });
});
