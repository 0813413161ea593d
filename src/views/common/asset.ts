// Packaged images by their path; a missing one draws nothing rather than a broken image.
import { packagedAssetUrl } from "../../platform/image/packaged";

export function assetUrl(path: string): string | undefined {
  return packagedAssetUrl(path);
}

/** Only http(s) images from servers are drawn. */
export function safeImageUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}
