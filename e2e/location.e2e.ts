// Journeys on the location fixture page: the area chosen as the simulated walk goes into the demo
// city, a cold-start link answered late, and a push banner from the host.
import { describe, expect, it } from "vitest";
import { recordedLocationUploads } from "../server/routes/location_routes";
import { demoTrack } from "../src/platform/host/sim/demo_script";
import { useJourney, type Journey } from "./harness";

const phone = "13800138021";

async function signIn(journey: Journey): Promise<void> {
  const riders = journey.server.world.riders;
  expect(riders.requestCode(phone, "86").ok).toBe(true);
  const signedIn = riders.signIn(phone, "86", riders.codeFor(phone)!);
  if (!signedIn.ok) throw new Error("sign-in refused");
  await journey.context.addCookies([
    { name: "session", value: signedIn.value.session.token, url: journey.server.url },
  ]);
}

async function openFixture(journey: Journey, query: string): Promise<string[]> {
  const errors: string[] = [];
  journey.page.on("pageerror", (error) => errors.push(error.message));
  journey.server.api.recorded.length = 0;
  await journey.page.goto(`${journey.server.url}fixtures/location.html?${query}`);
  await journey.page.waitForFunction(
    () => (window as unknown as { __locationFixture?: { ready: boolean } }).__locationFixture?.ready,
    null,
    { timeout: 15_000 },
  );
  return errors;
}

describe("location, areas, links and banners", () => {
  const journey = useJourney({ fixtures: true });

  it("shows the nearest area for a walk that starts outside, then the part it walks into; one upload at a real fix", async () => {
    await signIn(journey);
    const errors = await openFixture(journey, "sim_location_interval=400");
    const page = journey.page;
    await expect
      .poll(() => page.getByTestId("operation-area").textContent(), { timeout: 10_000 })
      .toBe("青岚主城运营区");
    expect(await page.getByTestId("city").textContent()).toBe("青岚城（演示）");
    await expect
      .poll(() => page.getByTestId("sub-polygon").textContent(), { timeout: 15_000 })
      .toBe("老城片区");
    await journey.screenshot("location_sub_polygon");
    // The upload waits for a map's first drawing, which this page without a map never makes: it
    // goes when that wait gives up.
    await expect.poll(() => recordedLocationUploads(journey.server).length, { timeout: 10_000 }).toBe(1);
    const uploads = recordedLocationUploads(journey.server);
    const track = demoTrack().map((fix) => `${fix.latitude},${fix.longitude}`);
    expect(track).toContain(`${uploads[0]!.latitude},${uploads[0]!.longitude}`);
    expect(errors).toEqual([]);
  });

  it("shows a cold-start link answered 2 s late, once", async () => {
    const link = "https://m.trelk.kivo.ai/trelk/app/order_page?order_id=7";
    const errors = await openFixture(
      journey,
      `sim_initial_link=${encodeURIComponent(link)}&sim_initial_link_delay=2000`,
    );
    const shown = journey.page.getByTestId("cold-start-links");
    await expect.poll(() => shown.textContent(), { timeout: 8_000 }).toBe(link);
    await journey.screenshot("location_cold_start_link");
    expect(errors).toEqual([]);
  });

  it("slides in the host's notification banner with its links as labels, gone after about 3 s", async () => {
    const errors = await openFixture(journey, "");
    const page = journey.page;
    const answer = await page.evaluate(async () => {
      const sim = (
        window as unknown as { __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> } }
      ).__simHost;
      return sim.callApp("ai.kivo.app.trelk.common", "/show/notification", {
        content: "请阅读[服务条款](terms_of_service)",
      });
    });
    expect(answer).toEqual({ ok: true, value: { success: true } });
    const title = page.getByText("【收到一条新消息】");
    await title.waitFor({ state: "visible", timeout: 2_000 });
    expect(await page.getByText("请阅读服务条款").isVisible()).toBe(true);
    // Fully in: the card's top edge reaches the screen (within a pixel's rounding).
    await page.locator('[data-phase="shown"]').waitFor({ timeout: 1_000 });
    const banner = page.getByTestId("push-notification-banner");
    await expect.poll(async () => (await banner.boundingBox())!.y, { timeout: 1_000 }).toBeGreaterThan(-0.5);
    await journey.screenshot("location_banner");
    await title.waitFor({ state: "detached", timeout: 5_000 });
    expect(errors).toEqual([]);
  });
});
