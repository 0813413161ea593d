/*
 * Runs the page's channel to its host in both directions, against a simulated host that lives in
 * the page as `__simHost`. What the app sent is read from the host's `received` list; then the
 * host's side calls the app through `callApp` and the answers are compared whole. The wait for the
 * app's log line comes first, since it shows that start-up has had its answer.
 */
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

type Received = { channel: string; method: string; args: unknown };
type SimInPage = {
  received: Received[];
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
};

const common = "ai.kivo.app.trelk.common";

describe("native bridge over the real transport", () => {
  const journey = useJourney();

  it("submits a task to the simulated host and answers the host's calls", async () => {
    const errors: string[] = [];
    // Listening starts before the app opens, so an error thrown during start-up counts too.
    journey.page.on("pageerror", (error) => errors.push(error.message));
    await journey.open();

    // The start-up's task: the host answers "/api/post/app_info" and the app logs what it took from it.
    await journey.page.waitForFunction(() =>
      ((globalThis as { __simHost?: SimInPage }).__simHost?.received ?? []).some(
        (r) => r.method === "log" && JSON.stringify(r.args).includes("apiServer: CUSTOM"),
      ),
    );
    const sent = await journey.page.evaluate(() =>
      (globalThis as unknown as { __simHost: SimInPage }).__simHost.received.map((r) => r.method),
    );
    expect(sent).toContain("/api/post/app_info");
    expect(sent).toContain("/api/get/ntp_offset");

    const answers = await journey.page.evaluate(async (channel) => {
      const sim = (globalThis as unknown as { __simHost: SimInPage }).__simHost;
      return {
        user: await sim.callApp(channel, "/v2/get/user", null),
        route: await sim.callApp(channel, "/goto/route", { link: "ftp://elsewhere" }),
        lifecycle: await sim.callApp(channel, "/app/lifecycle", { state: "paused" }),
        unknown: await sim.callApp(channel, "/v2/get/nothing", null),
      };
    }, common);
    // Refusals come in two forms: the ftp link is answered, with `success: false` inside an ok
    // reply, while a method the app lacks makes the reply itself not ok and is named in the error.
    expect(answers).toEqual({
      user: { ok: true, value: {} },
      route: { ok: true, value: { success: false } },
      lifecycle: { ok: true, value: { success: true } },
      unknown: { ok: false, error: "not implemented: /v2/get/nothing" },
    });
    await journey.screenshot("native_bridge");
    expect(errors).toEqual([]);
  });
});
