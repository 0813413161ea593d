// A picture packaged with the app, named by its path under the assets folder. Where the package holds none
// at that path it draws the fallback, or nothing, so a missing file never shows as a broken image.
import type { ImgHTMLAttributes, ReactElement, ReactNode } from "react";
import { assetUrl } from "./asset";

type Props = { path: string; fallback?: ReactNode } & Omit<ImgHTMLAttributes<HTMLImageElement>, "src">;

/** Decorative unless given an alt text. */
export function PackagedImage({ path, fallback = null, alt = "", ...rest }: Props): ReactElement | null {
  const url = assetUrl(path);
  return url ? <img src={url} alt={alt} {...rest} /> : <>{fallback}</>;
}
