// @vitest-environment jsdom
// What the simulated host keeps of a session for tests to read stays bounded however long the
// session runs: the development app sends an analytics event at each page and a position each
// half second for hours.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { commonChannel } from "../host_channel";
import { installSimHost, simLocation, simReceivedLimit, uninstallSimHost, type SimHost } from "./index";
import { simNavigation } from "./methods/navigation";

describe("the simulated host's records of a long session", () => {
  let sim: SimHost;
  beforeEach(() => {
    sim = installSimHost();
    // The app takes every position it is sent.
    commonChannel.setMethodCallHandler(() => Promise.resolve({ success: true }));
  });
  afterEach(() => uninstallSimHost());

  const sent = 2 * simReceivedLimit + 5;

  it.each([
    [
      "analytics events",
      () =>
        Promise.all(
          Array.from({ length: sent }, (_, i) =>
            commonChannel.invoke("/api/post/analytics/event", { name: `e${i}`, params: {} }),
          ),
        ),
      () => simNavigation(sim).analyticsEvents.map((event) => event.name),
    ],
    [
      "positions the app took",
      () =>
        Promise.all(
          Array.from({ length: sent }, (_, i) => simLocation(sim).pushFix({ latitude: i, longitude: 113 })),
        ),
      () => simLocation(sim).delivered.map((fix) => `e${fix.latitude}`),
    ],
  ])("keeps the newest %s, at most twice its limit", async (_name, send, read) => {
    await send();
    const kept = read();
    expect(kept.length).toBeGreaterThanOrEqual(simReceivedLimit);
    expect(kept.length).toBeLessThan(2 * simReceivedLimit);
    expect(kept.at(-1)).toBe(`e${sent - 1}`);
    expect(kept[0]).toBe(`e${sent - kept.length}`);
  });
});
