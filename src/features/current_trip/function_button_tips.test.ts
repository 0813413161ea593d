// @vitest-environment jsdom
// A tip bubble's life without a page: when it grows in, when it goes, what it marks and reports.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { TipsScene_Enum } from "../../models/robotaxi/rider_app_pb";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { setRunEnvironment } from "../../test_support/shell";
import {
  FunctionButtonTipsState,
  tipsAnimationMs,
  tipsAutoHideMs,
  tipsShowDelayMs,
} from "./function_button_tips";

describe("a tip bubble's holder", () => {
  let marked: ReturnType<typeof vi.spyOn>;
  // Stands in for the owner of the bubble, with just the one method through which exposure is
  // reported.
  const cubit = { reportTipsExposure: vi.fn() };

  beforeEach(async () => {
    setRunEnvironment("CUSTOM");
    await useMemoryLocalStorage();
    vi.useFakeTimers();
    cubit.reportTipsExposure.mockClear();
    // The spy calls through to the real method, so tests can count the calls and still read the
    // stored mark back.
    marked = vi.spyOn(LocalStorage.instance, "setMoveCarTipsShown");
  });
  afterEach(() => {
    vi.useRealTimers();
    marked.mockRestore();
  });

  // Each bubble has already been asked to appear for order 7001, so its wait is running when the
  // test gets it.
  const bubble = (scene = TipsScene_Enum.MOVE_CAR) => {
    const tips = new FunctionButtonTipsState(scene, cubit);
    tips.appear("7001");
    return tips;
  };
  /** The wait, then one frame. */
  const grow = () => {
    // The wait alone only builds the bubble; the frame after it is what turns it to shown.
    vi.advanceTimersByTime(tipsShowDelayMs);
    vi.advanceTimersToNextFrame();
  };

  it("waits, is built for one frame, then shows; a move-car tip marks its order once, as it shows", () => {
    const tips = bubble();
    // Stopping one millisecond short and then adding it pins the exact end of the wait.
    vi.advanceTimersByTime(tipsShowDelayMs - 1);
    expect(tips.phase).toBe("waiting");
    vi.advanceTimersByTime(1);
    expect([tips.phase, tips.showing]).toEqual(["built", true]);
    expect(marked).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(tips.phase).toBe("shown");
    expect(LocalStorage.instance.getMoveCarTipsShown("7001")).toBe(true);
    // Runs through both the time on show and the closing animation, so the count below covers the
    // whole life of the bubble.
    vi.advanceTimersByTime(tipsAutoHideMs + tipsAnimationMs);
    expect(tips.phase).toBe("gone");
    expect(marked).toHaveBeenCalledTimes(1);
  });

  it("marks nothing for a tip of another scene", () => {
    bubble(TipsScene_Enum.HELP_FIND_CAR);
    grow();
    vi.advanceTimersByTime(tipsAutoHideMs + tipsAnimationMs);
    expect(marked).not.toHaveBeenCalled();
  });

  it.each([
    ["hidden while it waits", () => {}, "gone", 0],
    ["hidden while built", () => vi.advanceTimersByTime(tipsShowDelayMs), "hiding", 1],
    ["hidden once shown", grow, "hiding", 1],
  ] as const)(
    "%s: it goes, reported once it is gone if it was on the page",
    (_name, before, phase, reports) => {
      const tips = bubble();
      before();
      tips.hide();
      // The second call must change nothing: the phase stays the same and the report still comes
      // once.
      tips.hide();
      expect(tips.phase).toBe(phase);
      vi.advanceTimersByTime(tipsAnimationMs - 1);
      expect(cubit.reportTipsExposure).not.toHaveBeenCalled();
      // The extra auto-hide time would bring out a timer left running after hide, as a second
      // report.
      vi.advanceTimersByTime(1 + tipsAutoHideMs);
      expect(tips.phase).toBe("gone");
      expect(cubit.reportTipsExposure).toHaveBeenCalledTimes(reports);
      if (reports) expect(cubit.reportTipsExposure).toHaveBeenCalledWith(TipsScene_Enum.MOVE_CAR);
      // Hidden, it stays away.
      tips.appear("7002");
      // Longer than the wait, so a bubble that had started again would have left the gone phase by
      // now.
      vi.advanceTimersByTime(tipsShowDelayMs + 100);
      expect(tips.phase).toBe("gone");
    },
  );

  it("goes by itself after 15 s", () => {
    const tips = bubble();
    grow();
    // The 20 ms margin is longer than the frame grow steps over, so it does not matter whether the
    // time on show counts from built or from shown.
    vi.advanceTimersByTime(tipsAutoHideMs - 20);
    expect(tips.phase).toBe("shown");
    vi.advanceTimersByTime(20);
    expect(tips.phase).toBe("hiding");
  });

  it.each([
    ["waiting", () => {}, 0],
    ["shown", grow, 1],
    ["hiding", (tips: FunctionButtonTipsState) => (grow(), tips.hide()), 1],
  ] as const)(
    "closed while %s: reported if it was on the page, and no timer or frame is left",
    (_name, before, reports) => {
      const tips = bubble();
      before(tips);
      tips.dispose();
      expect(vi.getTimerCount()).toBe(0);
      // Nothing is pending any more; running the full time shows that the report made on closing
      // is not repeated.
      vi.advanceTimersByTime(tipsAutoHideMs + tipsAnimationMs);
      expect(cubit.reportTipsExposure).toHaveBeenCalledTimes(reports);
      tips.appear("7001");
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("for another order it grows in again, marks that order, and keeps its first 15 s", () => {
    const tips = bubble();
    grow();
    vi.advanceTimersByTime(5000);
    tips.appear("7002");
    expect(tips.phase).toBe("shown");
    grow();
    expect(LocalStorage.instance.getMoveCarTipsShown("7002")).toBe(true);
    // Takes off the 5000 ms and the second wait already spent. Had the second order restarted the
    // count, the bubble would still be shown here.
    vi.advanceTimersByTime(tipsAutoHideMs - 5000 - tipsShowDelayMs - 20);
    expect(tips.phase).toBe("hiding");
  });
});
