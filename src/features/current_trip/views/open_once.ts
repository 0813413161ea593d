// Opens a sheet or page by route name at most once at a time: a second tap while the first is
// opening, or while its sheet is still open, does nothing.
import { PageRouter } from "../../../common/route/page_router";

const open = new Set<string>();

export function openOnce(name: string, args?: Record<string, unknown>): void {
  if (open.has(name)) return;
  open.add(name);
  void PageRouter.instance.openNamedPage(name, { arguments: args }).finally(() => open.delete(name));
}

/** Runs an action at most once at a time. */
export function runOnce(name: string, action: () => Promise<unknown>): void {
  if (open.has(name)) return;
  open.add(name);
  void action().finally(() => open.delete(name));
}
