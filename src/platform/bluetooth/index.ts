// Bluetooth Low Energy as a central: the adapter, a name-filtered scan, and one connection's
// services and characteristic reads and writes. The web view has no Bluetooth; the host does it.

export type BleAdapterState = "on" | "off" | "turningOn" | "turningOff" | "unavailable" | "unauthorized";

export const bleAdapterStates: readonly BleAdapterState[] = [
  "on",
  "off",
  "turningOn",
  "turningOff",
  "unavailable",
  "unauthorized",
];

export type BleConnectionState = "connected" | "connecting" | "disconnected" | "disconnecting";

export const bleConnectionStates: readonly BleConnectionState[] = [
  "connected",
  "connecting",
  "disconnected",
  "disconnecting",
];

/** One advertisement as the scan reports it; `rssi` 127 means the phone had no reading. */
export type BleScanResult = {
  readonly deviceId: string;
  readonly name: string;
  readonly rssi: number;
  /** Receipt time on the phone's own clock, milliseconds since the epoch. */
  readonly timeMs: number;
};

export type BleCharacteristic = { readonly uuid: string };
export type BleService = { readonly uuid: string; readonly characteristics: readonly BleCharacteristic[] };

export type BleResult<T> = { ok: true; value: T } | { ok: false; error: string };

export type BleScanOptions = {
  /** Advertised names to report; empty reports every device. */
  names: readonly string[];
  /** Every advertisement, not only a device's first. */
  continuousUpdates: boolean;
  /** Only one advertisement in this many of a device is reported. */
  divisor: number;
};

export type BleConnectOptions = { timeoutMs: number; autoConnect: boolean; mtu: number };

export type BleCharacteristicRef = { deviceId: string; service: string; characteristic: string };

export type BluetoothLe = {
  adapterState(): Promise<BleAdapterState>;
  /** Every change of the adapter's state; returns the way to stop listening. */
  onAdapterState(listener: (state: BleAdapterState) => void): () => void;
  /** Asks the phone to switch the adapter on (a system dialog on Android). */
  turnOn(): Promise<BleResult<void>>;
  startScan(options: BleScanOptions): Promise<BleResult<void>>;
  stopScan(): Promise<BleResult<void>>;
  isScanning(): Promise<boolean>;
  /** Each batch of results of the running scan. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  connectionState(deviceId: string): Promise<BleConnectionState>;
  connect(deviceId: string, options: BleConnectOptions): Promise<BleResult<{ mtu: number }>>;
  disconnect(deviceId: string): Promise<BleResult<void>>;
  discoverServices(deviceId: string): Promise<BleResult<readonly BleService[]>>;
  write(ref: BleCharacteristicRef, value: Uint8Array, withResponse: boolean): Promise<BleResult<void>>;
  read(ref: BleCharacteristicRef): Promise<BleResult<Uint8Array>>;
};

const bluetoothBaseSuffix = "-0000-1000-8000-00805f9b34fb";

/**
 * A UUID in its usual short text: one of the Bluetooth base as 4 or 8 hexadecimal digits, any other
 * in the 36-character form, lower case.
 */
export function shortUuidText(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (text.length === 36 && text.endsWith(bluetoothBaseSuffix)) {
    const head = text.slice(0, 8);
    return head.startsWith("0000") ? head.slice(4) : head;
  }
  return text;
}
