// The message runtime builds the descriptors of its own well-known types (descriptor.proto, Any,
// Struct…) when their modules load, and its JSON code imports Any and Struct, so every start paid for
// building descriptor.proto, and decoding the other two through it, before the first request. The
// start-up's messages never hold those types: here each of those descriptors is built when it is
// first read instead, as the generated trees' own descriptors are.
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

/**
 * A generated module of the well-known types with each descriptor built on first read; `missed`
 * counts the descriptor statements it could not rewrite (none in the runtime's current form).
 */
export function deferDescriptors(code: string): { code: string; deferred: number; missed: number } {
  let deferred = 0;
  const rewritten = code.replace(descriptorStatement, (_statement, name: string, build: string) => {
    deferred++;
    return `export const ${name} = /*@__PURE__*/ __lazyDescriptor(() => ${build});`;
  });
  const missed = (code.match(anyDescriptorStatement)?.length ?? 0) - deferred;
  // Below the code, where the lines keep their places: an import is hoisted wherever it stands.
  const helper = `\nimport { lazyDesc as __lazyDescriptor } from ${JSON.stringify(lazyDescModule)};\n`;
  return { code: deferred > 0 ? rewritten + helper : code, deferred, missed };
}

/** The build's rewrite of the runtime's well-known type modules: see `deferDescriptors`. */
export function lazyWellKnownDescriptors(): Plugin {
  let runtimeSeen = false;
  let rewrittenModules = 0;
  return {
    name: "lazy-well-known-descriptors",
    apply: "build",
    buildStart() {
      runtimeSeen = false;
      rewrittenModules = 0;
    },
    transform(code, id) {
      if (runtimeModule.test(id)) runtimeSeen = true;
      if (!wellKnownModule.test(id)) return null;
      rewrittenModules++;
      const { code: rewritten, deferred, missed } = deferDescriptors(code);
      // A runtime that writes its modules another way would bring the start-up's cost back unseen.
      if (missed > 0) this.error(`${id}: ${missed} descriptor statement(s) of an unknown shape`);
      // Only the statements' own lines change: the lines keep their places.
      return deferred > 0 ? { code: rewritten, map: null } : null;
    },
    buildEnd(error) {
      // A runtime that moved its modules would otherwise build them eagerly again without a word.
      if (!error && runtimeSeen && rewrittenModules === 0)
        this.error(`no module of the runtime's well-known types under ${wellKnownFolder}`);
    },
  };
}
