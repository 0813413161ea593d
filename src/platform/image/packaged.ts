// The addresses of the packaged assets: everything under src/assets, by its path below that folder.
// Relative, so that other Vite roots (the journeys' fixture pages) package the same files.
const urls = import.meta.glob("../../assets/**/*.{png,webp,data,json}", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

const byPath = new Map(
  Object.entries(urls).map(([file, url]) => [file.replace(/^\.\.\/\.\.\/assets\//, ""), url]),
);

/** The address of a packaged asset, or undefined when none is packaged at that path. */
export function packagedAssetUrl(path: string): string | undefined {
  return byPath.get(packagedPath(path));
}

/** "assets/style.data" and "images/…" both live under src/assets. */
export function packagedPath(path: string): string {
  return path.replace(/^assets\//, "");
}
