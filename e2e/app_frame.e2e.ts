/*
 * Opens the app in the journey's page and checks its first state: a frame filling 375 × 812 from
 * the top left corner, the simulated host's global in place, and no uncaught page error.
 */
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

describe("app start", () => {
  const journey = useJourney();

  it("loads with the simulated host and shows its frame at phone size", async () => {
    const errors: string[] = [];
    // Attached before open(), since errors thrown during loading would otherwise be missed.
    journey.page.on("pageerror", (error) => errors.push(error.message));
    await journey.open();
    // The start-up's frame replaces the loading frame once the services are up.
    await journey.page.getByTestId("trelk-app").waitFor();
    const frame = await journey.page.getByTestId("app-frame").boundingBox();
    expect(frame).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
    expect(await journey.page.evaluate(() => "__simHost" in globalThis)).toBe(true);
    await journey.screenshot("app_frame");
    expect(errors).toEqual([]);
  });
});
