// Device facts from the host's "/api/get/device_info", asked once.
import { commonChannel, isHostMap } from "../host";
import type { DeviceInfo } from ".";

/**
 * Holds the promise rather than the number, so callers that arrive while the first request is
 * still running share it. Only the API level is kept; the other methods ask the host anew on each
 * call.
 */
let sdkInt: Promise<number | undefined> | undefined;

/**
 * A failed call and an answer that is not a map both become undefined, which is why the callers
 * read fields with "?.".
 */
function deviceInfo(): Promise<Record<string, unknown> | undefined> {
  return commonChannel
    .invoke("/api/get/device_info", {}, { timeoutMs: 5000 })
    .then((result) => (result.ok && isHostMap(result.value) ? result.value : undefined));
}

export const hostDeviceInfo = {
  androidSdkInt() {
    sdkInt ??= deviceInfo().then((answer) => {
      const value = answer?.sdkInt;
      // Number.isInteger also turns away NaN and fractions, so 33 passes while 33.5 or "33" counts
      // as not known.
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
  async deviceFacts() {
    const answer = await deviceInfo();
    const text = (key: string) => {
      const value = answer?.[key];
      return typeof value === "string" && value !== "" ? value : undefined;
    };
    const physical = answer?.isPhysicalDevice;
    return {
      osVersion: text("osVersion"),
      buildId: text("buildId"),
      manufacturer: text("manufacturer"),
      brand: text("brand"),
      model: text("model"),
      isPhysicalDevice: typeof physical === "boolean" ? physical : undefined,
    };
  },
  async systemLanguage() {
    // A rejected request is read like a missing answer here, so the caller gets undefined instead
    // of an exception.
    const value = (await deviceInfo().catch(() => undefined))?.systemLanguage;
    return typeof value === "string" && value.trim() !== "" ? value : undefined;
  },
  async deviceId() {
    const result = await commonChannel.invoke("/api/get/device_id", {}, { timeoutMs: 5000 });
    // A failed call throws, so that undefined is left to mean that the host answered without a
    // usable identifier.
    if (!result.ok) throw new Error(result.error);
    const id = isHostMap(result.value) ? result.value.deviceId : undefined;
    return typeof id === "string" && id !== "" ? id : undefined;
  },
} satisfies DeviceInfo;

/** Test hook: forget the answer. */
export function resetDeviceInfoForTest(): void {
  sdkInt = undefined;
}
