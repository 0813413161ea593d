// Device facts from the host's "/api/get/device_info", asked once.
import { commonChannel, isHostMap } from "../host";
import type { DeviceInfo } from ".";

let sdkInt: Promise<number | undefined> | undefined;

function deviceInfo(): Promise<Record<string, unknown> | undefined> {
  return commonChannel
    .invoke("/api/get/device_info", {}, { timeoutMs: 5000 })
    .then((result) => (result.ok && isHostMap(result.value) ? result.value : undefined));
}

export const hostDeviceInfo = {
  androidSdkInt() {
    sdkInt ??= deviceInfo().then((answer) => {
      const value = answer?.sdkInt;
      if (typeof value === "number" && Number.isInteger(value)) return value;
      // Not known this time: ask again next time.
      sdkInt = undefined;
      return undefined;
    });
    return sdkInt;
  },
  async brandAndModel() {
    const answer = await deviceInfo();
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    return { brand: text(answer?.brand), model: text(answer?.model) };
  },
} satisfies DeviceInfo;

/** Test hook: forget the answer. */
export function resetDeviceInfoForTest(): void {
  sdkInt = undefined;
}
