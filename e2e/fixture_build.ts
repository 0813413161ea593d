// Builds the journeys' fixture pages (e2e/fixtures/*.html) through a Vite entry of their own into a
// git-ignored folder: never part of dist, the route table or npm start. Built once per run.
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const root = resolve(import.meta.dirname, "fixtures");
export const fixturesDist = resolve(import.meta.dirname, ".fixtures-dist");

let built: Promise<string> | undefined;

export function buildFixtures(): Promise<string> {
  built ??= (async () => {
    const pages = readdirSync(root).filter((name) => name.endsWith(".html"));
    await build({
      configFile: false,
      root,
      base: "/fixtures/",
      logLevel: "warn",
      plugins: [react()],
      build: {
        outDir: fixturesDist,
        emptyOutDir: true,
        chunkSizeWarningLimit: 2048,
        rollupOptions: {
          input: Object.fromEntries(pages.map((page) => [page.replace(/\.html$/, ""), join(root, page)])),
        },
      },
    });
    return fixturesDist;
  })();
  return built;
}
