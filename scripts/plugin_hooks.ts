// For the build plugins' tests: a build's hooks run over a few modules, outside a real build.
import type { Plugin } from "vite";

/** Runs `plugin`'s buildStart, transform of each module and buildEnd; returns the build's error, if any. */
export function runBuildHooks(plugin: Plugin, modules: [id: string, code: string][]): string | undefined {
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const call = <T extends unknown[]>(hook: unknown, ...args: T) => {
    const fn = typeof hook === "object" && hook !== null ? (hook as { handler: unknown }).handler : hook;
    return (fn as ((this: typeof context, ...a: T) => unknown) | undefined)?.call(context, ...args);
  };
  try {
    call(plugin.buildStart);
    for (const [id, code] of modules) call(plugin.transform, code, id);
    call(plugin.buildEnd, undefined);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}
