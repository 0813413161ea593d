/*
 * Exercises `ChangeNotifier` through a small subclass: a change reaches the listeners and moves
 * the snapshot, disposal silences the holder and ends what it owns, and one failing listener
 * leaves the rest running.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.safeNotify();
  }
  /**
   * `own` is protected, so the subclass has to open it to the tests.
   */
  withTimer(stop: () => void): void {
    this.own(stop);
  }
}

describe("ChangeNotifier", () => {
  it("notifies listeners and moves the snapshot", () => {
    const counter = new Counter();
    const listener = vi.fn();
    const unsubscribe = counter.subscribe(listener);
    const before = counter.getSnapshot();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(counter.getSnapshot()).not.toBe(before);
    unsubscribe();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("is silent after disposal and ends what it owns once", () => {
    const counter = new Counter();
    const listener = vi.fn();
    const stop = vi.fn();
    counter.addListener(listener);
    counter.withTimer(stop);
    counter.dispose();
    // The second call must do nothing, or `stop` would run twice.
    counter.dispose();
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // A holder already disposed runs a newly owned disposable at once, since no later disposal
    // would end it.
    counter.withTimer(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("a throwing listener does not stop the others", () => {
    const counter = new Counter();
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const second = vi.fn();
    counter.addListener(() => {
      throw new Error("boom");
    });
    counter.addListener(second);
    counter.bump();
    expect(second).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
