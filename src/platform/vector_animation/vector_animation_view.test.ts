import { describe, expect, it } from "vitest";
import { isPlayableAnimationUrl } from "./vector_animation_view";

describe("animation addresses", () => {
  it.each([
    ["https://cdn.example.com/float.json", true],
    ["http://cdn.example.com/float.json", true],
    ["javascript:alert(1)", false],
    ["file:///sdcard/float.json", false],
    ["data:application/json,{}", false],
    ["not a url", false],
    ["blob:http://localhost:4000/5b1c", true],
  ])("%s plays: %s", (url, playable) => {
    expect(isPlayableAnimationUrl(url)).toBe(playable);
  });
});
