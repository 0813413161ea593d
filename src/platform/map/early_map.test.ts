// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MarkerViewHost } from ".";
import {
  claimEarlyMap,
  discardEarlyMap,
  earlyHomeMapKey,
  earlyMapLimitMs,
  earlyMapWaiting,
  readHomeMapRecord,
  rememberHomeMap,
  resetEarlyMapForTest,
  startEarlyHomeMap,
  type DetachedMap,
  type DetachedMapFactory,
  type HomeMapRecord,
} from "./early_map";
import { TestMap } from "./test_map";

/**
 * Covers the hand-over of a map made before its view exists, and the stored record it is made
 * from. A hand-made factory takes the place of the real map maker, so each test starts an early
 * map, claims it, discards it or lets it time out, then looks at the factory's entries, the holder
 * in the body and the map's recorded calls. The waiting map and the flag that a view has asked are
 * module state: a claim in one test would keep the next from starting a map without the reset
 * between them.
 */
const record: HomeMapRecord = {
  styleUrl: "http://127.0.0.1:8080/map/demo/style.json",
  camera: { target: { latitude: 23.09, longitude: 113.36 }, zoom: 18 },
};

/** A detached map made by hand: the element it was made in and where it was attached. */
function detachedFactory(fail?: Error) {
  // One entry per map, in order of making; attachedTo and hosts stay unset until attach runs,
  // which tells a claimed map from one merely made.
  const made: { element: HTMLElement; map: TestMap; attachedTo?: HTMLElement; hosts?: unknown }[] = [];
  const factory: DetachedMapFactory = async (element, options) => {
    // Inside an async function this becomes a rejected promise, so the failure reaches the claim
    // and not the start.
    if (fail) throw fail;
    const map = new TestMap(options.camera);
    const entry: (typeof made)[number] = { element, map };
    // No await comes before this, so made[0] exists as soon as startEarlyHomeMap returns.
    made.push(entry);
    const detached: DetachedMap = {
      controller: map,
      attach: (host, onViewHostsChange) => {
        // Appending moves the element out of its holder, so removing the holder afterwards leaves
        // the map in the host.
        host.append(element);
        entry.attachedTo = host;
        entry.hosts = onViewHostsChange;
      },
    };
    return detached;
  };
  return { factory: vi.fn(factory), made };
}

const noHosts = (_: readonly MarkerViewHost[]) => undefined;
/**
 * A fallback called by mistake rejects the awaited claim and so fails the test.
 */
const neverFallback = () => Promise.reject(new Error("no fallback expected"));

describe("the home map made at start", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Runs before the real clock returns, so a limit timer set on the fake clock is cleared on
    // that same clock.
    resetEarlyMapForTest();
    vi.useRealTimers();
  });

  it("is made out of sight with the record's style and camera, and moved into the view that claims it", async () => {
    const { factory, made } = detachedFactory();
    startEarlyHomeMap(factory, record);
    expect(factory).toHaveBeenCalledWith(expect.any(HTMLElement), { ...record, withPage: true });
    // Read before the claim, since attaching gives the element another parent.
    const holder = made[0]!.element.parentElement!;
    expect(holder.parentElement).toBe(document.body);
    expect(holder.style.visibility).toBe("hidden");

    const host = document.createElement("div");
    const controller = await claimEarlyMap(host, record, noHosts, neverFallback);
    expect(controller).toBe(made[0]!.map);
    expect(made[0]!.attachedTo).toBe(host);
    expect(made[0]!.hosts).toBe(noHosts);
    expect(holder.isConnected).toBe(false);
    // The same camera: the map stands where it was made.
    expect(made[0]!.map.calls.filter((call) => call.method === "moveCamera")).toEqual([]);
    expect(earlyMapWaiting()).toBe(false);
    // Taken once: a second view makes its own.
    expect(claimEarlyMap(host, record, noHosts, neverFallback)).toBeUndefined();
  });

  it("jumps to the view's camera when the rider stands elsewhere this time", async () => {
    const { factory, made } = detachedFactory();
    startEarlyHomeMap(factory, record);
    // Zoom stays 18 here; a change in latitude, longitude or zoom alone is enough for the jump.
    const target = { latitude: 23.1, longitude: 113.37 };
    await claimEarlyMap(
      document.createElement("div"),
      { ...record, camera: { target, zoom: 18 } },
      noHosts,
      neverFallback,
    );
    const moves = made[0]!.map.calls.filter((call) => call.method === "moveCamera");
    expect(moves).toEqual([
      {
        method: "moveCamera",
        update: { kind: "newLatLngZoom", target, zoom: 18 },
        options: { animated: false },
      },
    ]);
  });

  it("is removed when the view asks for another style, and the view makes its own", async () => {
    const { factory, made } = detachedFactory();
    startEarlyHomeMap(factory, record);
    await Promise.resolve();
    const holder = made[0]!.element.parentElement!;
    const claimed = claimEarlyMap(
      document.createElement("div"),
      { ...record, styleUrl: "https://tiles.example/style.json" },
      noHosts,
      neverFallback,
    );
    // The refusal is a plain undefined, not a promise, so the view can make its own map at once.
    expect(claimed).toBeUndefined();
    // The holder goes at once, but disposal hangs on the made promise and needs a microtask turn.
    await Promise.resolve();
    expect(made[0]!.map.isDisposed).toBe(true);
    expect(holder.isConnected).toBe(false);
  });

  it("is removed when no view claims it in time, even when still being made", async () => {
    // Set before the start, so that the limit's timer belongs to the fake clock.
    vi.useFakeTimers();
    let finish: (map: DetachedMap) => void = () => undefined;
    const map = new TestMap(record.camera);
    startEarlyHomeMap(() => new Promise((resolve) => (finish = resolve)), record);
    const holder = document.body.lastElementChild!;
    await vi.advanceTimersByTimeAsync(earlyMapLimitMs);
    expect(holder.isConnected).toBe(false);
    expect(earlyMapWaiting()).toBe(false);
    // The map arrives after its discard; it must still be disposed, or it would live on with no
    // owner.
    finish({ controller: map, attach: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(map.isDisposed).toBe(true);
  });

  it("a map that failed to be made gives way to the view's own", async () => {
    const { factory } = detachedFactory(new Error("WebGL unavailable"));
    startEarlyHomeMap(factory, record);
    const own = new TestMap(record.camera);
    const controller = await claimEarlyMap(document.createElement("div"), record, noHosts, async () => own);
    expect(controller).toBe(own);
    // The host was never put in the document, so an empty body means the holder is gone.
    expect(document.body.children).toHaveLength(0);
  });

  it("is not made without a record, and a discard without one does nothing", () => {
    const { factory } = detachedFactory();
    startEarlyHomeMap(factory);
    expect(factory).not.toHaveBeenCalled();
    expect(earlyMapWaiting()).toBe(false);
    discardEarlyMap();
    expect(document.body.children).toHaveLength(0);
  });
});

describe("the home map's record", () => {
  beforeEach(() => localStorage.clear());

  it("is read back as written", () => {
    rememberHomeMap(record);
    expect(readHomeMapRecord()).toEqual(record);
  });

  // The lone brace makes JSON.parse throw, while 42 parses and stops at the object check. The null
  // latitude is what JSON.stringify writes for NaN.
  it.each([
    ["not JSON", "{"],
    ["no style", JSON.stringify({ camera: record.camera })],
    ["a style that is no web address", JSON.stringify({ ...record, styleUrl: "javascript:alert(1)" })],
    [
      "a position that is not finite",
      JSON.stringify({ ...record, camera: { target: { latitude: null, longitude: 1 }, zoom: 18 } }),
    ],
    ["no zoom", JSON.stringify({ ...record, camera: { target: record.camera.target } })],
    ["not an object", "42"],
  ])("holding %s is no record", (_, text) => {
    localStorage.setItem(earlyHomeMapKey, text);
    expect(readHomeMapRecord()).toBeUndefined();
  });

  it("refused storage is no record, and nothing is thrown", () => {
    // rememberHomeMap reads before it writes, to skip an unchanged record, so it already meets the
    // throw in getItem.
    const refusing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("SecurityError");
      },
    } as unknown as Storage;
    expect(readHomeMapRecord(refusing)).toBeUndefined();
    expect(() => rememberHomeMap(record, refusing)).not.toThrow();
  });
});
