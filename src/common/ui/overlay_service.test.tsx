// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIUtil } from "./ui_util";
import { i18n } from "../../l10n/app_translations";
import { OverlayService } from "./overlay_service";
import { GlobalOverlayView } from "../../views/common/overlay/global_overlay_view";

afterEach(cleanup);

// The fake clock goes in before any toast is shown, because the service calls setTimeout at that
// moment. Dropping the singleton makes the next `instance` read build a fresh service with no item
// on it.
beforeEach(() => {
  vi.useFakeTimers();
  OverlayService.resetForTest();
});
afterEach(() => {
  // Reset while the fake clock is still installed, so pending timers are cleared on the clock that
  // issued them.
  OverlayService.resetForTest();
  vi.useRealTimers();
});

/**
 * Read through functions each time: a reset replaces the instance and every phase change replaces
 * the snapshot, so a stored value would go stale.
 */
const overlay = () => OverlayService.instance;
const phase = () => overlay().snapshot?.phase;

describe("overlay service", () => {
  // The toast's seconds count from the end of the fade-in. The default of 2 seconds therefore
  // takes 200 + 2000 + 200 = 2400 ms from call to empty snapshot, and one second takes 1400 ms.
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
    // This uses up the fade-in and 1500 of the first toast's 2000 ms, leaving 500 ms on its timer.
    vi.advanceTimersByTime(200 + 1500);
    UIUtil.showToast("second");
    expect(overlay().snapshot).toMatchObject({ phase: "shown", item: { text: "second" } });
    // 600 ms passes the point where the first toast's timer would have fired, so a timer left
    // running would show up here as "out".
    vi.advanceTimersByTime(600);
    expect(overlay().snapshot).toMatchObject({ phase: "shown", item: { text: "second" } });
    // 600 + 1400 = 2000 ms since the replacement. The second toast skipped the fade-in, so its
    // time ran from the call itself.
    vi.advanceTimersByTime(1400);
    expect(phase()).toBe("out");
  });

  it("a toast of no words shows nothing and leaves the visible one as it is", () => {
    // The text is trimmed before the check, so a lone space counts as empty and returns before any
    // timer or snapshot is touched.
    UIUtil.showToast(" ");
    expect(overlay().snapshot).toBeUndefined();
    UIUtil.showToast("first");
    UIUtil.showToast("");
    expect(overlay().snapshot?.item).toMatchObject({ kind: "toast", text: "first" });
  });

  it("the loading indicator stays until dismissed, and a dismiss cancels a toast's timer", () => {
    UIUtil.showLoadingDialog({ message: "加载中" });
    // Only a toast gets a timer on reaching "shown", so a minute changes nothing for the loading
    // indicator.
    vi.advanceTimersByTime(60_000);
    expect(overlay().snapshot).toMatchObject({ phase: "shown", item: { kind: "loading" } });
    // The toast takes over from the loading indicator at once and starts its own 2-second timer,
    // which the dismiss must clear before the 200 ms fade-out.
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
    // `act` flushes the render that the service's notification triggers, so the tap layer is in
    // the DOM before the query.
    act(() => UIUtil.showLoadingDialog());
    // No time has passed, so the item is still in phase "in"; the dismiss cancels that fade and
    // goes straight to "out".
    fireEvent.click(screen.getByTestId("loading-tap-layer"));
    expect(phase()).toBe("out");
    expect(onPageTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId("global-overlay")).toBeNull();
  });

  it("a toast shows its text and takes no layer over the page", () => {
    render(<GlobalOverlayView />);
    act(() => UIUtil.showToast("网络错误"));
    expect(screen.getByTestId("global-overlay")).toHaveTextContent("网络错误");
    expect(screen.queryByTestId("loading-tap-layer")).toBeNull();
  });

  it.each([
    ["a toast", {}, "polite"],
    ["a failure the rider must hear", { assertive: true }, "assertive"],
  ] as const)("%s is read out by a live region that was there before it", (_name, options, politeness) => {
    const { container } = render(<GlobalOverlayView />);
    const region = container.querySelector(`[aria-live=${politeness}]`)!;
    expect(region.textContent).toBe("");
    act(() => UIUtil.showToast("网络错误", options));
    // The same node as before the toast: a region that appears with its text is not read.
    expect(container.querySelector(`[aria-live=${politeness}]`)).toBe(region);
    expect(region.textContent).toBe("网络错误");
    expect(region.getAttribute("dir")).toBe("ltr");
    const other = politeness === "polite" ? "assertive" : "polite";
    expect(container.querySelector(`[aria-live=${other}]`)!.textContent).toBe("");
  });

  it("the same text again is a new node in the region, and the region empties when the toast goes", () => {
    const { container } = render(<GlobalOverlayView />);
    const region = container.querySelector("[aria-live=polite]")!;
    act(() => UIUtil.showToast("已复制"));
    const first = region.firstElementChild;
    act(() => UIUtil.showToast("已复制"));
    expect(region.firstElementChild).not.toBe(first);
    expect(region.textContent).toBe("已复制");
    // The second toast replaced a visible one, so there is no fade-in to wait for: 2000 ms on
    // show, then the 200 ms fade-out.
    act(() => void vi.advanceTimersByTime(2000));
    act(() => void vi.advanceTimersByTime(200));
    expect(region.textContent).toBe("");
  });

  it("the loading indicator is not read as a toast and has a name without a message", () => {
    const { container } = render(<GlobalOverlayView />);
    act(() => UIUtil.showLoadingDialog());
    expect(container.querySelector("[aria-live=polite]")!.textContent).toBe("");
    // The expected name goes through `i18n` as well, so the check does not depend on the language
    // in force.
    expect(screen.getByRole("progressbar")).toHaveAccessibleName(i18n("加载中"));
  });
});
