// Steps and looks that several journeys take on the app's own pages: the consent boxes, the host's
// record, the drop-off search, the ride instructions, the trip titles, the car on the map, and where
// focus is as a screen reader names it.
import type { CDPSession, Locator, Page } from "playwright-core";
import { expect } from "vitest";

export type HostReceived = { channel: string; method: string; args: unknown };

/** What the app sent the simulated host so far. */
export const hostReceived = (page: Page): Promise<HostReceived[]> =>
  page.evaluate(
    () => (globalThis as unknown as { __simHost: { received: HostReceived[] } }).__simHost.received,
  );

/** The host calls the app on its common channel, as the phone does. */
export const callApp = (page: Page, method: string, args: object): Promise<unknown> =>
  page.evaluate(
    ([m, a]) =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", m as string, a),
    [method, args] as const,
  );

/** The app's answer to a host call: `ok` false when the call itself failed. */
export type AppAnswer = { ok: boolean; value?: unknown };

/**
 * Opens an in-app link the way the host does for a push or a banner; the answer says whether a page
 * opened (`value.success`).
 */
export const gotoRoute = (page: Page, link: string): Promise<AppAnswer> =>
  callApp(page, "/goto/route", { link }) as Promise<AppAnswer>;

/** Both consent boxes: each is its own control, its sentence's links beside it. */
export async function tickBoth(page: Page): Promise<void> {
  const boxes = page.getByRole("checkbox");
  await boxes.nth(0).click();
  await boxes.nth(1).click();
}

/** Remembers every text that appears in the page from now on, however briefly. */
export async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((wanted) => {
    const seen = new Set<string>();
    const look = () => {
      const body = document.body.innerText;
      for (const text of wanted) if (body.includes(text)) seen.add(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    (globalThis as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
  }, texts);
  return () => page.evaluate(() => [...(globalThis as unknown as { __seenTexts: Set<string> }).__seenTexts]);
}

/**
 * Waits until the middle of `locator` is drawn on top: nothing painted over it. Hit testing skips
 * the inert pages under a sheet, so they are made hit-testable again for the look.
 */
export async function expectOnTop(locator: Locator): Promise<void> {
  await locator.waitFor();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const inert = [...document.querySelectorAll("[inert]")];
        inert.forEach((node) => node.removeAttribute("inert"));
        try {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && element.contains(hit);
        } finally {
          inert.forEach((node) => node.setAttribute("inert", ""));
        }
      }),
    )
    .toBe(true);
}

/**
 * From the station page opened for a drop-off: `typed` into the search (the search box's label in
 * the rider's language), then the station named `name` among the results.
 */
export async function chooseDropOff(
  page: Page,
  name: string,
  { typed = name, searchLabel = "请输入目的地" }: { typed?: string; searchLabel?: string } = {},
): Promise<void> {
  await page.getByRole("searchbox", { name: searchLabel }).fill(typed);
  await page
    .getByRole("button", { name: new RegExp(name) })
    .first()
    .click();
}

/** The ride instructions the rider has not seen yet come first, on top of the preview. */
export async function acceptRideInstructions(page: Page, label = "我知道了"): Promise<void> {
  const understood = page.getByRole("button", { name: label });
  await understood.waitFor({ timeout: 20_000 });
  await expectOnTop(understood);
  await understood.click();
}

/** The current-trip page's main title, or "" while none shows. */
export async function tripTitle(page: Page): Promise<string> {
  const titles = page.getByTestId("trip-main-title");
  return (await titles.count()) === 0 ? "" : ((await titles.first().textContent()) ?? "");
}

/** Where the current-trip map draws the car. */
export function vehicleBox(page: Page) {
  return page.locator('[data-marker-id="vehicle"] img').first().boundingBox();
}

/** The element focus is on, as a screen reader names it: its role and its name. */
export const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    if (!at || at === document.body) return "document";
    const role = at.getAttribute("role") ?? (/^H\d$/.test(at.tagName) ? "heading" : at.tagName.toLowerCase());
    const name = at.getAttribute("aria-label") ?? at.textContent?.trim() ?? "";
    return `${role} ${name}`;
  });

/**
 * The node Chromium's accessibility tree has focus on: its role and its name. The document counts
 * as focused too, before the node inside it that is.
 */
export async function focusedNode(cdp: CDPSession): Promise<string> {
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  const at = nodes.findLast((node) =>
    node.properties?.some((property) => property.name === "focused" && property.value.value === true),
  );
  return at ? `${String(at.role?.value)} ${String(at.name?.value ?? "")}` : "none";
}

/** Names in the tree that read as a program's key (a route's name) rather than words. */
export async function keyLikeNames(cdp: CDPSession): Promise<string[]> {
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => `${String(node.role?.value)} ${String(node.name?.value ?? "")}`)
    .filter((named) => /\s[a-z0-9]+(_[a-z0-9]+)+$/.test(named));
}
