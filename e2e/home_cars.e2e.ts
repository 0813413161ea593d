// The home map's cars at phone size: a car on its way glides between the positions of the 3 s car
// poll instead of jumping to each.
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { useJourney } from "./harness";

const metresPerDegree = 111195;

describe("the home map's cars", () => {
  const journey = useJourney();

  it("a car driving to a pick-up near the rider glides: no step over 10 px between frames", async () => {
    const world = journey.server.world;
    world.speed = 1;
    const station = world.station(1001)!;
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng },
    });
    // Another rider's order sends a car to the rider's station, in sight of the map: held until
    // the home page draws its cars, so the drive is seen from its start.
    world.held = true;
    const other = world.riders.riderOrSignUp("8613800000977", "86");
    const order = world.seedOrder(other, 1001, 1020);
    try {
      await page
        .getByTestId("home-bottom-card")
        .getByText(`您将在 ${station.zhName} 上车`)
        .waitFor({ timeout: 30_000 });
      await expect
        .poll(() => page.locator('[data-marker-id^="vehicle_"]').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      world.step(world.clock.dispatchSeconds * 1000);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      world.held = false;
      const car = world.vehicle(order.vehicleId!)!;
      const marker = `[data-marker-id="vehicle_${car.name}"]`;
      await page.locator(marker).waitFor({ state: "attached", timeout: 10_000 });
      // The marker's place on screen at every frame for two and a half polls.
      const track = await page.evaluate(
        ([selector, ms]) =>
          new Promise<{ x: number; y: number }[]>((done) => {
            const points: { x: number; y: number }[] = [];
            const started = performance.now();
            const frame = (now: number) => {
              const box = document.querySelector(selector)?.getBoundingClientRect();
              if (box) points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
              if (now - started < ms) requestAnimationFrame(frame);
              else done(points);
            };
            requestAnimationFrame(frame);
          }),
        [marker, 7500] as const,
      );
      const steps = track.slice(1).map((p, i) => Math.hypot(p.x - track[i]!.x, p.y - track[i]!.y));
      const travelled = steps.reduce((sum, step) => sum + step, 0);
      console.info(
        `car ${car.name}: ${track.length} frames, ${travelled.toFixed(0)} px, largest step ${Math.max(...steps).toFixed(1)} px`,
      );
      // It did drive on screen, and never jumped.
      expect(travelled).toBeGreaterThan(20);
      expect(Math.max(...steps)).toBeLessThanOrEqual(10);
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      world.orders.delete(order.id);
      await context.close();
    }
  });
});
