/*
 * Drives a ticker on a fake clock and watches three things: its value, how often its listener was
 * called, and how many timers are left. The value source counts its own reads, so a missed or
 * extra read shows up as a wrong number. The cases cover plain running, restarting, hiding and
 * showing, and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ticker } from "./ticker";

describe("Ticker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const counting = (periodMs = 1000) => {
    let reads = 0;
    // `reads++` gives the number before the increase, so the read in the constructor yields 0 and
    // the value equals the number of ticks since.
    const ticker = new Ticker(periodMs, () => reads++);
    const heard = vi.fn();
    ticker.addListener(heard);
    return { ticker, heard };
  };

  it("reads its value when made, and again each period only while it runs", () => {
    const { ticker, heard } = counting();
    expect(ticker.value).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(heard).not.toHaveBeenCalled();
    ticker.runWhile(true);
    ticker.start();
    vi.advanceTimersByTime(2000);
    expect([ticker.value, heard.mock.calls.length]).toEqual([2, 2]);
    ticker.runWhile(false);
    vi.advanceTimersByTime(3000);
    expect(ticker.value).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a restart puts the next tick a whole period away; a stopped ticker stays stopped", () => {
    const { ticker, heard } = counting(4000);
    // Restarting a ticker that does not run must not start it, or a hidden view would get ticks
    // again.
    ticker.restart();
    expect(ticker.isRunning).toBe(false);
    ticker.start();
    vi.advanceTimersByTime(3000);
    ticker.restart();
    // The restart at 3000 ms moves the next tick from 4000 to 7000. This stops one millisecond
    // short of it, well past the old time.
    vi.advanceTimersByTime(3999);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("shown, reads at once and then each period; hidden, stops; shown while running, reads nothing extra", () => {
    const { ticker, heard } = counting();
    ticker.runWhileShown(true);
    expect([ticker.value, heard.mock.calls.length]).toEqual([1, 1]);
    ticker.runWhileShown(true);
    vi.advanceTimersByTime(1000);
    expect([ticker.value, heard.mock.calls.length]).toEqual([2, 2]);
    ticker.runWhileShown(false);
    vi.advanceTimersByTime(5000);
    expect(ticker.value).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    ticker.dispose();
    // `start` refuses after disposal, so `isRunning` stays false and the immediate read is skipped
    // as well.
    ticker.runWhileShown(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("ends with its view: disposed, it stops and will not start again", () => {
    const { ticker, heard } = counting();
    ticker.start();
    ticker.dispose();
    expect(vi.getTimerCount()).toBe(0);
    ticker.start();
    ticker.runWhile(true);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });
});
