// A small frame-time overlay for staff: the last second's frames per second and the slowest frame.
// It loads in a chunk of its own, and only when the developer switch was on at start.
import { useEffect, useState } from "react";

export function PerformanceOverlay() {
  const [figures, setFigures] = useState({ fps: 0, slowestMs: 0 });
  useEffect(() => {
    let frame = 0;
    let last = performance.now();
    let windowStart = last;
    let count = 0;
    let slowest = 0;
    const tick = (now: number) => {
      slowest = Math.max(slowest, now - last);
      last = now;
      count++;
      if (now - windowStart >= 1000) {
        setFigures({ fps: Math.round((count * 1000) / (now - windowStart)), slowestMs: Math.round(slowest) });
        windowStart = now;
        count = 0;
        slowest = 0;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      data-testid="performance-overlay"
      aria-hidden="true"
      style={{
        position: "fixed",
        top: 4,
        right: 4,
        zIndex: 10000,
        padding: "2px 6px",
        borderRadius: 4,
        background: "rgba(0, 0, 0, 0.6)",
        color: "#7CFC00",
        font: "11px/1.4 monospace",
        pointerEvents: "none",
      }}
    >
      {`${figures.fps} fps · ${figures.slowestMs} ms`}
    </div>
  );
}
