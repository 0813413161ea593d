// A vector animation from the network or a local file's object URL, played by lottie's light player:
// it has no expression engine, so an animation file can run no code. Only http(s) and blob: addresses
// load; any failure leaves the box empty. It plays only while the rider can see it (see
// animation_playback.ts), so an animation that nobody looks at asks for no frames.
import { useEffect, useRef, type ReactNode } from "react";
import { Logger } from "../../base/logger";
import { withoutUrlQueries } from "../../base/log_text";
import { HostAppLifecycle } from "../lifecycle/host";
import { visibilityPort } from "../visibility";
import { AnimationPlayback, initialPlaybackConditions, type PlaybackConditions } from "./animation_playback";

/** An animation file larger than this is not played: a page must not be made to parse megabytes. */
export const maxAnimationBytes = 512 * 1024;

export function isPlayableAnimationUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:" || protocol === "blob:";
  } catch {
    return false;
  }
}

/**
 * The body as text, refused once it passes `maxBytes`: a declared length over it is refused before
 * reading, and a body without one is read only up to the cap.
 */
export async function readCappedText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length") ?? 0);
  if (declared > maxBytes) throw new Error(`too large: ${declared} bytes`);
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel();
      throw new Error(`too large: over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** A later task of the page's, so that the player's script and the animation's set-up are two tasks, not one long one. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

function isPageShown(): boolean {
  const lifecycle = HostAppLifecycle.instance.state;
  return document.visibilityState !== "hidden" && (lifecycle === "resumed" || lifecycle === "inactive");
}

/**
 * Follows what decides playback apart from `inFront` (the caller's): the box on screen, the page
 * shown (the browser's visibility and the host's lifecycle) and the system's reduced-motion setting.
 * Returns the way to stop.
 */
function watchConditions(
  element: Element,
  onChange: (changed: Partial<PlaybackConditions>) => void,
): () => void {
  const stops: Array<() => void> = [];
  stops.push(visibilityPort().observe(element, (fraction) => onChange({ onScreen: fraction > 0 })));
  const onPage = () => onChange({ pageShown: isPageShown() });
  document.addEventListener("visibilitychange", onPage);
  stops.push(() => document.removeEventListener("visibilitychange", onPage));
  stops.push(HostAppLifecycle.instance.addListener(onPage));
  if (typeof window.matchMedia === "function") {
    const query = window.matchMedia(reducedMotionQuery);
    const onMotion = () => onChange({ reducedMotion: query.matches });
    query.addEventListener("change", onMotion);
    stops.push(() => query.removeEventListener("change", onMotion));
  }
  return () => stops.forEach((stop) => stop());
}

function currentConditions(inFront: boolean): PlaybackConditions {
  const reducedMotion =
    typeof window.matchMedia === "function" && window.matchMedia(reducedMotionQuery).matches;
  // On screen until the observer's first report says otherwise (it reports at once).
  return { ...initialPlaybackConditions, pageShown: isPageShown(), inFront, reducedMotion };
}

/**
 * `loop`: starts again at its end (the default); otherwise it plays once and rests on its last
 * frame. `inFront`: false while a page, sheet or dialog of the app lies over the one it is on.
 */
export function VectorAnimationView({
  url,
  width,
  height,
  loop = true,
  inFront = true,
}: {
  url: string;
  width: number;
  height: number;
  loop?: boolean;
  inFront?: boolean;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const playback = useRef<AnimationPlayback | undefined>(undefined);
  // Read when the player comes: the conditions that held meanwhile were not watched yet.
  const front = useRef(inFront);
  useEffect(() => {
    front.current = inFront;
    playback.current?.update({ inFront });
  }, [inFront]);
  useEffect(() => {
    const container = box.current;
    if (!container || !isPlayableAnimationUrl(url)) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`status ${response.status}`);
        const animationData: unknown = JSON.parse(await readCappedText(response, maxAnimationBytes));
        if (cancelled) return;
        // The player (tens of kilobytes) downloads only once there is an animation to play: a file
        // that fails or is no animation never costs it.
        const player = (await import("lottie-web/build/player/lottie_light")).default;
        await nextTask();
        if (cancelled) return;
        const animation = player.loadAnimation({
          container,
          renderer: "svg",
          loop,
          autoplay: false,
          animationData,
        });
        const control = new AnimationPlayback(animation, loop, currentConditions(front.current));
        playback.current = control;
        const stopCompleted = animation.addEventListener("complete", () => control.completed());
        const stopWatching = watchConditions(container, (changed) => control.update(changed));
        destroy = () => {
          stopWatching();
          stopCompleted();
          playback.current = undefined;
          animation.destroy();
        };
      } catch (error) {
        Logger.error(`Animation not played: ${withoutUrlQueries(url)}: ${String(error)}`, "VectorAnimation");
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [url, loop]);
  return <div ref={box} style={{ width, height }} aria-hidden />;
}
