/*
 * Checks what applyDemoScript and followTabVisibility do to a simulated host. The walk is laid
 * over the demo server's own world and polygons, so moving either the track or the areas can break
 * it. The lifecycle cases drive a fake document and record what would reach the app. The rest
 * apply a page query to a fresh host and read the resulting shell state.
 */
import { describe, expect, it, vi } from "vitest";
import { demoSubPolygons } from "../../../../server/routes/location_routes";
import { distanceM, insidePolygon } from "../../../../server/world/geo";
import { World } from "../../../../server/world/world";
import { applyDemoScript, demoTrack, followTabVisibility } from "./demo_script";
import { simShell } from "./methods/shell";
import { createSimHost } from "./install";

describe("the demo walk", () => {
  const world = new World({ realTime: false, log: () => {} });
  const central = world.city.operationArea.boundary;
  const oldTown = demoSubPolygons.find((part) => part.uuid === "qinglan-old-town")!.polygon;
  // The track has 13 fixes: four going north from latitude 23.096 to 23.1005, then nine going east
  // up to longitude 113.3659.
  const points = demoTrack().map((fix) => ({ lat: Number(fix.latitude), lng: Number(fix.longitude) }));

  it("starts in the central area beside a station, where the home pin can land", () => {
    const start = points[0]!;
    expect(insidePolygon(start, central)).toBe(true);
    expect(world.restrictedZoneAt(start)).toBeUndefined();
    const nearest = world.homeStations(start, 0, 1)[0]!;
    expect(nearest.offline).toBeFalsy();
    expect(distanceM(start, nearest.at)).toBeLessThan(50);
  });

  it("walks into the Old Town part, across it and out again, never leaving the central area", () => {
    const inOldTown = points.map((point) => insidePolygon(point, oldTown));
    const entered = inOldTown.indexOf(true);
    // The search for the exit begins at the entry, so the outside points before it do not count. A
    // walk that never enters or never leaves gives -1 and fails the next check.
    const left = inOldTown.indexOf(false, entered);
    expect([inOldTown[0], entered > 0, left > entered]).toEqual([false, true, true]);
    // No point after the exit may be inside again: the part is crossed once.
    expect(inOldTown.slice(left)).not.toContain(true);
    expect(points.every((point) => insidePolygon(point, central))).toBe(true);
  });
});

describe("the browser tab as the app's lifecycle", () => {
  it("sends inactive then paused when the tab hides, resumed when it shows, and nothing once stopped", async () => {
    // followTabVisibility uses just visibilityState and the two listener methods, so a bare
    // EventTarget with that property can stand in for the document.
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    const sim = createSimHost();
    const calls: unknown[] = [];
    vi.spyOn(sim, "callApp").mockImplementation(async (_channel, method, args) => {
      calls.push([method, args]);
      return { success: true, data: null } as never;
    });
    const stop = followTabVisibility(sim, doc as unknown as Document);
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    // Reports go out through a promise chain after the event has returned, so the calls have to be
    // awaited.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual([
      ["/app/lifecycle", { state: "inactive" }],
      ["/app/lifecycle", { state: "paused" }],
      ["/app/lifecycle", { state: "resumed" }],
    ]);
    stop();
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    // That nothing arrives cannot be polled for, so the test gives a stray report 10 ms to show up
    // before counting.
    await new Promise((done) => setTimeout(done, 10));
    expect(calls).toHaveLength(3);
  });

  it("ends resumed when the tab shows again before the app has taken the pause", async () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    const sim = createSimHost();
    const states: unknown[] = [];
    // The app answers a beat later, as through the web view's message channel.
    vi.spyOn(sim, "callApp").mockImplementation(async (_channel, _method, args) => {
      states.push((args as { state: unknown }).state);
      // This delay keeps the first report open while the second event fires. Without the chain in
      // followTabVisibility, "resumed" would go out right after "inactive" and "paused" would come
      // last.
      await new Promise((done) => setTimeout(done, 5));
      return { success: true, data: null } as never;
    });
    followTabVisibility(sim, doc as unknown as Document);
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(states).toEqual(["inactive", "paused", "resumed"]);
  });
});

describe("the phone's clock under npm start", () => {
  // The offset is the servers' time minus the phone's, so -240000 is a phone four minutes fast.
  // Fractions are cut off (7200000.9 gives 7200000), and "soon" is not a number, so the host keeps
  // the 0 it has without a query.
  it.each([
    ["", 0],
    ["?sim_ntp_offset=-240000", -240_000],
    ["?sim_ntp_offset=7200000.9", 7_200_000],
    ["?sim_ntp_offset=soon", 0],
  ])("%j: the NTP servers answer %d ms", (search, offset) => {
    const sim = createSimHost();
    applyDemoScript(sim, search);
    expect(simShell(sim).ntpOffsets.get("*")).toBe(offset);
  });
});

describe("payments under npm start", () => {
  it("settle with the stand-in by default; the query makes one fail or stay unsettled", () => {
    const settles = (search: string) => {
      const sim = createSimHost();
      applyDemoScript(sim, search);
      const shell = simShell(sim);
      return [shell.paymentOutcome.success, shell.startPayment.settle];
    };
    expect(settles("")).toEqual([true, true]);
    expect(settles("?sim_payment=unsettled")).toEqual([true, false]);
    // A failed payment leaves settle true, because only "unsettled" turns that flag off.
    expect(settles("?sim_payment=fail")).toEqual([false, true]);
  });

  it("leave a journey's own choice standing", () => {
    // The preset lives on globalThis and outlasts a test, hence the removal in finally even when
    // the expectation fails.
    const global = globalThis as { __simShellPreset?: unknown };
    global.__simShellPreset = { startPayment: { answerDelayMs: 0, settle: false } };
    try {
      const sim = createSimHost();
      applyDemoScript(sim, "");
      // With no query applyDemoPayments would set settle to true; false shows that it returned
      // early on finding the preset's startPayment.
      expect(simShell(sim).startPayment.settle).toBe(false);
    } finally {
      delete global.__simShellPreset;
    }
  });
});
