/*
 * Checks that city times are withheld until a map drawing is marked, and that the wait for a
 * drawing ends by itself at a limit. The clock keeps its loaded converter in module state, so it
 * is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstMapDrawing,
  firstDrawingLimitMs,
  markFirstMapDrawing,
  resetFirstMapDrawingForTest,
} from "../../platform/map/first_drawing";
import { CityClock, resetCityClockForTest } from "./city_clock";

describe("CityClock", () => {
  afterEach(() => {
    vi.useRealTimers();
    resetFirstMapDrawingForTest();
    resetCityClockForTest();
  });

  it("answers nothing before the first map drawing, the city's time after it", async () => {
    const now = new Date("2026-12-22T15:30:00Z");
    expect(CityClock.cityTime(now, "Asia/Shanghai")).toBeUndefined();
    // No zone needs no clock.
    expect(CityClock.cityTime(now, "")).toBe(now);
    let ready = false;
    const waiting = CityClock.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    markFirstMapDrawing();
    await waiting;
    // 15:30 UTC plus eight hours is 23:30; the converted date carries that in its local fields, so
    // getHours gives 23 whatever the machine's zone.
    expect(CityClock.cityTime(now, "Asia/Shanghai")?.getHours()).toBe(23);
    // A zone Intl does not know: the phone's own time, never a throw.
    expect(CityClock.cityTime(now, "Mars/Olympus")).toBe(now);
  });

  it("loads after the limit when no map ever draws", async () => {
    // Faked before the wait begins, so that its limit runs on the fake clock.
    vi.useFakeTimers();
    const late = afterFirstMapDrawing();
    let done = false;
    void late.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(firstDrawingLimitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
