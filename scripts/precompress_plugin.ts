// Brotli and gzip copies of the built text files, written beside each (name.js.br, name.js.gz), so
// the stand-in sends a phone a fraction of the bytes without compressing on every request.
import { readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing: text the app loads. Pictures are compressed already; source maps are for the developer's tools. */
export const compressibleExtensions = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".txt",
  ".svg",
  ".wasm",
  ".geojson",
]);

/** Below this a compressed copy saves less than its headers cost. */
const minBytes = 1024;

/** The compressed copies of one file: only those smaller than it. */
export async function compressedCopies(bytes: Uint8Array): Promise<{ br?: Uint8Array; gz?: Uint8Array }> {
  if (bytes.byteLength < minBytes) return {};
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
    gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    ...(br.byteLength < bytes.byteLength ? { br } : {}),
    ...(gzipped.byteLength < bytes.byteLength ? { gz: gzipped } : {}),
  };
}

export function precompress(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    // After every other plugin's writing: the start-up chunks get a line added once written.
    writeBundle: {
      order: "post",
      async handler(options, bundle) {
        const dir = options.dir ?? "dist";
        const files = Object.keys(bundle).filter((name) => compressibleExtensions.has(extname(name)));
        await Promise.all(
          files.map(async (name) => {
            const file = join(dir, name);
            const copies = await compressedCopies(await readFile(file));
            await Promise.all([
              copies.br && writeFile(`${file}.br`, copies.br),
              copies.gz && writeFile(`${file}.gz`, copies.gz),
            ]);
          }),
        );
      },
    },
  };
}
