/**
 * Whether a frame is being built now. React has no phase a store may not notify in: the state
 * holders notify from events, timers and answers, and useSyncExternalStore takes a change at any
 * time, so nothing ever needs postponing.
 */
export function isBuilding(): boolean {
  return false;
}
