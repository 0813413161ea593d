// The generated schema modules' enumerations, compiled by the bundler itself: it then puts each
// member read as `Enum.MEMBER` in place as its number, and leaves out an enumeration that nothing
// reads as an object. Vite's own transform compiled every TypeScript file before the bundler saw it,
// and an enumeration came out as an opaque function call kept whole with its module: the start-up
// chunk carried some 90 of them, most read by later pages only.
import type { Plugin } from "vite";

/** The generated modules of both schema trees, beside their .proto files. */
export const generatedModule = /\/src\/models(_go)?\/.+_pb\.ts$/;

/** An enumeration declared at a module's top level, as protoc-gen-es writes one. */
const enumDeclaration = /^export enum \w+ \{$/m;

/** Whether a pattern list (a pattern, a list of them, or none) holds `pattern`. */
function holds(list: unknown, pattern: RegExp): boolean {
  return (Array.isArray(list) ? list : [list]).some(
    (item) => item instanceof RegExp && item.source === pattern.source,
  );
}

export function inlineGeneratedEnums(): Plugin {
  let arrived = 0;
  return {
    name: "inline-generated-enums",
    apply: "build",
    // Vite's transform also takes every file its refresh patterns name, whatever it excludes.
    config: () => ({
      oxc: {
        exclude: [/\.js$/, generatedModule],
        jsxRefreshExclude: [/\/node_modules\//, generatedModule],
      },
    }),
    configResolved(config) {
      const oxc = config.oxc === false ? undefined : config.oxc;
      if (!holds(oxc?.exclude, generatedModule) || !holds(oxc?.jsxRefreshExclude, generatedModule))
        throw new Error("inline-generated-enums: the generated modules are not left to the bundler");
    },
    buildStart() {
      arrived = 0;
    },
    transform: {
      order: "post",
      handler(code, id) {
        if (generatedModule.test(id) && enumDeclaration.test(code)) arrived++;
        return null;
      },
    },
    buildEnd(error) {
      // Generated modules that moved, or a transform that compiled them after all, would bring the
      // enumeration objects back into the start-up chunk without a word.
      if (!error && arrived === 0)
        this.error("no generated module reached the bundler with its enumerations as TypeScript");
    },
  };
}
