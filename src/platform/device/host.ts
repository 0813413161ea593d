// Device facts from the host's "/api/get/device_info", asked once.
import { commonChannel, isHostMap } from "../host";
import type { DeviceInfo } from ".";

let sdkInt: Promise<number | undefined> | undefined;

export const hostDeviceInfo = {
  androidSdkInt() {
    sdkInt ??= commonChannel.invoke("/api/get/device_info", {}, { timeoutMs: 5000 }).then((result) => {
      const value = result.ok && isHostMap(result.value) ? result.value.sdkInt : undefined;
      if (typeof value === "number" && Number.isInteger(value)) return value;
      // Not known this time: ask again next time.
      sdkInt = undefined;
      return undefined;
    });
    return sdkInt;
  },
} satisfies DeviceInfo;

/** Test hook: forget the answer. */
export function resetDeviceInfoForTest(): void {
  sdkInt = undefined;
}
