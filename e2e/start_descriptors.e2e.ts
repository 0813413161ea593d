// A stored rider's start and the message descriptors: those the start reads come as files of their own
// beside the code, in hand before the start-up code runs. A descriptor read before its file is in
// blocks the page while the file is read at once.
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

// Before any script of the page: the files read synchronously.
const watch = () => {
  const seen = { syncReads: [] as string[] };
  (globalThis as unknown as { __seen: typeof seen }).__seen = seen;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (args[2] === false) seen.syncReads.push(String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
};

describe("a stored rider's start and the message descriptors", () => {
  const journey = useJourney();

  it("has the start's descriptors, one file per schema tree, before its code reads them", async () => {
    const at = journey.server.world.station(1001)!.at;
    const { context, page, errors } = await journey.signedInHome({ at });
    await page.addInitScript(watch);
    // The descriptor files on a slow network: code that runs before they are in would read them at once.
    await page.route(/\/descriptors_start_/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.reload();
    await page.locator("[data-testid=map-view][data-map-drawn]").waitFor({ timeout: 20_000 });
    const seen = await page.evaluate(() => ({
      syncReads: (globalThis as unknown as { __seen: { syncReads: string[] } }).__seen.syncReads,
      startFiles: performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.includes("/descriptors_start_")),
    }));
    expect(seen.syncReads.filter((url) => url.includes("/descriptors_start_"))).toEqual([]);
    // Each asked for once: the page's head asked, and the start-up took that answer.
    expect(seen.startFiles.map((path) => path.replace(/-\w+\.txt$/, "")).sort()).toEqual([
      "/assets/descriptors_start_models",
      "/assets/descriptors_start_models_go",
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
