/*
 * These table-driven cases cover the highlighting of the car's name and the choice of promotional
 * media. The description is compared as one exact string, so escaping and marking are checked
 * together. No state passes between cases.
 */
import { describe, expect, it } from "vitest";
import { highlightedDescription, promoMedia } from "./egg_vehicle_sheet";

describe("the easter-egg description", () => {
  it.each([
    { name: "no name in it: no highlight", desc: "欢迎乘车", car: "青岚号", out: "欢迎乘车" },
    {
      name: "the name twice: both",
      desc: "青岚号是青岚号",
      car: "青岚号",
      out: "<blue>青岚号</blue>是<blue>青岚号</blue>",
    },
    { name: "an empty name marks nothing and ends", desc: "abc", car: "", out: "abc" },
    {
      name: "mark-up in the texts stays text",
      desc: "<b>x</b> & <i>",
      car: "<i>",
      out: "&lt;b&gt;x&lt;/b&gt; &amp; <blue>&lt;i&gt;</blue>",
    },
    { name: "a name like a pattern is plain text", desc: "a.b ab", car: "a.b", out: "<blue>a.b</blue> ab" },
  ])("$name", ({ desc, car, out }) => {
    expect(highlightedDescription(desc, car)).toBe(out);
  });
});

describe("the promotional media", () => {
  it.each([
    { url: "https://m/promo.PNG", media: { kind: "image", url: "https://m/promo.PNG" } },
    { url: "https://m/promo.mp4", media: { kind: "video", url: "https://m/promo.mp4" } },
    { url: "https://m/promo", media: { kind: "video", url: "https://m/promo" } },
    { url: "javascript:alert(1)//a.png", media: undefined },
    { url: "", media: undefined },
  ])("$url", ({ url, media }) => {
    // The javascript: address ends in .png, so it shows that the protocol decides before the file
    // name does. The empty address takes the path where new URL throws.
    expect(promoMedia(url)).toEqual(media);
  });
});
