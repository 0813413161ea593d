/*
 * Checks the band that pillRoomOf leaves between the back button and the advertisement, and the
 * cases where it answers undefined because the page has the usual size, has no size yet or leaves
 * no band.
 */
import { describe, expect, it } from "vitest";
import { pillRoomOf } from "./pill_room";

describe("pillRoomOf", () => {
  // Columns are width, height, the back button's right edge, the advertisement's left edge and the
  // result. Each side keeps 4 px: 53 gives 57 and 189 gives 185. Without an advertisement the
  // right is 320 - 57 = 263.
  it.each([
    ["the advertisement stepped aside", 320, 568, 53, 189, { left: 57, right: 185, width: 320 }],
    ["the advertisement in its corner", 320, 568, 53, 237, { left: 57, right: 233, width: 320 }],
    [
      "no advertisement: the back button's margin on both sides",
      320,
      568,
      53,
      undefined,
      { left: 57, right: 263, width: 320 },
    ],
    // A short map fits the route by its height: the top point's pill is level with the advertisement.
    [
      "a phone as wide as the usual layout's but short",
      360,
      640,
      50,
      285,
      { left: 54, right: 281, width: 360 },
    ],
    ["a phone as wide and as tall as the usual layout's", 360, 800, 53, 229, undefined],
    ["the usual phone", 375, 812, 50, 300, undefined],
    ["no band left between them", 120, 568, 53, 60, undefined],
    ["a page not laid out", 0, 0, 53, undefined, undefined],
  ])("%s", (_, width, height, backRight, adLeft, room) => {
    expect(pillRoomOf(width, height, backRight, adLeft)).toEqual(room);
  });
});
