/*
 * Runs Deadlines on a fake clock through adding, dropping and moving, checking after each advance
 * which names have expired and how many timers remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deadlines, type Deadline } from "./deadlines";

describe("Deadlines", () => {
  // The clock is faked along with the timers because deadlines are compared with
  // performance.now(), which must advance in step with them.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] }));
  afterEach(() => vi.useRealTimers());

  it("keeps one timer for every deadline and expires each at its own time, once", () => {
    const deadlines = new Deadlines();
    const expired: string[] = [];
    const deadline = (name: string, at: number): Deadline => ({ at, expire: () => expired.push(name) });
    const late = deadline("late", 300);
    const dropped = deadline("dropped", 100);
    const early = deadline("early", 50);
    const moved = deadline("moved", 400);
    for (const d of [late, dropped, early, moved]) deadlines.add(d);
    expect(vi.getTimerCount()).toBe(1);

    deadlines.delete(dropped);
    // 80 is still later than the 50 being waited for, so nothing is re-armed here; the firing at
    // 50 arms for 80.
    deadlines.move(moved, 80);
    vi.advanceTimersByTime(60);
    expect(expired).toEqual(["early"]);
    vi.advanceTimersByTime(40);
    expect(expired).toEqual(["early", "moved"]);
    vi.advanceTimersByTime(1000);
    expect(expired).toEqual(["early", "moved", "late"]);
    expect(deadlines.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
