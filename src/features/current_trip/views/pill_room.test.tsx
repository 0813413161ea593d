// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PillRoom } from "../current_trip_page_state";
import { pillRoomOf, usePillRoom } from "./pill_room";

// The expected bands follow from a gap of 4 on each side. A back button ending at 53 gives a left
// of 57, and an advertisement beginning at 189 gives a right of 185. With no advertisement the
// right is 320 - 53 - 4 = 263. An advertisement at 60 would put the right at 56, left of 57, so
// there is no band.
describe("pillRoomOf", () => {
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

describe("usePillRoom", () => {
  // jsdom does no layout and reports zero for every rectangle, so the sizes are made here. The
  // right edge is derived: box(7, 46) ends at 53, the same back button as in the table above.
  const box = (left: number, width: number, height = 46) =>
    ({ left, right: left + width, top: 0, bottom: height, width, height }) as DOMRect;

  /** Calls back on each observe, as the browser does with an element's first size. */
  class ResizeObserverStub {
    constructor(private readonly callback: () => void) {}
    /**
     * Calling back at once makes the hook's first measurement run inside its layout effect,
     * without waiting for a real resize.
     */
    observe() {
      this.callback();
    }
    disconnect() {}
  }

  function Page({ onRoom }: { onRoom: (room: PillRoom | undefined) => void }) {
    const frame = useRef<HTMLDivElement>(null);
    const back = useRef<HTMLButtonElement>(null);
    const slot = useRef<HTMLDivElement>(null);
    usePillRoom(frame, back, slot, onRoom);
    return (
      <div ref={frame} data-testid="frame">
        <button ref={back}>back</button>
        <div ref={slot} data-testid="slot" />
      </div>
    );
  }

  it("measures the band again when the advertisement arrives after the page", async () => {
    // Must come before the render: the hook's effect returns early when ResizeObserver is
    // undefined, and would then watch nothing.
    vi.stubGlobal("ResizeObserver", ResizeObserverStub);
    const rooms: (PillRoom | undefined)[] = [];
    render(<Page onRoom={(room) => rooms.push(room)} />);
    const frame = screen.getByTestId("frame");
    // These rectangles are put in place after the render, so the measurements made while mounting
    // saw a page of width 0 and reported undefined.
    vi.spyOn(frame, "getBoundingClientRect").mockReturnValue(box(0, 320, 568));
    vi.spyOn(screen.getByRole("button"), "getBoundingClientRect").mockReturnValue(box(7, 46));
    const ad = document.createElement("div");
    vi.spyOn(ad, "getBoundingClientRect").mockReturnValue(box(244, 60, 60));
    // Appending a child is what the hook's MutationObserver reacts to. It reports asynchronously,
    // hence the waitFor below.
    screen.getByTestId("slot").append(ad);
    // The arrival measures more than once, so the last room counts: 53 + 4 = 57 and 244 - 4 = 240.
    await waitFor(() => expect(rooms.at(-1)).toEqual({ left: 57, right: 240, width: 320 }));
    vi.unstubAllGlobals();
  });
});
