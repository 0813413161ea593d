// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { SlidingUpPanel } from "./sliding_up_panel";

afterEach(() => {
  cleanup();
  // The panel reads the shared FrameMetrics instance, so the bottom inset one case sets must not
  // carry over into the next.
  FrameMetrics.resetForTest();
});

/**
 * Builds a plain event carrying the two touch lists the panel reads. `down` names the fingers
 * still on the screen, by which a touchstart decides whether an earlier touch still holds the
 * panel. The event is returned so that a test can look at `defaultPrevented`.
 */
function touch(target: Element, type: string, y: number, { id = 1, down = [] as number[] } = {}) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { changedTouches: unknown };
  Object.defineProperty(event, "changedTouches", { value: [{ identifier: id, clientY: y }] });
  Object.defineProperty(event, "touches", { value: down.map((identifier) => ({ identifier, clientY: y })) });
  target.dispatchEvent(event);
  return event;
}

describe("SlidingUpPanel view", () => {
  it("a drag writes the box height without rendering the content again, and tells the height", () => {
    let renders = 0;
    function Content() {
      renders++;
      return <p>card</p>;
    }
    const heights: number[] = [];
    render(
      <SlidingUpPanel
        content={<Content />}
        collapsedHeight={200}
        expandedHeight={400}
        draggable
        onHeight={(height) => heights.push(height)}
      />,
    );
    // From the paragraph upwards: the content div of fixed open height, then the clip box whose
    // height a drag writes.
    const box = screen.getByText("card").parentElement!.parentElement!;
    const before = renders;
    touch(box, "touchstart", 500);
    // 100 px upwards over a span of 400 - 200 gives the value 0.5, so the height is 200 + 0.5 *
    // 200 = 300.
    const move = touch(box, "touchmove", 400);
    expect(move.defaultPrevented).toBe(true);
    expect(box.style.height).toBe("300px");
    expect(heights).toEqual([300]);
    expect(renders).toBe(before);
  });

  it("follows a drag whose first node is drawn anew under the finger, and a touch whose end was lost holds nothing", () => {
    const heights: number[] = [];
    function Card({ shown }: { shown: number }) {
      // A changed key makes React replace the node instead of updating its text.
      return <p key={shown}>card {shown}</p>;
    }
    const panel = (shown: number) => (
      <SlidingUpPanel
        content={<Card shown={shown} />}
        collapsedHeight={200}
        expandedHeight={400}
        draggable
        onHeight={(h) => heights.push(h)}
      />
    );
    const { rerender } = render(panel(1));
    const first = screen.getByText("card 1");
    touch(first, "touchstart", 500, { down: [1] });
    // The card is drawn anew under the finger: its old node leaves the page and keeps the touch.
    rerender(panel(2));
    expect(first.isConnected).toBe(false);
    // A detached node no longer bubbles to the box; the move is heard because touchstart put the
    // listeners on the target itself. 80 / 200 = 0.4, hence 280.
    touch(first, "touchmove", 420, { down: [1] });
    expect(heights.at(-1)).toBe(280);
    // Its end never comes; the next finger drags the panel all the same.
    const box = screen.getByText("card 2").parentElement!.parentElement!;
    // `down` holds finger 2 alone, so touch 1 counts as ended although no touchend came, and the
    // new touch may begin.
    touch(screen.getByText("card 2"), "touchstart", 500, { id: 2, down: [2] });
    touch(screen.getByText("card 2"), "touchmove", 450, { id: 2, down: [2] });
    expect(box.style.height).toBe(`${280 + 50}px`);
  });

  it.each([
    ["different heights", 200, 400, true],
    ["equal heights", 300, 300, false],
  ])("bottom inset strip with %s", (_name, collapsed, expanded, strip) => {
    // The inset is positive in both rows, so the strip depends on the heights alone.
    FrameMetrics.resetForTest({ bottomInset: 34 });
    render(
      <SlidingUpPanel
        content={<p>x</p>}
        collapsedHeight={collapsed}
        expandedHeight={expanded}
        draggable={collapsed !== expanded}
      />,
    );
    expect(screen.queryByTestId("panel-inset-strip") !== null).toBe(strip);
  });
});
