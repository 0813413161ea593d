// The stand-in's home grid bar: the app draws each entry's name in the rider's language beside the
// picture, so the pictures themselves carry no words.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { mediaPathPrefix } from "./account_routes";
import { demoGridNavigationBar } from "./promotion_routes";

describe("the stand-in's grid bar", () => {
  it("names every entry in both languages and serves pictures without text", () => {
    const items = demoGridNavigationBar("standin.test").items ?? [];
    expect(items).toHaveLength(4);
    for (const item of items) {
      expect(item.i18nName?.zhName).toBeTruthy();
      expect(item.i18nName?.enName).toMatch(/^[A-Za-z ]+$/);
      const prefix = `http://standin.test${mediaPathPrefix}`;
      expect(item.navigationImage?.startsWith(prefix)).toBe(true);
      const file = resolve(import.meta.dirname, "../media", item.navigationImage!.slice(prefix.length));
      const svg = readFileSync(file, "utf8");
      expect(svg).not.toMatch(/<text\b/);
      expect(svg).not.toMatch(/[\u3400-\u9fff]/);
    }
  });
});
