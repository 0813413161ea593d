// A vector animation from the network or a local file's object URL, played by lottie's light player:
// it has no expression engine, so an animation file can run no code. Only http(s) and blob: addresses
// load; any failure leaves the box empty.
import { useEffect, useRef, type ReactNode } from "react";
import { Logger } from "../../base/logger";
import { withoutUrlQueries } from "../../base/log_text";

export function isPlayableAnimationUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:" || protocol === "blob:";
  } catch {
    return false;
  }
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
        const [response, player] = await Promise.all([
          fetch(url),
          import("lottie-web/build/player/lottie_light").then((module) => module.default),
        ]);
        if (!response.ok) throw new Error(`status ${response.status}`);
        const animationData: unknown = await response.json();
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
