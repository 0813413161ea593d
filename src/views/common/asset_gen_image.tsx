// A reference to one image packaged with the app, by its asset path ("images/…"). The files are our
// own art under src/assets/; a path the package does not hold draws nothing rather than a broken image.
import type { CSSProperties, ReactElement } from "react";

// Every packaged image, by its path under src/assets/ without the extension.
const files = import.meta.glob<string>("../../assets/images/**/*.{png,webp,svg,jpg}", {
  eager: true,
  query: "?url",
  import: "default",
});

const byAssetPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const path = file.replace("../../assets/", "").replace(/\.[a-z]+$/, "");
  byAssetPath.set(path, url);
}

export type AssetImageOptions = {
  width?: number;
  height?: number;
  fit?: CSSProperties["objectFit"];
  alt?: string;
  className?: string;
};

export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The address of the packaged file, whatever form our art has; undefined when none is packaged. */
  get provider(): string | undefined {
    return byAssetPath.get(this.path.replace(/\.[a-z]+$/, ""));
  }

  image({ width, height, fit, alt = "", className }: AssetImageOptions = {}): ReactElement | null {
    const src = this.provider;
    if (src === undefined) return null;
    return (
      <img
        src={src}
        alt={alt}
        width={width}
        height={height}
        className={className}
        style={{ objectFit: fit }}
      />
    );
  }
}
