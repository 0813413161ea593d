// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { SlidingUpPanel } from "./sliding_up_panel";

afterEach(() => {
  cleanup();
  FrameMetrics.resetForTest();
});

function touch(target: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { changedTouches: unknown };
  Object.defineProperty(event, "changedTouches", { value: [{ identifier: 1, clientY: y }] });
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
    const box = screen.getByText("card").parentElement!.parentElement!;
    const before = renders;
    touch(box, "touchstart", 500);
    const move = touch(box, "touchmove", 400);
    expect(move.defaultPrevented).toBe(true);
    expect(box.style.height).toBe("300px");
    expect(heights).toEqual([300]);
    expect(renders).toBe(before);
  });

  it.each([
    ["different heights", 200, 400, true],
    ["equal heights", 300, 300, false],
  ])("bottom inset strip with %s", (_name, collapsed, expanded, strip) => {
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
