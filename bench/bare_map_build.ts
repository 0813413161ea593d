// Builds the cold start's reference page (bench/bare_map/) into a git-ignored folder that only the
// bench hands to the stand-in server: never part of dist or npm start.
import { resolve } from "node:path";
import { build } from "vite";
import { precompress } from "../scripts/precompress_plugin";

const root = resolve(import.meta.dirname, "bare_map");
export const bareMapDist = resolve(import.meta.dirname, ".bare-map-dist");

export async function buildBareMap(): Promise<string> {
  await build({
    configFile: false,
    root,
    base: "/fixtures/",
    logLevel: "warn",
    // Compressed copies as the app's build writes them: the stand-in serves both pages alike.
    plugins: [precompress()],
    build: {
      outDir: bareMapDist,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2048,
      rollupOptions: { input: { bare_map: resolve(root, "bare_map.html") } },
    },
  });
  return bareMapDist;
}
