// Opening the most used pages from a stored rider's home, at CPU 4×, through a bare DevTools session:
// from the tap (the host's route call, as a push or a banner opens a page) to the first
// screencast frame that holds the page's content: its layer in the document with its text and no
// spinner. Each page opens twice; the second time its chunk is cached and its answers were seen.
import {
  appUrl,
  cardNamesPin,
  detail,
  launchChromium,
  median,
  ms,
  openStandIn,
  phoneEmulation,
  quick,
  report,
  sleep,
  storagePage,
  storedSession,
} from "./common";
import { DevtoolsPage } from "./devtools_page";
import { recordScreen } from "./screen_frames";

const budgetFirstMs = 500;
const budgetSecondMs = 300;

/** The ten pages riders open most, by the home page's buttons and its menus. */
export const mostUsedPages = [
  "/notification_page",
  "/wallet_page",
  "/trip_history_page",
  "/settings_page",
  "/payment_settings_page",
  "/user_point_center_page",
  "/invoice_list_page",
  "/about_us_page",
  "/language_settings_page",
  "/operation_area_page",
] as const;

// Marks the tap and, from then on, the first moment the page's layer holds its content.
const openScript = (route: string) => `(() => {
  const route = ${JSON.stringify(route)};
  const state = (window.__open = { tap: performance.timeOrigin + performance.now(), content: null, error: null, text: "" });
  const check = () => {
    const layer = document.querySelector('[data-route="' + route + '"]');
    if (!layer || layer.querySelector("[role=progressbar], [aria-busy=true]")) return false;
    const text = (layer.innerText || "").trim();
    if (text.length < 6) return false;
    state.content = performance.timeOrigin + performance.now();
    state.text = text.slice(0, 60);
    return true;
  };
  const observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  window.__simHost
    .callApp("ai.kivo.app.trelk.common", "/goto/route", { link: route })
    .catch((e) => (state.error = String(e)));
  return true;
})()`;

const backScript = (route: string) => `(() => {
  const layer = document.querySelector('[data-route="${route}"]');
  // The back button, named by its label, its picture or its text.
  const back = layer && [...layer.querySelectorAll("button")].find((b) =>
    b.getAttribute("aria-label") === "返回" || b.querySelector('img[alt="返回"]') || b.textContent.trim() === "返回");
  if (back) back.click();
  else throw new Error("no back button");
  return true;
})()`;

type Opening = { first: number; second: number; text: string };

export async function benchPageOpening(): Promise<void> {
  const server = await openStandIn();
  const browser = await launchChromium();
  try {
    const url = appUrl(server);
    const state = await storedSession(browser, url);
    const cdp = await browser.newBrowserCDPSession();
    const phone = await phoneEmulation(browser);
    const page = await DevtoolsPage.open(cdp, phone, state, storagePage);
    const results = new Map<string, Opening>();
    try {
      await page.send("Page.enable");
      await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.navigate(url);
      await page.waitFor(
        `${cardNamesPin} && document.querySelector("[data-testid=map-view][data-map-drawn]") !== null`,
        120_000,
        100,
      );
      // The start's later work (promotions, the float) is over before the first tap.
      await sleep(quick ? 3000 : 6000);
      const open = async (route: string) => {
        const screen = await recordScreen(page, 375, 812);
        await page.evaluate(openScript(route));
        await page.waitFor(`window.__open.content !== null || window.__open.error !== null`, 30_000, 50);
        const mark = await page.evaluate<{
          tap: number;
          content: number | null;
          error: string | null;
          text: string;
        }>("window.__open");
        // The frame holding the content, once the compositor has had the time to swap it.
        await sleep(400);
        const frames = await screen.stop();
        if (mark.error || mark.content === null) throw new Error(`${route}: ${mark.error ?? "no content"}`);
        const shown = frames.find((f) => f.at >= mark.content!)?.at ?? Number.NaN;
        return { ms: shown - mark.tap, text: mark.text };
      };
      const close = async (route: string) => {
        await page.evaluate(backScript(route));
        await page.waitFor(`document.querySelector('[data-route="${route}"]') === null`, 30_000, 50);
        await sleep(800);
      };
      for (const route of mostUsedPages) {
        try {
          const first = await open(route);
          await close(route);
          const second = await open(route);
          await close(route);
          results.set(route, { first: first.ms, second: second.ms, text: first.text });
        } catch (error) {
          detail(`${route}: not measured (${error instanceof Error ? error.message : String(error)})`);
          results.set(route, { first: Number.NaN, second: Number.NaN, text: "" });
          await page.evaluate(backScript(route)).catch(() => undefined);
          await sleep(1500);
        }
      }
    } finally {
      await page.close();
    }
    for (const [route, r] of results) {
      report(
        `page opening at CPU 4×, ${route}: tap to content on screen, first / second time`,
        `${ms(r.first)} / ${ms(r.second)}`,
        `≤ ${budgetFirstMs} / ${budgetSecondMs} ms`,
        !(r.first <= budgetFirstMs && r.second <= budgetSecondMs),
      );
    }
    const all = [...results.values()];
    detail(
      `median of the ten: ${ms(median(all.map((r) => r.first)))} first, ${ms(median(all.map((r) => r.second)))} second`,
    );
    if (process.env.BENCH_PAGES_TEXT)
      for (const [route, r] of results) detail(`${route} content: ${r.text.replace(/\s+/g, " ")}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1]?.endsWith("page_open_bench.ts")) await benchPageOpening();
