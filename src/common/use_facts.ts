// A view that shows a few facts of shared holders re-renders only when one of those facts changes:
// holders often notify for much a view does not show (a poll's answer that changed nothing it draws,
// a refresh, another field), and a notification that changes none of its facts asks React for nothing.
import { useLayoutEffect, useReducer, useRef, useState } from "react";
import type { ChangeNotifier } from "../base/change_notifier";

/** The facts a view shows, each compared with `Object.is` (a record counts as changed when replaced). */
export type Facts = readonly unknown[];

// A plain loop: it runs for every listening view at each of the holders' notifications.
function sameFacts(a: Facts, b: Facts): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** Follows the holders' notifications, re-rendering only when `facts` reads something new. */
export function useFacts(sources: readonly ChangeNotifier[], facts: () => Facts): void {
  const read = useRef(facts);
  // What the first render showed: a change before the subscription is seen against it.
  const [shown] = useState(facts);
  const seen = useRef(shown);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    read.current = facts;
  });
  useLayoutEffect(() => {
    const listener = () => {
      const next = read.current();
      if (sameFacts(seen.current, next)) return;
      seen.current = next;
      rerender();
    };
    for (const source of sources) source.addListener(listener);
    listener();
    return () => {
      for (const source of sources) source.removeListener(listener);
    };
    // The holders are the subscription: a new list of the same holders is no reason to resubscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, sources);
}
