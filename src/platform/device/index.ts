// Facts of the phone the app decides on.

export type DeviceInfo = {
  /** The Android API level, or undefined when the host cannot tell. */
  androidSdkInt(): Promise<number | undefined>;
  /** The phone's maker and model as the host names them; "" for what it cannot tell. */
  brandAndModel(): Promise<{ brand: string; model: string }>;
};
