// The automatic Bluetooth unlock of `UnlockState`: readiness (permissions, adapter), the scan
// while the car comes and waits, the decision by signal or distance, one attempt at a time against
// the car's box, and the reports of each attempt. Loaded only once an order can use it.
import { create } from "@bufbuild/protobuf";
import { Analytics } from "../common/analytics/analytics";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { ApiErrorExtension } from "../common/extension/proto_ext";
import { HttpApiClient } from "../common/http_api_client";
import { LocalStorage } from "../common/local_storage";
import { BleScanManager } from "../common/manager/ble_scan_manager";
import { Value } from "../common/model/value";
import { ApplicationUtil } from "../common/utils/application_util";
import { Stopwatch } from "../common/utils/monotonic_clock";
import { openSettingsAndWaitForPermission, waitForNextResume } from "../common/utils/system_util";
import {
  TboxBluetoothRequest,
  TboxBluetoothResponse,
  decryptBytesAES,
  encryptBlueRequest,
  generateBlueRequest,
  parseStringToTboxBluetoothResponse,
} from "../common/utils/tbox_bluetooth";
import { TimeUtil } from "../common/utils/time_util";
import { OrderRepository } from "../domain/order_repository";
import { Logger } from "../base/logger";
import { VehicleControlCommandType_Enum } from "../models/order_dispatch_platform/vehicle_control_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import { SendAlertRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00189_send_alert_pb";
import {
  shortUuidText,
  type BleCharacteristicRef,
  type BleScanResult,
  type BluetoothLe,
} from "../platform/bluetooth";
import { hostBluetoothLe } from "../platform/bluetooth/host";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import type { PermissionStatus, Permissions, RuntimePermission } from "../platform/permissions";
import { hostPermissions } from "../platform/permissions/host";
import { GlobalState } from "./global_state";
import { UserState } from "./user_state";
import {
  BluePermissionStatus,
  type BlueAutoUnlockStatus,
  type ManualUnlockStatus,
  type OpenDoorStatus,
  type UnlockStateCore,
} from "./unlock_status";

/**
 * Which test let the attempt start. The signal is tested first, so "distance" means the readings
 * were too few or too weak and the user's distance to the car decided instead.
 */
export type BlueTriggerReason = "rssi" | "distance";

/** The record of one attempt (or of one that should have happened and did not). */
export class BlueUnlockSummary {
  /**
   * Stays false until a path proves the unlock, so an attempt that breaks off midway counts as
   * failed.
   */
  success = false;
  /**
   * Set only by `_sendException`, for a record with no attempt behind it; it changes the alert's
   * title and is sent along in the analytics event.
   */
  isException = false;
  triggerReason: BlueTriggerReason | undefined;
  /**
   * A Map keeps insertion order, so `describe` lists the stages in the order they ran. The names
   * also become parameter names in `_makeAnalyticsRecord`, so a new stage must not reuse a key
   * that is set there, such as "success" or "error".
   */
  readonly stageDurations = new Map<string, number>();
  error: string | undefined;

  recordStage(name: string, durationMs: number): void {
    this.stageDurations.set(name, durationMs);
  }

  /**
   * The last call wins: a later failure replaces the text of an earlier one. It also takes back a
   * success already noted.
   */
  recordFail(text: string): void {
    this.error = text;
    this.success = false;
  }

  /**
   * Leaves out parts that are empty. A connect stage of 812.7 ms followed by a silent box gives
   * "success=false, durations={connect:812ms}, error=Unlock response timeout" if no other stage
   * was recorded.
   */
  describe(): string {
    let text = `success=${String(this.success)}`;
    if (this.stageDurations.size > 0) {
      const stages = [...this.stageDurations].map(([name, ms]) => `${name}:${Math.trunc(ms)}ms`);
      text += `, durations={${stages.join(", ")}}`;
    }
    if (this.error) text += `, error=${this.error}`;
    return text;
  }

  toString(): string {
    return this.describe();
  }
}

/**
 * Serves twice: as the number of samples needed before the signal may decide, and as the most
 * readings that go into the average.
 */
const minSamples = 3;
const connectTimeoutMs = 10_000;
const disconnectPauseMs = 150;
const readIntervalMs = 250;
/**
 * In seconds, unlike the pauses above, because it is compared with `TimeUtil.nowInSeconds`.
 */
const answerTimeoutSeconds = 10;
const turnOnPauseMs = 500;
const reportDistanceMetres = 20;
const reportScanSeconds = 10;
const rssiNoReading = 127;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The average of the newest up to three readings, 127s skipped; none without a reading. */
export function recentRssiAverage(samples: readonly { rssi: number }[]): number | undefined {
  let sum = 0;
  let count = 0;
  for (let i = samples.length - 1; i >= 0 && count < minSamples; i--) {
    // Real readings are negative, so a 127 would lift the average far too high: -80, -80 and 127
    // would give -11 and look like a very strong signal. A skipped entry does not use up one of
    // the three places.
    if (samples[i].rssi === rssiNoReading) continue;
    sum += samples[i].rssi;
    count++;
  }
  return count === 0 ? undefined : sum / count;
}

/**
 * Both ids must match, because one order can be given another car while an attempt is under way.
 * With no order held there is no match.
 */
function sameOrderAndCar(held: RobotaxiOrder | undefined, order: RobotaxiOrder): boolean {
  return (
    held !== undefined && held.orderId === order.orderId && held.assignedVehicle === order.assignedVehicle
  );
}

/**
 * Drives the unlock from order updates: `handleAutoBlueUnlock` adjusts the scan, decides, and
 * starts an attempt or reports why none came. The status, readiness and try count live in the
 * shared `UnlockStateCore`, the marks for each order in `LocalStorage`, and the samples in the
 * single `BleScanManager`; only the connected device's id is held here.
 */
export class UnlockStateBlueExt {
  private readonly _bluetooth: BluetoothLe = hostBluetoothLe();
  private readonly _permissions: Permissions = hostPermissions;
  /**
   * Set after a successful `connect` and taken back by `disconnectDevice`; while it is undefined
   * there is nothing to let go of.
   */
  private _connectedDeviceId: string | undefined;

  constructor(private readonly _state: UnlockStateCore) {
    // Handed over as a function, so the window is read from `GlobalState` when it is needed and
    // not fixed at construction.
    BleScanManager.instance.setRssiValidWindow(() => GlobalState.instance.autoBlueRssiValidWindow);
  }

  private get _scan(): BleScanManager {
    return BleScanManager.instance;
  }

  logBlueInfo(text: string, { executing = false }: { executing?: boolean } = {}): void {
    Logger.info(`[BlueUnlock${executing ? "_Executing" : ""}]: ${text}`, this._state.logTag);
  }

  logBlueError(text: string, { executing = false }: { executing?: boolean } = {}): void {
    Logger.error(`[BlueUnlock]${executing ? "_Executing" : ""}: ${text}`, this._state.logTag);
  }

  // ---- readiness

  listenBlueStatusAndPermission(order: RobotaxiOrder): void {
    const state = this._state;
    if (!OrderExtension.supportBlueUnlock(order) || !OrderExtension.dispatchedBeforeOnTrip(order)) return;
    if (state.isListeningBlue) return;
    // Set before the listeners are added. Nothing here removes them, so without this flag each
    // further call would add another adapter listener and another lifecycle listener.
    state.isListeningBlue = true;
    this.logBlueInfo("Start listen blue status and permission");
    this._bluetooth.onAdapterState((adapter) => this.updateBlueAdapterState(adapter));
    // Asks once for the present state as well, so readiness need not wait for the adapter's next
    // change.
    void this._bluetooth.adapterState().then((adapter) => this.updateBlueAdapterState(adapter));
    void this.updateBluePermissionStatus();
    HostAppLifecycle.instance.addListener((lifecycle) => {
      state.appLifecycleState = lifecycle;
      // The user may have changed the permissions in the system settings while the app was in the
      // background, so they are read again on return.
      if (lifecycle === "resumed") void this.updateBluePermissionStatus();
    });
  }

  /**
   * Reads both permissions before replacing the status in one step, so listeners never see one new
   * value beside one old one.
   */
  async updateBluePermissionStatus(): Promise<void> {
    const scan = await this._permissions.status("bluetoothScan");
    const connect = await this._permissions.status("bluetoothConnect");
    this._state.bluePermissionStatus = new BluePermissionStatus(scan, connect);
    this._state.safeNotify();
  }

  updateBlueAdapterState(adapter: UnlockStateCore["blueAdapterState"]): void {
    this._state.blueAdapterState = adapter;
    this._state.safeNotify();
  }

  /**
   * Resolves to true only when both permissions are granted and the adapter is on. Until
   * `updateBluePermissionStatus` has run once there is no status to work from, and the answer is
   * false without any dialog.
   */
  async requestBlueUnlockNeeds(): Promise<boolean> {
    const permission = this._state.bluePermissionStatus;
    if (!permission) return false;
    if (!permission.allGranted) {
      // The connect permission is asked for only after scan is granted. One that is already
      // granted passes straight through `requestBluePermission` with no dialog.
      if ((await this.requestBluePermission("bluetoothScan", permission.scan)) !== "granted") return false;
      if ((await this.requestBluePermission("bluetoothConnect", permission.connect)) !== "granted")
        return false;
    }
    if (this._state.blueAdapterState === "on") return true;
    // The system's dialog sends the app to the background and back.
    const resumed = waitForNextResume();
    // Not awaited, and a failure is only logged: the adapter state read at the end decides the
    // result. The wait for the resume is set up before this call so that a quick return to the app
    // is not missed.
    void this._bluetooth.turnOn().then((result) => {
      if (!result.ok) this.logBlueError(`Turn on blue error: ${result.error}`);
    });
    await delay(turnOnPauseMs);
    await resumed;
    // Reads the adapter afresh, since the user may have come back from the dialog without turning
    // Bluetooth on.
    return (await this._bluetooth.adapterState()) === "on";
  }

  /**
   * A permanently denied permission gets no further system prompt, so that case goes through the
   * settings page; any other ungranted status can still be requested directly.
   */
  async requestBluePermission(
    permission: RuntimePermission,
    status: PermissionStatus,
  ): Promise<PermissionStatus> {
    if (status === "granted") return "granted";
    if (status === "permanentlyDenied") return openSettingsAndWaitForPermission(permission);
    return this._permissions.request(permission);
  }

  // ---- the order's updates

  async handleAutoBlueUnlock(order: RobotaxiOrder): Promise<void> {
    // Outside these two phases, or for a car without support, the whole Bluetooth state is cleared
    // below, including the connection.
    if (
      (OrderExtension.enroute(order) || OrderExtension.waiting(order)) &&
      OrderExtension.supportBlueUnlock(order)
    ) {
      // Must come before the decision, which reads the scan's results and samples.
      await this._adjustBlueScanStatus(order);
      const reason = this._canAutoBlueUnlockNow(order);
      // Not awaited, so a slow connect or answer does not hold up the order update.
      // `performBlueAutoUnlock` sets "unlocking" before its first await, so the next update
      // already sees the attempt and starts no second one.
      if (reason) void this.performBlueAutoUnlock(order, reason);
      else await this._reportExceptionIfNeed(order);
      return;
    }
    await this._clearBlueStatus();
  }

  private async _clearBlueStatus(): Promise<void> {
    if (this._state.showBlueUnlockedBanner) {
      this._state.showBlueUnlockedBanner = false;
      this._state.safeNotify();
    }
    await this._scan.clearStatus();
    // Back to zero, so the next attempt counts as a first one: it connects without a prior
    // disconnect and gets its own analytics event.
    this._state.blueUnlockTryCount = 0;
    await this.disconnectDevice();
  }

  /** Forgets the scan (the home page going). */
  clearScan(): Promise<void> {
    return this._scan.clearStatus();
  }

  /** Lets go of the box, so the car's next rider can reach it. */
  async disconnectDevice(): Promise<void> {
    const deviceId = this._connectedDeviceId;
    if (deviceId === undefined) return;
    // Forgotten before the await, so a second call during the disconnect returns at once.
    this._connectedDeviceId = undefined;
    const result = await this._bluetooth.disconnect(deviceId);
    if (!result.ok) this.logBlueError(`Error during disconnect: ${result.error}`);
  }

  private async _adjustBlueScanStatus(order: RobotaxiOrder): Promise<void> {
    if (this.canStartScanNow(order)) {
      await this._scan.setDesiredScanning(true, { deviceName: order.tboxBleName });
    } else {
      await this._scan.setDesiredScanning(false);
    }
  }

  /**
   * Scanning is limited to the time it can help: not before readiness, not during an attempt, and
   * not once the order was unlocked by Bluetooth or its network unlock was triggered. A waiting
   * car passes whatever its remaining distance; one still on its way must be within the limit.
   */
  canStartScanNow(order: RobotaxiOrder): boolean {
    const storage = LocalStorage.instance;
    if (!OrderExtension.dispatchedBeforeOnTrip(order)) return false;
    if (!this._state.blueUnlockIsReady) return false;
    if (this._state.status.blueAutoUnlockStatus === "unlocking") return false;
    if (storage.getBlueAutoUnlockedBefore(order.orderId)) return false;
    if (storage.getNetworkUnlockTriggered(order.orderId)) return false;
    if (OrderExtension.waiting(order)) return true;
    // An unknown distance counts as infinitely far, so with a finite limit an approaching car
    // without route data starts no scan.
    const remaining =
      OrderRepository.instance.vehicleCombineInfo?.vehicleStatus.routeRemainingDistance ??
      Number.POSITIVE_INFINITY;
    const limit = GlobalState.instance.blueScanVehicleRemainingDistanceLimit;
    if (remaining <= limit) return true;
    this.logBlueInfo(`Vehicle remain distance: ${remaining} not satisfied`);
    return false;
  }

  /**
   * Stricter than `canStartScanNow`: a car on its way may be scanned for, but only a waiting one
   * is unlocked. Returns the test that passed, or undefined for no attempt now.
   */
  private _canAutoBlueUnlockNow(order: RobotaxiOrder): BlueTriggerReason | undefined {
    const storage = LocalStorage.instance;
    const state = this._state;
    if (!OrderExtension.waiting(order)) return undefined;
    if (OrderExtension.inFingerMoving(order)) return undefined;
    if (OrderExtension.isRerouting(order)) return undefined;
    // Needed for the distance trigger too, because the attempt connects to the device in this scan
    // result.
    if (!this._scan.getScanResultByName(order.tboxBleName)) return undefined;
    if (storage.getBlueAutoUnlockedBefore(order.orderId)) return undefined;
    if (storage.getNetworkUnlockTriggered(order.orderId)) return undefined;
    const blue = state.status.blueAutoUnlockStatus;
    // "failed" is not listed, so a later order update may try again.
    if (blue === "unlocking" || blue === "unlocked") return undefined;
    if (!state.blueUnlockIsReady) return undefined;

    const samples = this._scan.getRecentBlueSamples();
    const limit = GlobalState.instance.autoBlueUnlockRssiLimit;
    if (samples.length >= minSamples) {
      const average = recentRssiAverage(samples);
      // Readings are negative and nearer zero is stronger: with a limit of -70, an average of -68
      // passes and -75 does not. Equal to the limit passes.
      if (average !== undefined && average >= limit) return "rssi";
      if (average !== undefined) {
        this.logBlueInfo(
          `Average rssi: ${average.toFixed(1)} < limit: ${limit}, recent samples: ${samples.length}`,
        );
      }
    } else {
      this.logBlueInfo(
        `Need at least ${minSamples} RSSI samples within ${GlobalState.instance.autoBlueRssiValidWindow}s, current=${samples.length}`,
      );
    }
    // Reached when the samples were too few, had no usable reading, or averaged below the limit.
    // An unknown distance or an unset distance limit rules this trigger out, and a distance equal
    // to the limit does not pass.
    const distance = state.getUserToVehicleDistance();
    const distanceLimit = GlobalState.instance.autoBlueUnlockDistanceLimit;
    if (distance !== undefined && distanceLimit !== undefined && distance < distanceLimit) return "distance";
    return undefined;
  }

  // ---- one attempt

  async performBlueAutoUnlock(order: RobotaxiOrder, reason: BlueTriggerReason): Promise<void> {
    const state = this._state;
    this.logBlueInfo("Preform auto blue unlock now, executing: true");
    const log = (text: string) => this.logBlueInfo(text, { executing: true });
    // No await lies between this check and the update below, so two calls cannot both get past it.
    if (state.status.blueAutoUnlockStatus === "unlocking") {
      log("Blue is unlocking now, abort");
      return;
    }
    state.updateUnlockStatus({
      blueAutoUnlockStatus: new Value<BlueAutoUnlockStatus>("unlocking"),
      manualUnlockStatus: new Value<ManualUnlockStatus>(null),
      openDoorStatus: new Value<OpenDoorStatus>(null),
    });
    // Counted before connecting, because `_connectRobustly` reads it to tell a retry from a first
    // try.
    state.blueUnlockTryCount++;
    const result = this._scan.getScanResultByName(order.tboxBleName);
    let summary = new BlueUnlockSummary();
    try {
      if (!result) {
        const text = `Device not find: ${order.tboxBleName}`;
        log(text);
        summary.recordFail(text);
      } else {
        log(`Device find: ${result.name}`);
        if (
          order.supportedVehicleControlCommand.includes(VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK)
        ) {
          // Where the car supports it, the command sent through `_sendCommand` goes first. If it
          // reports failure, the real Bluetooth attempt follows and its summary replaces this one,
          // stages and error included. If it throws, control goes to the catch and the real
          // attempt is not made.
          summary = await this.performMockBlueUnlock(order);
        }
        if (!summary.success) summary = await this.performRealBlueUnlock(result, order);
      }
    } catch (error) {
      summary.recordFail(errorText(error));
    }
    summary.triggerReason = reason;
    // A result for a car no longer assigned is only reported.
    if (sameOrderAndCar(state.status.order, order)) {
      if (summary.success) {
        const now = TimeUtil.nowInSeconds;
        state.updateUnlockStatus({
          blueAutoUnlockStatus: new Value<BlueAutoUnlockStatus>("unlocked"),
          lastUnlockedTime: new Value(now),
          blueAutoUnlockedBefore: new Value(true),
        });
        // This mark stops further scans, attempts and exception reports for the order.
        LocalStorage.instance.setBlueAutoUnlockedBefore(order.orderId);
        LocalStorage.instance.setLastUnlockedTime(order.orderId, now);
      } else {
        state.updateUnlockStatus({ blueAutoUnlockStatus: new Value<BlueAutoUnlockStatus>("failed") });
      }
    } else {
      log(`Blue unlock result of ${order.orderId} dropped: the car changed`);
    }
    log(`Blue unlock summary: ${summary.describe()}`);
    void this._sendBlueUnlockResultToFeishuChannel(summary);
    // Only the first attempt since the last reset becomes an analytics event; retries still send
    // the alert.
    if (state.blueUnlockTryCount === 1) void this._makeAnalyticsRecord(summary);
    // Comes after the status update, since `canStartScanNow` refuses while the status is
    // "unlocking". After a failure the scan can resume for another try; after a success the stored
    // mark keeps it off.
    void this._adjustBlueScanStatus(order);
  }

  /**
   * Works in two steps, sending the command and then waiting for its outcome. The send stage is
   * recorded even when sending fails, the query stage only when the command was executed.
   */
  async performMockBlueUnlock(order: RobotaxiOrder): Promise<BlueUnlockSummary> {
    const summary = new BlueUnlockSummary();
    const log = (text: string) => this.logBlueInfo(text, { executing: true });
    const send = new Stopwatch();
    const sent = await this._state._sendCommand(
      VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK,
      order,
      this._state.userLatLng(),
    );
    summary.recordStage("sendMockCommand", send.elapsedMs);
    if (!sent?.success) {
      log(`Send mock blue unlock request failed, order: ${order.orderId}`);
      summary.recordFail(ApiErrorExtension.errorMsg(sent?.error));
      return summary;
    }
    const query = new Stopwatch();
    const outcome = await this._state.waitCommandResult(sent.data?.vehicleControlCommand, log);
    if (outcome === "executed") {
      summary.recordStage("queryMockResult", query.elapsedMs);
      summary.success = true;
    } else if (outcome === "rejected") {
      summary.recordFail("Command rejected");
    } else {
      summary.recordFail("Query timeout");
    }
    return summary;
  }

  async performRealBlueUnlock(result: BleScanResult, order: RobotaxiOrder): Promise<BlueUnlockSummary> {
    const summary = new BlueUnlockSummary();
    this.logBlueInfo(`Will connect and find characteristic, rssi: ${result.rssi}`, { executing: true });
    const characteristic = await this._connectAndFindCharacteristic(result, summary);
    // Both helpers catch their own errors and put the text in the summary, so a missing
    // characteristic or a false result already carries its reason.
    summary.success = characteristic
      ? await this._performUnlockOnCharacteristic(characteristic, order, summary)
      : false;
    return summary;
  }

  private async _connectAndFindCharacteristic(
    device: BleScanResult,
    summary: BlueUnlockSummary,
  ): Promise<BleCharacteristicRef | undefined> {
    const log = (text: string) => this.logBlueInfo(text, { executing: true });
    try {
      log("Connecting to device...");
      const connecting = new Stopwatch();
      // Scanning while connecting can slow or break the connection on Android, so the scan stops
      // first. The time this takes counts towards the "connect" stage.
      await this._scan.setDesiredScanning(false);
      await this._connectRobustly(device);
      // Recorded only after success, so the last stage in the summary shows how far the attempt
      // got.
      summary.recordStage("connect", connecting.elapsedMs);
      log(`Connected to device: ${device.name}`);
      const discovering = new Stopwatch();
      const services = await this._bluetooth.discoverServices(device.deviceId);
      if (!services.ok) throw new Error(services.error);
      if (services.value.length === 0) throw new Error("No services found");
      // Takes the first service whose UUID stays long in the short form: a standard one such as
      // "180a" has 4 characters and is passed over, while a full UUID has 36 and is chosen.
      const service = services.value.find((s) => shortUuidText(s.uuid).length > 10);
      if (!service) throw new Error("No service with a full UUID found");
      log(`Found service: ${service.uuid}`);
      // The same characteristic is used for writing the request and for reading the answer.
      const first = service.characteristics[0];
      if (!first) throw new Error("No characteristics found in the first service");
      log(`Found characteristic: ${first.uuid}`);
      summary.recordStage("discoverServices", discovering.elapsedMs);
      return { deviceId: device.deviceId, service: service.uuid, characteristic: first.uuid };
    } catch (error) {
      const text = `Error during connect and discover service: ${errorText(error)}`;
      this.logBlueError(text, { executing: true });
      summary.recordFail(text);
      return undefined;
    }
  }

  /**
   * An existing connection is reused as it is. A failed connect throws, and
   * `_connectAndFindCharacteristic` turns that into the summary's error.
   */
  private async _connectRobustly(device: BleScanResult): Promise<void> {
    if ((await this._bluetooth.connectionState(device.deviceId)) === "connected") return;
    // The first try connects directly; from the second on, any leftover of the earlier connection
    // is dropped first. A failed disconnect is only logged, and the connect still goes ahead after
    // the short pause.
    if (this._state.blueUnlockTryCount > 1) {
      this.logBlueInfo(`${this._state.blueUnlockTryCount} round tries, disconnect before connect`, {
        executing: true,
      });
      const disconnected = await this._bluetooth.disconnect(device.deviceId);
      if (!disconnected.ok)
        this.logBlueError(`Error during disconnect: ${disconnected.error}`, { executing: true });
      await delay(disconnectPauseMs);
    }
    const connected = await this._bluetooth.connect(device.deviceId, {
      timeoutMs: connectTimeoutMs,
      autoConnect: false,
      mtu: 512,
    });
    if (!connected.ok) throw new Error(connected.error);
    // Kept only once the connection stands, so that `disconnectDevice` can release it later.
    this._connectedDeviceId = device.deviceId;
  }

  private async _performUnlockOnCharacteristic(
    characteristic: BleCharacteristicRef,
    order: RobotaxiOrder,
    summary: BlueUnlockSummary,
  ): Promise<boolean> {
    const log = (text: string) => this.logBlueInfo(text, { executing: true });
    try {
      log("Perform unlock on characteristic");
      const request = generateBlueRequest(order, UserState.instance.user?.id ?? "");
      log(`Start writing to characteristic: ${TboxBluetoothRequest.text(request)}`);
      const writing = new Stopwatch();
      // Encryption happens inside the timed span, so "writeCharacteristic" covers it as well as
      // the write.
      const written = await this._bluetooth.write(
        characteristic,
        await encryptBlueRequest(request, order.tboxBleSecret),
        true,
      );
      if (!written.ok) throw new Error(written.error);
      summary.recordStage("writeCharacteristic", writing.elapsedMs);
      log("Data written to characteristic");
      const reading = new Stopwatch();
      const startSeconds = TimeUtil.nowInSeconds;
      // Polls for the answer, pausing before each read so the box has time to act. The loop ends
      // on a matching answer, on the timeout, or on an error caught below; an empty read just
      // leads to the next round.
      for (;;) {
        await delay(readIntervalMs);
        log("Start reading from characteristic");
        const read = await this._bluetooth.read(characteristic);
        if (!read.ok) throw new Error(read.error);
        log(`Characteristic read length: ${read.value.length}`);
        if (read.value.length > 0) {
          // If decrypting or parsing throws, the attempt ends through the catch; it does not read
          // again.
          const text = await decryptBytesAES(read.value, order.tboxBleSecret);
          log(`Characteristic read decrypt: ${text}`);
          const response = parseStringToTboxBluetoothResponse(text);
          log(`Characteristic read decrypt response: ${TboxBluetoothResponse.describe(response)}`);
          // Only the answer to this request counts. A value with another sequence number, such as
          // one left from an earlier request, is passed over and polling goes on.
          if (response.requestSeqNo === request.requestSeqNo) {
            summary.recordStage("readCharacteristic", reading.elapsedMs);
            // Compared strictly with true, so an answer without a success value is a failure.
            if (response.success === true) return true;
            summary.recordFail("Unlock response indicates failure");
            return false;
          }
        }
        // Checked after the read, so at least one read is made, and a slow one can carry the wait
        // past ten seconds.
        if (TimeUtil.nowInSeconds - startSeconds > answerTimeoutSeconds) {
          summary.recordFail("Unlock response timeout");
          return false;
        }
      }
    } catch (error) {
      const text = `Error during read&write on characteristic: ${errorText(error)}`;
      this.logBlueError(text, { executing: true });
      summary.recordFail(text);
      return false;
    }
  }

  // ---- reports

  private async _reportExceptionIfNeed(order: RobotaxiOrder): Promise<void> {
    // Runs when no attempt was started, and reports the cases where the user stood near the car
    // for a while and the signal still gave no unlock.
    const storage = LocalStorage.instance;
    if (storage.getBlueAutoUnlockedBefore(order.orderId)) return;
    const running = this._scan.scanRunningSeconds;
    if (running === undefined) return;
    // An unknown distance becomes infinite and so fails the 20 metre test: no report without a
    // known position.
    const distance = this._state.getUserToVehicleDistance() ?? Number.POSITIVE_INFINITY;
    const result = this._scan.getScanResultByName(order.tboxBleName);
    const lifecycle = this._state.appLifecycleState;
    // Wrapped in a function so the platform is asked whether it is scanning only after the cheaper
    // checks pass. A lifecycle not yet heard of counts as being in the foreground.
    const conditions = async () =>
      running > reportScanSeconds &&
      distance < reportDistanceMetres &&
      (lifecycle === undefined || lifecycle === "resumed") &&
      (await this._bluetooth.isScanning());
    if (!result) {
      if (!(await conditions())) return;
      if (storage.getBlueUnlockDeviceNotFoundRecorded(order.orderId)) return;
      // The report goes out only if the mark could be stored, which keeps it to one for each
      // order. The mark for a weak signal is separate, so an order can produce one report of each
      // kind.
      if (!storage.setBlueUnlockDeviceNotFoundRecorded(order.orderId)) return;
      this._sendException("Device not found");
      return;
    }
    if (!(await conditions())) return;
    const samples = this._scan.getRecentBlueSamples();
    const limit = GlobalState.instance.autoBlueUnlockRssiLimit;
    let text: string | undefined;
    if (samples.length >= minSamples) {
      const average = recentRssiAverage(samples);
      // An average at or above the limit, or no usable reading at all, leaves the text undefined,
      // and nothing is reported.
      if (average !== undefined && average < limit)
        text = `Average rssi: ${average.toFixed(1)} < limit: ${limit}`;
    } else {
      text = `Need at least ${minSamples} RSSI samples within ${GlobalState.instance.autoBlueRssiValidWindow}s, current=${samples.length}`;
    }
    if (text === undefined) return;
    if (storage.getBlueUnlockRssiNotSatisfiedRecorded(order.orderId)) return;
    if (!storage.setBlueUnlockRssiNotSatisfiedRecorded(order.orderId)) return;
    this._sendException(text);
  }

  private _sendException(error: string): void {
    const summary = new BlueUnlockSummary();
    summary.isException = true;
    summary.recordFail(error);
    // Goes to both the alert and analytics whatever the try count, since no attempt was made.
    void this._sendBlueUnlockResultToFeishuChannel(summary);
    void this._makeAnalyticsRecord(summary);
  }

  /** The alert's title, content and colour; the key of the box is in none of them. */
  async buildAlert(summary: BlueUnlockSummary): Promise<{ title: string; content: string; color: string }> {
    // Starts as the text "null", so a failed lookup costs one detail and not the alert.
    let model = "null";
    try {
      model = await ApplicationUtil.getDeviceModel();
    } catch {
      // An unknown model prints as null.
    }
    let version = "null";
    try {
      version = ApplicationUtil.appVersion;
    } catch {
      // Likewise the version before start-up has read it.
    }
    const order = OrderRepository.instance.orderCombineInfo?.order;
    const lines = [
      "platform: Android,",
      `model: ${model}`,
      `app_version: ${version},`,
      `user_id: ${UserState.instance.user?.id ?? "null"},`,
      `order_id: ${order?.orderId ?? "null"},`,
      `vehicle_name: ${order?.assignedVehicle ?? "null"},`,
    ];
    if (summary.triggerReason !== undefined) lines.push(`trigger_reason: ${summary.triggerReason},`);
    lines.push(`summary: ${summary.describe()}`);
    // Success is tested first, so the exception title appears only on an unsuccessful record. The
    // colour does not tell an exception from a failed attempt.
    return {
      title: summary.success ? "蓝牙解锁成功" : summary.isException ? "蓝牙解锁异常" : "蓝牙解锁失败",
      content: lines.join("\n"),
      color: summary.success ? "blue" : "red",
    };
  }

  private async _sendBlueUnlockResultToFeishuChannel(summary: BlueUnlockSummary): Promise<void> {
    // Callers do not await this, so an error must end here; otherwise it would surface as an
    // unhandled rejection.
    try {
      const alert = await this.buildAlert(summary);
      await HttpApiClient.instance.sendFeishuAlert(create(SendAlertRequestSchema, alert));
    } catch (error) {
      this.logBlueError(`Alert not sent: ${errorText(error)}`);
    }
  }

  private async _makeAnalyticsRecord(summary: BlueUnlockSummary): Promise<void> {
    const params: Record<string, string | number | boolean | null> = {
      by_auto: true,
      success: summary.success,
      is_exception: summary.isException,
      order_id: OrderRepository.instance.orderCombineInfo?.order.orderId ?? null,
    };
    // Each stage becomes a parameter of its own in whole milliseconds, so 812.7 is sent as 812.
    // Stages that never completed are absent, not zero.
    for (const [name, ms] of summary.stageDurations) params[name] = Math.trunc(ms);
    if (summary.error) params.error = summary.error;
    Analytics.instance.recordEvent("blue_unlock", params);
  }
}
