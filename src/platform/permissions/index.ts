// Runtime permissions of the phone and the app's page in the system settings.

export type RuntimePermission =
  "storage" | "photos" | "bluetoothScan" | "bluetoothConnect" | "location" | "notification" | "camera";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export const permissionStatuses: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
];

export type Permissions = {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Shows the system's dialog when it may; gives the status afterwards. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when the host could not. */
  openAppSettings(): Promise<boolean>;
  /** The phone's location-service settings page; true when it opened. */
  openLocationSettings(): Promise<boolean>;
};
