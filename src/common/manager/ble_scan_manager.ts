// The process-wide Bluetooth scan for the one telematics box the automatic unlock wants: it runs
// only while wanted, with the app in front and the adapter on, and keeps the box's last
// advertisement and a short window of its signal samples.
import { LoggerMixin } from "../../base/logger";
import { hostBluetoothLe } from "../../platform/bluetooth/host";
import type { BleAdapterState, BleScanResult, BluetoothLe } from "../../platform/bluetooth";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle";
import { MonotonicClock } from "../utils/monotonic_clock";
import { TimeUtil } from "../utils/time_util";

export type BlueScanSample = { readonly time: number; readonly rssi: number };

export type BleScanManagerDeps = {
  bluetooth: BluetoothLe;
  lifecycle: AppLifecycle;
  /** Seconds a sample stays usable ("app_auto_rssi_valid_window"). */
  rssiValidWindowSeconds: () => number;
  /** The phone's own clock, on which the host stamps each result (ms since the epoch). */
  deviceNowMs: () => number;
};

const scanDivisor = 5;
const restartOnResumeAfterSeconds = 10;

export class BleScanManager extends LoggerMixin(Object) {
  private static _instance: BleScanManager | undefined;
  static get instance(): BleScanManager {
    return (BleScanManager._instance ??= new BleScanManager({}));
  }
  /** Test hook: a fresh manager over the given platform; the old one stops listening. */
  static resetForTest(deps: Partial<BleScanManagerDeps> = {}): BleScanManager {
    BleScanManager._instance?._unlisten();
    BleScanManager._instance = new BleScanManager(deps);
    return BleScanManager._instance;
  }
  /** Whether the manager was made: `UnlockState` clears it only then. */
  static get created(): boolean {
    return BleScanManager._instance !== undefined;
  }

  readonly logTag = "BleScanManager";

  desiredScanning = false;
  deviceName: string | undefined;
  /** Corrected-clock time at which the running scan was started. */
  scanStartTime: Date | undefined;
  lastScanResult: BleScanResult | undefined;
  private _recentBlueScanSamples: BlueScanSample[] = [];
  private _scanStartMs: number | undefined;
  private readonly _deps: BleScanManagerDeps;
  private readonly _cleanups: (() => void)[] = [];
  // Starts and stops run one at a time, in the order asked, each checking the wish afresh.
  private _queue: Promise<void> = Promise.resolve();

  private constructor(deps: Partial<BleScanManagerDeps>) {
    super();
    this._deps = {
      bluetooth: deps.bluetooth ?? hostBluetoothLe(),
      lifecycle: deps.lifecycle ?? HostAppLifecycle.instance,
      rssiValidWindowSeconds: deps.rssiValidWindowSeconds ?? (() => 10),
      deviceNowMs: deps.deviceNowMs ?? (() => Date.now()),
    };
    this._init();
  }

  /** The window's length comes from the remote configuration, which lives above this layer. */
  setRssiValidWindow(seconds: () => number): void {
    this._deps.rssiValidWindowSeconds = seconds;
  }

  private _init(): void {
    this._cleanups.push(this._deps.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)));
    this._cleanups.push(this._deps.bluetooth.onAdapterState((state) => this._onAdapterStateChanged(state)));
    this._cleanups.push(this._deps.bluetooth.onScanResults((results) => this._onScanResults(results)));
  }

  private _unlisten(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }

  /** Whole seconds since the running scan started, on the monotonic clock; none without a scan. */
  get scanRunningSeconds(): number | undefined {
    return this._scanStartMs === undefined ? undefined : (MonotonicClock.nowMs() - this._scanStartMs) / 1000;
  }

  async setDesiredScanning(wanted: boolean, { deviceName }: { deviceName?: string } = {}): Promise<void> {
    const wishChanged = wanted !== this.desiredScanning;
    const nameChanged = deviceName !== this.deviceName;
    this.desiredScanning = wanted;
    this.deviceName = deviceName;
    if (!wishChanged && !nameChanged) return;
    if (nameChanged) this._recentBlueScanSamples = [];
    await (wanted ? this._restart() : this._stop());
  }

  async clearStatus(): Promise<void> {
    await this.setDesiredScanning(false);
    this.scanStartTime = undefined;
    this._scanStartMs = undefined;
    this.lastScanResult = undefined;
    this._recentBlueScanSamples = [];
  }

  getRecentBlueSamples(): readonly BlueScanSample[] {
    this._pruneExpiredBlueScanSamples();
    return this._recentBlueScanSamples;
  }

  getScanResultByName(name: string | undefined): BleScanResult | undefined {
    const result = this.lastScanResult;
    return result !== undefined && name !== undefined && result.name === name ? result : undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      const running = this.scanRunningSeconds;
      if (this.desiredScanning && (running === undefined || running > restartOnResumeAfterSeconds))
        void this._restart();
      return;
    }
    void this._stop();
  }

  private _onAdapterStateChanged(state: BleAdapterState): void {
    if (state !== "on") void this._stop();
    else if (this.desiredScanning) void this._restart();
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step, step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _restart(): Promise<void> {
    return this._enqueue(async () => {
      this.logInfo("Try to restart blue");
      await this._stopNow();
      await this._startNow();
    });
  }

  private _stop(): Promise<void> {
    return this._enqueue(() => this._stopNow());
  }

  private async _startNow(): Promise<void> {
    if (!this.desiredScanning || this._deps.lifecycle.state !== "resumed") return;
    try {
      if ((await this._deps.bluetooth.adapterState()) !== "on") return;
      // The wish may have ended while the adapter was asked.
      if (!this.desiredScanning || this._deps.lifecycle.state !== "resumed") return;
      this.logInfo("Start to scan now");
      const started = await this._deps.bluetooth.startScan({
        names: this.deviceName === undefined ? [] : [this.deviceName],
        continuousUpdates: true,
        divisor: scanDivisor,
      });
      if (!started.ok) throw new Error(started.error);
      this.scanStartTime = TimeUtil.now;
      this._scanStartMs = MonotonicClock.nowMs();
    } catch (error) {
      this.logError(`Start scan failed: ${String(error)}`);
    }
  }

  private async _stopNow(): Promise<void> {
    try {
      if (!(await this._deps.bluetooth.isScanning())) return;
      this.logInfo("Stop to scan now");
      const stopped = await this._deps.bluetooth.stopScan();
      if (!stopped.ok) throw new Error(stopped.error);
      this.scanStartTime = undefined;
      this._scanStartMs = undefined;
    } catch (error) {
      this.logError(`Stop scan failed: ${String(error)}`);
    }
  }

  private _onScanResults(results: readonly BleScanResult[]): void {
    const name = this.deviceName;
    if (name === undefined) {
      this.lastScanResult = undefined;
      this._recentBlueScanSamples = [];
      return;
    }
    const result = results.find((r) => r.name === name);
    if (!result) return;
    this.lastScanResult = result;
    this._recentBlueScanSamples.push({ time: result.timeMs, rssi: result.rssi });
    this._pruneExpiredBlueScanSamples();
    this.logInfo(
      `Get scan result ${name}, current rssi: ${result.rssi}, ${TimeUtil.formatTime(new Date(result.timeMs), "MM/dd HH:mm:ss")}`,
    );
  }

  private _pruneExpiredBlueScanSamples(): void {
    const cutoff = this._deps.deviceNowMs() - this._deps.rssiValidWindowSeconds() * 1000;
    this._recentBlueScanSamples = this._recentBlueScanSamples.filter((s) => s.time >= cutoff);
  }
}
