// MD5 as 32 lower-case hex digits of a text's UTF-8 bytes (file and folder names only; never a check).
// Web Crypto has no MD5: the library the app already has for RSA does it, loaded on first use.
import type * as ForgeModule from "node-forge";

type Forge = typeof ForgeModule;
let forge: Forge | undefined;

export async function md5Hex(text: string): Promise<string> {
  if (!forge) {
    const imported = (await import("node-forge")) as Forge & { default?: Forge };
    forge = imported.default ?? imported;
  }
  return forge.md.md5.create().update(text, "utf8").digest().toHex();
}
