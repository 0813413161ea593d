// The trip detail's map in Chromium: the drop-off's name shows once and stands clear of the map's
// buttons at the right edge, for a drop-off at the lower right of the trip (where the buttons are).
import { describe, expect, it } from "vitest";
import { BillingType_Enum } from "../src/models/robotaxi/billing_enums_pb";
import { artifactsDir, twoFrames, useJourney } from "./harness";

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the trip detail's map", () => {
  const journey = useJourney();

  it.each([
    { locale: "zh-CN", name: "东湾码头" },
    { locale: "en-US", name: "Dongwan Pier" },
  ])("names the drop-off once, clear of the buttons ($locale)", async ({ locale, name }) => {
    const world = journey.server.world;
    const { context, page, rider, errors } = await journey.signedInHome({
      at: world.station(1001)!.at,
      context: { locale },
    });
    try {
      // From the north-west to the south-east: the drop-off lands by the buttons' corner.
      world.seedUnpaid(rider, 1022, 1007, BillingType_Enum.POST_TRIP_PRICE, { fareCents: 2300 });
      await page.reload();
      await page.getByTestId("price-detail-card").waitFor({ timeout: 15_000 });
      // The name's own text, not its outline's copy below it.
      const label = page.getByText(name, { exact: true }).locator("xpath=self::*[not(@aria-hidden)]");
      await label.waitFor({ timeout: 15_000 });
      const buttons = page.getByTestId("function-buttons");
      // The camera glides to the trip, and fits it again once the route is in: the name is judged
      // where it comes to rest. Two reads a poll apart can agree before the glide has begun, and the
      // reading after them catch the name on its way.
      const restingOnButtons = async () => {
        const read = async () => JSON.stringify([await label.boundingBox(), await buttons.boundingBox()]);
        const before = await read();
        await twoFrames(page);
        const now = await read();
        if (now !== before) return "moving";
        const [labelBox, buttonsBox] = JSON.parse(now) as [Box | null, Box | null];
        return labelBox && buttonsBox && overlaps(labelBox, buttonsBox) ? "on the buttons" : "clear";
      };
      await expect.poll(restingOnButtons).toBe("clear");
      await page.screenshot({ path: `${artifactsDir}/trip_detail_map_${locale}.png` });
      expect(await label.count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
