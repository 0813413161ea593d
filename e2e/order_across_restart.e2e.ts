// An order made while the app restarts: the create's answer is held, the rider reloads before it
// comes, the stand-in makes the order all the same, and home follows it from its next ask.
import { describe, expect, it } from "vitest";
import { EnvelopeClient, nodeExchange } from "../server/testing/envelope_client";
import { useJourney } from "./harness";

const metresPerDegree = 111195;

describe("an order made across a restart", () => {
  const journey = useJourney();

  it("shows on home within 12 s of being made, though its create answered no page", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const at = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    // The order stays with "calling a car", so the banner has one text to show.
    world.held = true;
    const { context, page, errors } = await journey.signedInHome({ at });
    try {
      const session = (await context.cookies()).find((cookie) => cookie.name === "session")!;
      const client = new EnvelopeClient(
        nodeExchange(journey.server.url, { cookie: `session=${session.value}` }),
      );
      // Held past the reload and the restarted home's first ask.
      world.failNext("v2/order/", 1, { kind: "delay", delayMs: 6_000 });
      const created = client.v2("POST", "v2/order/", {
        form: { case: "createOrder", value: { pickUpStationId: 1001n, dropOffStationId: 1008n } },
        idempotentUuid: "made-across-a-restart",
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      expect((await created).success).toBe(true);
      await expect
        .poll(() => page.getByTestId("home-page").textContent(), { timeout: 12_000 })
        .toContain("正在为您呼叫车辆");
      expect(errors).toEqual([]);
    } finally {
      world.orders.clear();
      world.held = false;
      await context.close();
    }
  });
});
