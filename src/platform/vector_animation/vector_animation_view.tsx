// A vector animation from the network or a local file's object URL, played by lottie's light player:
// it has no expression engine, so an animation file can run no code. Only http(s) and blob: addresses
// load; any failure leaves the box empty.
import { useEffect, useRef, type ReactNode } from "react";
import { Logger } from "../../base/logger";
import { withoutUrlQueries } from "../../base/log_text";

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

export function VectorAnimationView({
  url,
  width,
  height,
}: {
  url: string;
  width: number;
  height: number;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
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
        if (cancelled) return;
        const animation = player.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
      } catch (error) {
        Logger.error(`Animation not played: ${withoutUrlQueries(url)}: ${String(error)}`, "VectorAnimation");
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [url]);
  return <div ref={box} style={{ width, height }} aria-hidden />;
}
