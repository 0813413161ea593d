// Facts of the phone the app decides on.

export type DeviceInfo = {
  /** The Android API level, or undefined when the host cannot tell. */
  androidSdkInt(): Promise<number | undefined>;
  /** The phone's maker and model as the host names them; "" for what it cannot tell. */
  brandAndModel(): Promise<{ brand: string; model: string }>;
  /** What the start report tells of the phone; undefined for each fact the host cannot tell. */
  deviceFacts(): Promise<DeviceFacts>;
  /** The phone's system language as a language tag ("zh-CN"); undefined when the host does not tell. */
  systemLanguage(): Promise<string | undefined>;
  /** An identifier that stays the same for the installation across runs; undefined when there is none. */
  deviceId(): Promise<string | undefined>;
};

export type DeviceFacts = {
  osVersion?: string;
  buildId?: string;
  manufacturer?: string;
  brand?: string;
  model?: string;
  isPhysicalDevice?: boolean;
};
