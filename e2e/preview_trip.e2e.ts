// The trip preview in Chromium at phone size: the demo rider at the pick-up previews a pair, sees
// both prices with the first type ticked, adds the second and orders once with a quick double tap.
import { describe, expect, it } from "vitest";
import { EnvelopeClient, type ExchangeAnswer, type ExchangeRequest } from "../server/testing/envelope_client";
import { useJourney } from "./harness";

describe("trip preview", () => {
  const journey = useJourney({ fixtures: true });
  const phone = "13800000027";

  async function signIn(): Promise<void> {
    const api = new EnvelopeClient((request) =>
      journey.page.evaluate(async ({ method, path, body }: ExchangeRequest): Promise<ExchangeAnswer> => {
        const response = await fetch(`/${path}`, {
          method,
          headers: { "Content-Type": "application/x-protobuf" },
          credentials: "same-origin",
          body: body ? new Uint8Array(body) : undefined,
        });
        return { status: response.status, body: [...new Uint8Array(await response.arrayBuffer())] };
      }, request),
    );
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    expect((await api.v2("POST", "v2/users/oauth/phone/token/", login())).success).toBe(true);
    const code = journey.server.world.smsCodeFor(phone);
    expect((await api.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: code }))).success).toBe(
      true,
    );
  }

  it("shows the prices, ticks the default and makes one order for a double tap", async () => {
    const page = journey.page;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await journey.open("/fixtures/preview_trip.html");
    await page.getByTestId("preview-rows").waitFor();
    await signIn();
    await journey.open("/fixtures/preview_trip.html?rider");
    await page.getByRole("button", { name: "preview 1001 to 1020" }).click();

    // The ride instructions not seen yet come first.
    await page.getByRole("button", { name: "我知道了" }).click({ timeout: 20_000 });
    await page.getByText("23.45", { exact: true }).waitFor();
    await page.getByText("31.78", { exact: true }).waitFor();
    const rows = page.getByRole("checkbox");
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute("aria-checked")))).toEqual([
      "true",
      "false",
      "false",
    ]);
    await journey.screenshot("preview_trip_prices");

    await rows.nth(1).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[role="checkbox"][aria-checked="true"]').length === 2,
    );
    const button = page.getByRole("button", { name: "呼叫青岚" });
    await button.dblclick();
    await page.getByRole("heading", { name: "/current_trip_page" }).waitFor({ timeout: 20_000 });
    await journey.screenshot("preview_trip_ordered");
    const world = journey.server.world;
    const orders = [...world.orders.values()].filter((o) => o.vehicleTypeIds.length === 2);
    expect(orders).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 90_000);
});
