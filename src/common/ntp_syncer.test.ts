/*
 * Runs the syncer against a simulated host under a fake clock and judges it by its log lines and
 * the offset it leaves. A test scripts the host's answers first, because the first read of
 * `NtpSyncer.instance` already starts a sync. It then moves the clock, which drives the query
 * time-outs, the quick retries and the periodic tick. The syncer is process-wide, so it is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logChannelName, isHostMap, commonChannelName, type HostValue } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { NtpSyncer } from "./ntp_syncer";
import { ntpServers } from "./ntp_servers";

/**
 * Taken from the real list, so the tests hold for a build that names other servers.
 */
const [first, second] = ntpServers;
let sim: SimHost;
/**
 * The syncer is created before the clock moves, so this is also its start time.
 */
let t0: number;

/**
 * Messages stay in the order the host received them, which lets tests read the last one as the
 * latest event.
 */
function lines(): string[] {
  return sim.received
    .filter((r) => r.channel === logChannelName && isHostMap(r.args) && r.args.tag === "web.NtpSyncer")
    .map((r) => String((r.args as { message: HostValue }).message));
}

/** Answers by host name and by the seconds since the syncer started. */
function scriptHosts(answer: (host: string, elapsedS: number) => HostValue | Promise<HostValue>): void {
  // The elapsed time is read when the query arrives, not when its answer resolves.
  sim.handle(commonChannelName, "/api/get/ntp_offset", (args) =>
    answer(String(isHostMap(args) ? args.host : ""), (Date.now() - t0) / 1000),
  );
}

/**
 * Never settles, so only the syncer's own 5 s limit can end such a query.
 */
const hang = () => new Promise<HostValue>(() => {});
/**
 * Resolves with a failure instead of rejecting, and only once the fake clock has moved by `ms`.
 */
const errorAfter = (ms: number) =>
  new Promise<HostValue>((resolve) =>
    setTimeout(() => resolve({ success: false, error: "unreachable" }), ms),
  );

beforeEach(() => {
  // Month 4 is May. The date is built in local time, so the logged text is the same in any time
  // zone.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 8, 0, 0) });
  t0 = Date.now();
  sim = installSimHost();
});
afterEach(() => {
  // Comes before the real timers return, so the syncer's fake timers are cleared by the functions
  // that made them.
  NtpSyncer.resetForTest();
  uninstallSimHost();
  vi.useRealTimers();
});

describe("one sync", () => {
  it("discards a first answer that is too large and takes the second", async () => {
    simShell(sim).ntpOffsets = new Map([
      [first, 400000],
      [second, 1200],
    ]);
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10);
    expect(NtpSyncer.offset).toBe(1200);
    const logged = lines();
    expect(logged).toEqual([
      "Start NTP sync (reason=init)",
      `Start sync from ${first}`,
      `Discard offset from ${first}: 400000ms (too large)`,
      `Start sync from ${second}`,
      expect.stringMatching(/^Local time: 2024-05-01 08:00:00\.\d{3}$/),
      expect.stringMatching(/^NTP time: {3}2024-05-01 08:00:01\.\d{3}$/),
      "Offset:     1200ms",
      `NTP sync success (server=${second}, offset=1200ms)`,
    ]);
    // The two times differ by the offset, to the millisecond.
    const ms = (line: string) => Number(line.slice(-3));
    // Only the last three digits are compared, so 1200 ms shows as 200. Adding 1000 covers a wrap:
    // .900 becomes .100, and 100 - 900 + 1000 is 200.
    expect((ms(logged[5]) - ms(logged[4]) + 1000) % 1000).toBe(200);
  });

  // The limit itself is still accepted, in both directions; one millisecond more is discarded.
  it.each([
    [300000, 300000],
    [-300000, -300000],
    [300001, undefined],
    [-300001, undefined],
  ])("an offset of %i ms leaves the offset at %s", async (answer, offset) => {
    // The answer has to hold for both servers: otherwise the second could supply an accepted
    // offset after the first is discarded.
    simShell(sim).ntpOffsets = new Map([["*", answer]]);
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10);
    expect(NtpSyncer.offset).toBe(offset);
  });

  it("asks no further server once one is accepted", async () => {
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.received.filter((r) => r.method === "/api/get/ntp_offset").map((r) => r.args)).toEqual([
      { host: first },
    ]);
  });

  it("logs a server's error text and goes on with the next", async () => {
    simShell(sim).ntpOffsets = new Map<string, number | { error: string }>([
      [first, { error: "no route to host" }],
      [second, -40],
    ]);
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10);
    expect(lines()).toContain(`Sync from ${first} failed: no route to host`);
    expect(NtpSyncer.offset).toBe(-40);
  });
});

describe("retries and the periodic sync", () => {
  it("after both servers time out, retries once 10 s later and still syncs at 60 s", async () => {
    scriptHosts(hang);
    void NtpSyncer.instance;
    // The servers are asked one after the other, so two time-outs of 5 s end the sync at 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines()).toContain(`Sync from ${second} failed: timed out after 5 s`);
    expect(lines().at(-1)).toBe("All NTP servers failed (reason=init). Quick retry in 10s");
    // Stopping 1 ms short pins the retry to 10 s after the failure, at 20 s on the clock.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lines()).not.toContain("Start NTP sync (reason=quick-retry)");
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toContain("Start NTP sync (reason=quick-retry)");
    // Brings the clock to exactly 60 s. Syncs ran from 20 to 30 s and from 40 to 50 s, so none is
    // running when the periodic tick comes.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(lines().filter((l) => l === "Start NTP sync (reason=periodic)")).toHaveLength(1);
    expect(NtpSyncer.offset).toBeUndefined();
  });

  it("drops a periodic tick that comes while a quick retry is running", async () => {
    // Each sync takes 8 s (two errors after 4 s each), so retries start at 0, 18, 36 and 54 s.
    scriptHosts(() => errorAfter(4000));
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines().at(-1)).toBe("Skip sync: still running (reason=periodic)");
    // The sync begun at 54 s ends at 62 s, so by 63 s its failure is the last line.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(lines().at(-1)).toBe("All NTP servers failed (reason=quick-retry). Quick retry in 10s");
  });

  it("keeps the earlier offset in force when a later sync fails everywhere", async () => {
    // Only the first sync, at 0 s, gets an offset; the periodic one at 60 s meets errors from both
    // servers.
    scriptHosts((_host, s): HostValue =>
      s < 1 ? { success: true, offset: 250 } : { success: false, error: "down" },
    );
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(61_000);
    expect(lines()).toContain("All NTP servers failed (reason=periodic). Quick retry in 10s");
    expect(NtpSyncer.offset).toBe(250);
  });

  it("cancels a pending quick retry when a periodic sync succeeds", async () => {
    // The first server hangs (5 s) and the second fails after 1 s: failures end at 6, 22, 38 and 54 s,
    // so a retry is pending for 64 s when the periodic sync at 60 s finds the servers back.
    scriptHosts((host, s) => {
      // The last failing sync ends at 54 s, so the periodic sync at 60 s is the first to see this
      // answer.
      if (s >= 58) return { success: true, offset: 10 };
      return host === first ? hang() : errorAfter(1000);
    });
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(61_000);
    expect(NtpSyncer.offset).toBe(10);
    expect(lines()).toContain(`NTP sync success (server=${first}, offset=10ms)`);
    const before = lines().length;
    // Runs to 71 s, past the 64 s at which the pending retry would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines().slice(before)).not.toContain("Start NTP sync (reason=quick-retry)");
  });

  it("ignores a malformed answer from the host as a failed query", async () => {
    // A string is refused as an offset, while the bigint 3n is accepted and stored as the number
    // 3.
    scriptHosts((host) =>
      host === first ? { success: true, offset: "soon" } : { success: true, offset: 3n },
    );
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10);
    expect(lines()).toContain(`Sync from ${first} failed: malformed NTP offset`);
    expect(NtpSyncer.offset).toBe(3);
  });
});
