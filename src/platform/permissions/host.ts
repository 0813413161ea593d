// Permissions through the host. An answer the app cannot read counts as denied: nothing is
// done on a permission the app is not sure it has.
import { commonChannel, isHostMap, type HostCallResult } from "../host";
import { permissionStatuses, type PermissionStatus, type Permissions } from ".";

function statusOf(result: HostCallResult): PermissionStatus {
  if (!result.ok || !isHostMap(result.value)) return "denied";
  const status = result.value.status;
  return permissionStatuses.find((s) => s === status) ?? "denied";
}

export const hostPermissions = {
  async status(permission) {
    return statusOf(
      await commonChannel.invoke("/api/get/permission_status", { permission }, { timeoutMs: 5000 }),
    );
  },
  async request(permission) {
    // The rider answers a system dialog: give it time.
    return statusOf(
      await commonChannel.invoke("/api/request/permission", { permission }, { timeoutMs: 300_000 }),
    );
  },
  async openAppSettings() {
    const result = await commonChannel.invoke("/api/open/app_settings", {}, { timeoutMs: 5000 });
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
  async openLocationSettings() {
    const result = await commonChannel.invoke("/api/open/location_settings", {}, { timeoutMs: 5000 });
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
} satisfies Permissions;
