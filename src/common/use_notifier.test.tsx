// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../base/change_notifier";
import { useNotifier } from "./use_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  listeners = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
  override addListener(listener: () => void): void {
    this.listeners++;
    super.addListener(listener);
  }
  override removeListener(listener: () => void): void {
    this.listeners--;
    super.removeListener(listener);
  }
}

afterEach(cleanup);

/**
 * The updates waiting in the queue of the first hook of the component that rendered `element`:
 * React keeps an update it skipped as unchanged until that component renders again.
 */
function waitingUpdates(element: Element): number {
  type Update = { next: Update };
  type Fiber = { return: Fiber | null; tag: number; memoizedState: { queue?: { pending: Update | null } } };
  const key = Object.keys(element).find((k) => k.startsWith("__reactFiber$"))!;
  let fiber = (element as unknown as Record<string, Fiber>)[key]!.return;
  // The nearest function component above the host element (React's tag 0).
  while (fiber && fiber.tag !== 0) fiber = fiber.return;
  const last = fiber?.memoizedState?.queue?.pending;
  if (!last) return 0;
  let count = 1;
  for (let update = last.next; update !== last; update = update.next) count++;
  return count;
}

describe("useNotifier", () => {
  function View({ counter, renders }: { counter: Counter; renders: number[] }) {
    useNotifier(counter);
    renders.push(counter.value);
    return <output>{counter.value}</output>;
  }

  it("renders once for the notifications that came before React's next render", async () => {
    const counter = new Counter();
    const renders: number[] = [];
    render(<View counter={counter} renders={renders} />);
    // React may render the first update after a mount twice, whatever its source.
    act(() => counter.bump());
    renders.length = 0;
    // Three answers in three tasks, all in before the render they wake.
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
    await act(async () => {
      counter.bump();
      await nextTask();
      counter.bump();
      await nextTask();
      counter.bump();
    });
    expect(screen.getByRole("status").textContent).toBe("4");
    expect(renders).toEqual([4]);
  });

  it("catches a notification between its render and its subscription", () => {
    const counter = new Counter();
    // An earlier sibling's layout effect runs after the view rendered, before it subscribed.
    function Bumper() {
      useLayoutEffect(() => counter.bump(), []);
      return null;
    }
    act(() => {
      render(
        <>
          <Bumper />
          <View counter={counter} renders={[]} />
        </>,
      );
    });
    expect(screen.getByRole("status").textContent).toBe("1");
  });

  it("moves its subscription to a new notifier and drops it on unmount", () => {
    const first = new Counter();
    const second = new Counter();
    let swap: (counter: Counter) => void = () => undefined;
    function Holder() {
      const [counter, setCounter] = useState(first);
      swap = setCounter;
      return <View counter={counter} renders={[]} />;
    }
    const { unmount } = render(<Holder />);
    expect([first.listeners, second.listeners]).toEqual([1, 0]);
    act(() => swap(second));
    expect([first.listeners, second.listeners]).toEqual([0, 1]);
    act(() => second.bump());
    expect(screen.getByRole("status").textContent).toBe("1");
    // The old one no longer reaches the view.
    act(() => first.bump());
    expect(screen.getByRole("status").textContent).toBe("1");
    unmount();
    expect(second.listeners).toBe(0);
  });

  it("follows only the version it is given", () => {
    const counter = new Counter();
    const renders: number[] = [];
    const evenOnly = (c: Counter) => c.value - (c.value % 2);
    function Picky() {
      useNotifier(counter, evenOnly);
      renders.push(counter.value);
      return null;
    }
    render(<Picky />);
    renders.length = 0;
    act(() => counter.bump());
    expect(renders).toEqual([]);
    act(() => counter.bump());
    // React may render the first update after a mount twice.
    expect(new Set(renders)).toEqual(new Set([2]));
  });

  it("keeps nothing for the notifications that leave its version, however many", () => {
    // The home card follows a version that most notifications leave, for hours on end.
    const counter = new Counter();
    const still = () => 7;
    function Still() {
      useNotifier(counter, still);
      return <output />;
    }
    render(<Still />);
    act(() => {
      for (let i = 0; i < 500; i++) counter.bump();
    });
    expect(waitingUpdates(screen.getByRole("status"))).toBe(0);
  });
});
