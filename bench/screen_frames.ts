// What was on the screen, and when: the page's screencast (every frame the compositor put on
// screen, with its swap time) and a count of pixels of a kind in given rectangles of each frame,
// counted afterwards in a page of its own so that the counting never runs beside a timed load.
import type { Browser, CDPSession, Page } from "playwright-core";

/** The part of a DevTools session the recorder needs: a bare session's page or a Playwright one. */
export type Devtools = {
  send(method: string, params?: object): Promise<unknown>;
  on(method: string, listener: (params: unknown) => void): void;
};

export function playwrightDevtools(cdp: CDPSession): Devtools {
  return {
    send: (method, params) => (cdp.send as (m: string, p?: object) => Promise<unknown>)(method, params),
    on: (method, listener) => (cdp.on as (m: string, l: (p: unknown) => void) => void)(method, listener),
  };
}

export type Frame = {
  /** Swap time, milliseconds since the epoch (the clock of `performance.timeOrigin`). */
  at: number;
  /** JPEG, base64. */
  data: string;
};

type ScreencastFrame = { data: string; sessionId: number; metadata: { timestamp?: number } };

/** Records every frame from now on; `stop` gives them in order of swap. */
export async function recordScreen(
  page: Devtools,
  width: number,
  height: number,
): Promise<{ frames: Frame[]; stop(): Promise<Frame[]> }> {
  const frames: Frame[] = [];
  let stopped = false;
  page.on("Page.screencastFrame", (params) => {
    const frame = params as ScreencastFrame;
    if (stopped) return;
    frames.push({ at: (frame.metadata.timestamp ?? Date.now() / 1000) * 1000, data: frame.data });
    // The next frame comes only once this one is acknowledged.
    page.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await page.send("Page.enable");
  await page.send("Page.startScreencast", {
    format: "jpeg",
    quality: 80,
    maxWidth: width,
    maxHeight: height,
  });
  return {
    frames,
    async stop() {
      stopped = true;
      await page.send("Page.stopScreencast").catch(() => undefined);
      return frames.sort((a, b) => a.at - b.at);
    },
  };
}

export type Rect = { x: number; y: number; width: number; height: number };

/**
 * A kind of pixel counted inside `rects` but outside `excludes` (CSS pixels of a 375-wide page):
 * `casing`, the map style's road casing (#d3d6db), which only a drawn map shows; `saturated`, a
 * strong colour (the pin); `dark`, text.
 */
export type Probe = { kind: "casing" | "saturated" | "dark"; rects: Rect[]; excludes?: Rect[] };

/** A page at full speed that counts the probes' pixels in each frame; one per browser. */
export class FrameCounter {
  private constructor(private readonly _page: Page) {}

  static async open(browser: Browser): Promise<FrameCounter> {
    const context = await browser.newContext();
    return new FrameCounter(await context.newPage());
  }

  /** For each frame, each probe's count. */
  async count(frames: Frame[], probes: Probe[], cssWidth = 375): Promise<number[][]> {
    const out: number[][] = [];
    // A few frames at a time: a load's frames together are tens of megabytes of base64.
    for (let i = 0; i < frames.length; i += 16) {
      const batch = frames.slice(i, i + 16).map((f) => f.data);
      const args = JSON.stringify({ batch, probes, cssWidth });
      out.push(...(await this._page.evaluate<number[][]>(`(${countPixels})(${args})`)));
    }
    return out;
  }

  async close(): Promise<void> {
    await this._page.context().close();
  }
}

// A string, not a function: the bench's loader names its functions with a helper the page lacks.
const countPixels = `async ({ batch, probes, cssWidth }) => {
  const is = {
    casing: (r, g, b) => Math.abs(r - 211) + Math.abs(g - 214) + Math.abs(b - 219) <= 18,
    saturated: (r, g, b) => Math.max(r, g, b) - Math.min(r, g, b) >= 90,
    dark: (r, g, b) => Math.max(r, g, b) < 110,
  };
  const results = [];
  for (const data of batch) {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const scale = bitmap.width / cssWidth;
    results.push(
      probes.map((probe) => {
        let count = 0;
        const test = is[probe.kind];
        const excludes = (probe.excludes || []).map((e) => [e.x * scale, e.y * scale, (e.x + e.width) * scale, (e.y + e.height) * scale]);
        for (const rect of probe.rects) {
          const x0 = Math.max(0, Math.floor(rect.x * scale));
          const y0 = Math.max(0, Math.floor(rect.y * scale));
          const x1 = Math.min(bitmap.width, Math.ceil((rect.x + rect.width) * scale));
          const y1 = Math.min(bitmap.height, Math.ceil((rect.y + rect.height) * scale));
          for (let y = y0; y < y1; y++) {
            const rows = excludes.filter((e) => y >= e[1] && y < e[3]);
            for (let x = x0; x < x1; x++) {
              if (rows.length > 0 && rows.some((e) => x >= e[0] && x < e[2])) continue;
              const i = (y * bitmap.width + x) * 4;
              if (test(pixels[i], pixels[i + 1], pixels[i + 2])) count++;
            }
          }
        }
        return count;
      }),
    );
    bitmap.close();
  }
  return results;
}`;

/**
 * The first frame in which every probe holds at least `share` of its count in the last
 * frame (the settled screen), at or after `notBefore`; its time, or NaN when none does.
 */
export function firstFrameHolding(
  frames: Frame[],
  counts: number[][],
  share = 0.5,
  notBefore = Number.NEGATIVE_INFINITY,
): number {
  const last = counts[counts.length - 1];
  if (!last) return Number.NaN;
  const holds = (row: number[]) => row.every((value, i) => value >= share * last[i]! && last[i]! > 0);
  for (let i = 0; i < frames.length; i++) {
    if (frames[i]!.at >= notBefore && holds(counts[i]!)) return frames[i]!.at;
  }
  return Number.NaN;
}
