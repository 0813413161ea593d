// The current-trip page in Chromium: opened from the home banner of an order, it follows the car
// from dispatch to the pick-up, counts the wait down, shows the ride and closes at its end; after
// a restart a dispatched order opens the page itself; walking navigation reaches the host.
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import type { Order } from "../server/world/world";
import { useJourney, type SignedInHome } from "./harness";
import type { Page } from "playwright-core";
import { hostReceived, tripTitle, vehicleBox } from "./rider_steps";

/** The function row's buttons as laid out: each one's left and right edge and its label's lines. */
function functionRow(page: Page) {
  // The callback runs in the browser, so it can use only the DOM and its own variables, and it
  // hands back plain numbers.
  return page.getByTestId("function-button-row").evaluate((row) =>
    // The labelled buttons; the "more" icon has no label.
    Array.from(row.querySelectorAll("button:has(span)")).map((button) => {
      const box = button.getBoundingClientRect();
      const label = button.querySelector("span:last-child")!;
      // One line box per line of the label's text.
      const text = document.createRange();
      text.selectNodeContents(label);
      // Rounding keeps fractions of a pixel from counting as lines: tops of 699.8 and 700.2 both
      // become 700 and give one line, while 700 and 716 give two.
      const tops = new Set(Array.from(text.getClientRects()).map((line) => Math.round(line.top)));
      return {
        left: box.left,
        right: box.right,
        lines: tops.size,
      };
    }),
  );
}

/** No button runs into the next one: a few pixels lie between any two. */
function apart(buttons: { left: number; right: number }[]): boolean {
  // Expects the buttons from left to right. A right edge at 100 passes with the next left edge at
  // 103 and fails at 102; the first button has no neighbour to its left and passes.
  return buttons.every((button, i) => i === 0 || buttons[i - 1]!.right + 3 <= button.left);
}

describe("the current-trip page", () => {
  const journey = useJourney();

  // Signs in first, because the order needs a rider, then has make create it on the server and
  // reloads so that the app starts with the order in place. The returned order is the object make
  // gave back, and the tests read its status later.
  async function openWithOrder(
    make: (home: SignedInHome) => Order,
  ): Promise<SignedInHome & { order: Order }> {
    const station = journey.server.world.station(1001)!;
    // One degree of latitude is about 111195 m, so 300 / 111195 is roughly 0.0027 degrees: the
    // rider stands 300 m south of station 1001 and has some way to walk.
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
    });
    const order = make(home);
    await home.page.reload();
    await home.page.getByTestId("home-page").waitFor();
    return { ...home, order };
  }

  // Marks the rider's own transactions paid, then orders a ride from station 1001 to 1020.
  // createOrder reports a refusal in its result instead of throwing, so the refusal's message is
  // thrown here and the test stops with the reason.
  function orderFor(home: SignedInHome): Order {
    const world = journey.server.world;
    for (const transaction of world.transactions.values())
      if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
    const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
    if (!made.ok) throw new Error(made.zh);
    return made.value;
  }

  it("follows the car from the banner to the pick-up, the wait and the ride", async () => {
    const world = journey.server.world;
    // Held before the order is made, so that it is still undispatched when the banner and the
    // dispatching page are looked at. From here the test moves the world on by hand with step.
    world.held = true;
    world.speed = 10;
    const { context, page, errors, order } = await openWithOrder(orderFor);
    try {
      await page
        .getByRole("button", { name: /去查看/ })
        .first()
        .click({ timeout: 15_000 });
      await page.getByText("叫车成功后，请留意车辆到达及停靠时间").waitFor({ timeout: 15_000 });
      await page.getByRole("button", { name: "联系客服" }).waitFor();
      await page.getByRole("button", { name: "步行导航" }).waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_dispatching.png` });

      // step takes milliseconds, hence the factor of 1000. The dispatch happens inside the call,
      // so the status can be checked on the next line without polling; the page needs the poll
      // because it learns of it later.
      world.step(world.clock.dispatchSeconds * 1000);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      // Both units are accepted, as the distance depends on where the car starts: "850米 3分钟" and
      // "1.2公里 4分钟" each match.
      await expect
        .poll(() => tripTitle(page), { timeout: 20_000 })
        .toMatch(/车辆正在赶来 \d+米 \d+分钟|车辆正在赶来 [\d.]+公里 \d+分钟/);
      const plate = world.vehicle(order.vehicleId!)!;
      await page.getByTestId("vehicle-detail").getByText(plate.name.toUpperCase()).waitFor();
      await page.locator('[data-marker-id="vehicle"] img').first().waitFor({ timeout: 15_000 });
      world.held = false;
      // Read after the marker's picture has appeared, because a missing box here would keep the
      // distance below at 0 through every poll.
      const before = await vehicleBox(page);
      await expect
        .poll(
          async () => {
            const now = await vehicleBox(page);
            // The straight distance in screen pixels: 3 across and 4 down make 5, which is over
            // the 2 asked for. A marker that is not drawn at this moment counts as 0, so the poll
            // goes on.
            return before && now ? Math.hypot(now.x - before.x, now.y - before.y) : 0;
          },
          { timeout: 30_000 },
        )
        .toBeGreaterThan(2);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_enroute.png` });

      await expect.poll(() => tripTitle(page), { timeout: 120_000 }).toMatch(/车辆已到达·将等待 0\d:\d\d/);
      // Remembers one reading of the countdown; the title must differ from it within 5 seconds,
      // which shows that the wait really runs down.
      const first = await tripTitle(page);
      await expect.poll(() => tripTitle(page), { timeout: 5000 }).not.toBe(first);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_waiting.png` });
      // Four Chinese labels beside the find-car button, each on one line.
      const row = await functionRow(page);
      // Both results sit in one object so that a failure prints them together. The expected list
      // is built from the row itself, one line for each button found.
      expect({ apart: apart(row), lines: row.map((b) => b.lines) }).toEqual({
        apart: true,
        lines: row.map(() => 1),
      });

      // The boarding is done on the server; the page has to notice it and change its title by
      // itself.
      world.board(order.id);
      // Either text will do, since the arrival time may still be being worked out when the poll
      // looks.
      await expect
        .poll(() => tripTitle(page), { timeout: 20_000 })
        .toMatch(/预计到达时间 \d\d:\d\d|正在计算到达时间/);
      await page.getByText(/距离下车点/).waitFor();
      // Attached asks only for the marker's element, so a drop-off lying outside the visible part
      // of the map is accepted.
      await page.locator('[data-marker-id="drop_off"]').waitFor({ state: "attached" });
      await expect
        .poll(() => page.locator("[data-map-overlays]").last().getAttribute("data-map-overlays"), {
          timeout: 20_000,
        })
        .toContain("line-on_trip_route");
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_on_trip.png` });

      // Speeds up the rest of the ride so that it ends within the 120 seconds allowed. The page
      // closing by itself is seen as its title's count falling to 0.
      world.speed = 60;
      await expect.poll(() => page.getByTestId("trip-main-title").count(), { timeout: 120_000 }).toBe(0);
      expect(order.status).toBe(RobotaxiOrder_Status.FINISHED);
      expect(errors).toEqual([]);
    } finally {
      // Put back even when a check fails, so that a later test using this world does not inherit
      // the hold or the speed.
      world.held = false;
      world.speed = 1;
      await context.close();
    }
  });

  it("opens itself after a restart for a dispatched order; walking navigation reaches the host", async () => {
    const world = journey.server.world;
    world.held = true;
    world.speed = 1;
    // The order is stepped to its dispatch inside make, before the reload, so the restarted app
    // finds it already on its way. No banner is pressed in this test.
    const { context, page, errors, order } = await openWithOrder((home) => {
      const made = orderFor(home);
      world.step(world.clock.dispatchSeconds * 1000);
      return made;
    });
    try {
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toContain("车辆正在赶来");
      await page.getByRole("button", { name: "步行导航" }).click();
      await expect
        .poll(async () => {
          const received = await hostReceived(page);
          // The messages are searched as text, so the station's name counts wherever it stands in
          // the call, and other calls that mention it are filtered out.
          return JSON.stringify(received.filter((m) => m.method === "/api/call/amap/walk_nav"));
        })
        .toContain(world.station(1001)!.zhName);
      // A host that cannot start the navigation: the rider is told.
      await page.evaluate(() => {
        (globalThis as unknown as { __simShell: { walkNavOutcome: unknown } }).__simShell.walkNavOutcome = {
          success: false,
          error: "no navigation app",
        };
      });
      // The same button as before; only the host's answer has changed, so the message comes from
      // the failed outcome.
      await page.getByRole("button", { name: "步行导航" }).click();
      await page.getByText("打开导航页面失败!").waitFor();
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      await context.close();
    }
  });
});

describe("the current-trip page in English", () => {
  const journey = useJourney();

  it("names the car's approach and the buttons in the rider's language", async () => {
    const world = journey.server.world;
    world.held = true;
    const station = world.station(1001)!;
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
    });
    const { context, page, errors } = home;
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      world.step(world.clock.dispatchSeconds * 1000);
      // The rider's language choice, as the language page stores it.
      await page.evaluate(() => localStorage.setItem("kv/preferred_app_language", "s:en"));
      // One reload brings in both changes made since the sign-in: the dispatched order and the
      // stored language.
      await page.reload();
      // Matches, for example, "Ride arriving in 3 mins 1.2 km". The anchors allow nothing else in
      // the title, and \s also accepts a no-break space between number and unit.
      await expect
        .poll(() => tripTitle(page), { timeout: 20_000 })
        .toMatch(/^Ride arriving in \d+\smins [\d.]+\s(m|km)$/);
      await page.getByRole("button", { name: "Walking directions" }).waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_enroute_en.png` });
      // The longer English labels wrap rather than run into the next button.
      expect(apart(await functionRow(page))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      await context.close();
    }
  });
});
