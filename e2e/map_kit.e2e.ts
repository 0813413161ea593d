import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

describe("map kit", () => {
  const journey = useJourney({ fixtures: true });

  it("draws the demo map with its overlays", async () => {
    const errors: string[] = [];
    journey.page.on("pageerror", (error) => errors.push(error.message));
    journey.page.on("console", (m) => console.log("console:", m.text()));
    await journey.page.goto(journey.server.url + "fixtures/map_kit.html");
    await journey.page.waitForFunction(
      () => (window as unknown as { __mapKit: { ready: boolean } }).__mapKit.ready,
      null,
      { timeout: 20000 },
    );
    await journey.page.waitForTimeout(3000);
    await journey.screenshot("map_kit");
    expect(errors).toEqual([]);
  });
});
