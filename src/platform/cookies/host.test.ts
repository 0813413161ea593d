/*
 * Runs the real cookie client against a simulated host, installed fresh for each test and removed
 * afterwards. The single test first uses the simulator's own handler, then replaces it to provoke
 * failures.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { commonChannelName } from "../host";
import { installSimHost, uninstallSimHost, type SimHost } from "../host/sim";
import { simShell } from "../host/sim/methods/shell";
import { hostPlatformCookies } from "./host";

let sim: SimHost;
beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => uninstallSimHost());

it("asks the host to clear the address's cookies and turns every refusal into a failure", async () => {
  expect(await hostPlatformCookies.clear("https://api.example/")).toEqual({ ok: true });
  expect(simShell(sim).clearedCookieUrls).toEqual(["https://api.example/"]);

  // Three ways to fail: an explicit refusal, an answer that is no map, and a handler that throws.
  for (const answer of [
    () => ({ success: false }),
    () => "done",
    () => {
      throw new Error("no cookie manager");
    },
  ]) {
    sim.handle(commonChannelName, "/api/clear/cookies", answer);
    expect((await hostPlatformCookies.clear("https://api.example/")).ok).toBe(false);
  }
});
