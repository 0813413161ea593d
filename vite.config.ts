import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { inlineGeneratedEnums } from "./scripts/inline_generated_enums.js";
import {
  bootForms,
  bootKey,
  lazyWellKnownDescriptors,
  wellKnownFolder,
} from "./scripts/lazy_wkt_descriptors.js";
import { precompress } from "./scripts/precompress_plugin.js";
import { declarationsOfFile, type FileJson } from "./src/models/lazy_descriptors.js";
import { descriptorSetText } from "./src/models/lazy_descriptors_remote.js";

// What a stored rider's start runs most of: the entry, the start-up sequence with the message
// schemas and the HTTP client, the home page, the map library and, without a native host, the
// simulated one.
const startupModules = [
  /\/src\/app\/main\.tsx$/,
  /\/src\/app\/app_entry\.ts$/,
  /\/src\/common\/http_client\.ts$/,
  /\/src\/base\/logger\.ts$/,
  /\/src\/features\/home\/home_page\.tsx$/,
  /\/src\/platform\/map\/map_style\.ts$/,
  /\/node_modules\/maplibre-gl\/dist\/maplibre-gl\.js$/,
  /\/src\/platform\/host\/sim\/install\.ts$/,
  // Not start-up code, but the first animation calls most of the player at once: compiled function
  // by function, that set-up was one long task on the page's thread.
  /\/node_modules\/lottie-web\/build\/player\/lottie_light\.js$/,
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

const mapModule = /\/src\/platform\/map\/maplibre\.ts$/;
const homePageModule = /\/src\/features\/home\/home_page\.tsx$/;

/**
 * The page's head asks for the start-up chunk beside the first paint's. The entry asks for it only
 * once the first paint's chunk has run, and the page's thread then waited for its whole compile.
 */
function preloadStartupChunk(): Plugin {
  let base = "/";
  return {
    name: "preload-startup-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const startup = chunks.find((chunk) => chunk.type === "chunk" && chunk.name === "startup");
        if (!startup) throw new Error("the start-up chunk is not in the bundle");
        // The home page's and the map's code, which index.html's first script asks for when a rider
        // is stored: else the home page's is asked for only once the start-up knows the rider.
        const chunkOf = (module: RegExp) => {
          const found = chunks.find(
            (chunk) => chunk.type === "chunk" && chunk.moduleIds.some((id) => module.test(id)),
          );
          if (!found) throw new Error(`no chunk holds ${module}`);
          return found;
        };
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const mapFiles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (mapFiles.has(fileName) || !chunk || chunk.type !== "chunk") return;
          if (chunk.isEntry || plannedChunks.includes(chunk.name)) return;
          mapFiles.add(fileName);
          chunk.imports.forEach(add);
        };
        add(chunkOf(homePageModule).fileName);
        add(chunkOf(mapModule).fileName);
        if (startDescriptorFiles.size === 0) throw new Error("no start-up descriptors in the bundle");
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${startup.fileName}` },
            injectTo: "head",
          },
          // Same mode and credentials as the stand-in's fetch, which then takes the preloaded answer.
          ...[...startDescriptorFiles].map((href) => ({
            tag: "link",
            attrs: { rel: "preload", as: "fetch", crossorigin: true, href },
            injectTo: "head" as const,
          })),
          {
            tag: "meta",
            attrs: { name: "boot-map-chunks", content: [...mapFiles].map((file) => base + file).join(" ") },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The files of the descriptors that a start builds, which the page's head asks for. */
const startDescriptorFiles = new Set<string>();

/** The tree whose full descriptors' file also carries the runtime's descriptor.proto (see lazy_wkt_descriptors). */
const bootSetModule = source("./src/models/file_set_full_pb.ts");

/** What that file holds of the runtime's boot forms, by key. */
const bootFormsHeld = new Map<string, string>();

/**
 * The descriptors leave the code: the build turns each tree's `file_set_full_pb.ts` (the files that a
 * start does not build) and `file_set_start_pb.ts` (those it builds) into a file of descriptor texts
 * beside the chunks and a stand-in that fetches it on demand. Data in a script is data the page's
 * thread must parse as script before the start-up chunk runs; as a file it downloads beside the
 * chunks and is read when first used.
 */
function descriptorsOnDemand(): Plugin {
  let base = "/";
  return {
    name: "descriptors-on-demand",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      startDescriptorFiles.clear();
      bootFormsHeld.clear();
    },
    async load(id) {
      const found = /\/src\/(models|models_go)\/file_set_(full|start)_pb\.ts$/.exec(id);
      if (!found) return undefined;
      const [, tree, part] = found;
      const text = await readFile(id, "utf8");
      const set: Record<string, string> = {};
      const entry = /^ {2}("[^"\n]+"): '((?:[^'\\\n]|\\.)*)',$/gm;
      for (const [, name, json] of text.matchAll(entry))
        set[JSON.parse(name!) as string] = json!.replace(/\\(.)/g, "$1");
      // A change of the generated file's form would otherwise ship a set with files missing.
      const lines = text.split("\n").filter((line) => /^ {2}"[^"\n]+": '/.test(line)).length;
      if (lines === 0 || Object.keys(set).length !== lines)
        this.error(`${id}: read ${Object.keys(set).length} of ${lines} descriptors`);
      if (id === bootSetModule) {
        const runtime = await this.resolve("@bufbuild/protobuf", id);
        if (!runtime) this.error("the message runtime is not found");
        const module = join(dirname(runtime.id), wellKnownFolder, "descriptor_pb.js");
        const forms = bootForms(await readFile(module, "utf8"));
        if (forms.size === 0) this.error(`${module}: no boot form of descriptor.proto`);
        for (const [name, json] of forms) {
          const key = bootKey(name);
          if (key in set) this.error(`${id}: a descriptor named ${key} already`);
          set[key] = json;
          bootFormsHeld.set(key, json);
        }
      }
      // Read from each text here, as the generator wrote them beside the texts for Node; the boot
      // forms are never an import.
      const declarations: Record<string, string> = {};
      for (const [name, json] of Object.entries(set))
        declarations[name] =
          bootFormsHeld.get(name) === json ? "" : declarationsOfFile(JSON.parse(json) as FileJson);
      const written = descriptorSetText({ texts: set, declarations });
      const hash = createHash("sha256").update(written).digest("hex").slice(0, 10);
      const fileName = `assets/descriptors_${part === "start" ? "start_" : ""}${tree}-${hash}.txt`;
      this.emitFile({ type: "asset", fileName, source: written });
      if (part === "start") startDescriptorFiles.add(base + fileName);
      const loader = JSON.stringify(source("./src/models/lazy_descriptors_remote.ts"));
      return `import { remoteDescriptorSet } from ${loader};\nexport const ${part}Sources = remoteDescriptorSet(${JSON.stringify(base + fileName)});\n`;
    },
  };
}

/** Each module of the start-up's chunks with the chunk it goes to; `chunkPlan` fills it. */
const plannedChunk = new Map<string, string>();

/** The chunks a stored rider's start fetches, first the first paint's: see `chunkPlan`. */
const plannedChunks = ["first_paint", "startup", "home_shared"];

/** The modules that `roots` import statically, themselves included. */
function staticGraph(moduleInfo: (id: string) => Rolldown.ModuleInfo | null, roots: readonly string[]) {
  const graph = new Set<string>();
  const next = [...roots];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (graph.has(id)) continue;
    const info = moduleInfo(id);
    if (!info) continue;
    graph.add(id);
    next.push(...info.importedIds);
  }
  return graph;
}

/**
 * Gathers the start-up's modules into three chunks: what the first paint runs, the start-up
 * sequence with everything it imports, and the home page's modules that other pages import too.
 * Left to itself the bundler gives every module that two dynamically imported graphs share a chunk
 * of its own, and a stored rider's start fetched 32 files before the map; each file costs the
 * page's thread some 5 ms of loading work at a phone's speed, on a thread that is busy from the
 * first script to the map's drawing. The first paint's modules are planned first: else the
 * start-up's chunk would take in those it imports, and the entry would wait for all of it. Pages
 * keep chunks of their own.
 */
function chunkPlan(): Plugin {
  return {
    name: "chunk-plan",
    apply: "build",
    buildEnd() {
      plannedChunk.clear();
      const moduleInfo = (id: string) => this.getModuleInfo(id);
      const main = source("./src/app/main.tsx");
      const startupRoots = [source("./src/app/app_entry.ts"), source("./src/app/guarded_runner.tsx")];
      const homePage = source("./src/features/home/home_page.tsx");
      // Two small modules that were each a request of their own before the map: the simulated host's
      // pointing of the API at the page's origin goes with the start-up it configures, and the file
      // paths' checks that the simulated host shares with the app go with the first paint.
      const simApiServer = source("./src/app/sim_api_server.ts");
      const hostFiles = source("./src/platform/files/host_files.ts");
      const missing = [main, ...startupRoots, homePage, simApiServer, hostFiles].filter(
        (id) => !moduleInfo(id),
      );
      if (missing.length > 0) this.error(`chunk plan: modules not in the build: ${missing.join(", ")}`);
      const home = staticGraph(moduleInfo, [homePage]);
      const otherRoots = [...this.getModuleIds()]
        .flatMap((id) => moduleInfo(id)?.dynamicallyImportedIds ?? [])
        .filter((id) => id !== homePage);
      const elsewhere = staticGraph(moduleInfo, otherRoots);
      for (const id of staticGraph(moduleInfo, [main, hostFiles])) plannedChunk.set(id, "first_paint");
      plannedChunk.set(simApiServer, "startup");
      for (const id of staticGraph(moduleInfo, startupRoots))
        if (!plannedChunk.has(id)) plannedChunk.set(id, "startup");
      for (const id of home)
        if (!plannedChunk.has(id) && elsewhere.has(id)) plannedChunk.set(id, "home_shared");
    },
  };
}

/**
 * The home page's small icons that its first picture shows (the map buttons, the option row's four):
 * each travels inside the code that shows it, as a few hundred bytes, instead of as a request, which
 * costs the page's thread more than that on a start that is busy from the first script to the map.
 */
const inlinedIcons = [
  "src/assets/images/ic_feedback.svg",
  "src/assets/images/ic_locate.svg",
  "src/assets/images/icon_home_schedule.webp",
  "src/assets/images/icon_home_airport.webp",
  "src/assets/images/icon_home_railway.webp",
  "src/assets/images/icon_home_non_enterprise.webp",
].map(source);
// An icon that moved would become a request again without a word.
const movedIcons = inlinedIcons.filter((icon) => !existsSync(icon));
if (movedIcons.length > 0) throw new Error(`inlined icons not found: ${movedIcons.join(", ")}`);

export default defineConfig({
  plugins: [
    react(),
    inlineGeneratedEnums(),
    lazyWellKnownDescriptors({ module: bootSetModule, exportName: "fullSources", held: bootFormsHeld }),
    descriptorsOnDemand(),
    startupCompileHints(),
    chunkPlan(),
    preloadStartupChunk(),
    precompress(),
  ],
  // Other pictures stay files of their own: inlined, each would be JavaScript that the start waits for.
  build: {
    outDir: "dist",
    sourcemap: true,
    // MapLibre's own bundle (about 1,050 KB minified) ships whole: the limit sits just above it, so a
    // warning names a chunk of ours that has grown.
    chunkSizeWarningLimit: 1100,
    assetsInlineLimit: (file: string) => inlinedIcons.includes(file),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: plannedChunks.map((name, index) => ({
            name,
            priority: plannedChunks.length - index,
            test: (id: string) => plannedChunk.get(id) === name,
          })),
        },
      },
    },
  },
  server: { port: 5173 },
});
