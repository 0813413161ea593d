// How a feature writes its rows of the route table, and the message type names that several
// features' rows read.
import type { ReactNode } from "react";
import type { AppRoute } from "./route";
import type { RouteArgs } from "./route_args";
import type { RouteEntry } from "./route_table";

export const station = "interface.robotaxi.Station";
export const activityGoods = "interface.robotaxi_activity.GoodsInfo";

/** What the table hands a page beside its arguments: a "result" route's way to fix its result. */
export type RowExtras = { readonly resultCallback?: (value: unknown) => void };

/**
 * A row as a feature writes it: `build` gets the props just as `read` made them and the route with the
 * result type its page pops with (annotate `route` to name it), so a row needs no casts.
 */
export type RouteRow<P extends object, R> = {
  /** "slide" unless said. */
  readonly kind?: RouteEntry["kind"];
  readonly barrierDismissible?: boolean;
  readonly holdsBack?: boolean;
  readonly acceptsNoMap?: boolean;
  readonly read?: (args: RouteArgs) => P;
  readonly build: (props: P & RowExtras, route: AppRoute<R>) => ReactNode;
};

/** One row of the table, typed by its page. */
export function row<P extends object = Record<never, never>, R = unknown>(entry: RouteRow<P, R>): RouteEntry {
  // The table holds every page's row under one type; this row's own types were checked above, and its
  // route and props are the ones its `read` and its route kind make.
  return { kind: "slide", ...entry } as unknown as RouteEntry;
}
