// The journeys' fixture pages: their own build, into a folder outside dist that only the journey
// harness hands to the stand-in server. Nothing under src/ imports a fixture.
import { resolve } from "node:path";
import { readdirSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export const fixturesRoot = resolve(import.meta.dirname, "e2e/fixtures");
export const fixturesOutDir = resolve(import.meta.dirname, "e2e/.fixtures-dist");
/** The path under which the stand-in serves the fixture build. */
export const fixturesBase = "/__fixtures__/";

const pages = Object.fromEntries(
  readdirSync(fixturesRoot)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.replace(/\.html$/, ""), resolve(fixturesRoot, name)]),
);

export default defineConfig({
  root: fixturesRoot,
  base: fixturesBase,
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: fixturesOutDir,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: pages },
  },
});
