// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIUtil } from "./ui_util";
import { HostAccessibility } from "../../platform/accessibility/host";
import { OverlayService } from "./overlay_service";
import { GlobalOverlayView } from "../../views/common/overlay/global_overlay_view";

afterEach(cleanup);

beforeEach(() => {
  vi.useFakeTimers();
  OverlayService.resetForTest();
});
afterEach(() => {
  OverlayService.resetForTest();
  vi.useRealTimers();
});

const overlay = () => OverlayService.instance;
const phase = () => overlay().snapshot?.phase;

describe("overlay service", () => {
  it.each([
    ["default", undefined, 2000],
    ["one second", 1, 1000],
  ])("a toast (%s) stays its seconds from full show, then fades out", (_name, seconds, ms) => {
    UIUtil.showToast("已复制", seconds === undefined ? {} : { seconds });
    expect(phase()).toBe("in");
    vi.advanceTimersByTime(200);
    expect(phase()).toBe("shown");
    vi.advanceTimersByTime(ms - 1);
    expect(phase()).toBe("shown");
    vi.advanceTimersByTime(1);
    expect(phase()).toBe("out");
    vi.advanceTimersByTime(200);
    expect(overlay().snapshot).toBeUndefined();
  });

  it("a new toast replaces the visible one at once and the old timer does not dismiss it", () => {
    UIUtil.showToast("first");
    vi.advanceTimersByTime(200 + 1500);
    UIUtil.showToast("second");
    expect(overlay().snapshot).toMatchObject({ phase: "shown", item: { text: "second" } });
    vi.advanceTimersByTime(600);
    expect(overlay().snapshot).toMatchObject({ phase: "shown", item: { text: "second" } });
    vi.advanceTimersByTime(1400);
    expect(phase()).toBe("out");
  });

  it("a toast of no words shows nothing and leaves the visible one as it is", () => {
    UIUtil.showToast(" ");
    expect(overlay().snapshot).toBeUndefined();
    UIUtil.showToast("first");
    UIUtil.showToast("");
    expect(overlay().snapshot?.item).toMatchObject({ kind: "toast", text: "first" });
  });

  it("the loading indicator stays until dismissed, and a dismiss cancels a toast's timer", () => {
    UIUtil.showLoadingDialog({ message: "加载中" });
    vi.advanceTimersByTime(60_000);
    expect(overlay().snapshot).toMatchObject({ phase: "shown", item: { kind: "loading" } });
    UIUtil.showToast("done");
    overlay().dismiss();
    vi.advanceTimersByTime(200);
    expect(overlay().snapshot).toBeUndefined();
    overlay().dismiss();
    expect(overlay().snapshot).toBeUndefined();
  });

  it("a tap on the loading layer dismisses it and does not reach the page", () => {
    const onPageTap = vi.fn();
    render(
      <div>
        <button onClick={onPageTap}>page</button>
        <GlobalOverlayView />
      </div>,
    );
    act(() => UIUtil.showLoadingDialog());
    fireEvent.click(screen.getByTestId("loading-tap-layer"));
    expect(phase()).toBe("out");
    expect(onPageTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId("global-overlay")).toBeNull();
  });

  it("a toast shows its text and takes no layer over the page", () => {
    render(<GlobalOverlayView />);
    act(() => UIUtil.showToast("网络错误"));
    expect(screen.getByRole("status")).toHaveTextContent("网络错误");
    expect(screen.queryByTestId("loading-tap-layer")).toBeNull();
  });

  it.each([
    [true, "网络错误"],
    [false, ""],
  ])("with a screen reader on (%s) the toast is also announced, left to right", (accessible, announced) => {
    vi.spyOn(HostAccessibility.instance, "accessibleNavigation", "get").mockReturnValue(accessible);
    const { container } = render(<GlobalOverlayView />);
    act(() => UIUtil.showToast("网络错误"));
    const live = container.querySelector("[aria-live=polite]")!;
    expect(live.textContent).toBe(announced);
    expect(live.getAttribute("dir")).toBe("ltr");
  });
});
