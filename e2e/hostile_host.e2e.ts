// A native host that sends junk, in the built app over the real wire: every host-to-app method with
// no arguments, the wrong types, 1 MB texts, tagged bytes and 64-bit values, and methods nobody
// knows; then the sign-in calls of the one-tap page while a rider is signed in. Each call is answered
// (a result or the channel's error), the rider keeps home and what was stored, and nothing throws.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { artifactsDir, useJourney } from "./harness";
import { callApp } from "./rider_steps";

const routeNames = (page: Page) =>
  page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));

const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );

// Every method the host may call, the app's own listeners' among them, and two nobody answers.
const methods = [
  "/v2/get/user",
  "/show/notification",
  "/do_one_login",
  "/register/device",
  "/record/notification_click",
  "/goto/route",
  "/app/link",
  "/app/lifecycle",
  "/app/accessibility",
  "/app/ble/adapter_state",
  "/app/ble/scan_results",
  "/app/ble/connection_state",
  "/webview/navigation",
  "/webview/event",
  "/webview/handler",
  "/v2/get/everything",
  "",
];

describe("a native host that sends junk", () => {
  const journey = useJourney();

  it("answers every malformed call, and keeps the rider at home with what was stored", async () => {
    const { server } = journey;
    const home = await journey.signedInHome({ at: server.world.station(1001)!.at });
    const { page } = home;
    const before = await stored(page);

    const answers = await page.evaluate(async (names) => {
      const sim = (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<{ ok: boolean; error?: string }> };
        }
      ).__simHost;
      const big = "x".repeat(1 << 20);
      const keys = ["content", "token", "deviceToken", "link", "state", "accessibleNavigation", "results"];
      const every = (value: unknown) => Object.fromEntries(keys.map((key) => [key, value]));
      const variants: [string, unknown][] = [
        ["no map", null],
        ["a list", [1, 2]],
        ["a text", "x"],
        ["an empty map", {}],
        ["1 MB texts", every(big)],
        ["numbers", every(7)],
        ["lists", every([1])],
        ["maps", every({ a: 1 })],
        ["nulls", every(null)],
        ["bytes", every(new Uint8Array([1, 2]))],
        ["64-bit integers", every(123n)],
      ];
      const out: string[] = [];
      for (const name of names)
        for (const [variant, args] of variants) {
          const answer = await Promise.race([
            sim.callApp("ai.kivo.app.trelk.common", name, args),
            new Promise<"no answer">((resolve) => setTimeout(() => resolve("no answer"), 5000)),
          ]);
          // A failure must say why; a result is whatever the method answers.
          if (answer === "no answer" || (!answer.ok && !answer.error)) out.push(`${name} with ${variant}`);
        }
      return out;
    }, methods);
    expect(answers).toEqual([]);

    // The one-tap page's calls, long after the rider signed in: nothing opens, nobody else signs in.
    await expect(callApp(page, "/do_one_login", { token: "another-carrier-token" })).resolves.toEqual({
      ok: true,
      value: { success: false },
    });
    await expect(callApp(page, "/switch_to_message_login", {})).resolves.toEqual({
      ok: true,
      value: { success: false },
    });

    // Long enough for a page to slide in had any opened.
    await page.waitForTimeout(1000);
    expect(await routeNames(page)).toEqual(["/home_page"]);
    await page.getByTestId("home-page").waitFor();
    const after = await stored(page);
    for (const key of Object.keys(before).filter((k) => k.includes("kivo_user_info")))
      expect(after[key], key).toBe(before[key]);
    mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: join(artifactsDir, "hostile_host_home.png") });
    expect(home.errors).toEqual([]);
    expect(journey.offMachineRequests).toEqual([]);
    await home.context.close();
  }, 120_000);
});
