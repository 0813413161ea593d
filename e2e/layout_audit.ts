// A report-only look at the pixels a rider sees, on every screen axe checks and at the same moment:
// text cut off, text lying on other text (or on a control), a control a tap cannot reach, and a page
// wider than the phone. It never fails a journey; it writes what it finds for a person to judge.
//
// How to run it: set LAYOUT_AUDIT=1 on a journey run, e.g.
//   LAYOUT_AUDIT=1 JOURNEY_DIST=/tmp/me/dist JOURNEY_ARTIFACTS=/tmp/me/art \
//     npx vitest run --config vitest.e2e.config.ts e2e/long_data_pages.e2e.ts
// Each screen checked adds one line to layout_audit.jsonl in the artifacts folder (the journey file,
// the test, the screen, the phone's size, a count per rule and the findings, each with a short
// selector and the start of its text); a screen with findings also gets layout-<n>.png with the boxes
// concerned outlined in red. Without the setting nothing of this runs, so CI's time and results stay
// as they are.
import { appendFileSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";

export const layoutAuditOn = process.env.LAYOUT_AUDIT === "1";

// The same folder as the harness's (which imports this file's caller, so it is not imported here).
const artifactsDir = resolve(process.env.JOURNEY_ARTIFACTS ?? resolve(import.meta.dirname, "artifacts"));

export type LayoutRule = "cut" | "overlap" | "unreachable" | "wide";

export type LayoutFinding = {
  rule: LayoutRule;
  /** A short selector of the element, and of the other one where there are two. */
  at: string;
  other?: string;
  /** The start of the text concerned. */
  text: string;
  detail: string;
  boxes: { x: number; y: number; width: number; height: number }[];
};

let shots = 0;

/** Audits the page's current screen and appends its line; never throws. */
export async function auditLayout(page: Page, screen: string): Promise<void> {
  try {
    const findings = await page.evaluate(findLayoutFaults, outlineId);
    const state = expect.getState();
    const viewport = page.viewportSize();
    let shot: string | undefined;
    mkdirSync(artifactsDir, { recursive: true });
    if (findings.length > 0) {
      shot = `layout-${process.pid}-${++shots}.png`;
      await page.evaluate(outline, { id: outlineId, boxes: findings.flatMap((finding) => finding.boxes) });
      await page.screenshot({ path: join(artifactsDir, shot) });
      await page.evaluate((id) => document.getElementById(id)?.remove(), outlineId);
    }
    const counts: Record<string, number> = {};
    for (const finding of findings) counts[finding.rule] = (counts[finding.rule] ?? 0) + 1;
    const line = {
      file: (state.testPath ?? "").replace(/^.*\/e2e\//, "e2e/"),
      test: state.currentTestName ?? "",
      screen,
      size: viewport ? `${viewport.width}×${viewport.height}` : "",
      counts,
      shot,
      findings: findings.map(({ boxes: _boxes, ...rest }) => rest),
    };
    appendFileSync(join(artifactsDir, "layout_audit.jsonl"), JSON.stringify(line) + "\n");
  } catch (error) {
    if (process.env.LAYOUT_AUDIT_DEBUG) console.error(error);
    // The page closed or moved on under the audit: the screen is simply not reported.
  }
}

// The functions below run in the page.

const outlineId = "zz-layout-audit-outline";

function outline({ id, boxes }: { id: string; boxes: LayoutFinding["boxes"] }): void {
  const layer = document.createElement("div");
  layer.id = id;
  layer.style.cssText = "position:fixed;inset:0;pointer-events:none;z-index:2147483647";
  for (const box of boxes) {
    const mark = document.createElement("div");
    mark.style.cssText = `position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;outline:2px solid red;background:rgba(255,0,0,.12)`;
    layer.append(mark);
  }
  document.body.append(layer);
}

/**
 * The rules. Each leaves out by rule what is drawn so on purpose: pages a sheet covers (inert),
 * what a canvas layer places (map markers: overlaps are the map's), what an ellipsis or a line clamp
 * shortens, what a scroller can bring into view, what lies wholly outside its clipping box (the
 * slides of a carousel), what moves without end (a sliding notice), and text under an opaque layer.
 */
async function findLayoutFaults(outlineId: string): Promise<LayoutFinding[]> {
  // What moved since axe looked (a column fading out as the card rose) comes to rest first.
  const deadline = performance.now() + 1500;
  const ending = () =>
    document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === "running" &&
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)),
      );
  while (ending().length > 0 && performance.now() < deadline)
    await new Promise((done) => setTimeout(done, 50));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

  type Rect = { x: number; y: number; width: number; height: number };
  type Leaf = { element: Element; fragments: Rect[]; text: string; fontSize: number; visible?: Rect };
  const findings: LayoutFinding[] = [];
  const frame = document.querySelector('[data-testid="app-frame"]') ?? document.body;
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const slack = 2;

  const rect = (r: DOMRect | Rect): Rect => ({ x: r.x, y: r.y, width: r.width, height: r.height });
  const right = (r: Rect) => r.x + r.width;
  const bottom = (r: Rect) => r.y + r.height;
  const intersect = (a: Rect, b: Rect): Rect | null => {
    const x = Math.max(a.x, b.x);
    const y = Math.max(a.y, b.y);
    const w = Math.min(right(a), right(b)) - x;
    const h = Math.min(bottom(a), bottom(b)) - y;
    return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
  };
  // The largest meeting of a box of one list with a box of the other, past the slack either way.
  const worstMeet = (as: readonly Rect[], bs: readonly Rect[]): Rect | null => {
    let worst: Rect | null = null;
    for (const a of as)
      for (const b of bs) {
        const meet = intersect(a, b);
        if (
          meet &&
          meet.width > slack &&
          meet.height > slack &&
          (!worst || meet.width * meet.height > worst.width * worst.height)
        )
          worst = meet;
      }
    return worst;
  };
  const union = (rects: Rect[]): Rect => {
    const x = Math.min(...rects.map((r) => r.x));
    const y = Math.min(...rects.map((r) => r.y));
    return { x, y, width: Math.max(...rects.map(right)) - x, height: Math.max(...rects.map(bottom)) - y };
  };
  const short = (element: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = element; e && e !== frame && parts.length < 3; e = e.parentElement) {
      const testId = e.getAttribute("data-testid");
      const cls = typeof e.className === "string" ? e.className.split(" ")[0] : "";
      parts.unshift(testId ? `[data-testid=${testId}]` : `${e.tagName.toLowerCase()}${cls ? "." + cls : ""}`);
      if (testId || e.hasAttribute("data-route")) break;
    }
    return parts.join(" > ");
  };
  const textOf = (element: Element) => (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
  const alpha = (colour: string) => {
    if (colour === "transparent") return 0;
    const m = /rgba?\(([^)]+)\)/.exec(colour);
    if (!m) return 1;
    const parts = m[1].split(/[,/ ]+/).filter(Boolean);
    return parts.length === 4 ? Number(parts[3]) : 1;
  };
  const shown = (element: Element) =>
    !element.closest("[inert], [hidden]") &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Markers and labels a map (or any canvas layer) places over its canvas.
  const onCanvasLayer = (element: Element) => {
    for (let e = element.parentElement; e && e !== frame; e = e.parentElement)
      if ([...e.children].some((child) => child.tagName === "CANVAS")) return true;
    return false;
  };
  // A running animation without end on the element or around it (a sliding notice).
  const moving = (element: Element) => {
    for (let e: Element | null = element; e && e !== frame; e = e.parentElement)
      if (
        e
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === "running" &&
              !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)),
          )
      )
        return true;
    return false;
  };
  const hitAt = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < vw && y < vh ? document.elementFromPoint(x, y) : null;
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);

  // Text leaves: elements with text of their own, measured by the text's own line boxes.
  const leaves: Leaf[] = [];
  const walker = document.createTreeWalker(frame, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node as Element;
    if (
      element.id === outlineId ||
      ["SCRIPT", "STYLE", "TEXTAREA", "INPUT", "OPTION"].includes(element.tagName)
    )
      continue;
    const own = [...element.childNodes].filter(
      (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").trim() !== "",
    );
    if (own.length === 0 || !shown(element)) continue;
    const fragments: Rect[] = [];
    for (const child of own) {
      const range = document.createRange();
      range.selectNodeContents(child);
      for (const r of range.getClientRects()) if (r.width > 1 && r.height > 1) fragments.push(rect(r));
    }
    if (fragments.length === 0) continue;
    const fontSize = parseFloat(getComputedStyle(element).fontSize) || 14;
    leaves.push({
      element,
      fragments,
      fontSize,
      text: own
        .map((t) => t.textContent)
        .join("")
        .trim(),
    });
  }

  // The box that clips an element on each axis, and whether a rider can scroll to what it hides.
  type Clip = { box: Rect; element: Element; scrolls: boolean; ellipsis: boolean; clamp: boolean };
  const clipsOf = (element: Element, axis: "x" | "y"): Clip[] => {
    const clips: Clip[] = [];
    for (let e: Element | null = element; e && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      const overflow = axis === "x" ? style.overflowX : style.overflowY;
      if (overflow === "visible") continue;
      const r = e.getBoundingClientRect();
      // The padding box: a border does not hide text.
      const box = {
        x: r.x + e.clientLeft,
        y: r.y + e.clientTop,
        width: e.clientWidth || r.width,
        height: e.clientHeight || r.height,
      };
      clips.push({
        box,
        element: e,
        scrolls: overflow === "auto" || overflow === "scroll",
        ellipsis: style.textOverflow === "ellipsis",
        clamp:
          style.getPropertyValue("-webkit-line-clamp") !== "none" &&
          style.getPropertyValue("-webkit-line-clamp") !== "",
      });
      if (style.position === "fixed") break;
    }
    return clips;
  };

  // Text cut off by a box that hides what overflows (no ellipsis, no clamp, no scrolling to it), and
  // text whose visible part runs off the screen's sides.
  const visibleLeaves: Leaf[] = [];
  for (const leaf of leaves) {
    const box = union(leaf.fragments);
    if (onCanvasLayer(leaf.element)) {
      // A name the map places is the map's to lay out, but one the screen's edge cuts is cut. What
      // its own card hides (a long name ending in an ellipsis) is not on the screen to be cut.
      // (Only an ellipsis's or a clamp's box: the map's own box clips at the screen's edge too.)
      let drawn: Rect | null = box;
      for (const axis of ["x", "y"] as const)
        for (const clip of clipsOf(leaf.element, axis))
          if (axis === "x" ? clip.ellipsis : clip.clamp) drawn = drawn && intersect(drawn, clip.box);
      if (!drawn) continue;
      const screen = { x: 0, y: 0, width: vw, height: vh };
      const seen = intersect(drawn, screen);
      const past = Math.max(-drawn.x, -drawn.y, right(drawn) - vw, bottom(drawn) - vh);
      if (seen && past > slack && seen.width * seen.height >= (drawn.width * drawn.height) / 4)
        findings.push({
          rule: "cut",
          at: short(leaf.element),
          text: leaf.text.slice(0, 60),
          detail: `a name on the map runs ${Math.round(past)} px off the screen's edge`,
          boxes: [drawn],
        });
      continue;
    }
    let cut: string | null = null;
    let hidden = false;
    let visible: Rect | null = box;
    for (const axis of ["x", "y"] as const) {
      for (const clip of clipsOf(leaf.element, axis)) {
        const over =
          axis === "x"
            ? Math.max(clip.box.x - box.x, right(box) - right(clip.box))
            : Math.max(clip.box.y - box.y, bottom(box) - bottom(clip.box));
        visible = visible && intersect(visible, clip.box);
        if (over <= slack) continue;
        // Wholly outside (a slide, a row scrolled away), or a box of a pixel (text for screen readers).
        if (!intersect(box, clip.box) || clip.box.width <= 1 || clip.box.height <= 1) {
          hidden = true;
          break;
        }
        // What a scroller hides the rider scrolls to; what an ellipsis or a clamp shortens ends there.
        if (clip.scrolls || (axis === "x" && clip.ellipsis) || (axis === "y" && clip.clamp)) break;
        if (moving(leaf.element)) break;
        cut ??= `${axis === "x" ? "width" : "height"} ${Math.round(over)} px past ${short(clip.element)}`;
      }
      if (hidden) break;
    }
    if (hidden || !visible) continue;
    if (cut)
      findings.push({
        rule: "cut",
        at: short(leaf.element),
        text: leaf.text.slice(0, 60),
        detail: cut,
        boxes: [box],
      });
    else if (visible.x < -slack || right(visible) > vw + slack)
      findings.push({
        rule: "cut",
        at: short(leaf.element),
        text: leaf.text.slice(0, 60),
        detail: `off the screen's ${visible.x < 0 ? "left" : "right"} side by ${Math.round(Math.max(-visible.x, right(visible) - vw))} px`,
        boxes: [box],
      });
    if (visible.y >= vh || bottom(visible) <= 0) continue;
    leaf.visible = visible;
    visibleLeaves.push(leaf);
  }

  // What a rider sees of a leaf: its glyphs' em boxes (a CJK font's line box is taller than its ink),
  // provided no opaque layer covers its first line.
  const emBoxes = (leaf: Leaf): Rect[] =>
    leaf.fragments.flatMap((f) => {
      const em = {
        x: f.x + 1,
        y: f.y + (f.height - leaf.fontSize) / 2,
        width: Math.max(f.width - 2, 0),
        height: leaf.fontSize,
      };
      const seen = leaf.visible ? intersect(em, leaf.visible) : em;
      return seen ? [seen] : [];
    });
  // Whether what a hit test found over an element hides it: a fill, a picture or a canvas between
  // the two (text on a transparent box lies on the text below; a card over the map's label hides it).
  const paintsOver = (hit: Element, under: Element) => {
    if (related(hit, under)) return false;
    for (let e: Element | null = hit; e && !e.contains(under); e = e.parentElement) {
      const style = getComputedStyle(e);
      if (alpha(style.backgroundColor) > 0.5 || style.backgroundImage !== "none") return true;
      if (["IMG", "VIDEO", "CANVAS", "svg"].includes(e.tagName)) return true;
    }
    return false;
  };
  // Content scrolled under a bar pinned over its scroller (sticky or fixed) goes on by a scroll.
  const pinnedOf = (element: Element) => {
    for (let e: Element | null = element; e && e !== frame; e = e.parentElement) {
      const position = getComputedStyle(e).position;
      if (position === "sticky" || position === "fixed") return e;
    }
    return null;
  };
  const scrollerOf = (element: Element) =>
    clipsOf(element, "y").find(
      (clip) => clip.scrolls && clip.element.scrollHeight > clip.element.clientHeight + 1,
    )?.element;
  // Likewise content of a scroller under what stands beside the scroller (a bar below it).
  const scrolledUnder = (a: Element, b: Element) => {
    const [sa, sb] = [scrollerOf(a), scrollerOf(b)];
    if ((sa && !sa.contains(b)) || (sb && !sb.contains(a))) return true;
    const [pa, pb] = [pinnedOf(a), pinnedOf(b)];
    if (pa === pb) return false;
    const loose = pa && !pa.contains(b) ? b : a;
    return scrollerOf(loose) !== undefined;
  };
  // A passing message (a toast) floats over the page by design.
  const passing = (element: Element) => !!element.closest('[aria-live], [role="status"], [role="alert"]');
  const uncovered = visibleLeaves.filter((leaf) => {
    if (passing(leaf.element)) return false;
    const first = emBoxes(leaf)[0];
    if (!first) return false;
    const hit = hitAt(first.x + first.width / 2, first.y + first.height / 2);
    if (!hit) return false;
    if (!paintsOver(hit, leaf.element)) return true;
    // A label that lets taps through is passed over by the hit test as well.
    return getComputedStyle(leaf.element).pointerEvents === "none" && !hit.closest("[role=dialog]");
  });

  // Text on text.
  const ems = new Map(uncovered.map((leaf) => [leaf, emBoxes(leaf)]));
  for (let i = 0; i < uncovered.length; i++) {
    for (let j = i + 1; j < uncovered.length; j++) {
      const a = uncovered[i];
      const b = uncovered[j];
      if (related(a.element, b.element)) continue;
      const worst = worstMeet(ems.get(a)!, ems.get(b)!);
      if (!worst) continue;
      // One of the two under an opaque box of the other's (a badge with its own fill on a label is
      // still text on text; a label under a sheet is not seen).
      const hit = hitAt(worst.x + worst.width / 2, worst.y + worst.height / 2);
      if (hit && !related(hit, a.element) && !related(hit, b.element) && paintsOver(hit, a.element)) continue;
      if (scrolledUnder(a.element, b.element)) continue;
      findings.push({
        rule: "overlap",
        at: short(a.element),
        other: short(b.element),
        text: `${a.text.slice(0, 30)} / ${b.text.slice(0, 30)}`,
        detail: `text on text, ${Math.round(worst.width)}×${Math.round(worst.height)} px`,
        boxes: [union(a.fragments), union(b.fragments)],
      });
    }
  }

  // Controls: enabled, shown, on screen and not scrolled out of their scroller.
  const controls = [...frame.querySelectorAll('button, a[href], [role="button"]')].filter((control) => {
    if (!shown(control) || onCanvasLayer(control)) return false;
    if ((control as HTMLButtonElement).disabled || control.getAttribute("aria-disabled") === "true")
      return false;
    const r = control.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1;
  });
  // A link that wraps is drawn as one box a line: the largest is where a finger goes.
  // Only the part its clipping boxes let through is seen.
  const boxesOf = (control: Element): Rect[] => {
    let boxes = [...control.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1).map(rect);
    if (boxes.length === 0) boxes = [rect(control.getBoundingClientRect())];
    for (const axis of ["x", "y"] as const)
      for (const clip of clipsOf(control, axis))
        boxes = boxes.flatMap((box) => {
          const seen = intersect(box, clip.box);
          return seen ? [seen] : [];
        });
    return boxes;
  };
  const centreOf = (control: Element): { x: number; y: number } | null => {
    let visible: Rect | null = boxesOf(control).sort((a, b) => b.width * b.height - a.width * a.height)[0];
    visible = visible && intersect(visible, { x: 0, y: 0, width: vw, height: vh });
    if (!visible || visible.width < 4 || visible.height < 4) return null;
    return { x: visible.x + visible.width / 2, y: visible.y + visible.height / 2 };
  };
  for (const control of controls) {
    const centre = centreOf(control);
    if (!centre) continue;
    const hit = hitAt(centre.x, centre.y);
    if (!hit || control.contains(hit)) continue;
    // A sheet's scrim or a dialog over the page: the page below is covered on purpose.
    const hitLayer = hit.closest("[data-route]");
    const ownLayer = control.closest("[data-route]");
    if (
      hitLayer &&
      ownLayer &&
      hitLayer !== ownLayer &&
      ownLayer.compareDocumentPosition(hitLayer) & Node.DOCUMENT_POSITION_FOLLOWING
    )
      continue;
    const dialog = hit.closest('[role="dialog"], [role="alertdialog"]');
    if (dialog && !dialog.contains(control)) continue;
    if (scrolledUnder(control, hit)) continue;
    findings.push({
      rule: "unreachable",
      at: short(control),
      other: short(hit),
      text: textOf(control) || control.getAttribute("aria-label") || "",
      detail: `a tap at its centre lands on ${short(hit)}${textOf(hit) ? ` ("${textOf(hit).slice(0, 30)}")` : ""}`,
      boxes: [rect(control.getBoundingClientRect())],
    });
  }

  // Text on a control it is not part of: it hides part of the control, or the control paints over it.
  for (const leaf of uncovered) {
    for (const control of controls) {
      if (related(leaf.element, control)) continue;
      const boxes = boxesOf(control);
      if (boxes.length === 0) continue;
      const box = union(boxes);
      const worst = worstMeet(ems.get(leaf)!, boxes);
      if (!worst) continue;
      const hit = hitAt(worst.x + worst.width / 2, worst.y + worst.height / 2);
      if (!hit) continue;
      if (scrolledUnder(leaf.element, control)) continue;
      const controlOnTop = control.contains(hit);
      // A control drawn through (no fill of its own) over its label is one tap target with its label.
      if (controlOnTop && alpha(getComputedStyle(control).backgroundColor) === 0) continue;
      // A label that lets taps through (pointer-events: none) and has a fill of its own: a badge.
      if (!controlOnTop && getComputedStyle(leaf.element).pointerEvents === "none") continue;
      if (!controlOnTop && !related(hit, leaf.element)) continue;
      findings.push({
        rule: "overlap",
        at: short(leaf.element),
        other: short(control),
        text: `${leaf.text.slice(0, 30)} / ${textOf(control).slice(0, 30) || control.getAttribute("aria-label") || ""}`,
        detail: controlOnTop ? "a control paints over the text" : "the text covers part of a control",
        boxes: [union(leaf.fragments), box],
      });
    }
  }

  // The page wider than the phone: the document, or a scroller of both axes (a page's body) that
  // also scrolls sideways. A scroller of one axis only is a designed row.
  // What reaches furthest right inside a scroller (not inside a scroller of its own).
  const widest = (scroller: Element) => {
    let far: Element | null = null;
    let farRight = scroller.getBoundingClientRect().right + 1;
    for (const inner of scroller.querySelectorAll("*")) {
      let own = inner.parentElement;
      while (own && own !== scroller && getComputedStyle(own).overflowX === "visible")
        own = own.parentElement;
      if (own !== scroller) continue;
      const r = inner.getBoundingClientRect();
      if (r.width > 0 && r.right > farRight) [far, farRight] = [inner, r.right];
    }
    return far ? `; ${short(far)} reaches ${Math.round(farRight)} px` : "";
  };
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > root.clientWidth + 1)
    findings.push({
      rule: "wide",
      at: "html",
      text: "",
      detail: `the document is ${root.scrollWidth} px wide on a ${root.clientWidth} px screen`,
      boxes: [],
    });
  for (const element of frame.querySelectorAll("*")) {
    if (!shown(element)) continue;
    const style = getComputedStyle(element);
    const scrolls = (o: string) => o === "auto" || o === "scroll";
    if (!scrolls(style.overflowX) || !scrolls(style.overflowY)) continue;
    if (element.clientWidth < vw * 0.9 || element.scrollWidth <= element.clientWidth + 1) continue;
    // A row that scrolls sideways by design is a short box; a page's body is a tall one.
    if (element.clientHeight < vh / 2 && element.scrollHeight <= element.clientHeight + 1) continue;
    findings.push({
      rule: "wide",
      at: short(element),
      text: textOf(element).slice(0, 40),
      detail: `scrolls sideways: ${element.scrollWidth} px of content in ${element.clientWidth} px${widest(element)}`,
      boxes: [rect(element.getBoundingClientRect())],
    });
  }
  return findings;
}
