// The message runtime builds the descriptors of its own well-known types (descriptor.proto, Any,
// Struct…) when their modules load, and its JSON code imports Any and Struct, so every start paid for
// building descriptor.proto, and decoding the other two through it, before the first request. The
// start-up's messages never hold those types: here each of those descriptors is built when it is
// first read instead, as the generated trees' own descriptors are.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** The generated trees' stand-in for a descriptor, built on its first read. */
const lazyDescModule = fileURLToPath(new URL("../src/models/lazy_desc.ts", import.meta.url));

/** The runtime's generated modules of the well-known types. */
const wellKnownModule = /\/@bufbuild\/protobuf\/dist\/esm\/wkt\/google\/protobuf\/[\w/]+_pb\.js$/;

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
  return {
    name: "lazy-well-known-descriptors",
    apply: "build",
    transform(code, id) {
      if (!wellKnownModule.test(id)) return null;
      const { code: rewritten, deferred, missed } = deferDescriptors(code);
      // A runtime that writes its modules another way would bring the start-up's cost back unseen.
      if (missed > 0) this.error(`${id}: ${missed} descriptor statement(s) of an unknown shape`);
      // Only the statements' own lines change: the lines keep their places.
      return deferred > 0 ? { code: rewritten, map: null } : null;
    },
  };
}
