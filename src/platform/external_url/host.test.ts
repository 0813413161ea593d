/*
 * Checks the external link opener against the simulated host: a link must arrive there unchanged,
 * and a host that throws must come out as false, not as an exception.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { commonChannelName } from "../host";
import { installSimHost, uninstallSimHost, type SimHost } from "../host/sim";
import { simShell } from "../host/sim/methods/shell";
import { hostExternalUrlOpener } from "./host";

let sim: SimHost;
beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => uninstallSimHost());

it("hands the link to the phone and reports a refusal as false", async () => {
  expect(await hostExternalUrlOpener.open("market://details?id=ai.kivo.app.trelk")).toBe(true);
  expect(simShell(sim).openedUrls).toEqual(["market://details?id=ai.kivo.app.trelk"]);
  // This handler takes the place of the simulated shell's own, so the second open meets a failed
  // call.
  sim.handle(commonChannelName, "/api/open/external_url", () => {
    throw new Error("no activity for intent");
  });
  expect(await hostExternalUrlOpener.open("alipays://platformapi")).toBe(false);
});
