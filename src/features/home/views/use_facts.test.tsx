// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../base/change_notifier";
import { useFacts } from "./use_facts";

/**
 * Checks that `useFacts` renders a view again for the facts it reads and not for each notification
 * of its holders. `Holder` is a small notifier whose `noise` is never read as a fact, and each
 * view pushes to a list while rendering, so the list's length is the number of renders. Changes go
 * through `act`, which lets React finish rendering before the list is compared.
 */
class Holder extends ChangeNotifier {
  name = "a";
  record: object = {};
  noise = 0;
  /**
   * Notifies even when the new value equals the old one, which is what lets a test send a
   * notification without a changed fact.
   */
  set(change: Partial<Pick<Holder, "name" | "record" | "noise">>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

afterEach(cleanup);

function mount(sources: Holder[]) {
  const renders: string[] = [];
  function View() {
    useFacts(sources, () => sources.flatMap((s) => [s.name, s.record]));
    renders.push(sources.map((s) => s.name).join());
    return null;
  }
  render(<View />);
  return renders;
}

describe("useFacts", () => {
  it("renders again only when a fact it reads changes, from any of its holders", () => {
    const one = new Holder();
    const two = new Holder();
    const renders = mount([one, two]);
    expect(renders).toEqual(["a,a"]);

    // Both holders notify here, one with a field that is no fact and one with an equal name, and
    // neither may cause a render.
    act(() => one.set({ noise: 1 }));
    act(() => two.set({ name: "a" }));
    expect(renders).toHaveLength(1);

    act(() => two.set({ name: "b" }));
    expect(renders).toEqual(["a,a", "a,b"]);

    // A record replaced by another with the same contents is another fact.
    act(() => one.set({ record: {} }));
    expect(renders).toHaveLength(3);
  });

  it("sees a change made between its first render and its subscription, and lets go on unmount", () => {
    const holder = new Holder();
    const renders: string[] = [];
    function View() {
      useFacts([holder], () => [holder.name]);
      renders.push(holder.name);
      // Changed while rendering, before any listener is there.
      if (renders.length === 1) holder.name = "b";
      return null;
    }
    const { unmount } = render(<View />);
    expect(renders).toEqual(["a", "b"]);
    unmount();
    act(() => holder.set({ name: "c" }));
    expect(renders).toEqual(["a", "b"]);
  });
});
