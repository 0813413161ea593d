// The run's first page and the start-up frame over it: the entry paints a frame in the first page's
// likeness, the app keeps it over the navigator until that page has drawn (so the rider never sees
// the navigator's spinner or a half-built page in between), and the page says when it has.

/** Which frame stands in for the first page. */
export type StartupFrameKind = "home" | "splash";

let frame: StartupFrameKind | undefined;
let shown = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const FirstPage = {
  /** The entry painted this frame; the start-up may change it once it knows the rider. */
  expect(kind: StartupFrameKind): void {
    if (shown || frame === kind) return;
    frame = kind;
    notify();
  },

  /** The frame while the first page has not drawn; undefined once it has, or when none was painted. */
  get frame(): StartupFrameKind | undefined {
    return shown ? undefined : frame;
  },

  /** A first page has drawn (called in its layout effect, so frame and page swap in one paint). */
  markShown(): void {
    if (shown) return;
    shown = true;
    notify();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Test hook: a run without a start-up frame. */
  resetForTest(): void {
    frame = undefined;
    shown = false;
    listeners.clear();
  },
};
