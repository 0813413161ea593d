import { describe, expect, it } from "vitest";
import { pillRoomOf } from "./pill_room";

describe("pillRoomOf", () => {
  it.each([
    ["the advertisement stepped aside", 320, 53, 189, { left: 57, right: 185, width: 320 }],
    ["the advertisement in its corner", 320, 53, 237, { left: 57, right: 233, width: 320 }],
    [
      "no advertisement: the back button's margin on both sides",
      320,
      53,
      undefined,
      { left: 57, right: 263, width: 320 },
    ],
    ["a phone as wide as the usual layout's", 360, 53, 229, undefined],
    ["no band left between them", 120, 53, 60, undefined],
    ["a page not laid out", 0, 53, undefined, undefined],
  ])("%s", (_, width, backRight, adLeft, room) => {
    expect(pillRoomOf(width, backRight, adLeft)).toEqual(room);
  });
});
