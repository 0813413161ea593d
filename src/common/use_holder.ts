// A holder owned by one mounted view: created with it, started after mount, disposed on unmount.
// Timers start in `start`, never in the constructor: React may build a holder it then throws away,
// and StrictMode's remount gets a fresh holder instead of a disposed one.
import { useEffect, useRef, useState } from "react";
import type { ChangeNotifier } from "../base/change_notifier";
import { useNotifier } from "./use_notifier";

/** The holder, the view rendering again at each of its notifications. */
export function useHolder<T extends ChangeNotifier>(create: () => T, start?: (holder: T) => void): T {
  const holder = useOwnedHolder(create, start);
  useNotifier(holder);
  return holder;
}

/** The holder's life without following it: for a view that shows its changes by other means. */
export function useOwnedHolder<T extends ChangeNotifier>(create: () => T, start?: (holder: T) => void): T {
  const [holder, setHolder] = useState(create);
  const latest = useRef({ create, start });
  useEffect(() => {
    latest.current = { create, start };
  });
  useEffect(() => {
    if (holder.isDisposed) {
      setHolder(latest.current.create());
      return;
    }
    latest.current.start?.(holder);
    return () => holder.dispose();
  }, [holder]);
  return holder;
}
