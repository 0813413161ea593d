// What the journeys of long data and small phones share: the phones, where an element's box stands,
// the demo city's two stations under long names, a rider's bills and rides tidied away, and lists
// brought to their end by scrolling or pulling as a rider does.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { signInSettings } from "../server/routes/sign_in_routes";
import type { Rider, World } from "../server/world/world";
import { settledBox, type Journey, type SignedInHome } from "./harness";

export type Phone = { readonly width: number; readonly height: number };

/** The phones the pages are laid out on, in CSS pixels. */
export const phones = {
  small: { width: 320, height: 568 },
  android: { width: 360, height: 640 },
  middle: { width: 375, height: 812 },
  large: { width: 412, height: 915 },
} as const satisfies Record<string, Phone>;

export const locales = ["zh-CN", "en-US"] as const;

/** One case a language and a phone for `it.each`, labelled "<language> <phone>". */
export const casesOf = <L extends { name: string }, P extends { name: string }>(
  languages: readonly L[],
  sizes: readonly P[],
) =>
  languages.flatMap((language) =>
    sizes.map((phone) => [`${language.name} ${phone.name}`, language, phone] as const),
  );

/** A box in CSS pixels, as Playwright measures it. */
export type Box = { x: number; y: number; width: number; height: number };

/**
 * The element's box where it comes to rest, as the rider sees it: read while its page still slides
 * in or its sheet still rises, it stands short of there. An element not laid out (hidden, gone)
 * fails the step, named.
 */
export async function boxOf(locator: Locator): Promise<Box> {
  if (!(await locator.boundingBox())) throw new Error(`${locator} has no box on the page`);
  return settledBox(locator);
}

/** The page's window as a box. */
export function windowOf(page: Page): Box {
  const { width, height } = page.viewportSize()!;
  return { x: 0, y: 0, width, height };
}

/** Whether `inner` lies wholly inside `outer` (half a pixel of rounding allowed). */
export const within = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Whether the two boxes share no pixel (half a pixel of rounding allowed). */
export const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** Whether the element lies wholly inside the window. */
export async function inWindow(locator: Locator): Promise<boolean> {
  return within(await boxOf(locator), windowOf(locator.page()));
}

/** The topmost layer of the route `name`: its page, sheet or dialog. */
export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();

/** The system back, and the layer of the route `name` gone. */
export async function goBack(page: Page, name: string): Promise<void> {
  await page.keyboard.press("Escape");
  await route(page, name).waitFor({ state: "detached" });
}

/** The top of each line box of the element's words as laid out (an icon beside them not counted). */
export const textTops = (locator: Locator): Promise<number[]> =>
  locator.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const tops: number[] = [];
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.push(rect.top);
    }
    return tops;
  });

/**
 * Each text of `root` as laid out: its lines, and every line break that falls inside a word (a
 * Latin word cut in two, or a Chinese one as the browser's word segmenter reads it: "无保护左/转").
 */
export function textBreaks(root: Locator) {
  return root.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const texts: { text: string; lines: number; bad: string[] }[] = [];
    const segmenter = new Intl.Segmenter(document.documentElement.lang || "zh", { granularity: "word" });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (text.trim() === "") continue;
      const starts: number[] = [];
      let lastTop: number | undefined;
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        if (lastTop !== undefined && rect.top > lastTop + 2) starts.push(i);
        lastTop = rect.top;
      }
      const words = new Set([...segmenter.segment(text)].map((part) => part.index));
      const bad = starts
        .filter((i) => !words.has(i) && !/\s/.test(text[i - 1] ?? ""))
        .map((i) => `${text.slice(0, i)}/${text.slice(i)}`);
      texts.push({ text, lines: starts.length + 1, bad });
    }
    return texts;
  });
}

/** The demo city's pick-up and drop-off stations and the long names the journeys give them. */
export const longStations = {
  pickUp: {
    id: 1001,
    zh: "青岚科技园国际创新中心北区三号楼东侧地面停车场临时上客点",
    en: "Qinglan Science Park International Innovation Centre North Block 3 East Car Park Pick-up",
  },
  dropOff: {
    id: 1020,
    zh: "青岚滨江国际会展中心南广场二号门出租车及网约车专用临时停靠区",
    en: "Qinglan Riverside International Convention and Exhibition Centre South Plaza Gate 2 Taxi Bay",
  },
} as const;

export function giveStationsLongNames(world: World): void {
  for (const { id, zh, en } of [longStations.pickUp, longStations.dropOff]) {
    const station = world.station(id)!;
    station.zhName = zh;
    station.enName = en;
  }
}

/** `seed` on its first call only: the tests of a journey share one stand-in world. */
export function once<A extends unknown[]>(seed: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (!done) seed(...args);
    done = true;
  };
}

/** The rider a one-tap sign-in signs in, made now so that a journey can seed its past first. */
export const oneTapRider = (world: World): Rider =>
  world.riders.riderOrSignUp(signInSettings(world).oneTapPhoneNumber, "86");

/** A fresh phone of this size and language, signed in at the pick-up; home's map not waited for. */
export const signedInOn = (journey: Journey, phone: Phone, locale: string): Promise<SignedInHome> =>
  journey.signedInHome({
    at: journey.server.world.station(longStations.pickUp.id)!.at,
    waitForMap: false,
    context: { locale, viewport: phone },
  });

export function payAll(world: World, rider: Rider): void {
  for (const transaction of world.transactions.values())
    if (transaction.riderId === rider.id) world.markPaid(transaction.id);
}

/** Leaves the world as the next test expects it: no ride going on, nothing owed, rides moving. */
export function tidyRider(world: World, rider: Rider): void {
  world.held = false;
  const active = world.activeOrderOf(rider);
  if (active && !world.cancelOrder(rider, active.id).ok) {
    try {
      world.cancelByService(active.id);
    } catch {
      // already ended
    }
  }
  payAll(world, rider);
}

export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** Scrolls `list` to its end, where it asks for its next page, and waits for `rows` to grow. */
export async function scrollForMore(list: Locator, rows: Locator): Promise<void> {
  const before = await rows.count();
  await scrollToEnd(list);
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
}

/** A pull past the end of a list, as the rider's finger does. */
export async function pullUp(scroller: Locator): Promise<void> {
  await scrollToEnd(scroller);
  const mouse = scroller.page().mouse;
  const box = await boxOf(scroller);
  const x = box.x + box.width / 2;
  await mouse.move(x, box.y + box.height - 20);
  await mouse.down();
  await mouse.move(x, box.y + box.height - 120, { steps: 6 });
  await mouse.move(x, box.y + box.height - 220, { steps: 6 });
  await mouse.up();
}

/**
 * Pulls past the end of a list until `rows` grow: a pull that lands while the list still springs
 * back from the last one is taken again, as a rider would.
 */
export async function pullForMore(scroller: Locator, rows: Locator): Promise<void> {
  const before = await rows.count();
  for (let tries = 0; tries < 3; tries++) {
    await pullUp(scroller);
    const grew = await expect
      .poll(() => rows.count(), { timeout: 4000 })
      .toBeGreaterThan(before)
      .then(() => true)
      .catch(() => false);
    if (grew) return;
  }
  throw new Error(`${rows} stayed at ${before} after three pulls`);
}

/** Asks for more with `more` until `rows` reach `total`, `most` times at the most. */
export async function bringAll(
  rows: Locator,
  total: number,
  most: number,
  more: () => Promise<void>,
): Promise<void> {
  for (let asked = 0; (await rows.count()) < total && asked < most; asked++) await more();
}
