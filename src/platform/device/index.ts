// Facts of the phone the app decides on.

export type DeviceInfo = {
  /** The Android API level, or undefined when the host cannot tell. */
  androidSdkInt(): Promise<number | undefined>;
};
