// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { _BottomEdgeUpwardDragRecognizer, listenBottomEdge } from "./bottom_edge_drag_recognizer";

describe("the bottom edge's upward-drag recognizer", () => {
  // Distances count from the touch's start, not from the move before. In the last case the finger
  // goes 800, 790, 820: the second move is 820 - 800 = 20, past the 18 px slop downwards, so it
  // rejects. The 17.9 and 18 pairs pin the limit as inclusive in both directions.
  it.each([
    { moves: [-17.9], decision: "waiting" },
    { moves: [-18], decision: "accepted" },
    { moves: [-10, -18.5], decision: "accepted" },
    { moves: [17.9], decision: "waiting" },
    { moves: [18], decision: "rejected" },
    { moves: [-10, 20], decision: "rejected" },
  ])("moves $moves from the start: $decision", ({ moves, decision }) => {
    const recognizer = new _BottomEdgeUpwardDragRecognizer();
    recognizer.addPointer(1, 800);
    // Holds the answer to the final move; the earlier ones are overwritten.
    let last;
    for (const dy of moves) last = recognizer.handleMove(1, 800 + dy);
    expect(last).toBe(decision);
    // A decided pointer is no longer tracked.
    expect(recognizer.isTracking(1)).toBe(decision === "waiting");
  });

  it("a lift before the decision rejects; untracked pointers are left alone", () => {
    const recognizer = new _BottomEdgeUpwardDragRecognizer();
    recognizer.addPointer(1, 800);
    expect(recognizer.handleUp(1)).toBe("rejected");
    // A move to 700 is 100 px upwards and would be accepted if the pointer were still tracked, so
    // undefined proves that the lift forgot it.
    expect(recognizer.handleMove(1, 700)).toBeUndefined();
    expect(recognizer.handleMove(2, 700)).toBeUndefined();
    recognizer.addPointer(3, 800);
    recognizer.rejectGesture(3);
    expect(recognizer.handleMove(3, 700)).toBeUndefined();
  });
});

describe("the gesture strip over the booking card", () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = "";
  });

  /** An 812 px screen whose card below counts the moves and lifts it is given. */
  function setUp(strip: number) {
    const area = document.createElement("div");
    const card = document.createElement("div");
    area.appendChild(card);
    document.body.appendChild(area);
    // jsdom does no layout and would report a bottom of 0. With 812, a 24 px strip begins at y =
    // 788.
    area.getBoundingClientRect = () => ({ bottom: 812 }) as DOMRect;
    const seen = { moves: [] as number[], ends: 0 };
    // These listeners sit below `area`, so they run after its capture listeners and miss an event
    // whose propagation was stopped there.
    card.addEventListener("touchmove", (e) => seen.moves.push((e as TouchEvent).changedTouches[0]!.clientY));
    card.addEventListener("touchend", () => seen.ends++);
    stop = listenBottomEdge(area, () => strip);
    const send = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // The touch list is put on a plain event. The fixed identifier makes successive sends one
      // finger's gesture.
      Object.defineProperty(event, "changedTouches", { value: [{ identifier: 7, clientY: y }] });
      card.dispatchEvent(event);
    };
    return { seen, send };
  }

  it("an upward swipe from the strip never reaches the card, its lift does", () => {
    const { seen, send } = setUp(24);
    send("touchstart", 800);
    // From 800 the moves are -5 and -15, both waiting, then -30, which accepts. The move to 700 is
    // held back because the touch is already claimed.
    for (const y of [795, 785, 770, 700]) send("touchmove", y);
    send("touchend", 700);
    expect(seen.moves).toEqual([]);
    expect(seen.ends).toBe(1);
  });

  it("a downward swipe from the strip reaches the card once it is 18 px long", () => {
    const { seen, send } = setUp(24);
    send("touchstart", 790);
    // From 790 the first move is +5 and is held back while waiting. 808 is exactly +18, so it
    // rejects and passes, and 811 passes because the touch is no longer tracked. The held move is
    // not sent again later.
    for (const y of [795, 808, 811]) send("touchmove", y);
    expect(seen.moves).toEqual([808, 811]);
  });

  // 780 lies above the strip's start at 788. With a strip of 0 the start handler returns early, so
  // even a touch at 805 is not tracked.
  it.each([
    { name: "a touch above the strip", strip: 24, startY: 780 },
    { name: "a phone without a gesture inset", strip: 0, startY: 805 },
  ])("$name goes straight to the card", ({ strip, startY }) => {
    const { seen, send } = setUp(strip);
    send("touchstart", startY);
    send("touchmove", startY - 5);
    send("touchmove", startY - 40);
    expect(seen.moves).toEqual([startY - 5, startY - 40]);
  });
});
