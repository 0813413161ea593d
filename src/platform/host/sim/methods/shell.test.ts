/*
 * Runs "/api/post/start_payment" through the transport once with a successful and once with a
 * failed outcome, checking the answer and the single post about how the payment ended. The handler
 * reads the page's origin and posts through `fetch`, so both globals are replaced before the call.
 * The host and the globals are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commonChannelName } from "../..";
import { HostTransport } from "../../host_transport";
import type { HostMap } from "../../host_value";
import { installSimHost, uninstallSimHost } from "../install";
import { simShell } from "./shell";

describe("the simulated payment side", () => {
  afterEach(() => {
    uninstallSimHost();
    vi.unstubAllGlobals();
  });

  // The stand-in holds a good's unit while its payment is open: the payment side must say how the
  // payment ended, or the unit stays held after a failed payment.
  it.each<{ outcome: HostMap; told: string }>([
    { outcome: { success: true }, told: "/__standin/payment/paid?transaction=42" },
    {
      outcome: { success: false, error: "支付失败" },
      told: "/__standin/payment/goods_failed?transaction=42",
    },
  ])("tells the stand-in $told", async ({ outcome, told }) => {
    const posted: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: URL | string) => {
        const address = new URL(url);
        posted.push(address.pathname + address.search);
        return new Response("ok");
      }),
    );
    // Without an origin the handler skips the post and still answers.
    vi.stubGlobal("location", { origin: "http://localhost:8080" });
    const sim = installSimHost();
    // `settleDelayMs` is left out and falls back to 0, so the handler awaits the "paid" post
    // before answering; a positive delay would move it to a timer, after the checks below.
    simShell(sim).startPayment = { answerDelayMs: 0, settle: true };
    simShell(sim).paymentOutcome = outcome;
    const answer = await HostTransport.instance.call(
      commonChannelName,
      "/api/post/start_payment",
      { transaction: JSON.stringify({ id: "42" }) },
      undefined,
    );
    expect(answer).toEqual({ ok: true, value: outcome });
    expect(posted).toEqual([told]);
  });
});
