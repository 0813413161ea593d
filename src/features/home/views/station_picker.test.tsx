// @vitest-environment jsdom
// The centre pin shows and searches only once the operation area is known: an area that comes
// after the camera has settled still starts the search, instead of leaving the pin empty until
// some other change draws the page again.
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetFirstMapDrawingForTest } from "../../../platform/map/first_drawing";
import { HomePageState } from "../home_page_state";
import { area, harness, harnessCentre as centre, type Harness } from "../../../test_support/home_page_harness";
import { markMapDrawn } from "../../../test_support/map_drawing";
import { releasePageState, resetPageState } from "../../../test_support/page_state";
import { HomePageContext } from "./home_page_context";
import { StationPicker } from "./station_picker";

describe("the centre pin and the first operation area", () => {
  let h: Harness;
  let page: HomePageState;

  beforeEach(async () => {
    await resetPageState({ fakeTimers: { shouldAdvanceTime: true }, app: "test", assets: true, logs: true });
    h = harness();
    page = new HomePageState(h.deps);
  });

  afterEach(() => {
    cleanup();
    page.dispose();
    releasePageState();
  });

  function showPicker() {
    const search = vi.spyOn(page.homeState, "doStationPickerSearch").mockResolvedValue();
    render(
      <HomePageContext.Provider value={page}>
        <StationPicker />
      </HomePageContext.Provider>,
    );
    return search;
  }

  function areaArrives() {
    h.current.area = area(12n);
    for (const listener of h.deps.areas()!.areaChangeListeners) listener(h.current.area);
  }

  it.each([
    { name: "the area comes after the camera settled", areaFirst: false },
    { name: "the area is known before the pin shows", areaFirst: true },
  ])("$name: one search at the camera", async ({ areaFirst }) => {
    h.current.area = areaFirst ? area(12n) : undefined;
    page.homeState.updateCameraPosition({ target: centre, zoom: 17 });
    const search = showPicker();
    page.registerAreaChangeListener();
    if (!areaFirst) {
      expect(search).not.toHaveBeenCalled();
      areaArrives();
    }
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
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toEqual([]);
    await markMapDrawn();
    await waitFor(() => expect(loaded.filter((url) => url.includes("homepage_jump"))).toHaveLength(16));
    expect(loaded.some((url) => url.includes("pickup_search"))).toBe(true);
  });
});
