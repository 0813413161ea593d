// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationService } from "../../domain/location_service";
import { LatLng } from "./lat_lng";
import { MapView, setMapFactoryForTest } from "./map_view";
import { TestMap, testMapFactory } from "./test_map";
import { resetEarlyMapForTest, startEarlyHomeMap } from "./early_map";
import type { MapFactory, MarkerViewHost } from ".";

describe("map view", () => {
  // The factory, the early map and the location holder live at module level, so a test that left
  // one set would change the next. Unmounting comes first and the real clock last: a view's
  // `clearInterval` then reaches the same fake clock that started its timer.
  afterEach(() => {
    cleanup();
    setMapFactoryForTest(undefined);
    resetEarlyMapForTest();
    LocationService.resetForTest();
    vi.useRealTimers();
  });

  it("hands out one map, follows the rider's position holder and disposes the map on unmount", async () => {
    vi.useFakeTimers();
    const { factory, maps } = testMapFactory();
    setMapFactoryForTest(factory);
    const created = vi.fn();
    const icon = { url: "blob:me", width: 24, height: 24 };
    const view = render(
      <MapView
        camera={{ target: new LatLng(23.09, 113.36), zoom: 17 }}
        onMapCreated={created}
        myLocation={{ enabled: true, icon }}
      />,
    );
    // Lets the factory's promise settle, so the view stores its controller and runs the effect
    // that places the mark. No fake time passes, so the one-second timer has not fired yet.
    await act(async () => {});
    expect(maps).toHaveLength(1);
    expect(created).toHaveBeenCalledWith(maps[0]);
    expect(maps[0].camera.zoom).toBe(17);
    // The mark's effect has already placed once, but the holder had no position to give it.
    expect(maps[0].myLocation).toBeUndefined();
    LocationService.instance.userLatLng = new LatLng(23.1, 113.37);
    // Writing to the holder does not itself move the mark: the view reads it again at its next
    // tick, 1000 ms after the first placing.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(maps[0].myLocation).toEqual(new LatLng(23.1, 113.37));
    expect(maps[0].myLocationIcon).toBe(icon);
    view.unmount();
    expect(maps[0].isDisposed).toBe(true);
  });

  it("keeps the position mark's one-second pace when a page renders again with a new record of the same values", async () => {
    vi.useFakeTimers();
    const { factory, maps } = testMapFactory();
    setMapFactoryForTest(factory);
    const icon = { url: "blob:me", width: 24, height: 24 };
    const camera = { target: new LatLng(23.09, 113.36), zoom: 17 };
    const view = render(<MapView camera={camera} myLocation={{ enabled: true, icon }} />);
    await act(async () => {});
    const placed = () => maps[0].calls.filter((call) => call.method === "setMyLocation").length;
    // Taken after the map is made, so the placing done at once on creation is not counted below.
    const before = placed();
    // A home page renders at every answer: each render would restart the timer and place at once.
    for (let i = 0; i < 5; i++) {
      // The record is new but `enabled` and `icon` keep their values, and the effect depends on
      // those two alone.
      view.rerender(<MapView camera={camera} myLocation={{ enabled: true, icon }} />);
      await act(async () => vi.advanceTimersByTime(300));
    }
    // Five steps of 300 ms make 1500 ms: the tick at 1000 falls inside, the one at 2000 does not.
    // A timer restarted by each render would never reach 1000, yet would add five immediate
    // placings.
    expect(placed() - before).toBe(1);
    // Turning the mark off takes effect with the render itself, without waiting for a tick.
    view.rerender(<MapView camera={camera} myLocation={{ enabled: false, icon }} />);
    expect(maps[0].myLocation).toBeUndefined();
  });

  it("renders live marker views into their markers through portals", async () => {
    let publish: ((hosts: readonly MarkerViewHost[]) => void) | undefined;
    const { factory } = testMapFactory();
    // Keeps the view's own callback, so the test can publish marker hosts as a renderer would.
    const withViews: MapFactory = async (container, options, onViewHostsChange) => {
      publish = onViewHostsChange;
      return factory(container, options, onViewHostsChange);
    };
    setMapFactoryForTest(withViews);
    render(<MapView camera={{ target: new LatLng(23.09, 113.36), zoom: 17 }} />);
    await act(async () => {});
    // Stands outside the view's container, so text can reach it only through a portal.
    const element = document.createElement("div");
    document.body.append(element);
    act(() => publish?.([{ key: "window", element, view: <span>云杉社区</span> }]));
    expect(element).toHaveTextContent("云杉社区");
    expect(screen.getByText("云杉社区")).toBeInTheDocument();
  });

  it("the home's view takes the map made at start, moved into its container; another view makes its own", async () => {
    const early = new TestMap({ target: new LatLng(23.09, 113.36), zoom: 18 });
    const element = document.createElement("div");
    const styleUrl = "http://127.0.0.1/map/demo/style.json";
    const camera = { target: { latitude: 23.09, longitude: 113.36 }, zoom: 18 };
    startEarlyHomeMap(async () => ({ controller: early, attach: (host) => host.append(element) }), {
      styleUrl,
      camera,
    });
    const created = vi.fn();
    // No test factory is set before this: a view claims the early map only while its factory is
    // the default one.
    render(<MapView camera={camera} styleUrl={styleUrl} adoptEarlyMap onMapCreated={created} />);
    await act(async () => {});
    expect(created).toHaveBeenCalledWith(early);
    expect(element.parentElement).toBe(screen.getByTestId("map-view"));
    // A view that took the early map owns it from then on, and disposes it on unmount like one it
    // made.
    cleanup();
    expect(early.isDisposed).toBe(true);

    // Taken once: the next view's map comes from the factory.
    const { factory, maps } = testMapFactory();
    setMapFactoryForTest(factory);
    render(<MapView camera={camera} styleUrl={styleUrl} adoptEarlyMap />);
    await act(async () => {});
    expect(maps).toHaveLength(1);
  });

  it("a map that cannot be drawn is reported, not thrown", async () => {
    // Being async, this rejects instead of throwing inside the view's effect, so the error arrives
    // at the handler that calls `onMapFailed`.
    setMapFactoryForTest(async () => {
      throw new Error("WebGL unavailable");
    });
    const failed = vi.fn();
    render(<MapView camera={{ target: new LatLng(23.09, 113.36), zoom: 17 }} onMapFailed={failed} />);
    await act(async () => {});
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: "WebGL unavailable" }));
  });
});
