// axe-core on every screen a journey reaches. A screen is the app's route stack from its top page up
// (sheets and dialogs over it, dialogs a page draws itself, a loading card) in the page's language;
// each is checked once per journey, after a journey's look at the page returns (a locator call; the
// journey does not wait for it) and before a phone closes or the journey ends, after the screen's
// animations have run out.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { axeRulesLeft } from "./axe_rules_left";
import { auditLayout, layoutAuditOn } from "./layout_audit";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The WCAG 2.0, 2.1 and 2.2 A and AA rules. */
export const axeTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export type AxeFinding = {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** The element's selector and the start of its HTML. */
  nodes: { target: string; html: string; summary: string }[];
};

/** A journey's checks: the screens checked so far and what they found. */
export class AxeChecks {
  /** The screens checked so far in this file. */
  readonly checked = new Set<string>();
  /** The screens the running test checked. */
  screens: string[] = [];
  private queues = new WeakMap<Page, Promise<void>>();
  findings: AxeFinding[] = [];
  /** The app's own origin: pages of other sites (the stand-in's web pages) are not the app's. */
  constructor(private readonly appOrigin: () => string) {}

  /**
   * A new test of the file: its findings start empty. A screen a test before it checked is not
   * checked again (its finding failed that test).
   */
  reset(): void {
    this.findings = [];
    this.screens = [];
  }

  /**
   * Settles once the page's running checks are done. Input waits for it: axe holds the page's
   * thread for a moment, and a gesture whose events queue up behind it arrives as one fast fling.
   */
  idle(page: Page): Promise<void> {
    return this.queues.get(page) ?? Promise.resolve();
  }

  /** Checks the page's current screen unless it was checked already; never throws. */
  check(page: Page): Promise<void> {
    if (page.isClosed() || !page.url().startsWith(this.appOrigin())) return Promise.resolve();
    // One run at a time on a page: axe refuses a second run while one is going.
    const next = (this.queues.get(page) ?? Promise.resolve()).then(() => this.checkNow(page)).catch(() => {});
    this.queues.set(page, next);
    return next;
  }

  private async checkNow(page: Page): Promise<void> {
    const first = await page.evaluate(screenKey);
    if (first === null || this.checked.has(first)) return;
    await page.evaluate(settle);
    const screen = await page.evaluate(screenKey);
    if (screen === null || this.checked.has(screen)) return;
    if (!(await page.evaluate(() => "axe" in globalThis))) await page.addScriptTag({ content: axeSource });
    const result = await page.evaluate(runAxe, {
      tags: axeTags,
      left: axeRulesLeft.map((left) => left.rule),
    });
    // The screen changed under the run: what it found belongs to neither; the next look checks again.
    if ((await page.evaluate(screenKey)) !== screen) return;
    this.checked.add(screen);
    this.screens.push(screen);
    for (const found of result) this.findings.push({ screen, ...found });
    // Opt-in: the layout audit looks at the same screen at the same moment.
    if (layoutAuditOn) await auditLayout(page, screen);
  }

  /** The findings as a journey's failure reads them. */
  describe(): string {
    const lines = [`axe: ${this.findings.length} serious or critical finding(s)`];
    for (const finding of this.findings) {
      lines.push(`- [${finding.impact}] ${finding.rule} on "${finding.screen}": ${finding.help}`);
      for (const node of finding.nodes) {
        lines.push(`    at ${node.target}`, `    ${node.html}`);
        if (node.summary) lines.push(`    ${node.summary.replace(/\n\s*/g, " / ")}`);
      }
    }
    return lines.join("\n");
  }
}

// Playwright's classes outlive a journey file's modules in a worker: the prototype is patched once
// and asks whichever file's checks are current.
const watched = Symbol.for("axe-check.watched");

/** Locator methods that look at or act on the page: a screen is checked once each has returned. */
const lookingMethods = [
  "boundingBox",
  "check",
  "clear",
  "click",
  "count",
  "dblclick",
  "dispatchEvent",
  "dragTo",
  "evaluate",
  "evaluateAll",
  "fill",
  "focus",
  "getAttribute",
  "hover",
  "innerHTML",
  "innerText",
  "inputValue",
  "isChecked",
  "isDisabled",
  "isEditable",
  "isEnabled",
  "isHidden",
  "isVisible",
  "press",
  "pressSequentially",
  "scrollIntoViewIfNeeded",
  "selectOption",
  "setChecked",
  "tap",
  "textContent",
  "type",
  "uncheck",
  "allInnerTexts",
  "allTextContents",
  "waitFor",
] as const;

/** Locator methods that put input into the page: they wait until no check holds its thread. */
const actingMethods = new Set<string>([
  "check",
  "clear",
  "click",
  "dblclick",
  "dispatchEvent",
  "dragTo",
  "fill",
  "hover",
  "press",
  "pressSequentially",
  "selectOption",
  "setChecked",
  "tap",
  "type",
  "uncheck",
]);

/** The page a mouse or touchscreen of playwright-core belongs to (its own field, read defensively). */
function inputPage(input: unknown): Page | undefined {
  const page = (input as { _page?: unknown })._page;
  return page && typeof (page as Page).isClosed === "function" ? (page as Page) : undefined;
}

/**
 * Has the page's mouse and touchscreen wait, before a press, for the checks of `checks()` to let go
 * of the page (see `AxeChecks.idle`).
 */
function watchInput(sample: Page, checks: () => AxeChecks | undefined): void {
  for (const [input, names] of [
    [sample.mouse, ["down", "click", "dblclick", "wheel"]],
    [sample.touchscreen, ["tap"]],
  ] as const) {
    const prototype = Object.getPrototypeOf(input) as Record<string | symbol, unknown>;
    if (prototype[watched]) continue;
    prototype[watched] = true;
    for (const name of names) {
      const original = prototype[name];
      if (typeof original !== "function") continue;
      prototype[name] = async function (this: unknown, ...args: unknown[]) {
        const page = inputPage(this);
        if (page) await checks()?.idle(page);
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
  }
}

/** Has every locator of this process tell `checks()` (the running journey's checks) when it returns. */
export function watchLocators(sample: Locator, checks: () => AxeChecks | undefined): void {
  const prototype = Object.getPrototypeOf(sample) as Record<string | symbol, unknown>;
  const slot = prototype[watched] as { checks: () => AxeChecks | undefined } | undefined;
  if (slot) {
    slot.checks = checks;
    return;
  }
  const shared = { checks };
  prototype[watched] = shared;
  watchInput(sample.page(), () => shared.checks());
  for (const name of lookingMethods) {
    const original = prototype[name];
    if (typeof original !== "function") continue;
    const acts = actingMethods.has(name);
    prototype[name] = async function (this: Locator, ...args: unknown[]) {
      if (acts) await shared.checks()?.idle(this.page());
      const result: unknown = await original.apply(this, args);
      // Not awaited: the journey goes on while axe looks, so a state that lasts a moment (a
      // "creating…" card) is still there for its next look. The run ends before the test's end,
      // which waits for the page's queue of checks.
      void shared.checks()?.check(this.page());
      return result;
    };
  }
}

// The functions below run in the page.

/** The screen the page shows, or null where no app frame is drawn. */
function screenKey(): string | null {
  const frame = document.querySelector('[data-testid="app-frame"]');
  if (!frame) return null;
  const lang = document.documentElement.lang || navigator.language;
  const where = location.pathname.startsWith("/fixtures/") ? `${location.pathname} ` : "";
  const shown = (element: Element) => !element.closest("[aria-hidden=true], [hidden]");
  const stack = frame.querySelector('[data-testid="navigator"]');
  const parts: string[] = [];
  if (!stack) parts.push("(starting)");
  else {
    const layers = [...stack.querySelectorAll(":scope > [data-route]")];
    const isModal = (layer: Element) => layer.querySelector(':scope > [role="dialog"]') !== null;
    let first = layers.length - 1;
    while (first > 0 && isModal(layers[first])) first--;
    for (const layer of layers.slice(Math.max(first, 0))) {
      parts.push(layer.getAttribute("data-route") || "(page)");
      // Dialogs a page draws inside itself.
      const own = [...layer.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
        (dialog) => shown(dialog) && dialog.parentElement !== layer,
      );
      for (const dialog of own) parts.push(`dialog.${dialog.className.split(" ")[0] || "?"}`);
    }
  }
  if (frame.querySelector('[data-testid="app-update-layer"]')) parts.push("(update)");
  const loading = [...frame.querySelectorAll('[role="progressbar"], [aria-busy="true"]')].some(shown);
  if (loading) parts.push("(loading)");
  return `${where}${lang} ${parts.join(" › ")}`;
}

/** Waits (up to 3 s) until the animations that end have ended, then for two frames. */
async function settle(): Promise<void> {
  const deadline = performance.now() + 3000;
  for (;;) {
    const running = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === "running" &&
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)),
      );
    if (running.length === 0 || performance.now() > deadline) break;
    await Promise.race([
      Promise.all(running.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((done) => setTimeout(done, 250)),
    ]);
  }
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

type AxeNode = { target: unknown[]; html: string; impact?: string | null; failureSummary?: string };
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
type AxeGlobal = {
  run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
};

async function runAxe({ tags, left }: { tags: string[]; left: string[] }) {
  const axe = (globalThis as unknown as { axe: AxeGlobal }).axe;
  const results = await axe.run(document, {
    runOnly: { type: "tag", values: tags },
    rules: Object.fromEntries(left.map((rule) => [rule, { enabled: false }])),
    resultTypes: ["violations"],
    // Framed pages are other sites' (the in-app web view's), not the app's.
    iframes: false,
  });
  const grave = (impact?: string | null) => impact === "serious" || impact === "critical";
  const findings = results.violations
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      nodes: violation.nodes
        .filter((node) => grave(node.impact ?? violation.impact))
        .map((node) => ({
          target: node.target.map(String).join(" "),
          html: node.html.length > 240 ? `${node.html.slice(0, 240)}…` : node.html,
          summary: node.failureSummary ?? "",
        })),
    }))
    .filter((finding) => finding.nodes.length > 0);
  return findings;
}
