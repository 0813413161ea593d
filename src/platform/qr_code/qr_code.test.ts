import { describe, expect, it } from "vitest";
import { QrCode } from "./index";

// Byte-mode capacity at medium correction: version 1 holds 14 bytes, 2 holds 26, 3 holds 42;
// a version v code is 17 + 4v modules square.
describe("QR code modules", () => {
  it.each([
    ["one byte", "a", 21],
    ["14 bytes, the most of version 1", "x".repeat(14), 21],
    ["15 bytes", "x".repeat(15), 25],
    ["the service's site", "https://www.trelk.kivo.ai", 25],
    ["27 bytes", "x".repeat(27), 29],
    // Six characters of three UTF-8 bytes each: 18 bytes, past version 1.
    ["Chinese counted in UTF-8 bytes", "青岚远航出行", 25],
    ["2331 bytes, the most of version 40", "x".repeat(2331), 177],
  ])("%s: %i modules square", (_case, text, size) => {
    const modules = QrCode.modules(text)!;
    expect(modules).toHaveLength(size);
    expect(modules.every((row) => row.length === size)).toBe(true);
    // The finder pattern's corner modules: dark at the top left, light just inside its ring.
    expect([modules[0]![0], modules[1]![1], modules[2]![2]]).toEqual([true, false, true]);
  });

  it("the same text gives the same code, another text another", () => {
    const site = QrCode.modules("https://www.trelk.kivo.ai");
    expect(QrCode.modules("https://www.trelk.kivo.ai")).toEqual(site);
    expect(QrCode.modules("https://www.trelk.kivo.ai/")).not.toEqual(site);
  });

  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["one byte too long", "x".repeat(2332)],
    ["far too long", "青".repeat(100_000)],
  ])("%s text: no code", (_case, text) => {
    expect(QrCode.modules(text)).toBeUndefined();
  });
});
