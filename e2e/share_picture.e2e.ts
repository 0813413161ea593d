// The share pictures as saved to the gallery: painted and encoded in the share worker, they are the
// pictures the page's own canvas paints, at the saved size, the first time and the next.
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

type Comparison = {
  worker: [number, number];
  page: [number, number];
  differingShare: number;
  largestDifference: number;
  inkedShare: number;
};
type BenchWindow = { __bench: { ready: boolean; compare(kind: string, scale: number): Promise<Comparison> } };

describe("share pictures painted in the worker", () => {
  const journey = useJourney({ fixtures: true });

  it.each([
    ["totals", [2560, 3936]],
    ["single", [2560, 4280]],
  ])("the %s picture at 8× is the page's picture", async (kind, size) => {
    const page = journey.page;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${journey.server.url}fixtures/share_picture_bench.html`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.ready === true);
    // The second time the worker paints with the packaged pictures it kept from the first.
    for (let time = 0; time < 2; time++) {
      const result = await page.evaluate(
        (k) => (window as unknown as BenchWindow).__bench.compare(k, 8),
        kind,
      );
      expect(result.worker).toEqual(size);
      expect(result.page).toEqual(size);
      // Not a blank picture matching a blank one.
      expect(result.inkedShare).toBeGreaterThan(0.05);
      // Text and scaled pictures may round a little differently; nothing may be missing or moved.
      expect(result.differingShare).toBeLessThan(1e-4);
    }
    expect(errors).toEqual([]);
  });
});
