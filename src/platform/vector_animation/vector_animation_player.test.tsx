// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../base/logger";
import { setVisibilityPortForTest } from "../visibility";
import { VectorAnimationView } from "./vector_animation_view";

/** What the view did with the animation item lottie gave it. */
type Item = { calls: string[]; complete?: () => void };
/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted with it.
 */
const player = vi.hoisted(() => {
  const items: Item[] = [];
  return {
    imported: 0,
    items,
    loadAnimation: vi.fn(() => {
      // Each load gets its own record, which the test reads back through `items`.
      const item: Item = { calls: [] };
      items.push(item);
      return {
        totalFrames: 30,
        play: () => item.calls.push("play"),
        pause: () => item.calls.push("pause"),
        goToAndStop: (frame: number) => item.calls.push(`still ${frame}`),
        addEventListener: (name: string, callback: () => void) => {
          // Only the end of the run is kept, so a test can fire it by hand at the moment it wants.
          if (name === "complete") item.complete = callback;
          return () => undefined;
        },
        destroy: () => item.calls.push("destroy"),
      };
    }),
  };
});
// The factory runs when the view first imports the player, not when this file loads, and its
// module is then kept. The count is not reset between tests, so the check for 0 holds only ahead
// of the first test that plays an animation.
vi.mock("lottie-web/build/player/lottie_light", () => {
  player.imported++;
  return { default: { loadAnimation: player.loadAnimation } };
});

afterEach(() => {
  // Unmounting comes first: the view's clean-up still calls its item and its visibility observer,
  // so both must outlive it.
  cleanup();
  setVisibilityPortForTest(undefined);
  // Emptied in place, because the hoisted loadAnimation pushes to this same array.
  player.items.length = 0;
  player.loadAnimation.mockClear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function serve(body: string, status = 200) {
  // A new Response for each call, since a body can be read only once.
  const fetched = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal("fetch", fetched);
  return fetched;
}

describe("the animation player", () => {
  // The first body arrives with status 200 and fails in JSON.parse; the second would parse, so
  // only its status can refuse it.
  it.each([
    ["a picture instead of an animation", "<svg xmlns='http://www.w3.org/2000/svg'/>", 200],
    ["a failed answer", "{}", 404],
  ])("is not downloaded for %s", async (_name, body, status) => {
    const logged = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    serve(body, status);
    render(<VectorAnimationView url="https://cdn.example.com/float.json" width={75} height={75} />);
    // The view gives up on the file, and says so, before it would reach for the player.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringContaining("Animation not played"), "VectorAnimation"),
    );
    expect(player.imported).toBe(0);
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });

  it("plays the animation file once it has arrived", async () => {
    serve(JSON.stringify({ v: "5.7.0", layers: [] }));
    render(<VectorAnimationView url="https://cdn.example.com/float.json" width={75} height={75} />);
    // The load comes after the fetch, the import and a zero timeout, so it has to be waited for.
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ animationData: { v: "5.7.0", layers: [] }, renderer: "svg" }),
    );
  });
});

describe("the animation's playback", () => {
  /** A visibility port the test drives: `show(fraction)` reports to every observed element. */
  function drivenVisibility() {
    const observers = new Set<(fraction: number) => void>();
    setVisibilityPortForTest({
      observe: (_element, onFraction) => {
        observers.add(onFraction);
        // Taking the callback out again lets a test see, by the size of the set, that the view
        // stopped observing.
        return () => observers.delete(onFraction);
      },
    });
    return { show: (fraction: number) => act(() => observers.forEach((report) => report(fraction))), observers };
  }

  async function played(props: { loop?: boolean; inFront?: boolean } = {}) {
    serve(JSON.stringify({ v: "5.7.0", layers: [] }));
    // `inFront` stands after the spread, so a rerender changes it alone; undefined falls back to
    // the view's default, true.
    const view = (inFront?: boolean) => (
      <VectorAnimationView url="https://cdn.example.com/float.json" width={75} height={75} {...props} inFront={inFront} />
    );
    const rendered = render(view(props.inFront));
    // The view builds its playback in the same synchronous stretch as the load, so once the item
    // exists its first call is recorded too.
    await waitFor(() => expect(player.items).toHaveLength(1));
    return { item: player.items[0]!, rerender: (inFront: boolean) => rendered.rerender(view(inFront)), rendered };
  }

  it("is made paused and follows the screen, the page and what lies over it", async () => {
    const visibility = drivenVisibility();
    const { item, rerender, rendered } = await played();
    expect(player.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ autoplay: false, loop: true }));
    expect(item.calls).toEqual(["play"]);
    visibility.show(0);
    visibility.show(0.5);
    rerender(false);
    rerender(true);
    // An own property hides jsdom's getter, and `configurable` allows the second definition below.
    // The view reads the value only on the event, so each change is followed by a dispatch.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // After the first "play", each pair is one condition lost and regained: the screen (0, then
    // 0.5), the cover, then the page.
    expect(item.calls).toEqual(["play", "pause", "play", "pause", "play", "pause", "play"]);
    rendered.unmount();
    expect(item.calls.at(-1)).toBe("destroy");
    expect(visibility.observers.size).toBe(0);
  });

  it("does not start while its page is covered when it arrives", async () => {
    drivenVisibility();
    const { item, rerender } = await played({ inFront: false });
    // Empty rather than "pause": the item is loaded with autoplay off and the playback starts as
    // paused.
    expect(item.calls).toEqual([]);
    rerender(true);
    expect(item.calls).toEqual(["play"]);
  });

  it("plays a single run once: it stays on its end when it comes back in front", async () => {
    drivenVisibility();
    const { item, rerender } = await played({ loop: false });
    expect(player.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ loop: false }));
    // Plays lottie's part at the end of a run, which no rerender may start again.
    act(() => item.complete?.());
    rerender(false);
    rerender(true);
    expect(item.calls).toEqual(["play"]);
  });

  it("shows a still picture when the rider asks for reduced motion", async () => {
    drivenVisibility();
    // The view asks matchMedia only where it is a function, so this stub is what brings the
    // setting in.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    const { item } = await played();
    // The view loops by default, hence the first frame.
    expect(item.calls).toEqual(["still 0"]);
  });
});
