// RSA public-key encryption of the login form (RSAES-PKCS1-v1_5, which Web Crypto lacks).
// The library is loaded on first use so it stays out of the start-up bundle.
import type * as ForgeModule from "node-forge";
import type { pki } from "node-forge";

export type RsaPublicKey = { readonly forgeKey: pki.rsa.PublicKey; readonly modulusBytes: number };

type Forge = typeof ForgeModule;
let forgeModule: Forge | undefined;

async function loadForge(): Promise<Forge> {
  if (!forgeModule) {
    const imported = (await import("node-forge")) as Forge & { default?: Forge };
    forgeModule = imported.default ?? imported;
  }
  return forgeModule;
}

const invalidFormat = "Unable to parse key, invalid format.";
const acceptedBeginLines = ["-----BEGIN RSA PUBLIC KEY-----", "-----BEGIN PUBLIC KEY-----"];

/** Parses the server's key: a base64 text of a PEM block of an RSA public key (PKCS #1 or X.509). */
export async function parseRsaPublicKeyPem(
  base64Text: string,
): Promise<{ ok: true; key: RsaPublicKey } | { ok: false; error: string }> {
  let pem: string;
  try {
    pem = atob(base64Text.trim());
  } catch {
    return { ok: false, error: invalidFormat };
  }
  const lines = pem.split(/\r\n|\r|\n/);
  if (!acceptedBeginLines.includes(lines[0]?.trim() ?? "")) return { ok: false, error: invalidFormat };
  try {
    const forge = await loadForge();
    const key = forge.pki.publicKeyFromPem(lines.join("\n")) as pki.rsa.PublicKey;
    if (!key.n) return { ok: false, error: invalidFormat };
    return { ok: true, key: { forgeKey: key, modulusBytes: Math.ceil(key.n.bitLength() / 8) } };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : invalidFormat };
  }
}

/** One block of PKCS #1 v1.5 encryption; the plain bytes may be at most the modulus length minus 11. */
export function encryptPkcs1v15(
  key: RsaPublicKey,
  plain: Uint8Array,
): { ok: true; ciphertext: Uint8Array } | { ok: false; error: string } {
  if (plain.length > key.modulusBytes - 11) {
    return {
      ok: false,
      error: `message of ${plain.length} bytes is too long for a ${key.modulusBytes}-byte key`,
    };
  }
  try {
    let binary = "";
    for (const byte of plain) binary += String.fromCharCode(byte);
    const encrypted = key.forgeKey.encrypt(binary, "RSAES-PKCS1-V1_5");
    const out = new Uint8Array(encrypted.length);
    for (let i = 0; i < encrypted.length; i++) out[i] = encrypted.charCodeAt(i);
    return { ok: true, ciphertext: out };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
