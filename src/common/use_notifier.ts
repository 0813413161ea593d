// Re-renders a component whenever a ChangeNotifier notifies.
import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../base/change_notifier";

export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}
