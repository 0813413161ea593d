// Keeps one process-wide offset between the phone's clock and NTP time, measured at start
// and every minute; `TimeUtil.now` adds it. A sync asks the servers in order until one is believable.
import { LoggerMixin } from "../base/logger";
import type { NtpClient } from "../platform/ntp";
import { hostNtpClient } from "../platform/ntp/host";
import { ntpServers } from "./ntp_servers";
import { formatDatePattern } from "./utils/date_pattern";

const periodicSyncMs = 60_000;
const queryTimeoutMs = 5_000;
const quickRetryMs = 10_000;
const maxOffsetMs = 300_000;

type Timer = ReturnType<typeof setTimeout>;

function localTimeText(ms: number): string {
  return formatDatePattern(new Date(ms), "yyyy-MM-dd HH:mm:ss.SSS", false);
}

export class NtpSyncer extends LoggerMixin(Object) {
  private static _instance: NtpSyncer | undefined;
  private static _offset: number | undefined;

  /** The first access creates the syncer, which starts syncing at once. */
  static get instance(): NtpSyncer {
    return (NtpSyncer._instance ??= new NtpSyncer(hostNtpClient, ntpServers));
  }

  /** Milliseconds NTP time is ahead of the phone's clock; absent until a sync is accepted. */
  static get offset(): number | undefined {
    return NtpSyncer._offset;
  }

  /** Test hook: stops the syncer's timers and forgets it and its offset. */
  static resetForTest(): void {
    NtpSyncer._instance?._stop();
    NtpSyncer._instance = undefined;
    NtpSyncer._offset = undefined;
  }

  get logTag(): string {
    return "NtpSyncer";
  }

  private _running = false;
  private _quickRetry: Timer | undefined;
  private readonly _periodic: ReturnType<typeof setInterval>;

  private constructor(
    private readonly _client: NtpClient,
    private readonly _servers: readonly string[],
  ) {
    super();
    void this._syncTime("init");
    this._periodic = setInterval(() => void this._syncTime("periodic"), periodicSyncMs);
  }

  private _stop(): void {
    clearInterval(this._periodic);
    clearTimeout(this._quickRetry);
    this._quickRetry = undefined;
  }

  private async _syncTime(reason: string): Promise<void> {
    if (this._running) {
      this.logInfo(`Skip sync: still running (reason=${reason})`);
      return;
    }
    this._running = true;
    try {
      this.logInfo(`Start NTP sync (reason=${reason})`);
      for (const host of this._servers) {
        this.logInfo(`Start sync from ${host}`);
        const result = await this._getOffsetWithTimeout(host);
        if (!result.ok) {
          this.logInfo(`Sync from ${host} failed: ${result.error}`);
          continue;
        }
        const offset = result.offsetMs;
        if (Math.abs(offset) > maxOffsetMs) {
          this.logInfo(`Discard offset from ${host}: ${offset}ms (too large)`);
          continue;
        }
        const local = Date.now();
        this.logInfo(`Local time: ${localTimeText(local)}`);
        this.logInfo(`NTP time:   ${localTimeText(local + offset)}`);
        this.logInfo(`Offset:     ${offset}ms`);
        NtpSyncer._offset = offset;
        this.logInfo(`NTP sync success (server=${host}, offset=${offset}ms)`);
        clearTimeout(this._quickRetry);
        this._quickRetry = undefined;
        return;
      }
      this.logInfo(`All NTP servers failed (reason=${reason}). Quick retry in ${quickRetryMs / 1000}s`);
      this._scheduleQuickRetry();
    } catch (error) {
      this.logError(`NTP sync error (reason=${reason}): ${String(error)}`);
    } finally {
      this._running = false;
    }
  }

  private _getOffsetWithTimeout(host: string) {
    let timer: Timer | undefined;
    const timeout = new Promise<{ ok: false; error: string }>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, error: `timed out after ${queryTimeoutMs / 1000} s` }),
        queryTimeoutMs,
      );
    });
    // The host gets a little longer than our own limit, so our time-out is the one that speaks.
    return Promise.race([this._client.queryOffset(host, queryTimeoutMs + 1000), timeout]).finally(() =>
      clearTimeout(timer),
    );
  }

  private _scheduleQuickRetry(): void {
    if (this._quickRetry !== undefined) return;
    this._quickRetry = setTimeout(() => {
      this._quickRetry = undefined;
      void this._syncTime("quick-retry");
    }, quickRetryMs);
  }
}
