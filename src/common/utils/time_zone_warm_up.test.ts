import { afterEach, describe, expect, it, vi } from "vitest";
import { warmTimeZonesOffThread } from "./time_zone_warm_up";

class FakeWorker {
  onmessage: (() => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  terminate(): void {
    this.terminated = true;
  }
}

describe("the time-zone warm-up", () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (worker: FakeWorker) => void, number]>([
    ["answers", (worker) => worker.onmessage?.(), 0],
    ["fails", (worker) => worker.onerror?.({ preventDefault: () => {} }), 0],
    ["never answers", () => {}, 2000],
  ])("completes, and stops its worker, when the worker %s", async (_name, act, waitMs) => {
    vi.useFakeTimers();
    const worker = new FakeWorker();
    let done = false;
    void warmTimeZonesOffThread(() => worker as unknown as Worker, 2000).then(() => (done = true));
    act(worker);
    await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
    if (waitMs > 0) expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(worker.terminated).toBe(true);
  });

  it.each<[string, () => Worker | undefined]>([
    ["no worker", () => undefined],
    [
      "a worker that cannot start",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("completes at once with %s", async (_name, start) => {
    await expect(warmTimeZonesOffThread(start)).resolves.toBeUndefined();
  });
});
