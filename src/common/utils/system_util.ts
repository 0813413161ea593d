// Waiting for the rider to come back to the app, reading a permission after the settings page,
// and the platform's accessibility and frame flags.
import { HostAccessibility } from "../../platform/accessibility/host";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import type { AppLifecycle } from "../../platform/lifecycle";
import { hostPermissions } from "../../platform/permissions/host";
import type { PermissionStatus, Permissions, RuntimePermission } from "../../platform/permissions";

const lifecycle = (): AppLifecycle => HostAppLifecycle.instance;
const permissions: Permissions = hostPermissions;

/** Completes at the next return of the app to the front; if it is in front now, after it has left and come back. */
export function waitForNextResume(): Promise<void> {
  return new Promise((resolve) => {
    const dispose = lifecycle().addListener((state) => {
      if (state !== "resumed") return;
      dispose();
      resolve();
    });
  });
}

/**
 * Opens the app's page in the system settings and gives the permission's status as read when the
 * rider comes back, whatever the rider did there. When the page cannot be opened there is nothing to
 * come back from: the status is read at once rather than waiting for a resume that may never come.
 */
export async function openSettingsAndWaitForPermission(
  permission: RuntimePermission,
): Promise<PermissionStatus> {
  const resumed = waitForNextResume();
  if (!(await permissions.openAppSettings())) return permissions.status(permission);
  await resumed;
  return permissions.status(permission);
}

/** A screen reader or a similar navigation service is on. */
export function isA11yOn(): boolean {
  return HostAccessibility.instance.accessibleNavigation;
}

export { isBuilding } from "../../base/frame_phase";
