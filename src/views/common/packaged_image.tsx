// A picture packaged with the app, named by its path under the assets folder. Where the package holds none
// at that path it draws nothing, so a missing file never shows as a broken image.
import type { ImgHTMLAttributes, ReactElement } from "react";
import { assetUrl } from "./asset";

type Props = { path: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, "src">;

/** Decorative unless given an alt text. */
export function PackagedImage({ path, alt = "", ...rest }: Props): ReactElement | null {
  const url = assetUrl(path);
  return url ? <img src={url} alt={alt} {...rest} /> : null;
}
