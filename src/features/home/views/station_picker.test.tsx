// @vitest-environment jsdom
// The centre pin shows and searches only once the operation area is known: an area that comes
// after the camera has settled still starts the search, instead of leaving the pin empty until
// some other change draws the page again.
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetFirstMapDrawingForTest } from "../../../platform/map/first_drawing";
import { HomePageState } from "../home_page_state";
import {
  area,
  harness,
  harnessCentre as centre,
  type Harness,
} from "../../../test_support/home_page_harness";
import { markMapDrawn } from "../../../test_support/map_drawing";
import { releasePageState, resetPageState } from "../../../test_support/page_state";
import { HomePageContext } from "./home_page_context";
import { slideClearOfFloat, StationPicker } from "./station_picker";

describe("the centre pin and the first operation area", () => {
  let h: Harness;
  let page: HomePageState;

  beforeEach(async () => {
    // shouldAdvanceTime lets the fake clock run along with real time; with a clock that stands
    // still, delays in the page would not end by themselves.
    await resetPageState({ fakeTimers: { shouldAdvanceTime: true }, app: "test", assets: true, logs: true });
    h = harness();
    page = new HomePageState(h.deps);
  });

  afterEach(() => {
    // The view is unmounted before its page state is disposed, so no mounted component is left
    // holding a disposed state.
    cleanup();
    page.dispose();
    releasePageState();
  });

  function showPicker() {
    // The spy is set before the first drawing, because the search may start as soon as the picker
    // mounts. It resolves at once, and no real search runs.
    const search = vi.spyOn(page.homeState, "doStationPickerSearch").mockResolvedValue();
    render(
      <HomePageContext.Provider value={page}>
        <StationPicker />
      </HomePageContext.Provider>,
    );
    return search;
  }

  function areaArrives() {
    // The area is in place before the listeners hear of it, so one that looks up the current area
    // finds the new one.
    h.current.area = area(12n);
    for (const listener of h.deps.areas()!.areaChangeListeners) listener(h.current.area);
  }

  it.each([
    { name: "the area comes after the camera settled", areaFirst: false },
    { name: "the area is known before the pin shows", areaFirst: true },
  ])("$name: one search at the camera", async ({ areaFirst }) => {
    h.current.area = areaFirst ? area(12n) : undefined;
    // The camera settles before the picker is drawn in both cases, so the cases differ in when the
    // area becomes known and in nothing else.
    page.homeState.updateCameraPosition({ target: centre, zoom: 17 });
    const search = showPicker();
    // Has to precede areaArrives, which calls just the listeners registered by then.
    page.registerAreaChangeListener();
    if (!areaFirst) {
      expect(search).not.toHaveBeenCalled();
      areaArrives();
    }
    // Exactly one call is wanted: none would leave the pin empty, and a second would mean that the
    // drawing and the area's arrival each started a search.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    expect(search.mock.calls[0]![0].target).toEqual(centre);
  });
});

describe("the pin's jump frames", () => {
  let page: HomePageState;
  const loaded: string[] = [];
  const RealImage = globalThis.Image;

  beforeEach(async () => {
    await resetPageState({ fakeTimers: { shouldAdvanceTime: true }, app: "test", assets: true, logs: true });
    resetFirstMapDrawingForTest();
    loaded.length = 0;
    // Notes each address assigned to src and loads nothing, so the test can see which pictures
    // were asked for and when.
    globalThis.Image = class {
      set src(url: string) {
        loaded.push(url);
      }
    } as unknown as typeof Image;
    page = new HomePageState(harness().deps);
  });

  afterEach(async () => {
    cleanup();
    page.dispose();
    globalThis.Image = RealImage;
    // beforeEach resets the first drawing, so it is marked as done again here, even if the test
    // failed before its own call.
    await markMapDrawn();
    releasePageState();
  });

  it("load once the map has first drawn, which shows only the first of them", async () => {
    vi.spyOn(page.homeState, "doStationPickerSearch").mockResolvedValue();
    render(
      <HomePageContext.Provider value={page}>
        <StationPicker />
      </HomePageContext.Provider>,
    );
    // Gives a load that starts too early the time to show itself; checked at once, the empty list
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toEqual([]);
    await markMapDrawn();
    // Other pictures pass through the same Image class, so the frames are picked out by name
    // before they are counted.
    await waitFor(() => expect(loaded.filter((url) => url.includes("homepage_jump"))).toHaveLength(16));
    expect(loaded.some((url) => url.includes("pickup_search"))).toBe(true);
  });
});

describe("the pin's card beside the floating advertisement", () => {
  // A 320 wide page with the float at 245..320 across 70..145, the pin at 160.
  const float = { left: 245, top: 70, right: 320, bottom: 145 };
  // The default card spans 89 to 123, within the float's 70 to 145. Tops of 145 and 36 make it
  // touch the float's lower or upper edge exactly, and touching counts as clear.
  const card = (left: number, right: number, top = 89) => ({ left, right, top, bottom: top + 34 });
  it.each([
    ["a long name under the float slides just clear of it", card(48, 272), 31],
    ["a short name away from it stays", card(116, 204), 0],
    ["a card below the float stays", card(48, 272, 145), 0],
    ["a card above the float stays", card(48, 272, 36), 0],
    ["a name too long to clear stops 8 from the left edge", card(12, 308), 4],
    ["a card reaching past the screen's left edge stays", card(-2, 322), 0],
  ])("%s", (_, box, slide) => {
    // The slide is a distance to the left. The card ending at 272 moves 31 to end at 241, 4 short
    // of the float. The one from 12 to 308 would need 67 but may move just 4, to stand at 8. One
    // starting at -2 is already past that limit and gets 0.
    expect(slideClearOfFloat(box, float, 160)).toBe(slide);
  });

  // Clearing the float would take 21, from 262 to 241, but the limit of 16 right of the pin allows
  // 262 - 246 = 16, and the smaller value wins.
  it("keeps 16 of the card right of the pin", () => {
    // Pin at 230: the card may slide only until its right edge is at 246.
    expect(slideClearOfFloat(card(150, 262), float, 230)).toBe(16);
  });
});
