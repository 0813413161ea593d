// The outermost frame of the app: the phone-sized surface every route is drawn into.
import type { ReactNode } from "react";
import "./app_frame.css";

export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <main className="app-frame" data-testid="app-frame">
      <div className="app-frame__body" aria-busy={children === undefined}>
        {children ?? <div className="app-frame__spinner" role="progressbar" />}
      </div>
    </main>
  );
}
