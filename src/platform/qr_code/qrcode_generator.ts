// QR codes from the `qrcode-generator` package: byte mode, medium error correction, the smallest
// version that holds the text.
import qrcode from "qrcode-generator";
import { Logger } from "../../base/logger";
import type { QrCodeModules, QrCodePort } from "./port";

// What version 40 holds in byte mode at medium correction: a longer text is refused before the
// package is asked.
const maxBytes = 2331;

// The package keeps only the low byte of each UTF-16 unit; handing it the UTF-8 bytes one to a
// character keeps any text whole.
function utf8ByteString(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export const qrcodeGeneratorPort = {
  modules(text: string): QrCodeModules | undefined {
    if (text.trim() === "") return undefined;
    const bytes = new TextEncoder().encode(text);
    if (bytes.length > maxBytes) {
      Logger.info(`no QR code for a text of ${bytes.length} bytes`, "QrCode");
      return undefined;
    }
    try {
      const code = qrcode(0, "M");
      code.addData(utf8ByteString(bytes), "Byte");
      code.make();
      const count = code.getModuleCount();
      return Array.from({ length: count }, (_, row) =>
        Array.from({ length: count }, (_, col) => code.isDark(row, col)),
      );
    } catch (error) {
      // The package throws plain strings, e.g. for a text too long for the largest version.
      Logger.info(`no QR code for a text of ${bytes.length} bytes: ${String(error)}`, "QrCode");
      return undefined;
    }
  },
} satisfies QrCodePort;
