// Saving an image to the phone's gallery, asking for the permission the Android version needs.
import { hostDeviceInfo } from "../../platform/device/host";
import { hostGallerySaver } from "../../platform/gallery/host";
import { hostPermissions } from "../../platform/permissions/host";
import type { RuntimePermission } from "../../platform/permissions";

/** From Android 13 (API 33) on, photos have a permission of their own. */
const photosPermissionSdk = 33;

async function _requestPermission(): Promise<boolean> {
  const sdkInt = await hostDeviceInfo.androidSdkInt();
  const permission: RuntimePermission =
    sdkInt !== undefined && sdkInt < photosPermissionSdk ? "storage" : "photos";
  if ((await hostPermissions.status(permission)) === "granted") return true;
  return (await hostPermissions.request(permission)) === "granted";
}

/** True when the gallery reports success; false when the permission is refused or saving fails. */
export async function saveImage(bytes: Uint8Array, { name }: { name?: string } = {}): Promise<boolean> {
  if (!(await _requestPermission())) return false;
  const answer = await hostGallerySaver.saveImage(bytes, name);
  return answer.isSuccess === true;
}
