// The home map's cars at phone size: a car on its way glides between the positions of the 3 s car
// poll instead of jumping to each; a car waiting at the pick-up draws above the pin's stalk.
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

  it("a car waiting at the pin's station draws above the pin's stalk, below its window", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng },
    });
    const other = world.riders.riderOrSignUp("8613800000978", "86");
    const order = world.seedOrder(other, 1001, 1020);
    try {
      await page
        .getByTestId("home-bottom-card")
        .getByText(`您将在 ${station.zhName} 上车`)
        .waitFor({ timeout: 30_000 });
      for (let i = 0; i < 600 && order.status !== RobotaxiOrder_Status.WAITING; i++) world.step(1000);
      expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
      const car = world.vehicle(order.vehicleId!)!;
      const marker = page.locator(`[data-marker-id="vehicle_${car.name}"] > div`);
      await marker.waitFor({ state: "attached", timeout: 10_000 });
      // The car glides into its place at the pick-up, over the stalk: a loaded machine takes longer.
      const stalk = page.getByTestId("pin-stalk");
      const boxes = async () => [(await marker.boundingBox())!, (await stalk.boundingBox())!] as const;
      const overlapping = async () => {
        const [carBox, stalkBox] = await boxes();
        return (
          carBox.x < stalkBox.x + stalkBox.width &&
          stalkBox.x < carBox.x + carBox.width &&
          carBox.y < stalkBox.y + stalkBox.height &&
          stalkBox.y < carBox.y + carBox.height
        );
      };
      await expect.poll(overlapping, { timeout: 20_000 }).toBe(true);
      // And still: the look below reads the car where it stands, not where it was a moment ago.
      let last = (await boxes())[0];
      await expect
        .poll(async () => {
          const now = (await boxes())[0];
          const still = Math.hypot(now.x - last.x, now.y - last.y) < 0.5;
          last = now;
          return still;
        })
        .toBe(true);
      expect(await overlapping()).toBe(true);
      const [carBox] = await boxes();
      // Which of the two is drawn on top where the car stands: both made hit-testable for the look.
      const order_ = await page.evaluate(
        ([carSelector, x, y]) => {
          const carElement = document.querySelector<HTMLElement>(carSelector as string)!;
          const stalkElement = document.querySelector<HTMLElement>('[data-testid="pin-stalk"]')!;
          for (const element of [carElement, ...carElement.querySelectorAll<HTMLElement>("*"), stalkElement])
            element.style.pointerEvents = "auto";
          const hits = document.elementsFromPoint(x as number, y as number);
          const carAt = hits.findIndex((hit) => carElement.contains(hit));
          const stalkAt = hits.indexOf(stalkElement);
          return { carAt, stalkAt };
        },
        [
          `[data-marker-id="vehicle_${car.name}"] > div`,
          carBox.x + carBox.width / 2,
          carBox.y + carBox.height / 2,
        ] as const,
      );
      expect(order_.carAt).toBeGreaterThanOrEqual(0);
      expect(order_.stalkAt < 0 || order_.carAt < order_.stalkAt).toBe(true);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_car_above_stalk.png` });
      expect(errors).toEqual([]);
    } finally {
      world.orders.delete(order.id);
      await context.close();
    }
  });
});
