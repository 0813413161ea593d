// Re-renders a component whenever a ChangeNotifier notifies.
//
// The change is an ordinary state update, not useSyncExternalStore's: that one renders at once for
// every notification, so answers, timers and map events arriving in separate tasks each cost a
// render of every listening view (the home page re-rendered some 35 components for each of them
// while it started). An ordinary update waits for React's next render task, which takes every
// notification that came before it; a notification inside a tap still renders within the tap.
import { useLayoutEffect, useRef, useState } from "react";
import type { ChangeNotifier } from "../base/change_notifier";

/** `versionOf` picks the version the view follows: a notification that leaves it re-renders nothing. */
export function useNotifier<T extends ChangeNotifier>(
  notifier: T,
  versionOf: (notifier: T) => number = versionOfNotifier,
): T {
  const [version, setVersion] = useState(versionOf(notifier));
  // The version last handed to React. An update React skips as unchanged still waits in the hook's
  // queue until the view renders again, and a view whose version stays put may not render for
  // hours: the home card kept one for every notification of its state. So an unchanged version is
  // not handed over at all.
  const asked = useRef(version);
  useLayoutEffect(() => {
    const listener = () => {
      const next = versionOf(notifier);
      if (next === asked.current) return;
      asked.current = next;
      setVersion(next);
    };
    notifier.addListener(listener);
    // A notification between the render and this subscription would otherwise go unseen.
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier, versionOf]);
  return notifier;
}

const versionOfNotifier = (notifier: ChangeNotifier) => notifier.version;
