// The coupon strip's picture, fetched and decoded ahead of the strip: the strip mostly comes seconds
// after the coupon's answer (the service-time banner holds its place first), and asked for only when
// the strip mounts, the picture reached the screen a fetch and a decode after the strip itself.
import { packagedAssetUrl } from "../../../platform/image/packaged";

export const couponStripPictureUrl = (): string => packagedAssetUrl("images/bg_banner_coupon.webp") ?? "";

/** Held for the page's life, so the browser's memory cache keeps the decoded picture for the strip. */
let warmed: HTMLImageElement | undefined;

/** Starts the picture's fetch and decode once; a failure leaves the strip to fetch it itself. */
export function warmCouponStripPicture(): void {
  if (warmed || typeof Image !== "function") return;
  const url = couponStripPictureUrl();
  if (!url) return;
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  warmed = image;
  // Not every image element decodes on request (a test's DOM); the fetch alone still warms the cache.
  void image.decode?.().catch(() => undefined);
}

/** Test hook: nothing warmed yet. */
export function resetCouponStripPictureForTest(): void {
  warmed = undefined;
}
