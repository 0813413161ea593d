// Bluetooth through the host's methods. Everything the host sends is checked before the app sees
// it: a malformed call is answered with an error and goes no further.
import { commonChannel, isHostMap, type HostCallResult, type HostMap, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import {
  bleAdapterStates,
  bleConnectionStates,
  type BleAdapterState,
  type BleConnectionState,
  type BleResult,
  type BleScanResult,
  type BleService,
  type BluetoothLe,
} from ".";

/**
 * For calls the host can answer promptly; turning on, connecting and discovering services have
 * longer limits of their own.
 */
const shortTimeoutMs = 5000;
/**
 * Accepts 4, 8 or 36 characters in either case, anchored at both ends so that no other text can
 * surround the digits.
 */
const uuidPattern =
  /^[0-9a-f]{4}$|^[0-9a-f]{8}$|^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * First step for the answers below: a failed call keeps its own error text, and an answer that is
 * not a map becomes an error too. Callers can return the failed branch as it is, since it carries
 * no value type.
 */
function mapOf(result: HostCallResult): BleResult<HostMap> {
  if (!result.ok) return { ok: false, error: result.error };
  if (!isHostMap(result.value)) return { ok: false, error: "malformed answer" };
  return { ok: true, value: result.value };
}

/**
 * For methods that answer only success or failure. Success must be exactly true; otherwise the
 * host's error text is used if it is a non-empty string, else "failed".
 */
function successOf(result: HostCallResult): BleResult<void> {
  const map = mapOf(result);
  if (!map.ok) return map;
  if (map.value.success === true) return { ok: true, value: undefined };
  const error = map.value.error;
  return { ok: false, error: typeof error === "string" && error !== "" ? error : "failed" };
}

/**
 * Searching the list of known states checks and narrows at once: an unknown text, a number or
 * undefined yields undefined.
 */
export function adapterStateOf(value: HostValue | undefined): BleAdapterState | undefined {
  return bleAdapterStates.find((state) => state === value);
}

function connectionStateOf(value: HostValue | undefined): BleConnectionState | undefined {
  return bleConnectionStates.find((state) => state === value);
}

/** The scan results of one host call, or an error text when any entry is malformed. */
export function scanResultsOf(args: HostValue): BleResult<BleScanResult[]> {
  // Arguments that are no map fall through to the list check and get the same error as a missing
  // list. An empty list is valid and gives an empty batch.
  const results = isHostMap(args) ? args.results : undefined;
  if (!Array.isArray(results)) return { ok: false, error: "results is not a list" };
  const out: BleScanResult[] = [];
  // The first bad entry ends the whole call, so listeners never see part of a batch.
  for (const entry of results) {
    if (!isHostMap(entry)) return { ok: false, error: "a result is not a map" };
    const { deviceId, name, rssi, timeMs } = entry;
    if (typeof deviceId !== "string" || deviceId === "") return { ok: false, error: "bad deviceId" };
    if (typeof name !== "string") return { ok: false, error: "bad name" };
    // Both ends are included: -127 and 127 pass, while -200 or -60.5 is refused.
    if (typeof rssi !== "number" || !Number.isInteger(rssi) || rssi < -127 || rssi > 127)
      return { ok: false, error: "bad rssi" };
    if (typeof timeMs !== "number" || !Number.isFinite(timeMs)) return { ok: false, error: "bad timeMs" };
    // Copies just the four checked fields, so anything else the host adds to an entry is left
    // behind.
    out.push({ deviceId, name, rssi, timeMs });
  }
  return { ok: true, value: out };
}

/**
 * Works like scanResultsOf, one level deeper: a single bad service or characteristic refuses the
 * whole answer. UUIDs are kept as the host wrote them, so callers comparing them should normalise
 * with shortUuidText first.
 */
export function servicesOf(value: HostValue | undefined): BleResult<BleService[]> {
  if (!Array.isArray(value)) return { ok: false, error: "services is not a list" };
  const services: BleService[] = [];
  for (const entry of value) {
    if (!isHostMap(entry) || typeof entry.uuid !== "string" || !uuidPattern.test(entry.uuid))
      return { ok: false, error: "bad service" };
    const characteristics = entry.characteristics;
    if (!Array.isArray(characteristics)) return { ok: false, error: "bad characteristics" };
    const list: { uuid: string }[] = [];
    for (const c of characteristics) {
      if (!isHostMap(c) || typeof c.uuid !== "string" || !uuidPattern.test(c.uuid))
        return { ok: false, error: "bad characteristic" };
      list.push({ uuid: c.uuid });
    }
    services.push({ uuid: entry.uuid, characteristics: list });
  }
  return { ok: true, value: services };
}

/**
 * Holds the listener sets and the registration flag in a closure shared by the returned methods.
 * Host pushes arrive through the router and fan out to the sets; everything else is a request
 * through commonChannel whose answer is checked before it is returned.
 */
export function createHostBluetooth() {
  const adapterListeners = new Set<(state: BleAdapterState) => void>();
  const scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  let registered = false;
  // The host's calls are answered only once something listens: before that no scan runs.
  const register = () => {
    // Three methods call register(), and the flag makes each call after the first do nothing, so
    // the handlers are registered once per object.
    if (registered) return;
    registered = true;
    HostCallRouter.instance.register("/app/ble/adapter_state", (args) => {
      const state = adapterStateOf(isHostMap(args) ? args.state : undefined);
      if (!state) throw new Error("state is not an adapter state");
      // Loops over a copy, so a listener that adds or removes listeners while being called does
      // not change who is told in this round.
      for (const listener of [...adapterListeners]) listener(state);
      return { success: true };
    });
    HostCallRouter.instance.register("/app/ble/scan_results", (args) => {
      const results = scanResultsOf(args);
      // The throw refuses the call before any listener runs.
      if (!results.ok) throw new Error(results.error);
      for (const listener of [...scanListeners]) listener(results.value);
      return { success: true };
    });
    // A well-formed report is acknowledged and passed to no listener; connectionState() asks the
    // host for the current state instead.
    HostCallRouter.instance.register("/app/ble/connection_state", (args) => {
      const map = isHostMap(args) ? args : {};
      if (typeof map.deviceId !== "string" || !connectionStateOf(map.state))
        throw new Error("bad connection state");
      return { success: true };
    });
  };

  return {
    async adapterState() {
      const map = mapOf(
        await commonChannel.invoke("/api/ble/get_adapter_state", {}, { timeoutMs: shortTimeoutMs }),
      );
      // A failed call, a malformed answer and an unknown state all end as "unavailable", so
      // callers get a state and no error.
      return (map.ok ? adapterStateOf(map.value.state) : undefined) ?? "unavailable";
    },
    onAdapterState(listener) {
      register();
      adapterListeners.add(listener);
      // Removing twice is harmless. The router handlers stay registered after the last listener
      // has gone.
      return () => adapterListeners.delete(listener);
    },
    async turnOn() {
      // The rider answers a system dialog.
      return successOf(await commonChannel.invoke("/api/ble/turn_on", {}, { timeoutMs: 300_000 }));
    },
    async startScan(options) {
      // The handlers must be in place before the host is asked to scan, since results may arrive
      // as soon as it starts.
      register();
      return successOf(
        await commonChannel.invoke(
          "/api/ble/start_scan",
          {
            names: [...options.names],
            continuousUpdates: options.continuousUpdates,
            divisor: options.divisor,
          },
          { timeoutMs: shortTimeoutMs },
        ),
      );
    },
    async stopScan() {
      return successOf(await commonChannel.invoke("/api/ble/stop_scan", {}, { timeoutMs: shortTimeoutMs }));
    },
    async isScanning() {
      const map = mapOf(
        await commonChannel.invoke("/api/ble/is_scanning", {}, { timeoutMs: shortTimeoutMs }),
      );
      // A failed call reads as "not scanning", so false does not prove that the scan has stopped.
      return map.ok && map.value.scanning === true;
    },
    onScanResults(listener) {
      register();
      scanListeners.add(listener);
      return () => scanListeners.delete(listener);
    },
    async connectionState(deviceId) {
      const map = mapOf(
        await commonChannel.invoke("/api/ble/connection_state", { deviceId }, { timeoutMs: shortTimeoutMs }),
      );
      // As with the adapter, anything unusable falls back to a plain state, here "disconnected".
      return (map.ok ? connectionStateOf(map.value.state) : undefined) ?? "disconnected";
    },
    async connect(deviceId, options) {
      // With options.timeoutMs at 10000, the host is told 10000 and the call gives up after 12000,
      // so the host's own time-out answer can still arrive and be returned.
      const map = mapOf(
        await commonChannel.invoke(
          "/api/ble/connect",
          { deviceId, timeoutMs: options.timeoutMs, autoConnect: options.autoConnect, mtu: options.mtu },
          // The host keeps to the time-out; the call waits a little longer for its answer.
          { timeoutMs: options.timeoutMs + 2000 },
        ),
      );
      if (!map.ok) return map;
      // Not done through successOf, because a successful answer also carries the mtu, which that
      // helper would drop.
      if (map.value.success !== true) {
        const error = map.value.error;
        return { ok: false, error: typeof error === "string" && error !== "" ? error : "connect failed" };
      }
      const mtu = map.value.mtu;
      // An answer without a numeric mtu still counts as connected, with 23, the default ATT MTU of
      // Bluetooth LE, as the cautious value.
      return { ok: true, value: { mtu: typeof mtu === "number" ? mtu : 23 } };
    },
    async disconnect(deviceId) {
      return successOf(
        await commonChannel.invoke("/api/ble/disconnect", { deviceId }, { timeoutMs: shortTimeoutMs }),
      );
    },
    async discoverServices(deviceId) {
      const map = mapOf(
        await commonChannel.invoke("/api/ble/discover_services", { deviceId }, { timeoutMs: 10_000 }),
      );
      if (!map.ok) return map;
      // A missing services field is an error, whereas an empty list is a valid answer.
      return servicesOf(map.value.services);
    },
    async write(ref, value, withResponse) {
      // The ref's deviceId, service and characteristic are spread flat beside the bytes, not
      // nested under a key of their own.
      return successOf(
        await commonChannel.invoke(
          "/api/ble/write",
          { ...ref, value, withResponse },
          { timeoutMs: shortTimeoutMs },
        ),
      );
    },
    async read(ref) {
      const map = mapOf(
        await commonChannel.invoke("/api/ble/read", { ...ref }, { timeoutMs: shortTimeoutMs }),
      );
      if (!map.ok) return map;
      const value = map.value.value;
      // An absent or null value counts as an empty read that succeeded; a value of another type is
      // an error.
      if (value === undefined || value === null) return { ok: true, value: new Uint8Array() };
      if (!(value instanceof Uint8Array)) return { ok: false, error: "value is not bytes" };
      return { ok: true, value };
    },
  } satisfies BluetoothLe;
}

/**
 * Kept for the whole run because listeners and the registration flag live inside the object: a
 * second one would have its own empty sets.
 */
let hostBluetooth: BluetoothLe | undefined;

/** The one host Bluetooth of the run. */
export function hostBluetoothLe(): BluetoothLe {
  // Built on first use; creating it registers nothing with the router yet.
  return (hostBluetooth ??= createHostBluetooth());
}

/** Test hook: the next use builds a fresh one. */
export function resetHostBluetoothForTest(): void {
  hostBluetooth = undefined;
}
