// The message runtime builds the descriptors of its own well-known types (descriptor.proto, Any,
// Struct…) when their modules load, and its JSON code imports Any and Struct, so every start paid for
// building descriptor.proto, and decoding the other two through it, before the first request. The
// start-up's messages never hold those types: here each of those descriptors is built when it is
// first read instead, as the generated trees' own descriptors are. descriptor.proto's own form (some
// 25 KB of JSON in the runtime's code) travels in the full descriptors' file, fetched after the first
// page is on screen, instead of in the start-up chunk.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** The generated trees' stand-in for a descriptor, built on its first read. */
const lazyDescModule = fileURLToPath(new URL("../src/models/lazy_desc.ts", import.meta.url));

/** Where the runtime keeps its generated modules of the well-known types, below its `dist/esm`. */
export const wellKnownFolder = "wkt/gen/google/protobuf";

/** The runtime's generated modules of the well-known types. */
const wellKnownModule = new RegExp(`/@bufbuild/protobuf/dist/esm/${wellKnownFolder}/[\\w/]+_pb\\.js$`);

/** Any of the runtime's own modules. */
const runtimeModule = /\/@bufbuild\/protobuf\/dist\/esm\//;

/** A generated module's descriptor statement: one line, built by one of the runtime's descriptor helpers. */
const descriptorStatement =
  /^export const (\w+) = \/\*@__PURE__\*\/ ((?:boot|fileDesc|messageDesc|enumDesc|extDesc|serviceDesc)\(.*\));$/gm;

/** Every statement of that shape, whatever builds it: a line the rewrite missed shows up here. */
const anyDescriptorStatement = /^export const \w+ = \/\*@__PURE__\*\//gm;

/** A statement building a file from its boot form, the JSON of its `FileDescriptorProto`. */
const bootStatement = /^export const \w+ = \/\*@__PURE__\*\/ boot\((\{.*\})\);$/gm;

/** The key of a well-known file's boot form in a descriptor set: no schema tree's file has such a path. */
export function bootKey(fileName: string): string {
  return `@bufbuild/protobuf/${fileName}`;
}

/** The boot forms that a module's `boot(...)` statements build, by the file's name. */
export function bootForms(code: string): Map<string, string> {
  const forms = new Map<string, string>();
  for (const [, json] of code.matchAll(bootStatement)) {
    const name = (JSON.parse(json!) as { name?: unknown }).name;
    if (typeof name !== "string") throw new Error("a boot form without its file's name");
    forms.set(name, json!);
  }
  return forms;
}

/**
 * A generated module of the well-known types with each descriptor built on first read; `missed`
 * counts the descriptor statements it could not rewrite (none in the runtime's current form). With
 * `bootSet`, a file built from its boot form reads that form from the set by `bootKey`; `boots` are
 * the forms taken out of the code.
 */
export function deferDescriptors(
  code: string,
  bootSet?: BootSetModule,
): { code: string; deferred: number; missed: number; boots: Map<string, string> } {
  let deferred = 0;
  const boots = bootSet === undefined ? new Map<string, string>() : bootForms(code);
  const keyOf = new Map([...boots].map(([name, json]) => [json, bootKey(name)]));
  const rewritten = code.replace(descriptorStatement, (_statement, name: string, build: string) => {
    deferred++;
    const key = keyOf.get(/^boot\((.*)\)$/.exec(build)?.[1] ?? "");
    if (key !== undefined) build = `boot(JSON.parse(__bootSet()[${JSON.stringify(key)}]))`;
    return `export const ${name} = /*@__PURE__*/ __lazyDescriptor(() => ${build});`;
  });
  const missed = (code.match(anyDescriptorStatement)?.length ?? 0) - deferred;
  // Below the code, where the lines keep their places: an import is hoisted wherever it stands.
  let helper = `\nimport { lazyDesc as __lazyDescriptor } from ${JSON.stringify(lazyDescModule)};\n`;
  if (bootSet && boots.size > 0)
    helper += `import { ${bootSet.exportName} as __bootSet } from ${JSON.stringify(bootSet.module)};\n`;
  return { code: deferred > 0 ? rewritten + helper : code, deferred, missed, boots };
}

/** An enumeration as the runtime's modules write it: a variable that a function call then fills. */
const enumStatement = /^export var (\w+);\n\(function \(\1\) \{$([\s\S]*?)^\}\)\(\1 \|\| \(\1 = \{\}\)\);$/gm;

/** Every exported variable, whatever fills it: one the rewrite missed shows up here. */
const anyEnumStatement = /^export var \w+;$/gm;

/**
 * The module's enumerations as calls that the bundler may leave out when nothing reads their result:
 * as the runtime writes them, the call fills a variable declared before it, which the bundler keeps
 * whether read or not (some twenty of descriptor.proto's, in the start-up chunk, for nothing). The
 * lines keep their places.
 */
export function pureEnums(code: string): { code: string; rewritten: number; missed: number } {
  let rewritten = 0;
  const result = code.replace(enumStatement, (_statement, name: string, body: string) => {
    rewritten++;
    return `export var ${name} = /*@__PURE__*/\n(function (${name}) {${body}    return ${name}; })({});`;
  });
  const missed = (code.match(anyEnumStatement)?.length ?? 0) - rewritten;
  return { code: result, rewritten, missed };
}

/** A module whose export of that name, called, gives a descriptor set by path. */
export type BootSetModule = { module: string; exportName: string };

/** Where the boot forms go, and what the build put in that set by key (filled before the build ends). */
export type BootSet = BootSetModule & { held: ReadonlyMap<string, string> };

/** The build's rewrite of the runtime's well-known type modules: see `deferDescriptors`. */
export function lazyWellKnownDescriptors(bootSet?: BootSet): Plugin {
  let runtimeSeen = false;
  let rewrittenModules = 0;
  const taken = new Map<string, string>();
  return {
    name: "lazy-well-known-descriptors",
    apply: "build",
    buildStart() {
      runtimeSeen = false;
      rewrittenModules = 0;
      taken.clear();
    },
    transform(code, id) {
      if (runtimeModule.test(id)) runtimeSeen = true;
      if (!wellKnownModule.test(id)) return null;
      rewrittenModules++;
      const { code: deferredCode, deferred, missed, boots } = deferDescriptors(code, bootSet);
      // A runtime that writes its modules another way would bring the start-up's cost back unseen.
      if (missed > 0) this.error(`${id}: ${missed} descriptor statement(s) of an unknown shape`);
      const enums = pureEnums(deferredCode);
      if (enums.missed > 0) this.error(`${id}: ${enums.missed} enumeration(s) of an unknown shape`);
      for (const [name, json] of boots) taken.set(bootKey(name), json);
      // Only the statements' own lines change: the lines keep their places.
      return deferred + enums.rewritten > 0 ? { code: enums.code, map: null } : null;
    },
    buildEnd(error) {
      // A runtime that moved its modules would otherwise build them eagerly again without a word.
      if (error) return;
      if (runtimeSeen && rewrittenModules === 0)
        this.error(`no module of the runtime's well-known types under ${wellKnownFolder}`);
      if (!bootSet) return;
      // A form taken out of the code must be in the set as it was, and the set must hold no other.
      const keys = new Set([...taken.keys(), ...bootSet.held.keys()]);
      const differ = [...keys].filter((key) => taken.get(key) !== bootSet.held.get(key));
      if (differ.length > 0)
        this.error(`boot forms not in the descriptor set as taken out: ${differ.join(", ")}`);
    },
  };
}
