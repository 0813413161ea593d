// The failure card's holder: the record's failure page is marked seen once, and only with the app
// in front.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { setRunEnvironment } from "../../test_support/shell";
import { canvasTextMeasure } from "../../platform/text_measure/web";
import { TextMeasure } from "../../platform/text_measure";
import {
  recordRoutePadding,
  recordRoutePaddingFor,
  ScheduleRecordFailedSeenState,
} from "./order_scheduled_result_state";

/** A lifecycle the test moves; it counts who listens. */
function lifecycleAt(start: AppLifecycleState) {
  let state = start;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle: AppLifecycle = {
    // A getter, so that the holder sees the present state at each read and not the one from
    // creation.
    get state() {
      return state;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const move = (next: AppLifecycleState) => {
    // The state is set first because the holder reads it back instead of using the argument. The
    // loop runs over a copy since a listener may remove itself while being called.
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  return { lifecycle, move, listeners };
}

describe("marking the failure page seen", () => {
  let written: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    setRunEnvironment("CUSTOM");
    await useMemoryLocalStorage();
    // The spy goes on after the memory storage is set up, so that it sits on the instance the
    // holder will write to.
    written = vi.spyOn(LocalStorage.instance, "setSeenScheduleRecordFailedPage");
  });
  afterEach(() => written.mockRestore());

  // A start in front writes at once and never subscribes, so later moves add nothing. A start in
  // the background writes at the first "resumed"; "inactive" and "hidden" do not count.
  it.each([
    ["in front", 1, "resumed", []],
    ["in the background, then in front", 1, "paused", ["inactive", "resumed"]],
    ["in the background throughout", 0, "paused", ["inactive", "hidden"]],
    ["in front, then away and back", 1, "resumed", ["paused", "resumed"]],
  ] as const)("%s: written %i times", (_name, writes, start, moves) => {
    const { lifecycle, move, listeners } = lifecycleAt(start);
    const seen = new ScheduleRecordFailedSeenState(42n, lifecycle);
    expect(written).not.toHaveBeenCalled();
    seen.start();
    moves.forEach(move);
    expect(written).toHaveBeenCalledTimes(writes);
    expect(LocalStorage.instance.getSeenScheduleRecordFailedPage(42n)).toBe(writes > 0);
    // Once written, it no longer listens.
    if (writes > 0) expect(listeners.size).toBe(0);
  });

  // Disposing runs the unsubscribe the holder owns, so the later move reaches nobody.
  it("a page closed in the background leaves the record unseen and stops listening", () => {
    const { lifecycle, move, listeners } = lifecycleAt("paused");
    const seen = new ScheduleRecordFailedSeenState(43n, lifecycle);
    seen.start();
    seen.dispose();
    expect(listeners.size).toBe(0);
    move("resumed");
    expect(LocalStorage.instance.getSeenScheduleRecordFailedPage(43n)).toBe(false);
  });
});

describe("the route's room for the stations' names", () => {
  // 8 a character: a pill is the name and 16 each side.
  beforeEach(() => TextMeasure.use({ width: (text) => text.length * 8 }));
  afterEach(() => TextMeasure.use(canvasTextMeasure));

  // "Zhangshu Food Street" has 20 characters: 20 × 8 + 32 = 192, half is 96, and 8 more gives 104.
  // Five Chinese characters give only 72 / 2 + 8 = 44, so 60 stands. Sixty letters would give 264,
  // which is cut to 150.
  it.each([
    ["names narrower than the sides keep 60", ["云杉社区", "樟树美食街"], 60],
    ["the wider English name takes half its pill and 8", ["Yunshan Community", "Zhangshu Food Street"], 104],
    ["a name wider than the screen takes at most 150", ["A".repeat(60), "B"], 150],
    ["no names", [], 60],
  ])("%s", (_case, names, sides) => {
    // Both sides get the same inset, taken from the wider name, while top and bottom keep their
    // values.
    expect(recordRoutePaddingFor(names)).toEqual({ ...recordRoutePadding, left: sides, right: sides });
  });
});
