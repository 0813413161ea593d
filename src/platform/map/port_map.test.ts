// MapLibre's map as the port drives it, over a stand-in of MapLibre's own: when a drawing is made in
// a task of its own after the browser's frame, and when inside the frame as MapLibre has it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = () => void;

/** Where the code runs now: inside a browser frame, or in a task after it. */
let phase: "frame" | "task" | "call" = "call";

/**
 * MapLibre's map as far as the port's subclass uses it: a frame asked for draws inside that frame,
 * a forced drawing at once; the drawings are counted with the time and place they ran.
 */
class FakeMapLibreMap {
  static options: Record<string, unknown> = {};
  readonly listeners = new Map<string, Listener[]>();
  /** Frames asked of the browser. */
  framesAsked = 0;
  readonly drawings: { time: number; in: typeof phase }[] = [];
  style: object | undefined = {};
  _frameRequest: AbortController | null = null;
  dragPan = { active: false, isActive: () => this.dragPan.active };
  touchZoomRotate = { active: false, isActive: () => this.touchZoomRotate.active };
  scrollZoom = { active: false, isActive: () => this.scrollZoom.active };
  /** What a drawing does besides: e.g. ask for the next one, or fail. */
  onDraw: () => void = () => {};

  constructor(options: Record<string, unknown>) {
    FakeMapLibreMap.options = options;
  }
  once(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    const listeners = this.listeners.get(type) ?? [];
    this.listeners.delete(type);
    listeners.forEach((listener) => listener());
  }
  triggerRepaint() {
    if (!this.style || this._frameRequest) return;
    const request = new AbortController();
    this._frameRequest = request;
    this.framesAsked++;
    frames.push((time) => {
      if (request.signal.aborted) return;
      this._frameRequest = null;
      this._render(time);
    });
  }
  redraw() {
    this._frameRequest?.abort();
    this._frameRequest = null;
    this._render(0);
    return this;
  }
  _render(time: number) {
    this.drawings.push({ time, in: phase });
    this.onDraw();
    return this;
  }
}

vi.mock("maplibre-gl", () => ({ Map: FakeMapLibreMap }));

const { PortMap, tileCacheZoomLevels } = await import("./port_map");
type Fake = InstanceType<typeof PortMap> & FakeMapLibreMap;

/** The browser's frames and the page's tasks, run by hand. */
let frames: FrameRequestCallback[] = [];
let tasks: (() => void)[] = [];

class FakeChannel {
  readonly port1 = { onmessage: null as null | (() => void), close: () => {} };
  readonly port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
}

function runFrame(time: number): void {
  const due = frames;
  frames = [];
  phase = "frame";
  try {
    due.forEach((callback) => callback(time));
  } finally {
    phase = "call";
  }
}

function runTasks(): void {
  const due = tasks;
  tasks = [];
  phase = "task";
  try {
    due.forEach((task) => task());
  } finally {
    phase = "call";
  }
}

function drawnMap(): Fake {
  const map = new PortMap({ container: "map" } as never) as Fake;
  map.fire("load");
  return map;
}

beforeEach(() => {
  frames = [];
  tasks = [];
  vi.stubGlobal("MessageChannel", FakeChannel);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a frame's drawing, after the frame in a task of its own", () => {
  it("is made once, with the frame's time, however often it was asked for", () => {
    const map = drawnMap();
    map.triggerRepaint();
    map.triggerRepaint();
    expect(map.framesAsked).toBe(1);
    runFrame(1234);
    // Not inside the frame: the frame's commit does not wait for the drawing.
    expect(map.drawings).toEqual([]);
    runTasks();
    expect(map.drawings).toEqual([{ time: 1234, in: "task" }]);
    runFrame(1250);
    runTasks();
    expect(map.drawings).toHaveLength(1);
  });

  it("one a frame while a camera move asks for the next one from each drawing", () => {
    const map = drawnMap();
    let left = 2;
    map.onDraw = () => {
      if (left-- > 0) map.triggerRepaint();
    };
    map.triggerRepaint();
    for (const time of [100, 116, 133, 150]) {
      runFrame(time);
      runTasks();
    }
    expect(map.drawings.map((drawing) => drawing.time)).toEqual([100, 116, 133]);
    expect(map.framesAsked).toBe(3);
  });

  it("takes in what changed before its task, without a second drawing for it", () => {
    const map = drawnMap();
    map.triggerRepaint();
    runFrame(10);
    // A tile in between the frame and the task: its own frame is left out, the task draws it.
    map.triggerRepaint();
    runTasks();
    runFrame(26);
    runTasks();
    expect(map.drawings).toEqual([{ time: 10, in: "task" }]);
  });

  it("draws a frame that comes before the last one's task in that task", () => {
    const map = drawnMap();
    map.triggerRepaint();
    runFrame(10);
    map.triggerRepaint();
    runFrame(26);
    runTasks();
    expect(map.drawings).toEqual([{ time: 10, in: "task" }]);
  });

  it("draws nothing on a map removed before its task", () => {
    const map = drawnMap();
    map.triggerRepaint();
    runFrame(10);
    (map as { style: unknown }).style = undefined;
    runTasks();
    expect(map.drawings).toEqual([]);
  });

  it("logs a failed drawing and draws again when asked", () => {
    const map = drawnMap();
    map.onDraw = () => {
      throw new Error("lost context");
    };
    map.triggerRepaint();
    runFrame(10);
    expect(() => runTasks()).not.toThrow();
    map.onDraw = () => {};
    map.triggerRepaint();
    runFrame(26);
    runTasks();
    expect(map.drawings.map((drawing) => drawing.time)).toEqual([10, 26]);
  });
});

describe("a drawing made at once, as MapLibre has it", () => {
  it("inside the frame, until the first full drawing, which the start-up waits for", () => {
    const map = new PortMap({ container: "map" } as never) as Fake;
    map.triggerRepaint();
    runFrame(10);
    expect(map.drawings).toEqual([{ time: 10, in: "frame" }]);
    map.fire("load");
    map.triggerRepaint();
    runFrame(26);
    runTasks();
    expect(map.drawings[1]).toEqual({ time: 26, in: "task" });
  });

  it.each(["dragPan", "touchZoomRotate", "scrollZoom"] as const)(
    "inside the frame while the rider's finger moves the map (%s)",
    (handler) => {
      const map = drawnMap();
      map[handler].active = true;
      map.triggerRepaint();
      runFrame(10);
      expect(map.drawings).toEqual([{ time: 10, in: "frame" }]);
      expect(tasks).toEqual([]);
    },
  );

  it("a forced drawing (a resize), at the call", () => {
    const map = drawnMap();
    map.redraw();
    expect(map.drawings).toEqual([{ time: 0, in: "call" }]);
    expect(tasks).toEqual([]);
  });
});

describe("frames held back", () => {
  it("asks for no frame while held, and tells on release that one was asked for", () => {
    const map = drawnMap();
    expect(map.holdFrames()).toBe(true);
    expect(map.holdFrames()).toBe(false);
    map.triggerRepaint();
    expect(map.framesAsked).toBe(0);
    expect(map.releaseFrames()).toBe(true);
    expect(map.releaseFrames()).toBe(false);
  });

  it("are never held before the first full drawing", () => {
    const map = new PortMap({ container: "map" } as never) as Fake;
    expect(map.holdFrames()).toBe(false);
    map.triggerRepaint();
    expect(map.framesAsked).toBe(1);
  });
});

it("keeps out-of-view tiles for one zoom level's worth of the view unless told otherwise", () => {
  new PortMap({ container: "map" } as never);
  expect(FakeMapLibreMap.options.maxTileCacheZoomLevels).toBe(tileCacheZoomLevels);
  new PortMap({ container: "map", maxTileCacheZoomLevels: 3 } as never);
  expect(FakeMapLibreMap.options.maxTileCacheZoomLevels).toBe(3);
});
