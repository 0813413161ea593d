// Keyboard and screen-reader focus around a sheet or dialog: it moves in when the dialog opens, Tab
// and Shift+Tab stay inside while it is open, and it goes back to where it was when it closes.
import type { KeyboardEvent } from "react";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable=true]",
].join(", ");

/** What Tab reaches inside `box`, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest("[inert], [hidden], [aria-hidden=true]") &&
      // A control not drawn (display: none) takes no focus: as an end stop it would let Tab out.
      (typeof element.checkVisibility !== "function" || element.checkVisibility()),
  );
}

/** Focus into the opened dialog unless something inside already took it (a field that focuses itself). */
export function focusInto(box: HTMLElement): void {
  if (box.contains(document.activeElement)) return;
  box.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab cycling through the dialog's own controls. */
export function trapTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Tab" || event.defaultPrevented) return;
  const box = event.currentTarget;
  const stops = tabStops(box);
  if (stops.length === 0) {
    event.preventDefault();
    box.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === box || !box.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || at === box || !box.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

/** How long a closed dialog waits for the page under it to take input again. */
const returnWaitMs = 1000;

/**
 * The top page of the navigator's `stack` once a dialog over it closed, or null where another dialog
 * or sheet is on top.
 */
export function pageOnTop(stack: Element | null | undefined): HTMLElement | null {
  const top = stack
    ? [...stack.children].filter((layer) => layer.hasAttribute("data-route")).at(-1)
    : undefined;
  return top instanceof HTMLElement && top.querySelector("[role=dialog]") === null ? top : null;
}

/**
 * Gives focus back to `opener` once a dialog closed: at once, or when the page it is on stops being
 * inert (a page a pop uncovered takes input once its transition ends). Nothing happens when the
 * opener is gone or the rider has put focus somewhere else meanwhile.
 */
export function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || opener === document.body) return;
  const idle = () => document.activeElement === null || document.activeElement === document.body;
  const tryNow = (): boolean => {
    if (!opener.isConnected || !idle()) return true;
    if (opener.closest("[inert]")) return false;
    opener.focus({ preventScroll: true });
    return true;
  };
  if (tryNow() || typeof MutationObserver === "undefined") return;
  const observer = new MutationObserver(() => {
    if (tryNow()) stop();
  });
  const timer = setTimeout(() => stop(), returnWaitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["inert"] });
}

/** How long a new page's heading is waited for: a page draws its parts as their data comes. */
const headingWaitMs = 1000;
/**
 * How long a heading focus was put on is watched: a page that redraws a part as its data comes (a
 * card wrapped anew once a second answer arrives) takes the focused heading away with it.
 */
const headingKeepMs = 3000;

/**
 * Moves focus onto a page just opened over another: its first heading once it is drawn, so a screen
 * reader tells where the rider is (the page under it is inert now, and focus would be left on the
 * document). Where that heading is drawn anew soon after, focus goes onto the new one. Nothing
 * happens when the page has no heading in time, or focus went somewhere meanwhile (a field the page
 * focuses itself). Returns a stop for a page closed sooner.
 */
export function focusPageHeading(page: HTMLElement): () => void {
  const idle = () => {
    const at = document.activeElement;
    return at === null || at === document.body || (!page.contains(at) && at.closest("[inert]") !== null);
  };
  let focused: HTMLElement | undefined;
  const observer =
    typeof MutationObserver === "undefined" ? undefined : new MutationObserver(() => tryNow() && stop());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
  /** True once there is nothing more to do. */
  const tryNow = (): boolean => {
    if (!page.isConnected) return true;
    if (focused?.isConnected) return false;
    if (!idle()) return true;
    if (page.closest("[inert]")) return false;
    const heading = [...page.querySelectorAll<HTMLElement>("h1, h2, h3, [role=heading]")].find(
      (found) => !found.closest("[aria-hidden=true], [inert], [hidden]") && found.textContent?.trim(),
    );
    if (!heading) return false;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    if (!focused) {
      // Found: from now on only watched for being drawn anew.
      clearTimeout(timer);
      timer = setTimeout(() => stop(), headingKeepMs);
    }
    focused = heading;
    return false;
  };
  if (tryNow() || !observer) return () => {};
  if (!focused) timer = setTimeout(() => stop(), headingWaitMs);
  // The page's own inert ending (a page a pop uncovered) counts as a change too.
  observer.observe(page, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["inert"],
  });
  return stop;
}
