import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { noArt, type ShareArt, type SharePicture } from "./trip_summary_share_art";
import { KeptBitmaps } from "./trip_summary_share_kept_art";
import type { SharePictureWords } from "./trip_summary_share_painter";
import {
  createShareRenderer,
  type ShareJob,
  type ShareReply,
  type ShareRequest,
} from "./trip_summary_share_renderer";

/**
 * The renderer passes the words along without reading them, so a cast stub is enough here.
 */
const words = { chinese: true, tileLabels: ["", "", "", ""] } as unknown as SharePictureWords;
const job = (scale: number): ShareJob => ({
  content: { kind: "totals", summary: create(UserTripSummarySchema, { mileage: 50 }) },
  words,
  art: noArt,
  scale,
});

/** A worker that keeps what it is sent and answers when told. */
class FakeWorker {
  sent: ShareRequest[] = [];
  terminated = false;
  /**
   * Makes `postMessage` throw before it records anything, so a refused message never shows up in
   * `sent`. The throw is synchronous, as it is for a real clone failure, which is what the
   * renderer's `catch` around the call relies on.
   */
  refuse = false;
  onmessage: ((event: MessageEvent<ShareReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: ShareRequest) {
    if (this.refuse) throw new DOMException("could not be cloned", "DataCloneError");
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: ShareReply) {
    this.onmessage?.({ data } as MessageEvent<ShareReply>);
  }
  /**
   * The stub needs `preventDefault` because the renderer's error handler calls it before falling
   * back to the page.
   */
  crash() {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

/**
 * The leading 0xaa marks bytes painted by the page and the second byte tells which job they belong
 * to: scale 8 gives [0xaa, 8].
 */
const pageBytes = (job: ShareJob) => Promise.resolve(Uint8Array.of(0xaa, job.scale));
/**
 * A timer fires after the queued promise callbacks, so by then the art has been made and the
 * message posted. Without this wait `worker.sent` would still be empty.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the share renderer", () => {
  it("sends each picture to one worker and gives each its own answer, in any order", async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker as unknown as Worker);
    const onPage = vi.fn(pageBytes);
    const render = createShareRenderer(start, onPage);
    const first = render(job(8));
    const second = render(job(4));
    await flush();
    expect(worker.sent.map((m) => m.scale)).toEqual([8, 4]);
    const [a, b] = worker.sent;
    // Answered in reverse order: matching must go by id, since pairing by arrival would hand the
    // scale 4 bytes to the first caller.
    worker.reply({ id: b!.id, bytes: Uint8Array.of(4) });
    worker.reply({ id: a!.id, bytes: undefined });
    await expect(second).resolves.toEqual(Uint8Array.of(4));
    // A canvas too large there is no failure of the worker: the caller tries a smaller scale.
    await expect(first).resolves.toBeUndefined();
    expect(start).toHaveBeenCalledTimes(1);
    expect(onPage).not.toHaveBeenCalled();
  });

  it("passes the worker's error on", async () => {
    const worker = new FakeWorker();
    const render = createShareRenderer(() => worker as unknown as Worker, pageBytes);
    const picture = render(job(8));
    await flush();
    worker.reply({ id: worker.sent[0]!.id, error: "encoder failed" });
    await expect(picture).rejects.toThrow("encoder failed");
  });

  it.each([
    ["no worker here", () => undefined],
    [
      "the worker cannot start",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("%s: the page paints, and the worker is not tried again", async (_case, start) => {
    const starts = vi.fn(start);
    const render = createShareRenderer(starts, pageBytes);
    await expect(render(job(8))).resolves.toEqual(Uint8Array.of(0xaa, 8));
    await expect(render(job(4))).resolves.toEqual(Uint8Array.of(0xaa, 4));
    // A failed start leaves the worker `undefined` rather than the initial `null`, so the second
    // render goes to the page without another attempt.
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it("a worker that dies: what it held is painted on the page, and later pictures too", async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker as unknown as Worker);
    const render = createShareRenderer(start, pageBytes);
    const held = [render(job(8)), render(job(4))];
    // Both jobs must be posted, and so pending, before the crash; the failure handler repaints
    // what is pending.
    await flush();
    worker.crash();
    await expect(Promise.all(held)).resolves.toEqual([Uint8Array.of(0xaa, 8), Uint8Array.of(0xaa, 4)]);
    expect(worker.terminated).toBe(true);
    await expect(render(job(2))).resolves.toEqual(Uint8Array.of(0xaa, 2));
    expect(start).toHaveBeenCalledTimes(1);
    // A late answer of the dead worker changes nothing.
    expect(() => worker.reply({ id: 1, bytes: Uint8Array.of(1) })).not.toThrow();
  });

  it("a worker that dies while the art is made: the picture is painted on the page, not sent", async () => {
    const worker = new FakeWorker();
    const render = createShareRenderer(() => worker as unknown as Worker, pageBytes);
    const first = render(job(8));
    await flush();
    // The second job's art is made across a turn; the worker dies in it.
    const second = render(job(4));
    // No flush comes before this: the second render is still waiting for its art and is not
    // pending yet, so the crash handler repaints just the first. The second notices after its wait
    // that the worker has changed and paints itself.
    worker.crash();
    await expect(Promise.all([first, second])).resolves.toEqual([
      Uint8Array.of(0xaa, 8),
      Uint8Array.of(0xaa, 4),
    ]);
    expect(worker.sent.map((m) => m.scale)).toEqual([8]);
  });

  it("content the worker cannot be sent is painted on the page", async () => {
    const worker = new FakeWorker();
    worker.refuse = true;
    const render = createShareRenderer(() => worker as unknown as Worker, pageBytes);
    await expect(render(job(8))).resolves.toEqual(Uint8Array.of(0xaa, 8));
  });
});

describe("the packaged art kept by the worker", () => {
  /** Bitmaps made of the pictures, each telling what it was made of and whether it was closed. */
  const bitmaps = () => {
    // `made` holds the very objects handed out as bitmaps, so a later `close` shows up in its
    // `closed` flags.
    const made: { of: string; width: number; closed: boolean }[] = [];
    const toBitmap = vi.fn(async (picture: SharePicture, size: { width: number; height: number }) => {
      const bitmap = { of: (picture as unknown as { name: string }).name, width: size.width, closed: false };
      made.push(bitmap);
      return Object.assign(bitmap, { close: () => (bitmap.closed = true) }) as unknown as ImageBitmap;
    });
    return { made, toBitmap };
  };
  const picture = (name: string) => ({ name, width: 10, height: 10 }) as unknown as SharePicture;
  const art: ShareArt = {
    tiles: [picture("tile")],
    wordLogo: picture("logo"),
    background: picture("background"),
  };
  const artJob = (scale = 8): ShareJob => ({ ...job(scale), art });
  // The bitmap is tested first because a picture sent for keeping carries both a bitmap and a
  // number; testing `keep` first would report it as named.
  const sentNames = (request: ShareRequest) =>
    [request.art.tiles[0], request.art.wordLogo, request.art.background].map((p) =>
      p?.bitmap
        ? `sent ${(p.bitmap as unknown as { of: string }).of}`
        : p?.keep !== undefined
          ? "named"
          : "none",
    );

  it("sends a packaged picture once per size, then names it; the background goes each time", async () => {
    const worker = new FakeWorker();
    const { toBitmap } = bitmaps();
    const render = createShareRenderer(() => worker as unknown as Worker, pageBytes, toBitmap);
    // Each render is flushed before the next, since a picture counts as kept once its message has
    // been posted. The promises are not awaited: the fake never answers, so they would hang.
    for (const scale of [8, 8, 4]) {
      void render(artJob(scale));
      await flush();
    }
    expect(worker.sent.map(sentNames)).toEqual([
      ["sent tile", "sent logo", "sent background"],
      ["named", "named", "sent background"],
      // Another scale is another size of each picture.
      ["sent tile", "sent logo", "sent background"],
    ]);
    // The name must be the number that travelled with the bitmap, or the worker would look up the
    // wrong picture.
    expect(worker.sent[1]!.art.tiles[0]!.keep).toBe(worker.sent[0]!.art.tiles[0]!.keep);
  });

  it("a message that could not be sent leaves nothing counted as kept", async () => {
    const worker = new FakeWorker();
    const { made, toBitmap } = bitmaps();
    const render = createShareRenderer(() => worker as unknown as Worker, pageBytes, toBitmap);
    worker.refuse = true;
    await expect(render(artJob())).resolves.toEqual(Uint8Array.of(0xaa, 8));
    // The bitmaps were never transferred, so the page still owns them and has to release them.
    expect(made.every((bitmap) => bitmap.closed)).toBe(true);
    worker.refuse = false;
    void render(artJob());
    await flush();
    // Had the refused message been recorded as kept, the tile and logo would be named here
    // although the worker never received them.
    expect(worker.sent.map(sentNames)).toEqual([["sent tile", "sent logo", "sent background"]]);
  });

  it("the worker paints with what it keeps and closes only the picture's own bitmaps", async () => {
    const { made, toBitmap } = bitmaps();
    const worker = new FakeWorker();
    const render = createShareRenderer(() => worker as unknown as Worker, pageBytes, toBitmap);
    const kept = new KeptBitmaps();
    const painted: ShareArt[] = [];
    for (let i = 0; i < 2; i++) {
      void render(artJob());
      await flush();
      // `receive` fills this list with the bitmaps that belong to this one picture; closing a kept
      // one would break the next picture that names it.
      const once: ImageBitmap[] = [];
      painted.push(kept.receive(worker.sent[i]!.art, once));
      once.forEach((bitmap) => bitmap.close());
    }
    const [first, second] = painted;
    expect(second!.tiles[0]).toBe(first!.tiles[0]);
    expect(second!.wordLogo).toBe(first!.wordLogo);
    expect(second!.background).not.toBe(first!.background);
    // Four bitmaps for two pictures: the first round makes three, the second makes just a new
    // background because the tile and logo are named.
    expect(made.map((b) => `${b.of} ${b.closed ? "closed" : "kept"}`)).toEqual([
      "tile kept",
      "logo kept",
      "background closed",
      "background closed",
    ]);
    expect(kept.size).toBe(2);
  });

  it("a number the worker never got paints nothing there rather than failing", () => {
    // A number without a bitmap refers to something received earlier, and a fresh `KeptBitmaps`
    // has received nothing.
    const art = new KeptBitmaps().receive({ tiles: [{ keep: 7 }], wordLogo: { keep: 8 } }, []);
    expect([art.tiles[0], art.wordLogo]).toEqual([undefined, undefined]);
  });
});
