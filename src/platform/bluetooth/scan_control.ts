// The staff's restart of the phone's Bluetooth scan: whether one runs, and a fresh one with default
// options (no filters, no continuous updates), which replaces a running scan.
import { commonChannel, isHostMap } from "../host";

export type BluetoothScanControl = {
  isScanning(): Promise<boolean>;
  /** True once the new scan has started. */
  restartScan(): Promise<boolean>;
};

export const hostBluetoothScanControl = {
  async isScanning() {
    const result = await commonChannel.invoke("/api/ble/is_scanning", {}, { timeoutMs: 5000 });
    return result.ok && isHostMap(result.value) && result.value.scanning === true;
  },
  async restartScan() {
    const result = await commonChannel.invoke(
      "/api/ble/start_scan",
      { names: [], continuousUpdates: false },
      { timeoutMs: 5000 },
    );
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
} satisfies BluetoothScanControl;
