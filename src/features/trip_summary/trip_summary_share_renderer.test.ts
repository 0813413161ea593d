import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { noArt } from "./trip_summary_share_art";
import type { SharePictureWords } from "./trip_summary_share_painter";
import {
  createShareRenderer,
  type ShareJob,
  type ShareReply,
  type ShareRequest,
} from "./trip_summary_share_renderer";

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
  crash() {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

const pageBytes = (job: ShareJob) => Promise.resolve(Uint8Array.of(0xaa, job.scale));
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
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it("a worker that dies: what it held is painted on the page, and later pictures too", async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker as unknown as Worker);
    const render = createShareRenderer(start, pageBytes);
    const held = [render(job(8)), render(job(4))];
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
