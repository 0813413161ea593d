/*
 * Checks that a server value put into a tagged template comes back from parsing as the same
 * characters, in the span its placeholder stood in.
 */
import { describe, expect, it } from "vitest";
import { fillTagged, parseTagged } from "./tagged_text";

describe("server texts in tagged templates", () => {
  const template = "前往 <style>{station}</style> 上车，已发放<style>{couponName}</style>";

  it.each([
    ["a plain name", "云杉社区", "云杉社区"],
    ["a name that looks like a tag", "<style>免费</style>", "<style>免费</style>"],
    ["an unclosed bracket and entities", "A<B &amp; &lt;", "A<B &amp; &lt;"],
    ["a placeholder of its own", "{couponName}", "{couponName}"],
  ])("%s stays the server's text inside its own span", (_name, station, shown) => {
    // Filling escapes the string values, so the span pattern cannot match inside them; parsing
    // decodes them afterwards.
    const spans = parseTagged(fillTagged(template, { station, couponName: "5元乘车券" }));
    expect(spans).toEqual([
      { text: "前往 " },
      { text: shown, tag: "style" },
      { text: " 上车，已发放" },
      { text: "5元乘车券", tag: "style" },
    ]);
  });
});
