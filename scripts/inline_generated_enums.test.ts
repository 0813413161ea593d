/*
 * Exercises the inlineGeneratedEnums plugin without running Vite. One test calls its `config` and
 * `configResolved` hooks directly; the other passes small modules through its build hooks with
 * `runBuildHooks` and looks at the error message that comes back, if any. Both share one generated
 * path, and the second adds two forms of that module's code.
 */
import { describe, expect, it } from "vitest";
import { inlineGeneratedEnums } from "./inline_generated_enums";
import { runBuildHooks } from "./plugin_hooks";

const generated = "/app/src/models_go/robotaxi/common_pb.ts";
const asTypeScript =
  "export enum Kind {\n  A = 0,\n}\nexport const KindSchema = lazyDesc(() => enumDesc(file, 0));\n";
/**
 * No `export enum` line is left in this form, so the plugin's declaration pattern does not match
 * and the module is not counted.
 */
const compiled = "let Kind = /* @__PURE__ */ function(Kind) {\n  return Kind;\n}({});\n";

describe("inlineGeneratedEnums", () => {
  it("leaves the generated modules out of Vite's own transform", () => {
    const plugin = inlineGeneratedEnums();
    const config = (plugin.config as () => { oxc: { exclude: RegExp[]; jsxRefreshExclude: RegExp[] } })();
    for (const patterns of [config.oxc.exclude, config.oxc.jsxRefreshExclude]) {
      expect(patterns.some((p) => p.test(generated))).toBe(true);
      expect(patterns.some((p) => p.test("/app/src/models/lazy_descriptors.ts"))).toBe(false);
      expect(patterns.some((p) => p.test("/app/src/common/http_client.ts"))).toBe(false);
    }
    // Returns a function, so that `toThrow` runs the hook itself.
    const resolved = (oxc: unknown) => () =>
      (plugin.configResolved as (config: { oxc: unknown }) => void)({ oxc });
    expect(resolved(config.oxc)).not.toThrow();
    // Another plugin's options that replaced these would compile the modules before the bundler.
    expect(resolved({ ...config.oxc, jsxRefreshExclude: /\/node_modules\// })).toThrow(
      /not left to the bundler/,
    );
  });

  // The last row keeps the TypeScript form and changes only the folder, so there the path pattern
  // alone keeps the count at zero.
  it.each([
    ["generated modules that arrive as TypeScript", [[generated, asTypeScript]], undefined],
    ["generated modules compiled before the bundler", [[generated, compiled]], "no generated module"],
    [
      "generated modules that moved",
      [["/app/src/schemas/common_pb.ts", asTypeScript]],
      "no generated module",
    ],
  ] as [string, [string, string][], string | undefined][])("a build of %s", (_name, modules, error) => {
    const message = runBuildHooks(inlineGeneratedEnums(), modules);
    if (error === undefined) expect(message).toBeUndefined();
    else expect(message).toContain(error);
  });
});
