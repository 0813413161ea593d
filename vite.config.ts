import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// What a stored rider's start runs most of: the entry, the start-up sequence with the message
// schemas and the HTTP client, the home page and the map library.
const startupModules = [
  /\/src\/app\/main\.tsx$/,
  /\/src\/app\/app_entry\.ts$/,
  /\/src\/common\/http_client\.ts$/,
  /\/src\/base\/logger\.ts$/,
  /\/src\/pages\/home_page\.tsx$/,
  /\/src\/platform\/map\/map_style\.ts$/,
  /\/node_modules\/maplibre-gl\/dist\/maplibre-gl\.js$/,
];

/**
 * Marks the start-up chunks so that V8 compiles them whole on a background thread while they stream
 * in, instead of function by function on the page's thread as each is first called. The mark only
 * works on the file's first line, above what the build writes there last, so it goes into the
 * written files.
 */
function startupCompileHints(): Plugin {
  return {
    name: "startup-compile-hints",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      // A module that moved would lose its mark without a word, and the start-up its time.
      const ids = Object.values(bundle).flatMap((chunk) => (chunk.type === "chunk" ? chunk.moduleIds : []));
      const stale = startupModules.filter((module) => !ids.some((id) => module.test(id)));
      if (stale.length > 0) this.error(`start-up modules not in the bundle: ${stale.join(", ")}`);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        if (!chunk.moduleIds.some((id) => startupModules.some((module) => module.test(id)))) continue;
        const file = join(dir, chunk.fileName);
        await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, "utf8")}`);
        if (!chunk.sourcemapFileName) continue;
        // One line more above the code: its mappings start a line later.
        const mapFile = join(dir, chunk.sourcemapFileName);
        const map = JSON.parse(await readFile(mapFile, "utf8")) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        await writeFile(mapFile, JSON.stringify(map));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), startupCompileHints()],
  // Pictures stay files of their own: inlined, each would be JavaScript that the first paint waits for.
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 1024, assetsInlineLimit: 0 },
  server: { port: 5173 },
});
