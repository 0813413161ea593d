// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { HomeSkeleton, SplashSkeleton, hasStoredRider } from "./home_skeleton";

/**
 * Every value reads as null, which is enough because hasStoredRider looks at key names alone,
 * through length and key.
 */
function storage(keys: string[]): Storage {
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: () => null,
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
  };
}

describe("hasStoredRider", () => {
  // The pattern is anchored at both ends: "custom#" passes as the optional part before the name,
  // while the "_old" ending and the "kv/" start both fail.
  it.each([
    { keys: [], stored: false },
    { keys: ["prefs/kivo_user_info"], stored: true },
    { keys: ["kv/x", "prefs/custom#kivo_user_info"], stored: true },
    { keys: ["prefs/kivo_user_info_old", "kv/kivo_user_info", "prefs/dev_settings"], stored: false },
  ])("$keys → $stored", ({ keys, stored }) => {
    expect(hasStoredRider(() => storage(keys))).toBe(stored);
  });

  it("reads refused storage as no rider", () => {
    expect(
      hasStoredRider(() => {
        // Thrown from the getter, as a browser does when reading localStorage itself is refused;
        // hasStoredRider therefore calls the getter inside its try.
        throw new DOMException("denied", "SecurityError");
      }),
    ).toBe(false);
    expect(hasStoredRider(() => undefined)).toBe(false);
  });
});

describe("the first paint's frames", () => {
  const html = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");

  /** index.html's frame, and the first render's, as comparable markup. */
  function frameOf(id: string): string {
    // Takes only what lies inside the frame's body; a renamed id or class makes the query null and
    // the test throw.
    const document = new DOMParser().parseFromString(html, "text/html");
    return normalize(document.querySelector(`#${id} .app-frame__body`)!.innerHTML);
  }
  function normalize(markup: string): string {
    const holder = new DOMParser().parseFromString(`<div id="x">${markup}</div>`, "text/html");
    // React adds image preloads; the sources go through the same asset pipeline in both (a path here, inlined in tests).
    for (const link of holder.querySelectorAll("link")) link.remove();
    for (const element of holder.querySelectorAll("[data-testid]")) element.removeAttribute("data-testid");
    // A changed picture goes unnoticed here, while its alt text, size and class are still
    // compared.
    for (const image of holder.querySelectorAll("img")) image.removeAttribute("src");
    for (const element of holder.querySelectorAll("[style]"))
      element.setAttribute("style", element.getAttribute("style")!.replace(/\s+/g, "").replace(/;$/, ""));
    // Drops index.html's indentation between tags, which React's markup doesn't have.
    return holder.getElementById("x")!.innerHTML.replace(/>\s+</g, "><").trim();
  }

  it.each([
    { id: "boot-skeleton", view: <HomeSkeleton /> },
    { id: "boot-splash", view: <SplashSkeleton /> },
  ])("$id: the app's first render draws what index.html painted", ({ id, view }) => {
    // Both sides pass through normalize, so "width: 180px;" in one and "width:180px" in the other
    // compare as equal.
    expect(normalize(renderToStaticMarkup(view))).toBe(frameOf(id));
  });
});
