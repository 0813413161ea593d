// Structural accessibility checks for component tests under jsdom: controls drawn inside other
// controls (a screen reader does not reach the inner one) and axe's structural rules.
import { act, screen } from "@testing-library/react";
import axe from "axe-core";
import { afterEach, beforeEach, expect } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { AppNavigator } from "../common/route/app_navigator";
import { AppRoute } from "../common/route/route";
import { AppLocaleState, type AppLocale } from "../l10n/app_locale";
import { installSimHost, uninstallSimHost } from "../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "./in_process_stand_in";
import { freshNavigator, renderNavigator } from "./navigation";
import { setRunEnvironment } from "./shell";

const controlSelector = [
  "a[href]",
  "button",
  "input",
  "select",
  "textarea",
  "[tabindex]:not([tabindex='-1'])",
  ...["button", "checkbox", "link", "radio", "switch", "tab", "option", "menuitem"].map((r) => `[role=${r}]`),
].join(", ");

/** Each control inside another control, as "outer > inner" tag snippets; empty when none. */
export function nestedControls(root: Element): string[] {
  const found: string[] = [];
  for (const inner of root.querySelectorAll(controlSelector)) {
    const outer = inner.parentElement?.closest(controlSelector);
    if (outer && root.contains(outer)) found.push(`${snippet(outer)} > ${snippet(inner)}`);
  }
  return found;
}

function snippet(element: Element): string {
  const role = element.getAttribute("role");
  return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ""} "${element.textContent?.trim().slice(0, 24) ?? ""}"`;
}

/** The rules these checks run: what jsdom can decide without a layout. */
export const structuralRules = [
  "nested-interactive",
  "label-content-name-mismatch",
  "aria-prohibited-attr",
  "aria-dialog-name",
  "aria-required-children",
  "aria-allowed-role",
];

/** axe's findings over `root` for `rules`, as "rule: element" lines; empty when none. */
export async function axeFindings(root: Element, rules: string[] = structuralRules): Promise<string[]> {
  const result = await axe.run(root, { runOnly: { type: "rule", values: rules } });
  return result.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.html.slice(0, 120)}`),
  );
}

/** Waits for the one dialog on screen and checks it is named `name`; no dialog inside another. */
export async function expectOneDialogNamed(name: string | RegExp): Promise<HTMLElement> {
  const dialog = await screen.findByRole("dialog", { name }, { timeout: 5000 });
  expect(screen.getAllByRole("dialog")).toEqual([dialog]);
  expect(dialog.querySelector("[role=dialog], [role=alertdialog], dialog")).toBeNull();
  return dialog;
}

/**
 * Draws a fresh navigator in `locale` and opens a sheet or dialog on it with `open`, over a blank
 * page: the navigator never pops its bottom route, so a dialog there could not answer.
 */
export async function openOnNavigator(locale: AppLocale, open: () => unknown): Promise<void> {
  AppLocaleState.instance.setForcedLocale(locale);
  void freshNavigator({ pushIndex: false }).push(new AppRoute({ name: "/blank" }, () => null));
  renderNavigator();
  await act(async () => void open());
}

/** A sheet or dialog to check: what it is, how it opens, and its name in Chinese and in English. */
export type SheetCase = readonly [
  what: string,
  open: () => unknown,
  zh: string | RegExp,
  en: string | RegExp,
];

/** Each sheet as two cases, one a language: [what, locale, open, name]. */
export function sheetCases(
  sheets: readonly SheetCase[],
): [string, AppLocale, () => unknown, string | RegExp][] {
  return sheets.flatMap(([what, open, zh, en]) => [
    [what, "zh", open, zh],
    [what, "en", open, en],
  ]);
}

/** Opens a sheet in `locale`: the one dialog on screen, named `name`, with no control inside another. */
export async function expectSheetNamed(
  locale: AppLocale,
  open: () => unknown,
  name: string | RegExp,
): Promise<HTMLElement> {
  await openOnNavigator(locale, open);
  const dialog = await expectOneDialogNamed(name);
  expect(nestedControls(dialog)).toEqual([]);
  return dialog;
}

/**
 * Opens the page `name` on a drawn navigator in `locale`, waits for `ready` (what shows once its
 * content is in) and gives axe's structural findings over the whole screen.
 */
export async function pageFindings(
  locale: AppLocale,
  name: string,
  ready: () => Promise<unknown>,
  args: Record<string, unknown> = {},
): Promise<string[]> {
  AppLocaleState.instance.setForcedLocale(locale);
  renderNavigator();
  act(() => void AppNavigator.instance.pushNamed(name, args));
  await ready();
  return axeFindings(document.body);
}

/**
 * Runs each test of the calling block over the demo city in process: the simulated host, a CUSTOM
 * build, fresh storage and a fresh navigator. Gives the stand-in of the running test.
 */
export function overDemoCity(): () => InProcessStandIn {
  let standIn: InProcessStandIn | undefined;
  beforeEach(async () => {
    installSimHost();
    setRunEnvironment("CUSTOM");
    LocalStorage.resetForTest();
    standIn = await startInProcessStandIn();
    freshNavigator({ pushIndex: false });
  });
  afterEach(uninstallSimHost);
  return () => standIn!;
}
