import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

describe("UI kit fixture page", () => {
  const journey = useJourney({ fixtures: true });
  const errors: string[] = [];

  it("opens with every view on the simulated host", async () => {
    journey.page.on("pageerror", (error) => errors.push(error.message));
    await journey.open("/fixtures/ui_kit.html");
    await journey.page.getByTestId("ui-kit").waitFor();
    await journey.screenshot("ui_kit_top");
    expect(await journey.page.getByTestId("fixture-status").textContent()).toBe("ready");
  });

  it("a Primary button's toast shows and is gone after 2 s", async () => {
    const page = journey.page;
    await page.getByRole("button", { name: "Toast", exact: true }).click();
    const toast = page.getByRole("status").filter({ hasText: "fixture toast" });
    await toast.waitFor();
    const shownAt = Date.now();
    await toast.waitFor({ state: "detached", timeout: 5000 });
    const gone = Date.now() - shownAt;
    // 2 s from full show plus the 200 ms fade out; the fade in came before `shownAt`.
    expect(gone).toBeGreaterThan(1800);
  });

  it("a paragraph-long loading message stops after a few lines, and its indicator is still named by all of it", async () => {
    const page = journey.page;
    const message = "Please wait while we recalculate the route and the price. ".repeat(12).trim();
    await page.getByRole("button", { name: "Long loading", exact: true }).click();
    const indicator = page.getByRole("progressbar", { name: message, exact: true });
    await indicator.waitFor();
    const shown = await indicator.evaluate((box) => {
      const text = box.lastElementChild as HTMLElement;
      return {
        height: text.getBoundingClientRect().height,
        lines: parseFloat(getComputedStyle(text).lineHeight),
      };
    });
    // Uncut, this message runs to some twenty lines and covers most of the screen.
    expect(shown.height).toBeGreaterThan(0);
    expect(shown.height).toBeLessThanOrEqual(6 * shown.lines + 1);
    // A tap beside the card dismisses it.
    await page.getByTestId("loading-tap-layer").click({ position: { x: 10, y: 10 } });
    await indicator.waitFor({ state: "detached" });
  });

  it("the two-choice sheet's confirm closes it and the page reads confirmed", async () => {
    const page = journey.page;
    await page.getByRole("button", { name: "Two-choice sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "底部弹窗" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "确认" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("fixture-status").textContent()).toBe("confirmed");
  });

  it("the malformed mark-up shows its words and the app keeps running", async () => {
    const page = journey.page;
    const malformed = page.getByTestId("markup-malformed");
    await malformed.scrollIntoViewIfNeeded();
    expect(await malformed.textContent()).toBe("格式错误的说明");
    expect(await page.getByTestId("markup-styled").textContent()).toBe("粗体青色半透明红");
    await page.getByRole("button", { name: "Toast", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "fixture toast" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("the panel: dragged up it opens, a push scrolls its list, a pull-down at the list top brings it down, a flick opens it", async () => {
    const page = journey.page;
    await page.getByRole("button", { name: "Open panel page" }).click();
    const state = page.getByTestId("panel-state");
    await expect.poll(() => state.textContent()).toBe("panel closed");
    const panelHeight = () =>
      page
        .getByTestId("sliding-up-panel")
        .evaluate((panel) => (panel.firstElementChild as HTMLElement).getBoundingClientRect().height);
    const listTop = () => page.getByTestId("panel-list").evaluate((list) => list.scrollTop);
    expect(await panelHeight()).toBe(200);
    // The page has slid in when the panel stands at the left edge.
    await expect.poll(async () => (await page.getByTestId("sliding-up-panel").boundingBox())?.x).toBe(0);

    // Up by the height difference on the card's handle, held still before lifting: it settles open.
    await journey.touchDrag({ x: 187, from: 640, to: 200, steps: 20, holdMs: 150 });
    await expect.poll(() => state.textContent()).toBe("panel open");
    await expect.poll(panelHeight).toBe(600);

    // A further push on the list scrolls the list; the panel stays open.
    await journey.touchDrag({ x: 187, from: 700, to: 350, steps: 20, holdMs: 150 });
    await expect.poll(listTop).toBeGreaterThan(0);
    expect(await panelHeight()).toBe(600);
    await journey.screenshot("ui_kit_panel_scrolled");

    // Back at the list's top, a pull down takes the panel down.
    await page.getByTestId("panel-list").evaluate((list) => (list.scrollTop = 0));
    await journey.touchDrag({ x: 187, from: 400, to: 780, steps: 20, holdMs: 150 });
    await expect.poll(() => state.textContent()).toBe("panel closed");
    await expect.poll(panelHeight).toBe(200);

    // A fast flick up opens it although it moved less than half the way.
    await journey.touchDrag({ x: 187, from: 760, to: 600, steps: 4, stepMs: 0 });
    await expect.poll(() => state.textContent()).toBe("panel open");
    expect(errors).toEqual([]);
  });
});
