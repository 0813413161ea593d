// @vitest-environment jsdom
// The MapLibre port over a stand-in of MapLibre's map: what it asks of the renderer while markers
// glide, frame animations play and the same camera fit or lines come at every poll.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, within } from "@testing-library/dom";
import type { MapController, MapPoint, MarkerOptions, MarkerViewHost, PolylineOptions } from ".";
import { CameraUpdate, MarkerIcon } from ".";
import { firstMapDrawingDone, resetFirstMapDrawingForTest } from "./first_drawing";
import { setMapLanguageSource } from "./map_ui_strings";

/**
 * One loose type serves map events, source events and bare signals alike: `fire` passes an empty
 * object when a test gives no event, so a listener that reads fields needs the test to supply
 * them.
 */
type Listener = (event?: unknown) => void;

/** The renderer's map: a camera that jumps at once to an ease's end, and a flat projection. */
class FakeMap {
  /**
   * The factories hand back a controller and not its renderer, so the constructor leaves the
   * newest instance here. Another map overwrites it: take it right after the map is made.
   */
  static last: FakeMap;
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Each `easeTo` call lands here, jumps included, as those are eases with a duration of 0. The
   * tests count camera moves by this array's length.
   */
  readonly eases: { center: [number, number]; zoom?: number; duration: number }[] = [];
  /**
   * One spy for the whole map: each `FakeSource` returns it from its `setData` getter, so a call
   * count covers all sources together.
   */
  readonly setData = vi.fn();
  readonly sources = new Map<string, FakeSource>();
  readonly layers = new Set<string>();
  /**
   * Entries stay after `removeLayer`, so this tells how a layer was added; `layers` tells whether
   * it is still there.
   */
  readonly layerSpecs = new Map<string, { source?: string; filter?: unknown }>();
  /** Drawings asked for. */
  repaints = 0;
  /**
   * Tests set this before they announce a source event: false means tiles are still outstanding.
   * `isSourceLoaded` gives the same answer for any source id.
   */
  sourceLoaded = true;
  center: { lng: number; lat: number };
  zoom: number;
  padding = { left: 0, right: 0, top: 0, bottom: 0 };
  private readonly _container: HTMLElement;
  private readonly _canvas = document.createElement("canvas");
  private readonly _canvasContainer = document.createElement("div");
  touchZoomRotate = { disableRotation: () => undefined };
  /**
   * The controller's `style.load` listener writes a `transition` into `style.stylesheet`; without
   * this object that listener would throw.
   */
  style = { stylesheet: {} };

  constructor(
    readonly options: {
      container: HTMLElement;
      center: [number, number];
      zoom: number;
      locale?: Record<string, string>;
    },
  ) {
    FakeMap.last = this;
    this._container = options.container;
    this._container.append(this._canvasContainer);
    this.center = { lng: options.center[0], lat: options.center[1] };
    this.zoom = options.zoom;
  }
  on(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  /**
   * Unlike the real `once`, the listener stays registered after it has run, so a test that fires
   * "load" or "render" twice runs the handler twice.
   */
  once(type: string, listener: Listener) {
    this.on(type, listener);
  }
  off(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Listeners run before this returns, so a test can assert on the very next line. A type nobody
   * listens to does nothing.
   */
  fire(type: string, event: object = {}) {
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }
  addControl() {}
  getCanvas() {
    return this._canvas;
  }
  getContainer() {
    return this._container;
  }
  getCanvasContainer() {
    return this._canvasContainer;
  }
  getPadding() {
    return this.padding;
  }
  setPadding(padding: typeof this.padding) {
    this.padding = padding;
  }
  /** The middle of the bounds moved by the paddings' difference, always at zoom 14. */
  cameraForBounds(
    bounds: [[number, number], [number, number]],
    { padding }: { padding: { top: number; bottom: number } },
  ) {
    const [[west, south], [east, north]] = bounds;
    // With a top padding of 108 and a bottom one of 400 the shift is 292 × 1e-5 = 0.00292 degrees,
    // and the centre lands that much south of the bounds' middle. Left and right paddings play no
    // part.
    const shift = (padding.bottom - padding.top) * 1e-5;
    return { center: { lng: (west + east) / 2, lat: (south + north) / 2 - shift }, zoom: 14 };
  }
  /**
   * Fires "move" but not "moveend", so the controller goes on holding its camera goal until the
   * test fires "moveend". That is how the tests tell a move under way from a standing camera.
   */
  easeTo(options: { center: [number, number]; zoom?: number; duration: number }) {
    this.eases.push(options);
    this.center = { lng: options.center[0], lat: options.center[1] };
    if (options.zoom !== undefined) this.zoom = options.zoom;
    this.fire("move");
  }
  /** One pixel is 1e-5 degrees, at any zoom, the centre in the container's middle. */
  project([lng, lat]: [number, number]) {
    // With home at the centre of a 375-wide map, a point 100 pixels east gives 100 + 187.5 =
    // 287.5. The latitude is negated because y grows downwards while latitude grows northwards.
    return {
      x: (lng - this.center.lng) * 1e5 + this._container.clientWidth / 2,
      y: -(lat - this.center.lat) * 1e5 + this._container.clientHeight / 2,
    };
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  /**
   * The data given when a source is added is not recorded, so a first hand-over through
   * `addSource` leaves the `setData` spy uncalled.
   */
  addSource(id: string) {
    this.sources.set(id, new FakeSource(this));
  }
  isSourceLoaded() {
    return this.sourceLoaded;
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  getLayer(id: string) {
    return this.layers.has(id) ? {} : undefined;
  }
  addLayer(layer: { id: string; source?: string; filter?: unknown }) {
    this.layers.add(layer.id);
    this.layerSpecs.set(layer.id, layer);
  }
  removeLayer(id: string) {
    this.layers.delete(id);
  }
  /**
   * Any image asked about counts as present, so code that asks first never needs to add one; the
   * fake has no `addImage`.
   */
  hasImage() {
    return true;
  }
  /**
   * Counts the requests that reach the fake. One that is held back on the way leaves the number as
   * it was, which is what the drawing tests measure.
   */
  triggerRepaint() {
    this.repaints++;
  }
  remove() {}
}

/** A GeoJSON source: its events reach its own listeners first, then MapLibre asks for a drawing. */
class FakeSource {
  private readonly _listeners = new Set<Listener>();
  constructor(private readonly _map: FakeMap) {}
  get setData() {
    return this._map.setData;
  }
  on(type: string, listener: Listener) {
    // Listeners for other event types are dropped without a word; `announce` reaches those
    // registered for "data".
    if (type === "data") this._listeners.add(listener);
  }
  /**
   * The order matters: a listener on the source has already run when the drawing is asked for, so
   * it can decide what becomes of that request. The map's own "sourcedata" listeners hear of it
   * last.
   */
  announce(event: { sourceDataType?: string; tile?: object }) {
    this._listeners.forEach((listener) => listener({ dataType: "source", ...event }));
    this._map.triggerRepaint();
    this._map.fire("sourcedata", { dataType: "source", sourceId: "overlays", ...event });
  }
}

// Vitest hoists this call above the imports, yet the factory names `FakeMap`, a class that exists
// only once this module's body has run. It works because `./maplibre` is imported inside the
// helpers and tests and not at the top; a static import would run the factory too early.
vi.mock("maplibre-gl", () => ({
  Map: FakeMap,
  AttributionControl: class {},
  prewarm: () => undefined,
}));
// An empty module in place of the stylesheet, which `./maplibre` imports for its side effect.
vi.mock("maplibre-gl/dist/maplibre-gl.css", () => ({}));

/** The frames asked for and not yet run. */
let frames = new Map<number, FrameRequestCallback>();
/**
 * Incremented before use, so the first id is 1. The controller reads a `_frame` of 0 as "no frame
 * pending", and an id of 0 would make it ask twice.
 */
let frameIds = 0;
/**
 * Counts requests, not runs: a frame cancelled before it ran is still counted.
 */
let framesAsked = 0;

/** Runs the pending frame at the fake clock's time. */
function runFrame(): boolean {
  // The pending frames are copied and the map replaced before any callback runs. A callback that
  // asks for another frame puts it in the new map, to wait for the next call; walking the live map
  // would never end for an animation that keeps asking.
  const pending = [...frames.values()];
  frames = new Map();
  for (const callback of pending) callback(performance.now());
  return pending.length > 0;
}

/** Lets `ms` pass, running every frame asked for on a 16 ms beat. */
function play(ms: number): void {
  // The clock moves before the frame runs, so a timer due in this beat can ask for a frame that
  // runs in the same beat. Time is rounded up to whole beats: `play(1000)` takes 63 of them, 1008
  // ms.
  for (let t = 0; t < ms; t += 16) {
    vi.advanceTimersByTime(16);
    runFrame();
  }
}

beforeEach(() => {
  // `performance` is faked with the timers, since motions start at `performance.now()` and frames
  // are given the same clock. Promises stay real, so `await` works without advancing anything.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  frames = new Map();
  framesAsked = 0;
  // Stubbed by hand so that a test decides when a frame runs and can count the requests.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    framesAsked++;
    frames.set(++frameIds, callback);
    return frameIds;
  });
  // Reads the `frames` variable at call time, so it also works after `runFrame` has put a new map
  // there.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});

// Going back to real timers drops the fake ones still pending, so a glide left unfinished does not
// reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `openMap` centres the camera here, so home projects to the middle of the container, x = 187.5.
 */
const home: MapPoint = { latitude: 30, longitude: 120 };
/** `px` screen pixels east of home. */
const east = (px: number): MapPoint => ({ latitude: 30, longitude: 120 + px * 1e-5 });
/** Where a point stands across a 375-wide map centred on home, as the fake map projects it. */
const screenX = (point: MapPoint) => Math.round((point.longitude - home.longitude) * 1e5 + 375 / 2);

async function openMap(
  onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void = () => undefined,
): Promise<{ map: MapController; renderer: FakeMap; container: HTMLElement }> {
  // The module is evaluated once and then cached, so its state and that of the modules it uses
  // carry over from test to test.
  const { createMapLibreMap } = await import("./maplibre");
  const container = document.createElement("div");
  // jsdom lays nothing out and reports 0 for both sizes. The controller skips its check of which
  // buttons are in view for a map of no size, and the fits need a real width and height.
  Object.defineProperty(container, "clientWidth", { value: 375 });
  Object.defineProperty(container, "clientHeight", { value: 812 });
  const map = await createMapLibreMap(container, { camera: { target: home, zoom: 15 } }, onViewHostsChange);
  // Drawn: the start-up's wait for the first map ends, and with it its timers.
  FakeMap.last.fire("load");
  vi.advanceTimersByTime(0);
  return { map, renderer: FakeMap.last, container };
}

/**
 * Shared on purpose: `_drawMarker` compares icons by identity and keeps the drawn images when the
 * icon is the same object.
 */
const image = MarkerIcon.image({ url: "/car.png", width: 20, height: 40 });
/**
 * Returns a new object at each call. `_syncMarkers` skips a marker whose options are the very same
 * object, so reusing one would hide a changed position.
 */
const car = (position: MapPoint, glideMs?: number): MarkerOptions => ({
  position,
  icon: image,
  movable: true,
  glideMs,
});

/**
 * Reads the outer element, whose transform holds the marker's place on the map; the icon's anchor
 * and rotation are on the inner div.
 */
function carPlace(container: HTMLElement): string {
  return container.querySelector<HTMLElement>("[data-marker-id='car']")!.style.transform;
}

describe("the map's own words", () => {
  // The language source is set for the whole module, so Chinese left on would reach the maps of
  // later tests.
  afterEach(() => setMapLanguageSource(() => false));

  // MapLibre names its canvas and attribution button itself, in English unless told otherwise
  // when the map is made: the words follow the app's language, read as each map is made.
  it.each([
    { locale: "zh", title: "地图", toggle: "显示或隐藏地图版权信息" },
    { locale: "en", title: undefined, toggle: undefined },
  ] as const)(
    "are the app's language's when the map is made ($locale)",
    async ({ locale, title, toggle }) => {
      // Has to come before `openMap`: the controller reads the strings while it constructs the
      // map, and a later change would not reach this one.
      setMapLanguageSource(() => locale === "zh");
      const { renderer } = await openMap();
      expect(renderer.options.locale?.["Map.Title"]).toBe(title);
      expect(renderer.options.locale?.["AttributionControl.ToggleAttribution"]).toBe(toggle);
    },
  );
});

describe("a gliding car", () => {
  // Three pixels in 1000 ms are some 333 ms apart, and fifteen some 67 ms: both are above
  // `shortWaitMs`, so a timer waits before the next frame. Four hundred are 2.5 ms apart, so a
  // frame is asked for at once on each 16 ms beat, about 63 in the second. The limits leave a few
  // frames to spare.
  it.each([
    { case: "three pixels in a second", pixels: 3, most: 6 },
    { case: "fifteen pixels in a second", pixels: 15, most: 18 },
    // Faster than a pixel a frame: every display frame, never more.
    { case: "four hundred pixels in a second", pixels: 400, most: 66 },
  ])(
    "asks for a frame per pixel it moves at most ($case), none once it has arrived",
    async ({ pixels, most }) => {
      const { map, container } = await openMap();
      map.setOverlays({ markers: new Map([["car", car(home)]]) });
      runFrame();
      framesAsked = 0;
      map.setOverlays({ markers: new Map([["car", car(east(pixels), 1000)]]) });
      // 200 ms longer than the glide, so the frame that finds the motion done, and clears it, has
      // run as well.
      play(1200);
      expect(framesAsked).toBeGreaterThanOrEqual(Math.min(pixels, 3));
      expect(framesAsked).toBeLessThanOrEqual(most);
      expect(carPlace(container)).toContain(`translate3d(${screenX(east(pixels))}px`);
      // Standing still: no frame waits to be run and no timer to ask for one.
      framesAsked = 0;
      play(5000);
      expect(framesAsked).toBe(0);
      expect(frames.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("arrives within the longest glide even when given a whole poll to get there", async () => {
    const { map, container } = await openMap();
    map.setOverlays({ markers: new Map([["car", car(home)]]) });
    // `_updateMarker` cuts the 3000 ms down to `maxGlideMs`, 1000. Without that cut the car would
    // have covered only about 73 of its 200 pixels by the time it is looked at.
    map.setOverlays({ markers: new Map([["car", car(east(200), 3000)]]) });
    play(1100);
    expect(carPlace(container)).toContain(`translate3d(${screenX(east(200))}px`);
  });

  it("moved along a path, stops asking for frames after its duration", async () => {
    const { map } = await openMap();
    map.setOverlays({ markers: new Map([["car", car(home)]]) });
    // The controller puts the place where the car is drawn in front of the given points, so this
    // path has three points and is ten pixels long. It would be ignored for a marker that is not
    // `movable`.
    map.moveMarkerAlong("car", [east(5), east(10)], 1000);
    play(1100);
    framesAsked = 0;
    play(3000);
    expect(framesAsked).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks for nothing more once the map is gone", async () => {
    const { map } = await openMap();
    map.setOverlays({ markers: new Map([["car", car(home)]]) });
    map.setOverlays({ markers: new Map([["car", car(east(300), 1000)]]) });
    // The glide's first frame is still pending here. `dispose` cancels it and clears the wait
    // timer, and `_tick` and `_ensureTicking` return at once on a disposed map.
    map.dispose();
    play(1000);
    expect(frames.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a marker that takes a tap, for a screen reader", () => {
  /** The map with a live view's text drawn into its host, as the view tree's portal does. */
  async function openWithViews() {
    // The host is the marker's inner div, the element that carries the button role, so the text
    // written here becomes the button's name.
    const opened = await openMap((hosts) => {
      for (const host of hosts) host.element.textContent = String(host.view);
    });
    document.body.append(opened.container);
    return opened;
  }
  // The document is shared by the tests of this file, and a container left in it would stay for
  // the next one.
  afterEach(() => document.body.replaceChildren());

  // For a view `markButton` sets no `aria-label`, so the name comes from the content. A picture's
  // `img` has an empty alternative, so there the label is the sole source of a name.
  it.each([
    {
      case: "a live view, by its text",
      icon: MarkerIcon.view("修改上车点"),
      label: undefined,
      name: "修改上车点",
    },
    { case: "a picture, by its label", icon: image, label: "松柏小学", name: "松柏小学" },
    // A view is read by what it shows, never by another name.
    { case: "a live view given a label", icon: MarkerIcon.view("云杉社区"), label: "别的", name: "云杉社区" },
  ])("is a focusable button named as $case", async ({ icon, label, name }) => {
    const { map, container } = await openWithViews();
    const onTap = vi.fn();
    map.setOverlays({
      markers: new Map<string, MarkerOptions>([
        ["tap", { position: home, icon, label, clickable: true, onTap }],
        ["still", { position: east(50), icon: image }],
      ]),
    });
    const button = within(container).getByRole("button", { name });
    expect(button.tabIndex).toBe(0);
    // The marker that takes no tap stays a picture with an empty alternative.
    expect(within(container).getAllByRole("button")).toHaveLength(1);
    expect(container.querySelector("[data-marker-id='still'] img")?.getAttribute("alt")).toBe("");
  });

  it("is tapped by Enter as it goes down and by Space as it comes up, once each, as a button is", async () => {
    const { map, container } = await openWithViews();
    const onTap = vi.fn();
    const events: string[] = [];
    map.addListener((event) => {
      if (event.type === "markerTap" || event.type === "mapTap") events.push(event.type);
    });
    map.setOverlays({
      markers: new Map([
        ["bubble", { position: home, icon: MarkerIcon.view("修改上车点"), clickable: true, onTap }],
      ]),
    });
    const button = within(container).getByRole("button", { name: "修改上车点" });
    // `fireEvent` returns false when a listener called `preventDefault`, which is how the test
    // sees that the browser's own action is held off.
    expect(fireEvent.keyDown(button, { key: "Enter" })).toBe(false);
    // A key held down repeats its keydown; `repeat` keeps that from tapping again. The keyup that
    // follows taps for Space alone.
    fireEvent.keyDown(button, { key: "Enter", repeat: true });
    fireEvent.keyUp(button, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(1);
    // Space does not scroll the page and taps on its way up.
    expect(fireEvent.keyDown(button, { key: " " })).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: " " });
    fireEvent.keyDown(button, { key: "a" });
    expect(onTap).toHaveBeenCalledTimes(2);
    // One event for Enter and one for Space, matching the two `onTap` calls. The "a" key gave
    // none.
    expect(events).toEqual(["markerTap", "markerTap"]);
  });

  it("beyond the map's edges, is out of the tab order and unread until the camera rests where it shows", async () => {
    const { map, container } = await openWithViews();
    const pin = (position: MapPoint): MarkerOptions => ({
      position,
      icon: image,
      label: "樟树美食街",
      clickable: true,
    });
    // 1,000 pixels east: off a 375-wide map centred on home.
    map.setOverlays({
      markers: new Map([
        ["near", pin(home)],
        ["far", pin(east(1000))],
      ]),
    });
    const inner = (id: string) => container.querySelector<HTMLElement>(`[data-marker-id='${id}'] > div`)!;
    // The role query leaves out elements hidden with `aria-hidden`, so one name here means that
    // the far pin is hidden from a screen reader.
    expect(
      within(container)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["樟树美食街"]);
    // Near stands at x = 187.5, within 0 to 375; far stands at 1187.5. Once the camera is centred
    // on far, near falls to -812.5 and the two change places.
    expect([inner("near").tabIndex, inner("far").tabIndex]).toEqual([0, -1]);
    FakeMap.last.center = { lng: east(1000).longitude, lat: home.latitude };
    // The controller looks again at which buttons are in view on "moveend", not on "move", so
    // changing the centre alone would leave the tab order as it was.
    FakeMap.last.fire("moveend");
    expect([inner("near").tabIndex, inner("far").tabIndex]).toEqual([-1, 0]);
    expect(inner("far").hasAttribute("aria-hidden")).toBe(false);
  });

  it("made to take no tap, is no button and ignores the keys", async () => {
    const { map, container } = await openWithViews();
    const onTap = vi.fn();
    const options: MarkerOptions = { position: home, icon: image, label: "松柏小学", clickable: true, onTap };
    map.setOverlays({ markers: new Map([["pin", options]]) });
    // The spread makes a new object with the same position, so the marker is updated in place and
    // keeps its element and listeners.
    map.setOverlays({ markers: new Map([["pin", { ...options, clickable: false }]]) });
    const inner = container.querySelector<HTMLElement>("[data-marker-id='pin'] > div")!;
    expect(within(container).queryByRole("button")).toBeNull();
    expect(inner.hasAttribute("tabindex") || inner.hasAttribute("aria-label")).toBe(false);
    fireEvent.keyDown(inner, { key: "Enter" });
    // The click listener is still attached. It looks up the marker's current options at each event
    // and returns when `clickable` is off, before it calls `onTap`.
    fireEvent.click(inner);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("a frame animation", () => {
  it("asks for a frame per picture, not one per display frame", async () => {
    const { map, container } = await openMap();
    // Thirty-four pictures in 3 seconds are about 88 ms each, well above `shortWaitMs`, so a timer
    // spans the wait between two of them.
    const icons = Array.from({ length: 34 }, (_, i) =>
      MarkerIcon.image({ url: `/f${i}.png`, width: 9, height: 9 }),
    );
    map.setOverlays({ markers: new Map([["car", { position: home, icons, animateDuration: 3 }]]) });
    framesAsked = 0;
    const shown = new Set<string>();
    for (let t = 0; t < 3000; t += 16) {
      play(16);
      // One picture has `display: block` at a time and the rest `none`; the index comes from the
      // clock modulo the period, so the loop may start at any picture.
      const visible = [...container.querySelectorAll<HTMLImageElement>("[data-marker-id='car'] img")].find(
        (img) => img.style.display === "block",
      );
      shown.add(visible!.src);
    }
    // All the pictures came round once in the three seconds, each on about one frame.
    expect(shown.size).toBeGreaterThanOrEqual(33);
    expect(framesAsked).toBeLessThanOrEqual(40);
    // The animation goes on while shown; removing the marker ends it.
    map.setOverlays({ markers: new Map() });
    // A timer or frame asked for before the removal may still run once. It finds nothing to
    // animate, its wait stays infinite and no other follows; only then is the count set back to
    // zero.
    play(200);
    framesAsked = 0;
    play(3000);
    expect(framesAsked).toBe(0);
  });
});

describe("the camera", () => {
  const bounds = (px: number) => ({ southwest: home, northeast: east(px) });
  // Most bounds here are 1000 fake pixels or more, far wider than the 375-pixel map. Their corners
  // project off the map, so `_showsFit` says no and the decision falls to the comparison in
  // `_easeTo`.
  const fit = (px: number, bottom = 400) => CameraUpdate.newLatLngBounds(bounds(px), 60, 110, 108, bottom);

  it("eases once for the same fit asked for again and again", async () => {
    const { map, renderer } = await openMap();
    // The first call sets the camera goal. The other four find their own goal equal to it and
    // return without an ease, as no "moveend" has cleared it.
    for (let poll = 0; poll < 5; poll++) await map.moveCamera(fit(1000));
    expect(renderer.eases).toHaveLength(1);
    // Also while that move is still on its way.
    renderer.fire("moveend");
    // With the goal cleared by "moveend", this call is compared with where the camera stands, not
    // with where it was going.
    await map.moveCamera(fit(1000));
    expect(renderer.eases).toHaveLength(1);
  });

  it("ends a move to where a standing camera already is with its idle, as a move does", async () => {
    const { map, renderer } = await openMap();
    await map.moveCamera(fit(1000));
    renderer.fire("moveend");
    const idles: unknown[] = [];
    map.addListener((event) => {
      if (event.type === "cameraIdle") idles.push(event);
    });
    await map.moveCamera(fit(1000));
    expect(renderer.eases).toHaveLength(1);
    expect(idles).toHaveLength(1);
    // A move still on its way there ends with its own idle, not a second one now.
    await map.moveCamera(fit(3000));
    // Same goal as the move just started, so `_easeTo` returns without an event. That move's idle
    // would come with its "moveend", which is not fired here.
    await map.moveCamera(fit(3000));
    expect(idles).toHaveLength(1);
  });

  // Growing the bounds from 1000 to 3000 moves their middle by 0.01 degrees, and 200 less bottom
  // padding moves the centre 0.002 degrees north. Growing them by half a pixel moves it 0.0000025
  // degrees, too little to count as another camera.
  it.each([
    { case: "bounds that grew", next: fit(3000), eases: 2 },
    { case: "other paddings", next: fit(1000, 200), eases: 2 },
    { case: "a centre a fraction of a pixel away", next: fit(1000.5), eases: 1 },
    { case: "another zoom at the same centre", next: null, eases: 2 },
  ])("moves again for $case: $eases", async ({ next, eases }) => {
    const { map, renderer } = await openMap();
    await map.moveCamera(fit(1000));
    renderer.fire("moveend");
    const centre = renderer.center;
    // The last row has no update of its own: its centre is where the first fit ended, known only
    // once that move has been made.
    await map.moveCamera(
      next ?? CameraUpdate.newLatLngZoom({ latitude: centre.lat, longitude: centre.lng }, 17),
    );
    expect(renderer.eases).toHaveLength(eases);
  });

  // A fit moved by n pixels of bounds moves its centre by n / 2 pixels at the fake's zoom 14.
  it.each([
    { case: "a car followed a few pixels on", from: "standing", next: fit(1040), duration: 0 },
    { case: "a fit a hundred pixels away", from: "standing", next: fit(2000), duration: 250 },
    { case: "a few pixels while a move is under way", from: "moving", next: fit(1040), duration: 250 },
  ])("jumps or eases for $case: $duration ms", async ({ from, next, duration }) => {
    const { map, renderer } = await openMap();
    await map.moveCamera(fit(1000));
    if (from === "standing") renderer.fire("moveend");
    await map.moveCamera(next);
    // The step from 1000 to 1040 shifts the centre by 0.0002 degrees, under five pixels on a
    // 512-pixel-tile world at zoom 14 and so below `jumpShiftPx`; the step to 2000 shifts it 0.005
    // degrees, over a hundred. With a goal still set the small step eases too, since a jump would
    // cut the first move short.
    expect(renderer.eases.map((ease) => ease.duration)).toEqual([250, duration]);
  });

  it("moves back to the fit after the rider has dragged the map away", async () => {
    const { map, renderer } = await openMap();
    await map.moveCamera(fit(1000));
    renderer.fire("moveend");
    // Moves the fake's camera directly, without an ease, as a drag would. The goal is already
    // cleared, so the next fit is measured against this new centre and found to differ.
    renderer.center = { lng: renderer.center.lng + 0.01, lat: renderer.center.lat };
    renderer.fire("moveend");
    await map.moveCamera(fit(1000));
    expect(renderer.eases).toHaveLength(2);
  });
});

describe("a fit asked for again as the car drives", () => {
  const fit = (px: number) =>
    CameraUpdate.newLatLngBounds({ southwest: home, northeast: east(px) }, 60, 110, 108, 400);

  /** A map whose projection follows its camera: the view's middle shows the centre. */
  async function openFollowingMap() {
    const opened = await openMap();
    const { renderer } = opened;
    vi.spyOn(renderer, "project").mockImplementation(([lng, lat]) => ({
      x: (lng - renderer.center.lng) * 1e5 + 375 / 2,
      y: -(lat - renderer.center.lat) * 1e5 + 812 / 2,
    }));
    const idles: unknown[] = [];
    opened.map.addListener((event) => {
      if (event.type === "cameraIdle") idles.push(event);
    });
    // The fitted view: 375 × 812 less the paddings leaves x 60..265 and y 108..412, with the
    // bounds' 100 pixels in the middle of it.
    await opened.map.moveCamera(fit(100));
    renderer.fire("moveend");
    // Emptied in place, because the listener above pushes into this very array; a new array would
    // receive nothing.
    idles.length = 0;
    return { ...opened, idles };
  }

  // The first fit centres on the point 50 pixels east. A point at 120 then projects to x = 257.5,
  // left of the right padding's edge at 265, and the camera stays; one at 200 projects to 337.5
  // and it moves. A fitted zoom of 14.5 over a standing 14 reaches `fitZoomSlack` exactly, which
  // is enough to move. After the drag the points still fit, but `_riderMoved` overrules that, and
  // `exact` skips the check.
  it.each([
    { case: "a point a few pixels on, still inside the paddings", next: fit(120), eases: 1 },
    { case: "a point beyond the right padding", next: fit(200), eases: 2 },
    {
      case: "the points still shown, where the fit would zoom in half a level",
      next: fit(100),
      zoom: 14.5,
      eases: 2,
    },
    { case: "the rider having dragged the map a little", next: fit(100), dragPx: 10, eases: 2 },
    { case: "a point a few pixels on, the fit asked for exactly", next: fit(120), exact: true, eases: 2 },
  ])("moves the camera only when needed: $case", async ({ next, zoom, dragPx, exact, eases }) => {
    const { map, renderer, idles } = await openFollowingMap();
    if (zoom !== undefined) {
      // Bound before the spy replaces the method, so the mock can call the fake's own version
      // without calling itself.
      const fitted = renderer.cameraForBounds.bind(renderer);
      vi.spyOn(renderer, "cameraForBounds").mockImplementation((...args) => ({ ...fitted(...args), zoom }));
    }
    if (dragPx !== undefined) {
      // The `originalEvent` is what marks a move as the rider's; a "movestart" without one leaves
      // `_riderMoved` as it was.
      renderer.fire("movestart", { originalEvent: new Event("touchstart") });
      renderer.center = { lng: renderer.center.lng + dragPx * 1e-5, lat: renderer.center.lat };
      renderer.fire("moveend");
      idles.length = 0;
    }
    await map.moveCamera(next, { exact });
    expect(renderer.eases).toHaveLength(eases);
    // A fit held where it stands ends as a move does, with the camera's idle.
    if (eases === 1) expect(idles).toHaveLength(1);
  });
});

describe("lines handed over at every poll", () => {
  const line = (px: number): PolylineOptions => ({ points: [home, east(px)], color: 0xff00ff00 });

  it("are sent to the renderer only when they changed, all in one source", async () => {
    const { map, renderer } = await openMap();
    // The fake never fires this by itself. The controller restores its overlays on it, so it
    // stands for a style that is ready to take sources and layers.
    renderer.fire("style.load");
    const route = (px: number) =>
      new Map([
        ["route", line(px)],
        ["arrows", line(px)],
      ]);
    // The first hand-over creates the source with its data, which the `setData` spy does not see;
    // from here on a call to it means a changed line was sent.
    map.setOverlays({ polylines: route(100) });
    // The same lines drawn anew (new objects, the same points), then shorter ones.
    map.setOverlays({ polylines: route(100) });
    map.setOverlays({ polylines: route(100) });
    expect(renderer.setData).not.toHaveBeenCalled();
    map.setOverlays({ polylines: route(50) });
    // Both lines in one hand-over: the worker reads them once and their tiles are laid out once.
    expect([...renderer.sources.keys()]).toEqual(["overlays"]);
    expect(renderer.setData).toHaveBeenCalledTimes(1);
    const data = renderer.setData.mock.calls[0][0] as { features: { properties: { overlay: string } }[] };
    // Sorted because the order of the features is not what this test is about.
    expect(data.features.map((feature) => feature.properties.overlay).sort()).toEqual([
      "line-arrows",
      "line-route",
    ]);
    for (const id of ["route", "arrows"]) {
      // Both layers read the same source, so the filter on `overlay` is what keeps each from
      // drawing the other's line.
      expect(renderer.layerSpecs.get(`line-${id}:line`)).toMatchObject({
        source: "overlays",
        filter: ["==", ["get", "overlay"], `line-${id}`],
      });
    }
  });

  it("drawn again as the very same objects, keep their layers; one left out is taken off", async () => {
    const { map, renderer } = await openMap();
    renderer.fire("style.load");
    const route = line(100);
    const walk = line(30);
    map.setOverlays({
      polylines: new Map([
        ["route", route],
        ["walk", walk],
      ]),
    });
    // Spied on after the first drawing, so the lookups made while adding the lines are not
    // counted.
    const getSource = vi.spyOn(renderer, "getSource");
    // A marker's change hands over the lines unchanged: nothing of theirs is looked at again.
    map.setOverlays({
      markers: new Map(),
      polylines: new Map([
        ["route", route],
        ["walk", walk],
      ]),
    });
    expect(getSource).not.toHaveBeenCalled();
    map.setOverlays({ polylines: new Map([["route", route]]) });
    expect([...renderer.layers]).toEqual(["line-route:line"]);
  });
});

describe("a change of the lines, drawn", () => {
  /** A map with a line drawn, its source's tiles laid out; counts the drawings from here on. */
  async function openDrawn() {
    const opened = await openMap();
    opened.renderer.fire("style.load");
    opened.map.setOverlays({ polylines: new Map([["route", { points: [home, east(100)] }]]) });
    // Adding the source and layer may have asked for drawings of its own; the tests measure what
    // comes after.
    opened.renderer.repaints = 0;
    return { ...opened, source: opened.renderer.sources.get("overlays")! };
  }
  const tile = { tile: {} };
  const drawings = (renderer: FakeMap) => renderer.repaints;

  it("is drawn once, when the last of its tiles is laid out, not as its data is read nor per tile", async () => {
    const { renderer, source } = await openDrawn();
    renderer.sourceLoaded = false;
    source.announce({ sourceDataType: "metadata" });
    source.announce({ sourceDataType: "content" });
    // Lets queued microtasks run, so a drawing released just after the event would already be
    // counted on the next line.
    await Promise.resolve();
    expect(drawings(renderer)).toBe(0);
    source.announce(tile);
    await Promise.resolve();
    expect(drawings(renderer)).toBe(0);
    renderer.sourceLoaded = true;
    source.announce(tile);
    await Promise.resolve();
    expect(drawings(renderer)).toBe(1);
    // Well past the 250 ms wait for a missing tile, to show that no timer is left to draw a second
    // time.
    vi.advanceTimersByTime(1000);
    expect(drawings(renderer)).toBe(1);
  });

  it.each([
    { case: "with no tile to lay out, at once", loaded: true, drawnAfterMs: 0 },
    { case: "with a tile that never comes, after the wait", loaded: false, drawnAfterMs: 250 },
  ])("is drawn $case", async ({ loaded, drawnAfterMs }) => {
    const { renderer, source } = await openDrawn();
    renderer.sourceLoaded = loaded;
    source.announce({ sourceDataType: "content" });
    await Promise.resolve();
    if (drawnAfterMs > 0) {
      // Stops one millisecond short of the wait and then steps over it, which pins the delay to
      // exactly 250 ms.
      vi.advanceTimersByTime(drawnAfterMs - 1);
      expect(drawings(renderer)).toBe(0);
      vi.advanceTimersByTime(1);
    }
    expect(drawings(renderer)).toBe(1);
  });

  it("draws a tile laid out long after its data as it comes", async () => {
    const { renderer, source } = await openDrawn();
    renderer.sourceLoaded = false;
    source.announce({ sourceDataType: "content" });
    await Promise.resolve();
    // Longer than the 250 ms wait, so the drawing for the data has already come. The count starts
    // again, and the late tile must be drawn although the source still reports tiles outstanding.
    vi.advanceTimersByTime(300);
    renderer.repaints = 0;
    source.announce(tile);
    await Promise.resolve();
    expect(drawings(renderer)).toBe(1);
  });

  it("holds nothing back before the map's first full drawing, which the start-up waits for", async () => {
    const { createMapLibreMap } = await import("./maplibre");
    // Made here rather than through `openMap`, which fires "load" and would end the start-up this
    // test is about.
    const map = await createMapLibreMap(
      document.createElement("div"),
      { camera: { target: home, zoom: 15 } },
      () => {},
    );
    const renderer = FakeMap.last;
    renderer.fire("style.load");
    map.setOverlays({ polylines: new Map([["route", { points: [home, east(100)] }]]) });
    renderer.sourceLoaded = false;
    renderer.sources.get("overlays")!.announce({ sourceDataType: "content" });
    expect(renderer.repaints).toBe(1);
  });

  it("holds back nothing else: a drawing asked for apart from the source's events comes", async () => {
    const { renderer, source } = await openDrawn();
    renderer.sourceLoaded = false;
    source.announce({ sourceDataType: "content" });
    renderer.triggerRepaint();
    // One and not two: the explicit request came through, while the one from the source's event is
    // still held.
    expect(drawings(renderer)).toBe(1);
  });
});

describe("a map made before its view", () => {
  // The record of a first drawing belongs to the module, and maps opened by earlier tests have
  // already set it.
  beforeEach(() => resetFirstMapDrawingForTest());
  afterEach(() => resetFirstMapDrawingForTest());

  async function openDetached() {
    const { createDetachedMapLibreMap } = await import("./maplibre");
    const element = document.createElement("div");
    const detached = await createDetachedMapLibreMap(element, { camera: { target: home, zoom: 15 } });
    return { detached, element, renderer: FakeMap.last };
  }

  it("drawn out of sight, counts as drawn only once its view holds it and draws it there", async () => {
    const { detached, element, renderer } = await openDetached();
    const repaint = vi.spyOn(renderer, "triggerRepaint");
    // The controller notes that the map has loaded but, being detached, marks nothing.
    renderer.fire("load");
    expect(firstMapDrawingDone()).toBe(false);
    expect(element.dataset.mapDrawn).toBeUndefined();
    const view = document.createElement("div");
    const hosts = vi.fn();
    // As the map has already loaded, attaching registers for the next "render" and asks for a
    // repaint; the mark waits for that event.
    detached.attach(view, hosts);
    expect(element.parentElement).toBe(view);
    expect(repaint).toHaveBeenCalled();
    expect(firstMapDrawingDone()).toBe(false);
    renderer.fire("render");
    expect(view.dataset.mapDrawn).toBe("true");
    expect(firstMapDrawingDone()).toBe(true);
    // The live marker views go to the view now.
    detached.controller.setOverlays({
      markers: new Map([["window", { position: home, icon: MarkerIcon.view("云杉社区") }]]),
    });
    // `attach` replaced the callback given at creation, which did nothing, so marker views
    // published from now on reach the view.
    expect(hosts).toHaveBeenLastCalledWith([expect.objectContaining({ key: "window", view: "云杉社区" })]);
  });

  it("attached before its first drawing, marks that drawing in its view as a map made there does", async () => {
    const { detached, renderer } = await openDetached();
    const view = document.createElement("div");
    // Nothing has been drawn yet, so attaching just moves the element and turns `_detached` off.
    // The "load" listener from the constructor then marks the view.
    detached.attach(view, () => undefined);
    expect(firstMapDrawingDone()).toBe(false);
    renderer.fire("load");
    expect(view.dataset.mapDrawn).toBe("true");
    expect(firstMapDrawingDone()).toBe(true);
  });

  it("removed before a view took it, marks nothing and moves nowhere", async () => {
    const { detached, element, renderer } = await openDetached();
    detached.controller.dispose();
    // The fake's `remove` keeps its listeners, so "load" still reaches the disposed controller. It
    // must mark nothing, and `attach` returns before it moves the element.
    renderer.fire("load");
    const view = document.createElement("div");
    detached.attach(view, () => undefined);
    expect(element.parentElement).toBeNull();
    expect(firstMapDrawingDone()).toBe(false);
  });
});
