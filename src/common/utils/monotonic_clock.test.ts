/*
 * Drives the stopwatch and the count-down on fake time to show that a span survives changes of the
 * wall clock. The cases are an NTP offset arriving midway, an end time that passes, and a sleep in
 * which only the device clock moves on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NtpSyncer } from "../ntp_syncer";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { CountDown, Stopwatch } from "./monotonic_clock";
import { TimeUtil } from "./time_util";

afterEach(() => {
  // Drops the offset, which would otherwise shift the end times the next test computes from
  // TimeUtil.
  NtpSyncer.resetForTest();
  uninstallSimHost();
  vi.useRealTimers();
});

describe("spans on the monotonic clock", () => {
  it("keep counting evenly when an NTP offset arrives midway, while the wall clock jumps", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const sim = installSimHost();
    simShell(sim).ntpOffsets.set("*", -120_000);
    // Taken before the offset arrives, so the distance of 60 s is fixed on the uncorrected time.
    const countDown = CountDown.until(TimeUtil.nowInSeconds + 60);
    const stopwatch = new Stopwatch();
    const wallBefore = TimeUtil.now.getTime();

    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10_000);

    // 10 s forward and 120 s back: the wall clock reads 110 s earlier than before.
    expect(TimeUtil.now.getTime() - wallBefore).toBe(10_000 - 120_000);
    expect(stopwatch.elapsedMs).toBe(10_000);
    // 60 - 10 = 50; measuring against the corrected clock again would give 170.
    expect(countDown.remainingSeconds).toBe(50);
  });

  it("anchors a count-down to a server end time once and stops at zero", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const countDown = CountDown.until(1_700_000_000 + 3);
    vi.advanceTimersByTime(2_500);
    expect(countDown.remainingMs).toBe(500);
    vi.advanceTimersByTime(1_000);
    expect(countDown.remainingMs).toBe(0);
    expect(countDown.isOver).toBe(true);
    expect(CountDown.until(1_699_999_000).isOver).toBe(true);
  });

  it("reads zero after a sleep that stopped the monotonic clock but not the device clock", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const countDown = CountDown.of(20_000);
    vi.advanceTimersByTime(5_000);
    // Suspended: the device clock moves on by a minute, performance.now() does not.
    vi.setSystemTime(Date.now() + 60_000);
    // The monotonic clock still leaves 15 s, but the device clock is 45 s past its deadline; the
    // smaller value wins and is raised to zero.
    expect(countDown.remainingMs).toBe(0);
    expect(countDown.isOver).toBe(true);
  });
});
