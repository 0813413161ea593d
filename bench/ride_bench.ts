// A ride and an idle home as a rider's phone runs them: the built app from the stand-in in headless
// Chromium at 375×812, through a bare DevTools session (no Playwright agents on the page), at CPU 1×
// and 4×. A stored rider's order is under way when the app starts, so the start-up brings the
// current trip back; the world then runs at its own pace (the car drives, the rider boards, the ride
// goes on) for the window, with the poll's answers changing every 2 s. Afterwards the world is held:
// nothing moves, the poll goes on, and the frames the screen still changes are counted. The idle home
// is a stored rider's home map, left alone for the same window.
import type { Browser, CDPSession } from "playwright-core";
import { signInSettings } from "../server/routes/sign_in_routes";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import {
  appUrl,
  cardNamesPin,
  detail,
  launchChromium,
  ms,
  openStandIn,
  phoneEmulation,
  quick,
  report,
  sleep,
  storagePage,
  storedSession,
  windowSeconds,
  type StandIn,
} from "./common";
import { DevtoolsPage, type PhoneEmulation, type StorageState } from "./devtools_page";
import {
  heapAfterGcMb,
  observeLongTasks,
  openWindow,
  startProfile,
  type JsShares,
  type WindowFigures,
} from "./page_window";

const budgetBusy1x = 0.1;
const budgetLongPerMinute = 1;
const budgetFps = 2;
const budgetHeapGrowth = 0.1;
const budgetPollMs4x = 8;
const pollPeriodMs = 2000;
const stillSeconds = quick ? 6 : 12;
const rates = [1, 4] as const;

type Session = {
  server: StandIn;
  browser: Browser;
  cdp: CDPSession;
  phone: PhoneEmulation;
  state: StorageState;
};

async function openSession(): Promise<Session> {
  const server = await openStandIn();
  const browser = await launchChromium();
  const state = await storedSession(browser, appUrl(server));
  return {
    server,
    browser,
    cdp: await browser.newBrowserCDPSession(),
    phone: await phoneEmulation(browser),
    state,
  };
}

async function closeSession(s: Session): Promise<void> {
  s.server.world.held = false;
  await s.browser.close();
  await s.server.close();
}

async function openApp(s: Session, rate: number): Promise<DevtoolsPage> {
  const page = await DevtoolsPage.open(s.cdp, s.phone, s.state, storagePage);
  await page.send("Page.enable");
  await page.send("Page.addScriptToEvaluateOnNewDocument", { source: observeLongTasks });
  await page.send("Emulation.setCPUThrottlingRate", { rate });
  await page.navigate(appUrl(s.server));
  return page;
}

type Run = {
  rate: number;
  window: WindowFigures;
  still: WindowFigures;
  js: JsShares;
  heapStart: number;
  heapEnd: number;
};

async function ride(rate: number): Promise<Run> {
  const s = await openSession();
  const world = s.server.world;
  try {
    const rider = world.riders.riderByPhone(signInSettings(world).oneTapPhoneNumber)!;
    world.held = true;
    const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
    if (!made.ok) throw new Error(made.zh);
    const order = made.value;
    world.step(world.clock.dispatchSeconds * 1000);
    const page = await openApp(s, rate);
    try {
      await page.waitFor(
        `document.querySelector("[data-testid=current-trip-page]") !== null && document.querySelector('[data-marker-id="vehicle"] img') !== null`,
        120_000,
        100,
      );
      // The start-up's own work is not the ride's.
      await sleep(3000);
      // The profiler builds position tables for the code already compiled when it starts: the start's
      // heap is read after that, so the growth is the ride's and not the measurement's.
      const profile = await startProfile(page);
      const heapStart = await heapAfterGcMb(page);
      world.held = false;
      const window = await openWindow(page);
      const end = Date.now() + windowSeconds * 1000;
      while (Date.now() < end) {
        // The rider boards as soon as the car waits: the ride goes on instead of a wait.
        if (order.status === RobotaxiOrder_Status.WAITING) world.board(order.id);
        await sleep(250);
      }
      const js = await profile.stop();
      const figures = await window.stop();
      world.held = true;
      // The car's last glide ends; from then on nothing on the screen has a reason to change.
      await sleep(2500);
      const still = await openWindow(page);
      await sleep(stillSeconds * 1000);
      const stillFigures = await still.stop();
      const heapEnd = await heapAfterGcMb(page);
      detail(`ride at ${rate}×: order ${RobotaxiOrder_Status[order.status]} at the end of the window`);
      return { rate, window: figures, still: stillFigures, js, heapStart, heapEnd };
    } finally {
      await page.close();
    }
  } finally {
    await closeSession(s);
  }
}

async function idleHome(rate: number): Promise<Run> {
  const s = await openSession();
  try {
    const page = await openApp(s, rate);
    try {
      await page.waitFor(
        `${cardNamesPin} && document.querySelector("[data-testid=map-view][data-map-drawn]") !== null`,
        120_000,
        100,
      );
      await sleep(3000);
      const profile = await startProfile(page);
      const heapStart = await heapAfterGcMb(page);
      const window = await openWindow(page);
      await sleep(windowSeconds * 1000);
      const js = await profile.stop();
      const figures = await window.stop();
      const heapEnd = await heapAfterGcMb(page);
      return { rate, window: figures, still: figures, js, heapStart, heapEnd };
    } finally {
      await page.close();
    }
  } finally {
    await closeSession(s);
  }
}

const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

function printRun(what: string, run: Run, stillWhat: string): void {
  const { rate, window, still } = run;
  const label = `${what} at CPU ${rate}× (${Math.round(window.seconds)} s${quick ? ", quick" : ""})`;
  report(
    `${label}: main thread busy`,
    pct(window.busy),
    rate === 1 ? `≤ ${budgetBusy1x * 100} % at 1×` : undefined,
    rate === 1 && !(window.busy <= budgetBusy1x),
  );
  const perMinute = (window.longTasks.length / window.seconds) * 60;
  const longest = window.longTasks.length ? Math.max(...window.longTasks) : 0;
  report(
    `${label}: long tasks (> 50 ms) per minute`,
    `${perMinute.toFixed(1)} (${window.longTasks.length} in all, longest ${ms(longest)})`,
    `≤ ${budgetLongPerMinute}`,
    !(perMinute <= budgetLongPerMinute),
  );
  const fps = still.frames / still.seconds;
  report(
    `${label}: frames per second ${stillWhat}`,
    `${fps.toFixed(1)} (${still.frames} frames in ${Math.round(still.seconds)} s)`,
    `≤ ${budgetFps}`,
    !(fps <= budgetFps),
  );
  if (still !== window)
    detail(`while the car moved: ${(window.frames / window.seconds).toFixed(1)} frames per second`);
  const growth = run.heapEnd / run.heapStart - 1;
  report(
    `${label}: JS heap after GC, start → end`,
    `${run.heapStart.toFixed(1)} → ${run.heapEnd.toFixed(1)} MB (${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} %)`,
    `flat within ${budgetHeapGrowth * 100} %`,
    !(Math.abs(growth) <= budgetHeapGrowth),
  );
}

function printPoll(run: Run, what: string, budgeted: boolean): void {
  const polls = (run.js.seconds * 1000) / pollPeriodMs;
  const perPoll = run.js.app / polls;
  const held = budgeted && run.rate === 4;
  const budget = held ? `≤ ${budgetPollMs4x} ms at 4×` : undefined;
  report(
    `${what} at CPU ${run.rate}×: the app's own JavaScript per ${pollPeriodMs / 1000}-s poll period (poll, decoding, state, React's render; the simulated host's own work beside)`,
    `${perPoll.toFixed(1)} ms`,
    budget,
    held && !(perPoll <= budgetPollMs4x),
  );
  detail(
    `per poll period besides: map and animation drawing ${(run.js.drawing / polls).toFixed(1)} ms, ` +
      `the simulated host's own work (receiving the app's messages, its timers; native on a phone) ${(run.js.host / polls).toFixed(1)} ms, ` +
      `garbage collection and the rest ${(run.js.other / polls).toFixed(1)} ms (sampling profiler, 0.5 ms)`,
  );
  const seconds = run.js.seconds;
  detail(
    `main-thread JavaScript per second by the file it ran under: ` +
      run.js.bySource
        .slice(0, 6)
        .map(([source, total]) => `${source} ${(total / seconds).toFixed(1)} ms`)
        .join(", "),
  );
}

export async function benchRide(): Promise<void> {
  for (const rate of rates) {
    const run = await ride(rate);
    printRun("a ride", run, "while nothing moves (the world held, the poll going on)");
    printPoll(run, "the poll in the browser during a ride", true);
  }
  for (const rate of rates) {
    const run = await idleHome(rate);
    printRun("an idle signed-in home", run, "(nothing moves on it)");
    printPoll(run, "an idle signed-in home (no order, so no poll)", false);
  }
}

// Run alone as well: `npx tsx bench/ride_bench.ts`.
if (process.argv[1]?.endsWith("ride_bench.ts")) await benchRide();
