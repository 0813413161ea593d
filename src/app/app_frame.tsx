// The outermost frame of the app: the phone-sized surface every route is drawn into.
import { useEffect, useRef, type ReactNode } from "react";
import { FrameMetrics } from "../common/ui/frame_metrics";
import "./app_frame.css";

/** `skeleton` stands in for the spinner while the start-up runs. */
export function AppFrame({ children, skeleton }: { children?: ReactNode; skeleton?: ReactNode }) {
  const frame = useRef<HTMLElement>(null);
  // Design sizes scale against this frame, so views follow its size, not the window's.
  useEffect(() => (frame.current ? FrameMetrics.instance.observe(frame.current) : undefined), []);
  return (
    <main className="app-frame" data-testid="app-frame" ref={frame}>
      <div className="app-frame__body" aria-busy={children === undefined}>
        {/* The body's aria-busy tells a screen reader the app is starting; the spinner is only drawn. */}
        {children ?? skeleton ?? <div className="app-frame__spinner" aria-hidden="true" />}
      </div>
    </main>
  );
}
